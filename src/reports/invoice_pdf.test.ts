/*
 * Checks the bilingual invoice from its page plan through painted pages to finished PDF bytes.
 * Most tests build a document with `invoice`, then read the plan directly or let `pagesOf` plan it
 * once and paint each page on a recording canvas, so they compare texts, positions and colours
 * without decoding an image. The recorder's fixed character width makes line breaks and page
 * counts predictable. Only the last group draws on the real Node canvas and reads pixels back out
 * of the PDF.
 */
import { PDFName, PDFNumber } from 'pdf-lib';
import { describe, expect, it } from 'vitest';

import { nodeCanvasFactory } from '../platform/canvas/node.ts';
import {
  InvCol,
  invoiceBalance,
  InvoiceDoc,
  type InvoiceFields,
  invoicePage,
  invoicePdf,
  invoicePlan,
  invoiceRowPages,
} from './invoice_pdf.ts';
import { decodeUpRgb, pdfPageImages } from './test_support/pdf_images.ts';
import { type DrawnText, recordingCanvas, recordingCanvasWithPixels } from './test_support/recording_canvas.ts';

/**
 * Must match the text the painter's foot draws: the tests find the foot by it and measure other
 * content against it.
 */
const THANKS = 'धन्यवाद / Thank you';

/**
 * `more` is spread last, so a test can replace a default or, by passing `undefined`, take one
 * away.
 */
function invoice(rowCount: number, more: Partial<InvoiceFields> = {}): InvoiceDoc {
  return new InvoiceDoc({
    society: 'Shri Ram Dugdh Samiti',
    kindHi: 'बिक्री बिल',
    kindEn: 'Sale bill',
    number: '12',
    date: '01/04/2025',
    partyLabel: 'ग्राहक / Customer',
    partyLine: 'Ramesh Kumar, Rampur',
    cols: [new InvCol('सामान / Item', 3), new InvCol('राशि / Amount', 1, true)],
    rows: Array.from({ length: rowCount }, (_, i) => [`item ${i + 1}`, `${i + 1}.00`]),
    closingPaise: 0,
    ...more,
  });
}

/** The texts of every page, painted on the recording canvas (10 pixels a character). */
async function pagesOf(doc: InvoiceDoc): Promise<DrawnText[][]> {
  const rec = recordingCanvas();
  const plan = await invoicePlan(doc, rec.factory);
  const pages: DrawnText[][] = [];
  for (let i = 0; i < plan.pageCount; i++) {
    // The recorder is shared by all pages, so it is emptied before each one; otherwise a page
    // would also show the texts of those before it.
    rec.reset();
    (await invoicePage(doc, i, rec.factory, plan)).release();
    pages.push([...rec.texts]);
  }
  return pages;
}

/**
 * 1.3 of the size is slightly more than the painter's line height of 1.25, so the no-overlap
 * checks lean to the strict side.
 */
const bottomOf = (t: DrawnText): number => t.top + t.px * 1.3;

describe('invoiceBalance', () => {
  // The sign picks the sentence and never shows in the amount: -1 paise reads as ₹ 0.01 to be paid
  // by the samiti.
  it.each([
    [-125000, 'Samiti will pay you ₹ 1,250.00', 'समिति आपको ₹ 1,250.00 देगी', 'pay'],
    [0, 'Account settled — nothing due', 'हिसाब बराबर — अब कुछ बाकी नहीं', 'zero'],
    [12345678, 'You have to pay ₹ 1,23,456.78 to the samiti', 'आपको समिति को ₹ 1,23,456.78 देने हैं', 'due'],
    [-1, 'Samiti will pay you ₹ 0.01', 'समिति आपको ₹ 0.01 देगी', 'pay'],
  ])('%i paise: %s', (paise, en, hi, kind) => {
    expect(invoiceBalance(paise)).toEqual([en, hi, kind]);
  });
});

describe('invoice pages', () => {
  // Counts on both sides of each page limit: 22 fill the first page, and 22 + 28 = 50 fill the
  // second, so 23 and 51 each open a new one.
  it.each([
    [22, 1, [[0, 22]]],
    [
      23,
      2,
      [
        [0, 22],
        [22, 23],
      ],
    ],
    [
      50,
      2,
      [
        [0, 22],
        [22, 50],
      ],
    ],
    [
      51,
      3,
      [
        [0, 22],
        [22, 50],
        [50, 51],
      ],
    ],
  ])('%i rows fill %i table pages of 22, then 28', async (rows, tablePages, ranges) => {
    expect(invoiceRowPages(rows)).toBe(tablePages);
    const plan = await invoicePlan(invoice(rows), recordingCanvas().factory);
    // Cut to the table pages, because a closing part that does not fit adds an empty range: 50
    // rows give a third entry, [50, 50].
    expect(plan.rows.slice(0, plan.rowPages)).toEqual(ranges);
  });

  // On the recorder the head ends at 310, so 22 rows end at 310 + 68 + 22 x 46 = 1390. The gap of
  // 16 and the box of 114 bring that to 1520, above the foot at 1640. Total, amounts and note push
  // the end to 1707.5, hence the extra page.
  it.each([
    ['22 rows and the balance', invoice(22), 1, 0],
    ['23 rows', invoice(23), 2, 1],
    ['50 rows, the second page full past the foot', invoice(50), 3, 2],
    [
      '22 rows with a total, amount and note',
      invoice(22, {
        totalRow: ['Total', '253.00'],
        amountHi: '₹ 253.00',
        amountEn: 'Rupees two hundred fifty-three',
        note: 'April milk',
      }),
      2,
      1,
    ],
  ])('%s: its page count and the page of the closing part', async (_name, doc, pageCount, closingPage) => {
    const plan = await invoicePlan(doc, recordingCanvas().factory);
    expect([plan.pageCount, plan.closingPage]).toEqual([pageCount, closingPage]);
  });

  it('moves a closing part that would pass the foot to one more page, counted in the page line', async () => {
    const doc = invoice(50, { totalRow: ['Total', '1,275.00'], closingPaise: -125000, note: 'April' });
    const pages = await pagesOf(doc);
    expect(pages).toHaveLength(3);
    // The second page's 28 rows end at 310 + 68 + 28 x 46 = 1666, past 1640, so its foot slides
    // down to 1666 and must still end within the page height of 1754.
    pages.forEach((texts, p) => {
      expect(texts.filter((t) => t.text === `पन्ना / Page ${p + 1} / 3`)).toHaveLength(1);
      const foot = texts.find((t) => t.text === THANKS);
      expect(foot).toBeDefined();
      // Nothing reaches the foot, and the foot stays on the page.
      for (const t of texts)
        if (t.text !== THANKS && !t.text.startsWith('Velmora')) expect(bottomOf(t)).toBeLessThanOrEqual(foot!.top);
      expect(bottomOf(foot!)).toBeLessThanOrEqual(1754);
    });
    const names = (p: number): string[] => pages[p].map((t) => t.text);
    expect(names(1)).toContain('item 50');
    expect(names(1)).not.toContain('Samiti will pay you ₹ 1,250.00');
    // The column titles come again on the closing page, since a total row without them would have
    // no headings.
    expect(names(2)).toEqual(
      expect.arrayContaining([
        'Total',
        '1,275.00',
        'सामान / Item',
        'Samiti will pay you ₹ 1,250.00',
        'विवरण / Note: April',
      ]),
    );
    expect(names(2).filter((t) => t.startsWith('item '))).toEqual([]);
  });

  it('keeps the closing part under the last rows when it fits, and the foot at 1640', async () => {
    const pages = await pagesOf(invoice(23, { totalRow: ['Total', '276.00'], closingPaise: 5000 }));
    expect(pages).toHaveLength(2);
    const names = pages[1].map((t) => t.text);
    expect(names).toEqual(expect.arrayContaining(['item 23', 'Total', 'You have to pay ₹ 50.00 to the samiti']));
    expect(pages[0].map((t) => t.text)).not.toContain('Total');
    const foot = pages[1].find((t) => t.text === THANKS)!;
    // The foot's rule is at 1640 and its text starts 14 below, at 1654; the tolerance covers how
    // the recorder derives a top from a middle baseline.
    expect(Math.abs(foot.top - 1654)).toBeLessThan(1);
  });

  it('cuts a long cell with "…" and lets a header take two lines', async () => {
    const long = 'x'.repeat(200);
    const pages = await pagesOf(invoice(1, { cols: [new InvCol(`Item ${'y '.repeat(150)}`, 1)], rows: [[long]] }));
    const cell = pages[0].find((t) => t.text.startsWith('xxx'))!;
    expect(cell.text.endsWith('…')).toBe(true);
    // One column gets the full 1100 less 16 of padding, 1084. At 10 pixels a character that leaves
    // 107 of the 200 and the "…", 1080 in all.
    expect(cell.text.length * 10).toBeLessThanOrEqual(1100 - 16);
    const titleLines = pages[0].filter((t) => t.text.startsWith('Item') || t.text.startsWith('y '));
    expect(titleLines).toHaveLength(2);
    expect(titleLines[1].text.endsWith('…')).toBe(true);
  });

  it.each([
    ['without a number', { number: undefined }, 'Sale bill ', false],
    ['with a number', {}, 'Sale bill 12', true],
  ])('%s: the title and the number line', async (_name, more: Partial<InvoiceFields>, title, numberLine) => {
    // Without a number the PDF title keeps the blank after the kind.
    const doc = invoice(1, more);
    const { doc: pdf } = await pdfPageImages(await invoicePdf(doc, recordingCanvasWithPixels()));
    expect(pdf.getTitle()).toBe(title);
    const texts = (await pagesOf(doc))[0].map((t) => t.text);
    expect(texts.includes('नं. / No. 12')).toBe(numberLine);
  });

  it('prints no table without columns, no note of blanks and no page line on one page', async () => {
    // The three rows are still passed in: the missing columns alone must keep them from being
    // drawn or counted.
    const texts = (await pagesOf(invoice(3, { cols: [], note: '   ' }))).map((p) => p.map((t) => t.text));
    expect(texts).toHaveLength(1);
    expect(texts[0].filter((t) => t.startsWith('item') || t.startsWith('विवरण') || t.startsWith('पन्ना'))).toEqual([]);
  });

  it('asks the colour function for each cell, -1 for the total row', async () => {
    const asked: [number, number, string][] = [];
    const pages = await pagesOf(
      invoice(2, {
        totalRow: ['Total', '3.00'],
        cellColor: (row, col, text) => {
          asked.push([row, col, text]);
          return text === '2.00' ? '#C62828' : undefined;
        },
      }),
    );
    // Each cell is asked once, in drawing order. Planning lays out the total row too, so asking
    // there would add a second pair of -1 entries.
    expect(asked).toEqual([
      [0, 0, 'item 1'],
      [0, 1, '1.00'],
      [1, 0, 'item 2'],
      [1, 1, '2.00'],
      [-1, 0, 'Total'],
      [-1, 1, '3.00'],
    ]);
    const colour = (s: string): string => pages[0].find((t) => t.text === s)!.colour;
    // A cell for which the function gives `undefined` falls back to the normal ink.
    expect([colour('2.00'), colour('1.00'), colour('Total')]).toEqual(['#C62828', '#1F1F1D', '#1F1F1D']);
    expect(pages[0].find((t) => t.text === 'Total')!.weight).toBe(700);
  });

  it('refuses a page that is not in the invoice', async () => {
    // Pages count from 0, so index 1 is the first one past a single-page invoice.
    await expect(invoicePage(invoice(1), 1, recordingCanvas().factory)).rejects.toThrow(/not in an invoice of 1 pages/);
  });
});

describe('invoicePdf on the Node canvas', () => {
  it('writes 1240 x 1754 page images with the balance box in its colours', async () => {
    const bytes = await invoicePdf(invoice(3, { closingPaise: -125000 }), nodeCanvasFactory);
    const { images } = await pdfPageImages(bytes);
    expect(images).toHaveLength(1);
    expect([images[0].dict.get(PDFName.of('Width')), images[0].dict.get(PDFName.of('Height'))]).toEqual([
      PDFNumber.of(1240),
      PDFNumber.of(1754),
    ]);
    const rgb = decodeUpRgb(images[0].data, 1240, 1754);
    // Pixels lie row by row, three bytes each, so (x, y) starts at byte (y x 1240 + x) x 3.
    const at = (x: number, y: number): string =>
      `#${[0, 1, 2]
        .map((c) => rgb[(y * 1240 + x) * 3 + c].toString(16).padStart(2, '0'))
        .join('')
        .toUpperCase()}`;
    // Rows from 378: the box starts at 378 + 68 + 3 x 46 + 16 = 600.
    expect(at(80, 610)).toBe('#EAF3DE');
    // Inside the badge but right of its text, which ends at 1154, and below the rounded corner, so
    // only the ground colour can be there.
    expect(at(1160, 95)).toBe('#E1F5EE');
    expect(at(5, 5)).toBe('#FFFFFF');
  });
});
