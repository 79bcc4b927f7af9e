import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { Access } from '../../core/access/access.ts';
import type { WireTableName } from '../../wire/tables.ts';
import { select } from '../db/statements.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { LOCAL_TABLES } from './row_mapping.ts';
import { purgeOutOfScope } from './scope_purge.ts';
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

const ids = async (table: WireTableName): Promise<string[]> =>
  (await select(tmp.db, LOCAL_TABLES[table] as typeof LOCAL_TABLES.items)).map((r) => r.id).sort();
const staff = (permissions: string[]) => Access.fromKv(JSON.stringify({ role: 'STAFF', permissions }), 'STAFF');
const first = (table: string) => pulled[table][0];

beforeEach(async () => {
  await loadPulledRows(tmp.db, pulled);
  // Local work the purge must spare, each kind of it.
  await localRow(tmp.db, 'milk_entries', first('milk_entries'), 'e-pending', 1);
  await localRow(tmp.db, 'milk_entries', first('milk_entries'), 'e-refused', 3);
  await localRow(tmp.db, 'milk_entries', first('milk_entries'), 'e-with-op', 0);
  await outboxOp(tmp.db, 'milk_entries', 'e-with-op', 3);
  await localRow(tmp.db, 'vouchers', first('vouchers'), 'v-pending', 1);
  await localRow(tmp.db, 'voucher_lines', first('voucher_lines'), 'vl-pending', 1, { voucherId: 'v-pending' });
  await localRow(tmp.db, 'items', first('items'), 'i-pending', 1);
  await localRow(tmp.db, 'item_groups', first('item_groups'), 'g-with-op', 0);
  await outboxOp(tmp.db, 'item_groups', 'g-with-op', 0);
  await localRow(tmp.db, 'rate_charts', first('rate_charts'), 'c-pending', 1);
  await localRow(tmp.db, 'rate_chart_cells', first('rate_chart_cells'), 'cell-of-pending', 0, { chartId: 'c-pending' });
});

describe('scope purge', () => {
  it('without any download right keeps only the rows with local work, and their dependants', async () => {
    const before = await ids('ledgers');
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
