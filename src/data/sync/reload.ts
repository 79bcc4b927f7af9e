/**
 * Reloading everything after the society's server was given a restored
 * backup: the downloaded data is wiped and pulled again from the start.
 * Refused while any operation is unsent, because the wipe would lose it.
 */
import { trf } from '../../core/language/tr.ts';
import type { SqlExecutor } from '../../platform/sql/types.ts';
import type { AppDb } from '../db/app_db.ts';
import { quoteIdentifier } from '../db/columns.ts';
import { keepNumberMarks } from '../db/queries/number_marks.ts';
import { deleteWhere } from '../db/statements.ts';
import { SYNC_IN_STEP } from '../db/sync_columns.ts';
import { emptyingTotalsSources } from '../db/totals/totals_check.ts';
import { SyncError } from './sync_errors.ts';
import { writeKv } from './sync_kv.ts';
import { LOCAL_TABLES, RELOAD_KEPT_TABLES, RELOAD_WIPED_TABLES } from './synced_tables.ts';

export const UNSENT_TEXT = '{0} बदलाव अभी सर्वर पर नहीं गए';

export async function wipeForReload(db: AppDb): Promise<void> {
  await db.transaction(async (tx) => {
    const [row] = await tx.query<{ n: number }>('SELECT COUNT(*) AS n FROM "outbox"');
    const unsent = Number(row?.n ?? 0);
    if (unsent > 0) throw new SyncError('UNSENT_CHANGES', trf(UNSENT_TEXT, [unsent]));
    await keepNumberMarks(tx);
    await emptyingTotalsSources(tx, async () => {
      for (const table of RELOAD_WIPED_TABLES) await deleteWhere(tx, LOCAL_TABLES[table]);
    });
    await writeKv(tx, 'pullCursor', '0');
  });
}

/**
 * Inside the first page's transaction: the tables a reload kept (the books
 * need their fiscal years meanwhile) lose their rows that carry no local
 * work, so rows the restored server no longer has go too.
 */
export async function clearKeptTables(tx: SqlExecutor): Promise<void> {
  for (const table of RELOAD_KEPT_TABLES) {
    await tx.run(
      `DELETE FROM ${quoteIdentifier(LOCAL_TABLES[table].actualTableName)} WHERE "sync_status" = ? AND "id" NOT IN (SELECT "entity_id" FROM "outbox")`,
      [SYNC_IN_STEP],
      LOCAL_TABLES[table].actualTableName,
    );
  }
}
