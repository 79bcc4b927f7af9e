/*
 * Starts a writer in its own process, kills it with SIGKILL once enough commits have been
 * reported, and reopens the same database file here under the same key. What the writer printed
 * gives the least number of batches that must have survived. The rows and the outbox are then
 * compared with that number and with each other, so a lost commit or a half-applied transaction
 * shows as a mismatch.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { afterEach, describe, expect, it } from 'vitest';

import { nodeSqlDriver } from '../../platform/sql/node.ts';
import { AppDb } from './app_db.ts';

const KEY = '0123456789abcdef'.repeat(4);
const SCRIPT = fileURLToPath(new URL('./test_support/crash_writer.ts', import.meta.url));
let dir: string | undefined;

afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** Runs the writer until it has reported `commits` transactions, then kills it outright. */
function runAndKill(documentsDir: string, commits: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', SCRIPT, documentsDir], {
      env: { ...process.env, DB_TEST_KEY: KEY },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // With nothing reported yet, `last + 1` is 0, so no commit is counted.
    let last = -1;
    let err = '';
    let buffered = '';
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    child.stdout.on('data', (d: Buffer) => {
      buffered += d.toString();
      const lines = buffered.split('\n');
      // A chunk can end inside a line, so the tail waits for the next one: from "3\n4" only 3 is
      // taken, and 4 counts once its newline arrives.
      buffered = lines.pop() ?? '';
      for (const line of lines) last = Number(line);
      // Reports are numbered from zero: for 40 commits the kill comes at report 39.
      if (last + 1 >= commits) child.kill('SIGKILL');
    });
    child.on('exit', (code, signal) => {
      // A writer that ends by itself never met the kill, so that run proves nothing and rejects
      // with its stderr text.
      if (signal === 'SIGKILL') resolve(last);
      else reject(new Error(`writer ended with ${code}: ${err}`));
    });
  });
}

describe('a write killed mid-way', () => {
  it('leaves every committed row with its outbox operation and no transaction half-applied', async () => {
    dir = mkdtempSync(join(tmpdir(), 'db-crash-'));
    const reported = await runAndKill(dir, 40);

    const db = AppDb.open({ driver: nodeSqlDriver, documentsDir: dir }, KEY);
    const rows = await db.query<{ id: string; batch: number }>('SELECT id, batch FROM crash_rows ORDER BY id');
    const ops = await db.query<{ entity_id: string; tbl: string; status: number }>(
      'SELECT entity_id, tbl, status FROM outbox',
    );
    const unsent = await db.unsentOps();
    await db.close();

    const batches = new Map<number, number>();
    for (const r of rows) batches.set(r.batch, (batches.get(r.batch) ?? 0) + 1);
    expect([...batches.values()].every((n) => n === 3)).toBe(true);
    // A lower bound, since the writer may commit again between its last report and the kill.
    expect(batches.size).toBeGreaterThanOrEqual(reported + 1);
    // Batch numbers start at zero, so a highest number of 41 among 42 batches means none is
    // missing in between.
    expect(Math.max(...batches.keys())).toBe(batches.size - 1);
    expect(ops.map((o) => o.entity_id).sort()).toEqual(rows.map((r) => r.id));
    expect(ops.every((o) => o.tbl === 'crash_rows' && o.status === 0)).toBe(true);
    expect(unsent).toBe(rows.length);
  }, 60_000);
});
