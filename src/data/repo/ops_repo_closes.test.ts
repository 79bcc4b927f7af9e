/*
 * Exercises how OpsRepo closes and reopens a shift, and how it names an earlier shift still
 * waiting to be closed, on a temporary database with a clock moved by hand. Purchases, dispatches,
 * locks and settings are stored first; then a repo call answers undefined on success or a Hindi
 * message on refusal. The cases read back the close row and the outbox, since a change must land
 * in both and a refusal in neither. Closing and reopening share one row whose id follows from
 * company, day and shift. The racing cases hold the shift write back while another lands.
 */
import { describe, expect, it } from 'vitest';

import { ManualClock } from '../../platform/clock/system.ts';
import type { ShiftCode } from '../../rules/vocabulary.ts';
import { insert, select, selectOne, update, where } from '../db/statements.ts';
import { SYNC_CHANGED } from '../db/sync_columns.ts';
import { CompanySettingsCompanion, CompanySettingsTable } from '../db/tables/company_settings.ts';
import { DispatchesCompanion, DispatchesTable } from '../db/tables/dispatches.ts';
import { MilkEntriesTable } from '../db/tables/milk_entries.ts';
import { OutboxTable } from '../db/tables/outbox.ts';
import { shiftCloseId, ShiftClosesCompanion, ShiftClosesTable } from '../db/tables/shift_closes.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { OpsRepo } from './ops_repo.ts';
import { isoInstant } from './outbox_writer.ts';
import { SettingsRepo } from './settings_repo.ts';
import { entryRow, insertRows } from './test_support/collection_rows.ts';
import { holdFirstWrite } from './test_support/held_write.ts';

const temp = useTempAppDb('repo-ops-closes-');
const COMPANY = 'company-1';
/** 7 in the evening of 2024-03-10, local time. */
const NOW = new Date(2024, 2, 10, 19, 0).getTime();

/**
 * At the default start 2024-03-10 MORNING and 2024-03-09 EVENING have begun, while 2024-03-11 is
 * still to come. The clock is handed out with the repo because rows are stamped from it, so a case
 * can predict closedAt and updatedAt exactly.
 */
function setup(start = NOW) {
  const clock = new ManualClock(start);
  return { clock, ops: new OpsRepo(temp.db, COMPANY, clock) };
}

/**
 * Keeps to the shift_closes operations, so those queued by saving settings or dispatches do not
 * disturb the counts. The order by seq puts the oldest operation first.
 */
const shiftOps = () =>
  select(temp.db, OutboxTable, { where: where('"tbl" = ?', 'shift_closes'), orderBy: '"seq" ASC' });
/**
 * Does not filter on deletedAt, so the row of a reopened shift is still found here although
 * isClosed answers false for it.
 */
const closeRow = (date: string, shift: ShiftCode) =>
  selectOne(temp.db, ShiftClosesTable, { where: where('"id" = ?', shiftCloseId(COMPANY, date, shift)) });

/**
 * Shared by the whole module, so no two purchases get the same id or entry number: the first is e1
 * with AB-2024-000001.
 */
let n = 0;
const purchase = (date: string, shift: ShiftCode, over: Parameters<typeof entryRow>[0] = {}) =>
  entryRow({ id: `e${++n}`, entryNo: `AB-2024-${String(n).padStart(6, '0')}`, date, shift, ...over });

/**
 * Writes the lock straight into its table instead of through SettingsRepo, so setting it up queues
 * nothing in the outbox.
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

/**
 * A null deletedAt gives a live dispatch, a number a soft-deleted one. The direct insert bypasses
 * saveDispatch with its checks and its queueing, so a deleted row can be set up in one step.
 */
async function dispatchRow(id: string, date: string, shift: ShiftCode, deletedAt: number | null = null): Promise<void> {
  await insert(
    temp.db,
    DispatchesTable,
    DispatchesCompanion.insert({
      id,
      date,
      shift,
      milkType: 'COW',
      qtyMl: 100_000,
      updatedAt: 1,
      deletedAt,
    }),
  );
}

describe('OpsRepo.closeShift', () => {
  it('stores a close without purchases with zero totals and queues its server form', async () => {
    const { ops } = setup();
    expect(await ops.closeShift('2024-03-10', 'MORNING')).toBeUndefined();
    const id = ops.shiftCloseId('2024-03-10', 'MORNING');
    expect(id).toBe(shiftCloseId(COMPANY, '2024-03-10', 'MORNING'));
    // With no quantity to divide by, the averages are null while the sums are 0. summaryJson is
    // compared as text, so the order of its members counts too.
    expect(await closeRow('2024-03-10', 'MORNING')).toMatchObject({
      id,
      closedAt: NOW,
      updatedAt: NOW,
      deletedAt: null,
      syncStatus: SYNC_CHANGED,
      serverVersion: 0,
      summaryJson: '{"count":0,"qtyMl":0,"amountPaise":0,"avgFatX100":null,"avgSnfX100":null}',
    });
    // The rest pattern catches a second operation: one close must queue exactly one.
    const [op, ...more] = await shiftOps();
    expect(more).toEqual([]);
    expect(op).toMatchObject({ op: 'upsert', entityId: id, createdAt: NOW });
    // The queued form differs from the row: closedAt becomes an ISO text, and the summary a nested
    // object instead of a JSON string.
    expect(op.rowJson).toBe(
      JSON.stringify({
        id,
        date: '2024-03-10',
        shift: 'MORNING',
        closedAt: isoInstant(NOW),
        summary: { count: 0, qtyMl: 0, amountPaise: 0, avgFatX100: null, avgSnfX100: null },
      }),
    );
  });

  it("keeps the live purchases' totals, an entry without FAT counting as 0", async () => {
    const { ops } = setup();
    // Only the first two rows may count; the others are deleted, a local sale, or of the evening.
    // Those carry 7000 ml each, so one slipping in would lift qtyMl above 15000.
    await insertRows(temp.db, MilkEntriesTable, [
      purchase('2024-03-10', 'MORNING', {
        qtyMl: 10_000,
        fatX100: 400,
        snfX100: 850,
        amountPaise: 32_000,
        pd1AmountPaise: 1000,
      }),
      purchase('2024-03-10', 'MORNING', { qtyMl: 5000, amountPaise: 20_000 }),
      purchase('2024-03-10', 'MORNING', { qtyMl: 7000, deletedAt: 1 }),
      purchase('2024-03-10', 'MORNING', { qtyMl: 7000, txnType: 'LOCAL_SALE' }),
      purchase('2024-03-10', 'EVENING', { qtyMl: 7000 }),
    ]);
    // The amount is 32000 + 1000 (pd1AmountPaise) + 20000 = 53000. FAT is weighed by quantity over
    // the full 15000 ml: 10000 x 400 / 15000 = 266.67, cut to 266. SNF likewise is 10000 x 850 /
    // 15000 = 566.67, cut to 566.
    const totals = { count: 2, qtyMl: 15_000, amountPaise: 53_000, avgFatX100: 266, avgSnfX100: 566 };
    expect(await ops.shiftTotals('2024-03-10', 'MORNING')).toEqual(totals);
    await ops.closeShift('2024-03-10', 'MORNING');
    expect(JSON.parse((await closeRow('2024-03-10', 'MORNING'))!.summaryJson!)).toEqual(totals);
  });

  it('answers a close of a closed shift with nothing and leaves it as it was', async () => {
    const { ops, clock } = setup();
    await ops.closeShift('2024-03-10', 'MORNING');
    const first = await closeRow('2024-03-10', 'MORNING');
    // This purchase and the later clock would both show in the row if the second close computed it
    // again, so equality with the first row proves that nothing was rewritten.
    await insertRows(temp.db, MilkEntriesTable, [purchase('2024-03-10', 'MORNING')]);
    clock.advance(60_000);
    expect(await ops.closeShift('2024-03-10', 'MORNING')).toBeUndefined();
    expect(await closeRow('2024-03-10', 'MORNING')).toEqual(first);
    expect(await shiftOps()).toHaveLength(1);
  });

  it("reopens and closes again on the same row, keeping the server's version", async () => {
    const { ops, clock } = setup();
    await ops.closeShift('2024-03-10', 'MORNING');
    const id = ops.shiftCloseId('2024-03-10', 'MORNING');
    // Puts the row in the state after a sync: a server version and no local change pending. The
    // reopen must then set SYNC_CHANGED again, and the later close must keep version 4.
    await update(
      temp.db,
      ShiftClosesTable,
      ShiftClosesCompanion.of({ serverVersion: 4, syncStatus: 0 }),
      where('"id" = ?', id),
    );
    clock.advance(60_000);
    expect(await ops.reopenShift('2024-03-10', 'MORNING')).toBeUndefined();
    expect(await ops.isClosed('2024-03-10', 'MORNING')).toBe(false);
    // Reopening is a soft delete: the row stays, with deletedAt and updatedAt both at the instant
    // of the reopen.
    expect(await closeRow('2024-03-10', 'MORNING')).toMatchObject({
      deletedAt: clock.now(),
      updatedAt: clock.now(),
      syncStatus: SYNC_CHANGED,
    });

    // Bought while the shift is open, so the second close has to compute a new summary instead of
    // reviving the old one of zeros.
    await insertRows(temp.db, MilkEntriesTable, [purchase('2024-03-10', 'MORNING', { qtyMl: 3000 })]);
    clock.advance(60_000);
    expect(await ops.closeShift('2024-03-10', 'MORNING')).toBeUndefined();
    const revived = await closeRow('2024-03-10', 'MORNING');
    expect(revived).toMatchObject({ id, deletedAt: null, serverVersion: 4, closedAt: clock.now() });
    expect(JSON.parse(revived!.summaryJson!)).toMatchObject({ count: 1, qtyMl: 3000 });
    // A delete is queued without a row, hence the null in the middle; the upsert after it brings
    // the same close back.
    expect((await shiftOps()).map((o) => [o.op, o.rowJson === null])).toEqual([
      ['upsert', false],
      ['delete', true],
      ['upsert', false],
    ]);
    expect(await select(temp.db, ShiftClosesTable)).toHaveLength(1);
  });

  // Each case gives a name, the day, the shift, a step that sets up the obstacle, and the message
  // expected. The lock is inclusive: until 2024-03-09 also blocks that day itself. The future
  // shift and the impossible day need no setup, as clock and calendar alone refuse them.
  it.each<[string, string, ShiftCode, () => Promise<unknown>, string]>([
    [
      'a shift not begun yet',
      '2024-03-11',
      'MORNING',
      async () => undefined,
      'भविष्य की तारीख/पाली की एंट्री नहीं हो सकती',
    ],
    [
      'a locked day',
      '2024-03-09',
      'EVENING',
      () => lockUntil('2024-03-09'),
      '09/03/2024 तक का हिसाब बंद है — बदलाव नहीं हो सकता',
    ],
    [
      'a shift without its dispatch when one is required',
      '2024-03-10',
      'MORNING',
      () => new SettingsRepo(temp.db, COMPANY, new ManualClock(1)).save('collection', { dispatchBeforeClose: true }),
      'पहले इस पाली का DISPATCH दर्ज करें',
    ],
    [
      'a shift with only a deleted dispatch when one is required',
      '2024-03-10',
      'MORNING',
      async () => {
        // The setting is saved with a clock of its own, so the repo's clock stays at NOW.
        await new SettingsRepo(temp.db, COMPANY, new ManualClock(1)).save('collection', { dispatchBeforeClose: true });
        // The deletedAt of 5 makes this a dispatch that is in the table but must not satisfy the
        // requirement.
        await dispatchRow('d1', '2024-03-10', 'MORNING', 5);
      },
      'पहले इस पाली का DISPATCH दर्ज करें',
    ],
    [
      'a day no calendar holds',
      '2023-02-29',
      'MORNING',
      async () => undefined,
      'तारीख "2023-02-29" कैलेंडर का कोई दिन नहीं',
    ],
  ])('refuses %s and writes nothing', async (_name, date, shift, arrange, error) => {
    const { ops } = setup();
    await arrange();
    expect(await ops.closeShift(date, shift)).toBe(error);
    expect(await select(temp.db, ShiftClosesTable)).toEqual([]);
    expect(await shiftOps()).toEqual([]);
  });

  // Only the boolean true asks for a dispatch. The text 'true' would pass a mere truthiness check,
  // so its case closes without a dispatch to show that it does not count.
  it.each([
    ['a live dispatch when one is required', { dispatchBeforeClose: true }, true],
    ['a requirement written as text', { dispatchBeforeClose: 'true' }, false],
    ['no requirement', { dispatchBeforeClose: false }, false],
  ])('closes with %s', async (_name, collection, withDispatch) => {
    const { ops } = setup();
    await new SettingsRepo(temp.db, COMPANY, new ManualClock(1)).save('collection', collection);
    if (withDispatch) await dispatchRow('d1', '2024-03-10', 'MORNING');
    expect(await ops.closeShift('2024-03-10', 'MORNING')).toBeUndefined();
    expect(await ops.isClosed('2024-03-10', 'MORNING')).toBe(true);
  });
});

describe('OpsRepo.reopenShift', () => {
  it('refuses in a locked period and the shift stays closed', async () => {
    const { ops } = setup();
    // The close has to come before the lock, which would refuse it as well. It also accounts for
    // the single operation expected at the end.
    await ops.closeShift('2024-03-09', 'EVENING');
    await lockUntil('2024-03-09');
    expect(await ops.reopenShift('2024-03-09', 'EVENING')).toBe('09/03/2024 तक का हिसाब बंद है — बदलाव नहीं हो सकता');
    expect(await ops.isClosed('2024-03-09', 'EVENING')).toBe(true);
    expect(await shiftOps()).toHaveLength(1);
  });

  it('answers nothing for an open shift and writes nothing, even in a locked period', async () => {
    const { ops } = setup();
    await lockUntil('2024-03-09');
    // An open shift leaves nothing to reopen, so the answer is undefined and not the lock message.
    expect(await ops.reopenShift('2024-03-09', 'EVENING')).toBeUndefined();
    expect(await shiftOps()).toEqual([]);
  });
});

describe('closing and reopening beside another write', () => {
  const LOCKED = '09/03/2024 तक का हिसाब बंद है — बदलाव नहीं हो सकता';
  // Goes through SettingsRepo, so it is a real second write competing on the same database, where
  // lockUntil merely plants a row.
  const lockDay = (clock: ManualClock) =>
    new SettingsRepo(temp.db, COMPANY, clock).save('lock', { until: '2024-03-09' });

  // The members are a name, the arrangement, the shift write under test, the write racing it, the
  // message expected, and whether the shift ends up closed. That last one is true for the reopen,
  // because refusing it leaves the earlier close in place.
  it.each<
    [
      string,
      (ops: OpsRepo) => Promise<unknown>,
      (ops: OpsRepo) => Promise<string | undefined>,
      (ops: OpsRepo, clock: ManualClock) => Promise<string | undefined>,
      string,
      boolean,
    ]
  >([
    [
      'a close, the lock',
      async () => undefined,
      (ops) => ops.closeShift('2024-03-09', 'EVENING'),
      (_, c) => lockDay(c),
      LOCKED,
      false,
    ],
    [
      'a reopen, the lock',
      (ops) => ops.closeShift('2024-03-09', 'EVENING'),
      (ops) => ops.reopenShift('2024-03-09', 'EVENING'),
      (_, c) => lockDay(c),
      LOCKED,
      true,
    ],
    [
      'a close that needs a dispatch, the delete of its one dispatch',
      async (ops) => {
        // The requirement and its one dispatch both exist when the close starts, so a check made
        // only before the wait would let the close through.
        await new SettingsRepo(temp.db, COMPANY, new ManualClock(1)).save('collection', { dispatchBeforeClose: true });
        await ops.saveDispatch({
          date: '2024-03-09',
          shift: 'EVENING',
          milkType: 'COW',
          qtyMl: 100_000,
          quality: 'GOOD',
        });
      },
      (ops) => ops.closeShift('2024-03-09', 'EVENING'),
      async (ops) => ops.deleteDispatch((await ops.dispatches('2024-03-09', 'EVENING'))[0]),
      'पहले इस पाली का DISPATCH दर्ज करें',
      false,
    ],
    [
      'a close without a dispatch, the switch that asks for one first',
      async () => undefined,
      (ops) => ops.closeShift('2024-03-09', 'EVENING'),
      (_, c) => new SettingsRepo(temp.db, COMPANY, c).save('collection', { dispatchBeforeClose: true }),
      'पहले इस पाली का DISPATCH दर्ज करें',
      false,
    ],
  ])(
    '%s: the other write is kept and the shift write refused',
    async (_name, arrange, write, racer, message, closed) => {
      const { ops, clock } = setup();
      await arrange(ops);
      // Taken after the arrangement, as the reopen case already has the upsert of its close in the
      // queue.
      const opsBefore = await shiftOps();

      // The shift write waits for its turn while the other one lands.
      const held = holdFirstWrite(temp.db);
      // Not awaited here: the write stays held until held.release runs, so waiting for it now
      // would hang the case.
      const writing = write(ops);
      // Lets the shift write get as far as the hold before the other one starts; otherwise their
      // order would be left to chance.
      await held.reached;
      // The release sits in finally, so the shift write is let go even when the racing write
      // rejects.
      const [answer, raced] = await Promise.all([
        writing,
        racer(ops, clock).finally(() => {
          held.release();
        }),
      ]);

      expect(raced).toBeUndefined();
      expect(answer).toBe(message);
      expect(await ops.isClosed('2024-03-09', 'EVENING')).toBe(closed);
      expect(await shiftOps()).toEqual(opsBefore);
    },
  );

  // The second call finds the work already done, which is answered like a success. The pair queues
  // one operation; the 'upsert' before the 'delete' comes from the arrangement of the reopen case.
  it.each([
    [
      'two closes of one shift',
      async () => undefined,
      (ops: OpsRepo) => ops.closeShift('2024-03-09', 'EVENING'),
      true,
      ['upsert'],
    ],
    [
      'two reopens of one shift',
      (ops: OpsRepo) => ops.closeShift('2024-03-09', 'EVENING'),
      (ops: OpsRepo) => ops.reopenShift('2024-03-09', 'EVENING'),
      false,
      ['upsert', 'delete'],
    ],
  ])('%s at once: both answer nothing and one is written', async (_name, arrange, write, closed, queued) => {
    const { ops } = setup();
    await arrange(ops);
    // Both calls start before either is awaited, so neither can rely on the other having finished.
    expect(await Promise.all([write(ops), write(ops)])).toEqual([undefined, undefined]);
    expect(await ops.isClosed('2024-03-09', 'EVENING')).toBe(closed);
    expect((await shiftOps()).map((o) => o.op)).toEqual(queued);
  });
});

describe('OpsRepo.pendingClose', () => {
  // Checks the answer, since a refused close would otherwise leave a case with less set up than
  // its name claims.
  async function closed(ops: OpsRepo, date: string, shift: ShiftCode): Promise<void> {
    expect(await ops.closeShift(date, shift)).toBeUndefined();
  }

  // The answers are for 2024-03-06 MORNING. Only the latest earlier shift with live purchases
  // matters: if it is closed, an older open one is not named. Within a day EVENING is later than
  // MORNING, whatever the order of the rows. Shifts before the company's first close, such as
  // 2024-02-28 against 2024-03-01, are left alone.
  it.each([
    ['a company that never closed a shift', [], [purchase('2024-03-05', 'MORNING')], undefined],
    [
      'an open shift before the first close',
      [['2024-03-01', 'MORNING']],
      [purchase('2024-02-28', 'EVENING')],
      undefined,
    ],
    [
      'the latest earlier shift with purchases, open',
      [['2024-03-01', 'MORNING']],
      [purchase('2024-03-04', 'MORNING'), purchase('2024-03-05', 'EVENING'), purchase('2024-03-05', 'MORNING')],
      { date: '2024-03-05', shift: 'EVENING' },
    ],
    [
      'the latest earlier shift closed, an older one open',
      [
        ['2024-03-01', 'MORNING'],
        ['2024-03-05', 'EVENING'],
      ],
      [purchase('2024-03-05', 'MORNING'), purchase('2024-03-05', 'EVENING')],
      undefined,
    ],
    [
      'a shift with only a deleted purchase or a sale',
      [['2024-03-01', 'MORNING']],
      [
        purchase('2024-03-04', 'MORNING'),
        purchase('2024-03-05', 'MORNING', { deletedAt: 1 }),
        purchase('2024-03-05', 'EVENING', { txnType: 'LOCAL_SALE' }),
      ],
      { date: '2024-03-04', shift: 'MORNING' },
    ],
    ['the asked shift itself', [['2024-03-01', 'MORNING']], [purchase('2024-03-06', 'MORNING')], undefined],
  ] as const)('answers %s', async (_name, closes, rows, expected) => {
    const { ops } = setup();
    // These closes are made before the purchases exist and so hold zero totals; they count as
    // closes all the same.
    for (const [date, shift] of closes) await closed(ops, date, shift);
    await insertRows(temp.db, MilkEntriesTable, rows);
    expect(await ops.pendingClose('2024-03-06', 'MORNING')).toEqual(expected);
  });

  it("counts a reopened close as the company's first", async () => {
    const { ops } = setup();
    await closed(ops, '2024-02-20', 'MORNING');
    // No live close remains after this, yet the row still marks 2024-02-20 as the first.
    // 2024-02-28 EVENING lies after it and is therefore pending; if reopened closes were ignored,
    // the answer would be undefined.
    await ops.reopenShift('2024-02-20', 'MORNING');
    await insertRows(temp.db, MilkEntriesTable, [purchase('2024-02-28', 'EVENING')]);
    expect(await ops.pendingClose('2024-03-06', 'MORNING')).toEqual({ date: '2024-02-28', shift: 'EVENING' });
  });
});
