/** The tanker sheet's milk of one transaction type per shift, summed by the database. */
import type { SqlExecutor } from '../platform/sql/types.ts';
import { type MilkSelection, selectionWhere, SLOT, SUMMED } from './milk_sums.ts';
import type { TankerShift } from './more_reports_tanker.ts';
import { TOTALS, totalsFrom, type TotalsRow } from './party_sums.ts';

/** Grams of a solid, each entry's cut toward zero as integer division does; the factor is bound. */
const grams = (column: string): string =>
  `COALESCE(SUM(CASE WHEN "${column}" IS NOT NULL THEN "qty_ml" * CAST(? AS INTEGER) * "${column}" / 100000000 END), 0)`;

/** Each shift of the selection with milk, in shift order. */
export async function tankerSums(db: SqlExecutor, s: MilkSelection, kgPer100LX100: number): Promise<TankerShift[]> {
  const w = selectionWhere(s);
  const rows = await db.query<TotalsRow & { day: string; shift: string; fat_g: number; snf_g: number }>(
    `SELECT "date" AS day, "shift" AS shift, ${TOTALS}, ${grams('fat_x100')} AS fat_g, ${grams('snf_x100')} AS snf_g
     FROM ${SUMMED} WHERE ${w.sql} GROUP BY "date", "shift" ORDER BY "date", ${SLOT}`,
    [kgPer100LX100, kgPer100LX100, ...w.params],
  );
  return rows.map((r) => ({
    day: r.day,
    shift: r.shift,
    totals: totalsFrom(r),
    fatGrams: Number(r.fat_g),
    snfGrams: Number(r.snf_g),
  }));
}
