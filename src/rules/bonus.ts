import { InvalidArgumentError } from './coded_error.ts';
import { defineEnum, type MemberOf } from './enum_text.ts';
import { roundDiv } from './fixed_point.ts';

/** percent: the rate is hundredths of a percent of the amount (250 is 2.50 %); perLitre: paise per litre. */
export const BonusBasis = defineEnum('BonusBasis', ['percent', 'perLitre']);
export type BonusBasis = MemberOf<typeof BonusBasis>;

/** A member's bonus over a period, from the member's total amount and quantity. */
export function bonusPaise(amountPaise: number, basis: BonusBasis, qtyMl: number, rate: number): number {
  if (rate < 1 || qtyMl < 0 || amountPaise < 0) {
    throw new InvalidArgumentError('बोनस रेट > 0, मात्रा/राशि ≥ 0');
  }
  return basis === 'percent' ? roundDiv(amountPaise * rate, 10000, 'halfUp') : roundDiv(qtyMl * rate, 1000, 'halfUp');
}
