/**
 * The entry screen's machines on a real phone: a device chosen for a role as
 * the machine setting screen saves it, the bytes a machine sends or the
 * break of its link over the scripted USB and Bluetooth side, what the phone
 * wrote back, the devices it opened, and the listeners on the machine streams.
 */
import { act } from '@testing-library/react';

import type { Services } from '../../../app_services.ts';
import { MachineConfig, type MachineConfigFields } from '../../../core/config/machine_config.ts';
import type { MachineRole } from '../../../core/config/machine_role.ts';
import type { Stream } from '../../../data/db/stream.ts';
import { Broadcast } from '../../../hardware/broadcast.ts';
import { latin1Bytes, latin1Text } from '../../../hardware/latin1.ts';
import { MachineEvent } from '../../../hardware/machines/machine_transport.ts';
import type { FakeMachineTransport } from '../../../hardware/machines/test_support/fake_machine_transport.ts';

interface OnMachines {
  readonly machines: FakeMachineTransport;
}

/** A role's device on a USB port, with what differs from the role's defaults. */
export function usbMachine(role: MachineRole, changes: Partial<Omit<MachineConfigFields, 'role'>> = {}): MachineConfig {
  return MachineConfig.defaults(role).with({ viaBt: false, usbId: `usb-${role}`, usbName: `USB ${role}`, ...changes });
}

/** Stores each machine's settings as the machine setting screen saves them. */
export async function placeMachines(services: Services, configs: readonly MachineConfig[]): Promise<void> {
  for (const config of configs) await services.device.saveMachineConfig(config);
}

/** Text a machine of this role sends to the phone, as its USB or Bluetooth link hands the bytes in. */
export function machineSends(e: OnMachines, role: MachineRole, text: string): void {
  act(() => e.machines.emit(MachineEvent.data(role, latin1Bytes(text))));
}

/** The link to the machine of this role breaks off, as the phone's side reports it. */
export function machineDrops(e: OnMachines, role: MachineRole): void {
  act(() => e.machines.emit(MachineEvent.closedLink(role)));
}

/** The bytes the phone wrote to a machine of this role, one array a write. */
export function machineWrites(e: OnMachines, role: MachineRole): Uint8Array[] {
  return e.machines.writes(role);
}

/** What the phone wrote to a machine of this role, one text a write. */
export function machineTexts(e: OnMachines, role: MachineRole): string[] {
  return machineWrites(e, role).map(latin1Text);
}

/** The roles the phone opened a USB or Bluetooth device for, in order. */
export function machineConnects(e: OnMachines): MachineRole[] {
  return e.machines.calls.flatMap((c) => (c.method === 'connectUsb' || c.method === 'connectBt' ? [c.role] : []));
}

/** How many listen on a stream of the container; a stream that cannot tell fails the check. */
export function listenerCount(stream: Stream<unknown>): number {
  if (!(stream instanceof Broadcast)) throw new Error('a stream that cannot count its listeners');
  return stream.listenerCount;
}

/** How many listen on each machine stream and on the Wi-Fi link's new machines. */
export function machineListeners(e: { readonly services: Services }): number[] {
  const m = e.services.machines;
  return [m.readings, m.liveWeights, m.activity, m.states, m.link.pendingMachines].map(listenerCount);
}
