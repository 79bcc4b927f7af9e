/*
 * Checks how rate grids are built, from axis values up to whole grids made from draft ranges or
 * from a saved chart. The plain helpers are tested first, because later expectations call
 * axisSteps to state the axes they want. Draft grids are compared with rates worked out by hand,
 * while saved-chart grids are also compared with priceEntry, so the view and entry pricing can't
 * drift apart unnoticed. Readings and bounds are in hundredths and rates in paise, so 300 is 3.00
 * and 5000 is ₹50.00.
 */
import { describe, expect, it } from 'vitest';

import { CachedChart, cellKey } from '../../data/repo/caches.ts';
import { chartRow } from '../../data/repo/test_support/collection_rows.ts';
import { priceEntry } from '../../rules/entry_pricing.ts';
import { RateError } from '../../rules/fixed_point.ts';
import type { RateRange } from '../../rules/rate_chart.ts';
import { prepareReading } from '../../rules/reading_validation.ts';
import { range } from '../../rules/test_support/rate_chart_fixture.ts';
import type { RateBasis } from '../../rules/vocabulary.ts';
import {
  axesFromRanges,
  axisLabel,
  axisSteps,
  buildGrid,
  ChartGrid,
  gridForChart,
  gridForDraft,
} from './chart_grid.ts';

/**
 * Spread into range() to give it bounds on the second axis. The same fields carry CLR bounds when
 * the basis is CLR, as in snfBand(2600, 3000).
 */
const snfBand = (from: number, to: number): Partial<RateRange> => ({
  snfFromX100: from,
  snfToX100: to,
  snfRatePaise: 40000,
});

describe('axisSteps', () => {
  // The end value is included only when a step lands on it: 300 to 345 by 10 stops at 340. A step
  // of 0 must give an empty list, since a loop adding 0 would never end.
  it.each([
    [300, 350, 10, [300, 310, 320, 330, 340, 350]],
    [300, 345, 10, [300, 310, 320, 330, 340]],
    [300, 300, 10, [300]],
    [300, 299, 10, []],
    [300, 350, 0, []],
  ])('%i..%i by %i', (from, to, step, want) => {
    expect(axisSteps(from, to, step)).toEqual(want);
  });
});

describe('axis labels', () => {
  // The last digit picks the decimals: 350 and 2800 divide by 10 and get one, 355 doesn't and gets
  // two.
  it.each([
    [350, '3.5'],
    [355, '3.55'],
    [2800, '28.0'],
    [800, '8.0'],
  ])('%i shows as %s', (v, want) => {
    expect(axisLabel(v)).toBe(want);
  });
});

describe('axesFromRanges', () => {
  it('spans every range and keeps the second axis only to bounded ranges', () => {
    // The higher range comes first, so the axis has to take the minimum and maximum over both
    // instead of trusting their order. The gap from 330 to 390 stays on the FAT axis, and the
    // range without SNF bounds adds nothing to the second.
    const [fat, second] = axesFromRanges(
      [range({ fatFromX100: 400, fatToX100: 450, ...snfBand(850, 900) }), range({ fatFromX100: 300, fatToX100: 320 })],
      true,
      10,
    );
    expect(fat).toEqual(axisSteps(300, 450, 10));
    expect(second).toEqual(axisSteps(850, 900, 10));
  });

  it('uses the FAT step it is given', () => {
    expect(axesFromRanges([range({ fatFromX100: 300, fatToX100: 400 })], false, 10, { fatStep: 50 })).toEqual([
      [300, 350, 400],
      [],
    ]);
  });

  it('gives no axes without ranges', () => {
    expect(axesFromRanges([], true, 10)).toEqual([[], []]);
  });
});

/**
 * One draft and the grid expected from it. The step applies to the second axis only, as
 * gridForDraft fixes the FAT step at 10; rows and columns are what remains after the caps.
 */
interface DraftCase {
  readonly name: string;
  readonly basis: RateBasis;
  readonly ranges: readonly RateRange[];
  readonly step: number;
  readonly rows: number;
  readonly columns: readonly number[];
  readonly cut: boolean;
}

/**
 * Row counts include both ends: 300 to 600 by 10 is 30 steps and so 31 rows. The last three cases
 * sit at the caps: 200 to 2690 gives exactly 250 values and is not cut, 200 to 3000 gives 281 and
 * is, and 100 to 1300 gives 121 columns, so 1300 is dropped and 1290 ends the axis.
 */
const draftCases: readonly DraftCase[] = [
  {
    name: 'FAT 3-6 x SNF 8-9',
    basis: 'fatSnf',
    ranges: [range({ fatFromX100: 300, fatToX100: 600, ...snfBand(800, 900) })],
    step: 10,
    rows: 31,
    columns: axisSteps(800, 900, 10),
    cut: false,
  },
  {
    name: 'CLR 26-30 at 0.5',
    basis: 'fatClr',
    ranges: [range({ fatFromX100: 300, fatToX100: 400, ...snfBand(2600, 3000) })],
    step: 50,
    rows: 11,
    columns: [2600, 2650, 2700, 2750, 2800, 2850, 2900, 2950, 3000],
    cut: false,
  },
  {
    name: 'FAT only',
    basis: 'fatOnly',
    ranges: [range({ fatFromX100: 300, fatToX100: 400, ...snfBand(800, 900) })],
    step: 10,
    rows: 11,
    columns: [],
    cut: false,
  },
  {
    name: '281 FAT values',
    basis: 'fatOnly',
    ranges: [range({ fatFromX100: 200, fatToX100: 3000 })],
    step: 10,
    rows: 250,
    columns: [],
    cut: true,
  },
  {
    name: '250 FAT values',
    basis: 'fatOnly',
    ranges: [range({ fatFromX100: 200, fatToX100: 2690 })],
    step: 10,
    rows: 250,
    columns: [],
    cut: false,
  },
  {
    name: '121 SNF values',
    basis: 'fatSnf',
    ranges: [range({ fatFromX100: 300, fatToX100: 300, ...snfBand(100, 1300) })],
    step: 10,
    rows: 1,
    columns: axisSteps(100, 1290, 10),
    cut: true,
  },
];

describe('gridForDraft', () => {
  it.each(draftCases)('$name', ({ basis, ranges, step, rows, columns, cut }) => {
    const grid = gridForDraft(basis, 0, ranges, step);
    expect(grid.fatAxis).toHaveLength(rows);
    expect(grid.secondAxis).toEqual(columns);
    expect(grid.cut).toBe(cut);
    expect(grid.cells).toHaveLength(rows);
    // A grid with an empty second axis still holds one rate per row, hence the minimum of 1.
    for (const row of grid.cells) expect(row).toHaveLength(Math.max(columns.length, 1));
  });

  it('prices each cell from its range per kilogram, plus the commission', () => {
    const grid = gridForDraft(
      'fatSnf',
      150,
      [range({ fatFromX100: 300, fatToX100: 600, fatRatePaise: 60000, correctionPaise: -20, ...snfBand(800, 900) })],
      10,
    );
    // (3.00 x 600 + 8.00 x 400) per kg = ₹50.00; -0.20 correction, +1.50 commission.
    expect(grid.cells[0][0]).toBe(5000 - 20 + 150);
    // Row 30 is FAT 6.00 and column 10 is SNF 9.00, the far corner of the range: 3600 + 3600 =
    // 7200 paise, then -20 and +150 give 7330.
    expect(grid.cells[30][10]).toBe(Math.round((600 * 60000 + 900 * 40000) / 10000) - 20 + 150);
  });

  it('leaves the FAT values between two ranges blank', () => {
    const grid = gridForDraft(
      'fatOnly',
      0,
      [range({ fatFromX100: 300, fatToX100: 350 }), range({ fatFromX100: 400, fatToX100: 450 })],
      10,
    );
    expect(grid.fatAxis).toEqual(axisSteps(300, 450, 10));
    // Collects the FAT values whose single cell has no rate. The axis runs on through the gap, so
    // 360 to 390 are rows of their own, while the bounds 350 and 400 are still priced.
    const blank = grid.fatAxis.flatMap((f, i) => (grid.cells[i][0] === undefined ? [f] : []));
    expect(blank).toEqual([360, 370, 380, 390]);
  });

  it('gives one blank column when no range has SNF bounds', () => {
    // An SNF basis without bounds leaves no second value to price with, so each of the three FAT
    // rows gets one refused, blank cell.
    const grid = gridForDraft('fatSnf', 0, [range({ fatFromX100: 300, fatToX100: 320 })], 10);
    expect(grid.secondAxis).toEqual([]);
    expect(grid.cells).toEqual([[undefined], [undefined], [undefined]]);
  });

  it.each<[string, RateBasis, readonly RateRange[]]>([
    ['a flat chart', 'flat', [range()]],
    ['no ranges', 'fatSnf', []],
  ])('is the empty grid for %s', (_name, basis, ranges) => {
    const grid = gridForDraft(basis, 0, ranges, 10);
    // Identity, not equality: both cases return the one shared frozen instance.
    expect(grid).toBe(ChartGrid.empty);
    expect(grid.isEmpty).toBe(true);
  });
});

describe('buildGrid', () => {
  it('blanks a cell the rate engine refuses and lets other failures through', () => {
    // The rate callback stands in for the engine, so the handling of errors is tested without any
    // chart. Only a RateError becomes a blank; the TypeError below must reach the caller, or a
    // programming fault would look like an unpriced reading.
    const grid = buildGrid([300, 310], [], (f) => {
      if (f === 310) throw new RateError('rateNotFound', 'x');
      return f;
    });
    expect(grid.cells).toEqual([[300], [undefined]]);
    expect(() =>
      buildGrid([300], [], () => {
        throw new TypeError('boom');
      }),
    ).toThrow(TypeError);
  });
});

describe('gridForChart', () => {
  it('prices the rows above the maximum FAT as the maximum', () => {
    // The maximum FAT of 500 lies inside the range, which runs to 600. The axis follows the range,
    // so rows above the maximum exist and must repeat the row at 500.
    const row = chartRow({ fatStepX100: 10, snfStepX100: 10, maxFatX100: 500 });
    const chart = new CachedChart(row, [
      range({ fatFromX100: 300, fatToX100: 600, fatRatePaise: 60000, ...snfBand(800, 900) }),
    ]);
    const grid = gridForChart(chart);
    // Returns a whole row, so the comparisons below cover every SNF column at once.
    const at = (fat: number) => grid.cells[grid.fatAxis.indexOf(fat)];
    expect(grid.fatAxis.at(-1)).toBe(600);
    expect(at(550)).toEqual(at(500));
    expect(at(600)).toEqual(at(500));
    // Shows that the rows do differ below the maximum; without it, a grid that ignored FAT would
    // pass.
    expect(at(490)).not.toEqual(at(500));
  });

  it.each(['FAT_SNF', 'FAT_CLR'] as const)(
    'gives every %s cell the rate an entry of those readings is priced at',
    (basis) => {
      // Values picked so that a shortcut would show: a commission, a maximum inside the band (880
      // of 900, or 2800 of 3000), and an amount rounding of 100 paise that must not reach the
      // rate. The FAT rate of 61111 makes the sum uneven: at 3.00 and 8.00 it comes to 5033.33
      // before correction and commission.
      const row = chartRow({
        basis,
        fatStepX100: 10,
        snfStepX100: 50,
        fixedCommissionPaise: 75,
        maxSnfX100: basis === 'FAT_CLR' ? 2800 : 880,
        pd1RatePaise: 100,
        amountRoundPaise: 100,
      });
      const band = basis === 'FAT_CLR' ? snfBand(2500, 3000) : snfBand(800, 900);
      const chart = new CachedChart(row, [
        range({ fatFromX100: 300, fatToX100: 400, fatRatePaise: 61111, correctionPaise: -7, ...band }),
      ]);
      const grid = gridForChart(chart);
      grid.fatAxis.forEach((f, i) => {
        grid.secondAxis.forEach((v, j) => {
          // Built with the same quantity of 1000 that gridForChart uses, and with the second value
          // passed as SNF or CLR by basis, never as both.
          const [, reading] = prepareReading(
            1000,
            f,
            basis === 'FAT_SNF' ? v : undefined,
            basis === 'FAT_CLR' ? v : undefined,
          );
          expect(grid.cells[i][j]).toBe(priceEntry(chart.inputFor(reading), chart.id, reading).ratePaise);
        });
      });
    },
  );

  it('shows a table chart’s missing cells blank', () => {
    const row = chartRow({ mode: 'TABLE', fatStepX100: 10, snfStepX100: 10 });
    // Three of the four combinations are filled. The axes are the distinct FAT and SNF values
    // found in the keys, so 310 with 800 gets a place in the grid but no rate.
    const cells = new Map([
      [cellKey(300, 800), 4000],
      [cellKey(300, 810), 4100],
      [cellKey(310, 810), 4200],
    ]);
    const grid = gridForChart(new CachedChart(row, [], cells));
    expect(grid.fatAxis).toEqual([300, 310]);
    expect(grid.secondAxis).toEqual([800, 810]);
    expect(grid.cells).toEqual([
      [4000, 4100],
      [undefined, 4200],
    ]);
  });

  it('gives a CLR chart its CLR columns', () => {
    const row = chartRow({ basis: 'FAT_CLR', fatStepX100: 10, snfStepX100: 100 });
    const chart = new CachedChart(row, [range({ fatFromX100: 300, fatToX100: 310, ...snfBand(2600, 2800) })]);
    const grid = gridForChart(chart);
    expect(grid.secondAxis).toEqual([2600, 2700, 2800]);
    // The CLR value takes the second rate just as SNF would: 2400 + 10400 = 12800 paise.
    expect(grid.cells[0][0]).toBe(Math.round((300 * 80000 + 2600 * 40000) / 10000));
  });

  it('is the empty grid for a flat chart', () => {
    expect(gridForChart(new CachedChart(chartRow({ basis: 'FLAT', flatRatePaise: 4000 }))).isEmpty).toBe(true);
  });
});
