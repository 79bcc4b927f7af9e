// The direct payment preview over the database's sums gives, line for line and to the paisa, the preview
// built from the period's entries in memory: every entry of the days and codes read in order, all ledgers,
// and the payment register over the entries.
import { beforeEach, describe, expect, it } from 'vitest';

import { select, where } from '../data/db/statements.ts';
import { LedgersTable } from '../data/db/tables/ledgers.ts';
import { MilkEntriesTable } from '../data/db/tables/milk_entries.ts';
import { useTempAppDb } from '../data/db/test_support/temp_app_db.ts';
import {
  type DirectPayLine,
  DirectPaymentService,
  type DirectPeriod,
  type ProducerType,
  proposedPay,
} from '../data/repo/direct_payment.ts';
import { insertRows, ledgerRow } from '../data/repo/test_support/collection_rows.ts';
import { insertBooks, insertVoucher, MEMBER, MEMBER_2, sys } from '../data/repo/test_support/voucher_books.ts';
import { NO_MOVES, VoucherRepo } from '../data/repo/voucher_repo.ts';
import { ManualClock } from '../platform/clock/system.ts';
import { directPaySums } from './direct_pay_sums.ts';
import { paymentRegister, paymentRegisterOfGroups } from './payment_register.ts';
import { numberedEntries } from './test_support/numbered_entries.ts';

const temp = useTempAppDb('reports-direct-sums-');
const NOW = new Date(2024, 5, 15, 10).getTime();
const PRINT_TIME = new Date(2000, 0, 1);

function services() {
  const clock = new ManualClock(NOW);
  const vouchers = new VoucherRepo(temp.db, 'AB', clock);
  return { vouchers, direct: new DirectPaymentService(temp.db, vouchers, clock) };
}

const nameOf = (e: { memberCode: number | null }) => (e.memberCode === 1 ? 'Ramesh ji' : undefined);

/** The preview the way it was made before: the entries of the days and codes in their read order, in memory. */
async function byEntries(
  firstCode: number,
  lastCode: number,
  options: ReadonlySet<string>,
  period: DirectPeriod,
  producerType: ProducerType,
): Promise<DirectPayLine[]> {
  const entries = await select(temp.db, MilkEntriesTable, {
    where: where(
      '"deleted_at" IS NULL AND "date" >= ? AND "date" <= ? AND "member_code" >= ? AND "member_code" <= ?',
      period.fromDay,
      period.toDay,
      firstCode,
      lastCode,
    ),
    orderBy: '"date" ASC, "shift" DESC, "entered_at" ASC, "id" ASC',
  });
  const types = new Map((await select(temp.db, LedgersTable)).map((l) => [l.id, l.ledgerType]));
  const ids = new Set(entries.flatMap((e) => (e.ledgerId === null ? [] : [e.ledgerId])));
  const moves = await services().vouchers.moves(ids, period.fromDay, period.toDay);
  const [, lines] = paymentRegister(
    entries,
    period.fromDay,
    period.fromShift,
    (id) => types.get(id),
    (id) => moves.get(id) ?? NO_MOVES,
    options,
    PRINT_TIME,
    producerType,
    '',
    period.toDay,
    period.toShift,
    { nameOf: (e) => nameOf(e) },
  );
  return lines.map((l) => ({
    ledgerId: l.ledgerId,
    code: l.code,
    name: l.name,
    duePaise: l.netDue,
    payPaise: proposedPay(l.netDue),
  }));
}

const { entry: e, restart } = numberedEntries((n) => `e${String(n).padStart(2, '0')}`);
const m1 = { ledgerId: MEMBER, memberCode: 1, memberName: 'Ramesh' };
const m2 = { ledgerId: MEMBER_2, memberCode: 2, memberName: 'Suresh' };
const n3 = { ledgerId: 'non-3', memberCode: 3, memberName: 'Teen' };

beforeEach(async () => {
  restart();
  await insertBooks(temp.db);
  await insertRows(temp.db, LedgersTable, [
    ledgerRow({ id: 'non-3', code: 3, name: 'Teen', ledgerType: 'NON_MEMBER' }),
    ledgerRow({ id: 'mcc-4', code: 4, name: 'Kendra', ledgerType: 'MCC_DCS' }),
    // Deleted, still typed as it was.
    ledgerRow({ id: 'gone-5', code: 5, name: 'Gaya', ledgerType: 'NON_MEMBER', deletedAt: 3 }),
    ledgerRow({ id: 'gone-11', code: 11, name: 'Gyarah', deletedAt: 3 }),
  ]);
  await insertRows(temp.db, MilkEntriesTable, [
    // Weighted FAT just below a whole: (1001 x 450 + 999 x 451) / 2000 = 450.4995, floored to 4.50.
    e({
      ...m1,
      date: '2024-04-01',
      qtyMl: 1_001,
      fatX100: 450,
      snfX100: 851,
      ratePaise: 3_333,
      amountPaise: 3_336,
      pd1AmountPaise: 7,
    }),
    e({
      ...m1,
      date: '2024-04-01',
      shift: 'EVENING',
      qtyMl: 999,
      fatX100: 451,
      ratePaise: 3_334,
      amountPaise: 3_331,
      schemePaise: 25,
    }),
    // Equal quantities of two types in one shift: the buffalo milk was entered first, though written later.
    e({
      ...m2,
      date: '2024-04-02',
      qtyMl: 2_000,
      fatX100: 400,
      ratePaise: 4_000,
      amountPaise: 8_000,
      enteredAt: 1_712_030_000_000,
    }),
    e({
      ...m2,
      date: '2024-04-02',
      milkType: 'BUFFALO',
      qtyMl: 2_000,
      fatX100: 650,
      ratePaise: 6_000,
      amountPaise: 12_000,
      enteredAt: 1_712_020_000_000,
    }),
    // A ledger first met under an old code, then under its own; the old code's last entry is a sale to another ledger.
    e({
      ...n3,
      memberCode: 8,
      date: '2024-04-02',
      shift: 'EVENING',
      qtyMl: 3_001,
      fatX100: 520,
      ratePaise: 4_444,
      amountPaise: 13_336,
      pd3AmountPaise: 11,
    }),
    e({ ...n3, date: '2024-04-03', qtyMl: 1_500, fatX100: 500, ratePaise: 4_200, amountPaise: 6_300 }),
    e({
      ...m1,
      memberCode: 8,
      date: '2024-04-05',
      txnType: 'LOCAL_SALE',
      qtyMl: 500,
      ratePaise: 5_600,
      amountPaise: 2_800,
    }),
    e({
      ledgerId: 'mcc-4',
      memberCode: 4,
      memberName: 'Kendra',
      date: '2024-04-04',
      qtyMl: 10_007,
      fatX100: 410,
      ratePaise: 3_901,
      amountPaise: 39_037,
    }),
    e({
      ledgerId: 'gone-5',
      memberCode: 5,
      memberName: 'Gaya',
      date: '2024-04-04',
      qtyMl: 1_100,
      ratePaise: 3_900,
      amountPaise: 4_290,
    }),
    e({
      ledgerId: 'gone-11',
      memberCode: 11,
      memberName: 'Gyarah',
      date: '2024-04-04',
      qtyMl: 900,
      ratePaise: 3_900,
      amountPaise: 3_510,
    }),
    // A ledger outside the master, another phone's entry, a walk-in with a code and no ledger, one without a code.
    e({
      ledgerId: 'nine',
      memberCode: 9,
      memberName: 'Nau',
      date: '2024-04-06',
      qtyMl: 555,
      ratePaise: 3_100,
      amountPaise: 1_721,
    }),
    e({
      ...m2,
      entryNo: 'CD-2024-000001',
      date: '2024-04-06',
      shift: 'EVENING',
      qtyMl: 4_321,
      fatX100: 460,
      ratePaise: 3_700,
      amountPaise: 15_988,
    }),
    e({ memberCode: 6, memberName: 'Raahgir', date: '2024-04-06', qtyMl: 700, ratePaise: 4_001, amountPaise: 2_801 }),
    e({ ...m1, memberCode: null, date: '2024-04-06', qtyMl: 800, ratePaise: 4_000, amountPaise: 3_200 }),
    // Deleted, on the last morning and evening, and after the period.
    e({ ...m1, date: '2024-04-07', qtyMl: 9_999, ratePaise: 4_000, amountPaise: 39_996, deletedAt: 5 }),
    e({ ...m1, date: '2024-04-10', qtyMl: 2_222, fatX100: 430, ratePaise: 3_800, amountPaise: 8_444 }),
    e({
      ...m2,
      date: '2024-04-10',
      shift: 'EVENING',
      qtyMl: 1_999,
      fatX100: 333,
      ratePaise: 3_003,
      amountPaise: 6_003,
    }),
    e({ ...m1, date: '2024-04-11', qtyMl: 6_000, ratePaise: 3_500, amountPaise: 21_000 }),
    // A month on, so a long period is summed in pieces that must add up.
    e({ ...m1, date: '2024-05-20', qtyMl: 2_000, fatX100: 410, ratePaise: 3_600, amountPaise: 7_200, schemePaise: 40 }),
  ]);
  await insertVoucher(temp.db, { id: 'pay', partyLedgerId: MEMBER, date: '2024-04-05' }, [
    [MEMBER, 5_000, 0],
    [sys('cash'), 0, 5_000],
  ]);
});

const TEN: DirectPeriod = { fromDay: '2024-04-01', fromShift: 'MORNING', toDay: '2024-04-10', toShift: 'EVENING' };
const ALL_OPTIONS = new Set(['INCLUDE PD', 'INCLUDE OLD DUE', 'INCLUDE DEDUCTION', 'CASH PAYMENT', 'CASH RECEIPT']);

describe('the direct payment preview summed by the database', () => {
  it.each<[string, number, number, DirectPeriod, ProducerType, ReadonlySet<string>]>([
    ['ten days, every producer, every option', 1, 999_999, TEN, 'ALL', ALL_OPTIONS],
    [
      'from an evening to a morning',
      1,
      999_999,
      { ...TEN, fromShift: 'EVENING', toShift: 'MORNING' },
      'ALL',
      ALL_OPTIONS,
    ],
    ['members only', 1, 999_999, TEN, 'MEMBER', ALL_OPTIONS],
    ['every producer but members', 1, 999_999, TEN, 'NON_MEMBER', new Set(['INCLUDE PD'])],
    ['codes 2 to 8', 2, 8, TEN, 'ALL', new Set()],
    ['from code 0', 0, 3, TEN, 'ALL', ALL_OPTIONS],
    ['two months, summed in pieces', 1, 999_999, { ...TEN, toDay: '2024-05-31' }, 'ALL', ALL_OPTIONS],
    ['a period without milk', 1, 999_999, { ...TEN, fromDay: '2024-08-01', toDay: '2024-08-10' }, 'ALL', ALL_OPTIONS],
  ])('%s', async (_label, firstCode, lastCode, period, producerType, options) => {
    const summed = await services().direct.preview(
      firstCode,
      lastCode,
      nameOf,
      options,
      period,
      producerType,
      paymentRegisterOfGroups,
      (ask) => directPaySums(temp.db, ask),
    );
    expect(summed).toEqual(await byEntries(firstCode, lastCode, options, period, producerType));
  });

  it('takes the first entry in the order read: its code, its name and its milk type on equal quantities', async () => {
    const sums = await directPaySums(temp.db, { firstCode: 1, lastCode: 999_999, period: TEN, producerType: 'ALL' });
    const two = sums.groups.filter((g) => g.ledgerId === MEMBER_2).sort((a, b) => (a.first < b.first ? -1 : 1));
    expect(two[0].milkType).toBe('BUFFALO');
    const lines = await services().direct.preview(
      1,
      999_999,
      nameOf,
      new Set(),
      TEN,
      'ALL',
      paymentRegisterOfGroups,
      (ask) => directPaySums(temp.db, ask),
    );
    expect(lines.map((l) => [l.code, l.ledgerId, l.name])).toEqual([
      [1, MEMBER, 'Ramesh ji'],
      [2, MEMBER_2, 'Suresh'],
      [4, 'mcc-4', 'Kendra'],
      [5, 'gone-5', 'Gaya'],
      // A ledger met first under an old code shows that code and is paid for its own milk, not to the
      // ledger of the code's last entry (a sale to another ledger).
      [8, 'non-3', 'Teen'],
      [9, 'nine', 'Nau'],
      [11, 'gone-11', 'Gyarah'],
    ]);
  });
});
