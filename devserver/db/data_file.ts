import { closeSync, fstatSync, lstatSync, openSync, readSync, type Stats, statSync } from 'node:fs';
import { dirname } from 'node:path';

import { CodedError } from '../../src/rules/coded_error.ts';

export type DataFileErrorCode =
  /** Not a database (another file, a zeroed header) or cut short. */
  | 'DATA_FILE_DAMAGED'
  /** A folder where the database should be. */
  | 'DATA_FILE_FOLDER'
  /** A device, a pipe or a socket (or a link to one) where the database should be. */
  | 'DATA_FILE_NOT_REGULAR'
  /** A database of another program: it holds tables, but not the server's. */
  | 'DATA_FILE_FOREIGN'
  /** This user may not read and write the file. */
  | 'DATA_FILE_NO_RIGHTS'
  /** Another process kept the file locked for longer than the server waits. */
  | 'DATA_FILE_BUSY'
  /** This user may not write in the file's folder, where the database and its journal are made. */
  | 'DATA_FOLDER_READ_ONLY';

/** The server's own database cannot be used: one line that names the file and what to do. */
export class DataFileError extends CodedError<DataFileErrorCode> {
  constructor(code: DataFileErrorCode, message: string) {
    super(code, message);
  }
}

const MAGIC = Buffer.from('SQLite format 3\0', 'latin1');
const HEADER_BYTES = 100;

function errnoCode(error: unknown): string {
  const code = (error as NodeJS.ErrnoException | undefined)?.code;
  return typeof code === 'string' ? code : String(error);
}

function damaged(file: string): DataFileError {
  return new DataFileError(
    'DATA_FILE_DAMAGED',
    `${file} is not a database the society server can open (damaged or cut short): move it away and put the society's backup of it in its place (without one, the next start makes a new demo society there).`,
  );
}

function noRights(file: string, code: string): DataFileError {
  return new DataFileError(
    'DATA_FILE_NO_RIGHTS',
    `${file} cannot be read and written by this user (${code}): give this user the right to read and write it.`,
  );
}

function folderReadOnly(file: string, code: string): DataFileError {
  return new DataFileError(
    'DATA_FOLDER_READ_ONLY',
    `${file} cannot be made or kept, since this user may not write in its folder (${code}): give this user the right to write in ${dirname(file)}.`,
  );
}

/** Names what stands in the file's place, as its link leads to it or not. */
function notRegular(file: string, stat: Stats): DataFileError {
  const kind = stat.isFIFO() ? 'a pipe' : stat.isSocket() ? 'a socket' : 'a device';
  const what = lstatSync(file).isSymbolicLink() ? `a link to ${kind}` : kind;
  return new DataFileError(
    'DATA_FILE_NOT_REGULAR',
    `${file} is ${what}, not a file where the society server can keep its database: move it away (the next start then makes a new demo society there).`,
  );
}

/** The page size the header gives, when it is one the engine writes (a power of two, 512 to 65536). */
function pageSize(header: Buffer): number | undefined {
  const raw = header.readUInt16BE(16);
  const size = raw === 1 ? 65536 : raw;
  return size >= 512 && (size & (size - 1)) === 0 ? size : undefined;
}

/**
 * Looks at the file before the engine does, so that a file the server cannot
 * use is refused before anything is written into it or beside it. It is
 * looked at before it is opened, since opening a pipe waits for a writer; a
 * link counts as what it leads to. A file of whole pages the engine checks
 * itself (see `engineRefusal`); one that ends inside a page it would read as
 * zeros, so that is caught here. An empty file, or none, is a new database;
 * none is made here, of mode 0600.
 */
export function checkDataFile(file: string): void {
  let stat: Stats;
  try {
    stat = statSync(file);
  } catch (error) {
    const code = errnoCode(error);
    if (code === 'ENOENT') return createPrivate(file);
    if (code === 'EACCES' || code === 'EPERM') throw noRights(file, code);
    throw error;
  }
  if (stat.isDirectory()) {
    throw new DataFileError(
      'DATA_FILE_FOLDER',
      `${file} is a folder, where the society server keeps its database: move that folder away (the next start then makes a new demo society there).`,
    );
  }
  if (!stat.isFile()) throw notRegular(file, stat);
  let fd: number;
  try {
    fd = openSync(file, 'r+');
  } catch (error) {
    const code = errnoCode(error);
    if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS') throw noRights(file, code);
    throw error;
  }
  try {
    const size = fstatSync(fd).size;
    if (size === 0) return;
    const header = Buffer.alloc(HEADER_BYTES);
    const read = readSync(fd, header, 0, HEADER_BYTES, 0);
    const page = read === HEADER_BYTES && header.subarray(0, MAGIC.length).equals(MAGIC) ? pageSize(header) : undefined;
    if (page === undefined || size % page !== 0) throw damaged(file);
  } finally {
    closeSync(fd);
  }
}

/** A database of another program: the server writes nothing into it (see `upgradeOf`). */
export function foreignDatabase(file: string): DataFileError {
  return new DataFileError(
    'DATA_FILE_FOREIGN',
    `${file} is another program's database, not the society server's: move it away (the next start then makes a new demo society there).`,
  );
}

/** How long the server waits for another process's lock on the file. */
export const LOCK_WAIT_MS = 5000;

function busy(file: string): DataFileError {
  return new DataFileError(
    'DATA_FILE_BUSY',
    `${file} stays locked by another process: end the other start or program that uses it, or try again.`,
  );
}

/** Whether the engine gave up on a lock another connection holds. */
export function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | undefined)?.code;
  return typeof code === 'string' && (code === 'SQLITE_BUSY' || code.startsWith('SQLITE_BUSY_'));
}

/** An empty file of mode 0600: the engine keeps that mode and gives it to the WAL beside it. */
function createPrivate(file: string): void {
  try {
    closeSync(openSync(file, 'wx', 0o600));
  } catch (error) {
    const code = errnoCode(error);
    // Another opener made it in between: it is kept.
    if (code === 'EEXIST') return;
    if (code === 'EACCES' || code === 'EPERM' || code === 'EROFS') throw folderReadOnly(file, code);
    throw error;
  }
}

/** What an engine failure while opening the file means to the user; none for a fault of the program. */
export function engineRefusal(file: string, error: unknown): DataFileError | undefined {
  if (isBusy(error)) return busy(file);
  switch ((error as { code?: unknown } | undefined)?.code) {
    case 'SQLITE_NOTADB':
    case 'SQLITE_CORRUPT':
      return damaged(file);
    case 'SQLITE_READONLY_DIRECTORY':
      return folderReadOnly(file, 'SQLITE_READONLY_DIRECTORY');
    case 'SQLITE_READONLY':
    case 'SQLITE_CANTOPEN':
      return noRights(file, String((error as { code: string }).code));
    default:
      return undefined;
  }
}
