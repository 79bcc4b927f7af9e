/**
 * The SMS menu, the SMS history and the message to many parties. The menu
 * page is drawn with the menu kit the home lends it, since this folder
 * imports nothing of the home's.
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';

import type { Services } from '../../app_services.ts';
import { defineGlyph, type IconGlyph, icons } from '../../core/kit/icons.tsx';
import { uiPageBg } from '../../core/kit/ui_kit.tsx';
import { snackFailure, uiAppBar } from '../../core/kit/ui_widgets.tsx';
import { tr } from '../../core/language/tr.ts';
import type { ScreenKey } from '../../core/nav/screen_table.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';

/** The home's SMS tile: any of the SMS screens' view rights, or a manager. */
export function showSmsMenu(services: Pick<Services, 'shows' | 'access'>): boolean {
  return (
    ['sms_setting:view', 'dues:view', 'sms_remind:view', 'sms_history:view'].some((k) => services.shows(k)) ||
    services.access.get().isManager
  );
}

/** What the home lends the menu: its grid with captions, and its opener by registry key. */
export interface SmsMenuKit {
  readonly Grid: (props: {
    readonly tiles: readonly SmsTile[];
    readonly captions?: ReadonlyMap<string, string>;
    readonly columns: number;
  }) => ReactNode;
  readonly open: (
    ctx: UiContext,
    key: SmsMenuKey,
    title: string,
    extra?: Readonly<Record<string, unknown>>,
  ) => Promise<unknown>;
}

/** What a tile opens: a screen by its key, or the reminder question asked over the menu itself. */
export type SmsMenuKey = ScreenKey | 'sms_remind';

export interface SmsTile {
  readonly title: string;
  readonly icon: IconGlyph;
  readonly onTap?: () => void;
}

/** The paper plane of the menu's reminder tile and of the bulk send button. */
export const sendGlyph = defineGlyph('send', 'M2.01 21 23 12 2.01 3 2 10l15 2-15 2z');

const glyph = {
  sms: icons.sms,
  summary: defineGlyph(
    'summarize',
    'M15 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h14a2 2 0 0 0 2-2V9l-6-6zM8 17a1 1 0 1 1 0-2 1 1 0 0 1 0 2zm6-7V4.5l5.5 5.5H14z',
  ),
  wallet: defineGlyph(
    'account_balance_wallet',
    'M21 18v1a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2V5a2 2 0 0 1 2-2h14a2 2 0 0 1 2 2v1h-9a2 2 0 0 0-2 2v8a2 2 0 0 0 2 2h9zm-9-2h10V8H12v8z',
  ),
  send: sendGlyph,
  alarm: defineGlyph(
    'alarm',
    'M22 5.72 17.4 1.86l-1.29 1.53 4.6 3.86L22 5.72zM7.88 3.39 6.6 1.86 2 5.71l1.29 1.53 4.59-3.85zM12.5 8H11v6l4.75 2.85.75-1.23-4-2.37V8zM12 4a9 9 0 1 0 0 18 9 9 0 0 0 0-18zm0 16a7 7 0 1 1 0-14 7 7 0 0 1 0 14z',
  ),
  campaign: defineGlyph(
    'campaign',
    'M18 11v2h4v-2h-4zm-2 6.61c.96.71 2.21 1.65 3.2 2.39.4-.53.8-1.07 1.2-1.6-.99-.74-2.24-1.68-3.2-2.4-.4.54-.8 1.08-1.2 1.61zM20.4 5.6c-.4-.53-.8-1.07-1.2-1.6-.99.74-2.24 1.68-3.2 2.4.4.53.8 1.07 1.2 1.6.96-.72 2.21-1.65 3.2-2.4zM4 9a2 2 0 0 0-2 2v2a2 2 0 0 0 2 2h1v4h2v-4h1l5 3V6L8 9H4zm11.5 3c0-1.33-.58-2.53-1.5-3.35v6.69c.92-.81 1.5-2.01 1.5-3.34z',
  ),
  chat: defineGlyph(
    'chat',
    'M20 2H4a2 2 0 0 0-2 2v18l4-4h14a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zM6 9h12v2H6V9zm8 5H6v-2h8v2zm4-6H6V6h12v2z',
  ),
  mail: defineGlyph(
    'mark_email_read',
    'M12 19a7 7 0 0 1 9-6.71V6a2 2 0 0 0-2-2H3a2 2 0 0 0-2 2v12a2 2 0 0 0 2 2h9.08A6.6 6.6 0 0 1 12 19zM3 6l8 5 8-5v2l-8 5-8-5V6zm14.34 16-3.54-3.54 1.41-1.41 2.12 2.12 4.24-4.24L23 16.34 17.34 22z',
  ),
  history: defineGlyph(
    'history',
    'M13 3a9 9 0 0 0-9 9H1l3.89 3.89.07.14L9 12H6a7 7 0 1 1 2.05 4.95l-1.42 1.42A9 9 0 1 0 13 3zm-1 5v5l4.28 2.54.72-1.21-3.5-2.08V8H12z',
  ),
};

type MenuServices = Pick<Services, 'shows' | 'access' | 'session'>;

interface Row {
  readonly title: string;
  readonly icon: IconGlyph;
  readonly shown: (s: MenuServices) => boolean;
  readonly caption: string;
  readonly key: SmsMenuKey;
  readonly extra?: Readonly<Record<string, unknown>>;
}

const SLIPS: readonly (readonly [ScreenKey, string, string])[] = [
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
    {
      title: 'REMINDER SETTING',
      icon: glyph.alarm,
      shown: (s) => s.session.role === 'OWNER',
      caption: dues,
      key: 'remind_config',
    },
    { title: 'SEND SMS', icon: glyph.campaign, shown: manager, caption: send, key: 'bulk_sms' },
    ...SLIPS.map(([key, title, voucherType]): Row => ({
      title,
      icon: glyph.chat,
      shown: has(`${key}:view`),
      caption: slips,
      key,
      extra: { voucherType, list: true },
    })),
    {
      title: 'SMS HISTORY',
      icon: glyph.mail,
      shown: has('sms_history:view'),
      caption: state,
      key: 'sms_history',
      extra: { remindersOnly: false },
    },
    {
      title: 'REMINDER HISTORY',
      icon: glyph.history,
      shown: has('sms_history:view'),
      caption: state,
      key: 'sms_history',
      extra: { remindersOnly: true },
    },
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
