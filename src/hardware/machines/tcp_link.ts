import type { MachineRole } from '../../core/config/machine_role.ts';
import type { Stream } from '../../data/db/stream.ts';
import type { MachineEvent } from './machine_transport.ts';

/** A device on the shared Wi-Fi server that waits for the operator to accept its address. */
export interface QoPending {
  /** The role it would take. */
  readonly role: MachineRole;
  /** The name it announced, or null. */
  readonly name: string | null;
  /** Its address, as text. */
  readonly address: string;
}

export type TrustedAddresses = ReadonlyMap<MachineRole, string>;

/**
 * Wi-Fi machines: one shared automatic server, a role's own server, or a
 * socket to the device. Socket failures come as `MachineError`.
 */
export interface TcpMachineLink {
  /** Received bytes of every role, and closed "CLIENT" sockets. */
  readonly events: Stream<MachineEvent>;
  listenWifiAuto(role: MachineRole, port: number, name: string): Promise<void>;
  listen(role: MachineRole, port: number): Promise<void>;
  connectClient(role: MachineRole, host: string, port: number): Promise<void>;
  disconnect(role: MachineRole): Promise<void>;
  /** Socket failures are swallowed: every socket of the role is tried. */
  write(role: MachineRole, bytes: Uint8Array): Promise<void>;
  ensureWifiServer(port: number): Promise<void>;
  readonly pendingMachines: Stream<QoPending>;
  pending(): QoPending[];
  approve(record: QoPending): void;
  reject(record: QoPending): void;
  /** Announced names (or a role's name in brackets) to their addresses. */
  qoSeen(): ReadonlyMap<string, string>;
  readonly qoSeenChanges: Stream<void>;
  /** Replaces the trusted addresses without calling `onTrustedChanged`. */
  setTrusted(map: TrustedAddresses): TrustedAddresses;
  /** Told a copy of every trusted address after each change. */
  onTrustedChanged: ((map: TrustedAddresses) => void) | null;
  localIps(): Promise<string[]>;
  /** Ends every socket and server, so another session can bind the ports again. */
  close(): Promise<void>;
}
