/**
 * Reads an ISO-8601 date-time text ("2024-05-15T17:05:00Z",
 * "2024-05-15 17:05:00.123+05:30", "2024-05-15"), or gives undefined. A text
 * without an offset is local time. Kept strict on purpose: the engine's own
 * date parser accepts loose texts that are not date-times at all.
 */
const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

export function parseDateTimeMs(text: string): number | undefined {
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
