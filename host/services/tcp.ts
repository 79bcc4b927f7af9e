import { randomUUID } from 'node:crypto';
import { BridgeRefusal } from '../../src/platform/bridge/arguments.ts';
import { tcpTopic, type TcpEvent } from '../../src/platform/bridge/protocol.ts';
import type { TcpServer, TcpSocket } from '../../src/platform/tcp/types.ts';
import type { HostService, ServiceContext } from './service.ts';

/** Servers the page listens on; connections, data and closes go to the page as events. */
export function tcpService({ platform, push }: ServiceContext): HostService<'tcp'> {
  const servers = new Map<string, TcpServer>();
  const sockets = new Map<string, TcpSocket>();

  const socketOf = (id: string): TcpSocket => {
    const socket = sockets.get(id);
    if (!socket) throw new BridgeRefusal('Unknown socket');
    return socket;
  };

  return {
    answers: {
      async listen(port, host) {
        const server = await platform.tcp.listen(port, host ?? undefined);
        const serverId = randomUUID();
        servers.set(serverId, server);
        const send = (event: TcpEvent) => push(tcpTopic(serverId), event);
        server.onConnection((socket) => {
          sockets.set(socket.id, socket);
          send({ type: 'connection', socket: { id: socket.id, remoteAddress: socket.remoteAddress, remotePort: socket.remotePort } });
          socket.onData((data) => send({ type: 'data', socketId: socket.id, bytes: data }));
          socket.onClose(() => {
            sockets.delete(socket.id);
            send({ type: 'close', socketId: socket.id });
          });
        });
        return { serverId, port: server.port };
      },
      write: (id, data) => socketOf(id).write(data),
      closeSocket: (id) => socketOf(id).close(),
      async closeServer(id) {
        const server = servers.get(id);
        servers.delete(id);
        await server?.close();
      },
    },
    async close() {
      for (const server of servers.values()) await server.close();
      servers.clear();
    },
  };
}
