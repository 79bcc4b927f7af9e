/*
 * Pins how one goods line turns into a taxable amount, its tax and the two tax halves, and which
 * error each bad line raises. The taxable amount is rounded first and the tax is worked out from
 * that rounded figure, so both roundings show in the expected values.
 */
import { describe, expect, it } from 'vitest';

import { type GoodsLineAmounts, goodsLineAmounts } from './goods_line.ts';
import { PostingError, type PostingErrorCode } from './posting_draft.ts';

/**
 * The item id plays no part in the sums, so a fixed one serves every row.
 */
function amounts(qtyMilli: number, ratePaise: number, taxRateX100: number): GoodsLineAmounts {
  return goodsLineAmounts({ itemId: 'I', qtyMilli, ratePaise, taxRateX100 });
}

describe('goodsLineAmounts', () => {
  it.each<[number, number, number, GoodsLineAmounts]>([
    // 1 unit at 1.01 with 5 %: tax 5.05 rounds to 5, the odd paisa to CGST.
    [1000, 101, 500, { taxablePaise: 101, taxPaise: 5, cgstPaise: 3, sgstPaise: 2 }],
    [500, 1, 0, { taxablePaise: 1, taxPaise: 0, cgstPaise: 0, sgstPaise: 0 }],
    [2500, 4000, 1800, { taxablePaise: 10000, taxPaise: 1800, cgstPaise: 900, sgstPaise: 900 }],
    [1000, 100, 10000, { taxablePaise: 100, taxPaise: 100, cgstPaise: 50, sgstPaise: 50 }],
    // 1.5 units at 0.33: 49.5 rounds up to 50; 12 % of it is 6.
    [1500, 33, 1200, { taxablePaise: 50, taxPaise: 6, cgstPaise: 3, sgstPaise: 3 }],
    // 2.5 % of 1.00 is 2.5 paise, rounded half up to 3.
    [1000, 100, 250, { taxablePaise: 100, taxPaise: 3, cgstPaise: 2, sgstPaise: 1 }],
  ])('%i milli at %i with tax %i', (qty, rate, tax, expected) => {
    // The state half is floored and the central half takes the rest, so the two add up to the tax
    // in every row: 3 paise split into 2 and 1.
    expect(amounts(qty, rate, tax)).toEqual(expected);
  });

  // Range checks come first, then the overflow bound, then the check for an empty result. Quantity
  // 1 at rate 1 passes the first two and fails only because 1 / 1000 rounds to 0. The bound
  // depends on the rate: at rate 10, 90071992547410 is one above the largest quantity allowed.
  it.each<[string, number, number, number, PostingErrorCode, string]>([
    ['quantity 1 at rate 1 comes to 0', 1, 1, 0, 'emptyLine', 'सामान: राशि शून्य (रेट/मात्रा जाँचें)'],
    ['quantity 0', 0, 100, 0, 'negativeAmount', 'सामान: मात्रा > 0, रेट > 0, कर 0–100%'],
    ['negative quantity', -1000, 100, 0, 'negativeAmount', 'सामान: मात्रा > 0, रेट > 0, कर 0–100%'],
    ['rate 0', 1000, 0, 0, 'negativeAmount', 'सामान: मात्रा > 0, रेट > 0, कर 0–100%'],
    ['tax above 100 %', 1000, 100, 10001, 'negativeAmount', 'सामान: मात्रा > 0, रेट > 0, कर 0–100%'],
    ['negative tax', 1000, 100, -1, 'negativeAmount', 'सामान: मात्रा > 0, रेट > 0, कर 0–100%'],
    ['quantity past the bound', 90071992547410, 10, 0, 'overflow', 'सामान: राशि सीमा से बाहर'],
  ])('%s', (_name, qty, rate, tax, code, message) => {
    let e: unknown;
    try {
      amounts(qty, rate, tax);
    } catch (err) {
      e = err;
    }
    // If nothing was thrown, e is still undefined and this check fails, so a missing refusal can't
    // pass unnoticed.
    expect(e).toBeInstanceOf(PostingError);
    expect((e as PostingError).code).toBe(code);
    expect((e as PostingError).message).toBe(message);
  });

  it('accepts the largest quantity under the bound, exactly', () => {
    // floor(floor((2^53 - 1) / 10) / 10) = 90071992547409; × 10 / 1000 = 900719925474.09 -> 900719925474
    expect(amounts(90071992547409, 10, 0).taxablePaise).toBe(900719925474);
  });
});
