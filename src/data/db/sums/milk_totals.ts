/** The totals of a selection of milk summed by the database in one pass: no grouping, so a year costs no memory. */
import type { SqlExecutor } from '../../../platform/sql/types.ts';
import { sql } from '../sql.ts';
import { type MilkSelection, selectionWhere, SUMMED } from './selection.ts';

/** The sums are null when nothing is selected. */
export type MilkTotalsRow = {
  entries: number;
  qty: number | null;
  amount: number | null;
  fat_w: number | null;
  fat_q: number | null;
  snf_w: number | null;
  snf_q: number | null;
};

/** The selected entries' count, quantity, amount and weighted readings. */
export async function milkTotalsRow(db: SqlExecutor, s: MilkSelection): Promise<MilkTotalsRow | undefined> {
  const w = selectionWhere(s);
  const q = sql`SELECT COUNT(*) AS entries, SUM("qty_ml") AS qty, SUM("amount_paise") AS amount,
       SUM(CASE WHEN "fat_x100" IS NOT NULL THEN "qty_ml" * "fat_x100" END) AS fat_w,
       SUM(CASE WHEN "fat_x100" IS NOT NULL THEN "qty_ml" END) AS fat_q,
       SUM(CASE WHEN "snf_x100" IS NOT NULL THEN "qty_ml" * "snf_x100" END) AS snf_w,
       SUM(CASE WHEN "snf_x100" IS NOT NULL THEN "qty_ml" END) AS snf_q
     FROM ${SUMMED} WHERE ${w}`;
  const [r] = await db.query<MilkTotalsRow>(q.sql, q.params);
  return r;
}
