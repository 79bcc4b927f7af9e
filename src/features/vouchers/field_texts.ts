import { scaledText } from '../../core/input/scaled_number.ts';
import { formatX100 } from '../../rules/fixed_point.ts';

/**
 * Stored amounts and quantities written back into input fields: plain decimal
 * text without grouping, so that the form's number parsing reads it again
 * unchanged. Screens that show amounts to people use formatIndian instead.
 */

/** Paise (0 or more) as rupees with exactly two decimals: 1205 → "12.05", 0 → "0.00". */
export function rupeeText(paise: number): string {
  return formatX100(paise, 2);
}

/** Thousandths of an item's unit as short decimal text: 1500 → "1.5", 2000 → "2", -1250 → "-1.25". */
export function qtyText(qtyX1000: number): string {
  return scaledText(qtyX1000, 3);
}
