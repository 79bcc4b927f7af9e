import Database from 'better-sqlite3-multiple-ciphers';

/** The baseline: an in-process connection keyed and journalled as the app's file is. */
export function openRawCipherDb(path: string, hexKey: string): Database.Database {
  const raw = new Database(path);
  raw.pragma("cipher='sqlcipher'");
  raw.pragma('legacy=4');
  raw.pragma(`hexkey='${hexKey}'`);
  raw.pragma('journal_mode = WAL');
  return raw;
}
