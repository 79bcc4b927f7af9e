import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { Worker } from 'node:worker_threads';

import type { DeflateJob, PageDeflater } from './types.ts';
import { WorkerError } from './types.ts';

const JOB_URL = new URL('./node_deflate_job.ts', import.meta.url);

/** The worker's first step: the TypeScript loader the host runs under, then the job. */
const BOOT = [
  `require(${JSON.stringify(createRequire(import.meta.url).resolve('tsx/cjs/api'))}).register();`,
  `require(${JSON.stringify(fileURLToPath(JOB_URL))});`,
].join('\n');

/** A worker thread per page; it loads the TypeScript job through tsx, as the host runs. */
export const nodePageDeflater: PageDeflater = {
  deflateRgbaUp(job: DeflateJob): Promise<Uint8Array> {
    const rgba = movable(job.rgba);
    return new Promise((resolve, reject) => {
      const worker = new Worker(BOOT, {
        eval: true,
        workerData: { rgba, width: job.width, height: job.height },
        transferList: [rgba.buffer as ArrayBuffer],
      });
      let answered = false;
      worker.once('message', (out: Uint8Array) => {
        answered = true;
        resolve(out);
      });
      worker.once('error', (error) => {
        answered = true;
        reject(new WorkerError(`page compression failed: ${error.message}`));
      });
      worker.once('exit', (code) => {
        if (!answered) reject(new WorkerError(`page compression stopped (exit code ${code})`));
      });
    });
  },
};

/** The pixels on a buffer of their own, so moving it takes nothing else along. */
function movable(rgba: Uint8Array | Uint8ClampedArray): Uint8Array {
  const whole =
    rgba.byteOffset === 0 && rgba.byteLength === rgba.buffer.byteLength && rgba.buffer instanceof ArrayBuffer;
  return whole ? new Uint8Array(rgba.buffer, 0, rgba.byteLength) : new Uint8Array(rgba);
}
