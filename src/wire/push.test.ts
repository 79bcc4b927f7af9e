/*
 * Runs the two readers of the push exchange on small hand-made bodies, with no server or database.
 * The request cases pass `fail` and `words`, so a refusal's message shows both which check stopped
 * the body and which member it named. The answer cases pass `fail` alone, since that reader has
 * one fixed message.
 */
import { describe, expect, it } from 'vitest';

import { PUSH_PAGE, type PushFrameWords, readPushAnswer, readPushRequest } from './push.ts';

/**
 * A class of its own, so that a refusal made by `fail` can be told from an ordinary error thrown
 * on the way.
 */
class Refused extends Error {}
const fail = (what: string) => new Refused(what);

/** Words that show which wording a refusal took and for which member. */
const words: PushFrameWords = {
  wholeNumber: (key) => `wholeNumber ${key}`,
  list: (key) => `list ${key}`,
  listOfObjects: (key, max) => `listOfObjects ${key} ${max}`,
  object: (key) => `object ${key}`,
  required: (key) => `required ${key}`,
  invalid: (key) => `invalid ${key}`,
  repeated: (key, value) => `repeated ${key} ${value}`,
};

/**
 * `extra` is spread last, so it can replace a default member as well as add one.
 */
const op = (opId: string, extra: Record<string, unknown> = {}) => ({
  opId,
  table: 'dispatches',
  op: 'upsert',
  row: { id: opId },
  ...extra,
});

describe('readPushRequest', () => {
  it('keeps the epoch and every operation as sent, judging only the ids', () => {
    const read = readPushRequest(
      { dataEpoch: 4, ops: [op('a'), { opId: 'b', table: 7, op: 'merge', id: null }] },
      fail,
      words,
    );
    expect(read).toEqual({
      dataEpoch: 4,
      ops: [
        { opId: 'a', table: 'dispatches', op: 'upsert', id: undefined, row: { id: 'a' } },
        { opId: 'b', table: 7, op: 'merge', id: null, row: undefined },
      ],
    });
  });

  it.each([
    ['no epoch', {}],
    ['a null epoch', { dataEpoch: null }],
  ])('reads %s as none', (_, epoch) => {
    expect(readPushRequest({ ...epoch, ops: [] }, fail, words)).toEqual({ ops: [] });
  });

  // Operations are read in order and indexes count from 0, so a good `op('a')` in front makes the
  // second one fail as `ops[1]`. The long id has 101 characters where the pattern takes 100. The
  // length of the list is checked before any operation is read.
  it.each([
    ['a text epoch', { dataEpoch: '1', ops: [] }, 'wholeNumber dataEpoch'],
    ['a fractional epoch', { dataEpoch: 1.5, ops: [] }, 'wholeNumber dataEpoch'],
    ['no list', { ops: { a: 1 } }, 'list ops'],
    ['an operation that is a list', { ops: [op('a'), []] }, 'object ops[1]'],
    ['an operation without an id', { ops: [{ table: 'dispatches' }] }, 'required ops[0].opId'],
    ['an empty id', { ops: [op('a'), op('')] }, 'required ops[1].opId'],
    ['an id that is a number', { ops: [op('a'), { ...op('b'), opId: 7 }] }, 'invalid ops[1].opId'],
    ['an id with a space', { ops: [op('a b')] }, 'invalid ops[0].opId'],
    ['an id too long', { ops: [op('x'.repeat(101))] }, 'invalid ops[0].opId'],
    ['an id twice', { ops: [op('a'), op('b'), op('a')] }, 'repeated opId a'],
    [
      'one operation too many',
      { ops: Array.from({ length: PUSH_PAGE + 1 }, (_, i) => op(`o${i}`)) },
      `listOfObjects ops ${PUSH_PAGE}`,
    ],
  ])("refuses %s with the caller's failure in the caller's words", (_, body, message) => {
    expect(() => readPushRequest(body, fail, words)).toThrow(new Refused(message));
    expect(() => readPushRequest(body, fail, words)).toThrow(Refused);
  });

  // The limit itself is allowed: 200 operations pass and 201 are refused. The ids `o0` to `o199`
  // must differ, or the repeat check would refuse the page.
  it('takes a full page', () => {
    expect(
      readPushRequest({ ops: Array.from({ length: PUSH_PAGE }, (_, i) => op(`o${i}`)) }, fail, words).ops,
    ).toHaveLength(PUSH_PAGE);
  });
});

describe('readPushAnswer', () => {
  it('gives the answers by operation id, leaving out those it cannot place', () => {
    const ok = { opId: 'a', status: 'ok', serverVersion: 3 };
    const conflict = { opId: 'b', status: 'conflict', serverRow: { id: 'b' } };
    // Three of the five are dropped: `'c'` is no object, one has no `opId`, and 4 is not text.
    const results = readPushAnswer({ results: [ok, 'c', { status: 'ok' }, { opId: 4 }, conflict] }, fail);
    expect([...results]).toEqual([
      ['a', ok],
      ['b', conflict],
    ]);
  });

  it.each([
    ['no results', {}],
    ['results that are no list', { results: { a: {} } }],
  ])('fails on an answer with %s', (_, answer) => {
    expect(() => readPushAnswer(answer, fail)).toThrow(new Refused('a push answer without "results"'));
  });
});
