import type { MachineRole } from '../../core/config/machine_role.ts';
import type { Stream } from '../../data/db/stream.ts';
import { CodedError } from '../../rules/coded_error.ts';

/** Something that happened on one role's link: bytes as they came, or the link closed. */
export class MachineEvent {
  constructor(
    readonly role: MachineRole,
    readonly bytes: Uint8Array | null,
    readonly closed: boolean,
  ) {}

  static data(role: MachineRole, bytes: Uint8Array): MachineEvent {
    return new MachineEvent(role, bytes, false);
  }

  static closedLink(role: MachineRole): MachineEvent {
    return new MachineEvent(role, null, true);
  }
}

/** A machine link failed; the message is ready to show to the operator. */
export class MachineError extends CodedError {
  /** `code` is the platform's short code when the failure came from it. */
  constructor(message: string, code = 'MACHINE') {
    super(code, message);
  }
}

export interface UsbDevice {
  readonly id: string;
  readonly name: string;
}

/** USB serial and Bluetooth devices, opened by the phone's own side. */
export interface MachineTransport {
  /** Resolves once the device is open; fails with `MachineError`. */
  connectUsb(role: MachineRole, id: string, baud: number, dataBits: number): Promise<void>;
  connectBt(role: MachineRole, id: string): Promise<void>;
  /** Resolves once the platform took the bytes. */
  write(role: MachineRole, bytes: Uint8Array): Promise<void>;
  disconnect(role: MachineRole): Promise<void>;
  listUsb(): Promise<UsbDevice[]>;
  /** Every role's events, one shared stream. */
  readonly events: Stream<MachineEvent>;
}
