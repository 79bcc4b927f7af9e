/*
 * Holds the cutting of day ranges to a slower model that looks at one day at a time. One helper
 * tells which days a piece's rows cover, another which days the bounds mean, and the sweeps
 * require the two to agree for each pair of edges, empty and reversed ranges included. Table cases
 * pin the exact pieces and key lists. The day lists are built once, on load, and the tests only
 * read them.
 */
import { describe, expect, it } from 'vitest';

import { addDays } from '../../../rules/iso_day.ts';
import { ALL_DAY, type DayBounds, keyDays, type SpanPart, spanParts } from './spans.ts';

/** The key day a day is kept under in a span. */
function keyOf(span: SpanPart['span'], day: string): string {
  // Month 08 gives floor(7 / 3) * 3 + 1 = 7, so 2022-08-20 is kept under 2022-07-01. The padding
  // keeps the key comparable as text.
  const quarter = `${day.slice(0, 5)}${String(Math.floor((Number(day.slice(5, 7)) - 1) / 3) * 3 + 1).padStart(2, '0')}-01`;
  if (span === 'A') return ALL_DAY;
  return span === 'D' ? day : span === 'M' ? `${day.slice(0, 8)}01` : quarter;
}

/**
 * The day's key is compared, not the day: a month piece from 2025-06-01 before 2025-07-01 holds
 * 2025-06-15 through the key 2025-06-01. A missing bound is open, so an all-time piece, which has
 * none, holds every day.
 */
function holds(part: SpanPart, day: string): boolean {
  const key = keyOf(part.span, day);
  return (
    (part.from === undefined || key >= part.from) &&
    (part.before === undefined || key < part.before) &&
    (part.to === undefined || key <= part.to)
  );
}

function inBounds(bounds: DayBounds, day: string): boolean {
  // `before` wins when both upper bounds are given, the same precedence spanParts applies.
  const upper = bounds.before !== undefined ? day < bounds.before : bounds.to === undefined || day <= bounds.to;
  return (bounds.from === undefined || day >= bounds.from) && upper;
}

const DAYS: string[] = [];
// Starts before the first edge and ends after the last, so the sweep also meets days outside the
// bounds on both sides, which must count zero.
for (let d = '2022-12-20'; d <= '2026-01-12'; d = addDays(d, 1)) DAYS.push(d);

/**
 * Starts of years, quarters and plain months, their last days, a leap day and days inside a month,
 * so that each kind of end piece is met or left out in turn.
 */
const EDGES = [
  undefined,
  '2023-01-01',
  '2023-01-02',
  '2023-02-28',
  '2023-03-01',
  '2023-04-01',
  '2023-12-31',
  '2024-01-01',
  '2024-02-29',
  '2024-03-01',
  '2024-03-17',
  '2024-08-01',
  '2024-12-01',
  '2025-01-01',
  '2025-06-30',
  '2025-07-01',
  '2025-12-31',
];

/** Days up to the last one a four-digit year writes, and bounds among them. */
const LATE_DAYS: string[] = [];
// Stops by inequality and leaves the last day to a push of its own: a step past it has a
// five-digit year, which sorts before it as text, so a `<=` test could not be relied on to end the
// loop.
for (let d = '9999-06-20'; d !== '9999-12-31'; d = addDays(d, 1)) LATE_DAYS.push(d);
LATE_DAYS.push('9999-12-31');
const LATE_EDGES = [
  undefined,
  '9999-07-01',
  '9999-09-30',
  '9999-10-01',
  '9999-11-15',
  '9999-12-01',
  '9999-12-15',
  '9999-12-31',
];

describe('cutting a range of days into day, month, quarter and all-time pieces', () => {
  // In "three years and a bit", 2022-08-20 rises to the month start 2022-09-01 and then the
  // quarter start 2022-10-01, while 2026-05-10 falls to 2026-05-01 and then 2026-04-01. What lies
  // between the two quarter starts is read as quarters.
  it.each<[string, DayBounds, SpanPart[]]>([
    ['everything', {}, [{ span: 'A' }]],
    [
      'before a day inside a month: all time less what comes after',
      { before: '2025-05-10' },
      [
        { span: 'A' },
        { span: 'D', from: '2025-05-10', before: '2025-06-01', sign: -1 },
        { span: 'M', from: '2025-06-01', before: '2025-07-01', sign: -1 },
        { span: 'Q', from: '2025-07-01', sign: -1 },
      ],
    ],
    ['before a year start', { before: '2025-01-01' }, [{ span: 'A' }, { span: 'Q', from: '2025-01-01', sign: -1 }]],
    ['up to a year end', { to: '2024-12-31' }, [{ span: 'A' }, { span: 'Q', from: '2025-01-01', sign: -1 }]],
    [
      'ten days of one month',
      { from: '2025-04-01', before: '2025-04-11' },
      [{ span: 'D', from: '2025-04-01', before: '2025-04-11' }],
    ],
    [
      'a financial year up to its last day',
      { from: '2025-04-01', to: '2026-03-31' },
      [{ span: 'Q', from: '2025-04-01', before: '2026-04-01' }],
    ],
    [
      'two months inside a quarter',
      { from: '2025-04-01', before: '2025-06-01' },
      [{ span: 'M', from: '2025-04-01', before: '2025-06-01' }],
    ],
    [
      'three years and a bit',
      { from: '2022-08-20', before: '2026-05-10' },
      [
        { span: 'D', from: '2022-08-20', before: '2022-09-01' },
        { span: 'D', from: '2026-05-01', before: '2026-05-10' },
        { span: 'M', from: '2022-09-01', before: '2022-10-01' },
        { span: 'M', from: '2026-04-01', before: '2026-05-01' },
        { span: 'Q', from: '2022-10-01', before: '2026-04-01' },
      ],
    ],
    [
      'from a day on, no end',
      { from: '2024-11-15' },
      [
        { span: 'D', from: '2024-11-15', before: '2024-12-01' },
        { span: 'M', from: '2024-12-01', before: '2025-01-01' },
        { span: 'Q', from: '2025-01-01' },
      ],
    ],
    ['an empty range', { from: '2025-04-10', before: '2025-04-10' }, []],
    ['a day after its end', { from: '2025-04-10', to: '2025-04-09' }, []],
    [
      'up to the last day: no upper bound',
      { from: '9999-12-15', to: '9999-12-31' },
      [{ span: 'D', from: '9999-12-15' }],
    ],
    [
      'from a day of the last quarter on',
      { from: '9999-11-15' },
      [
        { span: 'D', from: '9999-11-15', before: '9999-12-01' },
        { span: 'M', from: '9999-12-01' },
      ],
    ],
    ['everything up to the last day', { to: '9999-12-31' }, [{ span: 'A' }]],
    [
      'an end that is no calendar day, read day by day as text',
      { from: '2025-02-01', to: '2025-02-30' },
      [{ span: 'D', from: '2025-02-01', to: '2025-02-30' }],
    ],
  ])('%s', (_label, bounds, parts) => {
    // The order counts too: day pieces, then months, then quarters, the earlier end first within a
    // span.
    expect(spanParts(bounds)).toEqual(parts);
  });

  it.each([
    ['the years of today', EDGES, DAYS],
    ['the last months a four-digit year writes', LATE_EDGES, LATE_DAYS],
  ])('holds every day of any bounds exactly once and no other day, in %s', (_label, edges, days) => {
    for (const from of edges) {
      for (const end of edges) {
        for (const bounds of [
          { ...(from ? { from } : {}), ...(end ? { before: end } : {}) },
          { ...(from ? { from } : {}), ...(end ? { to: end } : {}) },
        ] satisfies DayBounds[]) {
          const parts = spanParts(bounds);
          for (const day of days) {
            // Signs are summed, not pieces counted. For `before` 2025-05-10, the day 2025-05-20 is
            // in the all-time piece (+1) and the day piece (-1), which gives 0; 2025-05-09 is in
            // the all-time piece alone, which gives 1.
            const times = parts.filter((p) => holds(p, day)).reduce((n, p) => n + (p.sign ?? 1), 0);
            expect(times, `${JSON.stringify(bounds)} ${day}`).toBe(inBounds(bounds, day) ? 1 : 0);
          }
        }
      }
    }
  });

  // Each cut leaves at most one piece of the finer span at either end, and only the middle passes
  // to the coarser span, so the number of pieces does not grow with the length of the range.
  it('reads at most two pieces of days and of months, and one of quarters and of all time', () => {
    for (const from of EDGES) {
      for (const before of EDGES) {
        const parts = spanParts({ ...(from ? { from } : {}), ...(before ? { before } : {}) });
        expect(parts.filter((p) => p.span === 'D').length).toBeLessThanOrEqual(2);
        expect(parts.filter((p) => p.span === 'M').length).toBeLessThanOrEqual(2);
        expect(parts.filter((p) => p.span === 'Q').length).toBeLessThanOrEqual(1);
        expect(parts.filter((p) => p.span === 'A').length).toBeLessThanOrEqual(1);
      }
    }
  });
});

describe('the key days of a piece, listed for the primary key to seek', () => {
  // The limit is inclusive: three days fit a limit of 3, and a fourth gives undefined instead of a
  // shortened list. The last case is refused for having a `to` at all.
  it.each<[string, SpanPart, number, string[] | undefined]>([
    ['all time', { span: 'A' }, 5, [ALL_DAY]],
    [
      'days across a month end',
      { span: 'D', from: '2024-02-27', before: '2024-03-02' },
      10,
      ['2024-02-27', '2024-02-28', '2024-02-29', '2024-03-01'],
    ],
    [
      'months across a year end',
      { span: 'M', from: '2024-11-01', before: '2025-02-01' },
      10,
      ['2024-11-01', '2024-12-01', '2025-01-01'],
    ],
    [
      'quarters across a year end',
      { span: 'Q', from: '2024-07-01', before: '2025-04-01' },
      10,
      ['2024-07-01', '2024-10-01', '2025-01-01'],
    ],
    ['more days than asked', { span: 'D', from: '2024-01-01', before: '2024-01-05' }, 3, undefined],
    [
      'as many as asked',
      { span: 'D', from: '2024-01-01', before: '2024-01-04' },
      3,
      ['2024-01-01', '2024-01-02', '2024-01-03'],
    ],
    ['open towards the future', { span: 'Q', from: '2025-01-01' }, 10, undefined],
    [
      'quarters up to the last one',
      { span: 'Q', from: '9999-04-01', before: '9999-12-31' },
      10,
      ['9999-04-01', '9999-07-01', '9999-10-01'],
    ],
    ['a bound that is no calendar day', { span: 'D', from: '2024-01-01', to: '2024-01-03x' }, 10, undefined],
  ])('%s', (_label, part, most, expected) => {
    expect(keyDays(part, most)).toEqual(expected);
  });

  it('lists exactly the key days the piece holds, for any closed bounds', () => {
    for (const from of EDGES) {
      for (const before of EDGES) {
        // Pieces of an open range may have no end to list up to. Equal or reversed edges give no
        // pieces, so they pass without a comparison.
        if (from === undefined || before === undefined) continue;
        for (const part of spanParts({ from, before })) {
          // The edges lie 1,095 days apart at most, so this limit never cuts a list off.
          const keys = keyDays(part, 10_000);
          if (keys === undefined) continue;
          // Many days fall on one key, so both sides are compared as sets; the order of the keys
          // is pinned by the table above.
          const held = new Set(DAYS.filter((d) => holds(part, d)).map((d) => keyOf(part.span, d)));
          expect(new Set(keys), `${JSON.stringify(part)}`).toEqual(held);
        }
      }
    }
  });
});
