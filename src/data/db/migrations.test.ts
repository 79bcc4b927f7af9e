/*
 * Checks the versions for which no upgrade step exists: `migrate` leaves them alone without
 * running a statement, while `upgrade` refuses them with a coded error. Each call runs in its own
 * transaction on a new keyed file, through an executor that records what it is asked to run. The
 * version is passed as an argument and is not written to the file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeSqlDriver } from '../../platform/sql/node.ts';
import type { SqlConnection, SqlStatement } from '../../platform/sql/types.ts';
import { applyKey } from './app_db.ts';
import { dbFilePath } from './db_key.ts';
import { migrate, SchemaUpgradeError, upgrade } from './migrations.ts';
import { recordingExecutor } from './test_support/intercepting_driver.ts';

const KEY = '0123456789abcdef'.repeat(4);

let dir: string;
const conns: SqlConnection[] = [];

async function rawOpen(): Promise<SqlConnection> {
  const conn = await nodeSqlDriver.open(dbFilePath(dir));
  // Registered before the key is applied, so the connection is still closed if that step fails.
  conns.push(conn);
  await applyKey(conn, KEY);
  return conn;
}

/** Runs one migration call in a transaction of its own and returns the statements it ran. */
async function statementsOf(conn: SqlConnection, fromVersion: number, call = migrate): Promise<SqlStatement[]> {
  return conn.transaction(async (tx) => {
    const recorder = recordingExecutor(tx);
    await call(recorder.executor, fromVersion);
    return recorder.statements;
  });
}

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'migrations-'));
});

afterEach(async () => {
  // Emptying the list keeps the next test from closing these again, and closing comes before the
  // folder is removed.
  for (const c of conns.splice(0)) await c.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('versions without steps', () => {
  it.each([16, 17, 1000])('runs no statement at all on a file of version %i', async (version) => {
    const conn = await rawOpen();
    expect(await statementsOf(conn, version)).toEqual([]);
  });

  // 16 appears in both tests: `migrate` accepts it silently, `upgrade` does not.
  it.each([0, -1, 16, 1.5])('has no upgrade from version %s', async (version) => {
    const conn = await rawOpen();
    // If the call succeeded, `failure` would be the statement list and the instance check would
    // fail.
    const failure = await statementsOf(conn, version, upgrade).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(SchemaUpgradeError);
    expect((failure as SchemaUpgradeError).code).toBe('SCHEMA_UPGRADE');
    expect((failure as Error).message).toBe(`No upgrade from schema version ${version}`);
  });
});
