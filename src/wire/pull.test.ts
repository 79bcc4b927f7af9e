/*
 * Sets out how a reply to a sync pull is read: which odd members are dropped or given a default,
 * and which make the whole page fail. A caller-supplied function makes the error, so the failing
 * cases can check that its text reaches the caller.
 */
import { describe, expect, it } from 'vitest';

import { readPullPage } from './pull.ts';

class Unreadable extends Error {}
/**
 * Returns the error without throwing it; the throw is left to the reader.
 */
const fail = (what: string) => new Unreadable(what);

describe('readPullPage', () => {
  it('reads a whole page as the server sends it', () => {
    const page = {
      dataEpoch: 3,
      changes: { ledgers: [{ id: 'l1' }] },
      nextCursor: 40,
      hasMore: true,
      deviceRequests: 2,
      access: { role: 'OWNER', permissions: [] },
      serverTime: '2025-01-10T06:30:00.000Z',
    };
    expect(readPullPage(page, fail)).toEqual(page);
  });

  it.each([
    ['no changes', { nextCursor: 1 }, { changes: {} }],
    ['null changes', { nextCursor: 1, changes: null }, { changes: {} }],
    ['a fractional epoch', { nextCursor: 1, dataEpoch: 8.5 }, {}],
    ['a text epoch', { nextCursor: 1, dataEpoch: 'eight' }, {}],
    ['"more" that is not true', { nextCursor: 1, hasMore: 'yes' }, { hasMore: false }],
    ['phone requests that are no number', { nextCursor: 1, deviceRequests: '2' }, {}],
    ['an access record that is no object', { nextCursor: 1, access: 'OWNER' }, {}],
    [
      'an access record without a role',
      { nextCursor: 1, access: { permissions: [] } },
      { access: { permissions: [] } },
    ],
    ['a null server time', { nextCursor: 1, serverTime: null }, {}],
    ['a cursor fraction', { nextCursor: 9.9 }, { nextCursor: 9.9 }],
  ])('reads %s as the phone can use it', (_, reply, read) => {
    // The third column overrides the defaults, so an empty object there means the odd member was
    // dropped. toEqual treats a missing member and an undefined one alike.
    expect(readPullPage(reply, fail)).toEqual({ changes: {}, nextCursor: 1, hasMore: false, ...read });
  });

  it("leaves each table's list to be judged as it is written", () => {
    // Neither a list that is text nor an unknown table name fails the page here.
    expect(readPullPage({ nextCursor: 1, changes: { ledgers: 'none', unknown_table: [1] } }, fail).changes).toEqual({
      ledgers: 'none',
      unknown_table: [1],
    });
  });

  // Infinity is of type number, so a check of the type alone would let it through. Changes given
  // as a list fail, while null changes above read as empty.
  it.each([
    ['no cursor', { changes: {} }, 'a pull answer without "nextCursor"'],
    ['a text cursor', { nextCursor: '12' }, 'a pull answer without "nextCursor"'],
    ['an endless cursor', { nextCursor: Infinity }, 'a pull answer without "nextCursor"'],
    ['changes that are a list', { nextCursor: 1, changes: [] }, '"changes" is not an object'],
    ['changes that are text', { nextCursor: 1, changes: 'x' }, '"changes" is not an object'],
    [
      'an access role that is not text',
      { nextCursor: 1, access: { role: 3 } },
      'an access record whose role is not text',
    ],
    ['a server time that is not text', { nextCursor: 1, serverTime: 5 }, 'a server time that is not text'],
  ])("fails on %s with the caller's failure", (_, reply, message) => {
    expect(() => readPullPage(reply, fail)).toThrow(new Unreadable(message));
  });
});
