import { gunzipSync } from 'node:zlib';
import { fail } from '../http/api_failure.ts';
import { isObject, type JsonObject } from '../http/fields.ts';
import { isInstant } from '../sync/field_kinds.ts';
import { isTableName, type TableName } from '../sync/tables.ts';
import { EXPORT_FORMAT, EXPORT_VERSION } from './export_file.ts';

const UNPACKED_LIMIT = 1024 * 1024 * 1024;
const SYNC_MEMBERS = ['updatedAt', 'deletedAt', 'serverVersion'];

export interface ExportRow {
  tbl: TableName;
  id: string;
  version: number;
  updatedAt: number;
  deletedAt: number | null;
  parentId: string | null;
  data: JsonObject;
}

export interface ExportContent {
  companyId: string;
  companyName: string;
  rows: ExportRow[];
}

function bad(detail: string): never {
  throw fail(400, 'BAD_BACKUP', `The backup file is incomplete or invalid: ${detail}`);
}

function rowOf(line: JsonObject, n: number): ExportRow {
  const table = line.table;
  const row = line.row;
  if (typeof table !== 'string' || !isTableName(table)) bad(`line ${n}: unknown table`);
  if (!isObject(row) || typeof row.id !== 'string' || row.id === '') bad(`line ${n}: row without id`);
  if (!isInstant(row.updatedAt)) bad(`line ${n}: updatedAt`);
  if (row.deletedAt !== null && !isInstant(row.deletedAt)) bad(`line ${n}: deletedAt`);
  if (!Number.isSafeInteger(row.serverVersion) || (row.serverVersion as number) < 1) bad(`line ${n}: serverVersion`);
  const parentId = line.parentId;
  if (parentId !== null && typeof parentId !== 'string') bad(`line ${n}: parentId`);
  const data: JsonObject = {};
  for (const [k, v] of Object.entries(row)) if (!SYNC_MEMBERS.includes(k)) data[k] = v;
  return {
    tbl: table, id: row.id, version: row.serverVersion as number, updatedAt: Date.parse(row.updatedAt as string),
    deletedAt: row.deletedAt === null ? null : Date.parse(row.deletedAt as string), parentId: parentId as string | null, data,
  };
}

/** Reads an export made by this server; anything else is a BAD_BACKUP refusal. */
export function readExport(bytes: Buffer): ExportContent {
  let text: string;
  try {
    text = gunzipSync(bytes, { maxOutputLength: UNPACKED_LIMIT }).toString('utf8');
  } catch (err) {
    bad(`not a gzip file (${err instanceof Error ? err.message : String(err)})`);
  }
  const lines = text.split('\n').filter((l) => l.length > 0);
  const parsed = lines.map((l, i) => {
    try {
      const value: unknown = JSON.parse(l);
      if (!isObject(value)) bad(`line ${i + 1} is not an object`);
      return value;
    } catch (err) {
      if (err instanceof SyntaxError) bad(`line ${i + 1} is not JSON`);
      throw err;
    }
  });
  const meta = parsed[0];
  const end = parsed[parsed.length - 1];
  if (!meta || meta.kind !== 'meta' || meta.format !== EXPORT_FORMAT || meta.version !== EXPORT_VERSION) bad('no export header');
  if (typeof meta.companyId !== 'string' || typeof meta.companyName !== 'string') bad('header without society');
  if (parsed.length < 2 || end.kind !== 'end') bad('the file is cut short');
  const rows = parsed.slice(1, -1).map((line, i) => {
    if (line.kind !== 'row') bad(`line ${i + 2} is not a row`);
    return rowOf(line, i + 2);
  });
  if (end.rows !== rows.length) bad('row count does not match');
  return { companyId: meta.companyId, companyName: meta.companyName, rows };
}
