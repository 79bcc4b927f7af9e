/*
 * Checks both bonus formulas, their rounding to whole paise and the inputs they refuse.
 */
import { describe, expect, it } from 'vitest';

import { BonusBasis, bonusPaise } from './bonus.ts';
import { InvalidArgumentError } from './coded_error.ts';

describe('bonusPaise', () => {
  // 1500 ml at 50 paise per litre is 75000 / 1000 = 75. A zero amount is valid and earns zero.
  it.each<[number, BonusBasis, number, number, number]>([
    [100000, 'percent', 0, 250, 2500],
    // 12345 × 2.50 % = 308.625
    [12345, 'percent', 0, 250, 309],
    [1000, 'perLitre', 1500, 50, 75],
    // 1250 ml × 3 paise = 3.75
    [0, 'perLitre', 1250, 3, 4],
    [0, 'percent', 0, 1, 0],
  ])('amount %i, %s, %i ml, rate %i -> %i', (amount, basis, qty, rate, bonus) => {
    expect(bonusPaise(amount, basis, qty, rate)).toBe(bonus);
  });

  // Every argument is checked whatever the basis: a negative quantity is refused for `percent`
  // too, although that formula does not use it.
  it.each<[number, BonusBasis, number, number]>([
    [0, 'perLitre', 1000, 0],
    [100000, 'percent', 0, -1],
    [100000, 'percent', -1, 250],
    [-1, 'perLitre', 1000, 50],
  ])('refuses amount %i, %s, %i ml, rate %i', (amount, basis, qty, rate) => {
    expect(() => bonusPaise(amount, basis, qty, rate)).toThrow(InvalidArgumentError);
    expect(() => bonusPaise(amount, basis, qty, rate)).toThrow('बोनस रेट > 0, मात्रा/राशि ≥ 0');
  });

  it('names its basis', () => {
    expect(BonusBasis.textOf('perLitre')).toBe('BonusBasis.perLitre');
  });
});
