/*
 * Checks both formatters against tables of integers and expected texts: rupees keep exactly two
 * decimals, while quantities drop trailing zeros and are also tried below zero, so that -500 must
 * give "-0.5".
 */
import { describe, expect, it } from 'vitest';

import { qtyText, rupeeText } from './field_texts.ts';

describe('rupeeText', () => {
  it.each([
    [1205, '12.05'],
    [100000, '1000.00'],
    [5, '0.05'],
    [0, '0.00'],
    [99, '0.99'],
    [100, '1.00'],
    [123456789, '1234567.89'],
  ])('%i paise → %s', (paise, text) => {
    expect(rupeeText(paise)).toBe(text);
  });
});

describe('qtyText', () => {
  it.each([
    [1500, '1.5'],
    [2000, '2'],
    [250, '0.25'],
    [10, '0.01'],
    [1001, '1.001'],
    [0, '0'],
    [10000, '10'],
    [100000, '100'],
    [-1250, '-1.25'],
    [-3000, '-3'],
    [-500, '-0.5'],
  ])('%i thousandths → %s', (qty, text) => {
    expect(qtyText(qty)).toBe(text);
  });
});
