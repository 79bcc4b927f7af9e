/*
 * Checks that classes differing only in case or outer spaces compare equal and blank ones count as
 * none, while inner spaces stay.
 */
import { describe, expect, it } from 'vitest';

import { rateClassOf } from './rate_class.ts';

describe('rateClassOf', () => {
  it.each<[string | null | undefined, string | undefined]>([
    [undefined, undefined],
    [null, undefined],
    ['', undefined],
    ['   ', undefined],
    ['\t\n', undefined],
    [' a1 ', 'A1'],
    ['Gold', 'GOLD'],
    ['B', 'B'],
    [' a b ', 'A B'],
  ])('%j -> %j', (input, normal) => {
    expect(rateClassOf(input)).toBe(normal);
  });
});
