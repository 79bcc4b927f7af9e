/*
 * Checks the reading of frames from a weighing scale and the rule for when a weight counts as
 * settled. parseWeight turns a marker and digits into a WeightReading in ml or g, or undefined if
 * the frame is unusable. WeightStabilizer takes such readings one at a time and gives one back
 * once three in a row are equal, so it depends on the equality tested in between.
 */
import { describe, expect, it } from 'vitest';

import { InvalidArgumentError } from './coded_error.ts';
import { parseWeight, type WeightConfig, WeightReading, WeightStabilizer } from './weight.ts';

/**
 * The number is multiplied by 1000 and divided by the factor, so with 100 the digits 1234 become
 * 12340.
 */
const DEFAULTS: WeightConfig = {
  litrePlus: 'L',
  litreMinus: 'l',
  kgPlus: 'K',
  kgMinus: 'k',
  factor: 100,
  factorSet: false,
};

const ml = (q: number): WeightReading => new WeightReading(q, false);
const g = (q: number): WeightReading => new WeightReading(q, true);

describe('parseWeight', () => {
  // Line ends, NULs and spaces around the frame are tolerated, but signs and letters among the
  // digits are not. Nine digits are read and ten refused. A minus marker gives a reading only when
  // the value is 0.
  it.each<[string, WeightReading | undefined]>([
    ['L001234', ml(12340)],
    ['K01234', g(12340)],
    ['L 1234', ml(12340)],
    ['L001234\r\n', ml(12340)],
    ['\0 L001234 \0', ml(12340)],
    ['L000000', ml(0)],
    ['l000000', ml(0)],
    ['L999999999', ml(9999999990)],
    ['l000500', undefined],
    ['k000100', undefined],
    ['X001234', undefined],
    ['L', undefined],
    ['L1234567890', undefined],
    ['L12a4', undefined],
    ['L-1234', undefined],
    ['L+1234', undefined],
    ['', undefined],
    ['\r\n', undefined],
  ])('reads %j with the default markers', (frame, expected) => {
    expect(parseWeight(frame, DEFAULTS)).toEqual(expected);
  });

  it.each<[number, string, number | undefined]>([
    [1, 'L12', 12000],
    [10, 'L125', 12500],
    [100, 'L1234', 12340],
    [1000, 'L12345', 12345],
    [1000, 'L1', 1],
    // any positive factor divides, truncated: 10 × 1000 / 3 = 3333.3
    [3, 'L10', 3333],
    [0, 'L1234', undefined],
    [-100, 'L1234', undefined],
  ])('factor %i turns %s into %s ml', (factor, frame, expected) => {
    // An undefined reading gives an undefined quantity, which is how the zero and negative factors
    // show up here.
    expect(parseWeight(frame, { ...DEFAULTS, factor })?.quantity).toBe(expected);
  });

  // Unlike a factor of 0 or below, which only yields no reading, a fraction throws.
  it('refuses a fractional factor', () => {
    expect(() => parseWeight('L1234', { ...DEFAULTS, factor: 2.5 })).toThrow(InvalidArgumentError);
  });

  // 'A' stands for three markers, and litre-plus wins, so the result is in ml: 100 × 1000 / 100 =
  // 1000.
  it('takes the first matching marker in litre-plus, litre-minus, kg-plus, kg-minus order', () => {
    const clash: WeightConfig = {
      litrePlus: 'A',
      litreMinus: 'B',
      kgPlus: 'A',
      kgMinus: 'A',
      factor: 100,
      factorSet: true,
    };
    expect(parseWeight('A000100', clash)).toEqual(ml(1000));
    expect(parseWeight('B000100', clash)).toBeUndefined();
  });
});

describe('WeightReading', () => {
  it('is equal only with the same quantity and unit', () => {
    expect(ml(12340).equals(ml(12340))).toBe(true);
    expect(ml(12340).equals(g(12340))).toBe(false);
    expect(ml(12340).equals(ml(12350))).toBe(false);
    // Equal readings must share a hash code.
    expect(ml(12340).hashCode()).toBe(ml(12340).hashCode());
  });

  it('has its text form', () => {
    expect(String(ml(12340))).toBe('WeightReading(12340 ml)');
    expect(String(g(500))).toBe('WeightReading(500 g)');
  });
});

describe('WeightStabilizer', () => {
  it('settles on the third equal reading and stays settled while it repeats', () => {
    const s = new WeightStabilizer();
    expect(s.add(ml(12340))).toBeUndefined();
    expect(s.add(ml(12340))).toBeUndefined();
    expect(s.add(ml(12340))).toEqual(ml(12340));
    expect(s.add(ml(12340))).toEqual(ml(12340));
    // Four readings were added, but only the last three are kept.
    expect(s.recent).toHaveLength(3);
  });

  // The 200 breaks the run, so the two earlier 100s no longer count and three new ones are needed.
  it('starts the count anew on a different reading', () => {
    const s = new WeightStabilizer();
    const seq = [ml(100), ml(100), ml(200), ml(100), ml(100), ml(100)];
    expect(seq.map((r) => s.add(r))).toEqual([undefined, undefined, undefined, undefined, undefined, ml(100)]);
  });

  // The unit is part of equality, so the change to grams restarts the count though the number
  // stays 12340.
  it('does not count litres and kilograms as the same weight', () => {
    const s = new WeightStabilizer();
    const seq = [ml(12340), ml(12340), g(12340), g(12340), g(12340)];
    expect(seq.map((r) => s.add(r))).toEqual([undefined, undefined, undefined, undefined, g(12340)]);
  });

  it('needs three readings again after a reset', () => {
    const s = new WeightStabilizer();
    [1, 2, 3].forEach(() => s.add(ml(500)));
    s.reset();
    expect(s.recent).toEqual([]);
    expect(s.add(ml(500))).toBeUndefined();
    expect(s.add(ml(500))).toBeUndefined();
    expect(s.add(ml(500))).toEqual(ml(500));
  });

  it('hands out a copy of its recent readings', () => {
    const s = new WeightStabilizer();
    s.add(ml(1));
    // The cast lifts the read-only type to allow the push. If the list were shared, the next equal
    // reading would settle; with a copy it is only the second.
    (s.recent as WeightReading[]).push(ml(1), ml(1));
    expect(s.add(ml(1))).toBeUndefined();
  });
});
