/**
 * The pull: the server's changes after the stored cursor, page by page,
 * each page written with its cursor in one transaction. A reply of another
 * data epoch wipes the synced data and starts again from the beginning; a
 * new download scope purges what the rights no longer cover and pulls
 * everything again.
 */
import { SYNC_PULL_PATH } from '../../wire/paths.ts';
import { type ReadPullPage, readPullPage } from '../../wire/pull.ts';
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
  const rows = await host.db.query<{ n: number }>('SELECT COUNT(*) AS n FROM "outbox" WHERE "status" = ?', [
    OUTBOX_PENDING,
  ]);
  return Number(rows[0]?.n ?? 0);
}

async function request(host: SyncStepHost, cursor: number, pending?: string): Promise<ReadPullPage> {
  const query: Record<string, string> = { cursor: String(cursor), limit: String(host.pullLimit) };
  if (pending !== undefined) query.pending = pending;
  return readPullPage(await host.api.get(SYNC_PULL_PATH, { query }), answerError);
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
    if (epoch !== undefined) {
      const stored = kvInteger(await readKv(db, 'dataEpoch'));
      if (stored === undefined && (cursor === 0 || epoch === 0)) {
        await writeKv(db, 'dataEpoch', String(epoch));
      } else if (stored !== epoch) {
        await host.resetForEpoch(epoch);
        cursor = 0;
        reply = await request(host, 0);
      }
    }
    const { changes } = reply;
    const nextCursor = Math.trunc(reply.nextCursor);
    await applyPage(db, changes, nextCursor, { clearKept: host.clearKeptAtNextPage });
    host.clearKeptAtNextPage = false;
    await noteHealth(host, reply);
    if (!reply.hasMore || nextCursor <= cursor) break;
    host.emit(host.status.copy({ pulled: host.status.pulled + rowCount(changes) }));
    cursor = nextCursor;
  }
  if (host.status.pulled !== 0) host.emit(host.status.copy({ pulled: 0 }));
}
