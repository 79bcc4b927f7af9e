/**
 * The texts of the daily summary SMS: one collection shift, the day's goods
 * sales, and the sales of a window of the day. Every division truncates.
 */
import { slipDay } from '../../core/format/day.ts';
import { rupees } from '../../core/format/money.ts';
import { isoDay } from '../../core/input/day_text.ts';
import { smsName, smsNum } from '../../core/language/sms_text.ts';
import type { AppDb } from '../../data/db/app_db.ts';
import {
  itemsSoldIn,
  itemsSoldOn,
  saleVouchersOf,
  shiftSums,
  type SoldItem,
} from '../../data/repo/daily_summary_data.ts';
import { formatX100 } from '../../rules/fixed_point.ts';

/** What the builders use of the session's container. */
export interface SummaryTextHost {
  readonly db: AppDb;
  readonly session: { readonly companyName: string };
}

/** 2024-03-05 → 05/03/24. */
export function shortDay(day: string): string {
  return slipDay(day, 'short');
}

/** Minutes after midnight as HH:MM (75 → 01:15). */
export function hhmm(minutes: number): string {
  return `${String(Math.trunc(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

/** When a voucher was made: the time of a version 7 id, else the fallback. */
export function voucherMadeAt(id: string, fallbackMs: number): Date {
  // The first 48 bits of a version 7 id, 12 hex digits, are Unix milliseconds: an id starting
  // 018f0000-0000 gives 1713691951104. A value at or below the threshold is not taken as a time,
  // and the fallback is used.
  const hex = id.replaceAll('-', '');
  if (hex.length >= 12 && /^[0-9a-fA-F]{12}/.test(hex)) {
    const ms = Number.parseInt(hex.slice(0, 12), 16);
    if (ms > 1_600_000_000_000) return new Date(ms);
  }
  return new Date(fallbackMs);
}

/**
 * Money stays in paise through the sums and is turned into rupees only here, for the text.
 */
const wholeRupees = (paise: number): string => rupees(paise, { decimals: 0, mark: 'none' });
const trunc = (a: number, b: number): number => Math.trunc(a / b);

function society(host: SummaryTextHost): string {
  return smsName(host.session.companyName);
}

/**
 * A shift without milk still gives a text, with its quantity and TOTAL lines; the averages are
 * left out because their divisors would be 0. The quantity goes to smsNum in hundredths of a
 * litre: 12345 ml gives 1234.
 */
export async function buildShiftSummary(
  host: SummaryTextHost,
  now: Date,
  shift: 'MORNING' | 'EVENING',
): Promise<string> {
  const day = isoDay(now);
  const s = await shiftSums(host.db, day, shift);
  const lines = [society(host), `${shortDay(day)} ${shift}`, `ZARVI : ${smsNum(trunc(s.qtyMl, 10))} L`];
  // FAT and SNF each have their own divisor, apart from qtyMl, so one line can appear without the
  // other.
  if (s.fatMl > 0) lines.push(`FAT : ${formatX100(trunc(s.fatQty, s.fatMl), 1)}`);
  if (s.snfMl > 0) lines.push(`SNF : ${formatX100(trunc(s.snfQty, s.snfMl), 1)}`);
  // Paise per litre, multiplied before dividing so the truncation costs less than one paisa: 45678
  // paise for 10000 ml gives 4567. Dividing first would leave 4, and then 4000.
  if (s.qtyMl > 0) lines.push(`RATE : ${formatX100(trunc(s.amountPaise * 1000, s.qtyMl), 2)}`);
  lines.push(`TOTAL : ${wholeRupees(s.amountPaise)}`);
  return lines.join('\n');
}

/**
 * The heading goes with the items, so an empty list adds no line at all. Quantities pass from
 * thousandths to hundredths: 2500 becomes 250.
 */
function itemLines(items: readonly SoldItem[]): string[] {
  if (items.length === 0) return [];
  return ['SAMAN :', ...items.map((i) => `${smsName(i.name)} : ${smsNum(trunc(i.qtyMilli, 10))}`)];
}

export async function buildDaySales(host: SummaryTextHost, now: Date): Promise<string> {
  const day = isoDay(now);
  const vouchers = await saleVouchersOf(host.db, day);
  const total = vouchers.reduce((n, v) => n + v.totalPaise, 0);
  // A sale without a party ledger counts as cash. UDHAR is the rest of the total, so in paise the
  // two parts add up to it.
  const cash = vouchers.filter((v) => v.partyLedgerId === null).reduce((n, v) => n + v.totalPaise, 0);
  return [
    `${society(host)} ${shortDay(day)}`,
    `AAJ KUL BIKRI : ${wholeRupees(total)}`,
    `UDHAR : ${wholeRupees(total - cash)}`,
    `CASH : ${wholeRupees(cash)}`,
    ...itemLines(await itemsSoldOn(host.db, day)),
  ].join('\n');
}

/**
 * The check sits apart from buildDaySales because the preview wants a text with zero totals, while
 * the automatic run must send nothing on a day without sales.
 */
export async function buildDaySalesIfAny(host: SummaryTextHost, now: Date): Promise<string | null> {
  if ((await saleVouchersOf(host.db, isoDay(now))).length === 0) return null;
  return buildDaySales(host, now);
}

/** The sales made in the minutes from ≤ m < to of today; null when none. */
export async function buildSalesWindow(
  host: SummaryTextHost,
  now: Date,
  from: number,
  to: number,
): Promise<string | null> {
  const day = isoDay(now);
  // The upper end is left out so that adjoining windows share no sale: one made at 13:00 belongs
  // to the window starting at 780, not to the one ending there. A voucher listed under today but
  // made on another day is in no window, though the whole-day text still counts it.
  const taken = (await saleVouchersOf(host.db, day)).filter((v) => {
    const made = voucherMadeAt(v.id, v.updatedAt);
    if (isoDay(made) !== day) return false;
    const minute = made.getHours() * 60 + made.getMinutes();
    return minute >= from && minute < to;
  });
  if (taken.length === 0) return null;
  const total = taken.reduce((n, v) => n + v.totalPaise, 0);
  const cash = taken.filter((v) => v.partyLedgerId === null).reduce((n, v) => n + v.totalPaise, 0);
  // A window from midnight names only its end: 0 to 780 reads "BIKRI 13:00 TAK", while 540 to 780
  // reads "BIKRI 09:00-13:00".
  return [
    `${society(host)} ${shortDay(day)}`,
    from > 0
      ? `BIKRI ${hhmm(from)}-${hhmm(to)} : ${wholeRupees(total)}`
      : `BIKRI ${hhmm(to)} TAK : ${wholeRupees(total)}`,
    `UDHAR : ${wholeRupees(total - cash)}`,
    `CASH : ${wholeRupees(cash)}`,
    ...itemLines(
      await itemsSoldIn(
        host.db,
        taken.map((v) => v.id),
      ),
    ),
  ].join('\n');
}

/** The screen's preview: morning, evening and the whole day's sales (made even without sales). */
export async function buildDailyParts(host: SummaryTextHost, now: Date): Promise<string[]> {
  return [
    await buildShiftSummary(host, now, 'MORNING'),
    await buildShiftSummary(host, now, 'EVENING'),
    await buildDaySales(host, now),
  ];
}
