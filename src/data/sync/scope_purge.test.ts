/*
 * Runs the purge against a temporary database that holds rows pulled from a test society, plus
 * invented local rows that carry unsent work. The society is started and filled once, and its rows
 * are loaded before each test, so a test may delete freely. A test calls purgeOutOfScope with some
 * set of rights and compares the ids left in the tables concerned. The last group checks that
 * voucher and entry numbers are not given out again once their rows have left the phone.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { Access } from '../../core/access/access.ts';
import { nodeFileSystem } from '../../platform/fs/node.ts';
import { nodeSqlDriver } from '../../platform/sql/node.ts';
import type { WireTableName } from '../../wire/tables.ts';
import { nextEntryNo } from '../db/queries/entry_numbers.ts';
import { nextVoucherNo } from '../db/queries/voucher_numbers.ts';
import { select } from '../db/statements.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { resetForEpoch } from './data_epoch.ts';
import { wipeForReload } from './reload.ts';
import { purgeOutOfScope } from './scope_purge.ts';
import { LOCAL_TABLES } from './synced_tables.ts';
import { localRow, outboxOp } from './test_support/local_changes.ts';
import { loadPulledRows } from './test_support/local_copy.ts';
import { fillSociety, type SocietyServer, startSociety } from './test_support/seeded_society.ts';

let society: SocietyServer;
let pulled: Record<string, Record<string, unknown>[]>;
beforeAll(async () => {
  society = await startSociety();
  pulled = await fillSociety(society);
});
afterAll(() => society.close());

const tmp = useTempAppDb('scope-purge-');

/**
 * The cast gives select one concrete row type for whichever table is named; the id is the one
 * field read. Sorting makes the comparisons independent of row order, so the literal lists in the
 * tests are written sorted.
 */
const ids = async (table: WireTableName): Promise<string[]> =>
  (await select(tmp.db, LOCAL_TABLES[table] as typeof LOCAL_TABLES.items)).map((r) => r.id).sort();
const staff = (permissions: string[]) => Access.fromKv(JSON.stringify({ role: 'STAFF', permissions }), 'STAFF');
const first = (table: string) => pulled[table][0];

beforeEach(async () => {
  await loadPulledRows(tmp.db, pulled);
  // Local work the purge must spare, each kind of it.
  await localRow(tmp.db, 'milk_entries', first('milk_entries'), 'e-pending', 1);
  await localRow(tmp.db, 'milk_entries', first('milk_entries'), 'e-refused', 3);
  // In step by its own status, so the outbox operation below is what keeps it. The purge gathers
  // the entity ids of the whole outbox without looking at the state of the operation.
  await localRow(tmp.db, 'milk_entries', first('milk_entries'), 'e-with-op', 0);
  await outboxOp(tmp.db, 'milk_entries', 'e-with-op', 3);
  await localRow(tmp.db, 'vouchers', first('vouchers'), 'v-pending', 1);
  await localRow(tmp.db, 'voucher_lines', first('voucher_lines'), 'vl-pending', 1, { voucherId: 'v-pending' });
  await localRow(tmp.db, 'items', first('items'), 'i-pending', 1);
  await localRow(tmp.db, 'item_groups', first('item_groups'), 'g-with-op', 0);
  await outboxOp(tmp.db, 'item_groups', 'g-with-op', 0);
  await localRow(tmp.db, 'rate_charts', first('rate_charts'), 'c-pending', 1);
  // The cell has status 0 and no operation. It stays because cells are deleted through their
  // chart, and a chart that is skipped never gets to that step.
  await localRow(tmp.db, 'rate_chart_cells', first('rate_chart_cells'), 'cell-of-pending', 0, { chartId: 'c-pending' });
});

describe('scope purge', () => {
  it('without any download right keeps only the rows with local work, and their dependants', async () => {
    const before = await ids('ledgers');
    // The count covers examined rows such as entries and vouchers; the lines, cells and ranges
    // that go with them are not added.
    expect(await purgeOutOfScope(tmp.db, staff(['members.read']))).toBeGreaterThan(0);
    expect(await ids('milk_entries')).toEqual(['e-pending', 'e-refused', 'e-with-op']);
    expect(await ids('vouchers')).toEqual(['v-pending']);
    expect(await ids('voucher_lines')).toEqual(['vl-pending']);
    expect(await ids('items')).toEqual(['i-pending']);
    expect(await ids('item_groups')).toEqual(['g-with-op']);
    expect(await ids('rate_charts')).toEqual(['c-pending']);
    expect(await ids('rate_chart_cells')).toEqual(['cell-of-pending']);
    expect(await ids('rate_chart_ranges')).toEqual([]);
    // Never purged.
    expect(await ids('ledgers')).toEqual(before);
    // purgesFor names none of these tables for any set of rights, so each must still hold as many
    // rows as were pulled.
    for (const table of [
      'dispatches',
      'quality_samples',
      'shift_closes',
      'subsidy_schemes',
      'hisab_checkpoints',
      'fiscal_years',
      'settings',
    ] as const) {
      expect(await ids(table), table).toHaveLength(pulled[table].length);
    }
  });

  // Both cases return before a transaction is opened, for different reasons: a revoked access is
  // turned away first, while the owner's rights leave the list of purges empty.
  it.each([
    { who: 'a revoked user', access: Access.fromKv('{"revoked":true}', 'STAFF') },
    { who: 'the owner', access: Access.forRole('OWNER') },
  ])('deletes nothing for $who', async ({ access }) => {
    const before = await Promise.all(
      (
        [
          'milk_entries',
          'vouchers',
          'voucher_lines',
          'items',
          'item_groups',
          'rate_charts',
          'rate_chart_cells',
        ] as const
      ).map(ids),
    );
    expect(await purgeOutOfScope(tmp.db, access)).toBe(0);
    const after = await Promise.all(
      (
        [
          'milk_entries',
          'vouchers',
          'voucher_lines',
          'items',
          'item_groups',
          'rate_charts',
          'rate_chart_cells',
        ] as const
      ).map(ids),
    );
    // The returned count leaves out dependants and stray lines, so the ids are compared as well.
    expect(after).toEqual(before);
  });

  it('keeps the charts of a user who still downloads milk, and purges only the vouchers of one who lost them', async () => {
    await purgeOutOfScope(tmp.db, staff(['milk.read', 'items.read']));
    expect(await ids('rate_charts')).toHaveLength(pulled.rate_charts.length + 1);
    expect(await ids('milk_entries')).toHaveLength(pulled.milk_entries.length + 3);
    expect(await ids('items')).toHaveLength(pulled.items.length + 1);
    expect(await ids('vouchers')).toEqual(['v-pending']);
    expect(await ids('voucher_lines')).toEqual(['vl-pending']);
  });
});

describe('lines whose voucher the phone does not hold', () => {
  beforeEach(async () => {
    // A line downloaded before its voucher, one of a voucher not kept for its source, and one changed here.
    const line = first('voucher_lines');
    // No voucher with this id is in the database, so the deletion by purged voucher never reaches
    // the line; the separate step for strays has to find it.
    await localRow(tmp.db, 'voucher_lines', line, 'vl-early', 0, { voucherId: 'v-to-come' });
    await localRow(tmp.db, 'voucher_lines', line, 'vl-posted', 0, { voucherId: 'v-posted' });
    // The same absent voucher as vl-early, but status 1: the stray deletion is limited to rows in
    // step.
    await localRow(tmp.db, 'voucher_lines', line, 'vl-changed', 1, { voucherId: 'v-to-come' });
  });

  // With vouchers.read the voucher purge is not listed at all, and the stray step belongs to that
  // purge, so even lines without a voucher stay.
  it.each([
    ['leave with the vouchers, but for the one changed here', ['members.read'], false],
    ['stay while vouchers are downloaded', ['members.read', 'vouchers.read'], true],
  ])('%s', async (_name, permissions, downloadsVouchers) => {
    await purgeOutOfScope(tmp.db, staff(permissions));
    const kept = downloadsVouchers
      ? [...pulled.voucher_lines.map((l) => String(l.id)), 'vl-changed', 'vl-early', 'vl-pending', 'vl-posted']
      : ['vl-changed', 'vl-pending'];
    expect(await ids('voucher_lines')).toEqual(kept.sort());
  });
});

describe('numbers of rows that leave the phone', () => {
  it.each([
    [
      'a purge',
      async () => {
        // Without the local copies, which carry the pulled numbers too.
        await tmp.db.run('DELETE FROM "milk_entries" WHERE "id" LIKE \'e-%\'', [], 'milk_entries');
        await tmp.db.run('DELETE FROM "vouchers" WHERE "id" LIKE \'v-%\'', [], 'vouchers');
        expect(await purgeOutOfScope(tmp.db, staff(['members.read']))).toBeGreaterThan(0);
      },
    ],
    [
      'the wipe before a reload',
      async () => {
        await tmp.db.run('DELETE FROM "outbox"', [], 'outbox');
        await wipeForReload(tmp.db);
      },
    ],
    [
      'a data-epoch reset',
      async () => {
        await tmp.db.run('DELETE FROM "outbox"', [], 'outbox');
        await resetForEpoch(
          tmp.db,
          9,
          { fs: nodeFileSystem([tmp.dir]), dir: tmp.dir, sql: nodeSqlDriver, owner: society.session },
          Date.now(),
        );
      },
    ],
  ])('stay taken after %s: this phone continues after the pulled ones', async (_name, leave) => {
    const code = society.session.deviceCode;
    // Fixes the starting point: number 1 of this phone's 2025 series is taken by a pulled row. If
    // the numbers were forgotten with the rows, the calls below would answer 000001 again instead
    // of 000002.
    expect([first('vouchers').voucherNo, first('milk_entries').entryNo]).toEqual([
      `${code}-2025-R000001`,
      `${code}-2025-000001`,
    ]);
    await leave();
    // Proves that the row has really gone, so the next number cannot have been read from it.
    expect(await ids('vouchers')).not.toContain(first('vouchers').id);
    expect(await nextVoucherNo(tmp.db, code, 2025, 'R')).toBe(`${code}-2025-R000002`);
    expect(await nextEntryNo(tmp.db, code, 2025)).toBe(`${code}-2025-000002`);
  });
});
