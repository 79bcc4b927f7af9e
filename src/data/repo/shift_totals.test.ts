/*
 * Checks that the totals of an entry list add up count, quantity and amount over the whole list,
 * while each average weighs only the entries that have that reading.
 */
import { describe, expect, it } from 'vitest';

import { ShiftTotals, type TotalsEntry } from './shift_totals.ts';

const e = (qtyMl: number, amountPaise: number, fatX100: number | null, snfX100: number | null): TotalsEntry => ({
  qtyMl,
  amountPaise,
  fatX100,
  snfX100,
});

describe('ShiftTotals.of', () => {
  // Without a reading the averages are undefined, not 0. The last case weighs by quantity: FAT (3
  // × 401 + 3 × 402 + 1 × 400) / 7 = 401.3 gives 401.
  it.each([
    ['an empty list', [], 0, 0, 0, undefined, undefined],
    ['entries without readings', [e(5000, 20000, null, null)], 1, 5000, 20000, undefined, undefined],
    // FAT (10000 x 400 + 5000 x 500) / 15000 = 433.3, SNF (10000 x 850 + 2000 x 800) / 12000 = 841.7: an entry without the reading does not pull it down.
    [
      'a mix, some without FAT or SNF',
      [e(10000, 32000, 400, 850), e(5000, 17500, 500, null), e(2000, 6000, null, 800)],
      3,
      17000,
      55500,
      433,
      841,
    ],
    ['averages rounded down', [e(3, 1, 401, 801), e(3, 1, 402, 802), e(1, 1, 400, 800)], 3, 7, 3, 401, 801],
  ] as const)('totals %s', (_name, list, count, qtyMl, amountPaise, avgFatX100, avgSnfX100) => {
    const t = ShiftTotals.of(list);
    // The spread turns the instance into a plain object of its own fields, so one comparison
    // covers all five.
    expect({ ...t }).toEqual({ count, qtyMl, amountPaise, avgFatX100, avgSnfX100 });
  });
});
