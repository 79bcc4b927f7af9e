/*
 * Checks typing with an implied point, from the plain function up to the formatter that runs it on
 * every edit. impliedDecimal strips non-digits and leading zeros and then places the point.
 * impliedText first rescales a stored integer to the field's decimals, and the formatter sends
 * each edited text back through impliedDecimal.
 */
import { describe, expect, it } from 'vitest';

import { impliedDecimal, ImpliedDecimalFormatter, impliedText } from './implied_decimal.ts';
import { caretAtEnd, type TextEditValue } from './text_edit.ts';

describe('impliedDecimal', () => {
  it.each([
    ['355', 2, '3.55'],
    ['5', 2, '.05'],
    ['55', 2, '.55'],
    ['0', 2, ''],
    ['', 2, ''],
    ['007', 2, '.07'],
    ['3.55', 2, '3.55'],
    ['123', 0, '123'],
    ['0123', 0, '123'],
    ['45', 1, '4.5'],
    ['1234', 3, '1.234'],
    ['a1b2', 1, '1.2'],
    // Only ASCII digits count; a Devanagari digit is dropped unless turned to ASCII first.
    ['४5', 2, '.05'],
  ])('%j with %i → %j', (typed, p, expected) => {
    expect(impliedDecimal(typed, p)).toBe(expected);
  });
});

describe('impliedText', () => {
  // A value is scaled down only when nothing is lost: 450 from 2 decimals to 1 is 45, shown as
  // 4.5, while 455 leaves a remainder of 5 and gives undefined.
  it.each([
    [450, 2, 1, '4.5'],
    [455, 2, 1, undefined],
    [45, 1, 2, '4.50'],
    [450, 2, 2, '4.50'],
    [5, 2, 2, '.05'],
    [0, 2, 1, ''],
    [12345, 3, 3, '12.345'],
    [450, 2, 0, undefined],
    [450, 0, 0, undefined],
  ])('%i stored with %i into a field with %i → %j', (value, s, p, expected) => {
    expect(impliedText(value, s, p)).toBe(expected);
  });
});

describe('ImpliedDecimalFormatter', () => {
  const edit = (f: ImpliedDecimalFormatter, old: TextEditValue, text: string): TextEditValue =>
    f.formatEditUpdate(old, { text, selectionStart: text.length, selectionEnd: text.length });

  it('places the point while the user types 3, 5, 5 and takes a digit back on backspace', () => {
    const f = new ImpliedDecimalFormatter(2);
    let v = caretAtEnd('');
    const shown: string[] = [];
    for (const key of ['3', '5', '5']) {
      // The key is appended to the text already shown: .03 and 5 make .035, whose digits 035 lose
      // the zero and read .35.
      v = edit(f, v, v.text + key);
      shown.push(v.text);
    }
    expect(shown).toEqual(['.03', '.35', '3.55']);
    v = edit(f, v, v.text.slice(0, -1));
    expect(v).toEqual(caretAtEnd('.35'));
  });

  it('removes a digit when backspace takes the point', () => {
    const f = new ImpliedDecimalFormatter(2);
    // The text got shorter but its digits are still 355, so the formatter drops the last one
    // itself and 35 reads .35.
    expect(edit(f, caretAtEnd('3.55'), '355')).toEqual(caretAtEnd('.35'));
    expect(edit(f, caretAtEnd('.05'), '05')).toEqual(caretAtEnd(''));
  });

  it('keeps digits only and puts the caret at the end', () => {
    const f = new ImpliedDecimalFormatter(1);
    const out = f.formatEditUpdate(caretAtEnd('4.5'), { text: '4.a56', selectionStart: 2, selectionEnd: 3 });
    expect(out).toEqual(caretAtEnd('45.6'));
  });

  it('refuses a field without implied decimals', () => {
    expect(() => new ImpliedDecimalFormatter(0)).toThrow();
  });
});
