/*
 * Filters and compresses the one job passed as worker data, then moves the result's buffer to the
 * parent.
 */
import { parentPort, workerData } from 'node:worker_threads';

import { deflateRgbaUp } from './rgba_up.ts';

interface JobData {
  readonly rgba: Uint8Array;
  readonly width: number;
  readonly height: number;
}

const job = workerData as JobData;
const out = deflateRgbaUp(job.rgba, job.width, job.height);
parentPort?.postMessage(out, [out.buffer as ArrayBuffer]);
