/**
 * The sync columns of one local row, by the server table name of its
 * operation. The row's data and `updated_at` are never touched here.
 */
import type { SqlExecutor } from '../../platform/sql/types.ts';
import { quoteIdentifier } from '../db/columns.ts';
import type { TableInfo } from '../db/table.ts';
import { PARENT_TABLES } from './synced_tables.ts';

/** Local tables whose rows carry a server version: those the phones push, by server name; the others have no marks. */
const MARKED_TABLES: ReadonlyMap<string, TableInfo> = new Map(Object.entries(PARENT_TABLES));

/** Only tables with a `sync_error` column keep the server's refusal on the row itself. */
const WITH_SYNC_ERROR: ReadonlySet<string> = new Set(
  [...MARKED_TABLES].filter(([, table]) => table.columns.some((c) => c.name === 'sync_error')).map(([tbl]) => tbl),
);

/** The local table of a server table name, when its rows are marked. */
export function markedTableOf(tbl: string): string | undefined {
  return MARKED_TABLES.get(tbl)?.actualTableName;
}

/** Sets `sync_status`, the refusal text (where kept) and, when given, `server_version`. */
export async function markEntity(
  ex: SqlExecutor,
  tbl: string,
  id: string,
  status: number,
  error: string | null,
  version: number | undefined,
): Promise<void> {
  const local = markedTableOf(tbl);
  if (local === undefined) return;
  const sets = ['"sync_status" = ?'];
  const params: (number | string | null)[] = [status];
  if (WITH_SYNC_ERROR.has(tbl)) {
    sets.push('"sync_error" = ?');
    params.push(error);
  }
  if (version !== undefined) {
    sets.push('"server_version" = ?');
    params.push(version);
  }
  // Named so that screens showing a row's sync mark hear the change.
  await ex.run(`UPDATE ${quoteIdentifier(local)} SET ${sets.join(', ')} WHERE "id" = ?`, [...params, id], local);
}

/** The base version a delete is sent with: the row's `server_version`, but 0 for settings, whose deletes never carry one. */
export async function localVersion(ex: SqlExecutor, tbl: string, id: string): Promise<number> {
  return tbl === 'settings' ? 0 : rowVersion(ex, tbl, id);
}

/** The row's `server_version`; 0 for a missing row. */
export async function rowVersion(ex: SqlExecutor, tbl: string, id: string): Promise<number> {
  const local = markedTableOf(tbl);
  if (local === undefined) return 0;
  const rows = await ex.query<{ v: number }>(
    `SELECT "server_version" AS v FROM ${quoteIdentifier(local)} WHERE "id" = ?`,
    [id],
  );
  return Number(rows[0]?.v ?? 0);
}
