import type { Db } from '../db/open_db.ts';
import { nextCounter } from '../db/open_db.ts';
import type { JsonObject } from '../http/fields.ts';

/** One synced row as the server keeps it: its business members plus sync columns. */
export interface StoredRow {
  tbl: string;
  id: string;
  version: number;
  seq: number;
  updatedAt: number;
  deletedAt: number | null;
  parentId: string | null;
  data: JsonObject;
}

interface RawRow {
  tbl: string;
  id: string;
  version: number;
  seq: number;
  updated_at: number;
  deleted_at: number | null;
  parent_id: string | null;
  data: string;
}

function fromRaw(raw: RawRow): StoredRow {
  return {
    tbl: raw.tbl,
    id: raw.id,
    version: raw.version,
    seq: raw.seq,
    updatedAt: raw.updated_at,
    deletedAt: raw.deleted_at,
    parentId: raw.parent_id,
    data: JSON.parse(raw.data) as JsonObject,
  };
}

export function getRow(db: Db, companyId: string, tbl: string, id: string): StoredRow | undefined {
  const raw = db.prepare('SELECT * FROM rows WHERE company_id = ? AND tbl = ? AND id = ?').get(companyId, tbl, id) as
    RawRow | undefined;
  return raw ? fromRaw(raw) : undefined;
}

export function childRows(db: Db, companyId: string, tbl: string, parentId: string): StoredRow[] {
  return (
    db
      .prepare('SELECT * FROM rows WHERE company_id = ? AND tbl = ? AND parent_id = ? ORDER BY id')
      .all(companyId, tbl, parentId) as RawRow[]
  ).map(fromRaw);
}

/** Every row of the society, deleted ones too, in change order; read one at a time. */
export function* allRowsOf(db: Db, companyId: string): Generator<StoredRow> {
  for (const raw of db
    .prepare('SELECT * FROM rows WHERE company_id = ? ORDER BY seq')
    .iterate(companyId) as IterableIterator<RawRow>) {
    yield fromRaw(raw);
  }
}

export function rowsOfTable(db: Db, companyId: string, tbl: string): StoredRow[] {
  return (
    db.prepare('SELECT * FROM rows WHERE company_id = ? AND tbl = ? ORDER BY seq').all(companyId, tbl) as RawRow[]
  ).map(fromRaw);
}

/** Where another row of the table already holds the same value under `member`. */
export function findByMember(
  db: Db,
  companyId: string,
  tbl: string,
  member: string,
  value: string | number,
): StoredRow[] {
  const path = `$.${member}`;
  return (
    db
      .prepare('SELECT * FROM rows WHERE company_id = ? AND tbl = ? AND json_extract(data, ?) = ?')
      .all(companyId, tbl, path, value) as RawRow[]
  ).map(fromRaw);
}

export interface RowWrite {
  data: JsonObject;
  updatedAt: number;
  deletedAt: number | null;
  parentId?: string | null;
  /** The version to store; by default one above the stored row's. */
  version?: number;
}

/** Inserts or replaces a row; every write gets a new change number for the pull cursor. */
export function putRow(db: Db, companyId: string, tbl: string, id: string, write: RowWrite): StoredRow {
  const existing = db
    .prepare('SELECT version FROM rows WHERE company_id = ? AND tbl = ? AND id = ?')
    .get(companyId, tbl, id) as { version: number } | undefined;
  const version = write.version ?? (existing?.version ?? 0) + 1;
  const seq = nextCounter(db, 'seq');
  db.prepare(
    `INSERT INTO rows (company_id, tbl, id, version, seq, updated_at, deleted_at, parent_id, data)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (company_id, tbl, id) DO UPDATE SET
       version = excluded.version, seq = excluded.seq, updated_at = excluded.updated_at,
       deleted_at = excluded.deleted_at, parent_id = excluded.parent_id, data = excluded.data`,
  ).run(
    companyId,
    tbl,
    id,
    version,
    seq,
    write.updatedAt,
    write.deletedAt,
    write.parentId ?? null,
    JSON.stringify(write.data),
  );
  return {
    tbl,
    id,
    version,
    seq,
    updatedAt: write.updatedAt,
    deletedAt: write.deletedAt,
    parentId: write.parentId ?? null,
    data: write.data,
  };
}

/** Rows changed after `cursor` in the given tables, oldest change first. */
export function rowsSince(
  db: Db,
  companyId: string,
  cursor: number,
  tables: readonly string[],
  limit: number,
): StoredRow[] {
  if (tables.length === 0) return [];
  const marks = tables.map(() => '?').join(', ');
  return (
    db
      .prepare(`SELECT * FROM rows WHERE company_id = ? AND seq > ? AND tbl IN (${marks}) ORDER BY seq LIMIT ?`)
      .all(companyId, cursor, ...tables, limit) as RawRow[]
  ).map(fromRaw);
}

/** The newest change number of a company, 0 when it has none. */
export function lastSeq(db: Db, companyId: string): number {
  const row = db.prepare('SELECT MAX(seq) AS s FROM rows WHERE company_id = ?').get(companyId) as { s: number | null };
  return row.s ?? 0;
}

export function isoOf(ms: number): string {
  return new Date(ms).toISOString();
}

/** A row as the phones read it: business members, then the sync members. */
export function serverView(row: StoredRow): JsonObject {
  return {
    ...row.data,
    id: row.id,
    updatedAt: isoOf(row.updatedAt),
    deletedAt: row.deletedAt === null ? null : isoOf(row.deletedAt),
    serverVersion: row.version,
  };
}

/** The greatest text under `member` among a table's rows that begin with `prefix`. */
export function maxMemberWithPrefix(
  db: Db,
  companyId: string,
  tbl: string,
  member: string,
  prefix: string,
): string | undefined {
  const path = `$.${member}`;
  const row = db
    .prepare(
      `SELECT json_extract(data, ?) AS v FROM rows WHERE company_id = ? AND tbl = ? AND substr(json_extract(data, ?), 1, ?) = ?
       ORDER BY v DESC LIMIT 1`,
    )
    .get(path, companyId, tbl, path, prefix.length, prefix) as { v: string } | undefined;
  return row?.v;
}
