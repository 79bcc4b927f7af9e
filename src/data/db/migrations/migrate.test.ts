/*
 * Checks that a database file of an older schema version receives exactly the statements it lacks,
 * in the right order. Each test opens an encrypted file in its own temporary directory, runs the
 * migration in a transaction through a recording executor, and compares what was recorded. Long
 * statements are first boiled down to short labels, so the expected lists can be put together from
 * one constant per upgrade step. The last group runs no SQL: it holds the step list against the
 * schema catalog.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { nodeSqlDriver } from '../../../platform/sql/node.ts';
import type { SqlConnection, SqlStatement } from '../../../platform/sql/types.ts';
import { applyKey } from '../app_db.ts';
import { dbFilePath } from '../db_key.ts';
import { recordingExecutor } from '../test_support/intercepting_driver.ts';
import { type OldFileOptions, writeOldFile } from '../test_support/old_file.ts';
import { migrate, SchemaUpgradeError, upgrade } from './migrate.ts';
import { columnNamed, derivedNamed, indexNamed, tableNamed } from './schema_catalog.ts';
import { upgradeSteps } from './upgrade_steps.ts';

const KEY = '0123456789abcdef'.repeat(4);

/**
 * Both variables are shared by the tests: the directory is replaced before each one, and the list
 * collects the connections to close after it.
 */
let dir: string;
const conns: SqlConnection[] = [];

/**
 * Opens the file without migrating it, so a test passes the starting version itself and nothing
 * here reads it from the file.
 */
async function rawOpen(): Promise<SqlConnection> {
  const conn = await nodeSqlDriver.open(dbFilePath(dir));
  // Registered before the key is applied, so the cleanup closes the connection even when keying
  // fails.
  conns.push(conn);
  await applyKey(conn, KEY);
  return conn;
}

/** Runs one migration call in a transaction of its own and returns the statements it ran. */
async function statementsOf(conn: SqlConnection, fromVersion: number, call = migrate): Promise<SqlStatement[]> {
  // A rejection inside the callback reaches the caller, which the tests of refused versions rely
  // on.
  return conn.transaction(async (tx) => {
    // The steps must see real query results here, because an addMissing action decides from the
    // column names it reads.
    const recorder = recordingExecutor(tx);
    await call(recorder.executor, fromVersion);
    return recorder.statements;
  });
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'migrations-'));
});

afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the connections over, so the next test starts
  // with none. They are closed before their directory is deleted.
  for (const c of conns.splice(0)) await c.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('versions without steps', () => {
  // 18 still has a step and 19 has none, so 19 is the current version; 20 and 1000 stand for files
  // of a newer app. `migrate` takes neither of its branches for them.
  it.each([19, 20, 1000])('runs no statement at all on a file of version %i', async (version) => {
    const conn = await rawOpen();
    expect(await statementsOf(conn, version)).toEqual([]);
  });

  // `upgrade` refuses 0 although `migrate` accepts it, since there 0 means creating a new file. -1
  // is below the first version, 19 is not older than the schema, and 1.5 is no integer.
  it.each([0, -1, 19, 1.5])('has no upgrade from version %s', async (version) => {
    const conn = await rawOpen();
    // The rejection becomes a plain value. Should the call succeed, `failure` would be the
    // statement list and the type check below would fail.
    const failure = await statementsOf(conn, version, upgrade).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SchemaUpgradeError);
    expect((failure as SchemaUpgradeError).code).toBe('SCHEMA_UPGRADE');
    expect((failure as Error).message).toBe(`No upgrade from schema version ${version}`);
  });
});

/**
 * The writes among the statements, in order: "create t", "add t.c", "index ix", "kv key=value", and for the
 * derived data "derived t", "empty t", "fill t", "trigger tr"; column reads left out.
 */
function writesOf(statements: readonly SqlStatement[]): string[] {
  // Each statement yields one label or, for a column read, an empty array that `flatMap` drops, so
  // the order of the writes is kept.
  return statements.flatMap(({ sql, params }) => {
    let m: RegExpExecArray | null;
    // Synced tables are created with IF NOT EXISTS and a quoted name, derived ones with a bare
    // name, which is how the two kinds of CREATE TABLE are told apart.
    if ((m = /^CREATE TABLE IF NOT EXISTS "(\w+)"/.exec(sql))) return [`create ${m[1]}`];
    if ((m = /^ALTER TABLE "(\w+)" ADD COLUMN "(\w+)"/.exec(sql))) return [`add ${m[1]}.${m[2]}`];
    if ((m = /^CREATE INDEX (\w+) ON/.exec(sql))) return [`index ${m[1]}`];
    if ((m = /^DROP INDEX IF EXISTS "(\w+)"$/.exec(sql))) return [`drop ${m[1]}`];
    // The parameters are the key and then the value: "pullCursor" and "0" give "kv pullCursor=0".
    if (/^INSERT INTO "kv"/.test(sql)) return [`kv ${(params ?? []).join('=')}`];
    if ((m = /^CREATE TABLE (\w+) \(/.exec(sql))) return [`derived ${m[1]}`];
    if ((m = /^CREATE TRIGGER (\w+) /.exec(sql))) return [`trigger ${m[1]}`];
    if ((m = /^DELETE FROM "(\w+)"$/.exec(sql))) return [`empty ${m[1]}`];
    if ((m = /^INSERT INTO "(\w+)" SELECT /.exec(sql))) return [`fill ${m[1]}`];
    if (/^(PRAGMA table_info\(\w+\)|SELECT name FROM pragma_table_info\('\w+'\))$/.test(sql)) return [];
    // An unknown statement stays in the list under "other", so it breaks the comparison instead of
    // going unnoticed.
    return [`other ${sql}`];
  });
}

const CURSOR = 'kv pullCursor=0';
// What each version's step writes on a file that has everything of its version and nothing later.
const GOODS = [
  'add ledgers.opening_paise',
  'index ix_entries_ledger',
  'create item_groups',
  'create items',
  'create vouchers',
  'create voucher_lines',
  'index ix_vouchers_party',
  'index ix_vouchers_no',
  'index ix_vlines_voucher',
  'index ix_vlines_ledger',
  'index ix_vlines_item',
  CURSOR,
];
const GROUPS = ['create ledger_groups', 'add ledgers.group_id', CURSOR];
const SETTINGS = ['create company_settings', CURSOR];
/**
 * The column is added only where it is missing, but the cursor is reset either way; a version 5
 * file that has `details` therefore keeps just the cursor write.
 */
const DETAILS = ['add member_profiles.details', CURSOR];
const SMS = ['create sms_queue'];
const ITEM_FLAGS = ['add item_groups.is_active', 'add items.is_active'];
const ITEM_PRICES = ['add items.purchase_price_paise', 'add items.sale_price_paise'];
const WEIGHINGS = ['add milk_entries.weighings_json'];
const SHIFT_TABLES = ['create dispatches', 'create quality_samples', 'create shift_closes', CURSOR];
const SCHEMES = [
  'add member_profiles.rate_class',
  'add rate_charts.rate_class',
  'add rate_charts.max_fat_x100',
  'add rate_charts.max_snf_x100',
  'add milk_entries.scheme_rate_paise',
  'add milk_entries.scheme_paise',
  'create subsidy_schemes',
  CURSOR,
];
const MARKS = ['create hisab_checkpoints', CURSOR];
const YEARS = ['create fiscal_years', CURSOR];
const MACHINE = [
  'add milk_entries.machine_qty_ml',
  'add milk_entries.machine_fat_x100',
  'add milk_entries.machine_snf_x100',
  'add milk_entries.edited_at',
];
/**
 * Version 1 gets only the second of these, because its step creates `vouchers` whole with
 * `serial_no` in it.
 */
const SERIALS = ['add vouchers.serial_no', 'add milk_entries.serial_no'];
// The totals are filled from the rows before their triggers come, so the fill itself moves nothing twice.
const TOTALS = [
  'derived milk_totals',
  'derived voucher_totals',
  'empty milk_totals',
  'fill milk_totals',
  'empty voucher_totals',
  'fill voucher_totals',
  'trigger milk_totals_insert',
  'trigger milk_totals_delete',
  'trigger milk_totals_update',
  'trigger line_totals_insert',
  'trigger line_totals_delete',
  'trigger line_totals_update',
  'trigger voucher_totals_insert',
  'trigger voucher_totals_delete',
  'trigger voucher_totals_update',
];
const SUMS = ['index ix_entries_sums'];
/**
 * All steps with a bound of 7 to 18, which is what a version 6 file runs. The step for exactly 18
 * is not among them.
 */
const FROM_6 = [
  ...SMS,
  ...ITEM_FLAGS,
  ...ITEM_PRICES,
  ...WEIGHINGS,
  ...SHIFT_TABLES,
  ...SCHEMES,
  ...MARKS,
  ...YEARS,
  ...MACHINE,
  ...SERIALS,
  ...TOTALS,
  ...SUMS,
];

describe('upgrade steps on files of older versions', () => {
  // Each row holds a label, the version, options for the old file and the expected writes.
  // `earlyColumns` puts a later column into the file beforehand, to show that its add is skipped.
  // `ref_no` is added at exactly version 2: version 1 gets it with the table, and version 3 has
  // it.
  it.each<[string, number, OldFileOptions, string[]]>([
    // The goods tables come whole, so the later adds to them find their columns and vouchers gets no second ref_no.
    [
      'version 1',
      1,
      {},
      [
        ...GOODS,
        ...GROUPS,
        ...SETTINGS,
        ...DETAILS,
        ...SMS,
        ...WEIGHINGS,
        ...SHIFT_TABLES,
        ...SCHEMES,
        ...MARKS,
        ...YEARS,
        ...MACHINE,
        'add milk_entries.serial_no',
        ...TOTALS,
        ...SUMS,
      ],
    ],
    ['version 2', 2, {}, ['add vouchers.ref_no', ...GROUPS, ...SETTINGS, ...DETAILS, ...FROM_6]],
    ['version 3', 3, {}, [...GROUPS, ...SETTINGS, ...DETAILS, ...FROM_6]],
    ['version 5 that has details already', 5, { earlyColumns: ['member_profiles.details'] }, [CURSOR, ...FROM_6]],
    ['version 6', 6, {}, FROM_6],
    ['version 12', 12, {}, [...MARKS, ...YEARS, ...MACHINE, ...SERIALS, ...TOTALS, ...SUMS]],
    [
      'version 14 that has edited_at already',
      14,
      { earlyColumns: ['milk_entries.edited_at'] },
      [...MACHINE.slice(0, 3), ...SERIALS, ...TOTALS, ...SUMS],
    ],
    ['version 15', 15, {}, [...SERIALS, ...TOTALS, ...SUMS]],
    [
      'version 15 whose vouchers has serial_no already',
      15,
      { earlyColumns: ['vouchers.serial_no'] },
      ['add milk_entries.serial_no', ...TOTALS, ...SUMS],
    ],
    ['version 16', 16, {}, [...TOTALS, ...SUMS]],
    ['version 17', 17, {}, SUMS],
    ['version 18', 18, {}, ['drop ix_entries_sums', ...SUMS]],
  ])('a file of %s runs exactly the later steps', async (_label, version, options, expected) => {
    await writeOldFile(dir, KEY, version, options);
    const conn = await rawOpen();
    expect(writesOf(await statementsOf(conn, version))).toEqual(expected);
  });

  it('reads the column names of milk_entries once for the machine columns', async () => {
    await writeOldFile(dir, KEY, 14);
    const conn = await rawOpen();
    const statements = await statementsOf(conn, 14);
    const machineAdds = statements.findIndex((s) => s.sql.includes('ADD COLUMN "machine_qty_ml"'));
    // Version 14 skips the steps below 10 and below 12, which also read this table, and the
    // `serial_no` read comes after the machine columns. One read is therefore left before the
    // first add.
    const reads = statements.slice(0, machineAdds).filter((s) => s.sql === 'PRAGMA table_info(milk_entries)');
    expect(reads).toHaveLength(1);
    // Four adds in a row show that no further read comes between them.
    expect(
      statements.slice(machineAdds, machineAdds + 4).every((s) => s.sql.startsWith('ALTER TABLE "milk_entries"')),
    ).toBe(true);
  });
});

describe('columns the steps add', () => {
  // Collects "table.column" from both kinds of action that add columns; other actions give
  // nothing.
  const added = upgradeSteps.flatMap((step) =>
    step.actions.flatMap((a) =>
      a.kind === 'addColumn'
        ? [`${a.table}.${a.column}`]
        : a.kind === 'addMissing'
          ? a.columns.map((c) => `${a.table}.${c}`)
          : [],
    ),
  );

  // Existing rows need every added column nullable or with a default.
  const definitions: [string, string][] = [
    ['ledgers.opening_paise', 'INTEGER NOT NULL DEFAULT 0'],
    ['vouchers.ref_no', 'TEXT NULL'],
    ['ledgers.group_id', 'TEXT NULL'],
    ['member_profiles.details', 'TEXT NULL'],
    ['item_groups.is_active', 'INTEGER NOT NULL DEFAULT 1 CHECK ("is_active" IN (0, 1))'],
    ['items.is_active', 'INTEGER NOT NULL DEFAULT 1 CHECK ("is_active" IN (0, 1))'],
    ['items.purchase_price_paise', 'INTEGER NULL'],
    ['items.sale_price_paise', 'INTEGER NULL'],
    ['milk_entries.weighings_json', 'TEXT NULL'],
    ['member_profiles.rate_class', 'TEXT NULL'],
    ['rate_charts.rate_class', 'TEXT NULL'],
    ['rate_charts.max_fat_x100', 'INTEGER NULL'],
    ['rate_charts.max_snf_x100', 'INTEGER NULL'],
    ['milk_entries.scheme_rate_paise', 'INTEGER NOT NULL DEFAULT 0'],
    ['milk_entries.scheme_paise', 'INTEGER NOT NULL DEFAULT 0'],
    ['milk_entries.machine_qty_ml', 'INTEGER NULL'],
    ['milk_entries.machine_fat_x100', 'INTEGER NULL'],
    ['milk_entries.machine_snf_x100', 'INTEGER NULL'],
    ['milk_entries.edited_at', 'INTEGER NULL'],
    ['vouchers.serial_no', 'INTEGER NULL'],
    ['milk_entries.serial_no', 'INTEGER NULL'],
  ];

  it('are exactly the columns that came after their table', () => {
    // Compared as sets, so order does not matter, but a column missing on either side fails. A new
    // add step needs its entry in `definitions`.
    expect(new Set(added)).toEqual(new Set(definitions.map(([name]) => name)));
  });

  it.each(definitions)('adds %s as %s', (name, definition) => {
    const [tableName, columnName] = name.split('.');
    const table = tableNamed(tableName);
    // The SQL comes from the current schema, so changing a column there also changes what old
    // files receive. For `vouchers.ref_no` the text ends in `"ref_no" TEXT NULL`.
    expect(table.addColumnSql(columnNamed(table, columnName))).toBe(
      `ALTER TABLE "${tableName}" ADD COLUMN "${columnName}" ${definition}`,
    );
  });

  it('names only tables, indexes and derived data the schema declares', () => {
    for (const step of upgradeSteps) {
      for (const a of step.actions) {
        // The lookups throw for an undeclared name, so a misspelt step shows up here and not first
        // while a file is being upgraded. Added columns are looked up by the test above.
        if (a.kind === 'createTable') expect(() => tableNamed(a.table)).not.toThrow();
        if (a.kind === 'createIndex') expect(() => indexNamed(a.index)).not.toThrow();
        if (a.kind === 'createDerived') expect(() => derivedNamed(a.name)).not.toThrow();
      }
    }
  });
});
