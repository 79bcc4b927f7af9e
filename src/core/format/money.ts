import { formatIndian, formatX100 } from '../../rules/fixed_point.ts';

export interface RupeesOptions {
  /** 2 (the default), or 0 for whole rupees rounded half away from zero. */
  readonly decimals?: 0 | 2;
  /** "₹" before the amount (the default), "₹ " with a blank as bills print it, or none. */
  readonly mark?: 'tight' | 'spaced' | 'none';
  /** "indian" (the default) as screens and PDFs show money; "none" as slips and SMS print it, two decimals and "-" before a negative. */
  readonly grouping?: 'indian' | 'none';
}

const MARKS = { tight: '₹', spaced: '₹ ', none: '' } as const;

/** Paise as the Indian-grouped amount after its mark: 150000 → "₹1,500.00", negatives in parentheses. */
export function rupees(
  paise: number,
  { decimals = 2, mark = 'tight', grouping = 'indian' }: RupeesOptions = {},
): string {
  const amount = grouping === 'none' ? formatX100(Math.trunc(paise), 2) : formatIndian(paise, { decimals });
  return `${MARKS[mark]}${amount}`;
}

/** A party balance as the books write it: "0.00", or the amount with "Dr" (owes the society) or "Cr" (is owed). */
export function balanceText(paise: number): string {
  if (paise === 0) return '0.00';
  return `${formatIndian(Math.abs(paise))} ${paise > 0 ? 'Dr' : 'Cr'}`;
}

/** Paise as "-₹12,34,567.89": the sign before the rupee mark, always two decimals; an amount that shows as zero has no sign. */
export function signedRupees(paise: number): string {
  const whole = Math.trunc(paise);
  return `${whole < 0 ? '-' : ''}₹${formatIndian(Math.abs(whole))}`;
}
