/*
 * Checks the path of an A4 job from drawing to sending. The first two groups look at pixels: where
 * a slip lands on the page, and which part of a page reaches the printer as black dots. The last
 * group runs whole jobs against a recording transport and a scripted phone side, with PDFs written
 * to a temporary folder. The pixel helpers at the top work on real canvases, so expected positions
 * are worked out from page and print sizes.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { PDFDocument } from 'pdf-lib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { A4Target } from '../../core/config/a4_config.ts';
import type { PrinterDevice } from '../../data/repo/print_config.ts';
import type { AppCanvas } from '../../platform/canvas/types.ts';
import { ChannelHub } from '../../platform/channels/hub.ts';
import { ChannelError, type ChannelValue, NOT_IMPLEMENTED } from '../../platform/channels/types.ts';
import { nodeDirectories, nodeFileSystem } from '../../platform/fs/node.ts';
import type { PageImage } from '../../reports/report_renderer.ts';
import type { MonoImage } from '../../rules/escpos.ts';
import { SlipLine } from '../../rules/slip_layout.ts';
import { type A4Env, brotherPage, canvasPage, printA4Pages, slipA4Page } from './a4_output.ts';
import { brotherJob } from './brother_hbp.ts';
import type { A4Pages } from './print_job.ts';
import { PrintError } from './print_job.ts';
import type { PrinterTransport } from './printer_transport.ts';
import { countedCanvas } from './test_support/counted_canvas.ts';

/**
 * One canvas factory for the whole file; pages from it are freed with `release`.
 */
const canvas = countedCanvas();

function dot(image: MonoImage, x: number, y: number): boolean {
  // Eight dots to a byte, the leftmost in the highest bit. On a 1600-dot row of 200 bytes, x = 10
  // is in byte 1 under mask `0x20`. This needs a width that is a multiple of 8.
  return (image.bits[y * (image.width / 8) + (x >> 3)] & (0x80 >> (x & 7))) !== 0;
}

/** A white page with single black pixels. */
function pageWith(points: readonly (readonly [number, number])[], width = 1654, height = 2339): PageImage {
  const page = canvas.create(width, height);
  const ctx = page.context();
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#000000';
  for (const [x, y] of points) ctx.fillRect(x, y, 1, 1);
  return canvasPage(page);
}

/**
 * For pages whose content is areas, not single dots. `paint` must also draw the background if the
 * test needs one.
 */
function filled(width: number, height: number, paint: (ctx: ReturnType<AppCanvas['context']>) => void): PageImage {
  const page = canvas.create(width, height);
  paint(page.context());
  return canvasPage(page);
}

/** The box holding every pixel darker than white. */
function inkBox(page: PageImage): { left: number; top: number; right: number; bottom: number } | undefined {
  const data = page.rgba();
  // Stays undefined on a page without ink, so a blank page can't pass for a box at 0,0.
  let box: { left: number; top: number; right: number; bottom: number } | undefined;
  for (let y = 0; y < page.height; y++) {
    for (let x = 0; x < page.width; x++) {
      // Four bytes per pixel, row after row: on a page 1654 wide, pixel (2, 1) starts at (1654 +
      // 2) * 4 = 6624.
      const p = (y * page.width + x) * 4;
      // Any channel below 255 counts as ink, so the soft edges of letters widen the box. Alpha
      // isn't looked at.
      if (data[p] === 255 && data[p + 1] === 255 && data[p + 2] === 255) continue;
      box = box
        ? {
            left: Math.min(box.left, x),
            top: Math.min(box.top, y),
            right: Math.max(box.right, x),
            bottom: Math.max(box.bottom, y),
          }
        : { left: x, top: y, right: x, bottom: y };
    }
  }
  return box;
}

describe('slipA4Page', () => {
  it('draws a four-line slip 150 mm wide at the top centre of a white page', async () => {
    const lines = [
      new SlipLine('SHREE DAIRY', { bold: true }),
      SlipLine.eq('नाम', 'रामकुमार', 48),
      SlipLine.eq('FAT', '4.50', 48),
      new SlipLine('--------'),
    ];
    const page = await slipA4Page(canvas, lines);
    // A4 at 200 dots per inch: 210 mm is about 1654 pixels and 297 mm about 2339.
    expect([page.width, page.height]).toEqual([1654, 2339]);
    const box = inkBox(page);
    // Four lines of 30 dots on a 576-dot slip, scaled to 1181 pixels.
    const bottom = 120 + (120 * 1181.1023622047244) / 576;
    expect(box).toBeDefined();
    // 150 mm is 1181.1 pixels. Centred on 1654 it leaves 236.4 on each side, so the ink must lie
    // between 236 and 1418.
    expect(box!.left).toBeGreaterThanOrEqual(236);
    expect(box!.right).toBeLessThanOrEqual(1418);
    expect(box!.top).toBeGreaterThanOrEqual(120);
    // The limit is 120 + 246.06 = 366.06, rounded up to 367 because the box holds whole pixels.
    expect(box!.bottom).toBeLessThanOrEqual(Math.ceil(bottom));
    // The rule runs across the content width, margins scaled with it.
    expect(box!.left).toBeLessThan(236 + 60);
    expect(box!.right).toBeGreaterThan(1418 - 90);
    page.release();
  });

  it('cuts a slip longer than the page at its bottom edge', async () => {
    // 70 lines of 30 dots make 2100 dots, about 4306 pixels when scaled, which is far more than
    // the 2339 of the page.
    const lines = Array.from({ length: 70 }, (_, i) => new SlipLine(`LINE ${i}`));
    const page = await slipA4Page(canvas, lines);
    expect([page.width, page.height]).toEqual([1654, 2339]);
    // A line takes about 61.5 pixels, so a page filled to its edge has ink in the last 80 rows
    // even if the cut falls between two lines.
    expect(inkBox(page)!.bottom).toBeGreaterThan(2339 - 80);
    page.release();
  });
});

describe('brotherPage', () => {
  // The print area is 1600 by 2272 dots and starts at pixel (22, 44), so pixel (122, 1044) becomes
  // dot (100, 1000). The last pixel inside is (22 + 1599, 44 + 2271) = (1621, 2315); the four
  // cases around the area lie one pixel outside it.
  it.each<[string, [number, number], [number, number] | undefined]>([
    ['the top left corner of the cut', [22, 44], [0, 0]],
    ['the bottom right corner of the cut', [1621, 2315], [1599, 2271]],
    ['left of the cut', [21, 500], undefined],
    ['above the cut', [500, 43], undefined],
    ['right of the cut', [1622, 500], undefined],
    ['below the cut', [500, 2316], undefined],
    ['inside', [122, 1044], [100, 1000]],
  ])('%s', async (_name, pixel, expected) => {
    const image = await brotherPage(pageWith([pixel]));
    expect([image.width, image.height]).toEqual([1600, 2272]);
    const black: [number, number][] = [];
    for (let y = 0; y < image.height; y++)
      for (let x = 0; x < image.width; x++) if (dot(image, x, y)) black.push([x, y]);
    // Compares the full list of black dots, so a stray dot fails the test as well as a shifted
    // one.
    expect(black).toEqual(expected ? [expected] : []);
  });

  it('leaves the rows below a short page white', async () => {
    const page = filled(1654, 1000, (ctx) => {
      ctx.fillStyle = '#000000';
      ctx.fillRect(0, 0, 1654, 1000);
    });
    const image = await brotherPage(page);
    // The last page row, 999, becomes dot row 999 - 44 = 955. Row 956 is the first one past the
    // page, and 2271 is the last of the print.
    expect([dot(image, 0, 955), dot(image, 1599, 955), dot(image, 0, 956), dot(image, 800, 2271)]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  it('prints grey lighter than 160 as white', async () => {
    const page = filled(1654, 2339, (ctx) => {
      ctx.fillStyle = 'rgb(170,170,170)';
      ctx.fillRect(0, 0, 800, 2339);
      ctx.fillStyle = 'rgb(150,150,150)';
      ctx.fillRect(800, 0, 854, 2339);
    });
    const image = await brotherPage(page);
    // Dot 100 comes from pixel 122, in the 170 half, and dot 1000 from pixel 1022, in the 150
    // half. With the limit at 160 only the second is black.
    expect([dot(image, 100, 100), dot(image, 1000, 100)]).toEqual([false, true]);
  });
});

/**
 * Keeps each write with its printer, so a test can count the writes and compare the bytes. It
 * never fails.
 */
class RecordingTransport implements PrinterTransport {
  readonly writes: { printer: PrinterDevice; bytes: Uint8Array }[] = [];
  async list(): Promise<PrinterDevice[]> {
    return [];
  }
  async write(printer: PrinterDevice, bytes: Uint8Array): Promise<void> {
    this.writes.push({ printer, bytes });
  }
}

/** Pages with one black dot each, counting what was asked for and freed. */
function countedPages(count: number): A4Pages & { asked: number[]; released: number } {
  // Read through getters, so a test that holds the returned object sees the counts as they are at
  // the time of the check.
  const state = { asked: [] as number[], released: 0 };
  return {
    count,
    get asked() {
      return state.asked;
    },
    get released() {
      return state.released;
    },
    async page(i) {
      state.asked.push(i);
      // Page i has its dot at pixel 22 + i, which prints in column i, so the pages differ and
      // their order shows in the bytes.
      const page = pageWith([[22 + i, 44]]);
      return {
        ...page,
        // Replaces the `release` spread in from the page, then calls the original, so the canvas
        // is still freed.
        release: () => {
          state.released += 1;
          page.release();
        },
      };
    },
  };
}

describe('printA4Pages', () => {
  let dir = '';
  // Scripted answers of the phone side, used up one per call. With none left the handler returns
  // undefined.
  let answers: unknown[] = [];
  let calls: { method: string; args: unknown }[] = [];
  let env: A4Env;
  const hub = new ChannelHub();

  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'a4-output-'));
    answers = [];
    calls = [];
    // The clock stands still, so two jobs in one test get the same time and the file names have to
    // be told apart in another way.
    env = {
      files: nodeFileSystem([join(dir, 'tmp')]),
      dirs: nodeDirectories(dir),
      clock: { now: () => 1_766_000_000_000 },
      app: hub.method('dairy/app'),
    };
    // Reads `answers` and `calls` when it is called, so a test may assign a new list after this
    // setup has run.
    hub.handle('dairy/app', (method, args) => {
      calls.push({ method, args });
      const answer = answers.shift();
      // An `Error` in the list is thrown, which plays a failing phone side.
      if (answer instanceof Error) throw answer;
      return answer as ChannelValue;
    });
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  const brother = (deviceId?: string, deviceName?: string): A4Target => ({ mode: 'brother', deviceId, deviceName });

  it('fails without a Brother printer before any page is drawn', async () => {
    const pages = countedPages(2);
    const transport = new RecordingTransport();
    // Turns the rejection into a value so that both code and message can be checked. If the job
    // succeeded, this would be undefined and the next line would fail.
    const error = await printA4Pages(pages, brother(), transport, env).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PrintError);
    expect([(error as PrintError).code, (error as PrintError).message]).toEqual([
      'NO_PRINTER',
      'Brother प्रिंटर नहीं चुना — सेटिंग में चुनें',
    ]);
    // An empty `asked` shows that the printer is checked before any drawing work starts.
    expect([pages.asked, transport.writes.length]).toEqual([[], 0]);
  });

  it.each<[string | undefined, string]>([
    [undefined, 'Brother'],
    ['DCP-L2520D', 'DCP-L2520D'],
  ])('sends every page in one write to the USB device (name %s)', async (deviceName, name) => {
    const pages = countedPages(2);
    const transport = new RecordingTransport();
    await printA4Pages(pages, brother('usb-7', deviceName), transport, env);
    // A single entry means one write for the whole job. The device id is passed through, and a
    // missing name gets a default.
    expect(transport.writes.map((w) => w.printer)).toEqual([{ kind: 'usb', id: 'usb-7', name }]);
    // Built from the same two dots that `countedPages` draws, at pixels 22 and 23, so a missing or
    // swapped page changes the bytes.
    const expected = brotherJob([await brotherPage(pageWith([[22, 44]])), await brotherPage(pageWith([[23, 44]]))]);
    expect(Array.from(transport.writes[0].bytes)).toEqual(Array.from(expected));
    // Pages are drawn in order, and each one is released after use.
    expect([pages.asked, pages.released]).toEqual([[0, 1], 2]);
  });

  it('sends nothing when a page fails to draw', async () => {
    const transport = new RecordingTransport();
    const pages: A4Pages = {
      count: 2,
      page: async (i) => {
        // The first page has been drawn by now, so a job that sent pages one by one would already
        // have written something.
        if (i === 1) throw new Error('page 2 broken');
        return pageWith([]);
      },
    };
    await expect(printA4Pages(pages, brother('usb-7'), transport, env)).rejects.toThrow('page 2 broken');
    expect(transport.writes).toEqual([]);
  });

  it('writes a new PDF for every job and opens the print dialog on it', async () => {
    // One `true` per job: the phone side reports that the dialog opened.
    answers = [true, true];
    const pages = countedPages(2);
    await printA4Pages(
      pages,
      { mode: 'android', deviceId: undefined, deviceName: undefined },
      new RecordingTransport(),
      env,
    );
    // `usb` takes the same PDF path as `android` here; the checks below expect one `printPdf` call
    // from each job.
    await printA4Pages(
      countedPages(1),
      { mode: 'usb', deviceId: 'x', deviceName: undefined },
      new RecordingTransport(),
      env,
    );
    const folder = join(dir, 'tmp', 'reports');
    // Both jobs have the same time, so the second file gets `_1` and doesn't overwrite the first,
    // which a dialog may still be reading.
    expect(readdirSync(folder).sort()).toEqual(['a4_1766000000000.pdf', 'a4_1766000000000_1.pdf']);
    expect(calls).toEqual([
      { method: 'printPdf', args: { path: join(folder, 'a4_1766000000000.pdf'), name: 'Velmora' } },
      { method: 'printPdf', args: { path: join(folder, 'a4_1766000000000_1.pdf'), name: 'Velmora' } },
    ]);
    const pdf = await PDFDocument.load(readFileSync(join(folder, 'a4_1766000000000.pdf')));
    expect(pdf.getTitle()).toBe('Velmora');
    // PDF sizes are in points, 72 to the inch: 210 mm is 595.28 and 297 mm is 841.89.
    expect(pdf.getPages().map((p) => [p.getWidth(), p.getHeight()])).toEqual([
      [595.28, 841.89],
      [595.28, 841.89],
    ]);
    expect(pages.released).toBe(2);
  });

  // Covers three ways of not opening: the handler says no, it gives no answer, or nothing handles
  // the method. All must end in the same error code.
  it.each<[string, unknown]>([
    ['false', false],
    ['no answer', null],
    ['no handler', new ChannelError(NOT_IMPLEMENTED, 'nobody answers printPdf')],
  ])('reports a dialog that did not open (%s) as unsupported, leaving the PDF', async (_name, answer) => {
    answers = [answer];
    const error = await printA4Pages(
      countedPages(1),
      { mode: 'android', deviceId: undefined, deviceName: undefined },
      new RecordingTransport(),
      env,
    ).catch((e: unknown) => e);
    expect((error as PrintError).code).toBe('UNSUPPORTED');
    expect((error as PrintError).message).toContain('Android की print खिड़की नहीं खुली');
    expect(readdirSync(join(dir, 'tmp', 'reports'))).toHaveLength(1);
  });

  it('passes on another failure of the phone side', async () => {
    // A channel error with a code other than `NOT_IMPLEMENTED` keeps its own message, so the
    // operator isn't told that printing is unsupported.
    answers = [new ChannelError('DENIED', 'print blocked')];
    await expect(
      printA4Pages(
        countedPages(1),
        { mode: 'android', deviceId: undefined, deviceName: undefined },
        new RecordingTransport(),
        env,
      ),
    ).rejects.toThrow('print blocked');
  });
});
