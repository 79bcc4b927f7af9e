/**
 * The page-image PDF writer: one A4 page per image, no margin, each image
 * filling its page. The images are our own Flate streams with the PNG "Up"
 * predictor, so the pixels arrive in the PDF exactly as painted. Pages are
 * asked for one at a time, so only one page picture is held at once.
 */
import { tr } from '../core/language/tr.ts';
import type { CanvasFactory } from '../platform/canvas/types.ts';
import { type DeflateJob, type PageDeflater, WorkerError } from '../platform/worker/types.ts';
import { InvalidArgumentError } from '../rules/coded_error.ts';
import { pageWorker } from './page_worker.ts';
import type { ReportDoc } from './report_model.ts';
import { type PageImage, ReportPages } from './report_renderer.ts';

export { deflateRgbaUp } from '../platform/worker/rgba_up.ts';
export { A4_POINTS } from './a4_points.ts';

/** The page worker failed on a page: a worker failure still, worded for the screen; `cause` is the worker's own. */
export class PageCompressionError extends WorkerError {
  constructor(cause: WorkerError) {
    super(tr('PDF का पन्ना नहीं बन पाया — फिर कोशिश करें'));
    this.name = 'PageCompressionError';
    this.cause = cause;
  }
}

async function compressed(deflater: PageDeflater, job: DeflateJob): Promise<Uint8Array> {
  try {
    return await deflater.deflateRgbaUp(job);
  } catch (error) {
    if (error instanceof WorkerError) throw new PageCompressionError(error);
    throw error;
  }
}

/** Told after each page is added: pages done so far (1 to total) and the total. */
export type OnPage = (done: number, total: number) => void;

export interface PdfOptions {
  readonly onPage?: OnPage;
  /** Where pages are compressed. Default: the app's page worker. */
  readonly deflater?: PageDeflater;
}

/**
 * PDF bytes of `count` pages, page i from `page(i)`, strictly one after the
 * other; each image is released as soon as its pixels are read. Any failure
 * ends the whole PDF: no partial file is returned.
 */
export async function pagesPdf(
  count: number,
  page: (index: number) => Promise<PageImage>,
  title: string,
  options: PdfOptions = {},
): Promise<Uint8Array> {
  if (!Number.isInteger(count) || count < 1)
    throw new InvalidArgumentError(`a PDF needs at least one page, not ${count}`);
  const deflater = options.deflater ?? pageWorker.current;
  // The PDF library is loaded with the first PDF, not with the page.
  const { ImagePdf } = await import('./image_pdf.ts');
  const doc = await ImagePdf.create(title);
  for (let i = 0; i < count; i++) {
    const image = await page(i);
    const { width, height } = image;
    let rgba: Uint8ClampedArray;
    try {
      rgba = image.rgba();
    } finally {
      image.release();
    }
    const data = await compressed(deflater, { rgba, width, height });
    doc.addPage(data, width, height);
    options.onPage?.(i + 1, count);
  }
  return doc.save();
}

/**
 * The documents one after the other, each laid out on its own pages (so
 * each restarts its page numbers at 1), at scale 1.0.
 */
export async function reportPdfMany(
  docs: readonly ReportDoc[],
  title: string,
  canvas: CanvasFactory,
  options: PdfOptions = {},
): Promise<Uint8Array> {
  const pairs: { readonly pages: ReportPages; readonly index: number }[] = [];
  for (const doc of docs) {
    const pages = new ReportPages(doc, canvas);
    for (let index = 0; index < pages.pageCount; index++) pairs.push({ pages, index });
  }
  return pagesPdf(pairs.length, (i) => pairs[i].pages.page(pairs[i].index, { scale: 1.0 }), title, options);
}

/** One document as a PDF. */
export async function reportPdf(
  doc: ReportDoc,
  title: string,
  canvas: CanvasFactory,
  deflater?: PageDeflater,
): Promise<Uint8Array> {
  return reportPdfMany([doc], title, canvas, deflater === undefined ? {} : { deflater });
}
