/** The totals bar of a shift's entry list. Pure: it reads nothing. */
import { avgFatX100, avgSnfX100, type MilkSums, milkSumsOf } from '../../rules/milk_sums.ts';
import type { MilkEntry } from '../db/tables/milk_entries.ts';

export type TotalsEntry = Pick<MilkEntry, 'qtyMl' | 'amountPaise' | 'fatX100' | 'snfX100'>;

/** What the totals are made of: Σ quantity × reading and Σ quantity over the entries that have the reading. */
export type TotalsSums = MilkSums;

export class ShiftTotals {
  private constructor(
    readonly count: number,
    readonly qtyMl: number,
    /** Without the price differences and the scheme amounts. */
    readonly amountPaise: number,
    /** Quantity-weighted over the entries that have a FAT; none when none has. */
    readonly avgFatX100: number | undefined,
    readonly avgSnfX100: number | undefined,
  ) {
    Object.freeze(this);
  }

  /** One pass over the list; an entry without a reading does not pull that average down. */
  static of(entries: readonly TotalsEntry[]): ShiftTotals {
    return ShiftTotals.ofSums(milkSumsOf(entries));
  }

  /** The same totals from sums already added up, such as the database's. */
  static ofSums(s: TotalsSums): ShiftTotals {
    return new ShiftTotals(s.entries, s.qtyMl, s.amountPaise, avgFatX100(s), avgSnfX100(s));
  }
}
