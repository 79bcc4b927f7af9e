import { randomBytes } from 'node:crypto';
import { appendFile, mkdir, open, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

import { checkedPlace } from './node_real_place.ts';
import type { Directories, FileEntry, FileSystem, FileWriter } from './types.ts';

/** The three folders under one data root, created on first use. */
export function nodeDirectories(root: string): Directories {
  const folder = (name: string) => async () => {
    const dir = join(root, name);
    await mkdir(dir, { recursive: true, mode: 0o700 });
    return dir;
  };
  return { documents: folder('documents'), support: folder('support'), temporary: folder('tmp') };
}

const asideName = (path: string) => `${path}.${randomBytes(6).toString('hex')}.tmp`;

/** Whether a name in the target's folder is one its atomic writes give their temporary file. */
export const isAtomicTempOf = (path: string, name: string): boolean => {
  const stem = `${basename(path)}.`;
  return name.length > stem.length + '.tmp'.length && name.startsWith(stem) && name.endsWith('.tmp');
};

export interface AtomicWriteOptions {
  /** Flushes the new file to disk before the rename: a power cut then leaves the old file or the new one whole. */
  readonly flush?: boolean;
}

/** Writes to a temporary name beside the target and renames it over. */
export async function writeFileAtomic(
  path: string,
  data: Uint8Array | string,
  mode = 0o600,
  { flush = false }: AtomicWriteOptions = {},
): Promise<void> {
  await mkdir(dirname(path), { recursive: true, mode: 0o700 });
  const temp = asideName(path);
  try {
    if (flush) {
      const handle = await open(temp, 'wx', mode);
      try {
        await handle.writeFile(data);
        await handle.sync();
      } finally {
        await handle.close();
      }
    } else {
      await writeFile(temp, data, { mode });
    }
    await rename(temp, path);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
}

/** A file written in pieces under a temporary name beside the target, renamed over it at the end. */
async function fileWriter(path: string): Promise<FileWriter> {
  await mkdir(dirname(path), { recursive: true, mode: 0o700 });
  const temp = asideName(path);
  const handle = await open(temp, 'wx', 0o600);
  let writing = true;
  const end = async () => {
    if (!writing) throw new Error('The file writer has already ended');
    writing = false;
    await handle.close();
  };
  return {
    async write(bytes) {
      if (!writing) throw new Error('The file writer has already ended');
      await handle.write(bytes);
    },
    async commit() {
      await handle.sync();
      await end();
      try {
        await rename(temp, path);
      } catch (error) {
        await rm(temp, { force: true });
        throw error;
      }
    },
    async abort() {
      if (writing) await end();
      await rm(temp, { force: true });
    },
  };
}

const isGone = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOENT';

/** File access confined to `roots`: no escape through ".." nor through a link that leads out. */
export function nodeFileSystem(roots: readonly string[]): FileSystem {
  const check = (path: string): Promise<string> => checkedPlace(roots, path);
  return {
    async exists(path) {
      try {
        await stat(await check(path));
        return true;
      } catch (error) {
        if (isGone(error)) return false;
        throw error;
      }
    },
    async readBytes(path) {
      return new Uint8Array(await readFile(await check(path)));
    },
    readText: async (path) => readFile(await check(path), 'utf8'),
    writeBytes: async (path, data) => writeFileAtomic(await check(path), data, 0o600),
    writeText: async (path, text) => writeFileAtomic(await check(path), text, 0o600),
    async appendText(path, text) {
      const full = await check(path);
      await mkdir(dirname(full), { recursive: true, mode: 0o700 });
      await appendFile(full, text, { mode: 0o600 });
    },
    rename: async (from, to) => rename(await check(from), await check(to)),
    remove: async (path) => rm(await check(path), { force: true }),
    async list(dir) {
      const full = await check(dir);
      let names: string[];
      try {
        names = await readdir(full);
      } catch (error) {
        if (isGone(error)) return [];
        throw error;
      }
      const entries: FileEntry[] = [];
      for (const name of names) {
        // A file may go between the listing and its stat (a temporary file renamed into place).
        // One entry that cannot be read (a link loop, no right) must not hide the others.
        const info = await stat(join(full, name)).catch((error: unknown) =>
          isGone(error) ? undefined : ('unreadable' as const),
        );
        if (info === 'unreadable') entries.push({ name, size: 0, modifiedMs: 0, unreadable: true });
        else if (info?.isFile()) entries.push({ name, size: info.size, modifiedMs: info.mtimeMs });
      }
      return entries;
    },
    async mkdirs(dir) {
      await mkdir(await check(dir), { recursive: true, mode: 0o700 });
    },
    async readChunk(path, offset, length) {
      const handle = await open(await check(path), 'r');
      try {
        const buffer = new Uint8Array(length);
        let filled = 0;
        while (filled < length) {
          const { bytesRead } = await handle.read(buffer, filled, length - filled, offset + filled);
          if (bytesRead === 0) break;
          filled += bytesRead;
        }
        return filled === length ? buffer : buffer.slice(0, filled);
      } finally {
        await handle.close();
      }
    },
    openWriter: async (path) => fileWriter(await check(path)),
  };
}
