import type { Duplex } from 'node:stream';

import { SerialPort } from 'serialport';

import type { ChannelArgs } from '../../src/platform/channels/channel_contract.ts';
import { answerChannel, type ContractHandler } from '../../src/platform/channels/contract_calls.ts';
import { ChannelError, type ChannelValue } from '../../src/platform/channels/types.ts';
import type { ChannelAnswer } from './channel_answer.ts';
import { type ChannelCaller, currentCaller } from './channel_caller.ts';

const ROLE_CODES: readonly string[] = ['M', 'W', 'D'];
const BAUD_RATES: readonly number[] = [1200, 2400, 4800, 9600, 19200, 38400, 57600, 115200];

/** What the host uses of an opened serial port: serialport's stream. */
export interface SerialLine extends Duplex {
  readonly isOpen: boolean;
  open(callback: (error: Error | null) => void): void;
  drain(callback: (error: Error | null) => void): void;
  close(callback?: (error: Error | null) => void): void;
}

export interface SerialPortInfo {
  readonly path: string;
  readonly manufacturer?: string | undefined;
  readonly productId?: string | undefined;
}

/** The machine's serial ports: serialport's own, or its mock binding in tests. */
export interface SerialPorts {
  list(): Promise<SerialPortInfo[]>;
  /** A port object for the path, not opened yet. */
  line(options: { readonly path: string; readonly baudRate: number; readonly dataBits: 7 | 8 }): SerialLine;
}

export const nodeSerialPorts: SerialPorts = {
  list: () => SerialPort.list(),
  line: (options) => new SerialPort({ ...options, autoOpen: false }),
};

function roleOf(args: { readonly role: string }): string {
  const role = args.role;
  if (typeof role !== 'string' || !ROLE_CODES.includes(role))
    throw new ChannelError('INVALID_ARGUMENT', 'Unknown machine role');
  return role;
}

function nameOf(info: SerialPortInfo): string {
  return [info.manufacturer, info.productId].filter((part) => part !== undefined && part.trim() !== '').join(' ');
}

const opened = (line: SerialLine): Promise<void> =>
  new Promise((resolve, reject) => line.open((error) => (error ? reject(error) : resolve())));

const closed = (line: SerialLine): Promise<void> =>
  new Promise((resolve) => {
    if (line.destroyed || !line.isOpen) {
      resolve();
      return;
    }
    // A port that fails to close is gone anyway; the role is free either way.
    line.close(() => resolve());
  });

interface OpenPort {
  readonly line: SerialLine;
  /** Stops waiting for the end of the page connection that opened the port. */
  readonly unwatch: () => void;
}

/**
 * USB serial machines, one port per role. Only a path of the host's own
 * listing, made at the connect, is ever opened: the page names a device, it
 * never hands the host a path to open.
 */
export class SerialMachines {
  private readonly ports = new Map<string, OpenPort>();
  /** One call per role at a time, so that two connects of a role cannot both keep a port. */
  private readonly queues = new Map<string, Promise<unknown>>();

  constructor(
    private readonly serial: SerialPorts,
    private readonly emit: (event: ChannelValue) => void,
  ) {}

  readonly handler: ContractHandler = answerChannel('dairy/machine', {
    listUsb: () => this.listUsb(),
    connectBt: (args) => {
      roleOf(args);
      throw new ChannelError('BT_UNAVAILABLE', 'इस डिवाइस पर Bluetooth नहीं है — USB या Wi-Fi चुनें');
    },
    connectUsb: (args) => {
      const role = roleOf(args);
      const caller = currentCaller();
      return this.queued(role, () => this.connectUsb(role, args, caller));
    },
    write: (args) => {
      const role = roleOf(args);
      return this.queued(role, () => this.write(role, args.bytes));
    },
    disconnect: (args) => {
      const role = roleOf(args);
      return this.queued(role, () => this.release(role));
    },
  });

  private async listUsb(): Promise<{ id: string; name: string }[]> {
    const ports = await this.serial.list();
    return ports.map((info) => ({ id: info.path, name: nameOf(info) }));
  }

  private async connectUsb(
    role: string,
    args: ChannelArgs<'dairy/machine', 'connectUsb'>,
    caller: ChannelCaller | undefined,
  ): Promise<null> {
    const { id, baud, dataBits } = args;
    if (!BAUD_RATES.includes(baud)) throw new ChannelError('INVALID_ARGUMENT', 'Unsupported baud rate');
    if (dataBits !== 7 && dataBits !== 8) throw new ChannelError('INVALID_ARGUMENT', 'Data bits must be 7 or 8');
    const listed = (await this.serial.list()).find((info) => info.path === id);
    if (!listed) throw new ChannelError('USB_NOT_FOUND', 'USB मशीन नहीं मिली — केबल जाँचें, फिर SETTING में दोबारा चुनें');
    await this.release(role);
    const line = this.serial.line({ path: listed.path, baudRate: baud, dataBits });
    // Failures after the open come as a close; before it, the open's own callback carries them.
    line.on('error', (error: Error) => {
      console.error(`serial port ${listed.path}: ${error.message}`);
      line.destroy();
    });
    try {
      await opened(line);
    } catch (error) {
      // The page shows one fixed text in its own language; the system's reason stays in the host's log.
      console.error(`serial port ${listed.path} did not open: ${(error as Error).message}`);
      throw new ChannelError('USB_OPEN_FAILED', 'USB मशीन नहीं खुली — केबल जाँचें और दूसरा ऐप बंद करें');
    }
    // The port belongs to the page that opened it and is closed when that page's connection ends.
    const unwatch = caller?.onEnd(() => this.queued(role, () => this.releaseLine(role, line))) ?? (() => undefined);
    this.ports.set(role, { line, unwatch });
    line.on('data', (chunk: Buffer) => {
      if (this.ports.get(role)?.line === line) this.emit({ role, bytes: new Uint8Array(chunk) });
    });
    line.on('close', () => {
      // A port the host released itself is no news; one that went away is.
      const port = this.ports.get(role);
      if (port?.line !== line) return;
      this.ports.delete(role);
      port.unwatch();
      this.emit({ role, state: 'closed' });
    });
    return null;
  }

  private async write(role: string, bytes: Uint8Array): Promise<null> {
    const port = this.ports.get(role);
    if (!port) throw new ChannelError('NOT_CONNECTED', 'मशीन जुड़ी नहीं है');
    const { line } = port;
    await new Promise<void>((resolve, reject) => {
      line.write(Buffer.from(bytes), (error) =>
        error ? reject(error) : line.drain((e) => (e ? reject(e) : resolve())),
      );
    }).catch((error: unknown) => {
      console.error(`serial port of role ${role}: write failed: ${(error as Error).message}`);
      throw new ChannelError('WRITE_FAILED', 'मशीन को नहीं भेजा गया — केबल जाँचें');
    });
    return null;
  }

  private async release(role: string): Promise<null> {
    const port = this.ports.get(role);
    if (!port) return null;
    this.ports.delete(role);
    port.unwatch();
    await closed(port.line);
    return null;
  }

  private async releaseLine(role: string, line: SerialLine): Promise<void> {
    if (this.ports.get(role)?.line === line) await this.release(role);
  }

  private queued<T>(role: string, work: () => Promise<T>): Promise<T> {
    const run = (this.queues.get(role) ?? Promise.resolve()).then(work);
    // The queue only orders the calls; each failure reaches its own caller through `run`.
    this.queues.set(
      role,
      run.catch(() => undefined),
    );
    return run;
  }
}

/** The host's side of "dairy/machine" over the given serial ports. */
export function machineChannelAnswer(serial: SerialPorts): ChannelAnswer {
  return {
    channel: 'dairy/machine',
    start: (platform) =>
      new SerialMachines(serial, (event) => platform.channels.emit('dairy/machine/events', event)).handler,
  };
}

/** The host's side of "dairy/machine" on this machine's own serial ports. */
export const machineChannel: ChannelAnswer = machineChannelAnswer(nodeSerialPorts);
