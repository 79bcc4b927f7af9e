/*
 * Kills a real child process in the middle of a pull and checks that a phone opened on the same
 * directory carries on correctly. The parent pulls once to fix a starting cursor, closes its
 * phone, adds rows to the server and lets the child pull until it is killed. Only one process has
 * the directory open at a time, so each phone is closed, or its process dead, before the next
 * opens it.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { newEntry, openPhone } from './test_support/phones.ts';
import { type SocietyServer, startSociety } from './test_support/seeded_society.ts';

const CHILD = fileURLToPath(new URL('./test_support/pull_child.ts', import.meta.url));

let society: SocietyServer;
beforeAll(async () => {
  society = await startSociety();
});
afterAll(() => society.close());

/** Runs the pulling child until it has received `page` pages, then kills it outright. */
function pullAndKill(dir: string, page: number): Promise<void> {
  return new Promise((resolve, reject) => {
    // The child gets the directory as an argument and the server's address and login through its
    // environment; the tsx import lets Node run the TypeScript file.
    const child = spawn(process.execPath, ['--import', 'tsx', CHILD, dir], {
      env: { ...process.env, SYNC_TEST_URL: society.server.url, SYNC_TEST_LOGIN: JSON.stringify(society.login) },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      // The output is gathered first because a chunk may end inside the marker. The line break
      // keeps page 2 from matching page 20.
      if (out.includes(`page ${page}\n`)) child.kill('SIGKILL');
    });
    // A child that ends by itself was never interrupted, so that counts as a failure.
    child.on('exit', (code, signal) => {
      if (signal === 'SIGKILL') resolve();
      else reject(new Error(`the child ended with ${code} before the kill: ${out} ${err}`));
    });
  });
}

const newEntries = async (db: ReturnType<typeof openPhone>['db']) =>
  Number((await db.query<{ n: number }>('SELECT COUNT(*) AS n FROM milk_entries'))[0].n);

describe('a pull killed between pages', () => {
  it('resumes from the last page it committed and ends with every row exactly once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'pull-crash-'));
    try {
      const base = openPhone(society.session, { dir });
      await base.engine.pull();
      const start = Number(await base.db.kvGet('pullCursor'));
      await base.close();
      society.putServerRows(
        'milk_entries',
        Array.from({ length: 3000 }, () => newEntry(society.session, null)),
      );

      await pullAndKill(dir, 2);

      const phone = openPhone(society.session, { dir });
      try {
        const kept = await newEntries(phone.db);
        const cursor = Number(await phone.db.kvGet('pullCursor'));
        // Whole pages only, each with its own cursor: the first, or the first two.
        expect([1000, 2000]).toContain(kept);
        // Each row moves the cursor by one, so rows and cursor must have advanced together.
        expect(cursor).toBe(start + kept);

        // With pages of 1000, a phone that kept 1000 rows needs two more requests and one that
        // kept 2000 needs one.
        phone.engine.pullLimit = 1000;
        await phone.engine.pull();
        const asked = phone.http.to('sync/pull').map((r) => Number(r.query.get('cursor')));
        expect(asked[0]).toBe(cursor);
        expect(asked.length).toBe((3000 - kept) / 1000);
        // Exactly 3000 means that no row was lost or stored twice.
        expect(await newEntries(phone.db)).toBe(3000);
        expect(await phone.db.kvGet('pullCursor')).toBe(String(start + 3000));
      } finally {
        await phone.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
