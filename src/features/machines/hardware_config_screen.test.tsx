// Screen tests on a real database: the document comes from node_dom, imported first.
import '../../test_support/node_dom.ts';

import { act, cleanup, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { MachineConfig } from '../../core/config/machine_config.ts';
import type { MachineRole } from '../../core/config/machine_role.ts';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { CollectionOptions } from '../../data/repo/collection_options.ts';
import { failWrites } from '../../data/repo/test_support/failing_writes.ts';
import { Broadcast } from '../../hardware/broadcast.ts';
import { DeviceSettings } from '../../hardware/device_settings.ts';
import { MachineError, type MachineEvent } from '../../hardware/machines/machine_transport.ts';
import type { MachineReading } from '../../rules/machine_protocols.ts';
import type { WeightReading } from '../../rules/weight.ts';
import { HardwareConfigScreen, type HardwareConfigServices, roleOf } from './hardware_config_screen.tsx';

// Queries and waitFor poll for up to ten seconds, because what they wait for comes after database
// reads and several screen updates.
configure({ asyncUtilTimeout: 10_000 });
/**
 * temp.db is read only inside the helpers and tests as they run, not while the file loads.
 */
const temp = useTempAppDb('hw-config-');
afterEach(cleanup);
const NO_RIGHT = 'इस काम की अनुमति नहीं — मालिक/ADMIN से माँगें (MASTER → USERS)';

/**
 * Settings go through the real DeviceSettings on the temporary database, so a test can read back
 * what SAVE wrote; the machines are fakes. By default every right is granted, no device has been
 * seen and the server starts.
 */
function services(
  options: { can?: (key: string) => boolean; seen?: Map<string, string>; serverFails?: boolean } = {},
): HardwareConfigServices {
  const seen = options.seen ?? new Map<string, string>();
  return {
    device: new DeviceSettings(temp.db),
    machines: {
      connect: vi.fn(async () => undefined),
      disconnect: vi.fn(async () => undefined),
      isConnected: () => false,
      readings: new Broadcast<MachineReading>(),
      weights: new Broadcast<WeightReading>(),
      link: {
        events: new Broadcast<MachineEvent>(),
        qoSeen: () => seen,
        write: vi.fn(async () => undefined),
        ensureWifiServer: vi.fn(async () => {
          // Thrown inside an async function, so the screen gets a rejected promise, not a
          // synchronous throw.
          if (options.serverFails === true) throw new MachineError('पोर्ट 8282 नहीं खुला — दूसरा पोर्ट चुनें');
        }),
        localIps: async () => ['192.168.43.1'],
        qoSeenChanges: new Broadcast<void>(),
      },
    },
    can: options.can ?? (() => true),
  };
}

/**
 * Pushes the screen over a plain page and hands back the promise of the value it closes with. The
 * promise is wrapped in an object because an async function that returned it bare would make
 * `await open()` wait until the screen closes.
 */
async function open(s: HardwareConfigServices) {
  const { navigator } = renderApp(<div data-key="below" />);
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = navigator.push(<HardwareConfigScreen services={s} />);
  });
  // The cards appear only once the options and all three records are loaded, so after this line a
  // test can read the fields at once.
  await screen.findByTestId('hw:weight');
  return { result };
}

/**
 * Writes the JSON straight to the key, so a test can store modes and partial records that SAVE
 * itself would not produce.
 */
const store = (role: MachineRole, json: object) =>
  temp.db.kvSet(MachineConfig.key(role) as never, JSON.stringify(json));
/**
 * A missing record reads as null instead of failing in JSON.parse, which is why a test can check
 * it with not.toBeNull.
 */
const stored = async (role: MachineRole) =>
  JSON.parse((await temp.db.kvGet(MachineConfig.key(role) as never)) ?? 'null') as Record<string, unknown>;
/**
 * Gives the option's value, not its label: a scale preset reads as its index in text, such as '0'.
 */
const value = (key: string) => (screen.getByTestId(key) as HTMLSelectElement).value;

describe('roleOf', () => {
  // Factor 1000 belongs to presets 0 and 3, and the first match wins. Factor 10 is preset 2.
  // Factor 1 matches none and falls back to 0. The SERVER record has factor 10 too, yet opens at 0
  // because its mode is not automatic.
  it.each<[string, object, number]>([
    ['factor 1000 on the automatic server', { wifiMode: 'WIFI_AUTO', factor: 1000 }, 0],
    ['factor 10', { wifiMode: 'WIFI_AUTO', factor: 10, factorSet: true }, 2],
    ['factor 1', { wifiMode: 'WIFI_AUTO', factor: 1, factorSet: true }, 0],
    ['a SERVER role', { wifiMode: 'SERVER', factor: 10 }, 0],
  ])('%s opens the preset %i', (_name, json, preset) => {
    expect(roleOf(MachineConfig.fromJson('weight', json as never), false).preset).toBe(preset);
  });
});

describe('HardwareConfigScreen', () => {
  it('a SERVER role opens as automatic with PROMPT iSMART; SAVE puts every role on WIFI_AUTO 8282 without host and changes only the three switches', async () => {
    // The mode, host, port and model E all have to give way: the record is not automatic, so the
    // screen opens it with its own defaults.
    await store('milk', { wifiMode: 'SERVER', wifiHost: '10.0.0.5', wifiPort: 9000, milkMachine: 'E' });
    // viaBt and usbId have no field on the screen and must survive SAVE, while factor 10 is
    // replaced by that of the preset shown.
    await store('weight', { wifiMode: 'CLIENT', wifiHost: '192.168.4.1', viaBt: false, usbId: 'u1', factor: 10 });
    // Only fatMachineOn belongs to this screen; voiceName and canCowMl are there to show that SAVE
    // carries foreign options through.
    await temp.db.kvSet(
      'collection.options',
      JSON.stringify({ fatMachineOn: true, voiceName: false, canCowMl: 37500 }),
    );
    const { result } = await open(services());
    expect([value('hwDevice:milk'), value('hwMilkType'), value('hwWeightType')]).toEqual(['', 'P', '0']);
    await waitFor(() =>
      expect(screen.getByTestId('hwIp').textContent).toBe('Network: फ़ोन का hotspot — IP 192.168.43.1 · PORT 8282'),
    );
    // Milk was stored on, so this click turns it off; the next turns display on. Weight is not
    // touched and stays off.
    fireEvent.click(screen.getByTestId('hwAuto:milk'));
    fireEvent.click(screen.getByTestId('hwAuto:display'));
    fireEvent.click(screen.getByTestId('kSave'));
    await expect(result).resolves.toBe(true);
    for (const role of ['milk', 'weight', 'display'] as const) {
      expect(await stored(role)).toMatchObject({ wifiMode: 'WIFI_AUTO', wifiPort: 8282, wifiHost: null });
    }
    expect(await stored('milk')).toMatchObject({ milkMachine: 'P' });
    // The weight card opened at preset 0, so SAVE writes 1000 over the stored 10.
    expect(await stored('weight')).toMatchObject({ viaBt: false, usbId: 'u1', factor: 1000 });
    const o = await CollectionOptions.load(temp.db);
    expect([o.fatMachineOn, o.weightMachineOn, o.displayMachineOn, o.voiceName, o.canCowMl]).toEqual([
      false,
      false,
      true,
      false,
      37500,
    ]);
  });

  it('offers announced names in every card, keeps a stored name no longer seen, shows unnamed devices only in the seen line', async () => {
    await store('weight', { wifiMode: 'WIFI_AUTO', qoName: 'OLDSCALE', factor: 1000 });
    // A key that starts with a parenthesis stands for a device without a name: it is listed as
    // connected but cannot be picked.
    await open(
      services({
        seen: new Map([
          ['SCALE1', '192.168.43.20'],
          ['(milk)', '192.168.43.21'],
        ]),
      }),
    );
    expect(screen.getByTestId('hwSeen').textContent).toBe('जुड़ी मशीनें: SCALE1 (192.168.43.20), (milk) (192.168.43.21)');
    const options = (key: string) => [...(screen.getByTestId(key) as HTMLSelectElement).options].map((o) => o.value);
    expect(options('hwDevice:milk')).toEqual(['', 'SCALE1']);
    // The stored name comes last, after the announced ones. Without that extra option the
    // drop-down would show the automatic choice instead of OLDSCALE.
    expect(options('hwDevice:weight')).toEqual(['', 'SCALE1', 'OLDSCALE']);
    expect(value('hwDevice:weight')).toBe('OLDSCALE');
  });

  it('a port held by another app shows its message; SAVE without the right writes nothing', async () => {
    await open(services({ serverFails: true, can: () => false }));
    expect((await screen.findByTestId('hwScanError')).textContent).toBe('पोर्ट 8282 नहीं खुला — दूसरा पोर्ट चुनें');
    fireEvent.click(screen.getByTestId('kSave'));
    expect((await screen.findByTestId('alertMsg')).textContent).toBe(NO_RIGHT);
    // Nothing was stored before, so undefined shows that the right is checked ahead of the first
    // write.
    expect(await temp.db.kvGet(MachineConfig.key('milk') as never)).toBeUndefined();
  });

  it('a scan whose address read fails shows why, and SCAN works again', async () => {
    const s = services();
    // Only the first call fails; the scan started by the button gets the address.
    const ips = vi
      .fn<() => Promise<string[]>>()
      .mockRejectedValueOnce(new Error('network channel closed'))
      .mockResolvedValue(['192.168.43.1']);
    // Replaced before the screen opens, because opening already runs the first scan.
    s.machines.link.localIps = ips;
    await open(s);
    expect((await screen.findByTestId('hwScanError')).textContent).toBe('network channel closed');
    const scan = screen.getByTestId('hwScan') as HTMLButtonElement;
    // The button is disabled while a scan runs, so a click before this point would do nothing.
    await waitFor(() => expect(scan.disabled).toBe(false));
    fireEvent.click(scan);
    await waitFor(() => expect(screen.getByTestId('hwIp').textContent).toContain('192.168.43.1'));
    // Each scan clears the old error as it starts, so the message is gone once the second one
    // succeeds.
    expect(screen.queryByTestId('hwScanError')).toBeNull();
  });

  it('shows a save that throws in an OK dialog and saves on the second try', async () => {
    const { result } = await open(services());
    // Writes are made to fail only after the screen has opened, so that loading is not disturbed
    // and the error comes from SAVE.
    const lift = await failWrites(temp.db, 'kv', 'disk I/O error');
    fireEvent.click(screen.getByTestId('kSave'));
    expect((await screen.findByTestId('alertMsg')).textContent).toBe('disk I/O error');
    fireEvent.click(screen.getByTestId('alertOk'));
    // Writing has to work again before the second click; the screen is still open because the
    // failed save never reached its closing step.
    await lift();
    fireEvent.click(screen.getByTestId('kSave'));
    await expect(result).resolves.toBe(true);
    expect(await stored('weight')).not.toBeNull();
  });

  it('a damaged record opens with the defaults and a red note; TEST opens the device test with the draft', async () => {
    await store('display', {});
    // This text is not valid JSON, unlike the empty but readable display record above.
    await temp.db.kvSet(MachineConfig.key('milk') as never, '{broken');
    await open(services());
    expect(screen.getByTestId('hwDamaged:milk')).toBeTruthy();
    fireEvent.change(screen.getByTestId('hwDevice:weight'), { target: { value: '' } });
    fireEvent.click(screen.getByTestId('hwTest:weight'));
    // The test screen gets the label of preset 0, and the empty device name shows as automatic.
    expect((await screen.findByTestId('htDevice')).textContent).toBe('Device Name Prompt WS Ltr');
    expect(screen.getByTestId('htTarget').textContent).toBe('Target Device अपने-आप');
  });
});
