import { CodedError } from './coded_error.ts';
import { defineEnum, type MemberOf } from './enum_text.ts';
import { RATE_MESSAGES, rateMessage } from './rate_messages.ts';
import type { RoundingMode } from './vocabulary.ts';

/**
 * Fixed-point helpers. Readings are hundredths (450 is 4.50), milk is
 * millilitres, money is paise. Plain numbers are exact integers up to 2^53,
 * which is far beyond any amount a society meets.
 */

/** The kind of a rate-rule failure. */
export const RateErrorCode = defineEnum('RateErrorCode', [
  'rateNotFound',
  'missingReading',
  'belowMinQuality',
  'invalidInput',
]);
export type RateErrorCode = MemberOf<typeof RateErrorCode>;

/** Failure of the rate rules, with a Hindi message ready for the operator. */
export class RateError extends CodedError<RateErrorCode> {
  constructor(code: RateErrorCode, message: string) {
    super(code, message);
  }

  override toString(): string {
    return `RateError(${RateErrorCode.textOf(this.code)}): ${this.message}`;
  }
}

/**
 * n / d rounded by mode. The one integer division of money and quality.
 * Works on magnitudes so that halves go away from zero.
 */
export function roundDiv(n: number, d: number, mode: RoundingMode): number {
  // A fractional or NaN argument would silently spread into amounts; refuse it like a bad divisor.
  if (!Number.isInteger(n) || !Number.isInteger(d) || d <= 0) {
    throw new RateError('invalidInput', rateMessage(RATE_MESSAGES.badDivision, [String(n), String(d)]));
  }
  const negative = n < 0;
  const m = Math.abs(n);
  // `%` is exact on integers, so (m - r) / d is an exact whole quotient.
  const r = m % d;
  let q = (m - r) / d;
  if (r !== 0) {
    if (mode === 'floor' && negative) q += 1;
    else if (mode === 'ceil' && !negative) q += 1;
    else if (mode === 'halfUp' && 2 * r >= d) q += 1;
  }
  // Never hand out -0: it prints and compares oddly.
  return q === 0 ? 0 : negative ? -q : q;
}

/** n / d cut toward zero. */
function truncDiv(n: number, d: number): number {
  return n < 0 ? -roundDiv(-n, d, 'floor') || 0 : roundDiv(n, d, 'floor');
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** 1234567 -> "12,34,567": last three digits, then pairs from the right. */
function groupIndian(digits: string): string {
  if (digits.length <= 3) return digits;
  const last3 = digits.slice(-3);
  let head = digits.slice(0, -3);
  const groups: string[] = [];
  while (head.length > 2) {
    groups.unshift(head.slice(-2));
    head = head.slice(0, -2);
  }
  groups.unshift(head);
  return `${groups.join(',')},${last3}`;
}

export interface FormatIndianOptions {
  /** 2 (rupees and paise, the default) or 0 (whole rupees, rounded half up). */
  decimals?: number;
  /** Negative amounts in parentheses (the default) or with a leading "-". */
  parensNegative?: boolean;
}

/** Money in paise as rupees with Indian digit grouping: 123456789 -> "12,34,567.89". */
export function formatIndian(valuePaise: number, options: FormatIndianOptions = {}): string {
  const decimals = options.decimals ?? 2;
  const parensNegative = options.parensNegative ?? true;
  const m = Math.abs(valuePaise);
  const rupees = decimals !== 0 ? roundDiv(m, 100, 'floor') : roundDiv(m, 100, 'halfUp');
  let text = groupIndian(String(rupees));
  if (decimals === 2) text += `.${pad2(m % 100)}`;
  const showsZero = decimals !== 0 ? m === 0 : rupees === 0;
  if (valuePaise < 0 && !showsZero) {
    return parensNegative ? `(${text})` : `-${text}`;
  }
  return text;
}

/** Hundredths as decimal text, two decimals when decimals is 2, else one (truncated). */
export function formatX100(valueX100: number, decimals: number): string {
  const m = Math.abs(valueX100);
  const whole = roundDiv(m, 100, 'floor');
  const frac = m % 100;
  const fracText = decimals === 2 ? pad2(frac) : String(roundDiv(frac, 10, 'floor'));
  return `${valueX100 < 0 ? '-' : ''}${whole}.${fracText}`;
}

/**
 * Hundredths in the shortest decimal form with at least one digit after the
 * point, as rate messages show readings: 450 -> "4.5", 400 -> "4.0", 2825 -> "28.25".
 */
export function formatShortX100(valueX100: number): string {
  const m = Math.abs(valueX100);
  const whole = roundDiv(m, 100, 'floor');
  const frac = m % 100;
  const fracText = frac % 10 === 0 ? String(roundDiv(frac, 10, 'floor')) : pad2(frac);
  return `${valueX100 < 0 ? '-' : ''}${whole}.${fracText}`;
}

/** Millilitres as litres with one decimal: 12345 -> "12.3". */
export function formatLitres(qtyMl: number): string {
  return formatX100(truncDiv(qtyMl, 10), 1);
}

/**
 * ml × kg per 100 L (x100) × reading (x100) in one gram of a solid. Both the
 * sums in the database and the ones over given entries cut grams toward zero
 * at this scale, so they agree.
 */
export const SOLID_GRAMS_SCALE = 100_000_000;

/** Kilograms (in hundredths) from Σ quantity ml × component x100. */
export function totalKgX100(sumMlTimesX100: number): number {
  return roundDiv(sumMlTimesX100, 100000, 'floor');
}

export interface QtyRate {
  qtyMl: number;
  ratePaise: number;
}

/** Quantity-weighted average rate, floored; undefined when there is no quantity. */
export function weightedRatePaise(pairs: readonly QtyRate[]): number | undefined {
  let q = 0;
  let s = 0;
  for (const p of pairs) {
    q += p.qtyMl;
    s += p.qtyMl * p.ratePaise;
  }
  return weightedRateOfSums(s, q);
}

/** The same from Σ quantity × rate and Σ quantity already summed. */
export function weightedRateOfSums(sumQtyTimesRate: number, sumQtyMl: number): number | undefined {
  return weightedFloor(sumQtyTimesRate, sumQtyMl);
}

/**
 * Σ quantity × value over Σ quantity, rounded down: the one quantity-weighted
 * average, of rates and readings alike, from sums over entries in memory or
 * from the database. None below one millilitre: a quantity that adds up to
 * nothing shows no figure instead of failing the division.
 */
export function weightedFloor(sumQtyTimesValue: number, sumQtyMl: number): number | undefined {
  if (sumQtyMl < 1) return undefined;
  return roundDiv(sumQtyTimesValue, sumQtyMl, 'floor');
}
