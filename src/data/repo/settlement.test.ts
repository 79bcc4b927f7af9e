/*
 * Runs the settlement service against a temporary app database and a clock held at a chosen
 * moment, and checks the vouchers it leaves in the books. A test starts from one set-up function
 * that writes ledgers and settings, adds milk entries or payments, runs a sync step and then loads
 * the expected voucher by its settlement id. Many tests run the same step twice, because a
 * repeated run must write nothing new. The steps inside a test build on each other's rows, so
 * their order matters, while each test counts on a database without the vouchers of the others.
 */
import { describe, expect, it } from 'vitest';

import { ManualClock } from '../../platform/clock/system.ts';
import { settleId } from '../../rules/settle_ids.ts';
import type { ShiftCode, TxnTypeCode } from '../../rules/vocabulary.ts';
import { DispatchesTable } from '../db/tables/dispatches.ts';
import { LedgersTable } from '../db/tables/ledgers.ts';
import { MilkEntriesTable } from '../db/tables/milk_entries.ts';
import { RateChartsTable } from '../db/tables/rate_charts.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { SettingsRepo } from './settings_repo.ts';
import { SettlementService, SettlementSettings } from './settlement.ts';
import type { ShiftMilk } from './settlement_period.ts';
import { chartRow, entryRow, insertRows, ledgerRow } from './test_support/collection_rows.ts';
import { insertBooks, insertVoucher, MEMBER, sys } from './test_support/voucher_books.ts';
import { VoucherRepo } from './voucher_repo.ts';

const temp = useTempAppDb('repo-settlement-');
const COMPANY = 'company-1';
const PLANT = 'plant-1';

/** A service on the local moment given; the books, a plant ledger and the settings written. */
async function service(
  at: Date,
  json: Record<string, unknown> = {},
): Promise<{ s: SettlementService; vouchers: VoucherRepo; settings: SettlementSettings }> {
  // The clock decides which shifts and cycle ends are over. Date months count from 0, so new
  // Date(2024, 2, 25, 14) is 25 March at 14:00 local time, and the 14 puts that day's morning
  // shift past the 12:00 limit.
  const clock = new ManualClock(at.getTime());
  await insertBooks(temp.db);
  await insertRows(temp.db, LedgersTable, [
    ledgerRow({ id: PLANT, code: 900, name: 'PLANT', ledgerType: 'CUSTOMER_UNION' }),
  ]);
  const repo = new SettingsRepo(temp.db, COMPANY, clock, { warn: () => undefined });
  // The start day of 1 March bounds the milk and the mirrors that are looked at, so test rows must
  // be dated on or after it. The spread comes last, which lets a test override the plant or start
  // day as well as add settings.
  await repo.save('settlement', { plantLedgerId: PLANT, startDate: '2024-03-01', ...json });
  const vouchers = new VoucherRepo(temp.db, 'AB', clock);
  const s = new SettlementService(temp.db, vouchers, repo, COMPANY, clock);
  // The settings are read back through the service, so tests work with parsed values and not with
  // the raw JSON just saved.
  return { s, vouchers, settings: await s.settings() };
}

/**
 * Shared by all tests of the file, so two entries of the same date and shift still get different
 * ids and numbers: the first is e-1 with AB-2024-000001.
 */
let seq = 0;
function entry(
  txnType: TxnTypeCode,
  date: string,
  shift: ShiftCode,
  qtyMl: number,
  amountPaise: number,
  fatX100: number | null,
  snfX100: number | null,
) {
  seq++;
  return entryRow({
    id: `e-${seq}`,
    entryNo: `AB-2024-${String(seq).padStart(6, '0')}`,
    txnType,
    date,
    shift,
    qtyMl,
    amountPaise,
    fatX100,
    snfX100,
  });
}
/**
 * Readings left at null stay out of the weighted fat and SNF, so tests about quantity and money
 * need not give them.
 */
function buy(
  date: string,
  shift: ShiftCode,
  qtyMl: number,
  amountPaise: number,
  fatX100: number | null = null,
  snfX100: number | null = null,
) {
  return entry('PURCHASE', date, shift, qtyMl, amountPaise, fatX100, snfX100);
}
/**
 * The amount is 0 because only purchase amounts enter the value of a shift; a local sale just
 * lowers the net millilitres.
 */
function sell(date: string, shift: ShiftCode, qtyMl: number) {
  return entry('LOCAL_SALE', date, shift, qtyMl, 0, null, null);
}

/**
 * Builds a shift directly, so saleAmount can be tested without milk rows. The single milk type
 * matters in chart mode, where one type is quoted as itself and any other count as MIX.
 */
const milk = (over: Partial<ShiftMilk>): ShiftMilk => ({
  date: '2024-03-05',
  shift: 'MORNING',
  purchaseMl: 0,
  localSaleMl: 0,
  purchasePaise: 0,
  milkTypes: new Set(['COW']),
  ...over,
});

/**
 * The fragment is put after an existing WHERE condition, so it must be empty or begin with AND.
 * Deleted vouchers remain as rows and are filtered out here.
 */
async function live(sql: string, params: (string | number)[] = []) {
  return temp.db.query(`SELECT * FROM "vouchers" WHERE "deleted_at" IS NULL ${sql}`, params);
}

describe('valuing milk by what the society paid', () => {
  // Each shift is worth net × paid / bought, rounded half up. First row: 90,000 × 450,000 /
  // 100,000 = 405,000. The commission adds 405,000 × 250 / 10,000 = 10,125, giving 415,125. The
  // halves are 1,000 × 101 / 2,000 = 50.5, which becomes 51, and 100 × 50 / 10,000 = 0.5, which
  // becomes 1. The last row has nothing bought, so it is skipped before it could divide by 0.
  it.each([
    [
      '100 l bought for 4,500 rupees, 10 l sold locally',
      0,
      milk({ purchaseMl: 100_000, localSaleMl: 10_000, purchasePaise: 450_000 }),
      405_000,
    ],
    [
      'the same with a commission of 2.50 %',
      250,
      milk({ purchaseMl: 100_000, localSaleMl: 10_000, purchasePaise: 450_000 }),
      415_125,
    ],
    ['half a paisa goes up', 0, milk({ purchaseMl: 2_000, localSaleMl: 1_000, purchasePaise: 101 }), 51],
    ['a half paisa of commission goes up', 50, milk({ purchaseMl: 1_000, purchasePaise: 100 }), 101],
    ['only local sales are worth nothing', 0, milk({ localSaleMl: 5_000 }), 0],
  ])('%s', async (_, pct, shift, paise) => {
    const { s, settings } = await service(new Date(2024, 2, 25, 14));
    expect(await s.saleAmount(settings.copyWith({ commissionPctX100: pct }), [shift])).toEqual({ amountPaise: paise });
  });

  it('values a stored older row by its profit percentage when its commission member is no number', async () => {
    // The commission is stored as the text '250', not a number, so the older profit pair has to
    // supply the 2.50 %. The result must equal the commission case above: 405,000 + 10,125.
    const { s, settings } = await service(new Date(2024, 2, 25, 14), {
      profitOn: true,
      profitPctX100: 250,
      commissionPctX100: '250',
    });
    const shift = milk({ purchaseMl: 100_000, localSaleMl: 10_000, purchasePaise: 450_000 });
    expect(await s.saleAmount(settings, [shift])).toEqual({ amountPaise: 415_125 });
  });

  it('prices the net milk as a union sale in the chart mode, and values nothing a chart cannot price', async () => {
    const { s, settings } = await service(new Date(2024, 2, 25, 14), { saleMode: 'CHART' });
    // At a flat 4,500 paise a litre, the 10 litres left after the local sale are worth 45,000. The
    // purchase amount of 1 paisa makes the modes easy to tell apart, since valuing by what was
    // paid would give only 1.
    await insertRows(temp.db, RateChartsTable, [
      chartRow({ id: 'union', txnType: 'UNION_SALE', basis: 'FLAT', flatRatePaise: 4500, effectiveFrom: '2024-01-01' }),
    ]);
    await insertRows(temp.db, MilkEntriesTable, [
      buy('2024-03-05', 'MORNING', 12_000, 1),
      sell('2024-03-05', 'MORNING', 2_000),
    ]);
    expect((await s.periods(settings)).map(({ p }) => [p.amountPaise, p.error])).toEqual([[45_000, undefined]]);
    await insertRows(temp.db, MilkEntriesTable, [
      MilkEntriesTable.row({ ...buy('2024-03-06', 'MORNING', 1_000, 1), milkType: 'BUFFALO' }),
    ]);
    // Periods come sorted by their first shift, so the second one is the buffalo milk of 6 March.
    // It carries both an amount of 0 and the chart's error text.
    const [, buffalo] = await s.periods(settings);
    expect([buffalo.p.amountPaise, buffalo.p.error]).toEqual([0, 'इस तारीख/पाली/दूध के लिए रेट चार्ट नहीं']);
    // A new journal needs an amount of at least 1 paisa, so the unpriced buffalo period is passed
    // over and does not hold up the other one.
    expect(await s.syncSales(settings)).toEqual({ made: 1, corrected: 0 });
  });

  it('refuses the chart mode when the plant is no coded party', async () => {
    const { s, settings } = await service(new Date(2024, 2, 25, 14));
    // The member cache is looked up by ledger code, so a plant ledger without a code cannot be
    // found as a party even though the ledger itself is live.
    await temp.db.run('UPDATE "ledgers" SET "code" = NULL WHERE "id" = ?', [PLANT], 'ledgers');
    const r = await s.saleAmount(settings.copyWith({ saleMode: 'chart' }), [
      milk({ purchaseMl: 1000, purchasePaise: 4000 }),
    ]);
    expect(r).toEqual({ amountPaise: 0, error: 'प्लांट खाता नहीं मिला' });
  });
});

describe('sale periods', () => {
  const ranges = async (s: SettlementService, settings: SettlementSettings) =>
    (await s.periods(settings)).map(({ complete, p }) => [p.refNo, complete, p.qtyMl]);

  // Today's morning shift is taken up only from 12:00, so at 11:00 just yesterday's evening shows.
  // In day timing the group of 25 March runs to the evening shift, and it stays incomplete because
  // its day is not yet before today; in shift timing the same morning is complete at once.
  it.each([
    ['shift', 11, [['PS 20240324E-20240324E', true, 2000]]],
    [
      'shift',
      12,
      [
        ['PS 20240324E-20240324E', true, 2000],
        ['PS 20240325M-20240325M', true, 3000],
      ],
    ],
    ['day', 11, [['PS 20240324E-20240324E', true, 2000]]],
    [
      'day',
      12,
      [
        ['PS 20240324E-20240324E', true, 2000],
        ['PS 20240325M-20240325E', false, 3000],
      ],
    ],
  ])('in the %s timing at %i:00 today', async (timing, hour, expected) => {
    // The settings row holds the timing in capitals, while the parsed settings use lower case.
    const { s, settings } = await service(new Date(2024, 2, 25, hour), { timing: timing.toUpperCase() });
    await insertRows(temp.db, MilkEntriesTable, [
      buy('2024-03-24', 'EVENING', 2000, 8000),
      buy('2024-03-25', 'MORNING', 3000, 12000),
    ]);
    expect(await ranges(s, settings)).toEqual(expected);
  });

  it('cuts the tanker timing at each dispatch, and drops a group of local sales only', async () => {
    const { s, settings } = await service(new Date(2024, 2, 10, 14), { timing: 'TANKER' });
    await insertRows(temp.db, MilkEntriesTable, [
      buy('2024-03-01', 'MORNING', 1000, 4000),
      buy('2024-03-03', 'EVENING', 1000, 4000),
      buy('2024-03-04', 'MORNING', 1000, 4000),
      buy('2024-03-06', 'MORNING', 1000, 4000),
      sell('2024-03-06', 'EVENING', 500),
      buy('2024-03-08', 'EVENING', 1000, 4000),
    ]);
    // Only the date and shift of a dispatch are used to cut periods, so the other columns, the
    // quantity of 1 included, have no effect on the result.
    const dispatch = (id: string, date: string, shift: ShiftCode) =>
      DispatchesTable.row({
        id,
        date,
        shift,
        milkType: 'MIX',
        qtyMl: 1,
        fatX100: null,
        snfX100: null,
        cans: null,
        vehicleNo: null,
        tempX10: null,
        kgPerLitreX1000: null,
        arrivalAt: null,
        dispatchAt: null,
        tankGauge: null,
        mm: null,
        quality: 'GOOD',
        remarks: null,
        updatedAt: 1,
        deletedAt: null,
        serverVersion: 1,
        syncStatus: 0,
      });
    // Each dispatch closes the open shifts up to and including its own. d1 takes 1 March morning
    // and 3 March evening, d2 takes the mornings of 4 and 6 March, and d3 finds only the local
    // sale of 500 ml, whose net is below 0, so no period appears.
    await insertRows(temp.db, DispatchesTable, [
      dispatch('d1', '2024-03-03', 'EVENING'),
      dispatch('d2', '2024-03-06', 'MORNING'),
      dispatch('d3', '2024-03-06', 'EVENING'),
    ]);
    // The milk of 8 March follows the last dispatch, so its period is incomplete and ends at its
    // own last shift instead of at a dispatch.
    expect(await ranges(s, settings)).toEqual([
      ['PS 20240301M-20240303E', true, 2000],
      ['PS 20240304M-20240306M', true, 2000],
      ['PS 20240308E-20240308E', false, 1000],
    ]);
  });

  it('names the period by litres and weighted readings', async () => {
    const { s, settings } = await service(new Date(2024, 2, 25, 14));
    await insertRows(temp.db, MilkEntriesTable, [
      buy('2024-03-05', 'MORNING', 1_000_000, 1, 400, 800),
      buy('2024-03-05', 'MORNING', 234_567, 1, 600, 950),
    ]);
    const [{ p }] = await s.periods(settings);
    // 1,234,567 ml is cut, not rounded, to 1234.56 litres. Readings are weighted by quantity: fat
    // is (1,000,000 × 400 + 234,567 × 600) / 1,234,567, about 438, shown as 4.38. SNF comes to
    // about 828.4999, just under the half, so it shows as 8.28.
    expect(s.saleNarration(p)).toBe('SYSTEM ENTRY FOR SETTLING ACCOUNTS — PLANT SALE 1234.56 L FAT 4.38 SNF 8.28');
  });
});

describe('sale journals', () => {
  it('are made, rewritten under their id, deleted at zero milk, and kept once the plant has paid', async () => {
    const { s, settings, vouchers } = await service(new Date(2024, 2, 25, 14));
    await insertRows(temp.db, MilkEntriesTable, [
      buy('2024-03-05', 'MORNING', 10_000, 40_000),
      buy('2024-03-06', 'MORNING', 10_000, 50_000),
    ]);
    expect(await s.syncSales(settings)).toEqual({ made: 2, corrected: 0 });
    // The id is derived from the company and the period reference, so the test can work it out
    // without asking the service, and a second run arrives at the same voucher.
    const id = settleId(COMPANY, 'plantsale:PS 20240305M-20240305M');
    const made = await vouchers.load(id);
    expect(made?.voucher).toMatchObject({
      voucherType: 'JOURNAL',
      date: '2024-03-05',
      refNo: 'PS 20240305M-20240305M',
      totalPaise: 40_000,
    });
    // The plant is debited because it now owes for the milk; the union milk sale ledger takes the
    // credit.
    expect(made?.lines.map((l) => [l.ledgerId, l.drPaise, l.crPaise])).toEqual([
      [PLANT, 40_000, 0],
      [sys('milkSaleUnion'), 0, 40_000],
    ]);
    expect(await s.syncSales(settings)).toEqual({ made: 0, corrected: 0 });

    // The sale leaves 7,500 of 10,000 ml, so the journal of 5 March must fall to 7,500 × 40,000 /
    // 10,000 = 30,000.
    await insertRows(temp.db, MilkEntriesTable, [sell('2024-03-05', 'MORNING', 2_500)]);
    // With its milk deleted, the period of 6 March still appears through its journal but at 0 ml,
    // so the sync deletes that journal. A deletion counts as a correction, hence 2 below.
    await temp.db.run('UPDATE "milk_entries" SET "deleted_at" = 1 WHERE "date" = ?', ['2024-03-06'], 'milk_entries');
    expect(await s.syncSales(settings)).toEqual({ made: 0, corrected: 2 });
    expect((await vouchers.load(id))?.voucher.totalPaise).toBe(30_000);
    expect((await live('AND "voucher_type" = ?', ['JOURNAL'])).map((v) => v.id)).toEqual([id]);

    // The receipt's date alone freezes the journals dated on or before it; its amount of 100 paise
    // is far below what the plant owes and makes no difference.
    await insertVoucher(temp.db, { id: 'rcpt', voucherType: 'RECEIPT', date: '2024-03-05', partyLedgerId: PLANT }, [
      [sys('cash'), 100, 0],
      [PLANT, 0, 100],
    ]);
    // Without the receipt, the remaining 6,500 ml would bring the journal down to 26,000. It has
    // to stay at 30,000.
    await insertRows(temp.db, MilkEntriesTable, [sell('2024-03-05', 'MORNING', 1_000)]);
    expect(await s.syncSales(settings)).toEqual({ made: 0, corrected: 0 });
    expect((await vouchers.load(id))?.voucher.totalPaise).toBe(30_000);
  });

  it('books a plant slip as a manual journal the sync leaves alone', async () => {
    const { s, settings, vouchers } = await service(new Date(2024, 2, 25, 14), { saleMode: 'SLIP' });
    await insertRows(temp.db, MilkEntriesTable, [buy('2024-03-05', 'MORNING', 10_000, 40_000)]);
    // In slip mode an open period is manual and has the amount 0 until somebody enters the plant's
    // figure. An amount below 1 paisa is refused with a message and nothing is booked.
    const [{ p }] = await s.periods(settings);
    expect(await s.saveSlip(settings, p, 0)).toBe('रकम डालें');
    expect(await s.syncSales(settings)).toEqual({ made: 0, corrected: 0 });
    expect(await s.saveSlip(settings, p, 41_234)).toBeUndefined();
    // Manual journals carry the prefix PSM in place of PS, in the reference and therefore in the
    // id too.
    const slip = await vouchers.load(settleId(COMPANY, 'plantsale:PSM 20240305M-20240305M'));
    expect(slip?.voucher.totalPaise).toBe(41_234);
    await insertRows(temp.db, MilkEntriesTable, [sell('2024-03-05', 'MORNING', 5_000)]);
    expect(await s.syncSales(settings)).toEqual({ made: 0, corrected: 0 });
    // The amount is the voucher's own total and is not worked out from the milk, so the later
    // local sale leaves it at 41,234. The period also appears once only, because shifts inside a
    // journal's range no longer count as open.
    expect((await s.periods(settings)).map(({ p: q }) => [q.refNo, q.amountPaise])).toEqual([
      ['PSM 20240305M-20240305M', 41_234],
    ]);
  });
});

describe('the automatic run', () => {
  it('answers nothing when off or when the plant ledger is gone', async () => {
    const { s } = await service(new Date(2024, 2, 25, 14));
    await insertRows(temp.db, MilkEntriesTable, [buy('2024-03-05', 'MORNING', 10_000, 40_000)]);
    // The stored settings do not turn the automatic run on, so it stops before looking at the
    // milk. The second run is on but stops at the deleted plant ledger, although there is milk to
    // sell both times.
    expect(await s.runAuto()).toEqual([]);
    await s.saveSettings((await s.settings()).copyWith({ auto: true }));
    await temp.db.run('UPDATE "ledgers" SET "deleted_at" = 1 WHERE "id" = ?', [PLANT], 'ledgers');
    expect(await s.runAuto()).toEqual([]);
    expect(await live('')).toEqual([]);
  });

  it('takes the plant balance into cash at each cycle end, then writes nothing on a rerun', async () => {
    const { s, vouchers } = await service(new Date(2024, 2, 25, 14), { auto: true });
    await insertRows(temp.db, MilkEntriesTable, [
      buy('2024-03-05', 'MORNING', 100_000, 250_000),
      buy('2024-03-15', 'EVENING', 60_000, 160_000),
    ]);
    // Sale journals must come first, since a receipt takes the balance those journals create. Up
    // to 25 March the finished cycle ends with money due are the 10th and the 20th.
    expect(await s.runAuto()).toEqual(['प्लांट बिक्री: 2', 'प्लांट का पैसा CASH में: 2']);
    const receipt = async (day: string) => (await vouchers.load(settleId(COMPANY, `plantrcpt:${day}`)))?.voucher;
    expect(await receipt('2024-03-10')).toMatchObject({
      voucherType: 'RECEIPT',
      totalPaise: 250_000,
      partyLedgerId: PLANT,
      narration: 'SYSTEM ENTRY FOR SETTLING ACCOUNTS — PLANT PAYMENT',
    });
    // The balance up to 20 March is 250,000 + 160,000 less the 250,000 already received on the
    // 10th, so cycle ends have to be handled from the oldest on.
    expect((await receipt('2024-03-20'))?.totalPaise).toBe(160_000);
    expect(await s.runAuto()).toEqual([]);
    // Two sale journals and two receipts. Cash then holds 250,000 + 160,000 = 410,000, and the
    // stock is 0 because all 160,000 ml lie in sold periods.
    expect((await s.entries()).length).toBe(4);
    expect(await s.balances(await s.settings())).toMatchObject({ plant: 0, cash: 410_000, stockMl: 0 });
  });

  it('gives a cycle end on which the plant owes nothing no receipt', async () => {
    const { s, settings } = await service(new Date(2024, 2, 25, 14), { auto: true });
    // No error comes back both when a receipt is written and when nothing is due, so the check for
    // live vouchers at the end is what proves that none was written.
    expect(await s.receivePlant(settings, '2024-03-10')).toBeUndefined();
    expect(await s.receivePlant(SettlementSettings.fromJson({}), '2024-03-10')).toBe('प्लांट खाता चुनें');
    expect(await live('')).toEqual([]);
  });
});

describe('AUTO PAYMENT mirrors', () => {
  const OTHER = 'bank-auto';
  async function setUp() {
    const made = await service(new Date(2024, 2, 25, 14));
    // The society server keeps AUTO PAYMENT as a bank ledger, so a contra can carry it.
    await temp.db.run('UPDATE "ledgers" SET "ledger_type" = ? WHERE "id" = ?', ['BANK', sys('autoPayment')], 'ledgers');
    // The name differs from AUTO PAYMENT in case and outer spaces, which the search by name must
    // ignore.
    await insertRows(temp.db, LedgersTable, [
      ledgerRow({ id: OTHER, code: null, name: '  auto payment ', ledgerType: 'BANK' }),
    ]);
    return made;
  }
  // The paying ledger is credited, so its net for the day is negative and the mirror has to move
  // money from cash into it.
  const pay = (id: string, from: string, paise: number, date = '2024-03-12') =>
    insertVoucher(temp.db, { id, voucherNo: `ZZ-2024-P${id}`, date, partyLedgerId: MEMBER }, [
      [MEMBER, paise, 0],
      [from, 0, paise],
    ]);
  // Loading by id also finds deleted vouchers, so a deleted mirror is turned into undefined here,
  // the same as one that was not written.
  const mirrorLines = async (vouchers: VoucherRepo, key: string) => {
    const v = await vouchers.load(settleId(COMPANY, key));
    return v === undefined || v.voucher.deletedAt !== null
      ? undefined
      : [v.voucher.refNo, v.voucher.narration, ...v.lines.map((l) => [l.ledgerId, l.drPaise, l.crPaise])];
  };

  it('mirror each day of the system ledger, rewrite it when a payment goes and delete it when all go', async () => {
    const { s, settings, vouchers } = await setUp();
    // The system ledger is now a BANK ledger with the matching name too, yet it must be listed
    // once and first; listed twice, its days would be handled twice.
    expect(await s.autoPaymentLedgers()).toEqual([sys('autoPayment'), OTHER]);
    await pay('p1', sys('autoPayment'), 20_000);
    await pay('p2', sys('autoPayment'), 10_000);
    // The two payments net to -30,000 for the day, and a day gets one mirror, not one per payment.
    expect(await s.syncAutoPayment(settings)).toBe(1);
    expect(await mirrorLines(vouchers, 'apmirror:2024-03-12')).toEqual([
      'AP MIRROR',
      'SYSTEM ENTRY FOR SETTLING ACCOUNTS — CASH TO AUTO PAYMENT',
      [sys('autoPayment'), 30_000, 0],
      [sys('cash'), 0, 30_000],
    ]);
    // Mirrors are left out of the day's net by their narration. If they counted, the net would be
    // 0 after the first run and the next run would delete the mirror.
    expect(await s.syncAutoPayment(settings)).toBe(0);

    await temp.db.run('UPDATE "vouchers" SET "deleted_at" = 1 WHERE "id" = ?', ['p2'], 'vouchers');
    expect(await s.syncAutoPayment(settings)).toBe(1);
    expect((await mirrorLines(vouchers, 'apmirror:2024-03-12'))?.[2]).toEqual([sys('autoPayment'), 20_000, 0]);

    // No payment is left on this day, so it is found only through the existing mirror's date. Its
    // net is then 0 and the mirror is deleted, which counts as 1.
    await temp.db.run('UPDATE "vouchers" SET "deleted_at" = 1 WHERE "id" = ?', ['p1'], 'vouchers');
    expect(await s.syncAutoPayment(settings)).toBe(1);
    expect(await mirrorLines(vouchers, 'apmirror:2024-03-12')).toBeUndefined();
    expect(await s.syncAutoPayment(settings)).toBe(0);
  });

  it('mirror a bank ledger named AUTO PAYMENT under its own reference, money in as cash', async () => {
    const { s, settings, vouchers } = await setUp();
    await insertVoucher(temp.db, { id: 'r1', voucherType: 'RECEIPT', date: '2024-03-14', partyLedgerId: MEMBER }, [
      [OTHER, 7_500, 0],
      [MEMBER, 0, 7_500],
    ]);
    expect(await s.syncAutoPayment(settings)).toBe(1);
    // The reference and the id both contain the ledger's id, so this ledger and the system one can
    // each have a mirror on the same day. The net is +7,500 here, so cash takes the debit.
    expect(await mirrorLines(vouchers, `apmirror:${OTHER}:2024-03-14`)).toEqual([
      `AP MIRROR ${OTHER}`,
      'SYSTEM ENTRY FOR SETTLING ACCOUNTS — AUTO PAYMENT TO CASH',
      [sys('cash'), 7_500, 0],
      [OTHER, 0, 7_500],
    ]);
    expect(await s.balances(settings)).toMatchObject({ autoPayment: 0, cash: 7_500 });
  });
});

describe('settlement vouchers that were deleted', () => {
  // Lists the operations queued in the outbox for one voucher, in order. An upsert after a delete
  // under the same entity id shows that the voucher was revived and not replaced by another.
  const opsOf = async (id: string) =>
    (await temp.db.query('SELECT "op" FROM "outbox" WHERE "entity_id" = ? ORDER BY "seq"', [id])).map(
      (r) => r.op as string,
    );
  const row = async (vouchers: VoucherRepo, id: string) => (await vouchers.load(id))?.voucher;

  it('bring a mirror deleted at a net of 0 back under its number when the day moves again', async () => {
    const { s, vouchers } = await service(new Date(2024, 2, 25, 14), { auto: true });
    await temp.db.run('UPDATE "ledgers" SET "ledger_type" = ? WHERE "id" = ?', ['BANK', sys('autoPayment')], 'ledgers');
    const pay = (id: string, paise: number) =>
      insertVoucher(temp.db, { id, voucherNo: `ZZ-2024-P${id}`, date: '2024-03-12', partyLedgerId: MEMBER }, [
        [MEMBER, paise, 0],
        [sys('autoPayment'), 0, paise],
      ]);
    const id = settleId(COMPANY, 'apmirror:2024-03-12');
    await pay('p1', 20_000);
    expect(await s.runAuto()).toEqual(['CASH ↔ AUTO PAYMENT: 1']);
    const number = (await row(vouchers, id))?.voucherNo;
    await temp.db.run('UPDATE "vouchers" SET "deleted_at" = 1 WHERE "id" = ?', ['p1'], 'vouchers');
    // The net is 0 again, so the mirror is deleted. The run reports it with the same count line as
    // a written mirror.
    expect(await s.runAuto()).toEqual(['CASH ↔ AUTO PAYMENT: 1']);
    expect((await row(vouchers, id))?.deletedAt).not.toBeNull();

    await pay('p2', 5_000);
    expect(await s.runAuto()).toEqual(['CASH ↔ AUTO PAYMENT: 1']);
    expect(await s.runAuto()).toEqual([]);
    expect(await row(vouchers, id)).toMatchObject({ deletedAt: null, voucherNo: number, totalPaise: 5_000 });
    // The payment credits AUTO PAYMENT with 5,000 and the mirror debits it again, so the whole
    // payment ends up as -5,000 in cash.
    expect(await s.balances(await s.settings())).toMatchObject({ autoPayment: 0, cash: -5_000 });
    // One operation for each change: made, deleted, brought back. The run that found nothing to do
    // adds no entry.
    expect(await opsOf(id)).toEqual(['upsert', 'delete', 'upsert']);
  });

  it('bring a plant receipt a user deleted back once under its id and number, not on the next cycle end', async () => {
    const { s, vouchers } = await service(new Date(2024, 2, 25, 14), { auto: true });
    await insertRows(temp.db, MilkEntriesTable, [buy('2024-03-05', 'MORNING', 100_000, 250_000)]);
    expect(await s.runAuto()).toEqual(['प्लांट बिक्री: 1', 'प्लांट का पैसा CASH में: 1']);
    const id = settleId(COMPANY, 'plantrcpt:2024-03-10');
    const receipt = await row(vouchers, id);
    expect(await vouchers.delete(receipt!)).toBeUndefined();
    expect(await s.balances(await s.settings())).toMatchObject({ plant: 250_000, cash: 0 });

    // Only live receipts count as existing, so the 10th is tried again before the 20th and takes
    // the full 250,000. Nothing is due on the 20th after that, hence a count of 1.
    expect(await s.runAuto()).toEqual(['प्लांट का पैसा CASH में: 1']);
    expect(await s.runAuto()).toEqual([]);
    expect(await row(vouchers, id)).toMatchObject({
      deletedAt: null,
      voucherNo: receipt?.voucherNo,
      date: '2024-03-10',
      totalPaise: 250_000,
    });
    expect(await live('AND "voucher_type" = ?', ['RECEIPT'])).toHaveLength(1);
    // The revived receipt keeps the first number, so the next free one is still the second.
    expect(await vouchers.nextVoucherNo('RECEIPT', 2024)).toBe('AB-2024-R000002');
    expect(await s.balances(await s.settings())).toMatchObject({ plant: 0, cash: 250_000 });
    expect(await opsOf(id)).toEqual(['upsert', 'delete', 'upsert']);
  });

  it('bring a sale journal back under its number when its milk goes to 0 and comes back', async () => {
    // 8 March lies before the first cycle end on the 10th, so no receipt is written. A receipt
    // dated after the journal would freeze it and keep it from following the milk.
    const { s, vouchers } = await service(new Date(2024, 2, 8, 14), { auto: true });
    await insertRows(temp.db, MilkEntriesTable, [buy('2024-03-05', 'MORNING', 10_000, 40_000)]);
    expect(await s.runAuto()).toEqual(['प्लांट बिक्री: 1']);
    const id = settleId(COMPANY, 'plantsale:PS 20240305M-20240305M');
    const number = (await row(vouchers, id))?.voucherNo;
    await temp.db.run('UPDATE "milk_entries" SET "deleted_at" = 1 WHERE "date" = ?', ['2024-03-05'], 'milk_entries');
    expect(await s.runAuto()).toEqual(['बिक्री सुधरी: 1']);
    expect(await s.balances(await s.settings())).toMatchObject({ plant: 0 });

    await insertRows(temp.db, MilkEntriesTable, [buy('2024-03-05', 'MORNING', 12_000, 48_000)]);
    // The period has no live journal at this point, so the revival is reported as a new sale and
    // not as a correction. It gets the old id because its reference is unchanged, and the new
    // value of 48,000.
    expect(await s.runAuto()).toEqual(['प्लांट बिक्री: 1']);
    expect(await s.runAuto()).toEqual([]);
    expect(await row(vouchers, id)).toMatchObject({ deletedAt: null, voucherNo: number, totalPaise: 48_000 });
    expect(await s.balances(await s.settings())).toMatchObject({ plant: 48_000, stockMl: 0 });
    expect(await opsOf(id)).toEqual(['upsert', 'delete', 'upsert']);
  });
});
