/*
 * Drives the entry repo's save, edit, delete and restore against a temporary database and checks
 * the stored row together with the outbox operation queued for it. Time comes from a manual clock,
 * so the instants written to rows and operations can be compared exactly. Helpers write straight
 * to the tables to play the server's answers (`settle`, `reject`) and to close days (`lockUntil`,
 * `paidUpTo`), which leaves the outbox to the repo under test. Business refusals are expected as a
 * returned `error`, while bad arguments and database failures are expected to throw; in both cases
 * nothing may be left half written.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { langNotifier } from '../../core/language/tr.ts';
import { ManualClock } from '../../platform/clock/system.ts';
import { InvalidArgumentError } from '../../rules/coded_error.ts';
import { insert, select, selectOne, update, where } from '../db/statements.ts';
import { SYNC_CHANGED, SYNC_IN_STEP, SYNC_REJECTED } from '../db/sync_columns.ts';
import { CompanySettingsCompanion, CompanySettingsTable } from '../db/tables/company_settings.ts';
import { HisabCheckpointsCompanion, HisabCheckpointsTable } from '../db/tables/hisab_checkpoints.ts';
import { MilkEntriesCompanion, MilkEntriesTable, type MilkEntry } from '../db/tables/milk_entries.ts';
import { OUTBOX_REJECTED, OutboxCompanion, OutboxTable } from '../db/tables/outbox.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { checkLedgerTotals } from '../db/totals/totals_check.ts';
import { EntryRepo, type SaveResult } from './entry_repo.ts';
import { isoInstant, onSyncedCommit } from './outbox_writer.ts';
import { pendingRestores } from './pending_restore.ts';
import { entryRow } from './test_support/collection_rows.ts';
import { collectionParty, entryCharts, entryDraft } from './test_support/entry_drafts.ts';

const temp = useTempAppDb('repo-entry-writes-');
// One test switches the language to English. Without this reset the Hindi messages expected by
// later tests would no longer match.
afterEach(() => langNotifier.set(undefined));
/** 7 in the evening, local time: the evening shift of 2025-04-15 runs. */
const EVENING_15 = new Date(2025, 3, 15, 19, 0).getTime();

/**
 * The repo and the test hold the same clock, so advancing it between two calls gives the next
 * write a later instant.
 */
function setup(deviceCode = 'AB', start = EVENING_15) {
  const clock = new ManualClock(start);
  return { clock, repo: new EntryRepo(temp.db, deviceCode, clock) };
}

const outbox = () => select(temp.db, OutboxTable, { orderBy: '"seq" ASC' });
const entries = () => select(temp.db, MilkEntriesTable, { orderBy: '"entered_at" ASC' });
const row = async (id: string): Promise<MilkEntry> =>
  (await selectOne(temp.db, MilkEntriesTable, { where: where('"id" = ?', id) }))!;

/**
 * Throws with the refusal text, so a test that expected a save to go through fails with the reason
 * instead of on an undefined entry further down.
 */
function stored(result: SaveResult): MilkEntry {
  if (result.entry === undefined) throw new Error(`not saved: ${result.error}`);
  return result.entry;
}

/** What the sync engine does with "ok" answers: the entity's ops go and the row takes the server's version. */
async function settle(id: string, serverVersion: number): Promise<void> {
  // Drops the entity's operations whatever their kind or status. `deletedAt` is left alone, so
  // settling after a delete gives a row that is deleted and in step with the server.
  await temp.db.run('DELETE FROM "outbox" WHERE "entity_id" = ?', [id], 'outbox');
  await update(
    temp.db,
    MilkEntriesTable,
    MilkEntriesCompanion.of({ serverVersion, syncStatus: SYNC_IN_STEP }),
    where('"id" = ?', id),
  );
}

/** What it does with a "rejected" answer to every pending op of the entity. */
async function reject(id: string): Promise<void> {
  // Marks the entity's operations whatever their kind. `serverVersion` is not touched: an entry
  // rejected before its first `settle` stays at 0, while one settled earlier keeps its confirmed
  // version.
  await update(
    temp.db,
    OutboxTable,
    OutboxCompanion.of({ status: OUTBOX_REJECTED, error: 'BAD' }),
    where('"entity_id" = ?', id),
  );
  await update(
    temp.db,
    MilkEntriesTable,
    MilkEntriesCompanion.of({ syncStatus: SYNC_REJECTED, syncError: 'BAD' }),
    where('"id" = ?', id),
  );
}

/**
 * The lock day itself is closed too: with `until` 2025-04-10, a draft of 2025-04-10 is refused.
 * The row is inserted directly, so no operation is queued that would disturb the outbox checks.
 */
async function lockUntil(day: string): Promise<void> {
  await insert(
    temp.db,
    CompanySettingsTable,
    CompanySettingsCompanion.insert({
      id: 'lock-row',
      key: 'lock',
      valueJson: JSON.stringify({ until: day }),
      updatedAt: 1,
    }),
  );
}

/** A hisab mark saved after its day: the party is paid up to that day's evening. */
async function paidUpTo(ledgerId: string, day: string): Promise<void> {
  // The mark covers both shifts of its day, so with a mark on 2025-04-15 a morning entry of that
  // date is refused as well as an evening one. The id is built from the ledger, so marks for
  // different members can stand side by side.
  await insert(
    temp.db,
    HisabCheckpointsTable,
    HisabCheckpointsCompanion.insert({
      id: `mark-${ledgerId}`,
      ledgerId,
      date: day,
      note: null,
      updatedAt: new Date(2025, 3, 30, 10, 0).getTime(),
    }),
  );
}

describe('EntryRepo.save', () => {
  it('stores the priced row and queues its server form, in one transaction', async () => {
    const { repo } = setup();
    // The two weighings add up to the draft's 10000 ml. That is 10 litres, so a rate of 3200 paise
    // gives 32000, and a scheme rate of 50 gives 500.
    const entry = stored(await repo.save(entryDraft({ quality: 'GOOD', weighingsMl: [6000, 4000] }), entryCharts));
    // The returned entry has to equal the row as read back, so a caller can go on with it without
    // another read.
    expect(await entries()).toEqual([entry]);
    expect(entry).toMatchObject({
      entryNo: 'AB-2025-000001',
      txnType: 'PURCHASE',
      date: '2025-04-15',
      shift: 'MORNING',
      ledgerId: 'ledger-1',
      memberCode: 1,
      memberName: 'Ramesh',
      milkType: 'COW',
      qtyMl: 10000,
      fatX100: 400,
      snfX100: 850,
      clrX100: 2816,
      waterX100: null,
      rateChartId: 'cow',
      ratePaise: 3200,
      amountPaise: 32000,
      pd1AmountPaise: 1000,
      pd2AmountPaise: 0,
      pd3AmountPaise: 0,
      isCustomRate: false,
      isCredit: true,
      schemeRatePaise: 50,
      schemePaise: 500,
      weighingsJson: '[6000,4000]',
      enteredAt: EVENING_15,
      updatedAt: EVENING_15,
      editedAt: null,
      syncStatus: SYNC_CHANGED,
      syncError: null,
      deletedAt: null,
      serverVersion: 0,
      serialNo: null,
    });
    // The row keeps the instant in epoch milliseconds, while the operation carries it as ISO text.
    const at = isoInstant(EVENING_15);
    const [op, ...more] = await outbox();
    expect(more).toEqual([]);
    expect(op).toMatchObject({
      tbl: 'milk_entries',
      op: 'upsert',
      entityId: entry.id,
      createdAt: EVENING_15,
      status: 0,
    });
    // Comparing the raw string pins the key order as well as the values. An unset value such as
    // `waterX100` is left out of the save form, the weighings travel as an array instead of the
    // row's JSON text, and the chart id, member name, scheme and `pd` amounts stay on the phone.
    expect(op.rowJson).toBe(
      JSON.stringify({
        id: entry.id,
        entryNo: 'AB-2025-000001',
        txnType: 'PURCHASE',
        date: '2025-04-15',
        shift: 'MORNING',
        milkType: 'COW',
        qtyMl: 10000,
        fatX100: 400,
        snfX100: 850,
        clrX100: 2816,
        ledgerId: 'ledger-1',
        isCredit: true,
        ratePaise: 3200,
        amountPaise: 32000,
        qtySource: 'MANUAL',
        qualitySource: 'MANUAL',
        weighingsMl: [6000, 4000],
        enteredAt: at,
        updatedAt: at,
        quality: 'GOOD',
      }),
    );
  });

  // The paid mark belongs to ledger-1, and a sale without a party has no ledger to match it. The
  // price uses the entered quantity: 10 litres at 5500 paise give 55000, although the machine read
  // 10100 ml. The absent party and readings must be missing from the operation's JSON, since a
  // null there would fail the comparison.
  it('stores a cash sale without party or credit, past a paid lock of nobody', async () => {
    const { repo } = setup();
    await paidUpTo('ledger-1', '2025-04-15');
    const entry = stored(
      await repo.save(
        entryDraft({
          txnType: 'LOCAL_SALE',
          party: undefined,
          fatX100: undefined,
          snfX100: undefined,
          qtySource: 'MACHINE',
          machineQtyMl: 10100,
        }),
        entryCharts,
      ),
    );
    expect(entry).toMatchObject({
      ledgerId: null,
      memberCode: null,
      memberName: null,
      isCredit: false,
      ratePaise: 5500,
      schemePaise: 0,
    });
    const [op] = await outbox();
    expect(JSON.parse(op.rowJson!)).toEqual({
      id: entry.id,
      entryNo: 'AB-2025-000001',
      txnType: 'LOCAL_SALE',
      date: '2025-04-15',
      shift: 'MORNING',
      milkType: 'COW',
      qtyMl: 10000,
      isCredit: false,
      ratePaise: 5500,
      amountPaise: 55000,
      qtySource: 'MACHINE',
      qualitySource: 'MANUAL',
      machineQtyMl: 10100,
      enteredAt: isoInstant(EVENING_15),
      updatedAt: isoInstant(EVENING_15),
    });
  });

  // Each case prepares its own closed state before the save. The future case relies on the draft's
  // default morning shift: the clock stands at 19:00 on 15 April, so the morning of 16 April has
  // not begun. For 2024-12-31 the test charts quote no rate.
  it.each([
    [
      'the next morning while this evening runs',
      entryDraft({ date: '2025-04-16' }),
      async () => undefined,
      'भविष्य की तारीख/पाली की एंट्री नहीं हो सकती',
    ],
    [
      'a day inside the accounting lock',
      entryDraft({ date: '2025-04-10' }),
      () => lockUntil('2025-04-10'),
      '10/04/2025 तक का हिसाब बंद है — बदलाव नहीं हो सकता',
    ],
    [
      'a member paid up to that evening',
      entryDraft({ shift: 'EVENING' }),
      () => paidUpTo('ledger-1', '2025-04-15'),
      'इस किसान का 15/04/2025 (शाम) तक हिसाब/भुगतान हो चुका — वह बंद है। बदलना हो तो मालिक/ADMIN (या अधिकार वाला) पहले वह हिसाब-निशान या भुगतान हटाए।',
    ],
    [
      'a quote without a chart',
      entryDraft({ date: '2024-12-31' }),
      async () => undefined,
      'इस तारीख/पाली/दूध के लिए रेट चार्ट नहीं',
    ],
  ])('refuses %s and writes nothing', async (_name, draft, arrange, error) => {
    const { repo } = setup();
    await arrange();
    expect(await repo.save(draft, entryCharts)).toEqual({ error });
    expect(await entries()).toEqual([]);
    expect(await outbox()).toEqual([]);
  });

  // The list mixes impossible days with correct days in the wrong form. The numeric `Date`
  // constructor would roll 30 February over to 2 March and day 0 back to 31 January, so merely
  // getting a date out of the text is not enough to accept it. 2023-02-29 fails because 2023 is
  // not a leap year.
  it.each(['2025-02-30', '2025-02-00', '2025-13-01', '2023-02-29', '2025-4-15', ' 2025-04-15', '2025-04-15T00:00'])(
    'refuses the day "%s", which no calendar holds, in the active language, and writes nothing',
    async (day) => {
      const { repo } = setup();
      expect(await repo.save(entryDraft({ date: day }), entryCharts)).toEqual({
        error: `तारीख "${day}" कैलेंडर का कोई दिन नहीं`,
      });
      // Using the same repo after the switch shows that the message is worded when the refusal
      // happens, not once when the repo is built.
      langNotifier.set('en');
      expect(await repo.save(entryDraft({ date: day }), entryCharts)).toEqual({
        error: `Date "${day}" is not a calendar day`,
      });
      expect(await entries()).toEqual([]);
      expect(await outbox()).toEqual([]);
      expect(await checkLedgerTotals(temp.db)).toEqual({ milkRows: 0, voucherRows: 0 });
    },
  );

  it('takes a leap day of a leap year', async () => {
    // Months count from 0, so 1 is February. The clock has to stand on the leap day itself,
    // because a day ahead of it would be refused as a future one.
    const { repo } = setup('AB', new Date(2028, 1, 29, 19, 0).getTime());
    expect(stored(await repo.save(entryDraft({ date: '2028-02-29' }), entryCharts)).date).toBe('2028-02-29');
  });

  // A taken id surfaces as a thrown database error and not as an `error` answer. The second save
  // must leave neither a row nor an operation behind, so one of each remains.
  it('takes a given id, and fails whole when that id is taken', async () => {
    const { repo } = setup();
    const first = stored(await repo.save(entryDraft(), entryCharts, { id: 'fixed-sale-1' }));
    expect(first.id).toBe('fixed-sale-1');
    await expect(repo.save(entryDraft(), entryCharts, { id: 'fixed-sale-1' })).rejects.toThrow(/UNIQUE|constraint/i);
    expect((await entries()).map((e) => e.entryNo)).toEqual(['AB-2025-000001']);
    expect(await outbox()).toHaveLength(1);
  });

  it('fails whole for a device code the numbers cannot carry', async () => {
    const { repo } = setup('ab1');
    await expect(repo.save(entryDraft(), entryCharts)).rejects.toThrow(InvalidArgumentError);
    expect(await entries()).toEqual([]);
    expect(await outbox()).toEqual([]);
  });

  // Device code 'ab1' makes numbering throw, as the test above shows. Getting an ordinary refusal
  // here therefore proves that the lock and the quote are checked before a number is drawn; with
  // the order swapped, the user would meet an exception in place of the reason.
  it.each([
    [
      'a locked day',
      entryDraft({ date: '2025-04-10' }),
      () => lockUntil('2025-04-10'),
      '10/04/2025 तक का हिसाब बंद है — बदलाव नहीं हो सकता',
    ],
    [
      'a quote without a chart',
      entryDraft({ date: '2024-12-31' }),
      async () => undefined,
      'इस तारीख/पाली/दूध के लिए रेट चार्ट नहीं',
    ],
  ])('refuses %s before it finds that the device code cannot be numbered', async (_name, draft, arrange, error) => {
    const { repo } = setup('ab1');
    await arrange();
    expect(await repo.save(draft, entryCharts)).toEqual({ error });
    expect(await entries()).toEqual([]);
  });
});

describe('entry numbers', () => {
  // The clock stands on 3 January 2025, so the three entry days used here are today or past. The
  // series follows the entry's own date and not the day of saving. The entry for 2024-12-31 brings
  // its own rate because the charts have none for that day.
  it('counts per phone and per year of the entry, deleted entries included', async () => {
    const { repo, clock } = setup('AB', new Date(2025, 0, 3, 19, 0).getTime());
    const other = new EntryRepo(temp.db, 'C', clock);
    const numbers: string[] = [];
    // The saves run one after another so that the list holds the numbers in the order given, and
    // ten of them carry the counter from one digit to two.
    for (let i = 0; i < 10; i++)
      numbers.push(stored(await repo.save(entryDraft({ date: '2025-01-02' }), entryCharts)).entryNo);
    expect(numbers.slice(0, 1)).toEqual(['AB-2025-000001']);
    expect(numbers.slice(8)).toEqual(['AB-2025-000009', 'AB-2025-000010']);

    const last = (await entries()).at(-1)!;
    expect(await repo.delete(last)).toBeUndefined();
    // The count goes on to 000011 although one of the ten is now deleted, and a new day within the
    // same year does not restart it.
    expect(stored(await repo.save(entryDraft({ date: '2025-01-03' }), entryCharts)).entryNo).toBe('AB-2025-000011');
    // Saved in January 2025 for the last day of 2024: the 2024 series, its first number.
    expect(
      stored(await repo.save(entryDraft({ date: '2024-12-31', rateOverridePaise: 4000 }), entryCharts)).entryNo,
    ).toBe('AB-2024-000001');
    // Another device code starts a series of its own at 1, even in the same database and year.
    expect(stored(await other.save(entryDraft({ date: '2025-01-03' }), entryCharts)).entryNo).toBe('C-2025-000001');
  });

  // The first save takes 000001, then something happens before the next one. A number stored by a
  // pull or by another session must be skipped, giving 000003. A failed save uses up no number,
  // giving 000002. When the rows are wiped the answer is still 000002, where a count over
  // `milk_entries` alone would hand out 000001 again.
  it.each([
    ['nothing', async () => undefined, 'AB-2025-000002'],
    [
      'a pulled entry of this phone that holds the next number',
      async () => {
        await insert(temp.db, MilkEntriesTable, entryRow({ id: 'pulled', entryNo: 'AB-2025-000002' }));
      },
      'AB-2025-000003',
    ],
    [
      'another session of this phone that saved one',
      async (clock: ManualClock) => {
        stored(await new EntryRepo(temp.db, 'AB', clock).save(entryDraft(), entryCharts));
      },
      'AB-2025-000003',
    ],
    [
      'its entries gone from the phone, with nothing kept of them',
      async () => {
        await temp.db.run('DELETE FROM "milk_entries"', [], 'milk_entries');
      },
      'AB-2025-000002',
    ],
    [
      'a save that failed at its commit',
      async (_clock: ManualClock, repo: EntryRepo) => {
        await expect(repo.save(entryDraft(), entryCharts, { id: 'first' })).rejects.toThrow(/UNIQUE|constraint/i);
      },
      'AB-2025-000002',
    ],
  ])('numbers the save after %s in between, in its row and its operation alike', async (_name, between, entryNo) => {
    // The same repo object makes the save before and the save after the interruption, so anything
    // it remembers from the first has to give way to what others have stored meanwhile.
    const { repo, clock } = setup();
    stored(await repo.save(entryDraft(), entryCharts, { id: 'first' }));
    await between(clock, repo);
    const entry = stored(await repo.save(entryDraft({ qtyMl: 12_000 }), entryCharts));
    expect(entry.entryNo).toBe(entryNo);
    expect(await row(entry.id)).toEqual(entry);
    // The operation is looked up by entity because the outbox also holds those of earlier saves.
    // Its number is checked apart from the row's: if the two differed, the server would know the
    // entry under another number than the phone.
    const op = (await outbox()).find((o) => o.entityId === entry.id);
    expect(JSON.parse(op!.rowJson!)).toMatchObject({ id: entry.id, entryNo, qtyMl: 12_000 });
  });

  it('never gives one number twice to saves racing on one phone', async () => {
    const { repo } = setup();
    // All eight saves start before any has finished. Eight distinct numbers with 000008 as the
    // highest also mean that no number was skipped. Sorting as text works because the counter is
    // padded to six digits.
    const results = await Promise.all(Array.from({ length: 8 }, () => repo.save(entryDraft(), entryCharts)));
    const numbers = results.map((r) => stored(r).entryNo).sort();
    expect(new Set(numbers).size).toBe(8);
    expect(numbers.at(-1)).toBe('AB-2025-000008');
  });
});

describe('EntryRepo.edit', () => {
  async function savedEntry(over = {}, start = EVENING_15) {
    const setupResult = setup('AB', start);
    const entry = stored(await setupResult.repo.save(entryDraft({ weighingsMl: [6000, 4000], ...over }), entryCharts));
    // Moves the clock to a minute after the save, so an edit's `updatedAt` and `editedAt` can be
    // told apart from `enteredAt`.
    setupResult.clock.advance(60_000);
    return { ...setupResult, entry };
  }

  it('queues the edit form with cleared values as nulls and the confirmed version', async () => {
    const { repo, clock, entry } = await savedEntry();
    // Settling first removes the save's operation, so the edit's is the only one left in the
    // outbox, and gives the row version 7 for the edit to build on.
    await settle(entry.id, 7);
    const at = clock.now();
    const edited = stored(
      await repo.edit(
        await row(entry.id),
        entryDraft({
          milkType: 'BUFFALO',
          fatX100: undefined,
          snfX100: undefined,
          qtyMl: 8000,
          party: undefined,
        }),
        entryCharts,
      ),
    );
    // The price follows the new milk type and quantity: 8 litres at 5000 paise give 40000. The old
    // weighings added up to 10000 ml and no longer fit 8000, so they are cleared. The number,
    // `enteredAt` and the confirmed version survive the edit.
    expect(edited).toMatchObject({
      entryNo: 'AB-2025-000001',
      milkType: 'BUFFALO',
      qtyMl: 8000,
      fatX100: null,
      snfX100: null,
      clrX100: null,
      ledgerId: null,
      memberName: null,
      isCredit: false,
      rateChartId: 'buffalo',
      ratePaise: 5000,
      amountPaise: 40000,
      pd1AmountPaise: 0,
      schemePaise: 0,
      weighingsJson: null,
      enteredAt: EVENING_15,
      updatedAt: at,
      editedAt: at,
      syncStatus: SYNC_CHANGED,
      serverVersion: 7,
    });
    const [op, ...more] = await outbox();
    expect(more).toEqual([]);
    // Where the save form leaves an unset value out, the edit form spells it out as null and
    // cleared weighings as an empty list. `baseVersion` is the version the row held when it was
    // edited.
    expect(op.rowJson).toBe(
      JSON.stringify({
        id: entry.id,
        entryNo: 'AB-2025-000001',
        txnType: 'PURCHASE',
        date: '2025-04-15',
        shift: 'MORNING',
        milkType: 'BUFFALO',
        qtyMl: 8000,
        isCredit: false,
        ratePaise: 5000,
        amountPaise: 40000,
        qtySource: 'MANUAL',
        qualitySource: 'MANUAL',
        enteredAt: isoInstant(EVENING_15),
        updatedAt: isoInstant(at),
        fatX100: null,
        snfX100: null,
        clrX100: null,
        waterX100: null,
        ledgerId: null,
        weighingsMl: [],
        baseVersion: 7,
      }),
    );
  });

  it('sends no base version for an entry the server never confirmed, and drops its rejected upsert', async () => {
    const { repo, entry } = await savedEntry();
    await reject(entry.id);
    // This rejected operation names another table but carries the entry's id. The edit is expected
    // to drop it too, so rejected operations are matched by entity and not by table.
    await insert(
      temp.db,
      OutboxTable,
      OutboxCompanion.insert({
        opId: 'rejected-elsewhere',
        tbl: 'vouchers',
        op: 'upsert',
        entityId: entry.id,
        rowJson: '{}',
        status: OUTBOX_REJECTED,
        createdAt: 1,
      }),
    );
    stored(await repo.edit(await row(entry.id), entryDraft({ fatX100: 410 }), entryCharts));
    const ops = await outbox();
    // Both rejected operations are gone and one fresh upsert with pending status 0 is left.
    // `serverVersion` is still 0 here, which is why the operation has no `baseVersion`.
    expect(ops.map((o) => [o.op, o.status])).toEqual([['upsert', 0]]);
    expect(JSON.parse(ops[0].rowJson!)).not.toHaveProperty('baseVersion');
    expect(await row(entry.id)).toMatchObject({ syncStatus: SYNC_CHANGED, syncError: null, fatX100: 410 });
  });

  // `editedAt` records a change in the milk, its readings or its party. The saved entry has FAT
  // 400, SNF 850, no water reading, cow milk and ledger-1, and each marked case changes one of
  // these. Leaving out the weighings at an unchanged quantity does not count.
  it.each([
    ['nothing the member poured changed', false, entryDraft({ weighingsMl: [] })],
    ['a new FAT', true, entryDraft({ fatX100: 420 })],
    ['a new SNF', true, entryDraft({ snfX100: 860 })],
    ['a water reading added', true, entryDraft({ waterX100: 50 })],
    ['a new party', true, entryDraft({ party: collectionParty({ ledgerId: 'ledger-2', code: 2 }) })],
    ['a new milk type', true, entryDraft({ milkType: 'BUFFALO' })],
  ])('an edit with %s marks the entry edited: %s', async (_name, marked, draft) => {
    const { repo, clock, entry } = await savedEntry();
    expect(stored(await repo.edit(entry, draft, entryCharts)).editedAt).toBe(marked ? clock.now() : null);
  });

  it('leaves edited_at null on a price change alone, and keeps the first edit time on a second edit', async () => {
    const { repo, clock, entry } = await savedEntry();
    // The stored rate is older than the chart's: the same readings re-price to 3200.
    await update(
      temp.db,
      MilkEntriesTable,
      MilkEntriesCompanion.of({ ratePaise: 3000, amountPaise: 30000 }),
      where('"id" = ?', entry.id),
    );
    const repriced = stored(await repo.edit(await row(entry.id), entryDraft(), entryCharts));
    expect(repriced).toMatchObject({ ratePaise: 3200, amountPaise: 32000, editedAt: null });
    // The clock has not moved since the repricing, so this is the instant the first real edit will
    // stamp. The second edit comes a minute later and may move `updatedAt` but not `editedAt`.
    const firstEdit = clock.now();
    stored(await repo.edit(repriced, entryDraft({ fatX100: 450 }), entryCharts));
    clock.advance(60_000);
    const second = stored(await repo.edit(await row(entry.id), entryDraft({ fatX100: 460 }), entryCharts));
    expect(second).toMatchObject({ editedAt: firstEdit, updatedAt: clock.now(), fatX100: 460 });
  });

  it("an edit from a copy older than the row keeps the row's first edit time and weighings", async () => {
    const { repo, clock, entry } = await savedEntry();
    // Another screen changed the entry first: new weighings of the same quantity, a new FAT.
    const elsewhere = clock.now();
    stored(await repo.edit(entry, entryDraft({ fatX100: 450, weighingsMl: [7000, 3000] }), entryCharts));
    clock.advance(60_000);
    // The first screen still holds the saved copy: unedited, its first weighings.
    const later = stored(await repo.edit(entry, entryDraft({ fatX100: 460, weighingsMl: [] }), entryCharts));
    // Had the repo trusted the screen's copy, `editedAt` would be the present instant and the
    // weighings '[6000,4000]'. Both values come from the stored row, while the new FAT comes from
    // the draft.
    expect(later).toMatchObject({ editedAt: elsewhere, weighingsJson: '[7000,3000]', fatX100: 460 });
  });

  // Weighings are the parts of one quantity. The stored 6000 and 4000 can stay while the quantity
  // is 10000, but would contradict a new quantity of 9000, so they are cleared unless the draft
  // brings its own.
  it.each([
    ['new weighings replace the stored ones', { qtyMl: 9000, weighingsMl: [5000, 4000] }, '[5000,4000]'],
    ['the same quantity without weighings keeps them', { weighingsMl: [] }, '[6000,4000]'],
    ['a new quantity without weighings clears them', { qtyMl: 9000, weighingsMl: [] }, null],
  ])('weighings: %s', async (_name, over, weighingsJson) => {
    const { repo, entry } = await savedEntry();
    expect(stored(await repo.edit(entry, entryDraft(over), entryCharts)).weighingsJson).toBe(weighingsJson);
  });

  // A new save on 2 May picks 'cow-may', at 3600 paise for FAT 400. After the row is relabelled to
  // 'cow', an edit to FAT 500 must price by 'cow' and give 4000, so a correction does not move an
  // entry onto a different chart. The clock is set to that day because a May entry would be in the
  // future in April.
  it('keeps the chart the entry was priced with while its milk type stays', async () => {
    const { repo, entry } = await savedEntry(
      { date: '2025-05-02', fatX100: 400 },
      new Date(2025, 4, 2, 19, 0).getTime(),
    );
    expect(entry).toMatchObject({ rateChartId: 'cow-may', ratePaise: 3600 });
    await update(
      temp.db,
      MilkEntriesTable,
      MilkEntriesCompanion.of({ rateChartId: 'cow' }),
      where('"id" = ?', entry.id),
    );
    const edited = stored(
      await repo.edit(await row(entry.id), entryDraft({ date: '2025-05-02', fatX100: 500 }), entryCharts),
    );
    expect(edited).toMatchObject({ rateChartId: 'cow', ratePaise: 4000 });
  });

  it("keeps the stored row's chart when the screen's copy is older", async () => {
    const { repo, entry } = await savedEntry(
      { date: '2025-05-02', fatX100: 400 },
      new Date(2025, 4, 2, 19, 0).getTime(),
    );
    // The row came back from the server priced with the older chart; the screen still shows "cow-may".
    await update(
      temp.db,
      MilkEntriesTable,
      MilkEntriesCompanion.of({ rateChartId: 'cow' }),
      where('"id" = ?', entry.id),
    );
    // The copy passed in still says 'cow-may' while the row says 'cow'. The result shows that the
    // chart is taken from the row.
    const edited = stored(await repo.edit(entry, entryDraft({ date: '2025-05-02', fatX100: 500 }), entryCharts));
    expect(edited).toMatchObject({ rateChartId: 'cow', ratePaise: 4000 });
  });

  // Each `arrange` returns the copy that is handed to the edit. In the deleted case that copy
  // alone is marked and the stored row stays live, so a copy that says deleted is enough for a
  // refusal.
  it.each([
    [
      'a deleted entry',
      async (e: MilkEntry) => ({ ...e, deletedAt: 1 }) as MilkEntry,
      entryDraft(),
      'हटाई गई एंट्री नहीं बदल सकते',
    ],
    [
      'an entry inside the accounting lock',
      async (e: MilkEntry) => {
        await lockUntil('2025-04-15');
        return e;
      },
      entryDraft(),
      '15/04/2025 तक का हिसाब बंद है — बदलाव नहीं हो सकता',
    ],
    [
      'an entry of a member since paid',
      async (e: MilkEntry) => {
        // Pays the member who owns the entry while the draft moves it to ledger-2. Moving an entry
        // away from a paid member would change what that member was paid for, so it is refused.
        await paidUpTo('ledger-1', '2025-04-15');
        return e;
      },
      entryDraft({ party: collectionParty({ ledgerId: 'ledger-2' }) }),
      'इस किसान का 15/04/2025 (शाम) तक',
    ],
    [
      'a move to a member since paid',
      async (e: MilkEntry) => {
        // Here the target of the move is the paid one. Together with the case above this shows
        // that an edit checks both the old and the new member.
        await paidUpTo('ledger-2', '2025-04-15');
        return e;
      },
      entryDraft({ party: collectionParty({ ledgerId: 'ledger-2' }) }),
      'इस किसान का 15/04/2025 (शाम) तक',
    ],
    ['an out-of-range reading', async (e: MilkEntry) => e, entryDraft({ fatX100: 2000 }), 'FAT सीमा से बाहर'],
  ])('refuses %s and changes nothing', async (_name, arrange, draft, error) => {
    const { repo, entry } = await savedEntry();
    const before = await outbox();
    const result = await repo.edit(await arrange(entry), draft, entryCharts);
    // Compares just the beginning, because the paid message goes on after the part given in the
    // table.
    expect(result.error?.startsWith(error)).toBe(true);
    expect(await row(entry.id)).toEqual(entry);
    expect(await outbox()).toEqual(before);
  });

  // The copy was read before the delete and still looks live, so the refusal has to come from the
  // stored row. Settling first takes the save's upsert out of the outbox, which leaves the delete
  // as the one operation to find.
  it('refuses an entry deleted since the screen read it, as a deleted one, and writes nothing', async () => {
    const { repo, entry } = await savedEntry();
    await settle(entry.id, 2);
    expect(await repo.delete(entry)).toBeUndefined();
    expect(await repo.edit(entry, entryDraft({ fatX100: 450 }), entryCharts)).toEqual({
      error: 'हटाई गई एंट्री नहीं बदल सकते',
    });
    expect(await row(entry.id)).toMatchObject({ fatX100: 400, deletedAt: expect.any(Number) });
    expect((await outbox()).map((o) => o.op)).toEqual(['delete']);
  });

  it('takes no draft of another day, shift or transaction type', async () => {
    const { repo, entry } = await savedEntry();
    // A draft of another shift is treated as a caller's mistake and thrown, unlike the refusals
    // above that come back as text for the user.
    await expect(repo.edit(entry, entryDraft({ shift: 'EVENING' }), entryCharts)).rejects.toThrow(InvalidArgumentError);
  });
});

/**
 * 'reject' and 'settle' play the server through the table helpers, while 'delete' and 'restore'
 * call the repo.
 */
type Step = 'reject' | 'settle' | 'delete' | 'restore';

interface Expected {
  readonly ops: readonly string[];
  readonly deleted: boolean;
  readonly syncStatus: number;
  /** The restore record left: its "c", or none. */
  readonly pending?: boolean;
  /** Which step's instant `deleted_at` holds (0 for the first step). */
  readonly deletedAtStep?: number;
  /** The answer of the last step. */
  readonly answer?: string;
}

describe('EntryRepo.delete and restore', () => {
  // A delete queues an operation unless the server never accepted the entry, in which case the row
  // just ends up deleted and in step. A restore queues nothing and leaves a record instead: `c` is
  // true when the delete was still waiting in the outbox and false when it had already been sent.
  // Deleting after a `c` false restore cancels that record and brings back the old `deletedAt`,
  // that of step 1 and not step 4. After a `c` true restore the delete is a new one with its own
  // instant.
  it.each<[string, Step[], Expected]>([
    [
      'delete: never accepted by the server',
      ['reject', 'delete'],
      { ops: [], deleted: true, syncStatus: SYNC_IN_STEP, deletedAtStep: 1 },
    ],
    [
      'delete: upsert still pending',
      ['delete'],
      { ops: ['upsert', 'delete'], deleted: true, syncStatus: SYNC_CHANGED, deletedAtStep: 0 },
    ],
    [
      'delete: in step with the server',
      ['settle', 'delete'],
      { ops: ['delete'], deleted: true, syncStatus: SYNC_CHANGED, deletedAtStep: 1 },
    ],
    [
      'delete twice: the second queues nothing more',
      ['settle', 'delete', 'delete'],
      { ops: ['delete'], deleted: true, syncStatus: SYNC_CHANGED, deletedAtStep: 1 },
    ],
    [
      'restore while the delete is queued: "c" true',
      ['settle', 'delete', 'restore'],
      { ops: [], deleted: false, syncStatus: SYNC_CHANGED, pending: true },
    ],
    [
      'restore while the delete and a rejected delete are queued',
      ['settle', 'delete', 'reject', 'restore'],
      { ops: [], deleted: false, syncStatus: SYNC_CHANGED, pending: true },
    ],
    [
      'restore after the delete reached the server: "c" false',
      ['settle', 'delete', 'settle', 'restore'],
      { ops: [], deleted: false, syncStatus: SYNC_CHANGED, pending: false },
    ],
    [
      'restore of an entry the server never had',
      ['reject', 'delete', 'restore'],
      {
        ops: [],
        deleted: true,
        syncStatus: SYNC_IN_STEP,
        deletedAtStep: 1,
        answer: 'यह entry सर्वर तक पहुँची ही नहीं थी — वापस नहीं आ सकती; नई entry बनाएँ',
      },
    ],
    [
      'delete right after a "c" false restore: back as it was',
      ['settle', 'delete', 'settle', 'restore', 'delete'],
      { ops: [], deleted: true, syncStatus: SYNC_IN_STEP, deletedAtStep: 1 },
    ],
    [
      'delete after a "c" true restore: a new delete',
      ['settle', 'delete', 'restore', 'delete'],
      { ops: ['delete'], deleted: true, syncStatus: SYNC_CHANGED, deletedAtStep: 3 },
    ],
  ])('%s', async (_name, steps, expected) => {
    const { repo, clock } = setup();
    const { id } = stored(await repo.save(entryDraft(), entryCharts));
    const times: number[] = [];
    let answer: string | undefined;
    let deletedBeforeRestore: number | null = null;
    let version = 0;
    for (const step of steps) {
      // Every step gets an instant of its own, a second after the one before, so `deletedAt` can
      // be traced to the step that set it. Step 0 runs at `EVENING_15` plus 1000 ms.
      clock.advance(1000);
      times.push(clock.now());
      if (step === 'reject') await reject(id);
      if (step === 'settle') await settle(id, ++version);
      // Has to be read before the restore clears it: the restore record must keep this instant as
      // its `at`.
      if (step === 'restore') deletedBeforeRestore = (await row(id)).deletedAt;
      // The screen's copy of the entry is the one it read, possibly stale.
      if (step === 'delete') answer = await repo.delete(await row(id));
      if (step === 'restore') answer = await repo.restore(await row(id));
    }
    expect(answer).toBe(expected.answer);
    expect((await outbox()).map((o) => o.op)).toEqual(expected.ops);
    const after = await row(id);
    expect(after.deletedAt !== null).toBe(expected.deleted);
    expect(after.syncStatus).toBe(expected.syncStatus);
    expect(after.syncError).toBeNull();
    if (expected.deletedAtStep !== undefined) expect(after.deletedAt).toBe(times[expected.deletedAtStep]);
    const restores = await pendingRestores(temp.db);
    // `undefined` demands that no record exists for the entry, which differs from a record whose
    // `c` is false.
    expect(restores.get(id)).toEqual(
      expected.pending === undefined ? undefined : { at: deletedBeforeRestore, c: expected.pending },
    );
  });

  it('stamps a delete with one instant in the row and its operation', async () => {
    const { repo, clock } = setup();
    const entry = stored(await repo.save(entryDraft(), entryCharts));
    // With the upsert settled, the delete is the only operation to look at. It carries no row
    // JSON, and deleting leaves the confirmed version 3 in place.
    await settle(entry.id, 3);
    clock.advance(5000);
    expect(await repo.delete(await row(entry.id))).toBeUndefined();
    const [op] = await outbox();
    expect(op).toMatchObject({ op: 'delete', rowJson: null, createdAt: clock.now() });
    expect(await row(entry.id)).toMatchObject({ deletedAt: clock.now(), updatedAt: clock.now(), serverVersion: 3 });
  });

  it('a restore of a live entry does nothing', async () => {
    const { repo } = setup();
    const entry = stored(await repo.save(entryDraft(), entryCharts));
    expect(await repo.restore(entry)).toBeUndefined();
    expect((await outbox()).map((o) => o.op)).toEqual(['upsert']);
    expect((await pendingRestores(temp.db)).size).toBe(0);
  });

  // The restore case passes a copy marked as deleted while the stored row is live. The expected
  // answer is the paid refusal and not a silent success, so the lock speaks before the restore
  // finds nothing to do. The entry is a morning one, covered by a mark that runs up to the
  // evening.
  it.each([
    ['delete', (repo: EntryRepo, e: MilkEntry) => repo.delete(e)],
    ['restore', (repo: EntryRepo, e: MilkEntry) => repo.restore({ ...e, deletedAt: 5 } as MilkEntry)],
  ])('refuses a %s inside the paid lock and changes nothing', async (_name, act) => {
    const { repo } = setup();
    const entry = stored(await repo.save(entryDraft(), entryCharts));
    await paidUpTo('ledger-1', '2025-04-15');
    expect(await act(repo, entry)).toMatch(/^इस किसान का 15\/04\/2025 \(शाम\) तक/);
    expect(await row(entry.id)).toEqual(entry);
    expect((await outbox()).map((o) => o.op)).toEqual(['upsert']);
  });
});

describe('the sync asked for by the entry writes', () => {
  /** Saves an entry, then runs `steps`; answers how many committed synced writes each step told of. */
  async function told(steps: readonly Step[]): Promise<number[]> {
    const { repo, clock } = setup();
    let heard = 0;
    // Subscribed before the save, so the first count belongs to the save itself. 'reject' and
    // 'settle' bypass the repo and are expected to count 0.
    const stop = onSyncedCommit(temp.db, () => void heard++);
    const counts: number[] = [];
    const { id } = stored(await repo.save(entryDraft(), entryCharts));
    counts.push(heard);
    for (const step of steps) {
      const before = heard;
      clock.advance(1000);
      if (step === 'reject') await reject(id);
      if (step === 'settle') await settle(id, 1);
      if (step === 'delete') await repo.delete(await row(id));
      if (step === 'restore') await repo.restore(await row(id));
      counts.push(heard - before);
    }
    stop();
    return counts;
  }

  // Each list of counts is one longer than its steps, because it begins with the save. A restore
  // counts as 1 although it queues no operation, since its record still has to reach the server. A
  // delete that leaves nothing to send counts as 0, and so does a repeated one.
  it.each<[string, Step[], number[]]>([
    ['a save, then its delete', ['delete'], [1, 1]],
    ['a restore left for the server', ['settle', 'delete', 'restore'], [1, 0, 1, 1]],
    ['a delete of an entry the server never had: nothing to send', ['reject', 'delete'], [1, 0, 0]],
    ['a second delete of a deleted entry', ['settle', 'delete', 'delete'], [1, 0, 1, 0]],
  ])('%s', async (_, steps, expected) => {
    expect(await told(steps)).toEqual(expected);
  });

  it('an edit tells once; a refused save tells nobody', async () => {
    const { repo } = setup();
    const entry = stored(await repo.save(entryDraft(), entryCharts));
    let heard = 0;
    // Subscribed after the save, so just the edit and the refused save can be heard.
    const stop = onSyncedCommit(temp.db, () => void heard++);
    stored(await repo.edit(entry, entryDraft({ qtyMl: 12_000 }), entryCharts));
    expect(heard).toBe(1);
    // The lock reaches past 15 April, so the next save is refused and the count has to stay at 1.
    await lockUntil('2025-04-30');
    expect((await repo.save(entryDraft(), entryCharts)).error).toBeDefined();
    expect(heard).toBe(1);
    stop();
  });
});
