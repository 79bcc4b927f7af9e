/**
 * A period's milk per producer code: what the bonus and the price difference
 * print for each code. The database sums it for a period of any length; a
 * list of entries in memory gives the same sums, so both roads share one fold.
 */
import type { MilkEntry } from '../data/db/tables/milk_entries.ts';

export interface CodeMilk {
  readonly code: number;
  /** The name of the code's first entry; empty when it has none. */
  readonly name: string;
  readonly qtyMl: number;
  readonly amountPaise: number;
  readonly pd1Paise: number;
  readonly pd2Paise: number;
  readonly pd3Paise: number;
}

/** Codes ascending, as both documents list them. */
export function byCode(codes: readonly CodeMilk[]): CodeMilk[] {
  return [...codes].sort((a, b) => a.code - b.code);
}

/** The sums of the entries that have a code, per code ascending; each named by its first entry in the list. */
export function codeMilkOf(entries: readonly MilkEntry[]): CodeMilk[] {
  const codes = new Map<number, { -readonly [K in keyof CodeMilk]: CodeMilk[K] }>();
  for (const e of entries) {
    if (e.memberCode === null) continue;
    const had = codes.get(e.memberCode);
    if (had === undefined) {
      codes.set(e.memberCode, {
        code: e.memberCode,
        name: e.memberName ?? '',
        qtyMl: e.qtyMl,
        amountPaise: e.amountPaise,
        pd1Paise: e.pd1AmountPaise,
        pd2Paise: e.pd2AmountPaise,
        pd3Paise: e.pd3AmountPaise,
      });
      continue;
    }
    had.qtyMl += e.qtyMl;
    had.amountPaise += e.amountPaise;
    had.pd1Paise += e.pd1AmountPaise;
    had.pd2Paise += e.pd2AmountPaise;
    had.pd3Paise += e.pd3AmountPaise;
  }
  return byCode([...codes.values()]);
}
