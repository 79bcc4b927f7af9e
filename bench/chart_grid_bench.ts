/*
 * Times building the rate chart grid against pricing the same readings one by one with
 * `computeRate`. Both sides use one chart, built once outside the timing, and each figure is the
 * median of nine rounds.
 */
import { CachedChart } from '../src/data/repo/caches.ts';
import { chartRow } from '../src/data/repo/test_support/collection_rows.ts';
import { gridForChart } from '../src/features/rate_charts/chart_grid.ts';
import { computeRate, type RateChartInput, type RateRange } from '../src/rules/rate_engine.ts';

const ROUNDS = 9;

/**
 * The first call is a warm-up and is not recorded. `op` must be synchronous, because a returned
 * promise would not be awaited and only its start would be timed.
 */
function median(op: () => unknown): number {
  op();
  const rounds: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const start = performance.now();
    op();
    rounds.push(performance.now() - start);
  }
  rounds.sort((a, b) => a - b);
  return rounds[Math.floor(rounds.length / 2)];
}

/** A formula chart over FAT 2.00–26.90 and SNF 2.00–13.90: 250 × 120 values, in ten FAT bands. */
function chart(): CachedChart {
  const ranges: RateRange[] = [];
  // Bands meet without a gap at the step of 10: the first covers 200 to 440, the next starts at
  // 450, and the last ends at 2690.
  for (let i = 0; i < 10; i++) {
    ranges.push({
      fatFromX100: 200 + i * 250,
      fatToX100: 190 + (i + 1) * 250,
      fatRatePaise: 60000 + i * 100,
      snfFromX100: 200,
      snfToX100: 1390,
      snfRatePaise: 40000,
      correctionPaise: 0,
    });
  }
  return new CachedChart(
    chartRow({ fatStepX100: 10, snfStepX100: 10, fixedCommissionPaise: 50, maxFatX100: 2000 }),
    ranges,
  );
}

/** The chart view's grid of a full-size chart, against the same 30,000 readings priced by bare `computeRate`. */
export function benchChartGrid(): Promise<string[]> {
  const c = chart();
  const input: RateChartInput = c.inputFor({ qtyMl: 1000 });
  const gridMs = median(() => gridForChart(c));
  const directMs = median(() => {
    let sum = 0;
    for (let fat = 200; fat < 2700; fat += 10) {
      // Both upper bounds are exclusive, so the last reading is FAT 2690 with SNF 1390. The sum
      // gives the loop a result that is used.
      for (let snf = 200; snf < 1400; snf += 10) sum += computeRate(input, { fatX100: fat, snfX100: snf }).ratePaise;
    }
    return sum;
  });
  const ms = (v: number) => `${v.toFixed(1)} ms`;
  return Promise.resolve([
    `chart grid 250 × 120: gridForChart ${ms(gridMs)} vs computeRate ${ms(directMs)} = ${(gridMs / directMs).toFixed(2)}x (target ≤ 3x)`,
  ]);
}
