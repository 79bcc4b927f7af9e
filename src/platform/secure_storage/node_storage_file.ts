/**
 * The storage file itself: one JSON object of texts, read whole and written
 * whole through a temporary file beside it. A file larger than the storage
 * ever grows is damaged, and is never read past that size.
 */
import type { Stats } from 'node:fs';
import { constants } from 'node:fs';
import { type FileHandle, lstat, open, readdir, unlink } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import { isAtomicTempOf, writeFileAtomic } from '../fs/node.ts';
import {
  failureCode,
  SecureStorageDamagedError,
  SecureStorageTooLargeError,
  SecureStorageUnusableError,
} from './node_errors.ts';

/**
 * The most a storage file holds: a session, a key, a PIN record and a few
 * choices take a few kilobytes. A larger file is damaged, and a read takes
 * no more of it than this.
 */
export const STORAGE_MAX_BYTES = 1024 * 1024;

/** What was read of the file: its first bytes, up to `STORAGE_MAX_BYTES`, and what the system said of the file they came from. */
export interface StorageBytes {
  readonly bytes: Uint8Array;
  readonly stat: Stats;
}

/** Reads from the start until the file ends or `limit` bytes are in. */
async function firstBytes(handle: FileHandle, limit: number): Promise<Uint8Array> {
  const buffer = new Uint8Array(limit);
  let length = 0;
  while (length < limit) {
    const { bytesRead } = await handle.read(buffer, length, limit - length, length);
    if (bytesRead === 0) break;
    length += bytesRead;
  }
  return buffer.subarray(0, length);
}

const unusable = (file: string, error: unknown) =>
  new SecureStorageUnusableError(file, failureCode(error) ?? String(error));

/**
 * The file's first bytes, or undefined when there is no file. A folder, a file of
 * another kind (a FIFO, which a plain read would wait on for good, or a
 * device) and a file this user may not read fail as unusable.
 */
export async function readStorageBytes(file: string): Promise<StorageBytes | undefined> {
  let handle: FileHandle;
  try {
    // Not blocking: a FIFO opens at once and is then refused by its kind.
    handle = await open(file, constants.O_RDONLY | constants.O_NONBLOCK);
  } catch (error) {
    if (failureCode(error) === 'ENOENT') return undefined;
    throw unusable(file, error);
  }
  try {
    const stat = await handle.stat();
    if (stat.isDirectory()) throw new SecureStorageUnusableError(file, 'a folder');
    if (!stat.isFile()) throw new SecureStorageUnusableError(file, 'not a plain file');
    return { bytes: await firstBytes(handle, Math.min(stat.size, STORAGE_MAX_BYTES)), stat };
  } catch (error) {
    if (error instanceof SecureStorageUnusableError) throw error;
    throw unusable(file, error);
  } finally {
    await handle.close();
  }
}

/** The stored values, or undefined when the file holds no storage: too large, not UTF-8, not JSON, not an object of texts. */
export function decodeStorage({ bytes, stat }: StorageBytes): Map<string, string> | undefined {
  if (stat.size > STORAGE_MAX_BYTES) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    // Either failure means the same: these bytes hold no storage.
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return undefined;
  // Keys are plain data in a Map: "__proto__" or "constructor" is a key like any other.
  const values = new Map(Object.entries(parsed));
  if (![...values.values()].every((v) => typeof v === 'string')) return undefined;
  return values as Map<string, string>;
}

/** The stored values; an absent file holds none. A damaged file fails as damaged and stays as it is. */
export async function loadStorage(file: string): Promise<Map<string, string>> {
  const read = await readStorageBytes(file);
  if (read === undefined) return new Map();
  const values = decodeStorage(read);
  if (values === undefined) throw new SecureStorageDamagedError(file);
  return values;
}

/**
 * Replaces the file whole; the new file is on disk before it takes the name, so a power cut cannot empty it.
 * Values a read would refuse as too large are refused before anything is written: the file stays as it was.
 */
export async function saveStorage(file: string, values: Map<string, string>): Promise<void> {
  // Object.fromEntries defines each key as an own property, "__proto__" included.
  const text = JSON.stringify(Object.fromEntries(values));
  const bytes = Buffer.byteLength(text, 'utf8');
  if (bytes > STORAGE_MAX_BYTES) throw new SecureStorageTooLargeError(file, bytes, STORAGE_MAX_BYTES);
  try {
    await writeFileAtomic(file, text, 0o600, { flush: true });
  } catch (error) {
    throw unusable(file, error);
  }
}

/**
 * Removes the temporary files that changes cut short by a crash left beside
 * the storage: they hold its secrets. Run under the storage's lock, where no
 * change of any process is writing one.
 */
export async function removeLeftovers(file: string): Promise<void> {
  const dir = dirname(file);
  try {
    for (const name of await readdir(dir)) {
      if (!isAtomicTempOf(file, name)) continue;
      const path = join(dir, name);
      if ((await lstat(path)).isFile()) await unlink(path);
    }
  } catch (error) {
    throw unusable(file, error);
  }
}
