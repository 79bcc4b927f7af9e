/** The tanker sheet's shifts from the database's sums per shift. */
import type { MilkSelection } from '../data/db/sums/selection.ts';
import { tankerRows } from '../data/db/sums/tanker_sums.ts';
import type { SqlExecutor } from '../platform/sql/types.ts';
import type { TankerShift } from './more_reports_tanker.ts';
import { totalsFrom } from './party_sums.ts';

/** Each shift of the selection with milk, in shift order. */
export async function tankerSums(db: SqlExecutor, s: MilkSelection, kgPer100LX100: number): Promise<TankerShift[]> {
  const rows = await tankerRows(db, s, kgPer100LX100);
  return rows.map((r) => ({
    day: r.day,
    shift: r.shift,
    totals: totalsFrom(r),
    fatGrams: Number(r.fat_g),
    snfGrams: Number(r.snf_g),
  }));
}
