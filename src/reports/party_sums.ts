/** Milk per stored member code, and per shift when asked, from the database's sums: the groups the party reports take. */
import { partyRows, type TotalsRow } from '../data/db/sums/party_sums.ts';
import type { MilkSelection } from '../data/db/sums/selection.ts';
import type { SqlExecutor } from '../platform/sql/types.ts';
import type { MilkTotals, PartyGroup, PartyPick } from './party_milk.ts';

export function totalsFrom(r: TotalsRow): MilkTotals {
  return {
    entries: Number(r.entries),
    qtyMl: Number(r.qty),
    amountPaise: Number(r.amount),
    fatWeighted: Number(r.fat_w),
    fatQtyMl: Number(r.fat_q),
    snfWeighted: Number(r.snf_w),
    snfQtyMl: Number(r.snf_q),
  };
}

/** The selected entries the pick takes, per stored code (and shift). */
export async function partySums(db: SqlExecutor, s: MilkSelection, pick: PartyPick): Promise<PartyGroup[]> {
  const rows = await partyRows(db, s, pick);
  return rows.map((r) => ({
    code: r.code === null ? null : Number(r.code),
    day: r.day,
    shift: r.shift,
    first: r.first,
    name: r.name,
    totals: totalsFrom(r),
  }));
}
