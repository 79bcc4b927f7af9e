/** What the milk report screens load: the live entries of one transaction type over a run of days. */
import { select, where } from '../data/db/statements.ts';
import { MilkEntriesTable, type MilkEntry } from '../data/db/tables/milk_entries.ts';
import type { SqlExecutor } from '../platform/sql/types.ts';

/** Live entries dated from `fromDay` to `toDay` (ISO texts, both included) of the transaction type, of one shift when given; callers sort them. */
export function loadMilk(
  db: SqlExecutor,
  fromDay: string,
  toDay: string,
  txnType: string,
  shift?: string,
): Promise<MilkEntry[]> {
  const live = '"date" >= ? AND "date" <= ? AND "txn_type" = ? AND "deleted_at" IS NULL';
  return select(db, MilkEntriesTable, {
    where:
      shift === undefined
        ? where(live, fromDay, toDay, txnType)
        : where(`${live} AND "shift" = ?`, fromDay, toDay, txnType, shift),
  });
}
