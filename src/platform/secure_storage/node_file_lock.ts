import { closeSync, constants, fstatSync, ftruncateSync, openSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';

import Database from 'better-sqlite3-multiple-ciphers';

import { linkedPath } from '../fs/node_linked_path.ts';
import { createPrivateFile } from '../fs/node_private_file.ts';
import {
  failureCode,
  SecureStorageBusyError,
  SecureStorageLockBytesError,
  SecureStorageUnusableError,
} from './node_errors.ts';

/** How long a change waits for another process's change of the file before it fails, unless told otherwise. */
export const LOCK_WAIT_MS = 10_000;

/** The storage file's lock, beside it. */
export const lockPathOf = (file: string): string => `${file}.lock`;

/** Between two tries for the lock another process holds: its changes take about a millisecond. */
const LOCK_RETRY_MS = 2;

const isBusy = (error: unknown) => failureCode(error) === 'SQLITE_BUSY';

/** The engine's answers for a file whose bytes it cannot lock: no database, or a damaged one. */
const BYTES_REFUSED = new Set(['SQLITE_NOTADB', 'SQLITE_CORRUPT']);

/** A lock file the engine cannot open, or lock for writing: a folder, a file of another kind, this user's to read only, or one of bytes it cannot read. */
function refused(lockPath: string, error: unknown): SecureStorageUnusableError {
  const code = failureCode(error) ?? String(error);
  const reason = `its lock cannot be taken for writing: ${code}`;
  return BYTES_REFUSED.has(code)
    ? new SecureStorageLockBytesError(lockPath, reason, code)
    : new SecureStorageUnusableError(lockPath, reason);
}

/**
 * Why the path itself, links not followed, is no lock of ours: a link, or a
 * file with a second name, may be another program's file, which the engine
 * would open and switch to its own journal mode; undefined when it is none
 * of these, or nothing stands there.
 */
export function linkedLockReason(lockPath: string): string | undefined {
  let linked;
  try {
    linked = linkedPath(lockPath);
  } catch (error) {
    throw new SecureStorageUnusableError(lockPath, failureCode(error) ?? String(error));
  }
  return linked === undefined ? undefined : `it ${linked}, so it may be another program's file`;
}

function openLock(lockPath: string): Database.Database {
  // Looked at before every open: the engine follows a link, and writes the file's header as it takes the lock.
  const linked = linkedLockReason(lockPath);
  if (linked !== undefined) throw new SecureStorageUnusableError(lockPath, linked);
  try {
    return new Database(lockPath, { timeout: 0 });
  } catch (error) {
    throw refused(lockPath, error);
  }
}

/**
 * Runs `work` while this connection holds the lock file, one process (and
 * one connection within a process) at a time. The lock is the engine's file
 * lock on an empty file beside the storage: the system drops it with a
 * process that dies holding it, where a lock file that is merely present
 * would bar every later change. The file holds nothing and stays, since a
 * waiter would lock a file the next one no longer sees. A busy lock is
 * tried again after a pause rather than waited for inside the engine,
 * which would stop every other task of the process meanwhile.
 *
 * The engine opens a file this user may only read in read-only mode, where
 * its exclusive transaction excludes no one: a write inside the transaction,
 * never committed, proves the lock a writer's, and a lock that is none fails
 * the change before `work` runs.
 */
export function underFileLock<T>(lockPath: string, waitMs: number, work: () => Promise<T>): Promise<T> {
  return underFileLockUntil(lockPath, Date.now() + waitMs, work);
}

/** As `underFileLock`, giving up on a busy lock at the epoch time `deadline`. */
export async function underFileLockUntil<T>(lockPath: string, deadline: number, work: () => Promise<T>): Promise<T> {
  await mkdir(dirname(lockPath), { recursive: true, mode: 0o700 });
  createPrivateFile(lockPath);
  const lock = openLock(lockPath);
  try {
    let journalInMemory = false;
    for (;;) {
      try {
        // The proof of the lock below writes nothing: kept in memory, its journal leaves no file beside the lock.
        // The mode is set outside a transaction, and reads the file, which a holder of the lock may bar.
        if (!journalInMemory) {
          lock.pragma('journal_mode = MEMORY');
          journalInMemory = true;
        }
        lock.exec('BEGIN EXCLUSIVE');
        break;
      } catch (error) {
        if (!isBusy(error)) throw refused(lockPath, error);
        if (Date.now() >= deadline) throw new SecureStorageBusyError(lockPath);
        await new Promise((resolve) => setTimeout(resolve, LOCK_RETRY_MS));
      }
    }
    try {
      lock.pragma('user_version = 0');
    } catch (error) {
      throw refused(lockPath, error);
    }
    return await work();
  } finally {
    // Closing rolls the proof back, ends the transaction and lets the lock go.
    lock.close();
  }
}

/**
 * Empties a lock file whose bytes the engine cannot lock, in place. The lock
 * never writes its file (its one write is never committed), so those bytes
 * are no data of the storage; and while they are there no process can hold
 * the lock, so no holder loses it. The file itself stays: a waiter keeps the
 * one it opened. A link, or a file with another name too, may be another
 * file's and is refused as it is.
 */
function emptyLockFile(refusal: SecureStorageLockBytesError): void {
  const lockPath = refusal.file;
  const bytes = `it holds bytes that lock nothing, ${refusal.engineCode}`;
  let fd: number;
  try {
    fd = openSync(lockPath, constants.O_RDWR | constants.O_NOFOLLOW | constants.O_NONBLOCK);
  } catch (error) {
    const code = failureCode(error) ?? String(error);
    throw new SecureStorageUnusableError(
      lockPath,
      code === 'ELOOP'
        ? `${bytes}, and is a link that may lead to another file`
        : `${bytes}, and cannot be emptied: ${code}`,
    );
  }
  try {
    const stat = fstatSync(fd);
    if (!stat.isFile() || stat.nlink !== 1)
      throw new SecureStorageUnusableError(lockPath, `${bytes}, and is another file's name too`);
    ftruncateSync(fd, 0);
  } finally {
    closeSync(fd);
  }
}

/**
 * Takes the lock once and lets it go: the start's proof that every change
 * will take it. A lock file of bytes the engine cannot lock is emptied first
 * (`emptyLockFile`); every other refusal, and a lock another process holds
 * past `waitMs`, fails as a change would.
 */
export async function takeLockOnce(lockPath: string, waitMs: number): Promise<void> {
  const take = () => underFileLock(lockPath, waitMs, async () => undefined);
  try {
    await take();
    return;
  } catch (error) {
    if (!(error instanceof SecureStorageLockBytesError)) throw error;
    emptyLockFile(error);
  }
  await take();
}
