import { closeSync, openSync } from 'node:fs';

/** Names of a database that is no file: in memory, a temporary one, or a URI the engine reads itself. */
const isNoFile = (path: string) => path === '' || path === ':memory:' || path.startsWith('file:');

/**
 * Makes an empty file readable and writable by its owner alone (mode 0600)
 * when none is at `path`, so a database the engine creates there is private
 * from its first byte; the engine gives its journal and WAL files the mode
 * of the database. A file already there is left as it is.
 */
export function createPrivateFile(path: string): void {
  if (isNoFile(path)) return;
  try {
    closeSync(openSync(path, 'wx', 0o600));
  } catch (error) {
    // A file already there is kept; any other failure (no such folder, no right) the engine's own open reports in its terms.
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return;
  }
}
