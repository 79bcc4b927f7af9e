/** Another program's plain SQLite file in WAL mode, outside the app's folders, and what a test looks at in it. */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3-multiple-ciphers';

/** Makes the file `theirs.sqlite` in `dir`, written and closed, in WAL mode. */
export function anotherProgramsWalFile(dir: string): string {
  const path = join(dir, 'theirs.sqlite');
  const db = new Database(path);
  db.pragma('journal_mode = WAL');
  db.exec("CREATE TABLE notes (body TEXT); INSERT INTO notes VALUES ('theirs')");
  db.close();
  return path;
}

export interface FileLook {
  readonly bytes: string;
  readonly mtimeMs: number;
  /** The header's read and write versions: 2 for WAL, 1 for a rollback journal. */
  readonly journalVersions: readonly number[];
  /** Every file of its folder. */
  readonly folder: readonly string[];
}

/** The file as it is, read without opening it in the engine. */
export function lookAt(path: string): FileLook {
  const bytes = readFileSync(path);
  return {
    bytes: bytes.toString('base64'),
    mtimeMs: statSync(path).mtimeMs,
    journalVersions: [bytes[18], bytes[19]],
    folder: readdirSync(join(path, '..')).sort(),
  };
}

export const WAL_VERSIONS = [2, 2];

/** Whether anything at all stands at `path`. */
export const made = (path: string): boolean => existsSync(path);
