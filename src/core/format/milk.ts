/**
 * Milk on screens and slips, one function per meaning: litres of millilitres,
 * kilograms of a quantity, readings in hundredths and the shift's word.
 */
import { tr } from '../language/tr.ts';
import { formatX100 } from '../../rules/fixed_point.ts';

export interface LitresOptions {
  /** 2 (the default) or 1. */
  readonly decimals?: 1 | 2;
  /**
   * "truncate" (the default): the millilitres below the last digit are
   * dropped, 1,995 ml is "1.99"; "halfUp": rounded half away from zero on the
   * magnitude, 1,995 ml is "2.00" and 1,005 ml "1.01"; a value that rounds to
   * zero has no sign.
   */
  readonly rounding?: 'truncate' | 'halfUp';
}

/** Millilitres as litres without grouping: 12,345 ml is "12.34". */
export function litres(ml: number, { decimals = 2, rounding = 'truncate' }: LitresOptions = {}): string {
  if (rounding === 'truncate') return formatX100(Math.trunc(ml / 10), decimals);
  const step = decimals === 2 ? 10 : 100;
  const units = Math.round(Math.abs(ml) / step);
  const sign = ml < 0 && units > 0 ? '-' : '';
  return `${sign}${formatX100(units * (step / 10), decimals)}`;
}

/** Kilograms of millilitres at a density in hundredths of kg per 100 L: grams rounded, then hundredths of a kilogram. */
export function kg(ml: number, kgPer100LX100: number): string {
  const grams = Math.round((ml * kgPer100LX100) / 10000);
  return formatX100(Math.trunc(grams / 10), 2);
}

/** A reading in hundredths with two decimals (450 is "4.50"); "-" when there is none. */
export function reading(valueX100: number | null | undefined): string {
  return valueX100 === null || valueX100 === undefined ? '-' : formatX100(valueX100, 2);
}

/** The shift's word: "सुबह" for the morning, "शाम" for any other shift. */
export function shiftWord(shift: string): string {
  return shift === 'MORNING' ? tr('सुबह') : tr('शाम');
}
