/*
 * Checks that the count of queued operations includes both those waiting and those refused, and
 * that it is taken from the database's own `unsentOps`.
 */
import { describe, expect, it, vi } from 'vitest';

import type { OutboxStatusCode } from '../../rules/vocabulary.ts';
import { insert } from '../db/statements.ts';
import { OUTBOX_PENDING, OUTBOX_REJECTED, OutboxCompanion, OutboxTable } from '../db/tables/outbox.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { SyncHealth } from './sync_health.ts';

const tmp = useTempAppDb('sync-health-');

async function queue(opId: string, status: OutboxStatusCode): Promise<void> {
  await insert(
    tmp.db,
    OutboxTable,
    OutboxCompanion.insert({ opId, tbl: 'milk_entries', op: 'upsert', entityId: opId, createdAt: 1, status }),
  );
}

describe('SyncHealth.queuedCount', () => {
  it('asks the database for its unsent operations, waiting and refused alike', async () => {
    await queue('a', OUTBOX_PENDING);
    await queue('b', OUTBOX_REJECTED);
    // The spy still calls the real method, so the 2 below is counted from the two queued rows
    // while the call itself is recorded.
    const asked = vi.spyOn(tmp.db, 'unsentOps');
    expect(await new SyncHealth(tmp.db).queuedCount()).toBe(2);
    // Logout, the update installer and the restores all ask here; the count is the database's one.
    expect(asked).toHaveBeenCalledTimes(1);
  });
});
