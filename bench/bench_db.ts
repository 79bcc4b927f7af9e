import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppDb } from '../src/data/db/app_db.ts';
import { nodeSqlDriver } from '../src/platform/sql/node.ts';
import type { SqlStatement } from '../src/platform/sql/types.ts';

/** Writes a large seed in batches of 5,000 statements, so no one transaction holds it all. */
export async function inBatches(db: AppDb, statements: Iterable<SqlStatement>): Promise<void> {
  let batch: SqlStatement[] = [];
  for (const s of statements) {
    batch.push(s);
    if (batch.length === 5_000) {
      await db.batch(batch);
      batch = [];
    }
  }
  if (batch.length > 0) await db.batch(batch);
}

/** A fresh encrypted database in a temp folder for one bench, closed and removed after it. */
export async function withBenchDb<T>(
  prefix: string,
  key: string,
  run: (db: AppDb, dir: string) => Promise<T>,
): Promise<T> {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  const db = AppDb.open({ driver: nodeSqlDriver, documentsDir: dir }, key);
  try {
    return await run(db, dir);
  } finally {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
