/*
 * Checks what a producer is owed for a period, first as bare arithmetic and then through a
 * database. Hand-built lines test the net-due rule option by option, and an in-memory list of
 * entries tests which milk is taken, how it is grouped by ledger and how lines are named and
 * sorted. The last group stores entries and vouchers in a temporary database and runs the direct
 * payment preview, which receives the register and the summing function as arguments. Amounts are
 * whole paise throughout.
 */
import { describe, expect, it } from 'vitest';

import { LedgersTable } from '../data/db/tables/ledgers.ts';
import { MilkEntriesTable, type MilkEntry } from '../data/db/tables/milk_entries.ts';
import { useTempAppDb } from '../data/db/test_support/temp_app_db.ts';
import { DirectPaymentService } from '../data/repo/direct_payment.ts';
import { entryRow, insertRows, ledgerRow } from '../data/repo/test_support/collection_rows.ts';
import { insertBooks, insertVoucher, MEMBER, MEMBER_2, sys } from '../data/repo/test_support/voucher_books.ts';
import { type LedgerMoves, NO_MOVES, VoucherRepo } from '../data/repo/voucher_repo.ts';
import { ManualClock } from '../platform/clock/system.ts';
import { directPaySums } from './direct_pay_sums.ts';
import { PaymentLine, paymentRegister, paymentRegisterOfGroups } from './payment_register.ts';

/**
 * The receipt is negative because it is cash taken from the producer; the rule subtracts it, so it
 * raises the due by 50,000. Each move has a different size, so a mixed-up term shows in the
 * result.
 */
const MOVES: LedgerMoves = { goods: 80_000, payment: 10_000, receipt: -50_000, direct: 3_000, opening: 20_000 };

function paymentLine(options: readonly string[], moves: LedgerMoves = MOVES): PaymentLine {
  // Without options this line comes to 400,000 milk + 700 scheme - 3,000 direct = 397,700, the
  // base the table below builds on.
  return new PaymentLine('ramesh', 1, 'Ramesh', 'COW', 10_000, 400_000, 1_500, 2, 450, moves, new Set(options), 700);
}

describe('the net due of a line', () => {
  // Each option adds or subtracts its own term and none depends on another. With all of them:
  // 397,700 + 1,500 + 20,000 - 80,000 - 10,000 + 50,000 = 379,200; hiding producers without milk
  // changes no amount.
  it.each<[string[], number]>([
    [[], 400_000 + 700 - 3_000],
    [['INCLUDE PD'], 397_700 + 1_500],
    [['INCLUDE OLD DUE'], 397_700 + 20_000],
    [['INCLUDE DEDUCTION'], 397_700 - 80_000],
    [['CASH PAYMENT'], 397_700 - 10_000],
    [['CASH RECEIPT'], 397_700 + 50_000],
    [['CASH RECEIPT', 'INCLUDE DEDUCTION'], 397_700 - 80_000 + 50_000],
    [
      ['INCLUDE PD', 'INCLUDE OLD DUE', 'INCLUDE DEDUCTION', 'CASH PAYMENT', 'CASH RECEIPT', 'HIDE NO-MILK PRODUCER'],
      397_700 + 1_500 + 20_000 - 80_000 - 10_000 + 50_000,
    ],
  ])('with %j is %i', (options, due) => {
    expect(paymentLine(options).netDue).toBe(due);
  });

  it('subtracts goods bought from the producer by their size', () => {
    // Goods count by absolute value, so -6,000 lowers the due to 394,700 just as +6,000 would.
    expect(paymentLine(['INCLUDE DEDUCTION'], { ...NO_MOVES, goods: -6_000 }).netDue).toBe(400_700 - 6_000);
  });

  it('is amount and scheme with no moves and no option', () => {
    expect(paymentLine([], NO_MOVES).netDue).toBe(400_700);
  });
});

describe("the register's producer lines", () => {
  const types = new Map([
    ['l-1', 'MEMBER'],
    ['l-2', 'NON_MEMBER'],
    ['l-3', 'MEMBER'],
    ['l-4', 'CUSTOMER_LOCAL'],
  ]);
  // The counter gives every entry its own id, also for those made inside later tests.
  let n = 0;
  // The overrides are spread last, so they win over the defaults set here.
  const e = (
    ledgerId: string | null,
    memberCode: number | null,
    date: string,
    shift: 'MORNING' | 'EVENING',
    over: Parameters<typeof entryRow>[0] = {},
  ): MilkEntry =>
    entryRow({ id: `e${++n}`, ledgerId, memberCode, memberName: `name ${memberCode ?? '-'}`, date, shift, ...over });
  // The period runs from the evening of the 1st to the morning of the 10th, so the first entry and
  // the evening one of the 10th fall just outside. The sale, the deleted entry and the one without
  // a ledger are dropped for other reasons. Code 3 stands first so that the sorting has work to
  // do.
  const entries = [
    e('l-3', 3, '2024-04-01', 'MORNING'),
    e('l-3', 3, '2024-04-01', 'EVENING', {
      qtyMl: 2000,
      amountPaise: 8000,
      milkType: 'BUFFALO',
      fatX100: 650,
      schemePaise: 40,
    }),
    e('l-1', 1, '2024-04-05', 'MORNING', { fatX100: 400, pd1AmountPaise: 10, pd2AmountPaise: 20, pd3AmountPaise: 30 }),
    e('l-1', 1, '2024-04-10', 'MORNING', { qtyMl: 3000, amountPaise: 12_000, fatX100: 451 }),
    e('l-1', 1, '2024-04-10', 'EVENING'),
    e('l-2', 2, '2024-04-06', 'MORNING'),
    e('l-4', 4, '2024-04-06', 'MORNING'),
    e('l-1', 1, '2024-04-06', 'MORNING', { txnType: 'LOCAL_SALE' }),
    e('l-1', 1, '2024-04-06', 'MORNING', { deletedAt: 5 }),
    e(null, null, '2024-04-06', 'MORNING'),
  ];
  // The register returns the document and its lines; only the lines are wanted here.
  const lines = (
    producerType: 'MEMBER' | 'NON_MEMBER' | 'ALL',
    nameOf?: (e: MilkEntry, english: boolean) => string | undefined,
  ) =>
    paymentRegister(
      entries,
      '2024-04-01',
      'EVENING',
      (id) => types.get(id),
      () => NO_MOVES,
      new Set(['PRINT IN ENGLISH']),
      new Date(2000, 0, 1),
      producerType,
      '',
      '2024-04-10',
      'MORNING',
      { nameOf },
    )[1];

  it('keeps live purchases with a ledger between the two shifts, one line per ledger in code order', () => {
    // Code 1 sums two entries: FAT is weighted by quantity, (400 x 1000 + 451 x 3000) / 4000 =
    // 438.25, rounded down to 438, and PD is 10 + 20 + 30 = 60. Code 3 is BUFFALO because its COW
    // entry lies before the period. No FAT in any entry gives null, not 0.
    expect(
      lines('ALL').map((l) => [
        l.code,
        l.name,
        l.milkType,
        l.qtyMl,
        l.amountPaise,
        l.pdPaise,
        l.entryCount,
        l.fatX100,
        l.schemePaise,
      ]),
    ).toEqual([
      [1, 'name 1', 'COW', 4000, 16_000, 60, 2, 438, 0],
      [2, 'name 2', 'COW', 1000, 4000, 0, 1, null, 0],
      [3, 'name 3', 'BUFFALO', 2000, 8000, 0, 1, 650, 40],
      [4, 'name 4', 'COW', 1000, 4000, 0, 1, null, 0],
    ]);
  });

  // Code 4 belongs to a CUSTOMER_LOCAL ledger and is listed under NON_MEMBER.
  it.each<['MEMBER' | 'NON_MEMBER' | 'ALL', number[]]>([
    ['MEMBER', [1, 3]],
    ['NON_MEMBER', [2, 4]],
    ['ALL', [1, 2, 3, 4]],
  ])('with producer type %s lists codes %j', (producerType, codes) => {
    expect(lines(producerType).map((l) => l.code)).toEqual(codes);
  });

  it("names a line by the name function, else the entry's name, and tells it the English option", () => {
    const seen: boolean[] = [];
    const named = lines('ALL', (first, english) => {
      seen.push(english);
      // Returning undefined for code 2 makes the register fall back to the name saved in the
      // entry.
      return first.memberCode === 2 ? undefined : `cache ${first.memberCode}`;
    });
    expect(named.map((l) => l.name)).toEqual(['cache 1', 'name 2', 'cache 3', 'cache 4']);
    expect(seen.every((s) => s)).toBe(true);
  });

  it('keeps the first-met milk type on equal quantities', () => {
    // Both entries have the same default quantity, so the tie is settled by list order and
    // BUFFALO, met first, stays.
    const [only] = paymentRegister(
      [
        e('l-1', 1, '2024-04-02', 'MORNING', { milkType: 'BUFFALO' }),
        e('l-1', 1, '2024-04-03', 'MORNING', { milkType: 'COW' }),
      ],
      '2024-04-01',
      'MORNING',
      () => 'MEMBER',
      () => NO_MOVES,
      new Set(),
      new Date(0),
      'ALL',
      '',
      '2024-04-10',
      'EVENING',
    )[1];
    expect(only.milkType).toBe('BUFFALO');
  });
});

describe('the direct payment preview over the register', () => {
  const temp = useTempAppDb('reports-direct-preview-');
  // Months count from 0, so this is 15 April 2024 at 10:00 local time, after the period has ended.
  const NOW = new Date(2024, 3, 15, 10).getTime();

  // Entries belong to MEMBER with code 1 unless the overrides say otherwise, and the entry number
  // is built from the id to differ between rows.
  async function milk(id: string, over: Parameters<typeof entryRow>[0]): Promise<void> {
    await insertRows(temp.db, MilkEntriesTable, [
      entryRow({ id, entryNo: `AB-2024-${id}`, ledgerId: MEMBER, memberCode: 1, memberName: 'Ramesh', ...over }),
    ]);
  }

  // The preview covers codes 1 to 5 and fixed days; the tests vary only the shifts and options.
  function preview(fromShift: 'MORNING' | 'EVENING', toShift: 'MORNING' | 'EVENING', options: readonly string[] = []) {
    const clock = new ManualClock(NOW);
    const direct = new DirectPaymentService(temp.db, new VoucherRepo(temp.db, 'AB', clock), clock);
    return direct.preview(
      1,
      5,
      () => undefined,
      new Set(options),
      { fromDay: '2024-04-01', fromShift, toDay: '2024-04-10', toShift },
      'ALL',
      paymentRegisterOfGroups,
      (ask) => directPaySums(temp.db, ask),
    );
  }

  it("counts the entries of the period's shifts but the vouchers of its whole days", async () => {
    await insertBooks(temp.db);
    await milk('first-morning', { date: '2024-04-01', shift: 'MORNING', amountPaise: 1_000_00 });
    // The digits are grouped so that the last two are paise: 1_234_56 is 1,234 rupees 56 paise.
    // Every entry has a different amount, so the sum tells which ones were counted.
    await milk('first-evening', { date: '2024-04-01', shift: 'EVENING', amountPaise: 1_234_56 });
    await milk('last-morning', { date: '2024-04-10', shift: 'MORNING', amountPaise: 2_000_00 });
    await milk('last-evening', { date: '2024-04-10', shift: 'EVENING', amountPaise: 5_000_00 });
    // The voucher is dated on the first day, whose morning lies outside the first period asked
    // for, yet it is subtracted in full because a voucher has a day and no shift.
    await insertVoucher(
      temp.db,
      {
        id: 'paid',
        partyLedgerId: MEMBER,
        date: '2024-04-01',
        refNo: 'DIRECT 2024-03-21 MORNING..2024-04-01 MORNING',
      },
      [
        [MEMBER, 500_00, 0],
        [sys('cash'), 0, 500_00],
      ],
    );
    await insertVoucher(temp.db, { id: 'cash', partyLedgerId: MEMBER, date: '2024-04-10' }, [
      [MEMBER, 100_00, 0],
      [sys('cash'), 0, 100_00],
    ]);
    // Only the two inner entries count: 123,456 + 200,000 - 50,000 = 273,456 paise due. The
    // proposal drops the odd 56 paise and pays whole rupees, 273,400.
    expect(await preview('EVENING', 'MORNING')).toEqual([
      { ledgerId: MEMBER, code: 1, name: 'Ramesh', duePaise: 1_234_56 + 2_000_00 - 500_00, payPaise: 2_734_00 },
    ]);
    // The plain cash voucher lowers the due only when its option is chosen: 273,456 - 10,000 =
    // 263,456.
    expect((await preview('EVENING', 'MORNING', ['CASH PAYMENT']))[0].duePaise).toBe(
      1_234_56 + 2_000_00 - 500_00 - 100_00,
    );
    // Widening the shifts brings in the two outer entries but leaves the voucher term the same:
    // 923,456 - 50,000 = 873,456.
    expect((await preview('MORNING', 'EVENING'))[0].duePaise).toBe(1_000_00 + 1_234_56 + 2_000_00 + 5_000_00 - 500_00);
  });

  it('lists no line for sales, deleted entries or codes outside the range', async () => {
    await insertBooks(temp.db);
    // Code 9 gets a real ledger, so its entry is left out for its code and not for lack of a
    // ledger.
    await insertRows(temp.db, LedgersTable, [ledgerRow({ id: 'member-9', code: 9, name: 'Far' })]);
    await milk('sale', { date: '2024-04-02', txnType: 'LOCAL_SALE' });
    await milk('deleted', { date: '2024-04-02', deletedAt: 5 });
    await milk('far', { date: '2024-04-02', ledgerId: 'member-9', memberCode: 9 });
    await milk('two', { date: '2024-04-02', ledgerId: MEMBER_2, memberCode: 2, memberName: 'Suresh', amountPaise: 99 });
    // A due of 99 paise is still listed, but it holds no whole rupee, so nothing is proposed.
    expect(await preview('MORNING', 'EVENING')).toEqual([
      { ledgerId: MEMBER_2, code: 2, name: 'Suresh', duePaise: 99, payPaise: 0 },
    ]);
  });

  it('keeps a negative net due and proposes nothing', async () => {
    await insertBooks(temp.db);
    await milk('one', { date: '2024-04-02', amountPaise: 1_000_00 });
    await insertVoucher(temp.db, { id: 'sale', voucherType: 'SALE', partyLedgerId: MEMBER, date: '2024-04-03' }, [
      [MEMBER, 1_500_00, 0],
      [sys('goodsSale'), 0, 1_500_00],
    ]);
    // Goods of 150,000 against milk of 100,000 leave -50,000. The line keeps the debt visible
    // while the proposed payment stops at 0.
    expect(await preview('MORNING', 'EVENING', ['INCLUDE DEDUCTION'])).toEqual([
      { ledgerId: MEMBER, code: 1, name: 'Ramesh', duePaise: -500_00, payPaise: 0 },
    ]);
  });
});
