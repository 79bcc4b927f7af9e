import { InvalidArgumentError } from '../../rules/coded_error.ts';
import { roundDiv } from '../../rules/fixed_point.ts';

/**
 * Typed decimal text to and from integers with implied decimals (readings in
 * hundredths, litres in millilitres, rupees in paise).
 */

const SCALED = /^(\d{0,7})(?:\.(\d*))?$/;

function requireDecimals(d: number, caller: string): void {
  if (!Number.isInteger(d) || d < 0) throw new InvalidArgumentError(`${caller}: bad number of decimals ${String(d)}`);
}

/**
 * The text as an integer with d implied decimals, or undefined when it does
 * not read. "," counts as the point; more decimals than d are refused, never
 * rounded; a sign, letters or Devanagari digits do not read.
 */
export function parseScaled(text: string, d: number): number | undefined {
  requireDecimals(d, 'parseScaled');
  const m = SCALED.exec(text.trim().replaceAll(',', '.'));
  if (m === null) return undefined;
  const whole = m[1];
  const fraction = m[2] ?? '';
  if (whole === '' && fraction === '') return undefined;
  if (fraction.length > d) return undefined;
  const value = Number((whole || '0') + fraction.padEnd(d, '0'));
  // Only a very large d could pass 2^53; an inexact value is worse than none.
  return Number.isSafeInteger(value) ? value : undefined;
}

/** A reading in hundredths: "4.5" → 450. */
export function parseX100(text: string): number | undefined {
  return parseScaled(text, 2);
}

/** Litres as millilitres: "12.345" → 12345. */
export function parseLitresToMl(text: string): number | undefined {
  return parseScaled(text, 3);
}

/** The integer with d implied decimals as short decimal text: 450, 2 → "4.5"; 400, 2 → "4". */
export function scaledText(value: number, d: number): string {
  requireDecimals(d, 'scaledText');
  if (!Number.isSafeInteger(value)) throw new InvalidArgumentError(`scaledText: not an integer ${String(value)}`);
  const unit = 10 ** d;
  const magnitude = Math.abs(value);
  const whole = roundDiv(magnitude, unit, 'floor');
  const fraction = String(magnitude % unit)
    .padStart(d, '0')
    .replace(/0+$/, '');
  const text = fraction === '' ? String(whole) : `${whole}.${fraction}`;
  return value < 0 ? `-${text}` : text;
}
