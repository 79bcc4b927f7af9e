/*
 * Runs the set-aside check on real files in a new temporary folder for each test, and judges it
 * mainly by the folder's listing afterwards. Most tests write a database under one key and check
 * it with another; a fixed clock makes the names of the moved files predictable. Where timing
 * matters, a wrapped driver holds the check at a chosen step, or two whole starts run side by
 * side. The last group puts a link in the lock's place and shows that neither the database nor the
 * linked file changes.
 */
import {
  copyFileSync,
  existsSync,
  linkSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { nodeFileSystem } from '../../platform/fs/node.ts';
import { nodeSqlDriver } from '../../platform/sql/node.ts';
import { anotherProgramsWalFile, lookAt, WAL_VERSIONS } from '../../platform/sql/test_support/outside_wal_file.ts';
import type { SqlDriver } from '../../platform/sql/types.ts';
import { InvalidArgumentError } from '../../rules/coded_error.ts';
import { AppDb } from './app_db.ts';
import { SetAsideLockError } from './db_errors.ts';
import { type DbFiles, type DbRepairDeps, setAsideIfUnreadable } from './db_repair.ts';

const KEY = '0123456789abcdef'.repeat(4);
/**
 * Also 64 lowercase hex digits, so it passes the form check and differs from `KEY` in value alone.
 */
const OLD_KEY = 'fedcba9876543210'.repeat(4);
const T = 1_717_000_000_000;

let dir: string;
/**
 * Counts the opens made through `deps()`; zero shows that the check answered before it asked the
 * engine for anything.
 */
let opens: number;

function deps(): DbRepairDeps {
  const driver: SqlDriver = { open: (path, options) => ((opens += 1), nodeSqlDriver.open(path, options)) };
  return { driver, documentsDir: dir, files: nodeFileSystem([dir]), now: () => T };
}

/** A database written under `key`; with `companions` its -wal and -shm are left beside it, as after a crash. */
async function writeDb(key: string, companions: boolean): Promise<void> {
  const conn = await nodeSqlDriver.open(join(dir, 'dairy.sqlite'));
  await conn.exec(`PRAGMA hexkey = '${key}'`);
  // Without automatic checkpoints the table and its row stay in the -wal file, so a test that
  // loses that file loses the data.
  await conn.exec('PRAGMA journal_mode = WAL; PRAGMA wal_autocheckpoint = 0');
  await conn.exec('CREATE TABLE t (x)');
  await conn.run('INSERT INTO t (x) VALUES (?)', ['unsent'], 't');
  // Closing the last connection folds the -wal into the database and removes both companions. The
  // files are therefore copied while the connection is open and put back after the close, which
  // also returns the database file to its state before that folding.
  const snapshot = mkdtempSync(join(tmpdir(), 'db-snap-'));
  if (companions) for (const f of readdirSync(dir)) copyFileSync(join(dir, f), join(snapshot, f));
  await conn.close();
  if (companions) for (const f of readdirSync(snapshot)) copyFileSync(join(snapshot, f), join(dir, f));
  rmSync(snapshot, { recursive: true, force: true });
}

const names = () => readdirSync(dir).sort();

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'db-repair-'));
  opens = 0;
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('setAsideIfUnreadable', () => {
  it('does nothing without a database file', async () => {
    expect(await setAsideIfUnreadable(deps(), KEY)).toBe(false);
    expect(names()).toEqual([]);
    expect(opens).toBe(0);
  });

  it('leaves a file that the key opens', async () => {
    await writeDb(KEY, false);
    const before = readFileSync(join(dir, 'dairy.sqlite'));
    expect(await setAsideIfUnreadable(deps(), KEY)).toBe(false);
    // No lock file appears either: the first probe opened the file, so the check never reached the
    // lock.
    expect(names()).toEqual(['dairy.sqlite']);
    expect(readFileSync(join(dir, 'dairy.sqlite')).equals(before)).toBe(true);
  });

  it('moves a file of another key and its companions aside under one instant; a new open starts empty', async () => {
    await writeDb(OLD_KEY, true);
    expect(names()).toEqual(['dairy.sqlite', 'dairy.sqlite-shm', 'dairy.sqlite-wal']);
    expect(await setAsideIfUnreadable(deps(), KEY)).toBe(true);
    // The lock file stays because it is never removed; the three moved names differ in their
    // suffix alone.
    expect(names()).toEqual([
      'dairy.set-aside.lock',
      `dairy.unreadable-${T}.sqlite`,
      `dairy.unreadable-${T}.sqlite-shm`,
      `dairy.unreadable-${T}.sqlite-wal`,
    ]);

    const db = AppDb.open({ driver: nodeSqlDriver, documentsDir: dir }, KEY);
    expect(await db.unsentOps()).toBe(0);
    expect(await db.kvGet('pullCursor')).toBeUndefined();
    await db.close();
  });

  it('keeps the moved data readable with its old key', async () => {
    await writeDb(OLD_KEY, true);
    await setAsideIfUnreadable(deps(), KEY);
    // The engine looks for a -wal under the database's own name. The row can be read here only
    // because the companions were moved under the same instant as the file.
    const conn = await nodeSqlDriver.open(join(dir, `dairy.unreadable-${T}.sqlite`));
    await conn.exec(`PRAGMA hexkey = '${OLD_KEY}'`);
    expect(await conn.query('SELECT x FROM t')).toEqual([{ x: 'unsent' }]);
    await conn.close();
  });

  it('leaves a file another opener makes while the check has keyed it empty', async () => {
    // The other opener's engine has just created the file: it is still empty when the check keys it.
    writeFileSync(join(dir, 'dairy.sqlite'), '');
    // A promise runs its executor at once, so `keyed` and `made` are both set before anything
    // calls them.
    let keyed!: () => void;
    const probeKeyed = new Promise<void>((resolve) => (keyed = resolve));
    let made!: () => void;
    const fileMade = new Promise<void>((resolve) => (made = resolve));
    const driver: SqlDriver = {
      async open(path, options) {
        const conn = await nodeSqlDriver.open(path, options);
        // The originals are bound before the methods are replaced; otherwise each replacement
        // would call itself.
        const [exec, query] = [conn.exec.bind(conn), conn.query.bind(conn)];
        conn.exec = async (sql) => (await exec(sql), keyed());
        // The check reads only once the other opener has made the file and saved a row in it.
        conn.query = async (sql, params) => (await fileMade, query(sql, params));
        return conn;
      },
    };
    // Not awaited here: the check has to stop at its first query while the other opener works, and
    // awaiting it now would wait forever.
    const check = setAsideIfUnreadable({ ...deps(), driver }, KEY);
    await probeKeyed;
    // The order matters: the check has keyed the empty file, the maker then writes it and saves a
    // row, and `made()` at last lets the check read. That read can answer "not a database"
    // although the key is right, which the second keying under the lock has to settle.
    const maker = AppDb.open({ driver: nodeSqlDriver, documentsDir: dir }, KEY);
    await maker.kvSet('companyId', 'c1');
    made();

    expect(await check).toBe(false);
    expect(names().filter((name) => name.startsWith('dairy.unreadable-'))).toEqual([]);
    // The maker writes once more after the check. Finding both values on a new open shows that its
    // file was still the one at the path.
    await maker.kvSet('pullCursor', '7');
    await maker.close();
    const again = AppDb.open({ driver: nodeSqlDriver, documentsDir: dir }, KEY);
    expect([await again.kvGet('companyId'), await again.kvGet('pullCursor')]).toEqual(['c1', '7']);
    await again.close();
  });

  it('sets an unreadable file aside once when two starts check it at the same moment; their new file stays', async () => {
    // Several rounds: the two checks and the new file's making meet at a different point each time.
    for (let round = 0; round < 4; round++) {
      // Also clears the file set aside in the round before, so the count of one below belongs to
      // this round.
      rmSync(dir, { recursive: true, force: true });
      mkdirSync(dir);
      await writeDb(OLD_KEY, false);
      // Each reading of the clock gives a new millisecond, so a second set-aside would get its own
      // name and be counted rather than land on the first.
      let instant = T + round * 10;
      const start = async (side: number) => {
        await setAsideIfUnreadable({ ...deps(), now: () => (instant += 1) }, KEY);
        const db = AppDb.open({ driver: nodeSqlDriver, documentsDir: dir }, KEY);
        try {
          // The two starts save under different names, so both values are found at the end only if
          // both wrote to the same new file.
          await db.kvSet(side === 0 ? 'companyId' : 'pullCursor', `side ${side}`);
        } finally {
          await db.close();
        }
      };
      await Promise.all([start(0), start(1)]);

      const aside = names().filter((name) => name.startsWith('dairy.unreadable-'));
      // The start that gets the lock second probes again, finds the file gone or readable, and
      // moves nothing.
      expect(aside).toHaveLength(1);
      const old = await nodeSqlDriver.open(join(dir, aside[0]));
      await old.exec(`PRAGMA hexkey = '${OLD_KEY}'`);
      expect(await old.query('SELECT x FROM t')).toEqual([{ x: 'unsent' }]);
      await old.close();
      const db = AppDb.open({ driver: nodeSqlDriver, documentsDir: dir }, KEY);
      expect([await db.kvGet('companyId'), await db.kvGet('pullCursor')]).toEqual(['side 0', 'side 1']);
      await db.close();
    }
  });

  it('holds its lock without writing it: the lock file stays empty and nothing appears beside it', async () => {
    await writeDb(OLD_KEY, true);
    const files = nodeFileSystem([dir]);
    const seenAtMoves: string[][] = [];
    const watched: DbFiles = {
      exists: (path) => files.exists(path),
      // The listing is taken just before each move, while the lock is held, so a journal beside
      // the lock file would be seen.
      rename: async (from, to) => (seenAtMoves.push(names()), files.rename(from, to)),
    };
    expect(await setAsideIfUnreadable({ ...deps(), files: watched }, KEY)).toBe(true);
    // The -wal, the -shm and then the database file; there is no -journal to move.
    expect(seenAtMoves).toHaveLength(3);
    for (const seen of seenAtMoves)
      expect(seen.filter((name) => name.startsWith('dairy.set-aside.lock'))).toEqual(['dairy.set-aside.lock']);
    // The write that proves the lock is rolled back on close, so not even a database header
    // reaches the file.
    expect(readFileSync(join(dir, 'dairy.set-aside.lock'))).toHaveLength(0);
  });

  it('moves a file without companions alone, and keeps earlier set-aside files and folders', async () => {
    writeFileSync(join(dir, 'dairy.unreadable-1000.sqlite'), 'earlier');
    writeFileSync(join(dir, 'dairy.unreadable-1000.sqlite-wal'), 'earlier wal');
    mkdirSync(join(dir, 'dairy.unreadable-folder'));
    await writeDb(OLD_KEY, false);
    expect(await setAsideIfUnreadable(deps(), KEY)).toBe(true);
    // The earlier -wal keeps its own name: companions are looked for beside `dairy.sqlite`, not
    // among files already set aside.
    expect(names()).toEqual([
      'dairy.set-aside.lock',
      'dairy.unreadable-1000.sqlite',
      'dairy.unreadable-1000.sqlite-wal',
      `dairy.unreadable-${T}.sqlite`,
      'dairy.unreadable-folder',
    ]);
    expect(readFileSync(join(dir, 'dairy.unreadable-1000.sqlite'), 'utf8')).toBe('earlier');
  });

  it('moves a file that is not a database at all', async () => {
    // The engine gives such bytes the same answer as a wrong key, so both cases take the same
    // path.
    writeFileSync(join(dir, 'dairy.sqlite'), Buffer.alloc(8192, 7));
    expect(await setAsideIfUnreadable(deps(), KEY)).toBe(true);
    expect(names()).toEqual(['dairy.set-aside.lock', `dairy.unreadable-${T}.sqlite`]);
  });

  it('passes any other failure on and moves nothing', async () => {
    // A folder at the path exists but cannot be opened as a database. That failure is not "not a
    // database", so the first probe throws it, before a lock file is made.
    mkdirSync(join(dir, 'dairy.sqlite'));
    await expect(setAsideIfUnreadable(deps(), KEY)).rejects.toBeDefined();
    expect(names()).toEqual(['dairy.sqlite']);
  });

  // Three ways to miss the form: capital letters, 63 digits and 65 digits.
  it.each([KEY.toUpperCase(), KEY.slice(1), `${KEY}a`])('refuses the key %s before touching anything', async (key) => {
    await writeDb(OLD_KEY, false);
    // Turns the rejection into a value, so its class and its message can both be checked; a check
    // that succeeded would give a boolean and fail the first expectation.
    const failure = await setAsideIfUnreadable(deps(), key).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(InvalidArgumentError);
    expect((failure as Error).message).toBe('DB key 64 hex');
    expect(opens).toBe(0);
    expect(existsSync(join(dir, 'dairy.sqlite'))).toBe(true);
  });

  describe('with a lock file that may be another program file', () => {
    let outside: string;

    beforeEach(() => {
      // Kept apart from `dir`, so the listings of `dir` stay exact and a file made through a link
      // would show up here.
      outside = mkdtempSync(join(tmpdir(), 'db-repair-outside-'));
    });

    afterEach(() => rmSync(outside, { recursive: true, force: true }));

    const lock = () => join(dir, 'dairy.set-aside.lock');
    const advice = "so it may be another program's file: move it away, the next start makes a new one";

    // `place` puts the outside file at the lock's path, as a symbolic link or as a hard link; the
    // label also selects the wording expected in the message.
    it.each([
      ['a link', (theirs: string) => symlinkSync(theirs, lock())],
      ['a second name', (theirs: string) => linkSync(theirs, lock())],
    ])('moves nothing and leaves that file as it was when the lock is %s of it', async (name, place) => {
      await writeDb(OLD_KEY, false);
      const theirs = anotherProgramsWalFile(outside);
      place(theirs);
      // Taken after the link is placed, since a hard link changes the file's link count, and
      // before the check runs.
      const before = lookAt(theirs);
      const ours = readFileSync(join(dir, 'dairy.sqlite'));

      const failure = await setAsideIfUnreadable(deps(), KEY).catch((e: unknown) => e);

      expect(failure).toBeInstanceOf(SetAsideLockError);
      const verb = name === 'a link' ? 'is a link' : 'has a second name';
      expect(failure).toMatchObject({
        code: 'SET_ASIDE_LOCK_UNUSABLE',
        file: lock(),
        message: `The database check's lock file ${lock()} ${verb}, ${advice}; no database file was set aside`,
      });
      expect(lookAt(theirs)).toEqual(before);
      // Confirms that the outside file began in write-ahead mode; without that, a switch of its
      // journal mode could go unnoticed in the comparison above.
      expect(before.journalVersions).toEqual(WAL_VERSIONS);
      expect(names()).toEqual(['dairy.set-aside.lock', 'dairy.sqlite']);
      expect(readFileSync(join(dir, 'dairy.sqlite'))).toEqual(ours);
    });

    it('moves nothing and makes nothing where a lock that leads nowhere points', async () => {
      await writeDb(OLD_KEY, false);
      // The target does not exist, so an open that followed the link could create it; the empty
      // outside folder below shows that none did.
      symlinkSync(join(outside, 'new.lock'), lock());

      await expect(setAsideIfUnreadable(deps(), KEY)).rejects.toMatchObject({
        code: 'SET_ASIDE_LOCK_UNUSABLE',
        message: `The database check's lock file ${lock()} is a link, ${advice}; no database file was set aside`,
      });
      expect(readdirSync(outside)).toEqual([]);
      expect(names()).toEqual(['dairy.set-aside.lock', 'dairy.sqlite']);
    });
  });
});
