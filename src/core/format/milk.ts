/**
 * Milk on screens and slips, one function per meaning: litres of millilitres,
 * kilograms of a quantity, readings in hundredths and the shift's word.
 */
import { formatX100, roundDiv } from '../../rules/fixed_point.ts';
import { tr } from '../language/tr.ts';

export interface LitresOptions {
  /** 2 (the default), 1, or 3 (every millilitre). */
  readonly decimals?: 1 | 2 | 3;
  /**
   * "truncate" (the default): the millilitres below the last digit are
   * dropped, 1,995 ml is "1.99"; "halfUp": rounded half away from zero on the
   * magnitude, 1,995 ml is "2.00" and 1,005 ml "1.01". Either way a value that
   * shows as zero has no sign.
   */
  readonly rounding?: 'truncate' | 'halfUp';
  /** Drop trailing zeros and a bare point: "45.50" is "45.5", "45.00" is "45". */
  readonly trimZeros?: boolean;
}

/** Millilitres as litres without grouping: 12,345 ml is "12.34". */
export function litres(
  ml: number,
  { decimals = 2, rounding = 'truncate', trimZeros = false }: LitresOptions = {},
): string {
  const step = 10 ** (3 - decimals);
  const magnitude = Math.abs(ml);
  const units = rounding === 'truncate' ? Math.trunc(magnitude / step) : Math.round(magnitude / step);
  const scale = 10 ** decimals;
  const whole = Math.trunc(units / scale);
  const fraction = String(units % scale).padStart(decimals, '0');
  let text = `${whole}.${fraction}`;
  if (trimZeros) text = text.replace(/\.?0+$/, '');
  return ml < 0 && units > 0 ? `-${text}` : text;
}

export interface KgOptions {
  /**
   * Where a gram exactly half way goes: "up" (the default) toward the larger
   * number, so -9.5 g is -9 g; "awayFromZero", as the milk reports count,
   * so -9.5 g is -10 g. Both agree on every quantity that is not negative.
   */
  readonly halves?: 'up' | 'awayFromZero';
}

/** Kilograms of millilitres at a density in hundredths of kg per 100 L: grams rounded, then hundredths of a kilogram. */
export function kg(ml: number, kgPer100LX100: number, { halves = 'up' }: KgOptions = {}): string {
  const grams =
    halves === 'up' ? Math.round((ml * kgPer100LX100) / 10000) : roundDiv(ml * kgPer100LX100, 10000, 'halfUp');
  return formatX100(Math.trunc(grams / 10), 2);
}

/** A reading in hundredths with two decimals (450 is "4.50"); "-" when there is none. */
export function reading(valueX100: number | null | undefined): string {
  return valueX100 === null || valueX100 === undefined ? '-' : formatX100(valueX100, 2);
}

/** The shift's word: "सुबह" for the morning, "शाम" for any other shift. */
export function shiftWord(shift: string | undefined): string {
  return shift === 'MORNING' ? tr('सुबह') : tr('शाम');
}

/** The shift as slips, PDFs and CSV print it in every language: "Morning" or "Evening". */
export function shiftName(shift: string): string {
  return shift === 'MORNING' ? 'Morning' : 'Evening';
}

/** The shift's letter in report columns: "M" or "E". */
export function shiftLetter(shift: string): string {
  return shift === 'MORNING' ? 'M' : 'E';
}
