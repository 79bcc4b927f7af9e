/*
 * Runs what the repositories queue in the outbox through a society server and checks the answer
 * given to each operation. A write goes into a temporary database, the pending operations are
 * pushed, and the server's statuses are compared. Where a test goes on to a second save, the first
 * results must be settled in between, because that is how the row gets the version the next
 * operation builds on.
 */
import { describe, expect, it } from 'vitest';

import { ManualClock } from '../../platform/clock/system.ts';
import { select, update, upsertStatement, where } from '../db/statements.ts';
import { CompanySettingsCompanion, CompanySettingsTable } from '../db/tables/company_settings.ts';
import { DispatchesCompanion, DispatchesTable } from '../db/tables/dispatches.ts';
import { OutboxTable } from '../db/tables/outbox.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { deleteSynced, isoInstant, savedSync, writeSynced } from './outbox_writer.ts';
import { SettingsRepo } from './settings_repo.ts';
import { pushPending, useSocietyServer } from './test_support/server_push.ts';

const temp = useTempAppDb('repo-server-forms-');
const society = useSocietyServer();
const clock = new ManualClock(Date.UTC(2025, 3, 2, 6, 30));

/** What the sync engine does with an "ok": the op goes, the row takes the server's version. */
async function settle(results: Record<string, unknown>[]): Promise<void> {
  for (const r of results) {
    // The operation is read before it is deleted, since only its entity id tells which row takes
    // the version. The row updated is a settings row, so this helper fits results of settings and
    // preferences only.
    const [op] = await select(temp.db, OutboxTable, { where: where('"op_id" = ?', r.opId as string) });
    await update(
      temp.db,
      CompanySettingsTable,
      CompanySettingsCompanion.of({ serverVersion: r.serverVersion as number, syncStatus: 0 }),
      where('"id" = ?', op.entityId),
    );
    await temp.db.run('DELETE FROM "outbox" WHERE "op_id" = ?', [op.opId], 'outbox');
  }
}

describe('the forms the writers queue, as the society server takes them', () => {
  it("accepts settings sections and a user's preferences, new and after a sync with their base version", async () => {
    const repo = new SettingsRepo(temp.db, society.companyId, clock);
    expect(
      await repo.save('collection', { collectionMethod: 'MAX COW FAT', maxCowFatX100: 450, eveningFromHour: 13 }),
    ).toBeUndefined();
    expect(await repo.save('lock', { until: '2025-03-31' })).toBeUndefined();
    expect(await repo.savePrefs(society.userId, { uiMode: 'simple', quickMore: '["qmLedger"]' })).toBeUndefined();
    // Three saves to three different rows give three operations, so three answers are expected.
    const first = await pushPending(temp.db, society.client);
    expect(first.map((r) => r.status)).toEqual(['ok', 'ok', 'ok']);
    await settle(first);

    clock.advance(60_000);
    // The lock row now holds a server version, so this save takes the other path through the
    // repository: the operation names the version it was built on.
    expect(await repo.save('lock', { until: null })).toBeUndefined();
    // Settling emptied the outbox, so the single operation found here belongs to the second lock
    // save.
    const [op] = await select(temp.db, OutboxTable);
    expect(JSON.parse(op.rowJson!)).toHaveProperty('baseVersion');
    expect((await pushPending(temp.db, society.client)).map((r) => r.status)).toEqual(['ok']);
  });

  it('answers a rejection for a section named under another company', async () => {
    // The repository checks only the section name and the value, so the save is queued. The row id
    // is derived from the company id, and the server refuses it.
    await new SettingsRepo(temp.db, 'some-other-company', clock).save('pd', { pdAccounts: true });
    expect(await pushPending(temp.db, society.client)).toMatchObject([
      { status: 'rejected', error: { code: 'BAD_ID' } },
    ]);
  });

  it('accepts an upsert and a soft delete of a plain synced row', async () => {
    const at = clock.now();
    await writeSynced(temp.db, {
      table: DispatchesTable,
      id: '0195f3a4-0000-7000-8000-000000000001',
      at,
      rows: [
        upsertStatement(
          DispatchesTable,
          DispatchesCompanion.insert({
            ...savedSync(at),
            serverVersion: 0,
            id: '0195f3a4-0000-7000-8000-000000000001',
            date: '2025-04-02',
            shift: 'MORNING',
            milkType: 'COW',
            qtyMl: 250_000,
          }),
        ),
      ],
      json: {
        id: '0195f3a4-0000-7000-8000-000000000001',
        date: '2025-04-02',
        shift: 'MORNING',
        milkType: 'COW',
        qtyMl: 250_000,
        updatedAt: isoInstant(at),
      },
    });
    // The delete is stamped one second after the upsert and is queued as an operation of its own,
    // hence two answers.
    await deleteSynced(temp.db, { table: DispatchesTable, id: '0195f3a4-0000-7000-8000-000000000001', at: at + 1000 });
    expect((await pushPending(temp.db, society.client)).map((r) => r.status)).toEqual(['ok', 'ok']);
  });
});
