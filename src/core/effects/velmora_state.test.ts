/*
 * Checks the loader's timing as numbers, without a canvas: first the closure of one lid over a
 * single blink, then the eye places and lid closures over the whole play. Expected places are
 * worked out from the ring's centre (256, 222) and radius 118, so a change to either constant must
 * be repeated here.
 */
import { describe, expect, it } from 'vitest';

import { eyeBlinkAt, type Point, velmoraStateAt } from './velmora_state.ts';

const TOP: Point = { x: 256, y: 104 };
const LOWER_RIGHT: Point = { x: 256 + 118 * Math.cos(Math.PI / 6), y: 222 + 59 };
const LOWER_LEFT: Point = { x: 256 - 118 * Math.cos(Math.PI / 6), y: 222 + 59 };

const expectPoint = (actual: Point, expected: Point) => {
  expect(actual.x).toBeCloseTo(expected.x, 6);
  expect(actual.y).toBeCloseTo(expected.y, 6);
};

describe('eyeBlinkAt', () => {
  // One row or more for each piece of the curve: closing until 0.15 s, shut until 0.2 s, opening
  // until 0.4 s. At 0.3 s the opening is half done, and smootherstep(0.5) = 0.5.
  it.each([
    [-0.1, 0],
    [0, 0],
    [0.075, 0.5 ** 1.6],
    [0.15, 1],
    [0.19, 1],
    [0.2, 1],
    [0.3, 0.5],
    [0.4, 0],
    [1, 0],
  ])('at %s s the lid is %s shut', (x, expected) => {
    expect(eyeBlinkAt(x)).toBeCloseTo(expected, 9);
  });
});

describe('velmoraStateAt', () => {
  // The turn ends 1.6 s into a phase, so 1.6 and 5.9 agree, and 7.6 is the end of the second turn.
  // Times are clamped: 40 counts as 18, and -3 as 0.
  it.each<[number, Point, Point, Point]>([
    [0, TOP, LOWER_RIGHT, LOWER_LEFT],
    [1.6, LOWER_RIGHT, LOWER_LEFT, TOP],
    [5.9, LOWER_RIGHT, LOWER_LEFT, TOP],
    [7.6, LOWER_LEFT, TOP, LOWER_RIGHT],
    [18, TOP, LOWER_RIGHT, LOWER_LEFT],
    [40, TOP, LOWER_RIGHT, LOWER_LEFT],
    [-3, TOP, LOWER_RIGHT, LOWER_LEFT],
  ])('at %s s blue, brown and grey stand at their places', (s, blue, brown, grey) => {
    const { centers } = velmoraStateAt(s);
    expectPoint(centers[0], blue);
    expectPoint(centers[1], brown);
    expectPoint(centers[2], grey);
  });

  it('turns by a third in the first 1.6 s of a phase, half-way at 0.8 s', () => {
    const { centers } = velmoraStateAt(0.8);
    // smootherstep(0.5) = 0.5: the blue eye is 60 degrees past the top.
    expectPoint(centers[0], { x: 256 + 118 * Math.cos(-Math.PI / 6), y: 222 + 118 * Math.sin(-Math.PI / 6) });
  });

  // Blinks start 2.1 s into a phase, so 2.3 is 0.2 s into one, when the lid is still shut. The
  // second blink follows 0.52 s later and the next eye 1.17 s later.
  it.each<[number, readonly [number, number, number]]>([
    [0, [0, 0, 0]],
    [2.0, [0, 0, 0]],
    // Phase 0: the grey eye went to the top and blinks first, then blue (lower right), then brown.
    [2.3, [0, 0, 1]],
    [2.3 + 0.52, [0, 0, 1]],
    [2.3 + 1.17, [1, 0, 0]],
    [2.3 + 2.34, [0, 1, 0]],
    [2.3 + 2.34 + 0.52, [0, 1, 0]],
    [5.36, [0, 0, 0]],
    // Phase 1: brown is at the top now, grey lower right.
    [8.3, [0, 1, 0]],
    [8.3 + 1.17, [0, 0, 1]],
    // Phase 2: blue is at the top.
    [14.3, [1, 0, 0]],
    [18, [0, 0, 0]],
  ])('at %s s the lids of blue, brown and grey are %j', (s, expected) => {
    velmoraStateAt(s).blinks.forEach((b, i) => expect(b, `eye ${i}`).toBeCloseTo(expected[i], 9));
  });

  it('ends each phase with every eye open', () => {
    // The last blink of a phase ends at 2.1 + 2 × 1.17 + 0.52 + 0.4 = 5.36 s; 11.36 and 17.36 are
    // the same moment in the later phases.
    for (const s of [5.36, 5.9, 11.36, 17.36, 17.99]) {
      for (const b of velmoraStateAt(s).blinks) expect(b, `at ${s} s`).toBeCloseTo(0, 9);
    }
  });
});
