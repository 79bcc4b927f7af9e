/** Texts the server record screens share: local times and the time left in the bin. */
import { tr, trf } from '../../core/language/tr.ts';

const two = (n: number): string => String(n).padStart(2, '0');

/** An instant text in local time as dd/mm/yyyy HH:MM; a text that is no instant is shown as it is. */
export function whenText(iso: string): string {
  const ms = Date.parse(iso);
  if (!Number.isFinite(ms)) return iso;
  const d = new Date(ms);
  return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

const HOUR_MS = 3600 * 1000;

/** Whole hours until the end (truncated), in days rounded up; nothing left is "आज समाप्त". */
export function daysLeft(expiresAt: string, nowMs: number): string {
  const end = Date.parse(expiresAt);
  const hours = Number.isFinite(end) ? Math.trunc((end - nowMs) / HOUR_MS) : 0;
  const days = Math.ceil(hours / 24);
  return days <= 0 ? tr('आज समाप्त') : trf('{0} दिन बाकी', [days], { counted: true });
}
