import Database from 'better-sqlite3-multiple-ciphers';

import { checkDataFile, engineRefusal, foreignRefusal, type HeldTables } from './data_file.ts';
import { ALL_TABLES, EVERY_VERSION_TABLES, SCHEMA_SQL } from './schema.ts';

export type Db = Database.Database;

/**
 * Opens the server's SQLite file (no key: this is the server's own plain
 * store) and makes sure every table exists. `reset` empties it first. A file
 * the server cannot use, or another program's database, is refused with a
 * `DataFileError`, and left as it was.
 */
export function openDb(file: string, reset: boolean): Db {
  if (file === ':memory:') return prepared(new Database(file), reset);
  checkDataFile(file);
  let db: Db | undefined;
  try {
    db = new Database(file);
    // Another start may be making the file at this moment: its transactions are waited for.
    db.pragma('busy_timeout = 5000');
    // Read before anything is written. A damaged file is often found only here, at its first read.
    const refusal = foreignRefusal(file, heldTables(db));
    if (refusal !== undefined) throw refusal;
    db.pragma('journal_mode = WAL');
    return prepared(db, reset);
  } catch (error) {
    // Closed, so that the WAL and its index the engine made beside it go again.
    db?.close();
    throw engineRefusal(file, error) ?? error;
  }
}

/** The tables of the file with their columns, read without writing; columns only of the tables the check asks about. */
function heldTables(db: Db): HeldTables {
  const names = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\'")
    .pluck()
    .all() as string[];
  const columns = db.prepare('SELECT name FROM pragma_table_info(?)').pluck();
  const asked = new Set(EVERY_VERSION_TABLES);
  return new Map(
    names.map((name) => {
      const table = name.toLowerCase();
      const held = asked.has(table) ? (columns.all(name) as string[]).map((column) => column.toLowerCase()) : [];
      return [table, new Set(held)];
    }),
  );
}

function prepared(db: Db, reset: boolean): Db {
  // All tables in one transaction: a start beside this one finds all of them or none.
  db.transaction(() => {
    if (reset) for (const table of ALL_TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
    db.exec(SCHEMA_SQL);
  }).immediate();
  return db;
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
