/*
 * Runs the app's start over data folders that each case lays out beforehand, with a sound, damaged
 * or misplaced secure storage and lock, and checks what the start says and what it leaves on disk.
 * A refused start must end with code 1, one line on stderr and an unchanged folder, which two
 * snapshots by `found` prove. A start that stands is awaited through `printed` and stopped before
 * its files are compared, so that nothing is still writing. The cases share one temporary folder,
 * `base`, where each works in a folder named after itself; starts left running are stopped after
 * each test, and `base` goes at the end.
 */
import { execFileSync, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { once } from 'node:events';
import {
  chmodSync,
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
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3-multiple-ciphers';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';

import { BridgeClient } from '../src/platform/bridge/client.ts';
import { nodeSecureStorage } from '../src/platform/secure_storage/node.ts';
import { DAMAGED, SOUND } from '../src/platform/secure_storage/test_support/damaged_files.ts';
import { runStart, startEnded, stopStarts } from './test_start.ts';

let base = '';
beforeAll(() => {
  base = mkdtempSync(join(tmpdir(), 'host-start-secure-'));
});
afterEach(stopStarts);
afterAll(() => rmSync(base, { recursive: true, force: true }));

/** A new data folder with the app's folder in it, as an earlier start left it. */
function dataFolder(name: string): { dataDir: string; app: string; file: string; lock: string } {
  // The case's name becomes the folder's, with each run of other characters as one dash: "a FIFO"
  // gives "a-FIFO". Two names that differ only in such characters would share a folder, since a
  // recursive mkdir accepts one that exists.
  const dataDir = join(base, name.replace(/\W+/g, '-'));
  const app = join(dataDir, 'app');
  mkdirSync(app, { recursive: true, mode: 0o700 });
  // The umask can take bits from the mode given to mkdir, but not from one given to chmod.
  chmodSync(dataDir, 0o700);
  const file = join(app, 'secure.json');
  return { dataDir, app, file, lock: `${file}.lock` };
}

const start = (dataDir: string, modes = false) =>
  // Root reads and writes past any mode: that start runs without the power to.
  runStart({ DAIRY_DATA_DIR: dataDir, DAIRY_DOWNLOADS_DIR: join(base, 'Downloads') }, modes);

/** What stands at a path, links not followed: a file's bytes, mode and time, a folder's entries in turn. */
function found(path: string): unknown {
  const stat = lstatSync(path);
  // The time catches what bytes cannot: a file rewritten with the same content, or an entry made
  // in a folder and removed again.
  const mark = { mode: stat.mode, mtimeMs: stat.mtimeMs };
  if (stat.isSymbolicLink()) return { link: readlinkSync(path) };
  if (stat.isDirectory())
    return { ...mark, entries: Object.fromEntries(readdirSync(path).map((name) => [name, found(join(path, name))])) };
  // Only a regular file is read. Opening a FIFO would wait for a writer, so such an entry is
  // compared by its mode and time alone.
  if (stat.isFile()) return { ...mark, bytes: readFileSync(path) };
  return mark;
}

/**
 * Shared by the messages that ask for the storage or the app's folder to be moved away. Moving
 * only a lock loses nothing stored, so those messages end differently.
 */
const AFRESH = 'the next start then asks for the language and the login again';

/** Bytes no engine reads as a database: the start of a text file. */
const NO_LOCK = Buffer.concat([Buffer.from('not a lock\n'), randomBytes(4096)]);

/** A lock file that is an engine's database with a table and a row in it. */
function databaseAt(path: string, cut?: number): void {
  const db = new Database(path);
  db.exec("CREATE TABLE t (x); INSERT INTO t VALUES ('kept')");
  db.close();
  // SQLite's file header is 100 bytes long, so a cut at 100 leaves a file that begins as a
  // database but holds no whole page.
  if (cut !== undefined) writeFileSync(path, readFileSync(path).subarray(0, cut));
}

/** Lock files a start takes, each with what it holds afterwards: `empty` when the start emptied it in place. */
const LOCKS: readonly [string, (lock: string) => void, 'empty' | 'as laid'][] = [
  ['random bytes', (lock) => writeFileSync(lock, randomBytes(4096)), 'empty'],
  ['a line of text', (lock) => writeFileSync(lock, 'locked by me\n'), 'empty'],
  ['zeros', (lock) => writeFileSync(lock, Buffer.alloc(4096)), 'empty'],
  ["a database's first 100 bytes", (lock) => databaseAt(lock, 100), 'empty'],
  ['an empty file', (lock) => writeFileSync(lock, ''), 'as laid'],
  ['a whole database', (lock) => databaseAt(lock), 'as laid'],
];

/**
 * One start that must be refused. `lay` runs first, then the snapshot is taken, then `appMode` is
 * set, and only then does the start run.
 */
interface Refused {
  /** Lays what stands in the app's folder; `modes` when the start must run without root's power over modes. */
  readonly lay: (at: { app: string; file: string; lock: string }) => void;
  /**
   * Needed wherever a file's or folder's mode is the reason for the refusal: root would pass it
   * and the start would stand.
   */
  readonly modes?: boolean;
  /** The mode of the app's folder while the start runs. */
  readonly appMode?: number;
  /**
   * The whole of stderr without its closing newline, which the test adds before an exact
   * comparison.
   */
  readonly said: (at: { app: string; file: string; lock: string }) => string;
}

/**
 * The chmod sets the exact mode, whatever the umask took away when the file was made.
 */
const sound = (file: string, mode = 0o600) => {
  writeFileSync(file, SOUND, { mode });
  chmodSync(file, mode);
};
/**
 * An empty lock is one a start accepts as it is (see `LOCKS`), so only its mode can be what a case
 * is refused for.
 */
const lockFile = (lock: string, mode: number) => {
  writeFileSync(lock, '');
  chmodSync(lock, mode);
};
const noPlainFile = (file: string) =>
  `${file} is no plain file (a FIFO, a socket or a device), where the app keeps its secure storage: move it away (${AFRESH}).`;
/**
 * The storage fails at reading, so its cases pass 'read', even for a file that may be written; the
 * lock needs both rights at once and passes 'read and written'.
 */
const noRights = (path: string, rights: string) =>
  `${path} cannot be ${rights} by this user (EACCES): give this user the right to read and write it.`;

const REFUSED: [string, Refused][] = [
  [
    'a folder',
    {
      lay: ({ file }) => {
        mkdirSync(file);
        // With an entry inside, a start that emptied or replaced the folder would show in the
        // comparison.
        writeFileSync(join(file, 'inside'), 'x');
      },
      said: ({ file }) =>
        `${file} is a folder, where the app keeps its secure storage: move that folder away (${AFRESH}).`,
    },
  ],
  ['a FIFO', { lay: ({ file }) => execFileSync('mkfifo', [file]), said: ({ file }) => noPlainFile(file) }],
  ['a link to a device', { lay: ({ file }) => symlinkSync('/dev/zero', file), said: ({ file }) => noPlainFile(file) }],
  [
    'a file this user may not read',
    { lay: ({ file }) => sound(file, 0o000), modes: true, said: ({ file }) => noRights(file, 'read') },
  ],
  [
    'a file this user may only write',
    { lay: ({ file }) => sound(file, 0o200), modes: true, said: ({ file }) => noRights(file, 'read') },
  ],
  [
    'a lock that is a folder',
    {
      lay: ({ file, lock }) => {
        // The storage is sound, which leaves the lock as the only reason to refuse.
        sound(file);
        mkdirSync(lock);
      },
      said: ({ lock }) =>
        `${lock} is a folder, where the app keeps the lock of its secure storage: move that folder away (the next start makes it anew).`,
    },
  ],
  [
    'a lock this user may only read',
    {
      lay: ({ file, lock }) => {
        sound(file);
        lockFile(lock, 0o400);
      },
      modes: true,
      said: ({ lock }) => noRights(lock, 'read and written'),
    },
  ],
  [
    'a lock this user may not read',
    { lay: ({ lock }) => lockFile(lock, 0o000), modes: true, said: ({ lock }) => noRights(lock, 'read and written') },
  ],
  [
    'a lock of random bytes that is a link to another file',
    {
      lay: ({ app, file, lock }) => {
        sound(file);
        // Random bytes in a plain lock file are emptied in place; through this link that would
        // empty `elsewhere`, so the start must refuse instead.
        writeFileSync(join(app, 'elsewhere'), NO_LOCK);
        symlinkSync(join(app, 'elsewhere'), lock);
      },
      said: ({ lock }) =>
        `${lock} cannot be used as the lock of the secure storage (it is a link, so it may be another program's file): move it away (the next start makes it anew).`,
    },
  ],
  [
    'a lock of random bytes that is another file too',
    {
      lay: ({ app, file, lock }) => {
        sound(file);
        writeFileSync(lock, NO_LOCK);
        // A hard link is no symbolic link to look at: both names are the same file, and only its
        // link count tells that emptying the lock would empty the other name too.
        linkSync(lock, join(app, 'other name'));
      },
      said: ({ lock }) =>
        `${lock} cannot be used as the lock of the secure storage (it has a second name, so it may be another program's file): move it away (the next start makes it anew).`,
    },
  ],
  [
    'a folder this user may not write',
    {
      lay: ({ file }) => {
        sound(file);
        // The lock is there already and usable, so the start gets past it and meets the folder's
        // mode, 0500, as the only obstacle.
        lockFile(`${file}.lock`, 0o600);
      },
      appMode: 0o500,
      modes: true,
      said: ({ app, file }) =>
        `${file} cannot be changed, since this user may not write in its folder (EACCES): give this user the right to write in ${app}.`,
    },
  ],
  [
    'an app folder that is a file',
    {
      lay: ({ app }) => {
        // A file can take the folder's path only once the folder is gone.
        rmSync(app, { recursive: true });
        writeFileSync(app, 'not a folder');
      },
      said: ({ app }) => `${app} is no folder, where the app keeps its own files: move it away (${AFRESH}).`,
    },
  ],
];

describe("npm start over the app's secure storage", () => {
  it.each(REFUSED)(
    'ends in one line on stderr that names the file and what to do, and leaves the folder as it was: %s',
    async (name, refused) => {
      const at = dataFolder(name);
      refused.lay(at);
      // Taken before the folder's mode changes, and compared after it is set back to 0700, so the
      // case's own chmod never counts as a difference. A chmod leaves the modification time alone.
      const before = found(at.dataDir);
      if (refused.appMode !== undefined) chmodSync(at.app, refused.appMode);

      const ended = await startEnded(start(at.dataDir, refused.modes));
      if (refused.appMode !== undefined) chmodSync(at.app, 0o700);

      expect(ended.stderr).toBe(`${refused.said(at)}\n`);
      expect([ended.code, ended.stdout]).toEqual([1, '']);
      // Nothing made beside it either: no lock, no society server's file, no kept port.
      expect(found(at.dataDir)).toEqual(before);
    },
  );

  it.each(LOCKS)(
    'stands over a lock of %s, after which the storage takes changes, and the storage stays as it was',
    async (name, lay, after) => {
      const at = dataFolder(`lock ${name}`);
      sound(at.file);
      lay(at.lock);
      const laid = readFileSync(at.lock);
      const { ino } = statSync(at.lock);
      // Holds the time as well as the bytes, so even a rewrite with equal content would fail the
      // test.
      const stored = found(at.file);

      const started = start(at.dataDir);
      await started.printed;
      await started.stop();

      expect(found(at.file)).toEqual(stored);
      // The same file: a change that opened it before still locks the one the next change locks.
      expect(statSync(at.lock).ino).toBe(ino);
      expect(readFileSync(at.lock)).toEqual(after === 'empty' ? Buffer.alloc(0) : laid);
      const storage = nodeSecureStorage(at.file, { lockWaitMs: 1000 });
      // A change made after the start shows that the lock it left still works, and the key read
      // next shows that the change kept the other entries.
      await storage.write('appLang', 'en');
      expect(await storage.read('dbKey')).toBe(JSON.parse(SOUND).dbKey);
    },
  );

  describe("over a lock that is another program's file too", () => {
    /** Another program's database in write-ahead mode, outside the data folder. */
    const walDatabase = (name: string) => {
      // Outside the data folder, so `found` does not cover it and `seen` has to; still under
      // `base`, since a hard link cannot cross file systems.
      const path = join(base, `${name.replace(/\W+/g, '-')}.sqlite`);
      const db = new Database(path);
      // The WAL mode is recorded in the database file itself and outlasts the close.
      db.pragma('journal_mode = WAL');
      db.exec("CREATE TABLE t (x); INSERT INTO t VALUES ('theirs')");
      db.close();
      return path;
    };
    const seen = (path: string) => {
      try {
        return { bytes: readFileSync(path), mtimeMs: statSync(path).mtimeMs };
      } catch {
        return 'absent';
      }
    };

    it.each([
      ['a link', 'a sound storage', SOUND, symlinkSync, 'it is a link'],
      ['a second name', 'a sound storage', SOUND, linkSync, 'it has a second name'],
      ['a link', 'a damaged storage', 'damaged', symlinkSync, 'it is a link'],
      ['a second name', 'a damaged storage', 'damaged', linkSync, 'it has a second name'],
    ])(
      'ends in one line naming the lock when it is %s of it, beside %s, and changes nothing there',
      async (kind, name, stored, lay, said) => {
        const at = dataFolder(`lock ${kind} ${name}`);
        writeFileSync(at.file, stored, { mode: 0o600 });
        const theirs = walDatabase(`theirs ${kind} ${name}`);
        // symlinkSync and linkSync both take the existing path first and the new one second, so
        // the table can hand over either.
        lay(theirs, at.lock);
        // For a link, `found` records only where it leads, so their file needs a snapshot of its
        // own.
        const before = [found(at.dataDir), seen(theirs)];

        const ended = await startEnded(start(at.dataDir));

        expect(ended.stderr).toBe(
          `${at.lock} cannot be used as the lock of the secure storage (${said}, so it may be another program's file): move it away (the next start makes it anew).\n`,
        );
        expect([ended.code, ended.stdout]).toEqual([1, '']);
        // Holds beside the damaged storage too: the lock is refused before anything is set aside,
        // or a new name would show here.
        expect([found(at.dataDir), seen(theirs)]).toEqual(before);
      },
    );

    it('ends in one line over a lock that is a link to nothing yet, and makes nothing where it leads', async () => {
      const at = dataFolder('lock dangling link');
      sound(at.file);
      // Opening the lock to create it would follow the link and make this file.
      const target = join(base, 'nothing-yet.sqlite');
      symlinkSync(target, at.lock);
      const before = found(at.dataDir);

      const ended = await startEnded(start(at.dataDir));

      expect(ended.stderr).toBe(
        `${at.lock} cannot be used as the lock of the secure storage (it is a link, so it may be another program's file): move it away (the next start makes it anew).\n`,
      );
      expect([ended.code, found(at.dataDir), seen(target)]).toEqual([1, before, 'absent']);
    });
  });

  it('empties a lock of random bytes before it sets a damaged storage aside', async () => {
    const at = dataFolder('lock of random bytes and damaged storage');
    writeFileSync(at.file, 'damaged', { mode: 0o600 });
    writeFileSync(at.lock, randomBytes(4096));

    const started = start(at.dataDir);
    await started.printed;
    await started.stop();

    const aside = readdirSync(at.app).filter((entry) => /^secure\.unreadable-\d+\.json$/.test(entry));
    // Comparing the whole list also proves that exactly one file was set aside.
    expect(aside.map((entry) => readFileSync(join(at.app, entry), 'utf8'))).toEqual(['damaged']);
    expect(readFileSync(at.lock)).toEqual(Buffer.alloc(0));
  });

  it('refuses the page a change that would grow the storage past what a read takes, and the storage goes on as it was', async () => {
    const at = dataFolder('change too large');
    sound(at.file);
    const started = start(at.dataDir);
    const { openApp } = await started.printed;
    const { origin } = new URL(openApp);
    // ws sends no Origin header unless given one, while a browser does; this passes the origin of
    // the printed address.
    const page = await BridgeClient.connect(
      openApp,
      (url) => new WebSocket(url, { origin }) as unknown as globalThis.WebSocket,
    );
    try {
      const secure = page.service('secure');
      // The size lies in the entry's name and not in its value, so a limit that counted values
      // alone would let it through.
      await expect(secure.write('k'.repeat(2_000_000), 'v')).rejects.toMatchObject({
        code: 'SECURE_STORAGE_TOO_LARGE',
      });
      expect(readFileSync(at.file, 'utf8')).toBe(SOUND);
      await secure.write('uiTheme', 'green');
      await secure.delete('appLang');
      expect([await secure.read('dbKey'), await secure.read('appLang')]).toEqual([JSON.parse(SOUND).dbKey, null]);
    } finally {
      page.close();
      await started.stop();
    }
  });

  it.each([
    ['damaged', 'damaged'],
    ['sound', SOUND],
  ])(
    'ends in one line when another process holds the lock of a %s storage past its wait, and moves nothing',
    async (name, stored) => {
      const at = dataFolder(`${name} and held`);
      writeFileSync(at.file, stored, { mode: 0o600 });
      writeFileSync(at.lock, '', { mode: 0o600 });
      const holder = spawn(
        process.execPath,
        [
          '-e',
          `const D = require('better-sqlite3-multiple-ciphers'); new D(process.argv[1]).exec('BEGIN EXCLUSIVE');
         process.stdout.write('held\\n'); setInterval(() => undefined, 1000);`,
          at.lock,
        ],
        { stdio: ['ignore', 'pipe', 'inherit'] },
      );
      try {
        // The holder prints only once its exclusive transaction has begun; without this wait the
        // start could get the lock first.
        await once(holder.stdout, 'data');
        const before = found(at.dataDir);
        const ended = await startEnded(start(at.dataDir));
        expect(ended.stderr).toBe(
          `${at.lock} stays locked by another process: end the other start on this data folder, or try again.\n`,
        );
        expect([ended.code, ended.stdout]).toEqual([1, '']);
        expect(found(at.dataDir)).toEqual(before);
      } finally {
        // The holder's interval keeps it alive for good, so it must be killed even when an
        // expectation fails.
        holder.kill('SIGKILL');
      }
    },
    30_000,
  );

  it("keeps no key from a damaged storage when the key opens another program's database, and leaves that file as it was", async () => {
    const at = dataFolder('damaged and their database');
    const key = 'c3'.repeat(32);
    mkdirSync(join(at.app, 'documents'));
    const theirs = join(at.app, 'documents', 'dairy.sqlite');
    const db = new Database(theirs);
    // Cipher and format must be chosen before the key is given, and the key before the first
    // statement, for the file to be written encrypted that way.
    db.pragma("cipher='sqlcipher'");
    db.pragma('legacy=4');
    db.pragma(`hexkey='${key}'`);
    db.exec("CREATE TABLE ledgers (id TEXT PRIMARY KEY, name TEXT); INSERT INTO ledgers VALUES ('1', 'theirs')");
    db.close();
    const stored = JSON.stringify({
      dbKey: key,
      session: JSON.stringify({ userId: 'u1', accessToken: 'x'.repeat(200) }),
    });
    // The text is 329 characters long and the cut keeps 164. The key ends by character 75, so it
    // is still whole in the damaged bytes, and the cut falls inside the access token.
    writeFileSync(at.file, stored.slice(0, stored.length / 2), { mode: 0o600 });
    const before = found(theirs);

    const started = start(at.dataDir);
    await started.printed;
    await started.stop();

    // No `secure.json` was written anew, so the key was not carried over; the file set aside
    // begins with `secure.unreadable` and does not match here.
    expect(readdirSync(at.app).filter((entry) => entry.startsWith('secure.json'))).toEqual(['secure.json.lock']);
    expect(found(theirs)).toEqual(before);
    // No second database and no journal may appear beside theirs.
    expect(readdirSync(join(at.app, 'documents'))).toEqual(['dairy.sqlite']);
  });

  it.each(DAMAGED)(
    'stands over a damaged storage, which it keeps beside it under a new name, byte for byte: %s',
    async (name, bytes) => {
      const at = dataFolder(`damaged ${name}`);
      writeFileSync(at.file, bytes, { mode: 0o600 });
      const before = found(at.file);

      const started = start(at.dataDir);
      await started.printed;
      await started.stop();

      const names = readdirSync(at.app);
      const aside = names.filter((entry) => /^secure\.unreadable-\d+\.json$/.test(entry));
      expect(aside).toHaveLength(1);
      // Mode and time must match as well as bytes: a rename keeps both, while a fresh copy would
      // carry a new time.
      expect(found(join(at.app, aside[0]!))).toEqual(before);
      expect(names.filter((entry) => entry.startsWith('secure.json'))).toEqual(['secure.json.lock']);
    },
  );
});
