/*
 * Exercises PassbookRepo against a temporary app database, with a VoucherRepo on the same database
 * as the independent source of balances. Each test first seeds ledgers, entries, vouchers and
 * marks, then calls repos() and compares the statement or date ranges with figures worked out by
 * hand. Amounts are whole paise with debit positive, so a negative balance means the ledger stands
 * in credit. The seeding helpers write directly to the database the tests read, so all rows must
 * be in place before the call under test.
 */
import { describe, expect, it } from 'vitest';

import { ManualClock } from '../../platform/clock/system.ts';
import { addDays } from '../../rules/iso_day.ts';
import type { VoucherTypeCode } from '../../rules/vocabulary.ts';
import { insert } from '../db/statements.ts';
import { HisabCheckpointsCompanion, HisabCheckpointsTable } from '../db/tables/hisab_checkpoints.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { isHisabPaymentVoucher, PassbookRepo, type PassbookStatement } from './passbook.ts';
import { booksRows } from './test_support/books_rows.ts';
import { VoucherRepo } from './voucher_repo.ts';

const temp = useTempAppDb('repo-passbook-');
/**
 * The database is passed as a function, so it is looked up when a row is written and not while
 * this module loads.
 */
const rows = booksRows(() => temp.db);

/**
 * Both repositories share one database, and the passbook gets the very VoucherRepo that the
 * balance checks query. The clock is fixed at 1 June 2025 UTC, since months in Date.UTC count from
 * zero.
 */
function repos(): { passbook: PassbookRepo; vouchers: VoucherRepo } {
  const vouchers = new VoucherRepo(temp.db, 'AB', new ManualClock(Date.UTC(2025, 5, 1)));
  return { passbook: new PassbookRepo(temp.db, vouchers), vouchers };
}

/** A version 7 id made at the instant. */
const v7At = (ms: number): string => {
  // The first 48 bits of a version 7 id are the epoch milliseconds, which is twelve hex digits. An
  // instant of 2025 has only eleven, so without the padding the slices would shift and the id
  // would no longer carry its time. The tail is constant: two calls with the same instant give the
  // same id.
  const hex = ms.toString(16).padStart(12, '0');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-7000-8000-000000000001`;
};

/**
 * Counts over the whole module and is not reset between tests, so mark ids never repeat.
 */
let marks = 0;
/**
 * Inserts a checkpoint row straight into the table. A non-null `deletedAt` makes it a soft-deleted
 * mark, which the statement and the hisab dates are expected to ignore.
 */
async function mark(
  ledgerId: string,
  date: string,
  note: string | null = null,
  deletedAt: number | null = null,
): Promise<void> {
  marks += 1;
  await insert(
    temp.db,
    HisabCheckpointsTable,
    HisabCheckpointsCompanion.insert({
      updatedAt: 1,
      id: `mark-${marks}`,
      ledgerId,
      date,
      note,
      deletedAt,
    }),
  );
}

/** A member with credit and cash milk, scheme amounts, PD, a payment, a receipt and a deduction. */
async function busyMember(): Promise<void> {
  // The negative opening puts the member 1500 paise in credit before any entry.
  await rows.ledger({ id: 'ram', openingPaise: -1500 });
  await rows.ledger({ id: 'feed-co', ledgerType: 'VENDOR' });
  // Dated before the tested range, so it may appear only in the opening balance: 9000 + 90 + 40 =
  // 9130 on the credit side.
  await rows.entry({
    date: '2025-03-30',
    ledgerId: 'ram',
    isCredit: true,
    amountPaise: 9000,
    pd1AmountPaise: 90,
    schemePaise: 40,
  });
  // A credit purchase posts amount, both PD parts and scheme together: 50000 + 500 + 20 + 300 =
  // 50820 credit.
  await rows.entry({
    date: '2025-04-01',
    ledgerId: 'ram',
    isCredit: true,
    amountPaise: 50000,
    pd1AmountPaise: 500,
    pd2AmountPaise: 20,
    schemePaise: 300,
  });
  // Milk paid in cash leaves its 20000 out of the member's balance; only the scheme amount of 120
  // is credited.
  await rows.entry({
    date: '2025-04-01',
    shift: 'EVENING',
    ledgerId: 'ram',
    isCredit: false,
    amountPaise: 20000,
    schemePaise: 120,
  });
  // Cash milk without a scheme amount moves nothing on the ledger, so the statement is expected to
  // have no row for it.
  await rows.entry({ date: '2025-04-02', ledgerId: 'ram', isCredit: false, amountPaise: 7000 });
  // A local sale on credit runs the other way: the member owes 4000 + 100 = 4100, a debit.
  await rows.entry({
    date: '2025-04-02',
    ledgerId: 'ram',
    txnType: 'LOCAL_SALE',
    isCredit: true,
    amountPaise: 4000,
    pd2AmountPaise: 100,
  });
  // Soft-deleted, so neither the rows nor the balances may include these 3000 paise.
  await rows.entry({ date: '2025-04-03', ledgerId: 'ram', isCredit: true, amountPaise: 3000, deletedAt: 9 });
  await rows.voucher({ date: '2025-04-02', voucherType: 'PAYMENT', partyLedgerId: 'ram' }, [
    { ledgerId: 'ram', drPaise: 20000 },
    { ledgerId: 'sys:CASH', crPaise: 20000 },
  ]);
  await rows.voucher({ date: '2025-04-03', voucherType: 'JOURNAL' }, [
    { ledgerId: 'ram', drPaise: 1200 },
    { ledgerId: 'feed-co', crPaise: 1200 },
  ]);
  await rows.voucher({ date: '2025-04-04', voucherType: 'RECEIPT', partyLedgerId: 'ram' }, [
    { ledgerId: 'sys:CASH', drPaise: 700 },
    { ledgerId: 'ram', crPaise: 700 },
  ]);
}

/** Opening plus the rows of each day equals the balance at the end of that day. */
async function expectAgreesWithBalances(s: PassbookStatement, vouchers: VoucherRepo, ledgerId: string): Promise<void> {
  // `before` excludes its own day, so the balance before `from` is exactly what the first row
  // builds on.
  expect(s.openingPaise).toBe(await vouchers.balance(ledgerId, { before: s.from }));
  // ISO days sort as text in date order, which is what lets plain string comparison drive this
  // loop and the filter inside it.
  for (let day = s.from; day <= s.to; day = addDays(day, 1)) {
    const ofDay = s.rows.filter((r) => r.date <= day);
    // The last row up to a day carries that day's closing balance, which relies on the rows being
    // in date order. A day without rows keeps the previous balance, as 2025-04-05 does here, and
    // before the first row the opening balance stands.
    const shown = ofDay.length === 0 ? s.openingPaise : ofDay[ofDay.length - 1].balancePaise;
    expect(shown, day).toBe(await vouchers.balance(ledgerId, { before: addDays(day, 1) }));
  }
  expect(s.closingPaise).toBe(s.openingPaise + s.totalDrPaise - s.totalCrPaise);
}

describe('PassbookRepo.statement', () => {
  // The same books must give the same statement whether the system ledgers exist, one of them is
  // missing, or none has been created; a lookup that dropped entries for lack of a system ledger
  // would show up here.
  it.each([
    ['every system ledger', async () => rows.systemLedgers()],
    [
      'no subsidy-receivable ledger',
      async () => {
        await rows.systemLedgers();
        await temp.db.run('DELETE FROM ledgers WHERE id = ?', ['sys:SUBSIDY_RECEIVABLE'], 'ledgers');
      },
    ],
    ['no system ledgers yet', async () => undefined],
  ])('agrees with the balance on every day with %s', async (_name, setUp) => {
    await setUp();
    await busyMember();
    const { passbook, vouchers } = repos();
    const s = await passbook.statement('ram', '2025-04-01', '2025-04-05');
    await expectAgreesWithBalances(s, vouchers, 'ram');
    // -1500 from the ledger's opening and 9130 credited in March give -10630.
    expect(s.openingPaise).toBe(-1500 - 9090 - 40);
    // Nothing appears for the cash milk without scheme or for the deleted entry. On 2025-04-02 the
    // milk sale stands before the payment.
    expect(s.rows.map((r) => [r.date, r.group, r.drPaise, r.crPaise])).toEqual([
      ['2025-04-01', 'MILK', 0, 50820],
      ['2025-04-01', 'MILK', 0, 120],
      ['2025-04-02', 'MILK', 4100, 0],
      ['2025-04-02', 'PAYMENT', 20000, 0],
      ['2025-04-03', 'DEDUCTION', 1200, 0],
      ['2025-04-04', 'RECEIPT', 0, 700],
    ]);
    expect(s.closingPaise).toBe(-10630 - 50820 - 120 + 20000 + 4100 + 1200 - 700);
  });

  it('fills the milk fields from the entry and orders a day by the creation instants', async () => {
    await rows.systemLedgers();
    await rows.ledger({ id: 'ram' });
    const at = Date.UTC(2025, 3, 1, 6);
    await rows.entry({
      date: '2025-04-01',
      ledgerId: 'ram',
      amountPaise: 4500,
      qtyMl: 1500,
      fatX100: 650,
      snfX100: null,
      ratePaise: 3000,
      enteredAt: at,
    });
    // The id carries an instant one second earlier than the entry's `enteredAt`, although this
    // voucher is inserted second. The payment must therefore come out first, which insertion order
    // would not give.
    await rows.voucher({ date: '2025-04-01', voucherType: 'PAYMENT', partyLedgerId: 'ram', id: v7At(at - 1000) }, [
      { ledgerId: 'ram', drPaise: 100 },
      { ledgerId: 'sys:CASH', crPaise: 100 },
    ]);
    const s = await repos().passbook.statement('ram', '2025-04-01', '2025-04-01');
    expect(s.rows[0]).toMatchObject({ kind: 'PAYMENT', entryId: null, shift: null, qtyMl: null });
    // The payment's debit of 100 is already in the running balance, so the milk row ends at 100 -
    // 4500 = -4400.
    expect(s.rows[1]).toMatchObject({
      kind: 'MILK',
      voucherNo: expect.stringMatching(/^AB-2025-m\d+$/),
      ref: null,
      narration: null,
      items: [],
      parts: [],
      shift: 'MORNING',
      qtyMl: 1500,
      fatX100: 650,
      snfX100: null,
      ratePaise: 3000,
      crPaise: 4500,
      balancePaise: 100 - 4500,
    });
    expect(s.rows[1].entryId).toMatch(/^m/);
    expect(s.milkSum).toEqual({ qtyMl: 1500, shifts: 1 });
  });

  it('groups journals by their side, lists their other ledgers and the goods of a sale', async () => {
    await rows.systemLedgers();
    await rows.ledger({ id: 'ram' });
    await rows.ledger({ id: 'dairy-fund', nameLocal: 'डेरी कोष' });
    await rows.item({ id: 'feed', name: 'Feed' });
    await rows.item({ id: 'salt', name: 'Salt' });
    // Only the feed gets a local name and its own unit; the salt shows the fallback to `name` and
    // the unit NOS.
    await temp.db.run("UPDATE items SET name_local = 'दाना', unit = 'KG' WHERE id = 'feed'", [], 'items');
    await rows.voucher({ date: '2025-04-01', voucherType: 'JOURNAL', narration: 'loan cut' }, [
      { ledgerId: 'ram', drPaise: 300 },
      { ledgerId: 'dairy-fund', crPaise: 300 },
    ]);
    await rows.voucher({ date: '2025-04-02', voucherType: 'JOURNAL', refNo: 'R-1' }, [
      { ledgerId: 'dairy-fund', drPaise: 50 },
      { ledgerId: 'ram', crPaise: 50 },
    ]);
    await rows.voucher({ date: '2025-04-03', voucherType: 'CONTRA' }, [
      { ledgerId: 'ram', drPaise: 10 },
      { ledgerId: 'sys:CASH', crPaise: 10 },
    ]);
    // Goods going out have negative thousandths as quantity; the statement is expected to show
    // them as positive units, -2500 becoming 2.5.
    await rows.voucher({ date: '2025-04-04', voucherType: 'SALE', partyLedgerId: 'ram' }, [
      { ledgerId: 'ram', drPaise: 900 },
      { ledgerId: 'sys:GOODS_SALE', crPaise: 750, itemId: 'feed', qtyMilli: -2500, ratePaise: 300 },
      { ledgerId: 'sys:GOODS_SALE', crPaise: 150, itemId: 'salt', qtyMilli: -3000 },
    ]);
    // Both sides hit the same ledger. The row must stay, with 100 on each side and no other ledger
    // to list, while the balance remains at 1160.
    await rows.voucher({ date: '2025-04-05', voucherType: 'JOURNAL' }, [
      { ledgerId: 'ram', drPaise: 100 },
      { ledgerId: 'ram', crPaise: 100 },
    ]);
    // A journal of zero paise changes nothing and is expected to leave no row.
    await rows.voucher({ date: '2025-04-05', voucherType: 'JOURNAL' }, [
      { ledgerId: 'ram', drPaise: 0 },
      { ledgerId: 'dairy-fund', crPaise: 0 },
    ]);

    const s = await repos().passbook.statement('ram', '2025-04-01', '2025-04-30');
    // A journal that debits the member is a DEDUCTION and one that credits the member is OTHER.
    // The balance runs 300, then 300 - 50 = 250, 260 and 260 + 900 = 1160.
    expect(s.rows.map((r) => [r.kind, r.group, r.balancePaise])).toEqual([
      ['JOURNAL', 'DEDUCTION', 300],
      ['JOURNAL', 'OTHER', 250],
      ['CONTRA', 'OTHER', 260],
      ['SALE', 'SALE', 1160],
      ['JOURNAL', 'DEDUCTION', 1160],
    ]);
    expect(s.rows[0]).toMatchObject({ narration: 'loan cut', parts: [{ name: 'डेरी कोष', amountPaise: 300 }] });
    expect(s.rows[1]).toMatchObject({ ref: 'R-1', parts: [{ name: 'डेरी कोष', amountPaise: 50 }] });
    expect(s.rows[2].parts).toEqual([]);
    expect(s.rows[3].items).toEqual([
      { name: 'दाना', qty: 2.5, unit: 'KG', ratePaise: 300, amountPaise: 750 },
      { name: 'Salt', qty: 3, unit: 'NOS', ratePaise: null, amountPaise: 150 },
    ]);
    expect(s.rows[4]).toMatchObject({ drPaise: 100, crPaise: 100, parts: [] });
    // Debits are 300 + 10 + 900 + 100 = 1310 and credits 50 + 100 = 150; the self-journal counts
    // in both totals and cancels out in the closing balance.
    expect([s.totalDrPaise, s.totalCrPaise, s.closingPaise]).toEqual([1310, 150, 1160]);
  });

  it('gives each mark of the range the balance at the end of its day', async () => {
    await rows.systemLedgers();
    await rows.ledger({ id: 'ram', openingPaise: 500 });
    await rows.voucher({ date: '2025-04-03', voucherType: 'RECEIPT', partyLedgerId: 'ram' }, [
      { ledgerId: 'sys:CASH', drPaise: 200 },
      { ledgerId: 'ram', crPaise: 200 },
    ]);
    await rows.voucher({ date: '2025-04-06', voucherType: 'RECEIPT', partyLedgerId: 'ram' }, [
      { ledgerId: 'sys:CASH', drPaise: 100 },
      { ledgerId: 'ram', crPaise: 100 },
    ]);
    // No row precedes this mark, so its balance has to come from the opening 500.
    await mark('ram', '2025-04-02', 'before any row');
    // This note is expected to come back as null, while the free text of the mark before it is
    // kept.
    await mark('ram', '2025-04-03', 'DIRECT PAYMENT');
    await mark('ram', '2025-04-06', null);
    await mark('ram', '2025-04-04', 'gone', 7);
    await mark('ram', '2025-04-09', 'after the range');
    await mark('other', '2025-04-03', 'another party');
    const s = await repos().passbook.statement('ram', '2025-04-01', '2025-04-08');
    expect(s.checkpoints).toEqual([
      { date: '2025-04-02', note: 'before any row', balancePaise: 500 },
      { date: '2025-04-03', note: null, balancePaise: 300 },
      { date: '2025-04-06', note: null, balancePaise: 200 },
    ]);

    // A range after all movements still opens at 500 - 200 - 100 = 200 and closes there, with zero
    // totals.
    const empty = await repos().passbook.statement('ram', '2025-04-07', '2025-04-08');
    expect(empty).toMatchObject({
      rows: [],
      totalDrPaise: 0,
      totalCrPaise: 0,
      openingPaise: 200,
      closingPaise: 200,
      checkpoints: [],
    });
    // An id without a ledger row answers an empty statement with zeros, not an error.
    const nobody = await repos().passbook.statement('nobody', '2025-04-01', '2025-04-08');
    expect(nobody).toMatchObject({ rows: [], openingPaise: 0, closingPaise: 0, milkSum: { qtyMl: 0, shifts: 0 } });
  });

  it('counts the milk poured, cash and credit alike, by distinct day and shift', async () => {
    await rows.ledger({ id: 'ram' });
    await rows.entry({ date: '2025-04-01', ledgerId: 'ram', qtyMl: 1000 });
    await rows.entry({ date: '2025-04-01', ledgerId: 'ram', qtyMl: 500, isCredit: false });
    await rows.entry({ date: '2025-04-01', shift: 'EVENING', ledgerId: 'ram', qtyMl: 700 });
    await rows.entry({ date: '2025-04-02', ledgerId: 'ram', qtyMl: 300, txnType: 'LOCAL_SALE' });
    await rows.entry({ date: '2025-04-02', ledgerId: 'ram', qtyMl: 900, deletedAt: 3 });
    await rows.entry({ date: '2025-04-09', ledgerId: 'ram', qtyMl: 900 });
    // 1000 + 500 + 700 = 2200. The two morning entries of 2025-04-01 share one shift, so with the
    // evening there are two; the local sale, the deleted entry and the one outside the range do
    // not count.
    expect((await repos().passbook.statement('ram', '2025-04-01', '2025-04-05')).milkSum).toEqual({
      qtyMl: 2200,
      shifts: 2,
    });
  });

  it('folds a fixed daily sale into one row per month and runs the balance over them', async () => {
    await rows.systemLedgers();
    await rows.ledger({ id: 'hotel', ledgerType: 'CUSTOMER_LOCAL' });
    const sale = { ledgerId: 'hotel', txnType: 'LOCAL_SALE' as const, isCredit: true, amountPaise: 1000, qtyMl: 2000 };
    // Five equal mornings cross a month end, so the folding has to split them into three days of
    // March and two of April.
    for (const date of ['2025-03-29', '2025-03-30', '2025-03-31', '2025-04-01', '2025-04-02'])
      await rows.entry({ date, ...sale });
    // An evening sale with its own amount, which `isBandi` rejects, so it must survive as a
    // separate row with its entry id.
    await rows.entry({ date: '2025-03-30', ...sale, shift: 'EVENING', amountPaise: 555 });
    await rows.voucher({ date: '2025-03-31', voucherType: 'RECEIPT', partyLedgerId: 'hotel' }, [
      { ledgerId: 'sys:CASH', drPaise: 2000 },
      { ledgerId: 'hotel', crPaise: 2000 },
    ]);
    const isBandi = (_id: string, _day: string, shift: string): boolean => shift === 'MORNING';
    const { passbook } = repos();
    const plain = await passbook.statement('hotel', '2025-03-29', '2025-04-02');
    const folded = await passbook.statement('hotel', '2025-03-29', '2025-04-02', {
      isBandi,
      planFrom: '2025-03-29',
      today: '2025-04-03',
    });

    expect(plain.rows).toHaveLength(7);
    // A folded row takes the last day of its part of the month and has no entry id. The evening
    // sale of the 30th therefore comes before March's 3 x 1000, and the balance runs 555, 3555,
    // 1555, 3555.
    expect(folded.rows.map((r) => [r.date, r.kind, r.drPaise, r.crPaise, r.entryId, r.balancePaise])).toEqual([
      ['2025-03-30', 'MILK', 555, 0, expect.stringMatching(/^m/), 555],
      ['2025-03-31', 'MILK', 3000, 0, null, 3555],
      ['2025-03-31', 'RECEIPT', 0, 2000, null, 1555],
      ['2025-04-02', 'MILK', 2000, 0, null, 3555],
    ]);
    expect(folded.rows[1].bandi).toEqual({
      from: '2025-03-29',
      to: '2025-03-31',
      days: 3,
      taken: 3,
      leave: 0,
      qtyMl: 6000,
    });
    expect(folded.rows[3].bandi).toEqual({
      from: '2025-04-01',
      to: '2025-04-02',
      days: 2,
      taken: 2,
      leave: 0,
      qtyMl: 4000,
    });
    // The row's own `qtyMl` is the 2000 of one day, whereas `bandi.qtyMl` holds the sum of both
    // days, 4000.
    expect(folded.rows[3]).toMatchObject({ shift: null, qtyMl: 2000 });
    // Folding may regroup the rows but must not change a total: 5000 + 555 - 2000 = 3555 either
    // way.
    expect(folded.closingPaise).toBe(plain.closingPaise);
    expect([folded.totalDrPaise, folded.totalCrPaise]).toEqual([plain.totalDrPaise, plain.totalCrPaise]);
  });
});

describe('PassbookRepo ranges', () => {
  it('starts a range after the last hisab before the day, else at the start of the cycle period', async () => {
    await mark('ram', '2024-03-10');
    await mark('ram', '2024-03-20');
    const { passbook } = repos();
    // A hisab on the asked day itself does not count, so the range starts the day after the one on
    // 2024-03-10.
    expect(await passbook.entryRange('ram', '2024-03-20')).toEqual({ from: '2024-03-11', to: '2024-03-20' });
    expect(await passbook.entryRange('ram', '2024-03-21')).toEqual({ from: '2024-03-21', to: '2024-03-21' });
    // This party has no marks, so the start falls back to the cycle period containing the 25th,
    // which begins on the 21st.
    expect(await passbook.entryRange('sita', '2024-03-25')).toEqual({ from: '2024-03-21', to: '2024-03-25' });
  });

  it('takes the three newest settled periods, the oldest from the first entry', async () => {
    await rows.ledger({ id: 'ram', openingPaise: 100 });
    await rows.ledger({ id: 'sita' });
    for (const day of ['2024-03-10', '2024-02-29', '2024-02-20', '2024-02-10']) await mark('ram', day);
    await rows.voucher({ date: '2024-02-25', voucherType: 'RECEIPT', partyLedgerId: 'ram' }, [
      { ledgerId: 'cash', drPaise: 40 },
      { ledgerId: 'ram', crPaise: 40 },
    ]);
    await mark('sita', '2024-03-10');
    await rows.entry({ date: '2024-01-05', ledgerId: 'sita', isCredit: true, amountPaise: 900 });
    await rows.voucher({ date: '2024-01-09', voucherType: 'PAYMENT', partyLedgerId: 'sita' }, [
      { ledgerId: 'sita', drPaise: 900 },
      { ledgerId: 'cash', crPaise: 900 },
    ]);
    const { passbook } = repos();
    // Each period starts the day after the previous hisab, so the fourth mark, 2024-02-10, only
    // supplies the start of the third period. The receipt of the 25th lowers the balance from 100
    // to 60 for the two later periods.
    expect(await passbook.hisabPeriods('ram')).toEqual([
      { from: '2024-03-01', to: '2024-03-10', balancePaise: 60 },
      { from: '2024-02-21', to: '2024-02-29', balancePaise: 60 },
      { from: '2024-02-11', to: '2024-02-20', balancePaise: 100 },
    ]);
    // With a single mark there is no earlier hisab to start from, so the first entry does; 900
    // credited and 900 paid leave zero.
    expect(await passbook.hisabPeriods('sita')).toEqual([{ from: '2024-01-05', to: '2024-03-10', balancePaise: 0 }]);
    expect(await passbook.firstEntry('sita')).toBe('2024-01-05');
    expect(await passbook.hisabPeriods('nobody')).toEqual([]);
    expect(await passbook.firstEntry('nobody')).toBeUndefined();
  });

  it('gives a lone hisab date with no entry after it a one-day period', async () => {
    await rows.ledger({ id: 'ram' });
    await mark('ram', '2024-03-10');
    await rows.voucher({ date: '2024-04-01', voucherType: 'RECEIPT' }, [
      { ledgerId: 'cash', drPaise: 5 },
      { ledgerId: 'ram', crPaise: 5 },
    ]);
    // The only entry is dated after the hisab and cannot start its period, as `from` would then
    // lie beyond `to`. The period shrinks to the hisab day, and the later receipt stays out of its
    // balance.
    expect(await repos().passbook.hisabPeriods('ram')).toEqual([
      { from: '2024-03-10', to: '2024-03-10', balancePaise: 0 },
    ]);
  });

  it('finds hisab dates in live marks and live hisab payments to the party', async () => {
    await rows.ledger({ id: 'ram' });
    const pay = (
      date: string,
      over: {
        refNo?: string;
        narration?: string;
        deletedAt?: number;
        partyLedgerId?: string;
        voucherType?: VoucherTypeCode;
      },
    ) =>
      rows.voucher({ date, voucherType: 'PAYMENT', partyLedgerId: 'ram', ...over }, [
        { ledgerId: 'ram', drPaise: 10 },
        { ledgerId: 'cash', crPaise: 10 },
      ]);
    await pay('2024-03-01', { narration: 'monthly hisab' });
    await pay('2024-03-02', { refNo: 'DIRECT 2024-02-21 MORNING..2024-02-29 EVENING' });
    await pay('2024-03-03', { narration: 'auto payment run' });
    await pay('2024-03-04', { refNo: 'DIRECTX', narration: 'cash' });
    await pay('2024-03-05', { narration: 'HISAB', deletedAt: 4 });
    await pay('2024-03-06', { narration: 'HISAB', partyLedgerId: 'sita' });
    await pay('2024-03-07', { narration: 'HISAB', voucherType: 'RECEIPT' });
    // The payment of this day does not qualify by its text; the date counts only because of this
    // mark.
    await mark('ram', '2024-03-03');
    await mark('ram', '2024-03-08', null, 6);
    const { passbook } = repos();
    // Newest first. The deleted payment, the receipt, the deleted mark and the reference DIRECTX
    // contribute no date.
    expect(await passbook.hisabDates('ram')).toEqual(['2024-03-03', '2024-03-02', '2024-03-01']);
    expect(await passbook.lastHisab('ram')).toBe('2024-03-03');
    expect(await passbook.lastHisab('sita')).toBe('2024-03-06');
    expect(await passbook.lastHisab('nobody')).toBeUndefined();
  });

  // The word hisab in the narration matches in whatever case, while the reference must begin with
  // DIRECT and a space, so "DIRECT-1" fails. A voucher of another type fails even with a matching
  // narration.
  it.each([
    [{ voucherType: 'PAYMENT', refNo: null, narration: 'Hisab April' }, true],
    [{ voucherType: 'PAYMENT', refNo: 'DIRECT ', narration: null }, true],
    [{ voucherType: 'PAYMENT', refNo: 'DIRECT-1', narration: 'cash' }, false],
    [{ voucherType: 'PAYMENT', refNo: null, narration: null }, false],
    [{ voucherType: 'JOURNAL', refNo: null, narration: 'HISAB' }, false],
  ] as const)('isHisabPaymentVoucher(%o) is %s', (voucher, expected) => {
    expect(isHisabPaymentVoucher(voucher)).toBe(expected);
  });
});
