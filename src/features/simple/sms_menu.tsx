/**
 * The SMS menu, the SMS history and the message to many parties. The menu
 * page is drawn with the menu kit the home lends it, since this folder
 * imports nothing of the home's.
 */
import { Box, Button, Dialog, DialogActions, DialogContent, DialogTitle, Divider, FormControlLabel, Radio, RadioGroup, TextField } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import type { Services } from '../../app_services.ts';
import { uiShowSnack } from '../../core/alert_speech.tsx';
import { VelmoraLoader } from '../../core/effects/velmora_loader.tsx';
import { uiGroupCards } from '../../core/kit/ui_group_cards.tsx';
import { defineGlyph, icons, type IconGlyph } from '../../core/kit/icons.tsx';
import { UiEmpty, uiPageBg } from '../../core/kit/ui_kit.tsx';
import { tr, trf, trSense } from '../../core/language/tr.ts';
import { useUiContext, type UiContext } from '../../core/nav/ui_context.ts';
import type { Ledger } from '../../data/db/tables/ledgers.ts';
import type { SmsQueueData } from '../../data/db/tables/sms_queue.ts';
import { bulkSmsLedgers, watchSmsHistory } from '../../data/repo/sms_queue_view.ts';
import { smsNumber } from '../../hardware/sms/sms_service.ts';
import { InvalidArgumentError } from '../../rules/coded_error.ts';
import { failureMessage, snackFailure, uiAppBar } from '../reports/ui_widgets.tsx';

/** The home's SMS tile: any of the SMS screens' view rights, or a manager. */
export function showSmsMenu(services: Pick<Services, 'shows' | 'access'>): boolean {
  return ['sms_setting:view', 'dues:view', 'sms_remind:view', 'sms_history:view'].some((k) => services.shows(k)) || services.access.get().isManager;
}

/** What the home lends the menu: its grid with captions, and its opener by registry key. */
export interface SmsMenuKit {
  readonly Grid: (props: { readonly tiles: readonly SmsTile[]; readonly captions?: ReadonlyMap<string, string>; readonly columns: number }) => ReactNode;
  readonly open: (ctx: UiContext, key: string, title: string, extra?: Readonly<Record<string, unknown>>) => Promise<unknown>;
}

export interface SmsTile {
  readonly title: string;
  readonly icon: IconGlyph;
  readonly onTap?: () => void;
}

const glyph = {
  sms: icons.sms,
  summary: defineGlyph('summarize', 'M15 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V9l-6-6zM8 17a1 1 0 1 1 0-2 1 1 0 0 1 0 2zm6-7V4.5l5.5 5.5H14z'),
  wallet: defineGlyph('account_balance_wallet', 'M21 18v1a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v1h-9a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h9zm-9-2h10V8H12v8z'),
  send: defineGlyph('send', 'M2.01 21 23 12 2.01 3 2 10l15 2-15 2z'),
  alarm: defineGlyph('alarm', 'M22 5.72 17.4 1.86l-1.29 1.53 4.6 3.86L22 5.72zM7.88 3.39 6.6 1.86 2 5.71l1.29 1.53 4.59-3.85zM12.5 8H11v6l4.75 2.85.75-1.23-4-2.37V8zM12 4a9 9 0 1 0 0 18 9 9 0 0 0 0-18zm0 16a7 7 0 1 1 0-14 7 7 0 0 1 0 14z'),
  campaign: defineGlyph('campaign', 'M18 11v2h4v-2h-4zm-2 6.61c.96.71 2.21 1.65 3.2 2.39.4-.53.8-1.07 1.2-1.6-.99-.74-2.24-1.68-3.2-2.4-.4.54-.8 1.08-1.2 1.61zM20.4 5.6c-.4-.53-.8-1.07-1.2-1.6-.99.74-2.24 1.68-3.2 2.4.4.53.8 1.07 1.2 1.6.96-.72 2.21-1.65 3.2-2.4zM4 9a2 2 0 0 0-2 2v2a2 2 0 0 0 2 2h1v4h2v-4h1l5 3V6L8 9H4zm11.5 3c0-1.33-.58-2.53-1.5-3.35v6.69c.92-.81 1.5-2.01 1.5-3.34z'),
  chat: defineGlyph('chat', 'M20 2H4a2 2 0 0 0-2 2v18l4-4h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zM6 9h12v2H6V9zm8 5H6v-2h8v2zm4-6H6V6h12v2z'),
  mail: defineGlyph('mark_email_read', 'M12 19a7 7 0 0 1 9-6.71V6a2 2 0 0 0-2-2H3a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h9.08A6.6 6.6 0 0 1 12 19zM3 6l8 5 8-5v2l-8 5-8-5V6zm14.34 16-3.54-3.54 1.41-1.41 2.12 2.12 4.24-4.24L23 16.34 17.34 22z'),
  history: defineGlyph('history', 'M13 3a9 9 0 0 0-9 9H1l3.89 3.89.07.14L9 12H6a7 7 0 1 1 2.05 4.95l-1.42 1.42A9 9 0 1 0 13 3zm-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8H12z'),
};

type MenuServices = Pick<Services, 'shows' | 'access' | 'session'>;

interface Row {
  readonly title: string;
  readonly icon: IconGlyph;
  readonly shown: (s: MenuServices) => boolean;
  readonly caption: string;
  readonly key: string;
  readonly extra?: Readonly<Record<string, unknown>>;
}

const SLIPS: readonly (readonly [string, string, string])[] = [
  ['goods_sale', 'SALE SLIP', 'SALE'],
  ['cash_receipt', 'RECEIPT SLIP', 'RECEIPT'],
  ['cash_payment', 'PAYMENT SLIP', 'PAYMENT'],
];

/** The menu's tiles the user may see, in order; each opens its screen by its registry key. */
export function smsRows(): Row[] {
  const setting = tr('सेटिंग');
  const dues = tr('बकाया याद');
  const send = tr('भेजें');
  const slips = tr('पर्ची WhatsApp पर');
  const state = tr('स्थिति');
  const manager = (s: MenuServices) => s.access.get().isManager;
  const has = (k: string) => (s: MenuServices) => s.shows(k);
  return [
    { title: 'SMS SETTINGS', icon: glyph.sms, shown: has('sms_setting:view'), caption: setting, key: 'sms_setting' },
    { title: 'DAILY SUMMARY', icon: glyph.summary, shown: manager, caption: setting, key: 'daily_summary' },
    { title: 'DUES LIST', icon: glyph.wallet, shown: has('dues:view'), caption: dues, key: 'dues' },
    { title: 'SEND REMINDER', icon: glyph.send, shown: has('sms_remind:view'), caption: dues, key: 'sms_remind' },
    { title: 'REMINDER SETTING', icon: glyph.alarm, shown: (s) => s.session.role === 'OWNER', caption: dues, key: 'remind_config' },
    { title: 'SEND SMS', icon: glyph.campaign, shown: manager, caption: send, key: 'bulk_sms' },
    ...SLIPS.map(([key, title, voucherType]): Row => ({ title, icon: glyph.chat, shown: has(`${key}:view`), caption: slips, key, extra: { voucherType, list: true } })),
    { title: 'SMS HISTORY', icon: glyph.mail, shown: has('sms_history:view'), caption: state, key: 'sms_history', extra: { remindersOnly: false } },
    { title: 'REMINDER HISTORY', icon: glyph.history, shown: has('sms_history:view'), caption: state, key: 'sms_history', extra: { remindersOnly: true } },
  ];
}

function SmsMenuPage({ services, kit }: { readonly services: MenuServices; readonly kit: SmsMenuKit }) {
  const ctx = useUiContext();
  const rows = smsRows().filter((r) => r.shown(services));
  const tiles = rows.map((r) => ({
    title: r.title,
    icon: r.icon,
    onTap: () => void kit.open(ctx, r.key, r.title, r.extra).catch(snackFailure(ctx, r.title)),
  }));
  const captions = new Map(rows.map((r) => [r.title, r.caption]));
  return (
    <Box data-key="smsMenu" sx={{ background: uiPageBg(), height: '100vh', display: 'flex', flexDirection: 'column' }}>
      {uiAppBar('SMS')}
      <Box sx={{ flex: 1, minHeight: 0 }}>{kit.Grid({ tiles, captions, columns: 3 })}</Box>
    </Box>
  );
}

/** The SMS menu page; its tiles follow the rights of each build. */
export function smsMenu(services: MenuServices, kit: SmsMenuKit) {
  return <SmsMenuPage services={services} kit={kit} />;
}

/** The kind of a queued SMS by its reference's prefix. */
export function kind(refId: string | null | undefined): string {
  const prefix = (refId ?? '').split(':')[0];
  switch (prefix) {
    case 'remind':
      return tr('बकाया याद');
    case 'daily':
      return tr('रोज़ का सारांश');
    case 'bulk':
      return tr('सामूहिक');
    case 'bandi-bill':
      return tr('बंदी');
    default:
      return tr('पर्ची / अन्य');
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** "05-03-2025 07:09" in local time. */
export function _when(ms: number): string {
  const d = new Date(ms);
  return `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

const HISTORY_ROWS = 300;

/** The phone's SMS queue, newest first, following every change; only the dues reminders when asked. */
export function SmsHistoryScreen({ services, remindersOnly }: { readonly services: Pick<Services, 'db'>; readonly remindersOnly: boolean }) {
  const [rows, setRows] = useState<readonly SmsQueueData[] | undefined>(undefined);
  // A queue that could not be read has no rows to wait for: its message stands where the loader was.
  const [loadError, setLoadError] = useState<string | undefined>(undefined);
  useEffect(
    () => watchSmsHistory(services.db, remindersOnly, HISTORY_ROWS).subscribe(setRows, (error: unknown) => {
      console.warn('SMS history not read:', error);
      setLoadError(failureMessage(error));
    }),
    [services, remindersOnly],
  );
  const status = (s: number) => (s === 1 ? [tr('गया'), '#2e7d32'] : s === 0 ? [trSense('बाकी', 'pending'), '#ef6c00'] : [tr('विफल'), '#c62828']);
  return (
    <Box data-key="smsHistory" sx={{ background: uiPageBg(), minHeight: '100vh', display: 'flex', flexDirection: 'column' }}>
      {uiAppBar(remindersOnly ? 'Reminder History' : 'SMS History')}
      {rows === undefined && loadError !== undefined ? (
        <Box data-key="smsHistoryError" sx={{ flex: 1, p: '24px', textAlign: 'center', color: '#c62828', fontWeight: 700 }}>{loadError}</Box>
      ) : rows === undefined ? (
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <VelmoraLoader size={140} />
        </Box>
      ) : rows.length === 0 ? (
        <UiEmpty message={tr('अभी कोई SMS नहीं भेजा')} icon={icons.inbox} />
      ) : (
        <Box sx={{ background: '#fff' }}>
          {rows.map((r, i) => {
            const lines = r.body.split('\n');
            const title = remindersOnly && lines.length >= 2 ? lines[1] : lines[0];
            const [label, color] = status(r.status);
            const sub = `${r.phone} • ${_when(r.createdAt)}${remindersOnly ? '' : ` • ${kind(r.refId)}`}`;
            return (
              <Box key={r.id}>
                {i > 0 && <Divider />}
                <Box data-key={`smsRow:${r.id}`} sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '12px', py: '6px' }}>
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Box data-part="smsTitle" sx={{ fontWeight: 700, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{title}</Box>
                    <Box data-part="smsSub" sx={{ fontSize: 12, color: 'rgba(0,0,0,0.54)' }}>{sub}</Box>
                  </Box>
                  <Box data-part="smsStatus" sx={{ fontWeight: 700, color }}>{label}</Box>
                </Box>
              </Box>
            );
          })}
        </Box>
      )}
    </Box>
  );
}

export type Audience = 'member' | 'customer' | 'all';

/** The recipients: loaded parties with an SMS number, of the audience's kind. */
export function _list(ledgers: readonly Ledger[], audience: Audience): Ledger[] {
  return ledgers.filter((l) => smsNumber(l.phone) !== undefined && (audience === 'all' || (audience === 'member') === (l.ledgerType === 'MEMBER')));
}

function SendAsk({ count }: { readonly count: number }) {
  const ctx = useUiContext();
  const close = (yes?: boolean) => {
    if (ctx.route) ctx.navigator?.close(ctx.route, yes);
  };
  return (
    <Dialog open onClose={() => close()} data-key="bulkAsk">
      <DialogTitle>SEND SMS</DialogTitle>
      <DialogContent>{trf('{0} लोगों को यह SMS फ़ोन के SIM से जाएगा (रोज़ की SMS सीमा लागू)।', [count])}</DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{tr('रद्द')}</Button>
        <Button data-key="bulkSmsGo" variant="contained" onClick={() => close(true)}>{tr('भेजें')}</Button>
      </DialogActions>
    </Dialog>
  );
}

/** One text queued for many parties, all under one "bulk:" reference. */
export function BulkSmsScreen({ services, nowMs = () => Date.now() }: { readonly services: Pick<Services, 'db' | 'sms'>; readonly nowMs?: () => number }) {
  const ctx = useUiContext();
  const [text, setText] = useState('');
  const [audience, setAudience] = useState<Audience>('member');
  const [ledgers, setLedgers] = useState<readonly Ledger[]>([]);
  const [busy, setBusy] = useState(false);
  useEffect(() => {
    let live = true;
    const failed = snackFailure(ctx, 'bulk SMS parties');
    bulkSmsLedgers(services.db).then((l) => live && setLedgers(l), (error: unknown) => {
      if (live) failed(error);
    });
    return () => {
      live = false;
    };
  }, [services]);
  const recipients = _list(ledgers, audience);
  const _send = async () => {
    const message = text.trim();
    const to = _list(ledgers, audience);
    if (message === '' || to.length === 0 || !ctx.navigator) return;
    if ((await ctx.navigator.showDialog<boolean>(<SendAsk count={to.length} />)) !== true) return;
    setBusy(true);
    const refId = `bulk:${nowMs()}`;
    let queued = 0;
    try {
      for (const l of to) if ((await services.sms.enqueue(l.phone, message, refId)) !== undefined) queued += 1;
    } finally {
      if (ctx.mounted()) setBusy(false);
    }
    if (!ctx.mounted()) return;
    setText('');
    uiShowSnack(ctx, { text: trf('✉ {0} SMS कतार में', [queued]) });
  };
  return (
    <Box data-key="bulkSms" sx={{ background: uiPageBg(), minHeight: '100vh' }}>
      {uiAppBar('Send SMS')}
      <Box sx={{ p: '10px' }}>
        {uiGroupCards([
          <RadioGroup key="to" row value={audience} onChange={(e) => setAudience(e.target.value as Audience)}>
            <FormControlLabel value="member" control={<Radio slotProps={{ input: { 'data-key': 'bulkTo:member' } as Record<string, string> }} />} label={tr('सब किसान')} />
            <FormControlLabel value="customer" control={<Radio slotProps={{ input: { 'data-key': 'bulkTo:customer' } as Record<string, string> }} />} label={tr('सब ग्राहक')} />
            <FormControlLabel value="all" control={<Radio slotProps={{ input: { 'data-key': 'bulkTo:all' } as Record<string, string> }} />} label={tr('सबको')} />
          </RadioGroup>,
          <Box key="count" data-key="bulkCount" sx={{ fontWeight: 700 }}>{trf('मोबाइल नंबर वाले: {0}', [recipients.length])}</Box>,
          <TextField
            key="text"
            label={tr('संदेश')}
            multiline
            maxRows={5}
            value={text}
            onChange={(e) => setText(e.target.value.slice(0, 300))}
            helperText={`${text.length}/300`}
            slotProps={{ htmlInput: { 'data-key': 'bulkText', maxLength: 300 } }}
            fullWidth
          />,
          <Button key="send" data-key="bulkSend" variant="contained" disabled={busy} onClick={() => void _send().catch(snackFailure(ctx, 'bulk SMS'))}>
            {tr('भेजें')}
          </Button>,
        ])}
      </Box>
    </Box>
  );
}

function servicesOf(args: unknown): Services {
  const services = (args as { readonly services?: Services } | undefined)?.services;
  if (services === undefined) throw new InvalidArgumentError('The SMS screens are opened with { services }');
  return services;
}

export function smsHistoryOf(args: unknown) {
  return <SmsHistoryScreen services={servicesOf(args)} remindersOnly={(args as { remindersOnly?: unknown }).remindersOnly === true} />;
}

export function bulkSmsOf(args: unknown) {
  return <BulkSmsScreen services={servicesOf(args)} />;
}
