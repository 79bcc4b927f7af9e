import { lstat, readlink, realpath } from 'node:fs/promises';
import { basename, dirname, isAbsolute, join, relative, resolve } from 'node:path';

import { type Directories, PathOutsideAppError } from './types.ts';

/** Links followed one after another before a path counts as a loop (the kernel's own figure). */
const MAX_LINK_HOPS = 40;

const codeOf = (error: unknown) => (error as NodeJS.ErrnoException).code;

/** Whether the absolute `path` lies in `root` once ".." and "." are resolved; the text alone, links not followed. */
export function isInside(root: string, path: string): boolean {
  if (!isAbsolute(path) || path.includes('\0')) return false;
  const rel = relative(resolve(root), resolve(path));
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
}

/**
 * Where `path` really is: every link followed. For a path not there yet (a
 * file about to be made) the real place of the part that exists, with the
 * rest joined on; a link whose target is missing is followed to where it
 * points, since writing through it would make the file there.
 */
export async function realPlace(path: string): Promise<string> {
  let head = resolve(path);
  let rest: string[] = [];
  for (let hops = 0; hops <= MAX_LINK_HOPS;) {
    try {
      return join(await realpath(head), ...rest);
    } catch (error) {
      if (codeOf(error) !== 'ENOENT' && codeOf(error) !== 'ENOTDIR') throw error;
    }
    const link = await lstat(head).then(
      (info) => info.isSymbolicLink(),
      (error: unknown) => {
        if (codeOf(error) === 'ENOENT' || codeOf(error) === 'ENOTDIR') return false;
        throw error;
      },
    );
    if (link) {
      hops++;
      head = resolve(dirname(head), await readlink(head));
      continue;
    }
    const parent = dirname(head);
    if (parent === head) return join(head, ...rest);
    rest = [basename(head), ...rest];
    head = parent;
  }
  throw Object.assign(new Error(`Too many links on the way to ${path}`), { code: 'ELOOP' });
}

/**
 * The one check of every path handed to files, databases, downloads and
 * shares: `path`, followed through its links, must lie in one of `roots`
 * (themselves followed). Answers the path as asked, resolved; refuses with
 * `PathOutsideAppError` otherwise.
 */
export async function checkedPlace(roots: readonly string[], path: string): Promise<string> {
  if (typeof path !== 'string' || !isAbsolute(path) || path.includes('\0')) throw PathOutsideAppError.of(String(path));
  const [real, ...places] = await Promise.all([realPlace(path), ...roots.map((root) => realPlace(root))]);
  if (!places.some((root) => isInside(root, real))) throw PathOutsideAppError.of(path);
  return resolve(path);
}

/** The app's own three folders, the roots a page's paths must lie in. */
export async function appFolders(dirs: Directories): Promise<string[]> {
  return Promise.all([dirs.documents(), dirs.support(), dirs.temporary()]);
}
