/*
 * Covers the two halves of a subsidy: which schemes count for a party on a day and what their
 * rates add up to, then the amount for a quantity at that rate. The rate cases vary one condition
 * at a time around a fixed day, with a rule that applies unless overridden.
 */
import { describe, expect, it } from 'vitest';

import { schemeAmountPaise, schemeRatePaise, type SchemeRule } from './scheme.ts';

const day = '2024-06-15';
/**
 * By default the rule is in force on the test day, has no end and is open to non-members, so a row
 * states only what it changes.
 */
const rule = (over: Partial<SchemeRule> = {}): SchemeRule => ({
  ratePaise: 200,
  validFrom: '2024-06-01',
  memberOnly: false,
  ...over,
});

// Both end dates are inclusive, which the rows on the day and one day either side show. A rate of
// -100 is skipped and not subtracted.
describe('schemeRatePaise', () => {
  it.each<[string, SchemeRule[], string, string, number]>([
    ['a member on a purchase', [rule()], 'MEMBER', 'PURCHASE', 200],
    ['a non-member on a purchase', [rule()], 'NON_MEMBER', 'PURCHASE', 200],
    ['a local sale', [rule()], 'MEMBER', 'LOCAL_SALE', 0],
    ['a local customer', [rule()], 'CUSTOMER_LOCAL', 'PURCHASE', 0],
    [
      'several schemes add up',
      [rule(), rule({ ratePaise: 50 }), rule({ ratePaise: 25, validTo: '2024-12-31' })],
      'MEMBER',
      'PURCHASE',
      275,
    ],
    ['starting on the day', [rule({ validFrom: day })], 'MEMBER', 'PURCHASE', 200],
    ['starting the day after', [rule({ validFrom: '2024-06-16' })], 'MEMBER', 'PURCHASE', 0],
    ['ending on the day', [rule({ validTo: day })], 'MEMBER', 'PURCHASE', 200],
    ['ended the day before', [rule({ validTo: '2024-06-14' })], 'MEMBER', 'PURCHASE', 0],
    ['member-only for a member', [rule({ memberOnly: true })], 'MEMBER', 'PURCHASE', 200],
    [
      'member-only for a non-member',
      [rule({ memberOnly: true }), rule({ ratePaise: 30 })],
      'NON_MEMBER',
      'PURCHASE',
      30,
    ],
    ['a rate of 0 or below', [rule({ ratePaise: 0 }), rule({ ratePaise: -100 })], 'MEMBER', 'PURCHASE', 0],
    ['no schemes', [], 'MEMBER', 'PURCHASE', 0],
  ])('%s', (_name, rules, ledgerType, txnType, rate) => {
    expect(schemeRatePaise(rules, day, ledgerType, txnType)).toBe(rate);
  });
});

// Rows are quantity, rate and amount. Halves go up: 1250 × 150 / 1000 = 187.5 gives 188, and 500 ×
// 1 gives 0.5, so 1. A negative rate gives 0, not a negative amount.
describe('schemeAmountPaise', () => {
  it.each([
    [1500, 200, 300],
    [1, 1, 0],
    [500, 1, 1],
    [1250, 150, 188],
    [0, 200, 0],
    [1000, 0, 0],
    [1000, -50, 0],
  ])('%i ml at %i paise -> %i', (qty, rate, amount) => {
    expect(schemeAmountPaise(qty, rate)).toBe(amount);
  });
});
