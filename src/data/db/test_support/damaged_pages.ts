/**
 * Damages the pages of one table in a real encrypted file, as a failing
 * storage would: every later read of that table fails with the engine's
 * "database disk image is malformed", while the other tables still read.
 */
import { closeSync, existsSync, openSync, statSync, writeSync } from 'node:fs';

import type { AppDb } from '../app_db.ts';
import { dbFilePath } from '../db_key.ts';

/**
 * Closes `db` (the file's only connection, so that the log is folded into
 * the file) and overwrites the middle of the root page of `table` and of
 * each of its indexes. A small table lives on its root page alone.
 */
export async function damageTablePages(db: AppDb, documentsDir: string, table: string): Promise<void> {
  const roots = await db.query<{ rootpage: number }>('SELECT "rootpage" FROM "sqlite_master" WHERE "tbl_name" = ?', [
    table,
  ]);
  const [size] = await db.query<{ page_size: number }>('PRAGMA page_size');
  await db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
  await db.close();
  const path = dbFilePath(documentsDir);
  const log = `${path}-wal`;
  if (existsSync(log) && statSync(log).size > 0) throw new Error('the log still holds pages the damage would miss');
  const pageBytes = Number(size.page_size);
  const garbage = Buffer.alloc(256, 0x5a);
  const fd = openSync(path, 'r+');
  try {
    for (const { rootpage } of roots)
      writeSync(fd, garbage, 0, garbage.length, (Number(rootpage) - 1) * pageBytes + pageBytes / 2);
  } finally {
    closeSync(fd);
  }
}
