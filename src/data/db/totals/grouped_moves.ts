/**
 * The totals of many rows of one source table moved in a few grouped
 * statements, in place of one trigger run per row: for a bulk write such as
 * a pulled page, whose thousands of rows mostly share a handful of keys.
 * The end state is the triggers' own: the stored rows' sums taken away,
 * the keys left without an entry or line dropped, the written rows' added.
 */
import type { SqlTransaction } from '../../../platform/sql/types.ts';
import {
  addOnConflict,
  MILK_KEY,
  MILK_SUMS,
  MILK_TOTALS,
  type TotalsSource,
  VOUCHER_KEY,
  VOUCHER_SUMS,
  VOUCHER_TOTALS,
} from './ledger_totals.ts';
import { liftingTotalsTriggers } from './lifted_triggers.ts';
import { milkFromRows, vouchersFromRows } from './totals_check.ts';

interface Moves {
  readonly totals: string;
  readonly key: string;
  readonly sums: readonly string[];
  /** The rows' sums per key, of the rows whose ids are bound as a JSON list; a row of a written voucher moves with it. */
  readonly fromRows: (sign: '' | '-') => string;
}

const IDS = '(SELECT "value" FROM json_each(?))';

const MOVES: Readonly<Record<TotalsSource, Moves>> = {
  milk_entries: {
    totals: MILK_TOTALS,
    key: MILK_KEY,
    sums: MILK_SUMS,
    fromRows: (sign) => milkFromRows(`e.id IN ${IDS}`, sign),
  },
  vouchers: {
    totals: VOUCHER_TOTALS,
    key: VOUCHER_KEY,
    sums: VOUCHER_SUMS,
    fromRows: (sign) => vouchersFromRows(`vl.voucher_id IN ${IDS}`, sign),
  },
  voucher_lines: {
    totals: VOUCHER_TOTALS,
    key: VOUCHER_KEY,
    sums: VOUCHER_SUMS,
    fromRows: (sign) => vouchersFromRows(`vl.id IN ${IDS}`, sign),
  },
};

function moveSql(m: Moves, sign: '' | '-'): string {
  // "WHERE true" keeps the upsert's ON from reading as a join's.
  return `INSERT INTO ${m.totals} SELECT * FROM (${m.fromRows(sign)}) WHERE true ${addOnConflict(m.key, m.sums)}`;
}

/** Of the keys the stored rows count in, those left empty once they are taken away. */
function emptiedSql(m: Moves): string {
  const count = m.sums[m.sums.length - 1];
  return `DELETE FROM ${m.totals} WHERE ${count} = 0 AND (${m.key}) IN (SELECT ${m.key} FROM (${m.fromRows('')}))`;
}

/**
 * Runs `write`, which writes (inserts or updates, never deletes) the rows of
 * `source` whose ids are `ids`, with that table's triggers lifted, and moves
 * the totals of those rows in the same transaction. Only rows named in `ids`
 * may change; of a voucher, its lines move with it.
 */
export async function writingWithGroupedTotals<T>(
  tx: SqlTransaction,
  source: TotalsSource,
  ids: readonly string[],
  write: () => Promise<T>,
): Promise<T> {
  const m = MOVES[source];
  const list = [JSON.stringify(ids)];
  return liftingTotalsTriggers(tx, [source], async () => {
    const taken = await tx.run(moveSql(m, '-'), list, m.totals);
    // Dropped before the write: a key the written rows count in again comes back with their sums alone.
    // A page of new rows takes nothing away, so it empties no key.
    if (taken.changes > 0) await tx.run(emptiedSql(m), list, m.totals);
    const result = await write();
    await tx.run(moveSql(m, ''), list, m.totals);
    return result;
  });
}
