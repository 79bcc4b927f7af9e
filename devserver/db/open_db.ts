import { closeSync, openSync } from 'node:fs';

import Database from 'better-sqlite3-multiple-ciphers';

import { ALL_TABLES, SCHEMA_SQL } from './schema.ts';

export type Db = Database.Database;

/**
 * Opens the server's SQLite file (no key: this is the server's own plain
 * store) and makes sure every table exists. `reset` empties it first.
 */
export function openDb(file: string, reset: boolean): Db {
  if (file !== ':memory:') createPrivate(file);
  const db = new Database(file);
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('busy_timeout = 5000');
  if (reset) {
    db.transaction(() => {
      for (const table of ALL_TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
    })();
  }
  db.exec(SCHEMA_SQL);
  return db;
}

/** An empty file of mode 0600 when none is there: the engine keeps that mode and gives it to the WAL beside it. */
function createPrivate(file: string): void {
  try {
    closeSync(openSync(file, 'wx', 0o600));
  } catch (error) {
    // A file already there is kept; any other failure the engine's own open reports.
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return;
  }
}

/** The next number of a named counter; numbers only grow. */
export function nextCounter(db: Db, name: string): number {
  const row = db
    .prepare(
      'INSERT INTO counters (name, value) VALUES (?, 1) ON CONFLICT (name) DO UPDATE SET value = value + 1 RETURNING value',
    )
    .get(name) as { value: number };
  return row.value;
}
