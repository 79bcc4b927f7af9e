/*
 * Pins the integer arithmetic on paise, hundredths and millilitres, and the texts made from it.
 * The formatters, totals and averages all divide through roundDiv, so its table of signs and modes
 * comes first and the later tables rely on it. Expected values sit at the edges where a rounding
 * mode, a sign or a lone digit changes the result.
 */
import { describe, expect, it } from 'vitest';

import {
  formatIndian,
  formatLitres,
  formatShortX100,
  formatX100,
  RateError,
  roundDiv,
  totalKgX100,
  weightedRatePaise,
} from './fixed_point.ts';
import { caught } from './test_support/caught.ts';
import type { RoundingMode } from './vocabulary.ts';

describe('roundDiv', () => {
  // Rows pair each sign with exact, half and off-half quotients. For -7 / 2 the magnitude gives 3
  // remainder 1: floor and halfUp step it to 4, so -4, while ceil leaves -3.
  it.each([
    [7, 2, 3, 4, 4],
    [-7, 2, -4, -4, -3],
    [5, 2, 2, 3, 3],
    [-5, 2, -3, -3, -2],
    [-1, 3, -1, 0, 0],
    [1, 2, 0, 1, 1],
    [-1, 2, -1, -1, 0],
    [0, 7, 0, 0, 0],
    [10, 5, 2, 2, 2],
    [-10, 5, -2, -2, -2],
    [4, 3, 1, 1, 2],
    [5, 3, 1, 2, 2],
    [-4, 3, -2, -1, -1],
  ])('%i / %i -> floor %i, halfUp %i, ceil %i', (n, d, floor, halfUp, ceil) => {
    expect(roundDiv(n, d, 'floor')).toBe(floor);
    expect(roundDiv(n, d, 'halfUp')).toBe(halfUp);
    expect(roundDiv(n, d, 'ceil')).toBe(ceil);
  });

  // The quotient of -1 / 3 has magnitude 0 here, and negating it would give -0. Object.is tells
  // the two zeros apart, which === does not.
  it.each([
    [-1, 3, 'halfUp'],
    [-1, 3, 'ceil'],
    [-0, 3, 'floor'],
  ] as [number, number, RoundingMode][])('%i / %i by %s is a plain zero, never -0', (n, d, mode) => {
    expect(Object.is(roundDiv(n, d, mode), 0)).toBe(true);
  });

  // The remainder is taken off before dividing: 9007199254740991 less 1 halves exactly to
  // 4503599627370495, and halfUp then adds 1.
  it('stays exact near 2^53', () => {
    expect(roundDiv(9007199254740991, 2, 'floor')).toBe(4503599627370495);
    expect(roundDiv(9007199254740991, 2, 'halfUp')).toBe(4503599627370496);
    expect(roundDiv(9007199254740991, 9007199254740991, 'floor')).toBe(1);
    expect(roundDiv(9007199254740990, 9007199254740991, 'floor')).toBe(0);
  });

  // The divisor must be positive even when n is 0. The message carries both arguments, and the
  // text form adds the code.
  it.each([
    [5, 0, 'roundDiv: अमान्य मान n=5 d=0'],
    [-7, -1, 'roundDiv: अमान्य मान n=-7 d=-1'],
    [0, -3, 'roundDiv: अमान्य मान n=0 d=-3'],
  ])('refuses %i / %i', (n, d, message) => {
    const e = caught(RateError, () => roundDiv(n, d, 'halfUp'));
    expect(e.code).toBe('invalidInput');
    expect(e.message).toBe(message);
    expect(String(e)).toBe(`RateError(RateErrorCode.invalidInput): ${message}`);
  });

  it('refuses fractional or NaN arguments instead of spreading them', () => {
    expect(caught(RateError, () => roundDiv(1.5, 2, 'floor')).code).toBe('invalidInput');
    expect(caught(RateError, () => roundDiv(3, 2.5, 'floor')).code).toBe('invalidInput');
    expect(caught(RateError, () => roundDiv(Number.NaN, 2, 'floor')).code).toBe('invalidInput');
  });
});

describe('RateError', () => {
  it('is an Error with code, message and its text form', () => {
    const e = new RateError('rateNotFound', 'फ्लैट रेट सेट नहीं है');
    expect(e).toBeInstanceOf(Error);
    expect(e.code).toBe('rateNotFound');
    expect(e.message).toBe('फ्लैट रेट सेट नहीं है');
    expect(e.toString()).toBe('RateError(RateErrorCode.rateNotFound): फ्लैट रेट सेट नहीं है');
  });
});

// Two decimals split off the paise and floor the rupees; zero decimals round the magnitude half
// up. The sign is dropped when the shown amount is zero: -49 paise prints as 0, but -50 rounds to
// 1 and prints as (1).
describe('formatIndian', () => {
  it.each([
    [123456789, 2, true, '12,34,567.89'],
    [-5, 2, true, '(0.05)'],
    [-5, 2, false, '-0.05'],
    [150, 0, true, '2'],
    [149, 0, true, '1'],
    [-49, 0, true, '0'],
    [-50, 0, true, '(1)'],
    [0, 2, true, '0.00'],
    [0, 0, false, '0'],
    [99999, 2, true, '999.99'],
    [100000, 2, true, '1,000.00'],
    [-100000, 0, false, '-1,000'],
    [12345600, 2, true, '1,23,456.00'],
    [123456700, 0, true, '12,34,567'],
    [-123456789, 2, true, '(12,34,567.89)'],
    [100000000000, 2, true, '1,00,00,00,000.00'],
    [7, 2, true, '0.07'],
    // any other decimals: truncated rupees, no decimal part
    [12399, 1, true, '123'],
  ])('%i with %i decimals, parens %s -> %s', (value, decimals, parensNegative, text) => {
    expect(formatIndian(value, { decimals, parensNegative })).toBe(text);
  });

  it('defaults to two decimals and parentheses', () => {
    expect(formatIndian(12345678)).toBe('1,23,456.78');
    expect(formatIndian(-250)).toBe('(2.50)');
    // Each option falls back on its own, so setting one keeps the default of the other.
    expect(formatIndian(-250, { parensNegative: false })).toBe('-2.50');
    expect(formatIndian(-250, { decimals: 0 })).toBe('(3)');
  });
});

// One decimal cuts the second digit instead of rounding it: 1999 gives 19.9. The sign follows the
// value and not the shown digits, so -5 becomes -0.0, unlike in formatIndian.
describe('formatX100', () => {
  it.each([
    [450, 2, '4.50'],
    [450, 1, '4.5'],
    [7, 2, '0.07'],
    [7, 1, '0.0'],
    [-5, 2, '-0.05'],
    [-5, 1, '-0.0'],
    [-50, 2, '-0.50'],
    [1999, 1, '19.9'],
    [0, 2, '0.00'],
    [123456, 2, '1234.56'],
  ])('%i with %i decimals -> %s', (value, decimals, text) => {
    expect(formatX100(value, decimals)).toBe(text);
  });
});

// The second decimal is dropped only when it is 0. For 5 the fraction must keep its leading zero,
// or 0.05 would read as 0.5.
describe('formatShortX100', () => {
  it.each([
    [450, '4.5'],
    [400, '4.0'],
    [2825, '28.25'],
    [0, '0.0'],
    [5, '0.05'],
    [800, '8.0'],
    [-5, '-0.05'],
    [-450, '-4.5'],
    [123410, '1234.1'],
  ])('%i -> %s', (value, text) => {
    expect(formatShortX100(value)).toBe(text);
  });
});

// Millilitres are first cut to hundredths of a litre, then to one decimal: -1095 becomes -109 and
// prints as -1.0. Flooring would give -110 and print -1.1.
describe('formatLitres', () => {
  it.each([
    [12345, '12.3'],
    [999, '0.9'],
    [0, '0.0'],
    [1000, '1.0'],
    // cut toward zero, not floored
    [-1095, '-1.0'],
  ])('%i ml -> %s', (ml, text) => {
    expect(formatLitres(ml)).toBe(text);
  });
});

// 1000 ml at reading 450 sums to 450000, which is 4.5 hundredths of a kilogram and floors to 4.
// Floor goes down for negative sums too, so -1 gives -1.
describe('totalKgX100', () => {
  it.each([
    [1000 * 450, 4],
    [0, 0],
    [99999, 0],
    [100000, 1],
    [-1, -1],
  ])('%i -> %i', (sum, kg) => {
    expect(totalKgX100(sum)).toBe(kg);
  });
});

describe('weightedRatePaise', () => {
  it('weights by quantity and floors', () => {
    // The sums are 14750000 over 4000 ml, or 3687.5, floored to 3687.
    expect(
      weightedRatePaise([
        { qtyMl: 1000, ratePaise: 3650 },
        { qtyMl: 3000, ratePaise: 3700 },
      ]),
    ).toBe(3687);
  });

  // Both inputs add up to 0 ml, which returns undefined before roundDiv could throw on a zero
  // divisor.
  it('is none without quantity', () => {
    expect(weightedRatePaise([])).toBeUndefined();
    expect(weightedRatePaise([{ qtyMl: 0, ratePaise: 3650 }])).toBeUndefined();
  });
});
