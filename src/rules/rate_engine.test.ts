/*
 * Fixes the prices, errors and conversions of the rate engine through worked examples. A reading
 * is capped, floored to its step and held against the minimum before a table cell or formula range
 * prices it; commission comes after that. The resulting rate per litre is then a separate input to
 * computeAmount, which turns a quantity into the amount and the PD amounts. Readings are in
 * hundredths, money in paise and quantities in millilitres, so the expected values are whole
 * numbers and each rounding shows.
 */
import { describe, expect, it } from 'vitest';

import { RateError, type RateErrorCode } from './fixed_point.ts';
import {
  clrFromSnf,
  computeAmount,
  computeRate,
  DEFAULT_SNF_FORMULA,
  type RateChartInput,
  RateResult,
  type Reading,
  snfFromClr,
} from './rate_engine.ts';
import { caught } from './test_support/caught.ts';
import { chart, range } from './test_support/rate_chart_fixture.ts';
import { chartModeText, rateBasisText } from './vocabulary.ts';

/**
 * Commission and correction have opposite signs and different sizes, so leaving out or swapping
 * the sign of either changes the rate.
 */
const formulaChart = chart({
  commissionPaise: 25,
  ranges: [
    range({
      fatFromX100: 300,
      fatToX100: 500,
      snfFromX100: 800,
      snfToX100: 900,
      snfRatePaise: 30000,
      correctionPaise: -50,
    }),
  ],
});

describe('computeRate', () => {
  // The SNF term is 850 × 30000 / 10000 = 2550 and the FAT term 3600; with the correction of -50
  // and the commission of 25 that makes 6125.
  it('prices the worked formula example at 6125', () => {
    const r = computeRate(formulaChart, { fatX100: 450, snfX100: 850 });
    expect(r).toEqual(new RateResult(6125, 450, 850, false));
    expect(r.toString()).toBe('RateResult(rate=6125 fat=450 snf=850 low=false)');
  });

  // A flat rate of 0 is a set rate, not a missing one. The commission of 500 is left out, and
  // readings are neither required nor carried into the result, where toString writes null for
  // them.
  it('prices a flat chart without readings, commission or lower bound', () => {
    const flat = chart({ basis: 'flat', flatRatePaise: 0, commissionPaise: 500 });
    const r = computeRate(flat, {});
    expect(r.toString()).toBe('RateResult(rate=0 fat=null snf=null low=false)');
    expect(computeRate({ ...flat, flatRatePaise: 4200 }, { fatX100: 1 }).ratePaise).toBe(4200);
  });

  // The result carries the reading that was priced, not the one measured, so a FAT of 720 under a
  // cap of 600 comes back as 600.
  it.each([
    ['no cap', undefined, 720, 720],
    ['cap 0 ignored', 0, 720, 720],
    ['cap 600', 600, 720, 600],
    ['under the cap', 600, 550, 550],
  ])('FAT cap: %s', (_name, maxFatX100, fat, priced) => {
    const c = chart({ basis: 'fatOnly', maxFatX100, ranges: [range()] });
    expect(computeRate(c, { fatX100: fat }).fatX100).toBe(priced);
  });

  // Flooring goes down to a multiple of the step, not to the nearest: 399 with step 25 gives 15 ×
  // 25 = 375. A step of 0 or less leaves the reading as it is.
  it.each([
    [10, 399, 390],
    [10, 457, 450],
    [0, 399, 399],
    [-5, 399, 399],
    [25, 399, 375],
  ])('FAT step %i floors %i to %i', (fatStepX100, fat, priced) => {
    const c = chart({ basis: 'fatOnly', fatStepX100, ranges: [range()] });
    expect(computeRate(c, { fatX100: fat }).fatX100).toBe(priced);
  });

  // 857 floors to 850, while 955 is first capped to 900, already a multiple of 10.
  it('caps and steps the SNF by its own fields', () => {
    const c = chart({ snfStepX100: 10, maxSnfX100: 900, ranges: [range()] });
    expect(computeRate(c, { fatX100: 450, snfX100: 857 }).snfX100).toBe(850);
    expect(computeRate(c, { fatX100: 450, snfX100: 955 }).snfX100).toBe(900);
  });

  // The sample's SNF of 850 is ignored; the lookup uses 0, the value FAT-only cells store. The
  // commission makes 4000 into 4010, and the result has no second reading rather than 0.
  it('looks up a FAT-only table cell with SNF 0 and carries no second reading', () => {
    const c = chart({
      basis: 'fatOnly',
      mode: 'table',
      commissionPaise: 10,
      cells: [{ fatX100: 450, snfX100: 0, ratePaise: 4000 }],
    });
    expect(computeRate(c, { fatX100: 450, snfX100: 850 })).toEqual(new RateResult(4010, 450, undefined, false));
  });

  // Both readings must match, so the cell at SNF 800 is passed over; of two equal cells the
  // earlier one wins.
  it('takes the first matching table cell', () => {
    const c = chart({
      mode: 'table',
      cells: [
        { fatX100: 450, snfX100: 800, ratePaise: 1 },
        { fatX100: 450, snfX100: 850, ratePaise: 4100 },
        { fatX100: 450, snfX100: 850, ratePaise: 9999 },
      ],
    });
    expect(computeRate(c, { fatX100: 450, snfX100: 850 }).ratePaise).toBe(4100);
  });

  // In such a chart the fields named for SNF hold CLR values, and the result's snfX100 carries the
  // CLR too.
  it('uses the CLR for a FAT and CLR chart: minimum, cap and cell', () => {
    const c = chart({
      basis: 'fatClr',
      mode: 'table',
      minSnfX100: 2500,
      maxSnfX100: 3000,
      lowRatePaise: 1500,
      cells: [{ fatX100: 450, snfX100: 3000, ratePaise: 4500 }],
    });
    // CLR 3200 is capped to 3000, which is the value the cell is found by. The SNF of 100 has no
    // say, or the milk would fall below the minimum of 2500.
    expect(computeRate(c, { fatX100: 450, snfX100: 100, clrX100: 3200 })).toEqual(
      new RateResult(4500, 450, 3000, false),
    );
    // One hundredth under the minimum gives the low rate of 1500, although no cell exists for CLR
    // 2499.
    expect(computeRate(c, { fatX100: 450, snfX100: 900, clrX100: 2499 })).toEqual(
      new RateResult(1500, 450, 2499, true),
    );
  });

  // The large negative commission would show at once if it were added to the low rate of 1200.
  describe('minimum quality', () => {
    const c = chart({
      minFatX100: 300,
      minSnfX100: 800,
      lowRatePaise: 1200,
      commissionPaise: -5000,
      ranges: [range()],
    });

    // A minimum is inclusive, and falling short on either reading is enough to make the milk low.
    it.each<[string, Reading, boolean]>([
      ['exactly at both minimums', { fatX100: 300, snfX100: 800 }, false],
      ['FAT one hundredth below', { fatX100: 299, snfX100: 800 }, true],
      ['SNF one hundredth below', { fatX100: 300, snfX100: 799 }, true],
    ])('%s', (_name, sample, low) => {
      expect(computeRate(c, sample).low).toBe(low);
    });

    it('returns the low rate unchanged, without commission', () => {
      expect(computeRate(c, { fatX100: 299, snfX100: 800 })).toEqual(new RateResult(1200, 299, 800, true));
    });

    // Both raw readings would pass their minimum, 309 against 305 and 950 against 800; only the
    // capped or floored values fall below it.
    it('compares after the cap and the step', () => {
      // 3.09 floors to 3.00, below a minimum of 3.05
      expect(computeRate({ ...c, minFatX100: 305, fatStepX100: 10 }, { fatX100: 309, snfX100: 800 })).toEqual(
        new RateResult(1200, 300, 800, true),
      );
      // SNF 9.50 capped to 7.90 is below 8.00
      expect(computeRate({ ...c, maxSnfX100: 790 }, { fatX100: 400, snfX100: 950 }).low).toBe(true);
    });
  });

  // Both ranges cover the FAT, so order decides: 400 × 10000 / 10000 = 400, where the second would
  // give 800.
  it('takes the first formula range in list order', () => {
    const c = chart({ basis: 'fatOnly', ranges: [range({ fatRatePaise: 10000 }), range({ fatRatePaise: 20000 })] });
    expect(computeRate(c, { fatX100: 400 }).ratePaise).toBe(400);
  });

  // With FAT 0 and an SNF rate of 0 only the correction is left, so a rate of 1 or 2 tells which
  // range was used. The upper SNF bound is inclusive: 849 is still inside, 850 falls through to
  // the open range.
  it('matches a range without SNF bounds on FAT alone, and a bounded range only inside its SNF band', () => {
    const bounded = range({ snfFromX100: 800, snfToX100: 849, snfRatePaise: 0, correctionPaise: 1 });
    const open = range({ snfRatePaise: 0, correctionPaise: 2 });
    const c = chart({ ranges: [bounded, open] });
    expect(computeRate(c, { fatX100: 0, snfX100: 849 }).ratePaise).toBe(1);
    expect(computeRate(c, { fatX100: 0, snfX100: 850 }).ratePaise).toBe(2);
    // Without the open range to fall back on, an SNF outside the band finds no rate; the message
    // names the FAT reading.
    expect(
      caught(RateError, () => computeRate(chart({ ranges: [bounded] }), { fatX100: 450, snfX100: 850 })).message,
    ).toBe('FAT 4.5 किसी रेंज में नहीं है');
  });

  // Only 450 × 10000 / 10000 = 450 remains; the SNF reading adds nothing.
  it('leaves out the SNF term when the range has no SNF rate', () => {
    const c = chart({ ranges: [range({ fatRatePaise: 10000 })] });
    expect(computeRate(c, { fatX100: 450, snfX100: 850 }).ratePaise).toBe(450);
  });

  // The two FAT rates put the fraction on either side of a half, so halfUp agrees with floor for
  // the first and with ceil for the second.
  it.each([
    // 451 × 10050 / 10000 = 453.255
    ['floor', 10050, 453],
    ['halfUp', 10050, 453],
    ['ceil', 10050, 454],
    // 451 × 12345 / 10000 = 556.7595
    ['floor', 12345, 556],
    ['halfUp', 12345, 557],
    ['ceil', 12345, 557],
  ] as const)('rounds the formula rate with the chart rounding %s (FAT rate %i)', (rounding, fatRatePaise, rate) => {
    const c = chart({ basis: 'fatOnly', rounding, ranges: [range({ fatRatePaise })] });
    expect(computeRate(c, { fatX100: 451 }).ratePaise).toBe(rate);
  });

  // The sums would be 450 - 1000 = -550 for the formula and 4000 - 5000 = -1000 for the table;
  // both end at 0.
  it.each([
    [
      'a negative correction',
      chart({ basis: 'fatOnly', ranges: [range({ fatRatePaise: 10000, correctionPaise: -1000 })] }),
    ],
    [
      'a negative commission',
      chart({ basis: 'fatOnly', commissionPaise: -1000, ranges: [range({ fatRatePaise: 10000 })] }),
    ],
    [
      'a negative table commission',
      chart({
        basis: 'fatOnly',
        mode: 'table',
        commissionPaise: -5000,
        cells: [{ fatX100: 450, snfX100: 0, ratePaise: 4000 }],
      }),
    ],
  ])('never gives a negative rate with %s', (_name, c) => {
    expect(computeRate(c, { fatX100: 450 }).ratePaise).toBe(0);
  });

  const table = chart({ mode: 'table', cells: [{ fatX100: 450, snfX100: 850, ratePaise: 4000 }] });
  // Messages write hundredths as decimals with at least one place: 450 is 4.5, 800 is 8.0, 2825 is
  // 28.25 and 5 is 0.05. SNF and CLR do not stand in for each other; a chart that needs one fails
  // even when the sample has the other.
  it.each<[string, RateChartInput, Reading, RateErrorCode, string]>([
    ['flat chart without a flat rate', chart({ basis: 'flat' }), { fatX100: 450 }, 'rateNotFound', 'फ्लैट रेट सेट नहीं है'],
    ['no table cell', table, { fatX100: 450, snfX100: 800 }, 'rateNotFound', 'चार्ट में FAT 4.5 / 8.0 का रेट नहीं है'],
    [
      'no table cell, odd hundredths',
      table,
      { fatX100: 2825, snfX100: 5 },
      'rateNotFound',
      'चार्ट में FAT 28.25 / 0.05 का रेट नहीं है',
    ],
    [
      'no FAT-only table cell',
      chart({ basis: 'fatOnly', mode: 'table', cells: [] }),
      { fatX100: 400 },
      'rateNotFound',
      'चार्ट में FAT 4.0 / 0.0 का रेट नहीं है',
    ],
    ['no formula range', formulaChart, { fatX100: 600, snfX100: 850 }, 'rateNotFound', 'FAT 6.0 किसी रेंज में नहीं है'],
    ['formula chart without ranges', chart(), { fatX100: 0, snfX100: 850 }, 'rateNotFound', 'FAT 0.0 किसी रेंज में नहीं है'],
    ['no FAT (reported before the SNF)', formulaChart, {}, 'missingReading', 'FAT आवश्यक है'],
    ['no SNF', formulaChart, { fatX100: 450, clrX100: 2800 }, 'missingReading', 'SNF आवश्यक है'],
    [
      'no CLR',
      chart({ basis: 'fatClr', ranges: [range()] }),
      { fatX100: 450, snfX100: 850 },
      'missingReading',
      'CLR आवश्यक है',
    ],
    [
      'below minimum, no low rate',
      chart({ minFatX100: 300, ranges: [range()] }),
      { fatX100: 299, snfX100: 850 },
      'belowMinQuality',
      'दूध न्यूनतम गुणवत्ता से कम है',
    ],
  ])('fails: %s', (_name, c, sample, code, message) => {
    const e = caught(RateError, () => computeRate(c, sample));
    expect(e.code).toBe(code);
    expect(e.message).toBe(message);
  });
});

// Each comparison changes a single field, so dropping that field from equals would be noticed. A
// second reading of 0 differs from having none.
describe('RateResult', () => {
  it('compares and hashes all four fields', () => {
    const a = new RateResult(4000, 450, undefined, false);
    expect(a.equals(new RateResult(4000, 450, undefined, false))).toBe(true);
    expect(a.hashCode()).toBe(new RateResult(4000, 450, undefined, false).hashCode());
    expect(a.equals(new RateResult(4000, 450, 0, false))).toBe(false);
    expect(a.equals(new RateResult(4000, 450, undefined, true))).toBe(false);
    expect(a.equals(new RateResult(4001, 450, undefined, false))).toBe(false);
    expect(a.equals(new RateResult(4000, 460, undefined, false))).toBe(false);
    expect(a.toString()).toBe('RateResult(rate=4000 fat=450 snf=null low=false)');
    expect(new RateResult(1200, 299, 800, true).toString()).toBe('RateResult(rate=1200 fat=299 snf=800 low=true)');
  });
});

describe('enumeration texts', () => {
  it('names the type and the member', () => {
    expect(rateBasisText('flat')).toBe('RateBasis.flat');
    expect(rateBasisText('fatClr')).toBe('RateBasis.fatClr');
    expect(chartModeText('table')).toBe('ChartMode.table');
  });
});

// The amount is quantity × rate / 1000, because the rate is per litre and the quantity in
// millilitres, rounded to the given unit of paise.
describe('computeAmount', () => {
  // 250 × 3650 / 1000 = 912.5, which gives 913 with halfUp, 912 with floor, and 1000 with ceil to
  // whole hundreds. Half a paisa rounds up to 1, and a negative rate gives a negative amount.
  it.each([
    [250, 3650, 1, 'halfUp', 913],
    [250, 3650, 10, 'halfUp', 910],
    [250, 3650, 100, 'floor', 900],
    [250, 3650, 1, 'floor', 912],
    [250, 3650, 100, 'ceil', 1000],
    [1, 1, 1, 'halfUp', 0],
    [500, 1, 1, 'halfUp', 1],
    [1000, 3650, 1, 'halfUp', 3650],
    [1500, -200, 1, 'halfUp', -300],
  ] as const)('%i ml at %i paise, unit %i, %s -> %i', (qty, rate, amountRoundPaise, rounding, amount) => {
    expect(computeAmount(qty, rate, [0, 0, 0], rounding, { amountRoundPaise }).amountPaise).toBe(amount);
  });

  // 250 × 150 / 1000 = 37.5 becomes 38 with halfUp, and 250 × 40 / 1000 is exactly 10.
  it('prices each PD rate like the amount, in order', () => {
    expect(computeAmount(250, 3650, [150, 40, 0], 'halfUp')).toEqual({
      amountPaise: 913,
      pdRatesPaise: [150, 40, 0],
      pdAmountsPaise: [38, 10, 0],
    });
    // The rounding unit applies to the PD amounts too: 37.5 floored to tens is 30.
    expect(computeAmount(250, 3650, [150, 40, 0], 'floor', { amountRoundPaise: 10 }).pdAmountsPaise).toEqual([
      30, 10, 0,
    ]);
  });

  // The PD rates come back as zeros as well as the amounts, so the result stays consistent and
  // keeps three places.
  it('pays no PD on a custom rate', () => {
    expect(computeAmount(1000, 5000, [100, 200, 300], 'halfUp', { isCustomRate: true })).toEqual({
      amountPaise: 5000,
      pdRatesPaise: [0, 0, 0],
      pdAmountsPaise: [0, 0, 0],
    });
  });

  // The quantity must be above 0 and the unit exactly 1, 10 or 100; being another power of ten, as
  // 1000 is, does not help.
  it.each<[number, number, string]>([
    [0, 1, 'मात्रा शून्य से अधिक होनी चाहिए'],
    [-250, 1, 'मात्रा शून्य से अधिक होनी चाहिए'],
    // the quantity is checked before the unit
    [0, 5, 'मात्रा शून्य से अधिक होनी चाहिए'],
    [250, 5, 'राशि गोलाई इकाई 1, 10 या 100 पैसे'],
    [250, 0, 'राशि गोलाई इकाई 1, 10 या 100 पैसे'],
    [250, 1000, 'राशि गोलाई इकाई 1, 10 या 100 पैसे'],
  ])('fails for %i ml with unit %i', (qty, amountRoundPaise, message) => {
    const e = caught(RateError, () => computeAmount(qty, 3650, [0, 0, 0], 'halfUp', { amountRoundPaise }));
    expect(e.code).toBe('invalidInput');
    expect(e.message).toBe(message);
  });
});

describe('SNF formula', () => {
  // Forward, (2800 × 2500 + 450 × 2000) / 10000 = 790, plus 66 is 856. Back, (790 × 10000 - 450 ×
  // 2000) / 2500 = 2800.
  it('derives SNF 8.56 from FAT 4.50 and CLR 28.00, and back', () => {
    expect(snfFromClr(450, 2800, DEFAULT_SNF_FORMULA)).toBe(856);
    expect(clrFromSnf(450, 856, DEFAULT_SNF_FORMULA)).toBe(2800);
  });

  // The last two rows lie on either side of the rounding step: one hundredth more CLR brings the
  // quotient to a half, which rounds up before the constant is added.
  it.each([
    // (3000×2500 + 400×2000)/10000 = 830 + 66
    [400, 3000, 896],
    // 2601×2500 + 0 = 6502500 -> 650.25 -> 650
    [0, 2601, 716],
    // 2602×2500 = 6505000 -> 650.5 -> 651
    [0, 2602, 717],
  ])('snfFromClr(FAT %i, CLR %i) = %i', (fat, clr, snf) => {
    expect(snfFromClr(fat, clr, DEFAULT_SNF_FORMULA)).toBe(snf);
  });

  // In the first case the constant of -100 alone would give -100, which is raised to 0.
  it('never goes negative', () => {
    expect(snfFromClr(0, 0, { clrFactor1e4: 2500, fatFactor1e4: 2000, constantX100: -100 })).toBe(0);
    // (200 − 66)×10000 − 1000×2000 is below 0
    expect(clrFromSnf(1000, 200, DEFAULT_SNF_FORMULA)).toBe(0);
    // exactly 0: (266 − 66)×10000 − 1000×2000
    expect(clrFromSnf(1000, 266, DEFAULT_SNF_FORMULA)).toBe(0);
  });

  // The way back gives 2802 instead of 2800 because the SNF was already rounded from 728.5 to 729,
  // so a round trip need not return the starting CLR.
  it('uses the given coefficients', () => {
    const f = { clrFactor1e4: 2200, fatFactor1e4: 2500, constantX100: 50 };
    // (2800×2200 + 450×2500)/10000 = 728.5 -> 729, + 50
    expect(snfFromClr(450, 2800, f)).toBe(779);
    // ((779 − 50)×10000 − 450×2500)/2200 = 2802.27 -> 2802
    expect(clrFromSnf(450, 779, f)).toBe(2802);
  });
});
