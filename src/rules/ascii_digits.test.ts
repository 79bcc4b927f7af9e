/*
 * Checks the conversion of all ten Devanagari digits, mixed text, a decimal point and the empty
 * string.
 */
import { describe, expect, it } from 'vitest';

import { asciiDigits } from './ascii_digits.ts';

describe('asciiDigits', () => {
  it.each([
    ['१२३४', '1234'],
    ['०१२३४५६७८९', '0123456789'],
    ['12a', '12a'],
    ['४.५', '4.5'],
    ['कोड ४२', 'कोड 42'],
    ['', ''],
  ])('%j → %j', (text, expected) => {
    expect(asciiDigits(text)).toBe(expected);
  });
});
