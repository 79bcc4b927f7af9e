/**
 * The dues reminder: every few days, when the owner opens the home, the
 * debtors with a large enough due, a mobile number, ticked on the dues list
 * and (by choice) not pouring milk lately are reminded by SMS, after asking
 * or at once; "SEND REMINDER" runs the same selection on request.
 */
import { uiShowSnack } from '../../core/alert_speech.tsx';
import { isoDay } from '../../core/input/day_text.ts';
import { tr, trf } from '../../core/language/tr.ts';
import type { UiContext } from '../../core/nav/ui_context.ts';
import { loadDues } from '../../data/repo/dues.ts';
import type { MemberDues } from '../../data/repo/member_dues.ts';
import { PREF, type Preferences } from '../../data/repo/preferences.ts';
import type { VoucherRepo } from '../../data/repo/voucher_repo.ts';
import { smsNumber } from '../../hardware/sms/sms_service.ts';
import type { Clock } from '../../platform/clock/types.ts';
import { formatIndian } from '../../rules/fixed_point.ts';
import { addDays } from '../../rules/iso_day.ts';
import { VOUCHER_NOTIFY } from '../../shared/notices/voucher_notify.ts';
import {
  DUES_REMIND,
  type DuesRemindSettings,
  type RemindItem,
  type RemindServices,
  sendDueReminders,
} from './dues_remind.tsx';
import { YesNoDialog } from './yes_no_dialog.tsx';

/** What the reminder reaches of the container. */
export interface AutoRemindServices extends RemindServices {
  readonly prefs: Preferences;
  readonly dues: Pick<MemberDues, 'remindOffIds' | 'milkGivers'>;
  readonly vouchers: Pick<VoucherRepo, 'partyList' | 'balances'>;
  readonly clock: Clock;
  readonly session: { readonly companyName: string; readonly role: string };
}

/** The debtors of the day to remind, largest due first. */
export async function remindableDues(
  services: Pick<AutoRemindServices, 'dues' | 'vouchers'>,
  day: string,
  settings: DuesRemindSettings,
): Promise<RemindItem[]> {
  const dues = await loadDues(services, day);
  const off = await services.dues.remindOffIds();
  const milk = settings.skipMilk ? await services.dues.milkGivers(day, settings.milkDays) : new Set<string>();
  const threshold = settings.minRs * 100;
  return dues.take
    .filter(
      (d) =>
        d.balancePaise >= threshold &&
        smsNumber(d.ledger.phone) !== undefined &&
        !off.has(d.ledger.id) &&
        !milk.has(d.ledger.id),
    )
    .map((d) => ({ ledger: d.ledger, duePaise: d.balancePaise }));
}

function questionText(list: readonly RemindItem[], minRs: number): string {
  const total = list.reduce((sum, i) => sum + i.duePaise, 0);
  return trf('{0} बकायेदारों पर कुल ₹{1} बाकी है (₹{2} या ज़्यादा, मोबाइल नंबर वाले)। सबको याद का SMS भेजें?', [
    list.length,
    formatIndian(total),
    minRs,
  ]);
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
  const settings = await services.prefs.get(DUES_REMIND);
  if (settings.mode === 'off') return;
  if (!(await services.prefs.get(VOUCHER_NOTIFY)).smsRemind) return;
  const today = isoDay(new Date(services.clock.now()));
  const next = await services.prefs.get(PREF.duesRemindNext);
  if (next !== undefined && next > today) return;
  const nextDay = addDays(today, Math.max(settings.days, 1));
  const list = await remindableDues(services, today, settings);
  if (list.length === 0) {
    await services.prefs.set(PREF.duesRemindNext, nextDay);
    return;
  }
  if (settings.mode === 'ask') {
    // A home already gone stores nothing: the next opening asks again.
    if (!ctx.mounted() || ctx.navigator === undefined) return;
    const go = await ctx.navigator.showDialog<boolean>(<AskDialog text={questionText(list, settings.minRs)} />);
    if (go !== true) {
      await services.prefs.set(PREF.duesRemindNext, addDays(today, 1));
      return;
    }
  }
  const n = await sendDueReminders(services, list);
  await services.prefs.set(PREF.duesRemindNext, nextDay);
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
  const settings = await services.prefs.get(DUES_REMIND);
  const list = await remindableDues(services, isoDay(new Date(services.clock.now())), settings);
  if (!ctx.mounted() || ctx.navigator === undefined) return;
  const text =
    list.length === 0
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
