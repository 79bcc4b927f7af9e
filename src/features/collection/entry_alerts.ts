/** The average alerts of an entry: a quantity or FAT far from the member's ten-day average of the shift. */
import { shiftWord } from '../../core/format/milk.ts';
import { litres } from '../../core/format/milk.ts';
import { tr, trf } from '../../core/language/tr.ts';
import type { ShiftAverage } from '../../data/repo/entry_repo.ts';
import { formatX100 } from '../../rules/fixed_point.ts';

export interface EntryAlert {
  readonly text: string;
  readonly isQty: boolean;
}

/** Hundredths of a litre, truncated, with two decimals. */

/**
 * The alerts, quantity first. None for a union sale or without an average;
 * a limit of 0 switches its alert off; a difference of exactly the limit alerts.
 */
export function entryAlerts(
  avg: ShiftAverage | undefined,
  fatLimitX100: number,
  fatX100: number | undefined,
  qtyLimitMl: number,
  qtyMl: number,
  shift: string,
  txn: string,
): EntryAlert[] {
  if (txn === 'UNION_SALE' || avg === undefined) return [];
  const label = shiftWord(shift);
  const side = (d: number) => (d <= 0 ? tr('कम') : tr('ज़्यादा'));
  const out: EntryAlert[] = [];
  if (qtyLimitMl > 0 && avg.qtyMl > 0) {
    const d = qtyMl - avg.qtyMl;
    if (Math.abs(d) >= qtyLimitMl) {
      out.push({
        isQty: true,
        text: trf('मात्रा {0} L — पिछले 10 दिन ({1}) के औसत {2} L से {3} L {4}', [
          litres(qtyMl),
          label,
          litres(avg.qtyMl),
          litres(Math.abs(d)),
          side(d),
        ]),
      });
    }
  }
  if (fatLimitX100 > 0 && fatX100 !== undefined && avg.fatX100 !== undefined && avg.fatX100 > 0) {
    const d = fatX100 - avg.fatX100;
    if (Math.abs(d) >= fatLimitX100) {
      out.push({
        isQty: false,
        text: trf('FAT {0} — पिछले 10 दिन ({1}) के औसत {2} से {3} {4}', [
          formatX100(fatX100, 1),
          label,
          formatX100(avg.fatX100, 1),
          formatX100(Math.abs(d), 1),
          side(d),
        ]),
      });
    }
  }
  return out;
}
