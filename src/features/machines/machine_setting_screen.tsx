/** One machine role's stored setting: the link, the model, the scale's prefixes and factor, the display mode, and a live test. */
import { Box, Button, Checkbox, Chip, LinearProgress } from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';

import { containerOf } from '../../app_services.ts';
import { allowed } from '../../core/access/gate.ts';
import { MachineConfig, MachineConfigError, type WifiMode } from '../../core/config/machine_config.ts';
import { MachineRole } from '../../core/config/machine_role.ts';
import { VelmoraLoader } from '../../core/effects/velmora_loader.tsx';
import { homeIcons } from '../../core/kit/home_icons.tsx';
import { defineGlyph, KitIcon } from '../../core/kit/icons.tsx';
import { uiOpen } from '../../core/kit/menu_screen.tsx';
import { useOnOpen } from '../../core/kit/on_open.ts';
import { TextController } from '../../core/kit/text_controller.ts';
import { uiGroupCards } from '../../core/kit/ui_group_cards.tsx';
import { UiHead, uiPageBg } from '../../core/kit/ui_kit.tsx';
import {
  busyRunShowing,
  failureMessage,
  uiAlert,
  uiAppBar,
  UiInput,
  uiPair,
  UiSaveButtons,
} from '../../core/kit/ui_widgets.tsx';
import { wideFormSx } from '../../core/kit/wide_window.ts';
import { tr, trf } from '../../core/language/tr.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import type { Stream } from '../../data/db/stream.ts';
import type { PrinterDevice } from '../../data/repo/print_config.ts';
import type { DeviceSettings } from '../../hardware/device_settings.ts';
import type { UsbDevice } from '../../hardware/machines/machine_transport.ts';
import { MachineError } from '../../hardware/machines/machine_transport.ts';
import { PrintError } from '../../hardware/printing/print_job.ts';
import { InvalidArgumentError } from '../../rules/coded_error.ts';
import { displayPacket } from '../../rules/display_packet.ts';
import { formatX100 } from '../../rules/fixed_point.ts';
import { isJsonObject } from '../../rules/json_object.ts';
import { type MachineReading, MilkMachine, milkMachineCode, milkMachineLabel } from '../../rules/machine_protocols.ts';
import type { WeightReading } from '../../rules/weight.ts';
import { HardwareConfigScreen, hardwareConfigServicesOf } from './hardware_config_screen.tsx';
import { MACHINE_RIGHT } from './machine_rights.ts';

export { MACHINE_RIGHT };
/**
 * The speeds offered as chips. A stored speed that is not in the list selects no chip and stays in
 * force until one is tapped.
 */
const BAUDS = [1200, 2400, 4800, 9600, 19200, 38400, 57600, 115200];
/**
 * 10, 100 and 1000 stand for a scale that sends one, two or three decimals, as the note on the
 * weight card says.
 */
const FACTORS = [10, 100, 1000];
const CABLE = defineGlyph(
  'cable',
  'M20 5V4c0-.55-.45-1-1-1h-2c-.55 0-1 .45-1 1v1h-1v4c0 .55.45 1 1 1h1v7c0 1.1-.9 2-2 2s-2-.9-2-2V7c0-2.21-1.79-4-4-4S5 4.79 5 7v7H4v5c0 .55.45 1 1 1h2c.55 0 1-.45 1-1v-5H7V7c0-1.1.9-2 2-2s2 .9 2 2v10c0 2.21 1.79 4 4 4s4-1.79 4-4v-7h1c.55 0 1-.45 1-1V5h-1z',
);
/**
 * The Record type demands a title for each role, so adding a role without one does not compile.
 */
const TITLES: Readonly<Record<MachineRole, string>> = {
  milk: 'Fat Machine',
  weight: 'Weight Machine',
  display: 'Display Setting',
};

/**
 * The narrow part of the app's services that the screen needs. hardwareConfigPage may be absent;
 * ticking the Wi-Fi box then has no effect.
 */
export interface MachineSettingServices {
  readonly device: Pick<DeviceSettings, 'machineConfig' | 'saveMachineConfig'>;
  readonly machines: {
    connect(config: MachineConfig): Promise<void>;
    display(text: string): Promise<void>;
    listUsb(): Promise<UsbDevice[]>;
    readonly readings: Stream<MachineReading>;
    readonly weights: Stream<WeightReading>;
  };
  /** The print service's printer transport lists the phone's paired Bluetooth devices. */
  readonly bluetooth: { list(kind: 'bluetooth'): Promise<readonly PrinterDevice[]> };
  can(key: string): boolean;
  /** The quick Wi-Fi configuration page, pushed over this screen. */
  hardwareConfigPage?(): ReactNode;
}

/** The editable values of the screen. */
export interface MachineDraftInput {
  readonly role: MachineRole;
  readonly viaBt: boolean;
  readonly btId: string | null;
  readonly btName: string | null;
  readonly usbId: string | null;
  readonly usbName: string | null;
  readonly baud: number;
  readonly dataBits: number;
  readonly milkMachine: string;
  readonly continuous: boolean;
  readonly factor: number;
  /**
   * Null means that the role is connected by Bluetooth or USB, and viaBt says which of the two.
   */
  readonly wifiMode: WifiMode | null;
  readonly host: string;
  /**
   * Kept as typed text; it becomes a number only through portOf.
   */
  readonly port: string;
  readonly qoName: string;
  /**
   * Passed on without trimming, because blanks can be part of the command the scale expects.
   */
  readonly tare: string;
  readonly lp: string;
  readonly lm: string;
  readonly kp: string;
  readonly km: string;
}

function portOf(text: string): number | undefined {
  const t = text.trim();
  // Only plain digits pass. Number alone would also accept texts such as "1e3" or "80.0".
  if (!/^\d+$/.test(t)) return undefined;
  const n = Number(t);
  // Both ends are included: " 8282 " gives 8282 and "65535" passes, while "0" and "65536" give
  // undefined.
  return n >= 1 && n <= 65535 ? n : undefined;
}

/** The first reason the values cannot be used, or none. */
export function machineDraftError(d: MachineDraftInput): string | undefined {
  // Device and network checks exclude each other. A Wi-Fi role needs no paired or plugged device,
  // and the port text does not matter for a role without Wi-Fi.
  if (d.wifiMode === null) {
    if (d.viaBt && (d.btId === null || d.btId === '')) return tr('AVAILABLE DEVICE में मशीन चुनें');
    if (!d.viaBt && (d.usbId === null || d.usbId === '')) return tr('USB मशीन चुनें (केबल लगाकर REFRESH)');
  } else {
    if (portOf(d.port) === undefined) return tr('PORT 1 से 65535 के बीच भरें');
    // Only CLIENT mode needs the machine's address. The port is checked first, so when both are
    // wrong the port message is shown.
    if (d.wifiMode === 'CLIENT' && d.host.trim() === '') return tr('मशीन का IP भरें (जैसे 192.168.4.1)');
  }
  // Only the weight card has prefix fields, so a message about them on another role could not be
  // acted on.
  if (d.role === 'weight') {
    const prefixes = [d.lp, d.lm, d.kp, d.km].map((p) => p.trim());
    // Spreading the text counts whole characters rather than UTF-16 units, so a character stored
    // as two units still counts as one. A blank prefix has length 0 after trimming and is refused
    // too.
    if (prefixes.some((p) => [...p].length !== 1)) return tr('हर PREFIX एक अक्षर का हो');
    // A Set drops duplicates: L, l, K and k leave four entries, while L, L, K and k leave three.
    // The length check comes first, so two blank prefixes give the message about one character.
    if (new Set(prefixes).size !== 4) return tr('चारों PREFIX अलग हों');
  }
  return undefined;
}

/** The configuration of the screen's values; the tare command as typed. */
export function machineDraft(d: MachineDraftInput): MachineConfig {
  // Does no checking itself; the screen calls machineDraftError first. Prefixes are trimmed just
  // as in that check, so the checked and the stored values agree. The port falls back to 8888 when
  // its text is unusable, which can get past the check only without Wi-Fi: "abc" with wifiMode
  // null is stored as 8888. The device name is kept for WIFI_AUTO alone, and a blank host or name
  // becomes null.
  return new MachineConfig({
    role: d.role,
    viaBt: d.viaBt,
    btId: d.btId,
    btName: d.btName,
    usbId: d.usbId,
    usbName: d.usbName,
    baud: d.baud,
    dataBits: d.dataBits,
    milkMachine: d.milkMachine,
    weightConfig: {
      litrePlus: d.lp.trim(),
      litreMinus: d.lm.trim(),
      kgPlus: d.kp.trim(),
      kgMinus: d.km.trim(),
      factor: d.factor,
      factorSet: true,
    },
    tareCommand: d.tare,
    continuousDisplay: d.continuous,
    wifiMode: d.wifiMode,
    wifiHost: d.host.trim() === '' ? null : d.host.trim(),
    wifiPort: portOf(d.port) ?? 8888,
    qoName: d.wifiMode === 'WIFI_AUTO' && d.qoName.trim() !== '' ? d.qoName.trim() : null,
  });
}

/** The test packet of the display board: code 1, 1 litre of mixed milk, FAT 6.50, SNF 9.00, rate and amount 50.00. */
export const DISPLAY_TEST_PACKET = displayPacket({
  memberCode: 1,
  milkType: 'MIX',
  qtyMl: 1000,
  fatX100: 650,
  snfX100: 900,
  ratePaise: 5000,
  amountPaise: 5000,
});

/** A reading as the test shows it. */
export function readingText(r: MachineReading): string {
  // Values are hundredths, and a missing one is left out entirely: 455, 850, no CLR and 120 give
  // "FAT 4.55  SNF 8.50  WATER 1.20". A value of 0 is present and therefore shown.
  let text = `FAT ${formatX100(r.fatX100, 2)}`;
  if (r.snfX100 !== undefined) text += `  SNF ${formatX100(r.snfX100, 2)}`;
  if (r.clrX100 !== undefined) text += `  CLR ${formatX100(r.clrX100, 2)}`;
  if (r.waterX100 !== undefined) text += `  WATER ${formatX100(r.waterX100, 2)}`;
  return text;
}

/**
 * One choice drawn as a row with a dot. data-selected is undefined rather than false when the row
 * is not chosen, because React would write the text "false" into a data attribute and the
 * attribute would then be present on each row.
 */
function radioRow(key: string, text: string, selected: boolean, onTap: () => void): ReactNode {
  return (
    <Box
      key={key}
      data-key={key}
      data-selected={selected || undefined}
      role="button"
      onClick={onTap}
      sx={{ display: 'flex', alignItems: 'center', gap: '10px', py: '6px', cursor: 'pointer' }}
    >
      <Box
        sx={{
          width: 18,
          height: 18,
          borderRadius: '50%',
          border: '2px solid #2e7d32',
          background: selected ? '#2e7d32' : 'transparent',
          flex: 'none',
        }}
      />
      <span>{text}</span>
    </Box>
  );
}

/**
 * A controlled checkbox: the tick follows the value passed in, not the tap. If the handler leaves
 * that value alone, the box stays as it was, which the Wi-Fi box relies on. The data key sits on
 * the inner input, the element that takes the click.
 */
function checkRow(
  key: string,
  title: string,
  subtitle: string | undefined,
  on: boolean,
  onChange: (on: boolean) => void,
): ReactNode {
  return (
    <Box key={key} sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
      <Checkbox
        slotProps={{ input: { 'data-key': key } as object }}
        checked={on}
        onChange={(e) => onChange(e.target.checked)}
      />
      <Box>
        <Box sx={{ fontWeight: 700 }}>{title}</Box>
        {subtitle !== undefined && <Box sx={{ fontSize: textSize(12), color: '#6b7280' }}>{subtitle}</Box>}
      </Box>
    </Box>
  );
}

/**
 * The draft without its role and its typed texts. Those texts live in controllers, and input()
 * puts the parts together again.
 */
type Values = Omit<MachineDraftInput, 'role' | 'host' | 'port' | 'qoName' | 'tare' | 'lp' | 'lm' | 'kp' | 'km'>;

/**
 * Takes the chip, row and checkbox values out of a configuration. continuousDisplay and the nested
 * factor get the flatter names of the draft, and machineDraft does the reverse when saving.
 */
function valuesOf(c: MachineConfig): Values {
  return {
    viaBt: c.viaBt,
    btId: c.btId,
    btName: c.btName,
    usbId: c.usbId,
    usbName: c.usbName,
    baud: c.baud,
    dataBits: c.dataBits,
    milkMachine: c.milkMachine,
    continuous: c.continuousDisplay,
    factor: c.weightConfig.factor,
    wifiMode: c.wifiMode,
  };
}

export function MachineSettingScreen({
  services,
  role,
}: {
  readonly services: MachineSettingServices;
  readonly role: MachineRole;
}) {
  const ctx = useUiContext();
  // Until this is true the form is hidden and SAVE has no handler, so the initial defaults cannot
  // overwrite a stored setting.
  const [loaded, setLoaded] = useState(false);
  const [damaged, setDamaged] = useState(false);
  // Only a starting value; the form is not drawn before the load has replaced it.
  const [v, setV] = useState<Values>(() => ({ ...valuesOf(MachineConfig.defaults(role)), viaBt: false }));
  // The initialiser runs once, so the same controllers serve for the life of the screen. Loading
  // writes into them and input() reads from them.
  const [f] = useState(() => ({
    host: new TextController(),
    port: new TextController('8888'),
    qoName: new TextController(),
    tare: new TextController(),
    lp: new TextController(),
    lm: new TextController(),
    kp: new TextController(),
    km: new TextController(),
  }));
  // Undefined means not listed yet and shows a progress bar; an empty array means listed and
  // nothing found, which shows a hint. The USB list below works in the same way.
  const [bt, setBt] = useState<readonly PrinterDevice[] | undefined>(undefined);
  const [usb, setUsb] = useState<readonly UsbDevice[] | undefined>(undefined);
  const [listError, setListError] = useState<string | undefined>(undefined);
  const [result, setResult] = useState<string | undefined>(undefined);
  const [testing, setTesting] = useState(false);
  // The stop function of the running test's subscription. A ref lets the cleanup reach the current
  // one, however often the test was repeated.
  const subscription = useRef<(() => void) | undefined>(undefined);

  // Fetches the Bluetooth devices, on opening, on switching to Bluetooth or on REFRESH. The old
  // message is cleared first because both device lists share it. An earlier list stays until the
  // new one arrives.
  const _loadDevices = async () => {
    setListError(undefined);
    try {
      const list = await services.bluetooth.list('bluetooth');
      if (ctx.mounted()) setBt(list);
    } catch (error) {
      // The devices come through the printer transport, so an expected failure is a PrintError.
      // Its message takes the place of the progress bar; anything else is passed on.
      if (!(error instanceof PrintError)) throw error;
      if (ctx.mounted()) setListError(error.message);
    }
  };
  const _loadUsb = async () => {
    setListError(undefined);
    try {
      const list = await services.machines.listUsb();
      if (ctx.mounted()) setUsb(list);
    } catch (error) {
      // USB listing goes through the machine service, so the expected failure here is a
      // MachineError.
      if (!(error instanceof MachineError)) throw error;
      if (ctx.mounted()) setListError(error.message);
    }
  };

  useOnOpen(() => {
    // The loading runs in an inner async function because the outer callback has to return its
    // cleanup at once, not a promise.
    void (async () => {
      let c: MachineConfig;
      let broken = false;
      try {
        c = await services.device.machineConfig(role);
      } catch (error) {
        // A damaged record opens with the defaults; the stored text stays until SAVE replaces it.
        if (!(error instanceof MachineConfigError)) throw error;
        c = MachineConfig.defaults(role);
        broken = true;
      }
      // The screen can be left while the setting is still being read. Without this check the list
      // loading below would start for a closed screen.
      if (!ctx.mounted()) return;
      // Values and text fields are filled before loaded is set, so the form appears with the
      // stored setting already in place.
      setV(valuesOf(c));
      f.host.text = c.wifiHost ?? '';
      f.port.text = String(c.wifiPort);
      f.qoName.text = c.qoName ?? '';
      f.tare.text = c.tareCommand;
      f.lp.text = c.weightConfig.litrePlus;
      f.lm.text = c.weightConfig.litreMinus;
      f.kp.text = c.weightConfig.kgPlus;
      f.km.text = c.weightConfig.kgMinus;
      setDamaged(broken);
      setLoaded(true);
      // Lists only the kind of device in use, and none for a Wi-Fi role. It reads c because v in
      // this function still holds the starting values.
      if (c.wifiMode === null) void (c.viaBt ? _loadDevices() : _loadUsb());
    })();
    // The ref is read when the screen is left, not now, because a subscription exists only after a
    // test has been started.
    return () => subscription.current?.();
    // Loaded once; leaving cancels the test's subscription but keeps a tested connection.
  });

  // The one place where the typed texts and the tapped values meet. Test and save both go through
  // it, so both judge the same draft. The texts are read at the moment of the call.
  const input = (): MachineDraftInput => ({
    role,
    ...v,
    host: f.host.text,
    port: f.port.text,
    qoName: f.qoName.text,
    tare: f.tare.text,
    lp: f.lp.text,
    lm: f.lm.text,
    kp: f.kp.text,
    km: f.km.text,
  });

  const _test = async () => {
    // Connecting changes the live machine, so it needs the same right as saving.
    if (!(await allowed((m) => uiAlert(ctx, m), services, MACHINE_RIGHT)) || !ctx.mounted()) return;
    // The draft is checked before anything is disturbed, so a bad value leaves the current result,
    // subscription and connection alone.
    const message = machineDraftError(input());
    if (message !== undefined) {
      await uiAlert(ctx, message);
      return;
    }
    setTesting(true);
    setResult(tr('जोड़ रहे हैं…'));
    // A repeated test first drops the subscription of the previous one; otherwise the old one
    // could no longer be stopped on leaving.
    subscription.current?.();
    subscription.current = undefined;
    if (role === 'milk') {
      // The subscription starts before connect, so it is in place as soon as the machine begins to
      // send. Each reading replaces the text in the result line.
      subscription.current = services.machines.readings.subscribe(
        (r) => ctx.mounted() && setResult(readingText(r)),
        () => undefined,
      );
    } else if (role === 'weight') {
      // The quantity is cut to hundredths, so two decimals are shown: 12340 gives 1234 and reads
      // "12.34".
      subscription.current = services.machines.weights.subscribe(
        (w) =>
          ctx.mounted() &&
          setResult(trf('{0} {1} (स्थिर)', [w.isKg ? 'KG' : 'LTR', formatX100(Math.trunc(w.quantity / 10), 2)])),
        () => undefined,
      );
    }
    try {
      // Connects with the values on the screen, saved or not, so a setting can be tried before it
      // is kept.
      await services.machines.connect(machineDraft(input()));
      if (role === 'display') {
        // The packet can go out only once the connection stands. A display has no subscription
        // here, so the message that the packet was sent is the whole result.
        await services.machines.display(DISPLAY_TEST_PACKET);
        if (ctx.mounted()) setResult(tr('डिस्प्ले पर जाँच पैकेट भेजा (कोड 1, 1.00 L)'));
      } else if (ctx.mounted()) {
        setResult(tr('जुड़ गया — मशीन पर दूध/वज़न डालें…'));
      }
    } catch (error) {
      // Any failure of the test, the machine's or the phone's, shows in the result line.
      if (ctx.mounted()) setResult(`⚠️ ${failureMessage(error)}`);
    }
    // Reached after success and failure alike, because the catch above takes any error. This is
    // what makes the button usable again.
    if (ctx.mounted()) setTesting(false);
  };

  const _save = async () => {
    if (!(await allowed((m) => uiAlert(ctx, m), services, MACHINE_RIGHT)) || !ctx.mounted()) return;
    // The draft is taken once, so exactly the values that were checked are stored.
    const d = input();
    const message = machineDraftError(d);
    if (message !== undefined) {
      await uiAlert(ctx, message);
      return;
    }
    // When this throws, the close below is skipped. busyRunShowing, which runs this function,
    // shows the failure, and the screen stays open with its values for another try.
    await services.device.saveMachineConfig(machineDraft(d));
    const route = ctx.route;
    // The value true tells whoever opened the screen that a setting was saved.
    if (ctx.mounted() && route) ctx.navigator?.close(route, true);
  };

  const onWifi = async (on: boolean) => {
    if (on) {
      // Ticking does not change the draft; it opens the quick configuration, which does its own
      // saving. The box therefore stays unticked if that page is left without a save.
      const page = services.hardwareConfigPage?.();
      // Only an exact true counts as saved; a page closed in another way leaves this screen open.
      const saved = page !== undefined && (await uiOpen<boolean>(ctx, page)) === true;
      const route = ctx.route;
      if (saved && ctx.mounted() && route) ctx.navigator?.close(route, true);
      return;
    }
    // Unticking changes the draft only, and the stored Wi-Fi mode stays until SAVE. The devices
    // are listed now because a role that opened with Wi-Fi has not loaded a list yet.
    setV({ ...v, wifiMode: null });
    void (v.viaBt ? _loadDevices() : _loadUsb());
  };

  const onBt = (on: boolean) => {
    setV({ ...v, viaBt: on });
    // A list is fetched automatically only the first time its side is shown. Switching back and
    // forth reuses it, and REFRESH fetches it again.
    if (on && bt === undefined) void _loadDevices();
    if (!on && usb === undefined) void _loadUsb();
  };

  // Gives what stands in for the device rows: the error first, then the progress bar, then the
  // hint for an empty list. Null means that there are rows, which the caller draws itself.
  const listState = (list: readonly unknown[] | undefined, empty: string): ReactNode =>
    listError !== undefined ? (
      <Box key="listError" data-key="mcListError" sx={{ color: '#d32f2f' }}>
        {listError}
      </Box>
    ) : list === undefined ? (
      <LinearProgress key="listing" />
    ) : list.length === 0 ? (
      <Box key="empty" sx={{ color: '#d32f2f' }}>
        {empty}
      </Box>
    ) : null;

  // The cards are collected in display order. Which ones appear depends on the link chosen at this
  // moment and on the role, so ticking a box rearranges the form at once.
  const cards: ReactNode[] = [];
  cards.push(
    <Box key="link">
      {damaged && (
        <Box data-key="mcDamaged" sx={{ color: '#d32f2f', fontWeight: 700, mb: '6px' }}>
          {tr('सेव की हुई सेटिंग पढ़ी नहीं जा सकी — SAVE दबाने पर यह बदल जाएगी')}
        </Box>
      )}
      {checkRow(
        'mcWifi',
        'CONNECT MACHINE VIA WI-FI?',
        tr('Wi-Fi मशीन — HARDWARE CONFIGURATION में'),
        v.wifiMode !== null,
        (on) => void onWifi(on),
      )}
      {v.wifiMode !== null && (
        <Box data-key="mcWifiInfo" sx={{ fontSize: textSize(12), color: '#6b7280' }}>
          {tr('यह मशीन Wi-Fi से जुड़ी है — बदलना हो तो SETTING → HARDWARE CONFIGURATION')}
          <Box>
            <Button
              data-key="mcOpenHw"
              size="small"
              startIcon={<KitIcon glyph={homeIcons.wifi} size={18} />}
              onClick={() => {
                const page = services.hardwareConfigPage?.();
                if (page !== undefined) void uiOpen(ctx, page);
              }}
            >
              HARDWARE CONFIGURATION
            </Button>
          </Box>
        </Box>
      )}
      {v.wifiMode === null && checkRow('mcBt', 'CONNECT MACHINE VIA BLUETOOTH?', undefined, v.viaBt, onBt)}
    </Box>,
  );
  // At most one of the Bluetooth and USB cards is drawn, and neither for a Wi-Fi role. This
  // matches the cases in machineDraftError, so a message about a missing device refers to a
  // visible card.
  if (v.wifiMode === null && v.viaBt) {
    // A tap stores id and name together, so the saved name belongs to the saved device.
    cards.push(
      <Box key="bt">
        <Box sx={{ fontSize: textSize(11), color: '#6b7280' }}>
          TO MAKE AN PERFECT BLUETOOTH CONNECTION WITH DEVICE THESE PERMISSIONS ARE REQUIRED
        </Box>
        <UiHead text="AVAILABLE DEVICE" />
        {listState(bt, tr('कोई pair किया डिवाइस नहीं — फ़ोन की Bluetooth सेटिंग में मशीन pair करें'))}
        {bt?.map((d) =>
          radioRow(`mcDev:${d.id}`, `${d.name}  (${d.id})`, d.id === v.btId, () =>
            setV({ ...v, btId: d.id, btName: d.name }),
          ),
        )}
        <Button data-key="mcBtRefresh" size="small" onClick={() => void _loadDevices()}>
          REFRESH
        </Button>
      </Box>,
    );
  }
  if (v.wifiMode === null && !v.viaBt) {
    // Speed and data bits are offered only for a cable. They stay in the draft when the user
    // switches to Bluetooth, so switching back finds them unchanged.
    cards.push(
      <Box key="usb">
        <UiHead text="PORT TYPE : USB" />
        {listState(usb, tr('कोई USB मशीन नहीं मिली — OTG केबल से लगाकर REFRESH दबाएँ'))}
        {usb?.map((d) =>
          radioRow(`mcUsb:${d.id}`, d.name, d.id === v.usbId, () => setV({ ...v, usbId: d.id, usbName: d.name })),
        )}
        <Button data-key="mcUsbRefresh" size="small" onClick={() => void _loadUsb()}>
          REFRESH
        </Button>
        <UiHead text="BAUD RATE" />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          {BAUDS.map((b) => (
            <Chip
              key={b}
              data-key={`mcBaud:${b}`}
              label={b}
              color={b === v.baud ? 'primary' : 'default'}
              onClick={() => setV({ ...v, baud: b })}
            />
          ))}
        </Box>
        <UiHead text="DATABITS" />
        <Box sx={{ display: 'flex', gap: '6px' }}>
          {[8, 7].map((b) => (
            <Chip
              key={b}
              data-key={`mcBits:${b}`}
              label={b}
              color={b === v.dataBits ? 'primary' : 'default'}
              onClick={() => setV({ ...v, dataBits: b })}
            />
          ))}
        </Box>
      </Box>,
    );
  }
  if (role === 'milk') {
    // The draft keeps the model's code, not its label, so a changed label does not affect stored
    // settings.
    cards.push(
      <Box key="model">
        <UiHead text="SELECT MACHINE" />
        {MilkMachine.members.map((m) =>
          radioRow(`mcType:${milkMachineCode(m)}`, milkMachineLabel(m), milkMachineCode(m) === v.milkMachine, () =>
            setV({ ...v, milkMachine: milkMachineCode(m) }),
          ),
        )}
      </Box>,
    );
  }
  if (role === 'weight') {
    // The tare and prefix fields write to their controllers, while the factor chips change v
    // directly. The hint "0" is only grey sample text and not a value that gets saved.
    cards.push(
      <Box key="weight">
        <UiHead text="TARE COMMAND" />
        <UiInput label="" controller={f.tare} dataKey="mcTare" hint="0" />
        <UiHead text="PREFIX" />
        {uiPair(
          <UiInput label="LITRE PREFIX (+)" controller={f.lp} dataKey="mcLp" hint="0" />,
          <UiInput label="LITRE PREFIX (-)" controller={f.lm} dataKey="mcLm" hint="0" />,
        )}
        {uiPair(
          <UiInput label="KG PREFIX (+)" controller={f.kp} dataKey="mcKp" hint="0" />,
          <UiInput label="KG PREFIX (-)" controller={f.km} dataKey="mcKm" hint="0" />,
        )}
        <UiHead text="FACTOR" />
        <Box sx={{ display: 'flex', gap: '6px' }}>
          {FACTORS.map((x) => (
            <Chip
              key={x}
              data-key={`mcFactor:${x}`}
              label={x}
              color={x === v.factor ? 'primary' : 'default'}
              onClick={() => setV({ ...v, factor: x })}
            />
          ))}
        </Box>
        <Box sx={{ color: '#d32f2f', fontSize: textSize(12), whiteSpace: 'pre-line', pt: '6px' }}>
          {
            'NOTE :-\n- ONE DECIMAL VALUE FACTOR : 10\n- TWO DECIMAL VALUE FACTOR : 100\n- THREE DECIMAL VALUE FACTOR : 1000'
          }
        </Box>
      </Box>,
    );
  }
  if (role === 'display') {
    // Both rows set the same boolean, so exactly one of them is selected.
    cards.push(
      <Box key="display">
        <UiHead text="DISPLAY TYPE" />
        {radioRow('mcCont', 'CONTINUOUS DISPLAY DATA', v.continuous, () => setV({ ...v, continuous: true }))}
        {radioRow('mcFinal', 'FINAL DISPLAY DATA', !v.continuous, () => setV({ ...v, continuous: false }))}
      </Box>,
    );
  }
  // Comes last for each role. The result line appears after the first test and keeps its text
  // until the next test or reading replaces it.
  cards.push(
    <Box key="test">
      <Button
        data-key="mcTest"
        variant="outlined"
        fullWidth
        disabled={testing}
        startIcon={<KitIcon glyph={CABLE} size={18} />}
        onClick={() => void _test()}
      >
        CONNECT &amp; TEST
      </Button>
      {result !== undefined && (
        <Box data-key="mcResult" sx={{ mt: '8px', fontWeight: 700 }}>
          DISPLAY RESULT: {result}
        </Box>
      )}
    </Box>,
  );

  // While loading, the loader takes the place of the cards and SAVE gets no handler. Afterwards
  // the save runs through busyRunShowing, which puts a failure in an OK dialog.
  return (
    <Box
      data-key="machineSetting"
      sx={{ background: uiPageBg(), minHeight: '100%', display: 'flex', flexDirection: 'column' }}
    >
      {uiAppBar(TITLES[role])}
      {!loaded ? (
        <Box data-key="mcLoading" sx={{ display: 'flex', justifyContent: 'center', pt: '48px', flex: 1 }}>
          <VelmoraLoader size={140} />
        </Box>
      ) : (
        <Box sx={{ p: '12px', flex: 1, ...wideFormSx(12) }}>{uiGroupCards(cards)}</Box>
      )}
      <UiSaveButtons
        saveLabel="SAVE & NEXT"
        onSave={loaded ? () => void busyRunShowing(ctx, _save, { kind: 'alert' }) : undefined}
      />
    </Box>
  );
}

/** How the router builds the setting screen: `{ services, role }` with role "milk", "weight" or "display". */
export function machineSettingScreenOf(args: unknown) {
  const refusal = 'The machine setting screen is opened with { services, role }';
  const services = containerOf(args, refusal);
  // The role is looked up among the known ones, so an unknown text, a missing role or arguments
  // that are not an object all give undefined and are refused on the next line.
  const role = MachineRole.members.find((r) => isJsonObject(args) && r === args.role);
  if (role === undefined) throw new InvalidArgumentError(refusal);
  const s: MachineSettingServices = {
    device: services.device,
    machines: services.machines,
    bluetooth: services.print.transport,
    // Wrapped in an arrow function so that can is still called on the container itself.
    can: (key) => services.can(key),
    // Builds a new page on each call, with its own services taken from the same container.
    hardwareConfigPage: () => <HardwareConfigScreen services={hardwareConfigServicesOf(services)} />,
  };
  return <MachineSettingScreen services={s} role={role} />;
}
