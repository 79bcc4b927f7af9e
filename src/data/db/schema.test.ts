/*
 * Pins the schema to fixed lists of tables and indexes, first in the declarations and then in a
 * database file created from them. The first group compares the exported collections, including
 * their order, without opening a database. The second opens a new database for each test and reads
 * SQLite's own catalogue, so a declaration that is not carried out as written shows up. Both
 * groups share the lists below, which a deliberate schema change has to update together with the
 * declarations.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { nodeSqlDriver } from '../../platform/sql/node.ts';
import { AppDb } from './app_db.ts';
import { allDerived, allIndexes, allSchemaEntities, allTables, schemaIndexes, schemaTables } from './schema.ts';

/**
 * The order counts: it is compared with the declaration order of `schemaTables`, which is also the
 * order of creation.
 */
const TABLES: readonly [member: string, table: string, row: string, companion: string][] = [
  ['ledgerGroups', 'ledger_groups', 'LedgerGroup', 'LedgerGroupsCompanion'],
  ['ledgers', 'ledgers', 'Ledger', 'LedgersCompanion'],
  ['memberProfiles', 'member_profiles', 'MemberProfile', 'MemberProfilesCompanion'],
  ['rateCharts', 'rate_charts', 'RateChart', 'RateChartsCompanion'],
  ['rateChartRanges', 'rate_chart_ranges', 'RateChartRange', 'RateChartRangesCompanion'],
  ['rateChartCells', 'rate_chart_cells', 'RateChartCell', 'RateChartCellsCompanion'],
  ['milkEntries', 'milk_entries', 'MilkEntry', 'MilkEntriesCompanion'],
  ['itemGroups', 'item_groups', 'ItemGroup', 'ItemGroupsCompanion'],
  ['items', 'items', 'Item', 'ItemsCompanion'],
  ['vouchers', 'vouchers', 'Voucher', 'VouchersCompanion'],
  ['voucherLines', 'voucher_lines', 'VoucherLine', 'VoucherLinesCompanion'],
  ['companySettings', 'company_settings', 'CompanySetting', 'CompanySettingsCompanion'],
  ['outbox', 'outbox', 'OutboxData', 'OutboxCompanion'],
  ['kv', 'kv', 'KvData', 'KvCompanion'],
  ['smsQueue', 'sms_queue', 'SmsQueueData', 'SmsQueueCompanion'],
  ['dispatches', 'dispatches', 'Dispatch', 'DispatchesCompanion'],
  ['qualitySamples', 'quality_samples', 'QualitySample', 'QualitySamplesCompanion'],
  ['shiftCloses', 'shift_closes', 'ShiftClose', 'ShiftClosesCompanion'],
  ['subsidySchemes', 'subsidy_schemes', 'SubsidyScheme', 'SubsidySchemesCompanion'],
  ['hisabCheckpoints', 'hisab_checkpoints', 'HisabCheckpoint', 'HisabCheckpointsCompanion'],
  ['fiscalYears', 'fiscal_years', 'FiscalYearRow', 'FiscalYearsCompanion'],
];

/**
 * The statements are compared character for character, with the declarations and with the text
 * SQLite keeps, so even a change of spacing fails. `ix_entries_sums` is a partial index: it leaves
 * out deleted entries and those with an empty `txn_type`.
 */
const INDEXES: readonly [member: string, name: string, sql: string][] = [
  ['ixLedgersCode', 'ix_ledgers_code', 'CREATE INDEX ix_ledgers_code ON ledgers (code)'],
  ['ixRangesChart', 'ix_ranges_chart', 'CREATE INDEX ix_ranges_chart ON rate_chart_ranges (chart_id)'],
  ['ixCellsKey', 'ix_cells_key', 'CREATE INDEX ix_cells_key ON rate_chart_cells (chart_id, fat_x100, snf_x100)'],
  ['ixEntriesShift', 'ix_entries_shift', 'CREATE INDEX ix_entries_shift ON milk_entries (date, shift, txn_type)'],
  ['ixEntriesLedger', 'ix_entries_ledger', 'CREATE INDEX ix_entries_ledger ON milk_entries (ledger_id, date)'],
  ['ixEntriesNo', 'ix_entries_no', 'CREATE INDEX ix_entries_no ON milk_entries (entry_no)'],
  [
    'ixEntriesSums',
    'ix_entries_sums',
    "CREATE INDEX ix_entries_sums ON milk_entries (txn_type, date, shift, ledger_id, milk_type, member_code, qty_ml, fat_x100, snf_x100, rate_paise, amount_paise, pd1_amount_paise, pd2_amount_paise, pd3_amount_paise, scheme_paise, deleted_at) WHERE deleted_at IS NULL AND txn_type <> ''",
  ],
  ['ixVouchersParty', 'ix_vouchers_party', 'CREATE INDEX ix_vouchers_party ON vouchers (party_ledger_id, date)'],
  ['ixVouchersNo', 'ix_vouchers_no', 'CREATE INDEX ix_vouchers_no ON vouchers (voucher_no)'],
  ['ixVlinesVoucher', 'ix_vlines_voucher', 'CREATE INDEX ix_vlines_voucher ON voucher_lines (voucher_id)'],
  ['ixVlinesLedger', 'ix_vlines_ledger', 'CREATE INDEX ix_vlines_ledger ON voucher_lines (ledger_id)'],
  ['ixVlinesItem', 'ix_vlines_item', 'CREATE INDEX ix_vlines_item ON voucher_lines (item_id)'],
];

describe('the schema', () => {
  it('lists the 21 tables in schema order under their member, row and change-set names', () => {
    // `Object.entries` returns string keys in the order they were declared, so a table moved to
    // another place fails here even when its names are right.
    expect(
      Object.entries(schemaTables).map(([member, t]) => [member, t.actualTableName, t.rowName, t.companionName]),
    ).toEqual(TABLES);
    expect(allTables.map((t) => t.actualTableName)).toEqual(TABLES.map((t) => t[1]));
  });

  it('lists the 12 indexes after the tables, each with its fixed statement', () => {
    expect(Object.entries(schemaIndexes).map(([member, i]) => [member, i.name, i.sql])).toEqual(INDEXES);
    expect(allIndexes).toEqual(Object.values(schemaIndexes));
    // A new file is created in this order; an index or trigger needs its table to exist first.
    expect(allSchemaEntities).toEqual([...allTables, ...allIndexes, ...allDerived]);
  });

  it('creates the triggers after both derived tables', () => {
    const names = allDerived.map((d) => d.name);
    const at = (name: string) => names.indexOf(name);
    const triggers = allDerived.filter((d) => d.sql.startsWith('CREATE TRIGGER'));
    // The pattern picks the table a trigger listens on, skipping an optional column list: ` AFTER
    // UPDATE OF date, shift ON milk_entries ` gives `milk_entries`. Sorting makes the check
    // independent of the order in which the triggers are declared; three are expected on each
    // source table.
    expect(triggers.map((t) => / AFTER \w+(?: OF [\w, ]+)? ON (\w+) /.exec(t.sql)?.[1]).sort()).toEqual([
      'milk_entries',
      'milk_entries',
      'milk_entries',
      'voucher_lines',
      'voucher_lines',
      'voucher_lines',
      'vouchers',
      'vouchers',
      'vouchers',
    ]);
    // Positions in `allDerived` stand for the order of creation, so a trigger has to come after
    // the later of the two totals tables.
    for (const t of triggers)
      expect(names.indexOf(t.name)).toBeGreaterThan(Math.max(at('milk_totals'), at('voucher_totals')));
  });
});

describe('a fresh database', () => {
  let dir: string;
  let db: AppDb;

  // Each test gets a directory of its own, so the database is created from the declarations and
  // never reused from an earlier test.
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'db-schema-'));
    db = AppDb.open({ driver: nodeSqlDriver, documentsDir: dir, tempDir: dir }, '91'.repeat(32));
  });

  // The database is closed before its directory goes, as some platforms refuse to delete files
  // that are still open.
  afterEach(async () => {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('holds exactly the 21 tables and the 12 indexes, indexes as their statements, and the derived data', async () => {
    // The catalogue is read sorted by name while the declarations stand in schema order, so the
    // expected pairs are sorted by name too.
    const byName = (a: string[], b: string[]) => a[0].localeCompare(b[0]);
    const derived = allDerived.map((d) => [d.name, d.sql]);
    // Names beginning with `sqlite_` are reserved for SQLite's internal tables and are left out.
    // The two totals tables are not in `allTables`, so they are added to the expected names.
    const tables = await db.query<{ name: string; sql: string }>(
      "SELECT name, sql FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    );
    expect(tables.map((r) => r.name)).toEqual([...TABLES.map((t) => t[1]), 'milk_totals', 'voucher_totals'].sort());
    // Indexes that SQLite makes itself for primary key and unique constraints have a null `sql`,
    // and this condition drops them. Indexes declared with the derived data do have a statement
    // and are expected next to the twelve.
    const indexes = await db.query<{ name: string; sql: string }>(
      "SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name",
    );
    expect(indexes.map((r) => [r.name, r.sql])).toEqual(
      [...INDEXES.map((i) => [i[1], i[2]]), ...derived.filter(([name]) => name.startsWith('ix_'))].sort(byName),
    );
    const triggers = await db.query<{ name: string; sql: string }>(
      "SELECT name, sql FROM sqlite_master WHERE type = 'trigger' ORDER BY name",
    );
    expect(triggers.map((r) => [r.name, r.sql])).toEqual(
      derived.filter(([, sql]) => sql.startsWith('CREATE TRIGGER')).sort(byName),
    );
  });

  it('gives every table the columns of its descriptor, in declaration order', async () => {
    for (const table of allTables) {
      const info = await db.query<{ name: string }>('SELECT name FROM pragma_table_info(?)', [table.actualTableName]);
      expect(info.map((c) => c.name)).toEqual(table.columns.map((c) => c.name));
    }
  });
});
