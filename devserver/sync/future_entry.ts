/**
 * Milk entries from the future, judged by the server's own clock: a phone
 * whose clock runs ahead would otherwise put tomorrow's milk on every phone.
 */
import { COLLECTION_RANGES, readInRange } from '../../src/rules/collection_ranges.ts';
import { companySettingId } from '../../src/rules/settings_rules.ts';
import type { JsonObject } from '../http/fields.ts';
import { Rejection } from './rejection.ts';
import { getRow, type StoredRow } from './row_store.ts';
import type { WriteScope } from './writer.ts';
import { localDay } from './year_lock.ts';

/** How far a phone's clock may run ahead before its entries are refused; the phones warn from the same gap. */
export const CLOCK_AHEAD_MS = 5 * 60_000;

/** The society's collection setting's first evening hour, read as the phones read it. */
function eveningFromHour(scope: WriteScope): number {
  const row = getRow(scope.ctx.db, scope.companyId, 'settings', companySettingId(scope.companyId, 'collection'));
  const value = row?.deletedAt === null ? row.data.value : undefined;
  const hour = typeof value === 'object' && value !== null ? (value as JsonObject).eveningFromHour : undefined;
  return readInRange(hour, COLLECTION_RANGES.eveningFromHour);
}

/** Day and shift as text that sorts in time. */
function shiftKey(day: string, shift: unknown): string {
  return `${day.slice(0, 10)}${shift === 'MORNING' ? '0' : '1'}`;
}

/**
 * Refuses an entry saved at a time ahead of the server's ("FUTURE_TIME"),
 * and an entry for a day and shift after the server's present one
 * ("FUTURE_DATE"). Only what the server already took live is not judged
 * again: an edit's unchanged save time, day and shift. A deleted entry
 * pushed again comes back as a new one would, and is judged as one.
 */
export function requireNotFuture(scope: WriteScope, data: JsonObject, existing: StoredRow | undefined): void {
  const live = existing !== undefined && existing.deletedAt === null ? existing : undefined;
  if (typeof data.enteredAt === 'string') {
    const at = Date.parse(data.enteredAt);
    const kept = typeof live?.data.enteredAt === 'string' && Date.parse(live.data.enteredAt) === at;
    if (!kept && !Number.isNaN(at) && at > scope.now + CLOCK_AHEAD_MS) throw new Rejection('FUTURE_TIME');
  }
  if (typeof data.date !== 'string') return;
  if (live && live.data.date === data.date && live.data.shift === data.shift) return;
  const now = new Date(scope.now);
  const current = shiftKey(localDay(scope.now), now.getHours() < eveningFromHour(scope) ? 'MORNING' : 'EVENING');
  if (shiftKey(data.date, data.shift) > current) throw new Rejection('FUTURE_DATE');
}
