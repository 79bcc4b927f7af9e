/*
 * Checks that one listener's failure or unsubscription leaves delivery to the others intact.
 * Listeners run in subscription order within `emit`, which both tests rely on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { Broadcast } from './broadcast.ts';

describe('Broadcast', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('tells every listener after one that throws, and raises that failure on its own', () => {
    const later: (() => void)[] = [];
    // Holding the tasks back keeps the rethrown failure from surfacing as an uncaught error, and
    // lets the test run it by hand.
    vi.spyOn(globalThis, 'queueMicrotask').mockImplementation((task) => void later.push(task));
    const b = new Broadcast<number>();
    const heard: number[] = [];
    const failure = new Error('listener broke');
    b.subscribe(() => {
      throw failure;
    });
    b.subscribe((v) => heard.push(v));
    b.emit(7);
    expect(heard).toEqual([7]);
    expect(later).toHaveLength(1);
    expect(() => later[0]()).toThrow(failure);
  });

  it('tells a listener only what comes after it subscribed and before it stopped, also when stopped mid-emit', () => {
    const b = new Broadcast<string>();
    b.emit('early');
    const heard: string[] = [];
    let stopSecond = (): void => undefined;
    b.subscribe((v) => {
      heard.push(`1:${v}`);
      // The second listener is already in the emit's snapshot when it is stopped, so only the
      // membership check keeps `2:a` out.
      stopSecond();
    });
    stopSecond = b.subscribe((v) => heard.push(`2:${v}`));
    b.emit('a');
    b.emit('b');
    expect(heard).toEqual(['1:a', '1:b']);
    expect(b.listenerCount).toBe(1);
  });
});
