/**
 * The totals' triggers taken off and put back around a bulk write, which
 * moves the totals itself: a whole-table wipe rebuilds them after
 * (`totals_check.ts`), a pulled page moves them per key (`grouped_moves.ts`).
 */
import type { SqlTransaction } from '../../../platform/sql/types.ts';
import { type TotalsSource, totalsTriggers } from './ledger_totals.ts';

/**
 * Runs `body` inside the caller's transaction with the totals' triggers on
 * `sources` lifted, and puts them back after. The removal is part of the
 * transaction, so a failure that rolls it back brings them back too; the
 * caller moves the totals of what `body` writes itself.
 */
export async function liftingTotalsTriggers<T>(
  tx: SqlTransaction,
  sources: readonly TotalsSource[],
  body: () => Promise<T>,
): Promise<T> {
  const triggers = sources.flatMap((source) => totalsTriggers[source]);
  await tx.exec(triggers.map((t) => `DROP TRIGGER IF EXISTS ${t.name};`).join(' '));
  const result = await body();
  await tx.exec(triggers.map((t) => `${t.sql};`).join(' '));
  return result;
}
