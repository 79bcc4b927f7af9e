import { randomBytes } from 'node:crypto';
import { appendFile, mkdir, open, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, relative, resolve, isAbsolute } from 'node:path';
import { PathOutsideAppError, type Directories, type FileEntry, type FileSystem, type FileWriter } from './types.ts';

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

/** Writes to a temporary name beside the target and renames it over. */
export async function writeFileAtomic(path: string, data: Uint8Array | string, mode = 0o600): Promise<void> {
  await mkdir(dirname(path), { recursive: true, mode: 0o700 });
  const temp = asideName(path);
  try {
    await writeFile(temp, data, { mode });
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

/** Whether the absolute `path` lies in `root` once ".." and "." are resolved. */
export function isInside(root: string, path: string): boolean {
  if (!isAbsolute(path) || path.includes('\0')) return false;
  const rel = relative(resolve(root), resolve(path));
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
}

/** File access confined to `roots` (resolved, no escape through ".."). */
export function nodeFileSystem(roots: readonly string[]): FileSystem {
  const check = (path: string): string => {
    if (!roots.some((root) => isInside(root, path))) throw PathOutsideAppError.of(path);
    return resolve(path);
  };
  return {
    async exists(path) {
      try {
        await stat(check(path));
        return true;
      } catch (error) {
        if (isGone(error)) return false;
        throw error;
      }
    },
    async readBytes(path) {
      return new Uint8Array(await readFile(check(path)));
    },
    readText: (path) => readFile(check(path), 'utf8'),
    writeBytes: (path, data) => writeFileAtomic(check(path), data, 0o600),
    writeText: (path, text) => writeFileAtomic(check(path), text, 0o600),
    async appendText(path, text) {
      const full = check(path);
      await mkdir(dirname(full), { recursive: true, mode: 0o700 });
      await appendFile(full, text, { mode: 0o600 });
    },
    rename: (from, to) => rename(check(from), check(to)),
    remove: (path) => rm(check(path), { force: true }),
    async list(dir) {
      const full = check(dir);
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
        const info = await stat(join(full, name)).catch((error: unknown) => (isGone(error) ? undefined : ('unreadable' as const)));
        if (info === 'unreadable') entries.push({ name, size: 0, modifiedMs: 0, unreadable: true });
        else if (info?.isFile()) entries.push({ name, size: info.size, modifiedMs: info.mtimeMs });
      }
      return entries;
    },
    async mkdirs(dir) {
      await mkdir(check(dir), { recursive: true, mode: 0o700 });
    },
    async readChunk(path, offset, length) {
      const handle = await open(check(path), 'r');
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
    openWriter: async (path) => fileWriter(check(path)),
  };
}
