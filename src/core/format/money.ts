import { formatIndian } from '../../rules/fixed_point.ts';

/** Paise as "₹" and the Indian-grouped amount: 150000 → "₹1,500.00", negatives in parentheses. */
export function rupees(paise: number): string {
  return `₹${formatIndian(paise)}`;
}

/** Paise as "-₹12,34,567.89": the sign before the rupee mark, always two decimals; an amount that shows as zero has no sign. */
export function signedRupees(paise: number): string {
  const whole = Math.trunc(paise);
  return `${whole < 0 ? '-' : ''}₹${formatIndian(Math.abs(whole))}`;
}
