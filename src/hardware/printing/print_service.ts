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

/** A drawn page; whoever asked for it releases it once it is read. */
export interface A4PageImage {
  readonly width: number;
  readonly height: number;
  /** Raw RGBA bytes, rows top to bottom. */
  rgba(): Uint8ClampedArray;
  png(): Promise<Uint8Array>;
  release(): void;
}

/** One A4 job: `count` page images of 1654 × 2339 pixels (A4 at 200 dpi), asked for one at a time. */
export interface A4Pages {
  readonly count: number;
  page(index: number): Promise<A4PageImage>;
}

/** An A4 page at 200 dots per inch. */
export const A4_PAGE = { width: 1654, height: 2339 } as const;
