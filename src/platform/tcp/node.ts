/*
 * Implements `TcpServers` on Node's `net` module. The module-wide `ports` table holds one system
 * listener per bound port, and each `listen` call pushes an entry onto that listener's stack. An
 * incoming connection is wrapped as a `TcpSocket` and given to the listeners of the top entry. The
 * system listener closes when its last entry is removed; accepted sockets live on independently.
 * Outgoing connections skip the table and go through the same `wrap`.
 */
import { connect as netConnect, createServer, type Server, type Socket } from 'node:net';
import { networkInterfaces } from 'node:os';

import { TcpError, type TcpServer, type TcpServers, type TcpSocket } from './types.ts';

let nextSocketId = 1;

function tcpError(error: unknown): TcpError {
  if (error instanceof TcpError) return error;
  // Node's system errors carry a string `code` such as ECONNREFUSED, which is kept; anything
  // without one gets ESOCKET.
  const code =
    typeof error === 'object' && error !== null && 'code' in error && typeof error.code === 'string'
      ? error.code
      : 'ESOCKET';
  return new TcpError(code, error instanceof Error ? error.message : String(error));
}

function wrap(socket: Socket): TcpSocket {
  // An error is followed by 'close', which is what the owner hears.
  socket.on('error', () => socket.destroy());
  return {
    id: `s${nextSocketId++}`,
    remoteAddress: socket.remoteAddress ?? '',
    remotePort: socket.remotePort ?? 0,
    write: (bytes) =>
      new Promise<void>((resolve, reject) => {
        socket.write(bytes, (error) => (error ? reject(tcpError(error)) : resolve()));
      }),
    close: () => socket.destroy(),
    onData(listener) {
      // Building a `Uint8Array` from the chunk copies it, so listeners get plain bytes that share
      // no memory with Node's buffer.
      const on = (chunk: Buffer) => listener(new Uint8Array(chunk));
      socket.on('data', on);
      return () => socket.off('data', on);
    },
    onClose(listener) {
      socket.once('close', listener);
      return () => socket.off('close', listener);
    },
  };
}

interface Listening {
  readonly listeners: Set<(socket: TcpSocket) => void>;
}

/** One system listener per port; its connections go to the server bound on it last. */
interface SharedPort {
  readonly server: Server;
  readonly host: string | undefined;
  readonly stack: Listening[];
}

const ports = new Map<number, SharedPort>();

function bindPort(port: number, host: string | undefined): Promise<{ port: number; shared: SharedPort }> {
  return new Promise((resolve, reject) => {
    const stack: Listening[] = [];
    const server = createServer({ noDelay: true }, (socket) => {
      const top = stack.at(-1);
      const wrapped = wrap(socket);
      // Only the top entry counts: while it has no listener a connection is destroyed, even if an
      // earlier server on the port has some.
      if (!top || top.listeners.size === 0) {
        socket.destroy();
        return;
      }
      for (const listener of [...top.listeners]) listener(wrapped);
    });
    // Covers the bind alone: a failure to listen rejects the promise with its system code.
    server.once('error', (error) => reject(tcpError(error)));
    server.listen(port, host, () => {
      server.removeAllListeners('error');
      // Failures of accepted sockets come on the sockets; the listener itself goes on.
      server.on('error', () => undefined);
      const address = server.address();
      // For port 0 this is the number the system picked, and the table is keyed by it, so a later
      // `listen` on that number finds this listener.
      const bound = typeof address === 'object' && address ? address.port : port;
      const shared: SharedPort = { server, host, stack };
      ports.set(bound, shared);
      resolve({ port: bound, shared });
    });
  });
}

function interfaceAddressesNow(): string[] {
  const addresses: string[] = [];
  for (const entries of Object.values(networkInterfaces())) {
    for (const entry of entries ?? []) {
      if (entry.internal) continue;
      const lower = entry.address.toLowerCase();
      // Link-local ranges of IPv4 and IPv6; the lower-cased copy serves the comparison only.
      if (lower.startsWith('169.254.') || lower.startsWith('fe80:')) continue;
      addresses.push(entry.address);
    }
  }
  return addresses;
}

export const nodeTcpServers: TcpServers = {
  async listen(port, host) {
    // Port 0 asks for a new port, so it skips the table.
    let shared = port === 0 ? undefined : ports.get(port);
    let bound = port;
    if (shared && shared.host !== host) throw new TcpError('EADDRINUSE', `Port ${port} is bound on another address`);
    if (!shared) ({ port: bound, shared } = await bindPort(port, host));
    const entry: Listening = { listeners: new Set() };
    const owner = shared;
    owner.stack.push(entry);
    let closed = false;
    return {
      port: bound,
      onConnection(listener) {
        entry.listeners.add(listener);
        return () => entry.listeners.delete(listener);
      },
      async close() {
        if (closed) return;
        closed = true;
        const at = owner.stack.indexOf(entry);
        // The closing server need not be the top one: with A then B bound, closing A leaves B
        // receiving, and closing B hands new connections back to A.
        if (at >= 0) owner.stack.splice(at, 1);
        if (owner.stack.length > 0) return;
        // Removed before the listener closes, so a `listen` that follows binds anew instead of
        // joining a closing one.
        if (ports.get(bound) === owner) ports.delete(bound);
        // Open connections keep the close callback waiting; the port itself is free at once.
        owner.server.close();
        await new Promise<void>((done) => setImmediate(done));
      },
    } satisfies TcpServer;
  },

  connect(host, port, timeoutMs) {
    return new Promise<TcpSocket>((resolve, reject) => {
      const socket = netConnect({ host, port, noDelay: true });
      // Reads `timer`, declared below it; that works because it runs only from later events.
      const fail = (error: unknown): void => {
        clearTimeout(timer);
        socket.destroy();
        reject(tcpError(error));
      };
      const timer = setTimeout(
        () => fail(new TcpError('ETIMEDOUT', `No answer from ${host}:${port} in ${timeoutMs} ms`)),
        timeoutMs,
      );
      socket.once('error', fail);
      socket.once('connect', () => {
        clearTimeout(timer);
        // `wrap` attaches its own error handler in the same turn, so the socket is not left
        // without one, where an error would be thrown as uncaught.
        socket.off('error', fail);
        resolve(wrap(socket));
      });
    });
  },

  async interfaceAddresses() {
    return interfaceAddressesNow();
  },
};
