/*
 * Paints a small document on the Node canvas and checks the page by its pixels: the ink colour
 * found in given rectangles, the image size at a scale, and the life of the canvas from font
 * loading to release. The rectangles are measured for the one document below, so a change to its
 * title lines, rows or weights moves them.
 */
import { describe, expect, it } from 'vitest';

import { nodeCanvasFactory } from '../platform/canvas/node.ts';
import type { CanvasFactory } from '../platform/canvas/types.ts';
import { ReportBlock, ReportColumn, ReportDoc, ReportRow } from './report_model.ts';
import { ReportPages } from './report_renderer.ts';
import { inkIn } from './test_support/ink.ts';

// One title line: rows start at y 213.5; the columns split at x 1072.67.
const doc = new ReportDoc({
  titleLines: ['(3) pending'],
  columns: [
    new ReportColumn({ title: 'Particulars', weight: 2 }),
    new ReportColumn({ title: 'Deduction', align: 'right', redIfNonZero: true }),
  ],
  items: [
    new ReportRow({ cells: ['(500.00)', '0.00'] }),
    new ReportRow({ cells: ['Ram', '10.00'] }),
    new ReportBlock('', [
      ['Deduction', '0.00', 'Net', '(7.00)'],
      ['Deduction', '12.00', '', ''],
    ]),
  ],
  footer: 'Date 01/04/2025 10:00 AM',
});
/**
 * The table runs from x 90 to 1564, 1474 wide, and weights 2 and 1 give the first column two
 * thirds: 90 + 982.67 = 1072.67.
 */
const split = 90 + (2 * 1474) / 3;

describe('a painted report page', () => {
  // Lines are 32.5 high, so the rows start at 213.5 and 246, and the block begins 10 below them at
  // 288.5. Cell rectangles stay 4 inside the column edges. "0.00" stays black in the red-flag
  // column because it holds no digit from 1 to 9.
  it.each([
    ['the title that begins with (3)', 90, 90, 1564, 122.5, 'red'],
    ['the page number', 90, 122.5, 1564, 155, 'black'],
    ['(500.00) in a plain column', 94, 213.5, split - 4, 246, 'red'],
    ['0.00 in a red-flag column', split + 4, 213.5, 1560, 246, 'black'],
    ['a name', 94, 246, split - 4, 278.5, 'black'],
    ['10.00 in a red-flag column', split + 4, 246, 1560, 278.5, 'red'],
    ['a Deduction of 0.00', 421.65, 288.5, 745.3, 321, 'black'],
    ['(7.00) beside a label', 1048.1, 288.5, 1371.75, 321, 'red'],
    ['a Deduction of 12.00', 421.65, 321, 745.3, 353.5, 'red'],
    ['below the brand line', 90, 480, 1564, 2339, 'none'],
  ])('draws %s in the right colour', async (_name, x0, y0, x1, y1, ink) => {
    const image = await new ReportPages(doc, nodeCanvasFactory).page(0);
    try {
      expect(inkIn(image.rgba(), image.width, { x0, y0, x1, y1 })).toBe(ink);
    } finally {
      // In `finally`, so the canvas is freed even when the colour check fails.
      image.release();
    }
  });

  // Sizes come out whole: 0.6 of 1654 is 992.4 and gives 992, and 0.6 of 2339 is 1403.4 and gives
  // 1403.
  it.each([
    [1.0, 1654, 2339],
    [0.6, 992, 1403],
  ])('at scale %d is %i x %i pixels', async (scale, width, height) => {
    const image = await new ReportPages(doc, nodeCanvasFactory).page(0, { scale });
    expect([image.width, image.height]).toEqual([width, height]);
    expect(image.rgba()).toHaveLength(width * height * 4);
    const png = await image.png();
    expect([...png.slice(1, 4)].map((c) => String.fromCharCode(c)).join('')).toBe('PNG');
    // A PNG holds its width as a big-endian 32-bit number at byte 16, after the 8-byte signature
    // and the length and name of the first chunk. The view starts at `byteOffset` because the
    // bytes may sit inside a larger buffer.
    expect(new DataView(png.buffer, png.byteOffset).getUint32(16)).toBe(width);
    image.release();
  });

  it('cannot be read once released', async () => {
    const image = await new ReportPages(doc, nodeCanvasFactory).page(0, { scale: 0.1 });
    image.release();
    expect(() => image.rgba()).toThrow(/already released/);
    await expect(image.png()).rejects.toThrow(/already released/);
  });

  it('waits for the font before it draws and frees its canvas once when released', async () => {
    const events: string[] = [];
    const factory: CanvasFactory = {
      hindiFontFamily: nodeCanvasFactory.hindiFontFamily,
      ready: async () => {
        events.push('ready');
        await nodeCanvasFactory.ready();
      },
      create(width, height) {
        events.push('create');
        const canvas = nodeCanvasFactory.create(width, height);
        // Taken before `Object.assign` puts the noting version in its place; read later, it would
        // call itself without end.
        const release = canvas.release;
        return Object.assign(canvas, {
          release: () => {
            events.push('release');
            release();
          },
        });
      },
    };
    const image = await new ReportPages(doc, factory).page(0, { scale: 0.1 });
    image.release();
    // The second release must add no event, so the canvas is freed once.
    image.release();
    expect(events).toEqual(['ready', 'create', 'release']);
  });
});
