/*
 * Exercises Notifier by pushing what each listener receives into an array and comparing that array
 * once the sets are done. Listeners run synchronously inside set, so no test has to wait.
 */
import { describe, expect, it } from 'vitest';

import { Notifier } from './notifier.ts';

describe('Notifier', () => {
  it('tells subscribers of a change until they unsubscribe', () => {
    const n = new Notifier<number>(1);
    const seen: number[] = [];
    const stop = n.subscribe((v) => seen.push(v));
    n.set(2);
    // Setting 2 again returns early on Object.is, which is why the expected list holds a single 2.
    n.set(2);
    n.set(3);
    stop();
    n.set(4);
    expect(seen).toEqual([2, 3]);
    expect(n.get()).toBe(4);
  });

  it('keeps two subscriptions of one function apart', () => {
    const n = new Notifier<string | undefined>(undefined);
    const seen: (string | undefined)[] = [];
    const listener = (v: string | undefined) => seen.push(v);
    const stopFirst = n.subscribe(listener);
    n.subscribe(listener);
    // Removes just the wrapper made by the first subscribe call, so 'en' arrives once, through the
    // second.
    stopFirst();
    n.set('en');
    expect(seen).toEqual(['en']);
  });

  it('lets a listener unsubscribe itself while being told', () => {
    const n = new Notifier(0);
    const seen: string[] = [];
    const stop = n.subscribe(() => {
      seen.push('once');
      stop();
    });
    n.subscribe((v) => seen.push(`always ${v}`));
    n.set(1);
    n.set(2);
    expect(seen).toEqual(['once', 'always 1', 'always 2']);
  });

  it('tells every listener even when one fails, then reports the failure', () => {
    const n = new Notifier(0);
    const seen: number[] = [];
    n.subscribe(() => {
      throw new Error('listener broke');
    });
    n.subscribe((v) => seen.push(v));
    // A lone error is rethrown unchanged after the loop, so the second listener has already
    // received 1.
    expect(() => n.set(1)).toThrow('listener broke');
    expect(seen).toEqual([1]);
    expect(n.get()).toBe(1);
  });
});
