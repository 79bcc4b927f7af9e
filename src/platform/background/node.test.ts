import { describe, expect, it } from 'vitest';
import { NodeBackgroundTasks } from './node.ts';

describe('node background tasks', () => {
  it.each([
    ['shorter than a second', 999],
    ['not a number', Number.NaN],
    ['longer than a timer keeps (it would fire every millisecond)', 2 ** 31],
  ])('refuses an interval %s', async (_name, intervalMs) => {
    const tasks = new NodeBackgroundTasks(() => undefined);
    await expect(tasks.registerPeriodic('sync', { intervalMs, requiresNetwork: true })).rejects.toBeInstanceOf(RangeError);
  });

  it('takes the longest interval a timer keeps', async () => {
    const tasks = new NodeBackgroundTasks(() => undefined);
    await tasks.registerPeriodic('sync', { intervalMs: 2 ** 31 - 1, requiresNetwork: true });
    await tasks.cancel('sync');
  });
});
