/*
 * Checks `upsertRows` against a real temporary database, using the item groups table. Each case
 * writes hand-made parts through `write`, then compares what `stored` reads back.
 */
import { describe, expect, it } from 'vitest';

import { InvalidDataError } from '../db/db_errors.ts';
import { select } from '../db/statements.ts';
import { ItemGroupsTable } from '../db/tables/item_groups.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { RowMappingError, type RowValues } from './row_mapping.ts';
import { upsertRows } from './upsert_rows.ts';

const temp = useTempAppDb('sync-upsert-', '5e'.repeat(32));

/**
 * Gives the position of every value in the row arrays below; `changeSetOf` pairs them by index.
 */
const FIELDS = ['id', 'name', 'isActive', 'updatedAt', 'syncStatus'];
const part = (rows: unknown[][], problems: RowValues['problems'] = []): RowValues => ({
  fields: FIELDS,
  rows,
  problems,
});
const changeSetOf = (values: readonly unknown[]) =>
  ItemGroupsTable.companion.of(Object.fromEntries(FIELDS.map((f, n) => [f, values[n]])) as never);
/**
 * Every call is a transaction of its own, so a rejected write should leave the table as it was.
 */
const write = (parts: RowValues[]) => temp.db.transaction((tx) => upsertRows(tx, ItemGroupsTable, parts, changeSetOf));
const stored = async () =>
  (await select(temp.db, ItemGroupsTable, { orderBy: '"id"' })).map((g) => [g.id, g.name, g.isActive, g.updatedAt]);

describe('upsertRows', () => {
  it('inserts and updates across parts in page order; a later row of the same id wins', async () => {
    await write([
      part([
        ['g1', 'Feed', true, 1, 0],
        ['g2', 'Seed', false, 1, 0],
      ]),
      part([['g1', 'Feed 2', false, 2, 0]]),
    ]);
    await write([part([['g2', 'Seed 2', true, 3, 0]])]);
    expect(await stored()).toEqual([
      ['g1', 'Feed 2', false, 2],
      ['g2', 'Seed 2', true, 3],
    ]);
  });

  // The undefined `isActive` cannot be bound with the full column list, so g1 gets a statement
  // without that column and ends up with the default, true. g2 keeps the common statement.
  it('writes a row with a field without a value by its own columns, the column keeping its default', async () => {
    await write([
      part([
        ['g1', 'Feed', undefined, 1, 0],
        ['g2', 'Seed', false, 1, 0],
      ]),
    ]);
    expect(await stored()).toEqual([
      ['g1', 'Feed', true, 1],
      ['g2', 'Seed', false, 1],
    ]);
  });

  // The good row g0 shares the part with the bad one, so an empty table shows that it was not kept
  // either.
  it.each([
    ['a NULL in a column that takes none', ['g1', null, true, 1, 0], InvalidDataError],
    ['a value of the wrong type', ['g1', 'Feed', 'yes', 1, 0], TypeError],
  ])('refuses %s and writes nothing', async (_, bad, error) => {
    await expect(write([part([['g0', 'Fine', true, 1, 0], bad])])).rejects.toBeInstanceOf(error);
    expect(await stored()).toEqual([]);
  });

  // The null name in the first part fails while binding, but that error is only held back; the
  // loop still reaches the second part and throws its refusal. `toBe` asks for the very same error
  // object.
  it('reports a row the mapping refused in a later part before a refused value of an earlier one', async () => {
    const refusal = new RowMappingError('ROW_KEY_MISSING', 'item_groups', 'name', 'is required but missing or null');
    const parts = [
      part([['g1', null, true, 1, 0]]),
      part([], [{ table: 'item_groups', index: 1, id: 'g2', error: refusal }]),
    ];
    await expect(write(parts)).rejects.toBe(refusal);
    expect(await stored()).toEqual([]);
  });
});
