/**
 * What every pull reply says besides its rows: the phones waiting for
 * approval, the user's access record (a new download scope is raised for
 * the purge) and the server's clock.
 */
import { Access } from '../../core/access/access.ts';
import type { ReadPullPage } from '../../wire/pull.ts';
import { readKv, writeKv } from './sync_kv.ts';
import type { SyncStepHost } from './sync_step_host.ts';

const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:?\d{2})?$/;

/** Instant of an ISO-8601 date-time text; undefined when it does not read as one. */
export function isoInstant(text: string): number | undefined {
  if (!ISO_DATE_TIME.test(text)) return undefined;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? undefined : ms;
}

export async function noteHealth(
  host: SyncStepHost,
  reply: Pick<ReadPullPage, 'deviceRequests' | 'access' | 'serverTime'>,
): Promise<void> {
  const { db } = host;
  if (reply.deviceRequests !== undefined) await writeKv(db, 'deviceRequests', String(Math.trunc(reply.deviceRequests)));
  if (reply.access !== undefined) {
    const role = reply.access.role;
    const text = JSON.stringify(reply.access);
    const stored = await readKv(db, 'access');
    if (stored !== undefined) {
      const fallback = typeof role === 'string' ? role : '';
      const before = Access.fromKv(stored, fallback);
      const after = Access.fromKv(text, fallback);
      if (!before.revoked && before.scopeKey !== after.scopeKey) host.scopeChange = after;
    }
    await writeKv(db, 'access', text);
  }
  if (reply.serverTime !== undefined) {
    const serverMs = isoInstant(reply.serverTime);
    if (serverMs !== undefined) await writeKv(db, 'clockSkewMs', String(Math.trunc(serverMs - host.clock.now())));
  }
}
