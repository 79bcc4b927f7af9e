import { join } from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import type { AppWithServer } from './app_host.ts';

/** One read of the seeded society server's own database, closed again at once. */
export function serverQuery<T>(app: AppWithServer, sql: string, ...params: unknown[]): T[] {
  const db = new Database(join(app.dataDir, 'devserver.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

/** The rows of one table as the society server holds them; `live` leaves out the deleted ones. */
export function serverRows(app: AppWithServer, tbl: string, live = false): Record<string, unknown>[] {
  const sql = live ? 'SELECT data FROM rows WHERE tbl = ? AND deleted_at IS NULL' : 'SELECT data FROM rows WHERE tbl = ?';
  return serverQuery<{ data: string }>(app, sql, tbl).map((r) => JSON.parse(r.data) as Record<string, unknown>);
}

/** The seeded society's id on the server. */
export function demoCompanyId(app: AppWithServer): string {
  return serverQuery<{ id: string }>(app, 'SELECT id FROM companies WHERE samiti_code = ?', app.server.demo.companyCode)[0].id;
}
