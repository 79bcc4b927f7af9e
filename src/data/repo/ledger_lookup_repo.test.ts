/*
 * Checks the ledger lookups on a temporary database, with rows inserted directly instead of
 * through a save. Each list or key lookup is given a deleted ledger beside live ones, so a query
 * that lost its `deleted_at` condition would fail here.
 */
import { describe, expect, it } from 'vitest';

import { LedgerGroupsTable } from '../db/tables/ledger_groups.ts';
import { LedgersTable } from '../db/tables/ledgers.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { LedgerLookupRepo } from './ledger_lookup_repo.ts';
import { insertRows, ledgerRow } from './test_support/collection_rows.ts';

const temp = useTempAppDb('repo-lookup-');

describe('ledger lookups', () => {
  it('read every group and only the ledgers not deleted, of every type', async () => {
    await insertRows(temp.db, LedgerGroupsTable, [
      LedgerGroupsTable.row({
        updatedAt: 1,
        deletedAt: null,
        serverVersion: 1,
        syncStatus: 0,
        id: 'g',
        code: 702,
        name: 'G',
        nameLocal: null,
        nature: 'EXPENSE',
        parentId: null,
      }),
    ]);
    // The rows differ in type, and one has no code, to show that neither narrows the list. Only
    // 'c' is deleted.
    await insertRows(temp.db, LedgersTable, [
      ledgerRow({ id: 'a', code: 1, name: 'Ram' }),
      ledgerRow({ id: 'b', code: null, name: 'Cash', ledgerType: 'CASH' }),
      ledgerRow({ id: 'c', code: 3, name: 'Gone', deletedAt: 9 }),
    ]);
    const repo = new LedgerLookupRepo(temp.db);
    expect((await repo.groups()).map((g) => g.code)).toEqual([702]);
    // Sorted because the lookup asks for no order.
    expect((await repo.liveLedgers()).map((l) => l.id).sort()).toEqual(['a', 'b']);
  });
});

describe('liveBySystemKey', () => {
  it('finds the live ledger of a system key and passes over a deleted one', async () => {
    // The deleted ledger has the same system key and is inserted first, so without the filter it
    // could be the first row returned.
    await insertRows(temp.db, LedgersTable, [
      ledgerRow({ id: 'old', code: null, name: 'Cash (old)', ledgerType: 'CASH', systemKey: 'CASH', deletedAt: 5 }),
      ledgerRow({ id: 'cash', code: null, name: 'Cash', ledgerType: 'CASH', systemKey: 'CASH' }),
      ledgerRow({ id: 'sale', code: null, name: 'Goods sale', ledgerType: 'SYSTEM', systemKey: 'GOODS_SALE' }),
    ]);
    const repo = new LedgerLookupRepo(temp.db);
    expect((await repo.liveBySystemKey('CASH'))?.id).toBe('cash');
    expect((await repo.liveBySystemKey('GOODS_SALE'))?.id).toBe('sale');
    // A key that no ledger carries answers undefined and does not throw.
    expect(await repo.liveBySystemKey('GOODS_PURCHASE')).toBeUndefined();
  });
});
