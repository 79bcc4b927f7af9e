import { lstatSync } from 'node:fs';

/**
 * Whether the path itself, links not followed, is a link (one that leads
 * nowhere too) or a file with a second name: either may be another
 * program's file, which an open would follow or write through. Undefined
 * when it is neither, or nothing stands there; any other failure to look is
 * thrown as the system gave it.
 */
export function linkedPath(path: string): 'is a link' | 'has a second name' | undefined {
  let stat;
  try {
    stat = lstatSync(path);
  } catch (error) {
    if ((error as { code?: unknown }).code === 'ENOENT') return undefined;
    throw error;
  }
  if (stat.isSymbolicLink()) return 'is a link';
  if (stat.isFile() && stat.nlink > 1) return 'has a second name';
  return undefined;
}
