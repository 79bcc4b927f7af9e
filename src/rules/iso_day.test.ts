/*
 * Pins the calendar arithmetic on ISO day texts: parsing, the conversion to and from a count of
 * days since 1970-01-01, and the weekday and day steps built on that count. Fixed rows cover leap
 * days, century years and dates before 1970. A long sweep compares the conversion with the
 * platform's own UTC calendar, and the last group repeats day steps under several time zones.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { InvalidArgumentError } from './coded_error.ts';
import {
  addDays,
  dayOfEpochDay,
  daysInMonth,
  epochDayOf,
  formatIsoDay,
  isIsoDay,
  isoDayText,
  isoWeekday,
  parseIsoDay,
} from './iso_day.ts';

// Expected values from Python's datetime.date.
describe('addDays', () => {
  // 1900 has no 29 February but 2000 does, as a century year must divide by 400. Going back 366
  // days from 2025-01-01 lands on 2024-01-01 because 2024 is a leap year.
  it.each<[string, number, string]>([
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-02-28', 2, '2024-03-01'],
    ['2025-02-28', 1, '2025-03-01'],
    ['2024-12-31', 1, '2025-01-01'],
    ['2025-03-01', -1, '2025-02-28'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2000-02-28', 1, '2000-02-29'],
    ['1900-02-28', 1, '1900-03-01'],
    ['2025-01-01', -366, '2024-01-01'],
    ['1969-12-31', 1, '1970-01-01'],
    ['0001-01-01', 0, '0001-01-01'],
  ])('%s %+d -> %s', (day, n, expected) => {
    expect(addDays(day, n)).toBe(expected);
  });

  // The text must be an exact, existing day, so a date with a time part is refused and not cut
  // short.
  it.each(['2025-02-29', '2025-13-01', '2025-3-1', '2025-03-10T08:00', ''])('refuses the non-day %j', (text) => {
    expect(() => addDays(text, 1)).toThrow(InvalidArgumentError);
  });

  it('refuses a fractional count', () => {
    expect(() => addDays('2025-03-10', 0.5)).toThrow(InvalidArgumentError);
  });
});

describe('weekday and day numbers', () => {
  it.each<[string, number, number]>([
    ['2025-01-01', 3, 20089],
    ['2025-03-10', 1, 20157],
    ['2025-03-16', 7, 20163],
    ['1970-01-01', 4, 0],
    ['2000-02-29', 2, 11016],
    ['1600-03-01', 3, -135080],
    ['2024-12-30', 1, 20087],
  ])('%s is weekday %d, day %d', (text, weekday, epochDay) => {
    // Day counts before 1970 are negative, so the remainder needs lifting: -135080 + 3 leaves -5
    // modulo 7, plus 7 is 2, and counting from 1 gives Wednesday, 3.
    expect(isoWeekday(text)).toBe(weekday);
    const d = parseIsoDay(text)!;
    expect(epochDayOf(d)).toBe(epochDay);
    expect(formatIsoDay(dayOfEpochDay(epochDay))).toBe(text);
  });

  it('agrees with Date.UTC on every day of two centuries', () => {
    // Date.UTC counts months from 0, so 11 is December and 0 is January. UTC midnights divide into
    // whole days, which dayOfEpochDay requires.
    const start = Date.UTC(1899, 11, 25) / 86_400_000;
    const end = Date.UTC(2101, 0, 5) / 86_400_000;
    // Mismatches are collected, so one failing run shows every wrong day.
    const wrong: string[] = [];
    for (let n = start; n <= end; n++) {
      const utc = new Date(n * 86_400_000);
      const d = dayOfEpochDay(n);
      const ok =
        d.year === utc.getUTCFullYear() &&
        d.month === utc.getUTCMonth() + 1 &&
        d.day === utc.getUTCDate() &&
        epochDayOf(d) === n;
      if (!ok) wrong.push(`${n}: ${formatIsoDay(d)} vs ${utc.toISOString()}`);
    }
    expect(wrong).toEqual([]);
  });
});

describe('daysInMonth', () => {
  it.each<[number, number, number]>([
    [2024, 2, 29],
    [2025, 2, 28],
    [2000, 2, 29],
    [1900, 2, 28],
    [2025, 1, 31],
    [2025, 4, 30],
    [2025, 12, 31],
  ])('%d-%d has %d days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });

  // Without the refusal, months 0 and 13 would read past the table of month lengths and return
  // undefined.
  it.each([0, 13, 1.5])('refuses month %d', (month) => {
    expect(() => daysInMonth(2025, month)).toThrow(InvalidArgumentError);
  });
});

describe('parsing and forming day texts', () => {
  // The shape and the calendar are both checked: 2025-04-31 has the right shape but no such day
  // exists. The pattern's \d takes ASCII digits only, so full-width digits fail.
  it.each<[string, boolean]>([
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['2025-04-31', false],
    ['2025-00-10', false],
    ['2025-03-00', false],
    ['2025-3-10', false],
    ['2025-03-10 ', false],
    ['2025/03/10', false],
    ['２０２５-03-10', false],
  ])('%j is a day: %s', (text, ok) => {
    expect(isIsoDay(text)).toBe(ok);
  });

  it('pads year, month and day', () => {
    expect(isoDayText(5, 3, 7)).toBe('0005-03-07');
    expect(isoDayText(2025, 12, 31)).toBe('2025-12-31');
  });
});

describe('independence from the clock zone', () => {
  const savedTz = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (savedTz === undefined) delete process.env.TZ;
    else process.env.TZ = savedTz;
  });

  it.each(['America/New_York', 'Asia/Kolkata', 'Pacific/Apia', 'Europe/London'])('counts days alike in %s', (tz) => {
    process.env.TZ = tz;
    // Daylight-saving changes in the US (2025-03-09, 2025-11-02) and Europe (2025-03-30, 2025-10-26).
    expect(addDays('2025-03-08', 1)).toBe('2025-03-09');
    expect(addDays('2025-03-09', 1)).toBe('2025-03-10');
    // This day lasts 25 hours in New York, so adding 24 hours to local midnight would stay on 2
    // November.
    expect(addDays('2025-11-02', 1)).toBe('2025-11-03');
    expect(addDays('2025-03-31', -1)).toBe('2025-03-30');
    expect(addDays('2025-10-26', 1)).toBe('2025-10-27');
    expect(isoWeekday('2025-03-09')).toBe(7);
  });
});
