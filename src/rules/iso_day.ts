import { InvalidArgumentError } from './coded_error.ts';

/**
 * Calendar days as ISO texts ("2025-03-10"), worked out with plain integer
 * arithmetic on the proleptic Gregorian calendar. No Date object is used, so
 * the clock's time zone and daylight saving can never shift a day.
 */

export interface CalendarDay {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** Number of days of a month (1 to 12) of a year. */
export function daysInMonth(year: number, month: number): number {
  if (!Number.isInteger(year) || !Number.isInteger(month) || month < 1 || month > 12) {
    throw new InvalidArgumentError(`daysInMonth: no month ${String(month)} of year ${String(year)}`);
  }
  return month === 2 && isLeapYear(year) ? 29 : MONTH_DAYS[month - 1];
}

/** True when the three numbers name a day that exists. */
export function isRealDay(year: number, month: number, day: number): boolean {
  return (
    Number.isInteger(year) &&
    Number.isInteger(month) &&
    Number.isInteger(day) &&
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysInMonth(year, month)
  );
}

/** The ISO text of a day: year padded to four characters, month and day to two. */
export function isoDayText(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

export function formatIsoDay(d: CalendarDay): string {
  return isoDayText(d.year, d.month, d.day);
}

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The day of an exact "YYYY-MM-DD" text, or undefined when the text is not one or the day does not exist. */
export function parseIsoDay(text: string): CalendarDay | undefined {
  const m = ISO_DAY.exec(text);
  if (m === null) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  return isRealDay(year, month, day) ? { year, month, day } : undefined;
}

export function isIsoDay(text: string): boolean {
  return parseIsoDay(text) !== undefined;
}

function requireIsoDay(text: string, caller: string): CalendarDay {
  const d = parseIsoDay(text);
  if (d === undefined) throw new InvalidArgumentError(`${caller}: not a day "${text}"`);
  return d;
}

/** Days since 1970-01-01 (negative before it). */
export function epochDayOf(d: CalendarDay): number {
  // Count years from March so that the leap day falls at the end of the year.
  const y = d.month <= 2 ? d.year - 1 : d.year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const monthFromMarch = (d.month + 9) % 12;
  const dayOfYear = Math.floor((153 * monthFromMarch + 2) / 5) + d.day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

/** The calendar day of a count of days since 1970-01-01. */
export function dayOfEpochDay(epochDay: number): CalendarDay {
  if (!Number.isInteger(epochDay)) throw new InvalidArgumentError(`dayOfEpochDay: not a whole day ${String(epochDay)}`);
  const z = epochDay + 719468;
  const era = Math.floor(z / 146097);
  const dayOfEra = z - era * 146097;
  const yearOfEra = Math.floor(
    (dayOfEra - Math.floor(dayOfEra / 1460) + Math.floor(dayOfEra / 36524) - Math.floor(dayOfEra / 146096)) / 365,
  );
  const dayOfYear = dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const monthFromMarch = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * monthFromMarch + 2) / 5) + 1;
  const month = monthFromMarch < 10 ? monthFromMarch + 3 : monthFromMarch - 9;
  const year = yearOfEra + era * 400 + (month <= 2 ? 1 : 0);
  return { year, month, day };
}

/** Day of the week, 1 for Monday to 7 for Sunday. */
export function weekdayOf(d: CalendarDay): number {
  // 1970-01-01 was a Thursday.
  const fromMonday = (((epochDayOf(d) + 3) % 7) + 7) % 7;
  return fromMonday + 1;
}

export function isoWeekday(text: string): number {
  return weekdayOf(requireIsoDay(text, 'isoWeekday'));
}

/** The day `days` calendar days after (or, when negative, before) a day. */
export function addDays(text: string, days: number): string {
  if (!Number.isInteger(days)) throw new InvalidArgumentError(`addDays: not a whole number of days ${String(days)}`);
  return formatIsoDay(dayOfEpochDay(epochDayOf(requireIsoDay(text, 'addDays')) + days));
}
