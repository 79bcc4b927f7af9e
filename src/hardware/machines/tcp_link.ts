/*
 * Links machine roles to devices over TCP and publishes what they send as one stream of events. A
 * role is served by the shared server, by a server of its own, or by a socket dialled out to the
 * device; in all three cases its sockets sit in one map by role, which writing and dropping use.
 * On the shared server a connection starts without a role and gets one from the name it announces
 * or the shape of its data. The first address to take a role is remembered, and a different one
 * then waits for approval. The exported class only forwards to a core object that holds the state.
 */
import type { MachineRole } from '../../core/config/machine_role.ts';
import { trf } from '../../core/language/tr.ts';
import type { Stream, Unsubscribe } from '../../data/db/stream.ts';
import { TcpError, type TcpServer, type TcpServers, type TcpSocket } from '../../platform/tcp/types.ts';
import { Broadcast } from '../broadcast.ts';
import { latin1Bytes, latin1Text } from '../latin1.ts';
import { isLocalPeer } from './local_peer.ts';
import { MachineError, MachineEvent } from './machine_transport.ts';

/** A device on the shared Wi-Fi server that waits for the operator to accept its address. */
export interface QoPending {
  /** The role it would take. */
  readonly role: MachineRole;
  /** The name it announced, or null. */
  readonly name: string | null;
  /** Its address, as text. */
  readonly address: string;
}

/**
 * One address per role, so accepting another device for a role replaces the earlier address.
 */
export type TrustedAddresses = ReadonlyMap<MachineRole, string>;

/** A "CLIENT" connect gives up after this long. */
export const CLIENT_CONNECT_TIMEOUT_MS = 6000;
/** An unassigned device's text is cut back to its newest characters past this length. */
export const QO_BUFFER_MAX = 2048;
/**
 * Keeping a tail, not nothing, lets a name or frame that is still arriving be completed by the
 * next chunk. A buffer of 2049 characters shrinks to its last 256.
 */
export const QO_BUFFER_KEEP = 256;
/** Machine servers listen on IPv4 only, so peers read as plain IPv4 text. */
const ALL_IPV4 = '0.0.0.0';

/**
 * `##SCALE 1##` gives `SCALE 1`. The name has 1 to 40 characters and can't contain `#` or a line
 * break.
 */
const NAME_RE = /##([^#\r\n]{1,40})##/;
/**
 * An opening bracket and three groups of four digits, with or without spaces: `(0450 0850 0290`
 * and `(045008500290` both match. No closing bracket is needed, so a frame counts before its end
 * has arrived.
 */
const MILK_FRAME_RE = /\(\s*\d{4}\s*\d{4}\s*\d{4}/;
/**
 * L or K in either case, then at least three digits, anywhere in the text: `L012` matches, `L12`
 * doesn't.
 */
const WEIGHT_FRAME_RE = /[LKlk]\d{3,}/;

/** One connection of the shared server. */
interface QoConn {
  readonly socket: TcpSocket;
  /**
   * Set by the first announcement; once it is set, later data isn't searched for a name.
   */
  name: string | null;
  /**
   * While this is set, received bytes go straight out as events and the buffer stays empty.
   */
  role: MachineRole | null;
  /**
   * While this is set, `assign` does nothing for the connection, so more data doesn't ask the
   * operator again.
   */
  pending: QoPending | null;
  /** What it sent while it held no role, one character per byte. */
  buffer: string;
  /**
   * Ends the data and close subscriptions; `qoGone` runs them.
   */
  readonly stops: Unsubscribe[];
}

/** The link's state and work; `TcpMachineLink` is its face. */
class WifiLinkCore {
  private readonly _events = new Broadcast<MachineEvent>();
  /**
   * Servers opened by `listen`, one per role. The shared server is kept apart in `_qoServer`.
   */
  private readonly _servers = new Map<MachineRole, TcpServer>();
  /**
   * The sockets `write` sends to. Those of the shared server are also in `_conns`, so a change of
   * role there must update both.
   */
  private readonly _sockets = new Map<MachineRole, TcpSocket[]>();
  private _qoServer: TcpServer | null = null;
  private _qoPort: number | null = null;
  /** Calls that move the shared server run one after another. */
  private _qoQueue: Promise<void> = Promise.resolve();
  /**
   * Roles served by the shared server, with the upper-case name each expects. An empty name means
   * that the device is recognised by its data; a missing entry means that the role isn't on the
   * shared server.
   */
  private readonly _autoNames = new Map<MachineRole, string>();
  private readonly _seen = new Map<string, string>();
  private _trusted = new Map<MachineRole, string>();
  private readonly _pending = new Broadcast<QoPending>();
  private readonly _seenChanges = new Broadcast<void>();
  private readonly _conns: QoConn[] = [];

  constructor(
    private readonly tcp: TcpServers,
    private readonly bindAddress: string,
    private readonly notify: (map: TrustedAddresses) => void,
  ) {}

  get events(): Stream<MachineEvent> {
    return this._events;
  }

  get pendingMachines(): Stream<QoPending> {
    return this._pending;
  }

  get qoSeenChanges(): Stream<void> {
    return this._seenChanges;
  }

  /**
   * The caller gets the result of its own move, failure included. The queue keeps a copy with the
   * failure swallowed, since a rejected queue would make each later call fail without running.
   */
  ensureWifiServer(port: number): Promise<void> {
    const run = this._qoQueue.then(() => this.moveWifiServer(port));
    this._qoQueue = run.catch(() => undefined);
    return run;
  }

  async listenWifiAuto(role: MachineRole, port: number, name: string): Promise<void> {
    // A role that comes from its own server or a client socket is dropped first. One that is
    // already automatic keeps its device, so a new name or port need not cut a device that still
    // matches.
    if (this._servers.has(role) || (!this._autoNames.has(role) && (this._sockets.get(role)?.length ?? 0) > 0)) {
      await this.dropRole(role);
    }
    // Stored before the server opens, so a device that connects at once can already be matched. `
    // scale1 ` is stored as `SCALE1`, the form `roleByName` compares.
    this._autoNames.set(role, name.trim().toUpperCase());
    try {
      await this.ensureWifiServer(port);
    } catch (error) {
      // The port didn't open, so the role must not stay marked as automatic; `disconnect` would
      // otherwise treat it as one.
      if (error instanceof MachineError) this._autoNames.delete(role);
      throw error;
    }
    // A device that no longer fits the new name loses the role but stays connected. This runs
    // before the next loop, which may then give it another role by its name; its buffer is empty
    // by now.
    for (const conn of this._conns) {
      if (conn.role === role && !this.autoMatches(conn, role)) this.loseRole(conn);
    }
    // Devices that connected before this role was set up get their chance now. The loop runs over
    // a copy because `take` can remove connections. Their earlier text helps to find the role but
    // isn't emitted.
    for (const conn of [...this._conns]) {
      if (conn.role === null) this.assign(conn, false);
    }
  }

  /**
   * Unlike the shared server, this one admits several devices to the role at once and asks for no
   * name or approval.
   */
  async listen(role: MachineRole, port: number): Promise<void> {
    await this.disconnect(role);
    let server: TcpServer;
    try {
      server = await this.tcp.listen(port, this.bindAddress);
    } catch (error) {
      // Socket errors become a message for the operator with the code kept; other errors pass
      // unchanged.
      if (error instanceof TcpError) throw new MachineError(trf('पोर्ट {0} नहीं खुला — दूसरा पोर्ट चुनें', [port]), error.code);
      throw error;
    }
    this._servers.set(role, server);
    server.onConnection((socket) => {
      if (!isLocalPeer(socket.remoteAddress)) socket.close();
      else this.attach(role, socket, false);
    });
  }

  async connectClient(role: MachineRole, host: string, port: number): Promise<void> {
    await this.disconnect(role);
    let socket: TcpSocket;
    try {
      socket = await this.tcp.connect(host, port, CLIENT_CONNECT_TIMEOUT_MS);
    } catch (error) {
      if (error instanceof TcpError) {
        throw new MachineError(
          trf('Wi-Fi मशीन से नहीं जुड़ा ({0}:{1}) — मशीन चालू हो और फ़ोन उसी Wi-Fi पर हो', [host, port]),
          error.code,
        );
      }
      throw error;
    }
    // `true` makes the end of this socket emit a closed event; sockets accepted by `listen` end
    // without one.
    this.attach(role, socket, true);
  }

  /**
   * An automatic role is only released: the shared server and the device's connection stay open,
   * and a later `listenWifiAuto` can match the device again. For other roles the server and
   * sockets are closed.
   */
  async disconnect(role: MachineRole): Promise<void> {
    if (!this._autoNames.has(role)) return this.dropRole(role);
    this._autoNames.delete(role);
    for (const conn of this._conns) if (conn.role === role) conn.role = null;
    this._sockets.delete(role);
  }

  async write(role: MachineRole, bytes: Uint8Array): Promise<void> {
    // A copy, because a socket that closes during the wait takes itself out of the list and the
    // loop would skip its neighbour.
    for (const socket of [...(this._sockets.get(role) ?? [])]) {
      try {
        await socket.write(bytes);
      } catch {
        // A device gone mid-write is heard through its close; the others still get the bytes.
      }
    }
  }

  pending(): QoPending[] {
    return this._conns.flatMap((conn) => (conn.pending ? [conn.pending] : []));
  }

  approve(record: QoPending): void {
    // Found by identity, so a record whose device has already left changes nothing.
    const conn = this._conns.find((c) => c.pending === record);
    if (!conn) return;
    this._trusted.set(record.role, record.address);
    this.trustedChanged();
    conn.pending = null;
    // The text it sent while it waited is discarded, not emitted as late readings.
    this.take(conn, record.role, false);
  }

  /**
   * Closes the connection and leaves the accepted address as it was, so the same device may
   * connect and wait again.
   */
  reject(record: QoPending): void {
    const conn = this._conns.find((c) => c.pending === record);
    if (!conn) return;
    conn.pending = null;
    this.qoGone(conn);
  }

  qoSeen(): ReadonlyMap<string, string> {
    return new Map(this._seen);
  }

  setTrusted(map: TrustedAddresses): TrustedAddresses {
    // Copied on the way in and out, so later changes to either map don't reach the link.
    this._trusted = new Map(map);
    return new Map(this._trusted);
  }

  async localIps(): Promise<string[]> {
    try {
      return await this.tcp.interfaceAddresses();
    } catch {
      // Only shown as a hint to the operator: no list is better than a failed screen.
      return [];
    }
  }

  async close(): Promise<void> {
    // Waits for a queued move first, so a server it opens is closed below too.
    await this._qoQueue;
    const servers = [...this._servers.values(), ...(this._qoServer ? [this._qoServer] : [])];
    this._qoServer = null;
    this._qoPort = null;
    this._servers.clear();
    this._autoNames.clear();
    const sockets = [...this._sockets.values()].flat();
    // Emptied before the sockets close, so the handlers set in `attach` find nothing and emit no
    // closed events.
    this._sockets.clear();
    for (const conn of [...this._conns]) this.qoGone(conn);
    for (const socket of sockets) socket.close();
    for (const server of servers) await server.close();
  }

  /**
   * Runs only through the queue in `ensureWifiServer`; two moves at once could each open a server.
   */
  private async moveWifiServer(port: number): Promise<void> {
    if (this._qoServer && this._qoPort === port) return;
    const old = this._qoServer;
    // Cleared before the first wait: if the new port fails to open, no shared server is recorded
    // and a repeated call for the same port tries again.
    this._qoServer = null;
    this._qoPort = null;
    await old?.close();
    let server: TcpServer;
    try {
      server = await this.tcp.listen(port, this.bindAddress);
    } catch (error) {
      if (error instanceof TcpError) {
        throw new MachineError(trf('पोर्ट {0} नहीं खुला — इसी पोर्ट वाला दूसरा ऐप बंद करें, फिर दोबारा', [port]), error.code);
      }
      throw error;
    }
    this._qoServer = server;
    this._qoPort = port;
    server.onConnection((socket) => this.qoAccept(socket));
  }

  private qoAccept(socket: TcpSocket): void {
    if (!isLocalPeer(socket.remoteAddress)) {
      socket.close();
      return;
    }
    const conn: QoConn = { socket, name: null, role: null, pending: null, buffer: '', stops: [] };
    this._conns.push(conn);
    conn.stops.push(
      socket.onData((bytes) => this.qoData(conn, bytes)),
      socket.onClose(() => this.qoGone(conn)),
    );
  }

  private qoData(conn: QoConn, bytes: Uint8Array): void {
    if (conn.role !== null) {
      this._events.emit(MachineEvent.data(conn.role, bytes.slice()));
      return;
    }
    // Collected over calls, so a name or frame split between two chunks is still found.
    conn.buffer += latin1Text(bytes);
    if (conn.name === null) {
      const match = NAME_RE.exec(conn.buffer);
      if (match) {
        conn.name = match[1].trim();
        this.see(conn.name, conn.socket.remoteAddress);
        // Drops the announcement and what came before it. `xx##SCALE##L012` leaves `L012`, which
        // alone is emitted if the device gets a role.
        conn.buffer = conn.buffer.slice(match.index + match[0].length);
      }
    }
    // `true` because these bytes may hold the first reading; the buffered text is emitted once the
    // role is taken.
    this.assign(conn, true);
    // Checked after `assign`, so a long chunk is searched whole before it is cut. A device that
    // waits for approval is limited in the same way.
    if (conn.role === null && conn.buffer.length > QO_BUFFER_MAX) conn.buffer = conn.buffer.slice(-QO_BUFFER_KEEP);
  }

  /** Gives up its role, leaves the connections and is destroyed; the role stays connected in the service. */
  private qoGone(conn: QoConn): void {
    const at = this._conns.indexOf(conn);
    // A connection that has already been removed is left alone.
    if (at < 0) return;
    this._conns.splice(at, 1);
    if (conn.role !== null) this.loseRole(conn);
    // Unsubscribed before the socket closes, so this close doesn't come back through `onClose`.
    for (const stop of conn.stops) stop();
    conn.socket.close();
  }

  private assign(conn: QoConn, replay: boolean): void {
    if (conn.pending) return;
    const role = this.roleFor(conn.name, conn.buffer);
    if (role === undefined) return;
    const address = conn.socket.remoteAddress;
    const trusted = this._trusted.get(role);
    // The first device for a role with no stored address is accepted without a question, and its
    // address is reported for keeping.
    if (trusted === undefined) {
      this._trusted.set(role, address);
      this.trustedChanged();
    } else if (trusted !== address) {
      // This same object is stored and emitted, because `approve` and `reject` look for it by
      // identity.
      const record: QoPending = { role, name: conn.name, address };
      conn.pending = record;
      this._pending.emit(record);
      return;
    }
    this.take(conn, role, replay);
  }

  private roleFor(name: string | null, text: string): MachineRole | undefined {
    // A matching name beats the data. A name that no role expects doesn't shut a device out: its
    // data is still tried, milk before weight.
    const byName = name === null ? undefined : this.roleByName(name);
    if (byName) return byName;
    if (this.freeByData('milk') && MILK_FRAME_RE.test(text)) return 'milk';
    if (this.freeByData('weight') && WEIGHT_FRAME_RE.test(text)) return 'weight';
    return undefined;
  }

  private roleByName(name: string): MachineRole | undefined {
    const key = name.trim().toUpperCase();
    // Roles with an empty name are skipped. If two roles share a name, the one added first wins.
    for (const [role, configured] of this._autoNames) if (configured !== '' && configured === key) return role;
    return undefined;
  }

  private freeByData(role: MachineRole): boolean {
    // A role found by data must have no holder, so an unnamed device can't push out the current
    // one. A device matched by name can, through `take`.
    return this._autoNames.get(role) === '' && !this._conns.some((c) => c.role === role);
  }

  private autoMatches(conn: QoConn, role: MachineRole): boolean {
    if (conn.name !== null && this.roleByName(conn.name) === role) return true;
    // With no name configured, a device keeps the role only if it announced none itself.
    return this._autoNames.get(role) === '' && conn.name === null;
  }

  private take(conn: QoConn, role: MachineRole, replay: boolean): void {
    // On the shared server a role has one connection; a newcomer closes the earlier one.
    for (const other of [...this._conns]) if (other !== conn && other.role === role) this.qoGone(other);
    conn.role = role;
    const list = this._sockets.get(role) ?? [];
    list.push(conn.socket);
    this._sockets.set(role, list);
    // A device without a name is listed under its role, for example `(milk)`.
    if (conn.name === null) this.see(`(${role})`, conn.socket.remoteAddress);
    const text = conn.buffer;
    // Cleared with or without replay, so old text can't take part in a later match.
    conn.buffer = '';
    if (replay && text !== '') this._events.emit(MachineEvent.data(role, latin1Bytes(text)));
  }

  /**
   * Takes the socket off the role's write list but leaves the connection open.
   */
  private loseRole(conn: QoConn): void {
    if (conn.role === null) return;
    const list = this._sockets.get(conn.role);
    const at = list?.indexOf(conn.socket) ?? -1;
    if (list && at >= 0) list.splice(at, 1);
    conn.role = null;
  }

  private attach(role: MachineRole, socket: TcpSocket, client: boolean): void {
    const list = this._sockets.get(role) ?? [];
    list.push(socket);
    this._sockets.set(role, list);
    socket.onData((bytes) => this._events.emit(MachineEvent.data(role, bytes.slice())));
    socket.onClose(() => {
      // After `dropRole` or `close` has forgotten the socket, its late close event ends here.
      const current = this._sockets.get(role);
      const at = current?.indexOf(socket) ?? -1;
      if (!current || at < 0) return;
      current.splice(at, 1);
      socket.close();
      if (client) this._events.emit(MachineEvent.closedLink(role));
    });
  }

  private async dropRole(role: MachineRole): Promise<void> {
    const server = this._servers.get(role);
    this._servers.delete(role);
    // Forgotten first, so a client socket's end emits no closed event.
    const sockets = this._sockets.get(role) ?? [];
    this._sockets.delete(role);
    await server?.close();
    for (const socket of sockets) socket.close();
  }

  private see(name: string, address: string): void {
    this._seen.set(name, address);
    this._seenChanges.emit();
  }

  private trustedChanged(): void {
    this.notify(new Map(this._trusted));
  }
}

/**
 * Keeps each link's core outside the class, which then needs no private field. The weak key lets a
 * core go together with its link.
 */
const cores = new WeakMap<TcpMachineLink, WifiLinkCore>();

function coreOf(link: TcpMachineLink): WifiLinkCore {
  const core = cores.get(link);
  // An object that merely has the same shape, such as a fake, has no core.
  if (!core) throw new TypeError('Not a TcpMachineLink');
  return core;
}

/**
 * Wi-Fi machines: one shared automatic server, a role's own server, or a
 * socket to the device. Socket failures come as `MachineError`. It has no
 * private members, so the fake and a build without Wi-Fi implement its type.
 */
export class TcpMachineLink {
  /** Received bytes of every role, and closed "CLIENT" sockets. */
  readonly events: Stream<MachineEvent>;
  readonly pendingMachines: Stream<QoPending>;
  readonly qoSeenChanges: Stream<void>;
  /** Told a copy of every trusted address after each change. */
  onTrustedChanged: ((map: TrustedAddresses) => void) | null = null;

  /** `bindAddress` is for tests, which stay on loopback. */
  constructor(tcp: TcpServers, bindAddress: string = ALL_IPV4) {
    // The handler is read at each change, so it may be set or replaced after construction.
    const core = new WifiLinkCore(tcp, bindAddress, (map) => this.onTrustedChanged?.(map));
    cores.set(this, core);
    this.events = core.events;
    this.pendingMachines = core.pendingMachines;
    this.qoSeenChanges = core.qoSeenChanges;
  }

  listenWifiAuto(role: MachineRole, port: number, name: string): Promise<void> {
    return coreOf(this).listenWifiAuto(role, port, name);
  }

  listen(role: MachineRole, port: number): Promise<void> {
    return coreOf(this).listen(role, port);
  }

  connectClient(role: MachineRole, host: string, port: number): Promise<void> {
    return coreOf(this).connectClient(role, host, port);
  }

  disconnect(role: MachineRole): Promise<void> {
    return coreOf(this).disconnect(role);
  }

  /** Socket failures are swallowed: every socket of the role is tried. */
  write(role: MachineRole, bytes: Uint8Array): Promise<void> {
    return coreOf(this).write(role, bytes);
  }

  ensureWifiServer(port: number): Promise<void> {
    return coreOf(this).ensureWifiServer(port);
  }

  pending(): QoPending[] {
    return coreOf(this).pending();
  }

  /**
   * Needs the very record that came from `pendingMachines` or `pending`; a copy with equal fields
   * is ignored.
   */
  approve(record: QoPending): void {
    coreOf(this).approve(record);
  }

  reject(record: QoPending): void {
    coreOf(this).reject(record);
  }

  /** Announced names (or a role's name in brackets) to their addresses. */
  qoSeen(): ReadonlyMap<string, string> {
    return coreOf(this).qoSeen();
  }

  /** Replaces the trusted addresses without calling `onTrustedChanged`. */
  setTrusted(map: TrustedAddresses): TrustedAddresses {
    return coreOf(this).setTrusted(map);
  }

  /**
   * Gives an empty list when the addresses can't be read.
   */
  localIps(): Promise<string[]> {
    return coreOf(this).localIps();
  }

  /** Ends every socket and server, so another session can bind the ports again. */
  close(): Promise<void> {
    return coreOf(this).close();
  }
}
