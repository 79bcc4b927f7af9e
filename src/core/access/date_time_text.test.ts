/*
 * Checks parseDateTimeMs with texts it must read, in UTC, with an offset or in local time, and
 * with texts it must refuse by giving undefined. Expected values use zero-based months, so 4 is
 * May.
 */
import { describe, expect, it } from 'vitest';

import { parseDateTimeMs } from './date_time_text.ts';

describe('parseDateTimeMs', () => {
  // The offset is subtracted: 17:05 at +05:30 is 11:35 UTC, and at -0100 it is 18:05. The leading
  // space is trimmed before the general pattern runs.
  it.each([
    ['2024-05-15T17:05:00Z', Date.UTC(2024, 4, 15, 17, 5)],
    ['2024-05-15T17:05:00.250Z', Date.UTC(2024, 4, 15, 17, 5, 0, 250)],
    ['2024-02-29T23:59:59.999Z', Date.UTC(2024, 1, 29, 23, 59, 59, 999)],
    ['2025-01-10T06:30:00.007Z', Date.UTC(2025, 0, 10, 6, 30, 0, 7)],
    [' 2024-05-15T17:05:00.250Z', Date.UTC(2024, 4, 15, 17, 5, 0, 250)],
    ['2024-05-15T17:05:00+05:30', Date.UTC(2024, 4, 15, 11, 35)],
    ['2024-05-15 17:05-0100', Date.UTC(2024, 4, 15, 18, 5)],
    ['2024-05-15T17:05:00', new Date(2024, 4, 15, 17, 5).getTime()],
    ['2024-05-15', new Date(2024, 4, 15).getTime()],
  ])('%s', (text, ms) => {
    expect(parseDateTimeMs(text)).toBe(ms);
  });

  it.each([
    '',
    'tomorrow',
    'May 15 2024',
    '2024-5-15',
    '2024-05-32',
    '2024-04-31T10:00Z',
    '2024-05-15T24:00',
    '1715770000000',
    'foo 2024',
    '2025-02-29T00:00:00.000Z',
    '2024-13-01T00:00:00.000Z',
    '2024-05-15T17:60:00.000Z',
    '2024-05-15T17:05:00.2a0Z',
    '2024-05-15T17:05:00.250X',
  ])('refuses %j', (text) => {
    expect(parseDateTimeMs(text)).toBeUndefined();
  });
});
