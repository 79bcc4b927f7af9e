/*
 * Checks the sums behind average FAT and SNF: milkSumsOf adds up a list, addMilkSums joins two
 * partial results, and avgFatX100 and avgSnfX100 divide at the end. Because rounding waits for
 * that division, groups can be added in parts without changing the result. The last tests hold
 * averages and rates to one rounding.
 */
import { describe, expect, it } from 'vitest';

import { RateError, weightedRateOfSums } from './fixed_point.ts';
import { weightedAvgX100 } from './milk_entry_rules.ts';
import { addMilkSums, avgFatX100, avgSnfX100, milkSumsOf, NO_MILK_SUMS, type SummedEntry } from './milk_sums.ts';

const e = (qtyMl: number, fatX100: number | null, snfX100: number | null, amountPaise = 0): SummedEntry => ({
  qtyMl,
  amountPaise,
  fatX100,
  snfX100,
});

describe('milkSumsOf', () => {
  // An entry without a reading still adds to qtyMl, but not to that reading's own quantity. SNF in
  // the second row is 850 × 1000 + 860 × 3000 = 3430000 over 4000, or 857.5, floored to 857. A
  // return subtracts: 1200000 - 500000 = 700000 over 2000 gives 350.
  it.each<[string, SummedEntry[], Partial<typeof NO_MILK_SUMS>, number | undefined, number | undefined]>([
    ['no entries', [], NO_MILK_SUMS, undefined, undefined],
    [
      'an entry without FAT is in neither FAT sum',
      [e(1000, 400, 850, 3000), e(3000, null, 860, 9000)],
      { entries: 2, qtyMl: 4000, amountPaise: 12000, fatWeighted: 400_000, fatQtyMl: 1000, snfQtyMl: 4000 },
      400,
      857,
    ],
    [
      'no entry has FAT or SNF',
      [e(2000, null, null, 5000)],
      { entries: 1, qtyMl: 2000, fatQtyMl: 0 },
      undefined,
      undefined,
    ],
    [
      'a reading on no quantity averages to none',
      [e(0, 450, 850)],
      { entries: 1, qtyMl: 0, fatQtyMl: 0 },
      undefined,
      undefined,
    ],
    ['a half rounds down', [e(1, 450, 850), e(1, 451, 851)], { fatWeighted: 901, fatQtyMl: 2 }, 450, 850],
    [
      'a returned quantity takes its milk back out of the average',
      [e(3000, 400, 850), e(-1000, 500, 850)],
      { qtyMl: 2000, fatWeighted: 700_000, fatQtyMl: 2000 },
      350,
      850,
    ],
  ])('%s', (_name, entries, sums, fat, snf) => {
    const s = milkSumsOf(entries);
    // Compares just the fields a row lists.
    expect(s).toMatchObject(sums);
    expect([avgFatX100(s), avgSnfX100(s)]).toEqual([fat, snf]);
  });

  it('gives the same sums added group by group as over the whole list', () => {
    const list = [
      e(1000, 400, 850, 3000),
      e(1, 451, null, 7),
      e(3000, null, 860, 9000),
      e(0, 500, 800),
      e(1, 450, 851),
    ];
    // The first and last cut pair the full list with an empty one, whose sums must change nothing.
    for (let cut = 0; cut <= list.length; cut++) {
      const parts = addMilkSums(milkSumsOf(list.slice(0, cut)), milkSumsOf(list.slice(cut)));
      expect(parts).toEqual(milkSumsOf(list));
    }
  });
});

describe('one rounding for readings and rates', () => {
  // A quantity below one counts as none, so 0.5 gives undefined, while 1.5 in the next test
  // throws.
  it.each<[string, number, number, number | undefined]>([
    ['a half goes down', 9999, 2, 4999],
    ['a negative half goes toward minus infinity', -3, 2, -2],
    ['one millilitre is the sum itself', 451, 1, 451],
    ['no quantity is none', 12345, 0, undefined],
    ['a negative quantity is none', 100, -5, undefined],
    ['less than a millilitre is none', 100, 0.5, undefined],
  ])('%s: %d over %d', (_name, sum, qtyMl, avg) => {
    expect(weightedAvgX100(sum, qtyMl)).toBe(avg);
    expect(weightedRateOfSums(sum, qtyMl)).toBe(avg);
  });

  it('refuses a quantity that is not whole millilitres above one', () => {
    expect(() => weightedAvgX100(100, 1.5)).toThrow(RateError);
    expect(() => weightedRateOfSums(100, 1.5)).toThrow(RateError);
  });
});
