/*
 * Writes milk entries, shift closes, dispatches and samples through the repos into a temporary
 * database, pushes the queued ops to a society server and checks its answers. The repos leave ops
 * in the outbox, pushPending sends them, and pushAndSettle then writes the server's version back
 * to the local row. Database, server and hand-moved clock are shared at file level. Within a test
 * the order counts: a row is settled and read again before its next change.
 */
import { beforeAll, describe, expect, it } from 'vitest';

import { ledgerIdOf, pullAll } from '../../../devserver/sync/sync_test_kit.ts';
import { ManualClock } from '../../platform/clock/system.ts';
import type { OutboxTableName } from '../../rules/vocabulary.ts';
import { quoteIdentifier } from '../db/columns.ts';
import { select, selectOne, where } from '../db/statements.ts';
import { MilkEntriesTable, type MilkEntry } from '../db/tables/milk_entries.ts';
import { OutboxTable } from '../db/tables/outbox.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { EntryRepo } from './entry_repo.ts';
import { OpsRepo } from './ops_repo.ts';
import { parentTableOf } from './outbox_writer.ts';
import { collectionParty, entryCharts, entryDraft } from './test_support/entry_drafts.ts';
import { pushPending, useSocietyServer } from './test_support/server_push.ts';

const temp = useTempAppDb('repo-collection-forms-');
const society = useSocietyServer();
/**
 * Months count from 0, so this is 15 April 2025, 19:00 local time, the day whose morning shift the
 * last test closes.
 */
const clock = new ManualClock(new Date(2025, 3, 15, 19, 0).getTime());
/**
 * Filled in by beforeAll, so it may be read inside a test body but not while the describe block is
 * being set up.
 */
let memberLedgerId = '';

beforeAll(async () => {
  memberLedgerId = ledgerIdOf((await pullAll(society.client)).rows, 1);
});

/** Pushes and then does what the sync engine does with each "ok": the op goes, the row takes the server's version. */
async function pushAndSettle(): Promise<Record<string, unknown>[]> {
  const results = await pushPending(temp.db, society.client);
  for (const r of results) {
    // A rejected op stays in the outbox and its row keeps the version it had.
    if (r.status !== 'ok') continue;
    // Must come before the delete below: the table name and the row's id are taken from the op,
    // and the result is matched to it by op id.
    const op = (await selectOne(temp.db, OutboxTable, { where: where('"op_id" = ?', r.opId as string) }))!;
    const table = parentTableOf(op.tbl as OutboxTableName).actualTableName;
    // The next change builds on this version: once the first push is settled, the edit in the
    // first test goes out with baseVersion 1.
    await temp.db.run(
      `UPDATE ${quoteIdentifier(table)} SET "server_version" = ?, "sync_status" = 0 WHERE "id" = ?`,
      [r.serverVersion as number, op.entityId],
      table,
    );
    // An op left here would still be in the outbox when a test reads the op of its next change.
    await temp.db.run('DELETE FROM "outbox" WHERE "op_id" = ?', [op.opId], 'outbox');
  }
  return results;
}

/**
 * Comparing the whole list also pins how many ops were pushed, not just that they passed.
 */
const statuses = (results: Record<string, unknown>[]) => results.map((r) => r.status);

describe("the collection writers' forms, as the society server takes them", () => {
  it("accepts a member's entry saved, edited with cleared readings, and deleted", async () => {
    const entries = new EntryRepo(temp.db, society.deviceCode, clock);
    const party = collectionParty({ ledgerId: memberLedgerId });
    const saved = await entries.save(entryDraft({ party, quality: 'GOOD', weighingsMl: [6000, 4000] }), entryCharts);
    expect(saved.entry?.entryNo).toBe(`${society.deviceCode}-2025-000001`);
    expect(statuses(await pushAndSettle())).toEqual(['ok']);

    clock.advance(60_000);
    // Reads the row anew, because settling changes server_version in the table and not in the
    // object that save returned.
    const fresh = (): Promise<MilkEntry> =>
      selectOne(temp.db, MilkEntriesTable, { where: where('"id" = ?', saved.entry!.id) }).then((r) => r!);
    const edited = await entries.edit(
      await fresh(),
      entryDraft({ party, milkType: 'BUFFALO', fatX100: undefined, snfX100: undefined }),
      entryCharts,
    );
    expect(edited.error).toBeUndefined();
    // The save's op is settled and gone, so the first row is the edit's. A reading cleared with
    // undefined has to be in the form as an explicit null; toMatchObject would fail if the key
    // were left out.
    const [op] = await select(temp.db, OutboxTable);
    expect(JSON.parse(op.rowJson!)).toMatchObject({ baseVersion: 1, fatX100: null, weighingsMl: [6000, 4000] });
    expect(statuses(await pushAndSettle())).toEqual(['ok']);

    clock.advance(60_000);
    expect(await entries.delete(await fresh())).toBeUndefined();
    expect(statuses(await pushAndSettle())).toEqual(['ok']);
  });

  it('answers ENTRY_NO_TAKEN for a number the server already holds under another entry', async () => {
    const entries = new EntryRepo(temp.db, society.deviceCode, clock);
    await entries.save(
      entryDraft({ party: undefined, txnType: 'LOCAL_SALE', date: '2024-06-01', rateOverridePaise: 5500 }),
      entryCharts,
    );
    expect(statuses(await pushAndSettle())).toEqual(['ok']);
    // A phone restored from an old copy numbers again from where the copy stood.
    await temp.db.wipe();
    // The same draft is saved as a new entry, while the server still holds the first one under the
    // number that is now given out again.
    await entries.save(
      entryDraft({ party: undefined, txnType: 'LOCAL_SALE', date: '2024-06-01', rateOverridePaise: 5500 }),
      entryCharts,
    );
    expect(await pushPending(temp.db, society.client)).toMatchObject([
      { status: 'rejected', error: { code: 'ENTRY_NO_TAKEN' } },
    ]);
  });

  it('accepts a close, its reopening and closing again, a dispatch with its edit and delete, and a test sample', async () => {
    const ops = new OpsRepo(temp.db, society.companyId, clock);
    expect(await ops.closeShift('2025-04-15', 'MORNING')).toBeUndefined();
    // Quantities are scaled integers: 250_000 ml is 250 litres, FAT 410 is 4.10, and 1030 is 1.030
    // kg per litre, which makes 257.5 kg.
    expect(
      await ops.saveDispatch({
        date: '2025-04-15',
        shift: 'MORNING',
        milkType: 'COW',
        qtyMl: 250_000,
        quality: 'GOOD',
        fatX100: 410,
        vehicleNo: 'MP09',
        arrivalAt: '07:30',
        kgPerLitreX1000: 1030,
      }),
    ).toBeUndefined();
    expect(
      await ops.saveSample({
        date: '2025-04-15',
        shift: 'MORNING',
        sampleType: 'CALIBRATION',
        fatX100: 400,
        machine: 'EKO',
      }),
    ).toBeUndefined();
    // One op each for the close, the dispatch and the sample.
    expect(statuses(await pushAndSettle())).toEqual(['ok', 'ok', 'ok']);

    clock.advance(60_000);
    // Read back after settling, so that the edit starts from the row with the server's version.
    const [dispatch] = await ops.dispatches('2025-04-15', 'MORNING');
    expect(await ops.saveDispatch({ ...dispatch, qtyMl: 251_000, old: dispatch })).toBeUndefined();
    expect(await ops.reopenShift('2025-04-15', 'MORNING')).toBeUndefined();
    expect(statuses(await pushAndSettle())).toEqual(['ok', 'ok']);

    clock.advance(60_000);
    expect(await ops.closeShift('2025-04-15', 'MORNING')).toBeUndefined();
    expect(await ops.deleteDispatch((await ops.dispatches('2025-04-15', 'MORNING'))[0])).toBeUndefined();
    expect(statuses(await pushAndSettle())).toEqual(['ok', 'ok']);
  });
});
