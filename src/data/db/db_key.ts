import { InvalidArgumentError } from '../../rules/coded_error.ts';

const HEX_KEY = /^[0-9a-f]{64}$/;

/** The database key: 64 lowercase hex digits (32 bytes). Never logged or shown. */
export function checkDbKey(key: string): void {
  if (typeof key !== 'string' || !HEX_KEY.test(key)) throw new InvalidArgumentError('DB key 64 hex');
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
