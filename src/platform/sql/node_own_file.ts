import { lstatSync } from 'node:fs';

import { SqlFileLinkedError } from './types.ts';

/**
 * Refuses a path that is a link (one that leads nowhere too) or a file with
 * a second name, looked at itself, links not followed: the engine would
 * follow the link, or write through the other name, into another file. A
 * path with nothing there is made by the engine as a plain file.
 */
export function refuseLinkedFile(path: string): void {
  let stat;
  try {
    stat = lstatSync(path);
  } catch {
    // Nothing there, or no way to it (no such folder, no right): the engine's own open reports that in its terms.
    return;
  }
  if (stat.isSymbolicLink()) throw SqlFileLinkedError.of(path, 'is a link');
  if (stat.isFile() && stat.nlink > 1) throw SqlFileLinkedError.of(path, 'has a second name');
}
