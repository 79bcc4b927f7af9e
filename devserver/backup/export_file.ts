import { gzipSync } from 'node:zlib';
import type { CompanyRow } from '../auth/records.ts';
import type { Db } from '../db/open_db.ts';
import { serverView, type StoredRow } from '../sync/row_store.ts';

export const EXPORT_FORMAT = 'dairy-society-export';
export const EXPORT_VERSION = 1;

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

/**
 * The society's whole synced data as gzip-compressed lines of JSON: a
 * header line, one line per row (deleted rows included) and an end line
 * that proves the file complete.
 */
export function exportCompany(db: Db, company: CompanyRow, now: number): Buffer {
  const lines: string[] = [
    JSON.stringify({
      kind: 'meta', format: EXPORT_FORMAT, version: EXPORT_VERSION, companyId: company.id, companyName: company.name,
      samitiCode: company.samiti_code, dataEpoch: company.data_epoch, exportedAt: new Date(now).toISOString(),
    }),
  ];
  let count = 0;
  for (const raw of db.prepare('SELECT * FROM rows WHERE company_id = ? ORDER BY seq').iterate(company.id) as IterableIterator<RawRow>) {
    const row: StoredRow = {
      tbl: raw.tbl, id: raw.id, version: raw.version, seq: raw.seq, updatedAt: raw.updated_at, deletedAt: raw.deleted_at,
      parentId: raw.parent_id, data: JSON.parse(raw.data) as Record<string, unknown>,
    };
    lines.push(JSON.stringify({ kind: 'row', table: row.tbl, parentId: row.parentId, row: serverView(row) }));
    count++;
  }
  lines.push(JSON.stringify({ kind: 'end', rows: count }));
  return gzipSync(Buffer.from(`${lines.join('\n')}\n`, 'utf8'));
}
