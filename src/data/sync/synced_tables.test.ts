import { describe, expect, it } from 'vitest';

import { OUTBOX_TABLE_NAMES } from '../../rules/vocabulary.ts';
import type { WireTableName } from '../../wire/tables.ts';
import {
  EPOCH_RESET_TABLES,
  type LocalSyncedTable,
  type LocalSyncedTables,
  PARENT_TABLES,
  RELOAD_WIPED_TABLES,
  SYNCED_ORDER,
  SYNCED_TABLES,
} from './synced_tables.ts';

/** Tables whose pulled rows wait for a pending change of another table's row: the row they name. */
const NAMED_BY = SYNCED_ORDER.flatMap((table) => {
  const { held }: LocalSyncedTable = SYNCED_TABLES[table];
  return typeof held === 'object' ? [[table, held.pendingIn] as const] : [];
});

describe('the declaration of the synced tables', () => {
  it('writes a table before the rows that name it and empties them before it', () => {
    expect(NAMED_BY.length).toBeGreaterThan(0);
    for (const [child, parent] of NAMED_BY) {
      expect(SYNCED_ORDER.indexOf(parent), `${child} after ${parent}`).toBeLessThan(SYNCED_ORDER.indexOf(child));
      for (const emptied of [EPOCH_RESET_TABLES, RELOAD_WIPED_TABLES]) {
        if (emptied.includes(parent))
          expect(emptied.indexOf(child), `${child} emptied before ${parent}`).toBeLessThan(emptied.indexOf(parent));
      }
    }
  });

  it('gives each table the phones push its own local table, so an operation names one table', () => {
    const names = Object.values(PARENT_TABLES).map((t) => t.actualTableName);
    expect(new Set(names).size).toBe(OUTBOX_TABLE_NAMES.length);
  });

  it('does not compile a table left out, declared without one of its parts, or unknown to the server', () => {
    const { dispatches: _left, ...withoutDispatches } = SYNCED_TABLES;
    const { onReload: _reload, ...dispatchesWithoutReload } = SYNCED_TABLES.dispatches;
    const { local: _local, ...dispatchesWithoutLocal } = SYNCED_TABLES.dispatches;
    // @ts-expect-error a synced table without the phone's parts
    const leftOut: LocalSyncedTables = withoutDispatches;
    // @ts-expect-error a table that does not say what a reload does with it
    const noReload: LocalSyncedTables = { ...SYNCED_TABLES, dispatches: dispatchesWithoutReload };
    // @ts-expect-error a table without the local table its rows go to
    const noLocal: LocalSyncedTables = { ...SYNCED_TABLES, dispatches: dispatchesWithoutLocal };
    // @ts-expect-error a table the server does not know
    const unknown: LocalSyncedTables = { ...SYNCED_TABLES, milk_tanks: SYNCED_TABLES.dispatches };
    // @ts-expect-error an outbox name that is no synced table
    const notSynced = [...OUTBOX_TABLE_NAMES, 'milk_tanks'] as const satisfies readonly WireTableName[];
    expect([leftOut, noReload, noLocal, unknown, notSynced].every((v) => v !== undefined)).toBe(true);
  });
});
