/*
 * Keeps the dues reminder settings, writes the reminder texts, sends them to one debtor or to
 * many, and draws the page where the settings are changed. The settings move as one unchanging
 * object: DUES_REMIND parses it from stored JSON and writes it back, and the page replaces it by
 * copies. Bulk sending goes through sendDueReminders, while remindOne lets the operator choose
 * WhatsApp or the SMS queue. Dues are in paise throughout, but the minimum in the settings is in
 * rupees. Screens can close during a wait, so messages are shown only while the context is still
 * mounted.
 */
import {
  Box,
  Button,
  Drawer,
  FormControlLabel,
  List,
  ListItemButton,
  ListItemIcon,
  Radio,
  RadioGroup,
  Switch,
} from '@mui/material';
import { useState } from 'react';

import { containerOf } from '../../app_services.ts';
import { uiShowSnack } from '../../core/alert_speech.tsx';
import { WHATSAPP_BASE, whatsappLink } from '../../core/device/whatsapp_link.ts';
import { icons, KitIcon } from '../../core/kit/icons.tsx';
import { useOnOpen } from '../../core/kit/on_open.ts';
import { useTextController } from '../../core/kit/text_controller.ts';
import { uiGroupCards } from '../../core/kit/ui_group_cards.tsx';
import { uiPageBg } from '../../core/kit/ui_kit.tsx';
import { snackFailure, uiAppBar, UiInput, uiOne } from '../../core/kit/ui_widgets.tsx';
import { smsName } from '../../core/language/sms_text.ts';
import { tr, trf } from '../../core/language/tr.ts';
import { type UiContext, useUiContext } from '../../core/nav/ui_context.ts';
import type { Ledger } from '../../data/db/tables/ledgers.ts';
import { docPref, PREF, type Preferences } from '../../data/repo/preferences.ts';
import { smsNumber } from '../../hardware/sms/sms_service.ts';
import { formatIndian, formatX100 } from '../../rules/fixed_point.ts';
import { isJsonObject } from '../../rules/json_object.ts';
import { WhatsAppIcon } from '../../shared/whatsapp/whatsapp_ui.tsx';
import { ledgerName } from './simple_ui.tsx';
import { YesNoDialog } from './yes_no_dialog.tsx';

/**
 * Governs the automatic run alone: off skips it, ask puts a question first, auto queues at once.
 * Reminders the user starts by hand ignore it.
 */
export type RemindMode = 'off' | 'ask' | 'auto';

interface RemindFields {
  readonly mode: RemindMode;
  /**
   * Days from one run to the next, counted from the day of the run. The automatic run treats
   * anything below 1 as 1.
   */
  readonly days: number;
  /**
   * Rupees, while dues are paise: 100 is compared as 10,000, and a due of exactly that much is
   * included.
   */
  readonly minRs: number;
  readonly skipMilk: boolean;
  /**
   * Length of the milk window, which ends on the day of the check and includes it: 10 on
   * 2026-12-10 reaches back to 2026-12-01. Used only while skipMilk is on.
   */
  readonly milkDays: number;
}

/**
 * These also apply when nothing is stored, so the reminder starts in ask mode without any setup.
 */
const DEFAULTS: RemindFields = { mode: 'ask', days: 7, minRs: 100, skipMilk: true, milkDays: 10 };

/** The dues reminder settings, one JSON object under kv "duesRemind". */
export class DuesRemindSettings implements RemindFields {
  readonly mode: RemindMode;
  readonly days: number;
  readonly minRs: number;
  readonly skipMilk: boolean;
  readonly milkDays: number;

  constructor(fields: Partial<RemindFields> = {}) {
    // A key given as undefined would still overwrite its default in this spread, so callers must
    // leave out the fields they don't set.
    const f = { ...DEFAULTS, ...fields };
    this.mode = f.mode;
    this.days = f.days;
    this.minRs = f.minRs;
    this.skipMilk = f.skipMilk;
    this.milkDays = f.milkDays;
  }

  /** A missing or null field takes its default; numbers are truncated; anything but a JSON object reads as the defaults. */
  static fromJson(value: unknown): DuesRemindSettings {
    if (!isJsonObject(value)) return new DuesRemindSettings();
    // 7.9 becomes 7, while the text "7" or an infinite number takes the default. There is no lower
    // limit here: a stored 0 passes, and is raised to 1 later by the automatic run for days and by
    // remindNumbers for all three numbers.
    const num = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : d);
    // Modes must match exactly; an unknown one becomes ask, so nothing is sent on its own because
    // of a value that can't be read.
    const mode = value.mode === 'off' || value.mode === 'ask' || value.mode === 'auto' ? value.mode : DEFAULTS.mode;
    return new DuesRemindSettings({
      mode,
      days: num(value.days, DEFAULTS.days),
      minRs: num(value.minRs, DEFAULTS.minRs),
      skipMilk: typeof value.skipMilk === 'boolean' ? value.skipMilk : DEFAULTS.skipMilk,
      milkDays: num(value.milkDays, DEFAULTS.milkDays),
    });
  }

  /** The settings of a stored text; no text, or text that is no JSON, reads as the defaults. */
  static parse(stored: string | undefined): DuesRemindSettings {
    // DUES_REMIND passes this method on as a bare function, so the body names the class and must
    // not use this.
    if (stored === undefined) return new DuesRemindSettings();
    try {
      // Valid JSON that is no object, such as 5 or null, doesn't throw here; fromJson turns it
      // into the defaults.
      return DuesRemindSettings.fromJson(JSON.parse(stored));
    } catch {
      return new DuesRemindSettings(); // this system only stores what save writes
    }
  }

  /**
   * Both the stored text and copyWith are built from this object. A new field left out here would
   * not be saved, and would fall back to its default at every copy.
   */
  toJson(): RemindFields {
    return { mode: this.mode, days: this.days, minRs: this.minRs, skipMilk: this.skipMilk, milkDays: this.milkDays };
  }

  copyWith(changes: Partial<RemindFields>): DuesRemindSettings {
    return new DuesRemindSettings({ ...this.toJson(), ...changes });
  }
}

/** The dues reminder settings, one JSON object of the user's choices. */
export const DUES_REMIND = docPref('duesRemind', DuesRemindSettings.parse, (settings) =>
  JSON.stringify(settings.toJson()),
);

/** The five-line reminder SMS in Roman capitals. */
export function remindSmsText(
  society: string,
  code: number | null | undefined,
  name: string,
  duePaise: number,
): string {
  // Without a code the second line would start with a blank, which trim removes. A due of 50,000
  // paise gives the line AAP PAR BAKAYA : 500.00.
  return [
    smsName(society),
    `${code ?? ''} ${smsName(name)}`.trim(),
    `AAP PAR BAKAYA : ${formatX100(duePaise, 2)}`,
    'KRIPYA JALD JAMA KAREN',
    'DHANYAVAD',
  ].join('\n');
}

export function remindWhatsappText(society: string, name: string, duePaise: number): string {
  // The placeholders take the name first and the society second, the reverse of the parameters.
  // Unlike in the SMS, both names go in as given, without smsName.
  return trf('नमस्ते {0} जी, {1} में आपका ₹{2} बकाया है। कृपया जल्द जमा करें। धन्यवाद।', [name, society, formatIndian(duePaise)]);
}

/** One debtor to remind: the ledger and its due, above 0. */
export interface RemindItem {
  readonly ledger: Ledger;
  /**
   * In paise, as it stood when the list was built; sending uses this figure and doesn't read the
   * balance again.
   */
  readonly duePaise: number;
}

export interface RemindServices {
  readonly session: { readonly companyName: string };
  readonly sms: {
    /**
     * Gives a number when a row was queued and undefined when none was; callers count or report by
     * that.
     */
    enqueue(phone: string | null | undefined, text: string, refId?: string | null): Promise<number | undefined>;
  };
}

/** Queues one SMS per item, one after another; the number queued. */
export async function sendDueReminders(services: RemindServices, items: readonly RemindItem[]): Promise<number> {
  let queued = 0;
  // Each row is awaited before the next, so the queue follows the order of the list. If enqueue
  // throws, the loop ends there and the rows already queued stay.
  for (const { ledger, duePaise } of items) {
    const text = remindSmsText(services.session.companyName, ledger.code, ledgerName(ledger), duePaise);
    // The reference ties the row to its ledger; remindOne uses the same form, so single and bulk
    // reminders are found alike.
    const row = await services.sms.enqueue(ledger.phone, text, `remind:${ledger.id}`);
    if (row !== undefined && row !== null) queued += 1;
  }
  return queued;
}

/** The bulk reminder of the ticked debtors: how many have numbers, then queue on the send button. */
export async function remindAll(ctx: UiContext, services: RemindServices, items: readonly RemindItem[]): Promise<void> {
  // Debtors without a usable number are left out of the sending but still counted in the dialog,
  // as in "2 of 3 have numbers".
  const withPhone = items.filter((i) => smsNumber(i.ledger.phone) !== undefined);
  const go = await ctx.navigator?.showDialog<boolean>(
    <RemindAllDialog all={items.length} withPhone={withPhone.length} />,
  );
  // Only a clear true sends. Any other answer, or a context without a navigator, ends here with
  // nothing queued.
  if (go !== true) return;
  // The number reported is what was really queued, which can be lower than the number the dialog
  // announced.
  const n = await sendDueReminders(services, withPhone);
  if (ctx.mounted()) uiShowSnack(ctx, { text: trf('✉ {0} SMS कतार में', [n]) });
}

function RemindAllDialog({ all, withPhone }: { readonly all: number; readonly withPhone: number }) {
  return (
    <YesNoDialog
      dataKey="remindAllDialog"
      keys={{ text: 'remindAllText', no: 'remindAllCancel', yes: 'remindAllGo' }}
      title={tr('सबको बकाया SMS')}
      text={trf('{0} बकायेदारों में से {1} के मोबाइल नंबर हैं — उन्हें फ़ोन के SIM से SMS जाएगा (रोज़ की SMS सीमा लागू)।', [
        all,
        withPhone,
      ])}
      no={tr('रद्द')}
      yes={tr('भेजें')}
      yesDisabled={withPhone === 0}
    />
  );
}

/** Click-to-chat base of WhatsApp links: the build setting. */
export const WHATSAPP_CHAT_BASE = WHATSAPP_BASE;
export { whatsappLink };

export interface RemindOneServices extends RemindServices {
  /** Opens a link outside the app; true when it opened. */
  readonly openExternal?: (url: string) => Promise<boolean>;
}

/** Reminds one debtor by WhatsApp or SMS, as the operator chooses. */
export async function remindOne(
  ctx: UiContext,
  services: RemindOneServices,
  ledger: Ledger,
  duePaise: number,
): Promise<void> {
  // The number is settled before the sheet opens, because both ways of reminding need it; without
  // one the operator only gets a message.
  const phone = smsNumber(ledger.phone);
  if (phone === undefined) {
    uiShowSnack(ctx, { text: tr('इस खाते में मोबाइल नंबर नहीं') });
    return;
  }
  const name = ledgerName(ledger);
  const how = await ctx.navigator?.showDialog<'wa' | 'sms'>(
    <RemindSheet head={trf('{0} — ₹{1} बकाया', [name, formatX100(duePaise, 2)])} />,
  );
  // Undefined means that the sheet was closed without a choice or that there was no navigator to
  // show it.
  if (how === undefined || !ctx.mounted()) return;
  if (how === 'wa') {
    const link = whatsappLink(phone, remindWhatsappText(services.session.companyName, name, duePaise));
    // Where the services bring no openExternal, the link counts as not opened and the operator is
    // told so. This branch puts nothing in the SMS queue.
    const opened = services.openExternal ? await services.openExternal(link) : false;
    if (!opened && ctx.mounted()) uiShowSnack(ctx, { text: tr('WhatsApp नहीं खुला') });
    return;
  }
  const row = await services.sms.enqueue(
    phone,
    remindSmsText(services.session.companyName, ledger.code, name, duePaise),
    `remind:${ledger.id}`,
  );
  // The row is already queued by now; a closed screen only loses the message.
  if (!ctx.mounted()) return;
  uiShowSnack(ctx, { text: row !== undefined && row !== null ? tr('✉ SMS कतार में') : tr('SMS नहीं डाला') });
}

function RemindSheet({ head }: { readonly head: string }) {
  const ctx = useUiContext();
  // The value given here becomes the answer remindOne is waiting for. Closing the drawer passes
  // none, which it reads as no choice.
  const close = (how?: 'wa' | 'sms') => {
    if (ctx.route) ctx.navigator?.close(ctx.route, how);
  };
  return (
    <Drawer
      anchor="bottom"
      open
      onClose={() => close()}
      slotProps={{ paper: { sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16 } } }}
    >
      <Box data-key="remindSheet" sx={{ p: '12px', pb: 'calc(12px + env(safe-area-inset-bottom))' }}>
        <Box sx={{ width: 40, height: 4, borderRadius: 2, background: 'rgba(0,0,0,0.2)', mx: 'auto', mb: '10px' }} />
        <Box sx={{ fontWeight: 800, fontSize: 16, mb: '8px' }}>{head}</Box>
        <List>
          <ListItemButton data-key="remindWa" onClick={() => close('wa')}>
            <ListItemIcon>
              <WhatsAppIcon />
            </ListItemIcon>
            {tr('WhatsApp पर याद दिलाएँ')}
          </ListItemButton>
          <ListItemButton data-key="remindSms" onClick={() => close('sms')}>
            <ListItemIcon>
              <KitIcon glyph={icons.sms} />
            </ListItemIcon>
            {tr('SMS से याद दिलाएँ (SIM)')}
          </ListItemButton>
        </List>
      </Box>
    </Drawer>
  );
}

/** The three numbers read from their fields: empty or unreadable keeps the given value, below 1 becomes 1. */
export function remindNumbers(
  base: DuesRemindSettings,
  texts: { readonly days: string; readonly minRs: string; readonly milkDays: string },
): DuesRemindSettings {
  const read = (text: string, kept: number) => {
    const t = text.trim();
    // " 15 " gives 15; an empty field, "7.5" or Devanagari digits keep the old value. The pattern
    // is needed because Number turns an empty text into 0, which would then be stored as 1.
    const n = /^-?\d+$/.test(t) ? Number(t) : kept;
    // The kept value passes through here too, so an old 0 becomes 1 at the next save even if its
    // field is untouched; "-3" also gives 1.
    return Math.max(1, n);
  };
  return base.copyWith({
    days: read(texts.days, base.days),
    minRs: read(texts.minRs, base.minRs),
    milkDays: read(texts.milkDays, base.milkDays),
  });
}

/** The reminder settings page; every choice saves at once, with the numbers as typed. */
export function ReminderSettingScreen({ services }: { readonly services: { readonly prefs: Preferences } }) {
  const ctx = useUiContext();
  const [settings, setSettings] = useState(new DuesRemindSettings());
  // For display only. Saving a new interval doesn't move this day; the interval counts from the
  // next run on.
  const [next, setNext] = useState<string | undefined>(undefined);
  const days = useTextController('');
  const minRs = useTextController('');
  const milkDays = useTextController('');
  // Writes the numbers in use back into the fields, so that after a save a typed 0 shows as the 1
  // that was stored.
  const fill = (s: DuesRemindSettings) => {
    days.text = String(s.days);
    minRs.text = String(s.minRs);
    milkDays.text = String(s.milkDays);
  };
  useOnOpen(() => {
    void (async () => {
      const loaded = await services.prefs.get(DUES_REMIND);
      const nextDay = await services.prefs.get(PREF.duesRemindNext);
      // The page may have been closed during the two reads; its state and fields are then left
      // alone.
      if (!ctx.mounted()) return;
      setSettings(loaded);
      setNext(nextDay);
      fill(loaded);
    })().catch(snackFailure(ctx, 'reminder settings load'));
    // Loads once, when the page opens.
  });
  const save = async (given: DuesRemindSettings) => {
    // The given settings carry the choice just made and the fields carry the numbers, so typing
    // 300 and then tapping a mode stores both. The milk days are read even while their field is
    // hidden, since the controller keeps its text.
    const stored = remindNumbers(given, { days: days.text, minRs: minRs.text, milkDays: milkDays.text });
    // Stored before the state changes: if writing fails, the page still shows the earlier choice
    // and the caller's catch reports the failure.
    await services.prefs.set(DUES_REMIND, stored);
    if (!ctx.mounted()) return;
    setSettings(stored);
    fill(stored);
    uiShowSnack(ctx, { text: tr('सेव हुआ') });
  };
  // A mode can be picked on the page only if it is listed here, so a new RemindMode needs its own
  // line.
  const modes: readonly [RemindMode, string][] = [
    ['off', tr('बंद')],
    ['ask', tr('पूछकर — home पर "भेजें?"')],
    ['auto', tr('अपने-आप भेजें')],
  ];
  // The list is rebuilt at each draw: the milk days field appears only while skipMilk is on, and
  // the next day only when a run is planned and the mode isn't off.
  const controls = [
    <Box key="about" sx={{ fontSize: 13, color: '#6b7280' }}>
      {tr('जिन पर हिसाब बाकी है (किसान व ग्राहक, मोबाइल नंबर वाले) उन्हें इस फ़ोन के SIM से याद का SMS। home खुलने पर जाँच होती है।')}
    </Box>,
    <RadioGroup
      key="mode"
      value={settings.mode}
      onChange={(_e, v) =>
        void save(settings.copyWith({ mode: v as RemindMode })).catch(snackFailure(ctx, 'reminder settings save'))
      }
    >
      {modes.map(([mode, label]) => (
        <FormControlLabel
          key={mode}
          value={mode}
          label={label}
          control={<Radio slotProps={{ input: { 'data-key': `duesRemind:${mode}` } as object }} />}
        />
      ))}
    </RadioGroup>,
    uiOne(
      <UiInput key="days" label={tr('हर कितने दिन')} controller={days} dataKey="duesRemindDays" keyboard="number" />,
    ),
    uiOne(
      <UiInput key="min" label={tr('कम से कम बकाया ₹')} controller={minRs} dataKey="duesRemindMin" keyboard="number" />,
    ),
    <FormControlLabel
      key="skip"
      label={tr('जो अभी दूध दे रहे उन्हें याद न भेजें')}
      control={
        <Switch
          checked={settings.skipMilk}
          slotProps={{ input: { 'data-key': 'duesRemindSkipMilk' } as object }}
          onChange={(_e, on) =>
            void save(settings.copyWith({ skipMilk: on })).catch(snackFailure(ctx, 'reminder settings save'))
          }
        />
      }
    />,
    ...(settings.skipMilk
      ? [
          uiOne(
            <UiInput
              key="milk"
              label={tr('पिछले कितने दिन में दूध दिया हो')}
              controller={milkDays}
              dataKey="duesRemindMilkDays"
              keyboard="number"
            />,
          ),
        ]
      : []),
    <Box key="note" sx={{ fontSize: 13, color: '#6b7280' }}>
      {tr('किसी एक को याद बंद करनी हो: सबका बकाया में उसका ✔ हटाएँ')}
    </Box>,
    <Button
      key="save"
      data-key="duesRemindSave"
      variant="contained"
      onClick={() => void save(settings).catch(snackFailure(ctx, 'reminder settings save'))}
    >
      SAVE
    </Button>,
    ...(settings.mode !== 'off' && next !== undefined
      ? [
          <Box key="next" data-key="duesRemindNext" sx={{ fontWeight: 700 }}>
            {trf('अगली याद: {0}', [next])}
          </Box>,
        ]
      : []),
  ];
  return (
    <Box sx={{ minHeight: '100vh', background: uiPageBg() }}>
      {uiAppBar('Reminder Setting')}
      <Box sx={{ p: '10px' }}>{uiGroupCards(controls)}</Box>
    </Box>
  );
}

/** Opens the reminder settings from the SMS menu's tile, with the app's services. */
export function reminderSettingOf(args: unknown) {
  // The arguments are untyped because the page is opened by its key, remind_config, with an object
  // holding the services; the page itself uses only prefs from them.
  const services = containerOf(args, 'The reminder settings are opened with { services }');
  return <ReminderSettingScreen services={services} />;
}
