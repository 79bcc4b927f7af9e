/*
 * Gives one page TCP over the bridge: the real servers and sockets stay here in two maps, and the
 * page names them by id. Calls from the page look up the id and act on the object, while
 * connections, data and closes are pushed to a topic. Sockets that a server accepts share that
 * server's topic, whereas a socket the page connects has one of its own.
 */
import { randomUUID } from 'node:crypto';

import { BridgeRefusal } from '../../src/platform/bridge/arguments.ts';
import { type TcpEvent, tcpTopic } from '../../src/platform/bridge/protocol.ts';
import type { TcpServer, TcpSocket } from '../../src/platform/tcp/types.ts';
import type { HostService, ServiceContext } from './service.ts';

/**
 * Servers the page listens on and sockets it connects; connections, data and
 * closes go to the page as events. A dropped page connection ends them all.
 */
export function tcpService({ platform, push }: ServiceContext): HostService<'tcp'> {
  const servers = new Map<string, TcpServer>();
  const sockets = new Map<string, TcpSocket>();

  const socketOf = (id: string): TcpSocket => {
    const socket = sockets.get(id);
    if (!socket) throw new BridgeRefusal('Unknown socket');
    return socket;
  };

  /** Data and close of the socket on `topic`, in the order they happen. */
  const relay = (socket: TcpSocket, topic: string): void => {
    sockets.set(socket.id, socket);
    socket.onData((data) => push(topic, { type: 'data', socketId: socket.id, bytes: data } satisfies TcpEvent));
    socket.onClose(() => {
      // Forgotten before the page is told, so a later write to this id is refused as unknown.
      sockets.delete(socket.id);
      push(topic, { type: 'close', socketId: socket.id } satisfies TcpEvent);
    });
  };

  return {
    answers: {
      async listen(port, host) {
        const server = await platform.tcp.listen(port, host ?? undefined);
        const serverId = randomUUID();
        servers.set(serverId, server);
        const topic = tcpTopic(serverId);
        server.onConnection((socket) => {
          const { id, remoteAddress, remotePort } = socket;
          // Told before the relay starts, so the page knows the socket's id before its first data
          // or close arrives.
          push(topic, { type: 'connection', socket: { id, remoteAddress, remotePort } } satisfies TcpEvent);
          relay(socket, topic);
        });
        return { serverId, port: server.port };
      },
      async connect(host, port, timeoutMs) {
        const socket = await platform.tcp.connect(host, port, timeoutMs);
        relay(socket, tcpTopic(socket.id));
        return { id: socket.id, remoteAddress: socket.remoteAddress, remotePort: socket.remotePort };
      },
      interfaceAddresses: () => platform.tcp.interfaceAddresses(),
      write: (id, data) => socketOf(id).write(data),
      closeSocket: (id) => socketOf(id).close(),
      async closeServer(id) {
        const server = servers.get(id);
        // Taken out before the wait, so a second close of the same id finds nothing and does
        // nothing. Unlike with sockets, an unknown id is no error here.
        servers.delete(id);
        await server?.close();
      },
    },
    async close() {
      for (const server of servers.values()) await server.close();
      servers.clear();
      // Walks a copy, since a socket's close handler deletes from the map.
      for (const socket of [...sockets.values()]) socket.close();
      sockets.clear();
    },
  };
}
