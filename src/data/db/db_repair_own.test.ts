/*
 * Checks when a key counts as opening the app's own database: the file has to decrypt under the
 * key and hold the tables and columns that its version calls for. Each test lays one file in a
 * fresh temporary folder, through the old-file writer, the app itself or plain SQL, and then asks
 * `keyOpensOwnDbFile`. The helpers share `dir`, so they work only once `beforeEach` has set it.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { nodeSqlDriver } from '../../platform/sql/node.ts';
import { AppDb } from './app_db.ts';
import { keyOpensOwnDbFile } from './db_repair.ts';
import { schemaVersion } from './schema.ts';
import { writeOldFile } from './test_support/old_file.ts';

/**
 * 16 hex digits repeated 4 times give 64, the 32 bytes that a raw hex key needs.
 */
const KEY = '0123456789abcdef'.repeat(4);
const OTHER_KEY = 'fedcba9876543210'.repeat(4);

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'db-own-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const file = () => join(dir, 'dairy.sqlite');
const deps = () => ({
  driver: nodeSqlDriver,
  documentsDir: dir,
  files: { exists: async (p: string) => existsSync(p) },
});
/**
 * The time is compared along with the bytes, so a rewrite that leaves the same content still
 * shows.
 */
const seen = () => ({ bytes: readFileSync(file()), mtimeMs: statSync(file()).mtimeMs });

/** A file under `key` made by the statements given, in rollback mode, as another program might keep one. */
async function otherFile(key: string, statements: readonly string[]): Promise<void> {
  const conn = await nodeSqlDriver.open(file());
  try {
    // The key has to be set before any other statement, because that is the first to touch the
    // encrypted pages.
    await conn.exec(`PRAGMA hexkey = '${key}'`);
    for (const sql of statements) await conn.exec(sql);
  } finally {
    await conn.close();
  }
}

/** The app's own file at `version`, with one statement run on it afterwards. */
const ownThen = (version: number, sql: string) => async () => {
  // The file must exist with its tables before it is reopened under the same key, as the statement
  // alters what is already there.
  await writeOldFile(dir, KEY, version, { rowsPerTable: 1 });
  await otherFile(KEY, [sql]);
};

describe("whether the key opens the app's own database", () => {
  // The list runs from 1 up to `schemaVersion`, so raising the schema version adds its case here
  // by itself.
  it.each(Array.from({ length: schemaVersion }, (_, i) => i + 1))(
    'is so for a file the app left at version %i',
    async (version) => {
      await writeOldFile(dir, KEY, version, { rowsPerTable: 1 });
      expect(await keyOpensOwnDbFile(deps(), KEY)).toBe(true);
    },
  );

  it('is so for a file the app opens today, for a newer app, and for one with no tables yet', async () => {
    const db = AppDb.open({ driver: nodeSqlDriver, documentsDir: dir }, KEY);
    await db.kvSet('pullCursor', 'x');
    await db.close();
    expect(await keyOpensOwnDbFile(deps(), KEY)).toBe(true);
    // Only the version number rises, and the tables stay as the app made them, which stands in for
    // a file left by a newer app.
    await otherFile(KEY, [`PRAGMA user_version = ${schemaVersion + 3}`]);
    expect(await keyOpensOwnDbFile(deps(), KEY)).toBe(true);
    // Without this removal the next step would reset the version of the app's full file instead of
    // making one with no tables.
    rmSync(file());
    await otherFile(KEY, ['PRAGMA user_version = 0']);
    expect(await keyOpensOwnDbFile(deps(), KEY)).toBe(true);
  });

  // Each case holds a function rather than a started promise, so its file is laid inside the test,
  // after `dir` is set.
  it.each([
    [
      "another program's tables",
      () => otherFile(KEY, ['CREATE TABLE notes (id, body)', "INSERT INTO notes VALUES (1, 'x')"]),
    ],
    [
      'a table of the same name with other columns',
      () => otherFile(KEY, ['CREATE TABLE ledgers (id TEXT PRIMARY KEY, name TEXT)', 'PRAGMA user_version = 3']),
    ],
    [
      "another program's tables at a version number",
      () => otherFile(KEY, ['CREATE TABLE notes (x)', 'PRAGMA user_version = 19']),
    ],
    ['a negative version', () => otherFile(KEY, ['CREATE TABLE notes (x)', 'PRAGMA user_version = -1'])],
    ["the app's tables without one of its first ones", ownThen(5, 'DROP TABLE kv')],
    ["the app's tables without a column of the first version", ownThen(8, 'ALTER TABLE ledgers DROP COLUMN name')],
    [
      "the app's tables without a column its version had",
      ownThen(schemaVersion, 'ALTER TABLE milk_entries DROP COLUMN serial_no'),
    ],
    ["the app's tables without a table its version had", ownThen(13, 'DROP TABLE hisab_checkpoints')],
  ])('is not so for a file with %s, which stays as it was', async (_name, lay) => {
    await lay();
    const before = seen();
    expect(await keyOpensOwnDbFile(deps(), KEY)).toBe(false);
    expect(seen()).toEqual(before);
  });

  it('is not so without a file, nor for a file of another key', async () => {
    expect(await keyOpensOwnDbFile(deps(), KEY)).toBe(false);
    // The content is the app's own at the current version, so the key alone accounts for the
    // refusal.
    await writeOldFile(dir, OTHER_KEY, schemaVersion);
    expect(await keyOpensOwnDbFile(deps(), KEY)).toBe(false);
  });
});
