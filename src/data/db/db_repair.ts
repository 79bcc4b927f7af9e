/**
 * The start-up check for a file the key cannot open (secure storage lost
 * the key and a new one was made): the file and its companions are moved
 * aside so that the next open starts an empty database that the sync fills
 * again. Runs before any database is open.
 *
 * Earlier set-aside files are kept: they may hold the only copy of changes
 * that never reached the server, and a key that opens them may turn up.
 */
import type { SqlDriver } from '../../platform/sql/types.ts';
import { checkDbKey, dbFilePath, execHexKey, isNotADatabase, keyedOnceMoreIfNotADatabase } from './db_key.ts';

/** The file operations the check needs, on absolute paths. */
export interface DbFiles {
  exists(path: string): Promise<boolean>;
  /** Moves a file; the target does not exist. */
  rename(from: string, to: string): Promise<void>;
}

export interface DbRepairDeps {
  readonly driver: SqlDriver;
  readonly documentsDir: string;
  readonly tempDir?: string;
  readonly files: DbFiles;
  /** Epoch milliseconds. */
  readonly now: () => number;
}

/** The prefix that marks set-aside files in the documents folder. */
export const SET_ASIDE_PREFIX = 'dairy.unreadable-';

/** Companion suffixes, the database file itself first. */
const SUFFIXES = ['', '-wal', '-shm', '-journal'] as const;

export function setAsidePath(documentsDir: string, instantMs: number, suffix: string): string {
  return `${documentsDir.replace(/\/+$/, '')}/${SET_ASIDE_PREFIX}${instantMs}.sqlite${suffix}`;
}

/** Keys the file and reads it once; the connection is closed in every case, and the read's failure is thrown. */
async function probe(deps: DbRepairDeps, path: string, key: string): Promise<void> {
  const conn = await deps.driver.open(path, deps.tempDir ? { tempDir: deps.tempDir } : {});
  try {
    await execHexKey((sql) => conn.exec(sql), key);
    await conn.query('SELECT count(*) FROM sqlite_master');
  } catch (error) {
    // The probe's failure is the answer; a failing close must not replace it.
    await conn.close().catch(() => undefined);
    throw error;
  }
  await conn.close();
}

/**
 * Whether the key opens the file; only "not a database" counts as no, every
 * other failure is thrown. A file another opener is making answers "not a
 * database" to a probe that keyed it while it was still empty: it is keyed
 * again before the answer counts (db_key.ts), so such a file is never moved.
 */
async function keyOpens(deps: DbRepairDeps, path: string, key: string): Promise<boolean> {
  try {
    await keyedOnceMoreIfNotADatabase(() => probe(deps, path, key));
    return true;
  } catch (error) {
    if (isNotADatabase(error)) return false;
    throw error;
  }
}

/** True when the file was set aside, false when there is no file or the key opens it. */
export async function setAsideIfUnreadable(deps: DbRepairDeps, key: string): Promise<boolean> {
  checkDbKey(key);
  const path = dbFilePath(deps.documentsDir);
  if (!(await deps.files.exists(path))) return false;
  if (await keyOpens(deps, path, key)) return false;
  const instantMs = deps.now();
  for (const suffix of SUFFIXES) {
    const from = `${path}${suffix}`;
    if (await deps.files.exists(from))
      await deps.files.rename(from, setAsidePath(deps.documentsDir, instantMs, suffix));
  }
  return true;
}
