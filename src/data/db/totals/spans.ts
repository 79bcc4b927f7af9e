/**
 * The totals tables keep each sum four times: per day ("D"), per calendar
 * month ("M", keyed by its first day), per calendar quarter ("Q", keyed by
 * its first day) and for all time ("A", keyed by ALL_DAY). A range of days
 * is read as the fewest aligned pieces: the odd days at its ends from day
 * rows, whole months from month rows, whole quarters from quarter rows. A
 * range open towards the past is all time less what lies after it (for a
 * balance of today: nothing), so a balance reads a few rows per ledger
 * however many years the file holds.
 */
import { addDays, isIsoDay } from '../../../rules/iso_day.ts';

export type Span = 'D' | 'M' | 'Q' | 'A';

export const SPANS: readonly Span[] = ['D', 'M', 'Q', 'A'];

/** The key day of the all-time rows. */
export const ALL_DAY = '0000-01-01';

/**
 * One piece of a range: rows of one span whose key day lies in [from,
 * before), or up to and including `to`, counted with their sign (-1: taken
 * away from the all-time rows).
 */
export interface SpanPart {
  readonly span: Span;
  readonly sign?: -1;
  readonly from?: string;
  readonly before?: string;
  /** Only on day rows, for an upper bound that is not a calendar day. */
  readonly to?: string;
}

export interface DayBounds {
  /** On or after this day. */
  readonly from?: string;
  /** Strictly before this day. */
  readonly before?: string;
  /** Up to and including this day (taken when `before` is absent). */
  readonly to?: string;
}

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/**
 * The last day a four-digit year writes. Nothing comes after it: a step past
 * it answers undefined, the open end, since "10000-01-01" would sort before
 * every day as text.
 */
const LAST_YEAR = 9999;
const LAST_DAY = '9999-12-31';

/** The day after, or undefined after the last day. */
const dayAfter = (day: string): string | undefined => (day === LAST_DAY ? undefined : addDays(day, 1));

function monthStart(day: string): string {
  return `${day.slice(0, 8)}01`;
}

function nextMonthStart(day: string): string | undefined {
  const month = Number(day.slice(5, 7));
  if (month < 12) return `${day.slice(0, 5)}${pad(month + 1, 2)}-01`;
  return nextYearStart(day);
}

/** The first day of the quarter of a month start. */
function quarterStart(month: string): string {
  return `${month.slice(0, 5)}${pad(Math.floor((Number(month.slice(5, 7)) - 1) / 3) * 3 + 1, 2)}-01`;
}

function nextYearStart(day: string): string | undefined {
  const year = Number(day.slice(0, 4));
  return year === LAST_YEAR ? undefined : `${pad(year + 1, 4)}-01-01`;
}

/** The first month start on or after the day; undefined when none is left. */
const ceilMonth = (day: string): string | undefined => (day.endsWith('-01') ? day : nextMonthStart(day));
/** The first quarter start on or after a month start; undefined when none is left. */
function ceilQuarter(month: string): string | undefined {
  const start = quarterStart(month);
  if (start === month) return month;
  const next = Number(start.slice(5, 7)) + 3;
  return next > 12 ? nextYearStart(month) : `${month.slice(0, 5)}${pad(next, 2)}-01`;
}

function part(span: Span, from: string | undefined, before: string | undefined): SpanPart {
  return { span, ...(from !== undefined ? { from } : {}), ...(before !== undefined ? { before } : {}) };
}

/**
 * Cuts [lo, hi) of aligned starts of the finer span into pieces of that span
 * at the ends and whole pieces of the coarser span between them. A `hi` of
 * undefined is the open end.
 */
function cut(
  lo: string | undefined,
  hi: string | undefined,
  fine: Span,
  ceil: (d: string) => string | undefined,
  floor: (d: string) => string,
): { ends: SpanPart[]; inner: { lo: string | undefined; hi: string | undefined } | undefined } {
  const innerLo = lo === undefined ? undefined : ceil(lo);
  // No whole piece of the coarser span starts at or after `lo` before the end of days.
  if (lo !== undefined && innerLo === undefined) return { ends: [part(fine, lo, hi)], inner: undefined };
  const innerHi = hi === undefined ? undefined : floor(hi);
  if (innerLo !== undefined && innerHi !== undefined && innerLo >= innerHi)
    return { ends: [part(fine, lo, hi)], inner: undefined };
  const ends: SpanPart[] = [];
  if (lo !== undefined && innerLo !== undefined && lo < innerLo) ends.push(part(fine, lo, innerLo));
  if (hi !== undefined && innerHi !== undefined && innerHi < hi) ends.push(part(fine, innerHi, hi));
  return { ends, inner: { lo: innerLo, hi: innerHi } };
}

/**
 * The pieces that together count every day of the bounds exactly once:
 * each day in the bounds is held by one more piece of sign +1 than of sign
 * -1, each day outside by as many of each.
 */
export function spanParts(bounds: DayBounds): SpanPart[] {
  const pieces = alignedParts(bounds);
  if (pieces === undefined) return [];
  if (pieces.open) {
    const after = pieces.before === undefined ? [] : forward(pieces.before, undefined);
    return [{ span: 'A' }, ...after.map((p): SpanPart => ({ ...p, sign: -1 }))];
  }
  return pieces.parts;
}

/** The bounds as calendar days, or as pieces of days compared as text where they are not; undefined when empty. */
function alignedParts(
  bounds: DayBounds,
): { open: true; before: string | undefined } | { open: false; parts: SpanPart[] } | undefined {
  const { from } = bounds;
  let before = bounds.before;
  if (before === undefined && bounds.to !== undefined) {
    // A bound that is no calendar day cannot be aligned: its rows are read one day at a time, compared as text.
    if (!isIsoDay(bounds.to))
      return { open: false, parts: [{ span: 'D', ...(from !== undefined ? { from } : {}), to: bounds.to }] };
    before = dayAfter(bounds.to); // up to the last day is no upper bound at all
  }
  if ((from !== undefined && !isIsoDay(from)) || (before !== undefined && !isIsoDay(before)))
    return { open: false, parts: [part('D', from, before)] };
  if (from !== undefined && before !== undefined && from >= before) return undefined;
  if (from === undefined) return { open: true, before };
  return { open: false, parts: forward(from, before) };
}

/** [from, before) of calendar days as aligned pieces (all pieces of sign +1). */
function forward(from: string, before: string | undefined): SpanPart[] {
  const days = cut(from, before, 'D', ceilMonth, monthStart);
  if (days.inner === undefined) return days.ends;
  const months = cut(days.inner.lo, days.inner.hi, 'M', ceilQuarter, quarterStart);
  if (months.inner === undefined) return [...days.ends, ...months.ends];
  return [...days.ends, ...months.ends, part('Q', months.inner.lo, months.inner.hi)];
}

/** The next key day of a span after `day`, a key day of it. */
function nextKey(span: 'D' | 'M' | 'Q', day: string): string | undefined {
  if (span === 'D') return dayAfter(day);
  const month = nextMonthStart(day);
  if (span === 'M' || month === undefined) return month;
  const second = nextMonthStart(month);
  return second === undefined ? undefined : nextMonthStart(second);
}

/**
 * Every key day a piece holds, when it is closed and holds at most `most`:
 * a list the primary key (span, day, ledger) can seek, where a range of
 * days would read the rows of every ledger in it. Undefined otherwise.
 */
export function keyDays(p: SpanPart, most: number): string[] | undefined {
  if (p.span === 'A') return [ALL_DAY];
  if (p.from === undefined || p.to !== undefined || p.before === undefined) return undefined;
  if (!isIsoDay(p.from) || !isIsoDay(p.before)) return undefined;
  const days: string[] = [];
  for (let day: string | undefined = p.from; day !== undefined && day < p.before; day = nextKey(p.span, day)) {
    if (days.length === most) return undefined;
    days.push(day);
  }
  return days;
}
