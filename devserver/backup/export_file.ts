import { gzipSync } from 'node:zlib';

import type { CompanyRow } from '../auth/records.ts';
import type { Db } from '../db/open_db.ts';
import { allRowsOf, serverView } from '../sync/row_store.ts';

export const EXPORT_FORMAT = 'dairy-society-export';
export const EXPORT_VERSION = 1;

/**
 * The society's whole synced data as gzip-compressed lines of JSON: a
 * header line, one line per row (deleted rows included) and an end line
 * that proves the file complete.
 */
export function exportCompany(db: Db, company: CompanyRow, now: number): Buffer {
  const lines: string[] = [
    JSON.stringify({
      kind: 'meta',
      format: EXPORT_FORMAT,
      version: EXPORT_VERSION,
      companyId: company.id,
      companyName: company.name,
      samitiCode: company.samiti_code,
      dataEpoch: company.data_epoch,
      exportedAt: new Date(now).toISOString(),
    }),
  ];
  let count = 0;
  for (const row of allRowsOf(db, company.id)) {
    lines.push(JSON.stringify({ kind: 'row', table: row.tbl, parentId: row.parentId, row: serverView(row) }));
    count++;
  }
  lines.push(JSON.stringify({ kind: 'end', rows: count }));
  return gzipSync(Buffer.from(`${lines.join('\n')}\n`, 'utf8'));
}
