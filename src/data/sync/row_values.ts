/**
 * Readers of one JSON value of a server row. Values keep their units; the
 * readers scale nothing. Each failure names the table and the key.
 */
import { parseDateTimeMs } from '../../core/access/date_time_text.ts';
import { CodedError } from '../../rules/coded_error.ts';
import { isIsoDay } from '../../rules/iso_day.ts';

export type RowProblemCode = 'ROW_KEY_MISSING' | 'ROW_KEY_TYPE' | 'ROW_KEY_FORMAT' | 'ROW_KEY_RANGE';

/** A server row that does not fit its table: a missing required key, a value of another type, an unreadable instant or day. */
export class RowMappingError extends CodedError<RowProblemCode> {
  readonly table: string;
  readonly key: string;

  constructor(code: RowProblemCode, table: string, key: string, problem: string) {
    super(code, `${table}.${key}: ${problem}`);
    this.table = table;
    this.key = key;
  }
}

/** Where a value came from, for the failure's message. */
export interface ValueAt {
  readonly table: string;
  readonly key: string;
}

const HERE: ValueAt = { table: 'row', key: 'value' };

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

function missing(at: ValueAt): RowMappingError {
  return new RowMappingError('ROW_KEY_MISSING', at.table, at.key, 'is required but missing or null');
}

function wrongType(at: ValueAt, wanted: string, value: unknown): RowMappingError {
  return new RowMappingError('ROW_KEY_TYPE', at.table, at.key, `must be ${wanted}, not ${kindOf(value)}`);
}

const absent = (value: unknown): value is null | undefined => value === null || value === undefined;

/** The integer part of a number, the fraction cut towards zero. */
export function i(value: unknown, at: ValueAt = HERE): number {
  if (absent(value)) throw missing(at);
  if (typeof value !== 'number' || !Number.isFinite(value)) throw wrongType(at, 'a number', value);
  const whole = Math.trunc(value);
  if (!Number.isSafeInteger(whole))
    throw new RowMappingError('ROW_KEY_RANGE', at.table, at.key, `is too large for an integer: ${value}`);
  return whole === 0 ? 0 : whole; // no negative zero in an integer column
}

export function iOrNull(value: unknown, at: ValueAt = HERE): number | null {
  return absent(value) ? null : i(value, at);
}

/** Epoch milliseconds of an ISO-8601 date or date-time; a text without a zone is the phone's local time. */
export function ms(value: unknown, at: ValueAt = HERE): number {
  if (absent(value)) throw missing(at);
  if (typeof value !== 'string') throw wrongType(at, 'an ISO-8601 text', value);
  const parsed = parseDateTimeMs(value);
  if (parsed === undefined)
    throw new RowMappingError('ROW_KEY_FORMAT', at.table, at.key, `is not an ISO-8601 date-time: "${value}"`);
  return Math.trunc(parsed);
}

export function msOrNull(value: unknown, at: ValueAt = HERE): number | null {
  return absent(value) ? null : ms(value, at);
}

/**
 * The first ten characters of a date or date-time text, which must be a day
 * the calendar holds. What follows them is not judged: a server may write its
 * time after a space, or a zone right after the day.
 */
export function day(value: unknown, at: ValueAt = HERE): string {
  if (absent(value)) throw missing(at);
  if (typeof value !== 'string') throw wrongType(at, 'a day text', value);
  if (value.length < 10)
    throw new RowMappingError('ROW_KEY_RANGE', at.table, at.key, `is shorter than a day: "${value}"`);
  const ymd = value.slice(0, 10);
  if (!isIsoDay(ymd))
    throw new RowMappingError('ROW_KEY_FORMAT', at.table, at.key, `is not a calendar day: "${value}"`);
  return ymd;
}

export function dayOrNull(value: unknown, at: ValueAt = HERE): string | null {
  return absent(value) ? null : day(value, at);
}

export function text(value: unknown, at: ValueAt = HERE): string {
  if (absent(value)) throw missing(at);
  if (typeof value !== 'string') throw wrongType(at, 'a text', value);
  return value;
}

export function textOrNull(value: unknown, at: ValueAt = HERE): string | null {
  return absent(value) ? null : text(value, at);
}

export function bool(value: unknown, at: ValueAt = HERE): boolean {
  if (absent(value)) throw missing(at);
  if (typeof value !== 'boolean') throw wrongType(at, 'true or false', value);
  return value;
}
