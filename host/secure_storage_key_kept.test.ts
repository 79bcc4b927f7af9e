/*
 * Runs the start's check of the secure storage over real files and looks at what becomes of the
 * database key. Before each case a storage file and a database under its key are written to a
 * fresh temporary folder; most cases then damage the storage's bytes, run the check, and look at
 * the file set aside, the storage left in place and the database. The damage comes in two tables:
 * after the first the key must survive alone, after the second nothing may be taken. The helpers
 * read the file at the moment they are called, so the same call gives different bytes before and
 * after the check.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { DeviceSecureKv } from '../src/data/auth/secure_kv.ts';
import { Session } from '../src/data/auth/session.ts';
import { SessionStore } from '../src/data/auth/session_store.ts';
import { AppDb } from '../src/data/db/app_db.ts';
import { SET_ASIDE_PREFIX, setAsideIfUnreadable } from '../src/data/db/db_repair.ts';
import { nodeKeyDerivation } from '../src/platform/crypto/node.ts';
import { nodeFileSystem } from '../src/platform/fs/node.ts';
import { nodeSecureStorage } from '../src/platform/secure_storage/node.ts';
import { nodeSqlDriver } from '../src/platform/sql/node.ts';
import { checkSecureStorage } from './secure_storage_check.ts';

/**
 * 64 hex digits, so a key by its form, but not the one the database was made with. A salvage that
 * took it by its form alone, without trying it on the database, would fail the cases that write it
 * into the storage.
 */
const OTHER_KEY = '5a'.repeat(32);

/**
 * Filled by `beforeEach`, and still empty while the tables of damage below are built. That is why
 * the damage reads `key` and `member()` inside functions, which run within a case.
 */
let app = '';
let documents = '';
let file = '';
let key = '';

/** A session as a login leaves it, with a society code. */
const SESSION = Session.fromJson({
  apiBase: 'http://127.0.0.1:1',
  userId: 'u-1',
  userName: 'Ramesh "R" \\ Kumar',
  phone: '9000000001',
  companyId: 'c-1',
  companyName: 'श्री दुग्ध समिति',
  role: 'OWNER',
  deviceId: 'd-1',
  deviceCode: 'AB',
  accessToken: 'access-'.repeat(20),
  refreshToken: 'refresh-'.repeat(20),
  samitiCode: 'S1',
});

/**
 * The app's folder as the app leaves it: the storage written through the
 * app's own store (language, database key, login, PIN), and the database
 * under that key holding a value only this file has.
 */
beforeEach(async () => {
  app = mkdtempSync(join(tmpdir(), 'secure-key-kept-'));
  documents = join(app, 'documents');
  mkdirSync(documents);
  file = join(app, 'secure.json');
  const kv = new DeviceSecureKv(nodeSecureStorage(file));
  const store = new SessionStore(kv, { crypto: nodeKeyDerivation, clock: { now: () => 0 }, pinIterations: 1000 });
  // The order of these writes matters: the key is made before the long login is saved, and the
  // cases need it in the first half of the file, where a cut in half leaves it whole.
  await kv.write('appLang', 'hi');
  key = await store.dbKey();
  await store.save(SESSION);
  await store.setLocalPin('2468');
  const db = AppDb.open({ driver: nodeSqlDriver, documentsDir: documents }, key);
  await db.kvSet('pullCursor', 'only in this file');
  await db.close();
});
afterEach(() => rmSync(app, { recursive: true, force: true }));

const written = () => readFileSync(file);
const text = () => written().toString('utf8');
/**
 * The key with its name, colon and both quotes, without a blank. The damage is placed by where
 * this text begins and ends.
 */
const member = () => `"dbKey":"${key}"`;

/** Damaged forms of the storage the app wrote, each from its bytes. */
type Damage = (bytes: Buffer) => Buffer;
const cutAt = (at: number) => (bytes: Buffer) => bytes.subarray(0, at);
const half: Damage = (bytes) => bytes.subarray(0, Math.floor(bytes.length / 2));
/** The text changed, and the file then cut in half. */
const replaced =
  (from: () => string, to: () => string): Damage =>
  (bytes) =>
    half(Buffer.from(bytes.toString('utf8').replace(from(), to())));

/**
 * In each of these forms the whole member, closing quote included, still stands ahead of the
 * damage.
 */
const KEPT: readonly [string, Damage][] = [
  ['cut in half', half],
  ['cut right after the key', (bytes) => cutAt(bytes.indexOf(member()) + member().length)(bytes)],
  [
    'cut after the key, which follows the login and its escaped texts',
    (bytes) => {
      // Putting `session` first moves the login ahead of the key, so the key is found only by
      // getting past the escaped quotes and backslashes in it.
      const { session, ...rest } = JSON.parse(bytes.toString('utf8')) as Record<string, string>;
      const text = JSON.stringify({ session, ...rest });
      // The cut is counted in characters and made before the text becomes bytes, so letters of
      // several bytes ahead of the key cannot shift it.
      return Buffer.from(text.slice(0, text.indexOf(member()) + member().length + 3));
    },
  ],
  ['grown past a mebibyte behind the key', (bytes) => Buffer.concat([bytes, Buffer.alloc(2 * 1024 * 1024, 0x20)])],
];

/**
 * Here the key is cut, written otherwise than the app writes it, wrong for the database, given
 * twice, or behind bytes that do not read as a storage. Cutting 2 before the member's end loses
 * the quote and the last digit; cutting 1 loses the quote alone, so all digits are there but
 * nothing shows that they end. The changed texts are also cut in half, since some, like the one
 * with a blank after the colon, would otherwise be valid JSON and not count as damaged.
 */
const LOST: readonly [string, Damage][] = [
  ['cut inside the key', (bytes) => cutAt(bytes.indexOf(member()) + member().length - 2)(bytes)],
  ['cut before the key ends its text', (bytes) => cutAt(bytes.indexOf(member()) + member().length - 1)(bytes)],
  ['with the key in capitals', replaced(member, () => `"dbKey":"${key.toUpperCase()}"`)],
  ["with another database's key", replaced(member, () => `"dbKey":"${OTHER_KEY}"`)],
  ['with the name escaped', replaced(member, () => `"db\\u004bey":"${key}"`)],
  [
    'with a digit of the key escaped',
    replaced(member, () => `"dbKey":"\\u00${key.charCodeAt(0).toString(16)}${key.slice(1)}"`),
  ],
  ['with a blank after the colon', replaced(member, () => `"dbKey": "${key}"`)],
  ['with the key twice', replaced(member, () => `${member()},"dbKey":"${OTHER_KEY}"`)],
  ['with the key behind bytes that are no storage', (bytes) => half(Buffer.concat([Buffer.from([0xff]), bytes]))],
  [
    'with the key behind a value cut by garbage',
    replaced(
      () => '"appLang":"hi"',
      () => '"appLang":"h\u0001i"',
    ),
  ],
];

/** Whether one file is set aside beside the storage, holding the damaged bytes as they were. */
function setAsideWhole(damaged: Buffer): boolean {
  // The number in the name is not known beforehand, so any digits match; a second file set aside
  // would fail the case as much as none.
  const aside = readdirSync(app).filter((name) => /^secure\.unreadable-\d+\.json$/.test(name));
  return aside.length === 1 && readFileSync(join(app, aside[0]!)).equals(damaged);
}

/** What the app's own check of the database does with the key the app then reads. */
const dbCheck = (withKey: string) =>
  setAsideIfUnreadable(
    { driver: nodeSqlDriver, documentsDir: documents, files: nodeFileSystem([documents]), now: () => 1 },
    withKey,
  );

describe('the start over a damaged secure storage whose database key may still be read', () => {
  it('finds the key written as the app writes it, first in its storage', () => {
    // The cases below cut the file the app wrote; they hold only if the key comes early in it.
    expect(text().indexOf(member())).toBeGreaterThan(0);
    // The member's end counts, not its start: in a file of 1000 bytes, one that ended at 520 would
    // lose its tail to the cut at 500.
    expect(text().indexOf(member()) + member().length).toBeLessThan(written().length / 2);
  });

  it.each(KEPT)(
    'keeps the key alone when the file is %s, and the database stays and opens with its rows',
    async (_name, damage) => {
      // Kept in memory, because the file at this path no longer holds these bytes after the check.
      const damaged = damage(written());
      writeFileSync(file, damaged);

      await checkSecureStorage(app);

      expect(setAsideWhole(damaged)).toBe(true);
      // Nothing else of the damaged file: no login, no PIN, no language.
      expect(JSON.parse(text())).toEqual({ dbKey: key });
      const storage = nodeSecureStorage(file);
      expect(await storage.read('session')).toBeUndefined();
      // False means that the database could be read under the key and was left in place.
      expect(await dbCheck((await storage.read('dbKey'))!)).toBe(false);
      expect(readdirSync(documents).filter((name) => name.startsWith(SET_ASIDE_PREFIX))).toEqual([]);
      const db = AppDb.open({ driver: nodeSqlDriver, documentsDir: documents }, key);
      try {
        // The row from the setup proves that this is the old database and not an empty one newly
        // made under the same key.
        expect(await db.kvGet('pullCursor')).toBe('only in this file');
      } finally {
        await db.close();
      }
    },
  );

  it.each(LOST)('takes nothing from a file %s, and the database is set aside as before', async (_name, damage) => {
    const damaged = damage(written());
    writeFileSync(file, damaged);

    await checkSecureStorage(app);

    expect(setAsideWhole(damaged)).toBe(true);
    // With no key kept there is nothing to write back, so the storage's path stays empty.
    expect(existsSync(file)).toBe(false);
    expect(await dbCheck(OTHER_KEY)).toBe(true);
  });

  // That the key opens a database is not enough, its tables must be the app's. The second case
  // shares a table name with the app, so comparing names alone would not tell it apart.
  it.each([
    ['tables of its own', ['CREATE TABLE notes (id, body)', "INSERT INTO notes VALUES (1, 'theirs')"]],
    [
      "a table of the app's name with other columns",
      ['CREATE TABLE ledgers (id TEXT PRIMARY KEY, name TEXT)', "INSERT INTO ledgers VALUES ('1', 'theirs')"],
    ],
  ])(
    "takes nothing when the key opens another program's database with %s, which stays as it was",
    async (_name, statements) => {
      // The database from the setup goes, which leaves the foreign one as the only file the key
      // can be tried on.
      rmSync(documents, { recursive: true });
      mkdirSync(documents);
      const theirs = join(documents, 'dairy.sqlite');
      const conn = await nodeSqlDriver.open(theirs);
      // Set before the first table is written, so that the file is encrypted under the very key
      // the storage holds.
      await conn.exec(`PRAGMA hexkey = '${key}'`);
      for (const sql of statements) await conn.exec(sql);
      await conn.close();
      // The time of change is compared too: it would show a write that put the same bytes back.
      const before = { bytes: readFileSync(theirs), mtimeMs: statSync(theirs).mtimeMs };
      const damaged = half(written());
      writeFileSync(file, damaged);

      await checkSecureStorage(app);

      expect(setAsideWhole(damaged)).toBe(true);
      expect(existsSync(file)).toBe(false);
      expect({ bytes: readFileSync(theirs), mtimeMs: statSync(theirs).mtimeMs }).toEqual(before);
      expect(readdirSync(documents)).toEqual(['dairy.sqlite']);
    },
  );

  it('takes nothing when there is no database the key could open', async () => {
    rmSync(documents, { recursive: true });
    const damaged = cutAt(Math.floor(written().length / 2))(written());
    writeFileSync(file, damaged);

    await checkSecureStorage(app);

    expect(setAsideWhole(damaged)).toBe(true);
    // The lock file stays after the lock was taken, while the storage is not written again. The
    // file set aside begins with `secure.unreadable-`, so this filter passes it by.
    expect(readdirSync(app).filter((name) => name.startsWith('secure.json'))).toEqual(['secure.json.lock']);
  });
});
