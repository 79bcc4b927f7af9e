/*
 * Checks the reading of typed decimal text into integers with implied decimals, and the way back
 * to short text. parseScaled does the reading, parseX100 and parseLitresToMl fix its decimals at 2
 * and 3, and scaledText reverses it, so text in its shortest form survives the round trip.
 */
import { describe, expect, it } from 'vitest';

import { asciiDigits } from '../../rules/ascii_digits.ts';
import { parseLitresToMl, parseScaled, parseX100, scaledText } from './scaled_number.ts';

describe('parseScaled', () => {
  // The fraction is padded to d digits and joined to the whole part: 4.5 with 2 becomes 4 and 50,
  // so 450. Text with too many decimals or more than seven whole digits gives undefined, not a
  // near value.
  it.each([
    ['4.5', 2, 450],
    ['4,50', 2, 450],
    ['.5', 2, 50],
    ['5.', 2, 500],
    ['  7 ', 2, 700],
    ['1234567', 2, 123456700],
    ['0', 3, 0],
    ['12.345', 3, 12345],
    ['12,5', 2, 1250],
    ['0.01', 2, 1],
    ['5', 0, 5],
    ['5.', 0, 5],
    ['007.10', 2, 710],
    ['4.505', 2, undefined],
    ['12.3456', 3, undefined],
    ['5.0', 0, undefined],
    ['-1', 2, undefined],
    ['+1', 2, undefined],
    ['', 2, undefined],
    ['   ', 2, undefined],
    ['.', 2, undefined],
    ['12345678', 2, undefined],
    ['1.2.3', 2, undefined],
    ['1,2.3', 2, undefined],
    ['4.5a', 2, undefined],
    ['4 .5', 2, undefined],
    ['1e3', 2, undefined],
    // Devanagari digits do not read here; the field's formatter turns them to ASCII first.
    ['४.५', 2, undefined],
    ['4.५', 2, undefined],
  ])('%j with %i decimals → %s', (text, d, expected) => {
    expect(parseScaled(text, d)).toBe(expected);
  });

  it.each([
    ['४.५', 450],
    ['१२,३४', 1234],
    ['०.०५', 5],
  ])('Devanagari %j reads once turned to ASCII', (text, expected) => {
    expect(parseX100(asciiDigits(text))).toBe(expected);
  });

  it('refuses a negative or fractional number of decimals', () => {
    expect(() => parseScaled('1', -1)).toThrow();
    expect(() => parseScaled('1', 1.5)).toThrow();
  });

  it('reads readings in hundredths and litres in millilitres', () => {
    expect(parseX100('4.5')).toBe(450);
    expect(parseX100('4.505')).toBeUndefined();
    expect(parseLitresToMl('12.345')).toBe(12345);
    expect(parseLitresToMl('12.3456')).toBeUndefined();
    expect(parseLitresToMl('0')).toBe(0);
  });
});

describe('scaledText', () => {
  // Trailing zeros of the fraction go: 12500 with 3 splits into 12 and 500, shown as 12.5. The
  // sign is added last, so -250 keeps it although its whole part is 0.
  it.each([
    [450, 2, '4.5'],
    [400, 2, '4'],
    [5, 2, '0.05'],
    [12345, 3, '12.345'],
    [12500, 3, '12.5'],
    [0, 2, '0'],
    [-1250, 3, '-1.25'],
    [-250, 3, '-0.25'],
    [-1200, 3, '-1.2'],
    [-500, 3, '-0.5'],
    [7, 0, '7'],
    [-7, 0, '-7'],
    [100, 2, '1'],
    [123456700, 2, '1234567'],
  ])('%i with %i decimals → %s', (value, d, expected) => {
    expect(scaledText(value, d)).toBe(expected);
  });

  it.each([
    ['4.5', 2],
    ['0.05', 2],
    ['12.345', 3],
    ['1234567.89', 2],
    ['3', 0],
  ])('gives back what %j read as with %i decimals', (text, d) => {
    // Holds only for text already in its shortest form; 4.50 would come back as 4.5.
    expect(scaledText(parseScaled(text, d)!, d)).toBe(text);
  });

  it('refuses a value that is not a whole number', () => {
    expect(() => scaledText(4.5, 2)).toThrow();
  });
});
