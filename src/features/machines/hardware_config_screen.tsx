/** All three machine roles on the phone's shared automatic Wi-Fi server at port 8282, in one place. */
import { Box, Button, Switch } from '@mui/material';
import { type ReactNode, useState } from 'react';

import { containerOf, type Services } from '../../app_services.ts';
import { allowed } from '../../core/access/gate.ts';
import { uiShowSnack } from '../../core/alert_speech.tsx';
import { MachineConfig, MachineConfigError } from '../../core/config/machine_config.ts';
import type { MachineRole } from '../../core/config/machine_role.ts';
import { VelmoraLoader } from '../../core/effects/velmora_loader.tsx';
import { uiOpen } from '../../core/kit/menu_screen.tsx';
import { useOnOpen } from '../../core/kit/on_open.ts';
import { UiCard, uiPageBg } from '../../core/kit/ui_kit.tsx';
import { busyRunShowing, failureMessage, uiAlert, uiAppBar, UiSaveButtons } from '../../core/kit/ui_widgets.tsx';
import { wideFormSx } from '../../core/kit/wide_window.ts';
import { tr, trf } from '../../core/language/tr.ts';
import { useUiContext } from '../../core/nav/ui_context.ts';
import { textSize } from '../../core/theme/app_text_scale.tsx';
import { brandGreen } from '../../core/theme/brand_colors.ts';
import type { Stream } from '../../data/db/stream.ts';
import { CollectionOptions } from '../../data/repo/collection_options.ts';
import type { DeviceSettings } from '../../hardware/device_settings.ts';
import { MilkMachine, milkMachineCode, milkMachineLabel } from '../../rules/machine_protocols.ts';
import { HardwareTestScreen, type HardwareTestServices } from './hardware_test_screen.tsx';
import { MACHINE_RIGHT } from './machine_rights.ts';

/**
 * The scan, the saved records and the network line all take the port from here, so the server that
 * is started and the port the roles are saved with cannot drift apart.
 */
export const AUTO_PORT = 8282;
/**
 * How long SCAN stays disabled after the addresses are found.
 */
const SCAN_HOLD_MS = 3000;

/** Scale presets: name as shown (in the chosen language) and the factor of its frames. */
export const SCALE_PRESETS: readonly (readonly [() => string, number])[] = [
  [() => 'Prompt WS Ltr', 1000],
  [() => tr('WS — 2 दशमलव (L/K)'), 100],
  [() => tr('WS — 1 दशमलव (L/K)'), 10],
  [() => tr('WS — 3 दशमलव (L/K)'), 1000],
];

/**
 * The order of loading and saving; the cards on the page follow CARD_ORDER instead.
 */
const ROLES: readonly MachineRole[] = ['milk', 'weight', 'display'];
const CARD_ORDER: readonly MachineRole[] = ['weight', 'milk', 'display'];
const TITLES: Readonly<Record<MachineRole, string>> = {
  weight: 'Weight Scale Settings',
  milk: 'Milk Analyser Setting',
  display: 'Display Setting',
};
/**
 * Which collection option holds the Manual/Auto switch of each role. It is used both to read the
 * switches on opening and to write them on SAVE, so the two directions agree.
 */
const SWITCH: Readonly<Record<MachineRole, 'fatMachineOn' | 'weightMachineOn' | 'displayMachineOn'>> = {
  milk: 'fatMachineOn',
  weight: 'weightMachineOn',
  display: 'displayMachineOn',
};

/**
 * Extends the services of the device test, so that the same object can be passed on when TEST
 * opens that screen.
 */
export interface HardwareConfigServices extends HardwareTestServices {
  /**
   * Narrowed to the four calls this screen makes.
   */
  readonly device: Pick<
    DeviceSettings,
    'collectionOptions' | 'saveCollectionOptions' | 'machineConfig' | 'saveMachineConfig'
  >;
  readonly machines: HardwareTestServices['machines'] & {
    readonly link: HardwareTestServices['machines']['link'] & {
      ensureWifiServer(port: number): Promise<void>;
      localIps(): Promise<string[]>;
      readonly qoSeenChanges: Stream<void>;
    };
  };
}

/**
 * What one card edits. The loaded config stays as it was read, and the choices are kept beside it
 * until _draft merges them, so an edit alone changes no stored record.
 */
export interface ConfigRole {
  readonly config: MachineConfig;
  /** Empty: automatic, no name bound. */
  readonly device: string;
  /**
   * Stored in the collection options, not in the machine's own record.
   */
  readonly on: boolean;
  readonly milkCode: string;
  /**
   * An index into SCALE_PRESETS, not a factor: two presets share factor 1000, and the index keeps
   * them apart while the screen is open.
   */
  readonly preset: number;
  /** The stored record could not be read; the defaults stand in until SAVE. */
  readonly damaged: boolean;
}

/** A role's record as the screen opens it. */
export function roleOf(config: MachineConfig, on: boolean, damaged = false): ConfigRole {
  // Name, model and factor are taken over only from a record already on the automatic server. A
  // record in another mode opens with no name, model P and preset 0.
  const auto = config.wifiMode === 'WIFI_AUTO';
  // The first preset with the factor wins: 100 gives 1, and 1000 gives 0 although preset 3 has it
  // as well. An unknown factor gives -1, which becomes 0 below.
  const preset = auto ? SCALE_PRESETS.findIndex(([, factor]) => factor === config.weightConfig.factor) : -1;
  return {
    config,
    device: auto ? (config.qoName ?? '') : '',
    on,
    milkCode: auto ? config.milkMachine : 'P',
    preset: preset < 0 ? 0 : preset,
    damaged,
  };
}

/** The role's configuration on the automatic server: port 8282, no host, the chosen name, model or factor. */
export function _draft(r: ConfigRole): MachineConfig {
  const c = r.config;
  // Fields not named here, such as a USB id, keep their loaded values. The model is replaced only
  // for milk and the factor only for weight, so the other roles do not pick up values that their
  // cards never show.
  return c.with({
    wifiMode: 'WIFI_AUTO',
    wifiPort: AUTO_PORT,
    wifiHost: null,
    qoName: r.device,
    milkMachine: c.role === 'milk' ? r.milkCode : c.milkMachine,
    weightConfig:
      c.role === 'weight' ? { ...c.weightConfig, factor: SCALE_PRESETS[r.preset][1], factorSet: true } : c.weightConfig,
  });
}

/**
 * The name that the device test shows for the role's current, perhaps unsaved, choice.
 */
function modelLabel(r: ConfigRole): string {
  if (r.config.role === 'display') return 'DISPLAY BOARD';
  if (r.config.role === 'weight') return SCALE_PRESETS[r.preset][0]();
  // A code that no known model has is shown as it stands.
  const m = MilkMachine.ofCode(r.milkCode);
  return m === undefined ? r.milkCode : milkMachineLabel(m);
}

/**
 * A native drop-down over pairs of value and label. Values are always text, so a caller with a
 * number converts it both ways.
 */
function select(
  key: string,
  value: string,
  items: readonly (readonly [string, string])[],
  onChange: (value: string) => void,
): ReactNode {
  // A value missing from the items shows the first item, and an empty list shows ''. This affects
  // the display only: the caller's state changes when onChange runs, not here.
  const shown = items.some(([v]) => v === value) ? value : (items[0]?.[0] ?? '');
  return (
    <Box
      component="select"
      data-key={key}
      value={shown}
      onChange={(e: { target: { value: string } }) => onChange(e.target.value)}
      sx={{
        width: '100%',
        font: 'inherit',
        p: '6px',
        borderRadius: '6px',
        border: '1px solid #d1d5db',
        background: '#fff',
      }}
    >
      {items.map(([v, label]) => (
        <option key={v} value={v}>
          {label}
        </option>
      ))}
    </Box>
  );
}

/**
 * Opening loads the options and the three records, shows the cards and then scans. Edits stay in
 * `roles`, TEST passes on a draft built from them, and SAVE writes all three roles and their
 * switches before it closes the page with true.
 */
export function HardwareConfigScreen({ services }: { readonly services: HardwareConfigServices }) {
  const ctx = useUiContext();
  // Undefined until loading is done; until then the loader shows and SAVE has no action.
  const [options, setOptions] = useState<CollectionOptions | undefined>(undefined);
  const [roles, setRoles] = useState<ReadonlyMap<MachineRole, ConfigRole>>(new Map());
  const [ips, setIps] = useState<readonly string[]>([]);
  const [scanError, setScanError] = useState<string | undefined>(undefined);
  const [scanning, setScanning] = useState(false);
  // The seen devices live in the link, not in React state, so a changing counter is what makes the
  // page read them again.
  const [, redraw] = useState(0);
  const link = services.machines.link;

  // Starts the phone's server on the shared port and reads the phone's addresses. The two steps
  // fail separately: a server that does not start still lets the addresses load, with its message
  // shown beside them. State is set after a wait only while the page is still mounted.
  const _scan = async () => {
    setScanning(true);
    setScanError(undefined);
    try {
      try {
        await link.ensureWifiServer(AUTO_PORT);
      } catch (error) {
        // The addresses are still worth showing when the phone's own server did not start.
        if (ctx.mounted()) setScanError(failureMessage(error));
      }
      const found = await link.localIps();
      if (ctx.mounted()) setIps(found);
      // The addresses are already on the page; only the button stays disabled for these three
      // seconds. A failed address read skips the hold, so SCAN is free again at once.
      await new Promise((resolve) => setTimeout(resolve, SCAN_HOLD_MS));
    } catch (error) {
      if (ctx.mounted()) setScanError(failureMessage(error));
    } finally {
      // However the scan ends, SCAN works again.
      if (ctx.mounted()) setScanning(false);
    }
  };

  useOnOpen(() => {
    void (async () => {
      // Read before the records, because each role takes its switch from these options.
      const o = await services.device.collectionOptions();
      const next = new Map<MachineRole, ConfigRole>();
      for (const role of ROLES) {
        // Each role has its own try, so one damaged record does not keep the other two from
        // opening.
        try {
          next.set(role, roleOf(await services.device.machineConfig(role), o[SWITCH[role]]));
        } catch (error) {
          // A damaged record opens with the defaults; the stored text stays until SAVE replaces it.
          if (!(error instanceof MachineConfigError)) throw error;
          next.set(role, roleOf(MachineConfig.defaults(role), o[SWITCH[role]], true));
        }
      }
      // The page may have been closed during the reads; then neither the state is set nor the
      // server started.
      if (!ctx.mounted()) return;
      setOptions(o);
      setRoles(next);
      // Runs after the state is set, so the form can be used while the scan goes on.
      await _scan();
    })();
    // Subscribed at once, without waiting for the load above, so a device announced in the
    // meantime also causes a redraw.
    return link.qoSeenChanges.subscribe(
      () => redraw((n) => n + 1),
      () => undefined,
    );
    // Loaded once; the seen devices redraw the page for as long as it shows.
  });

  // Merges one card's edit into a new Map, because React would skip the update if it got the same
  // Map back. A role that is not loaded yet is left alone.
  const change = (role: MachineRole, changes: Partial<ConfigRole>) => {
    const r = roles.get(role);
    if (r !== undefined) setRoles(new Map(roles).set(role, { ...r, ...changes }));
  };

  // Checks the right, writes the three records, then the switches, and closes last. The writes run
  // one after another, and a failing one ends the save there: the error is shown in a dialog, the
  // page stays open with its edits, and the next SAVE writes everything again from the first role.
  const _save = async () => {
    // The right is checked before any write, and a refusal is shown through uiAlert. The mounted
    // check comes last because the page can close while that check is awaited.
    if (options === undefined || !(await allowed((m) => uiAlert(ctx, m), services, MACHINE_RIGHT)) || !ctx.mounted())
      return;
    for (const role of ROLES) {
      const r = roles.get(role);
      if (r !== undefined) await services.device.saveMachineConfig(_draft(r));
    }
    // Starts from the options as loaded, so that only the three switches change and the rest, such
    // as voiceName, is written back with the values it had.
    const json = options.toJson();
    for (const role of ROLES) json[SWITCH[role]] = roles.get(role)?.on === true;
    await services.device.saveCollectionOptions(CollectionOptions.fromJson(json));
    // Everything is stored by now; a page that has gone only misses the message and the closing.
    if (!ctx.mounted()) return;
    uiShowSnack(ctx, { text: tr('HARDWARE CONFIGURATION सेव ✓') });
    const route = ctx.route;
    // True is the result that the opener's push promise receives, telling it that something was
    // saved.
    if (route) ctx.navigator?.close(route, true);
  };

  // Read anew on each render; the subscription above triggers the render when the devices change.
  const seen = link.qoSeen();
  // Names starting with a parenthesis, such as '(milk)', mark devices that gave no name. They
  // appear in the seen line but cannot be bound to a role.
  const named = [...seen.keys()].filter((name) => !name.startsWith('('));
  const seenLine = [...seen.entries()].map(([name, address]) => `${name} (${address})`).join(', ');
  const card = (role: MachineRole) => {
    const r = roles.get(role);
    if (r === undefined) return null;
    // The empty value comes first and means automatic: no device name is bound.
    const devices: [string, string][] = [['', tr('अपने-आप')], ...named.map((n): [string, string] => [n, n])];
    // A bound device that is switched off is not among the seen ones. Its name is added so that
    // the drop-down keeps showing it instead of falling back to automatic.
    if (r.device !== '' && !named.includes(r.device)) devices.push([r.device, r.device]);
    // Weight picks a preset by its index as text, turned back into a number on change; milk picks
    // a model code. The display has a single fixed model, so it gets plain text.
    const model =
      role === 'weight' ? (
        select(
          'hwWeightType',
          String(r.preset),
          SCALE_PRESETS.map(([name], i): [string, string] => [String(i), name()]),
          (v) => change(role, { preset: Number(v) }),
        )
      ) : role === 'milk' ? (
        select(
          'hwMilkType',
          r.milkCode,
          MilkMachine.members.map((m): [string, string] => [milkMachineCode(m), milkMachineLabel(m)]),
          (v) => change(role, { milkCode: v }),
        )
      ) : (
        <Box sx={{ whiteSpace: 'pre-line', fontWeight: 700 }}>{'Device Name\nDISPLAY BOARD'}</Box>
      );
    // TEST is given _draft(r), so it tries the choices now on the card without saving them first.
    return (
      <UiCard key={role} dataKey={`hw:${role}`} title={TITLES[role]}>
        {r.damaged && (
          <Box data-key={`hwDamaged:${role}`} sx={{ color: '#d32f2f', fontWeight: 700, mb: '6px' }}>
            {tr('सेव की हुई सेटिंग पढ़ी नहीं जा सकी — SAVE दबाने पर यह बदल जाएगी')}
          </Box>
        )}
        {/* On a phone the model's name takes a line of its own: a drop-down cannot wrap "EKO MILKO ULTRA PRO". */}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', alignItems: 'flex-end' }}>
          <Box data-part="hwModel" sx={{ flex: 3, '@media (max-width: 520px)': { flexBasis: '100%' } }}>
            {role !== 'display' && <Box sx={{ fontSize: textSize(11), color: '#6b7280' }}>Device Name</Box>}
            {model}
          </Box>
          <Box sx={{ flex: 3 }}>
            <Box sx={{ fontSize: textSize(11), color: '#6b7280' }}>Device</Box>
            {select(`hwDevice:${role}`, r.device, devices, (v) => change(role, { device: v }))}
          </Box>
          <Box sx={{ flex: 2, textAlign: 'center' }}>
            <Box sx={{ fontSize: textSize(11), color: '#6b7280' }}>Manual/Auto</Box>
            <Switch
              slotProps={{ input: { 'data-key': `hwAuto:${role}` } as object }}
              checked={r.on}
              onChange={(e) => change(role, { on: e.target.checked })}
            />
          </Box>
        </Box>
        <Button
          data-key={`hwTest:${role}`}
          size="small"
          sx={{ color: '#6b7280', alignSelf: 'flex-start' }}
          onClick={() =>
            void uiOpen(ctx, <HardwareTestScreen services={services} config={_draft(r)} deviceName={modelLabel(r)} />)
          }
        >
          TEST
        </Button>
      </UiCard>
    );
  };

  // The save bar stays in place during loading, but without a handler, so SAVE cannot write before
  // there is something loaded to write.
  return (
    <Box
      data-key="hardwareConfig"
      sx={{ background: uiPageBg(), minHeight: '100%', display: 'flex', flexDirection: 'column' }}
    >
      {uiAppBar('Hardware Configuration')}
      {options === undefined ? (
        <Box data-key="hwLoading" sx={{ display: 'flex', justifyContent: 'center', pt: '48px', flex: 1 }}>
          <VelmoraLoader size={140} />
        </Box>
      ) : (
        <Box sx={{ p: '12px', flex: 1, ...wideFormSx(12) }}>
          <UiCard dataKey="hwNetwork">
            <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: '8px' }}>
              <Box data-key="hwIp" sx={{ fontWeight: 700 }}>
                {trf('Network: फ़ोन का hotspot — IP {0} · PORT {1}', [
                  ips.length === 0 ? '-' : ips.join(' / '),
                  AUTO_PORT,
                ])}
              </Box>
              <Button
                data-key="hwScan"
                variant="outlined"
                size="small"
                disabled={scanning}
                onClick={() => void _scan()}
              >
                {scanning ? '…' : 'SCAN'}
              </Button>
            </Box>
            {seen.size === 0 ? (
              <Box data-key="hwSeen" sx={{ color: '#6b7280', fontSize: textSize(12) }}>
                {tr('अभी कोई मशीन नहीं जुड़ी — मशीन चालू करें, फ़ोन का hotspot चालू रखें, इसी पोर्ट वाला दूसरा ऐप बंद करें, फिर SCAN')}
              </Box>
            ) : (
              <Box data-key="hwSeen" sx={{ color: brandGreen(), fontWeight: 700 }}>
                {trf('जुड़ी मशीनें: {0}', [seenLine])}
              </Box>
            )}
            {scanError !== undefined && (
              <Box data-key="hwScanError" sx={{ color: '#d32f2f' }}>
                {scanError}
              </Box>
            )}
          </UiCard>
          {CARD_ORDER.map(card)}
        </Box>
      )}
      <UiSaveButtons
        saveLabel="SAVE"
        onSave={options === undefined ? undefined : () => void busyRunShowing(ctx, _save, { kind: 'alert' })}
      />
    </Box>
  );
}

/** How the router builds the quick configuration: `{ services }`. */
export function hardwareConfigScreenOf(args: unknown) {
  // The router passes its arguments untyped, so the container is taken out of them here before the
  // screen's own services are picked from it.
  const services = containerOf(args, 'The hardware configuration is opened with { services }');
  return <HardwareConfigScreen services={hardwareConfigServicesOf(services)} />;
}

/** The quick configuration's services from the session's container. */
export function hardwareConfigServicesOf(services: Services): HardwareConfigServices {
  // `can` is wrapped instead of passed as a bare function, so that it is still called as a method
  // of the container and keeps its `this`.
  return { device: services.device, machines: services.machines, can: (key) => services.can(key) };
}
