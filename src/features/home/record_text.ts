/** Texts the server record screens share: the time left in the bin. */
import { tr, trf } from '../../core/language/tr.ts';

const HOUR_MS = 3600 * 1000;

/** Whole hours until the end (truncated), in days rounded up; nothing left is "आज समाप्त". */
export function daysLeft(expiresAt: string, nowMs: number): string {
  const end = Date.parse(expiresAt);
  const hours = Number.isFinite(end) ? Math.trunc((end - nowMs) / HOUR_MS) : 0;
  const days = Math.ceil(hours / 24);
  return days <= 0 ? tr('आज समाप्त') : trf('{0} दिन बाकी', [days], { counted: true });
}
