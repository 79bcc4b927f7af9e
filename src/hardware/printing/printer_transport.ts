import type { PrinterDevice, PrinterKind } from '../../data/repo/print_config.ts';
import { tr } from '../../core/language/tr.ts';
import { ChannelError, type ChannelValue, type Channels, type MethodChannel } from '../../platform/channels/types.ts';
import { PrintError } from './print_job.ts';

export const PRINTER_CHANNEL = 'dairy/printer';

/** How bytes reach a printer: the phone's side lists the printers it can reach and takes the bytes. */
export interface PrinterTransport {
  list(kind: PrinterKind): Promise<PrinterDevice[]>;
  /** Resolves once the phone's side has taken the bytes. */
  write(printer: PrinterDevice, bytes: Uint8Array): Promise<void>;
}

type ChannelMap = { readonly [key: string]: ChannelValue };

function isMap(value: ChannelValue | undefined): value is ChannelMap {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof Uint8Array);
}

/** The phone's own texts are written as Hindi mode shows them, so they go through `tr` like ours. */
function asPrintError(error: ChannelError): PrintError {
  return new PrintError(error.code, error.message !== '' ? tr(error.message) : error.code);
}

/** USB and Bluetooth printers over the phone's "dairy/printer" channel. */
export class AndroidPrinterTransport implements PrinterTransport {
  private readonly method: MethodChannel;

  constructor(channels: Channels) {
    this.method = channels.method(PRINTER_CHANNEL);
  }

  async list(kind: PrinterKind): Promise<PrinterDevice[]> {
    if (kind === 'none') return [];
    const method = kind === 'usb' ? 'listUsb' : 'listBt';
    const answer = await this.call(method);
    if (answer === null || answer === undefined) return [];
    if (!Array.isArray(answer)) throw new TypeError(`${method}: the answer is not a list`);
    return (answer as readonly ChannelValue[]).map((entry, i) => {
      const id = isMap(entry) ? entry.id : undefined;
      if (typeof id !== 'string') throw new TypeError(`${method}: entry ${i + 1} has no "id" text`);
      const name = isMap(entry) ? entry.name : undefined;
      return { kind, id, name: typeof name === 'string' ? name : id };
    });
  }

  async write(printer: PrinterDevice, bytes: Uint8Array): Promise<void> {
    if (printer.kind === 'none') throw new PrintError('NO_PRINTER', tr('प्रिंटर नहीं चुना'));
    await this.call(printer.kind === 'usb' ? 'writeUsb' : 'writeBt', { id: printer.id, bytes });
  }

  private async call(method: string, args?: ChannelValue): Promise<ChannelValue> {
    try {
      return await this.method.invokeMethod(method, args);
    } catch (error) {
      if (error instanceof ChannelError) throw asPrintError(error);
      throw error;
    }
  }
}

/** The one printer transport of this app. */
export function platformTransport(channels: Channels): PrinterTransport {
  return new AndroidPrinterTransport(channels);
}
