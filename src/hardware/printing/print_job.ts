/** What one print job is: its A4 pages, and how it fails. */
import type { PageImage } from '../../reports/report_renderer.ts';
import { CodedError } from '../../rules/coded_error.ts';

/**
 * A failed print job: "NO_PRINTER", "IO", "UNSUPPORTED" or the code the
 * phone's side reported, with a message ready to show.
 */
export class PrintError extends CodedError<string> {
  constructor(code: string, message: string) {
    super(code, message);
  }
}

/** An A4 page at 200 dots per inch. */
export const A4_PAGE = { width: 1654, height: 2339 } as const;

/**
 * One A4 job: `count` page images of 1654 × 2339 pixels (A4 at 200 dpi),
 * asked for one at a time; the job releases each page once it is read.
 */
export interface A4Pages {
  readonly count: number;
  page(index: number): Promise<PageImage>;
}
