/*
 * Draws the page for sending SMS from this phone and stores changes to the SIM, the daily limit
 * and the event switches. `load` gathers permission, SIMs, limit and switches into one snapshot,
 * and `_load` copies it into separate states that can be edited. The queue arrives by a second
 * path, a live subscription, and its counts and failed list are worked out again on each render.
 * The three kinds of change pass the edit gate, then reach the preferences, and only after that
 * does the page confirm them.
 */
import { Box, Button, FormControlLabel, Radio, RadioGroup, Switch, TextField } from '@mui/material';
import { useEffect, useEffectEvent, useState } from 'react';

import { containerOf, type Services } from '../../app_services.ts';
import { allowed } from '../../core/access/gate.ts';
import { uiShowSnack } from '../../core/alert_speech.tsx';
import { homeIcons } from '../../core/kit/home_icons.tsx';
import { icons, KitIcon } from '../../core/kit/icons.tsx';
import { uiGroupCards } from '../../core/kit/ui_group_cards.tsx';
import { UiHead, UiListRow, uiPageBg } from '../../core/kit/ui_kit.tsx';
import { snackFailure, uiAlert, uiAppBar } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import { brandGreen } from '../../core/theme/brand_colors.ts';
import type { SmsQueueData } from '../../data/db/tables/sms_queue.ts';
import { PREF } from '../../data/repo/preferences.ts';
import type { SimInfo } from '../../hardware/sms/sms_service.ts';
import { SmsStatus } from '../../rules/vocabulary.ts';
import { VOUCHER_NOTIFY, VoucherNotifySettings } from '../../shared/notices/voucher_notify.ts';
import { printerIcons } from '../printer/printer_icons.tsx';
import { backupIcons } from './backup_icons.ts';
import { settingIcons } from './setting_icons.ts';

/**
 * Because the screen asks for just these five members, a caller may pass a plain object holding
 * them instead of the whole container.
 */
export type SmsSettingServices = Pick<Services, 'prefs' | 'smsLog' | 'sms' | 'can' | 'session'>;

const EDIT = 'sms_setting:edit';
const GREY = 'rgba(0,0,0,0.38)';
/**
 * The counts on the page see no more rows than this: with 250 rows in the queue, 50 are outside
 * every count.
 */
const QUEUE_ROWS = 200;
/**
 * Cuts the list of failed rows but not their count, so 35 failed rows show as "35" in the counts
 * line with 20 of them listed below.
 */
const FAILED_SHOWN = 20;

/** Text as a whole number of SMS a day; anything else, or below 0, is 0 (no limit). */
export function limitOf(text: string): number {
  const t = text.trim();
  // The whole text must match, so "12.5" and "1e3" give 0; parseInt alone would take the leading
  // digits and store 12 or 1. " 100 " gives 100 after the trim, "+7" gives 7, and "-5" passes here
  // but is raised to 0 by the next line.
  if (!/^[+-]?\d+$/.test(t)) return 0;
  return Math.max(0, Number.parseInt(t, 10));
}

/** The stored SIM when a listed SIM has it, else the phone's default (the empty text). */
export function chosenSim(stored: string, sims: readonly SimInfo[]): string {
  // Ids are compared as text, since the preference and the radio values are text. A stored SIM
  // that is no longer listed makes the page show the default choice, but the preference itself
  // stays as it was until the user picks another.
  return sims.some((s) => String(s.id) === stored) ? stored : '';
}

function localMidnight(nowMs: number): number {
  // Works in the device's time zone, so the day begins at the user's midnight and not at UTC
  // midnight. In a zone 5:30 ahead, 06:00 UTC is 11:30 local, and the result is 18:30 UTC of the
  // day before.
  const d = new Date(nowMs);
  d.setHours(0, 0, 0, 0);
  return d.getTime();
}

/** The queue's counts over its newest rows: sent since local midnight, waiting, failed. */
export function queueCounts(
  rows: readonly SmsQueueData[],
  nowMs: number,
): { sent: number; waiting: number; failed: number } {
  const from = localMidnight(nowMs);
  // A sent row without a time is taken as sent at 0, long before midnight, so it is left out of
  // today's figure. Waiting and failed rows have no such day limit: yesterday's failures still
  // count.
  return {
    sent: rows.filter((r) => r.status === SmsStatus.sent && (r.sentAt ?? 0) >= from).length,
    waiting: rows.filter((r) => r.status === SmsStatus.waiting).length,
    failed: rows.filter((r) => r.status === SmsStatus.givenUp).length,
  };
}

/** A failed row's subtitle: the second line of its body, " • ", its error. */
export function failedLine(row: SmsQueueData): string {
  // For the test message the second line is "TEST SMS - ZARVI LUMO", which tells the user more
  // than the company name on the first. A body of one line, or a row without an error, leaves its
  // side of the bullet empty.
  return `${row.body.split('\n')[1] ?? ''} • ${row.error ?? ''}`;
}

/**
 * One reading of all the page needs except the queue. `sims` is empty whenever `permission` is
 * false, and `stored` is the raw preference, which may name a SIM that is not in `sims`.
 */
interface Loaded {
  readonly permission: boolean;
  readonly sims: readonly SimInfo[];
  readonly stored: string;
  readonly sentToday: number;
  readonly limit: number;
  readonly notify: VoucherNotifySettings;
}

async function load(services: SmsSettingServices): Promise<Loaded> {
  const transport = services.sms.transport;
  // An error while asking counts as a refusal, so the page still loads and can offer its
  // permission button.
  const permission = await transport.permission().catch(() => false);
  // The SIM list is asked for only once permission is given. Unlike the permission call, a failure
  // here is not caught and rejects the whole load.
  const sims = permission ? await transport.sims() : [];
  const stored = (await services.prefs.get(PREF.smsSim)) ?? '';
  // These reads run one after another, and a rejection in one of them means no snapshot at all, so
  // the page never shows a half-filled one.
  return {
    permission,
    sims,
    stored,
    sentToday: await services.sms.sentToday(),
    limit: await services.sms.dailyLimit(),
    notify: await services.prefs.get(VOUCHER_NOTIFY),
  };
}

/**
 * Shared by the three handlers that change settings: each awaits it before touching the
 * preferences and stops on a falsy answer. The alert callback lets the check show its own message
 * over this page.
 */
const gate = (ctx: UiContext, services: SmsSettingServices) => allowed((m) => uiAlert(ctx, m), services, EDIT);

/** How this phone sends SMS: permission, which events, the day's limit, the SIM, a test and the queue. */
export function SmsSettingScreen({
  services,
  nowMs = () => Date.now(),
}: {
  readonly services: SmsSettingServices;
  readonly nowMs?: () => number;
}) {
  const ctx = useUiContext();
  // Stays undefined until the first load ends. The permission notice tests for that, so it does
  // not flash up while the answer is still unknown.
  const [loaded, setLoaded] = useState<Loaded | undefined>(undefined);
  const [sim, setSim] = useState('');
  const [limitText, setLimitText] = useState('');
  const [notify, setNotify] = useState(() => new VoucherNotifySettings());
  const [testNo, setTestNo] = useState('');
  const [testMsg, setTestMsg] = useState<string | undefined>(undefined);
  const [queue, setQueue] = useState<readonly SmsQueueData[]>([]);

  // Runs when the page opens and again from the permission button. The second run also refills the
  // fields, so a limit typed but not saved is replaced by the stored one.
  const _load = async () => {
    const l = await load(services);
    // The user may leave while the reads are pending; nothing is set on a page that has closed.
    if (!ctx.mounted()) return;
    setLoaded(l);
    setSim(chosenSim(l.stored, l.sims));
    // No limit is shown as an empty field, and `limitOf` turns the empty field back into 0 on
    // saving.
    setLimitText(l.limit > 0 ? String(l.limit) : '');
    setNotify(l.notify);
  };
  // `_load` is a new function on every render. Listed as a dependency it would restart the effect
  // each time, and since each load sets state and renders again, the page would keep loading
  // without end.
  const loadOnOpen = useEffectEvent(_load);
  useEffect(() => {
    void loadOnOpen().catch(snackFailure(ctx, 'SMS settings read'));
    // The subscription does not wait for the load, so a failure of one leaves the other working.
    // What `subscribe` answers is returned as the effect's cleanup and ends the watch when the
    // page closes or the services change.
    return services.smsLog.watchNewest(QUEUE_ROWS).subscribe(setQueue, snackFailure(ctx, 'SMS queue read'));
  }, [ctx, services]);

  const failed = (what: string) => snackFailure(ctx, what);
  const _setSim = async (value: string) => {
    if (!(await gate(ctx, services))) return;
    // Stored before it is shown: the radio group follows `sim`, so a refused gate or a failed
    // write leaves the old choice marked.
    await services.prefs.set(PREF.smsSim, value);
    if (ctx.mounted()) setSim(value);
  };
  const _saveLimit = async () => {
    if (!(await gate(ctx, services))) return;
    const value = limitOf(limitText);
    await services.prefs.set(PREF.smsDailyLimit, value);
    if (ctx.mounted())
      uiShowSnack(ctx, { text: value > 0 ? trf('रोज़ अधिकतम {0} SMS', [value]) : tr('रोज़ की सीमा हटाई') });
    // Comes after the write so that the queue runs with the new limit in place. It is not awaited,
    // and its failure has its own label, because the limit is already saved by then.
    void services.sms.pump().catch(failed('SMS queue'));
  };
  // Takes the complete settings, not one switch: the toggle builds `next` from the current
  // `notify` with one key changed, and the whole object is stored.
  const _setVn = async (next: VoucherNotifySettings) => {
    if (!(await gate(ctx, services))) return;
    await services.prefs.set(VOUCHER_NOTIFY, next);
    if (ctx.mounted()) setNotify(next);
  };
  const _sendTest = async () => {
    const body = `${services.session.companyName.toUpperCase()}\nTEST SMS - ZARVI LUMO`;
    // An undefined id means the number was not accepted, which selects the message asking for ten
    // digits. An id only means the SMS is in the queue; its outcome appears in the counts and the
    // failed list below.
    const id = await services.sms.enqueue(testNo, body, null);
    if (ctx.mounted())
      setTestMsg(id === undefined ? tr('मोबाइल नंबर सही डालें (10 अंक)') : tr('TEST SMS कतार में — नीचे स्थिति देखें'));
  };

  // The clock is read on each render, so on a page left open past midnight, yesterday's sent rows
  // drop out at the next render.
  const counts = queueCounts(queue, nowMs());
  const failedRows = queue.filter((r) => r.status === SmsStatus.givenUp).slice(0, FAILED_SHOWN);
  // One key serves as React key, test key and field name, so the switch reads and writes the same
  // field. It shows the stored state and moves only after the gate and the write have succeeded.
  const toggle = (
    key: 'smsSale' | 'smsReceipt' | 'smsPayment' | 'smsHisab' | 'smsRemind',
    title: string,
    subtitle?: string,
  ) => (
    <Box key={key} sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <Box sx={{ flex: 1 }}>
        <Box sx={{ fontSize: 14 }}>{title}</Box>
        {subtitle !== undefined && <Box sx={{ fontSize: 12, color: 'rgba(0,0,0,0.54)' }}>{subtitle}</Box>}
      </Box>
      <Switch
        checked={notify[key]}
        slotProps={{ input: { 'data-key': key } as Record<string, string> }}
        onChange={(e) => void _setVn(notify.copyWith({ [key]: e.target.checked })).catch(failed('notice switch'))}
      />
    </Box>
  );
  // A flat list in display order, in which parts that do not apply are null. The filter at the end
  // removes those before `uiGroupCards` receives the list, and the keys keep the remaining rows
  // stable as such parts come and go.
  const items = [
    <UiHead key="h1" text="SMS TYPE" />,
    <UiListRow
      key="sim"
      leading={<KitIcon glyph={settingIcons.simCard} size={22} color={brandGreen()} />}
      title="SIM SMS"
      subtitle={tr('फ़ोन के SIM से सीधा (आपके रिचार्ज पैक से)')}
      trailing={<KitIcon glyph={icons.check} size={22} color={brandGreen()} />}
      dataKey="smsTypeSim"
    />,
    <UiListRow
      key="api"
      leading={<KitIcon glyph={settingIcons.cloud} size={22} color={GREY} />}
      title="API SMS"
      subtitle={tr('SMS सेवा (gateway) जुड़ने पर')}
      dimmed
      dataKey="smsTypeApi"
    />,
    <UiListRow
      key="usb"
      leading={<KitIcon glyph={printerIcons.usb} size={22} color={GREY} />}
      title="USB SMS (DONGLE)"
      subtitle={tr('जल्द')}
      dimmed
      dataKey="smsTypeUsb"
    />,
    loaded !== undefined && !loaded.permission ? (
      <Box key="perm" data-key="smsNoPerm" sx={{ background: '#ffebee', borderRadius: '10px', p: '10px' }}>
        <Box sx={{ fontWeight: 700 }}>{tr('SMS भेजने की अनुमति नहीं दी')}</Box>
        <Box sx={{ fontSize: 12 }}>{tr('अनुमति दें — तभी किसानों को SMS जाएगा')}</Box>
        <Button data-key="smsAskPerm" onClick={() => void _load().catch(failed('SMS permission'))}>
          {tr('अनुमति दें')}
        </Button>
      </Box>
    ) : null,
    <UiHead key="h2" text={tr('किन पर SMS जाए')} />,
    <UiListRow
      key="milk"
      leading={<KitIcon glyph={homeIcons.drop} size={22} color={brandGreen()} />}
      title={tr('दूध संग्रह')}
      subtitle={tr('संग्रह पेज-1 पर "SEND SMS" से')}
      dataKey="smsMilk"
    />,
    toggle('smsSale', tr('GOODS SALE (सामान बिक्री)')),
    toggle('smsReceipt', tr('CASH RECEIPT (नकद प्राप्ति)')),
    toggle('smsPayment', tr('CASH PAYMENT (नकद भुगतान)')),
    toggle('smsHisab', tr('हिसाब बराबर (हिसाब का निशान)'), tr('हिसाब होने पर किसान / ग्राहक को SMS')),
    toggle('smsRemind', tr('बकाया याद (REMINDER)'), tr('अपने-आप जाने वाला बकाया याद SMS')),
    <UiHead key="h3" text={tr('रोज़ की SMS सीमा (SIM)')} />,
    <Box key="today" data-key="smsToday" sx={{ fontWeight: 700 }}>
      {trf('आज भेजे गए SMS: {0}', [loaded?.sentToday ?? 0])}
    </Box>,
    <Box key="note" sx={{ fontSize: 12, color: 'rgba(0,0,0,0.54)' }}>
      {tr(
        'कई SIM प्लान में रोज़ लगभग 100 SMS की सीमा होती है — उससे ज़्यादा पर ऑपरेटर SIM से SMS रोक सकता है। अपने प्लान की सीमा डालें: पूरी होने पर बाकी SMS कतार में रुकेंगे (0 / ख़ाली = कोई सीमा नहीं)।',
      )}
    </Box>,
    <Box key="limit" sx={{ display: 'flex', gap: '8px', alignItems: 'flex-end' }}>
      <TextField
        variant="standard"
        label={tr('रोज़ अधिकतम SMS')}
        value={limitText}
        onChange={(e) => setLimitText(e.target.value)}
        slotProps={{ htmlInput: { 'data-key': 'smsLimit', inputMode: 'numeric' } }}
        sx={{ flex: 1 }}
      />
      <Button data-key="smsLimitSave" variant="contained" onClick={() => void _saveLimit().catch(failed('SMS limit'))}>
        SAVE
      </Button>
    </Box>,
    <UiHead key="h4" text={tr('SIM चुनें')} />,
    <RadioGroup key="sims" value={sim} onChange={(e) => void _setSim(e.target.value).catch(failed('SIM choice'))}>
      <FormControlLabel
        value=""
        control={<Radio slotProps={{ input: { 'data-key': 'sim:default' } as Record<string, string> }} />}
        label={tr('फ़ोन का डिफ़ॉल्ट SMS SIM')}
      />
      {(loaded?.sims ?? []).map((s) => (
        <FormControlLabel
          key={s.id}
          value={String(s.id)}
          control={<Radio slotProps={{ input: { 'data-key': `sim:${s.slot}` } as Record<string, string> }} />}
          label={`SIM ${s.slot}${s.name !== '' ? ` (${s.name})` : ''}`}
        />
      ))}
    </RadioGroup>,
    <UiHead key="h5" text="TEST SMS" />,
    <Box key="test" sx={{ display: 'flex', gap: '8px', alignItems: 'flex-end' }}>
      <TextField
        variant="standard"
        label={tr('मोबाइल नंबर')}
        value={testNo}
        onChange={(e) => setTestNo(e.target.value)}
        slotProps={{ htmlInput: { 'data-key': 'smsTestNo', inputMode: 'tel' } }}
        sx={{ flex: 1 }}
      />
      <Button data-key="smsTestSend" variant="outlined" onClick={() => void _sendTest().catch(failed('test SMS'))}>
        {tr('भेजें')}
      </Button>
    </Box>,
    testMsg !== undefined ? (
      <Box key="msg" data-key="smsMsg">
        {testMsg}
      </Box>
    ) : null,
    <UiHead key="h6" text={tr('SMS स्थिति')} />,
    <Box key="counts" data-key="smsCounts" sx={{ fontWeight: 700 }}>
      {trf('आज गए: {0}  ·  बाकी: {1}  ·  विफल: {2}', [counts.sent, counts.waiting, counts.failed])}
    </Box>,
    counts.waiting > 0 ? (
      <Box key="wait" sx={{ fontSize: 12, color: 'rgba(0,0,0,0.54)' }}>
        {tr('नेटवर्क आते ही अपने-आप जाएँगे (हर 2 मिनट जाँच)')}
      </Box>
    ) : null,
    ...failedRows.map((r) => (
      <UiListRow
        key={`f${r.id}`}
        dataKey={`smsFailed:${r.id}`}
        title={r.phone}
        subtitle={failedLine(r)}
        leading={<KitIcon glyph={homeIcons.error} size={20} color="#c62828" />}
      />
    )),
    counts.failed > 0 ? (
      <Button
        key="retry"
        data-key="smsRetry"
        startIcon={<KitIcon glyph={backupIcons.refresh} size={18} />}
        onClick={() => void services.sms.retryFailed().catch(failed('SMS retry'))}
      >
        {tr('विफल SMS फिर भेजें')}
      </Button>
    ) : null,
  ].filter((x) => x !== null);
  return (
    <Box data-key="smsSetting" sx={{ background: uiPageBg(), minHeight: '100vh' }}>
      {uiAppBar('SMS Settings')}
      <Box sx={{ p: '10px' }}>{uiGroupCards(items)}</Box>
    </Box>
  );
}

/** The router's builder: `{ services }` as every menu opens it. */
export function smsSettingScreenOf(args: unknown) {
  // `args` comes from the router untyped, so it goes through `containerOf` before the screen may
  // use it.
  const services = containerOf(args, 'The SMS setting screen is opened with { services }');
  return <SmsSettingScreen services={services} />;
}
