/*
 * Exercises the file-backed secure storage on real files in a fresh temporary folder. Changes pass
 * through a lock file beside the store, which the cases hold as an SQLite database, swap for a
 * link or folder, or make read-only; reads go on without it. A second instance on the same path
 * shows what is on disk and not what the writer remembers. Refused changes are checked by
 * comparing bytes and folder listings before and after, and child processes show that the rules
 * hold between processes too.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import {
  chmodSync,
  existsSync,
  linkSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';

import Database from 'better-sqlite3-multiple-ciphers';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { nodeSecureStorage } from './node.ts';
import { countReads } from './test_support/bytes_read.ts';
import { DAMAGED, SOUND } from './test_support/damaged_files.ts';

/**
 * Resolved from this module's own address, so the child is found whatever the working directory
 * is.
 */
const CHILD = fileURLToPath(new URL('./test_support/write_keys_child.ts', import.meta.url));

let dir: string;
// A folder of its own for each case lets the listings below be compared exactly.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'secure-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('node secure storage', () => {
  it('keeps values across instances in a file only its owner can read', async () => {
    const file = join(dir, 'secure.json');
    const first = nodeSecureStorage(file);
    await first.write('dbKey', 'a'.repeat(64));
    await first.write('session', '{"x":1}');
    await first.delete('session');
    const second = nodeSecureStorage(file);
    expect(await second.read('dbKey')).toBe('a'.repeat(64));
    expect(await second.read('session')).toBeUndefined();
    // The mask drops the file-type bits that `mode` also carries and leaves the permissions.
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(statSync(`${file}.lock`).mode & 0o777).toBe(0o600);
    // The lock file stays after a change; a temporary file must not.
    expect(readdirSync(dir).sort()).toEqual(['secure.json', 'secure.json.lock']);
  });

  it('applies concurrent writes one after another, losing none', async () => {
    const storage = nodeSecureStorage(join(dir, 'secure.json'));
    // All 20 start before any is awaited. The keys share one file, so overlapping changes that
    // began from the same old content would drop each other's keys.
    await Promise.all(Array.from({ length: 20 }, (_, i) => storage.write(`k${i}`, String(i))));
    for (let i = 0; i < 20; i++) expect(await storage.read(`k${i}`)).toBe(String(i));
  });

  it('keeps the changes of two instances on one file made at once, losing none', async () => {
    const file = join(dir, 'secure.json');
    const pair = [nodeSecureStorage(file), nodeSecureStorage(file)];
    // Even keys go through one instance and odd ones through the other, so a queue inside each
    // instance would not be enough.
    await Promise.all(Array.from({ length: 20 }, (_, i) => pair[i % 2].write(`k${i}`, String(i))));
    const fresh = nodeSecureStorage(file);
    for (let i = 0; i < 20; i++) expect(await fresh.read(`k${i}`)).toBe(String(i));
  });

  describe('writeIfAbsent', () => {
    it('stores the value under an absent key and answers it', async () => {
      const file = join(dir, 'secure.json');
      expect(await nodeSecureStorage(file).writeIfAbsent('dbKey', 'first')).toBe('first');
      expect(await nodeSecureStorage(file).read('dbKey')).toBe('first');
    });

    it('leaves a stored value as it is and answers it', async () => {
      const file = join(dir, 'secure.json');
      await nodeSecureStorage(file).write('dbKey', 'kept');
      // The answer is the stored value and not the one offered, so a caller must go on with what
      // it gets back.
      expect(await nodeSecureStorage(file).writeIfAbsent('dbKey', 'other')).toBe('kept');
      expect(await nodeSecureStorage(file).read('dbKey')).toBe('kept');
    });

    it('answers every caller at once, of one instance or another, the one value stored', async () => {
      const file = join(dir, 'secure.json');
      const pair = [nodeSecureStorage(file), nodeSecureStorage(file)];
      const answers = await Promise.all(
        Array.from({ length: 20 }, (_, i) => pair[i % 2].writeIfAbsent('dbKey', `key ${i}`)),
      );
      const stored = await nodeSecureStorage(file).read('dbKey');
      // Rules out a false match below: if nothing were stored and every call answered `undefined`,
      // the two sets would still be equal.
      expect(stored).toMatch(/^key \d+$/);
      expect(new Set(answers)).toEqual(new Set([stored]));
    });

    it('refuses a key it cannot keep', async () => {
      await expect(nodeSecureStorage(join(dir, 'secure.json')).writeIfAbsent('', 'x')).rejects.toMatchObject({
        code: 'BAD_KEY',
      });
    });
  });

  describe('with the lock held elsewhere', () => {
    it('a change waits for the holder and goes on when it lets go', async () => {
      const file = join(dir, 'secure.json');
      const storage = nodeSecureStorage(file);
      // Creates the store and its lock file before another connection takes the lock.
      await storage.write('first', 'made');
      const holder = new Database(`${file}.lock`);
      holder.exec('BEGIN EXCLUSIVE');
      const pending = storage.writeIfAbsent('dbKey', 'waited');
      // Gives the change time to run into the held lock; the read that follows shows that nothing
      // was written yet and that reading does not wait.
      await sleep(50);
      expect(await nodeSecureStorage(file).read('dbKey')).toBeUndefined();
      // Closing the connection ends its open transaction and so frees the lock.
      holder.close();
      expect(await pending).toBe('waited');
      expect(await nodeSecureStorage(file).read('dbKey')).toBe('waited');
    });

    it('a change queued behind one that waits fails when its own wait from the ask is over', async () => {
      const file = join(dir, 'secure.json');
      const storage = nodeSecureStorage(file, { lockWaitMs: 1_000 });
      await storage.write('first', 'made');
      const holder = new Database(`${file}.lock`);
      holder.exec('BEGIN EXCLUSIVE');
      // Only the clock is moved by hand: the retries go on in real time against it.
      vi.useFakeTimers({ toFake: ['Date'] });
      const t0 = Date.now();
      try {
        const earlier = storage.write('alive', '1');
        // Handles the rejection from the start; it may come before the `expect` further down is
        // attached and would then count as unhandled.
        earlier.catch(() => undefined);
        await sleep(50);
        vi.setSystemTime(t0 + 600);
        const tapped = storage.write('appLang', 'en');
        const outcome = tapped.then(
          () => 'done',
          (error: unknown) => (error as { code?: unknown }).code,
        );
        // One millisecond past the earlier change's limit, while the second, asked at 600 ms,
        // still has until 1,600.
        vi.setSystemTime(t0 + 1_001);
        await expect(earlier).rejects.toMatchObject({ code: 'SECURE_STORAGE_BUSY' });
        await sleep(50);
        // The tapped change's own wait ended at 1,600 ms; a whole wait after the earlier one's would end at 2,001.
        vi.setSystemTime(t0 + 1_601);
        // The race ends a failing run with a readable answer after a real second, where a bare
        // await could hang.
        expect(await Promise.race([outcome, sleep(1_000).then(() => 'still waiting')])).toBe('SECURE_STORAGE_BUSY');
      } finally {
        // Done even when an expectation fails: later cases need the real clock, and the lock must
        // be let go before the folder is removed.
        vi.useRealTimers();
        holder.close();
      }
      // With the lock free again, the refused change must not have been applied after all.
      expect(await storage.read('appLang')).toBeUndefined();
    });

    it("a change that waits too long for another process fails busy and changes nothing, and the holder's death frees the file", async () => {
      const file = join(dir, 'secure.json');
      await nodeSecureStorage(file).write('first', 'made');
      // A process of its own, because the case is about a holder that dies. The interval keeps it
      // alive, and the lock's path reaches the script as `process.argv[1]`.
      const holder = spawn(
        process.execPath,
        [
          '-e',
          `const D = require('better-sqlite3-multiple-ciphers'); new D(process.argv[1]).exec('BEGIN EXCLUSIVE');
           process.stdout.write('held\\n'); setInterval(() => undefined, 1000);`,
          `${file}.lock`,
        ],
        { stdio: ['ignore', 'pipe', 'inherit'] },
      );
      try {
        // The word is printed after the lock is taken, so the impatient changes cannot get in
        // ahead of it.
        await once(holder.stdout, 'data');
        const impatient = nodeSecureStorage(file, { lockWaitMs: 30 });
        await expect(impatient.writeIfAbsent('dbKey', 'refused')).rejects.toMatchObject({
          code: 'SECURE_STORAGE_BUSY',
        });
        await expect(impatient.write('first', 'changed')).rejects.toMatchObject({ code: 'SECURE_STORAGE_BUSY' });
        expect([await impatient.read('first'), await impatient.read('dbKey')]).toEqual(['made', undefined]);
      } finally {
        // SIGKILL leaves the holder no chance to unlock; the system frees a process's file locks
        // when it ends.
        holder.kill('SIGKILL');
        // Waits only if the holder has not ended yet; an `exit` event that has already fired would
        // never come again.
        if (holder.exitCode === null && holder.signalCode === null) await once(holder, 'exit');
      }
      expect(await nodeSecureStorage(file, { lockWaitMs: 30 }).writeIfAbsent('dbKey', 'after')).toBe('after');
    });
  });

  it('refuses a damaged file instead of starting empty over it', async () => {
    const file = join(dir, 'secure.json');
    // Valid JSON, but an array and not an object of keys, so parsing without an error is not proof
    // of a sound file.
    writeFileSync(file, '[1,2]');
    await expect(nodeSecureStorage(file).read('dbKey')).rejects.toThrow('damaged');
  });

  describe('a file larger than the storage ever grows', () => {
    const MIB = 1024 * 1024;
    /** A storage that JSON reads whole: its object, then blanks up to `size` bytes. */
    const padded = (size: number) => Buffer.concat([Buffer.from(SOUND), Buffer.alloc(size - SOUND.length, 0x20)]);

    it.each([
      ['a mebibyte', MIB, 'ab'.repeat(32)],
      ['a byte more', MIB + 1, 'damaged'],
      ['two mebibytes', 2 * MIB, 'damaged'],
    ])('of %s is read for no more than a mebibyte, and is damaged above it', async (_name, size, answer) => {
      const file = join(dir, 'secure.json');
      writeFileSync(file, padded(size));
      const reads = await countReads(file);
      try {
        // The expected refusal becomes a plain word to compare with the table; another error is
        // passed on whole, so it shows in the failure.
        const asked = await nodeSecureStorage(file)
          .read('dbKey')
          .catch((error: { code?: string }) => (error.code === 'SECURE_STORAGE_DAMAGED' ? 'damaged' : error));
        expect(asked).toBe(answer);
        // The size must be judged without loading the file: even the two-mebibyte one may cost no
        // more than a mebibyte of reading.
        expect([reads.wholeFiles, reads.bytes <= MIB]).toEqual([0, true]);
      } finally {
        reads.restore();
      }
    });
  });

  describe('a change that would grow the file past what a read takes', () => {
    const MIB = 1024 * 1024;
    /** The stored file with `{"dbKey":"kept"}` in it, and the length of a value under "big" that fills it to `size` bytes. */
    const fill = (size: number) => size - '{"dbKey":"kept","big":""}'.length;

    // The limit counts the bytes of the whole stored file. The JSON around the value takes 25, so
    // 1,048,551 letters fill a mebibyte and one more is refused. The Hindi word has 3 characters
    // but 9 bytes in UTF-8: repeated 150,000 times it is 450,000 characters, yet 1,350,000 bytes.
    it.each([
      [
        'a key of two million characters',
        (s: ReturnType<typeof nodeSecureStorage>) => s.write('k'.repeat(2_000_000), 'v'),
      ],
      [
        'a value of two million characters',
        (s: ReturnType<typeof nodeSecureStorage>) => s.write('big', 'v'.repeat(2e6)),
      ],
      [
        'a value one byte past a mebibyte',
        (s: ReturnType<typeof nodeSecureStorage>) => s.write('big', 'v'.repeat(fill(MIB + 1))),
      ],
      [
        'a value of fewer characters than a mebibyte but more bytes',
        (s: ReturnType<typeof nodeSecureStorage>) => s.write('big', 'दूध'.repeat(150_000)),
      ],
      [
        'an absent key stored with a value too large',
        (s: ReturnType<typeof nodeSecureStorage>) => s.writeIfAbsent('big', 'v'.repeat(2e6)),
      ],
    ])('is refused before anything is written, and the storage stays as it was: %s', async (_name, change) => {
      const file = join(dir, 'secure.json');
      const storage = nodeSecureStorage(file);
      await storage.write('dbKey', 'kept');
      const before = readFileSync(file);

      await expect(change(storage)).rejects.toMatchObject({ code: 'SECURE_STORAGE_TOO_LARGE', file });

      expect(readFileSync(file)).toEqual(before);
      expect(readdirSync(dir).sort()).toEqual(['secure.json', 'secure.json.lock']);
      // A refusal must not block later changes, nor leave the large value in memory to be written
      // along with the next one.
      await storage.write('appLang', 'en');
      await storage.delete('appLang');
      expect([await storage.read('dbKey'), await nodeSecureStorage(file).read('big')]).toEqual(['kept', undefined]);
    });

    it('takes a change that fills the file to a mebibyte exactly, which then reads and shrinks again', async () => {
      const file = join(dir, 'secure.json');
      const storage = nodeSecureStorage(file);
      await storage.write('dbKey', 'kept');
      await storage.write('big', 'v'.repeat(fill(MIB)));
      expect(statSync(file).size).toBe(MIB);
      expect((await nodeSecureStorage(file).read('big'))?.length).toBe(fill(MIB));
      // At the limit even a small addition is refused, while the deletion after it must pass
      // because its result is smaller.
      await expect(storage.write('one', 'more')).rejects.toMatchObject({ code: 'SECURE_STORAGE_TOO_LARGE' });
      await storage.delete('big');
      expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ dbKey: 'kept' });
    });
  });

  describe('a file that turns bad while the app runs', () => {
    it.each(DAMAGED)('fails every read and change as damaged and stays as it is: %s', async (_name, bytes) => {
      const file = join(dir, 'secure.json');
      // This instance has already used the sound file, so answering from remembered content would
      // hide the damage.
      const storage = nodeSecureStorage(file);
      await storage.write('dbKey', 'a'.repeat(64));
      writeFileSync(file, bytes);
      // `writeIfAbsent` matters most here: were a damaged file taken for an empty one, a new
      // `dbKey` would be stored over the old.
      for (const asked of [
        () => storage.write('appLang', 'en'),
        () => storage.writeIfAbsent('dbKey', 'b'.repeat(64)),
        () => storage.delete('session'),
        () => storage.read('dbKey'),
      ])
        await expect(asked()).rejects.toMatchObject({ code: 'SECURE_STORAGE_DAMAGED' });
      // The damaged bytes stay exactly as they were, so whatever can still be recovered from them
      // is not lost.
      expect(readFileSync(file)).toEqual(Buffer.from(bytes));
      expect(readdirSync(dir).sort()).toEqual(['secure.json', 'secure.json.lock']);
    });
  });

  describe("with a lock that is another program's file too", () => {
    let outside: string;
    beforeEach(() => {
      outside = mkdtempSync(join(tmpdir(), 'secure-outside-'));
    });
    afterEach(() => rmSync(outside, { recursive: true, force: true }));

    /** Another program's database in write-ahead mode, closed: the engine would switch it to the lock's journal mode. */
    const walDatabase = () => {
      const path = join(outside, 'their.sqlite');
      const db = new Database(path);
      db.pragma('journal_mode = WAL');
      db.exec("CREATE TABLE t (x); INSERT INTO t VALUES ('theirs')");
      db.close();
      return path;
    };
    // The modification time is compared as well, because a rewrite with the same bytes would
    // otherwise go unnoticed.
    const seen = (path: string) =>
      existsSync(path) ? { bytes: readFileSync(path), mtimeMs: statSync(path).mtimeMs } : 'absent';

    // The two cases need different checks: a symbolic link is a file type of its own, while a hard
    // link looks like an ordinary file and shows only in its link count.
    it.each([
      ['a link', (target: string, lock: string) => symlinkSync(target, lock), 'it is a link'],
      ['a second name', (target: string, lock: string) => linkSync(target, lock), 'it has a second name'],
    ])(
      'fails every change as unusable when the lock is %s of it, and changes nothing outside',
      async (_name, lay, said) => {
        const file = join(dir, 'secure.json');
        const storage = nodeSecureStorage(file);
        await storage.write('dbKey', 'kept');
        // The lock is exchanged after a successful change, so an instance that examined it only at
        // its first use would fail here.
        rmSync(`${file}.lock`);
        const theirs = walDatabase();
        lay(theirs, `${file}.lock`);
        const before = [seen(theirs), seen(file)];

        for (const asked of [
          () => storage.write('appLang', 'en'),
          () => storage.writeIfAbsent('pinHash', 'x'),
          () => storage.delete('dbKey'),
        ])
          await expect(asked()).rejects.toMatchObject({
            code: 'SECURE_STORAGE_UNUSABLE',
            reason: `${said}, so it may be another program's file`,
          });
        expect([seen(theirs), seen(file)]).toEqual(before);
        // Opened read-only, so that looking at the journal mode does not change the other
        // program's database.
        const reader = new Database(theirs, { readonly: true });
        expect(reader.pragma('journal_mode', { simple: true })).toBe('wal');
        reader.close();
        // Reading still works, since it does not need the lock.
        expect(await storage.read('dbKey')).toBe('kept');
      },
    );

    it('makes no file where a lock that is a dangling link leads', async () => {
      const file = join(dir, 'secure.json');
      const target = join(outside, 'nothing-yet');
      // An open that creates missing files would follow the link and make its target outside the
      // folder.
      symlinkSync(target, `${file}.lock`);
      await expect(nodeSecureStorage(file).write('appLang', 'en')).rejects.toMatchObject({
        code: 'SECURE_STORAGE_UNUSABLE',
      });
      expect([existsSync(target), existsSync(file)]).toEqual([false, false]);
    });
  });

  it('fails a change as unusable when its lock is a folder, and leaves the file as it was', async () => {
    const file = join(dir, 'secure.json');
    await nodeSecureStorage(file).write('dbKey', 'kept');
    rmSync(`${file}.lock`);
    mkdirSync(`${file}.lock`);
    const before = readFileSync(file);
    await expect(nodeSecureStorage(file).write('appLang', 'en')).rejects.toMatchObject({
      code: 'SECURE_STORAGE_UNUSABLE',
    });
    expect(readFileSync(file)).toEqual(before);
  });

  it('removes under the lock at the next change the temporary file a change cut by a crash left, keeping the rest', async () => {
    const file = join(dir, 'secure.json');
    await nodeSecureStorage(file).write('dbKey', 'kept');
    // The leftover carries the store's name, a run of hex digits and `.tmp`. The two files after
    // it have similar names and must survive, so the clean-up has to match the whole pattern and
    // not just the beginning.
    writeFileSync(join(dir, 'secure.json.0a1b2c3d4e5f.tmp'), SOUND, { mode: 0o600 });
    writeFileSync(join(dir, 'secure.unreadable-17.json'), 'set aside earlier');
    writeFileSync(join(dir, 'secure.json.bak'), "the user's own copy");
    await nodeSecureStorage(file).write('appLang', 'hi');
    expect(readdirSync(dir).sort()).toEqual([
      'secure.json',
      'secure.json.bak',
      'secure.json.lock',
      'secure.unreadable-17.json',
    ]);
    expect(await nodeSecureStorage(file).read('dbKey')).toBe('kept');
  });

  describe('two processes writing 200 keys each', () => {
    // Root reads and writes past any mode: the writers run without the power to.
    const asUser = process.getuid?.() === 0 ? ['setpriv', '--bounding-set=-dac_override,-dac_read_search'] : [];
    // Runs one child that writes 200 keys under its prefix and reports as JSON which were done and
    // which failed.
    const writer = async (file: string, prefix: string) => {
      const command = [...asUser, process.execPath, '--import', 'tsx', CHILD, file, prefix, '200'];
      const child = spawn(command[0]!, command.slice(1), { stdio: ['ignore', 'pipe', 'inherit'] });
      let out = '';
      child.stdout.on('data', (chunk: Buffer) => void (out += chunk.toString()));
      // `close` comes after the output has ended, unlike `exit`, so `out` is complete when it is
      // parsed.
      await once(child, 'close');
      return JSON.parse(out) as { done: string[]; failed: string[] };
    };

    // Two writers with 200 keys each make 400 when the lock can be used; when it can only be read,
    // no write may go through.
    it.each([
      ['this user may read and write', 0o600, 400],
      ['this user may only read', 0o400, 0],
    ])(
      'under a lock file %s, answer done only for the writes the file keeps',
      async (_name, lockMode, kept) => {
        const file = join(dir, 'secure.json');
        writeFileSync(`${file}.lock`, '');
        // Set by a separate call because the mode a file is created with is cut by the process's
        // umask.
        chmodSync(`${file}.lock`, lockMode);
        const answers = await Promise.all([writer(file, 'a'), writer(file, 'b')]);
        // Where all writes are refused the store may never have been created, which counts as no
        // keys.
        const stored = existsSync(file) ? Object.keys(JSON.parse(readFileSync(file, 'utf8')) as object) : [];
        const done = answers.flatMap((answer) => answer.done);
        // Both directions count: a key reported done must be in the file, and a key in the file
        // must have been reported done.
        expect(stored.sort()).toEqual(done.sort());
        expect(done).toHaveLength(kept);
        expect(new Set(answers.flatMap((answer) => answer.failed))).toEqual(
          new Set(kept === 400 ? [] : ['SECURE_STORAGE_UNUSABLE']),
        );
      },
      60_000,
    );
  });

  // On an ordinary object, assigning a string to `__proto__` stores nothing, and the other three
  // names are found by inheritance even when no such key was written.
  it.each(['__proto__', 'constructor', 'hasOwnProperty', 'toString'])(
    'keeps the key %s as plain data, across instances',
    async (key) => {
      const file = join(dir, 'secure.json');
      const storage = nodeSecureStorage(file);
      await storage.write(key, 'kept');
      // A second change writes the file again, so the odd key must survive being read back and
      // stored once more.
      await storage.write('other', 'too');
      expect(await storage.read(key)).toBe('kept');
      expect(await nodeSecureStorage(file).read(key)).toBe('kept');
      await storage.delete(key);
      expect(await nodeSecureStorage(file).read(key)).toBeUndefined();
      expect(await storage.read('other')).toBe('too');
    },
  );

  it('refuses a key it cannot keep instead of reporting success', async () => {
    await expect(nodeSecureStorage(join(dir, 'secure.json')).write('', 'x')).rejects.toMatchObject({ code: 'BAD_KEY' });
  });

  it('does not read inherited object keys as stored values', async () => {
    // No file exists yet, so this also shows that a missing store reads as empty and does not
    // fail.
    expect(await nodeSecureStorage(join(dir, 'secure.json')).read('constructor')).toBeUndefined();
  });
});
