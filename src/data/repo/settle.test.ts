/*
 * Runs the settling of one member on one day against a temporary database and reads the resulting
 * vouchers, marks and outbox rows back. The pure parts, namely the amount check, the confirmation
 * text and the small helpers, are tested first as tables. The later groups load the books, give
 * the member a balance, call settle and compare both its answer and the stored rows. A positive
 * balance means the member owes the society and a negative one that the society owes the member,
 * in paise throughout.
 */
import { describe, expect, it } from 'vitest';

import { ManualClock } from '../../platform/clock/system.ts';
import { insert, select, where } from '../db/statements.ts';
import { CompanySettingsCompanion, CompanySettingsTable } from '../db/tables/company_settings.ts';
import { HisabCheckpointsCompanion, HisabCheckpointsTable } from '../db/tables/hisab_checkpoints.ts';
import type { Ledger } from '../db/tables/ledgers.ts';
import { MilkEntriesTable } from '../db/tables/milk_entries.ts';
import { OutboxTable } from '../db/tables/outbox.ts';
import { VoucherLinesTable } from '../db/tables/voucher_lines.ts';
import { VouchersTable } from '../db/tables/vouchers.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { isCustomerType, isHisabDay, rs, settleMessage, type SettleMode, SettleService } from './settle.ts';
import { entryRow, insertRows, ledgerRow } from './test_support/collection_rows.ts';
import { insertBooks, insertVoucher, MEMBER, sys } from './test_support/voucher_books.ts';
import { VoucherRepo } from './voucher_repo.ts';

const temp = useTempAppDb('repo-settle-');
/**
 * Months count from 0, so this is 20 March 2024, 10:00 local time; no day settled below is later
 * than it.
 */
const NOW = new Date(2024, 2, 20, 10).getTime();
const RAMESH: Ledger = ledgerRow({ id: MEMBER, code: 1, name: 'Ramesh' });
const AUTO = sys('autoPayment');
/**
 * Takes the day already written as dd/mm/yyyy, because it stands in the expected text exactly as
 * given.
 */
const tooSoon = (day: string) => `पिछला हिसाब-निशान ${day} का है — दो निशानों में कम से कम 10 दिन का अंतर`;
const DAY_TAKEN = 'इस किसान का इस तारीख का हिसाब-निशान पहले से है';

/**
 * Each call builds a new service and voucher repo over the same database, so a second call sees
 * only what the first one stored.
 */
function service(): SettleService {
  const clock = new ManualClock(NOW);
  return new SettleService(temp.db, new VoucherRepo(temp.db, 'AB', clock), clock);
}

/**
 * Inserts the row directly, past the spacing check, so a test can place a mark on any day. The
 * predictable id lets a test prove that this very row is still the one in place.
 */
async function mark(date: string): Promise<void> {
  await insert(
    temp.db,
    HisabCheckpointsTable,
    HisabCheckpointsCompanion.insert({ updatedAt: 1, id: `mark-${date}`, ledgerId: MEMBER, date }),
  );
}

/** The member owes the society this much from a goods sale on 2024-03-01. */
async function owes(paise: number): Promise<void> {
  // The debit on the member's ledger raises the balance: 30,000 paise here reads as +30,000.
  await insertVoucher(temp.db, { id: 'sale', voucherType: 'SALE', partyLedgerId: MEMBER, date: '2024-03-01' }, [
    [MEMBER, paise, 0],
    [sys('goodsSale'), 0, paise],
  ]);
}

/** The society owes the member this much for milk of 2024-03-12. */
async function isOwed(paise: number): Promise<void> {
  // A milk entry alone moves the balance down, with no voucher needed: 50,000 paise here reads as
  // -50,000.
  await insertRows(temp.db, MilkEntriesTable, [
    entryRow({ date: '2024-03-12', ledgerId: MEMBER, memberCode: 1, amountPaise: paise }),
  ]);
}

/**
 * The filter keeps the fixture sale out, so the tests see only vouchers that settle itself booked.
 */
const vouchers = () => select(temp.db, VouchersTable, { where: where('"voucher_no" NOT LIKE ?', 'ZZ-%') });
const liveMarks = () =>
  select(temp.db, HisabCheckpointsTable, { where: where('"deleted_at" IS NULL'), orderBy: '"date" ASC' });
/**
 * Sorted by line number because the expected arrays compare the lines in order, as ledger, debit,
 * credit.
 */
const linesOf = async (voucherId: string) =>
  (
    await select(temp.db, VoucherLinesTable, {
      where: where('"voucher_id" = ?', voucherId),
      orderBy: '"line_no" ASC',
    })
  ).map((l) => [l.ledgerId, l.drPaise, l.crPaise]);

describe('the amount check', () => {
  // For pay the due is the negated balance, so -50,000 allows 1 to 50,000 and refuses 60,000. The
  // due is tested before the amount, so a balance with nothing to settle gets its own text
  // whatever the amount. Marking ignores both numbers.
  it.each<[SettleMode, number, number, string | undefined]>([
    ['pay', -50_000, 60_000, 'बाकी ₹500.00 से ज़्यादा नहीं'],
    ['pay', -50_000, 50_000, undefined],
    ['pay', -50_000, 1, undefined],
    ['pay', -50_000, 0, 'रकम डालें'],
    ['pay', -50_000, -10, 'रकम डालें'],
    ['pay', 100, 100, 'इसे कुछ देना नहीं है'],
    ['pay', 0, 100, 'इसे कुछ देना नहीं है'],
    ['receive', -100, 100, 'इससे कुछ लेना नहीं है'],
    ['receive', 0, 100, 'इससे कुछ लेना नहीं है'],
    ['receive', 30_000, 30_001, 'बाकी ₹300.00 से ज़्यादा नहीं'],
    ['receive', 30_000, 30_000, undefined],
    ['mark', 12_345, 0, undefined],
    ['mark', -12_345, 99_999, undefined],
  ])('%s with balance %i and amount %i: %j', (mode, balance, amount, answer) => {
    expect(SettleService.amountError(mode, balance, amount)).toBe(answer);
  });
});

describe('the confirmation text', () => {
  // The second line shows the balance afterwards: paying 20,000 on -50,000 leaves -30,000, still
  // to be given. Only an exact zero selects the "पूरे" wording and the closing 00 sentence.
  it.each<[SettleMode, number, number, string]>([
    ['pay', -50_000, 20_000, 'Ramesh को ₹500.00 देने थे — ₹200.00 दे रहे हैं।\nअब ₹300.00 देने बाकी रहेंगे।'],
    ['pay', -50_000, 50_000, 'Ramesh को ₹500.00 देने थे — पूरे ₹500.00 दे रहे हैं।\nअब कुछ लेना-देना नहीं — हिसाब 00 हो जाएगा।'],
    [
      'receive',
      30_000,
      30_000,
      'Ramesh से ₹300.00 लेने थे — पूरे ₹300.00 जमा कर रहा है।\nअब कुछ लेना-देना नहीं — हिसाब 00 हो जाएगा।',
    ],
    ['receive', 30_000, 10_000, 'Ramesh से ₹300.00 लेने थे — ₹100.00 दे रहा है।\nअब ₹200.00 लेने बाकी रहेंगे।'],
    ['mark', 4_000, 0, 'Ramesh का हिसाब हुआ — पैसे का लेन-देन नहीं।\nअब ₹40.00 लेने बाकी रहेंगे।'],
    ['mark', -4_000, 0, 'Ramesh का हिसाब हुआ — पैसे का लेन-देन नहीं।\nअब ₹40.00 देने बाकी रहेंगे।'],
    ['mark', 0, 0, 'Ramesh का हिसाब हुआ — पैसे का लेन-देन नहीं।\nअब कुछ लेना-देना नहीं — हिसाब 00 हो जाएगा।'],
  ])('%s with balance %i and amount %i', (mode, balance, amount, text) => {
    expect(settleMessage(mode, 'Ramesh', balance, amount)).toBe(text);
  });
});

describe('the small helpers', () => {
  // The last period runs to the real month end, so 30 March is no settling day while 29 February
  // 2024 is.
  it.each([
    ['2024-03-15', false],
    ['2024-03-10', true],
    ['2024-03-20', true],
    ['2024-02-29', true],
    ['2023-02-28', true],
    ['2024-03-31', true],
    ['2024-03-30', false],
  ])('isHisabDay(%s) is %s', (day, answer) => {
    expect(isHisabDay(day)).toBe(answer);
  });

  // The sign is dropped, since the surrounding sentence tells who owes whom. Digits group in the
  // Indian way, three and then twos.
  it.each([
    [-250, '₹2.50'],
    [12_345_678, '₹1,23,456.78'],
    [0, '₹0.00'],
    [-12_345_678, '₹1,23,456.78'],
    [5, '₹0.05'],
  ])('rs(%i) is %s', (paise, text) => {
    expect(rs(paise)).toBe(text);
  });

  it.each([
    ['CUSTOMER_LOCAL', true],
    ['CUSTOMER_UNION', true],
    ['MEMBER', false],
    ['NON_MEMBER', false],
  ])('isCustomerType(%s) is %s', (type, answer) => {
    expect(isCustomerType(type)).toBe(answer);
  });
});

describe('receiving from a member', () => {
  it('books a receipt through AUTO PAYMENT and marks the day', async () => {
    await insertBooks(temp.db);
    await owes(30_000);
    // An empty object means success without a warning.
    expect(await service().settle(30_000, '2024-03-15', RAMESH, 'receive')).toEqual({});
    const [receipt] = await vouchers();
    expect(receipt).toMatchObject({
      voucherType: 'RECEIPT',
      date: '2024-03-15',
      narration: 'HISAB — बकाया जमा',
      partyLedgerId: MEMBER,
      totalPaise: 30_000,
    });
    expect(await linesOf(receipt.id)).toEqual([
      [AUTO, 30_000, 0],
      [MEMBER, 0, 30_000],
    ]);
    expect((await liveMarks()).map((m) => [m.date, m.syncStatus])).toEqual([['2024-03-15', 1]]);
    // The order matters: the receipt is saved first and the mark follows it.
    expect((await select(temp.db, OutboxTable, { orderBy: '"seq" ASC' })).map((o) => o.tbl)).toEqual([
      'vouchers',
      'hisab_checkpoints',
    ]);
    expect(await service().balanceAt(MEMBER, '2024-03-15')).toBe(0);
  });

  it('keeps the receipt and warns when a mark five days earlier keeps the mark out', async () => {
    await insertBooks(temp.db);
    await owes(30_000);
    await mark('2024-03-10');
    // The two days are only 5 apart. The block is worked out before the receipt is saved but
    // reported after it, so it comes back as a warning and not as an error.
    expect(await service().settle(10_000, '2024-03-15', RAMESH, 'receive')).toEqual({ warning: tooSoon('10/03/2024') });
    expect(await vouchers()).toHaveLength(1);
    expect((await liveMarks()).map((m) => m.date)).toEqual(['2024-03-10']);
  });

  it('keeps the receipt without a warning on a day already marked', async () => {
    await insertBooks(temp.db);
    await owes(30_000);
    await mark('2024-03-15');
    // A mark already on the day counts as the wanted result, so no warning is due; the unchanged
    // id below shows that no second mark replaced it.
    expect(await service().settle(10_000, '2024-03-15', RAMESH, 'receive')).toEqual({});
    expect(await vouchers()).toHaveLength(1);
    expect((await liveMarks()).map((m) => m.id)).toEqual(['mark-2024-03-15']);
  });

  it('answers a refused receipt as the error and makes no mark', async () => {
    await insertBooks(temp.db);
    await owes(30_000);
    // The lock includes its own end date, so a receipt on 15 March is refused. Settle returns
    // right there, before it tries to add a mark.
    await insert(
      temp.db,
      CompanySettingsTable,
      CompanySettingsCompanion.insert({ updatedAt: 1, id: 'lock', key: 'lock', valueJson: '{"until":"2024-03-15"}' }),
    );
    expect(await service().settle(10_000, '2024-03-15', RAMESH, 'receive')).toEqual({
      error: '15/03/2024 तक का हिसाब बंद है — बदलाव नहीं हो सकता',
    });
    expect(await vouchers()).toEqual([]);
    expect(await liveMarks()).toEqual([]);
  });

  // The balance setup is passed as a function because it must run inside the test, after the books
  // are loaded.
  it.each<[string, () => Promise<void>, number, string]>([
    ['more than the due', () => owes(30_000), 30_001, 'बाकी ₹300.00 से ज़्यादा नहीं'],
    ['nothing due', () => isOwed(5_000), 100, 'इससे कुछ लेना नहीं है'],
  ])('refuses %s and writes nothing', async (_what, given, amount, error) => {
    await insertBooks(temp.db);
    await given();
    expect(await service().settle(amount, '2024-03-15', RAMESH, 'receive')).toEqual({ error });
    expect(await select(temp.db, OutboxTable)).toEqual([]);
  });

  it.each<[SettleMode, () => Promise<void>]>([
    ['receive', () => owes(30_000)],
    ['pay', () => isOwed(30_000)],
  ])('%s needs the AUTO PAYMENT ledger on the phone', async (mode, given) => {
    // The list names the system ledger to leave out. The amount of 10,000 is within the due of
    // 30,000, so the missing ledger is what stops the call.
    await insertBooks(temp.db, ['autoPayment']);
    await given();
    const answer = await service().settle(10_000, '2024-03-15', RAMESH, mode);
    expect(answer).toEqual({ error: 'AUTO PAYMENT खाता अभी फ़ोन में नहीं — नेट चालू करके एक बार sync करें' });
    expect(await select(temp.db, OutboxTable)).toEqual([]);
  });
});

describe('paying a member', () => {
  it('pays the ten-day period up to the day through AUTO PAYMENT with a local mark', async () => {
    await insertBooks(temp.db);
    await isOwed(50_000);
    const settle = service();
    expect(await settle.settle(20_000, '2024-03-15', RAMESH, 'pay')).toEqual({});
    const [payment] = await vouchers();
    // The period starts on 11 March, the first day of the ten-day period holding the 15th, but
    // ends on the settled day and not on the 20th.
    expect(payment).toMatchObject({
      voucherType: 'PAYMENT',
      date: '2024-03-15',
      refNo: 'DIRECT 2024-03-11 MORNING..2024-03-15 EVENING',
      narration: 'दूध भुगतान 11/03/2024 से 15/03/2024',
      totalPaise: 20_000,
    });
    expect(await linesOf(payment.id)).toEqual([
      [MEMBER, 20_000, 0],
      [AUTO, 0, 20_000],
    ]);
    // The mark shares the payment voucher's id and keeps syncStatus 0, whereas the mark made after
    // a receipt has 1.
    expect(await liveMarks()).toEqual([
      expect.objectContaining({ id: payment.id, date: '2024-03-15', note: 'DIRECT PAYMENT', syncStatus: 0 }),
    ]);
    expect(await settle.balanceAt(MEMBER, '2024-03-15')).toBe(-30_000);
  });

  it.each<[string, Ledger, string]>([
    ['with a code', RAMESH, '1'],
    ['without a code', { ...RAMESH, code: null } as Ledger, '0'],
  ])('shows a refusal %s without the code in front', async (_what, member) => {
    await insertBooks(temp.db);
    await isOwed(50_000);
    // Spacing also counts towards later marks: the 18th is 3 days after the settled day. Unlike a
    // receipt, the payment is then not booked at all.
    await mark('2024-03-18');
    const answer = await service().settle(20_000, '2024-03-15', member, 'pay');
    // The anchor at the start proves that the "1: " or, for a null code, "0: " prefix was cut off.
    expect(answer.error).toMatch(/^इस किसान का 18\/03\/2024 /);
    expect(await vouchers()).toEqual([]);
  });
});

describe('marking only', () => {
  it('marks the day, refuses a day already marked, and passes the spacing refusal on', async () => {
    await insertBooks(temp.db);
    const settle = service();
    expect(await settle.settle(0, '2024-03-10', RAMESH, 'mark')).toEqual({});
    // The same day is looked up before the spacing rule, so the answer names the taken day and not
    // the gap.
    expect(await settle.settle(0, '2024-03-10', RAMESH, 'mark')).toEqual({ error: DAY_TAKEN });
    expect(await settle.settle(0, '2024-03-15', RAMESH, 'mark')).toEqual({ error: tooSoon('10/03/2024') });
    expect(await settle.markBlocked(MEMBER, '2024-03-15')).toBe(tooSoon('10/03/2024'));
    expect(await settle.markBlocked(MEMBER, '2024-03-10')).toBeUndefined();
    // Exactly 10 days after the mark is already far enough.
    expect(await settle.markBlocked(MEMBER, '2024-03-20')).toBeUndefined();
    expect((await liveMarks()).map((m) => m.date)).toEqual(['2024-03-10']);
    expect(await vouchers()).toEqual([]);
  });
});
