/*
 * Pins the arithmetic behind the effects: motion steps, easing curves, entrance delays, count-up
 * values, the milk shapes and the background's gradient. Time and phase go in as plain numbers, so
 * nothing is rendered and no timer or animation frame is awaited.
 */
import { describe, expect, it } from 'vitest';

import { easeInOut, easeOutBack, easeOutCubic, smootherstep } from './curves.ts';
import { alignedGradient, backgroundFrame } from './fx_background.tsx';
import { fxCalmFor, isTestRun } from './fx_calm.ts';
import { fxCountAt } from './fx_count.tsx';
import { fxInDelayMs } from './fx_in.tsx';
import { paletteOf } from './fx_palette.ts';
import { dropOutline, milkPath, milkSurfaceY } from './milk_drop.tsx';
import { advanceMotion, type MotionMode, type MotionState } from './motion.ts';

const at = (value: number, direction: 1 | -1 = 1): MotionState => ({ value, direction, done: false });

describe('advanceMotion', () => {
  // Each row ends with the expected value, direction and done flag. Ping-pong folds overshoot
  // back: 0.9 + 0.3 = 1.2 becomes 0.8 falling, 0.1 - 0.3 = -0.2 becomes 0.2 rising, and 0.25 + 2 =
  // 2.25 folds twice, through -0.25, to 0.25 rising.
  it.each<[string, MotionState, number, MotionMode, number, 1 | -1, boolean]>([
    ['once rises', at(0), 9_000, 'once', 0.5, 1, false],
    ['once stops at 1', at(0.9), 9_000, 'once', 1, 1, true],
    ['repeat jumps back to 0 after 1', at(0.55), 2_600 * 0.5, 'repeat', 0.05, 1, false],
    ['ping-pong turns at 1', at(0.9), 14_000 * 0.3, 'pingpong', 0.8, -1, false],
    ['ping-pong turns at 0', at(0.1, -1), 14_000 * 0.3, 'pingpong', 0.2, 1, false],
    ['ping-pong over a whole return', at(0.25), 14_000 * 2, 'pingpong', 0.25, 1, false],
  ])('%s', (_name, state, elapsed, mode, value, direction, done) => {
    // The rows' elapsed times are built on these durations: 9,000 of 18,000 ms is a step of 0.5.
    // Changing one here means changing its rows too.
    const duration = mode === 'once' ? 18_000 : mode === 'repeat' ? 2_600 : 14_000;
    const next = advanceMotion(state, elapsed, duration, mode);
    expect(next.value).toBeCloseTo(value, 9);
    expect(next.direction).toBe(direction);
    expect(next.done).toBe(done);
  });
});

describe('curves', () => {
  it.each([
    ['smootherstep', smootherstep],
    ['ease in-out', easeInOut],
    ['ease-out cubic', easeOutCubic],
    ['ease-out back', easeOutBack],
  ])('%s runs from 0 to 1', (_name, curve) => {
    expect(curve(0)).toBeCloseTo(0, 6);
    expect(curve(1)).toBeCloseTo(1, 6);
  });

  it('ease in-out is symmetric and ease-out back overshoots', () => {
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 6);
    expect(easeInOut(0.25) + easeInOut(0.75)).toBeCloseTo(1, 6);
    // Samples 0.01 to 0.99, because the overshoot lies between the ends, where the curve meets 0
    // and 1.
    expect(Math.max(...Array.from({ length: 99 }, (_, i) => easeOutBack((i + 1) / 100)))).toBeGreaterThan(1);
  });
});

describe('calm mode', () => {
  it.each([
    [true, false, true],
    [false, true, true],
    [false, false, false],
  ])('test run %s with animations off %s is calm: %s', (testRun, reduce, calm) => {
    expect(fxCalmFor(testRun, reduce)).toBe(calm);
  });

  it('knows it runs under the test runner', () => {
    // Holds only where VITEST is set in the environment; the first answer is kept for the rest of
    // the process.
    expect(isTestRun()).toBe(true);
  });
});

describe('entrance and counting', () => {
  it.each([
    [0, 0],
    [1, 45],
    [10, 450],
    [-2, 0],
  ])('tile %i waits %i ms', (index, delay) => {
    expect(fxInDelayMs(index)).toBe(delay);
  });

  // Elapsed time is clamped to the 400 ms run, so 1,000 ms still shows 250; a negative target
  // counts down to -40.
  it.each([
    [250, 0, 0],
    [250, 400, 250],
    [250, 1_000, 250],
    [-40, 400, -40],
    [1_000, 200, Math.round(1_000 * easeOutCubic(0.5))],
  ])('counting to %i shows %i ms in: the number %i', (value, elapsed, shown) => {
    expect(fxCountAt(value, elapsed)).toBe(shown);
  });
});

describe('the milk drop', () => {
  const w = 100;
  const h = 120;

  // At x = 0 and phase 0 both sines vanish, leaving 0.88 × 120 = 105.6. A quarter of the width
  // across, the wave adds its full 5, and at three quarters it takes 5 away. SVG's y grows
  // downwards, so the smaller y at phase 0.5 means fuller milk.
  it.each([
    [0, 0, 0.88 * h],
    [0, 0.5, 0.38 * h + 5 * Math.sin(Math.PI)],
    [25, 0, 0.88 * h + 5],
    [75, 0, 0.88 * h - 5],
  ])('the surface at x=%s for phase %s stands at %s', (x, t, y) => {
    expect(milkSurfaceY(x, w, h, t)).toBeCloseTo(y, 9);
  });

  it('joins its loop without a jump', () => {
    // Exact text can be compared because coordinates are rounded to two decimals, which hides the
    // tiny remainder of sin(π).
    expect(milkPath(w, h, 1)).toBe(milkPath(w, h, 0));
  });

  it('samples the surface every 2 units up to the right side', () => {
    const path = milkPath(w, h, 0.3);
    expect(path.startsWith(`M0 ${h}`)).toBe(true);
    // x = 0, 2, … 100 gives 51 samples; the extra L is the line down to the bottom right corner.
    expect(path.match(/L/g)).toHaveLength(51 + 1);
    expect(path.endsWith(`L${w} ${h} Z`)).toBe(true);
  });

  it('has a round bottom from the right side to the left', () => {
    // The sides end at 0.66 × 120 = 79.2, and the arc's radius is half the width, 50.
    expect(dropOutline(w, h)).toBe('M50 0 C78 36 100 60 100 79.2 A50 50 0 0 1 0 79.2 C0 60 22 36 50 0 Z');
  });
});

describe('the moving background', () => {
  it('lays its gradient corner to corner at the start of a square box', () => {
    expect(alignedGradient([-1, -1], [1, 1], ['a', 'b', 'c'], 200, 200)).toBe(
      'linear-gradient(135deg, a 0%, b 50%, c 100%)',
    );
  });

  it('runs a gradient across a wide box from the top-left corner to the bottom-right', () => {
    // A 400 × 100 box: CSS takes its line along the diagonal, the corners at 0 % and 100 %.
    const css = alignedGradient([-1, -1], [1, 1], ['a', 'b'], 400, 100);
    // About 104.036 degrees. CSS counts clockwise from straight up while y grows downwards, hence
    // the negated height.
    const angle = (Math.atan2(400, -100) * 180) / Math.PI;
    expect(css).toBe(`linear-gradient(${Math.round(angle * 1000) / 1000}deg, a 0%, b 100%)`);
  });

  // Blob offsets ignore the box size, so the default 1 × 1 box will do. At 1 they are 40 - 60 =
  // -20, 30 - 90 = -60 and 50 - 60 = -10.
  it.each([
    [0, { left: -60, top: -70 }, { right: -90, bottom: -60 }],
    [1, { left: -20, top: -70 }, { right: -60, bottom: -10 }],
  ])('at controller value %s the blobs stand at their places', (value, blob1, blob2) => {
    const frame = backgroundFrame(paletteOf('milk'), value);
    expect(frame.blob1).toEqual(blob1);
    expect(frame.blob2).toEqual(blob2);
  });

  it('moves the gradient ends in from the corners as it sweeps', () => {
    // #e8f6f1 is milk's light shade, the first stop. At value 1 the line starts at (30, 0) in this
    // box instead of the corner, which puts that stop at about 15%.
    const square = (value: number) => backgroundFrame(paletteOf('milk'), value, 100, 100).gradient;
    expect(square(0)).toContain('#e8f6f1 0%');
    expect(square(1)).not.toContain('#e8f6f1 0%');
  });
});
