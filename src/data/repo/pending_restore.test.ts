/*
 * Checks both directions of the stored restore map against a temporary database: raw text goes in
 * through `kvSet` and comes out parsed, then a saved map is compared as exact text and read again.
 */
import { describe, expect, it } from 'vitest';

import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { pendingRestores, savePendingRestores } from './pending_restore.ts';

const temp = useTempAppDb('repo-pending-restore-');

describe('pending restores', () => {
  it.each([
    ['no value', undefined, {}],
    ['an empty value', '', {}],
    ['text that is not JSON', '{"e1":', {}],
    ['JSON that is not an object', '[{"at":1,"c":true}]', {}],
    [
      'records, one not an object',
      '{"e1":{"at":1700000000000,"c":true},"e2":3,"e3":{"c":false}}',
      { e1: { at: 1_700_000_000_000, c: true }, e3: { c: false } },
    ],
    ['a "c" that is not exactly true', '{"e1":{"at":5,"c":"true"}}', { e1: { at: 5, c: false } }],
  ])('reads %s', async (_name, stored, expected) => {
    // `undefined` leaves the key unwritten, which tests a missing row separately from a stored
    // empty text.
    if (stored !== undefined) await temp.db.kvSet('pendingEntryRestores', stored);
    expect(Object.fromEntries(await pendingRestores(temp.db))).toEqual(expected);
  });

  it('writes the whole map back, an id "__proto__" as a plain key', async () => {
    await savePendingRestores(
      temp.db,
      new Map([
        ['e1', { at: 9, c: false }],
        ['__proto__', { c: true }],
      ]),
    );
    // Comparing the text also fixes that a record without `at` is written without that member, not
    // as null.
    expect(await temp.db.kvGet('pendingEntryRestores')).toBe('{"e1":{"at":9,"c":false},"__proto__":{"c":true}}');
    expect([...(await pendingRestores(temp.db)).keys()]).toEqual(['e1', '__proto__']);
  });
});
