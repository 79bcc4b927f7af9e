/**
 * The rates of a chart per FAT (rows) and SNF or CLR (columns), as a plain
 * value. The editor builds it from unsaved ranges; the chart view from a
 * saved chart, priced the way collection prices an entry.
 */
import { type CachedChart, cellKey, modeOf } from '../../data/repo/caches.ts';
import { formatX100, RateError } from '../../rules/fixed_point.ts';
import { computeRate, type RateChartInput, type RateRange } from '../../rules/rate_engine.ts';
import { prepareReading } from '../../rules/reading_validation.ts';
import type { RateBasis } from '../../rules/vocabulary.ts';

export const MAX_GRID_ROWS = 250;
export const MAX_GRID_COLUMNS = 120;
const KEY_SPLIT = cellKey(1, 0);

export class ChartGrid {
  static readonly empty = new ChartGrid([], [], [], false);

  constructor(
    /** FAT values in hundredths, ascending. */
    readonly fatAxis: readonly number[],
    /** SNF or CLR values in hundredths, ascending; empty for one rate column. */
    readonly secondAxis: readonly number[],
    /** One row per FAT value; paise per litre, undefined where the chart gives no rate. */
    readonly cells: readonly (readonly (number | undefined)[])[],
    /** The full axes were longer than the caps and were shortened. */
    readonly cut: boolean,
  ) {
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return this.fatAxis.length === 0;
  }
}

/** from, from + step, … up to the last value not above to; empty for a step below 1 or to below from. */
export function axisSteps(from: number, to: number, step: number): number[] {
  if (step < 1 || to < from) return [];
  const out: number[] = [];
  for (let v = from; v <= to; v += step) out.push(v);
  return out;
}

export interface AxesOptions {
  readonly fatStep?: number;
}

/** The FAT and second axes spanning every range, including the gaps no range covers. */
export function axesFromRanges(
  ranges: readonly RateRange[],
  withSecond: boolean,
  secondStep: number,
  { fatStep = 10 }: AxesOptions = {},
): [number[], number[]] {
  if (ranges.length === 0) return [[], []];
  const fat = axisSteps(
    Math.min(...ranges.map((r) => r.fatFromX100)),
    Math.max(...ranges.map((r) => r.fatToX100)),
    fatStep,
  );
  if (!withSecond) return [fat, []];
  const bounded = ranges.filter((r) => r.snfFromX100 !== undefined && r.snfToX100 !== undefined);
  if (bounded.length === 0) return [fat, []];
  const second = axisSteps(
    Math.min(...bounded.map((r) => r.snfFromX100 ?? 0)),
    Math.max(...bounded.map((r) => r.snfToX100 ?? 0)),
    secondStep,
  );
  return [fat, second];
}

export type CellRate = (fatX100: number, secondX100: number | undefined) => number;

function rateOrNone(rate: CellRate, fat: number, second: number | undefined): number | undefined {
  try {
    return rate(fat, second);
  } catch (e) {
    // A reading the chart does not price is a blank cell; anything else is a fault.
    if (e instanceof RateError) return undefined;
    throw e;
  }
}

/** Every kept FAT × second value priced once; the axes are capped at 250 × 120. */
export function buildGrid(fatAxis: readonly number[], secondAxis: readonly number[], rate: CellRate): ChartGrid {
  const cut = fatAxis.length > MAX_GRID_ROWS || secondAxis.length > MAX_GRID_COLUMNS;
  const fats = fatAxis.slice(0, MAX_GRID_ROWS);
  const seconds = secondAxis.slice(0, MAX_GRID_COLUMNS);
  const cells = fats.map((f) =>
    seconds.length === 0 ? [rateOrNone(rate, f, undefined)] : seconds.map((s) => rateOrNone(rate, f, s)),
  );
  return new ChartGrid(fats, seconds, cells, cut);
}

/** The live grid of the editor's unsaved ranges. */
export function gridForDraft(
  basis: RateBasis,
  commissionPaise: number,
  ranges: readonly RateRange[],
  snfStepX100: number,
): ChartGrid {
  if (basis === 'flat' || ranges.length === 0) return ChartGrid.empty;
  const [fat, second] = axesFromRanges(ranges, basis !== 'fatOnly', snfStepX100, { fatStep: 10 });
  const input: RateChartInput = {
    basis,
    mode: 'formula',
    fatStepX100: 10,
    snfStepX100,
    commissionPaise,
    pdRatesPaise: [0, 0, 0],
    rounding: 'halfUp',
    amountRoundPaise: 1,
    cells: [],
    ranges,
  };
  return buildGrid(
    fat,
    second,
    (f, s) =>
      computeRate(input, {
        fatX100: f,
        snfX100: basis === 'fatSnf' ? s : undefined,
        clrX100: basis === 'fatClr' ? s : undefined,
      }).ratePaise,
  );
}

function tableAxes(chart: CachedChart, withSecond: boolean): [number[], number[]] {
  const fats = new Set<number>();
  const seconds = new Set<number>();
  for (const key of chart.cells.keys()) {
    fats.add(Math.floor(key / KEY_SPLIT));
    if (withSecond) seconds.add(key % KEY_SPLIT);
  }
  const up = (a: number, b: number) => a - b;
  return [[...fats].sort(up), [...seconds].sort(up)];
}

/** The grid of a saved chart: each cell the rate an entry of those readings would get. */
export function gridForChart(chart: CachedChart): ChartGrid {
  const basis = chart.basis;
  if (basis === 'flat') return ChartGrid.empty;
  const withSecond = basis !== 'fatOnly';
  const [fat, second] =
    modeOf(chart.row.mode) === 'table'
      ? tableAxes(chart, withSecond)
      : axesFromRanges(chart.ranges, withSecond, chart.row.snfStepX100, { fatStep: chart.row.fatStepX100 });
  return buildGrid(fat, second, (f, s) => {
    const [, reading] = prepareReading(1000, f, basis === 'fatSnf' ? s : undefined, basis === 'fatClr' ? s : undefined);
    // The rate `priceEntry` gives a chart-priced entry, without working out an amount nobody sees.
    return computeRate(chart.inputFor(reading), reading).ratePaise;
  });
}

/** An axis label: one decimal on a whole tenth (350 → 3.5, 2800 → 28.0), else two (355 → 3.55). */
export function axisLabel(valueX100: number): string {
  return formatX100(valueX100, valueX100 % 10 === 0 ? 1 : 2);
}
