/*
 * Runs a real host on loopback and drives it through a page client over a WebSocket, to check what
 * happens when a database's lock file is a link to something outside the app's folders. One host
 * and one page serve all the tests, while each test gets a fresh outside folder and leaves the
 * documents folder empty. Where a foreign database is linked, its state is taken before the call
 * and compared afterwards, so a refusal that still touched the file would fail.
 */
import { linkSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';

import { SetAsideLockError } from '../../src/data/db/db_errors.ts';
import { setAsideIfUnreadable } from '../../src/data/db/db_repair.ts';
import { connectBridgePlatform } from '../../src/platform/bridge/connect.ts';
import { createNodePlatform } from '../../src/platform/node.ts';
import { nodeSqlDriver } from '../../src/platform/sql/node.ts';
import { anotherProgramsWalFile, lookAt, WAL_VERSIONS } from '../../src/platform/sql/test_support/outside_wal_file.ts';
import { SqlFileLinkedError } from '../../src/platform/sql/types.ts';
import type { Platform } from '../../src/platform/types.ts';
import { type RunningHost, startHost } from '../host_server.ts';

const OLD_KEY = 'fedcba9876543210'.repeat(4);
/**
 * The key handed to the check. It differs from OLD_KEY, under which the database is written, so
 * the file cannot be read with it.
 */
const KEY = '0123456789abcdef'.repeat(4);
const ADVICE = "so it may be another program's file: move it away, the next start makes a new one";

let dataDir: string;
let host: RunningHost;
let page: Platform;
let documents: string;
let outside: string;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'host-own-file-'));
  host = await startHost({ platform: createNodePlatform({ dataDir }), webRoot: join(dataDir, 'web'), port: 0 });
  const origin = `http://127.0.0.1:${host.port}`;
  // The ws client sends no Origin by itself, so the host's own address is given, as a browser page
  // would send it.
  page = await connectBridgePlatform(
    host.url,
    (url) => new WebSocket(url, { origin }) as unknown as globalThis.WebSocket,
  );
  documents = await page.dirs.documents();
});

afterAll(async () => {
  await host.close();
  rmSync(dataDir, { recursive: true, force: true });
});

beforeEach(() => {
  outside = mkdtempSync(join(tmpdir(), 'host-own-file-outside-'));
});

afterEach(() => {
  rmSync(outside, { recursive: true, force: true });
  // Only the entries go, as `documents` is asked for once and must stay a folder. Removing a link
  // here leaves its target alone.
  for (const name of readdirSync(documents)) rmSync(join(documents, name), { recursive: true, force: true });
});

/** A database of a key the app lost, where the check sets files aside. */
async function lostKeyDb(): Promise<void> {
  const conn = await nodeSqlDriver.open(join(documents, 'dairy.sqlite'));
  // The key comes before the first table, so that the file is written under it from the start.
  await conn.exec(`PRAGMA hexkey = '${OLD_KEY}'`);
  await conn.exec("CREATE TABLE t (x); INSERT INTO t VALUES ('unsent')");
  await conn.close();
}

const lock = () => join(documents, 'dairy.set-aside.lock');

/**
 * Each row holds the words for the test's title, the words expected in the error message, and the
 * function that puts the link in place.
 */
const LINKS = [
  ['a link', 'is a link', (theirs: string, at: string) => symlinkSync(theirs, at)],
  ['a second name', 'has a second name', (theirs: string, at: string) => linkSync(theirs, at)],
] as const;

describe("the page's database opened as its own file over the bridge", () => {
  it.each(LINKS)('is refused as %s of a file outside, with its own error', async (_name, says, place) => {
    const theirs = anotherProgramsWalFile(outside);
    place(theirs, lock());
    const before = lookAt(theirs);

    // The catch turns the rejection into a value, so its class and its fields can both be checked.
    // An open that succeeded would give a connection and fail the class check.
    const failure = await page.sql.open(lock(), { ownFile: true }).catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(SqlFileLinkedError);
    expect(failure).toMatchObject({ code: 'SQL_FILE_LINKED', message: `${lock()} ${says}, ${ADVICE}` });
    expect(lookAt(theirs)).toEqual(before);
  });

  it.each(LINKS)(
    'sets nothing aside under a lock that is %s of a WAL file outside, which stays as it was',
    async (_name, says, place) => {
      await lostKeyDb();
      const ours = readFileSync(join(documents, 'dairy.sqlite'));
      const theirs = anotherProgramsWalFile(outside);
      place(theirs, lock());
      const before = lookAt(theirs);
      // Shows that the outside file starts out in WAL form, the state the later comparison must
      // find again.
      expect(before.journalVersions).toEqual(WAL_VERSIONS);

      const failure = await setAsideIfUnreadable(
        { driver: page.sql, documentsDir: documents, files: page.files, now: () => 1000 },
        KEY,
      ).catch((e: unknown) => e);

      expect(failure).toBeInstanceOf(SetAsideLockError);
      expect((failure as Error).message).toBe(
        `The database check's lock file ${lock()} ${says}, ${ADVICE}; no database file was set aside`,
      );
      expect(lookAt(theirs)).toEqual(before);
      // Just the link and the database remain: nothing was renamed or added, and the next line
      // shows that the database kept its bytes.
      expect(readdirSync(documents).sort()).toEqual(['dairy.set-aside.lock', 'dairy.sqlite']);
      expect(readFileSync(join(documents, 'dairy.sqlite'))).toEqual(ours);
    },
  );

  it('is refused as a link that leads out of the folders to nothing, and nothing is made there', async () => {
    // The target does not exist, so an open that followed the link would create it outside, which
    // the empty folder below rules out.
    symlinkSync(join(outside, 'new.lock'), lock());

    await expect(page.sql.open(lock(), { ownFile: true })).rejects.toMatchObject({
      code: 'SQL_FILE_LINKED',
      message: `${lock()} is a link, ${ADVICE}`,
    });
    expect(readdirSync(outside)).toEqual([]);
  });

  it('refuses an answer of another kind where the flag goes', async () => {
    // The cast gets a text past the type of `ownFile`, which the compiler would otherwise refuse.
    const client = page.sql as unknown as { open(path: string, options: unknown): Promise<unknown> };
    await expect(client.open(join(documents, 'a.sqlite'), { ownFile: 'yes' })).rejects.toBeDefined();
    expect(readdirSync(documents)).toEqual([]);
  });
});
