/*
 * Stands in for the Wi-Fi link in tests without opening a socket. Calls that would touch the
 * network are logged and can be made to fail once; the rest work on small in-memory lists of
 * waiting devices, seen names and accepted addresses. A test plays the devices through the extra
 * methods, which change that state and then notify listeners, so a listener that reads the link
 * back finds the new state.
 */
import type { MachineRole } from '../../../core/config/machine_role.ts';
import { Broadcast } from '../../broadcast.ts';
import type { MachineEvent } from '../machine_transport.ts';
import type { QoPending, TcpMachineLink, TrustedAddresses } from '../tcp_link.ts';

/**
 * Covers only the calls that go through `record`. Approving, rejecting and reading state leave no
 * entry here, and `failNext` can't make them fail.
 */
export type LinkCall =
  | { readonly method: 'listenWifiAuto'; readonly role: MachineRole; readonly port: number; readonly name: string }
  | { readonly method: 'listen'; readonly role: MachineRole; readonly port: number }
  | { readonly method: 'connectClient'; readonly role: MachineRole; readonly host: string; readonly port: number }
  | { readonly method: 'disconnect'; readonly role: MachineRole }
  | { readonly method: 'write'; readonly role: MachineRole; readonly bytes: Uint8Array }
  | { readonly method: 'ensureWifiServer'; readonly port: number }
  | { readonly method: 'close' };

/** An in-memory Wi-Fi link: records each call, fails the calls it is told to, emits what a test pushes. */
export class FakeTcpMachineLink implements TcpMachineLink {
  readonly calls: LinkCall[] = [];
  /** The failure of the next call of a method, used once. */
  readonly failNext = new Map<LinkCall['method'], Error>();
  private readonly eventBroadcast = new Broadcast<MachineEvent>();
  private readonly pendingBroadcast = new Broadcast<QoPending>();
  private readonly seenBroadcast = new Broadcast<void>();
  readonly events = this.eventBroadcast;
  readonly pendingMachines = this.pendingBroadcast;
  readonly qoSeenChanges = this.seenBroadcast;
  private trusted = new Map<MachineRole, string>();
  /**
   * Devices in order of arrival, until `approve` or `reject` takes them out by identity.
   */
  private readonly waiting: QoPending[] = [];
  private readonly seen = new Map<string, string>();
  onTrustedChanged: ((map: TrustedAddresses) => void) | null = null;

  emit(event: MachineEvent): void {
    this.eventBroadcast.emit(event);
  }

  /** As the link does when a role's first device arrives or a device is approved. */
  trust(role: MachineRole, address: string): void {
    this.trusted.set(role, address);
    this.onTrustedChanged?.(new Map(this.trusted));
  }

  /** A device that waits for approval. */
  addPending(record: QoPending): void {
    this.waiting.push(record);
    this.pendingBroadcast.emit(record);
  }

  /**
   * Repeats the notice even when the name and address are unchanged, as the link does.
   */
  see(name: string, address: string): void {
    this.seen.set(name, address);
    this.seenBroadcast.emit();
  }

  /**
   * Filters by role when one is given. Failed writes are included, since they are logged before
   * the throw.
   */
  writes(role?: MachineRole): Uint8Array[] {
    return this.calls.flatMap((c) =>
      c.method === 'write' && (role === undefined || c.role === role) ? [c.bytes] : [],
    );
  }

  /**
   * The accepted addresses as a copy, for checks that don't go through `onTrustedChanged`.
   */
  trustedNow(): TrustedAddresses {
    return new Map(this.trusted);
  }

  async listenWifiAuto(role: MachineRole, port: number, name: string): Promise<void> {
    this.record({ method: 'listenWifiAuto', role, port, name });
  }

  async listen(role: MachineRole, port: number): Promise<void> {
    this.record({ method: 'listen', role, port });
  }

  async connectClient(role: MachineRole, host: string, port: number): Promise<void> {
    this.record({ method: 'connectClient', role, host, port });
  }

  async disconnect(role: MachineRole): Promise<void> {
    this.record({ method: 'disconnect', role });
  }

  async write(role: MachineRole, bytes: Uint8Array): Promise<void> {
    this.record({ method: 'write', role, bytes: bytes.slice() });
  }

  async ensureWifiServer(port: number): Promise<void> {
    this.record({ method: 'ensureWifiServer', port });
  }

  /**
   * Only logged: waiting devices, seen names and accepted addresses stay for the test to inspect.
   */
  async close(): Promise<void> {
    this.record({ method: 'close' });
  }

  pending(): QoPending[] {
    return [...this.waiting];
  }

  /**
   * Removes the device first, so a handler of `onTrustedChanged` no longer finds it in `pending`.
   * The address is accepted even if the record wasn't waiting, where the link would ignore it.
   */
  approve(record: QoPending): void {
    this.drop(record);
    this.trust(record.role, record.address);
  }

  /**
   * Leaves the accepted addresses alone and calls no handler.
   */
  reject(record: QoPending): void {
    this.drop(record);
  }

  qoSeen(): ReadonlyMap<string, string> {
    return new Map(this.seen);
  }

  /**
   * Replaces the whole map without calling `onTrustedChanged`, so loading stored addresses doesn't
   * look like a change.
   */
  setTrusted(map: TrustedAddresses): TrustedAddresses {
    this.trusted = new Map(map);
    return this.trustedNow();
  }

  /**
   * A fixed answer, so a screen that shows it can be checked exactly.
   */
  async localIps(): Promise<string[]> {
    return ['192.168.43.1'];
  }

  private drop(record: QoPending): void {
    const at = this.waiting.indexOf(record);
    // A record that isn't in the list is passed over; without the check, `splice(-1, 1)` would
    // remove the last one.
    if (at >= 0) this.waiting.splice(at, 1);
  }

  private record(call: LinkCall): void {
    this.calls.push(call);
    const failure = this.failNext.get(call.method);
    if (failure) {
      // Removed before the throw, so the next call of the same method succeeds.
      this.failNext.delete(call.method);
      throw failure;
    }
  }
}
