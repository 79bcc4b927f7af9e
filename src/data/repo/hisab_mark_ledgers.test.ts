/*
 * Runs markLedgers and MemberCache.load against a temporary database holding five ledgers: three
 * live with codes, one deleted, one without a code. Each test calls seed itself, because the cache
 * test must first read the database empty.
 */
import { describe, expect, it } from 'vitest';

import { LedgersTable } from '../db/tables/ledgers.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { MemberCache } from './caches.ts';
import { markLedgers } from './hisab_mark_ledgers.ts';
import { insertRows, ledgerRow } from './test_support/collection_rows.ts';

describe('the parties of the hisab marks screen', () => {
  const t = useTempAppDb('mark-ledgers-');

  async function seed(): Promise<void> {
    await insertRows(t.db, LedgersTable, [
      ledgerRow({ id: 'a', code: 12, name: 'A' }),
      ledgerRow({ id: 'b', code: 3, name: 'B' }),
      ledgerRow({ id: 'c', code: 7, name: 'C', deletedAt: 5 }),
      ledgerRow({ id: 'd', code: 20, name: 'D' }),
      ledgerRow({ id: 'e', code: null, name: 'Bank', ledgerType: 'BANK' }),
    ]);
  }

  // A null code sorts as 0, so 'e' comes before 3 and 12. In the range case 'c' has code 7 and
  // drops out only for being deleted.
  it.each([
    ['given ids, by code, a ledger without a code first', { ids: ['a', 'e', 'b'] }, ['e', 'b', 'a']],
    ['a code range, both ends in, deleted and uncoded out', { fromCode: 3, toCode: 12 }, ['b', 'a']],
    ['no ids', { ids: [] }, []],
  ])('%s', async (_what, pick, ids) => {
    await seed();
    expect((await markLedgers(t.db, pick)).map((l) => l.id)).toEqual(ids);
  });

  it('the member cache knows its highest code, 0 when empty', async () => {
    expect((await MemberCache.load(t.db)).highestCode).toBe(0);
    await seed();
    expect((await MemberCache.load(t.db)).highestCode).toBe(20);
  });
});
