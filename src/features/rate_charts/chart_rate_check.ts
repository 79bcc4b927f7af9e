/** The chart view's rate check: a typed reading priced exactly as collection would price it. */
import { parseX100 } from '../../core/input/scaled_number.ts';
import type { CachedChart } from '../../data/repo/caches.ts';
import { priceEntry } from '../../rules/entry_pricing.ts';
import { formatIndian, RateError } from '../../rules/fixed_point.ts';
import { prepareReading } from '../../rules/reading_validation.ts';

export const FAT_NEEDED = 'FAT COULD NOT BE EMPTY OR 0';

/** "FAT_SNF", "FAT_CLR" and "FAT_ONLY" are the read bases; any other word is a flat chart. */
export function isFlatWord(basisWord: string): boolean {
  return basisWord !== 'FAT_SNF' && basisWord !== 'FAT_CLR' && basisWord !== 'FAT_ONLY';
}

/** The result line for one litre of the typed reading; the rate engine's refusal becomes its message. */
export function rateCheckText(chart: CachedChart, fatText: string, secondText: string): string {
  const word = chart.row.basis;
  const fat = parseX100(fatText);
  const second = parseX100(secondText);
  if (!isFlatWord(word) && (fat === undefined || fat === 0)) return FAT_NEEDED;
  const [, reading] = prepareReading(
    1000,
    fat,
    word === 'FAT_SNF' ? second : undefined,
    word === 'FAT_CLR' ? second : undefined,
  );
  try {
    const price = priceEntry(chart.inputFor(reading), chart.id, reading);
    return `RATE ₹${formatIndian(price.ratePaise)} / LTR`;
  } catch (e) {
    if (e instanceof RateError) return e.message;
    throw e;
  }
}
