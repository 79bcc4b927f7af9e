// @vitest-environment jsdom
import { act, cleanup, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { MachineConfig } from '../../core/config/machine_config.ts';
import type { MachineRole } from '../../core/config/machine_role.ts';
import { renderApp } from '../../core/nav/test_support/app_harness.tsx';
import { Broadcast } from '../../hardware/broadcast.ts';
import { MachineError, MachineEvent } from '../../hardware/machines/machine_transport.ts';
import type { MachineReading } from '../../rules/machine_protocols.ts';
import { WeightReading } from '../../rules/weight.ts';
import {
  addRawChunk,
  HardwareTestScreen,
  type HardwareTestServices,
  MAX_LINES,
  PARTIAL_KEEP,
  scaledLitres,
} from './hardware_test_screen.tsx';

configure({ asyncUtilTimeout: 10_000 });
afterEach(cleanup);
const NO_RIGHT = 'इस काम की अनुमति नहीं — मालिक/ADMIN से माँगें (MASTER → USERS)';

describe('scaledLitres and the raw lines', () => {
  it.each([
    [12340, '12.34'],
    [12345, '12.345'],
    [500, '0.50'],
  ])('%i ml → %s', (ml, text) => {
    expect(scaledLitres(ml)).toBe(text);
  });

  it('joins chunks into lines at CR and LF runs and keeps the rest as the partial row', () => {
    // The first chunk has no line break, so "12.3" stays in the partial row. The second chunk
    // continues it to "12.34 8.5", and its CR LF pair counts as one break, so no blank line
    // appears between that line and the rest "9".
    const a = addRawChunk([], '', '12.3');
    const b = addRawChunk(a.lines, a.partial, '4 8.5\r\n9');
    expect(b).toEqual({ lines: ['12.34 8.5'], partial: '9' });
  });

  it('keeps 300 lines and the newest 2048 characters of a partial row', () => {
    // This makes 301 finished lines, L0 to L300, one more than the limit. The oldest line drops
    // out, so L1 is the first one left.
    const many = addRawChunk([], '', Array.from({ length: MAX_LINES + 1 }, (_, i) => `L${i}`).join('\n') + '\n');
    expect([many.lines.length, many.lines[0]]).toEqual([MAX_LINES, 'L1']);
    // The text is 2050 characters long without a break. The cut is made at the front, so the two
    // newest characters "yz" must still be at the end.
    const long = addRawChunk([], '', 'x'.repeat(PARTIAL_KEEP) + 'yz');
    expect([long.partial.length, long.partial.endsWith('yz')]).toEqual([PARTIAL_KEEP, true]);
  });
});

/**
 * The connected set plays the machine's state: connect adds a role, disconnect removes it and
 * isConnected reads it. With alreadyConnected the weight role is in the set before the screen
 * opens, which is how a test makes the screen a guest on an existing connection.
 */
function fakeServices(can: (key: string) => boolean = () => true, alreadyConnected = false) {
  const events = new Broadcast<MachineEvent>();
  const connected = new Set<MachineRole>(alreadyConnected ? ['weight'] : []);
  const services = {
    machines: {
      connect: vi.fn(async (c: MachineConfig) => void connected.add(c.role)),
      disconnect: vi.fn(async (role: MachineRole) => void connected.delete(role)),
      isConnected: (role: MachineRole) => connected.has(role),
      readings: new Broadcast<MachineReading>(),
      weights: new Broadcast<WeightReading>(),
      link: {
        events,
        // The key equals the default qoName of config(), so the screen finds an address for its
        // target and draws the htSeen line.
        qoSeen: () => new Map([['SCALE1', '127.0.0.1']]),
        write: vi.fn(async (_r: MachineRole, _b: Uint8Array) => undefined),
      },
    },
    can,
  } satisfies HardwareTestServices;
  return services;
}

const config = (qoName: string | null = 'SCALE1') =>
  MachineConfig.defaults('weight').with({ wifiMode: 'WIFI_AUTO', wifiPort: 8282, qoName });
/**
 * Makes one byte per character, which matches the screen's own one-byte-per-character decoding as
 * long as the text stays within Latin-1.
 */
const bytes = (text: string) => new Uint8Array([...text].map((c) => c.charCodeAt(0)));

/**
 * The screen is pushed over a plain page, so popping it really unmounts it and runs its cleanup.
 */
function open(services: HardwareTestServices, c = config()) {
  const { navigator } = renderApp(<div data-key="below" />);
  let route: Promise<unknown> = Promise.resolve();
  act(() => {
    route = navigator.push(<HardwareTestScreen services={services} config={c} deviceName="LTR 3 DECIMAL" />);
  });
  return { navigator, route };
}

describe('HardwareTestScreen', () => {
  it('connects, shows the raw text and the stable weight, sends a text', async () => {
    const services = fakeServices();
    open(services);
    expect(screen.getByTestId('htSeen').textContent).toBe('जुड़ी: SCALE1 (127.0.0.1)');
    expect(screen.getByTestId('htResult').textContent).toBe('CONNECT दबाएँ');
    fireEvent.click(screen.getByTestId('htConnect'));
    await waitFor(() => expect(screen.getByTestId('htConnect').textContent).toBe('DISCONNECT'));
    act(() => {
      // The milk chunk arrives between two halves of one weight line. Without the role check in
      // the screen, the first row would read "12.3other4 8.5".
      services.machines.link.events.emit(MachineEvent.data('weight', bytes('12.3')));
      services.machines.link.events.emit(MachineEvent.data('milk', bytes('other')));
      services.machines.link.events.emit(MachineEvent.data('weight', bytes('4 8.5\r\n9')));
    });
    await waitFor(() =>
      expect([...screen.getByTestId('htRaw').children].map((c) => c.textContent)).toEqual(['12.34 8.5', '9']),
    );
    // 12345 has a last digit other than 0, so three decimals are expected: "12.34" and then "5".
    act(() => services.machines.weights.emit(new WeightReading(12345, false)));
    await waitFor(() => expect(screen.getByTestId('htResult').textContent).toBe('LTR 12.345 (स्थिर)'));
    fireEvent.change(screen.getByTestId('htSend'), { target: { value: 'T' } });
    fireEvent.click(screen.getByTestId('htSendBtn'));
    await waitFor(() => expect(services.machines.link.write).toHaveBeenCalledTimes(1));
    // "T" is character code 84, so the write must carry exactly that one byte, with no line end
    // added.
    expect([...(services.machines.link.write.mock.calls[0][1] as Uint8Array)]).toEqual([84]);
    await waitFor(() => expect(screen.getByTestId('htRaw').textContent).toContain('→ T'));
    // Clearing empties the rows only. The button must still read DISCONNECT, because the
    // connection is not touched.
    fireEvent.click(screen.getByTestId('htClear'));
    await waitFor(() => expect(screen.getByTestId('htRaw').children).toHaveLength(0));
    expect(screen.getByTestId('htConnect').textContent).toBe('DISCONNECT');
  });

  it('refuses to connect without "machine_settings:edit"', async () => {
    const services = fakeServices(() => false);
    open(services);
    fireEvent.click(screen.getByTestId('htConnect'));
    // The dialog appears asynchronously, so it is awaited first. Only then does the check that
    // connect was not called prove anything.
    expect((await screen.findByTestId('alertMsg')).textContent).toBe(NO_RIGHT);
    expect(services.machines.connect).not.toHaveBeenCalled();
  });

  it("a failed connect shows the machine's message and CONNECT stays", async () => {
    const services = fakeServices();
    // The rejection replaces the fake's normal body for one call, so the role is not added to the
    // connected set and the button has to stay on CONNECT.
    services.machines.connect.mockRejectedValueOnce(new MachineError('पोर्ट 8282 नहीं खुला — दूसरा पोर्ट चुनें'));
    open(services);
    fireEvent.click(screen.getByTestId('htConnect'));
    expect((await screen.findByTestId('htError')).textContent).toBe('पोर्ट 8282 नहीं खुला — दूसरा पोर्ट चुनें');
    expect(screen.getByTestId('htConnect').textContent).toBe('CONNECT');
  });

  it.each<[string, boolean, number]>([
    ['its own connection is closed when the screen is left', false, 1],
    ['a role the entry screen had connected stays connected', true, 0],
  ])('%s', async (_name, already, disconnects) => {
    // The role's state before CONNECT decides the outcome. With an empty set the screen owns the
    // connection and closes it once on leaving; with the role already in the set it must make no
    // disconnect call.
    const services = fakeServices(() => true, already);
    const { navigator } = open(services);
    fireEvent.click(screen.getByTestId('htConnect'));
    await waitFor(() => expect(screen.getByTestId('htConnect').textContent).toBe('DISCONNECT'));
    act(() => {
      void navigator.maybePop();
    });
    // The disconnect belongs to the unmount cleanup, so the test waits until the screen is gone
    // before it counts the calls.
    await waitFor(() => expect(screen.queryByTestId('hardwareTest')).toBeNull());
    expect(services.machines.disconnect).toHaveBeenCalledTimes(disconnects);
  });

  it('SEND does nothing while not connected; the target shows "अपने-आप" without a name', () => {
    const services = fakeServices();
    // With qoName null there is no target to look up, so the label falls back to the automatic
    // wording and no htSeen line is drawn, although the fake does report a device.
    open(services, config(null));
    expect(screen.getByTestId('htTarget').textContent).toBe('Target Device अपने-आप');
    expect((screen.getByTestId('htSendBtn') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.queryByTestId('htSeen')).toBeNull();
  });
});
