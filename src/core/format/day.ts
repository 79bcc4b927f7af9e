/** Days as the screens and slips show them; a day is ISO text ("2026-12-27"). */
import { parseIsoDay } from '../../rules/iso_day.ts';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** "27 Dec 2026" in both languages; a text that is no real day is shown as it is. */
export function uiDate(day: string): string {
  const d = parseIsoDay(day);
  if (!d) return day;
  return `${day.slice(8, 10)} ${MONTHS[d.month - 1]} ${day.slice(0, 4)}`;
}

/** "7 Mar": the day without padding and the month, for short lists. */
export function dayMonthShown(day: string): string {
  const d = parseIsoDay(day);
  if (!d) return day;
  return `${d.day} ${MONTHS[d.month - 1]}`;
}

/**
 * A day as slips, lists and printed statements show it, cut by position
 * (callers pass full ISO days): "27/12/2026", with a short year "27/12/26",
 * or without the year "27/12".
 */
export function showDay(day: string, year: 'full' | 'short' | 'none' = 'full'): string {
  const dm = `${day.slice(8, 10)}/${day.slice(5, 7)}`;
  if (year === 'none') return dm;
  return `${dm}/${year === 'short' ? day.slice(2, 4) : day.slice(0, 4)}`;
}
