/**
 * The daily summary's settings: the switch, the two shift times, the sales
 * times and the receiving numbers, each change stored at once, and today's
 * preview sent now by SMS or through WhatsApp.
 */
import { Box, Button, Chip, Switch } from '@mui/material';
import { useEffect, useState } from 'react';

import { uiShowSnack } from '../../core/alert_speech.tsx';
import { windowOpener } from '../../core/device/external_links.ts';
import { whatsappLink } from '../../core/device/whatsapp_link.ts';
import { VelmoraLoader } from '../../core/effects/velmora_loader.tsx';
import { type IconGlyph, icons, KitIcon } from '../../core/kit/icons.tsx';
import { useTextController } from '../../core/kit/text_controller.ts';
import { uiGroupCards } from '../../core/kit/ui_group_cards.tsx';
import { uiPageBg } from '../../core/kit/ui_kit.tsx';
import { failureMessage, snackFailure, uiAppBar, UiInput, uiTimePick } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import { brandGreen } from '../../core/theme/brand_colors.ts';
import type { DailySummaryHost } from '../../hardware/sms/daily_summary.ts';
import { changeDailySummary, DailySummaryConfig } from '../../hardware/sms/daily_summary_config.ts';
import { buildDailyParts, hhmm } from '../../hardware/sms/daily_summary_texts.ts';
import { smsNumber } from '../../hardware/sms/sms_service.ts';
import { WhatsAppIcon } from '../../shared/whatsapp/whatsapp_ui.tsx';
import { settingIcons } from './setting_icons.ts';

/**
 * The session's phone is proposed in the number field as long as no receiving numbers are stored.
 */
export interface DailySummaryScreenServices extends DailySummaryHost {
  readonly session: { readonly companyName: string; readonly phone: string };
}

/**
 * Joins the parts for both the preview and the WhatsApp message, so the two read alike; by SMS the
 * parts go out singly, without it.
 */
const SEPARATOR = '\n\n────────\n\n';
/**
 * For display only: +919876500001 is shown as 9876500001, and parsePhones brings the country code
 * back when the field is read.
 */
const withoutCountry = (p: string): string => p.replace('+91', '');

/** The numbers of the field, normalised; null when any piece is no mobile number. Repeats stay. */
export function parsePhones(text: string): string[] | null {
  const out: string[] = [];
  // Any run of commas and white space parts two numbers, so a number typed with a space inside
  // falls into two pieces.
  for (const piece of text.split(/[\s,]+/)) {
    // A comma at either end or an empty field leaves an empty piece. Skipping it makes an empty
    // field an empty list, which callers treat differently from null.
    if (piece === '') continue;
    const n = smsNumber(piece);
    // One bad piece refuses the whole field, so a mistyped number is not silently left out of the
    // receivers.
    if (n === undefined) return null;
    out.push(n);
  }
  return out;
}

export interface DailySummaryScreenProps {
  readonly services: DailySummaryScreenServices;
  readonly now?: () => number;
  /** Opens a link outside the app (WhatsApp's click-to-chat); the page's own opener by default. */
  readonly openExternal?: (url: string) => Promise<boolean>;
}

/**
 * windowOpener is called at the moment a link is opened, not when the module loads.
 */
const pageOpener = async (url: string): Promise<boolean> => windowOpener()(url);

export function DailySummaryScreen({ services, now = Date.now, openExternal = pageOpener }: DailySummaryScreenProps) {
  const ctx = useUiContext();
  const phones = useTextController();
  // Undefined until the load is done, which keeps the loader or the load error on screen.
  // Afterwards it holds the settings last loaded or saved, and the switch and times are drawn from
  // it, so a change that was not stored does not show.
  const [config, setConfig] = useState<DailySummaryConfig | undefined>(undefined);
  // Built once at opening; the preview, the SMS and the WhatsApp message all use these texts, so
  // what is sent is what is shown.
  const [parts, setParts] = useState<readonly string[]>([]);
  const [error, setError] = useState<string | undefined>(undefined);

  // Kept apart from error: this one takes the loader's place when there is no form, while error is
  // a line inside the form.
  const [loadError, setLoadError] = useState<string | undefined>(undefined);

  useEffect(() => {
    void (async () => {
      // The settings and the preview load one after the other, and a failure of either ends in the
      // load error, since config is set only after both.
      const loaded = await DailySummaryConfig.load(services);
      const built = await buildDailyParts(services, new Date(now()));
      // The page may have been left during the two waits.
      if (!ctx.mounted()) return;
      // The field is filled before setConfig brings up the form. With no stored numbers the own
      // number is proposed, and it is stored only with the first save.
      phones.text =
        loaded.phones.length > 0
          ? loaded.phones.map(withoutCountry).join(', ')
          : withoutCountry(services.session.phone);
      setConfig(loaded);
      setParts(built);
    })().catch((e: unknown) => {
      // Without its settings the screen has nothing to show but why.
      if (ctx.mounted()) setLoadError(failureMessage(e));
    });
  }, []);

  // The switch, the times, the phone field and the save button all store through here. Each save
  // also reads the phone field as it stands, so numbers typed but not submitted go in along with a
  // change of switch or time. From next only the switch and the times are taken, not its phones.
  const _save = async (next: DailySummaryConfig) => {
    const list = parsePhones(phones.text);
    // An unreadable field is refused even when switching off. An empty one is refused only while
    // the switch is to be on, as there would be nobody to send to.
    if (list === null || (next.on && list.length === 0)) {
      setError(tr('मोबाइल नंबर सही डालें (10 अंक, कई हों तो कॉमा से)'));
      return;
    }
    let saved: DailySummaryConfig;
    try {
      // Only the screen's own fields go over what is stored: a run's send markers stay.
      saved = await changeDailySummary(
        services,
        (stored) =>
          new DailySummaryConfig({
            ...stored,
            on: next.on,
            hour: next.hour,
            minute: next.minute,
            morningHour: next.morningHour,
            morningMinute: next.morningMinute,
            salesTimes: DailySummaryConfig.cleanTimes(next.salesTimes),
            phones: list,
          }),
      );
    } catch (e) {
      // Like a refused number: the error line, and the held settings stay as they were.
      if (ctx.mounted()) setError(failureMessage(e));
      return;
    }
    // The settings are stored by now even if the page is gone; only the display is skipped.
    if (!ctx.mounted()) return;
    // Takes over what changeDailySummary handed back, not next, so the form shows the settings as
    // they were saved.
    setConfig(saved);
    setError(undefined);
  };

  /** The kit's time picker at a time of day in minutes; the chosen time in minutes, none when dismissed. */
  const pick = async (initial: number): Promise<number | undefined> => {
    // An initial 1260 opens the picker at 21:00. On the way back the text 15:30 becomes 15 times
    // 60 plus 30, which is 930.
    const picked = await uiTimePick(ctx, { hour: Math.trunc(initial / 60), minute: initial % 60 });
    if (picked === undefined) return undefined;
    const [hour, minute] = picked.split(':').map(Number);
    return hour * 60 + minute;
  };

  // Sends to the numbers now in the field, saved or not, and stores nothing. The calls run one at
  // a time, number by number and part by part, and an undefined answer is not counted: two numbers
  // with three parts each, one number refused, give 3.
  const sendNow = async () => {
    // An unreadable field is taken as no numbers, so nothing is queued and the bar shows 0.
    const list = parsePhones(phones.text) ?? [];
    let count = 0;
    try {
      for (const phone of list)
        for (const part of parts) if ((await services.sms.enqueue(phone, part)) !== undefined) count += 1;
    } catch (e) {
      // What was queued before the failure stays queued; the bar says why the rest was not.
      snackFailure(ctx, 'daily summary SMS')(e);
      return;
    }
    if (ctx.mounted()) uiShowSnack(ctx, { text: trf('✉ {0} SMS कतार में', [count]) });
  };

  // The first number's chat (or the user's pick without one), the preview as the message; only a link that did not open is said.
  const sendWhatsapp = () => {
    // One unreadable piece makes the whole list null, so the link then carries no number, just as
    // with an empty field.
    const target = (parsePhones(phones.text) ?? [])[0] ?? '';
    void openExternal(whatsappLink(target, parts.join(SEPARATOR))).catch(snackFailure(ctx, 'WhatsApp link'));
  };

  // Past this point the code can rely on a loaded configuration.
  if (config === undefined) {
    return (
      <Box data-key="dailySummaryScreen" sx={{ background: uiPageBg(), minHeight: '100%' }}>
        {uiAppBar(tr('रोज़ का सारांश'))}
        {loadError !== undefined ? (
          <Box data-key="dsError" sx={{ color: '#c62828', textAlign: 'center', fontWeight: 700, p: '48px 16px 0' }}>
            {loadError}
          </Box>
        ) : (
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: '48px' }}>
            <VelmoraLoader size={140} />
          </Box>
        )}
      </Box>
    );
  }

  // The handlers below copy this configuration with their one change and hand the copy to _save;
  // the held one is not altered in place.
  const c = config;
  // Shows the time padded to two digits and opens the picker at it: 10:00 goes in as 600. The
  // picked value is checked against undefined and not for truth, because midnight is 0 minutes and
  // a valid choice.
  const timeRow = (
    key: string,
    glyph: IconGlyph,
    title: string,
    h: number,
    m: number,
    onPick: (minutes: number) => void,
  ) => (
    <Box
      key={key}
      data-key={key}
      role="button"
      onClick={() => void pick(h * 60 + m).then((t) => t !== undefined && onPick(t))}
      sx={{ display: 'flex', alignItems: 'center', gap: '10px', minHeight: 48, cursor: 'pointer' }}
    >
      <KitIcon glyph={glyph} size={22} color={brandGreen()} />
      <Box sx={{ fontWeight: 700, flex: 1 }}>{title}</Box>
      <Box
        sx={{ fontSize: textSize(20), fontWeight: 800 }}
      >{`${String(h).padStart(2, '0')}:${String(m).padStart(2, '0')}`}</Box>
    </Box>
  );
  // The list order is the order on screen. A sales chip is replaced or removed by its index, not
  // its value. The delete mark needs at least two times, so the last one cannot be removed; the
  // add chip goes away at five and opens the picker at 720, which is 12:00. New times are simply
  // appended here, and cleanTimes goes over them in _save.
  const items = [
    <Box key="on" sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
      <Box>
        <Box sx={{ fontWeight: 800 }}>{tr('रोज़ अपने-आप SMS')}</Box>
        <Box sx={{ fontSize: textSize(12), color: '#6b7280' }}>
          {tr('तय समय पर फ़ोन के SIM से (ऐप बंद रहा तो अगली बार खुलते ही)')}
        </Box>
      </Box>
      <Switch data-key="dsOn" checked={c.on} onChange={(e) => void _save(c.copyWith({ on: e.target.checked }))} />
    </Box>,
    timeRow(
      'dsMorningTime',
      icons.sun,
      tr('सुबह की पाली का सारांश — समय'),
      c.morningHour,
      c.morningMinute,
      (t) => void _save(c.copyWith({ morningHour: Math.trunc(t / 60), morningMinute: t % 60 })),
    ),
    timeRow(
      'dsTime',
      icons.moon,
      tr('शाम की पाली का सारांश — समय'),
      c.hour,
      c.minute,
      (t) => void _save(c.copyWith({ hour: Math.trunc(t / 60), minute: t % 60 })),
    ),
    <Box key="sales" data-key="dsSalesTime" sx={{ display: 'flex', alignItems: 'flex-start', gap: '10px' }}>
      <KitIcon glyph={settingIcons.counter} size={22} color={brandGreen()} />
      <Box>
        <Box sx={{ fontWeight: 700 }}>{tr('आज की बिक्री (उधार/नकद/सामान) — समय')}</Box>
        <Box sx={{ fontSize: textSize(12), color: '#6b7280' }}>
          {tr('दिन में 5 बार तक — हर बार पिछले समय से अब तक की; आख़िरी समय पर पूरे दिन का कुल भी। कुछ न बिका तो SMS नहीं')}
        </Box>
      </Box>
    </Box>,
    <Box key="chips" sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', pl: '16px', my: '6px' }}>
      {c.salesTimes.map((t, i) => (
        <Chip
          key={`${t}-${i}`}
          data-key={`dsSalesTime:${i}`}
          label={hhmm(t)}
          sx={{ fontWeight: 800 }}
          onClick={() =>
            void pick(t).then(
              (v) =>
                v !== undefined &&
                void _save(c.copyWith({ salesTimes: c.salesTimes.map((x, j) => (j === i ? v : x)) })),
            )
          }
          onDelete={
            c.salesTimes.length >= 2
              ? () => void _save(c.copyWith({ salesTimes: c.salesTimes.filter((_, j) => j !== i) }))
              : undefined
          }
        />
      ))}
      {c.salesTimes.length < 5 && (
        <Chip
          data-key="dsSalesAdd"
          icon={<KitIcon glyph={icons.add} size={18} />}
          label={tr('समय जोड़ें')}
          variant="outlined"
          onClick={() =>
            void pick(720).then((v) => v !== undefined && void _save(c.copyWith({ salesTimes: [...c.salesTimes, v] })))
          }
        />
      )}
    </Box>,
    <Box key="phones" sx={{ my: '8px' }}>
      <UiInput
        label={tr('किसे भेजें (मोबाइल, कई हों तो कॉमा से)')}
        controller={phones}
        dataKey="dsPhones"
        keyboard="phone"
        onSubmitted={() => void _save(c)}
      />
    </Box>,
    ...(error !== undefined
      ? [
          <Box key="err" data-key="dsError" sx={{ color: '#c62828' }}>
            {error}
          </Box>,
        ]
      : []),
    <Button
      key="save"
      data-key="dsSave"
      fullWidth
      variant="contained"
      disableElevation
      onClick={() => void _save(c)}
      sx={{ height: 44, my: '6px' }}
    >
      {tr('सहेजें')}
    </Button>,
    <Box key="head" sx={{ fontWeight: 800, mt: '8px' }}>
      {tr('आज का सारांश')}
    </Box>,
    <Box
      key="preview"
      data-key="dsPreview"
      component="pre"
      sx={{
        fontFamily: 'monospace',
        whiteSpace: 'pre-wrap',
        background: '#f3f7f4',
        p: '10px',
        borderRadius: '8px',
        fontSize: textSize(12.5),
      }}
    >
      {parts.join(SEPARATOR)}
    </Box>,
    // A long label takes a second line instead of spilling out of its button.
    <Box key="send" sx={{ display: 'flex', gap: '8px', alignItems: 'stretch' }}>
      <Button
        data-key="dsSmsNow"
        variant="outlined"
        startIcon={<KitIcon glyph={icons.sms} size={20} />}
        onClick={() => void sendNow()}
        sx={{ minHeight: 44, flex: 1, lineHeight: 1.2 }}
      >
        {tr('अभी SMS')}
      </Button>
      <Button
        data-key="dsWa"
        variant="contained"
        disableElevation
        onClick={sendWhatsapp}
        startIcon={<WhatsAppIcon size={22} />}
        sx={{ minHeight: 44, flex: 1, lineHeight: 1.2, background: '#25D366', '&:hover': { background: '#1EBE5A' } }}
      >
        {tr('WhatsApp पर भेजें')}
      </Button>
    </Box>,
  ];
  // The outer data-key is the same as on the loading page, and dsError names both the load error
  // and the form's error line, so only a key such as dsOn tells that the form is up.
  return (
    <Box data-key="dailySummaryScreen" sx={{ background: uiPageBg(), minHeight: '100%' }}>
      {uiAppBar(tr('रोज़ का सारांश'))}
      <Box sx={{ p: '12px' }}>{uiGroupCards(items)}</Box>
    </Box>
  );
}
