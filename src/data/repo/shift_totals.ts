/** The totals bar of a shift's entry list. Pure: it reads nothing. */
import { weightedAvgX100 } from '../../rules/milk_entry_rules.ts';
import type { MilkEntry } from '../db/tables/milk_entries.ts';

export type TotalsEntry = Pick<MilkEntry, 'qtyMl' | 'amountPaise' | 'fatX100' | 'snfX100'>;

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
    let fatSum = 0;
    let fatQty = 0;
    let snfSum = 0;
    let snfQty = 0;
    for (const e of entries) {
      qtyMl += e.qtyMl;
      amountPaise += e.amountPaise;
      if (e.fatX100 !== null) {
        fatSum += e.qtyMl * e.fatX100;
        fatQty += e.qtyMl;
      }
      if (e.snfX100 !== null) {
        snfSum += e.qtyMl * e.snfX100;
        snfQty += e.qtyMl;
      }
    }
    return new ShiftTotals(
      entries.length,
      qtyMl,
      amountPaise,
      weightedAvgX100(fatSum, fatQty),
      weightedAvgX100(snfSum, snfQty),
    );
  }
}
