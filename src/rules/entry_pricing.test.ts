/*
 * Checks how one milk entry gets its price, from the member's custom rate or else from a rate
 * chart, and how a reading is mapped to a table cell. A custom rate above 0 decides first and
 * leaves the chart aside; otherwise the chart gives the rate, and quantity, rounding and unit turn
 * it into amounts. The failure cases pin both the error code and the Hindi message.
 */
import { describe, expect, it } from 'vitest';

import { priceEntry, tableCellKey } from './entry_pricing.ts';
import { RateError, type RateErrorCode } from './fixed_point.ts';
import type { RateChartInput } from './rate_engine.ts';
import type { PreparedReading } from './reading_validation.ts';
import { caught } from './test_support/caught.ts';
import { chart as baseChart } from './test_support/rate_chart_fixture.ts';
import type { RateBasis } from './vocabulary.ts';

/** The formula chart of the worked examples: commission, PD rates and one corrected range. */
function chart(over: Partial<RateChartInput> = {}): RateChartInput {
  // Overrides are spread last and replace whole fields: passing ranges or pdRatesPaise drops the
  // values given here instead of merging with them.
  return baseChart({
    commissionPaise: 25,
    pdRatesPaise: [100, 0, 50],
    ranges: [
      {
        fatFromX100: 300,
        fatToX100: 500,
        fatRatePaise: 80000,
        snfFromX100: 800,
        snfToX100: 900,
        snfRatePaise: 30000,
        correctionPaise: -50,
      },
    ],
    ...over,
  });
}

/**
 * FAT 4.5 and SNF 8.5 lie inside the chart's one range, and at exactly one litre an amount equals
 * its rate per litre.
 */
const sample: PreparedReading = { qtyMl: 1000, fatX100: 450, snfX100: 850, clrX100: 2800 };

describe('tableCellKey', () => {
  it.each<[string, RateBasis, number, number, PreparedReading, [number, number] | undefined]>([
    ['FAT and SNF floored', 'fatSnf', 10, 10, { qtyMl: 1, fatX100: 457, snfX100: 864 }, [450, 860]],
    ['no SNF', 'fatSnf', 10, 10, { qtyMl: 1, fatX100: 457 }, undefined],
    ['FAT only', 'fatOnly', 10, 10, { qtyMl: 1, fatX100: 457, snfX100: 864 }, [450, 0]],
    [
      'FAT and CLR uses the CLR',
      'fatClr',
      10,
      50,
      { qtyMl: 1, fatX100: 457, snfX100: 864, clrX100: 2849 },
      [450, 2800],
    ],
    ['FAT and CLR without CLR', 'fatClr', 10, 10, { qtyMl: 1, fatX100: 457, snfX100: 864 }, undefined],
    ['steps of 0 keep the values', 'fatSnf', 0, -1, { qtyMl: 1, fatX100: 457, snfX100: 864 }, [457, 864]],
    ['flat', 'flat', 10, 10, { qtyMl: 1, fatX100: 457, snfX100: 864 }, undefined],
    ['no FAT', 'fatOnly', 10, 10, { qtyMl: 1, snfX100: 864 }, undefined],
  ])('%s', (_name, basis, fatStep, snfStep, reading, key) => {
    // Each value drops to the step at or below it: 457 by 10 gives 450, and CLR 2849 by 50 gives
    // 2800. A step of 0 or less leaves the value as it is. A missing reading that the basis needs
    // gives no key at all, while a FAT-only chart ignores SNF and puts 0 in second place.
    expect(tableCellKey(basis, fatStep, snfStep, reading)).toEqual(key);
  });

  it('names the cell the rate engine looks for', () => {
    const reading: PreparedReading = { qtyMl: 1000, fatX100: 457, snfX100: 864 };
    const key = tableCellKey('fatSnf', 10, 20, reading);
    // 864 by a step of 20 is 43 whole steps, so the key is 860.
    expect(key).toEqual([450, 860]);
    // The [0, 0] only satisfies the type checker; an undefined key has already failed the line
    // above.
    const [fatX100, snfX100] = key ?? [0, 0];
    // The table holds this single cell, so a key floored differently from the engine's own lookup
    // would end in rateNotFound instead of 4000.
    const table = chart({
      mode: 'table',
      fatStepX100: 10,
      snfStepX100: 20,
      commissionPaise: 0,
      cells: [{ fatX100, snfX100, ratePaise: 4000 }],
    });
    expect(priceEntry(table, 'c', reading).ratePaise).toBe(4000);
  });
});

describe('priceEntry', () => {
  it('prices from the chart with its rounding, unit and PD rates', () => {
    // 6125 agrees with 3600 for FAT (4.5 × 800) plus 2550 for SNF (8.5 × 300), less the correction
    // of 50, plus the commission of 25.
    expect(priceEntry(chart(), 'chart-1', sample)).toEqual({
      chartId: 'chart-1',
      ratePaise: 6125,
      amountPaise: 6125,
      pdAmountsPaise: [100, 0, 50],
      isCustomRate: false,
    });
    // A quarter litre leaves fractions of a paisa, which makes the rounding mode visible.
    const quarter = { ...sample, qtyMl: 250 };
    // 250 ml at 6125 = 1531.25; PD 25, 0, 12.5
    expect(priceEntry(chart({ rounding: 'floor', amountRoundPaise: 10 }), 'c', quarter)).toMatchObject({
      amountPaise: 1530,
      pdAmountsPaise: [20, 0, 10],
    });
    // Half up turns 12.5 into 13 and 1531.25 into 1531. In the case above, floor with a unit of 10
    // cuts the PD amounts as well as the main one: 25 to 20 and 12.5 to 10.
    expect(priceEntry(chart({ rounding: 'halfUp' }), 'c', quarter)).toMatchObject({
      amountPaise: 1531,
      pdAmountsPaise: [25, 0, 13],
    });
  });

  it('prices at a custom rate above 0, with or without a chart, half up to the paisa and no PD', () => {
    const quarter = { ...sample, qtyMl: 250 };
    // 250 ml at 3650 is 912.5, which half up makes 913.
    const want = {
      chartId: undefined,
      ratePaise: 3650,
      amountPaise: 913,
      pdAmountsPaise: [0, 0, 0],
      isCustomRate: true,
    };
    expect(priceEntry(undefined, undefined, quarter, { customRatePaise: 3650 })).toEqual(want);
    // Floor to a unit of 100 would give 900, so 913 proves that the chart's rounding and unit are
    // not used. The chart id passed in is dropped too, because the chart did not set the price.
    expect(
      priceEntry(chart({ rounding: 'floor', amountRoundPaise: 100 }), 'chart-1', quarter, { customRatePaise: 3650 }),
    ).toEqual(want);
    // a custom rate needs no readings
    expect(priceEntry(undefined, undefined, { qtyMl: 1000 }, { customRatePaise: 5000 }).amountPaise).toBe(5000);
  });

  // Only a rate above 0 counts as custom; 0 and negative values fall through to the chart just as
  // an unset rate does.
  it.each([0, -100])('ignores a custom rate of %i and prices from the chart', (customRatePaise) => {
    expect(priceEntry(chart(), 'chart-1', sample, { customRatePaise })).toMatchObject({
      ratePaise: 6125,
      isCustomRate: false,
      chartId: 'chart-1',
    });
  });

  // priceEntry tests neither quantity nor amount unit itself. With a custom rate computeAmount is
  // the only calculation that runs, so the refusal of a zero quantity has to come from there.
  it.each<[string, RateChartInput | undefined, PreparedReading, number | undefined, RateErrorCode, string]>([
    ['no chart and no custom rate', undefined, sample, undefined, 'rateNotFound', 'इस तारीख/पाली/दूध के लिए रेट चार्ट नहीं'],
    ['no chart and a custom rate of 0', undefined, sample, 0, 'rateNotFound', 'इस तारीख/पाली/दूध के लिए रेट चार्ट नहीं'],
    ['missing FAT', chart(), { qtyMl: 1000, snfX100: 850 }, undefined, 'missingReading', 'FAT आवश्यक है'],
    ['missing SNF', chart(), { qtyMl: 1000, fatX100: 450 }, undefined, 'missingReading', 'SNF आवश्यक है'],
    ['below minimum', chart({ minFatX100: 500 }), sample, undefined, 'belowMinQuality', 'दूध न्यूनतम गुणवत्ता से कम है'],
    ['no range', chart(), { ...sample, fatX100: 600 }, undefined, 'rateNotFound', 'FAT 6.0 किसी रेंज में नहीं है'],
    [
      'no cell',
      chart({ mode: 'table', cells: [] }),
      sample,
      undefined,
      'rateNotFound',
      'चार्ट में FAT 4.5 / 8.5 का रेट नहीं है',
    ],
    ['zero quantity', chart(), { ...sample, qtyMl: 0 }, undefined, 'invalidInput', 'मात्रा शून्य से अधिक होनी चाहिए'],
    [
      'zero quantity at a custom rate',
      undefined,
      { ...sample, qtyMl: 0 },
      3650,
      'invalidInput',
      'मात्रा शून्य से अधिक होनी चाहिए',
    ],
    [
      'a chart with an amount unit of 5',
      chart({ amountRoundPaise: 5 }),
      sample,
      undefined,
      'invalidInput',
      'राशि गोलाई इकाई 1, 10 या 100 पैसे',
    ],
  ])('fails: %s', (_name, c, reading, customRatePaise, code, message) => {
    const e = caught(RateError, () =>
      priceEntry(c, c === undefined ? undefined : 'chart-1', reading, { customRatePaise }),
    );
    // Several causes share a code: no chart, no range and no cell are all rateNotFound. The
    // message is what tells them apart, so both are compared.
    expect(e.code).toBe(code);
    expect(e.message).toBe(message);
  });
});
