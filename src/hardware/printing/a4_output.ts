/**
 * A4 jobs: page images straight to a Brother laser printer on USB, or as a
 * PDF to the phone's system print dialog; and a thermal slip drawn as one
 * A4 page so it can go to the A4 printer instead.
 */
import type { A4Target } from '../../core/config/a4_config.ts';
import { tr } from '../../core/language/tr.ts';
import type { PrinterDevice } from '../../data/repo/print_config.ts';
import type { AppCanvas, CanvasFactory } from '../../platform/canvas/types.ts';
import type { MethodChannel } from '../../platform/channels/types.ts';
import type { Clock } from '../../platform/clock/types.ts';
import type { Directories, FileSystem } from '../../platform/fs/types.ts';
import { pagesPdf } from '../../reports/pages_pdf.ts';
import { printPdfA4 } from '../../reports/print_pdf_a4.ts';
import type { PageImage } from '../../reports/report_renderer.ts';
import { type MonoImage, packRgba } from '../../rules/escpos.ts';
import type { SlipLine } from '../../rules/slip_layout.ts';
import { brotherJob } from './brother_hbp.ts';
import type { A4Pages } from './print_job.ts';
import { A4_PAGE, PrintError } from './print_job.ts';
import type { PrinterTransport } from './printer_transport.ts';
import { drawSlip, SlipStyle } from './slip_renderer.ts';

const JOB_NAME = 'Velmora';

/** The Brother page: 1600 × 2272 dots cut from (22, 44) of the page. */
const BROTHER = { width: 1600, height: 2272, left: 22, top: 44, threshold: 160 } as const;

/** 150 mm at 200 dpi, centred across the page, 120 pixels from the top. */
const SLIP_BOX = { left: 236.4488188976378, top: 120, width: 1181.1023622047244 } as const;

/** What an A4 job needs of the phone beyond the printer transport. */
export interface A4Env {
  readonly files: FileSystem;
  readonly dirs: Directories;
  /** The "dairy/app" channel, for the system print dialog. */
  readonly app: MethodChannel;
  readonly clock: Clock;
}

/** Hands an A4 job over; fails with a `PrintError` or whatever failed on the way. */
export async function printA4Pages(
  pages: A4Pages,
  target: A4Target,
  transport: PrinterTransport,
  env: A4Env,
): Promise<void> {
  if (target.mode === 'brother') {
    await printBrother(pages, target, transport);
    return;
  }
  await printSystem(pages, env);
}

async function printBrother(pages: A4Pages, target: A4Target, transport: PrinterTransport): Promise<void> {
  if (target.deviceId === undefined) {
    throw new PrintError('NO_PRINTER', tr('Brother प्रिंटर नहीं चुना — सेटिंग में चुनें'));
  }
  // Every page is converted before anything is sent; only the 1-bit pages are kept.
  const converted: MonoImage[] = [];
  for (let i = 0; i < pages.count; i++) {
    const image = await pages.page(i);
    try {
      converted.push(await brotherPage(image));
    } finally {
      image.release();
    }
  }
  const printer: PrinterDevice = { kind: 'usb', id: target.deviceId, name: target.deviceName ?? 'Brother' };
  await transport.write(printer, brotherJob(converted));
}

async function printSystem(pages: A4Pages, env: A4Env): Promise<void> {
  const pdf = await pagesPdf(pages.count, (i) => pages.page(i), JOB_NAME);
  const dir = `${await env.dirs.temporary()}/reports`;
  await env.files.mkdirs(dir);
  const path = await freshPath(env, dir);
  await env.files.writeBytes(path, pdf);
  if (!(await printPdfA4(env.app, path, JOB_NAME))) {
    throw new PrintError(
      'UNSUPPORTED',
      tr('Android की print खिड़की नहीं खुली — Settings → Printing में print सेवा (जैसे Brother plugin / Mopria) चालू करें'),
    );
  }
}

/** "a4_" and the time; a second job in the same millisecond must not replace a file the dialog may still read. */
async function freshPath(env: A4Env, dir: string): Promise<string> {
  const stem = `${dir}/a4_${env.clock.now()}`;
  let path = `${stem}.pdf`;
  for (let n = 1; await env.files.exists(path); n++) path = `${stem}_${n}.pdf`;
  return path;
}

/** A drawn canvas as a page image; releasing the image releases the canvas. */
export function canvasPage(canvas: AppCanvas): PageImage {
  return {
    width: canvas.width,
    height: canvas.height,
    rgba: () => canvas.context().getImageData(0, 0, canvas.width, canvas.height).data,
    png: () => canvas.toPng(),
    release: () => canvas.release(),
  };
}

/** The slip lines as an 80 mm slip, 150 mm wide at the top centre of a white A4 page; the caller releases the page. */
export async function slipA4Page(canvas: CanvasFactory, lines: readonly SlipLine[]): Promise<PageImage> {
  const slip = await drawSlip(canvas, lines, SlipStyle.forPaper('mm80', 24));
  try {
    const page = canvas.create(A4_PAGE.width, A4_PAGE.height);
    try {
      const ctx = page.context();
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, A4_PAGE.width, A4_PAGE.height);
      page.drawScaled(slip, SLIP_BOX.left, SLIP_BOX.top, SLIP_BOX.width, (slip.height * SLIP_BOX.width) / slip.width);
      return canvasPage(page);
    } catch (error) {
      page.release();
      throw error;
    }
  } finally {
    slip.release();
  }
}

/** The 1600 × 2272 dots of a page for the Brother job; what lies beyond the page stays white. */
export async function brotherPage(page: PageImage): Promise<MonoImage> {
  const { width, height, left, top, threshold } = BROTHER;
  const src = page.rgba();
  const out = new Uint8ClampedArray(width * height * 4);
  const copyWidth = Math.max(0, Math.min(width, page.width - left));
  for (let r = 0; r < height && r + top < page.height; r++) {
    const from = ((r + top) * page.width + left) * 4;
    out.set(src.subarray(from, from + copyWidth * 4), r * width * 4);
  }
  return packRgba(out, width, height, threshold);
}
