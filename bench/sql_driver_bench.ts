/*
 * Times a one-row insert three ways in encrypted databases in a temporary folder and returns two
 * ratio lines. One driver connection runs it as a callback transaction, then as a batch, into the
 * same table. A raw connection on its own file then gives the baseline both ratios share.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { nodeSqlDriver } from '../src/platform/sql/node.ts';
import { openRawCipherDb } from './raw_db.ts';
import { ratioLine, timePerOp } from './timing.ts';

const KEY = '5a'.repeat(32);
const ITERATIONS = 500;

/** One-row insert in a transaction: through the worker driver, and on a raw in-process connection. */
export async function benchSqlDriver(): Promise<string[]> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-sql-'));
  try {
    const conn = await nodeSqlDriver.open(join(dir, 'driver.sqlite'));
    // The key has to be set before anything reads or writes the database, so it precedes the
    // journal mode.
    await conn.exec(`PRAGMA hexkey = '${KEY}'`);
    await conn.query('PRAGMA journal_mode = WAL');
    await conn.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
    const driverMs = await timePerOp(ITERATIONS, () =>
      conn.transaction(async (tx) => {
        await tx.run('INSERT INTO t (v) VALUES (?)', ['x'], 't');
      }),
    );
    const batchMs = await timePerOp(ITERATIONS, () =>
      conn.batch([{ sql: 'INSERT INTO t (v) VALUES (?)', params: ['x'], writes: 't' }]),
    );
    await conn.close();

    const raw = openRawCipherDb(join(dir, 'raw.sqlite'), KEY);
    raw.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
    // Prepared outside the timed callback, so the baseline leaves out compiling the INSERT.
    const insert = raw.prepare('INSERT INTO t (v) VALUES (?)');
    const rawMs = await timePerOp(ITERATIONS, async () => {
      raw.exec('BEGIN IMMEDIATE');
      insert.run('x');
      raw.exec('COMMIT');
    });
    raw.close();

    return [
      ratioLine('SQL driver: one-row insert in a transaction', driverMs, rawMs),
      ratioLine('SQL driver: the same insert as a one-message batch', batchMs, rawMs),
    ];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
