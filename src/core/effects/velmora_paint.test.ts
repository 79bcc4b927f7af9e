/*
 * Paints single frames onto a Node canvas and reads back pixels, then checks the curve and fibre
 * helpers as plain numbers. The canvas has the design's own 512 × 440 size, so the scale is 1 and
 * the centres from velmoraStateAt serve directly as pixel positions, after rounding.
 */
import { createCanvas } from '@napi-rs/canvas';
import { describe, expect, it } from 'vitest';

import { bez, irisFibers, type PaintContext, paintVelmora, upperLid } from './velmora_paint.ts';
import { velmoraStateAt } from './velmora_state.ts';

function paintAt(seconds: number) {
  const canvas = createCanvas(512, 440);
  const context = canvas.getContext('2d');
  paintVelmora(context as unknown as PaintContext, 512, 440, seconds);
  return (x: number, y: number) => [...context.getImageData(Math.round(x), Math.round(y), 1, 1).data];
}

// The pupil sits 2 right and 4 up of the eye's centre.
const pupilOf = (seconds: number, eye: number) => {
  const c = velmoraStateAt(seconds).centers[eye];
  return [c.x + 2, c.y - 4] as const;
};

describe('the painted loader', () => {
  it.each([
    ['blue', 0],
    ['brown', 1],
    ['grey', 2],
  ])('shows the %s eye open at the start: a dark pupil at its centre', (_name, eye) => {
    // The pupil is filled with #030303 and the white highlight starts 3.5 units to the right of
    // its centre, so this pixel stays dark.
    const [r, g, b, a] = paintAt(0)(...pupilOf(0, eye));
    expect(a).toBe(255);
    expect(Math.max(r, g, b)).toBeLessThan(30);
  });

  it('covers the top eye with lid skin while it blinks at 2.3 s', () => {
    // At 2.3 s the grey eye, index 2, has reached the top and is 0.2 s into its first blink, when
    // the lid is fully shut.
    const [r, g, b] = paintAt(2.3)(...pupilOf(2.3, 2));
    // Between the skin colours 0xD9A383 and 0xC88D6B.
    expect(r).toBeGreaterThan(180);
    expect(g).toBeGreaterThan(120);
    expect(b).toBeGreaterThan(90);
    expect(r).toBeGreaterThan(b);
  });

  it('leaves the middle of the ring clear', () => {
    expect(paintAt(0)(256, 222)[3]).toBe(0);
  });

  it('draws the same picture at 18 s as at 0 s', () => {
    const start = paintAt(0);
    // By 18 s the ring has made three turns of 120 degrees, a full circle, and every lid is open
    // again.
    const end = paintAt(18);
    for (const [x, y] of [
      [258, 100],
      [150, 280],
      [360, 280],
      [300, 130],
    ])
      expect(end(x, y)).toEqual(start(x, y));
  });
});

describe('the eye geometry', () => {
  it('makes 72 fibres per eye, once', () => {
    expect(irisFibers().map((f) => f.length)).toEqual([72, 72, 72]);
    expect(irisFibers()).toBe(irisFibers());
  });

  it.each([
    [0, [-76, 2]],
    [1, [76, 0]],
  ])('the upper lid curve at u=%s is %j', (u, point) => {
    // The closure chosen here does not matter, because the corners are the same in the open and
    // the shut pose.
    const lid = upperLid(0.5);
    expect(bez(lid[0], lid[1], lid[2], lid[3], u)).toEqual(point);
  });

  it('moves the lid half-way at closure 0.5', () => {
    expect(upperLid(0.5)[1]).toEqual([-48, -8]);
  });
});
