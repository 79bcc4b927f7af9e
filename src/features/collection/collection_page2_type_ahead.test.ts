import { describe, expect, it } from 'vitest';

import { TypeAhead } from './collection_page2_type_ahead.ts';

/** Runs a script of calls; answers what the last landing handed over. */
function run(script: readonly string[]): { landed: string[]; swallowed: string[] } {
  const t = new TypeAhead();
  let landed: string[] = [];
  const swallowed: string[] = [];
  const steps: number[] = [];
  for (const call of script) {
    if (call === 'hold') {
      t.hold();
      steps.push(t.step);
    } else if (call === 'moving') t.moving();
    else if (call === 'landed') landed = t.landed();
    else if (call === 'settled') t.settled(steps[steps.length - 1]);
    else if (call === 'settledOld') t.settled(steps[0]);
    else if (call === 'drop') t.drop();
    else if (t.offer(call.slice(4))) swallowed.push(call.slice(4)); // "key:X"
  }
  return { landed, swallowed };
}

describe('keys typed ahead of the focus', () => {
  it.each([
    [
      'digits and the point after an Enter go to the next field in order',
      ['hold', 'key:1', 'key:0', 'key:.', 'key:5', 'moving', 'landed'],
      ['1', '0', '.', '5'],
      ['1', '0', '.', '5'],
    ],
    [
      'an Enter typed ahead is held with them',
      ['hold', 'key:6', 'key:Enter', 'key:7', 'moving', 'landed'],
      ['6', 'Enter', '7'],
      ['6', 'Enter', '7'],
    ],
    ['nothing is held without an Enter first', ['key:1', 'moving', 'landed'], [], []],
    [
      'letters, F5 and Escape pass on: they are keys of the screen',
      ['hold', 'key:b', 'key:F5', 'key:Escape', 'key:2', 'moving', 'landed'],
      ['2'],
      ['2'],
    ],
    ['a step that ended without moving on drops them', ['hold', 'key:1', 'settled', 'moving', 'landed'], ['1'], []],
    ['a step that moved on keeps them for the landing', ['hold', 'key:1', 'moving', 'settled', 'landed'], ['1'], ['1']],
    ['a question drops them', ['hold', 'key:1', 'drop', 'key:2', 'moving', 'landed'], ['1'], []],
    [
      'an older step that settles late leaves the newer one alone',
      ['hold', 'landed', 'hold', 'key:3', 'settledOld', 'moving', 'landed'],
      ['3'],
      ['3'],
    ],
  ])('%s', (_what, script, swallowed, landed) => {
    const got = run(script);
    expect(got.swallowed).toEqual(swallowed);
    expect(got.landed).toEqual(landed);
  });

  it('holds what was left after a replayed Enter for the field after it', () => {
    const t = new TypeAhead();
    t.hold(['6', '.', '5']);
    expect(t.holding).toBe(true);
    expect(t.offer('Enter')).toBe(true);
    t.moving();
    expect(t.landed()).toEqual(['6', '.', '5', 'Enter']);
    expect(t.holding).toBe(false);
    expect(t.offer('1')).toBe(false);
  });
});
