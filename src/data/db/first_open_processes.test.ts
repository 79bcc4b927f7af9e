import { type ChildProcessWithoutNullStreams, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

import { afterEach, describe, expect, it } from 'vitest';

import { nodeSqlDriver } from '../../platform/sql/node.ts';
import { AppDb } from './app_db.ts';
import { insert } from './statements.ts';
import { OutboxCompanion, OutboxTable } from './tables/outbox.ts';

const KEY = '0123456789abcdef'.repeat(4);
const SCRIPT = fileURLToPath(new URL('./test_support/first_open_child.ts', import.meta.url));
let dir: string | undefined;
let child: ChildProcessWithoutNullStreams | undefined;

afterEach(() => {
  child?.kill();
  child = undefined;
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/** The child's answers, one JSON line each, in order; all fail once the child has ended. */
function answersOf(process: ChildProcessWithoutNullStreams): () => Promise<Record<string, unknown>> {
  const waiting: { resolve(line: string): void; reject(error: Error): void }[] = [];
  const early: string[] = [];
  let ended: Error | undefined;
  let err = '';
  process.stderr.on('data', (d: Buffer) => (err += d.toString()));
  createInterface({ input: process.stdout }).on('line', (line) => {
    const next = waiting.shift();
    if (next) next.resolve(line);
    else early.push(line);
  });
  process.on('exit', (code) => {
    ended = new Error(`the child ended with ${code}: ${err}`);
    for (const next of waiting.splice(0)) next.reject(ended);
  });
  return async () => {
    const line =
      early.shift() ??
      (await new Promise<string>((resolve, reject) => {
        if (ended) reject(ended);
        else waiting.push({ resolve, reject });
      }));
    return JSON.parse(line) as Record<string, unknown>;
  };
}

describe('two processes opening one new database', () => {
  it('both save, and each reads the row of the other', async () => {
    dir = mkdtempSync(join(tmpdir(), 'first-open-'));
    child = spawn(process.execPath, ['--import', 'tsx', SCRIPT], {
      env: { ...process.env, DB_TEST_KEY: KEY },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    const next = answersOf(child);
    expect(await next()).toEqual({ ready: true });

    // A new folder each round: the two opens meet at a different point of the file's making.
    for (let round = 0; round < 8; round++) {
      const folder = mkdtempSync(join(dir, `round-${round}-`));
      child.stdin.write(`open ${folder}\n`);
      const db = AppDb.open({ driver: nodeSqlDriver, documentsDir: folder, tempDir: folder }, KEY);
      try {
        const [ours, theirs] = await Promise.allSettled([
          insert(
            db,
            OutboxTable,
            OutboxCompanion.insert({ opId: 'op-parent', tbl: 'ledgers', op: 'upsert', entityId: 'p', createdAt: 1 }),
          ),
          next(),
        ]);
        expect([ours.status, theirs]).toEqual(['fulfilled', { status: 'fulfilled', value: { saved: true } }]);
        child.stdin.write('read\n');
        expect(await next()).toEqual({ rows: ['op-child', 'op-parent'] });
        const rows = await db.query<{ op_id: string }>('SELECT op_id FROM outbox ORDER BY op_id');
        expect(rows.map((r) => r.op_id)).toEqual(['op-child', 'op-parent']);
      } finally {
        await db.close();
      }
      expect(readdirSync(folder).filter((name) => !name.startsWith('dairy.sqlite'))).toEqual([]);
    }
  });
});
