/*
 * Writes a report PDF and an invoice PDF to a temporary folder and reads them back with poppler's
 * command-line tools, so the files are judged by a reader independent of the code that wrote them.
 * The files are made once, before the cases, and shared by them. Where `pdfinfo` cannot be run, a
 * warning is printed and the suite is skipped.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createCanvas, loadImage } from '@napi-rs/canvas';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { nodeCanvasFactory } from '../platform/canvas/node.ts';
import { InvCol, InvoiceDoc, invoicePdf } from './invoice_pdf.ts';
import { reportPdfMany } from './pages_pdf.ts';
import { ReportColumn, ReportDoc, ReportRow } from './report_model.ts';
import { ReportPages } from './report_renderer.ts';
import { rgbOf } from './test_support/pdf_images.ts';

function hasPoppler(): boolean {
  // `execFileSync` throws both when the program is missing and when it exits with an error; either
  // counts as no poppler.
  try {
    execFileSync('pdfinfo', ['-v'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/**
 * Found out while the module loads, because `describe.skipIf` needs its answer before any hook or
 * test runs.
 */
const poppler = hasPoppler();
if (!poppler)
  console.warn(
    'pdfinfo/pdfimages not found: the checks of PDFs by an outside reader are skipped (apt-get install poppler-utils)',
  );

const run = (tool: string, ...args: string[]): string => execFileSync(tool, args, { encoding: 'utf8' });

function doc(title: string, rows: number): ReportDoc {
  return new ReportDoc({
    titleLines: [title],
    columns: [new ReportColumn({ title: 'Name', weight: 2 }), new ReportColumn({ title: 'Amount', align: 'right' })],
    items: Array.from({ length: rows }, (_, i) => new ReportRow({ cells: [`${title} ${i + 1}`, `(${i + 1}.00)`] })),
    footer: 'Date 01/04/2025 10:00 AM',
  });
}

/** Lines of `pdfimages -list` after its two heading lines, split into columns. */
function imageList(file: string): string[][] {
  // Each line is trimmed before the split, since padding in front of the page number would
  // otherwise give an empty first column and shift the rest.
  return run('pdfimages', '-list', file)
    .trim()
    .split('\n')
    .slice(2)
    .map((l) => l.trim().split(/\s+/));
}

describe.skipIf(!poppler)('PDFs as poppler reads them', () => {
  let dir: string;
  let reportFile: string;
  let invoiceFile: string;
  // Kept at suite level because the pixel case renders this same document again to compare it with
  // the file.
  const first = doc('First', 70);

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'pdf-poppler-'));
    reportFile = join(dir, 'report.pdf');
    invoiceFile = join(dir, 'invoice.pdf');
    writeFileSync(reportFile, await reportPdfMany([first, doc('Second', 3)], 'Milk_Report.pdf', nodeCanvasFactory));
    const inv = new InvoiceDoc({
      society: 'Shri Ram Dugdh Samiti',
      kindHi: 'बिक्री बिल',
      kindEn: 'Sale bill',
      number: '7',
      date: '01/04/2025',
      partyLabel: 'ग्राहक / Customer',
      partyLine: 'Ramesh',
      cols: [new InvCol('सामान / Item', 3), new InvCol('राशि / Amount', 1, true)],
      rows: Array.from({ length: 30 }, (_, i) => [`item ${i}`, '1.00']),
      closingPaise: 5000,
    });
    writeFileSync(invoiceFile, await invoicePdf(inv, nodeCanvasFactory));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('reads the page count, the title and A4 pages', () => {
    const info = run('pdfinfo', reportFile);
    expect(info).toMatch(/^Title:\s+Milk_Report\.pdf$/m);
    expect(info).toMatch(/^Pages:\s+3$/m);
    expect(info).toMatch(/^Page size:\s+595\.28 x 841\.89 pts \(A4\)$/m);
    expect(run('pdfinfo', invoiceFile)).toMatch(/^Title:\s+Sale bill 7$/m);
  });

  // The paths are passed as functions because this table is built before `beforeAll` has assigned
  // them. The report's 3 pages are two for the 70 rows of "First" and one for "Second".
  it.each([
    ['the report', () => reportFile, 3, '1654', '2339'],
    ['the invoice', () => invoiceFile, 2, '1240', '1754'],
  ])('finds one 8-bit RGB image on each page of %s', (_name, file, pages, width, height) => {
    // Column 1, the image number, is left out. An encoding of "image" rather than "jpeg" means no
    // lossy compression, which the exact comparison below relies on.
    const rows = imageList(file());
    // page num type width height color comp bpc enc
    expect(rows.map((r) => [r[0], r[2], r[3], r[4], r[5], r[6], r[7], r[8]])).toEqual(
      Array.from({ length: pages }, (_, i) => [String(i + 1), 'image', width, height, 'rgb', '3', '8', 'image']),
    );
  });

  it('gives back page 1 pixel for pixel', async () => {
    run('pdfimages', '-f', '1', '-l', '1', '-png', reportFile, join(dir, 'p'));
    const png = await loadImage(readFileSync(join(dir, 'p-000.png')));
    const canvas = createCanvas(png.width, png.height);
    canvas.getContext('2d').drawImage(png, 0, 0);
    const extracted = rgbOf(canvas.getContext('2d').getImageData(0, 0, png.width, png.height).data);
    // Page indexes start at 0 here, while `-f 1 -l 1` above counts from 1; both mean the first
    // page.
    const page = await new ReportPages(first, nodeCanvasFactory).page(0);
    try {
      expect(Buffer.from(extracted).equals(Buffer.from(rgbOf(page.rgba())))).toBe(true);
    } finally {
      page.release();
    }
  });
});
