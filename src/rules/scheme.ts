import { roundDiv } from './fixed_point.ts';

/** One live subsidy scheme. Days are ISO text. */
export interface SchemeRule {
  /** Paise per litre. */
  ratePaise: number;
  validFrom: string;
  /** Last day, inclusive; absent means open-ended. */
  validTo?: string;
  /** Only members earn it, not non-members. */
  memberOnly: boolean;
}

/** Subsidy rate in paise per litre a party earns on a day; schemes in force add up. */
export function schemeRatePaise(
  rules: readonly SchemeRule[],
  day: string,
  ledgerType: string,
  txnType: string,
): number {
  if (txnType !== 'PURCHASE') return 0;
  if (ledgerType !== 'MEMBER' && ledgerType !== 'NON_MEMBER') return 0;
  const isMember = ledgerType === 'MEMBER';
  let total = 0;
  for (const rule of rules) {
    if (rule.ratePaise < 1) continue;
    if (rule.validFrom > day) continue;
    if (rule.validTo !== undefined && rule.validTo < day) continue;
    if (rule.memberOnly && !isMember) continue;
    total += rule.ratePaise;
  }
  return total;
}

/** Subsidy amount in paise for a quantity at the scheme rate. */
export function schemeAmountPaise(qtyMl: number, ratePaise: number): number {
  if (ratePaise < 1 || qtyMl < 1) return 0;
  return roundDiv(qtyMl * ratePaise, 1000, 'halfUp');
}
