/*
 * Checks how periodic tasks are scheduled: what registering a name twice does to its timer, and
 * which intervals are accepted at both ends of the range. Fake time drives the runs, so minutes
 * pass at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { NodeBackgroundTasks } from './node.ts';

describe('node background tasks', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  // The second registration comes at 500 s and the check at 900 s. The unchanged schedule fires at
  // 900 s, giving one run; the 600 s schedule starts over and would first fire at 1100 s, giving
  // none.
  it.each([
    ['the same schedule keeps the rhythm of the first', { intervalMs: 900_000, requiresNetwork: true }, 1],
    ['another interval starts a new rhythm', { intervalMs: 600_000, requiresNetwork: true }, 0],
  ])('registering again with %s', async (_what, again, runsAt900s) => {
    // Must precede the registration, or the task would get a real timer that the advances below
    // cannot move.
    vi.useFakeTimers();
    const tasks = new NodeBackgroundTasks(() => undefined);
    let runs = 0;
    tasks.define('sync', async () => void (runs += 1));
    await tasks.registerPeriodic('sync', { intervalMs: 900_000, requiresNetwork: true });
    await vi.advanceTimersByTimeAsync(500_000);
    await tasks.registerPeriodic('sync', again);
    await vi.advanceTimersByTimeAsync(400_000);
    expect(runs).toBe(runsAt900s);
    tasks.stopAll();
  });

  it.each([
    ['shorter than a second', 999],
    ['not a number', Number.NaN],
    ['longer than a timer keeps (it would fire every millisecond)', 2 ** 31],
  ])('refuses an interval %s', async (_name, intervalMs) => {
    const tasks = new NodeBackgroundTasks(() => undefined);
    await expect(tasks.registerPeriodic('sync', { intervalMs, requiresNetwork: true })).rejects.toBeInstanceOf(
      RangeError,
    );
  });

  it('takes the longest interval a timer keeps', async () => {
    const tasks = new NodeBackgroundTasks(() => undefined);
    await tasks.registerPeriodic('sync', { intervalMs: 2 ** 31 - 1, requiresNetwork: true });
    // Clears the real timer this test started.
    await tasks.cancel('sync');
  });
});
