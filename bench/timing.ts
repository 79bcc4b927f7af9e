/** Median milliseconds per call over `iterations` calls, after a short warm-up. */
export async function timePerOp(iterations: number, op: () => Promise<unknown>): Promise<number> {
  // The warm-up is capped at 20 calls: 15 iterations give 15 untimed calls, 200 give 20.
  for (let i = 0; i < Math.min(20, iterations); i++) await op();
  const samples: number[] = [];
  for (let i = 0; i < iterations; i++) {
    const start = performance.now();
    await op();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  // For an even count this is the upper middle value: index 100 of 200 samples.
  return samples[Math.floor(samples.length / 2)];
}

/**
 * A ratio above 1 means the measured side is slower than the baseline.
 */
export function ratioLine(label: string, measuredMs: number, baselineMs: number): string {
  const us = (ms: number) => `${(ms * 1000).toFixed(1)} µs`;
  return `${label}: ${us(measuredMs)} vs raw ${us(baselineMs)} = ${(measuredMs / baselineMs).toFixed(2)}x`;
}
