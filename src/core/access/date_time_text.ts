/**
 * Reads an ISO-8601 date-time text ("2024-05-15T17:05:00Z",
 * "2024-05-15 17:05:00.123+05:30", "2024-05-15"), or gives undefined. A text
 * without an offset is local time. Kept strict on purpose: the engine's own
 * date parser accepts loose texts that are not date-times at all.
 */
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

/** Milliseconds of each three-digit fraction, worked out as the general reading does. */
const FRACTION_MS = Array.from({ length: 1000 }, (_, n) =>
  Math.floor(Number(`0.${String(n).padStart(3, '0')}`) * 1000),
);

/** Where the digits of "2024-05-15T17:05:00.250Z" are, and the marks between them. */
const CANONICAL_MARKS: readonly (readonly [number, string])[] = [
  [4, '-'],
  [7, '-'],
  [10, 'T'],
  [13, ':'],
  [16, ':'],
  [19, '.'],
  [23, 'Z'],
];

function digitsAt(text: string, from: number, count: number): number {
  let value = 0;
  for (let at = from; at < from + count; at++) {
    const d = text.charCodeAt(at) - 48;
    if (d < 0 || d > 9) return -1;
    value = value * 10 + d;
  }
  return value;
}

/**
 * The form every server and this app write, read without the pattern: a
 * pulled page holds thousands of them. Undefined for any other text, which
 * the general reading then decides.
 */
function canonicalUtcMs(text: string): number | undefined {
  if (text.length !== 24 || CANONICAL_MARKS.some(([at, mark]) => text[at] !== mark)) return undefined;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  const fraction = digitsAt(text, 20, 3);
  if (year < 0 || month < 1 || month > 12 || day < 1 || day > 31 || hour < 0 || hour > 23 || minute < 0 || minute > 59)
    return undefined;
  if (second < 0 || second > 59 || fraction < 0) return undefined;
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, FRACTION_MS[fraction]);
  return new Date(utc).getUTCDate() === day && Number.isFinite(utc) ? utc : undefined;
}

export function parseDateTimeMs(text: string): number | undefined {
  const canonical = canonicalUtcMs(text);
  if (canonical !== undefined) return canonical;
  const m = DATE_TIME.exec(text.trim());
  if (m === null) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return undefined;
  const zone = m[8];
  let at: number;
  if (zone === undefined) {
    const local = new Date(year, month - 1, day, hour, minute, second, ms);
    if (local.getDate() !== day) return undefined; // 31 April and the like
    local.setFullYear(year); // years below 100 are not shifted into the 1900s
    at = local.getTime();
  } else {
    const utc = Date.UTC(year, month - 1, day, hour, minute, second, ms);
    if (new Date(utc).getUTCDate() !== day) return undefined;
    at = utc - offsetMs(zone);
  }
  return Number.isFinite(at) ? at : undefined;
}

function offsetMs(zone: string): number {
  if (zone === 'Z' || zone === 'z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  return sign * (hours * 60 + minutes) * 60_000;
}
