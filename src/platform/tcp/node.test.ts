/*
 * Exercises `nodeTcpServers` against real loopback sockets: ports shared between servers, outgoing
 * connections and the interface list. `server` and `dial` put what they open into the shared
 * `open` list, which is emptied after each test. Connections and bytes arrive asynchronously, so
 * the tests poll for them with `vi.waitFor`.
 */
import { connect, type Socket } from 'node:net';

import { afterEach, describe, expect, it, vi } from 'vitest';

import { nodeTcpServers } from './node.ts';
import { TcpError, type TcpServer, type TcpSocket } from './types.ts';

const open: Array<{ close(): unknown }> = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing over its items, and the reversed order closes
  // dialled sockets before the servers they reached. A server the test has already closed returns
  // at once from its second `close`.
  for (const thing of open.splice(0).reverse()) await thing.close();
});

async function server(port = 0): Promise<{ server: TcpServer; accepted: TcpSocket[] }> {
  const s = await nodeTcpServers.listen(port, '127.0.0.1');
  open.push(s);
  const accepted: TcpSocket[] = [];
  // Needed before the first dial, since a connection to a server without listeners is destroyed.
  s.onConnection((socket) => accepted.push(socket));
  return { server: s, accepted };
}

function dial(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port }, () => resolve(socket));
    socket.once('error', reject);
    // Registered before the connection is made, so a dial that fails is cleaned up too.
    open.push({ close: () => socket.destroy() });
  });
}

describe('nodeTcpServers shared ports', () => {
  it('hands a connection to the server bound last, and to the earlier one again once that closes', async () => {
    const first = await server();
    const second = await server(first.server.port);
    await dial(first.server.port);
    await vi.waitFor(() => expect(second.accepted).toHaveLength(1));
    await second.server.close();
    await dial(first.server.port);
    await vi.waitFor(() => expect(first.accepted).toHaveLength(1));
    // Still one: the second dial did not reach the closed server.
    expect(second.accepted).toHaveLength(1);
  });

  it('keeps accepted sockets open when their server closes, and frees the port when the last one does', async () => {
    const only = await server();
    const device = await dial(only.server.port);
    await vi.waitFor(() => expect(only.accepted).toHaveLength(1));
    const heard: string[] = [];
    only.accepted[0].onData((bytes) => heard.push(new TextDecoder().decode(bytes)));
    await only.server.close();
    device.write('still here');
    await vi.waitFor(() => expect(heard.join('')).toBe('still here'));
    // Closing the only server dropped the shared listener, so this binds the number afresh while
    // the device's connection is still open.
    const again = await server(only.server.port);
    expect(again.server.port).toBe(only.server.port);
  });

  it('refuses the same port on another address with EADDRINUSE', async () => {
    const first = await server();
    // The refusal comes from comparing hosts in the port table, before any system bind on
    // 127.0.0.2.
    const error = await nodeTcpServers.listen(first.server.port, '127.0.0.2').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TcpError);
    expect((error as TcpError).code).toBe('EADDRINUSE');
  });
});

describe('nodeTcpServers.connect', () => {
  it('connects, carries bytes both ways and hears the close once', async () => {
    const { server: s, accepted } = await server();
    const socket = await nodeTcpServers.connect('127.0.0.1', s.port, 6000);
    const heard: string[] = [];
    let closes = 0;
    socket.onData((bytes) => heard.push(new TextDecoder().decode(bytes)));
    socket.onClose(() => closes++);
    await vi.waitFor(() => expect(accepted).toHaveLength(1));
    // The `>` marks bytes heard on the accepted side. The two directions may finish in either
    // order, so the check sorts them, and `>` sorts before `L`.
    accepted[0].onData((bytes) => heard.push(`>${new TextDecoder().decode(bytes)}`));
    await socket.write(new TextEncoder().encode('tare'));
    await accepted[0].write(new TextEncoder().encode('L001'));
    await vi.waitFor(() => expect(heard.sort()).toEqual(['>tare', 'L001']));
    accepted[0].close();
    await vi.waitFor(() => expect(closes).toBe(1));
  });

  it('fails with the system code where nothing listens', async () => {
    // Binding a free port and closing it again yields a number where nothing listens.
    const { server: s } = await server();
    const port = s.port;
    await s.close();
    const error = await nodeTcpServers.connect('127.0.0.1', port, 6000).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TcpError);
    expect((error as TcpError).code).toBe('ECONNREFUSED');
  });
});

describe('nodeTcpServers.interfaceAddresses', () => {
  it('lists no loopback or link-local address', async () => {
    const addresses = await nodeTcpServers.interfaceAddresses();
    // Filtering for unwanted addresses, instead of expecting certain ones, lets this pass on a
    // machine without an outside interface.
    expect(
      addresses.filter(
        (a) => a.startsWith('127.') || a === '::1' || a.startsWith('169.254.') || a.toLowerCase().startsWith('fe80:'),
      ),
    ).toEqual([]);
  });
});
