/*
 * Gives tests real TCP sockets on loopback: a client that plays a machine, a way to find a free
 * port and a way to occupy one. A device is handed out only once it is connected, and from then on
 * it collects what it receives until it is closed.
 */
import { connect, createServer, type Socket } from 'node:net';

/** A Wi-Fi machine played by a small loopback client. */
export interface FakeDevice {
  readonly socket: Socket;
  /** Everything the phone wrote to it, one character per byte. */
  received(): string;
  send(text: string): Promise<void>;
  readonly closed: Promise<void>;
  isClosed(): boolean;
  end(): void;
}

export function connectDevice(port: number): Promise<FakeDevice> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: '127.0.0.1', port });
    let text = '';
    let gone = false;
    // Created before the connection is made, so even an immediate close is noticed.
    const closed = new Promise<void>((done) =>
      socket.once('close', () => {
        gone = true;
        done();
      }),
    );
    socket.on('data', (chunk: Buffer) => {
      text += chunk.toString('latin1');
    });
    socket.once('error', reject);
    socket.once('connect', () => {
      // Up to here an error means that the connection failed and rejects the promise. Later errors
      // only destroy the socket; without a handler Node would throw them.
      socket.off('error', reject);
      socket.on('error', () => socket.destroy());
      resolve({
        socket,
        received: () => text,
        // Resolves when Node has handed the bytes over, which doesn't mean that the other side has
        // read them.
        send: (t) =>
          new Promise<void>((done, fail) => socket.write(Buffer.from(t, 'latin1'), (e) => (e ? fail(e) : done()))),
        closed,
        isClosed: () => gone,
        end: () => socket.destroy(),
      });
    });
  });
}

/** A port nobody listens on at the moment. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 lets the system choose a free port.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      // Resolves after the close, so the caller can bind the port itself.
      server.close(() => resolve(port));
    });
  });
}

/** Holds a port the way another app would. */
export function holdPort(port: number): Promise<() => Promise<void>> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Resolves to a function that releases the port and waits until it is free.
    server.listen(port, '127.0.0.1', () => resolve(() => new Promise<void>((done) => server.close(() => done()))));
  });
}
