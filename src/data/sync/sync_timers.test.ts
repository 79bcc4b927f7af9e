/*
 * Runs `startRepeating` on hand-advanced timers to pin down its tick times, its survival of a
 * failing tick, and stopping from outside or within a tick.
 */
import { describe, expect, it } from 'vitest';

import { startRepeating } from './sync_timers.ts';
import { FakeTimers } from './test_support/fake_timers.ts';

describe('startRepeating', () => {
  it('ticks after the first delay, then at every interval, until stopped', () => {
    const timers = new FakeTimers();
    const at: number[] = [];
    const stop = startRepeating(timers, 60_000, 120_000, () => at.push(timers.nowMs));
    // The fourth tick falls exactly on the end: 60,000 + 3 × 120,000 = 420,000.
    timers.advance(420_000);
    expect(at).toEqual([60_000, 180_000, 300_000, 420_000]);
    stop();
    expect(timers.armedDelays()).toEqual([]);
    timers.advance(1_000_000);
    expect(at).toHaveLength(4);
  });

  it('keeps its rhythm when a tick fails, and a stop inside a tick ends it', () => {
    const timers = new FakeTimers();
    let ticks = 0;
    let stop = (): void => undefined;
    stop = startRepeating(timers, 10, 10, () => {
      ticks += 1;
      if (ticks === 1) throw new Error('tick failed');
      // The fourth tick's timer is already armed here, so `stop` must cancel it too.
      if (ticks === 3) stop();
    });
    expect(() => timers.advance(10)).toThrow('tick failed');
    timers.advance(100);
    expect(ticks).toBe(3);
    expect(timers.armedDelays()).toEqual([]);
  });
});
