/*
 * Checks that the formatter rewrites Devanagari digits one for one, which is why the selection can
 * stay, and leaves other text alone.
 */
import { describe, expect, it } from 'vitest';

import { AsciiDigitsFormatter } from './ascii_digits.ts';

describe('AsciiDigitsFormatter', () => {
  const f = new AsciiDigitsFormatter();
  const old = { text: '', selectionStart: 0, selectionEnd: 0 };

  it('turns Devanagari digits to ASCII and keeps the selection', () => {
    expect(f.formatEditUpdate(old, { text: '१२३४', selectionStart: 2, selectionEnd: 3 })).toEqual({
      text: '1234',
      selectionStart: 2,
      selectionEnd: 3,
    });
  });

  it('passes other text through unchanged', () => {
    const value = { text: '12a', selectionStart: 3, selectionEnd: 3 };
    // toBe asks for the same object, not a copy, when there is nothing to replace.
    expect(f.formatEditUpdate(old, value)).toBe(value);
  });
});
