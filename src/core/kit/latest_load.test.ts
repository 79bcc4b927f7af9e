/*
 * Pins down which answers land when several reads overlap, with and without the `ordered` option.
 * The tests hold each read open and settle it by hand, so the order of answers is chosen apart
 * from the order of starts. What lands is collected in `seen`, while the promise from `run` tells
 * whether that read landed.
 */
import { describe, expect, it } from 'vitest';

import { LatestLoads } from './latest_load.ts';

/** A read the test answers, or fails, when it chooses. */
function held<T>() {
  // Placeholders for the type checker; the promise callback runs at once, so both are replaced
  // before `held` returns.
  let answer: (value: T) => void = () => undefined;
  let fail: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((resolve, reject) => {
    answer = resolve;
    fail = reject;
  });
  return { read: () => promise, answer, fail };
}

/**
 * A timer callback runs after the pending promise callbacks, so one answer has been dealt with
 * before the next is given.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('LatestLoads', () => {
  // Unordered, only the read started last lands, whichever answers first. Ordered, early answers
  // wait: with [2, 1, 0], c and b are held until a arrives, then all three land as a, b, c.
  it.each([
    // ordered, the order the three reads answer in, what lands
    [false, [0, 1, 2], ['c']],
    [false, [2, 1, 0], ['c']],
    [false, [1, 2, 0], ['c']],
    [true, [0, 1, 2], ['a', 'b', 'c']],
    [true, [2, 1, 0], ['a', 'b', 'c']],
    [true, [1, 0, 2], ['a', 'b', 'c']],
  ])('ordered %s, answered %j: lands %j', async (ordered, order, landed) => {
    const loads = new LatestLoads({ ordered });
    const seen: string[] = [];
    const reads = ['a', 'b', 'c'].map(() => held<string>());
    const runs = reads.map((r) => loads.run(r.read, { answer: (v) => seen.push(v), failure: () => seen.push('!') }));
    for (const i of order) {
      reads[i]!.answer(['a', 'b', 'c'][i]!);
      await flush();
    }
    await Promise.all(runs);
    expect(seen).toEqual(landed);
    expect(loads.idle).toBe(true);
  });

  it.each([false, true])('ordered %s: a failure lands in its turn, and nothing after drop', async (ordered) => {
    const loads = new LatestLoads({ ordered });
    const seen: string[] = [];
    const first = held<string>();
    const second = held<string>();
    const on = { answer: (v: string) => seen.push(v), failure: (e: unknown) => seen.push(`!${String(e)}`) };
    const runs = [loads.run(first.read, on), loads.run(second.read, on)];
    second.fail('gone');
    first.answer('a');
    // Unordered, the first read was overtaken when the second started, so it answers false even
    // though it succeeded.
    expect(await Promise.all(runs)).toEqual(ordered ? [true, true] : [false, true]);
    expect(seen).toEqual(ordered ? ['a', '!gone'] : ['!gone']);
    const third = held<string>();
    const dropped = loads.run(third.read, on);
    loads.drop();
    third.answer('late');
    expect(await dropped).toBe(false);
    // The same counts as before the third read: its late answer added nothing.
    expect(seen).toHaveLength(ordered ? 2 : 1);
  });

  it('a begun or followed request is current until a later one begins or the owner goes', () => {
    let live = true;
    const loads = new LatestLoads({ live: () => live });
    const first = loads.begin();
    expect(first()).toBe(true);
    const second = loads.begin();
    expect([first(), second()]).toEqual([false, true]);
    loads.drop();
    expect(second()).toBe(false);
    const third = loads.begin();
    // Following does not overtake: `third` stays current, and both lapse together at the next
    // `begin`.
    const following = loads.follow();
    expect([third(), following()]).toEqual([true, true]);
    loads.begin();
    expect([third(), following()]).toEqual([false, false]);
    const last = loads.follow();
    // The owner is asked again at each check, so a request already handed out lapses without a
    // `drop`.
    live = false;
    expect(last()).toBe(false);
  });

  it('a request begun by hand leaves nothing to wait for: the answer it overtakes is dropped', async () => {
    const loads = new LatestLoads();
    const seen: string[] = [];
    const read = held<string>();
    const run = loads.run(read.read, { answer: (v) => seen.push(v), failure: () => seen.push('!') });
    expect(loads.idle).toBe(false);
    const current = loads.begin();
    // Idle at once, although the overtaken read has not answered yet.
    expect(loads.idle).toBe(true);
    read.answer('late');
    expect(await run).toBe(false);
    expect(seen).toEqual([]);
    expect(current()).toBe(true);
    expect(loads.idle).toBe(true);
  });

  it.each([false, true])('ordered %s: an owner gone lands nothing', async (ordered) => {
    let live = true;
    const loads = new LatestLoads({ ordered, live: () => live });
    const r = held<string>();
    const seen: string[] = [];
    const run = loads.run(r.read, { answer: (v) => seen.push(v), failure: () => seen.push('!') });
    live = false;
    r.answer('a');
    expect(await run).toBe(false);
    expect(seen).toEqual([]);
  });
});
