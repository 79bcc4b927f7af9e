import { InvalidArgumentError } from '../../rules/coded_error.ts';
import { caretAtEnd, type TextEditValue, type TextInputFormatter } from './text_edit.ts';

/**
 * Keypad readings are typed without the point: the last p digits are the
 * decimals, so 3, 5, 5 with p = 2 reads 3.55.
 */

const asciiDigitsOf = (text: string): string => text.replace(/[^0-9]/g, '');

/** The digits of the text with the point p digits from the right: "355", 2 → "3.55"; "5", 2 → ".05". */
export function impliedDecimal(typed: string, p: number): string {
  const digits = asciiDigitsOf(typed).replace(/^0+/, '');
  if (digits === '' || p < 1) return digits;
  if (digits.length > p) return `${digits.slice(0, -p)}.${digits.slice(-p)}`;
  return `.${digits.padStart(p, '0')}`;
}

/**
 * What to put in a field with p implied decimals for a value stored with s
 * decimals; undefined when the field cannot show it (p below 1, or the value
 * is finer than p decimals).
 */
export function impliedText(value: number, s: number, p: number): string | undefined {
  if (p < 1) return undefined;
  let v = value;
  if (s > p) {
    const unit = 10 ** (s - p);
    if (v % unit !== 0) return undefined;
    v = v / unit;
  } else if (s < p) {
    v = v * 10 ** (p - s);
  }
  return impliedDecimal(String(v), p);
}

/** Keeps a field in implied-decimal form while the user types. */
export class ImpliedDecimalFormatter implements TextInputFormatter {
  readonly dp: number;

  constructor(dp: number) {
    if (!Number.isInteger(dp) || dp < 1)
      throw new InvalidArgumentError(`ImpliedDecimalFormatter: dp must be 1 or more, got ${String(dp)}`);
    this.dp = dp;
  }

  formatEditUpdate(oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    let digits = asciiDigitsOf(newValue.text);
    // Backspace over the point (or any non-digit) would change nothing; take a digit instead.
    if (newValue.text.length < oldValue.text.length && digits === asciiDigitsOf(oldValue.text)) {
      digits = digits.slice(0, -1);
    }
    return caretAtEnd(impliedDecimal(digits, this.dp));
  }
}
