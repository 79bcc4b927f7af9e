const DEVANAGARI_DIGIT = /[०-९]/g;
const DEVANAGARI_ZERO = 0x0966;

/** Devanagari digits (from a Hindi keyboard) as ASCII digits; other characters unchanged. */
export function asciiDigits(text: string): string {
  return text.replace(DEVANAGARI_DIGIT, (c) => String(c.codePointAt(0)! - DEVANAGARI_ZERO));
}
