import { SqlError, SQLITE_BUSY, SQLITE_NOTADB } from '../../platform/sql/types.ts';
import { InvalidArgumentError } from '../../rules/coded_error.ts';

const HEX_KEY = /^[0-9a-f]{64}$/;

/** Whether the text has the database key's form: 64 lowercase hex digits (32 bytes). */
export const isDbKeyText = (text: unknown): text is string => typeof text === 'string' && HEX_KEY.test(text);

/** The database key: 64 lowercase hex digits (32 bytes). Never logged or shown. */
export function checkDbKey(key: string): void {
  if (!isDbKeyText(key)) throw new InvalidArgumentError('DB key 64 hex');
}

/** The file's name in the documents folder. */
export const DB_FILE_NAME = 'dairy.sqlite';

export function dbFilePath(documentsDir: string): string {
  return `${documentsDir.replace(/\/+$/, '')}/${DB_FILE_NAME}`;
}

/** Runs the key pragma; a failure is reported without the statement text, which holds the key. */
export async function execHexKey(exec: (sql: string) => Promise<void>, key: string): Promise<void> {
  checkDbKey(key);
  try {
    await exec(`PRAGMA hexkey = '${key}'`);
  } catch (error) {
    if (error instanceof Error && error.message.includes(key)) error.message = error.message.split(key).join('<key>');
    throw error;
  }
}

/** The engine's answer that the file is not a database under the key tried (result code 26). */
export function isNotADatabase(error: unknown): boolean {
  return error instanceof SqlError && (error.resultCode & 0xff) === SQLITE_NOTADB;
}

/** How many times an opener tries when the engine refuses it the file at once. */
export const BUSY_OPEN_TRIES = 5;
const BUSY_PAUSE_MS = 50;

/**
 * Runs an open, and again after a short pause when the engine answered busy.
 *
 * Two openers of a new file can meet while it is not yet in write-ahead
 * mode; each then holds a lock the other waits for, and the engine breaks
 * that knot by refusing one of them at once instead of letting it wait. The
 * refused one has closed its connection and kept nothing, so it can open
 * again once the other has made the file.
 */
export async function openedAgainIfBusy<T>(attempt: () => Promise<T>, tries = BUSY_OPEN_TRIES): Promise<T> {
  for (let tried = 1; ; tried++) {
    try {
      return await attempt();
    } catch (error) {
      if (!(error instanceof SqlError && (error.resultCode & 0xff) === SQLITE_BUSY) || tried >= tries) throw error;
    }
    await new Promise((resolve) => setTimeout(resolve, BUSY_PAUSE_MS * tried));
  }
}

/**
 * Runs a keyed attempt on the file, and once more on a fresh connection when
 * the file answered that it is not a database under the key.
 *
 * A connection keyed while the file was still empty takes a salt of its own;
 * when another opener, in this process or another, writes the file's first
 * page meanwhile with its salt, this connection cannot read that page and
 * answers code 26 although the key is right. Keying again reads the salt the
 * file now holds. Once is enough: a file keeps its first page, and the
 * engine's write lock lets only one opener write it. A wrong key fails the
 * second attempt too, with the same code.
 */
export async function keyedOnceMoreIfNotADatabase<T>(attempt: () => Promise<T>): Promise<T> {
  try {
    return await attempt();
  } catch (error) {
    if (!isNotADatabase(error)) throw error;
  }
  return attempt();
}
