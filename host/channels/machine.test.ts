/*
 * Drives the "dairy/machine" channel against serialport's mock binding, so connects, bytes,
 * refusals and closes run without hardware. A call enters through the platform's channel or a
 * page's channel service, reaches the serial machines, and opens a mock port that the test can
 * feed and read back. What the host emits is collected in a shared event list, and the port
 * objects it makes in a shared line list. Both lists are renewed before each test, together with
 * the mock ports and a temporary data folder. The last test runs the same path over a real
 * WebSocket to a started host.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SerialPortMock } from 'serialport';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';

import { AndroidMachineTransport } from '../../src/hardware/machines/android_machine_transport.ts';
import { MachineError, type MachineEvent } from '../../src/hardware/machines/machine_transport.ts';
import { connectBridgePlatform } from '../../src/platform/bridge/connect.ts';
import { ChannelError, type ChannelValue } from '../../src/platform/channels/types.ts';
import { createNodePlatform, type NodePlatform } from '../../src/platform/node.ts';
import { startHost } from '../host_server.ts';
import { channelsService } from '../services/channels.ts';
import { installChannelAnswers } from './channel_answer.ts';
import { machineChannelAnswer, type SerialPorts } from './machine.ts';

/** The mock binding's side of an open port: what the device sees and sends. */
interface MockDevice {
  readonly isOpen: boolean;
  readonly openOptions: { readonly path: string; readonly baudRate: number; readonly dataBits: number };
  readonly recording: Buffer;
  emitData(data: Buffer | string): void;
}

let dir: string;
let platform: NodePlatform;
/**
 * Port objects in the order the host asked for them, so an index stands for the n-th connect that
 * got past the argument and listing checks, whichever role it was for.
 */
let lines: SerialPortMock[];
let events: ChannelValue[];
let uninstall: () => void;

/**
 * Recording each line as it is made, before it is opened, lets a test tell "never created" (empty
 * list) from "created and closed again".
 */
const mockPorts: SerialPorts = {
  list: () => SerialPortMock.list(),
  line: (options) => {
    const line = new SerialPortMock({ ...options, autoOpen: false });
    lines.push(line);
    return line;
  },
};

/** The device of the n-th port the host made. */
const device = (n: number): MockDevice => (lines[n] as unknown as { port: MockDevice }).port;
const call = (method: string, args: ChannelValue = null) =>
  platform.channels.method('dairy/machine').invokeMethod(method, args);
const usb = (role: string, id: string, baud = 9600, dataBits = 8) => call('connectUsb', { role, id, baud, dataBits });
/**
 * Port data and closes arrive on later turns of the event loop; a short real wait lets them land,
 * and also gives an unwanted event time to show up before a test asserts there is none.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

beforeEach(() => {
  // The mock binding's ports are shared by the whole process, so they are cleared before the two
  // devices are created anew.
  SerialPortMock.binding.reset();
  SerialPortMock.binding.createPort('/dev/ttyUSB0', { manufacturer: 'FTDI', productId: '6001', record: true });
  // With an empty maker and no product id, no name part is left, so this port is listed with the
  // name ''.
  SerialPortMock.binding.createPort('/dev/ttyACM0', { manufacturer: '', record: true });
  dir = mkdtempSync(join(tmpdir(), 'machine-channel-'));
  platform = createNodePlatform({ dataDir: dir });
  lines = [];
  events = [];
  uninstall = installChannelAnswers(platform, [machineChannelAnswer(mockPorts)]);
  platform.channels.events('dairy/machine/events').listen((event) => events.push(event));
});

afterEach(async () => {
  uninstall();
  // Only lines still open are closed, since several tests end with their ports already released.
  for (const line of lines) if (line.isOpen) await new Promise((resolve) => line.close(resolve));
  rmSync(dir, { recursive: true, force: true });
});

describe('"dairy/machine" on the host', () => {
  it('lists serial ports with their path as id and maker and product as name', async () => {
    expect(await call('listUsb')).toEqual([
      { id: '/dev/ttyUSB0', name: 'FTDI 6001' },
      { id: '/dev/ttyACM0', name: '' },
    ]);
  });

  it('answers connectUsb once the port is open, at the asked speed, and passes bytes both ways', async () => {
    await usb('M', '/dev/ttyUSB0', 2400, 7);
    expect(lines[0].isOpen).toBe(true);
    expect(device(0).openOptions).toMatchObject({ path: '/dev/ttyUSB0', baudRate: 2400, dataBits: 7 });
    device(0).emitData('4.5 8.5 28.0\r\n');
    await settle();
    expect(events).toEqual([{ role: 'M', bytes: new Uint8Array(Buffer.from('4.5 8.5 28.0\r\n')) }]);
    await call('write', { role: 'M', bytes: new Uint8Array([0x54, 0x0d]) });
    expect([...device(0).recording]).toEqual([0x54, 0x0d]);
  });

  it.each<[string, ChannelValue, string]>([
    ['a path it did not list', { role: 'M', id: '/etc/passwd', baud: 9600, dataBits: 8 }, 'USB_NOT_FOUND'],
    ['a baud rate off the list', { role: 'M', id: '/dev/ttyUSB0', baud: 14400, dataBits: 8 }, 'INVALID_ARGUMENT'],
    ['five data bits', { role: 'M', id: '/dev/ttyUSB0', baud: 9600, dataBits: 5 }, 'INVALID_ARGUMENT'],
    ['an unknown role', { role: 'X', id: '/dev/ttyUSB0', baud: 9600, dataBits: 8 }, 'INVALID_ARGUMENT'],
    ['an id that is not text', { role: 'W', id: 7, baud: 9600, dataBits: 8 }, 'INVALID_ARGUMENT'],
    ['no map', 'M', 'INVALID_ARGUMENT'],
  ])('refuses %s and opens nothing', async (_name, args, code) => {
    // The rejection is turned into a value so that its class and its code can both be checked; a
    // call that wrongly succeeded would yield null and fail the class check.
    const failure = await call('connectUsb', args).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ChannelError);
    expect(failure).toMatchObject({ code });
    // Each of these refusals comes before a port object is made: 14400, for example, is missing
    // from the accepted rates, and /etc/passwd matches no listed path.
    expect(lines).toEqual([]);
  });

  it('answers a Bluetooth connect with a platform error', async () => {
    await expect(call('connectBt', { role: 'W', id: 'AA:BB' })).rejects.toMatchObject({
      name: 'ChannelError',
      code: 'BT_UNAVAILABLE',
    });
  });

  it('reports a device that went away as closed, and writes to it then fail', async () => {
    await usb('W', '/dev/ttyUSB0');
    // The port must already be waiting on a read here, because the next step fails that pending
    // read.
    await settle();
    // The device vanishes under a waiting read, as an unplugged cable does.
    (device(0) as unknown as { pendingRead: (e: Error) => void }).pendingRead(new Error('device unplugged'));
    await settle();
    expect(events).toEqual([{ role: 'W', state: 'closed' }]);
    // The close handler dropped the role's entry, so the write finds no port and is refused before
    // touching the line.
    await expect(call('write', { role: 'W', bytes: new Uint8Array([1]) })).rejects.toMatchObject({
      code: 'NOT_CONNECTED',
    });
  });

  it('closes the port on disconnect without a closed event, and a second connect of the role closes the first port', async () => {
    await usb('D', '/dev/ttyUSB0');
    await usb('D', '/dev/ttyACM0');
    expect([lines[0].isOpen, lines[1].isOpen]).toEqual([false, true]);
    await call('disconnect', { role: 'D' });
    // A repeated disconnect finds no entry for the role and simply succeeds.
    await call('disconnect', { role: 'D' });
    await settle();
    expect(lines[1].isOpen).toBe(false);
    // A release removes the role's entry before closing the line, so the close handler sees a line
    // that is no longer current and emits nothing.
    expect(events).toEqual([]);
  });

  it('keeps two connects of one role from both holding a port', async () => {
    // Calls of one role are queued: the second connect starts after the first has finished, then
    // releases ttyUSB0 before opening ttyACM0.
    await Promise.all([usb('M', '/dev/ttyUSB0'), usb('M', '/dev/ttyACM0')]);
    expect(lines.map((l) => l.isOpen)).toEqual([false, true]);
  });

  it('closes the ports a page opened when its bridge connection drops, and only those', async () => {
    const push = vi.fn();
    const pageA = channelsService({ platform, push });
    const pageB = channelsService({ platform, push });
    await pageA.answers.invoke('dairy/machine', 'connectUsb', {
      role: 'M',
      id: '/dev/ttyUSB0',
      baud: 9600,
      dataBits: 8,
    });
    await pageB.answers.invoke('dairy/machine', 'connectUsb', {
      role: 'W',
      id: '/dev/ttyACM0',
      baud: 9600,
      dataBits: 8,
    });
    await pageA.close?.();
    // Only role M was opened by page A; role W belongs to page B and must outlive A's end.
    expect([lines[0].isOpen, lines[1].isOpen]).toEqual([false, true]);
    // The device is free again for the next session.
    await pageB.answers.invoke('dairy/machine', 'connectUsb', {
      role: 'M',
      id: '/dev/ttyUSB0',
      baud: 9600,
      dataBits: 8,
    });
    expect(lines[2].isOpen).toBe(true);
    // Page B now holds both W and the reopened M, so its end has to close two ports.
    await pageB.close?.();
    expect(lines.map((l) => l.isOpen)).toEqual([false, false, false]);
    expect(events).toEqual([]);
  });

  it('closes a port whose page left while it was opening', async () => {
    const page = channelsService({ platform, push: vi.fn() });
    const opening = page.answers.invoke('dairy/machine', 'connectUsb', {
      role: 'M',
      id: '/dev/ttyUSB0',
      baud: 9600,
      dataBits: 8,
    });
    // The page ends without waiting for its connect, so the port must be released even though its
    // opening finishes afterwards.
    await page.close?.();
    await opening;
    await settle();
    expect(lines[0].isOpen).toBe(false);
    // The role is free: a new page opens the device again.
    await usb('M', '/dev/ttyUSB0');
    expect(lines[1].isOpen).toBe(true);
  });
});

describe('"dairy/machine" through the bridge', () => {
  it("carries a page's connect, bytes and platform errors, and closes its port when the page's connection drops", async () => {
    const host = await startHost({ platform, webRoot: join(dir, 'web'), port: 0 });
    try {
      let socket: WebSocket | undefined;
      const page = await connectBridgePlatform(host.url, (url) => {
        // The ws client sends no Origin header unless given one, unlike a browser page. The socket
        // is kept so the test can cut the connection itself.
        socket = new WebSocket(url, { origin: `http://127.0.0.1:${host.port}` });
        return socket as unknown as globalThis.WebSocket;
      });
      const transport = new AndroidMachineTransport(page.channels);
      const heard: MachineEvent[] = [];
      transport.events.subscribe(
        (e) => heard.push(e),
        () => undefined,
      );
      // The host accepts only the codes M, W and D, so this also covers the transport's
      // translation of 'weight' on the way out and back.
      await transport.connectUsb('weight', '/dev/ttyUSB0', 9600, 8);
      await settle();
      device(0).emitData('L01234\r\n');
      await vi.waitFor(() =>
        expect(heard.map((e) => [e.role, Buffer.from(e.bytes!).toString('latin1')])).toEqual([
          ['weight', 'L01234\r\n'],
        ]),
      );
      await expect(transport.connectBt('milk', 'AA:BB')).rejects.toBeInstanceOf(MachineError);
      socket!.close();
      await vi.waitFor(() => expect(lines[0].isOpen).toBe(false));
    } finally {
      // Runs even when an assertion fails, so the host does not stay listening after the test.
      await host.close();
    }
  });
});
