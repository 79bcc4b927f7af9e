import type { TextEditValue, TextInputFormatter } from './text_edit.ts';

const DEVANAGARI_DIGIT = /[०-९]/g;
const DEVANAGARI_ZERO = 0x0966;

/** Devanagari digits (from a Hindi keyboard) as ASCII digits; other characters unchanged. */
export function asciiDigits(text: string): string {
  return text.replace(DEVANAGARI_DIGIT, (c) => String(c.codePointAt(0)! - DEVANAGARI_ZERO));
}

/**
 * First in the chain of a number field, so that the digit filters after it
 * accept digits typed on a Hindi keyboard. Each replacement keeps the length,
 * so the selection stays where it was.
 */
export class AsciiDigitsFormatter implements TextInputFormatter {
  formatEditUpdate(_oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    const text = asciiDigits(newValue.text);
    return text === newValue.text ? newValue : { ...newValue, text };
  }
}
