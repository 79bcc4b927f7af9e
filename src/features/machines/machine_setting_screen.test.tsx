// @vitest-environment jsdom
import { act, cleanup, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { MachineConfig } from '../../core/config/machine_config.ts';
import type { MachineRole } from '../../core/config/machine_role.ts';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { useUiContext } from '../../core/nav/ui_context.ts';
import type { AppDb } from '../../data/db/app_db.ts';
import { Broadcast } from '../../hardware/broadcast.ts';
import { DeviceSettings } from '../../hardware/device_settings.ts';
import { MachineError } from '../../hardware/machines/machine_transport.ts';
import { MachineReading } from '../../rules/machine_protocols.ts';
import { WeightReading } from '../../rules/weight.ts';
import {
  DISPLAY_TEST_PACKET,
  machineDraft,
  machineDraftError,
  type MachineDraftInput,
  MachineSettingScreen,
  type MachineSettingServices,
  readingText,
} from './machine_setting_screen.tsx';

// The machine is shared: database-backed screens get generous waits.
configure({ asyncUtilTimeout: 10_000 });

afterEach(cleanup);
const NO_RIGHT = 'इस काम की अनुमति नहीं — मालिक/ADMIN से माँगें (MASTER → USERS)';

/**
 * A valid weight setting over Bluetooth. Each table row overrides only the fields it is about, so
 * an expected message can come only from those.
 */
const base: MachineDraftInput = {
  role: 'weight',
  viaBt: true,
  btId: 'AA:BB',
  btName: 'Scale',
  usbId: null,
  usbName: null,
  baud: 9600,
  dataBits: 8,
  milkMachine: 'E',
  continuous: false,
  factor: 100,
  wifiMode: null,
  host: '',
  port: '8888',
  qoName: '',
  tare: '',
  lp: 'L',
  lm: 'l',
  kp: 'K',
  km: 'k',
};

describe('machineDraftError', () => {
  // "L" and "l" count as different prefixes, so the comparison is case-sensitive. The milk row
  // repeats "LL" and still passes, because prefixes are checked for the weight role only. Ports 0
  // and 65536 lie just outside the accepted range.
  it.each<[string, Partial<MachineDraftInput>, string | undefined]>([
    ['prefixes L, l, K, k', {}, undefined],
    ['prefixes L, L, K, k', { lm: 'L' }, 'चारों PREFIX अलग हों'],
    ['an empty prefix', { kp: ' ' }, 'हर PREFIX एक अक्षर का हो'],
    ['a prefix "LL"', { lp: 'LL' }, 'हर PREFIX एक अक्षर का हो'],
    ['prefixes of the milk role', { role: 'milk', lp: 'LL', lm: 'LL' }, undefined],
    ['port "0"', { wifiMode: 'SERVER', port: '0' }, 'PORT 1 से 65535 के बीच भरें'],
    ['port "65536"', { wifiMode: 'SERVER', port: '65536' }, 'PORT 1 से 65535 के बीच भरें'],
    ['port "abc"', { wifiMode: 'WIFI_AUTO', port: 'abc' }, 'PORT 1 से 65535 के बीच भरें'],
    ['CLIENT without host', { wifiMode: 'CLIENT', port: '8888', host: ' ' }, 'मशीन का IP भरें (जैसे 192.168.4.1)'],
    ['CLIENT with a host', { wifiMode: 'CLIENT', port: '8888', host: '192.168.4.1' }, undefined],
    ['Bluetooth with nothing chosen', { btId: null }, 'AVAILABLE DEVICE में मशीन चुनें'],
    ['USB with nothing chosen', { viaBt: false }, 'USB मशीन चुनें (केबल लगाकर REFRESH)'],
    ['a Wi-Fi role ignores the device choice', { btId: null, wifiMode: 'WIFI_AUTO' }, undefined],
  ])('%s', (_name, over, message) => {
    expect(machineDraftError({ ...base, ...over })).toBe(message);
  });

  it('the draft keeps the tare command with its blanks and the device name only for the automatic server', () => {
    // base has no Wi-Fi mode, so the typed device name is dropped, while the port text "8888" is
    // still turned into a number.
    expect(machineDraft({ ...base, tare: ' T ', qoName: ' SCALE1 ' })).toMatchObject({
      tareCommand: ' T ',
      qoName: null,
      wifiPort: 8888,
    });
    // Only the automatic server keeps the name, and it is trimmed: " SCALE1 " becomes "SCALE1".
    expect(machineDraft({ ...base, wifiMode: 'WIFI_AUTO', port: '8282', qoName: ' SCALE1 ' })).toMatchObject({
      qoName: 'SCALE1',
      wifiPort: 8282,
    });
  });

  it("the display test packet is exactly the board's frame", () => {
    // The frame is written out in full, so a change in either the test values or the packet format
    // shows up here.
    expect(DISPLAY_TEST_PACKET).toBe('00001m000100065009000000050000005000\r\n');
  });

  it('writes a reading with the values it has', () => {
    // The third value, CLR, is undefined and leaves no gap in the text. The others are hundredths:
    // 455, 850 and 120 read 4.55, 8.50 and 1.20.
    expect(readingText(new MachineReading(455, 850, undefined, 120))).toBe('FAT 4.55  SNF 8.50  WATER 1.20');
  });
});

/**
 * DeviceSettings is the real class working over a plain Map, so the tests can inspect the exact
 * text stored under a role's key. Only the machine calls and the Bluetooth list are faked.
 */
function fakeServices(stored: Map<string, string>, can: (key: string) => boolean = () => true) {
  const readings = new Broadcast<MachineReading>();
  const weights = new Broadcast<WeightReading>();
  const services = {
    device: new DeviceSettings({
      // These two functions are what the tests supply of the database; the cast stands for the
      // rest of AppDb.
      kvGet: async (key: string) => stored.get(key),
      kvSet: async (key: string, value: string) => void stored.set(key, value),
    } as unknown as AppDb),
    machines: {
      connect: vi.fn(async (_c: MachineConfig) => undefined),
      display: vi.fn(async (_t: string) => undefined),
      listUsb: vi.fn(async () => [{ id: 'usb-1', name: 'CH340' }]),
      readings,
      weights,
    },
    bluetooth: { list: vi.fn(async () => [{ kind: 'bluetooth' as const, id: 'AA:BB', name: 'Scale' }]) },
    can,
  } satisfies MachineSettingServices;
  return services;
}

async function open(role: MachineRole, stored = new Map<string, string>(), can?: (key: string) => boolean) {
  const services = fakeServices(stored, can);
  const { navigator } = renderApp(<div data-key="below" />);
  let result: Promise<unknown> = Promise.resolve();
  act(() => {
    result = navigator.push(<MachineSettingScreen services={services} role={role} />);
  });
  // The test button is drawn only after the stored setting has loaded, so a test that gets past
  // this line works on the loaded form. The returned result settles when the screen's route
  // closes.
  await screen.findByTestId('mcTest');
  return { services, stored, result };
}

/**
 * Reads the dialog's message, presses OK and waits until it has gone. The screen awaits the
 * dialog, and a leftover one could be mistaken for the next message.
 */
async function alertText(): Promise<string> {
  const msg = await screen.findByTestId('alertMsg');
  const t = msg.textContent ?? '';
  fireEvent.click(screen.getByTestId('alertOk'));
  await waitFor(() => expect(screen.queryByTestId('alertMsg')).toBeNull());
  return t;
}

describe('MachineSettingScreen', () => {
  it('saves the tare command " T " with its blanks', async () => {
    const { stored, result } = await open('weight');
    // A device must be chosen first, otherwise the save would stop at the message about choosing a
    // machine.
    fireEvent.click(await screen.findByTestId('mcDev:AA:BB'));
    fireEvent.change(screen.getByTestId('mcTare'), { target: { value: ' T ' } });
    fireEvent.click(screen.getByTestId('mcFactor:1000'));
    fireEvent.click(screen.getByTestId('kSave'));
    await expect(result).resolves.toBe(true);
    // The setting is read back through MachineConfig.load, so the check covers writing and reading
    // together, including the blanks around "T".
    const saved = await MachineConfig.load({ kvGet: async (k: string) => stored.get(k) }, 'weight');
    expect([saved.tareCommand, saved.weightConfig.factor, saved.btId]).toEqual([' T ', 1000, 'AA:BB']);
  });

  it('the display test connects the unsaved setting and writes the test packet', async () => {
    const { services } = await open('display');
    fireEvent.click(await screen.findByTestId('mcDev:AA:BB'));
    fireEvent.click(screen.getByTestId('mcCont'));
    fireEvent.click(screen.getByTestId('mcTest'));
    await waitFor(() =>
      expect(screen.getByTestId('mcResult').textContent).toBe('DISPLAY RESULT: डिस्प्ले पर जाँच पैकेट भेजा (कोड 1, 1.00 L)'),
    );
    // Nothing was saved before, so the continuous mode can only have come from the values on the
    // screen.
    expect(services.machines.connect.mock.calls[0][0]).toMatchObject({
      role: 'display',
      btId: 'AA:BB',
      continuousDisplay: true,
    });
    expect(services.machines.display.mock.calls).toEqual([['00001m000100065009000000050000005000\r\n']]);
  });

  it("the weight test follows the stable weights; a failed connection shows the machine's message", async () => {
    const { services } = await open('weight');
    fireEvent.click(await screen.findByTestId('mcDev:AA:BB'));
    fireEvent.click(screen.getByTestId('mcTest'));
    await waitFor(() =>
      expect(screen.getByTestId('mcResult').textContent).toBe('DISPLAY RESULT: जुड़ गया — मशीन पर दूध/वज़न डालें…'),
    );
    // 12340 is cut to 1234 hundredths and shown as "12.34". The reading replaces the "connected"
    // text in the same result line.
    act(() => services.machines.weights.emit(new WeightReading(12340, false)));
    expect(screen.getByTestId('mcResult').textContent).toBe('DISPLAY RESULT: LTR 12.34 (स्थिर)');
    // Only the next connect is rejected, so this second test shows that a failure replaces the
    // weight left from the first one.
    services.machines.connect.mockRejectedValueOnce(new MachineError('डिवाइस नहीं मिला'));
    fireEvent.click(screen.getByTestId('mcTest'));
    await waitFor(() => expect(screen.getByTestId('mcResult').textContent).toBe('DISPLAY RESULT: ⚠️ डिवाइस नहीं मिला'));
  });

  it('shows a save that throws in an OK dialog and saves on the second try', async () => {
    const { services, stored, result } = await open('weight');
    fireEvent.click(await screen.findByTestId('mcDev:AA:BB'));
    // The spy rejects once and then falls back to the real method, so the second SAVE really
    // writes to the Map.
    vi.spyOn(services.device, 'saveMachineConfig').mockRejectedValueOnce(new Error('disk I/O error'));
    fireEvent.click(screen.getByTestId('kSave'));
    expect(await alertText()).toBe('disk I/O error');
    // The failed save must leave nothing stored and keep the screen open, which is what makes the
    // second press possible.
    expect(stored.size).toBe(0);
    fireEvent.click(screen.getByTestId('kSave'));
    await expect(result).resolves.toBe(true);
    expect(stored.size).toBe(1);
  });

  it('shows a test that fails outside the machine in the result line and tests again', async () => {
    const { services } = await open('weight');
    fireEvent.click(await screen.findByTestId('mcDev:AA:BB'));
    // A plain Error, not a MachineError: the result line has to show failures of either kind.
    services.machines.connect.mockRejectedValueOnce(new Error('Bluetooth channel closed'));
    fireEvent.click(screen.getByTestId('mcTest'));
    await waitFor(() =>
      expect(screen.getByTestId('mcResult').textContent).toBe('DISPLAY RESULT: ⚠️ Bluetooth channel closed'),
    );
    // The button is disabled while a test runs, so a failure must also release it.
    expect((screen.getByTestId('mcTest') as HTMLButtonElement).disabled).toBe(false);
    fireEvent.click(screen.getByTestId('mcTest'));
    await waitFor(() =>
      expect(screen.getByTestId('mcResult').textContent).toBe('DISPLAY RESULT: जुड़ गया — मशीन पर दूध/वज़न डालें…'),
    );
  });

  it.each(['mcTest', 'kSave'])(
    '%s is refused without "machine_settings:edit": nothing connects or is stored',
    async (key) => {
      // Only this one right is refused, and the alert has to come before any connect or write.
      const { services, stored } = await open('weight', new Map(), (k) => k !== 'machine_settings:edit');
      fireEvent.click(await screen.findByTestId('mcDev:AA:BB'));
      fireEvent.click(screen.getByTestId(key));
      expect(await alertText()).toBe(NO_RIGHT);
      expect(services.machines.connect).not.toHaveBeenCalled();
      expect(stored.size).toBe(0);
    },
  );

  it('via USB with nothing chosen both the test and the save show the USB message', async () => {
    // The record chooses USB but names no device. The screen therefore lists USB machines on
    // opening, and none of them is selected.
    await open('milk', new Map([[MachineConfig.key('milk'), JSON.stringify({ viaBt: false })]]));
    await screen.findByTestId('mcUsb:usb-1');
    // Test and save check the draft in the same way, so both must give the same message. alertText
    // closes the first dialog before the second button is pressed.
    for (const key of ['mcTest', 'kSave']) {
      fireEvent.click(screen.getByTestId(key));
      expect(await alertText()).toBe('USB मशीन चुनें (केबल लगाकर REFRESH)');
    }
  });

  it('a damaged record opens with the defaults and a red note; the text stays until SAVE replaces it', async () => {
    const key = MachineConfig.key('milk');
    // The stored text is not valid JSON, so loading fails and the screen falls back to the
    // defaults.
    const { stored, result } = await open('milk', new Map([[key, '{not json']]));
    expect(screen.getByTestId('mcDamaged')).toBeTruthy();
    expect(screen.getByTestId('mcType:E').hasAttribute('data-selected')).toBe(true);
    // Opening alone must not write anything; the damaged text is replaced only by the SAVE below.
    expect(stored.get(key)).toBe('{not json');
    fireEvent.click(await screen.findByTestId('mcDev:AA:BB'));
    fireEvent.click(screen.getByTestId('kSave'));
    await expect(result).resolves.toBe(true);
    expect(JSON.parse(stored.get(key) ?? '')).toMatchObject({ viaBt: true, btId: 'AA:BB', milkMachine: 'E' });
  });

  // The first record has no Wi-Fi mode and the second does, because the button to the hardware
  // configuration is drawn only for a Wi-Fi role.
  it.each([
    ['mcTest', 'cable', JSON.stringify({ btId: 'AA:BB' })],
    ['mcOpenHw', 'wifi', JSON.stringify({ wifiMode: 'WIFI_AUTO', wifiPort: 8282 })],
  ])('%s carries its %s sign', async (key, sign, record) => {
    await open('milk', new Map([[MachineConfig.key('milk'), record]]));
    const icon = screen.getByTestId(key).querySelector('[data-icon]');
    expect(icon?.getAttribute('data-icon')).toBe(sign);
  });

  it('unticking Wi-Fi and saving stores the role without a Wi-Fi mode', async () => {
    const key = MachineConfig.key('weight');
    // The record also holds a Bluetooth id. After Wi-Fi is unticked a device is therefore already
    // chosen and the save passes the check without another tap.
    const { stored, result } = await open(
      'weight',
      new Map([[key, JSON.stringify({ wifiMode: 'WIFI_AUTO', wifiPort: 8282, btId: 'AA:BB' })]]),
    );
    expect(screen.getByTestId('mcWifiInfo')).toBeTruthy();
    fireEvent.click(screen.getByTestId('mcWifi'));
    // The Bluetooth list was not loaded while the role used Wi-Fi, so its appearance proves that
    // unticking starts the listing.
    await screen.findByTestId('mcDev:AA:BB');
    fireEvent.click(screen.getByTestId('kSave'));
    await expect(result).resolves.toBe(true);
    expect(JSON.parse(stored.get(key) ?? '')).toMatchObject({ wifiMode: null });
  });
});

/** A quick configuration that saves at once. */
function SavingPage() {
  const ctx = useUiContext();
  // Closes its own route with true, the value by which the setting screen recognises a finished
  // save.
  return <button data-key="fakeHwSave" onClick={() => ctx.route && ctx.navigator?.close(ctx.route, true)} />;
}

describe('the Wi-Fi box', () => {
  it('opens the quick configuration; its save closes this screen with true', async () => {
    const stored = new Map<string, string>();
    // hardwareConfigPage is optional in the services, and only this test supplies it.
    const services = { ...fakeServices(stored), hardwareConfigPage: () => <SavingPage /> };
    const { navigator } = renderApp(<div data-key="below" />);
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = navigator.push(<MachineSettingScreen services={services} role="milk" />);
    });
    fireEvent.click(await screen.findByTestId('mcWifi'));
    fireEvent.click(await screen.findByTestId('fakeHwSave'));
    await expect(result).resolves.toBe(true);
    // The setting screen itself must write nothing here. It takes the page's word that the saving
    // is done and only closes.
    expect(stored.size).toBe(0);
  });
});
