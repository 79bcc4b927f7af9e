import { roundDiv } from './fixed_point.ts';
import { PostingError } from './posting_error.ts';

/** One goods line as the user enters it. */
export interface GoodsLineInput {
  itemId: string;
  /** Thousandths of the item's unit: 2.5 kg is 2500. */
  qtyMilli: number;
  /** One unit, without tax. */
  ratePaise: number;
  /** 1800 is 18 %. */
  taxRateX100: number;
}

/** Taxable amount and GST of one goods line; cgst + sgst = tax. */
export interface GoodsLineAmounts {
  taxablePaise: number;
  taxPaise: number;
  cgstPaise: number;
  sgstPaise: number;
}

/** Taxable amount and its GST split; the goods screens also use it for live totals. */
export function goodsLineAmounts(line: GoodsLineInput): GoodsLineAmounts {
  const { qtyMilli, ratePaise, taxRateX100 } = line;
  if (qtyMilli <= 0 || ratePaise <= 0 || taxRateX100 < 0 || taxRateX100 > 10000) {
    throw new PostingError('negativeAmount', 'सामान: मात्रा > 0, रेट > 0, कर 0–100%');
  }
  // Keeps quantity × rate below a tenth of 2^53, so that the tax product stays exact too.
  const maxQty = roundDiv(roundDiv(Number.MAX_SAFE_INTEGER, ratePaise, 'floor'), 10, 'floor');
  if (qtyMilli > maxQty) {
    throw new PostingError('overflow', 'सामान: राशि सीमा से बाहर');
  }
  const taxablePaise = roundDiv(qtyMilli * ratePaise, 1000, 'halfUp');
  const taxPaise = roundDiv(taxRateX100 * taxablePaise, 10000, 'halfUp');
  if (taxablePaise < 1) {
    throw new PostingError('emptyLine', 'सामान: राशि शून्य (रेट/मात्रा जाँचें)');
  }
  // An odd paisa of tax goes to the central half.
  const sgstPaise = roundDiv(taxPaise, 2, 'floor');
  return { taxablePaise, taxPaise, cgstPaise: taxPaise - sgstPaise, sgstPaise };
}
