/*
 * Drives `TcpMachineLink` across the bridge to a host started in this process, with loopback
 * sockets playing the devices. One host and one temporary data folder serve the file; the host
 * closes before its folder is removed. The test sends bytes both ways over a listening port, adds
 * an outgoing connection, then drops the page's WebSocket and expects both sockets and the
 * listening port to end with it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';

import type { MachineEvent } from '../src/hardware/machines/machine_transport.ts';
import { TcpMachineLink } from '../src/hardware/machines/tcp_link.ts';
import { connectDevice, freePort } from '../src/hardware/machines/test_support/wifi_devices.ts';
import { connectBridgePlatform } from '../src/platform/bridge/connect.ts';
import { createNodePlatform } from '../src/platform/node.ts';
import { type RunningHost, startHost } from './host_server.ts';

let dataDir: string;
let host: RunningHost;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'host-tcp-'));
  // Port 0 lets the system pick a free port; `host.port` and `host.url` tell which.
  host = await startHost({ platform: createNodePlatform({ dataDir }), webRoot: join(dataDir, 'web'), port: 0 });
});

afterAll(async () => {
  await host.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** A page connection whose socket the test can drop. */
async function page() {
  let socket: WebSocket | undefined;
  const platform = await connectBridgePlatform(host.url, (url) => {
    socket = new WebSocket(url, { origin: `http://127.0.0.1:${host.port}` });
    return socket as unknown as globalThis.WebSocket;
  });
  return { platform, drop: () => socket?.close() };
}

const allBytes = Uint8Array.from({ length: 256 }, (_, i) => i);

describe('Wi-Fi link over the bridge', () => {
  it('carries every byte value in order both ways, and a dropped page connection ends its servers and sockets', async () => {
    const { platform, drop } = await page();
    const link = new TcpMachineLink(platform.tcp, '127.0.0.1');
    const received: number[] = [];
    link.events.subscribe(
      (e: MachineEvent) => received.push(...(e.bytes ?? [])),
      (failure: unknown) => {
        throw failure;
      },
    );
    const port = await freePort();
    await link.listenWifiAuto('display', port, 'LED');
    const board = await connectDevice(port);
    await board.send('##LED##');
    // `received` is compared whole below, so the handshake text must not arrive as data bytes.
    await vi.waitFor(() => expect(link.qoSeen().get('LED')).toBe('127.0.0.1'));
    // latin1 maps each byte to the one character of that code, so 255 stays one character;
    // decoding as UTF-8 would replace it.
    await board.send(Buffer.from(allBytes).toString('latin1'));
    await vi.waitFor(() => expect(received).toEqual([...allBytes]));
    await link.write('display', allBytes);
    await vi.waitFor(() => expect(board.received()).toBe(Buffer.from(allBytes).toString('latin1')));

    const peers: Socket[] = [];
    const device = createServer((s) => peers.push(s));
    const devicePort = await freePort();
    await new Promise<void>((done) => device.listen(devicePort, '127.0.0.1', () => done()));
    try {
      await link.connectClient('weight', '127.0.0.1', devicePort);
      await vi.waitFor(() => expect(peers).toHaveLength(1));
      // Listening before `drop()` means the close event cannot be missed.
      const peerClosed = new Promise<void>((done) => peers[0].once('close', () => done()));
      drop();
      await board.closed;
      await peerClosed;
      // A connection that succeeds yields the result of `end()`, not an Error, and so fails the
      // check.
      const again = await connectDevice(port).then(
        (d) => d.end(),
        (error: unknown) => error,
      );
      expect(again).toBeInstanceOf(Error);
    } finally {
      // `device.close` calls back only once its connections have ended, so they are destroyed
      // first, even after a failed expectation.
      for (const s of peers) s.destroy();
      await new Promise<void>((done) => device.close(() => done()));
    }
  });
});
