import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  copyFileSync,
  linkSync,
  lstatSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
  statSync,
  symlinkSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import Database from 'better-sqlite3-multiple-ciphers';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { ALL_TABLES, EVERY_VERSION_TABLES, FIRST_SCHEMA } from '../devserver/db/schema.ts';
import { startDevServer } from '../devserver/server.ts';
import { type Printed, runStart, startEnded, stopStarts } from './test_start.ts';

const FILE = 'devserver.sqlite';
const PAGE = 4096;

let base = '';
/** A society database as the server itself leaves it, with its demo society. */
let made = '';

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'host-start-file-'));
  made = join(base, 'society.sqlite');
  const server = await startDevServer({ dataFile: made, seed: true, log: () => undefined });
  await server.close();
});

afterEach(stopStarts);

afterAll(() => rmSync(base, { recursive: true, force: true }));

const damaged = (file: string) =>
  `${file} is not a database the society server can open (damaged or cut short): move it away and put the society's backup of it in its place (without one, the next start makes a new demo society there).`;
const noRights = (file: string) =>
  `${file} cannot be read and written by this user (EACCES): give this user the right to read and write it.`;
const folderReadOnly = (file: string, dir: string, code: string) =>
  `${file} cannot be made or kept, since this user may not write in its folder (${code}): give this user the right to write in ${dir}.`;
const notRegular = (what: string) => (file: string) =>
  `${file} is ${what}, not a file where the society server can keep its database: move it away (the next start then makes a new demo society there).`;
const foreign = (file: string) =>
  `${file} is another program's database, not the society server's: move it away (the next start then makes a new demo society there).`;

/** A database of another program, in the journal mode it chose. */
function otherDatabase(file: string, sql: string, journal = 'delete'): void {
  const db = new Database(file);
  db.pragma(`journal_mode = ${journal}`);
  db.exec(sql);
  db.close();
}

const NOTES = "CREATE TABLE notes (id INTEGER PRIMARY KEY, text TEXT); INSERT INTO notes (text) VALUES ('milk 12 l');";
const mkfifo = (path: string) => execFileSync('mkfifo', ['-m', '600', path]);
/** Lays `lay` beside the file under another name, and the file as a link to it. */
const linkTo = (name: string, lay: (path: string) => void) => (file: string) => {
  lay(join(dirname(file), name));
  symlinkSync(name, file);
};

interface BadFile {
  /** Lays the file (or what stands in its place) in the data folder; `elsewhere` is a folder beside it. */
  readonly lay: (file: string, elsewhere: string) => void;
  /** The mode of the file, or of the data folder, while the start runs. */
  readonly fileMode?: number;
  readonly dirMode?: number;
  readonly said: (file: string, dir: string) => string;
}

const society = (file: string) => copyFileSync(made, file);

/** The society server's first tables by their names, each with columns of another program. */
const FIRST_NAMES_OTHER_COLUMNS = [
  ...EVERY_VERSION_TABLES.map((name) => `CREATE TABLE ${name} (id INTEGER PRIMARY KEY, title TEXT);`),
  "INSERT INTO users (title) VALUES ('Gopal Traders');",
].join('\n');

/** The society server's first tables with their columns, but without their types and keys. */
const FIRST_COLUMNS_ONLY = Object.entries(FIRST_SCHEMA)
  .map(([table, columns]) => `CREATE TABLE ${table} (${columns.join(', ')});`)
  .join('\n');

/** A database of the society server, changed after it was made. */
const societyThen = (sql: string) => (file: string) => {
  society(file);
  otherDatabase(file, sql, 'wal');
};

const BAD_FILES: [string, BadFile][] = [
  ['random bytes', { lay: (file) => writeFileSync(file, randomBytes(8 * PAGE)), said: damaged }],
  ['a text file', { lay: (file) => writeFileSync(file, 'society ledger\n'.repeat(500)), said: damaged }],
  [
    'a database whose header is zeroed',
    {
      lay: (file) => {
        const bytes = readFileSync(made);
        bytes.fill(0, 0, 100);
        writeFileSync(file, bytes);
      },
      said: damaged,
    },
  ],
  [
    'a database cut short inside a page',
    {
      lay: (file) => {
        society(file);
        truncateSync(file, statSync(file).size - 1000);
      },
      said: damaged,
    },
  ],
  [
    'a database cut short at a page end',
    {
      lay: (file) => {
        society(file);
        truncateSync(file, statSync(file).size - 3 * PAGE);
      },
      said: damaged,
    },
  ],
  [
    'a folder',
    {
      lay: (file) => {
        mkdirSync(file);
        writeFileSync(join(file, 'inside'), 'x');
      },
      said: (file) =>
        `${file} is a folder, where the society server keeps its database: move that folder away (the next start then makes a new demo society there).`,
    },
  ],
  ['a pipe', { lay: mkfifo, said: notRegular('a pipe') }],
  ['a link to a pipe', { lay: linkTo('pipe', mkfifo), said: notRegular('a link to a pipe') }],
  ['a link to /dev/zero', { lay: (file) => symlinkSync('/dev/zero', file), said: notRegular('a link to a device') }],
  ["another program's database", { lay: (file) => otherDatabase(file, NOTES), said: foreign }],
  ["another program's database in WAL mode", { lay: (file) => otherDatabase(file, NOTES, 'wal'), said: foreign }],
  [
    "a link to another program's database",
    { lay: linkTo('notes.sqlite', (path) => otherDatabase(path, NOTES)), said: foreign },
  ],
  [
    'a database with a companies table of its own',
    {
      lay: (file) =>
        otherDatabase(
          file,
          "CREATE TABLE companies (id INTEGER PRIMARY KEY, title TEXT); INSERT INTO companies (title) VALUES ('Gopal Traders');",
        ),
      said: foreign,
    },
  ],
  [
    "a database with the society server's first table names, but other columns",
    { lay: (file) => otherDatabase(file, FIRST_NAMES_OTHER_COLUMNS), said: foreign },
  ],
  [
    "a society server's database whose users lack a column the first server made",
    { lay: societyThen('ALTER TABLE users DROP COLUMN pin_hash'), said: foreign },
  ],
  [
    "a database with the society server's first tables and columns, but without their types and keys",
    { lay: (file) => otherDatabase(file, FIRST_COLUMNS_ONLY), said: foreign },
  ],
  [
    "a society server's database with a later table of another program's columns",
    {
      lay: societyThen('DROP TABLE device_waits; CREATE TABLE device_waits (id INTEGER PRIMARY KEY, title TEXT);'),
      said: foreign,
    },
  ],
  [
    "a hard link to another program's database with the first table names, kept in another folder",
    {
      lay: (file, elsewhere) => {
        const kept = join(elsewhere, 'ledger.sqlite');
        otherDatabase(kept, FIRST_NAMES_OTHER_COLUMNS);
        linkSync(kept, file);
      },
      said: foreign,
    },
  ],
  ['a database this user cannot read', { lay: society, fileMode: 0o000, said: noRights }],
  ['a database this user may only read', { lay: society, fileMode: 0o400, said: noRights }],
  [
    'a database in a data folder this user may not write',
    { lay: society, dirMode: 0o500, said: (file, dir) => folderReadOnly(file, dir, 'SQLITE_READONLY_DIRECTORY') },
  ],
  [
    'no database yet, in a data folder this user may not write',
    { lay: () => undefined, dirMode: 0o500, said: (file, dir) => folderReadOnly(file, dir, 'EACCES') },
  ],
];

/** The data folder as the check compares it: each entry by its kind, mode and time of change, with its bytes or what it holds. */
function found(dir: string): unknown {
  return readdirSync(dir)
    .sort()
    .map((name) => {
      const path = join(dir, name);
      const stat = lstatSync(path);
      const entry = { name, mode: stat.mode, mtimeMs: stat.mtimeMs };
      // A link is not followed, and a pipe not read: neither would end.
      if (stat.isSymbolicLink()) return { ...entry, link: readlinkSync(path) };
      if (stat.isDirectory()) return { ...entry, folder: readdirSync(path) };
      if (stat.isFile()) return { ...entry, bytes: readFileSync(path) };
      return entry;
    });
}

describe("npm start over the society server's own database", () => {
  it.each(BAD_FILES)(
    'ends in one line on stderr that names the file, and leaves it as it was: %s',
    async (name, bad) => {
      const dataDir = join(base, name.replace(/\W+/g, '-'));
      mkdirSync(dataDir, { mode: 0o700 });
      const elsewhere = `${dataDir}-elsewhere`;
      mkdirSync(elsewhere, { mode: 0o700 });
      const file = join(dataDir, FILE);
      bad.lay(file, elsewhere);
      if (bad.fileMode !== undefined) chmodSync(file, bad.fileMode);
      const before = [found(dataDir), found(elsewhere)];
      if (bad.dirMode !== undefined) chmodSync(dataDir, bad.dirMode);

      const modes = bad.fileMode !== undefined || bad.dirMode !== undefined;
      // Root reads and writes past any mode: that start runs without the power to.
      const ended = await startEnded(
        runStart({ DAIRY_DATA_DIR: dataDir, DAIRY_DOWNLOADS_DIR: join(base, 'Downloads') }, modes),
      );
      chmodSync(dataDir, 0o700);

      expect(ended.stderr).toBe(`${bad.said(file, dataDir)}\n`);
      expect([ended.code, ended.stdout]).toEqual([1, '']);
      // Nothing written into it or beside it: no journal, no kept port, no app folder.
      expect([found(dataDir), found(elsewhere)]).toEqual(before);
    },
  );
});

/** The names of the tables a database holds, read without writing to it. */
function tablesOf(file: string): string[] {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[])
      .map((row) => row.name)
      .filter((name) => !name.startsWith('sqlite_'));
  } finally {
    db.close();
  }
}

/** The change log of a server older than the audit log's filter by user, which lacks the user's id. */
const OLD_CHANGE_LOG = `CREATE TABLE change_log (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  company_id TEXT NOT NULL,
  tbl TEXT NOT NULL,
  entity_id TEXT NOT NULL,
  action TEXT NOT NULL,
  before_json TEXT,
  after_json TEXT,
  user_name TEXT,
  device TEXT,
  at INTEGER NOT NULL
);`;

interface Standing {
  readonly lay: (file: string) => void;
  /** What the start must have kept of the file, read after it. */
  readonly kept?: (db: Database.Database) => unknown;
  readonly keeps?: unknown;
}

/** A database an older society server made: the tables added since are not there yet. */
const olderSociety = (file: string) => {
  society(file);
  const added = ALL_TABLES.filter((name) => !EVERY_VERSION_TABLES.includes(name));
  otherDatabase(file, added.map((name) => `DROP TABLE ${name};`).join('\n'), 'wal');
};

const STANDING: [string, Standing][] = [
  // A first start cut short after the engine wrote the file's first page.
  ['an empty database, with no tables', { lay: (file) => otherDatabase(file, 'PRAGMA user_version = 0', 'wal') }],
  ['a database an older society server made, with fewer tables than today', { lay: olderSociety }],
  [
    'a database an older society server made, whose change log lacks the user of each item',
    {
      lay: (file) => {
        olderSociety(file);
        otherDatabase(
          file,
          `DROP TABLE IF EXISTS change_log; ${OLD_CHANGE_LOG} INSERT INTO change_log (company_id, tbl, entity_id, action, at) VALUES ('c-old', 'parties', 'p-1', 'INSERT', 1);`,
          'wal',
        );
      },
      kept: (db) => db.prepare("SELECT entity_id, user_id FROM change_log WHERE company_id = 'c-old'").all(),
      keeps: [{ entity_id: 'p-1', user_id: null }],
    },
  ],
  [
    'a database an older society server made, whose phone waits lack the columns added since',
    {
      lay: societyThen(
        "ALTER TABLE device_waits DROP COLUMN approved_for; ALTER TABLE device_waits DROP COLUMN rejected_at; INSERT INTO device_waits (device_id, last_try_at) VALUES ('d-old', 5);",
      ),
      kept: (db) => db.prepare("SELECT * FROM device_waits WHERE device_id = 'd-old'").all(),
      keeps: [{ device_id: 'd-old', last_try_at: 5, rejected_at: null, approved_for: null }],
    },
  ],
  [
    "a society server's database whose first tables hold columns of their own",
    {
      lay: societyThen("ALTER TABLE users ADD COLUMN nickname TEXT; UPDATE users SET nickname = 'Ramu';"),
      kept: (db) => db.prepare('SELECT DISTINCT nickname FROM users').all(),
      keeps: [{ nickname: 'Ramu' }],
    },
  ],
  ["a link to the society server's database", { lay: linkTo('kept.sqlite', society) }],
];

/** Signs the demo owner in at the started server, as a phone would. */
async function signIn(server: string, demo: NonNullable<Printed['demo']>): Promise<string> {
  const answer = await fetch(`${server}/v1/auth/activate`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      samitiCode: demo.companyCode,
      loginId: demo.loginId,
      password: demo.password,
      device: { name: 'Phone', platform: 'android', appVersion: '1.1.027', hwId: 'hw-standing' },
    }),
  });
  expect(answer.status).toBe(200);
  return ((await answer.json()) as { user: { id: string } }).user.id;
}

describe("npm start over a database that is the society server's", () => {
  it.each(STANDING)(
    'stands, signs a user in, and the file then holds every table and column of today: %s',
    async (name, { lay, kept, keeps }) => {
      const dataDir = join(base, `standing-${name.replace(/\W+/g, '-')}`);
      mkdirSync(dataDir, { mode: 0o700 });
      const file = join(dataDir, FILE);
      lay(file);
      const link = lstatSync(file).isSymbolicLink();

      const start = runStart({ DAIRY_DATA_DIR: dataDir, DAIRY_DOWNLOADS_DIR: join(base, 'Downloads') });
      const printed = await start.printed;
      expect(printed.demo?.companyCode).toBe('100001');
      const user = await signIn(printed.societyServer, printed.demo!);
      expect(await start.stop()).toMatchObject({ code: 0, stderr: '' });

      expect(tablesOf(file)).toEqual(expect.arrayContaining([...ALL_TABLES]));
      expect(lstatSync(file).isSymbolicLink()).toBe(link);
      const db = new Database(file, { readonly: true, fileMustExist: true });
      try {
        // The sign-in's item carries the user's id: a log without that column got it.
        expect(db.prepare("SELECT user_id FROM change_log WHERE action = 'LOGIN'").all()).toEqual([{ user_id: user }]);
        if (kept !== undefined) expect(kept(db)).toEqual(keeps);
      } finally {
        db.close();
      }
    },
  );
});
