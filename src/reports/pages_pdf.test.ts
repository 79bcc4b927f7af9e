/*
 * Checks the PDF writer from raw pixels to saved file. Noisy images from fixed seeds go through
 * the compressor or the whole writer, the finished PDF is opened again, and its images are decoded
 * and compared byte for byte with freshly computed pixels. Fake pages log their release and
 * callbacks note progress, so the order of painting, reading, releasing, compressing and adding
 * can be seen from outside. The report tests lay out real documents on the Node canvas. The screen
 * language and the installed page worker are shared module state, so the tests that change them
 * put them back.
 */
import { unzlibSync } from 'fflate';
import { PDFArray, PDFDict, PDFName, PDFNumber } from 'pdf-lib';
import { afterEach, describe, expect, it } from 'vitest';

import { langNotifier } from '../core/language/tr.ts';
import { nodeCanvasFactory } from '../platform/canvas/node.ts';
import { nodePageDeflater } from '../platform/worker/node.ts';
import { upFilterRows } from '../platform/worker/rgba_up.ts';
import { type DeflateJob, WorkerError } from '../platform/worker/types.ts';
import { pageWorker } from './page_worker.ts';
import { A4_POINTS, deflateRgbaUp, PageCompressionError, pagesPdf, reportPdf, reportPdfMany } from './pages_pdf.ts';
import { ReportColumn, ReportDoc, ReportRow } from './report_model.ts';
import { type PageImage, ReportPages } from './report_renderer.ts';
import { decodeUpRgb, pdfPageImages, rgbOf } from './test_support/pdf_images.ts';

/** Pixels that change in every channel, row and column, alpha varying too. */
function noisy(width: number, height: number, seed = 7): Uint8ClampedArray {
  const rgba = new Uint8ClampedArray(width * height * 4);
  let s = seed;
  for (let i = 0; i < rgba.length; i++) {
    s = (s * 1103515245 + 12345) >>> 0;
    // The shift keeps the state an unsigned 32-bit number, and the top byte becomes the channel
    // value. Nothing here is random: the same size and seed give the same pixels, so a test can
    // compute its expected bytes again.
    rgba[i] = s >>> 24;
  }
  return rgba;
}

/** A page image over fixed pixels that notes its release. */
function fakePage(width: number, height: number, seed: number, log: string[], fail?: 'rgba'): PageImage {
  return {
    width,
    height,
    rgba: () => {
      if (fail === 'rgba') throw new Error('pixels unreadable');
      return noisy(width, height, seed);
    },
    png: async () => new Uint8Array(),
    // The seed names the page in the log, so the log shows which pages were released and in what
    // order.
    release: () => log.push(`release ${seed}`),
  };
}

/**
 * The row count decides how many pages the layout needs: further down, 150 rows take 3 pages, 80
 * rows take 2 and 3 rows fit on one.
 */
function rowsDoc(title: string, count: number): ReportDoc {
  return new ReportDoc({
    titleLines: [title],
    columns: [new ReportColumn({ title: 'Name', weight: 2 }), new ReportColumn({ title: 'Amount', align: 'right' })],
    items: Array.from(
      { length: count },
      (_, i) => new ReportRow({ cells: [`${title} member ${i + 1}`, `${i + 1}.00`] }),
    ),
    footer: 'Date 01/04/2025 10:00 AM',
  });
}

describe('deflateRgbaUp', () => {
  // One-row images have no row above to subtract, while the taller ones also exercise the
  // differences; 17 x 9 makes width and height impossible to swap unnoticed.
  it.each([
    [1, 1],
    [3, 2],
    [17, 9],
    [64, 1],
  ])('gives back every RGB byte of a %i x %i image', (width, height) => {
    const rgba = noisy(width, height);
    expect(decodeUpRgb(deflateRgbaUp(rgba, width, height), width, height)).toEqual(rgbOf(rgba));
  });

  it('writes the first row plain and later rows as differences, alpha dropped', () => {
    const rgba = new Uint8ClampedArray([10, 20, 30, 99, 5, 250, 0, 1, 4, 30, 30, 0, 5, 250, 0, 255]);
    // Each row opens with 2, the PNG tag for the Up filter. The second row holds the value minus
    // the one above, modulo 256: 4 - 10 = -6 is stored as 250, 30 - 20 as 10, and equal values as
    // 0. The alphas 99, 1, 0 and 255 appear nowhere.
    expect([...upFilterRows(rgba, 2, 2)]).toEqual([2, 10, 20, 30, 5, 250, 0, 2, 250, 10, 0, 0, 0, 0]);
  });

  // The count is one tag byte plus three colour bytes per pixel, per row: (1 + 3 x 1654) x 2339 =
  // 4963 x 2339 = 11,608,457.
  it('makes 11,608,457 filtered bytes of a report page and a zlib stream of them', () => {
    const width = 1654;
    const height = 2339;
    const rgba = new Uint8ClampedArray(width * height * 4).fill(255);
    const out = deflateRgbaUp(rgba, width, height);
    // A zlib stream starts with two header bytes: the low four bits of the first are 8 for
    // deflate, and both read as one big-endian number must divide by 31.
    expect(out[0] & 0x0f).toBe(8);
    expect(((out[0] << 8) | out[1]) % 31).toBe(0);
    expect(unzlibSync(out)).toHaveLength(11_608_457);
  });

  // The empty array has exactly the 2 x 0 x 4 bytes its size asks for, so a length check alone
  // would let it pass; zero rows must be refused for themselves.
  it.each([
    ['too few bytes', new Uint8ClampedArray(15), 2, 2],
    ['no rows', new Uint8ClampedArray(0), 2, 0],
    ['a fractional width', new Uint8ClampedArray(8), 1.5, 1],
  ])('refuses %s', (_name, rgba, width, height) => {
    expect(() => deflateRgbaUp(rgba, width, height)).toThrow(RangeError);
  });
});

describe('pagesPdf', () => {
  it('writes one full-page Flate image of the exact pixels per page, with the title', async () => {
    const log: string[] = [];
    const sizes = [
      [5, 4],
      [3, 7],
    ];
    // Page indexes start at 0 but seeds at 1, so page i carries the pixels of seed i + 1, which
    // the comparison at the end computes again.
    const bytes = await pagesPdf(
      2,
      async (i) => fakePage(sizes[i][0], sizes[i][1], i + 1, log),
      'Purchase_Register.pdf',
    );
    const { doc, images } = await pdfPageImages(bytes);
    expect(doc.getTitle()).toBe('Purchase_Register.pdf');
    expect(log).toEqual(['release 1', 'release 2']);
    doc.getPages().forEach((page) => {
      expect(page.getSize()).toEqual({ width: A4_POINTS.width, height: A4_POINTS.height });
    });
    images.forEach(({ dict, data }, i) => {
      const [w, h] = sizes[i];
      const keys = dict
        .keys()
        .map((k) => k.asString())
        .sort();
      // The list is exact, so an additional entry such as a soft mask for alpha would fail here
      // too.
      expect(keys).toEqual([
        '/BitsPerComponent',
        '/ColorSpace',
        '/DecodeParms',
        '/Filter',
        '/Height',
        '/Length',
        '/Subtype',
        '/Type',
        '/Width',
      ]);
      expect(dict.get(PDFName.of('Width'))).toEqual(PDFNumber.of(w));
      expect(dict.get(PDFName.of('Height'))).toEqual(PDFNumber.of(h));
      // Names can be compared by identity because pdf-lib keeps one object per name; numbers are
      // new objects and need toEqual.
      expect(dict.get(PDFName.of('ColorSpace'))).toBe(PDFName.of('DeviceRGB'));
      expect(dict.get(PDFName.of('Filter'))).toBe(PDFName.of('FlateDecode'));
      const parms = dict.lookup(PDFName.of('DecodeParms'), PDFDict);
      // A predictor of 10 or more tells a PDF reader that every row has its own PNG filter tag.
      // Colors, bits and Columns give it the row length, so a wrong Columns would shear the
      // picture.
      expect(Object.fromEntries(parms.entries().map(([k, v]) => [k.asString(), (v as PDFNumber).asNumber()]))).toEqual({
        '/Predictor': 15,
        '/Colors': 3,
        '/BitsPerComponent': 8,
        '/Columns': w,
      });
      expect(decodeUpRgb(data, w, h)).toEqual(rgbOf(noisy(w, h, i + 1)));
    });
  });

  it('stretches the image over the whole page', async () => {
    const bytes = await pagesPdf(1, async () => fakePage(2, 2, 1, []), 'x');
    const { doc } = await pdfPageImages(bytes);
    const content = doc.getPages()[0].node.Contents();
    // A page's content may be one stream or an array of them; in an array, the first is looked up
    // through its reference.
    const stream = content instanceof PDFArray ? doc.context.lookup(content.get(0)) : content;
    const text = new TextDecoder().decode(unzlibSync((stream as unknown as { contents: Uint8Array }).contents));
    // PDF draws an image in a unit square, so the matrix scales that square to 595.28 x 841.89
    // points with no offset, whatever the pixel size: here 2 x 2.
    expect(text).toMatch(/595\.28 0 0 841\.89 0 0 cm\s+\/Im[-\d]+ Do/);
  });

  // The count is checked before any page is asked for, and the async function turns the throw into
  // a rejection.
  it.each([0, -1, 1.5])('refuses a PDF of %d pages', async (count) => {
    await expect(pagesPdf(count, async () => fakePage(1, 1, 1, []), 't')).rejects.toThrow(/at least one page/);
  });

  it('tells each page as it is added', async () => {
    const told: [number, number][] = [];
    await pagesPdf(3, async (i) => fakePage(1, 1, i, []), 't', { onPage: (done, total) => told.push([done, total]) });
    expect(told).toEqual([
      [1, 3],
      [2, 3],
      [3, 3],
    ]);
  });

  it.each([
    ['the page image fails', 'image'],
    ['reading its pixels fails', 'rgba'],
    ['the compression fails', 'deflate'],
  ])('gives no PDF when %s', async (_name, where) => {
    const log: string[] = [];
    const told: number[] = [];
    const run = pagesPdf(
      3,
      async (i) => {
        if (where === 'image' && i === 1) throw new Error('page 2 could not be painted');
        return fakePage(2, 2, i, log, where === 'rgba' && i === 1 ? 'rgba' : undefined);
      },
      't',
      {
        onPage: (done) => told.push(done),
        deflater: {
          deflateRgbaUp: async (job) => {
            // One page told means the first is already added, so this throw hits the second, as in
            // the other two cases.
            if (where === 'deflate' && told.length === 1) throw new Error('worker gone');
            return deflateRgbaUp(job.rgba, job.width, job.height);
          },
        },
      },
    );
    await expect(run).rejects.toThrow(/page 2|unreadable|worker gone/);
    expect(told).toEqual([1]);
    // Pixels are read and the image released before compression starts, and the release sits in a
    // finally. So page 2 is released when its reading or its compression fails; only an image that
    // never arrived has nothing to release.
    expect(log).toEqual(where === 'image' ? ['release 0'] : ['release 0', 'release 1']);
  });
});

describe("a failure of the page worker in the screen's language", () => {
  // The language is shared by the whole module graph, so a test that left it set would change the
  // texts of later ones.
  afterEach(() => langNotifier.set(undefined));

  it.each([
    ['hi', 'PDF का पन्ना नहीं बन पाया — फिर कोशिश करें'],
    ['en', 'A page of the PDF could not be made — try again'],
  ] as const)("%s: a worker failure still, with its own words and the worker's as its cause", async (lang, text) => {
    langNotifier.set(lang);
    // Pixels of one pixel short of a 2 x 2 image: the worker refuses them.
    const short: PageImage = {
      width: 2,
      height: 2,
      rgba: () => new Uint8ClampedArray(12),
      png: async () => new Uint8Array(),
      release: () => undefined,
    };
    // The catch turns the rejection into a value to inspect. Should the PDF succeed, the value
    // would be its bytes and the instance checks would fail.
    const failure = await pagesPdf(1, async () => short, 't', { deflater: nodePageDeflater }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PageCompressionError);
    expect(failure).toBeInstanceOf(WorkerError);
    expect(failure).toMatchObject({ code: 'WORKER_FAILED', message: text });
    expect(((failure as Error).cause as Error).message).toMatch(/^page compression failed: /);
  });
});

describe('reportPdfMany', () => {
  const first = rowsDoc('First', 150);
  const second = rowsDoc('Second', 80);

  it('puts documents of 3 and 2 pages on 5 pages, the fourth numbered 1 again', async () => {
    // The page counts are pinned first because the picture comparison below relies on index 3
    // being the second document's first page.
    expect([
      new ReportPages(first, nodeCanvasFactory).pageCount,
      new ReportPages(second, nodeCanvasFactory).pageCount,
    ]).toEqual([3, 2]);
    const told: [number, number][] = [];
    const bytes = await reportPdfMany([first, second], 'Two.pdf', nodeCanvasFactory, {
      onPage: (d, t) => told.push([d, t]),
    });
    expect(told).toEqual([
      [1, 5],
      [2, 5],
      [3, 5],
      [4, 5],
      [5, 5],
    ]);
    const { doc, images } = await pdfPageImages(bytes);
    expect(doc.getPageCount()).toBe(5);
    // Page 0 of the second document, laid out alone, is the reference: the fourth PDF page can
    // equal it only if its numbering restarted.
    const direct = await new ReportPages(second, nodeCanvasFactory).page(0);
    try {
      // Element-wise equality of 11 million bytes is slow; the same bytes in one comparison.
      expect(Buffer.from(decodeUpRgb(images[3].data, 1654, 2339)).equals(Buffer.from(rgbOf(direct.rgba())))).toBe(true);
    } finally {
      direct.release();
    }
  });

  it('compresses every page on the page worker the app installed when the caller names none', async () => {
    const jobs: [number, number][] = [];
    const installed = pageWorker.current;
    pageWorker.current = {
      deflateRgbaUp: async (job: DeflateJob) => {
        jobs.push([job.width, job.height]);
        return deflateRgbaUp(job.rgba, job.width, job.height);
      },
    };
    try {
      const bytes = await reportPdf(rowsDoc('Worker', 80), 'Worker.pdf', nodeCanvasFactory);
      expect((await pdfPageImages(bytes)).doc.getPageCount()).toBe(2);
    } finally {
      pageWorker.current = installed;
    }
    expect(jobs).toEqual([
      [1654, 2339],
      [1654, 2339],
    ]);
  });

  it('reportPdf writes one document at 1654 x 2339 with its title', async () => {
    const bytes = await reportPdf(rowsDoc('One', 3), 'One.pdf', nodeCanvasFactory);
    const { doc, images } = await pdfPageImages(bytes);
    expect(doc.getTitle()).toBe('One.pdf');
    // The expected list has a single pair, so this also proves that three rows give one image.
    expect(images.map(({ dict }) => [dict.get(PDFName.of('Width')), dict.get(PDFName.of('Height'))])).toEqual([
      [PDFNumber.of(1654), PDFNumber.of(2339)],
    ]);
  });
});
