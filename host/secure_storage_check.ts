/**
 * The app's secure storage at the start: one the host cannot read or write
 * stops the start in one line, a damaged one is set aside and kept, and its
 * database key taken over when it still opens the database.
 */
import { accessSync, closeSync, constants, openSync, statSync } from 'node:fs';
import { join } from 'node:path';

import {
  SECURE_STORAGE_FILE,
  SecureStorageBusyError,
  SecureStorageUnusableError,
} from '../src/platform/secure_storage/node.ts';
import {
  linkedLockReason,
  LOCK_WAIT_MS,
  lockPathOf,
  takeLockOnce,
} from '../src/platform/secure_storage/node_file_lock.ts';
import { setAsideDamagedStorage } from '../src/platform/secure_storage/node_set_aside.ts';
import { dbKeySalvage } from './db_key_salvage.ts';
import { StartError, systemCode } from './start_error.ts';

const AFRESH = 'the next start then asks for the language and the login again';
const LOCK_AFRESH = 'the next start makes it anew';

const unusable = (message: string) => new StartError('SECURE_STORAGE_UNUSABLE', message);

/** What stands at the path, links followed; undefined when nothing does. */
function found(path: string): ReturnType<typeof statSync> | undefined {
  try {
    return statSync(path);
  } catch (error) {
    if (systemCode(error) === 'ENOENT') return undefined;
    throw unusable(
      `${path} cannot be reached (${systemCode(error) ?? String(error)}): give this user the right to it, or move it away (${AFRESH}).`,
    );
  }
}

/** Opens and closes the file as the storage will, changing nothing: its rights decide, as they will for the storage. */
function refuseWithout(path: string, flags: number, rights: string): void {
  try {
    closeSync(openSync(path, flags));
  } catch (error) {
    const code = systemCode(error) ?? String(error);
    throw unusable(
      `${path} cannot be ${rights} by this user (${code}): give this user the right to read and write it.`,
    );
  }
}

/** A place the storage or its lock must have as a plain file: a folder or a file of another kind stops the start. */
function refuseKind(path: string, what: string, after: string): ReturnType<typeof statSync> | undefined {
  const info = found(path);
  if (info === undefined) return undefined;
  if (info.isDirectory())
    throw unusable(`${path} is a folder, where the app keeps ${what}: move that folder away (${after}).`);
  if (!info.isFile())
    throw unusable(
      `${path} is no plain file (a FIFO, a socket or a device), where the app keeps ${what}: move it away (${after}).`,
    );
  return info;
}

const lockRefused = (lock: string, reason: string) =>
  unusable(`${lock} cannot be used as the lock of the secure storage (${reason}): move it away (${LOCK_AFRESH}).`);

/** The lock's own path, before anything opens it: a link or a second name of another file stops the start. */
function refuseLinkedLock(lock: string): void {
  let reason: string | undefined;
  try {
    reason = linkedLockReason(lock);
  } catch (error) {
    if (error instanceof SecureStorageUnusableError) throw lockRefused(lock, error.reason);
    throw error;
  }
  if (reason !== undefined) throw lockRefused(lock, reason);
}

/**
 * Checks the secure storage in the app's folder `appDir` before anything
 * reads it: its lock is taken once (a lock file of bytes that lock nothing
 * is emptied), and a damaged storage file is set aside. Everything the start
 * refuses stays as it was. Answers where a damaged file was set aside.
 */
export async function checkSecureStorage(appDir: string): Promise<string | undefined> {
  const file = join(appDir, SECURE_STORAGE_FILE);
  const lock = lockPathOf(file);
  const folder = found(appDir);
  if (folder === undefined) return undefined;
  if (!folder.isDirectory())
    throw unusable(`${appDir} is no folder, where the app keeps its own files: move it away (${AFRESH}).`);
  try {
    accessSync(appDir, constants.W_OK | constants.X_OK);
  } catch (error) {
    throw unusable(
      `${file} cannot be changed, since this user may not write in its folder (${systemCode(error) ?? String(error)}): give this user the right to write in ${appDir}.`,
    );
  }
  if (refuseKind(file, 'its secure storage', AFRESH) !== undefined) refuseWithout(file, constants.O_RDONLY, 'read');
  refuseLinkedLock(lock);
  const lockFound = refuseKind(lock, 'the lock of its secure storage', LOCK_AFRESH) !== undefined;
  if (lockFound) refuseWithout(lock, constants.O_RDWR, 'read and written');
  try {
    if (lockFound) await takeLockOnce(lock, LOCK_WAIT_MS);
    return await setAsideDamagedStorage(file, { keep: dbKeySalvage(appDir) });
  } catch (error) {
    if (error instanceof SecureStorageBusyError) {
      throw new StartError(
        'SECURE_STORAGE_BUSY',
        `${lock} stays locked by another process: end the other start on this data folder, or try again.`,
      );
    }
    if (error instanceof SecureStorageUnusableError && error.file === lock) throw lockRefused(lock, error.reason);
    if (error instanceof SecureStorageUnusableError)
      throw unusable(`${error.file} cannot be used (${error.reason}): move it away (${AFRESH}).`);
    throw error;
  }
}
