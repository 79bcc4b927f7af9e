/** The totals bar of a shift's entry list. Pure: it reads nothing. */
import { weightedAvgX100 } from '../../rules/milk_entry_rules.ts';
import type { MilkEntry } from '../db/tables/milk_entries.ts';

export type TotalsEntry = Pick<MilkEntry, 'qtyMl' | 'amountPaise' | 'fatX100' | 'snfX100'>;

/** What the totals are made of: Σ quantity × reading and Σ quantity over the entries that have the reading. */
export interface TotalsSums {
  readonly entries: number;
  readonly qtyMl: number;
  readonly amountPaise: number;
  readonly fatWeighted: number;
  readonly fatQtyMl: number;
  readonly snfWeighted: number;
  readonly snfQtyMl: number;
}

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
    let qtyMl = 0;
    let amountPaise = 0;
    let fatWeighted = 0;
    let fatQtyMl = 0;
    let snfWeighted = 0;
    let snfQtyMl = 0;
    for (const e of entries) {
      qtyMl += e.qtyMl;
      amountPaise += e.amountPaise;
      if (e.fatX100 !== null) {
        fatWeighted += e.qtyMl * e.fatX100;
        fatQtyMl += e.qtyMl;
      }
      if (e.snfX100 !== null) {
        snfWeighted += e.qtyMl * e.snfX100;
        snfQtyMl += e.qtyMl;
      }
    }
    return ShiftTotals.ofSums({
      entries: entries.length,
      qtyMl,
      amountPaise,
      fatWeighted,
      fatQtyMl,
      snfWeighted,
      snfQtyMl,
    });
  }

  /** The same totals from sums already added up, such as the database's. */
  static ofSums(s: TotalsSums): ShiftTotals {
    return new ShiftTotals(
      s.entries,
      s.qtyMl,
      s.amountPaise,
      weightedAvgX100(s.fatWeighted, s.fatQtyMl),
      weightedAvgX100(s.snfWeighted, s.snfQtyMl),
    );
  }
}
