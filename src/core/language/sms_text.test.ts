/*
 * Checks the padding, number and name helpers that SMS lines are built from, each by a table of
 * inputs and exact outputs.
 */
import { describe, expect, it } from 'vitest';

import { smsLine, smsName, smsNum } from './sms_text.ts';

describe('smsLine', () => {
  it.each([
    ['FAT', '4.5', 'FAT    : 4.5'],
    ['RUPAYE', '202.13', 'RUPAYE : 202.13'],
    ['BHAV ANTAR', '1.00', 'BHAV ANTAR : 1.00'],
    ['', '5', '       : 5'],
  ])('%s and %s', (label, value, line) => {
    expect(smsLine(label, value)).toBe(line);
  });
});

describe('smsNum', () => {
  it.each([
    [1050, '10.5'],
    [1200, '12'],
    [0, '0'],
    [10000, '100'],
    [1005, '10.05'],
    [525, '5.25'],
    [-150, '-1.5'],
    [7, '0.07'],
  ])('%i', (value, text) => {
    // For 10000 the text "100.00" loses ".00" but keeps the zeros before the point, giving "100".
    expect(smsNum(value)).toBe(text);
  });
});

describe('smsName', () => {
  it.each([
    ['  gram samiti ', 'GRAM SAMITI'],
    ['Ram Lal', 'RAM LAL'],
    ['राम  लाल', 'RAM LAL'],
    ['', ''],
  ])('%j', (name, roman) => {
    expect(smsName(name)).toBe(roman);
  });
});
