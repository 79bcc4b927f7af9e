/*
 * Drives the host's printer channel end to end: the transport calls through a node platform's
 * channels into the installed answer, and the outcome is read back from disk or from a mocked
 * serial port. Each test gets a fresh temporary folder; the setup only works out the device folder
 * and print folder inside it, so a test that needs device files makes them. The answer has to be
 * installed on the platform before a call goes out, and it is removed again before the folder is
 * deleted.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { SerialPortMock } from 'serialport';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { PrintError } from '../../src/hardware/printing/print_job.ts';
import { AndroidPrinterTransport } from '../../src/hardware/printing/printer_transport.ts';
import { createNodePlatform, type NodePlatform } from '../../src/platform/node.ts';
import { installChannelAnswers } from './channel_answer.ts';
import type { SerialPorts } from './machine.ts';
import { FILE_PRINTER_ID, printerChannelAnswer } from './printer.ts';

let dir: string;
let lpDir: string;
let folder: string;
let platform: NodePlatform;
/**
 * The ports handed out by mockPorts in the running test, in order, so a test can inspect one after
 * the job has finished with it.
 */
let lines: SerialPortMock[];
let uninstall: () => void;
let transport: AndroidPrinterTransport;

const mockPorts: SerialPorts = {
  list: () => SerialPortMock.list(),
  line: (options) => {
    // autoOpen stays off, and is set last so the options cannot turn it on: writeSerial opens the
    // port itself, and that open fails on a port that is already opening.
    const line = new SerialPortMock({ ...options, autoOpen: false });
    lines.push(line);
    return line;
  },
};

const usb = (id: string) => ({ kind: 'usb', id, name: id }) as const;
/**
 * 255 never occurs in valid UTF-8, so a detour through text would change these bytes on the way.
 */
const slip = new Uint8Array([27, 64, 72, 105, 10, 0, 255]);

beforeEach(() => {
  SerialPortMock.binding.reset();
  // record keeps what is written, for the serial test to read back.
  SerialPortMock.binding.createPort('/dev/ttyUSB0', { manufacturer: 'Prolific', productId: '2303', record: true });
  dir = mkdtempSync(join(tmpdir(), 'printer-channel-'));
  lpDir = join(dir, 'usb');
  folder = join(dir, 'prints');
  platform = createNodePlatform({ dataDir: dir });
  lines = [];
  uninstall = installChannelAnswers(platform, [
    printerChannelAnswer({ serial: mockPorts, lpDir, printFolder: async () => folder }),
  ]);
  transport = new AndroidPrinterTransport(platform.channels);
});

afterEach(() => {
  uninstall();
  rmSync(dir, { recursive: true, force: true });
});

/** Device files stand in as plain files: a write to them is what reaches the printer. */
function withLpDevices(...names: string[]): void {
  mkdirSync(lpDir, { recursive: true });
  for (const n of names) writeFileSync(join(lpDir, n), '');
}

describe('"dairy/printer" on the host', () => {
  it('lists the printer device files, the serial ports and the file printer', async () => {
    // Made out of order and with one name that is not "lp" plus digits, to show the sorting and
    // the filter.
    withLpDevices('lp1', 'lp0', 'hiddev0');
    expect(await transport.list('usb')).toEqual([
      { kind: 'usb', id: join(lpDir, 'lp0'), name: 'USB printer lp0' },
      { kind: 'usb', id: join(lpDir, 'lp1'), name: 'USB printer lp1' },
      { kind: 'usb', id: '/dev/ttyUSB0', name: 'Prolific 2303' },
      { kind: 'usb', id: FILE_PRINTER_ID, name: 'File printer' },
    ]);
  });

  it('lists the file printer alone on a machine without printer devices', async () => {
    SerialPortMock.binding.reset();
    expect(await transport.list('usb')).toEqual([{ kind: 'usb', id: FILE_PRINTER_ID, name: 'File printer' }]);
  });

  it('writes every job of the file printer to a new file only its owner can read, bytes unchanged', async () => {
    await transport.write(usb(FILE_PRINTER_ID), slip);
    // Both jobs may fall in the same millisecond; the job counter in the file name still keeps
    // them apart.
    await transport.write(usb(FILE_PRINTER_ID), slip);
    const files = readdirSync(folder);
    expect(files).toHaveLength(2);
    for (const f of files) {
      expect(new Uint8Array(readFileSync(join(folder, f)))).toEqual(slip);
      expect(statSync(join(folder, f)).mode & 0o777).toBe(0o600);
    }
  });

  it('writes to a printer device file and to a serial port', async () => {
    withLpDevices('lp0');
    await transport.write(usb(join(lpDir, 'lp0')), slip);
    expect(new Uint8Array(readFileSync(join(lpDir, 'lp0')))).toEqual(slip);
    await transport.write(usb('/dev/ttyUSB0'), slip);
    // The recording sits on the mock's inner port, which the types do not expose, hence the cast.
    const device = (lines[0] as unknown as { port: { recording: Buffer } }).port;
    expect(new Uint8Array(device.recording)).toEqual(slip);
    // The port is given back after the job.
    expect(lines[0].isOpen).toBe(false);
  });

  // The ids are functions because the table is built before beforeEach has set dir and lpDir.
  it.each([
    ['a path of its own', () => join(dir, 'elsewhere.bin')],
    ['a path climbing out of the device folder', () => `${lpDir}/../lp0`],
    ['a device that went away', () => join(lpDir, 'lp7')],
  ])('refuses %s and writes nothing', async (_, idOf) => {
    const id = idOf();
    withLpDevices('lp0');
    // An id is compared as plain text with a listing made at the write, so a path that is not
    // listed fails before anything is opened.
    const failure = await transport.write(usb(id), slip).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PrintError);
    expect(failure).toMatchObject({ code: 'USB_NOT_FOUND' });
    expect(existsSync(id)).toBe(false);
    expect(existsSync(folder)).toBe(false);
    expect(readFileSync(join(lpDir, 'lp0')).length).toBe(0);
  });

  it('has no Bluetooth: an empty listing, and a write fails with a message', async () => {
    expect(await transport.list('bluetooth')).toEqual([]);
    await expect(transport.write({ kind: 'bluetooth', id: 'AA:BB', name: 'BT' }, slip)).rejects.toMatchObject({
      code: 'BT_UNAVAILABLE',
      message: 'इस डिवाइस पर Bluetooth नहीं है — USB प्रिंटर चुनें',
    });
  });
});
