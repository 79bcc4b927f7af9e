/** One page's pixels to compress off the UI event loop. */
export interface DeflateJob {
  /** Raw RGBA, rows top to bottom; its buffer is handed over and unusable afterwards. */
  readonly rgba: Uint8Array | Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/**
 * Runs `deflateRgbaUp` on a background worker, a fresh run per job; the
 * pixel buffer is moved there, not copied.
 */
export interface PageDeflater {
  deflateRgbaUp(job: DeflateJob): Promise<Uint8Array>;
}

/** The background run failed or stopped before it answered. */
export class WorkerError extends Error {
  readonly code = 'WORKER_FAILED';

  constructor(message: string) {
    super(message);
    this.name = 'WorkerError';
  }
}
