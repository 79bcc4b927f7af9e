/** The parties the hisab marks screen lists: given ids, or every live ledger of a code range, by code. */
import type { SqlExecutor } from '../../platform/sql/types.ts';
import { select, where } from '../db/statements.ts';
import { type Ledger, LedgersTable } from '../db/tables/ledgers.ts';
import { ledgersByIds } from './voucher_balances.ts';

export type MarkLedgerPick =
  { readonly ids: Iterable<string> } | { readonly fromCode: number; readonly toCode: number };

const byCode = (a: Ledger, b: Ledger) => (a.code ?? 0) - (b.code ?? 0);

export async function markLedgers(db: SqlExecutor, pick: MarkLedgerPick): Promise<Ledger[]> {
  const rows =
    'ids' in pick
      ? await ledgersByIds(db, pick.ids)
      : await select(db, LedgersTable, {
          where: where('"deleted_at" IS NULL AND "code" >= ? AND "code" <= ?', pick.fromCode, pick.toCode),
        });
  return [...rows].sort(byCode);
}
