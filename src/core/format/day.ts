/** Days as the screens and slips show them; a day is ISO text ("2026-12-27"). */
import { parseIsoDay } from '../../rules/iso_day.ts';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** "27 Dec 2026" in both languages; a text that is no real day is shown as it is. */
export function dayShown(day: string): string {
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

/** "27/12/2026" as slips and printed statements show a day, cut by position; callers pass full ISO days. */
export function slipDay(day: string): string {
  return `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`;
}
