import { createServer, type Socket } from 'node:net';
import type { TcpServer, TcpServers, TcpSocket } from './types.ts';

let nextSocketId = 1;

function wrap(socket: Socket): TcpSocket {
  return {
    id: `s${nextSocketId++}`,
    remoteAddress: socket.remoteAddress ?? '',
    remotePort: socket.remotePort ?? 0,
    write: (bytes) => new Promise<void>((resolve, reject) => socket.write(bytes, (error) => (error ? reject(error) : resolve()))),
    close: () => socket.destroy(),
    onData(listener) {
      const on = (chunk: Buffer) => listener(new Uint8Array(chunk));
      socket.on('data', on);
      return () => socket.off('data', on);
    },
    onClose(listener) {
      socket.on('close', listener);
      return () => socket.off('close', listener);
    },
  };
}

export const nodeTcpServers: TcpServers = {
  listen(port, host) {
    return new Promise<TcpServer>((resolve, reject) => {
      const listeners = new Set<(socket: TcpSocket) => void>();
      const sockets = new Set<Socket>();
      const server = createServer((socket) => {
        sockets.add(socket);
        socket.on('close', () => sockets.delete(socket));
        // A connection nobody handles yet still must not crash the process on error.
        socket.on('error', () => socket.destroy());
        const wrapped = wrap(socket);
        for (const listener of [...listeners]) listener(wrapped);
      });
      server.once('error', reject);
      server.listen(port, host, () => {
        server.off('error', reject);
        const address = server.address();
        resolve({
          port: typeof address === 'object' && address ? address.port : port,
          onConnection(listener) {
            listeners.add(listener);
            return () => listeners.delete(listener);
          },
          close: () => new Promise<void>((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
        });
      });
    });
  },
};
