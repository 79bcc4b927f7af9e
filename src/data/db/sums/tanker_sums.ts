/** The tanker sheet's milk of one transaction type per shift, summed by the database. */
import type { SqlExecutor } from '../../../platform/sql/types.ts';
import { SOLID_GRAMS_SCALE } from '../../../rules/fixed_point.ts';
import { codeLiteral, type Sql, sql } from '../sql.ts';
import { TOTALS, type TotalsRow } from './party_sums.ts';
import { type MilkSelection, selectionWhere, SLOT, SUMMED } from './selection.ts';

/** Grams of a solid, each entry's cut toward zero as integer division does; the factor is bound. */
const grams = (column: Sql, kgPer100LX100: number): Sql =>
  sql`COALESCE(SUM(CASE WHEN ${column} IS NOT NULL THEN "qty_ml" * CAST(${kgPer100LX100} AS INTEGER) * ${column} / ${codeLiteral(SOLID_GRAMS_SCALE)} END), 0)`;

export type TankerRow = TotalsRow & { day: string; shift: string; fat_g: number; snf_g: number };

/** Each shift of the selection with milk, in shift order. */
export async function tankerRows(db: SqlExecutor, s: MilkSelection, kgPer100LX100: number): Promise<TankerRow[]> {
  const w = selectionWhere(s);
  const fat = grams(sql`"fat_x100"`, kgPer100LX100);
  const snf = grams(sql`"snf_x100"`, kgPer100LX100);
  const q = sql`SELECT "date" AS day, "shift" AS shift, ${TOTALS}, ${fat} AS fat_g, ${snf} AS snf_g
     FROM ${SUMMED} WHERE ${w} GROUP BY "date", "shift" ORDER BY "date", ${SLOT}`;
  return db.query<TankerRow>(q.sql, q.params);
}
