/*
 * Exercises how OpsRepo records milk dispatches and quality samples, lists them, and suggests a
 * quantity for the next dispatch, on a temporary database with a clock moved by hand. The save and
 * delete calls answer undefined or a Hindi message, and the cases compare the stored rows with the
 * operations queued in the outbox. A delete only marks the row, so lists and suggestions have to
 * skip it. A day lock refuses writes even when it is saved while they wait. The suggestion depends
 * on the dispatches saved before it, as it adds up milk from the last one on.
 */
import { describe, expect, it } from 'vitest';

import { ManualClock } from '../../platform/clock/system.ts';
import { foreignCode } from '../../rules/test_support/foreign_code.ts';
import type { SampleTypeCode, ShiftCode } from '../../rules/vocabulary.ts';
import { insert, select, selectOne, update, where } from '../db/statements.ts';
import { SYNC_CHANGED } from '../db/sync_columns.ts';
import { CompanySettingsCompanion, CompanySettingsTable } from '../db/tables/company_settings.ts';
import { type Dispatch, DispatchesCompanion, DispatchesTable } from '../db/tables/dispatches.ts';
import { MilkEntriesTable } from '../db/tables/milk_entries.ts';
import { OUTBOX_REJECTED, OutboxCompanion, OutboxTable } from '../db/tables/outbox.ts';
import { QualitySamplesCompanion, QualitySamplesTable } from '../db/tables/quality_samples.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { type DispatchInput, OpsRepo, type SampleInput } from './ops_repo.ts';
import { isoInstant } from './outbox_writer.ts';
import { SettingsRepo } from './settings_repo.ts';
import { entryRow, insertRows } from './test_support/collection_rows.ts';
import { holdFirstWrite } from './test_support/held_write.ts';

const temp = useTempAppDb('repo-ops-dispatches-');
/** 7 in the evening of 2024-03-10, local time. */
const NOW = new Date(2024, 2, 10, 19, 0).getTime();
/**
 * The message shows the last locked day as day/month/year, so it fits only a lock until
 * 2024-03-09, the one these cases use.
 */
const LOCKED = '09/03/2024 तक का हिसाब बंद है — बदलाव नहीं हो सकता';

/**
 * The clock is returned too, because the cases advance it between saves to give rows distinct
 * change times.
 */
function setup() {
  const clock = new ManualClock(NOW);
  return { clock, ops: new OpsRepo(temp.db, 'company-1', clock) };
}

/**
 * Reads the whole queue without a filter on the table, so an operation of the wrong kind shows up
 * as well.
 */
const outbox = () => select(temp.db, OutboxTable, { orderBy: '"seq" ASC' });
/**
 * Ordered by change time, which saved relies on to pick out the row it has just written. Deleted
 * rows are included.
 */
const dispatchRows = () => select(temp.db, DispatchesTable, { orderBy: '"updated_at" ASC' });
/**
 * Reads the table itself and not the repo's lists, so a soft-deleted dispatch can still be
 * inspected. The id must exist, as the assertion only quiets the type checker.
 */
const dispatchOf = async (id: string): Promise<Dispatch> =>
  (await selectOne(temp.db, DispatchesTable, { where: where('"id" = ?', id) }))!;

/**
 * A dispatch that passes each check at NOW, so a case that overrides one member is refused for
 * that member alone.
 */
const load = (over: Partial<DispatchInput> = {}): DispatchInput => ({
  date: '2024-03-10',
  shift: 'MORNING',
  milkType: 'COW',
  qtyMl: 250_000,
  quality: 'GOOD',
  ...over,
});

/**
 * Inserts the lock directly, without SettingsRepo, so the refusal cases can still expect an empty
 * outbox.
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

/** Saves a dispatch and answers its row. */
async function saved(ops: OpsRepo, clock: ManualClock, over: Partial<DispatchInput> = {}): Promise<Dispatch> {
  // The clock moves before the save, giving this row the newest updatedAt; without the step two
  // saves would tie and the last row could be another one.
  clock.advance(1000);
  expect(await ops.saveDispatch(load(over))).toBeUndefined();
  return (await dispatchRows()).at(-1)!;
}

let n = 0;
/**
 * The counter gives each entry its own id and number, also across cases, as some entries are built
 * once and inserted by several cases.
 */
const milk = (date: string, shift: ShiftCode, over: Parameters<typeof entryRow>[0] = {}) =>
  entryRow({ id: `e${++n}`, entryNo: `AB-2024-${String(n).padStart(6, '0')}`, date, shift, ...over });

describe('OpsRepo.saveDispatch', () => {
  it('stores the texts trimmed and queues every member, nulls included', async () => {
    const { ops } = setup();
    expect(
      await ops.saveDispatch(
        load({
          fatX100: 410,
          cans: 6,
          vehicleNo: '  MP09 AB 1234 ',
          kgPerLitreX1000: 1030,
          arrivalAt: '07:30',
          dispatchAt: '',
          tankGauge: ' 42 ',
          remarks: '   ',
          quality: 'SOUR',
        }),
      ),
    ).toBeUndefined();
    // Blank text ends as null, both for the empty dispatchAt and for remarks of three spaces,
    // while the other texts lose their outer blanks. Members left out of the input are stored as
    // null.
    const [row] = await dispatchRows();
    expect(row).toMatchObject({
      date: '2024-03-10',
      shift: 'MORNING',
      milkType: 'COW',
      qtyMl: 250_000,
      fatX100: 410,
      snfX100: null,
      cans: 6,
      vehicleNo: 'MP09 AB 1234',
      tempX10: null,
      kgPerLitreX1000: 1030,
      arrivalAt: '07:30',
      dispatchAt: null,
      tankGauge: '42',
      mm: null,
      quality: 'SOUR',
      remarks: null,
      updatedAt: NOW,
      deletedAt: null,
      serverVersion: 0,
      syncStatus: SYNC_CHANGED,
    });
    const [op, ...more] = await outbox();
    expect(more).toEqual([]);
    expect(op).toMatchObject({ tbl: 'dispatches', op: 'upsert', entityId: row.id, createdAt: NOW });
    // Compared as a whole text, so a missing null or a changed member order fails. The local
    // bookkeeping, such as syncStatus and updatedAt, is not part of the queued row.
    expect(op.rowJson).toBe(
      JSON.stringify({
        id: row.id,
        date: '2024-03-10',
        shift: 'MORNING',
        milkType: 'COW',
        qtyMl: 250_000,
        fatX100: 410,
        snfX100: null,
        cans: 6,
        vehicleNo: 'MP09 AB 1234',
        tempX10: null,
        kgPerLitreX1000: 1030,
        arrivalAt: '07:30',
        dispatchAt: null,
        tankGauge: '42',
        mm: null,
        quality: 'SOUR',
        remarks: null,
      }),
    );
  });

  // The values sit just outside the limits: 899 and 1201 around 900 to 1200, and 24:00 after
  // 23:59. Times are not trimmed as the free texts are, so ' 07:30' is refused.
  it.each([
    ['a quantity of 0', { qtyMl: 0 }, 'मात्रा सही डालें'],
    ['an arrival at 7:30', { arrivalAt: '7:30' }, 'समय HH:MM में (जैसे 07:30)'],
    ['an arrival with blanks around it', { arrivalAt: ' 07:30' }, 'समय HH:MM में (जैसे 07:30)'],
    ['a dispatch at 24:00', { dispatchAt: '24:00' }, 'समय HH:MM में (जैसे 07:30)'],
    ['a conversion factor of 0.899', { kgPerLitreX1000: 899 }, 'KG CONV RATE 0.900 से 1.200 के बीच'],
    ['a conversion factor of 1.201', { kgPerLitreX1000: 1201 }, 'KG CONV RATE 0.900 से 1.200 के बीच'],
    ['a shift not begun yet', { date: '2024-03-11' }, 'भविष्य की तारीख/पाली की एंट्री नहीं हो सकती'],
    ['a locked day', { date: '2024-03-09' }, LOCKED],
    ['a day no calendar holds', { date: '2024-02-30' }, 'तारीख "2024-02-30" कैलेंडर का कोई दिन नहीं'],
    ['a month no calendar holds', { date: '2024-13-01' }, 'तारीख "2024-13-01" कैलेंडर का कोई दिन नहीं'],
  ])('refuses %s and writes nothing', async (_name, over, error) => {
    const { ops } = setup();
    // The lock is set for each case, which also shows the order of the checks: 2024-02-30 sorts
    // before the locked day and 2024-13-01 after the present, yet both get the calendar message.
    await lockUntil('2024-03-09');
    expect(await ops.saveDispatch(load(over))).toBe(error);
    expect(await dispatchRows()).toEqual([]);
    expect(await outbox()).toEqual([]);
  });

  // The counterpart of the refusals: both ends of the factor's range belong to it, and an empty
  // time means none was given.
  it.each([
    ['times 07:30 and 23:59', { arrivalAt: '07:30', dispatchAt: '23:59' }],
    ['an empty arrival time', { arrivalAt: '' }],
    ['a conversion factor of 0.900', { kgPerLitreX1000: 900 }],
    ['a conversion factor of 1.200', { kgPerLitreX1000: 1200 }],
  ])('takes %s', async (_name, over) => {
    const { ops } = setup();
    expect(await ops.saveDispatch(load(over))).toBeUndefined();
  });

  it("edits in place, keeping the server's version, and leaves a rejected operation beside the new one", async () => {
    const { ops, clock } = setup();
    const first = await saved(ops, clock);
    // Stands in for a finished sync: the stored row moves on to version 5 while the copy in first
    // keeps version 0.
    await update(
      temp.db,
      DispatchesTable,
      DispatchesCompanion.of({ serverVersion: 5, syncStatus: 0 }),
      where('"id" = ?', first.id),
    );
    // Marks the first operation as rejected, so that the edit meets a queue entry it must not
    // overwrite or reuse.
    await update(
      temp.db,
      OutboxTable,
      OutboxCompanion.of({ status: OUTBOX_REJECTED, error: 'BAD' }),
      where('"entity_id" = ?', first.id),
    );
    clock.advance(1000);
    // The screen's copy is from before the sync: it still says version 0.
    expect(await ops.saveDispatch(load({ old: first, qtyMl: 260_000 }))).toBeUndefined();
    expect(await dispatchRows()).toHaveLength(1);
    expect(await dispatchOf(first.id)).toMatchObject({
      qtyMl: 260_000,
      serverVersion: 5,
      updatedAt: clock.now(),
      syncStatus: SYNC_CHANGED,
    });
    // The 3 is the OUTBOX_REJECTED set above and the 0 belongs to the new operation, which is
    // queued behind it.
    expect((await outbox()).map((o) => [o.op, o.status])).toEqual([
      ['upsert', 3],
      ['upsert', 0],
    ]);
  });

  it('refuses to move a dispatch off a locked day', async () => {
    const { ops, clock } = setup();
    // Saved before the lock exists, as the lock would refuse it afterwards.
    const old = await saved(ops, clock, { date: '2024-03-09' });
    await lockUntil('2024-03-09');
    // The target day is open, so only the day the dispatch is leaving can cause the refusal.
    // Checking the new date alone would let milk vanish from a locked day.
    expect(await ops.saveDispatch(load({ old, date: '2024-03-10' }))).toBe(LOCKED);
    expect(await dispatchOf(old.id)).toEqual(old);
  });

  it.each<[string, (ops: OpsRepo, old: Dispatch) => Promise<string | undefined>]>([
    ['a new dispatch of the locked day', (ops) => ops.saveDispatch(load({ date: '2024-03-09' }))],
    ['an edit moving a dispatch off the locked day', (ops, old) => ops.saveDispatch(load({ old, date: '2024-03-10' }))],
    ['a delete of a dispatch of the locked day', (ops, old) => ops.deleteDispatch(old)],
    [
      'a test sample of the locked day',
      (ops) => ops.saveSample({ date: '2024-03-09', shift: 'EVENING', sampleType: 'WATER_TEST', waterX100: 0 }),
    ],
  ])('%s racing the save of the lock: the lock is kept and the write refused', async (_name, write) => {
    const { ops, clock } = setup();
    // Stored in each case, even where the write does not use it, so the rows compared at the end
    // are never an empty list.
    const old = await saved(ops, clock, { date: '2024-03-09' });
    const rowsBefore = await dispatchRows();
    const opsBefore = await outbox();

    // The write waits for its turn while the lock is saved.
    const held = holdFirstWrite(temp.db);
    // Left unawaited, as it cannot finish before the release below. Waiting for held.reached next
    // makes sure it has started and is held before the lock is saved.
    const writing = write(ops, old);
    await held.reached;
    const [answer, locked] = await Promise.all([
      writing,
      new SettingsRepo(temp.db, 'company-1', clock).save('lock', { until: '2024-03-09' }).finally(() => {
        // Runs whether the save of the lock succeeds or rejects, so the held write is not left
        // waiting for good.
        held.release();
      }),
    ]);

    expect(locked).toBeUndefined();
    expect(answer).toBe(LOCKED);
    // One comparison covers the three dispatch writes: a new row, a moved date or a set deletedAt
    // would each make it fail.
    expect(await dispatchRows()).toEqual(rowsBefore);
    expect(await select(temp.db, QualitySamplesTable)).toEqual([]);
    // Cuts off the operation queued while arranging; what remains must be the lock's own and
    // nothing from the refused write.
    expect((await outbox()).slice(opsBefore.length).map((o) => o.tbl)).toEqual(['settings']);
  });
});

describe('OpsRepo.deleteDispatch and the dispatch lists', () => {
  it('soft-deletes: the row stays, the lists and the suggestion no longer see it', async () => {
    const { ops, clock } = setup();
    // Gives the suggestion something to count, so a dispatch still seen after its delete would
    // change the result.
    await insertRows(temp.db, MilkEntriesTable, [milk('2024-03-10', 'MORNING', { qtyMl: 4000 })]);
    const d = await saved(ops, clock, { vehicleNo: 'MP09' });
    clock.advance(1000);
    expect(await ops.deleteDispatch(d)).toBeUndefined();
    expect(await dispatchOf(d.id)).toMatchObject({
      deletedAt: clock.now(),
      updatedAt: clock.now(),
      syncStatus: SYNC_CHANGED,
    });
    // The delete is a second operation beside the upsert and does not replace it; it carries no
    // row.
    expect((await outbox()).map((o) => [o.op, o.rowJson])).toEqual([
      ['upsert', expect.any(String)],
      ['delete', null],
    ]);
    expect(await ops.dispatches('2024-03-10', 'MORNING')).toEqual([]);
    expect(await ops.dispatchesBetween('2024-03-01', '2024-03-31')).toEqual([]);
    // The full 4000 ml is on offer again and no last vehicle or date is carried over, as if the
    // dispatch had never been made.
    expect(await ops.dispatchSuggest('2024-03-10', 'MORNING')).toEqual({ boughtMl: 4000, soldMl: 0, netMl: 4000 });
  });

  it('refuses a delete on a locked day, whatever the future', async () => {
    const { ops, clock } = setup();
    const d = await saved(ops, clock, { date: '2024-03-09' });
    await lockUntil('2024-03-09');
    expect(await ops.deleteDispatch(d)).toBe(LOCKED);
    expect((await dispatchOf(d.id)).deletedAt).toBeNull();
  });

  it('lists a shift by change time and a range by day, the morning first', async () => {
    const { ops, clock } = setup();
    // Saved out of day order on purpose, with each save a second later than the one before, so
    // neither insertion order nor change time alone gives the expected range list.
    const a = await saved(ops, clock, { date: '2024-03-09', shift: 'EVENING' });
    const b = await saved(ops, clock, { date: '2024-03-09', shift: 'MORNING' });
    const c = await saved(ops, clock, { date: '2024-03-10', shift: 'MORNING' });
    const d = await saved(ops, clock, { date: '2024-03-09', shift: 'MORNING' });
    // Lies one day before the range asked for below and must not be listed.
    await saved(ops, clock, { date: '2024-03-08', shift: 'MORNING' });
    expect((await ops.dispatches('2024-03-09', 'MORNING')).map((x) => x.id)).toEqual([b.id, d.id]);
    // Sorting the shift as text would put EVENING before MORNING; here b and d of the morning come
    // before a, although a was saved first. Within one shift the change time decides.
    expect((await ops.dispatchesBetween('2024-03-09', '2024-03-10')).map((x) => x.id)).toEqual([
      b.id,
      d.id,
      a.id,
      c.id,
    ]);
  });
});

describe('OpsRepo.dispatchSuggest', () => {
  // The quantities make a wrongly counted row easy to spot: 99000 lies before the day in question,
  // 77000 after it, and 50000 is deleted. The sale has a FAT of 900, which must not enter the
  // average of the purchases.
  const entries = [
    milk('2024-03-04', 'EVENING', { qtyMl: 99_000 }),
    milk('2024-03-05', 'MORNING', { qtyMl: 10_000, fatX100: 401, snfX100: 850 }),
    milk('2024-03-05', 'EVENING', { qtyMl: 10_000, fatX100: 402 }),
    milk('2024-03-05', 'EVENING', { qtyMl: 3000 }),
    milk('2024-03-05', 'EVENING', { qtyMl: 2000, txnType: 'LOCAL_SALE', fatX100: 900 }),
    milk('2024-03-05', 'EVENING', { qtyMl: 50_000, deletedAt: 1 }),
    milk('2024-03-06', 'MORNING', { qtyMl: 77_000 }),
  ];

  // The sum runs from just after the last dispatched shift through the asked one. With a dispatch
  // on 2024-03-04 EVENING that is 10000 + 10000 + 3000 = 23000 bought, less 2000 sold, or 21000.
  // The 3000 ml without FAT stay out of the average: counted as 0 they would pull the 402 of the
  // first case down to about 309.
  it.each([
    [
      'the first tanker: only the asked shift',
      [],
      '2024-03-05',
      'EVENING',
      { boughtMl: 13_000, soldMl: 2000, netMl: 11_000, fatX100: 402 },
    ],
    // FAT (10000 x 401 + 10000 x 402) / 20000 = 401.5, half away from zero.
    [
      'after a dispatch of the evening before: both shifts of the day',
      [['2024-03-04', 'EVENING']],
      '2024-03-05',
      'EVENING',
      {
        boughtMl: 23_000,
        soldMl: 2000,
        netMl: 21_000,
        fatX100: 402,
        snfX100: 850,
        lastVehicleNo: 'MP09',
        lastKgPerLitreX1000: 1030,
        lastDate: '2024-03-04',
        lastShift: 'EVENING',
      },
    ],
    [
      'right after a dispatch of the same shift: nothing',
      [
        ['2024-03-04', 'EVENING'],
        ['2024-03-05', 'EVENING'],
      ],
      '2024-03-05',
      'EVENING',
      {
        boughtMl: 0,
        soldMl: 0,
        netMl: 0,
        lastVehicleNo: 'MP09',
        lastKgPerLitreX1000: 1030,
        lastDate: '2024-03-05',
        lastShift: 'EVENING',
      },
    ],
    [
      'past a later dispatch, which does not count',
      [
        ['2024-03-05', 'MORNING'],
        ['2024-03-06', 'MORNING'],
      ],
      '2024-03-05',
      'EVENING',
      {
        boughtMl: 13_000,
        soldMl: 2000,
        netMl: 11_000,
        fatX100: 402,
        lastVehicleNo: 'MP09',
        lastKgPerLitreX1000: 1030,
        lastDate: '2024-03-05',
        lastShift: 'MORNING',
      },
    ],
  ] as const)('suggests %s', async (_name, dispatches, date, shift, expected) => {
    const { ops, clock } = setup();
    // Turns the clock back to the evening of the 6th, late enough for 2024-03-06 MORNING, the last
    // shift dispatched in these cases, not to be refused as not yet begun.
    clock.set(new Date(2024, 2, 6, 19, 0).getTime());
    await insertRows(temp.db, MilkEntriesTable, entries);
    // Saved one at a time, since saved moves the shared clock and then reads the newest row.
    for (const [d, s] of dispatches)
      await saved(ops, clock, { date: d, shift: s, vehicleNo: 'MP09', kgPerLitreX1000: 1030 });
    expect(await ops.dispatchSuggest(date, shift)).toEqual(expected);
  });

  it('carries the vehicle of the first dispatch read among two of one shift, and no vehicle when it had none', async () => {
    const { ops, clock } = setup();
    // The first of the two has no vehicle. The suggestion takes its last values from this one
    // alone and does not fall back to MP10 of the second.
    await saved(ops, clock, { date: '2024-03-09', shift: 'EVENING' });
    await saved(ops, clock, { date: '2024-03-09', shift: 'EVENING', vehicleNo: 'MP10' });
    expect(await ops.dispatchSuggest('2024-03-10', 'MORNING')).toEqual({
      boughtMl: 0,
      soldMl: 0,
      netMl: 0,
      lastDate: '2024-03-09',
      lastShift: 'EVENING',
    });
  });

  it('gives the milk of one type in one shift', async () => {
    const { ops } = setup();
    await insertRows(temp.db, MilkEntriesTable, entries);
    // 10000 + 3000; the deleted 50000 is left out. A type without entries in the shift gives 0, as
    // the last line shows.
    expect(await ops.shiftQty('PURCHASE', '2024-03-05', 'EVENING')).toBe(13_000);
    expect(await ops.shiftQty('LOCAL_SALE', '2024-03-05', 'EVENING')).toBe(2000);
    expect(await ops.shiftQty('UNION_SALE', '2024-03-05', 'EVENING')).toBe(0);
  });
});

describe('OpsRepo.saveSample', () => {
  // Has neither a reading nor a quantity, so it would be refused as it stands; a case that should
  // succeed has to add at least one.
  const sample = (over: Partial<SampleInput> = {}): SampleInput => ({
    date: '2024-03-10',
    shift: 'MORNING',
    sampleType: 'WATER_TEST',
    ...over,
  });

  it('stores a new sample with only a water reading of 0, and queues it with its nulls', async () => {
    const { ops } = setup();
    // A water reading of 0 is a real result, so the check for at least one value must look for
    // absence and not for falsiness.
    expect(await ops.saveSample(sample({ waterX100: 0, machine: ' EKO-1 ', note: '  ' }))).toBeUndefined();
    const [row] = await select(temp.db, QualitySamplesTable);
    expect(row).toMatchObject({
      sampleType: 'WATER_TEST',
      milkType: null,
      qtyMl: null,
      waterX100: 0,
      machine: 'EKO-1',
      note: null,
      enteredAt: NOW,
      updatedAt: NOW,
      syncStatus: SYNC_CHANGED,
      deletedAt: null,
    });
    const [op] = await outbox();
    expect(op).toMatchObject({ tbl: 'quality_samples', op: 'upsert', entityId: row.id, createdAt: NOW });
    // enteredAt is a number of milliseconds in the row but an ISO text in the queued form.
    expect(op.rowJson).toBe(
      JSON.stringify({
        id: row.id,
        date: '2024-03-10',
        shift: 'MORNING',
        sampleType: 'WATER_TEST',
        milkType: null,
        qtyMl: null,
        fatX100: null,
        snfX100: null,
        clrX100: null,
        waterX100: 0,
        machine: 'EKO-1',
        note: null,
        enteredAt: isoInstant(NOW),
      }),
    );
  });

  // The label differs from the code WATER_TEST only by its blank, and comes with a FAT so that the
  // type is the sole reason for refusal. Milk type and machine do not count as readings, hence the
  // second case.
  it.each([
    ['a label in place of its code', sample({ sampleType: foreignCode('WATER TEST'), fatX100: 400 }), 'प्रकार अमान्य'],
    [
      'no reading and no quantity',
      sample({ milkType: 'COW', machine: 'EKO-1' }),
      'कम-से-कम एक मान भरें (FAT/SNF/CLR/WATER/मात्रा)',
    ],
    ['a shift not begun yet', sample({ date: '2024-03-11', qtyMl: 500 }), 'भविष्य की तारीख/पाली की एंट्री नहीं हो सकती'],
    ['a locked day', sample({ date: '2024-03-09', qtyMl: 500 }), LOCKED],
    ['a day no calendar holds', sample({ date: '2024-02-00', qtyMl: 500 }), 'तारीख "2024-02-00" कैलेंडर का कोई दिन नहीं'],
  ])('refuses %s and writes nothing', async (_name, input, error) => {
    const { ops } = setup();
    await lockUntil('2024-03-09');
    expect(await ops.saveSample(input)).toBe(error);
    expect(await select(temp.db, QualitySamplesTable)).toEqual([]);
    expect(await outbox()).toEqual([]);
  });

  it('lists the live samples of a range by day, then time', async () => {
    const { ops, clock } = setup();
    const save = async (date: string, sampleType: SampleTypeCode = 'RINSE') => {
      // Gives each sample its own entry time, on which the order within a day rests.
      clock.advance(1000);
      expect(await ops.saveSample(sample({ date, sampleType, qtyMl: 100 }))).toBeUndefined();
    };
    await save('2024-03-10', 'CALIBRATION');
    await save('2024-03-09', 'QA_TEST');
    await save('2024-03-10', 'OTHER');
    await save('2024-03-01', 'INSPECTION');
    const qa = (await select(temp.db, QualitySamplesTable)).find((s) => s.sampleType === 'QA_TEST')!;
    // Marks the sample deleted directly in the table, leaving RINSE as the only live one on the
    // 9th.
    await update(temp.db, QualitySamplesTable, QualitySamplesCompanion.of({ deletedAt: 1 }), where('"id" = ?', qa.id));
    await save('2024-03-09', 'RINSE');
    // RINSE comes first although it was saved last, because the 9th precedes the 10th; CALIBRATION
    // and OTHER follow in order of time. INSPECTION of the 1st is before the range.
    expect((await ops.samplesBetween('2024-03-02', '2024-03-10')).map((s) => s.sampleType)).toEqual([
      'RINSE',
      'CALIBRATION',
      'OTHER',
    ]);
  });
});
