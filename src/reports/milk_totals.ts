/** The totals of a selection of milk from the database's one-pass sums. */
import { milkTotalsRow } from '../data/db/sums/milk_totals.ts';
import type { MilkSelection } from '../data/db/sums/selection.ts';
import type { TotalsSums } from '../data/repo/shift_totals.ts';
import type { SqlExecutor } from '../platform/sql/types.ts';

/** The selected entries' count, quantity, amount and weighted readings. */
export async function milkTotals(db: SqlExecutor, s: MilkSelection): Promise<TotalsSums> {
  const r = await milkTotalsRow(db, s);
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
