/*
 * Checks that hhmm gives zero-padded local hours and minutes with the seconds cut off, and empty
 * text for 0, negatives and NaN.
 */
import { describe, expect, it } from 'vitest';

import { hhmm } from './entry_time.ts';

describe('hhmm', () => {
  it.each([
    [new Date(2024, 2, 5, 7, 5).getTime(), '07:05'],
    [new Date(2024, 2, 5, 18, 30, 59).getTime(), '18:30'],
    [new Date(2024, 2, 5, 0, 0).getTime(), '00:00'],
    [0, ''],
    [-5, ''],
    [NaN, ''],
  ])('%d → %j', (atMs, expected) => {
    expect(hhmm(atMs)).toBe(expected);
  });
});
