import { tr } from '../../core/language/tr.ts';
import type { PrinterDevice, PrinterKind } from '../../data/repo/print_config.ts';
import type { ChannelAnswerOf, ChannelMethod } from '../../platform/channels/channel_contract.ts';
import { type CallArgs, callChannel, ChannelAnswerError } from '../../platform/channels/contract_calls.ts';
import { ChannelError, type Channels, type MethodChannel } from '../../platform/channels/types.ts';
import { PrintError } from './print_job.ts';

export const PRINTER_CHANNEL = 'dairy/printer' as const;

/** How bytes reach a printer: the phone's side lists the printers it can reach and takes the bytes. */
export interface PrinterTransport {
  list(kind: PrinterKind): Promise<PrinterDevice[]>;
  /** Resolves once the phone's side has taken the bytes. */
  write(printer: PrinterDevice, bytes: Uint8Array): Promise<void>;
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
    return (answer ?? []).map(({ id, name }) => ({ kind, id, name: typeof name === 'string' ? name : id }));
  }

  async write(printer: PrinterDevice, bytes: Uint8Array): Promise<void> {
    if (printer.kind === 'none') throw new PrintError('NO_PRINTER', tr('प्रिंटर नहीं चुना'));
    await this.call(printer.kind === 'usb' ? 'writeUsb' : 'writeBt', { id: printer.id, bytes });
  }

  private async call<M extends ChannelMethod<typeof PRINTER_CHANNEL>>(
    method: M,
    ...args: CallArgs<typeof PRINTER_CHANNEL, M>
  ): Promise<ChannelAnswerOf<typeof PRINTER_CHANNEL, M>> {
    try {
      return await callChannel(this.method, PRINTER_CHANNEL, method, ...args);
    } catch (error) {
      // An answer of the wrong shape stays the contract's own error: it is no word of the phone's.
      if (error instanceof ChannelError && !(error instanceof ChannelAnswerError)) throw asPrintError(error);
      throw error;
    }
  }
}

/** The one printer transport of this app. */
export function platformTransport(channels: Channels): PrinterTransport {
  return new AndroidPrinterTransport(channels);
}
