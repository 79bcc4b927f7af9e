import type { BridgeClient } from '../bridge/client.ts';
import { tcpTopic, type TcpEvent } from '../bridge/protocol.ts';
import type { TcpServer, TcpServers, TcpSocket } from './types.ts';

/** Sockets of a server the host listens on; data and closes arrive as events. */
export function bridgeTcpServers(client: BridgeClient): TcpServers {
  const host = client.service('tcp');
  return {
    async listen(port, address) {
      const { serverId, port: bound } = await host.listen(port, address ?? null);
      const connectionListeners = new Set<(socket: TcpSocket) => void>();
      const dataListeners = new Map<string, Set<(bytes: Uint8Array) => void>>();
      const closeListeners = new Map<string, Set<() => void>>();
      const unsubscribe = client.subscribe(tcpTopic(serverId), (data) => {
        const event = data as TcpEvent;
        if (event.type === 'connection') {
          const { id, remoteAddress, remotePort } = event.socket;
          dataListeners.set(id, new Set());
          closeListeners.set(id, new Set());
          const socket: TcpSocket = {
            id,
            remoteAddress,
            remotePort,
            write: (bytes) => host.write(id, bytes),
            close: () => void host.closeSocket(id),
            onData(listener) {
              dataListeners.get(id)?.add(listener);
              return () => dataListeners.get(id)?.delete(listener);
            },
            onClose(listener) {
              closeListeners.get(id)?.add(listener);
              return () => closeListeners.get(id)?.delete(listener);
            },
          };
          for (const listener of [...connectionListeners]) listener(socket);
        } else if (event.type === 'data') {
          for (const listener of [...(dataListeners.get(event.socketId) ?? [])]) listener(event.bytes);
        } else {
          for (const listener of [...(closeListeners.get(event.socketId) ?? [])]) listener();
          dataListeners.delete(event.socketId);
          closeListeners.delete(event.socketId);
        }
      });
      const server: TcpServer = {
        port: bound,
        onConnection(listener) {
          connectionListeners.add(listener);
          return () => connectionListeners.delete(listener);
        },
        async close() {
          unsubscribe();
          await host.closeServer(serverId);
        },
      };
      return server;
    },
  };
}
