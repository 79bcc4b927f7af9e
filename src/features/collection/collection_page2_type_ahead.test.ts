/*
 * Checks which keys typed ahead of the focus are held, where they land and when the operator is
 * told that they were refused. Each table row is a small script of calls that `run` plays on a
 * fresh `TypeAhead`, gathering the keys it swallowed, the keys of the last landing and the number
 * of refusals told. The first table covers holds without a question, where even dropped keys are
 * never reported. The second covers questions and other dialogs, where held keys land whole or are
 * refused with one notice. The last test calls the class directly, because a script cannot start a
 * hold with keys already in it.
 */
import { describe, expect, it } from 'vitest';

import { TypeAhead } from './collection_page2_type_ahead.ts';

/** Runs a script of calls; answers what the last landing handed over. */
function run(script: readonly string[]): { landed: string[]; swallowed: string[]; told: number } {
  const t = new TypeAhead();
  let told = 0;
  // Counts notices, not keys: two refused keys in one hold still make 1.
  t.onRefused = () => told++;
  // Overwritten by each landing, so a script with two landings reports the second.
  let landed: string[] = [];
  const swallowed: string[] = [];
  const steps: number[] = [];
  for (const call of script) {
    // "hold:code" gives the name `hold` and the place `code`; a bare "hold" leaves the place
    // undefined, and then no landing can count as a return to the field the keys came from.
    const [name, arg] = call.split(':');
    if (name === 'hold') {
      t.hold([], arg);
      // Kept so that a script can end a chosen step: `settled` passes the newest number,
      // `settledOld` the first. After two holds that first number is 1 while the current step is
      // 2, so it must change nothing.
      steps.push(t.step);
    } else if (call === 'moving') t.moving();
    else if (name === 'landed') landed = t.landed(arg);
    else if (call === 'ask') t.asking();
    else if (call === 'answered') t.answered();
    else if (name === 'stray') t.stray(arg);
    else if (call === 'refuse') t.refuse();
    else if (call === 'settled') t.settled(steps[steps.length - 1]);
    else if (call === 'settledOld') t.settled(steps[0]);
    else if (call === 'drop') t.drop();
    else if (t.offer(call.slice(4))) swallowed.push(call.slice(4)); // "key:X"
  }
  return { landed, swallowed, told };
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
    ['the emptied form drops them', ['hold', 'key:1', 'drop', 'key:2', 'moving', 'landed'], ['1'], []],
    [
      'an older step that settles late leaves the newer one alone',
      ['hold', 'landed', 'hold', 'key:3', 'settledOld', 'moving', 'landed'],
      ['3'],
      ['3'],
    ],
  ])('%s', (_what, script, swallowed, landed) => {
    const got = run(script);
    // Swallowed and landed are compared apart because a dropped key was still kept from the form.
    // With "hold, key:1, settled" the 1 is swallowed, yet nothing lands.
    expect(got.swallowed).toEqual(swallowed);
    expect(got.landed).toEqual(landed);
    expect(got.told).toBe(0);
  });

  // Never half kept: all the keys land where the answer moves on to, or none and the operator is told once.
  it.each([
    [
      'a question keeps them for the field its answer moves on to',
      ['hold:code', 'key:1', 'key:0', 'ask', 'answered', 'key:.', 'moving', 'landed:qty'],
      ['1', '0', '.'],
      ['1', '0', '.'],
      0,
    ],
    [
      'a digit typed into the question refuses every held key, and those after it',
      ['hold:code', 'key:1', 'ask', 'stray:0', 'stray:Enter', 'answered', 'key:5', 'moving', 'landed:qty'],
      ['1', '5'],
      [],
      1,
    ],
    [
      'an answer that sends the focus back to the field they came from refuses them',
      ['hold:qty', 'key:6', 'ask', 'answered', 'moving', 'landed:qty'],
      ['6'],
      [],
      1,
    ],
    [
      'an answer that ends the step without moving on refuses them',
      ['hold:qty', 'key:6', 'ask', 'answered', 'settled'],
      ['6'],
      [],
      1,
    ],
    ['keys typed in the form while a question opens are refused', ['ask', 'key:2', 'answered'], ['2'], [], 1],
    ['an Enter into a question answers it: nothing is refused', ['ask', 'stray:Enter', 'answered'], [], [], 0],
    ['a dialog of its own refuses what was held', ['hold:code', 'key:1', 'refuse', 'moving', 'landed'], ['1'], [], 1],
    [
      'a question over an empty hold refuses nothing',
      ['hold:code', 'ask', 'answered', 'moving', 'landed:code'],
      [],
      [],
      0,
    ],
  ])('%s', (_what, script, swallowed, landed, told) => {
    const got = run(script);
    expect(got.swallowed).toEqual(swallowed);
    expect(got.landed).toEqual(landed);
    // Refusals within a hold add up to one notice, given when both the hold and its questions are
    // over. In the row with the stray 0, that digit and the later 5 are both refused, but `told`
    // is 1. An empty hold returning to its own field has nothing to refuse, so it stays 0.
    expect(got.told).toBe(told);
  });

  it('holds what was left after a replayed Enter for the field after it', () => {
    const t = new TypeAhead();
    // Starts with keys already held, as when a replayed Enter leaves some over; later keys join
    // behind them.
    t.hold(['6', '.', '5']);
    expect(t.holding).toBe(true);
    expect(t.offer('Enter')).toBe(true);
    t.moving();
    expect(t.landed()).toEqual(['6', '.', '5', 'Enter']);
    expect(t.holding).toBe(false);
    // Landing ended the hold and no question is open, so the key is not swallowed and goes to the
    // focused field.
    expect(t.offer('1')).toBe(false);
  });
});
