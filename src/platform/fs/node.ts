import { randomBytes } from 'node:crypto';
import { appendFile, mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { dirname, join, relative, resolve, isAbsolute } from 'node:path';
import { PathOutsideAppError, type Directories, type FileEntry, type FileSystem } from './types.ts';

/** The three folders under one data root, created on first use. */
export function nodeDirectories(root: string): Directories {
  const folder = (name: string) => async () => {
    const dir = join(root, name);
    await mkdir(dir, { recursive: true, mode: 0o700 });
    return dir;
  };
  return { documents: folder('documents'), support: folder('support'), temporary: folder('tmp') };
}

/** Writes to a temporary name beside the target and renames it over. */
export async function writeFileAtomic(path: string, data: Uint8Array | string, mode = 0o600): Promise<void> {
  await mkdir(dirname(path), { recursive: true, mode: 0o700 });
  const temp = `${path}.${randomBytes(6).toString('hex')}.tmp`;
  try {
    await writeFile(temp, data, { mode });
    await rename(temp, path);
  } catch (error) {
    await rm(temp, { force: true });
    throw error;
  }
}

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
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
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
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return [];
        throw error;
      }
      const entries: FileEntry[] = [];
      for (const name of names) {
        const info = await stat(join(full, name));
        if (info.isFile()) entries.push({ name, size: info.size, modifiedMs: info.mtimeMs });
      }
      return entries;
    },
    async mkdirs(dir) {
      await mkdir(check(dir), { recursive: true, mode: 0o700 });
    },
  };
}
