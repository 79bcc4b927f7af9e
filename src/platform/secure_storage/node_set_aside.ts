import type { Stats } from 'node:fs';
import { link, lstat, open, readdir, rename, stat, unlink } from 'node:fs/promises';
import { basename, dirname, extname, join } from 'node:path';

import { failureCode } from './node_errors.ts';
import { LOCK_WAIT_MS, lockPathOf, underFileLock } from './node_file_lock.ts';
import { decodeStorage, readStorageBytes, saveStorage } from './node_storage_file.ts';

/**
 * Where a damaged storage file is kept: beside it, "secure.unreadable-<ms>.json"
 * for "secure.json", a name that no change's temporary file ("secure.json.*.tmp") has.
 */
export function setAsidePathOf(file: string, instantMs: number): string {
  const { prefix, ext } = asideParts(file);
  return join(dirname(file), `${prefix}${instantMs}${ext}`);
}

function asideParts(file: string): { readonly prefix: string; readonly ext: string } {
  const name = basename(file);
  const ext = extname(name);
  return { prefix: `${name.slice(0, name.length - ext.length)}.unreadable-`, ext };
}

/** Whether a name in the storage's folder is one a set-aside of it gives. */
function isAsideName(file: string, name: string): boolean {
  const { prefix, ext } = asideParts(file);
  if (!name.startsWith(prefix) || !name.endsWith(ext)) return false;
  return /^\d+$/.test(name.slice(prefix.length, name.length - ext.length));
}

const absent = (error: unknown) => {
  if (failureCode(error) === 'ENOENT') return undefined;
  throw error;
};

/** The same file, unchanged since it was read: nothing wrote it or put another in its place meanwhile. */
const unchanged = (now: Stats | undefined, read: Stats) =>
  now !== undefined &&
  now.dev === read.dev &&
  now.ino === read.ino &&
  now.size === read.size &&
  now.mtimeMs === read.mtimeMs &&
  now.ctimeMs === read.ctimeMs;

/** The set-aside name that a start cut short already gave this very file, if one did. */
async function asideOfSameFile(file: string, read: Stats): Promise<string | undefined> {
  const dir = dirname(file);
  for (const name of await readdir(dir)) {
    if (!isAsideName(file, name)) continue;
    const path = join(dir, name);
    const info = await lstat(path).catch(absent);
    if (info !== undefined && info.isFile() && info.dev === read.dev && info.ino === read.ino) return path;
  }
  return undefined;
}

/** File systems without a second name for a file answer these. */
const NO_LINKS = new Set(['EPERM', 'ENOTSUP', 'EOPNOTSUPP', 'ENOSYS']);

/** Puts the folder's names on disk, where the folder lets itself be flushed. */
async function syncFolder(dir: string): Promise<void> {
  const handle = await open(dir, 'r');
  try {
    await handle.sync();
  } catch (error) {
    // Some file systems flush no folder (EINVAL): each file written is flushed before it takes its name.
    if (failureCode(error) !== 'EINVAL') throw error;
  } finally {
    await handle.close();
  }
}

/** A set-aside name no earlier set-aside took: those are kept, never replaced. */
async function freeAsidePath(file: string, instantMs: number): Promise<string> {
  for (let instant = instantMs; ; instant++) {
    const path = setAsidePathOf(file, instant);
    if ((await lstat(path).catch(absent)) === undefined) return path;
  }
}

export interface SetAsideOptions {
  readonly lockWaitMs?: number;
  /** Epoch milliseconds. */
  readonly now?: () => number;
  /**
   * What the new storage takes over from the damaged file, given its first
   * bytes (at most `STORAGE_MAX_BYTES`); nothing unless told.
   */
  readonly keep?: (bytes: Uint8Array) => Promise<ReadonlyMap<string, string>>;
}

/**
 * The start's step for a storage the platform can no longer read: a damaged
 * file is set aside under a new name beside it and kept, as it may hold the
 * only copy of the database key, and the storage then answers as an empty
 * one (no session, a new database key). It runs before the app reads the
 * storage, under the storage's lock, and moves the file only while it is
 * still the damaged one read there; answers where the file went, or
 * undefined when there was nothing to set aside. What `keep` answers is the
 * new storage's first content, written under the same lock, so that no
 * reader of the storage meets it empty first. A folder, a file of another
 * kind or one this user may not read fails as unusable and is left as it is.
 */
export async function setAsideDamagedStorage(file: string, options: SetAsideOptions = {}): Promise<string | undefined> {
  const first = await readStorageBytes(file);
  // A sound storage, or none, is the common start: it takes no lock.
  if (first === undefined || decodeStorage(first) !== undefined) return undefined;
  const now = options.now ?? Date.now;
  return underFileLock(lockPathOf(file), options.lockWaitMs ?? LOCK_WAIT_MS, async () => {
    const read = await readStorageBytes(file);
    // Another start may have set it aside, and its app stored new values, meanwhile.
    if (read === undefined || decodeStorage(read) !== undefined) return undefined;
    const kept = (await options.keep?.(read.bytes)) ?? new Map<string, string>();
    if (!unchanged(await stat(file).catch(absent), read.stat)) return undefined;
    // The damaged file takes its set-aside name as a second one, and keeps the storage's name until the new
    // storage takes it over in one rename: a start cut at any moment leaves the kept key at the storage's
    // name, in the damaged file or in the new one, and the next start sets aside what it finds there.
    let aside = await asideOfSameFile(file, read.stat);
    if (aside === undefined) {
      aside = await freeAsidePath(file, now());
      try {
        await link(file, aside);
      } catch (error) {
        if (!NO_LINKS.has(failureCode(error) ?? '')) throw error;
        // No second names here: the file moves first, and a start cut before the new storage is written
        // finds none.
        await rename(file, aside);
        if (kept.size > 0) await saveStorage(file, new Map(kept));
        return aside;
      }
      await syncFolder(dirname(file));
    }
    if (kept.size > 0) await saveStorage(file, new Map(kept));
    else await unlink(file);
    await syncFolder(dirname(file));
    return aside;
  });
}
