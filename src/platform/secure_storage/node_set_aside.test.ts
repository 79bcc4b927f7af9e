/*
 * Runs `setAsideDamagedStorage` against real files and checks what it returns, what the folder
 * then holds and what the storage reads afterwards. Each test gets its own temporary folder, so a
 * directory listing can be compared whole and a stray or missing file fails it. The clock is
 * passed in as a fixed time, which makes the name of the file set aside predictable. The last
 * group holds the lock through a second database connection in the same process, to check the wait
 * and the look at the file after it.
 */
import {
  chmodSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import Database from 'better-sqlite3-multiple-ciphers';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { nodeSecureStorage } from './node.ts';
import { setAsideDamagedStorage } from './node_set_aside.ts';
import { countReads } from './test_support/bytes_read.ts';
import { DAMAGED, SOUND } from './test_support/damaged_files.ts';

let dir: string;
let file: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'secure-aside-'));
  file = join(dir, 'secure.json');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const T = 1_767_000_000_000;

/** The file as a comparison sees it: its bytes, mode and time of change. */
const kept = (path: string) => {
  const stat = statSync(path);
  return { bytes: readFileSync(path), mode: stat.mode, mtimeMs: stat.mtimeMs };
};

describe('setting a damaged secure storage aside at the start', () => {
  it.each(DAMAGED)(
    'keeps the file beside it, whole, and the storage answers as an empty one: %s',
    async (_n, bytes) => {
      writeFileSync(file, bytes, { mode: 0o600 });
      // Set apart from the 0600 of a file the storage writes, so the comparison below shows that
      // the mode is carried over; chmod, unlike the mode given at creation, is not cut by the
      // umask.
      chmodSync(file, 0o640);
      const before = kept(file);

      const aside = await setAsideDamagedStorage(file, { now: () => T });

      expect(aside).toBe(join(dir, `secure.unreadable-${T}.json`));
      expect(kept(aside!)).toEqual(before);
      const storage = nodeSecureStorage(file);
      expect([await storage.read('dbKey'), await storage.read('session')]).toEqual([undefined, undefined]);
      await storage.write('appLang', 'en');
      // The next change keeps it too: it is no temporary file of a change.
      expect(readdirSync(dir).sort()).toEqual(['secure.json', 'secure.json.lock', `secure.unreadable-${T}.json`]);
      expect(kept(aside!)).toEqual(before);
    },
  );

  it.each([
    ['a sound storage', SOUND],
    ['an empty object', '{}'],
  ])('leaves %s as it is, and takes no lock', async (_name, text) => {
    writeFileSync(file, text, { mode: 0o600 });
    const before = kept(file);
    expect(await setAsideDamagedStorage(file, { now: () => T })).toBeUndefined();
    expect(kept(file)).toEqual(before);
    // Taking the lock creates `secure.json.lock` and leaves it there, so its absence shows the
    // lock was not taken.
    expect(readdirSync(dir)).toEqual(['secure.json']);
  });

  it('sets a sound object of two mebibytes aside, reading no more than its first mebibyte, which it hands to what is kept', async () => {
    const mib = 1024 * 1024;
    // The padding is spaces, which JSON allows after a value: the text still parses, and only its
    // size keeps it from being read as a storage.
    const bytes = Buffer.concat([Buffer.from(SOUND), Buffer.alloc(2 * mib - SOUND.length, 0x20)]);
    writeFileSync(file, bytes, { mode: 0o600 });
    const handed: Uint8Array[] = [];
    const reads = await countReads(file);
    let aside: string | undefined;
    try {
      aside = await setAsideDamagedStorage(file, {
        now: () => T,
        // The comma expression drops the length `push` returns and answers with the map, whose
        // entries become the new storage file checked at the end.
        keep: async (first) => (handed.push(first), new Map([['dbKey', 'kept']])),
      });
      // Read twice, before the lock and under it: a mebibyte each time at most.
      expect([reads.wholeFiles, reads.bytes <= 2 * mib]).toEqual([0, true]);
    } finally {
      reads.restore();
    }
    expect(aside).toBe(join(dir, `secure.unreadable-${T}.json`));
    expect(readFileSync(aside!).equals(bytes)).toBe(true);
    // One entry means `keep` ran once although the file was read twice, and it got exactly the
    // first 1,048,576 bytes.
    expect(handed.map((first) => Buffer.from(first).equals(bytes.subarray(0, mib)))).toEqual([true]);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ dbKey: 'kept' });
  });

  it('has nothing to do without a file', async () => {
    expect(await setAsideDamagedStorage(file, { now: () => T })).toBeUndefined();
    expect(readdirSync(dir)).toEqual([]);
  });

  it('never takes the name of a file set aside before', async () => {
    writeFileSync(join(dir, `secure.unreadable-${T}.json`), 'the first one');
    writeFileSync(file, 'the second one');
    // The name for T is taken, so the next millisecond's is used: 1767000000001.
    expect(await setAsideDamagedStorage(file, { now: () => T })).toBe(join(dir, `secure.unreadable-${T + 1}.json`));
    expect(readFileSync(join(dir, `secure.unreadable-${T}.json`), 'utf8')).toBe('the first one');
    expect(readFileSync(join(dir, `secure.unreadable-${T + 1}.json`), 'utf8')).toBe('the second one');
  });

  describe('with the lock held elsewhere', () => {
    it('waits for it, and moves nothing when the file is no longer the damaged one it read', async () => {
      writeFileSync(file, 'damaged');
      const holder = new Database(`${file}.lock`);
      holder.exec('BEGIN EXCLUSIVE');
      const pending = setAsideDamagedStorage(file, { now: () => T });
      // Gives the pending call time to read the damaged file before it is replaced below.
      await sleep(50);
      // Another start set it aside meanwhile, and its app stored new values.
      renameSync(file, join(dir, `secure.unreadable-${T - 5}.json`));
      // Written under another name and renamed, so the pending call cannot meet a half-written
      // file.
      writeFileSync(join(dir, 'new'), SOUND);
      renameSync(join(dir, 'new'), file);
      // Closing ends the transaction and frees the lock; awaiting the pending call before this
      // would leave it waiting on a lock this test itself holds.
      holder.close();
      expect(await pending).toBeUndefined();
      expect(readFileSync(file, 'utf8')).toBe(SOUND);
      expect(readdirSync(dir).sort()).toEqual(['secure.json', 'secure.json.lock', `secure.unreadable-${T - 5}.json`]);
    });

    it('fails busy past its wait and leaves the file where it is', async () => {
      writeFileSync(file, 'damaged');
      const holder = new Database(`${file}.lock`);
      holder.exec('BEGIN EXCLUSIVE');
      try {
        // The holder closes only after this rejection, so the 30 ms are sure to run out.
        await expect(setAsideDamagedStorage(file, { lockWaitMs: 30, now: () => T })).rejects.toMatchObject({
          code: 'SECURE_STORAGE_BUSY',
        });
      } finally {
        holder.close();
      }
      expect(readdirSync(dir).sort()).toEqual(['secure.json', 'secure.json.lock']);
    });
  });
});
