/*
 * Checks which run of days a date falls into for each pay cycle, which dates are refused, and how
 * periods and stored cycle names compare and print. Most cases compare the `from..to` text, so one
 * string pins both ends of a period. The clock-zone cases change the process-wide `TZ` variable
 * and put it back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { BillCycle, billCycleByName, BillPeriod, billPeriodOf } from './bill_period.ts';
import { InvalidArgumentError } from './coded_error.ts';
import { isoDayText } from './iso_day.ts';

describe('billPeriodOf', () => {
  // Rows sit on both sides of each cut: 10 and 11, 20 and 21, 15 and 16. The last run ends with
  // the real month, so from the 21st it closes on 28, 29, 30 or 31.
  it.each<[string, BillCycle, string]>([
    ['2025-03-01', 'tenDay', '2025-03-01..2025-03-10'],
    ['2025-03-10', 'tenDay', '2025-03-01..2025-03-10'],
    ['2025-03-11', 'tenDay', '2025-03-11..2025-03-20'],
    ['2025-03-20', 'tenDay', '2025-03-11..2025-03-20'],
    ['2025-03-21', 'tenDay', '2025-03-21..2025-03-31'],
    ['2024-02-29', 'tenDay', '2024-02-21..2024-02-29'],
    ['2025-02-28', 'tenDay', '2025-02-21..2025-02-28'],
    ['2025-04-30', 'tenDay', '2025-04-21..2025-04-30'],
    ['2025-04-15', 'fifteenDay', '2025-04-01..2025-04-15'],
    ['2025-04-16', 'fifteenDay', '2025-04-16..2025-04-30'],
    ['2024-02-16', 'fifteenDay', '2024-02-16..2024-02-29'],
    ['2025-12-05', 'monthly', '2025-12-01..2025-12-31'],
    ['2025-02-14', 'monthly', '2025-02-01..2025-02-28'],
    ['2024-02-01', 'monthly', '2024-02-01..2024-02-29'],
    // Weeks from Python's date.weekday().
    ['2025-01-01', 'weekly', '2024-12-30..2025-01-05'],
    ['2025-03-10', 'weekly', '2025-03-10..2025-03-16'],
    ['2025-03-16', 'weekly', '2025-03-10..2025-03-16'],
    ['2024-02-29', 'weekly', '2024-02-26..2024-03-03'],
    ['2025-12-31', 'weekly', '2025-12-29..2026-01-04'],
    ['2028-03-01', 'weekly', '2028-02-28..2028-03-05'],
    ['2025-11-02', 'weekly', '2025-10-27..2025-11-02'],
  ])('%s in %s is %s', (day, cycle, expected) => {
    // Weeks cross month and year ends: 2025-01-01 is a Wednesday, so its Monday is two days back,
    // 2024-12-30, and its Sunday is 2025-01-05.
    expect(billPeriodOf(day, cycle).toString()).toBe(expected);
  });

  it('ignores a time behind the day', () => {
    expect(billPeriodOf('2025-03-10T08:00', 'tenDay').equals(billPeriodOf('2025-03-10', 'tenDay'))).toBe(true);
  });

  it.each(['2025-02-29', '2025-04-31', '2025-13-01', '2025-00-10', '2025-03-00', '2025-03-32'])(
    'refuses the day %s that does not exist',
    (day) => {
      // The calendar check comes before the cycle is looked at, so the week arithmetic cannot roll
      // 2025-02-29 over into March.
      for (const cycle of ['tenDay', 'weekly'] as const) {
        expect(() => billPeriodOf(day, cycle)).toThrow(new InvalidArgumentError(`तारीख अमान्य: ${day}`));
      }
    },
  );

  it.each(['2025-03-1', '', 'abcd-03-10', '2025-0x-10', '2025-03-1a'])('refuses the unreadable text %j', (day) => {
    expect(() => billPeriodOf(day, 'tenDay')).toThrow(InvalidArgumentError);
    // Unreadable digits fail earlier than the calendar check and carry a different message:
    // `2025-03-1` leaves one character where two digits are needed.
    expect(() => billPeriodOf(day, 'tenDay')).not.toThrow('तारीख अमान्य');
  });

  it.each<[string, boolean]>([
    ['2025-03-20', true],
    ['2025-03-19', false],
    ['2025-02-28', true],
    ['2024-02-28', false],
    ['2025-03-31', true],
    ['2025-03-30', false],
  ])('%s closes its ten-day period: %s', (day, closes) => {
    // The 28th closes the period in 2025 but not in the leap year 2024, which runs to the 29th.
    expect(billPeriodOf(day, 'tenDay').to === day).toBe(closes);
  });

  describe('under other clock zones', () => {
    const savedTz = process.env.TZ;
    afterEach(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset zone has to be deleted.
      if (savedTz === undefined) delete process.env.TZ;
      else process.env.TZ = savedTz;
    });

    // The zones lie on both sides of UTC, where mixing UTC and local dates would shift a day and
    // move a Monday into the wrong week.
    it.each(['America/New_York', 'Pacific/Kiritimati', 'Pacific/Pago_Pago'])('gives the same weeks in %s', (tz) => {
      process.env.TZ = tz;
      expect(billPeriodOf('2025-03-09', 'weekly').toString()).toBe('2025-03-03..2025-03-09');
      expect(billPeriodOf('2025-03-10', 'weekly').toString()).toBe('2025-03-10..2025-03-16');
      expect(billPeriodOf('2025-01-01', 'weekly').toString()).toBe('2024-12-30..2025-01-05');
      expect(billPeriodOf('2024-02-29', 'tenDay').toString()).toBe('2024-02-21..2024-02-29');
    });
  });
});

describe('BillPeriod', () => {
  it('is equal by its two days', () => {
    const a = new BillPeriod('2025-03-01', '2025-03-10');
    expect(a.equals(new BillPeriod('2025-03-01', '2025-03-10'))).toBe(true);
    expect(a.equals(new BillPeriod('2025-03-01', '2025-03-11'))).toBe(false);
    expect(a.equals(new BillPeriod('2025-02-28', '2025-03-10'))).toBe(false);
  });

  it('may be a single day but never end before it starts', () => {
    expect(new BillPeriod('2025-03-01', '2025-03-01').toString()).toBe('2025-03-01..2025-03-01');
    // The ends are compared as text, which matches date order only because ISO days are
    // zero-padded.
    expect(() => new BillPeriod('2025-03-10', '2025-03-01')).toThrow(InvalidArgumentError);
  });
});

describe('BillCycle names', () => {
  // Names match exactly: a different case or the printed `BillCycle.` form counts as unknown and
  // falls back to ten days.
  it.each<[string | null | undefined, BillCycle]>([
    ['tenDay', 'tenDay'],
    ['fifteenDay', 'fifteenDay'],
    ['monthly', 'monthly'],
    ['weekly', 'weekly'],
    ['Monthly', 'tenDay'],
    ['BillCycle.weekly', 'tenDay'],
    ['', 'tenDay'],
    [null, 'tenDay'],
    [undefined, 'tenDay'],
  ])('reads %j as %s', (name, cycle) => {
    expect(billCycleByName(name)).toBe(cycle);
  });

  it('has the text form of its type', () => {
    expect(BillCycle.textOf('fifteenDay')).toBe('BillCycle.fifteenDay');
  });
});

describe('isoDayText', () => {
  it('pads the year to four and month and day to two', () => {
    expect(isoDayText(2025, 3, 1)).toBe('2025-03-01');
    expect(isoDayText(999, 12, 31)).toBe('0999-12-31');
  });
});
