/**
 * The start-up check for a file the key cannot open (secure storage lost
 * the key and a new one was made): the file and its companions are moved
 * aside so that the next open starts an empty database that the sync fills
 * again. Runs before any database is open.
 *
 * Earlier set-aside files are kept: they may hold the only copy of changes
 * that never reached the server, and a key that opens them may turn up.
 */
import { type SqlConnection, type SqlDriver, SqlError, SqlFileLinkedError } from '../../platform/sql/types.ts';
import { SetAsideLockError } from './db_errors.ts';
import { checkDbKey, dbFilePath, execHexKey, isNotADatabase, keyedOnceMoreIfNotADatabase } from './db_key.ts';
import { isOwnSchema } from './migrations/own_schema.ts';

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

/**
 * The companions' suffixes, in the order they are moved; the database file
 * itself goes last. While it stays in place, an opener of the path meets the
 * old file, which its key cannot read, and makes no companions of its own
 * that a later rename here would take.
 */
const COMPANION_SUFFIXES = ['-wal', '-shm', '-journal'] as const;

/**
 * The file whose lock lets one check at a time move the database aside.
 * It is locked with the engine's own file lock: that holds between threads
 * and between processes (two pages, the host's background work), and the
 * system drops it with a process that dies holding it, where a lock file
 * that is merely present would stay behind a killed start and bar every later
 * one. The file holds nothing and is never removed: a check waiting on it
 * would lock a file the next check no longer sees.
 */
export const SET_ASIDE_LOCK_NAME = 'dairy.set-aside.lock';

export function setAsidePath(documentsDir: string, instantMs: number, suffix: string): string {
  return `${documentsDir.replace(/\/+$/, '')}/${SET_ASIDE_PREFIX}${instantMs}.sqlite${suffix}`;
}

/** What a probe of the file needs. */
type ProbeDeps = Pick<DbRepairDeps, 'driver' | 'tempDir'>;

/**
 * Keys the file, reads it once and then runs `read` on it; the connection is
 * closed in every case, and the first failure is thrown.
 */
async function probe<T>(
  deps: ProbeDeps,
  path: string,
  key: string,
  read: (conn: SqlConnection) => Promise<T>,
): Promise<T> {
  const conn = await deps.driver.open(path, deps.tempDir ? { tempDir: deps.tempDir } : {});
  let value: T;
  try {
    await execHexKey((sql) => conn.exec(sql), key);
    await conn.query('SELECT count(*) FROM sqlite_master');
    value = await read(conn);
  } catch (error) {
    // The probe's failure is the answer; a failing close must not replace it.
    await conn.close().catch(() => undefined);
    throw error;
  }
  await conn.close();
  return value;
}

const nothingMore = async () => undefined;

/**
 * Whether the key opens the file; only "not a database" counts as no, every
 * other failure is thrown. `again`: a file that answers "not a database" is
 * keyed once more before the answer counts.
 */
async function keyOpens(
  deps: ProbeDeps,
  path: string,
  key: string,
  { again = false }: { readonly again?: boolean } = {},
): Promise<boolean> {
  try {
    const once = () => probe(deps, path, key, nothingMore);
    await (again ? keyedOnceMoreIfNotADatabase(once) : once());
    return true;
  } catch (error) {
    if (isNotADatabase(error)) return false;
    throw error;
  }
}

/**
 * Proves the exclusive transaction a writer's: the engine opens a lock file
 * this user may only read in read-only mode, where that transaction excludes
 * no one. The write is never committed, and closing the lock rolls it back.
 */
async function proveWriter(lock: SqlConnection, lockPath: string): Promise<void> {
  try {
    await lock.setUserVersion(0);
  } catch (error) {
    throw new SetAsideLockError(lockPath, error instanceof SqlError ? error.codeName : String(error));
  }
}

/**
 * Runs `work` while holding the set-aside lock; closing the lock's connection lets it go. A check that waits longer
 * than the engine's busy time for it fails as busy and moves nothing; a lock that cannot be held for writing fails
 * the check before `work` runs.
 */
async function underSetAsideLock<T>(deps: DbRepairDeps, work: () => Promise<T>): Promise<T> {
  const lockPath = `${deps.documentsDir.replace(/\/+$/, '')}/${SET_ASIDE_LOCK_NAME}`;
  // The lock is a file of ours alone: the engine writes its header, and would switch a linked file's journal mode.
  const lock = await deps.driver
    .open(lockPath, { ...(deps.tempDir ? { tempDir: deps.tempDir } : {}), ownFile: true })
    .catch((error: unknown) => {
      if (error instanceof SqlFileLinkedError) throw new SetAsideLockError(lockPath, error.code, error.message);
      throw error;
    });
  try {
    // The proof's write is never committed: kept in memory, its journal leaves no file beside the lock.
    await lock.exec('PRAGMA journal_mode = MEMORY');
    await lock.exec('BEGIN EXCLUSIVE');
    await proveWriter(lock, lockPath);
    const value = await work();
    await lock.close();
    return value;
  } catch (error) {
    // The work's own failure is what the caller needs; a failing close must not replace it.
    await lock.close().catch(() => undefined);
    throw error;
  }
}

/**
 * Whether the key opens the database file of `documentsDir` and that file is
 * the app's own (`isOwnSchema`), found by reads alone: false without a file,
 * when the engine answers that the file is no database of this key, or when
 * it is another program's database; every other failure is thrown. Moves nothing.
 */
export async function keyOpensOwnDbFile(
  deps: ProbeDeps & { readonly documentsDir: string; readonly files: Pick<DbFiles, 'exists'> },
  key: string,
): Promise<boolean> {
  checkDbKey(key);
  const path = dbFilePath(deps.documentsDir);
  if (!(await deps.files.exists(path))) return false;
  try {
    return await probe(deps, path, key, isOwnSchema);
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
  // The answer counts only once it is given again under the lock. Another start may have moved the
  // file meanwhile and begun a new one at the path, which this probe may have keyed while it was
  // still empty: keyed once more, such a file opens (db_key.ts), so only a file found unreadable moves.
  return underSetAsideLock(deps, async () => {
    if (!(await deps.files.exists(path))) return false;
    if (await keyOpens(deps, path, key, { again: true })) return false;
    const instantMs = deps.now();
    for (const suffix of COMPANION_SUFFIXES) {
      const from = `${path}${suffix}`;
      if (await deps.files.exists(from))
        await deps.files.rename(from, setAsidePath(deps.documentsDir, instantMs, suffix));
    }
    await deps.files.rename(path, setAsidePath(deps.documentsDir, instantMs, ''));
    return true;
  });
}
