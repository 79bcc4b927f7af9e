import { closeSync, mkdtempSync, openSync, readSync, rmSync, writeSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { isWireTableName, WIRE_TABLES, type WireFields, type WireTableName } from '../../src/wire/tables.ts';
import { fail } from '../http/api_failure.ts';
import { JSON_BODY_LIMIT } from '../http/body.ts';
import { isObject, type JsonObject } from '../http/fields.ts';
import { MESSAGES } from '../http/messages.ts';
import { forEachUnpacked } from '../http/unpacked_body.ts';
import { isDay, isInstant } from '../sync/field_kinds.ts';
import { EXPORT_FORMAT, EXPORT_VERSION } from './export_file.ts';
import { lineSplitter } from './line_splitter.ts';

/** Most bytes a restore upload may carry, compressed. */
export const RESTORE_BODY_LIMIT = 256 * 1024 * 1024;
/**
 * Most bytes an export may unpack to: 1 GiB. The largest societies we know
 * have about 1,000 members pouring morning and evening, some 730,000 milk
 * entries a year; an entry's line is about 400 bytes, so a year with its
 * books comes to about 350 MB, and 1 GiB holds three such years. It is also
 * what the compressed limit unpacks to at the 4:1 these files compress by.
 * The rows are kept on disk, never in memory, so the figure costs disk, not
 * memory.
 */
export const UNPACKED_LIMIT = 1024 * 1024 * 1024;
/** Longest line: every row reached this server in a request body of at most this size. */
const LINE_LIMIT = JSON_BODY_LIMIT;
/** Bytes of lines gathered before they are written to the spool file. */
const SPOOL_CHUNK = 1024 * 1024;
const SYNC_MEMBERS = ['updatedAt', 'deletedAt', 'serverVersion'];
const NEWLINE = Buffer.from('\n');

export interface ExportRow {
  tbl: WireTableName;
  id: string;
  version: number;
  updatedAt: number;
  deletedAt: number | null;
  parentId: string | null;
  data: JsonObject;
}

/** A checked export whose rows wait in a file of their own until the restore takes them. */
export interface ExportContent {
  readonly companyId: string;
  readonly companyName: string;
  readonly rowCount: number;
  /** The rows in their file order, read one at a time. */
  rows(): Generator<ExportRow>;
  /** Removes the rows' file; called once the restore is done with it, or will not run. */
  discard(): void;
}

const badBackup = (detail: string) => fail(400, 'BAD_BACKUP', `${MESSAGES.BAD_BACKUP}: ${detail}`);

function bad(detail: string): never {
  throw badBackup(detail);
}

function rowOf(line: JsonObject, n: number): ExportRow {
  const table = line.table;
  const row = line.row;
  if (typeof table !== 'string' || !isWireTableName(table)) bad(`line ${n}: unknown table`);
  if (!isObject(row) || typeof row.id !== 'string' || row.id === '') bad(`line ${n}: row without id`);
  if (!isInstant(row.updatedAt)) bad(`line ${n}: updatedAt`);
  if (row.deletedAt !== null && !isInstant(row.deletedAt)) bad(`line ${n}: deletedAt`);
  if (!Number.isSafeInteger(row.serverVersion) || (row.serverVersion as number) < 1) bad(`line ${n}: serverVersion`);
  // A day no calendar holds would be stored as sent and kept by the phones' totals under a key no range reads.
  const fields: WireFields = WIRE_TABLES[table];
  for (const [field, kind] of Object.entries(fields)) {
    const value = row[field];
    if ((kind === 'day' || kind === 'day?') && value !== undefined && value !== null && !isDay(value))
      bad(`line ${n}: ${table}.${field}`);
  }
  const parentId = line.parentId;
  if (parentId !== null && typeof parentId !== 'string') bad(`line ${n}: parentId`);
  const data: JsonObject = {};
  for (const [k, v] of Object.entries(row)) if (!SYNC_MEMBERS.includes(k)) data[k] = v;
  return {
    tbl: table,
    id: row.id,
    version: row.serverVersion as number,
    updatedAt: Date.parse(row.updatedAt as string),
    deletedAt: row.deletedAt === null ? null : Date.parse(row.deletedAt as string),
    parentId: parentId as string | null,
    data,
  };
}

function lineObject(line: string, n: number): JsonObject {
  let value: unknown;
  try {
    value = JSON.parse(line);
  } catch (err) {
    if (err instanceof SyntaxError) bad(`line ${n} is not JSON`);
    throw err;
  }
  if (!isObject(value)) bad(`line ${n} is not an object`);
  return value;
}

/** The lines of an export; one longer than any row the server takes is refused. */
const exportLines = (onLine: (line: Buffer) => void) => lineSplitter(LINE_LIMIT, onLine, bad);

/** The lines of a spool file, read back a piece at a time. */
function* spooledLines(file: string): Generator<Buffer> {
  const fd = openSync(file, 'r');
  try {
    const piece = Buffer.alloc(SPOOL_CHUNK);
    const lines: Buffer[] = [];
    const splitter = exportLines((line) => lines.push(Buffer.from(line)));
    for (let got = readSync(fd, piece); got > 0; got = readSync(fd, piece)) {
      splitter.push(piece.subarray(0, got));
      yield* lines.splice(0);
    }
    splitter.end();
    yield* lines.splice(0);
  } finally {
    closeSync(fd);
  }
}

/**
 * Reads a restore upload made by this server's export as it arrives: each
 * line is checked and each row put aside in a temporary file, so memory
 * holds one line at a time however large the export. Anything else is a
 * BAD_BACKUP refusal; a body past its limits is refused at the limit.
 */
export async function readExportUpload(req: IncomingMessage): Promise<ExportContent> {
  const folder = mkdtempSync(join(tmpdir(), 'devserver-restore-'));
  const file = join(folder, 'rows.ndjson');
  const fd = openSync(file, 'wx', 0o600);
  let meta: JsonObject | undefined;
  let end: JsonObject | undefined;
  let count = 0;
  let n = 0;
  let waiting: Buffer[] = [];
  let waitingBytes = 0;
  const flush = () => {
    if (waiting.length > 0) writeSync(fd, Buffer.concat(waiting));
    waiting = [];
    waitingBytes = 0;
  };
  const splitter = exportLines((bytes) => {
    n++;
    const line = lineObject(bytes.toString('utf8'), n);
    if (meta === undefined) {
      if (line.kind !== 'meta' || line.format !== EXPORT_FORMAT || line.version !== EXPORT_VERSION)
        bad('no export header');
      if (typeof line.companyId !== 'string' || typeof line.companyName !== 'string') bad('header without society');
      meta = line;
      return;
    }
    if (end !== undefined) bad(`line ${n - 1} is not a row`);
    if (line.kind === 'end') {
      end = line;
      return;
    }
    if (line.kind !== 'row') bad(`line ${n} is not a row`);
    rowOf(line, n);
    count++;
    waiting.push(bytes, NEWLINE);
    waitingBytes += bytes.length + 1;
    if (waitingBytes >= SPOOL_CHUNK) flush();
  });
  const discard = () => rmSync(folder, { recursive: true, force: true });
  try {
    await forEachUnpacked(
      req,
      { packed: RESTORE_BODY_LIMIT, unpacked: UNPACKED_LIMIT, gzip: 'always', refuse: badBackup },
      (chunk) => splitter.push(chunk),
    );
    splitter.end();
    flush();
  } catch (error) {
    closeSync(fd);
    discard();
    throw error;
  }
  closeSync(fd);
  try {
    if (meta === undefined) bad('no export header');
    if (end === undefined) bad('the file is cut short');
    if (end.rows !== count) bad('row count does not match');
  } catch (error) {
    discard();
    throw error;
  }
  const header = meta;
  return {
    companyId: header.companyId as string,
    companyName: header.companyName as string,
    rowCount: count,
    *rows() {
      let at = 1;
      for (const line of spooledLines(file)) yield rowOf(lineObject(line.toString('utf8'), ++at), at);
    },
    discard,
  };
}
