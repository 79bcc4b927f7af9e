import type { MachineRole } from '../../core/config/machine_role.ts';
import { tr } from '../../core/language/tr.ts';
import { Broadcast } from '../broadcast.ts';
import { MachineError, type MachineEvent } from './machine_transport.ts';
import type { QoPending, TcpMachineLink, TrustedAddresses } from './tcp_link.ts';

const NO_WIFI = 'इस फ़ोन पर Wi-Fi मशीन अभी नहीं जुड़ सकती';

/**
 * The Wi-Fi link of a build without Wi-Fi machines: every socket or server
 * is refused with a machine error, which the machine service shows when a
 * role connects and swallows at start-up. Nothing is ever received.
 */
export class NoWifiLink implements TcpMachineLink {
  readonly events = new Broadcast<MachineEvent>();
  readonly pendingMachines = new Broadcast<QoPending>();
  readonly qoSeenChanges = new Broadcast<void>();
  onTrustedChanged: ((map: TrustedAddresses) => void) | null = null;
  #trusted: TrustedAddresses = new Map();

  async listenWifiAuto(_role: MachineRole, _port: number, _name: string): Promise<void> {
    throw refused();
  }

  async listen(_role: MachineRole, _port: number): Promise<void> {
    throw refused();
  }

  async connectClient(_role: MachineRole, _host: string, _port: number): Promise<void> {
    throw refused();
  }

  async disconnect(_role: MachineRole): Promise<void> {}

  async write(_role: MachineRole, _bytes: Uint8Array): Promise<void> {}

  async ensureWifiServer(_port: number): Promise<void> {
    throw refused();
  }

  pending(): QoPending[] {
    return [];
  }

  approve(_record: QoPending): void {}

  reject(_record: QoPending): void {}

  qoSeen(): ReadonlyMap<string, string> {
    return new Map();
  }

  setTrusted(map: TrustedAddresses): TrustedAddresses {
    this.#trusted = new Map(map);
    return this.#trusted;
  }

  async localIps(): Promise<string[]> {
    return [];
  }

  async close(): Promise<void> {}
}

function refused(): MachineError {
  return new MachineError(tr(NO_WIFI), 'WIFI_UNAVAILABLE');
}
