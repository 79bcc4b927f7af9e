/*
 * Lays database files of older schema versions on disk, opens them through AppDb and compares
 * version, schema and rows with what a newly created file has. AppDb.open returns at once, so the
 * first statement after it waits for the upgrade and is also where a failed upgrade shows. A
 * second, raw connection is keyed but never migrated, which lets the tests look at a file exactly
 * as a failed upgrade left it. Each test works in its own temporary folder; databases and raw
 * connections are collected in two lists and closed before that folder is removed.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { nodeSqlDriver } from '../../platform/sql/node.ts';
import type { SqlConnection, SqlDriver, SqlExecutor, SqlValue } from '../../platform/sql/types.ts';
import { AppDb, applyKey } from './app_db.ts';
import { type ColumnDescriptor, quoteIdentifier, toSqlValue } from './columns.ts';
import { dbFilePath } from './db_key.ts';
import { allTables, schemaVersion } from './schema.ts';
import { interceptingDriver } from './test_support/intercepting_driver.ts';
import { writeOldFile } from './test_support/old_file.ts';
import type { StoredRow } from './test_support/old_schema.ts';
import { type SchemaObject, schemaSnapshot } from './test_support/schema_snapshot.ts';

/**
 * Sixteen hex digits repeated four times give 64 digits, which is 32 bytes in hex. The old files
 * and both ways of opening them must share it, or the first read fails.
 */
const KEY = '0123456789abcdef'.repeat(4);

let dir: string;
const opened: AppDb[] = [];
const raws: SqlConnection[] = [];

/**
 * The default for documentsDir is evaluated at each call, so it picks up the folder of the running
 * test. A test may close a database whose open failed and still leave it listed here, because
 * AppDb.close returns early in that case.
 */
function openDb(driver: SqlDriver = nodeSqlDriver, documentsDir = dir): AppDb {
  const db = AppDb.open({ driver, documentsDir, tempDir: documentsDir }, KEY);
  opened.push(db);
  return db;
}

/**
 * Opens the file without the version check and migration that AppDb does, so reading through it
 * cannot upgrade the file. The connection is listed before it is keyed, so it gets closed even
 * when keying throws.
 */
async function rawOpen(documentsDir = dir): Promise<SqlConnection> {
  const conn = await nodeSqlDriver.open(dbFilePath(documentsDir));
  raws.push(conn);
  await applyKey(conn, KEY);
  return conn;
}

/** The schema of a file created new by the app. */
async function freshSchema(): Promise<SchemaObject[]> {
  const freshDir = mkdtempSync(join(tmpdir(), 'fresh-'));
  try {
    const db = AppDb.open({ driver: nodeSqlDriver, documentsDir: freshDir, tempDir: freshDir }, KEY);
    try {
      // The await matters: without it the finally block would start closing the database while the
      // snapshot is still being read.
      return await schemaSnapshot(db);
    } finally {
      await db.close();
    }
  } finally {
    rmSync(freshDir, { recursive: true, force: true });
  }
}

async function userVersion(ex: SqlExecutor): Promise<number> {
  const [row] = await ex.query<{ user_version: number }>('PRAGMA user_version');
  return row.user_version;
}

/** What a column holds in a row that existed before the column came. */
function defaultOf(column: ColumnDescriptor): SqlValue {
  // SQLite fills existing rows with the declared default when a column is added, and with NULL
  // when there is none. The value is compared as stored, so a default of false is expected as 0.
  return column.defaultValue === undefined ? null : toSqlValue(column.defaultValue);
}

/**
 * Every written row is there with its values and nothing more; after an
 * upgrade, each column it did not have holds that column's default.
 */
async function expectRowsKept(ex: SqlExecutor, written: Map<string, StoredRow[]>, upgraded = true): Promise<void> {
  for (const [tableName, rows] of written) {
    const table = allTables.find((t) => t.actualTableName === tableName);
    if (!table) throw new Error(`no table ${tableName}`);
    // Rows are looked up by the first primary key column alone, so that column has to identify
    // each written row by itself.
    const key = [...table.primaryKey][0];
    // The upgrade can put a pullCursor row of its own into kv. Counting it would make a correct
    // upgrade look as if it had one row too many.
    const others = tableName === 'kv' ? ` WHERE "key" <> 'pullCursor'` : '';
    const [{ n }] = await ex.query<{ n: number }>(`SELECT count(*) AS n FROM ${quoteIdentifier(tableName)}${others}`);
    expect(n, tableName).toBe(rows.length);
    for (const row of rows) {
      const [stored] = await ex.query(
        `SELECT * FROM ${quoteIdentifier(tableName)} WHERE ${quoteIdentifier(key.name)} = ?`,
        [row[key.name]],
      );
      // After an upgrade the expectation covers every column of the current schema. Without one it
      // is the written row itself, so a column left behind by a failed step breaks the equality,
      // even if it holds NULL.
      const expected = upgraded
        ? Object.fromEntries(table.columns.map((c) => [c.name, c.name in row ? row[c.name] : defaultOf(c)]))
        : row;
      expect(stored, `${tableName} ${String(row[key.name])}`).toEqual(expected);
    }
  }
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'upgrade-'));
});

// splice(0) empties each list while handing over its items, so the next test starts with none.
// Connections close before the folder is deleted.
afterEach(async () => {
  for (const db of opened.splice(0)) await db.close();
  for (const c of raws.splice(0)) await c.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('opening a file of an older version', () => {
  let fresh: SchemaObject[];
  beforeEach(async () => {
    // The reference schema is built once, by the first test of this block, and reused by the
    // others.
    fresh ??= await freshSchema();
  });

  // The index runs from 0 to 14, so the versions tested are 1 to 15.
  it.each(Array.from({ length: 15 }, (_, i) => i + 1))(
    'brings a file of version %i with rows to the schema of a new file, every row kept and every new column at its default',
    async (version) => {
      const written = await writeOldFile(dir, KEY, version);
      const db = openDb();
      expect(await userVersion(db)).toBe(schemaVersion);
      expect(await schemaSnapshot(db)).toEqual(fresh);
      await expectRowsKept(db, written);
    },
  );

  // The boundary lies between 13 and 14: a file at 13 still goes through a step that sets the
  // cursor to 0, while one at 14 keeps its 77.
  it.each<[number, string]>([
    [1, '0'],
    [5, '0'],
    [10, '0'],
    [12, '0'],
    [13, '0'],
    [14, '77'],
    [15, '77'],
  ])('from version %i leaves the pull cursor at %s', async (version, cursor) => {
    await writeOldFile(dir, KEY, version, { pullCursor: '77' });
    const db = openDb();
    expect(await db.kvGet('pullCursor')).toBe(cursor);
  });

  // With no rows laid, the single kv row must come from the upgrade: the reset has to insert a
  // missing cursor, not just update an existing one.
  it('gives a version 1 file without a cursor the cursor "0"', async () => {
    await writeOldFile(dir, KEY, 1, { rowsPerTable: 0 });
    const db = openDb();
    expect(await db.query('SELECT * FROM kv')).toEqual([{ key: 'pullCursor', value: '0' }]);
  });
});

describe('an upgrade that fails', () => {
  it('leaves the file at its old version with its schema and rows, and the next open upgrades it', async () => {
    // The first cursor reset comes after the first step's tables, columns and indexes.
    const written = await writeOldFile(dir, KEY, 1, {
      extraSql: [
        "CREATE TRIGGER refuse_cursor BEFORE INSERT ON kv WHEN NEW.key = 'pullCursor' BEGIN SELECT RAISE(ABORT, 'cursor refused'); END",
      ],
    });
    const before = await schemaSnapshot(await rawOpen());
    // Popping takes the connection off the list, so afterEach does not close it a second time.
    await raws.pop()?.close();

    const db = openDb();
    // The key asked for has nothing to do with the failure; every statement waits for the same
    // open and gets its error.
    await expect(db.kvGet('companyId')).rejects.toThrow('cursor refused');
    await db.close();

    const raw = await rawOpen();
    expect(await userVersion(raw)).toBe(1);
    expect(await schemaSnapshot(raw)).toEqual(before);
    // Passing false compares the rows with their old columns only.
    await expectRowsKept(raw, written, false);
    // With the trigger gone nothing blocks the cursor insert, and the next open starts again from
    // version 1.
    await raw.exec('DROP TRIGGER refuse_cursor');
    await raws.pop()?.close();

    const again = openDb();
    expect(await userVersion(again)).toBe(schemaVersion);
    expect(await again.kvGet('pullCursor')).toBe('0');
    await expectRowsKept(again, written);
  });

  it('undoes every earlier step when the very last statement fails', async () => {
    const written = await writeOldFile(dir, KEY, 6, { pullCursor: '77' });
    const before = await schemaSnapshot(await rawOpen());
    await raws.pop()?.close();
    // The error is thrown in place of one late statement, when earlier steps have already changed
    // the file inside the transaction. The space ending the prefix keeps longer trigger names from
    // matching.
    const failing = interceptingDriver(nodeSqlDriver, {
      beforeStatement: (sql) => {
        if (sql.startsWith('CREATE TRIGGER voucher_totals_update ')) throw new Error('disk gave up');
      },
    });

    const db = openDb(failing);
    await expect(db.unsentOps()).rejects.toThrow('disk gave up');
    await db.close();

    const raw = await rawOpen();
    expect(await userVersion(raw)).toBe(6);
    expect(await schemaSnapshot(raw)).toEqual(before);
    // Upgrades from versions 5 and 10 end with the cursor at 0, so a 77 here shows that a reset
    // was rolled back too.
    expect(await raw.query("SELECT value FROM kv WHERE key = 'pullCursor'")).toEqual([{ value: '77' }]);
    await expectRowsKept(raw, written, false);
  });
});

describe('the failure an upgrade reports', () => {
  const said = () => 'the upgrade failed, in the screen language';
  const open = () => AppDb.open({ driver: nodeSqlDriver, documentsDir: dir, schemaFailureText: said }, KEY);

  // Each file is laid by a function called inside the test, because the table is built before
  // beforeEach has set the folder.
  it.each([
    [
      'a step that adds a column the file has already',
      () => writeOldFile(dir, KEY, 1, { extraSql: ['ALTER TABLE ledgers ADD COLUMN opening_paise INTEGER'] }),
      /duplicate column name: opening_paise/,
    ],
    [
      'a step that a constraint refuses',
      () =>
        writeOldFile(dir, KEY, 1, {
          extraSql: [
            "CREATE TRIGGER refuse_cursor BEFORE INSERT ON kv WHEN NEW.key = 'pullCursor' BEGIN SELECT RAISE(ABORT, 'cursor refused'); END",
          ],
        }),
      /cursor refused/,
    ],
  ])(
    "is one typed failure with the given text for %s, the engine's words kept as its cause",
    async (_n, lay, engine) => {
      await lay();
      const db = open();
      // An open that wrongly succeeds yields undefined here, which then fails the match on code
      // and message.
      const failure = await db.kvGet('companyId').then(
        () => undefined,
        (error: unknown) => error as Error,
      );
      await db.close();
      expect(failure).toMatchObject({ code: 'DB_SCHEMA', message: said() });
      expect(String((failure?.cause as Error | undefined)?.message)).toMatch(engine);
    },
  );
});

describe('opening a file of version 18', () => {
  it('gives the sums index the scheme amount, every row kept', async () => {
    // The index is laid again without scheme_paise, so the checks below pass only if the upgrade
    // rebuilds it.
    const written = await writeOldFile(dir, KEY, 18, {
      extraSql: [
        'DROP INDEX ix_entries_sums',
        "CREATE INDEX ix_entries_sums ON milk_entries (txn_type, date, shift, ledger_id, milk_type, member_code, qty_ml, fat_x100, snf_x100, rate_paise, amount_paise, pd1_amount_paise, pd2_amount_paise, pd3_amount_paise, deleted_at) WHERE deleted_at IS NULL AND txn_type <> ''",
      ],
    });
    const db = openDb();
    expect(await userVersion(db)).toBe(schemaVersion);
    expect(await schemaSnapshot(db)).toEqual(await freshSchema());
    // sqlite_master keeps the text of the CREATE statement, so this checks the column order as
    // well: scheme_paise directly before deleted_at.
    const [index] = await db.query<{ sql: string }>("SELECT sql FROM sqlite_master WHERE name = 'ix_entries_sums'");
    expect(index.sql).toContain('pd3_amount_paise, scheme_paise, deleted_at');
    await expectRowsKept(db, written);
  });
});

describe('two opens of one old file at once', () => {
  it('upgrades it once; the second open finds it current', async () => {
    await writeOldFile(dir, KEY, 1);
    // Both opens read version 1 before either begins its upgrade.
    let arrived = 0;
    let release!: () => void;
    const together = new Promise<void>((resolve) => (release = resolve));
    const driver = interceptingDriver(nodeSqlDriver, {
      beforeTransaction: async () => {
        // The first opener waits here until the second arrives, and both have read the old version
        // by then. One then upgrades; the other reads the version again inside its own transaction
        // and returns without migrating. Running the steps twice would fail, for instance on a
        // column that already exists.
        if (++arrived === 2) release();
        await together;
      },
    });
    const app = openDb(driver);
    const background = openDb(driver);
    expect(await Promise.all([app.kvGet('pullCursor'), background.kvGet('pullCursor')])).toEqual(['0', '0']);
    expect(await userVersion(app)).toBe(schemaVersion);
    expect(await schemaSnapshot(app)).toEqual(await freshSchema());
  });
});
