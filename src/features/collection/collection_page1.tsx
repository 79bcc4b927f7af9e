/** The start screen of a shift: day, shift, the entry screen's switches and the bill period. */
import { Box, ButtonBase } from '@mui/material';
import { type KeyboardEvent, type ReactNode, useEffect, useRef, useState } from 'react';

import type { Access } from '../../core/access/access.ts';
import { uiDate } from '../../core/format/day.ts';
import { isoDay } from '../../core/input/day_text.ts';
import { shiftFor } from '../../core/input/shift_for.ts';
import { pickDay } from '../../core/kit/day_pick_dialog.tsx';
import { type IconGlyph, icons, KitIcon } from '../../core/kit/icons.tsx';
import { useTextController } from '../../core/kit/text_controller.ts';
import { UiCard, uiPageBg } from '../../core/kit/ui_kit.tsx';
import {
  failureMessage,
  uiAlert,
  uiAppBar,
  UiBox,
  UiInput,
  uiPair,
  uiPick,
  UiSaveButtons,
} from '../../core/kit/ui_widgets.tsx';
import { useWideWindow, wideFormSx } from '../../core/kit/wide_window.ts';
import { tr } from '../../core/language/tr.ts';
import { openScreen } from '../../core/nav/screen_table.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import { brandGreen, brandGreenLight } from '../../core/theme/brand_colors.ts';
import {
  type CollectionContext,
  CollectionSettings,
  type CollectionSettingsChanges,
} from '../../data/repo/collection_settings.ts';
import type { OpsRepo } from '../../data/repo/ops_repo.ts';
import type { DeviceSettings } from '../../hardware/device_settings.ts';
import { type BillCycle, billPeriodOf } from '../../rules/bill_period.ts';
import type { ShiftCode, TxnTypeCode } from '../../rules/vocabulary.ts';
import { collectionIcons as ci } from './collection_icons.tsx';
import { type CollectionForm, collectionNext } from './collection_next.ts';
import { askPrevShift } from './prev_shift_dialog.tsx';

/** The screen key of the entry screen. */
export const ENTRY_SCREEN_KEY = 'collection_page2';

/** What the start screen asks of the service container. */
export interface CollectionServices {
  /** The bill cycle of the print configuration and the transaction type's stored settings. */
  readonly device: Pick<DeviceSettings, 'printConfig' | 'storedCollectionSettings' | 'saveCollectionSettings'>;
  /**
   * Passed on whole to collectionNext; this page calls neither method itself.
   */
  readonly ops: Pick<OpsRepo, 'pendingClose' | 'closeShift'>;
  /**
   * Read through get() each time collectionNext asks, so the answer is the one that holds at that
   * moment, not the one from when the page opened.
   */
  readonly access: { get(): Pick<Access, 'isManager'> };
  can(key: string): boolean;
}

/** What the entry screen is opened with. */
export interface EntryScreenArgs {
  readonly services: CollectionServices;
  /**
   * What collectionNext returned for this start; the page opens the entry screen only when there
   * is one.
   */
  readonly context: CollectionContext;
}

export interface CollectionPage1Props {
  readonly services: CollectionServices;
  readonly txn: TxnTypeCode;
  /** The phone's clock; the system's unless a test sets one. */
  readonly now?: () => Date;
}

/**
 * Keyed by plain string, so a transaction type without an entry falls back to the PURCHASE title
 * in the app bar.
 */
const TITLES: Readonly<Record<string, string>> = {
  LOCAL_SALE: 'Local Sale',
  UNION_SALE: 'Shangh Sale',
  PURCHASE: 'Collection',
};
/**
 * Feeds both the two shift buttons and the SELECT SHIFT list; chooseShift accepts exactly these
 * two words, so a new shift has to be added there as well.
 */
const SHIFTS: readonly ShiftCode[] = ['MORNING', 'EVENING'];

/**
 * A function and not a fixed Date: the page reads the clock again for the date dialog and hands
 * the function on to collectionNext, so a page left open does not work with a stale time.
 */
const systemNow = () => new Date();

interface Period {
  readonly from: string;
  readonly to: string;
}

/**
 * Keeps just the two ends of the bill period that holds the day, so the state stays a plain pair
 * that the DATE FROM and DATE TO boxes can replace one end at a time.
 */
function periodOf(day: string, cycle: BillCycle): Period {
  const p = billPeriodOf(day, cycle);
  return { from: p.from, to: p.to };
}

/**
 * Holds the form as local state, fills it from the stored settings once they are read, and gives a
 * snapshot of it to collectionNext on SAVE & NEXT. Nothing here stores a switch when it is tapped;
 * the changed settings travel with that snapshot.
 */
export function CollectionPage1({ services, txn, now = systemNow }: CollectionPage1Props) {
  const ctx = useUiContext();
  // Taken once, from a single clock reading, so the day and the shift belong to the same instant.
  // Two readings around midnight could pair the old day with the new day's shift.
  const [initial] = useState(() => {
    const at = now();
    return { day: isoDay(at), shift: shiftFor(at) };
  });
  const [date, setDate] = useState(initial.day);
  const [shift, setShift] = useState<ShiftCode>(initial.shift);
  const [settings, setSettings] = useState(CollectionSettings.defaults);
  // The message lives in its controller while it is edited, not in settings.message, so next() has
  // to read it from here.
  const message = useTextController('');
  // Ten days is a placeholder until the print configuration is read; the load below then replaces
  // the period with one for the configured cycle.
  const [period, setPeriod] = useState<Period>(() => periodOf(initial.day, 'tenDay'));
  // Together with EVENING at the other end this covers whole days: from the first shift of the
  // first day to the last shift of the last day.
  const [fromShift, setFromShift] = useState<ShiftCode>('MORNING');
  const [toShift, setToShift] = useState<ShiftCode>('EVENING');
  // A ref, because it must block a second press at once. State would change only with the next
  // render, and a quick double tap would start twice.
  const running = useRef(false);
  // Lets the load effect see the day chosen while its reads were under way. With date as a
  // dependency instead, every new day would load the settings again and undo the switches the
  // operator had just set.
  const dateNow = useRef(date);
  dateNow.current = date;
  // On the PC the page holds the keyboard from the start, so Enter starts the shift.
  const wide = useWideWindow();
  const page = useRef<HTMLDivElement | null>(null);
  // Runs again when the window turns wide, so the page takes the keyboard then too. On a narrow
  // window the page has no tabIndex and is left alone.
  useEffect(() => {
    if (wide) page.current?.focus({ preventScroll: true });
  }, [wide]);

  useEffect(() => {
    void (async () => {
      // Read side by side, and nothing is applied until both have answered, so the period and the
      // switches change together.
      const [config, loaded] = await Promise.all([
        services.device.printConfig(),
        services.device.storedCollectionSettings(txn),
      ]);
      // The page may have been left while the reads ran; its state must not be touched then.
      if (!ctx.mounted()) return;
      setPeriod(periodOf(dateNow.current, config.cycle));
      // Undefined means there are no stored settings for this transaction type: the defaults and
      // the empty message stay.
      if (loaded !== undefined) {
        setSettings(loaded);
        message.text = loaded.message;
      }
    })();
  }, [services, txn, ctx, message]);

  // Builds on the latest settings rather than the rendered ones. Each change names one switch, so
  // taps on two different switches before a render both count.
  const flip = (change: CollectionSettingsChanges) => setSettings((s) => s.copy(change));
  const today = () => isoDay(now());
  // Shared by the shift's day and both ends of the period; take decides which one is set. A dialog
  // closed without a day gives undefined and leaves the old value.
  const chooseDay = async (current: string, take: (day: string) => void) => {
    const day = await pickDay(ctx, current, today());
    if (day !== undefined) take(day);
  };
  const chooseShift = async (take: (shift: ShiftCode) => void) => {
    const chosen = await uiPick(ctx, 'SELECT SHIFT', SHIFTS);
    // Anything but the two shift words, such as a list closed without a choice, changes nothing.
    if (chosen === 'MORNING' || chosen === 'EVENING') take(chosen);
  };

  // One start from press to entry screen: freeze the form, let collectionNext ask its questions,
  // then open the screen with the context it returns. An undefined result leaves the operator on
  // this page with the form as it was.
  const next = async () => {
    if (running.current) return;
    running.current = true;
    try {
      // Values as they stood at the press. Edits made while a question is open do not reach this
      // start.
      const form: CollectionForm = {
        txn,
        date,
        shift,
        settings,
        message: message.text,
        fromDate: period.from,
        fromShift,
        toDate: period.to,
        toShift,
      };
      const context = await collectionNext(form, {
        device: services.device,
        ops: services.ops,
        // Wrapped in a function so can keeps its services object as this.
        can: (key) => services.can(key),
        isManager: () => services.access.get().isManager,
        now,
        mounted: () => ctx.mounted(),
        alert: (text) => uiAlert(ctx, text),
        askPrevShift: (day, s, manager) => askPrevShift(ctx, day, s, manager),
      });
      if (context === undefined || !ctx.mounted()) return;
      const args: EntryScreenArgs = { services, context };
      // The running guard stays up until this promise settles, so Enter cannot open a second entry
      // screen meanwhile.
      await openScreen(ctx, ENTRY_SCREEN_KEY, args);
      if (wide && ctx.mounted()) page.current?.focus({ preventScroll: true });
    } catch (error) {
      // A read or write of the start that throws is shown; SAVE & NEXT works again.
      if (ctx.mounted()) await uiAlert(ctx, failureMessage(error));
    } finally {
      // Reached on every way out, the early return and the error included. After an error it waits
      // for the alert to be answered first.
      running.current = false;
    }
  };

  // The caller passes the change already worked out as the opposite of the shown value: with
  // printerOn true the tap carries printerOn false.
  const toggle = (label: string, on: boolean, dataKey: string, icon: IconGlyph, change: CollectionSettingsChanges) => (
    <Toggle label={label} on={on} dataKey={dataKey} icon={icon} onTap={() => flip(change)} />
  );

  /** Enter on a wide window: SAVE & NEXT, wherever the focus is on the page, BACK aside. */
  const onKey = (e: KeyboardEvent) => {
    // An Enter that a control has already handled arrives with defaultPrevented set and is left to
    // it, as are combinations with Ctrl, Alt or Meta. Shift is not looked at, so Shift+Enter
    // starts the shift too.
    if (!wide || e.key !== 'Enter' || e.defaultPrevented || e.ctrlKey || e.altKey || e.metaKey) return;
    if ((e.target as HTMLElement).dataset?.key === 'kBack') return;
    // Without this the browser would also click the focused button, so Enter on a switch would
    // flip it as well as start the shift.
    e.preventDefault();
    void next();
  };

  return (
    <Box
      ref={page}
      tabIndex={wide ? -1 : undefined}
      onKeyDown={onKey}
      data-key="collectionStart"
      sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', background: uiPageBg(), outline: 'none' }}
    >
      {uiAppBar(TITLES[txn] ?? TITLES.PURCHASE)}
      <Box sx={{ flex: 1, p: '12px', ...wideFormSx(12) }}>
        <UiCard title={tr('तारीख और पाली')} icon={ci.calendar}>
          <Box sx={{ mb: '10px' }}>
            <UiBox
              label=""
              value={uiDate(date)}
              icon={ci.calendar}
              dataKey="p1Date"
              onTap={() => void chooseDay(date, setDate)}
            />
          </Box>
          <Box sx={{ display: 'flex', gap: '8px' }}>
            {SHIFTS.map((s) => (
              <ShiftPart
                key={s}
                value={s}
                on={s === shift}
                icon={s === 'MORNING' ? ci.sun : ci.moon}
                onTap={() => setShift(s)}
              />
            ))}
          </Box>
        </UiCard>
        <UiCard title={tr('सेटिंग (दबाकर चालू / बंद)')} icon={icons.tune}>
          {uiPair(
            toggle('COLLECTION TIME', settings.collectionTime, 'p1Time', ci.clock, {
              collectionTime: !settings.collectionTime,
            }),
            toggle('PRINTER ON', settings.printerOn, 'p1Printer', icons.print, { printerOn: !settings.printerOn }),
          )}
          {uiPair(
            toggle('MESSAGE PRINT', settings.messagePrint, 'p1MsgPrint', ci.bubble, {
              messagePrint: !settings.messagePrint,
            }),
            toggle('SEND SMS', settings.sendSms, 'p1Sms', ci.sms, { sendSms: !settings.sendSms }),
          )}
          {uiPair(
            toggle('TOTAL AMOUNT', settings.totalAmount, 'p1Total', ci.sum, { totalAmount: !settings.totalAmount }),
            toggle('WHATSAPP SMS', settings.whatsapp, 'p1Whatsapp', ci.chat, { whatsapp: !settings.whatsapp }),
          )}
          {settings.messagePrint && (
            <Box sx={{ mt: '4px' }}>
              <Box sx={{ fontWeight: 700, fontSize: textSize(13), mb: '6px' }}>MESSAGE</Box>
              <UiInput label="" controller={message} dataKey="p1Message" hint="MESSAGE" />
            </Box>
          )}
          {settings.sendSms && (
            <Box data-key="p1SmsNote" sx={{ mt: '6px', color: 'rgba(0,0,0,0.54)', fontSize: textSize(12) }}>
              {tr('SMS इस फ़ोन की SIM से जाएगा — एंट्री सेव होते ही, जिस किसान का मोबाइल नंबर भरा है')}
            </Box>
          )}
        </UiCard>
        {settings.totalAmount && (
          <UiCard title={tr('अवधि (बिल के दिन)')} icon={ci.dateRange} dataKey="p1Period">
            {uiPair(
              <UiBox
                label="DATE FROM"
                value={uiDate(period.from)}
                icon={ci.calendar}
                dataKey="p1From"
                onTap={() => void chooseDay(period.from, (d) => setPeriod((p) => ({ ...p, from: d })))}
              />,
              <UiBox
                label="SHIFT START"
                value={fromShift}
                icon={ci.dropDown}
                dataKey="p1FromShift"
                onTap={() => void chooseShift(setFromShift)}
              />,
            )}
            {uiPair(
              <UiBox
                label="DATE TO"
                value={uiDate(period.to)}
                icon={ci.calendar}
                dataKey="p1To"
                onTap={() => void chooseDay(period.to, (d) => setPeriod((p) => ({ ...p, to: d })))}
              />,
              <UiBox
                label="SHIFT END"
                value={toShift}
                icon={ci.dropDown}
                dataKey="p1ToShift"
                onTap={() => void chooseShift(setToShift)}
              />,
            )}
          </UiCard>
        )}
      </Box>
      <UiSaveButtons saveLabel="SAVE & NEXT" onSave={() => void next()} />
    </Box>
  );
}

/**
 * One half of the shift choice, with no state of its own. The shift word serves as both label and
 * key, giving p1:MORNING and p1:EVENING, and data-on is left off entirely when the half is not
 * chosen.
 */
function ShiftPart({
  value,
  on,
  icon,
  onTap,
}: {
  readonly value: ShiftCode;
  readonly on: boolean;
  readonly icon: IconGlyph;
  readonly onTap: () => void;
}) {
  const green = brandGreen();
  return (
    <ButtonBase
      data-key={`p1:${value}`}
      data-on={on || undefined}
      onClick={onTap}
      sx={{
        flex: 1,
        height: 44,
        gap: '6px',
        borderRadius: '10px',
        font: 'inherit',
        fontWeight: 700,
        border: `1px solid ${green}`,
        background: on ? green : '#fff',
        color: on ? '#fff' : green,
      }}
    >
      <KitIcon glyph={icon} size={18} />
      {value}
    </ButtonBase>
  );
}

/**
 * Draws a switch purely from on; a tap only reports to the page, and the look changes when the new
 * settings come back down. The state is also given as aria-pressed, so it does not rest on colour
 * alone.
 */
function Toggle({
  label,
  on,
  dataKey,
  icon,
  onTap,
}: {
  readonly label: string;
  readonly on: boolean;
  readonly dataKey: string;
  readonly icon: IconGlyph;
  readonly onTap: () => void;
}): ReactNode {
  const green = brandGreen();
  return (
    <ButtonBase
      data-key={dataKey}
      data-on={on || undefined}
      aria-pressed={on}
      onClick={onTap}
      sx={{
        width: '100%',
        minHeight: 46,
        px: '10px',
        gap: '8px',
        justifyContent: 'flex-start',
        borderRadius: '10px',
        font: 'inherit',
        fontSize: textSize(12.5),
        fontWeight: on ? 800 : 500,
        border: `1px solid ${on ? green : '#d9e2de'}`,
        background: on ? brandGreenLight() : '#fff',
        transition: 'background-color 200ms, border-color 200ms',
      }}
    >
      <KitIcon glyph={icon} size={18} color={on ? green : 'rgba(0,0,0,0.54)'} />
      <Box component="span" sx={{ flex: 1, textAlign: 'left' }}>
        {label}
      </Box>
      <KitIcon glyph={on ? ci.checkOn : ci.checkOff} size={18} color={on ? green : 'rgba(0,0,0,0.38)'} />
    </ButtonBase>
  );
}
