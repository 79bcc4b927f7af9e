/**
 * What the chart editor reads from its text inputs: rupees as paise,
 * readings as hundredths, and one formula range with its checks in order.
 */
import { parseScaled } from '../../core/input/scaled_number.ts';
import { tr } from '../../core/language/tr.ts';
import { formatX100 } from '../../rules/fixed_point.ts';
import type { RateRange } from '../../rules/rate_chart.ts';
import type { RateBasis } from '../../rules/vocabulary.ts';

export interface PaiseOptions {
  /** One leading "-" makes the value negative (commission, correction). */
  readonly signed?: boolean;
}

/** Rupee text as paise: empty is 0; undefined when it does not read. */
export function typedPaise(text: string, { signed = false }: PaiseOptions = {}): number | undefined {
  const t = text.trim();
  if (t === '') return 0;
  if (signed && t.startsWith('-')) {
    const v = parseScaled(t.slice(1), 2);
    return v === undefined ? undefined : -v;
  }
  return parseScaled(t, 2);
}

/** Paise as the plain rupee text the inputs start with: -50 → "-0.50". */
export function rupeeText(paise: number): string {
  return formatX100(paise, 2);
}

/** A value that must be there and not 0; undefined otherwise. */
function nonZero(text: string): number | undefined {
  const v = parseScaled(text, 2);
  return v === undefined || v === 0 ? undefined : v;
}

/** The texts of the seven range inputs, by their keys. */
export interface RangeTexts {
  readonly fatFrom: string;
  readonly fatTo: string;
  readonly fatRate: string;
  readonly sFrom: string;
  readonly sTo: string;
  readonly sRate: string;
  readonly corr: string;
}

export const EMPTY_RANGE_TEXTS: RangeTexts = {
  fatFrom: '',
  fatTo: '',
  fatRate: '',
  sFrom: '',
  sTo: '',
  sRate: '',
  corr: '',
};

export interface RangeKind {
  readonly basis: RateBasis;
  readonly ts: boolean;
}

export function hasSecond(basis: RateBasis): boolean {
  return basis === 'fatSnf' || basis === 'fatClr';
}

/** "CLR" for a CLR chart, else "SNF". */
export function secondName(basis: RateBasis): string {
  return basis === 'fatClr' ? 'CLR' : 'SNF';
}

/** The first failing range check, or the range the inputs hold. */
export function readRange(t: RangeTexts, { basis, ts }: RangeKind): { error: string } | { range: RateRange } {
  const fatFrom = nonZero(t.fatFrom);
  if (fatFrom === undefined) return { error: 'FAT FROM COULD NOT BE EMPTY OR 0' };
  const fatTo = nonZero(t.fatTo);
  if (fatTo === undefined) return { error: 'FAT TO COULD NOT BE EMPTY OR 0' };
  if (fatTo < fatFrom) return { error: 'FAT TO SHOULD NOT BE LESS THEN FAT FROM' };
  const fatRate = nonZero(t.fatRate);
  if (fatRate === undefined) return { error: 'FAT RATE COULD NOT BE EMPTY OR 0' };
  let second: Pick<RateRange, 'snfFromX100' | 'snfToX100' | 'snfRatePaise'> = {};
  if (hasSecond(basis)) {
    const s = secondName(basis);
    const from = nonZero(t.sFrom);
    if (from === undefined) return { error: `${s} FROM COULD NOT BE EMPTY OR 0` };
    const to = nonZero(t.sTo);
    if (to === undefined) return { error: `${s} TO COULD NOT BE EMPTY OR 0` };
    if (to < from) return { error: `${s} TO SHOULD NOT BE LESS THEN ${s} FROM` };
    let rate = fatRate;
    if (!ts) {
      const typed = typedPaise(t.sRate);
      if (typed === undefined) return { error: `${s} RATE IS NOT VALID` };
      rate = typed;
    }
    second = { snfFromX100: from, snfToX100: to, snfRatePaise: rate };
  }
  const corr = typedPaise(t.corr, { signed: true });
  if (corr === undefined) return { error: tr('CORRECTION सही भरें') };
  return { range: { fatFromX100: fatFrom, fatToX100: fatTo, fatRatePaise: fatRate, ...second, correctionPaise: corr } };
}

/** The seven inputs filled from a range, for editing it. */
export function rangeTexts(r: RateRange): RangeTexts {
  return {
    fatFrom: formatX100(r.fatFromX100, 2),
    fatTo: formatX100(r.fatToX100, 2),
    fatRate: rupeeText(r.fatRatePaise),
    sFrom: r.snfFromX100 === undefined ? '' : formatX100(r.snfFromX100, 2),
    sTo: r.snfToX100 === undefined ? '' : formatX100(r.snfToX100, 2),
    sRate: r.snfRatePaise === undefined ? '' : rupeeText(r.snfRatePaise),
    corr: r.correctionPaise === 0 ? '' : rupeeText(r.correctionPaise),
  };
}
