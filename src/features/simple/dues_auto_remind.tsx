/**
 * The dues reminder: every few days, when the owner opens the home, the
 * debtors with a large enough due, a mobile number, ticked on the dues list
 * and (by choice) not pouring milk lately are reminded by SMS, after asking
 * or at once; "SEND REMINDER" runs the same selection on request.
 */
import { uiShowSnack } from '../../core/alert_speech.tsx';
import { isoDay } from '../../core/input/day_text.ts';
import { tr, trf } from '../../core/language/tr.ts';
import { type UiContext } from '../../core/nav/ui_context.ts';
import type { AppDb } from '../../data/db/app_db.ts';
import { milkGivers, remindOffIds } from '../../data/repo/dues_queries.ts';
import type { VoucherRepo } from '../../data/repo/voucher_repo.ts';
import { smsNumber } from '../../hardware/sms/sms_service.ts';
import type { Clock } from '../../platform/clock/types.ts';
import { formatIndian } from '../../rules/fixed_point.ts';
import { addDays } from '../../rules/iso_day.ts';
import { VoucherNotifySettings } from '../../shared/notices/voucher_notify.ts';
import { DuesRemindSettings, sendDueReminders, type RemindItem, type RemindServices } from './dues_remind.tsx';
import { loadDues } from '../../data/repo/dues.ts';
import { YesNoDialog } from './yes_no_dialog.tsx';

/** The first day the automatic check may send again (yyyy-mm-dd); missing: at once. */
export const REMIND_NEXT_KEY = 'duesRemindNext';

/** What the reminder reaches of the container. */
export interface AutoRemindServices extends RemindServices {
  readonly db: AppDb;
  readonly vouchers: Pick<VoucherRepo, 'partyList' | 'balances'>;
  readonly clock: Clock;
  readonly session: { readonly companyName: string; readonly role: string };
}

/** The debtors of the day to remind, largest due first. */
export async function remindableDues(services: Pick<AutoRemindServices, 'db' | 'vouchers'>, day: string, settings: DuesRemindSettings): Promise<RemindItem[]> {
  const dues = await loadDues(services, day);
  const off = await remindOffIds(services.db);
  const milk = settings.skipMilk ? await milkGivers(services.db, day, settings.milkDays) : new Set<string>();
  const threshold = settings.minRs * 100;
  return dues.take
    .filter((d) => d.balancePaise >= threshold && smsNumber(d.ledger.phone) !== undefined && !off.has(d.ledger.id) && !milk.has(d.ledger.id))
    .map((d) => ({ ledger: d.ledger, duePaise: d.balancePaise }));
}

function questionText(list: readonly RemindItem[], minRs: number): string {
  const total = list.reduce((sum, i) => sum + i.duePaise, 0);
  return trf('{0} बकायेदारों पर कुल ₹{1} बाकी है (₹{2} या ज़्यादा, मोबाइल नंबर वाले)। सबको याद का SMS भेजें?', [list.length, formatIndian(total), minRs]);
}

function queuedSnack(ctx: UiContext, n: number): void {
  if (ctx.mounted()) uiShowSnack(ctx, { text: trf('✉ {0} बकायेदारों को याद SMS कतार में', [n], { counted: true }) });
}

/**
 * The home's automatic check, once each time it opens: only the owner's,
 * only with reminders on and the next run due. Shows at most one question
 * and one snack bar.
 */
export async function maybeDuesReminder(ctx: UiContext, services: AutoRemindServices): Promise<void> {
  if (services.session.role !== 'OWNER') return;
  const settings = await DuesRemindSettings.load(services.db);
  if (settings.mode === 'off') return;
  if (!(await VoucherNotifySettings.load(services.db)).smsRemind) return;
  const today = isoDay(new Date(services.clock.now()));
  const next = await services.db.kvGet(REMIND_NEXT_KEY);
  if (next !== undefined && next > today) return;
  const nextDay = addDays(today, Math.max(settings.days, 1));
  const list = await remindableDues(services, today, settings);
  if (list.length === 0) {
    await services.db.kvSet(REMIND_NEXT_KEY, nextDay);
    return;
  }
  if (settings.mode === 'ask') {
    // A home already gone stores nothing: the next opening asks again.
    if (!ctx.mounted() || ctx.navigator === undefined) return;
    const go = await ctx.navigator.showDialog<boolean>(<AskDialog text={questionText(list, settings.minRs)} />);
    if (go !== true) {
      await services.db.kvSet(REMIND_NEXT_KEY, addDays(today, 1));
      return;
    }
  }
  const n = await sendDueReminders(services, list);
  await services.db.kvSet(REMIND_NEXT_KEY, nextDay);
  queuedSnack(ctx, n);
}

function AskDialog({ text }: { readonly text: string }) {
  return (
    <YesNoDialog
      dataKey="duesRemindAsk"
      keys={{ text: 'duesRemindText', no: 'duesRemindLater', yes: 'duesRemindGo' }}
      title={tr('बकाया याद SMS')}
      text={text}
      no={tr('कल पूछें')}
      yes={tr('भेजें')}
    />
  );
}

/** "SEND REMINDER": the same selection, always asked first, whatever the mode, role, switch or schedule. */
export async function sendReminderNow(ctx: UiContext, services: AutoRemindServices): Promise<void> {
  const settings = await DuesRemindSettings.load(services.db);
  const list = await remindableDues(services, isoDay(new Date(services.clock.now())), settings);
  if (!ctx.mounted() || ctx.navigator === undefined) return;
  const text = list.length === 0
    ? trf('₹{0} या ज़्यादा बकाया वाला, मोबाइल नंबर सहित कोई नहीं', [settings.minRs])
    : questionText(list, settings.minRs);
  const go = await ctx.navigator.showDialog<boolean>(<NowDialog text={text} empty={list.length === 0} />);
  if (go !== true) return;
  queuedSnack(ctx, await sendDueReminders(services, list));
}

function NowDialog({ text, empty }: { readonly text: string; readonly empty: boolean }) {
  return (
    <YesNoDialog
      dataKey="remindNow"
      keys={{ text: 'remindNowText', no: 'remindNowCancel', yes: 'remindNowGo' }}
      title={tr('बकाया याद SMS')}
      text={text}
      no={tr('रद्द')}
      yes={tr('भेजें')}
      yesDisabled={empty}
    />
  );
}
