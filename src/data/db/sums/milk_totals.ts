/** The totals of a selection of milk summed by the database in one pass: no grouping, so a year costs no memory. */
import type { SqlExecutor } from '../../../platform/sql/types.ts';
import type { TotalsSums } from '../../repo/shift_totals.ts';
import { sql } from '../sql.ts';
import { type MilkSelection, selectionWhere, SUMMED } from './selection.ts';

type TotalsRow = {
  entries: number;
  qty: number | null;
  amount: number | null;
  fat_w: number | null;
  fat_q: number | null;
  snf_w: number | null;
  snf_q: number | null;
};

/** The selected entries' count, quantity, amount and weighted readings. */
export async function milkTotals(db: SqlExecutor, s: MilkSelection): Promise<TotalsSums> {
  const w = selectionWhere(s);
  const q = sql`SELECT COUNT(*) AS entries, SUM("qty_ml") AS qty, SUM("amount_paise") AS amount,
       SUM(CASE WHEN "fat_x100" IS NOT NULL THEN "qty_ml" * "fat_x100" END) AS fat_w,
       SUM(CASE WHEN "fat_x100" IS NOT NULL THEN "qty_ml" END) AS fat_q,
       SUM(CASE WHEN "snf_x100" IS NOT NULL THEN "qty_ml" * "snf_x100" END) AS snf_w,
       SUM(CASE WHEN "snf_x100" IS NOT NULL THEN "qty_ml" END) AS snf_q
     FROM ${SUMMED} WHERE ${w}`;
  const [r] = await db.query<TotalsRow>(q.sql, q.params);
  return {
    entries: Number(r?.entries ?? 0),
    qtyMl: Number(r?.qty ?? 0),
    amountPaise: Number(r?.amount ?? 0),
    fatWeighted: Number(r?.fat_w ?? 0),
    fatQtyMl: Number(r?.fat_q ?? 0),
    snfWeighted: Number(r?.snf_w ?? 0),
    snfQtyMl: Number(r?.snf_q ?? 0),
  };
}
