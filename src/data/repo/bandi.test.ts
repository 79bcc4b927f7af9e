/*
 * Runs the standing-order code against a temporary database with a hand-set clock, from the plan
 * text up to the monthly bill. `service` puts in one customer, saves a settings section and builds
 * the service under test, so a case chooses the time, the section and the user's access. Results
 * are read back through `deliveries`. Where a case compares with a counter sale, a second saving
 * object on the same database makes that sale. `bandiMonth` needs no database and is tested with
 * literal ranges.
 */
import { describe, expect, it } from 'vitest';

import { ManualClock } from '../../platform/clock/system.ts';
import { settleId } from '../../rules/settle_ids.ts';
import { LedgersTable } from '../db/tables/ledgers.ts';
import { MilkEntriesTable } from '../db/tables/milk_entries.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { bandiMonth, BandiPlan, BandiService, BandiSettings, shiftKey } from './bandi.ts';
import type { JsonObject } from './json.ts';
import { OpsRepo } from './ops_repo.ts';
import { SettingsRepo } from './settings_repo.ts';
import { entryRow, insertRows, ledgerRow } from './test_support/collection_rows.ts';
import { entryCharts, entryDraft } from './test_support/entry_drafts.ts';
import { entrySavingOf, type EntrySavingSetup } from './test_support/entry_saving_of.ts';

const temp = useTempAppDb('repo-bandi-');
const COMPANY = 'company-1';
const CUSTOMER = 'cust-1';
/**
 * The order runs from 1 May with no end day: 500 ml each morning, nothing in the evening, at 5600
 * paise a litre. One delivery therefore costs 500 × 5600 / 1000 = 2800 paise, the amount expected
 * below.
 */
const PLAN = `${CUSTOMER}|2024-05-01||500|0|5600|MIX`;

async function service(at: Date, section: JsonObject = { b0: PLAN }, access?: EntrySavingSetup['access']) {
  const clock = new ManualClock(at.getTime());
  await insertRows(temp.db, LedgersTable, [
    ledgerRow({
      id: CUSTOMER,
      code: 7,
      name: 'Mohan Lal',
      nameLocal: 'मोहन',
      ledgerType: 'CUSTOMER_LOCAL',
      phone: '9876543210',
    }),
  ]);
  const settings = new SettingsRepo(temp.db, COMPANY, clock, { warn: () => undefined });
  await settings.save('bandi', section);
  return {
    clock,
    settings,
    bandi: new BandiService(
      temp.db,
      settings,
      entrySavingOf(temp.db, clock, { companyId: COMPANY, access }),
      COMPANY,
      clock,
    ),
  };
}

/**
 * There is no filter on `deleted_at`, so a removed delivery still counts as a row; the test that a
 * removed one is not made again depends on this.
 */
const deliveries = async () =>
  (
    await temp.db.query(
      'SELECT "id", "date", "shift", "qty_ml", "amount_paise", "txn_type", "deleted_at" FROM "milk_entries" ORDER BY "date", "shift"',
    )
  ).map((r) => [r.date, r.shift, r.qty_ml, r.amount_paise, r.txn_type]);

describe('plan text', () => {
  it.each([
    [PLAN, { ledgerId: CUSTOMER, from: '2024-05-01', morningMl: 500, eveningMl: 0, ratePaise: 5600, milkType: 'MIX' }],
    [
      `${CUSTOMER}|2024-05-01|soon|500|x|5600|GOAT|extra`,
      { ledgerId: CUSTOMER, from: '2024-05-01', morningMl: 500, eveningMl: 0, ratePaise: 5600, milkType: 'MIX' },
    ],
    [
      `${CUSTOMER}|2024-05-01|2024-05-31|0|750|6000|COW`,
      {
        ledgerId: CUSTOMER,
        from: '2024-05-01',
        to: '2024-05-31',
        morningMl: 0,
        eveningMl: 750,
        ratePaise: 6000,
        milkType: 'COW',
      },
    ],
  ])('decodes %j', (text, fields) => {
    // In the second case each bad part falls back alone: 'soon' leaves the plan without an end
    // day, 'x' becomes 0 ml, GOAT becomes MIX and the eighth field is ignored.
    const plan = BandiPlan.decode(text);
    expect({ ...plan }).toEqual(fields);
    expect(BandiPlan.decode(plan?.encode())).toEqual(plan);
  });

  // In turn: a month and day without leading zeros, a rate of 0, six fields in place of seven, an
  // empty ledger id, and two values that are not text. None of these has a fallback, so the whole
  // plan is refused.
  it.each([
    `${CUSTOMER}|2024-5-1||500|0|5600|MIX`,
    `${CUSTOMER}|2024-05-01||500|0|0|MIX`,
    `${CUSTOMER}|2024-05-01||500|0|5600`,
    `|2024-05-01||500|0|5600|MIX`,
    42,
    null,
  ])('refuses %j', (value) => {
    expect(BandiPlan.decode(value)).toBeUndefined();
  });

  it('covers its days up to its end', () => {
    const plan = BandiPlan.decode(`${CUSTOMER}|2024-05-01|2024-05-02|500|0|5600|MIX`);
    expect(['2024-04-30', '2024-05-01', '2024-05-02', '2024-05-03'].map((d) => plan?.covers(d))).toEqual([
      false,
      true,
      true,
      false,
    ]);
  });

  it('reads plans in number order, drops the bad one and renumbers on writing', () => {
    // As text, b10 would sort before b2; the expected 500 then 900 shows that the numbers are
    // compared. The broken b3 goes out, and 615.9 is cut to 615 while the absent evening close
    // takes its default.
    const s = BandiSettings.fromJson({ b10: PLAN.replace('500', '900'), b2: PLAN, b3: 'broken', closeM: 615.9 });
    expect(s.plans.map((p) => p.morningMl)).toEqual([500, 900]);
    expect(s.toJson()).toEqual({
      closeM: 615,
      closeE: 1140,
      doneUntil: null,
      billMonth: null,
      b0: PLAN,
      b1: PLAN.replace('500', '900'),
    });
  });
});

describe('due shifts', () => {
  it.each([
    [9, 59, []],
    [10, 0, [{ date: '2024-05-01', shift: 'MORNING' }]],
  ])('at %i:%i on the first day', async (h, m, pending) => {
    // With no close time in the section the morning closes at minute 600. 9:59 is minute 599 and
    // gives nothing; 10:00 gives the morning. The evening has no quantity in this plan, so it is
    // not expected at all.
    const { bandi } = await service(new Date(2024, 4, 1, h, m));
    expect(bandi.pendingShifts(await bandi.load(), new Date(2024, 4, 1, h, m))).toEqual(pending);
  });

  it('makes past shifts, asks for today and never makes a delivery twice', async () => {
    const { bandi } = await service(new Date(2024, 4, 3, 20));
    const run = await bandi.runAuto();
    expect(run).toEqual({ ask: [{ date: '2024-05-03', shift: 'MORNING' }], made: 2, refused: [] });
    expect((await bandi.load()).doneUntil).toBe(shiftKey('2024-05-02', 'MORNING'));
    expect(await deliveries()).toEqual([
      ['2024-05-01', 'MORNING', 500, 2800, 'LOCAL_SALE'],
      ['2024-05-02', 'MORNING', 500, 2800, 'LOCAL_SALE'],
    ]);
    const [first] = await temp.db.query('SELECT "id" FROM "milk_entries" WHERE "date" = ?', ['2024-05-01']);
    // The id comes from company, customer, day and shift alone, which is what lets another run or
    // another phone arrive at the same row.
    expect(first.id).toBe(settleId(COMPANY, `bandi:${CUSTOMER}:2024-05-01:MORNING`));
    expect(bandi.entryId(CUSTOMER, '2024-05-01', 'MORNING')).toBe(first.id);

    // Removed by hand, then the high-water mark wound back: still not made again.
    await temp.db.run(
      'UPDATE "milk_entries" SET "deleted_at" = 1 WHERE "id" = ?',
      [first.id as string],
      'milk_entries',
    );
    // Settings without `doneUntil` make both past mornings pending again, so only the ids found in
    // the table hold the second run back.
    await bandi.save(BandiSettings.fromJson({ b0: PLAN }));
    expect((await bandi.runAuto()).made).toBe(0);
    expect((await deliveries()).length).toBe(2);
  });

  it('reports a past delivery the lock refused, and still settles the shift', async () => {
    const { bandi, settings } = await service(new Date(2024, 4, 3, 20));
    await settings.save('lock', { until: '2024-05-01' });
    const run = await bandi.runAuto();
    expect(run.made).toBe(1);
    expect(run.refused).toEqual([
      { date: '2024-05-01', shift: 'MORNING', line: expect.stringMatching(/^7 मोहन: \S/) as string },
    ]);
    // The mark passes the refused shift, so the next run does not try 1 May again and this run's
    // `refused` is where it is reported.
    expect((await bandi.load()).doneUntil).toBe('2024-05-02:1');
  });

  // A quantity in the map replaces the 500 ml of the plan. 0 is a real answer and makes no row and
  // no error; 750 ml at 5600 paise a litre makes 4200 paise.
  it.each([
    ['nothing for 0 ml', new Map([[CUSTOMER, 0]]), []],
    ['750 ml in place of the plan', new Map([[CUSTOMER, 750]]), [['2024-05-01', 'MORNING', 750, 4200, 'LOCAL_SALE']]],
  ])('commits the quantities ticked: %s', async (_, qty, made) => {
    const { bandi } = await service(new Date(2024, 4, 1, 11));
    const result = await bandi.commit(await bandi.load(), '2024-05-01', 'MORNING', qty);
    expect(result).toEqual({ made: made.length, errors: [] });
    expect(await deliveries()).toEqual(made);
  });

  it('gives no line for a deleted customer and never moves doneUntil back', async () => {
    const { bandi } = await service(new Date(2024, 4, 3, 20));
    await temp.db.run('UPDATE "ledgers" SET "deleted_at" = 1 WHERE "id" = ?', [CUSTOMER], 'ledgers');
    expect(await bandi.linesFor(await bandi.load(), '2024-05-02', 'MORNING')).toEqual([]);
    // This call sets the mark to the evening of 2 May. The next one names an earlier shift, so it
    // hands back the very same object and saves nothing.
    const later = await bandi.markDone(await bandi.load(), '2024-05-02', 'EVENING');
    expect(await bandi.markDone(later, '2024-05-01', 'MORNING')).toBe(later);
    expect((await bandi.load()).doneUntil).toBe('2024-05-02:2');
  });
});

describe('fixed sales ask the locks, neither a right nor what a counter save asks', () => {
  const subUser = (rights: readonly string[]) => ({ isManager: false, can: (key: string) => rights.includes(key) });
  const ADD_ONLY = subUser(['local_sale:add']);
  // Each case is a state in which the counter save is refused; the same day and shift is then made
  // as a planned delivery. In the second, the morning is first closed through `OpsRepo`.
  it.each([
    [
      'a past shift for a user without the back-dating right',
      new Date(2024, 4, 3, 20),
      '2024-05-02',
      false,
      'पाली बंद हो चुकी — पिछली पाली में एंट्री/बदलाव केवल ADMIN या अधिकृत यूज़र कर सकते हैं',
    ],
    [
      'this morning closed, once the evening began, for a user who is no manager',
      new Date(2024, 4, 1, 19, 30),
      '2024-05-01',
      true,
      'यह पाली बंद हो चुकी — बदलाव केवल मालिक/ADMIN',
    ],
  ])('makes %s, which the counter refuses', async (_name, at, day, close, counterMessage) => {
    const { bandi, clock } = await service(at, { b0: PLAN }, ADD_ONLY);
    const saving = entrySavingOf(temp.db, clock, { companyId: COMPANY, access: ADD_ONLY });
    if (close) await new OpsRepo(temp.db, COMPANY, clock).closeShift(day, 'MORNING');
    const counter = await saving.save(
      entryDraft({ txnType: 'LOCAL_SALE', party: undefined, date: day, shift: 'MORNING' }),
      entryCharts,
    );
    expect(counter).toMatchObject({ kind: 'refused', message: counterMessage });
    expect(await bandi.commit(await bandi.load(), day, 'MORNING', new Map())).toEqual({ made: 1, errors: [] });
    expect(await deliveries()).toEqual([[day, 'MORNING', 500, 2800, 'LOCAL_SALE']]);
  });

  // Neither user holds the add right, yet the delivery is made: `commit` checks no right itself,
  // so its callers have to.
  it.each([
    ['the local-sale edit right alone', subUser(['local_sale:edit'])],
    ['no right at all', subUser([])],
  ])('makes the delivery for a user with %s: the screen that commits asks its own right', async (_name, access) => {
    const { bandi } = await service(new Date(2024, 4, 1, 11), { b0: PLAN }, access);
    expect(await bandi.commit(await bandi.load(), '2024-05-01', 'MORNING', new Map())).toEqual({ made: 1, errors: [] });
    expect(await deliveries()).toEqual([['2024-05-01', 'MORNING', 500, 2800, 'LOCAL_SALE']]);
  });

  // These two refusals come from `saveDelivery`. `commit` does not compare the day with the clock,
  // which is why asking for 2 May on 1 May gets as far as the store.
  it.each([
    [
      'a day in the accounting lock',
      '2024-05-01',
      (s: SettingsRepo) => s.save('lock', { until: '2024-05-01' }),
      '01/05/2024 तक का हिसाब बंद है — बदलाव नहीं हो सकता',
    ],
    ['a day still to come', '2024-05-02', async () => undefined, 'भविष्य की तारीख/पाली की एंट्री नहीं हो सकती'],
  ])('refuses %s, whatever the rights', async (_name, day, arrange, message) => {
    const { bandi, settings } = await service(new Date(2024, 4, 1, 11), { b0: PLAN }, ADD_ONLY);
    await arrange(settings);
    expect(await bandi.commit(await bandi.load(), day, 'MORNING', new Map())).toEqual({
      made: 0,
      errors: [`7 मोहन: ${message}`],
    });
    expect(await deliveries()).toEqual([]);
  });

  it('is not asked about a repeat: a counter sale to the customer in the shift does not stop the delivery', async () => {
    const SALE = subUser(['local_sale:add', 'local_sale:edit']);
    const { bandi, clock } = await service(new Date(2024, 4, 1, 11), { b0: PLAN }, SALE);
    const saving = entrySavingOf(temp.db, clock, { companyId: COMPANY, access: SALE });
    const [line] = await bandi.linesFor(await bandi.load(), '2024-05-01', 'MORNING');
    const sale = entryDraft({
      txnType: 'LOCAL_SALE',
      party: line.party,
      date: '2024-05-01',
      shift: 'MORNING',
      rateOverridePaise: 5600,
    });
    expect(await saving.save(sale, entryCharts)).toMatchObject({ kind: 'saved' });
    expect(await bandi.commit(await bandi.load(), '2024-05-01', 'MORNING', new Map())).toEqual({ made: 1, errors: [] });
    // The counter sale does not carry the delivery's settlement id, so the look-up by id does not
    // find it and both rows stand.
    expect(await deliveries()).toHaveLength(2);
  });
});

describe('monthly bills', () => {
  it('bills December on the first of January once, after the morning close', async () => {
    // Two plans for one customer must still give one bill. At 9:00 the morning, which closes at
    // 10:00 by default, is still open.
    const { bandi, clock } = await service(new Date(2025, 0, 1, 9), { b0: PLAN, b1: PLAN.replace('500', '250') });
    // The first two rows fall in December and are billed: 45,000 + 500 ml is 45.5 L, and 252,000 +
    // 2,800 paise is 2548.00. The third, on 1 January, is outside the month billed.
    await insertRows(temp.db, MilkEntriesTable, [
      entryRow({
        id: 'd1',
        txnType: 'LOCAL_SALE',
        ledgerId: CUSTOMER,
        date: '2024-12-10',
        qtyMl: 45_000,
        amountPaise: 252_000,
      }),
      entryRow({
        id: 'd2',
        entryNo: 'AB-2024-000002',
        txnType: 'LOCAL_SALE',
        ledgerId: CUSTOMER,
        date: '2024-12-31',
        qtyMl: 500,
        amountPaise: 2_800,
      }),
      entryRow({
        id: 'd3',
        entryNo: 'AB-2025-000001',
        txnType: 'LOCAL_SALE',
        ledgerId: CUSTOMER,
        date: '2025-01-01',
        qtyMl: 500,
        amountPaise: 2_800,
      }),
    ]);
    const balance = () => Promise.resolve(0);
    expect(await bandi.monthlyBills('श्री गणेश', balance)).toEqual([]);
    clock.set(new Date(2025, 0, 1, 10).getTime());
    const bills = await bandi.monthlyBills('Shri Ganesh Dairy', balance);
    expect(bills.map((b) => b.phone)).toEqual(['9876543210']);
    expect(bills[0].text.split('\n')).toEqual([
      'SHRI GANESH DAIRY',
      '7 MOHAN LAL',
      'BANDI BILL 12/2024',
      'ZARVI : 45.5 L',
      'RUPAYE : 2548.00',
      'BAKAYA : 0.00',
    ]);
    // The month billed is stored, not the month of the run, and it makes the repeat below return
    // nothing.
    expect((await bandi.load()).billMonth).toBe('2024-12');
    expect(await bandi.monthlyBills('Shri Ganesh Dairy', balance)).toEqual([]);
  });
});

describe('bandiMonth', () => {
  const feb = (days: number[]) => days.map((d) => ({ day: `2024-02-${String(d).padStart(2, '0')}`, qtyMl: 500 }));
  it.each([
    [
      'the month within a wider range',
      { from: '2024-01-15', to: '2024-03-10' },
      feb([5, 6]),
      ['2024-02-01', '2024-02-29', 29, 2, 27],
    ],
    [
      'cut before a today without delivery',
      { from: '2024-01-15', to: '2024-03-10', today: '2024-02-10' },
      feb([5, 6]),
      ['2024-02-01', '2024-02-09', 9, 2, 7],
    ],
    [
      'up to a today with delivery',
      { from: '2024-01-15', to: '2024-03-10', today: '2024-02-10' },
      feb([5, 10]),
      ['2024-02-01', '2024-02-10', 10, 2, 8],
    ],
    [
      'from a plan start in the month',
      { from: '2024-01-15', to: '2024-03-10', planFrom: '2024-02-10' },
      feb([10, 11]),
      ['2024-02-10', '2024-02-29', 20, 2, 18],
    ],
    [
      'a plan start after the month',
      { from: '2024-01-15', to: '2024-03-10', planFrom: '2024-03-05' },
      [],
      ['2024-02-01', '2024-02-29', 29, 0, 29],
    ],
    [
      'widened to a delivery before the plan start',
      { from: '2024-02-01', to: '2024-02-29', planFrom: '2024-02-10' },
      feb([8]),
      ['2024-02-08', '2024-02-29', 22, 1, 21],
    ],
  ])('%s', (_, range, rows, [from, to, days, taken, leave]) => {
    // Each expected row is first day, last day, days, days taken and days missed. In the last case
    // the plan starts on the 10th but a delivery on the 8th pulls the start back: 8 to 29 is 22
    // days, 1 taken, 21 missed.
    const m = bandiMonth({ month: '2024-02', rows, ...range });
    expect([m.from, m.to, m.days, m.taken, m.leave, m.qtyMl]).toEqual([
      from,
      to,
      days,
      taken,
      leave,
      rows.length * 500,
    ]);
  });
});
