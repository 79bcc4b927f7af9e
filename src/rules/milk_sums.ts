/**
 * The milk figures of some entries as plain sums: the count, quantity and
 * amount, and for each reading Σ quantity × reading with Σ quantity over the
 * entries that have it. One pass over rows and one grouped query give the
 * same sums, sums of groups add up, and the averages are read from the sums
 * only, so a figure is the same whichever road summed it.
 */
import { weightedAvgX100 } from './milk_entry_rules.ts';

/** What the sums read of an entry; a reading it lacks is null. */
export interface SummedEntry {
  readonly qtyMl: number;
  readonly amountPaise: number;
  readonly fatX100: number | null;
  readonly snfX100: number | null;
}

/**
 * Sums being added up in place: a period's entries are many, and a new
 * object each would cost. A class, so that a tally of more figures extends
 * it and still holds every figure in the object itself, where adding is fast.
 */
export class MilkTally {
  entries = 0;
  qtyMl = 0;
  amountPaise = 0;
  /** Σ quantity × FAT and Σ quantity over the entries that have a FAT. */
  fatWeighted = 0;
  fatQtyMl = 0;
  snfWeighted = 0;
  snfQtyMl = 0;
}

export type MilkSums = Readonly<MilkTally>;

export const NO_MILK_SUMS: MilkSums = Object.freeze(new MilkTally());

/** The sums of two groups of entries together. */
export function addMilkSums(a: MilkSums, b: MilkSums): MilkSums {
  return {
    entries: a.entries + b.entries,
    qtyMl: a.qtyMl + b.qtyMl,
    amountPaise: a.amountPaise + b.amountPaise,
    fatWeighted: a.fatWeighted + b.fatWeighted,
    fatQtyMl: a.fatQtyMl + b.fatQtyMl,
    snfWeighted: a.snfWeighted + b.snfWeighted,
    snfQtyMl: a.snfQtyMl + b.snfQtyMl,
  };
}

/** One more entry in the sums; an entry without a reading does not pull that average down. */
export function tallyMilk(t: MilkTally, e: SummedEntry): void {
  const qtyMl = e.qtyMl;
  t.entries += 1;
  t.qtyMl += qtyMl;
  t.amountPaise += e.amountPaise;
  const fat = e.fatX100;
  if (fat !== null) {
    t.fatWeighted += qtyMl * fat;
    t.fatQtyMl += qtyMl;
  }
  const snf = e.snfX100;
  if (snf !== null) {
    t.snfWeighted += qtyMl * snf;
    t.snfQtyMl += qtyMl;
  }
}

/** The sums of the entries, in one pass. */
export function milkSumsOf(entries: readonly SummedEntry[]): MilkSums {
  const t = new MilkTally();
  for (const e of entries) tallyMilk(t, e);
  return t;
}

/** Quantity-weighted FAT, rounded down; none without quantity that has a FAT. */
export const avgFatX100 = (s: MilkSums): number | undefined => weightedAvgX100(s.fatWeighted, s.fatQtyMl);
export const avgSnfX100 = (s: MilkSums): number | undefined => weightedAvgX100(s.snfWeighted, s.snfQtyMl);
