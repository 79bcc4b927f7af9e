/*
 * Pins the date arithmetic behind the statement range with fixed days and a given `today`, so no
 * case depends on the real clock. The tables put days on both sides of the cycle boundaries and at
 * month and year ends, and run typed text through reading, formatting and clamping. Results are
 * compared as ISO text or as the text shown.
 */
import { describe, expect, it } from 'vitest';

import { caretAtEnd } from '../../core/input/text_edit.ts';
import type { HisabCycle } from '../../data/repo/hisab_cycle.ts';
import { DateRange, dmyDash, DmyFormatter, parseDmy, pickStartDay } from './passbook_range.ts';

/**
 * Builds a local time, at half past the hour, from the parts of the day; handing the bare ISO day
 * to `Date` would read it as UTC.
 */
const at = (day: string, hour = 15) =>
  new Date(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)), hour, 30);

describe('DateRange.cycleEnd', () => {
  // A period's last day still belongs to the running period: 10 May gives 30 April, and 11 May is
  // the first day that gives 10 May.
  it.each<[string, HisabCycle, string]>([
    ['2026-05-10', 'tenDay', '2026-04-30'],
    ['2026-05-11', 'tenDay', '2026-05-10'],
    ['2026-05-20', 'tenDay', '2026-05-10'],
    ['2026-05-21', 'tenDay', '2026-05-20'],
    ['2026-05-31', 'tenDay', '2026-05-20'],
    ['2027-01-05', 'tenDay', '2026-12-31'],
    ['2024-03-05', 'tenDay', '2024-02-29'],
    ['2026-05-15', 'fifteenDay', '2026-04-30'],
    ['2026-05-16', 'fifteenDay', '2026-05-15'],
    ['2026-03-31', 'monthly', '2026-02-28'],
    ['2026-01-01', 'monthly', '2025-12-31'],
    ['2026-05-17', 'manual', '2026-05-17'],
  ])('%s under %s ends on %s', (day, cycle, end) => {
    expect(DateRange.cycleEnd(at(day), cycle)).toBe(end);
  });

  // 00:30 on 11 May counted in UTC could fall on 10 May and would then answer 30 April.
  it('holds just before midnight as on the day itself', () => {
    expect(DateRange.cycleEnd(at('2026-05-11', 23), 'tenDay')).toBe('2026-05-10');
    expect(DateRange.cycleEnd(at('2026-05-11', 0), 'tenDay')).toBe('2026-05-10');
  });
});

describe('DateRange.fromHisab', () => {
  // With today 25 May the finished cycle ends on the 20th. A start on the 20th still fits; a start
  // on the 23rd lies past it, so the range runs to today.
  it.each<[string, string, string]>([
    ['2026-05-10', '2026-05-11', '2026-05-20'],
    ['2026-05-19', '2026-05-20', '2026-05-20'],
    ['2026-05-22', '2026-05-23', '2026-05-25'],
  ])('hisab on %s with today 25 May gives %s to %s', (hisab, from, to) => {
    const range = DateRange.fromHisab(hisab, at('2026-05-25'), 'tenDay');
    expect([range.from, range.to]).toEqual([from, to]);
  });

  it('passes on the reversed pair of a hisab dated today', () => {
    const range = DateRange.fromHisab('2026-05-25', at('2026-05-25'), 'manual');
    expect([range.from, range.to]).toEqual(['2026-05-26', '2026-05-25']);
  });

  it('steps over a month end by calendar days', () => {
    const range = DateRange.fromHisab('2026-02-28', at('2026-03-25'), 'tenDay');
    expect([range.from, range.to]).toEqual(['2026-03-01', '2026-03-20']);
  });
});

describe('DateRange.months3 and label', () => {
  // February minus three is -1, which wraps to month 12 of the year before; March gives 0 and
  // stays in its own year.
  it.each([
    ['2026-02-10', '2025-12-01'],
    ['2026-01-31', '2025-11-01'],
    ['2026-03-01', '2026-01-01'],
    ['2026-12-15', '2026-10-01'],
  ])('on %s starts on %s', (day, from) => {
    const range = DateRange.months3(at(day));
    expect([range.from, range.to]).toEqual([from, day]);
  });

  it('writes both days dd/mm/yyyy', () => {
    expect(new DateRange('2026-04-01', '2026-04-10').label()).toBe('01/04/2026 से 10/04/2026');
  });
});

describe('parseDmy and dmyDash', () => {
  // Any run of non-digits separates the parts, and a two-digit year is counted from 2000. Three or
  // five year digits, and days the calendar lacks, read as nothing.
  it.each<[string, string | undefined]>([
    ['  01/04/2026  ', '2026-04-01'],
    ['1.4.26', '2026-04-01'],
    ['01-04-2026', '2026-04-01'],
    ['29-02-2024', '2024-02-29'],
    ['31-02-2026', undefined],
    ['01-13-2026', undefined],
    ['00-04-2026', undefined],
    ['01-04-202', undefined],
    ['01-04-20261', undefined],
    ['ab-04-2026', undefined],
    ['', undefined],
  ])('%j reads as %s', (text, day) => {
    expect(parseDmy(text)).toBe(day);
  });

  it('writes back what it reads', () => {
    expect(dmyDash('2026-04-01')).toBe('01-04-2026');
    expect(parseDmy(dmyDash('2031-12-31'))).toBe('2031-12-31');
  });
});

describe('DmyFormatter', () => {
  const f = new DmyFormatter();
  // A dash goes in just before the third and fifth digit, so 0104 shows none at its end, and a
  // ninth digit is dropped.
  it.each([
    ['01042026', '01-04-2026'],
    ['0104', '01-04'],
    ['010420261', '01-04-2026'],
    ['01-04-2026', '01-04-2026'],
    ['1a2/b3', '12-3'],
    ['x', ''],
  ])('%j shows as %j with the caret at the end', (typed, shown) => {
    const out = f.formatEditUpdate(caretAtEnd(''), caretAtEnd(typed));
    expect(out).toEqual(caretAtEnd(shown));
  });
});

describe('pickStartDay', () => {
  // The last offered day is the end of next year, 2027-12-31 for a today in 2026.
  it.each([
    ['15-06-2026', '2026-06-15'],
    ['bad', '2026-05-25'],
    ['01-01-1999', '2000-01-01'],
    ['01-01-2031', '2027-12-31'],
  ])('a typed %j opens on %s', (typed, day) => {
    expect(pickStartDay(typed, at('2026-05-25'))).toBe(day);
  });
});
