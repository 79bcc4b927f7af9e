/*
 * Runs the Node SQL driver against real encrypted database files, checking what callers rely on:
 * keys, order of calls, transactions, change notices, error codes and file modes. A new temporary
 * folder is made for each test, and connections opened in it are collected in a shared list, so
 * that they are closed before the folder is deleted. Most tests get a connection already unlocked
 * with the key and judge the outcome by reading the tables back and comparing the notices a
 * listener gathered. One test talks to the worker's wire directly, to send a request the
 * connection would not.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { nodeSqlDriver, WorkerWire } from './node.ts';
import { type SqlConnection, SqlError, SQLITE_NOTADB, type SqlTransaction } from './types.ts';

/**
 * 16 hex digits four times over make 64, which is 32 bytes. The other key has the same length, so
 * it is wrong by its value and not by its form.
 */
const KEY = '0123456789abcdef'.repeat(4);
const OTHER_KEY = 'fedcba9876543210'.repeat(4);

let dir: string;
/**
 * Tests that close a connection themselves may leave it here: a second close after a finished one
 * returns at once.
 */
const open: SqlConnection[] = [];

async function keyed(path: string, key = KEY): Promise<SqlConnection> {
  const conn = await nodeSqlDriver.open(path);
  // Listed before the key is given, so that a connection whose keying fails is closed as well.
  open.push(conn);
  await conn.exec(`PRAGMA hexkey = '${key}'`);
  // Setting a key does not prove it right; the first read of the file does. Reading here makes a
  // wrong key fail at the opening and not at some later statement.
  await conn.query('SELECT count(*) FROM sqlite_master');
  return conn;
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'sql-driver-'));
});

afterEach(async () => {
  // `splice(0)` empties the list for the next test while handing over its connections. A close
  // that fails is passed over, so the others are still closed and the folder still goes.
  for (const conn of open.splice(0)) await conn.close().catch(() => undefined);
  rmSync(dir, { recursive: true, force: true });
});

describe('node SQL driver', () => {
  it('writes an encrypted file in WAL mode that reopens with its key', async () => {
    const path = join(dir, 'a.sqlite');
    const conn = await keyed(path);
    const [mode] = await conn.query<{ journal_mode: string }>('PRAGMA journal_mode = WAL');
    expect(mode.journal_mode).toBe('wal');
    await conn.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, data BLOB)');
    // Text outside ASCII and a blob show that both kinds of value come back unchanged from the
    // file.
    await conn.run('INSERT INTO t (name, data) VALUES (?, ?)', ['दूध', new Uint8Array([1, 2, 3])], 't');
    await conn.close();

    // An unencrypted SQLite database begins with these 15 characters and a zero byte, 16 bytes in
    // all, so their absence shows that even the header is encrypted.
    expect(readFileSync(path).subarray(0, 16).toString('latin1')).not.toContain('SQLite format 3');
    const again = await keyed(path);
    const rows = await again.query<{ name: string; data: Uint8Array }>('SELECT name, data FROM t');
    expect(rows).toEqual([{ name: 'दूध', data: new Uint8Array([1, 2, 3]) }]);
  });

  it('refuses a wrong key with result code 26 and leaves the file as it was', async () => {
    const path = join(dir, 'b.sqlite');
    const first = await keyed(path);
    await first.exec('CREATE TABLE t (x)');
    await first.close();
    const before = readFileSync(path);

    // Opened by hand, as `keyed` would already throw at its query.
    const conn = await nodeSqlDriver.open(path);
    open.push(conn);
    // The wrong key is accepted without an error; only the query after it fails.
    await conn.exec(`PRAGMA hexkey = '${OTHER_KEY}'`);
    const failure = await conn.query('SELECT count(*) FROM sqlite_master').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SqlError);
    expect((failure as SqlError).resultCode).toBe(SQLITE_NOTADB);
    await conn.close();
    // Compared after the close, so that anything written while closing would show too.
    expect(readFileSync(path).equals(before)).toBe(true);
  });

  it('rolls back a failing transaction completely', async () => {
    const conn = await keyed(join(dir, 'c.sqlite'));
    await conn.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
    const failure = await conn
      .transaction(async (tx) => {
        await tx.run('INSERT INTO t (v) VALUES (?)', ['kept?'], 't');
        // The null breaks NOT NULL, after a first insert that was valid and must disappear with
        // it.
        await tx.run('INSERT INTO t (v) VALUES (?)', [null], 't');
      })
      .catch((e: unknown) => e);
    // 19 is SQLite's primary code for a broken constraint: the caller gets the statement's own
    // error, not something from the rollback.
    expect((failure as SqlError).resultCode).toBe(19);
    expect(await conn.query('SELECT * FROM t')).toEqual([]);
  });

  it('answers in the order issued and holds outside statements back during a transaction', async () => {
    const conn = await keyed(join(dir, 'd.sqlite'));
    await conn.exec('CREATE TABLE log (id INTEGER PRIMARY KEY, v TEXT)');
    let release!: () => void;
    // Keeps the transaction open between its two inserts until the test calls `release`.
    const held = new Promise<void>((r) => (release = r));
    const tx = conn.transaction(async (t) => {
      await t.run('INSERT INTO log (v) VALUES (?)', ['tx-1'], 'log');
      await held;
      await t.run('INSERT INTO log (v) VALUES (?)', ['tx-2'], 'log');
    });
    const outside = Promise.all(
      ['out-1', 'out-2', 'out-3'].map((v) => conn.run('INSERT INTO log (v) VALUES (?)', [v], 'log')),
    );
    // Gives the outside inserts time to reach the engine if nothing held them back; they would
    // then stand between tx-1 and tx-2.
    await new Promise((r) => setTimeout(r, 30));
    release();
    await Promise.all([tx, outside]);
    // The ids rise in the order the rows were inserted, so sorting by id shows the order in which
    // the engine ran the statements.
    const rows = await conn.query<{ v: string }>('SELECT v FROM log ORDER BY id');
    expect(rows.map((r) => r.v)).toEqual(['tx-1', 'tx-2', 'out-1', 'out-2', 'out-3']);
  });

  it('names the written tables once a write commits, and never for a rollback', async () => {
    const conn = await keyed(join(dir, 'e.sqlite'));
    await conn.exec('CREATE TABLE a (x); CREATE TABLE b (x); CREATE TABLE c (x)');
    const seen: string[][] = [];
    // Sorted because the order of the tables within one notice is not part of what is tested.
    conn.onChange((tables) => seen.push([...tables].sort()));

    await conn.run('INSERT INTO a (x) VALUES (1)', [], 'a');
    await conn.transaction(async (tx) => {
      await tx.run('INSERT INTO b (x) VALUES (1)', [], 'b');
      await tx.run('UPDATE a SET x = 2', [], 'a');
      // The table is empty, so this names `c` but changes no row, and `c` stays out of the notice.
      await tx.run('DELETE FROM c', [], 'c');
    });
    await conn
      .transaction(async (tx) => {
        await tx.run('INSERT INTO c (x) VALUES (1)', [], 'c');
        throw new Error('abandon');
      })
      .catch(() => undefined);
    // The insert into `c` was rolled back, so this update finds no row and gives no notice either.
    await conn.run('UPDATE c SET x = 3', [], 'c');

    // The single run gives the first notice and the committed transaction the second, with its two
    // changed tables together. The abandoned transaction and the update without rows add nothing.
    expect(seen).toEqual([['a'], ['a', 'b']]);
  });

  it.each([
    ['a write behind a WITH clause', 'WITH v(x) AS (SELECT 1) INSERT INTO a (x) SELECT x FROM v'],
    ['a write to a table named with its schema', 'INSERT INTO "main"."a" (x) VALUES (1)'],
    ['a write with a leading comment', '/* import */ INSERT INTO a (x) VALUES (1)'],
  ])('reports the table a statement names for %s, whatever its text', async (_name, sql) => {
    const conn = await keyed(join(dir, 'w.sqlite'));
    await conn.exec('CREATE TABLE a (x)');
    const seen: string[][] = [];
    conn.onChange((tables) => seen.push([...tables]));
    // The table in the notice comes from the name passed beside the statement, so these forms of
    // SQL need no parsing to be reported. The batch takes the same text by the other path, which
    // makes the second notice.
    await conn.run(sql, [], 'a');
    await conn.batch([{ sql, writes: 'a' }]);
    expect(seen).toEqual([['a'], ['a']]);
  });

  it('applies a batch whole or not at all, with one notice for its tables', async () => {
    const conn = await keyed(join(dir, 'g.sqlite'));
    await conn.exec(
      'CREATE TABLE rows (id TEXT PRIMARY KEY); CREATE TABLE outbox (seq INTEGER PRIMARY KEY, entity_id TEXT NOT NULL)',
    );
    const seen: string[][] = [];
    conn.onChange((tables) => seen.push([...tables].sort()));

    const results = await conn.batch([
      { sql: 'INSERT INTO rows (id) VALUES (?)', params: ['a'], writes: 'rows' },
      { sql: 'INSERT INTO outbox (entity_id) VALUES (?)', params: ['a'], writes: 'outbox' },
    ]);
    // One result for each statement, in the order given.
    expect(results.map((r) => r.changes)).toEqual([1, 1]);

    const failure = await conn
      .batch([
        { sql: 'INSERT INTO rows (id) VALUES (?)', params: ['b'], writes: 'rows' },
        { sql: 'INSERT INTO outbox (entity_id) VALUES (?)', params: [null], writes: 'outbox' },
      ])
      .catch((e: unknown) => e);
    expect((failure as SqlError).resultCode).toBe(19);
    // Row `b` was valid by itself, but it goes with the outbox row that failed after it.
    expect(await conn.query('SELECT id FROM rows')).toEqual([{ id: 'a' }]);
    expect(seen).toEqual([['outbox', 'rows']]);
  });

  it('refuses a statement of a transaction that is not open, so a failed BEGIN cannot leave it running alone', async () => {
    // The wire is used without a connection, because a connection sends BEGIN ahead of any
    // statement it marks as inside a transaction.
    const wire = new WorkerWire(join(dir, 'h.sqlite'));
    await wire.send({ kind: 'exec', sql: `PRAGMA hexkey = '${KEY}'` });
    await wire.send({ kind: 'exec', sql: 'CREATE TABLE t (x)' });
    const failure = await wire
      .send({ kind: 'run', sql: 'INSERT INTO t (x) VALUES (1)', params: [], inTransaction: true })
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({ codeName: 'SQLITE_MISUSE' });
    // The refusal alone would not prove that the insert did not run; the count does.
    expect((await wire.send({ kind: 'query', sql: 'SELECT count(*) AS n FROM t', params: [] })).rows).toEqual([
      { n: 0 },
    ]);
    // This wire is not in the shared list, so the test has to close it itself.
    await wire.send({ kind: 'close' });
  });

  describe('a writing statement that names no table', () => {
    const writers: [string, string][] = [
      ['an insert', 'INSERT INTO t (x) VALUES (1)'],
      ['an update after a comment', '-- move\n  update t SET x = 2'],
      ['a delete', 'DELETE FROM t'],
      ['a replace', 'REPLACE INTO t (x) VALUES (3)'],
      ['an insert after a WITH clause', 'WITH n(v) AS (SELECT 4) INSERT INTO t (x) SELECT v FROM n'],
    ];
    // Each way ends in a rejected promise: `runAtCommit` throws, but inside an async body, which
    // turns the throw into the transaction's failure.
    const ways: [string, (conn: SqlConnection, sql: string) => Promise<unknown>][] = [
      ['run', (conn, sql) => conn.run(sql)],
      ['a transaction run', (conn, sql) => conn.transaction((tx) => tx.run(sql))],
      ['runEach', (conn, sql) => conn.transaction((tx) => tx.runEach(sql, [[]]))],
      ['a batch', (conn, sql) => conn.batch([{ sql }])],
      ['runAtCommit', (conn, sql) => conn.transaction(async (tx) => tx.runAtCommit([{ sql }]))],
    ];
    // Every writer is paired with every way of sending it: 5 times 5 gives 25 cases.
    const cases = writers.flatMap(([what, sql]) => ways.map(([way, send]) => [what, way, sql, send] as const));

    it.each(cases)('refuses %s sent by %s and writes nothing', async (_what, _way, sql, send) => {
      const conn = await keyed(join(dir, 'unnamed.sqlite'));
      await conn.exec('CREATE TABLE t (x)');
      // This named insert comes before the listener is added, so the list of notices starts empty,
      // and its row gives the update, delete and replace cases something to damage.
      await conn.run('INSERT INTO t (x) VALUES (0)', [], 't');
      const notices: string[][] = [];
      conn.onChange((tables) => notices.push([...tables]));
      await expect(send(conn, sql)).rejects.toMatchObject({ codeName: 'SQLITE_MISUSE' });
      expect(await conn.query('SELECT x FROM t')).toEqual([{ x: 0 }]);
      expect(notices).toEqual([]);
    });

    it('lets reads, schema statements and named writes through', async () => {
      const conn = await keyed(join(dir, 'named.sqlite'));
      await conn.run('CREATE TABLE t (x)');
      // A WITH clause that only reads passes without a table name, while one leading to an insert
      // is refused above: the check cannot go by the first word alone.
      await conn.run('WITH n(v) AS (SELECT 1) SELECT v FROM n');
      await conn.run('INSERT INTO t (x) VALUES (1)', [], 't');
      await conn.transaction((tx) => tx.runEach('UPDATE t SET x = ?', [[2]], 't'));
      expect(await conn.query('SELECT x FROM t')).toEqual([{ x: 2 }]);
    });
  });

  it('keeps the file user_version', async () => {
    const conn = await keyed(join(dir, 'f.sqlite'));
    expect(await conn.userVersion()).toBe(0);
    await conn.setUserVersion(16);
    expect(await conn.userVersion()).toBe(16);
  });

  it('runs one statement for many rows inside a transaction: changes summed, one notice at commit, gone with a rollback', async () => {
    const conn = await keyed(join(dir, 'each.sqlite'));
    await conn.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
    const notices: string[][] = [];
    conn.onChange((tables) => notices.push([...tables]));
    // The conflict clause turns an insert of an id already present into an update, so one
    // statement can touch the same row twice.
    const upsert = 'INSERT INTO t (id, name) VALUES (?, ?) ON CONFLICT (id) DO UPDATE SET name = excluded.name';
    const result = await conn.transaction(async (tx) => {
      const first = await tx.runEach(
        upsert,
        [
          [1, 'a'],
          [2, 'b'],
          [1, 'c'],
        ],
        't',
      );
      // The rows are already written inside the transaction, but listeners hear of them only once
      // they are committed.
      expect(notices).toEqual([]);
      return first;
    });
    // Two inserts and one update of id 1 count as three changes, although the table ends with two
    // rows, the first now named `c`.
    expect(result.changes).toBe(3);
    expect(notices).toEqual([['t']]);
    // The row with id 3 is valid and runs first; the null in the next one must take it away too.
    await expect(
      conn.transaction((tx) =>
        tx.runEach(
          upsert,
          [
            [3, 'd'],
            [4, null],
          ],
          't',
        ),
      ),
    ).rejects.toMatchObject({ codeName: 'SQLITE_CONSTRAINT_NOTNULL' });
    expect(await conn.query('SELECT id, name FROM t ORDER BY id')).toEqual([
      { id: 1, name: 'c' },
      { id: 2, name: 'b' },
    ]);
    // Still the one notice from the first transaction: the one that failed added none.
    expect(notices).toEqual([['t']]);
  });

  it('writes the statements given for the commit with it: in order, after the body, one notice for their tables', async () => {
    const conn = await keyed(join(dir, 'at-commit.sqlite'));
    await conn.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL); CREATE TABLE u (v TEXT)');
    const notices: string[][] = [];
    conn.onChange((tables) => notices.push([...tables].sort()));
    const seen = await conn.transaction(async (tx) => {
      // The update given next works on this row, so the final name `b` appears only if the
      // statements run in the order they were given, across both calls.
      tx.runAtCommit([{ sql: 'INSERT INTO t (id, name) VALUES (?, ?)', params: [1, 'a'], writes: 't' }]);
      tx.runAtCommit([
        { sql: 'UPDATE t SET name = ? WHERE id = ?', params: ['b', 1], writes: 't' },
        { sql: 'INSERT INTO u (v) VALUES (?)', params: ['x'], writes: 'u' },
      ]);
      // Not yet written while the body runs.
      return tx.query('SELECT count(*) AS n FROM t');
    });
    // The count was taken after both calls had handed over their statements, and still finds no
    // row.
    expect(seen).toEqual([{ n: 0 }]);
    expect(await conn.query('SELECT id, name FROM t')).toEqual([{ id: 1, name: 'b' }]);
    expect(notices).toEqual([['t', 'u']]);
  });

  it('writes nothing of a transaction whose statement at the commit fails, and fails with its error', async () => {
    const conn = await keyed(join(dir, 'at-commit-fails.sqlite'));
    await conn.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL)');
    const notices: string[][] = [];
    conn.onChange((tables) => notices.push([...tables]));
    // Holds the transaction's object beyond its end, to try it once more afterwards.
    let late: SqlTransaction | undefined;
    await expect(
      conn.transaction(async (tx) => {
        late = tx;
        await tx.run('INSERT INTO t (id, name) VALUES (?, ?)', [1, 'a'], 't');
        tx.runAtCommit([
          { sql: 'INSERT INTO t (id, name) VALUES (?, ?)', params: [2, 'b'], writes: 't' },
          { sql: 'INSERT INTO t (id, name) VALUES (?, ?)', params: [3, null], writes: 't' },
        ]);
      }),
    ).rejects.toMatchObject({ codeName: 'SQLITE_CONSTRAINT_NOTNULL' });
    // Both the row the body wrote and the first row of the commit are gone: the connection rolls
    // back after a refused commit.
    expect(await conn.query('SELECT count(*) AS n FROM t')).toEqual([{ n: 0 }]);
    expect(notices).toEqual([]);
    // The statement names no table either, but the check for an ended transaction comes first, so
    // its message is the one seen. The call is wrapped in a function because it throws at once and
    // returns no promise.
    expect(() => late?.runAtCommit([{ sql: 'DELETE FROM t' }])).toThrow('The transaction has already ended');
    // The connection goes on: the next transaction commits.
    await conn.transaction(async (tx) =>
      tx.runAtCommit([{ sql: 'INSERT INTO t (id, name) VALUES (?, ?)', params: [4, 'd'], writes: 't' }]),
    );
    expect(await conn.query('SELECT id FROM t')).toEqual([{ id: 4 }]);
  });

  it('serves a transaction whose caller pauses between statements, and the quick ones after it, all in order', async () => {
    const conn = await keyed(join(dir, 'paced.sqlite'));
    await conn.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT NOT NULL)');
    const pause = () => new Promise((resolve) => setTimeout(resolve, 20));
    await conn.transaction(async (tx) => {
      await tx.run('INSERT INTO t (v) VALUES (?)', ['slow-1'], 't');
      await pause();
      await tx.run('INSERT INTO t (v) VALUES (?)', ['slow-2'], 't');
      await pause();
    });
    // All 40 are started without waiting for one another. Each reads the count and then inserts a
    // row named after it, so two that overlapped would read the same number and leave a repeated
    // name.
    const quick = Array.from({ length: 40 }, (_, i) =>
      conn.transaction(async (tx) => {
        const [{ n }] = await tx.query<{ n: number }>('SELECT count(*) AS n FROM t');
        await tx.run('INSERT INTO t (v) VALUES (?)', [`quick-${n}`], 't');
        // Transactions 0, 10, 20 and 30 pause while still open, which would let the waiting ones
        // in if the queue did not hold them.
        if (i % 10 === 0) await pause();
      }),
    );
    // Issued after the 40 transactions but before any of them is awaited, so it is served last and
    // counts 2 slow and 40 quick rows.
    const outside = conn.query<{ n: number }>('SELECT count(*) AS n FROM t');
    await Promise.all(quick);
    expect(await outside).toEqual([{ n: 42 }]);
    const rows = await conn.query<{ v: string }>('SELECT v FROM t ORDER BY id');
    // The first quick transaction finds the two slow rows, so the names run from quick-2 to
    // quick-41.
    expect(rows.map((r) => r.v)).toEqual([
      'slow-1',
      'slow-2',
      ...Array.from({ length: 40 }, (_, i) => `quick-${i + 2}`),
    ]);
    await conn.close();
  });

  it('answers the steps of a transaction, quick or slow, while its caller is busy or waiting', async () => {
    const conn = await keyed(join(dir, 'steps.sqlite'));
    // Counting up to 300000 row by row keeps the engine at work far longer than the other queries
    // here, which only return a constant.
    const slow =
      'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 300000) SELECT count(*) AS c FROM n';
    const answers = await conn.transaction(async (tx) => {
      // Not awaited yet, so that the answer can arrive while the caller is doing something else.
      const quick = tx.query<{ v: number }>('SELECT 7 AS v');
      await Promise.resolve(); // the step has left
      const busyUntil = performance.now() + 3;
      // A loop without a wait blocks this thread, so nothing here can take the answer in until the
      // loop ends.
      while (performance.now() < busyUntil) {
        /* the caller's own work, longer than the answer takes */
      }
      const first = await quick;
      const waited = await tx.query<{ v: number }>('SELECT 8 AS v');
      const long = await tx.query<{ c: number }>(slow);
      return [first, waited, long, await tx.query<{ v: number }>('SELECT 9 AS v')];
    });
    expect(answers).toEqual([[{ v: 7 }], [{ v: 8 }], [{ c: 300000 }], [{ v: 9 }]]);
    await conn.close();
  });

  it('reads a statement it ran before as the schema now is', async () => {
    const conn = await keyed(join(dir, 'kept.sqlite'));
    await conn.exec('CREATE TABLE t (a INTEGER)');
    await conn.run('INSERT INTO t (a) VALUES (?)', [1], 't');
    expect(await conn.query('SELECT * FROM t')).toEqual([{ a: 1 }]);
    await conn.exec("ALTER TABLE t ADD COLUMN b TEXT DEFAULT 'x'");
    // The text is the same as before the new column, so a statement prepared earlier must not
    // answer with its old list of columns.
    expect(await conn.query('SELECT * FROM t')).toEqual([{ a: 1, b: 'x' }]);
    await conn.exec('DROP TABLE t');
    await expect(conn.query('SELECT * FROM t')).rejects.toBeInstanceOf(SqlError);
  });

  it('answers statements sent together each on its own, a failing one alone', async () => {
    const conn = await keyed(join(dir, 'together.sqlite'));
    // `allSettled` keeps the failed query from rejecting the body, so the transaction goes on to
    // commit.
    const outcomes = await conn.transaction((tx) =>
      Promise.allSettled([
        tx.query('SELECT 1 AS n'),
        tx.query('SELECT nope FROM nowhere'),
        tx.run('CREATE TABLE t (x)'),
        tx.query('SELECT 2 AS n'),
      ]),
    );
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'fulfilled']);
    expect(outcomes[3]).toEqual({ status: 'fulfilled', value: [{ n: 2 }] });
    // The table outlives the transaction, which shows that one failing statement did not undo its
    // neighbours.
    expect(await conn.query("SELECT name FROM sqlite_master WHERE name = 't'")).toEqual([{ name: 't' }]);
  });
});

describe('file modes', () => {
  // Keeps the nine permission bits and drops the file type that `mode` also carries.
  const mode = (path: string) => statSync(path).mode & 0o777;

  it('creates a database, its WAL and its shared memory readable by their owner only', async () => {
    const path = join(dir, 'dairy.sqlite');
    const conn = await keyed(path);
    await conn.exec('PRAGMA journal_mode = WAL');
    await conn.exec('CREATE TABLE t (v TEXT)');
    await conn.run('INSERT INTO t (v) VALUES (?)', ['x'], 't');
    // Checked while the connection is open, as SQLite normally removes the two side files at the
    // last close. The filter keeps `statSync` from throwing on an absent file; the shorter list
    // then fails the comparison.
    expect([path, `${path}-wal`, `${path}-shm`].filter((p) => existsSync(p)).map(mode)).toEqual([0o600, 0o600, 0o600]);
  });

  it('leaves the mode of a database that is already there', async () => {
    const path = join(dir, 'shared.sqlite');
    // An empty file is a valid new database to SQLite, so it opens with the key like any other.
    // Its mode differs from the 0o600 of files the driver creates, so a change would show.
    writeFileSync(path, '', { mode: 0o640 });
    await keyed(path);
    expect(mode(path)).toBe(0o640);
  });
});
