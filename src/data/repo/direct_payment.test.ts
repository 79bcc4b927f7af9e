import { describe, expect, it } from 'vitest';

import { ManualClock } from '../../platform/clock/system.ts';
import { insert, select, where } from '../db/statements.ts';
import { HisabCheckpointsCompanion, HisabCheckpointsTable } from '../db/tables/hisab_checkpoints.ts';
import { LedgersTable } from '../db/tables/ledgers.ts';
import type { MilkEntry } from '../db/tables/milk_entries.ts';
import { OutboxTable } from '../db/tables/outbox.ts';
import { VoucherLinesTable } from '../db/tables/voucher_lines.ts';
import { VouchersTable } from '../db/tables/vouchers.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { CheckpointRepo } from './checkpoint_repo.ts';
import {
  directNarration,
  type DirectPayLine,
  DirectPaymentService,
  type DirectPeriod,
  directRef,
  type PaymentRegisterFn,
  type PreviewAsk,
  type PreviewGroup,
  type PreviewSumsFn,
  proposedPay,
  type RegisterGroup,
  type RegisterLine,
} from './direct_payment.ts';
import { paidUntil } from './period_lock.ts';
import { NO_SUMS } from './shift_summary.ts';
import { entryRow, insertRows, ledgerRow } from './test_support/collection_rows.ts';
import { BANK, insertBooks, insertVoucher, MEMBER, MEMBER_2, sys } from './test_support/voucher_books.ts';
import { type LedgerMoves, NO_MOVES, VoucherRepo } from './voucher_repo.ts';

const temp = useTempAppDb('repo-direct-pay-');
/**
 * 15 April 2024, 10:00 local time, five days after APRIL ends. The gap lets the tests tell the
 * period's last day, which dates the voucher, from the moment of paying, which stamps updatedAt.
 */
const NOW = new Date(2024, 3, 15, 10).getTime();
const MEMBER_3 = 'member-3';
const APRIL: DirectPeriod = { fromDay: '2024-04-01', fromShift: 'MORNING', toDay: '2024-04-10', toShift: 'EVENING' };

/**
 * The service and the voucher repo share one database and one clock, so a test can go on with the
 * same vouchers after paying.
 */
function service(): { direct: DirectPaymentService; vouchers: VoucherRepo; clock: ManualClock } {
  const clock = new ManualClock(NOW);
  const vouchers = new VoucherRepo(temp.db, 'AB', clock);
  return { direct: new DirectPaymentService(temp.db, vouchers, clock), vouchers, clock };
}

/**
 * The shared books plus a third producer, who gets a ledger of his own here because the tests need
 * one to refuse.
 */
async function books(): Promise<void> {
  await insertBooks(temp.db);
  await insertRows(temp.db, LedgersTable, [ledgerRow({ id: MEMBER_3, code: 3, name: 'Mahesh' })]);
}

/**
 * Puts a mark straight into the table, past the checks of the repo. Its id is built from ledger
 * and date, which sets it apart from a payment's mark, whose id is the voucher's.
 */
async function mark(ledgerId: string, date: string): Promise<void> {
  await insert(
    temp.db,
    HisabCheckpointsTable,
    HisabCheckpointsCompanion.insert({ updatedAt: 1, id: `mark-${ledgerId}-${date}`, ledgerId, date }),
  );
}

/**
 * Due and pay are the same here, as these tests are about what is paid and not about rounding.
 */
const line = (ledgerId: string, code: number, payPaise: number): DirectPayLine => ({
  ledgerId,
  code,
  name: `m${code}`,
  duePaise: payPaise,
  payPaise,
});
/**
 * Does not filter on deleted_at, so a removed mark is still returned and its deletedAt can be
 * checked.
 */
const marksOf = (ledgerId: string) =>
  select(temp.db, HisabCheckpointsTable, { where: where('"ledger_id" = ?', ledgerId) });
/**
 * Gives [ledger, debit, credit] in line order, so that a comparison also pins which side is
 * written first.
 */
const linesOf = async (voucherId: string) =>
  (
    await select(temp.db, VoucherLinesTable, {
      where: where('"voucher_id" = ?', voucherId),
      orderBy: '"line_no" ASC',
    })
  ).map((l) => [l.ledgerId, l.drPaise, l.crPaise]);

describe('the proposed pay', () => {
  // Paise below a whole rupee are dropped, not rounded: 123_456 gives 123_400 and 99 gives 0. A
  // negative due, where the producer owes, proposes 0.
  it.each([
    [123_456, 123_400],
    [100, 100],
    [99, 0],
    [0, 0],
    [-5_000, 0],
  ])('of a net due of %i paise is %i', (due, pay) => {
    expect(proposedPay(due)).toBe(pay);
  });

  it('names the period in the narration and the DIRECT reference', () => {
    expect(directNarration(APRIL)).toBe('दूध भुगतान 01/04/2024 से 10/04/2024');
    // The shifts are swapped against APRIL's to show that each end of the reference uses its own
    // shift; the narration names the days alone.
    expect(directRef({ ...APRIL, fromShift: 'EVENING', toShift: 'MORNING' })).toBe(
      'DIRECT 2024-04-01 EVENING..2024-04-10 MORNING',
    );
  });
});

describe('paying producers', () => {
  it('pays each line in its own voucher, skips nothing-to-pay and refused lines, and reports the refusal under the code', async () => {
    await books();
    // This mark lies two days after the period's last day, 10 April, so a payment dated that day
    // would fall in time already settled.
    await mark(MEMBER_3, '2024-04-12');
    const { direct } = service();
    const answer = await direct.pay(
      [line(MEMBER, 1, 50_000), line(MEMBER_2, 2, 0), line(MEMBER_3, 3, 30_000)],
      undefined,
      APRIL,
    );
    // Skipped counts both the zero line and the refused one, but just the refusal leaves an error.
    // The total covers what was really paid, 50_000 and not 80_000.
    expect(answer).toMatchObject({ made: 1, skipped: 2, totalPaise: 50_000 });
    expect([...answer.paid]).toEqual([MEMBER]);
    expect(answer.errors).toHaveLength(1);
    // The message opens with the producer's code, 3, and names the day of the mark that stands in
    // the way.
    expect(answer.errors[0]).toMatch(/^3: इस किसान का 12\/04\/2024 .* तक हिसाब\/भुगतान हो चुका/);

    const [voucher] = await select(temp.db, VouchersTable);
    // Dated on the period's last day, not on the clock's 15 April.
    expect(voucher).toMatchObject({
      voucherType: 'PAYMENT',
      date: '2024-04-10',
      partyLedgerId: MEMBER,
      totalPaise: 50_000,
      narration: 'दूध भुगतान 01/04/2024 से 10/04/2024',
      refNo: 'DIRECT 2024-04-01 MORNING..2024-04-10 EVENING',
    });
    // The producer is debited and cash credited with the same amount, so the voucher balances.
    expect(await linesOf(voucher.id)).toEqual([
      [MEMBER, 50_000, 0],
      [sys('cash'), 0, 50_000],
    ]);
    // The mark shares the voucher's id, which ties the two together, and stands on the period's
    // last day.
    expect(await marksOf(MEMBER)).toEqual([
      expect.objectContaining({
        id: voucher.id,
        date: '2024-04-10',
        note: 'DIRECT PAYMENT',
        syncStatus: 0,
        updatedAt: NOW,
        deletedAt: null,
      }),
    ]);
    // The voucher goes to the server; its mark stays here.
    expect((await select(temp.db, OutboxTable)).map((o) => [o.tbl, o.entityId])).toEqual([['vouchers', voucher.id]]);
    // The payment's own mark now settles the producer up to the end of the period.
    expect(await paidUntil(temp.db, MEMBER)).toEqual({ date: '2024-04-10', shift: 'EVENING' });
  });

  it('refuses a deleted producer before writing its voucher or mark, and pays the others', async () => {
    await books();
    await insertRows(temp.db, LedgersTable, [ledgerRow({ id: 'gone-5', code: 5, name: 'Gaya', deletedAt: 3 })]);
    // The deleted producer comes twice: with 40_000 to pay the line is refused with an error, with
    // 0 it is passed over silently. Hence two skipped but one error.
    const answer = await service().direct.pay(
      [line('gone-5', 5, 40_000), line(MEMBER, 1, 10_000), line('gone-5', 5, 0)],
      undefined,
      APRIL,
    );
    expect(answer).toMatchObject({
      made: 1,
      skipped: 2,
      totalPaise: 10_000,
      errors: ['5: इस रिकॉर्ड का खाता हटाया जा चुका है — पहले उसे वापस लाएँ'],
    });
    expect((await select(temp.db, VouchersTable)).map((v) => v.partyLedgerId)).toEqual([MEMBER]);
    // No mark may remain for a payment that was refused, or the producer would look settled
    // without being paid.
    expect(await marksOf('gone-5')).toEqual([]);
  });

  it('pays a producer already marked on the last day without a second mark', async () => {
    await books();
    // A mark on the last day itself does not block the payment, unlike the later one of 12 April
    // in the first test.
    await mark(MEMBER, '2024-04-10');
    const answer = await service().direct.pay([line(MEMBER, 1, 20_000)], undefined, APRIL);
    expect(answer).toMatchObject({ made: 1, errors: [] });
    // The id is that of the mark put in beforehand, so paying added none under the voucher's id.
    expect((await marksOf(MEMBER)).map((m) => m.id)).toEqual([`mark-${MEMBER}-2024-04-10`]);
  });

  it('pays through the chosen bank in place of cash', async () => {
    await books();
    await service().direct.pay([line(MEMBER, 1, 20_000)], BANK, APRIL);
    const [voucher] = await select(temp.db, VouchersTable);
    // The choice of bank changes the credit line alone; the producer's debit stays as it is with
    // cash.
    expect(await linesOf(voucher.id)).toEqual([
      [MEMBER, 20_000, 0],
      [BANK, 0, 20_000],
    ]);
  });

  it('reports a missing system ledger for every line and pays none', async () => {
    await insertBooks(temp.db, ['cash']);
    const answer = await service().direct.pay([line(MEMBER, 1, 100), line(MEMBER_2, 2, 200)], undefined, APRIL);
    // The failure is reported line by line under each code, and the answer still comes back as a
    // normal result instead of an exception.
    expect(answer).toMatchObject({
      made: 0,
      skipped: 2,
      totalPaise: 0,
      errors: ['1: पहले एक बार sync करें (खाते नहीं मिले)', '2: पहले एक बार sync करें (खाते नहीं मिले)'],
    });
  });

  it('keeps a later hisab mark within ten days of the payment out', async () => {
    await books();
    const { direct, vouchers, clock } = service();
    const january = { fromDay: '2024-01-01', fromShift: 'MORNING', toDay: '2024-01-15', toShift: 'EVENING' } as const;
    await direct.pay([line(MEMBER, 1, 1_000)], undefined, january);
    const marks = new CheckpointRepo(temp.db, vouchers, clock);
    // From 15 to 20 January is 5 days, which is refused; 25 January is exactly 10 days on and
    // passes, so the limit itself is allowed. The payment's mark counts here like any other hisab
    // mark.
    expect(await marks.add('2024-01-20', MEMBER)).toBe(
      'पिछला हिसाब-निशान 15/01/2024 का है — दो निशानों में कम से कम 10 दिन का अंतर',
    );
    expect(await marks.add('2024-01-25', MEMBER)).toBeUndefined();
  });

  it('removes the payment mark with its voucher', async () => {
    await books();
    const { direct, vouchers } = service();
    await direct.pay([line(MEMBER, 1, 1_000)], undefined, APRIL);
    const [voucher] = await select(temp.db, VouchersTable);
    expect(await vouchers.delete(voucher)).toBeUndefined();
    // The mark's row stays with deletedAt set, and paidUntil no longer counts it, so the period is
    // open again.
    expect((await marksOf(MEMBER))[0].deletedAt).not.toBeNull();
    expect(await paidUntil(temp.db, MEMBER)).toBeUndefined();
  });
});

describe('the preview', () => {
  interface Call {
    readonly groups: readonly RegisterGroup[];
    readonly args: readonly unknown[];
    readonly movesOf: (id: string) => LedgerMoves;
  }

  // Builds a register that notes what it was called with and answers with fixed lines. The
  // parameters are positional, so their order must match PaymentRegisterFn.
  function recording(lines: readonly RegisterLine[]): { register: PaymentRegisterFn; calls: Call[] } {
    const calls: Call[] = [];
    const register: PaymentRegisterFn = (
      groups,
      fromDay,
      fromShift,
      movesOf,
      options,
      printTime,
      producerType,
      society,
      toDay,
      toShift,
    ) => {
      // The print time is kept as a number, so that the list can be compared with plain values.
      calls.push({
        groups,
        args: [fromDay, fromShift, options, printTime.getTime(), producerType, society, toDay, toShift],
        movesOf,
      });
      // Preview takes its pay lines from the second element; the null in first place shows that it
      // does without the other.
      return [null, lines];
    };
    return { register, calls };
  }

  const entry = (id: string, over: Parameters<typeof entryRow>[0]): MilkEntry =>
    entryRow({ id, entryNo: `AB-2024-${id}`, ...over });
  // A group of one party and one entry. The quantity is what tells two groups apart in the checks.
  const group = (firstEntry: MilkEntry, qtyMl: number): PreviewGroup => ({
    ledgerId: firstEntry.ledgerId ?? '',
    milkType: firstEntry.milkType,
    first: `${firstEntry.date}0`,
    firstEntry,
    sums: { ...NO_SUMS, parties: 1, entries: 1, qtyMl },
    schemePaise: 0,
  });

  it("asks the sums of the days, codes and producer type, and hands the register its groups named and the whole days' moves", async () => {
    await books();
    // Dated 1 April although the period starts that evening: moves are taken by whole days, so
    // these 700 paise must still be counted.
    await insertVoucher(temp.db, { id: 'pay', partyLedgerId: MEMBER, date: '2024-04-01' }, [
      [MEMBER, 700, 0],
      [sys('cash'), 0, 700],
    ]);
    const named = entry('named', { date: '2024-04-01', ledgerId: MEMBER, memberCode: 1, memberName: 'Saved' });
    const unnamed = entry('unnamed', { date: '2024-04-02', ledgerId: MEMBER_2, memberCode: 2, memberName: 'Saved 2' });
    const asks: PreviewAsk[] = [];
    // Notes the question and gives back both groups, so no milk entries need to be in the
    // database.
    const sums: PreviewSumsFn = async (ask) => {
      asks.push(ask);
      return { groups: [group(named, 1_000), group(unnamed, 2_000)] };
    };
    const { register, calls } = recording([]);
    const options = new Set(['CASH PAYMENT']);
    const period: DirectPeriod = {
      fromDay: '2024-04-01',
      fromShift: 'EVENING',
      toDay: '2024-04-10',
      toShift: 'MORNING',
    };
    // Knows a name for the first entry alone; the second group has to fall back on the name saved
    // in its entry.
    const names = (e: MilkEntry) => (e.id === 'named' ? `name of ${e.id}` : undefined);
    // Empty although there were two groups, because the result is made from the register's lines
    // and not from the groups.
    expect(await service().direct.preview(1, 3, names, options, period, 'MEMBER', register, sums)).toEqual([]);

    expect(asks).toEqual([{ firstCode: 1, lastCode: 3, period, producerType: 'MEMBER' }]);
    expect(calls).toHaveLength(1);
    const [call] = calls;
    expect(call.groups.map((g) => [g.ledgerId, g.memberCode, g.name, g.sums.qtyMl])).toEqual([
      [MEMBER, 1, 'name of named', 1_000],
      [MEMBER_2, 2, 'Saved 2', 2_000],
    ]);
    // The print time is a fixed 1 January 2000, not the clock's time, so it does not vary with the
    // moment of the preview.
    expect(call.args).toEqual([
      '2024-04-01',
      'EVENING',
      options,
      new Date(2000, 0, 1).getTime(),
      'MEMBER',
      '',
      '2024-04-10',
      'MORNING',
    ]);
    // The 700 debited to the producer by the payment voucher arrive as payment. A ledger without
    // moves gets NO_MOVES and not undefined, so the register can read it without a check.
    expect(call.movesOf(MEMBER)).toMatchObject({ payment: 700 });
    expect(call.movesOf('nobody')).toEqual(NO_MOVES);
  });

  it("turns each register line into a pay line of the line's own ledger, rounded down to whole rupees", async () => {
    await books();
    // With no groups at all, whatever comes out must stem from the register's lines.
    const sums: PreviewSumsFn = async () => ({ groups: [] });
    const { register } = recording([
      { ledgerId: MEMBER, code: 1, name: 'Ramesh', netDue: 123_456 },
      { ledgerId: MEMBER_2, code: 2, name: 'Suresh', netDue: 99 },
      // Two ledgers behind code 3: each line keeps its own.
      { ledgerId: 'old-3', code: 3, name: 'Purana', netDue: 40_000 },
      { ledgerId: MEMBER_3, code: 3, name: 'Mahesh', netDue: -2_500 },
    ]);
    // The due keeps its exact paise and its sign, -2_500 included; just the pay is cut to whole
    // rupees and held at 0 or above.
    expect(await service().direct.preview(1, 10, () => undefined, new Set(), APRIL, 'MEMBER', register, sums)).toEqual([
      { ledgerId: MEMBER, code: 1, name: 'Ramesh', duePaise: 123_456, payPaise: 123_400 },
      { ledgerId: MEMBER_2, code: 2, name: 'Suresh', duePaise: 99, payPaise: 0 },
      { ledgerId: 'old-3', code: 3, name: 'Purana', duePaise: 40_000, payPaise: 40_000 },
      { ledgerId: MEMBER_3, code: 3, name: 'Mahesh', duePaise: -2_500, payPaise: 0 },
    ]);
  });
});
