import { type MachineRole, machineRoleCode, machineRoleOfCode } from '../../core/config/machine_role.ts';
import { tr } from '../../core/language/tr.ts';
import type { Stream } from '../../data/db/stream.ts';
import type { ChannelAnswerOf, ChannelMethod } from '../../platform/channels/channel_contract.ts';
import { type CallArgs, callChannel, ChannelAnswerError } from '../../platform/channels/contract_calls.ts';
import { ChannelError, type Channels, type ChannelValue, type MethodChannel } from '../../platform/channels/types.ts';
import { Broadcast, raiseLater } from '../broadcast.ts';
import { MachineError, MachineEvent, type MachineTransport, type UsbDevice } from './machine_transport.ts';

export const MACHINE_CHANNEL = 'dairy/machine' as const;
export const MACHINE_EVENTS_CHANNEL = 'dairy/machine/events';

/** The phone's own texts are written as Hindi mode shows them, so they go through `tr` like ours. */
function asMachineError(error: ChannelError): MachineError {
  return new MachineError(error.message !== '' ? tr(error.message) : error.code, error.code);
}

type ChannelMap = { readonly [key: string]: ChannelValue };

function isMap(value: ChannelValue | undefined): value is ChannelMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Uint8Array);
}

/** One pushed map as an event; undefined for a role this app never asked for. */
export function machineEventOf(value: ChannelValue): MachineEvent | undefined {
  if (!isMap(value)) return undefined;
  const role = machineRoleOfCode(value.role);
  if (role === undefined) return undefined;
  const bytes = value.bytes;
  if (bytes instanceof Uint8Array) return MachineEvent.data(role, bytes);
  return new MachineEvent(role, null, value.state === 'closed');
}

/** The USB and Bluetooth link over the phone's machine channels. */
export class AndroidMachineTransport implements MachineTransport {
  private readonly method: MethodChannel;
  private readonly broadcast = new Broadcast<MachineEvent>();
  private listening = false;

  constructor(private readonly channels: Channels) {
    this.method = channels.method(MACHINE_CHANNEL);
  }

  readonly events: Stream<MachineEvent> = {
    subscribe: (next, error) => {
      // The phone starts its stream when the channel is first listened to; once is enough for every listener.
      if (!this.listening) {
        this.listening = true;
        this.channels.events(MACHINE_EVENTS_CHANNEL).listen(
          (value) => {
            const event = machineEventOf(value);
            if (event) this.broadcast.emit(event);
          },
          (failure) => raiseLater(asMachineError(failure)),
        );
      }
      return this.broadcast.subscribe(next, error);
    },
  };

  async connectUsb(role: MachineRole, id: string, baud: number, dataBits: number): Promise<void> {
    await this.call('connectUsb', { role: machineRoleCode(role), id, baud, dataBits });
  }

  async connectBt(role: MachineRole, id: string): Promise<void> {
    await this.call('connectBt', { role: machineRoleCode(role), id });
  }

  async write(role: MachineRole, bytes: Uint8Array): Promise<void> {
    await this.call('write', { role: machineRoleCode(role), bytes });
  }

  async disconnect(role: MachineRole): Promise<void> {
    await this.call('disconnect', { role: machineRoleCode(role) });
  }

  async listUsb(): Promise<UsbDevice[]> {
    const answer = await this.call('listUsb');
    return (answer ?? []).map(({ id, name }) => ({ id, name: typeof name === 'string' ? name : '' }));
  }

  private async call<M extends ChannelMethod<typeof MACHINE_CHANNEL>>(
    method: M,
    ...args: CallArgs<typeof MACHINE_CHANNEL, M>
  ): Promise<ChannelAnswerOf<typeof MACHINE_CHANNEL, M>> {
    try {
      return await callChannel(this.method, MACHINE_CHANNEL, method, ...args);
    } catch (error) {
      // An answer of the wrong shape stays the contract's own error: it is no word of the phone's.
      if (error instanceof ChannelError && !(error instanceof ChannelAnswerError)) throw asMachineError(error);
      throw error;
    }
  }
}

/** The one machine transport of this app. */
export function platformMachineTransport(channels: Channels): MachineTransport {
  return new AndroidMachineTransport(channels);
}
