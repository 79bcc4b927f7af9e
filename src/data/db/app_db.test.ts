/*
 * Tests `AppDb` on real encrypted database files in a temporary folder: opening and keying, the kv
 * and outbox writes, and watched queries. `AppDb.open` returns at once, so a bad key or a locked
 * file shows up as the rejection of the first statement, and the tests look for it there. A raw
 * connection to the same file plays the part of another app version or another opener. Everything
 * opened through the helpers is listed, so that it can be closed before the folder is deleted.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { nodeSqlDriver } from '../../platform/sql/node.ts';
import { type SqlConnection, SqlError, SQLITE_NOTADB } from '../../platform/sql/types.ts';
import { InvalidArgumentError } from '../../rules/coded_error.ts';
import type { OutboxStatusCode } from '../../rules/vocabulary.ts';
import { AppDb, applyKey, STATEMENT_WAIT_MS } from './app_db.ts';
import { BUSY_OPEN_TRIES } from './db_key.ts';
import { allSchemaEntities, allTables, schemaVersion } from './schema.ts';
import { insert, insertStatement, select, upsertStatement } from './statements.ts';
import { KvCompanion, KvTable } from './tables/kv.ts';
import { OutboxCompanion, OutboxTable } from './tables/outbox.ts';
import { interceptingDriver } from './test_support/intercepting_driver.ts';

/**
 * Sixteen digits four times give the 64 lower-case hex digits that the key check asks for.
 */
const KEY = '0123456789abcdef'.repeat(4);
/**
 * Just as well formed as `KEY`, so it passes the key check and fails only when the engine reads
 * the file.
 */
const OTHER_KEY = 'fedcba9876543210'.repeat(4);

let dir: string;
const opened: AppDb[] = [];
const raws: SqlConnection[] = [];

function openDb(key = KEY): AppDb {
  const db = AppDb.open({ driver: nodeSqlDriver, documentsDir: dir, tempDir: dir }, key);
  opened.push(db);
  return db;
}

/**
 * Reaches the file without `AppDb`: it sets the key and nothing else, so the schema and the
 * journal mode stay as they are. The key has to come first, as no page can be read without it.
 */
async function rawConn(key = KEY): Promise<SqlConnection> {
  const conn = await nodeSqlDriver.open(join(dir, 'dairy.sqlite'));
  raws.push(conn);
  await conn.exec(`PRAGMA hexkey = '${key}'`);
  return conn;
}

/**
 * Ids and time all come from `n`, so the same `n` builds the same operation again. The batch test
 * uses this to provoke a constraint failure.
 */
function op(n: number, status: OutboxStatusCode = 0) {
  return OutboxCompanion.insert({
    opId: `op-${n}`,
    tbl: 'ledgers',
    op: 'upsert',
    entityId: `e${n}`,
    createdAt: n,
    status,
  });
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'app-db-'));
});

// `splice(0)` empties each list as it hands it over, so nothing carries over to the next test.
// Databases that a test closed itself are still listed, so `AppDb.close` has to bear a second
// call.
afterEach(async () => {
  for (const db of opened.splice(0)) await db.close();
  for (const c of raws.splice(0)) await c.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('opening', () => {
  it('creates the file at the schema version in WAL mode, with every entity and no kv row', async () => {
    const db = openDb();
    // This first statement makes the file, so the checks on the file have to come after it.
    expect(await db.unsentOps()).toBe(0);
    expect(existsSync(join(dir, 'dairy.sqlite'))).toBe(true);
    // A plain SQLite file starts with this text in its first 16 bytes; its absence shows that the
    // header is encrypted too.
    expect(readFileSync(join(dir, 'dairy.sqlite')).subarray(0, 16).toString('latin1')).not.toContain('SQLite format 3');
    const [mode] = await db.query<{ journal_mode: string }>('PRAGMA journal_mode');
    expect(mode.journal_mode).toBe('wal');
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: schemaVersion }]);
    // Names starting with `sqlite_` are the engine's own, such as the indexes it makes for primary
    // keys, and are not in `allSchemaEntities`.
    const names = await db.query<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE type IN ('table', 'index', 'trigger') AND name NOT LIKE 'sqlite_%'",
    );
    expect(names.map((r) => r.name).sort()).toEqual(
      allSchemaEntities.map((e) => (e.kind === 'table' ? e.actualTableName : e.name)).sort(),
    );
    expect(await db.query('SELECT * FROM kv')).toEqual([]);
  });

  it('reopens its file and runs no step on a current one', async () => {
    const first = openDb();
    await first.kvSet('companyId', 'c1');
    await first.close();
    const again = openDb();
    expect(await again.kvGet('companyId')).toBe('c1');
  });

  it('opens a file of a newer app as it is: its tables and its version stay', async () => {
    const first = openDb();
    await first.kvSet('pullCursor', '9');
    await first.close();
    const raw = await rawConn();
    // Stands for a newer app's version, so the test means something only while `schemaVersion` is
    // below 20.
    await raw.setUserVersion(20);
    const schemaBefore = await raw.query('SELECT * FROM sqlite_master ORDER BY name');
    await raw.close();
    // The connection is closed already; taking it off the list keeps `afterEach` from closing it
    // again.
    raws.pop();
    const db = openDb();
    expect(await db.kvGet('pullCursor')).toBe('9');
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 20 }]);
    expect(await db.query('SELECT * FROM sqlite_master ORDER BY name')).toEqual(schemaBefore);
  });

  it('fails every statement with result code 26 under another key, and leaves the file untouched', async () => {
    const first = openDb();
    await first.kvSet('companyId', 'c1');
    await first.close();
    const before = readFileSync(join(dir, 'dairy.sqlite'));

    const db = openDb(OTHER_KEY);
    // The second round shows that a failed open is not mistaken for a finished one: the next
    // statement has to fail in the same way.
    for (let i = 0; i < 2; i++) {
      const failure = await db.kvGet('companyId').catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(SqlError);
      expect((failure as SqlError).resultCode).toBe(SQLITE_NOTADB);
      // Errors may end up in logs, so their text must not carry the key.
      expect(String(failure)).not.toContain(OTHER_KEY);
    }
    await db.close();
    expect(readFileSync(join(dir, 'dairy.sqlite')).equals(before)).toBe(true);
    // Even a `-wal` file next to the database would be a trace of the failed open.
    expect(existsSync(join(dir, 'dairy.sqlite-wal'))).toBe(false);
  });

  it.each([
    ['a capital letter', `${KEY.slice(0, 63)}A`],
    ['63 digits', KEY.slice(0, 63)],
    ['65 digits', `${KEY}0`],
    ['a quote', `${KEY.slice(0, 62)}'x`],
  ])('refuses a key with %s before anything runs', async (_label, key) => {
    const db = openDb(key);
    const failure = await db.unsentOps().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(InvalidArgumentError);
    expect((failure as Error).message).toBe('DB key 64 hex');
    // With no file on disk, the refusal must have come before the driver opened anything.
    expect(existsSync(join(dir, 'dairy.sqlite'))).toBe(false);
  });

  it('applyKey refuses a bad key without running a statement', async () => {
    const seen: string[] = [];
    const spy = {
      exec: async (sql: string) => void seen.push(sql),
      query: async () => [],
      run: async () => ({ changes: 0, lastInsertRowid: 0 }),
    };
    await expect(applyKey(spy, KEY.toUpperCase())).rejects.toThrow('DB key 64 hex');
    expect(seen).toEqual([]);
    await applyKey(spy, KEY);
    // The order counts: setting the journal mode already reads the file, which needs the key. A
    // negative `cache_size` is in KiB, so -32768 is 32 MB whatever the page size.
    expect(seen).toEqual([`PRAGMA hexkey = '${KEY}'`, 'PRAGMA journal_mode = WAL', 'PRAGMA cache_size = -32768']);
  });

  it('opens the file with a page cache of 32 MB', async () => {
    const db = openDb();
    // SQLite keeps this setting per connection and not in the file, so each open has to set it
    // again.
    expect(await db.query('PRAGMA cache_size')).toEqual([{ cache_size: -32_768 }]);
  });

  it('shares the file with a second database object through the write-ahead log', async () => {
    const app = openDb();
    await app.kvSet('access', '{}');
    const background = openDb();
    await background.kvSet('pullCursor', '42');
    expect(await app.kvGet('pullCursor')).toBe('42');
    expect(await background.kvGet('access')).toBe('{}');
  });

  it('waits for another opener still making the file longer than a statement waits, and then waits as a statement does', async () => {
    // The other opener holds the new file's write lock past a statement's 5 s, as a slow phone's first start can.
    const maker = await rawConn();
    await maker.exec('PRAGMA journal_mode = WAL');
    let made: () => void = () => undefined;
    // The write lock is held from the CREATE TABLE until `made` is called, because the transaction
    // cannot commit before its callback resolves.
    const making = maker.transaction(async (tx) => {
      await tx.exec('CREATE TABLE early (x)');
      await new Promise<void>((resolve) => {
        made = resolve;
      });
    });
    const db = openDb();
    const opening = db.kvSet('access', '{}');
    // With a statement wait of 5 s the lock is let go after 6.5 s, so an open that waited only as
    // long as a statement would fail. The arrow looks `made` up when the timer fires; passing
    // `made` itself would hand over the empty function it starts with.
    setTimeout(() => made(), STATEMENT_WAIT_MS + 1500);
    await making;
    await opening;
    expect(await db.kvGet('access')).toBe('{}');
    // The longer patience is for opening only; afterwards the connection is back at the normal
    // wait.
    expect(await db.query('PRAGMA busy_timeout')).toEqual([{ timeout: STATEMENT_WAIT_MS }]);
  });

  it.each([
    ['once', 'opens again and saves', 1],
    ['on every try', 'fails busy after its last try', BUSY_OPEN_TRIES],
  ])('an open of a new file the engine refuses busy %s: %s', async (_when, _outcome, refusals) => {
    // The engine breaks a lock knot between two first openers by refusing one at once.
    let refused = 0;
    const driver = interceptingDriver(nodeSqlDriver, {
      // Throws before the statement reaches the engine, and lets everything through once `refused`
      // has reached `refusals`.
      beforeStatement: () => {
        if (refused >= refusals) return;
        refused += 1;
        throw new SqlError('database is locked', 'SQLITE_BUSY');
      },
    });
    const db = AppDb.open({ driver, documentsDir: dir, tempDir: dir }, KEY);
    // This open bypasses `openDb`, so it has to be listed by hand to be closed.
    opened.push(db);
    const saving = db.kvSet('access', '{}');
    if (refusals < BUSY_OPEN_TRIES) {
      await saving;
      expect(await db.kvGet('access')).toBe('{}');
    } else {
      await expect(saving).rejects.toMatchObject({ codeName: 'SQLITE_BUSY' });
    }
    // In the failing case this shows that every allowed try was made. One try more would have met
    // no refusal, and the save would have succeeded.
    expect(refused).toBe(refusals);
  });

  it('lets two objects open a new file at the same moment: each saves through its own and reads the other', async () => {
    // Twelve new folders: the two opens meet at a different point of the file's making each time.
    for (let round = 0; round < 12; round++) {
      const folder = mkdtempSync(join(dir, `new-${round}-`));
      const pair = [0, 1].map(() => AppDb.open({ driver: nodeSqlDriver, documentsDir: folder, tempDir: folder }, KEY));
      // Side 0 saves operations 1 to 3 and side 1 saves 11 to 13, so no ids clash. `allSettled`
      // waits for all six even if one fails, so none is still running when the results are
      // checked.
      const saves = await Promise.allSettled(
        pair.flatMap((db, side) => [1, 2, 3].map((n) => insert(db, OutboxTable, op(side * 10 + n)))),
      );
      expect(saves.filter((s) => s.status === 'rejected')).toEqual([]);
      for (const db of pair) {
        const rows = await db.query<{ op_id: string }>('SELECT op_id FROM outbox ORDER BY op_id');
        // The ids sort as text, which puts `op-11` to `op-13` before `op-2`.
        expect(rows.map((r) => r.op_id)).toEqual(['op-1', 'op-11', 'op-12', 'op-13', 'op-2', 'op-3']);
      }
      // These pairs are not in `opened`, so each round closes its own. Their folders lie inside
      // `dir` and are removed with it.
      for (const db of pair) await db.close();
    }
  });
});

describe('kv and outbox operations', () => {
  it('upserts a key, keeps the empty text and reads an unwritten key as absent', async () => {
    const db = openDb();
    await db.kvSet('pullCursor', '10');
    await db.kvSet('pullCursor', '20');
    await db.kvSet('companyGst', '');
    expect(await db.query('SELECT * FROM kv ORDER BY key')).toEqual([
      { key: 'companyGst', value: '' },
      { key: 'pullCursor', value: '20' },
    ]);
    expect(await db.kvGet('pullCursor')).toBe('20');
    expect(await db.kvGet('companyGst')).toBe('');
    // A key never written reads as undefined, unlike the empty text above; callers can tell the
    // two apart.
    expect(await db.kvGet('dataEpoch')).toBeUndefined();
  });

  it('counts pending and rejected operations alike', async () => {
    const db = openDb();
    await insert(db, OutboxTable, op(1));
    await insert(db, OutboxTable, op(2, 3));
    expect(await db.unsentOps()).toBe(2);
  });

  it('wipes every table in one transaction, with one change notice', async () => {
    const db = openDb();
    await db.kvSet('companyId', 'c1');
    await insert(db, OutboxTable, op(1));
    const seen: string[][] = [];
    // Subscribed after the setup writes, so only the wipe is recorded. The names are sorted
    // because their order in a notice does not matter here.
    db.onChange((t) => seen.push([...t].sort()));
    await db.wipe();
    expect(seen).toEqual([['kv', 'outbox']]);
    for (const t of allTables)
      expect(await db.query(`SELECT count(*) AS n FROM "${t.actualTableName}"`)).toEqual([{ n: 0 }]);
    expect(await db.kvGet('companyId')).toBeUndefined();
    // Only rows go: the tables and the schema version stay, so the database can be used on without
    // being opened again.
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: schemaVersion }]);
  });

  it('writes a batch whole or not at all, with one notice', async () => {
    const db = openDb();
    await insert(db, OutboxTable, op(1));
    const seen: string[][] = [];
    db.onChange((t) => seen.push([...t].sort()));
    await db.batch([
      upsertStatement(KvTable, KvCompanion.insert({ key: 'pullCursor', value: '5' })),
      insertStatement(OutboxTable, op(2)),
    ]);
    // The upsert to '6' succeeds first, then the second `op-1` breaks a constraint, which is
    // result code 19. The cursor still reading '5' proves that the earlier write was rolled back
    // with it.
    const failure = await db
      .batch([
        upsertStatement(KvTable, KvCompanion.insert({ key: 'pullCursor', value: '6' })),
        insertStatement(OutboxTable, op(1)),
      ])
      .catch((e: unknown) => e);
    expect((failure as SqlError).resultCode).toBe(19);
    expect(await db.kvGet('pullCursor')).toBe('5');
    expect(await db.unsentOps()).toBe(2);
    // One entry for two batches: the failed one must not announce anything.
    expect(seen).toEqual([['kv', 'outbox']]);
  });

  it('empties no table when one delete fails', async () => {
    const db = openDb();
    await db.kvSet('companyId', 'c1');
    await insert(db, OutboxTable, op(1));
    // The trigger fires per deleted row, so it needs the kv row saved above. The wipe then fails
    // at kv, and the outbox row has to survive whether its table came before or after.
    await db.exec("CREATE TRIGGER keep_kv BEFORE DELETE ON kv BEGIN SELECT RAISE(ABORT, 'kept'); END");
    await expect(db.wipe()).rejects.toThrow('kept');
    expect(await db.unsentOps()).toBe(1);
    expect(await db.kvGet('companyId')).toBe('c1');
  });
});

describe('watched queries', () => {
  // Gives a watcher time to run its query again and deliver. The expected lists rely on each
  // delivery arriving before the next change is made.
  const tick = () => new Promise((r) => setTimeout(r, 20));

  it('delivers the first result, then once per committed change, never for a rollback or an unchanged result', async () => {
    const db = openDb();
    const seen: number[] = [];
    const errors: unknown[] = [];
    const stop = db
      .watch(['outbox'], async (d) => (await select(d, OutboxTable)).length)
      .subscribe(
        (n) => seen.push(n),
        (e) => errors.push(e),
      );
    await tick();
    await db.transaction(async (tx) => {
      await insert(tx, OutboxTable, op(1));
      await insert(tx, OutboxTable, op(2));
    });
    await tick();
    // The insert is undone by the throw, so operation 3 must never show up in a count.
    await db
      .transaction(async (tx) => {
        await insert(tx, OutboxTable, op(3));
        throw new Error('abandon');
      })
      .catch(() => undefined);
    await db.kvSet('pullCursor', '1');
    // Changes outbox rows but not how many there are; the watcher gets 2 again and must keep
    // quiet.
    await db.run('UPDATE outbox SET attempts = attempts + 1', [], 'outbox');
    await tick();
    await insert(db, OutboxTable, op(4));
    await tick();
    stop();
    await insert(db, OutboxTable, op(5));
    await tick();
    // Traced: 0 at the start, 2 after the transaction with two inserts, 3 after operation 4. The
    // rollback, the kv write and the update add nothing, and operation 5 comes after `stop`.
    expect(seen).toEqual([0, 2, 3]);
    expect(errors).toEqual([]);
  });

  it('delivers rows that changed in place', async () => {
    const db = openDb();
    await db.kvSet('access', 'a');
    const seen: (string | undefined)[] = [];
    const stop = db
      .watch(['kv'], (d) => d.kvGet('access'))
      .subscribe(
        (v) => seen.push(v),
        () => undefined,
      );
    await tick();
    await db.kvSet('access', 'b');
    await tick();
    await db.wipe();
    await tick();
    stop();
    // The wipe counts as a change as well: the value is gone, and its absence is delivered as
    // undefined.
    expect(seen).toEqual(['a', 'b', undefined]);
  });

  it('delivers the first good read after a failed one, even when it equals the last result', async () => {
    const db = openDb();
    await db.kvSet('access', 'a');
    let failing = false;
    const seen: (string | undefined)[] = [];
    const errors: unknown[] = [];
    const stop = db
      .watch(['kv'], async (d) => {
        // Thrown from the query itself, so the database stays sound and the next run can succeed
        // as soon as the flag is cleared.
        if (failing) throw new SqlError('database disk image is malformed', 'SQLITE_CORRUPT');
        return d.kvGet('access');
      })
      .subscribe(
        (v) => seen.push(v),
        (e) => errors.push(e),
      );
    await vi.waitFor(() => expect(seen).toEqual(['a']));
    failing = true;
    // Writes another key of the watched table: that is enough to run the query again while the
    // value of 'access' stays 'a'. The flag is set before the write so that this run already
    // fails.
    await db.kvSet('pullCursor', '1');
    await vi.waitFor(() => expect(errors).toHaveLength(1));
    failing = false;
    await db.kvSet('pullCursor', '2');
    // The second 'a' equals the first but is still delivered, since a listener that was told of an
    // error has to learn that reading works again.
    await vi.waitFor(() => expect(seen).toEqual(['a', 'a']));
    stop();
  });

  it('reports a failing query to the error listener', async () => {
    const db = openDb();
    const errors: unknown[] = [];
    const stop = db
      .watch(['kv'], (d) => d.query('SELECT * FROM nowhere'))
      .subscribe(
        () => undefined,
        (e) => errors.push(e),
      );
    await vi.waitFor(() => expect(errors).toHaveLength(1), { timeout: 10_000 });
    stop();
    // Result code 1 is SQLite's general error, here for a table that does not exist.
    expect((errors[0] as SqlError).resultCode).toBe(1);
  });
});
