import { formatIndian } from '../../rules/fixed_point.ts';

/** Paise as "₹" and the Indian-grouped amount: 150000 → "₹1,500.00", negatives in parentheses. */
export function rupees(paise: number): string {
  return `₹${formatIndian(paise)}`;
}
