/*
 * Answers the calls of one page connection by looking up service and method in a table of handlers
 * over the host's platform. Handlers check many of their arguments at run time, because they
 * arrive as `unknown`. Databases, servers and sockets stay on the host, and the page names them by
 * id in later calls. Channel events and TCP traffic go the other way, through `push`, under a
 * topic per channel or per server. `close` must run when the connection ends, since it stops what
 * the page left open.
 */
import { randomUUID } from 'node:crypto';
import type { NodePlatform } from '../src/platform/node.ts';
import { channelTopic } from '../src/platform/channels/bridge.ts';
import { EVENT_CHANNELS, METHOD_CHANNELS, type ChannelValue, type EventChannelName, type MethodChannelName } from '../src/platform/channels/types.ts';
import { isInside } from '../src/platform/fs/node.ts';
import { PathOutsideAppError, type FileSystem } from '../src/platform/fs/types.ts';
import type { HttpRequest } from '../src/platform/http/types.ts';
import type { BridgeService } from '../src/platform/bridge/protocol.ts';
import { tcpTopic, type TcpEvent } from '../src/platform/tcp/bridge.ts';
import type { TcpServer, TcpSocket } from '../src/platform/tcp/types.ts';
import type { SqlRequest, SqlOpenOptions } from '../src/platform/sql/types.ts';
import { WorkerWire } from '../src/platform/sql/node.ts';
import type { PeriodicTaskOptions } from '../src/platform/background/types.ts';

/** A call the page may not make: unknown service or method, or bad arguments. */
export class BridgeRefusal extends Error {
  /**
   * A fixed value that tells a refusal apart from other errors without a check of the class.
   */
  readonly code = 'BRIDGE_REFUSED';

  constructor(message: string) {
    super(message);
    this.name = 'BridgeRefusal';
  }
}

type Handler = (...args: unknown[]) => unknown;

/**
 * Narrows an argument at run time and names it in the refusal: `text(5, 'path')` throws "path must
 * be text". An empty string passes.
 */
const text = (value: unknown, what: string): string => {
  if (typeof value !== 'string') throw new BridgeRefusal(`${what} must be text`);
  return value;
};

/**
 * A Node `Buffer` passes, being a `Uint8Array`; a plain array of numbers does not.
 */
const bytes = (value: unknown, what: string): Uint8Array => {
  if (!(value instanceof Uint8Array)) throw new BridgeRefusal(`${what} must be bytes`);
  return value;
};

/**
 * The host's answers to one page connection. Everything the page opened
 * (databases, servers, listeners) belongs to the connection and is closed
 * with it.
 */
export class BridgeSession {
  private readonly platform: NodePlatform;
  private readonly push: (topic: string, data: unknown) => void;
  /**
   * Keyed by the random handle given to the page. An entry lives from `openDatabase` until the
   * page sends a `close` request or the session closes.
   */
  private readonly wires = new Map<string, WorkerWire>();
  private readonly servers = new Map<string, TcpServer>();
  /**
   * Holds the sockets of all this session's servers together, so a write needs the socket's id and
   * not its server's. Entries are removed when the socket closes.
   */
  private readonly sockets = new Map<string, TcpSocket>();
  private readonly unlisten = new Map<EventChannelName, () => void>();
  /**
   * The `Record` over `BridgeService` makes the compiler demand an entry for every service of the
   * protocol.
   */
  private readonly table: Record<BridgeService, Record<string, Handler>>;

  constructor(platform: NodePlatform, push: (topic: string, data: unknown) => void) {
    this.platform = platform;
    this.push = push;
    const files: FileSystem = platform.files;
    this.table = {
      sql: {
        open: (path, options) => this.openDatabase(text(path, 'path'), (options ?? {}) as SqlOpenOptions),
        send: (handle, request) => this.sendSql(text(handle, 'handle'), request as SqlRequest),
      },
      secure: {
        read: async (key) => (await platform.secureStorage.read(text(key, 'key'))) ?? null,
        write: (key, value) => platform.secureStorage.write(text(key, 'key'), text(value, 'value')),
        delete: (key) => platform.secureStorage.delete(text(key, 'key')),
      },
      dirs: {
        documents: () => platform.dirs.documents(),
        support: () => platform.dirs.support(),
        temporary: () => platform.dirs.temporary(),
      },
      files: {
        exists: (p) => files.exists(text(p, 'path')),
        readBytes: (p) => files.readBytes(text(p, 'path')),
        readText: (p) => files.readText(text(p, 'path')),
        writeBytes: (p, data) => files.writeBytes(text(p, 'path'), bytes(data, 'data')),
        writeText: (p, t) => files.writeText(text(p, 'path'), text(t, 'text')),
        appendText: (p, t) => files.appendText(text(p, 'path'), text(t, 'text')),
        rename: (from, to) => files.rename(text(from, 'from'), text(to, 'to')),
        remove: (p) => files.remove(text(p, 'path')),
        list: (p) => files.list(text(p, 'dir')),
        mkdirs: (p) => files.mkdirs(text(p, 'dir')),
      },
      channel: {
        // The channel name is looked up in the known list before the platform sees it, and missing
        // arguments become null.
        invoke: (name, method, args) =>
          platform.channels.method(this.methodChannel(name)).invokeMethod(text(method, 'method'), (args ?? null) as ChannelValue),
        listen: (name) => this.listen(this.eventChannel(name)),
      },
      tcp: {
        listen: (port, host) => this.listenTcp(port, host),
        write: (id, data) => this.socket(text(id, 'socket')).write(bytes(data, 'data')),
        closeSocket: (id) => this.socket(text(id, 'socket')).close(),
        closeServer: (id) => this.closeServer(text(id, 'server')),
      },
      http: {
        send: (request) => platform.http.send(request as HttpRequest),
      },
      background: {
        registerPeriodic: (name, options) => platform.background.registerPeriodic(text(name, 'name'), options as PeriodicTaskOptions),
        cancel: (name) => platform.background.cancel(text(name, 'name')),
      },
    };
  }

  /**
   * Runs one call from the page. `await` takes plain values and promises alike, and a handler that
   * throws directly rejects this promise too. A handler without a result gives null.
   */
  async call(service: string, method: string, args: readonly unknown[]): Promise<unknown> {
    // Own properties alone count, so names such as `constructor` or `toString`, which every object
    // inherits, are refused as unknown calls.
    const methods = Object.hasOwn(this.table, service) ? this.table[service as BridgeService] : undefined;
    const handler = methods && Object.hasOwn(methods, method) ? methods[method] : undefined;
    if (!handler) throw new BridgeRefusal(`Unknown call ${service}.${method}`);
    return (await handler(...args)) ?? null;
  }

  async close(): Promise<void> {
    // Listeners stop first, so that channel events are no longer pushed while the servers and
    // databases are closing.
    for (const stop of this.unlisten.values()) stop();
    this.unlisten.clear();
    for (const server of this.servers.values()) await server.close();
    this.servers.clear();
    // A database that fails to close is passed over, so the remaining ones still get their close
    // request.
    for (const wire of this.wires.values()) await wire.send({ kind: 'close' }).catch(() => undefined);
    this.wires.clear();
  }

  private async openDatabase(path: string, options: SqlOpenOptions): Promise<string> {
    // The page names the file; it must lie in the app's own folders.
    const folders = [await this.platform.dirs.documents(), await this.platform.dirs.support()];
    // Checked before a handle or worker exists, so a refused path leaves nothing to clean up. The
    // temporary folder is not among the folders a database may be opened in.
    if (!folders.some((dir) => isInside(dir, path))) throw PathOutsideAppError.of(path);
    const handle = randomUUID();
    // `tempDir` comes after the spread, so the host's folder replaces any `tempDir` the page put
    // in its options.
    this.wires.set(handle, new WorkerWire(path, { ...options, tempDir: await this.platform.dirs.temporary() }));
    return handle;
  }

  private sendSql(handle: string, request: SqlRequest) {
    const wire = this.wires.get(handle);
    if (!wire) throw new BridgeRefusal('Unknown database');
    // The handle is dropped before the request is sent, so a later call with it gets "Unknown
    // database" and `close` does not close the same database again.
    if (request.kind === 'close') this.wires.delete(handle);
    return wire.send(request);
  }

  private methodChannel(name: unknown): MethodChannelName {
    // Gives back the list's own entry, which has the narrow type without a cast. The comparison is
    // strict, so a value that merely converts to a channel name does not match.
    const found = METHOD_CHANNELS.find((c) => c === name);
    if (!found) throw new BridgeRefusal(`Unknown channel ${String(name)}`);
    return found;
  }

  private eventChannel(name: unknown): EventChannelName {
    const found = EVENT_CHANNELS.find((c) => c === name);
    if (!found) throw new BridgeRefusal(`Unknown event channel ${String(name)}`);
    return found;
  }

  private listen(name: EventChannelName): void {
    // A repeated request keeps the first listener; a second one would push every event twice and
    // overwrite the function that stops the first.
    if (this.unlisten.has(name)) return;
    this.unlisten.set(name, this.platform.channels.events(name).listen((event) => this.push(channelTopic(name), event)));
  }

  private async listenTcp(port: unknown, host: unknown): Promise<{ serverId: string; port: number }> {
    // Port 0 is allowed and asks the system for a free port. Values such as -1, 65536, 80.5 or the
    // text "80" are refused.
    if (typeof port !== 'number' || !Number.isInteger(port) || port < 0 || port > 65535) throw new BridgeRefusal('Bad port');
    // The page sends null for no host, which is passed on as `undefined`.
    const server = await this.platform.tcp.listen(port, host === null ? undefined : text(host, 'host'));
    const serverId = randomUUID();
    this.servers.set(serverId, server);
    const topic = tcpTopic(serverId);
    // Stores the socket and announces it before the data and close handlers are attached, so the
    // page learns the id ahead of the events that carry it. All sockets of a server share its
    // topic and are told apart by `socketId`.
    server.onConnection((socket) => {
      this.sockets.set(socket.id, socket);
      const send = (event: TcpEvent) => this.push(topic, event);
      send({ type: 'connection', socket: { id: socket.id, remoteAddress: socket.remoteAddress, remotePort: socket.remotePort } });
      socket.onData((data) => send({ type: 'data', socketId: socket.id, bytes: data }));
      socket.onClose(() => {
        this.sockets.delete(socket.id);
        send({ type: 'close', socketId: socket.id });
      });
    });
    // Returns the port the server really has, which the page cannot know when it asked for 0.
    return { serverId, port: server.port };
  }

  private socket(id: string): TcpSocket {
    const socket = this.sockets.get(id);
    if (!socket) throw new BridgeRefusal('Unknown socket');
    return socket;
  }

  private async closeServer(id: string): Promise<void> {
    // An id that is not known is ignored here, unlike an unknown socket. The entry goes before the
    // wait, so a second call made meanwhile finds nothing to close.
    const server = this.servers.get(id);
    this.servers.delete(id);
    await server?.close();
  }
}
