/*
 * Carries the `TcpServers` interface over the bridge: commands go out as calls on the `tcp` proxy,
 * while data and closes come back as events on a topic. A listening server has one topic for the
 * events of all the sockets it accepted, and an outgoing connection has a topic of its own. The
 * subscriber finds the `HostSocket` an event belongs to and lets it `hear` the event, which passes
 * it on to the listeners.
 */
import type { BridgeClient } from '../bridge/client.ts';
import { type ServiceProxy, type TcpEvent, tcpTopic } from '../bridge/protocol.ts';
import type { TcpServer, TcpServers, TcpSocket } from './types.ts';

/** A socket of the host; its data and close listeners are fed by the caller. */
class HostSocket implements TcpSocket {
  readonly dataListeners = new Set<(bytes: Uint8Array) => void>();
  readonly closeListeners = new Set<() => void>();

  constructor(
    private readonly host: ServiceProxy<'tcp'>,
    readonly id: string,
    readonly remoteAddress: string,
    readonly remotePort: number,
  ) {}

  write(bytes: Uint8Array): Promise<void> {
    return this.host.write(this.id, bytes);
  }

  close(): void {
    // Already gone on the host side when it answers "Unknown socket": nothing is left to close.
    void this.host.closeSocket(this.id).catch(() => undefined);
  }

  onData(listener: (bytes: Uint8Array) => void): () => void {
    this.dataListeners.add(listener);
    return () => this.dataListeners.delete(listener);
  }

  onClose(listener: () => void): () => void {
    this.closeListeners.add(listener);
    return () => this.closeListeners.delete(listener);
  }

  /**
   * Listeners are called from a copy, so one may add or remove listeners while it runs. On a close
   * both sets are emptied before the first call, so a repeated close event finds nobody to tell.
   */
  hear(event: TcpEvent): void {
    if (event.type === 'data') for (const listener of [...this.dataListeners]) listener(event.bytes);
    else if (event.type === 'close') {
      const listeners = [...this.closeListeners];
      this.closeListeners.clear();
      this.dataListeners.clear();
      for (const listener of listeners) listener();
    }
  }
}

/** Sockets of servers the host listens on and of connections it makes; data and closes arrive as events. */
export function bridgeTcpServers(client: BridgeClient): TcpServers {
  const host = client.service('tcp');
  return {
    async listen(port, address) {
      // The port answered replaces the one asked for, which matters when 0 was passed.
      const { serverId, port: bound } = await host.listen(port, address ?? null);
      const connectionListeners = new Set<(socket: TcpSocket) => void>();
      const sockets = new Map<string, HostSocket>();
      let closed = false;
      const unsubscribe = client.subscribe(tcpTopic(serverId), (data) => {
        const event = data as TcpEvent;
        if (event.type === 'connection') {
          const { id, remoteAddress, remotePort } = event.socket;
          const socket = new HostSocket(host, id, remoteAddress, remotePort);
          sockets.set(id, socket);
          for (const listener of [...connectionListeners]) listener(socket);
        } else {
          // An event for an id no longer in the map is dropped.
          sockets.get(event.socketId)?.hear(event);
          if (event.type === 'close') sockets.delete(event.socketId);
          // With two sockets open when the server closes, the first close leaves one in the map
          // and the second ends the subscription.
          if (closed && sockets.size === 0) unsubscribe();
        }
      });
      const server: TcpServer = {
        port: bound,
        onConnection(listener) {
          connectionListeners.add(listener);
          return () => connectionListeners.delete(listener);
        },
        async close() {
          // Its sockets stay open, so their events are still heard.
          connectionListeners.clear();
          closed = true;
          // Without sockets no later close event would end the subscription, so it ends here.
          if (sockets.size === 0) unsubscribe();
          await host.closeServer(serverId);
        },
      };
      return server;
    },

    async connect(address, port, timeoutMs) {
      const { id, remoteAddress, remotePort } = await host.connect(address, port, timeoutMs);
      const socket = new HostSocket(host, id, remoteAddress, remotePort);
      const unsubscribe = client.subscribe(tcpTopic(id), (data) => {
        const event = data as TcpEvent;
        // The close is the last event needed from this topic; the socket still hears it through
        // the direct call below.
        if (event.type === 'close') unsubscribe();
        socket.hear(event);
      });
      return socket;
    },

    interfaceAddresses: () => host.interfaceAddresses(),
  };
}
