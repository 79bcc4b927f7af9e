/*
 * Pins how a moment becomes local ISO day text, and how slipDay reorders such text to
 * day/month/year.
 */
import { describe, expect, it } from 'vitest';

import { slipDay } from '../format/day.ts';
import { isoDay } from './day_text.ts';

describe('isoDay', () => {
  // The dates are built from local parts, so the expected text does not depend on the machine's
  // time zone; month 2 is March.
  it.each([
    [new Date(2024, 2, 5, 0, 0), '2024-03-05'],
    [new Date(2024, 11, 31, 23, 59, 59, 999), '2024-12-31'],
    [new Date(2024, 1, 29, 12), '2024-02-29'],
    [new Date(999, 0, 1, 6), '0999-01-01'],
  ])('%s → %s (local calendar day)', (at, expected) => {
    expect(isoDay(at)).toBe(expected);
  });

  it('refuses an invalid date', () => {
    expect(() => isoDay(new Date(NaN))).toThrow();
  });
});

describe('showDay', () => {
  it.each([
    ['2024-03-05', '05/03/2024'],
    ['2026-12-16', '16/12/2026'],
  ])('%s → %s', (day, expected) => {
    expect(slipDay(day)).toBe(expected);
  });
});
