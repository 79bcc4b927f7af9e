import type { BridgeClient } from '../bridge/client.ts';
import type { TcpServer, TcpServers, TcpSocket } from './types.ts';

export type TcpEvent =
  | { readonly type: 'connection'; readonly socket: { id: string; remoteAddress: string; remotePort: number } }
  | { readonly type: 'data'; readonly socketId: string; readonly bytes: Uint8Array }
  | { readonly type: 'close'; readonly socketId: string };

export const tcpTopic = (serverId: string): string => `tcp:${serverId}`;

/** Sockets of a server the host listens on; data and closes arrive as events. */
export function bridgeTcpServers(client: BridgeClient): TcpServers {
  return {
    async listen(port, host) {
      const { serverId, port: bound } = await client.call<{ serverId: string; port: number }>('tcp', 'listen', port, host ?? null);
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
            write: (bytes) => client.call<void>('tcp', 'write', id, bytes),
            close: () => void client.call('tcp', 'closeSocket', id),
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
          await client.call<void>('tcp', 'closeServer', serverId);
        },
      };
      return server;
    },
  };
}
