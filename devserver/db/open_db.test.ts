import { existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, expect, it } from 'vitest';

import { openDb } from './open_db.ts';

let dir: string | undefined;
afterEach(() => {
  if (dir !== undefined) rmSync(dir, { recursive: true, force: true });
});

it("creates the server's database and its WAL readable by their owner only", () => {
  dir = mkdtempSync(join(tmpdir(), 'devserver-db-'));
  const file = join(dir, 'devserver.sqlite');
  const db = openDb(file, false);
  try {
    db.prepare('INSERT INTO counters (name, value) VALUES (?, 1)').run('n');
    expect(
      [file, `${file}-wal`, `${file}-shm`].filter((p) => existsSync(p)).map((p) => statSync(p).mode & 0o777),
    ).toEqual([0o600, 0o600, 0o600]);
  } finally {
    db.close();
  }
});
