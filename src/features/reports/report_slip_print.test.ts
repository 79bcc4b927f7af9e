/*
 * Sends a report slip through the real print service to a printer that writes files, then reads
 * the bytes back. The document becomes a 32-column slip, the queue passes it over the platform's
 * printer channel, and the channel's answer leaves a job file in a temporary folder. A small
 * ESC/POS reader splits that file into text lines and raster bands, so the test can tell which
 * parts went out as characters and which as a picture. The folder, platform and channel answers
 * are rebuilt for each test.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { installChannelAnswers } from '../../../host/channels/channel_answer.ts';
import { FILE_PRINTER_ID, FILE_PRINTER_NAME, printerChannelAnswer } from '../../../host/channels/printer.ts';
import { PrintConfig } from '../../data/repo/print_config.ts';
import { PrintService } from '../../hardware/printing/print_service.ts';
import { AndroidPrinterTransport } from '../../hardware/printing/printer_transport.ts';
import { nodeCanvasFactory } from '../../platform/canvas/node.ts';
import { createNodePlatform, type NodePlatform } from '../../platform/node.ts';
import { ReportBlock, ReportColumn, ReportDoc, ReportGroup, ReportRow } from '../../reports/report_model.ts';
import { docToSlip } from './report_filter_slips.ts';

/** Reads an ESC/POS stream back: text lines as written, and the raster bands by their size. */
function decode(bytes: Uint8Array): { texts: string[]; bands: { widthBytes: number; height: number }[] } {
  const texts: string[] = [];
  const bands: { widthBytes: number; height: number }[] = [];
  let text: number[] = [];
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i];
    // Commands are stepped over by their full length, so that their parameters are not read as
    // text: ESC @ takes 2 bytes, ESC E and ESC d take 3, and this form of GS V takes 4.
    if (b === 27 && bytes[i + 1] === 64) i += 2;
    else if (b === 27 && (bytes[i + 1] === 69 || bytes[i + 1] === 100)) i += 3;
    else if (b === 29 && bytes[i + 1] === 86) i += 4;
    else if (b === 29 && bytes[i + 1] === 118 && bytes[i + 2] === 48) {
      // GS v 0 gives its sizes low byte first: 48 then 0 is 48 bytes a row, and 44 then 1 would be
      // 44 + 256 = 300.
      const widthBytes = bytes[i + 4] + bytes[i + 5] * 256;
      const height = bytes[i + 6] + bytes[i + 7] * 256;
      bands.push({ widthBytes, height });
      // The picture data must be skipped with its 8-byte header, or a pixel byte of 10 would count
      // as a line end.
      i += 8 + widthBytes * height;
    } else if (b === 10) {
      // A line is handed over only at its line feed.
      texts.push(String.fromCharCode(...text));
      text = [];
      i += 1;
    } else {
      text.push(b);
      i += 1;
    }
  }
  return { texts, bands };
}

let dir: string;
let platform: NodePlatform;
let uninstall: () => void;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'report-slip-print-'));
  platform = createNodePlatform({ dataDir: dir });
  uninstall = installChannelAnswers(platform, [
    printerChannelAnswer({
      serial: {
        list: async () => [],
        // A job sent down the serial path by mistake fails here instead of passing unnoticed.
        line: () => {
          throw new Error('no serial');
        },
      },
      lpDir: join(dir, 'usb'),
      printFolder: async () => join(dir, 'prints'),
    }),
  ]);
});

afterEach(() => {
  // The answers write below this folder, so they are taken off before it is removed.
  uninstall();
  rmSync(dir, { recursive: true, force: true });
});

describe('a report slip through the print queue', () => {
  it('reaches the file printer as printer text with the Devanagari heading drawn in one band', async () => {
    const doc = new ReportDoc({
      titleLines: ['Shri Ram Samiti', 'Stock Summary'],
      columns: [
        new ReportColumn({ title: 'Item' }),
        new ReportColumn({ title: 'Unit' }),
        new ReportColumn({ title: 'Closing', align: 'right' }),
      ],
      items: [
        new ReportGroup('पशु आहार'),
        new ReportRow({ cells: ['Cake', 'KG', '10.25'] }),
        new ReportBlock('', [['Total', '500.00', '', '']]),
      ],
      footer: 'Date 05/03/2024 01:30 PM',
    });
    const service = new PrintService(new AndroidPrinterTransport(platform.channels), {
      canvas: nodeCanvasFactory,
      a4: {
        files: platform.files,
        dirs: platform.dirs,
        app: platform.channels.method('dairy/app'),
        clock: { now: () => 0 },
      },
    });
    // With bitmap mode off, Latin lines are expected as characters; the Devanagari heading must
    // still come out as a picture.
    const config = new PrintConfig({
      printer: { kind: 'usb', id: FILE_PRINTER_ID, name: FILE_PRINTER_NAME },
      bitmapMode: false,
      boldText: false,
      copies: 1,
    });
    expect(await service.enqueue(docToSlip(doc, 32), config)).toBeUndefined();
    const [job] = readdirSync(join(dir, 'prints'));
    const { texts, bands } = decode(new Uint8Array(readFileSync(join(dir, 'prints', job))));
    // Amounts end at column 32: "Closing" has 7 letters and 25 padded places, "Total" 5 and 27.
    // The group heading is absent because it is drawn, and blank lines are filtered out.
    expect(texts.filter((t) => t !== '')).toEqual([
      'Shri Ram Samiti',
      'Stock Summary',
      '-'.repeat(32),
      'Cake KG',
      `Closing${'10.25'.padStart(25)}`,
      '-'.repeat(32),
      `Total${'500.00'.padStart(27)}`,
      'Date 05/03/2024 01:30 PM',
    ]);
    expect(bands).toHaveLength(1);
    // 48 bytes of 8 dots make a row of 384 dots.
    expect(bands[0].widthBytes).toBe(48);
    expect(bands[0].height).toBeGreaterThan(10);
  });
});
