/*
 * Paints one report page, then times `deflateRgbaUp` on its pixels against `zlibSync` from fflate
 * on the same bytes. The painting is done once, before either timing, so only compression is
 * measured. The target is printed beside the ratio and not enforced.
 */
import { zlibSync } from 'fflate';

import { nodeCanvasFactory } from '../src/platform/canvas/node.ts';
import { deflateRgbaUp } from '../src/reports/pages_pdf.ts';
import { ReportColumn, ReportDoc, ReportRow } from '../src/reports/report_model.ts';
import { ReportPages } from '../src/reports/report_renderer.ts';
import { ratioLine, timePerOp } from './timing.ts';

const TARGET = 1.5;

/** `deflateRgbaUp` of a painted report page against plain zlib of the same RGBA bytes. */
export async function benchDeflatePage(): Promise<string[]> {
  const doc = new ReportDoc({
    titleLines: ['दूध संग्रह रजिस्टर'],
    columns: [
      new ReportColumn({ title: 'नाम', weight: 3 }),
      new ReportColumn({ title: 'Litre', align: 'right' }),
      new ReportColumn({ title: 'Amount', align: 'right' }),
    ],
    items: Array.from(
      { length: 58 },
      (_, i) =>
        new ReportRow({
          cells: [`रामकुमार यादव ${i}`, `${(12.5 + i / 10).toFixed(2)}`, `${(540 + i * 7.25).toFixed(2)}`],
        }),
    ),
    footer: 'Date 01/04/2025 10:00 AM',
  });
  const page = await new ReportPages(doc, nodeCanvasFactory).page(0);
  // The pixels are read before the page is released.
  const rgba = page.rgba();
  page.release();
  // A view over the same memory, not a copy. The offset and length matter because `rgba` may cover
  // only part of its buffer.
  const bytes = new Uint8Array(rgba.buffer, rgba.byteOffset, rgba.byteLength);
  // Width and height are passed by hand and must match the painted page; at four bytes a pixel
  // they stand for 15,474,824 bytes.
  const up = await timePerOp(5, async () => deflateRgbaUp(rgba, 1654, 2339));
  const raw = await timePerOp(5, async () => zlibSync(bytes));
  const size = deflateRgbaUp(rgba, 1654, 2339).length;
  return [
    `${ratioLine('deflateRgbaUp of a painted report page', up, raw)} (target at most ${TARGET}x; ${(size / 1024).toFixed(0)} KiB)`,
  ];
}
