/*
 * Checks that `firstOf` settles with a stream's first value or its failure, and that a value stops
 * the stream exactly once. Values in `inside` arrive before subscribe has returned its stop
 * function; `emit` and `fail` come later, through the captured listeners, so they work only after
 * `firstOf` has subscribed.
 */
import { describe, expect, it } from 'vitest';

import { firstOf, type Stream } from './stream.ts';

/**
 * A stream that answers `inside` during subscribe and keeps delivering
 * whatever it is told to, stopped or not, so a reader must ignore it itself.
 */
function scripted(inside: readonly number[]) {
  let next: (value: number) => void = () => undefined;
  let error: (failure: unknown) => void = () => undefined;
  let stops = 0;
  const stream: Stream<number> = {
    subscribe(n, e) {
      next = n;
      error = e;
      for (const v of inside) n(v);
      return () => {
        stops++;
      };
    },
  };
  return {
    stream,
    emit: (v: number) => next(v),
    fail: (failure: unknown) => error(failure),
    stops: () => stops,
  };
}

/**
 * A timer runs after the pending promise callbacks, so a late second stop would still be counted.
 */
const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('firstOf', () => {
  it.each([
    { name: 'answers inside subscribe', inside: [7], after: [] },
    { name: 'answers twice inside subscribe', inside: [7, 8], after: [] },
    { name: 'answers after subscribe', inside: [], after: [7] },
    { name: 'answers again after its first value', inside: [], after: [7, 8] },
    { name: 'answers inside subscribe, then again later', inside: [7], after: [8] },
  ])('$name: gives the first value and stops the stream once', async ({ inside, after }) => {
    const s = scripted(inside);
    const first = firstOf(s.stream);
    // With [7, 8], the 7 resolves and raises `stops` to 1; the 8 meets `done` and returns, leaving
    // it at 1.
    for (const v of after) s.emit(v);
    await expect(first).resolves.toBe(7);
    await settled();
    expect(s.stops()).toBe(1);
  });

  it('keeps listening until the stream answers', async () => {
    const s = scripted([]);
    const first = firstOf(s.stream);
    await settled();
    expect(s.stops()).toBe(0);
    s.emit(3);
    await expect(first).resolves.toBe(3);
  });

  it("rejects with the stream's failure", async () => {
    const s = scripted([]);
    const failure = new Error('read failed');
    const first = firstOf(s.stream);
    s.fail(failure);
    // `toBe` demands the same error object, not a wrapped copy.
    await expect(first).rejects.toBe(failure);
  });
});
