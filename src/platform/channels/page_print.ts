import type { FileSystem } from '../fs/types.ts';
import type { PageAnswer } from './page_answers.ts';
import { ChannelError, type ChannelValue } from './types.ts';

/** Shows a PDF where the user can print it; false when the browser refused to open it. */
export type PdfViewer = (pdf: Uint8Array) => boolean;

/** Long enough for the viewer to have read the file; the page keeps no PDF longer. */
const KEEP_URL_MS = 10 * 60 * 1000;

/** Opens the PDF in the browser's own viewer in a new tab; the page's window is looked up only then. */
export function windowPdfViewer(given?: Pick<Window, 'open' | 'setTimeout'>): PdfViewer {
  return (pdf) => {
    const win = given ?? window;
    const url = URL.createObjectURL(new Blob([pdf as Uint8Array<ArrayBuffer>], { type: 'application/pdf' }));
    const opened = win.open(url, '_blank');
    if (!opened) {
      URL.revokeObjectURL(url);
      return false;
    }
    win.setTimeout(() => URL.revokeObjectURL(url), KEEP_URL_MS);
    return true;
  };
}

function textArg(args: ChannelValue, key: string): string {
  const value =
    args !== null && typeof args === 'object' && !Array.isArray(args) && !(args instanceof Uint8Array)
      ? (args as { readonly [k: string]: ChannelValue })[key]
      : undefined;
  if (typeof value !== 'string') throw new ChannelError('BAD_ARGS', `printPdf needs the text "${key}"`);
  return value;
}

const PDF_HEAD = [0x25, 0x50, 0x44, 0x46, 0x2d];

/**
 * "printPdf" of "dairy/app" as the page answers it: the file is read through
 * the port's files (inside the app's folders) and shown in the browser's
 * viewer for printing; nothing is served over HTTP.
 */
export function pagePrintAnswers(
  files: Pick<FileSystem, 'readBytes'>,
  viewer: PdfViewer,
): Readonly<Record<string, PageAnswer>> {
  return {
    async printPdf(args) {
      const path = textArg(args, 'path');
      textArg(args, 'name');
      const pdf = await files.readBytes(path);
      if (!PDF_HEAD.every((b, i) => pdf[i] === b)) throw new ChannelError('NOT_PDF', `Not a PDF file: ${path}`);
      return viewer(pdf);
    },
  };
}
