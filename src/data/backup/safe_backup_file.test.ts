/*
 * Exercises the backup file's name, password rule, round trip and refusals on real encrypted files
 * in a temporary folder. Every test gets a new folder, which is removed afterwards. Most refusal
 * cases write a valid file first and then alter it through `withDb` under the same password, so
 * just one thing is wrong when it is read back.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { langNotifier } from '../../core/language/tr.ts';
import { nodeFileSystem } from '../../platform/fs/node.ts';
import { nodeSqlDriver } from '../../platform/sql/node.ts';
import { SafeBackupError } from './safe_backup_error.ts';
import {
  type BackupFileDeps,
  type BackupOp,
  backupPasswordError,
  readSafeBackup,
  SafeBackupContent,
  safeBackupFileName,
  safeBackupMeta,
  writeSafeBackup,
} from './safe_backup_file.ts';
import { damagedBackup, DAMAGES } from './test_support/damaged_backup.ts';

let dir: string;
let deps: BackupFileDeps;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'safe-backup-'));
  deps = { sql: nodeSqlDriver, files: nodeFileSystem([dir]) };
});
afterEach(() => {
  // The chosen language is shared by the whole module, so one set by a test would otherwise leak
  // into the next.
  langNotifier.set(undefined);
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Month 0 is January, and the parts are local time, so the expected "20250110_0605" holds in
 * whatever time zone the tests run.
 */
const AT = new Date(2025, 0, 10, 6, 5, 9, 120).getTime();
/**
 * `extra` is spread last, so an explicit `rowJson: undefined` removes the default row, as a delete
 * needs.
 */
const op = (opId: string, createdAt: number, extra: Partial<BackupOp> = {}): BackupOp => ({
  opId,
  tbl: 'milk_entries',
  op: 'upsert',
  entityId: `e-${opId}`,
  rowJson: `{"id":"e-${opId}","qtyMl":4200}`,
  createdAt,
  ...extra,
});
const content = (ops: readonly BackupOp[], server?: Uint8Array) =>
  new SafeBackupContent(safeBackupMeta('c-1', 'श्री कृष्ण दुग्ध समिति', AT, 'D-7'), server, ops);

/**
 * Opens a written backup with its password, lets the body run SQL on it, and closes it even on
 * failure so that the reader finds a finished file.
 */
async function withDb<T>(
  path: string,
  password: string,
  body: (run: (sql: string) => Promise<void>) => Promise<T>,
): Promise<T> {
  const conn = await nodeSqlDriver.open(path);
  try {
    // The key has to be set before any other statement touches the encrypted file; single quotes
    // are doubled to stay inside the SQL literal.
    await conn.exec(`PRAGMA key = '${password.replaceAll("'", "''")}'`);
    return await body((sql) => conn.exec(sql));
  } finally {
    await conn.close();
  }
}

describe('backup file name', () => {
  // The society's part is cut to 30 characters: 28 letters, the space and "B" fill it, so "CDEF"
  // is lost. A name with nothing usable leaves two underscores in a row, and Devanagari vowel
  // signs survive.
  it.each([
    ['Shri Krishna Dairy (Ghaziabad)', 'Velmora_Shri_Krishna_Dairy_Ghaziabad_20250110_0605.tavkbak'],
    ['  ** // ', 'Velmora__20250110_0605.tavkbak'],
    ['श्री कृष्ण दुग्ध समिति', 'Velmora_श्री_कृष्ण_दुग्ध_समिति_20250110_0605.tavkbak'],
    ['A'.repeat(28) + ' BCDEF', `Velmora_${'A'.repeat(28)}_B_20250110_0605.tavkbak`],
  ])('%j gives %s', (name, expected) => {
    expect(safeBackupFileName(name, AT)).toBe(expected);
  });
});

describe('backup password rule', () => {
  // Length is counted without outer spaces and must reach six: "  abcde  " has nine characters but
  // counts as five.
  it.each([
    ['  abcde  ', false],
    ['  abcdef  ', true],
    ['abcdef', true],
    ['', false],
  ])('%j accepted: %s', (password, ok) => {
    expect(backupPasswordError(password) === null).toBe(ok);
  });
});

describe('writing and reading a backup file', () => {
  // Quotes would break a key that is not escaped, and outer spaces must stay part of the password
  // even though the length rule ignores them.
  it.each(['s3cret-pass', 'it\'s a "quoted" one', '  spaced  '])(
    'reads back what was written with %j',
    async (password) => {
      const path = join(dir, 'a.tavkbak');
      const server = new Uint8Array([31, 139, 8, 0, 1, 2, 3, 255]);
      await writeSafeBackup(
        deps,
        path,
        password,
        content([op('b', 5), op('a', 5), op('c', 1, { op: 'delete', rowJson: undefined })], server),
      );
      const back = await readSafeBackup(deps, path, password);
      // Comparing entries as a list also fixes their order: the caller's five first, then the four
      // the writer adds. The count is stored as text.
      expect([...back.meta.entries()]).toEqual([
        ['companyId', 'c-1'],
        ['companyName', 'श्री कृष्ण दुग्ध समिति'],
        ['deviceCode', 'D-7'],
        ['appVersion', '1.1.027'],
        ['createdAt', new Date(AT).toISOString()],
        ['format', 'tavk-safe-backup'],
        ['version', '1'],
        ['ops', '3'],
        ['hasServer', '1'],
      ]);
      expect(back.server).toEqual(server);
      // Operations come back by creation time, then by id: "c" has 1, while "a" and "b" share 5
      // and were written the other way round.
      expect(back.ops.map((o) => o.opId)).toEqual(['c', 'a', 'b']);
      expect(back.ops[0]).toEqual({ opId: 'c', tbl: 'milk_entries', op: 'delete', entityId: 'e-c', createdAt: 1 });
      expect([back.companyId, back.companyName, back.createdAt]).toEqual(['c-1', 'श्री कृष्ण दुग्ध समिति', AT]);
    },
  );

  it('keeps no readable text of the society in the file, and the file readable by its owner only', async () => {
    const path = join(dir, 'a.tavkbak');
    await writeSafeBackup(deps, path, 'secret-pass', content([op('a', 1)]));
    // The mask drops the file type bits and leaves the permissions.
    expect(statSync(path).mode & 0o777).toBe(0o600);
    // Latin-1 maps every byte to one character, so the search below misses nothing in binary data.
    const raw = readFileSync(path).toString('latin1');
    expect(raw).not.toContain('tavk-safe-backup');
    expect(raw).not.toContain('qtyMl');
  });

  it('writes without an export as hasServer "0" and reads back none; a repeated op_id gives one row', async () => {
    const path = join(dir, 'a.tavkbak');
    // The first row with an id wins, yet the "ops" entry counts the operations handed in, so it
    // says 2 while one is read back.
    await writeSafeBackup(deps, path, 'secret-pass', content([op('a', 1), op('a', 2, { entityId: 'other' })]));
    const back = await readSafeBackup(deps, path, 'secret-pass');
    expect(back.meta.get('hasServer')).toBe('0');
    expect(back.meta.get('ops')).toBe('2');
    expect(back.server).toBeUndefined();
    expect(back.ops).toEqual([op('a', 1)]);
  });

  it('replaces a file left at the path', async () => {
    const path = join(dir, 'a.tavkbak');
    writeFileSync(path, 'half a file');
    await writeSafeBackup(deps, path, 'secret-pass', content([op('a', 1)]));
    expect((await readSafeBackup(deps, path, 'secret-pass')).ops).toHaveLength(1);
  });

  it('refuses a short password before touching the path', async () => {
    const path = join(dir, 'a.tavkbak');
    writeFileSync(path, 'kept');
    // Seven characters, but five once trimmed. The old content surviving shows that the check runs
    // before the path is cleared.
    await expect(writeSafeBackup(deps, path, ' 12345 ', content([]))).rejects.toMatchObject({
      code: 'BACKUP_PASSWORD_SHORT',
    });
    expect(readFileSync(path, 'utf8')).toBe('kept');
  });
});

describe('refused files', () => {
  const written = async (password = 'secret-pass') => {
    const path = join(dir, 'a.tavkbak');
    await writeSafeBackup(deps, path, password, content([op('a', 1)]));
    return path;
  };

  // Files are made by functions because this table is built before `beforeEach` has set `dir`;
  // they run inside the test.
  it.each([
    ['no file', async () => join(dir, 'none.tavkbak'), 'secret-pass', 'BACKUP_NOT_FOUND'],
    ['a wrong password', () => written(), 'secret-pasS', 'BACKUP_WRONG_PASSWORD'],
    [
      'the password without the spaces it was written with',
      () => written('  spaced  '),
      'spaced',
      'BACKUP_WRONG_PASSWORD',
    ],
    [
      'a plain text file',
      async () => {
        // A file that was never encrypted cannot be told from one opened with the wrong key, so
        // both give the same code.
        writeFileSync(join(dir, 'x.tavkbak'), 'not a database at all, not even close to one');
        return join(dir, 'x.tavkbak');
      },
      'secret-pass',
      'BACKUP_WRONG_PASSWORD',
    ],
    [
      'another format tag',
      async () => {
        const path = await written();
        await withDb(path, 'secret-pass', (run) => run("UPDATE meta SET v = 'other' WHERE k = 'format'"));
        return path;
      },
      'secret-pass',
      'BACKUP_NOT_OURS',
    ],
    [
      'no version',
      async () => {
        const path = await written();
        // A missing version is refused just like a higher one, not taken as version 1.
        await withDb(path, 'secret-pass', (run) => run("DELETE FROM meta WHERE k = 'version'"));
        return path;
      },
      'secret-pass',
      'BACKUP_NEWER_APP',
    ],
    [
      'version 2',
      async () => {
        const path = await written();
        await withDb(path, 'secret-pass', (run) => run("UPDATE meta SET v = '2' WHERE k = 'version'"));
        return path;
      },
      'secret-pass',
      'BACKUP_NEWER_APP',
    ],
    [
      'a blob as an operation id',
      async () => {
        // SQLite stores a blob even in a text column, so the reader has to check the type of each
        // value itself.
        const path = await written();
        await withDb(path, 'secret-pass', (run) =>
          run("INSERT INTO ops VALUES (x'00ff', 'milk_entries', 'upsert', 'e', '{}', 3)"),
        );
        return path;
      },
      'secret-pass',
      'BACKUP_NOT_OURS',
    ],
  ])('%s', async (_what, make, password, code) => {
    const path = await make();
    // The error is turned into a value; if the read succeeded, the content would arrive here and
    // fail the class check.
    const failure = await readSafeBackup(deps, path, password).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SafeBackupError);
    expect((failure as SafeBackupError).code).toBe(code);
  });

  it('never changes the file it reads', async () => {
    const path = await written();
    const before = readFileSync(path);
    await readSafeBackup(deps, path, 'secret-pass');
    // A failed attempt to open must leave the bytes alone too, so the user can try another
    // password.
    await readSafeBackup(deps, path, 'wrong-pass').catch(() => undefined);
    expect(readFileSync(path).equals(before)).toBe(true);
  });

  it.each(DAMAGES)('reads a file with %s as damaged, in the chosen language', async (_what, damage) => {
    const path = await damagedBackup(dir, damage);
    // The message is fixed when the error is created, so the same file is read again for each
    // language.
    for (const [language, text] of [
      ['hi', 'backup फ़ाइल ख़राब है — कुछ भी restore नहीं हुआ'],
      ['en', 'The backup file is damaged — nothing was restored'],
    ] as const) {
      langNotifier.set(language);
      const failure = await readSafeBackup(deps, path, 'secret-pass').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(SafeBackupError);
      expect(failure).toMatchObject({ code: 'BACKUP_DAMAGED', message: text });
    }
  });
});
