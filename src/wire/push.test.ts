import { describe, expect, it } from 'vitest';

import { PUSH_PAGE, readPushAnswer, readPushRequest } from './push.ts';

class Refused extends Error {}
const fail = (what: string) => new Refused(what);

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
    expect(readPushRequest({ ...epoch, ops: [] }, fail)).toEqual({ ops: [] });
  });

  it.each([
    ['a text epoch', { dataEpoch: '1', ops: [] }, 'dataEpoch must be a whole number'],
    ['a fractional epoch', { dataEpoch: 1.5, ops: [] }, 'dataEpoch must be a whole number'],
    ['no list', { ops: { a: 1 } }, 'ops must be a list'],
    ['an operation that is a list', { ops: [op('a'), []] }, 'ops[1] must be an object'],
    ['an operation without an id', { ops: [{ table: 'dispatches' }] }, 'ops[0].opId is missing or invalid'],
    ['an id with a space', { ops: [op('a b')] }, 'ops[0].opId is missing or invalid'],
    ['an id too long', { ops: [op('x'.repeat(101))] }, 'ops[0].opId is missing or invalid'],
    ['an id twice', { ops: [op('a'), op('b'), op('a')] }, 'opId a appears twice'],
    [
      'one operation too many',
      { ops: Array.from({ length: PUSH_PAGE + 1 }, (_, i) => op(`o${i}`)) },
      `at most ${PUSH_PAGE} ops per request`,
    ],
  ])("refuses %s with the caller's failure", (_, body, message) => {
    expect(() => readPushRequest(body, fail)).toThrow(new Refused(message));
    expect(() => readPushRequest(body, fail)).toThrow(Refused);
  });

  it('takes a full page', () => {
    expect(readPushRequest({ ops: Array.from({ length: PUSH_PAGE }, (_, i) => op(`o${i}`)) }, fail).ops).toHaveLength(
      PUSH_PAGE,
    );
  });
});

describe('readPushAnswer', () => {
  it('gives the answers by operation id, leaving out those it cannot place', () => {
    const ok = { opId: 'a', status: 'ok', serverVersion: 3 };
    const conflict = { opId: 'b', status: 'conflict', serverRow: { id: 'b' } };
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
