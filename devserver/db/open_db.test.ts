/*
 * Checks openDb on real files in temporary folders: the modes of a new database, refusal of
 * another program's, upgrade of an older one, reset, a lock that outlasts the wait, and two
 * processes opening one new file. beforeAll starts and closes the server once to make a database;
 * cases built with society copy it and alter the copy, so none sees another's changes. Those
 * folders lie under base until afterAll, while tests that make their own folder put it in dir for
 * afterEach to remove. The upgrade cases also start the whole server on the file once openDb has
 * closed it.
 */
import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import {
  copyFileSync,
  existsSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

import Database from 'better-sqlite3-multiple-ciphers';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { startDevServer } from '../server.ts';
import { activate } from '../test_client.ts';
import { DataFileError } from './data_file.ts';
import { readShape, serverTables } from './file_shape.ts';
import { openDb } from './open_db.ts';
import { FIRST_SCHEMA, SCHEMA_SQL } from './schema.ts';

/**
 * Set only by tests that make their own folder; cleared after removal so that the next afterEach
 * has nothing to do.
 */
let dir: string | undefined;
afterEach(() => {
  if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
  dir = undefined;
});

it("creates the server's database and its WAL readable by their owner only", () => {
  dir = mkdtempSync(join(tmpdir(), 'devserver-db-'));
  const file = join(dir, 'devserver.sqlite');
  const db = openDb(file, false);
  try {
    db.prepare('INSERT INTO counters (name, value) VALUES (?, 1)').run('n');
    // Looked at while the connection is open, since closing the last one removes the WAL and its
    // index. A file that is missing drops out of the list, so the comparison with three modes
    // fails for it too.
    expect(
      [file, `${file}-wal`, `${file}-shm`].filter((p) => existsSync(p)).map((p) => statSync(p).mode & 0o777),
    ).toEqual([0o600, 0o600, 0o600]);
  } finally {
    db.close();
  }
});

/**
 * Filled in beforeAll. The case tables are built earlier, when the module loads, so paths under it
 * may be used only inside a lay or a test.
 */
let base = '';
/** A database as the server leaves it, with its demo society. */
let made = '';

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'devserver-file-'));
  made = join(base, 'made.sqlite');
  const server = await startDevServer({ dataFile: made, log: () => undefined });
  await server.close();
});

afterAll(() => rmSync(base, { recursive: true, force: true }));

/** Lays a database at the file. */
type Lay = (file: string) => void;

/** Runs `change` on the file, in the journal mode the server leaves it in. */
const opened = (change: (db: Database.Database) => void) => (file: string) => {
  const db = new Database(file);
  try {
    // The mode is stored in the file itself. It is set before the change, so that a change may
    // still choose another, as the locked case does.
    db.pragma('journal_mode = WAL');
    change(db);
  } finally {
    db.close();
  }
};

/** A copy of the server's database, changed by `change`. */
const society =
  (change: (db: Database.Database) => void): Lay =>
  (file) => {
    // Only the main file is copied, so the template must have been closed first, with nothing left
    // in a WAL beside it.
    copyFileSync(made, file);
    opened(change)(file);
  };

/** A data folder of its own for one case, holding the file `lay` makes. */
function laid(name: string, lay: Lay): string {
  // Runs of other characters become one hyphen: "older phone waits" gives "older-phone-waits".
  // Names must stay distinct after that, since mkdirSync throws on a folder that exists.
  const folder = join(base, name.replace(/\W+/g, '-'));
  mkdirSync(folder);
  const file = join(folder, 'devserver.sqlite');
  lay(file);
  return file;
}

/** `sql` run on the file. */
const changed = (sql: string): Lay => society((db) => db.exec(sql));

/** The table dropped and made again from its own declaration as `edit` changes it (its rows go). */
const redeclared = (table: string, edit: (sql: string) => string): Lay =>
  society((db) => {
    // The engine keeps the CREATE TABLE text as it was written, so the edits match against the
    // wording and spacing of SCHEMA_SQL.
    const sql = db
      .prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?")
      .pluck()
      .get(table) as string;
    const next = edit(sql);
    // An edit that no longer matches the schema's text would leave the table as it was; the case
    // stops here instead of testing an unchanged declaration.
    expect(next).not.toBe(sql);
    db.exec(`DROP TABLE ${table}; ${next}`);
  });

/** The folder as a check compares it: each entry with its mode, time of change and a digest of its bytes. */
function found(folder: string): unknown {
  // Sorted because the order of a directory listing is not guaranteed, and two listings are
  // compared entry by entry.
  return readdirSync(folder)
    .sort()
    .map((name) => {
      const stat = lstatSync(join(folder, name));
      return {
        name,
        mode: stat.mode,
        mtimeMs: stat.mtimeMs,
        sha256: createHash('sha256')
          .update(readFileSync(join(folder, name)))
          .digest('hex'),
      };
    });
}

/** Another program's look-alike: the first tables with their columns, but no types and no keys. */
const FIRST_COLUMNS_ONLY = Object.entries(FIRST_SCHEMA)
  .map(([table, columns]) => `CREATE TABLE ${table} (${columns.join(', ')});`)
  .join('\n');

/**
 * Each case trips a check in upgradeOf. With count made TEXT, sameColumn finds INTEGER against
 * TEXT; without NOCASE, the key part "login_id NOCASE" is held as "login_id BINARY", so the wanted
 * key is not found; a table called ix_rows_seq clashes with the kind "index". Where a column is
 * dropped, its index goes first, since the engine will not drop an indexed column.
 */
const FOREIGN: [string, Lay][] = [
  [
    'a later table of the same name with columns of its own',
    changed('DROP TABLE device_waits; CREATE TABLE device_waits (id INTEGER PRIMARY KEY, title TEXT);'),
  ],
  ['the first tables with their columns, but no types and no keys', opened((db) => db.exec(FIRST_COLUMNS_ONLY))],
  [
    'a later table without a column no default can fill',
    changed('DROP INDEX ix_token_families_family; ALTER TABLE token_families DROP COLUMN family_id;'),
  ],
  [
    'a table without its primary key, which an upsert names',
    redeclared('member_bank_accounts', (sql) => sql.replace(/,\s*PRIMARY KEY \(company_id, ledger_id\)/, '')),
  ],
  ['a table without a unique key', redeclared('farmer_accounts', (sql) => sql.replace(/,\s*UNIQUE \([^)]*\)/, ''))],
  [
    'a unique key of another collation',
    redeclared('users', (sql) => sql.replace('login_id TEXT COLLATE NOCASE', 'login_id TEXT')),
  ],
  ['a column of another type', redeclared('device_unsent', (sql) => sql.replace('count INTEGER', 'count TEXT'))],
  [
    'a column of its own that every insert would have to fill',
    redeclared('otps', (sql) => sql.replace(/\)\s*$/, ', sender TEXT NOT NULL)')),
  ],
  ['a table in the name of an index', changed('DROP INDEX ix_rows_seq; CREATE TABLE ix_rows_seq (x);')],
  ['a view in the name of a later table', changed('DROP TABLE device_waits; CREATE VIEW device_waits AS SELECT 1;')],
];

describe("a database that is not the server's", () => {
  it.each(FOREIGN)('is refused in one line and left as it was: %s', (name, change) => {
    const file = laid(`foreign ${name}`, change);
    const folder = join(file, '..');
    // Taken after the lay has closed its connection, so any difference later comes from openDb
    // alone.
    const before = found(folder);

    // Stays undefined when openDb accepts the file, which then fails the instance check below.
    let refusal: unknown;
    try {
      openDb(file, false).close();
    } catch (error) {
      refusal = error;
    }

    expect(refusal).toBeInstanceOf(DataFileError);
    expect(refusal).toMatchObject({
      code: 'DATA_FILE_FOREIGN',
      message: `${file} is another program's database, not the society server's: move it away (the next start then makes a new demo society there).`,
    });
    // Not switched to WAL, nothing beside it.
    expect(found(folder)).toEqual(before);
  });
});

/** The shape of a database the server makes today. */
function todaysShape(): unknown {
  // Read with the same table filter as the upgraded file, so that both sides describe the same set
  // of tables.
  const db = new Database(':memory:');
  try {
    db.exec(SCHEMA_SQL);
    return readShape(db, serverTables());
  } finally {
    db.close();
  }
}

/**
 * Name, lay, query and the rows the query must give after the upgrade. The old row is written with
 * the column absent or about to be dropped, so its value afterwards comes from ADD COLUMN: null
 * for rejected_at, which has no default, and '[]' for push_off_json.
 */
const OLDER: [string, Lay, string, unknown][] = [
  [
    'phone waits without their later columns',
    changed(
      "ALTER TABLE device_waits DROP COLUMN approved_for; ALTER TABLE device_waits DROP COLUMN rejected_at; INSERT INTO device_waits (device_id, last_try_at) VALUES ('d-old', 5);",
    ),
    "SELECT * FROM device_waits WHERE device_id = 'd-old'",
    [{ device_id: 'd-old', last_try_at: 5, rejected_at: null, approved_for: null }],
  ],
  [
    'farmer logins without a column that has a default',
    changed(
      "INSERT INTO farmer_accounts (id, company_id, ledger_id, username, password_hash, created_at) VALUES ('f-old', 'c-old', 'l-1', 'ramu', 'h', 1); ALTER TABLE farmer_accounts DROP COLUMN push_off_json;",
    ),
    "SELECT username, push_off_json FROM farmer_accounts WHERE id = 'f-old'",
    [{ username: 'ramu', push_off_json: '[]' }],
  ],
];

describe('a database an older server made', () => {
  it.each(OLDER)(
    'gets what was added since, keeps its rows, and signs a user in: %s',
    async (name, change, query, keeps) => {
      const file = laid(`older ${name}`, change);

      const db = openDb(file, false);
      try {
        // An added column stands last in its table, which does not matter here: columns are held
        // in a Map and compared by name.
        expect(readShape(db, serverTables())).toEqual(todaysShape());
      } finally {
        db.close();
      }
      const server = await startDevServer({ dataFile: file, log: () => undefined });
      try {
        const { login } = await activate(server);
        expect(login.user.name).toBe('DEMO OWNER');
      } finally {
        await server.close();
      }
      // Opened without openDb, so that the check itself can neither upgrade nor write; the rows
      // have by now been through openDb and a full server run.
      const after = new Database(file, { readonly: true, fileMustExist: true });
      try {
        expect(after.prepare(query).all()).toEqual(keeps);
      } finally {
        after.close();
      }
    },
  );
});

it('empties every table of the file on a reset, the change log too', () => {
  const file = laid(
    'reset',
    changed(
      "INSERT INTO change_log (company_id, tbl, entity_id, action, at) VALUES ('c-old', 'parties', 'p-1', 'INSERT', 1);",
    ),
  );

  const db = openDb(file, true);
  try {
    // Listed from the file rather than from ALL_TABLES, so a table that the reset's list forgot
    // would show up with its rows.
    const tables = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite%'")
      .pluck()
      .all() as string[];
    const rows = (table: string) => db.prepare(`SELECT count(*) FROM "${table}"`).pluck().get();
    // Counts are paired with names so that a failure tells which table kept rows.
    expect(tables.map((table) => [table, rows(table)])).toEqual(tables.map((table) => [table, 0]));
    // Guards against an empty list, which would pass the comparison above, and proves that the
    // table given a row was among those counted.
    expect(tables).toContain('change_log');
  } finally {
    db.close();
  }
});

it('says in one line that another process keeps the file locked, once the wait is over', () => {
  // Back to a rollback journal, because in WAL mode a writer does not keep readers out. Here the
  // exclusive transaction blocks even the first read of the schema, so openDb fails there after
  // waiting LOCK_WAIT_MS (5000 ms).
  const file = laid(
    'locked',
    society((db) => db.pragma('journal_mode = DELETE')),
  );
  // A second connection in this process plays the other one; the engine keeps locks between
  // connections, whichever process they are in.
  const holder = new Database(file);
  holder.exec('BEGIN EXCLUSIVE');
  let refusal: unknown;
  try {
    openDb(file, false).close();
  } catch (error) {
    refusal = error;
  } finally {
    holder.exec('ROLLBACK');
    holder.close();
  }
  expect(refusal).toBeInstanceOf(DataFileError);
  expect(refusal).toMatchObject({
    code: 'DATA_FILE_BUSY',
    message: `${file} stays locked by another process: end the other start or program that uses it, or try again.`,
  });
});

const CHILD = fileURLToPath(new URL('./open_db_child.ts', import.meta.url));

/** A process that opens each file it is given as a start does, and answers each on its own line. */
function opener(): { child: ChildProcessWithoutNullStreams; next: () => Promise<string> } {
  const child = spawn(process.execPath, ['--import', 'tsx', CHILD], { stdio: ['pipe', 'pipe', 'pipe'] });
  // One iterator serves all rounds: it holds lines until they are asked for, so answers are taken
  // in the order they were written.
  const lines = createInterface({ input: child.stdout })[Symbol.asyncIterator]();
  return {
    child,
    next: async () => {
      const line = await lines.next();
      // A child that dies closes its output, and the round then fails on "ended" instead of
      // waiting for a line that never comes.
      return line.done === true ? 'ended' : line.value;
    },
  };
}

it('makes a new file when two starts open it at the same moment', async () => {
  dir = mkdtempSync(join(tmpdir(), 'devserver-race-'));
  // Both processes live through all rounds, so their start-up time does not spread the two
  // openings apart.
  const both = [opener(), opener()];
  try {
    // Two processes given the same new file at once: one in a few of such rounds finds the other's switch to WAL under way.
    for (let round = 0; round < 40; round++) {
      const file = join(dir, `round-${round}.sqlite`);
      for (const { child } of both) child.stdin.write(`${file}\n`);
      // Both answers are awaited before the next file is sent, which keeps the two processes in
      // step.
      expect(await Promise.all(both.map(({ next }) => next()))).toEqual(['ok', 'ok']);
    }
  } finally {
    for (const { child } of both) child.stdin.end();
    // Waits until both have gone, so that afterEach does not remove the folder while a child still
    // uses it.
    await Promise.all(both.map(({ child }) => new Promise((resolve) => child.once('close', resolve))));
  }
});
