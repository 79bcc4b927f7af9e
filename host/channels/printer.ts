import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

import { answerChannel, type ContractHandler } from '../../src/platform/channels/contract_calls.ts';
import { ChannelError } from '../../src/platform/channels/types.ts';
import type { NodePlatform } from '../../src/platform/node.ts';
import type { ChannelAnswer } from './channel_answer.ts';
import { nodeSerialPorts, type SerialLine, type SerialPorts } from './machine.ts';

/** The id of the printer that keeps every job as a file, so slips can be tried without hardware. */
export const FILE_PRINTER_ID = 'file';
export const FILE_PRINTER_NAME = 'File printer';
/** Under the host's support folder. */
export const PRINT_FOLDER = 'prints';

type Listed =
  | { readonly kind: 'lp'; readonly id: string; readonly name: string; readonly path: string }
  | { readonly kind: 'serial'; readonly id: string; readonly name: string; readonly path: string }
  | { readonly kind: 'file'; readonly id: string; readonly name: string };

export interface PrinterHostOptions {
  readonly serial: SerialPorts;
  /** Where the kernel's USB printer class puts its device files. */
  readonly lpDir: string;
  /** Where the file printer writes its jobs. */
  readonly printFolder: () => Promise<string>;
}

const opened = (line: SerialLine): Promise<void> =>
  new Promise((resolve, reject) => line.open((error) => (error ? reject(error) : resolve())));

/**
 * USB printers of this machine: its printer device files, its serial ports
 * and the file printer. A write goes only to a device of the host's own
 * listing, made at the write: the page names a printer, it never hands the
 * host a path to write.
 */
export class HostPrinters {
  private jobs = 0;

  constructor(private readonly options: PrinterHostOptions) {}

  readonly handler: ContractHandler = answerChannel('dairy/printer', {
    listUsb: async () => (await this.listed()).map(({ id, name }) => ({ id, name })),
    listBt: () => [],
    writeUsb: ({ id, bytes }) => this.write(id, bytes),
    writeBt: () => {
      throw new ChannelError('BT_UNAVAILABLE', 'इस डिवाइस पर Bluetooth नहीं है — USB प्रिंटर चुनें');
    },
  });

  private async listed(): Promise<Listed[]> {
    const lp = await this.lpDevices();
    const serial = (await this.options.serial.list()).map((info): Listed => {
      const name = [info.manufacturer, info.productId].filter((p) => p !== undefined && p.trim() !== '').join(' ');
      return { kind: 'serial', id: info.path, name: name === '' ? info.path : name, path: info.path };
    });
    return [...lp, ...serial, { kind: 'file', id: FILE_PRINTER_ID, name: FILE_PRINTER_NAME }];
  }

  private async lpDevices(): Promise<Listed[]> {
    let names: string[];
    try {
      names = await readdir(this.options.lpDir);
    } catch {
      // No USB printer class on this machine: no such printers.
      return [];
    }
    return names
      .filter((n) => /^lp\d+$/.test(n))
      .sort()
      .map((n) => ({
        kind: 'lp',
        id: join(this.options.lpDir, n),
        name: `USB printer ${n}`,
        path: join(this.options.lpDir, n),
      }));
  }

  private async write(id: string, bytes: Uint8Array): Promise<null> {
    const printer = (await this.listed()).find((p) => p.id === id);
    if (!printer) throw new ChannelError('USB_NOT_FOUND', 'USB प्रिंटर नहीं मिला — केबल जाँचें, फिर दोबारा चुनें');
    try {
      if (printer.kind === 'file') await this.writeFile(bytes);
      else if (printer.kind === 'lp') await writeFile(printer.path, bytes, { flag: 'w' });
      else await this.writeSerial(printer.path, bytes);
    } catch (error) {
      if (error instanceof ChannelError) throw error;
      // The page shows one fixed text in its own language; the system's reason stays in the host's log.
      console.error(`printer ${id}: write failed: ${(error as Error).message}`);
      throw new ChannelError('WRITE_FAILED', 'प्रिंटर को नहीं भेजा गया — केबल जाँचें');
    }
    return null;
  }

  /** A new file for every job, readable by the host's user only; an existing file is never replaced. */
  private async writeFile(bytes: Uint8Array): Promise<void> {
    const folder = await this.options.printFolder();
    await mkdir(folder, { recursive: true, mode: 0o700 });
    const stamp = new Date().toISOString().replace(/[:.]/g, '-');
    for (;;) {
      this.jobs += 1;
      const path = join(folder, `slip_${stamp}_${this.jobs}.bin`);
      try {
        await writeFile(path, bytes, { flag: 'wx', mode: 0o600 });
        return;
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      }
    }
  }

  /** Opened for the one job and closed after it, so the port is free for anything else between slips. */
  private async writeSerial(path: string, bytes: Uint8Array): Promise<void> {
    const line = this.options.serial.line({ path, baudRate: 9600, dataBits: 8 });
    line.on('error', (error: Error) => console.error(`printer port ${path}: ${error.message}`));
    await opened(line);
    try {
      await new Promise<void>((resolve, reject) => {
        line.write(Buffer.from(bytes), (error) =>
          error ? reject(error) : line.drain((e) => (e ? reject(e) : resolve())),
        );
      });
    } finally {
      await new Promise<void>((resolve) => line.close(() => resolve()));
    }
  }
}

/** The host's side of "dairy/printer" with the given devices. */
export function printerChannelAnswer(options: Partial<PrinterHostOptions> = {}): ChannelAnswer {
  return {
    channel: 'dairy/printer',
    start: (platform: NodePlatform) =>
      new HostPrinters({
        serial: options.serial ?? nodeSerialPorts,
        lpDir: options.lpDir ?? '/dev/usb',
        printFolder: options.printFolder ?? (async () => join(await platform.dirs.support(), PRINT_FOLDER)),
      }).handler,
  };
}

/** The host's side of "dairy/printer" on this machine's own devices. */
export const printerChannel: ChannelAnswer = printerChannelAnswer();
