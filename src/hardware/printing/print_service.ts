import { CodedError } from '../../rules/coded_error.ts';
import type { PrintCanvas } from './print_canvas.ts';

/**
 * A failed print job: "NO_PRINTER", "IO", "UNSUPPORTED" or the code the
 * phone's side reported, with a message ready to show.
 */
export class PrintError extends CodedError<string> {
  constructor(code: string, message: string) {
    super(code, message);
  }
}

/** One A4 job: `count` page images of 1654 × 2339 pixels (A4 at 200 dpi), drawn before they are handed over. */
export interface A4Pages {
  readonly count: number;
  page(index: number): Promise<PrintCanvas>;
}

/** An A4 page at 200 dots per inch. */
export const A4_PAGE = { width: 1654, height: 2339 } as const;
