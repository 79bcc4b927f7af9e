import { isWireTableName } from '../../../wire/tables.ts';
import type { AppDb } from '../../db/app_db.ts';
import { upsert } from '../../db/statements.ts';
import { LOCAL_TABLES, mapRows } from '../row_mapping.ts';

/** Writes rows pulled from the society into the local tables, as a finished pull leaves them. */
export async function loadPulledRows(db: AppDb, rows: Record<string, Record<string, unknown>[]>): Promise<void> {
  for (const [table, list] of Object.entries(rows)) {
    if (!isWireTableName(table)) continue;
    const { changes, problems } = mapRows(table, list);
    if (problems.length > 0) throw problems[0].error;
    const local = LOCAL_TABLES[table] as typeof LOCAL_TABLES.ledgers;
    for (const change of changes) await upsert(db, local, change as never);
  }
}
