/**
 * The sync columns of one local row, by the server table name of its
 * operation. The row's data and `updated_at` are never touched here.
 */
import type { SqlExecutor } from '../../platform/sql/types.ts';
import { quoteIdentifier } from '../db/columns.ts';

/** Local tables whose rows carry a server version, by server name; the others have no marks. */
const MARKED_TABLES: Readonly<Record<string, string>> = {
  milk_entries: 'milk_entries',
  vouchers: 'vouchers',
  ledgers: 'ledgers',
  rate_charts: 'rate_charts',
  items: 'items',
  item_groups: 'item_groups',
  dispatches: 'dispatches',
  quality_samples: 'quality_samples',
  shift_closes: 'shift_closes',
  subsidy_schemes: 'subsidy_schemes',
  hisab_checkpoints: 'hisab_checkpoints',
  settings: 'company_settings',
};

/** Only these keep the server's refusal on the row itself. */
const WITH_SYNC_ERROR: ReadonlySet<string> = new Set(['milk_entries', 'vouchers']);

/** The local table of a server table name, when its rows are marked. */
export function markedTableOf(tbl: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(MARKED_TABLES, tbl) ? MARKED_TABLES[tbl] : undefined;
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

/** The row's `server_version`; 0 for a missing row and for settings, whose deletes never carry one. */
export async function localVersion(ex: SqlExecutor, tbl: string, id: string): Promise<number> {
  const local = tbl === 'settings' ? undefined : markedTableOf(tbl);
  if (local === undefined) return 0;
  const rows = await ex.query<{ v: number }>(
    `SELECT "server_version" AS v FROM ${quoteIdentifier(local)} WHERE "id" = ?`,
    [id],
  );
  return Number(rows[0]?.v ?? 0);
}
