import Database from 'better-sqlite3-multiple-ciphers';

import { checkDataFile, engineRefusal, foreignDatabase, isBusy, LOCK_WAIT_MS } from './data_file.ts';
import { readShape, serverTables, upgradeOf } from './file_shape.ts';
import { ALL_TABLES, SCHEMA_SQL } from './schema.ts';

export type Db = Database.Database;

/**
 * Opens the server's SQLite file (no key: this is the server's own plain
 * store) and makes sure every table, column and index exists. `reset`
 * empties it first. A file the server cannot use, or another program's
 * database, is refused with a `DataFileError`, and left as it was.
 */
export function openDb(file: string, reset: boolean): Db {
  if (file === ':memory:') return prepared(new Database(file), file, reset);
  checkDataFile(file);
  let db: Db | undefined;
  try {
    db = new Database(file);
    // Another start may be making the file at this moment: its transactions are waited for.
    db.pragma(`busy_timeout = ${LOCK_WAIT_MS}`);
    // Read before anything is written. A damaged file is often found only here, at its first read.
    upgradeFor(db, file);
    toWal(db);
    return prepared(db, file, reset);
  } catch (error) {
    // Closed, so that the WAL and its index the engine made beside it go again.
    db?.close();
    throw engineRefusal(file, error) ?? error;
  }
}

/** The statements that bring the file to today's shape; a file that is not the server's is refused. */
function upgradeFor(db: Db, file: string): readonly string[] {
  const alters = upgradeOf(readShape(db, serverTables()));
  if (alters === undefined) throw foreignDatabase(file);
  return alters;
}

const pause = new Int32Array(new SharedArrayBuffer(4));

/**
 * The switch reads the file's header and then asks for its write lock: two
 * starts that both read it first find each other in the way, and the engine
 * answers busy at once instead of waiting. Tried again, it finds the other's
 * switch made, or its turn; only a lock held past the wait fails.
 */
function toWal(db: Db): void {
  const deadline = Date.now() + LOCK_WAIT_MS;
  for (;;) {
    try {
      db.pragma('journal_mode = WAL');
      return;
    } catch (error) {
      if (!isBusy(error) || Date.now() >= deadline) throw error;
      Atomics.wait(pause, 0, 0, 10);
    }
  }
}

function prepared(db: Db, file: string, reset: boolean): Db {
  // All in one transaction: a start beside this one finds all of it or none. The shape is
  // looked at again in it, since another start may have made or changed the file meanwhile.
  db.transaction(() => {
    const alters = upgradeFor(db, file);
    if (reset) for (const table of ALL_TABLES) db.exec(`DROP TABLE IF EXISTS ${table}`);
    else for (const alter of alters) db.exec(alter);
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
