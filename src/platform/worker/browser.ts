/*
 * Runs each page compression in a module worker of its own and settles the promise from its first
 * message or error, ending the worker either way.
 */
import type { DeflateJob, PageDeflater } from './types.ts';
import { WorkerError } from './types.ts';

/** A Web Worker per page; the pixels move to it and the compressed rows move back. */
export const browserPageDeflater: PageDeflater = {
  deflateRgbaUp(job: DeflateJob): Promise<Uint8Array> {
    // Transferring detaches the whole buffer, so a view on part of one is copied first. A view
    // spanning its buffer moves uncopied, and the caller's array is empty afterwards.
    const rgba =
      job.rgba.byteOffset === 0 && job.rgba.byteLength === job.rgba.buffer.byteLength ? job.rgba : job.rgba.slice();
    return new Promise((resolve, reject) => {
      const worker = new Worker(new URL('./deflate_job.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (event: MessageEvent<Uint8Array>) => {
        worker.terminate();
        resolve(event.data);
      };
      worker.onerror = (event) => {
        worker.terminate();
        reject(new WorkerError(`page compression failed: ${event.message}`));
      };
      worker.postMessage({ rgba, width: job.width, height: job.height }, [rgba.buffer as ArrayBuffer]);
    });
  },
};
