import { describe, expect, it } from 'vitest';

import { verhoeffValid } from './verhoeff.ts';

describe('verhoeffValid', () => {
  // Check digits from an independent Python implementation; 236 -> 2363 is the textbook example.
  it.each(['2363', '234123412346', '987654321012', '555555555551', '200000000009', '0'])('accepts %s', (digits) => {
    expect(verhoeffValid(digits)).toBe(true);
  });

  it.each([
    '2364',
    '234123412340',
    '234123412341',
    // Two neighbouring digits swapped.
    '243123412346',
    '987654321010',
    '',
    '23412341234a',
    '2341 2341 2346',
    '２３６３',
  ])('refuses %j', (digits) => {
    expect(verhoeffValid(digits)).toBe(false);
  });
});
