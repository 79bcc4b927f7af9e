import { afterEach, describe, expect, it, vi } from 'vitest';

import type { MachineRole } from '../../core/config/machine_role.ts';
import { nodeTcpServers } from '../../platform/tcp/node.ts';
import type { TcpServers, TcpSocket } from '../../platform/tcp/types.ts';
import { latin1Text } from '../latin1.ts';
import { isLocalPeer } from './local_peer.ts';
import { MachineError, type MachineEvent } from './machine_transport.ts';
import { QO_BUFFER_KEEP, type QoPending, TcpMachineLink, type TrustedAddresses } from './tcp_link.ts';
import { connectDevice, type FakeDevice, freePort, holdPort } from './test_support/wifi_devices.ts';

const LOOPBACK = '127.0.0.1';
const fail = (failure: unknown): never => {
  throw failure;
};
const links: TcpMachineLink[] = [];
const devices: FakeDevice[] = [];

afterEach(async () => {
  for (const device of devices.splice(0)) device.end();
  for (const link of links.splice(0)) await link.close();
});

async function setup() {
  const link = new TcpMachineLink(nodeTcpServers, LOOPBACK);
  links.push(link);
  const events: MachineEvent[] = [];
  link.events.subscribe((e) => events.push(e), fail);
  const pendings: QoPending[] = [];
  link.pendingMachines.subscribe((p) => pendings.push(p), fail);
  const stored: TrustedAddresses[] = [];
  link.onTrustedChanged = (map) => stored.push(map);
  const port = await freePort();
  const device = async (p = port): Promise<FakeDevice> => {
    const d = await connectDevice(p);
    devices.push(d);
    return d;
  };
  /** The text of one role's data events, joined. */
  const textOf = (role: MachineRole): string =>
    events
      .filter((e) => e.role === role && e.bytes)
      .map((e) => latin1Text(e.bytes!))
      .join('');
  const closedOf = (role: MachineRole): number => events.filter((e) => e.role === role && e.closed).length;
  return { link, events, pendings, stored, port, device, textOf, closedOf };
}

/** Lets the loopback deliver what was just written. */
const settle = (ms = 60): Promise<void> => new Promise((done) => setTimeout(done, ms));

describe('TcpMachineLink shared server: roles by name', () => {
  it('gives a device announcing the role name the role, trusts and stores its address and replays the text after the name', async () => {
    const t = await setup();
    await t.link.listenWifiAuto('weight', t.port, ' scale1 ');
    const scale = await t.device();
    await scale.send('##SCALE1##L00125\r\n');
    await vi.waitFor(() => expect(t.textOf('weight')).toBe('L00125\r\n'));
    expect(t.stored).toEqual([new Map([['weight', LOOPBACK]])]);
    expect(t.link.qoSeen()).toEqual(new Map([['SCALE1', LOOPBACK]]));
    await scale.send('L00130\r\n');
    await vi.waitFor(() => expect(t.textOf('weight')).toBe('L00125\r\nL00130\r\n'));
  });

  it('finds a name split over two chunks once both marks have arrived', async () => {
    const t = await setup();
    await t.link.listenWifiAuto('display', t.port, 'LED');
    const board = await t.device();
    await board.send('##LE');
    await settle();
    expect(t.link.qoSeen().size).toBe(0);
    await board.send('D##ok');
    await vi.waitFor(() => expect(t.textOf('display')).toBe('ok'));
  });

  it.each([
    ['a 41-character announcement', `##${'A'.repeat(41)}##`],
    ['an announcement of blanks', '##   ##'],
  ])('%s matches no configured name', async (_label, announcement) => {
    const t = await setup();
    await t.link.listenWifiAuto('weight', t.port, 'A'.repeat(41));
    await t.link.listenWifiAuto('display', t.port, 'LED');
    const device = await t.device();
    await device.send(announcement);
    await settle();
    expect(t.events).toEqual([]);
    expect(t.stored).toEqual([]);
  });

  it('lets a device found by data after a name too long to be one', async () => {
    const t = await setup();
    await t.link.listenWifiAuto('weight', t.port, '');
    const scale = await t.device();
    await scale.send(`##${'A'.repeat(41)}##L00200 `);
    await vi.waitFor(() => expect(t.textOf('weight')).toBe(`##${'A'.repeat(41)}##L00200 `));
    expect(t.link.qoSeen()).toEqual(new Map([['(weight)', LOOPBACK]]));
  });

  it('gives the role to a new device from the trusted address and closes the old one', async () => {
    const t = await setup();
    await t.link.listenWifiAuto('weight', t.port, 'SCALE1');
    const first = await t.device();
    await first.send('##SCALE1##');
    await vi.waitFor(() => expect(t.stored).toHaveLength(1));
    const second = await t.device();
    await second.send('##SCALE1##L00300 ');
    await first.closed;
    await vi.waitFor(() => expect(t.textOf('weight')).toBe('L00300 '));
    expect(second.isClosed()).toBe(false);
    expect(t.pendings).toEqual([]);
  });
});

describe('TcpMachineLink shared server: roles by data', () => {
  it('gives an unnamed analyser the free milk role by its bracket frames', async () => {
    const t = await setup();
    await t.link.listenWifiAuto('milk', t.port, '');
    const analyser = await t.device();
    await analyser.send('( 0450 0850 0290)');
    await vi.waitFor(() => expect(t.textOf('milk')).toBe('( 0450 0850 0290)'));
    expect(t.link.qoSeen()).toEqual(new Map([['(milk)', LOOPBACK]]));
  });

  it('leaves a second unnamed scale unassigned while the first holds the role', async () => {
    const t = await setup();
    await t.link.listenWifiAuto('weight', t.port, '');
    const first = await t.device();
    await first.send('L00100 ');
    await vi.waitFor(() => expect(t.textOf('weight')).toBe('L00100 '));
    const second = await t.device();
    await second.send('L00999 ');
    await settle();
    expect(t.textOf('weight')).toBe('L00100 ');
    expect(first.isClosed()).toBe(false);
    expect(second.isClosed()).toBe(false);
  });

  it('keeps the last 256 characters of text that gives no role once it passes 2048', async () => {
    const t = await setup();
    await t.link.listenWifiAuto('milk', t.port, '');
    const device = await t.device();
    const noise = `${'x'.repeat(2990)}(1234 5678`;
    await device.send(noise);
    await settle();
    expect(t.events).toEqual([]);
    await device.send(' 9012)');
    await vi.waitFor(() => expect(t.textOf('milk')).toBe(`${noise.slice(-QO_BUFFER_KEEP)} 9012)`));
  });
});

describe('TcpMachineLink approval', () => {
  async function waiting() {
    const t = await setup();
    t.link.setTrusted(new Map([['weight', '192.168.43.7']]));
    await t.link.listenWifiAuto('weight', t.port, 'SCALE1');
    const scale = await t.device();
    await scale.send('##SCALE1##L00500 ');
    await vi.waitFor(() => expect(t.pendings).toHaveLength(1));
    return { ...t, scale };
  }

  it('asks once for a known role from another address and feeds nothing meanwhile', async () => {
    const t = await waiting();
    await t.scale.send('L00510 ');
    await settle();
    expect(t.pendings).toEqual([{ role: 'weight', name: 'SCALE1', address: LOOPBACK }]);
    expect(t.link.pending()).toEqual(t.pendings);
    expect(t.events).toEqual([]);
    expect(t.stored).toEqual([]);
  });

  it('approve trusts and stores the address and gives the role without replaying the earlier text', async () => {
    const t = await waiting();
    t.link.approve(t.pendings[0]);
    expect(t.stored).toEqual([new Map([['weight', LOOPBACK]])]);
    expect(t.link.pending()).toEqual([]);
    await t.scale.send('L00520 ');
    await vi.waitFor(() => expect(t.textOf('weight')).toBe('L00520 '));
  });

  it('reject closes the device and forgets the question', async () => {
    const t = await waiting();
    t.link.reject(t.pendings[0]);
    expect(t.link.pending()).toEqual([]);
    await t.scale.closed;
    t.link.approve(t.pendings[0]);
    expect(t.stored).toEqual([]);
  });

  it('setTrusted replaces the map without telling the listener', async () => {
    const t = await setup();
    const map = t.link.setTrusted(new Map([['milk', '10.0.0.5']]));
    expect(map).toEqual(new Map([['milk', '10.0.0.5']]));
    expect(t.stored).toEqual([]);
  });
});

describe('TcpMachineLink roles coming and going', () => {
  it('disconnect keeps the socket, and registering again gives the role back without replay', async () => {
    const t = await setup();
    await t.link.listenWifiAuto('weight', t.port, 'SCALE1');
    const scale = await t.device();
    await scale.send('##SCALE1##');
    await vi.waitFor(() => expect(t.stored).toHaveLength(1));
    await t.link.disconnect('weight');
    await scale.send('L00700 ');
    await settle();
    expect(t.events).toEqual([]);
    expect(scale.isClosed()).toBe(false);
    await t.link.listenWifiAuto('weight', t.port, 'SCALE1');
    await scale.send('L00710 ');
    await vi.waitFor(() => expect(t.textOf('weight')).toBe('L00710 '));
  });

  it('fails with the shared-server message on a busy port, then binds again once it is free', async () => {
    const t = await setup();
    const release = await holdPort(t.port);
    const error = await t.link.listenWifiAuto('milk', t.port, '').catch((e: unknown) => e);
    await release();
    expect(error).toBeInstanceOf(MachineError);
    expect((error as MachineError).message).toBe(`पोर्ट ${t.port} नहीं खुला — इसी पोर्ट वाला दूसरा ऐप बंद करें, फिर दोबारा`);
    await t.link.ensureWifiServer(t.port);
    await t.link.ensureWifiServer(t.port);
    await t.link.listenWifiAuto('milk', t.port, '');
    const analyser = await t.device();
    await analyser.send('(1234 5678 9012)');
    await vi.waitFor(() => expect(t.textOf('milk')).toBe('(1234 5678 9012)'));
  });

  it('moving the shared server to another port keeps the devices it accepted', async () => {
    const t = await setup();
    await t.link.listenWifiAuto('weight', t.port, '');
    const scale = await t.device();
    await scale.send('L00100 ');
    await vi.waitFor(() => expect(t.textOf('weight')).toBe('L00100 '));
    await t.link.ensureWifiServer(await freePort());
    await scale.send('L00200 ');
    await vi.waitFor(() => expect(t.textOf('weight')).toBe('L00100 L00200 '));
    await expect(connectDevice(t.port)).rejects.toThrow();
  });
});

describe('TcpMachineLink own server and client', () => {
  it('"CLIENT" to a port where nothing listens fails with the message naming host and port', async () => {
    const t = await setup();
    const started = Date.now();
    const error = await t.link.connectClient('display', LOOPBACK, t.port).catch((e: unknown) => e);
    expect(Date.now() - started).toBeLessThan(6500);
    expect(error).toBeInstanceOf(MachineError);
    expect((error as MachineError).message).toBe(
      `Wi-Fi मशीन से नहीं जुड़ा (${LOOPBACK}:${t.port}) — मशीन चालू हो और फ़ोन उसी Wi-Fi पर हो`,
    );
  });

  it('a "CLIENT" socket closed by the device gives one closed event; dropping it on purpose gives none', async () => {
    const t = await setup();
    const sockets: import('node:net').Socket[] = [];
    const { createServer } = await import('node:net');
    const server = createServer((s) => sockets.push(s));
    await new Promise<void>((done) => server.listen(t.port, LOOPBACK, () => done()));
    try {
      await t.link.connectClient('display', LOOPBACK, t.port);
      await vi.waitFor(() => expect(sockets).toHaveLength(1));
      sockets[0].write('hi');
      await vi.waitFor(() => expect(t.textOf('display')).toBe('hi'));
      sockets[0].destroy();
      await vi.waitFor(() => expect(t.closedOf('display')).toBe(1));
      await t.link.connectClient('display', LOOPBACK, t.port);
      await t.link.disconnect('display');
      await settle();
      expect(t.closedOf('display')).toBe(1);
    } finally {
      for (const s of sockets) s.destroy();
      await new Promise<void>((done) => server.close(() => done()));
    }
  });

  it('"SERVER" writes reach every device in connection order, and a device leaving emits nothing', async () => {
    const t = await setup();
    await t.link.listen('display', t.port);
    const one = await t.device();
    const two = await t.device();
    await settle();
    await t.link.write('display', new TextEncoder().encode('A1'));
    await t.link.write('display', new TextEncoder().encode('B2'));
    await vi.waitFor(() => expect([one.received(), two.received()]).toEqual(['A1B2', 'A1B2']));
    one.end();
    await settle();
    await t.link.write('display', new TextEncoder().encode('C3'));
    await vi.waitFor(() => expect(two.received()).toBe('A1B2C3'));
    expect(t.events).toEqual([]);
  });

  it('a "SERVER" port already taken fails with its own message', async () => {
    const t = await setup();
    const release = await holdPort(t.port);
    try {
      const error = await t.link.listen('milk', t.port).catch((e: unknown) => e);
      expect((error as MachineError).message).toBe(`पोर्ट ${t.port} नहीं खुला — दूसरा पोर्ट चुनें`);
    } finally {
      await release();
    }
  });
});

/** Servers that hand the link sockets from any address a test names. */
function peersFrom() {
  const accept: Array<(socket: TcpSocket) => void> = [];
  const tcp: TcpServers = {
    listen: async (port) => ({
      port,
      onConnection: (listener) => {
        accept.push(listener);
        return () => undefined;
      },
      close: async () => undefined,
    }),
    connect: () => Promise.reject(new Error('not used')),
    interfaceAddresses: async () => [],
  };
  const arrive = (address: string) => {
    const socket = { address, closed: false, data: null as ((bytes: Uint8Array) => void) | null };
    const wrapped: TcpSocket = {
      id: address,
      remoteAddress: address,
      remotePort: 4000,
      write: async () => undefined,
      close: () => void (socket.closed = true),
      onData: (listener) => {
        socket.data = listener;
        return () => undefined;
      },
      onClose: () => () => undefined,
    };
    for (const listener of accept) listener(wrapped);
    socket.data?.(new TextEncoder().encode('##SCALE1##L00100 '));
    return socket;
  };
  return { tcp, arrive };
}

describe('TcpMachineLink peers', () => {
  it.each([
    ['the hotspot', '192.168.43.20', true],
    ['a LAN', '10.0.0.20', true],
    ['a public address', '49.36.10.2', false],
    ['a mapped IPv6 form', '::ffff:192.168.43.20', false],
  ])('on the shared server, a device from %s (%s) is heard: %s', async (_label, address, heard) => {
    const { tcp, arrive } = peersFrom();
    const link = new TcpMachineLink(tcp);
    const events: MachineEvent[] = [];
    link.events.subscribe((e) => events.push(e), fail);
    const stored: TrustedAddresses[] = [];
    link.onTrustedChanged = (map) => stored.push(map);
    await link.listenWifiAuto('weight', 5000, 'SCALE1');
    const socket = arrive(address);
    expect(socket.closed).toBe(!heard);
    expect(events.length > 0).toBe(heard);
    expect(stored).toEqual(heard ? [new Map([['weight', address]])] : []);
    expect(link.qoSeen().size > 0).toBe(heard);
  });

  it('closes a "SERVER" device from outside the local networks', async () => {
    const { tcp, arrive } = peersFrom();
    const link = new TcpMachineLink(tcp);
    const events: MachineEvent[] = [];
    link.events.subscribe((e) => events.push(e), fail);
    await link.listen('display', 5001);
    expect(arrive('49.36.10.2').closed).toBe(true);
    expect(arrive('192.168.1.9').closed).toBe(false);
    expect(events.map((e) => e.role)).toEqual(['display']);
  });
});

describe('isLocalPeer', () => {
  it.each([
    ['127.0.0.1', true],
    ['10.1.2.3', true],
    ['172.16.0.9', true],
    ['172.31.255.255', true],
    ['172.32.0.1', false],
    ['172.15.0.1', false],
    ['192.168.43.7', true],
    ['192.169.0.1', false],
    ['169.254.10.20', true],
    ['8.8.8.8', false],
    ['100.64.0.1', false],
    ['::ffff:192.168.1.2', false],
    ['fe80::1', false],
    ['300.1.1.1', false],
    ['', false],
  ])('%s -> %s', (address, local) => {
    expect(isLocalPeer(address)).toBe(local);
  });
});
