/*
 * Stands in for the USB and Bluetooth transport in tests. Each transport method passes through one
 * private method, which logs the call and then throws the failure set for it, if there is one.
 * Connecting changes no state and causes no event: events come only from what a test pushes, and
 * the device list is what the test filled in.
 */
import type { MachineRole } from '../../../core/config/machine_role.ts';
import { Broadcast } from '../../broadcast.ts';
import type { MachineEvent, MachineTransport, UsbDevice } from '../machine_transport.ts';

/**
 * One shape per method, so a test can compare `calls` with plain objects, arguments included.
 */
export type TransportCall =
  | {
      readonly method: 'connectUsb';
      readonly role: MachineRole;
      readonly id: string;
      readonly baud: number;
      readonly dataBits: number;
    }
  | { readonly method: 'connectBt'; readonly role: MachineRole; readonly id: string }
  | { readonly method: 'write'; readonly role: MachineRole; readonly bytes: Uint8Array }
  | { readonly method: 'disconnect'; readonly role: MachineRole }
  | { readonly method: 'listUsb' };

/** An in-memory USB and Bluetooth side: records each call, fails the calls it is told to, emits what a test pushes. */
export class FakeMachineTransport implements MachineTransport {
  readonly calls: TransportCall[] = [];
  readonly usbDevices: UsbDevice[] = [];
  /** The failure of the next call of a method, used once. */
  readonly failNext = new Map<TransportCall['method'], Error>();
  private readonly broadcast = new Broadcast<MachineEvent>();
  readonly events = this.broadcast;

  /** Pushes an event as the phone's side would. */
  emit(event: MachineEvent): void {
    this.broadcast.emit(event);
  }

  /**
   * Bytes written to one role, or to all roles when none is given, in call order. Writes that were
   * made to fail are included.
   */
  writes(role?: MachineRole): Uint8Array[] {
    return this.calls.flatMap((c) =>
      c.method === 'write' && (role === undefined || c.role === role) ? [c.bytes] : [],
    );
  }

  async connectUsb(role: MachineRole, id: string, baud: number, dataBits: number): Promise<void> {
    this.record({ method: 'connectUsb', role, id, baud, dataBits });
  }

  async connectBt(role: MachineRole, id: string): Promise<void> {
    this.record({ method: 'connectBt', role, id });
  }

  async write(role: MachineRole, bytes: Uint8Array): Promise<void> {
    // Copied, so a caller that reuses its array doesn't change the log.
    this.record({ method: 'write', role, bytes: bytes.slice() });
  }

  async disconnect(role: MachineRole): Promise<void> {
    this.record({ method: 'disconnect', role });
  }

  async listUsb(): Promise<UsbDevice[]> {
    this.record({ method: 'listUsb' });
    return [...this.usbDevices];
  }

  private record(call: TransportCall): void {
    // Logged before the failure is thrown, so a failed call can be seen too. The callers are
    // async, so the throw reaches the test as a rejected promise.
    this.calls.push(call);
    const failure = this.failNext.get(call.method);
    if (failure) {
      this.failNext.delete(call.method);
      throw failure;
    }
  }
}
