/** What the milk report screens load: the live entries of one transaction type over a run of days. */
import { select, where } from '../data/db/statements.ts';
import { MilkEntriesTable, type MilkEntry } from '../data/db/tables/milk_entries.ts';
import type { SqlExecutor } from '../platform/sql/types.ts';

/** Live entries dated from `fromDay` to `toDay` (ISO texts, both included) of the transaction type; callers sort them. */
export function loadMilk(db: SqlExecutor, fromDay: string, toDay: string, txnType: string): Promise<MilkEntry[]> {
  return select(db, MilkEntriesTable, {
    where: where('"date" >= ? AND "date" <= ? AND "txn_type" = ? AND "deleted_at" IS NULL', fromDay, toDay, txnType),
  });
}
