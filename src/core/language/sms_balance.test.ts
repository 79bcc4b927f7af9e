/*
 * Covers zero and both signs; a negative balance prints without its minus, as the label carries
 * the direction.
 */
import { describe, expect, it } from 'vitest';

import { smsBalance } from './sms_balance.ts';

describe('smsBalance', () => {
  it.each([
    [0, 'BAKAYA : 0.00'],
    [123450, 'AAP PAR BAKAYA : 1234.50'],
    [-5, 'AAPKA JAMA : 0.05'],
    [-250000, 'AAPKA JAMA : 2500.00'],
  ])('%i paise -> %j', (paise, line) => {
    expect(smsBalance(paise)).toBe(line);
  });
});
