/**
 * The guards of a dated write: the day itself (one the calendar holds), the
 * accounting lock (manual lock day or year lock, whichever is later), the
 * paid lock of a party, and the future check. Each answers a ready-to-show message, or nothing when the write may
 * go ahead. Writers call them before their transaction, or inside it with
 * its executor (never with the database itself, whose statements wait for
 * the transaction to end). Their reads go out together.
 */
import { showDay } from '../../core/format/day.ts';
import { isoDay } from '../../core/input/day_text.ts';
import { shiftFor } from '../../core/input/shift_for.ts';
import { tr, trf } from '../../core/language/tr.ts';
import type { SqlExecutor } from '../../platform/sql/types.ts';
import { HISAB_NARRATION, isDirectRef } from '../../rules/day_end_voucher.ts';
import { isIsoDay } from '../../rules/iso_day.ts';
import { type ShiftCode, shiftCodes, type VoucherTypeCode, voucherTypeCodes } from '../../rules/vocabulary.ts';
import { yearLock } from '../db/queries/year_lock.ts';
import { select, where } from '../db/statements.ts';
import { HisabCheckpointsTable } from '../db/tables/hisab_checkpoints.ts';
import { VouchersTable } from '../db/tables/vouchers.ts';
import { sectionValue } from './setting_section.ts';

const LOCK_MESSAGE = '{0}/{1}/{2} तक का हिसाब बंद है — बदलाव नहीं हो सकता';
const PAID_LOCK_MESSAGE =
  'इस किसान का {0} तक हिसाब/भुगतान हो चुका — वह बंद है। बदलना हो तो मालिक/ADMIN (या अधिकार वाला) पहले वह हिसाब-निशान या भुगतान हटाए।';
const FUTURE_VOUCHER_MESSAGE = 'भविष्य की तारीख का वाउचर नहीं हो सकता';
const FUTURE_ENTRY_MESSAGE = 'भविष्य की तारीख/पाली की एंट्री नहीं हो सकती';
const NOT_A_DAY_MESSAGE = 'तारीख "{0}" कैलेंडर का कोई दिन नहीं';

const LOCK_DAY = /^\d{4}-\d{2}-\d{2}$/;
const DIRECT_REF = /^DIRECT (\d{4}-\d{2}-\d{2}) (MORNING|EVENING)\.\.(\d{4}-\d{2}-\d{2}) (MORNING|EVENING)$/;
const AUTO_PAYMENT = /AUTO PAYMENT/i;
/** The note of the hisab mark that a direct payment leaves; its voucher already counts. */
export const DIRECT_PAYMENT_NOTE = 'DIRECT PAYMENT';

const MORNING = shiftCodes.code('morning');
const EVENING = shiftCodes.code('evening');
const PAYMENT = voucherTypeCodes.code('payment');

/** The point up to which a party has been paid or settled. */
export interface PaidMarker {
  /** The save instant of a hisab payment or mark; absent for direct and automatic payments. */
  readonly at?: number;
  readonly date: string;
  readonly shift: ShiftCode;
}

/** A day and shift as text that sorts in time: the day, then "0" for the morning, "1" for any other shift. */
export function shiftSortText(day: string, shift: string): string {
  return `${day}${shift === MORNING ? '0' : '1'}`;
}

/** The lock day of the settings section "lock"; any value but an exact yyyy-mm-dd text is no lock. */
export async function manualLockUntil(ex: SqlExecutor): Promise<string | undefined> {
  // A value of the wrong form is no lock.
  const until = (await sectionValue(ex, 'lock'))?.until;
  return typeof until === 'string' && LOCK_DAY.test(until) ? until : undefined;
}

/** The latest lock day of the live fiscal years. */
export function yearLockUntil(ex: SqlExecutor): Promise<string | undefined> {
  return yearLock(ex);
}

/** The accounting lock day: the later of the manual and the year lock. */
export async function lockedUntil(ex: SqlExecutor): Promise<string | undefined> {
  const [manual, year] = await Promise.all([manualLockUntil(ex), yearLockUntil(ex)]);
  if (manual === undefined) return year;
  if (year === undefined) return manual;
  return manual > year ? manual : year;
}

export function lockMessage(until: string): string {
  return trf(LOCK_MESSAGE, [until.slice(8, 10), until.slice(5, 7), until.slice(0, 4)]);
}

/** The lock message when any given day is on or before the lock day; absent days are skipped. */
export async function lockError(
  ex: SqlExecutor,
  days: readonly (string | null | undefined)[],
): Promise<string | undefined> {
  const until = await lockedUntil(ex);
  if (until === undefined) return undefined;
  return days.some((d) => d !== undefined && d !== null && d <= until) ? lockMessage(until) : undefined;
}

/** A payment voucher that settles a party: a direct payment, or an automatic or hisab payment by its narration. */
export function isHisabPayment(
  voucherType: VoucherTypeCode,
  refNo: string | null | undefined,
  narration: string | null | undefined,
): boolean {
  return voucherType === PAYMENT && (isDirectRef(refNo) || HISAB_NARRATION.test(narration ?? ''));
}

/** The shift a save at `atMs` stamps on a record of `date`: its own shift on that day, else the evening. */
function shiftOfSave(atMs: number, date: string): ShiftCode {
  const at = new Date(atMs);
  return isoDay(at) === date ? shiftFor(at) : EVENING;
}

function voucherMarker(v: {
  refNo: string | null;
  narration: string | null;
  voucherType: VoucherTypeCode;
  date: string;
  updatedAt: number;
}): PaidMarker | undefined {
  const direct = v.refNo === null ? null : DIRECT_REF.exec(v.refNo);
  if (direct !== null) return { date: direct[3], shift: direct[4] as ShiftCode };
  if (isDirectRef(v.refNo) || !isHisabPayment(v.voucherType, v.refNo, v.narration)) return undefined;
  if (AUTO_PAYMENT.test(v.narration ?? '')) return { date: v.date, shift: EVENING };
  return { at: v.updatedAt, date: v.date, shift: shiftOfSave(v.updatedAt, v.date) };
}

/** The latest point up to which the party has been paid; the record `excludeId` does not count. */
export async function paidUntil(
  ex: SqlExecutor,
  ledgerId: string,
  excludeId?: string | null,
): Promise<PaidMarker | undefined> {
  const [vouchers, marks] = await Promise.all([
    select(ex, VouchersTable, {
      where: where('"party_ledger_id" = ? AND "voucher_type" = ? AND "deleted_at" IS NULL', ledgerId, PAYMENT),
    }),
    select(ex, HisabCheckpointsTable, { where: where('"ledger_id" = ? AND "deleted_at" IS NULL', ledgerId) }),
  ]);
  let best: PaidMarker | undefined;
  const offer = (m: PaidMarker | undefined): void => {
    // On equal points the earlier candidate stays.
    if (
      m !== undefined &&
      (best === undefined || shiftSortText(m.date, m.shift) > shiftSortText(best.date, best.shift))
    )
      best = m;
  };
  for (const v of vouchers) if (v.id !== excludeId) offer(voucherMarker(v));
  for (const m of marks) {
    if (m.id === excludeId || m.note === DIRECT_PAYMENT_NOTE) continue;
    offer({ at: m.updatedAt, date: m.date, shift: shiftOfSave(m.updatedAt, m.date) });
  }
  return best;
}

/** "10/01/2024 (शाम)". */
export function paidTillText(marker: PaidMarker): string {
  return `${showDay(marker.date)} (${marker.shift === MORNING ? 'सुबह' : 'शाम'})`;
}

export interface PaidLockOptions {
  /** The record being changed or deleted. */
  readonly excludeId?: string | null;
  /** The record is new (a same-day voucher after a timed marker passes). */
  readonly isNew?: boolean;
  /** The record is itself a hisab payment (a same-day voucher passes). */
  readonly sameDayOk?: boolean;
}

/**
 * The paid-lock message when the party has been paid up to or past the
 * record. `shift` is given for milk entries, absent for vouchers.
 */
export async function paidLockError(
  ex: SqlExecutor,
  ledgerId: string | null | undefined,
  date: string,
  shift: string | null | undefined,
  options: PaidLockOptions = {},
): Promise<string | undefined> {
  if (ledgerId === undefined || ledgerId === null) return undefined;
  const marker = await paidUntil(ex, ledgerId, options.excludeId);
  if (marker === undefined) return undefined;
  let free: boolean;
  if (shift !== undefined && shift !== null)
    free = shiftSortText(date, shift) > shiftSortText(marker.date, marker.shift);
  else if (date !== marker.date) free = date > marker.date;
  else free = options.sameDayOk === true || (marker.at !== undefined && options.isNew === true);
  return free ? undefined : trf(PAID_LOCK_MESSAGE, [paidTillText(marker)]);
}

/** Whether a text is the paid-lock message, in the language it was made in. */
export function isPaidLockError(text: string): boolean {
  const template = tr(PAID_LOCK_MESSAGE);
  const at = template.indexOf('{0}');
  if (at <= 0) return false;
  return text.startsWith(template.slice(0, at)) && text.endsWith(template.slice(at + 3));
}

/**
 * Refuses a day the calendar does not hold ("2025-02-30"): the totals would
 * keep it under its text, where no range of days reads it.
 */
export function calendarDayError(day: string): string | undefined {
  return isIsoDay(day) ? undefined : trf(NOT_A_DAY_MESSAGE, [day]);
}

/** Refuses a day (and shift) after today (and the current shift); `now` is the caller's local date-time. */
export function futureError(day: string, shift: string | null | undefined, now: Date): string | undefined {
  const d = day.length > 10 ? day.slice(0, 10) : day;
  const today = isoDay(now);
  if (shift === undefined || shift === null) return d > today ? tr(FUTURE_VOUCHER_MESSAGE) : undefined;
  return shiftSortText(d, shift) > shiftSortText(today, shiftFor(now)) ? tr(FUTURE_ENTRY_MESSAGE) : undefined;
}
