/*
 * Sends pixel buffers through a real Node worker thread and compares the answer byte for byte with
 * the filter called directly on this thread. It also pins what becomes of the caller's buffer and
 * how a rejected job surfaces.
 */
import { describe, expect, it } from 'vitest';

import { nodePageDeflater } from './node.ts';
import { deflateRgbaUp } from './rgba_up.ts';
import { WorkerError } from './types.ts';

function pixels(length: number): Uint8ClampedArray {
  return Uint8ClampedArray.from({ length }, (_, i) => (i * 37 + (i >> 5)) & 0xff);
}

describe('the Node page worker', () => {
  it('gives the same stream as the filter on this thread and takes the buffer away', async () => {
    const rgba = pixels(40 * 30 * 4);
    // Computed before the run, because the transfer detaches `rgba` and leaves it with no bytes to
    // filter.
    const expected = deflateRgbaUp(rgba, 40, 30);
    const out = await nodePageDeflater.deflateRgbaUp({ rgba, width: 40, height: 30 });
    expect(Buffer.from(out).equals(Buffer.from(expected))).toBe(true);
    expect(rgba.byteLength).toBe(0);
  });

  it('moves only the pixels of a view into a larger buffer', async () => {
    const whole = pixels(100);
    // 16 of 100 bytes, from offset 4: a partial view is copied first, so `whole` keeps its length.
    const view = new Uint8ClampedArray(whole.buffer, 4, 16);
    const out = await nodePageDeflater.deflateRgbaUp({ rgba: view, width: 2, height: 2 });
    expect(Buffer.from(out).equals(Buffer.from(deflateRgbaUp(pixels(100).subarray(4, 20), 2, 2)))).toBe(true);
    expect(whole.byteLength).toBe(100);
  });

  it('reports a failed run as a worker failure', async () => {
    // 12 bytes fall short of 2 × 2 × 4 = 16, so the filter throws inside the worker.
    const run = nodePageDeflater.deflateRgbaUp({ rgba: pixels(12), width: 2, height: 2 });
    await expect(run).rejects.toBeInstanceOf(WorkerError);
    await expect(nodePageDeflater.deflateRgbaUp({ rgba: pixels(12), width: 2, height: 2 })).rejects.toThrow(
      /are not the RGBA pixels/,
    );
  });
});
