/*
 * Draws the settings page for the slip printer, the A4 printer and the slip options, and prints a
 * test on either. Opening reads both stored configs; the page waits for the slip config, while A4
 * shows as off until its own read arrives. Edits go through one permission check, then update the
 * state and then the device, so a refused edit changes neither. The two printer searches keep
 * separate results, but their failures and the test results share one message line. The small row
 * components at the end turn taps into the values those edits take.
 */
import { Box, Button, LinearProgress, Radio, Switch, ToggleButton, ToggleButtonGroup } from '@mui/material';
import { type ReactNode, useState } from 'react';

import { allowed } from '../../core/access/gate.ts';
import { A4Config } from '../../core/config/a4_config.ts';
import { VelmoraLoader } from '../../core/effects/velmora_loader.tsx';
import { failureShower } from '../../core/kit/busy_action.ts';
import { icons, KitIcon } from '../../core/kit/icons.tsx';
import { useOnOpen } from '../../core/kit/on_open.ts';
import { UiCard, UiHead, UiListRow, uiPageBg } from '../../core/kit/ui_kit.tsx';
import { failureMessage, uiAlert, uiAppBar } from '../../core/kit/ui_widgets.tsx';
import { tr, trf } from '../../core/language/tr.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import type { Session } from '../../data/auth/session.ts';
import {
  PrintConfig,
  type PrintConfigChanges,
  type PrinterDevice,
  type PrinterKind,
} from '../../data/repo/print_config.ts';
import type { DeviceSettings } from '../../hardware/device_settings.ts';
import type { PrintService } from '../../hardware/printing/print_service.ts';
import { testSlip } from '../../hardware/printing/slips.ts';
import type { BillCycle } from '../../rules/bill_period.ts';
import { type PaperWidth, SlipLine } from '../../rules/slip_layout.ts';
import { printerIcons } from './printer_icons.tsx';

/**
 * The right an edit needs before it is stored. Searching, switching the listed kind and printing a
 * test do not ask for it.
 */
export const SETTINGS_RIGHT = 'machine_settings:edit';

/** What the printer screen uses of the session's container. */
export interface PrinterScreenServices {
  /**
   * Narrowed to the members used here, so a test can pass plain objects instead of the full
   * services.
   */
  readonly print: Pick<PrintService, 'transport' | 'enqueue' | 'enqueueA4' | 'openPrintSettings'>;
  readonly device: Pick<DeviceSettings, 'printConfig' | 'savePrintConfig' | 'a4Config' | 'saveA4Config'>;
  /** The session, whose society's name heads the test slip and page. */
  readonly session: Pick<Session, 'companyName'>;
  /**
   * Also what the permission check in store calls on, which is why the whole services object is
   * handed to it.
   */
  can(key: string): boolean;
}

/**
 * The ok flag picks the colour of the message line and its data-ok attribute; the text is shown as
 * it is.
 */
interface Message {
  readonly text: string;
  readonly ok: boolean;
}

/** The hisab cycle's name, in the chosen language. */
function cycleText(cycle: BillCycle): string {
  // Ten days is the fallback: a value other than the three named cases reads as 10 days.
  switch (cycle) {
    case 'fifteenDay':
      return tr('15 दिन');
    case 'monthly':
      return tr('मासिक');
    case 'weekly':
      return tr('साप्ताहिक');
    default:
      return tr('10 दिन');
  }
}
/** The slip font sizes with their names, in the chosen language. */
const fontSizes = (): readonly (readonly [number, string])[] => [
  [22, tr('छोटा')],
  [26, tr('मध्यम')],
  [30, tr('बड़ा')],
];
const GREY = '#6b7280';

/**
 * Joins kind and id, as in usb:/dev/usb/lp0, so equal ids under different kinds stay apart. The
 * thermal list uses it as row key, as part of the test id and to decide which radio is checked.
 */
const valueOf = (p: PrinterDevice) => `${p.kind}:${p.id}`;

/** The thermal slip printer, the A4 printer and the slip options; every change is stored at once. */
export function PrinterScreen({ services }: { readonly services: PrinterScreenServices }) {
  const ctx = useUiContext();
  // Undefined means not loaded yet: the loader shows, and neither an edit nor a test slip can
  // start.
  const [config, setConfig] = useState<PrintConfig | undefined>(undefined);
  // Which kind of printer is being listed, not which is saved. It can differ from the saved
  // printer's kind and is not stored.
  const [kind, setKind] = useState<PrinterKind>('bluetooth');
  const [a4, setA4] = useState<A4Config>(A4Config.off);
  // Undefined means there is no finished search to show: none yet, one still running, or one that
  // failed. An empty array means a search ended with nothing, and only then does the "none found"
  // text appear.
  const [found, setFound] = useState<readonly PrinterDevice[] | undefined>(undefined);
  const [message, setMessage] = useState<Message | undefined>(undefined);
  // Shared by the thermal search and the test slip, so either one disables both buttons. The USB
  // search for A4 and the A4 test page leave it alone.
  const [busy, setBusy] = useState(false);
  // Kept apart from found so that a USB search for the A4 printer does not replace a Bluetooth
  // list shown above it.
  const [usbFound, setUsbFound] = useState<readonly PrinterDevice[] | undefined>(undefined);

  // Searches for printers of one kind. The kind is a parameter because callers have often just
  // called setKind, and the kind variable in their closure still holds the old value until the
  // next render.
  const scan = async (scanKind: PrinterKind) => {
    setBusy(true);
    // Dropping the old list keeps printers of the previous kind from showing under the new one,
    // and lets the progress bar appear, which needs busy together with an undefined list.
    setFound(undefined);
    try {
      const list = await services.print.transport.list(scanKind);
      // The user may have left while the search ran, so state is touched only if the screen is
      // still there. The same check follows the other awaits here.
      if (ctx.mounted()) setFound(list);
    } catch (error) {
      // Any failure of the search, the printer's or the phone's, shows in the message line.
      if (ctx.mounted()) setMessage({ text: failureMessage(error), ok: false });
    } finally {
      // Placed in finally so that a failed search also frees the search and test buttons.
      if (ctx.mounted()) setBusy(false);
    }
  };

  // The A4 card's own search. It does not clear usbFound first, so an earlier list stays visible
  // until a new one arrives, and also when the search fails.
  const scanUsb = async () => {
    try {
      const list = await services.print.transport.list('usb');
      if (ctx.mounted()) setUsbFound(list);
    } catch (error) {
      if (ctx.mounted()) setMessage((m) => ({ text: failureMessage(error), ok: m?.ok ?? true }));
    }
  };

  // The two reads run side by side and neither waits for the other, so a failure in one does not
  // hold back the other. Each reports its own failure.
  useOnOpen(() => {
    void services.device.a4Config().then(
      (loaded) => {
        if (!ctx.mounted()) return;
        setA4(loaded);
        // The USB list is drawn only in Brother mode, so the other modes need no search on
        // opening.
        if (loaded.mode === 'brother') void scanUsb();
      },
      failureShower(ctx, 'A4 printer read'),
    );
    void services.device.printConfig().then(
      (loaded) => {
        if (!ctx.mounted()) return;
        setConfig(loaded);
        const saved = loaded.printer;
        // Kind none names no real printer to search for, so it is treated like a missing one: a
        // saved USB printer starts on usb, while none or undefined starts on bluetooth.
        const startKind = saved !== undefined && saved.kind !== 'none' ? saved.kind : 'bluetooth';
        setKind(startKind);
        void scan(startKind);
      },
      failureShower(ctx, 'printer read'),
    );
    // Loaded once when the screen opens.
  });

  /** Shown at once and stored, only with the right to change machine settings. */
  const store = async (next: PrintConfig | A4Config) => {
    // On refusal the alert is shown through the callback and nothing else happens. The rows draw
    // from state, so they keep their old values without any undoing.
    if (!(await allowed((text) => uiAlert(ctx, text), services, SETTINGS_RIGHT))) return;
    if (!ctx.mounted()) return;
    // Set before the write so that the row answers the tap without waiting for storage. The class
    // of the object tells which of the two settings is being changed.
    if (next instanceof PrintConfig) setConfig(next);
    else setA4(next);
    try {
      // Awaited inside the try so that a rejected write reaches the message line.
      await (next instanceof PrintConfig ? services.device.savePrintConfig(next) : services.device.saveA4Config(next));
    } catch (error) {
      // Handling a failed write here means callers can drop the promise, and the Brother row's
      // follow-up search still runs.
      if (ctx.mounted()) setMessage({ text: error instanceof Error ? error.message : String(error), ok: false });
    }
  };
  // Edits one or more fields on top of the current config. For example { hideFat: true } keeps the
  // printer, paper and the rest as they are.
  const set = (changes: PrintConfigChanges) => {
    if (config) void store(config.copyWith(changes));
  };
  // Builds a whole new A4 config, so leaving out the device clears an earlier one: picking Brother
  // first stores a null device, and tapping a found printer then stores its id and name. The
  // promise is returned so that the Brother row can search after the save.
  const setA4Mode = (mode: string, deviceId?: string, deviceName?: string) =>
    store(new A4Config(mode, deviceId, deviceName));

  const test = async () => {
    if (!config) return;
    setBusy(true);
    // Clears the last result, so that a second success is seen as a new message and not as the old
    // one still standing.
    setMessage(undefined);
    // The answer is undefined when the slip was sent and an error object otherwise. The paper
    // width shapes the slip's lines, and the full config goes along for the printing itself.
    const result = await services.print.enqueue(testSlip(services.session.companyName, config.paper), config);
    if (!ctx.mounted()) return;
    setBusy(false);
    setMessage(result ? { text: result.message, ok: false } : { text: tr('जाँच पर्ची भेजी ✓'), ok: true });
  };

  // Prints a fixed page mixing lines flagged as bitmap with plain text ones, so both ways of
  // printing show on one sheet. It uses the A4 config held in state, the same one the rows
  // display.
  const testA4 = async () => {
    const lines = [
      new SlipLine(services.session.companyName, { bold: true, bitmap: true }),
      new SlipLine(tr('टेस्ट पन्ना — A4 प्रिंटर'), { bitmap: true }),
      new SlipLine('ABCDEFGHIJ 1234567890'),
      new SlipLine('-'.repeat(32)),
      // Hindi in either language: the page shows whether the printer draws Devanagari.
      new SlipLine('हिंदी: ज़र्वी लूमो परीक्षण', { bitmap: true }),
    ];
    // As with the slip, a returned object means failure and undefined means the page was sent.
    const result = await services.print.enqueueA4(lines, a4);
    if (!ctx.mounted()) return;
    setMessage(result ? { text: `🖨 ${result.message}`, ok: false } : { text: tr('🖨 टेस्ट पन्ना भेजा'), ok: true });
  };

  // Every hook is called above this early return, so their order stays the same before and after
  // loading. Below it config is known to be set.
  if (!config) {
    return (
      <Box sx={{ background: uiPageBg(), minHeight: '100%' }}>
        {uiAppBar('Printer Setting')}
        <Box data-key="printerLoading" sx={{ display: 'flex', justifyContent: 'center', pt: '48px' }}>
          <VelmoraLoader size={140} />
        </Box>
      </Box>
    );
  }

  // Undefined until a printer is chosen. It decides the checked radio, the chosen row and whether
  // the test slip can be printed, and it does not depend on the current search finding that
  // printer.
  const saved = config.printer;
  const hint =
    kind === 'bluetooth'
      ? tr('पहले फ़ोन की Bluetooth सेटिंग में प्रिंटर pair करें (PIN प्रायः 0000 या 1234), फिर "खोजें" दबाएँ।')
      : tr('प्रिंटर OTG केबल से फ़ोन में लगाएँ, फिर "खोजें" दबाएँ।');

  // All inputs below are controlled by config and a4, so they move only when store accepts an
  // edit. The Brother row chains its search onto the save, which lets the mode change before the
  // USB list fills. The chosen A4 row falls back to the device id when no name was stored. The
  // test slip button needs both a saved printer and no running search or test, while the A4 test
  // button appears only when an A4 mode is on.
  return (
    <Box sx={{ background: uiPageBg(), minHeight: '100%' }}>
      {uiAppBar('Printer Setting')}
      <Box sx={{ p: '12px' }}>
        <UiCard>
          <UiListRow
            dataKey="printerA4Add"
            leading={UiListRow.icon(icons.print)}
            title={tr('A4 / बड़ा प्रिंटर जोड़ें')}
            tags={[
              <RowNote
                key="note"
                text={tr('फ़ोन की प्रिंट सेटिंग खुलेगी — प्रिंटर की कंपनी की service चालू करें। फिर रिपोर्ट → छापें → A4')}
              />,
            ]}
            trailing={<KitIcon glyph={printerIcons.chevron} />}
            onTap={() => void services.print.openPrintSettings()}
          />
        </UiCard>

        <UiCard>
          <UiHead text={tr('थर्मल रसीद प्रिंटर')} />
          <ToggleButtonGroup
            exclusive
            fullWidth
            size="small"
            value={kind}
            onChange={(_, picked: PrinterKind | null) => {
              // An exclusive toggle group reports null when the selected button is pressed again.
              // Ignoring it keeps one kind selected and avoids a search without a kind.
              if (picked === null) return;
              setKind(picked);
              void scan(picked);
            }}
          >
            <ToggleButton value="bluetooth" data-key="prKind:bluetooth">
              <KitIcon glyph={printerIcons.bluetooth} size={18} />
              &nbsp;Bluetooth
            </ToggleButton>
            <ToggleButton value="usb" data-key="prKind:usb">
              <KitIcon glyph={printerIcons.usb} size={18} />
              &nbsp;USB
            </ToggleButton>
          </ToggleButtonGroup>
          <Box sx={{ color: GREY, fontSize: textSize(12.5), my: '6px' }}>{hint}</Box>
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            <Box component="span" sx={{ fontWeight: 700 }}>
              {tr('मिले प्रिंटर')}
            </Box>
            <Button data-key="prScan" disabled={busy} onClick={() => void scan(kind)}>
              {tr('खोजें')}
            </Button>
          </Box>
          {busy && found === undefined && <LinearProgress data-key="prScanning" />}
          {found !== undefined && found.length === 0 && (
            <Box data-key="prNone" sx={{ color: GREY }}>
              {tr('कोई प्रिंटर नहीं मिला')}
            </Box>
          )}
          {found?.map((p) => (
            <UiListRow
              key={valueOf(p)}
              dataKey={`prFound:${valueOf(p)}`}
              leading={<Radio checked={saved !== undefined && valueOf(saved) === valueOf(p)} />}
              title={p.name}
              subtitle={p.id}
              onTap={() => set({ printer: p })}
            />
          ))}
          {saved && (
            <UiListRow dataKey="prChosen" leading={UiListRow.icon(icons.print)} title={trf('चुना: {0}', [saved.name])} />
          )}
        </UiCard>

        <UiCard>
          <UiHead text={tr('A4 प्रिंटर (बड़ी पर्ची / रिपोर्ट)')} />
          <ModeRow
            dataKey="a4None"
            on={a4.mode === 'none'}
            title={tr('नहीं — सब पर्चियाँ छोटे प्रिंटर पर')}
            onTap={() => void setA4Mode('none')}
          />
          <ModeRow
            dataKey="a4Brother"
            on={a4.mode === 'brother'}
            title={tr('Brother laser (USB) — सीधा')}
            note={tr('DCP-L2520D जैसे — USB/OTG केबल से लगाएँ, नीचे प्रिंटर चुनें। print खिड़की नहीं खुलेगी।')}
            onTap={() => void setA4Mode('brother').then(() => scanUsb())}
          />
          <ModeRow
            dataKey="a4Android"
            on={a4.mode === 'android'}
            title={tr('Android प्रिंट (A4 / Inkjet / Laser)')}
            note={tr(
              'फ़ोन की Settings → Printing में प्रिंटर की print सेवा (Brother plugin, Mopria, NokoPrint) चालू करें। छापते समय print खिड़की खुलेगी।',
            )}
            onTap={() => void setA4Mode('android')}
          />
          {a4.mode === 'brother' && (
            <>
              <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
                <Box component="span" sx={{ fontWeight: 700 }}>
                  {tr('USB प्रिंटर')}
                </Box>
                <Button data-key="a4UsbScan" onClick={() => void scanUsb()}>
                  {tr('खोजें')}
                </Button>
              </Box>
              {usbFound !== undefined && usbFound.length === 0 && (
                <Box data-key="a4UsbNone" sx={{ color: GREY }}>
                  {tr('कोई USB प्रिंटर नहीं मिला — केबल/OTG जाँचें')}
                </Box>
              )}
              {usbFound?.map((p) => (
                <UiListRow
                  key={p.id}
                  dataKey={`a4Usb:${p.id}`}
                  leading={<Radio checked={a4.deviceId === p.id} />}
                  title={p.name}
                  subtitle={p.id}
                  onTap={() => void setA4Mode('brother', p.id, p.name)}
                />
              ))}
              {a4.deviceId !== undefined && (
                <UiListRow
                  dataKey="a4Chosen"
                  leading={UiListRow.icon(icons.print)}
                  title={trf('चुना: {0}', [a4.deviceName ?? a4.deviceId])}
                />
              )}
            </>
          )}
          {a4.on && (
            <Button
              data-key="a4Test"
              variant="outlined"
              startIcon={<KitIcon glyph={printerIcons.document} size={18} />}
              onClick={() => void testA4()}
            >
              {tr('टेस्ट पन्ना (A4)')}
            </Button>
          )}
        </UiCard>

        <UiCard>
          <SwitchRow
            dataKey="prAuto"
            on={config.autoPrint}
            title={tr('सेव होते ही पर्ची छापें')}
            onChange={(v) => set({ autoPrint: v })}
          />
          <SwitchRow
            dataKey="prBitmap"
            on={config.bitmapMode}
            title={tr('पूरी पर्ची चित्र रूप में')}
            note={tr(
              'बंद (डिफ़ॉल्ट) = text पर्ची, प्रिंटर का अपना font — केवल हिंदी नाम की लाइन चित्र (प्रिंटर में हिंदी font नहीं होता)',
            )}
            onChange={(v) => set({ bitmapMode: v })}
          />
          <SwitchRow
            dataKey="prEnglish"
            on={config.englishName}
            title={tr('पर्ची पर नाम अंग्रेज़ी में')}
            note={tr('चालू = किसान का अंग्रेज़ी नाम → पूरी पर्ची text')}
            onChange={(v) => set({ englishName: v })}
          />
          <SwitchRow
            dataKey="prHideFat"
            on={config.hideFat}
            title={tr('पर्ची में FAT न छापें')}
            onChange={(v) => set({ hideFat: v })}
          />
          <SwitchRow
            dataKey="prHideSnf"
            on={config.hideSnf}
            title={tr('पर्ची में SNF न छापें')}
            onChange={(v) => set({ hideSnf: v })}
          />
          <Selector<PaperWidth>
            dataKey="prPaper"
            title={tr('कागज़')}
            value={config.paper}
            options={[
              ['mm58', '58 mm'],
              ['mm80', '80 mm'],
            ]}
            onChange={(paper) => set({ paper })}
          />
          <Selector<number>
            dataKey="prFont"
            title={tr('अक्षर आकार')}
            value={config.fontSize}
            options={fontSizes()}
            onChange={(fontSize) => set({ fontSize })}
          />
          <SwitchRow
            dataKey="prBold"
            on={config.boldText}
            title={tr('मोटे और बड़े अक्षर')}
            note={tr('पर्ची चित्र की तरह छपती है — अक्षर गहरे और थोड़े बड़े')}
            onChange={(v) => set({ boldText: v })}
          />
          <Selector<number>
            dataKey="prCopies"
            title={tr('प्रतियाँ')}
            value={config.copies}
            options={[
              [1, '1'],
              [2, '2'],
            ]}
            onChange={(copies) => set({ copies })}
          />
          <UiListRow
            dataKey="printCycleInfo"
            title={tr('बिल अवधि (Last Total)')}
            tags={[<RowNote key="note" text={tr('SETTING → हिसाब का चक्र से (पूरी समिति के लिए एक)')} />]}
            trailing={
              <Box component="span" sx={{ fontWeight: 700 }}>
                {cycleText(config.cycle)}
              </Box>
            }
          />
          <SwitchRow
            dataKey="prCut"
            on={config.cut}
            title={tr('कटर (केवल कटर वाले प्रिंटर)')}
            onChange={(v) => set({ cut: v })}
          />
        </UiCard>

        <Button
          data-key="prTest"
          fullWidth
          variant="contained"
          disabled={busy || saved === undefined}
          startIcon={<KitIcon glyph={printerIcons.receipt} size={18} />}
          onClick={() => void test()}
        >
          {tr('जाँच पर्ची छापें')}
        </Button>
        {message && (
          <Box
            data-key="printerMsg"
            data-ok={message.ok}
            sx={{ mt: '10px', fontSize: textSize(16), color: message.ok ? '#1b7f3a' : '#c62828' }}
          >
            {message.text}
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** A row's explanation, whole on a line of its own under the title (a list row's subtitle is cut to one line). */
function RowNote({ text }: { readonly text: string }) {
  // Normal white space lets the text wrap, and overflowWrap lets even a long unbroken word break
  // instead of running out of the row.
  return (
    <Box data-part="rowNote" sx={{ fontSize: 12, color: GREY, whiteSpace: 'normal', overflowWrap: 'anywhere' }}>
      {text}
    </Box>
  );
}

/**
 * Gives the row's tags an array in either case, empty when there is no explanation. The key is
 * there because React wants one on elements held in an array.
 */
const noteOf = (text: string | undefined) => (text === undefined ? [] : [<RowNote key="note" text={text} />]);

/**
 * One choice of the A4 mode. The rows do not know of each other: since each is on only for its own
 * mode, at most one is selected.
 */
function ModeRow({
  dataKey,
  on,
  title,
  note,
  onTap,
}: {
  readonly dataKey: string;
  readonly on: boolean;
  readonly title: string;
  /** Shown whole under the title. */
  readonly note?: string;
  readonly onTap: () => void;
}) {
  // The radio has no handler of its own and only mirrors the state; the tap is taken by the row,
  // so the title and note work as well as the circle.
  return (
    <UiListRow
      dataKey={dataKey}
      selected={on}
      leading={<Radio checked={on} />}
      title={title}
      tags={noteOf(note)}
      onTap={onTap}
    />
  );
}

/**
 * An on/off option. The test id goes on the switch and not on the row as in ModeRow, because the
 * row is given no tap handler and only the switch reacts.
 */
function SwitchRow({
  dataKey,
  on,
  title,
  note,
  onChange,
}: {
  readonly dataKey: string;
  readonly on: boolean;
  readonly title: string;
  /** Shown whole under the title. */
  readonly note?: string;
  /**
   * Receives the position the user asked for, which becomes the shown one only if the edit is
   * accepted.
   */
  readonly onChange: (on: boolean) => void;
}) {
  // The checked value comes from the config, so after a refused edit React puts the switch back
  // where it was.
  return (
    <UiListRow
      title={title}
      tags={noteOf(note)}
      trailing={<Switch data-key={dataKey} checked={on} onChange={(e) => onChange(e.target.checked)} />}
    />
  );
}

/**
 * A titled row of buttons of which one can be chosen. T ties the stored value, the options and the
 * callback together, so a numeric setting such as copies cannot be handed a string.
 */
function Selector<T extends string | number>({
  dataKey,
  title,
  value,
  options,
  onChange,
}: {
  /**
   * The start of each button's test id, completed by its value: prPaper with mm80 gives
   * prPaper:mm80.
   */
  readonly dataKey: string;
  readonly title: string;
  readonly value: T;
  /**
   * Pairs of stored value and label. Values are matched with strict equality and also serve as
   * React keys, so they must differ within one selector.
   */
  readonly options: readonly (readonly [T, string])[];
  readonly onChange: (value: T) => void;
}): ReactNode {
  // A stored value the selector does not offer shows with nothing selected.
  const shown = options.some(([v]) => v === value) ? value : null;
  // Pressing the selected button again yields null, which is dropped so that a choice cannot be
  // cleared. With 3 copies stored nothing is selected, and pressing 1 reports 1 as usual.
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: '12px', py: '6px' }}>
      <Box component="span">{title}</Box>
      <ToggleButtonGroup
        exclusive
        size="small"
        value={shown}
        onChange={(_, picked: T | null) => picked !== null && onChange(picked)}
      >
        {options.map(([v, label]) => (
          <ToggleButton key={String(v)} value={v} data-key={`${dataKey}:${v}`}>
            {label}
          </ToggleButton>
        ))}
      </ToggleButtonGroup>
    </Box>
  );
}
