/** Steps every voucher form takes alike: choosing its day, the slip-on-save switch, giving way to the other form of a sale. */
import { uiShowSnack } from '../../core/alert_speech.tsx';
import { pickDay } from '../../core/kit/day_pick_dialog.tsx';
import type { LatestLoad } from '../../core/kit/latest_load.ts';
import { failureMessage, uiAlert } from '../../core/kit/ui_widgets.tsx';
import { tr } from '../../core/language/tr.ts';
import { openScreen, type ScreenKey } from '../../core/nav/screen_table.ts';
import type { UiContext } from '../../core/nav/ui_context.ts';
import type { Preferences } from '../../data/repo/preferences.ts';
import type { VoucherTypeCode } from '../../rules/vocabulary.ts';
import { VOUCHER_NOTIFY } from '../../shared/notices/voucher_notify.ts';

/** Closes this form's page and opens the screen of the key in its place (the counter and the full goods form of a sale). */
export function replaceForm(ctx: UiContext, key: ScreenKey, args: unknown): void {
  if (ctx.route) ctx.navigator?.close(ctx.route);
  void openScreen(ctx, key, args);
}

/** The year a voucher's number series runs in. */
export const yearOf = (day: string): number => Number(day.slice(0, 4));

export interface VoucherNumberForm {
  readonly voucherType: VoucherTypeCode;
  readonly vouchers: { nextVoucherNo(voucherType: VoucherTypeCode, year: number): Promise<string> };
  /** Every number read of the form, on opening, after a save and on a day pick: only the one asked last shows. */
  readonly numberLoad: Pick<LatestLoad, 'run'>;
  readonly setVoucherNo: (no: string) => void;
}

export interface VoucherDateForm extends VoucherNumberForm {
  readonly date: string;
  readonly today: string;
  /** A stored voucher keeps its number whatever its day. */
  readonly isNew: boolean;
  readonly setDate: (day: string) => void;
}

/** Shows the next number of the day's year, unless a later number read of the form overtakes it. */
export function loadVoucherNo(ctx: UiContext, form: VoucherNumberForm, day: string): Promise<void> {
  return form.numberLoad.run(() => form.vouchers.nextVoucherNo(form.voucherType, yearOf(day)), {
    answer: form.setVoucherNo,
    failure: (error) => void uiAlert(ctx, failureMessage(error)),
  });
}

/**
 * The day picker; a new voucher moved into another year takes that year's
 * next number. The number of a day picked before answers into nothing.
 */
export async function pickVoucherDate(ctx: UiContext, form: VoucherDateForm): Promise<void> {
  const picked = await pickDay(ctx, form.date, form.today);
  if (picked === undefined || !ctx.mounted()) return;
  form.setDate(picked);
  if (form.isNew && yearOf(picked) !== yearOf(form.date)) await loadVoucherNo(ctx, form, picked);
}

/** Turns the slip-on-save setting over, stores it and says so. */
export async function toggleSlipOnSave(
  ctx: UiContext,
  prefs: Pick<Preferences, 'get' | 'set'>,
  printOnSave: boolean,
  set: (on: boolean) => void,
): Promise<void> {
  const next = !printOnSave;
  await prefs.set(VOUCHER_NOTIFY, (await prefs.get(VOUCHER_NOTIFY)).copyWith({ printSlip: next }));
  if (!ctx.mounted()) return;
  set(next);
  uiShowSnack(ctx, { text: next ? tr('SAVE पर पर्ची छपेगी') : tr('पर्ची बंद') });
}
