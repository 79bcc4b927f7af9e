/**
 * The pull: the server's changes after the stored cursor, page by page,
 * each page written with its cursor in one transaction. A reply of another
 * data epoch wipes the synced data and starts again from the beginning; a
 * new download scope purges what the rights no longer cover and pulls
 * everything again.
 */
import type { JsonObject } from '../api/json_answer.ts';
import { OUTBOX_PENDING } from '../db/tables/outbox.ts';
import { applyPage, type PageChanges } from './page_apply.ts';
import { noteHealth } from './pull_health.ts';
import { answerError } from './sync_errors.ts';
import { kvInteger, readKv, writeKv } from './sync_kv.ts';
import type { SyncStepHost } from './sync_step_host.ts';

export async function pull(host: SyncStepHost): Promise<void> {
  await pullPages(host);
  const scope = host.scopeChange;
  if (scope === undefined) return;
  // Cleared first: a purge or pull that fails is not tried again for this change.
  host.scopeChange = undefined;
  await host.purgeOutOfScope(scope);
  await writeKv(host.db, 'pullCursor', '0');
  await pullPages(host);
}

async function pendingCount(host: SyncStepHost): Promise<number> {
  const rows = await host.db.query<{ n: number }>('SELECT COUNT(*) AS n FROM "outbox" WHERE "status" = ?', [OUTBOX_PENDING]);
  return Number(rows[0]?.n ?? 0);
}

function request(host: SyncStepHost, cursor: number, pending?: string): Promise<JsonObject> {
  const query: Record<string, string> = { cursor: String(cursor), limit: String(host.pullLimit) };
  if (pending !== undefined) query.pending = pending;
  return host.api.get('sync/pull', { query });
}

/** Rows in every list of the page, of tables the phone ignores too. */
function rowCount(changes: PageChanges): number {
  return Object.values(changes).reduce<number>((n, list) => n + (Array.isArray(list) ? list.length : 0), 0);
}

/** One run over the pages from the stored cursor until the server has no more. */
export async function pullPages(host: SyncStepHost): Promise<void> {
  const { db } = host;
  let cursor = kvInteger(await readKv(db, 'pullCursor')) ?? 0;
  let pending: string | undefined = String(await pendingCount(host));
  for (;;) {
    let reply = await request(host, cursor, pending);
    pending = undefined;
    const epoch = reply.dataEpoch;
    if (typeof epoch === 'number' && Number.isSafeInteger(epoch)) {
      const stored = kvInteger(await readKv(db, 'dataEpoch'));
      if (stored === undefined && (cursor === 0 || epoch === 0)) {
        await writeKv(db, 'dataEpoch', String(epoch));
      } else if (stored !== epoch) {
        await host.resetForEpoch(epoch);
        cursor = 0;
        reply = await request(host, 0);
      }
    }
    const changes = reply.changes ?? {};
    if (typeof changes !== 'object' || changes === null || Array.isArray(changes)) throw answerError('"changes" is not an object');
    const next = reply.nextCursor;
    if (typeof next !== 'number' || !Number.isFinite(next)) throw answerError('a pull answer without "nextCursor"');
    const nextCursor = Math.trunc(next);
    await applyPage(db, changes as PageChanges, nextCursor, { clearKept: host.clearKeptAtNextPage });
    host.clearKeptAtNextPage = false;
    await noteHealth(host, reply);
    if (reply.hasMore !== true || nextCursor <= cursor) break;
    host.emit(host.status.copy({ pulled: host.status.pulled + rowCount(changes as PageChanges) }));
    cursor = nextCursor;
  }
  if (host.status.pulled !== 0) host.emit(host.status.copy({ pulled: 0 }));
}
