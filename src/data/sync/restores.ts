/**
 * The first step of every cycle: milk entries restored on this phone are
 * restored on the server through its recycle bin. A restore the server
 * refuses is undone here (the entry is deleted again, as the server still
 * has it) and reported; a failure of the connection or of the rights ends
 * the step and leaves that entry and the later ones waiting.
 */
import { tr } from '../../core/language/tr.ts';
import type { SqlExecutor } from '../../platform/sql/types.ts';
import { ApiError } from '../api/api_errors.ts';
import { SYNC_CHANGED, SYNC_IN_STEP } from '../db/sync_columns.ts';
import { OUTBOX_PENDING } from '../db/tables/outbox.ts';
import { type PendingRestore, pendingRestores, savePendingRestores } from '../repo/pending_restore.ts';
import { addConflictNotice } from './conflict_notices.ts';
import { localIsoText } from './local_time_text.ts';
import type { SyncStepHost } from './sync_step_host.ts';

/** The server's refusal text, or undefined when the entry is restored there (or never was deleted there). */
async function askServer(host: SyncStepHost, id: string, record: PendingRestore): Promise<string | undefined> {
  try {
    await host.api.post(`recycle/milk_entries/${encodeURIComponent(id)}/restore`, null);
    return undefined;
  } catch (error) {
    if (!(error instanceof ApiError) || error.status >= 500) throw error;
    if (error.code === 'NO_ACCESS' || error.code === 'DATA_RESET') throw error;
    if (error.code === 'NOT_FOUND' && record.c) return undefined;
    return error.message;
  }
}

async function settle(
  tx: SqlExecutor,
  id: string,
  record: PendingRestore,
  refusal: string | undefined,
  nowMs: number,
): Promise<void> {
  const pending = await pendingRestores(tx);
  if (pending.delete(id)) {
    await savePendingRestores(tx, pending);
    if (refusal === undefined) {
      const waiting = await tx.query('SELECT 1 FROM "outbox" WHERE "entity_id" = ? AND "status" = ? LIMIT 1', [
        id,
        OUTBOX_PENDING,
      ]);
      await tx.run(
        'UPDATE "milk_entries" SET "sync_status" = ? WHERE "id" = ?',
        [waiting.length > 0 ? SYNC_CHANGED : SYNC_IN_STEP, id],
        'milk_entries',
      );
    } else {
      await tx.run(
        'UPDATE "milk_entries" SET "deleted_at" = ?, "sync_status" = ?, "sync_error" = NULL WHERE "id" = ?',
        [record.at ?? nowMs, SYNC_IN_STEP, id],
        'milk_entries',
      );
    }
  }
  if (refusal === undefined) return;
  const [entry] = await tx.query<{ date: string }>('SELECT "date" AS date FROM "milk_entries" WHERE "id" = ?', [id]);
  await addConflictNotice(tx, {
    t: 'milk_entries',
    l: `${tr('दूध एंट्री')} ${entry?.date ?? ''} — ${tr('वापस नहीं आई')}: ${refusal}`,
    at: localIsoText(nowMs),
  });
}

export async function flushRestores(host: SyncStepHost): Promise<void> {
  for (const [id, record] of await pendingRestores(host.db)) {
    const refusal = await askServer(host, id, record);
    const now = host.clock.now();
    await host.db.transaction((tx) => settle(tx, id, record, refusal, now));
    if (refusal !== undefined) host.restoreErrors.set(id, refusal);
  }
}
