/*
 * Checks that marking a row through `markEntity` reaches a live query on its table. The watcher
 * first reports status 1, then 0 once the transaction has marked the row.
 */
import { describe, expect, it } from 'vitest';

import { MilkEntriesTable } from '../db/tables/milk_entries.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { entryRow, insertRows } from '../repo/test_support/collection_rows.ts';
import { markEntity } from './entity_marks.ts';

const temp = useTempAppDb('entity-marks-');

describe('markEntity', () => {
  it('tells the watchers of the marked table, so a shown sync mark follows the push', async () => {
    await insertRows(temp.db, MilkEntriesTable, [entryRow({ id: 'e1', syncStatus: 1 })]);
    const seen: number[] = [];
    const stop = temp.db
      .watch(
        ['milk_entries'],
        async (db) =>
          (await db.query<{ s: number }>('SELECT "sync_status" AS s FROM "milk_entries" WHERE "id" = ?', ['e1']))[0].s,
      )
      .subscribe(
        (s) => seen.push(s),
        (failure) => {
          throw failure;
        },
      );
    // The first value has to arrive before the row is marked; otherwise the watcher might start
    // with 0 and the change would not be seen.
    await expect.poll(() => seen).toEqual([1]);
    await temp.db.transaction((tx) => markEntity(tx, 'milk_entries', 'e1', 0, null, 7));
    await expect.poll(() => seen).toEqual([1, 0]);
    stop();
  });
});
