import { linkedPath } from '../fs/node_linked_path.ts';
import { SqlFileLinkedError } from './types.ts';

/**
 * Refuses a path that is a link (one that leads nowhere too) or a file with
 * a second name, looked at itself, links not followed: the engine would
 * follow the link, or write through the other name, into another file. A
 * path with nothing there is made by the engine as a plain file.
 */
export function refuseLinkedFile(path: string): void {
  let linked;
  try {
    linked = linkedPath(path);
  } catch {
    // No way to it (no such folder, no right): the engine's own open reports that in its terms.
    return;
  }
  if (linked !== undefined) throw SqlFileLinkedError.of(path, linked);
}
