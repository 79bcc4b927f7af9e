/*
 * Checks the sums `VoucherRepo` makes for ledgers, along with its statement rows and party
 * look-ups. Tests write milk entries and vouchers straight into a temp database, then compare what
 * a new repo reads back with worked totals. Amounts are whole paise with debit positive and credit
 * negative, so a member the society owes has a negative balance; `opening` in `moves` turns that
 * sign round. The helpers `milk` and `voucher` number their rows from two counters that run on
 * through the file, and `insertBooks` comes first where a test needs the standing ledgers.
 */
import { describe, expect, it } from 'vitest';

import { ManualClock } from '../../platform/clock/system.ts';
import type { VoucherTypeCode } from '../../rules/vocabulary.ts';
import type { AppDb } from '../db/app_db.ts';
import { ItemsTable } from '../db/tables/items.ts';
import { LedgersTable } from '../db/tables/ledgers.ts';
import { MilkEntriesTable, type MilkEntry } from '../db/tables/milk_entries.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { entryRow, insertRows, ledgerRow } from './test_support/collection_rows.ts';
import { BANK, EXPENSE, insertBooks, insertVoucher, MEMBER, MEMBER_2, sys } from './test_support/voucher_books.ts';
import { qtyText } from './voucher_moves.ts';
import { NO_MOVES, VoucherRepo } from './voucher_repo.ts';

const temp = useTempAppDb('repo-balances-');
/**
 * Made anew at each call, so it takes the `temp.db` of the running test; the clock stands at 31
 * December 2024 UTC.
 */
const repo = () => new VoucherRepo(temp.db, 'AB', new ManualClock(Date.UTC(2024, 11, 31)));

let entries = 0;
/**
 * Stores one milk entry, by default for MEMBER on 5 April 2024; fields in `over` are spread last
 * and win.
 */
async function milk(
  over: Partial<Omit<MilkEntry, 'toJson' | 'toColumns' | 'equals' | 'hashCode' | 'toString'>>,
): Promise<void> {
  entries += 1;
  await insertRows(temp.db, MilkEntriesTable, [
    entryRow({
      id: `e${entries}`,
      entryNo: `AB-2024-${String(entries).padStart(6, '0')}`,
      ledgerId: MEMBER,
      date: '2024-04-05',
      ...over,
    }),
  ]);
}

/**
 * Also names the newest voucher: a test that alters its lines finds it as `v` plus this count.
 */
let vouchers = 0;
/** A voucher of the party with its lines as [ledger, dr, cr]. */
function voucher(
  type: VoucherTypeCode,
  date: string,
  lines: readonly (readonly [string, number, number])[],
  extra: Record<string, unknown> = {},
): Promise<void> {
  // `extra` is spread last, so a journal can set `partyLedgerId` to null; MEMBER's amounts still
  // count, because sums go by the ledger of the line.
  vouchers += 1;
  return insertVoucher(
    temp.db,
    {
      id: `v${vouchers}`,
      voucherType: type,
      voucherNo: `ZZ-2024-P${String(vouchers).padStart(6, '0')}`,
      date,
      partyLedgerId: MEMBER,
      ...extra,
    },
    lines,
  );
}

describe('balances', () => {
  it('answers an empty set without touching the database', async () => {
    // An empty object has no query methods, so a repo that went to the database for an empty list
    // would throw here.
    const offline = new VoucherRepo({} as AppDb, 'AB', new ManualClock(0));
    expect(await offline.balances([])).toEqual(new Map());
    expect(await offline.moves([], '2024-04-01', '2024-04-10')).toEqual(new Map());
    expect(await offline.dailyMoves([], '2024-04-01')).toEqual(new Map());
  });

  // A purchase credits the member: 50,000 + 500 + 300 gives -50,800. Paid in cash, the amount and
  // PD drop out and the scheme of 300 stays owed. Sales are debit, 4,000 + 1 + 2 + 3 = 4,006, and
  // a scheme amount on the cash sale does not count. `toBe` tells -0 from 0, so the zero cases
  // also rule out a negated zero.
  it.each([
    ['a credit purchase with PD and scheme', { amountPaise: 50_000, pd1AmountPaise: 500, schemePaise: 300 }, -50_800],
    [
      'the same purchase paid in cash: only the scheme',
      { amountPaise: 50_000, pd1AmountPaise: 500, schemePaise: 300, isCredit: false },
      -300,
    ],
    ['a cash purchase without scheme', { amountPaise: 50_000, isCredit: false }, 0],
    ['a credit local sale with PD', { txnType: 'LOCAL_SALE', amountPaise: 4_000, pd2AmountPaise: 100 }, 4_100],
    [
      'a credit union sale with every PD',
      { txnType: 'UNION_SALE', amountPaise: 4_000, pd1AmountPaise: 1, pd2AmountPaise: 2, pd3AmountPaise: 3 },
      4_006,
    ],
    [
      'a cash local sale with a scheme amount',
      { txnType: 'LOCAL_SALE', amountPaise: 4_000, isCredit: false, schemePaise: 50 },
      0,
    ],
    ['a deleted credit purchase', { amountPaise: 50_000, deletedAt: 5 }, 0],
  ] as const)('milk: %s', async (_case, over, balance) => {
    await milk(over);
    expect(await repo().balance(MEMBER)).toBe(balance);
  });

  it('adds the opening balance, every voucher type and the milk; an unknown id is 0', async () => {
    await insertBooks(temp.db);
    await temp.db.run('UPDATE "ledgers" SET "opening_paise" = ? WHERE "id" = ?', [-1_000, MEMBER], 'ledgers');
    await milk({ amountPaise: 50_000, pd1AmountPaise: 500, schemePaise: 300 });
    await voucher('PAYMENT', '2024-04-06', [
      [MEMBER, 20_000, 0],
      [sys('cash'), 0, 20_000],
    ]);
    await voucher('SALE', '2024-04-06', [
      [MEMBER, 1_200, 0],
      [sys('goodsSale'), 0, 1_200],
    ]);
    await voucher(
      'JOURNAL',
      '2024-04-06',
      [
        [MEMBER, 0, 700],
        [EXPENSE, 700, 0],
      ],
      { partyLedgerId: null },
    );
    await voucher(
      'STOCK',
      '2024-04-06',
      [
        [MEMBER, 5, 0],
        [EXPENSE, 0, 5],
      ],
      { partyLedgerId: null },
    );
    // MEMBER is asked for twice and answered once, in first place, with -31,295 in all. EXPENSE
    // has 700 - 5 = 695, though it is the party of no voucher.
    const got = await repo().balances([MEMBER, 'nowhere', EXPENSE, MEMBER]);
    expect([...got]).toEqual([
      [MEMBER, -1_000 - 50_800 + 20_000 + 1_200 - 700 + 5],
      ['nowhere', 0],
      [EXPENSE, 695],
    ]);
  });

  // The cut is exclusive: the rows of the 9th count, 900 + 100 - 20 = 980, and the far larger ones
  // of the 10th would make a leak plain.
  it('with `before` counts only what is dated before that day, the opening balance always', async () => {
    await insertBooks(temp.db);
    await temp.db.run('UPDATE "ledgers" SET "opening_paise" = ? WHERE "id" = ?', [900, MEMBER], 'ledgers');
    await voucher('PAYMENT', '2024-04-09', [
      [MEMBER, 100, 0],
      [sys('cash'), 0, 100],
    ]);
    await voucher('PAYMENT', '2024-04-10', [
      [MEMBER, 10_000, 0],
      [sys('cash'), 0, 10_000],
    ]);
    await milk({ date: '2024-04-09', amountPaise: 20 });
    await milk({ date: '2024-04-10', amountPaise: 30_000 });
    expect(await repo().balance(MEMBER, { before: '2024-04-10' })).toBe(900 + 100 - 20);
    expect(await repo().balance(MEMBER, { before: '2024-01-01' })).toBe(900);
    expect(await repo().balance(MEMBER)).toBe(900 + 100 + 10_000 - 20 - 30_000);
  });

  // The deletion marks of line and voucher both matter. The first voucher's lines are still live,
  // so its 300 must be held back by the voucher's own mark; the second loses just its MEMBER line,
  // and cash still shows -400.
  it('counts nothing of a deleted line or a live line of a deleted voucher; a deleted ledger keeps its opening', async () => {
    await insertBooks(temp.db);
    await voucher(
      'PAYMENT',
      '2024-04-06',
      [
        [MEMBER, 300, 0],
        [sys('cash'), 0, 300],
      ],
      { deletedAt: 7 },
    );
    await voucher('PAYMENT', '2024-04-06', [
      [MEMBER, 400, 0],
      [sys('cash'), 0, 400],
    ]);
    await temp.db.run(
      'UPDATE "voucher_lines" SET "deleted_at" = 8 WHERE "voucher_id" = ? AND "ledger_id" = ?',
      [`v${vouchers}`, MEMBER],
      'voucher_lines',
    );
    await temp.db.run(
      'UPDATE "ledgers" SET "opening_paise" = 50, "deleted_at" = 9 WHERE "id" = ?',
      [MEMBER],
      'ledgers',
    );
    expect(await repo().balance(MEMBER)).toBe(50);
    expect(await repo().balance(sys('cash'))).toBe(-400);
  });

  it('serves an id list longer than one statement may bind, in slices', async () => {
    // The filled positions lie at both ends and around 900, with amounts that differ by position,
    // so an id dropped or mixed up between slices changes a figure. The voucher joins positions 5
    // and 1,800, far apart in the list; position 3 has no rows and must still read 0.
    const ids = Array.from({ length: 2_500 }, (_, i) => `L${i}`);
    await insertRows(
      temp.db,
      LedgersTable,
      [0, 899, 900, 2_499].map((i) => ledgerRow({ id: ids[i], code: i + 1, openingPaise: i + 1 })),
    );
    for (const i of [1, 901, 2_498]) await milk({ ledgerId: ids[i], amountPaise: 1_000 * i });
    await voucher('PAYMENT', '2024-04-06', [
      [ids[1_800], 77, 0],
      [ids[5], 0, 77],
    ]);
    const got = await repo().balances(ids);
    expect(got.size).toBe(2_500);
    expect([0, 1, 5, 899, 900, 901, 1_800, 2_498, 2_499, 3].map((i) => got.get(ids[i]))).toEqual([
      1, -1_000, -77, 900, 901, -901_000, 77, -2_498_000, 2_500, 0,
    ]);
    const moves = await repo().moves(ids, '2024-04-06', '2024-04-06');
    expect(moves.get(ids[1_800])).toEqual({ ...NO_MOVES, payment: 77, opening: 0 });
    // The milk is dated 5 April, the day before the period, so it falls into the opening with its
    // sign turned: a balance of -2,498,000 reads as 2,498,000.
    expect(moves.get(ids[2_498])).toEqual({ ...NO_MOVES, opening: 2_498_000 });
    const daily = await repo().dailyMoves(ids, '2024-05-01');
    expect(daily.get(ids[901])).toEqual(new Map([['2024-04-05', -901_000]]));
  });
});

describe('party look-ups', () => {
  it('lists live parties by name, by type when asked, and the live banks', async () => {
    await insertBooks(temp.db);
    await insertRows(temp.db, LedgersTable, [
      ledgerRow({ id: 'c1', code: 30, name: 'Amit', ledgerType: 'CUSTOMER_LOCAL' }),
      ledgerRow({ id: 'gone', code: 31, name: 'Babu', deletedAt: 4 }),
      ledgerRow({ id: 'bank-2', code: null, name: 'Axis', ledgerType: 'BANK' }),
      ledgerRow({ id: 'bank-old', code: null, name: 'Closed', ledgerType: 'BANK', deletedAt: 4 }),
    ]);
    const r = repo();
    // Banks stay out of the parties even when BANK is asked for, as in the third call. An empty
    // type list gives nobody, unlike leaving the list out, which sets no type filter.
    expect((await r.partyList()).map((l) => l.id)).toEqual(['c1', EXPENSE, MEMBER, MEMBER_2]);
    expect((await r.partyList(['MEMBER'])).map((l) => l.name)).toEqual(['Ramesh', 'Suresh']);
    expect((await r.partyList(new Set(['CUSTOMER_LOCAL', 'BANK']))).map((l) => l.id)).toEqual(['c1']);
    expect(await r.partyList([])).toEqual([]);
    expect((await r.bankLedgers()).map((l) => l.id)).toEqual(['bank-2', sys('bank'), BANK]);
  });

  // A code finds live parties only: a bank, cash or system ledger that carries the code gives
  // null, as does a deleted member.
  it.each([
    ['a member', 1, MEMBER],
    ['a bank with the code', 70, null],
    ['a cash ledger with the code', 71, null],
    ['a system ledger with the code', 72, null],
    ['a deleted member', 73, null],
    ['no ledger', 99, null],
  ])('the code of %s', async (_case, code, id) => {
    await insertBooks(temp.db);
    await insertRows(temp.db, LedgersTable, [
      ledgerRow({ id: 'b', code: 70, ledgerType: 'BANK' }),
      ledgerRow({ id: 'c', code: 71, ledgerType: 'CASH' }),
      ledgerRow({ id: 's', code: 72, ledgerType: 'SYSTEM' }),
      ledgerRow({ id: 'd', code: 73, deletedAt: 1 }),
    ]);
    expect((await repo().partyByCode(code))?.id ?? null).toBe(id);
  });

  it('finds a ledger by id whether deleted or not', async () => {
    await insertRows(temp.db, LedgersTable, [ledgerRow({ id: 'd', deletedAt: 1 })]);
    expect((await repo().ledgerById('d'))?.deletedAt).toBe(1);
    expect(await repo().ledgerById('x')).toBeNull();
  });
});

describe('movements of a period', () => {
  // Goods net the sale against the purchase, 1,200 - 200 = 1,000, and a receipt is negative
  // because it credits the party. The payment with the `DIRECT ` reference goes to `direct`
  // instead of `payment`; dated 10 April, it also shows that the last day counts. Milk of 9,000 on
  // 31 March becomes the opening.
  it('sorts goods, payments, receipts and direct payments, with the balance before as opening', async () => {
    await insertBooks(temp.db);
    await milk({ date: '2024-03-31', amountPaise: 9_000 });
    await voucher('SALE', '2024-04-02', [
      [MEMBER, 1_200, 0],
      [sys('goodsSale'), 0, 1_200],
    ]);
    await voucher('PAYMENT', '2024-04-03', [
      [MEMBER, 5_000, 0],
      [sys('cash'), 0, 5_000],
    ]);
    await voucher('RECEIPT', '2024-04-04', [
      [sys('cash'), 300, 0],
      [MEMBER, 0, 300],
    ]);
    await voucher(
      'PAYMENT',
      '2024-04-10',
      [
        [MEMBER, 8_000, 0],
        [sys('autoPayment'), 0, 8_000],
      ],
      { refNo: 'DIRECT 2024-04-01 MORNING..2024-04-10 EVENING' },
    );
    await voucher('PURCHASE', '2024-04-05', [
      [sys('goodsPurchase'), 200, 0],
      [MEMBER, 0, 200],
    ]);
    await voucher('PAYMENT', '2024-04-11', [
      [MEMBER, 1, 0],
      [sys('cash'), 0, 1],
    ]);
    const got = await repo().moves([MEMBER], '2024-04-01', '2024-04-10');
    expect(got.get(MEMBER)).toEqual({ goods: 1_000, payment: 5_000, receipt: -300, direct: 8_000, opening: 9_000 });
  });

  // A direct payment needs a reference that begins with DIRECT in capitals and a blank. SQLite's
  // LIKE ignores the case of ASCII letters by default, so matching that way would take the first
  // and last of these as direct.
  it.each([
    ['typed in small letters', 'direct cash to Ramesh'],
    ['in capitals without the blank', 'DIRECTLY'],
    ['empty', ''],
    ['absent', null],
    ['in mixed case', 'Direct 2024-04-01 MORNING..2024-04-10 EVENING'],
  ])('a payment whose reference is %s counts as a plain payment', async (_case, refNo) => {
    await insertBooks(temp.db);
    await voucher(
      'PAYMENT',
      '2024-04-03',
      [
        [MEMBER, 5_000, 0],
        [sys('cash'), 0, 5_000],
      ],
      { refNo },
    );
    expect((await repo().moves([MEMBER], '2024-04-01', '2024-04-10')).get(MEMBER)).toEqual({
      ...NO_MOVES,
      payment: 5_000,
    });
    const kinds = (await repo()._manual([MEMBER])).get(MEMBER);
    expect([...kinds!]).toEqual([['PAYMENT', 5_000]]);
  });

  // The reference decides the field for payments alone; a receipt with such a text stays under
  // `receipt`.
  it('keeps a receipt with a direct reference a receipt', async () => {
    await insertBooks(temp.db);
    await voucher(
      'RECEIPT',
      '2024-04-03',
      [
        [sys('cash'), 50, 0],
        [MEMBER, 0, 50],
      ],
      { refNo: 'DIRECT 2024-04-01 MORNING..2024-04-02 EVENING' },
    );
    expect((await repo().moves([MEMBER], '2024-04-01', '2024-04-10')).get(MEMBER)).toEqual({
      ...NO_MOVES,
      receipt: -50,
    });
  });

  // A journal is neither goods, payment nor receipt, so it is unseen in its own period and
  // surfaces later: a credit of 700 becomes an opening of 700. An id without a ledger still gets
  // an entry of zeros.
  it('puts a journal of the period in no field, and into the opening of the next period', async () => {
    await insertBooks(temp.db);
    await voucher(
      'JOURNAL',
      '2024-04-05',
      [
        [MEMBER, 0, 700],
        [EXPENSE, 700, 0],
      ],
      { partyLedgerId: null },
    );
    const r = repo();
    expect(await r.moves([MEMBER, 'nowhere'], '2024-04-01', '2024-04-10')).toEqual(
      new Map([
        [MEMBER, NO_MOVES],
        ['nowhere', NO_MOVES],
      ]),
    );
    expect((await r.moves([MEMBER], '2024-04-11', '2024-04-20')).get(MEMBER)).toEqual({ ...NO_MOVES, opening: 700 });
  });

  // The last day holds 10 and the day after holds 1,000, so a range that ran one day too far would
  // give 1,010.
  it.each([
    ['the last day of February in a leap year', '2024-02-28', ['2024-02-28'], ['2024-02-29']],
    ['the leap day', '2024-02-29', ['2024-02-29'], ['2024-03-01']],
    ['the year end', '2024-12-31', ['2024-12-31'], ['2025-01-01']],
  ])('`to` on %s includes that day only', async (_case, to, inside, outside) => {
    await insertBooks(temp.db);
    for (const d of inside)
      await voucher('PAYMENT', d, [
        [MEMBER, 10, 0],
        [sys('cash'), 0, 10],
      ]);
    for (const d of outside)
      await voucher('PAYMENT', d, [
        [MEMBER, 1_000, 0],
        [sys('cash'), 0, 1_000],
      ]);
    expect((await repo().moves([MEMBER], '2024-01-01', to)).get(MEMBER)?.payment).toBe(10);
  });

  // A `to` in another date form is rejected instead of giving a wrong or empty period.
  it('fails for a `to` that is no day', async () => {
    await expect(repo().moves([MEMBER], '2024-01-01', '31/12/2024')).rejects.toThrow('not a day');
    expect(repo()._nextDay('2023-12-31')).toBe('2024-01-01');
  });
});

describe('statement rows of a party', () => {
  it("names the voucher, its counter account and its goods or narration, with the party's Dr and Cr", async () => {
    await insertBooks(temp.db);
    await insertRows(temp.db, ItemsTable, [
      ItemsTable.row({
        updatedAt: 1,
        deletedAt: null,
        serverVersion: 1,
        syncStatus: 0,
        id: 'feed',
        groupId: 'g',
        code: null,
        name: 'FEED',
        nameLocal: null,
        unit: 'KG',
        hsnCode: null,
        gstRateX100: 0,
        isActive: true,
        purchasePricePaise: null,
        salePricePaise: null,
      }),
      ItemsTable.row({
        updatedAt: 1,
        deletedAt: 5,
        serverVersion: 1,
        syncStatus: 0,
        id: 'salt',
        groupId: 'g',
        code: null,
        name: 'SALT',
        nameLocal: null,
        unit: 'NOS',
        hsnCode: null,
        gstRateX100: 0,
        isActive: false,
        purchasePricePaise: null,
        salePricePaise: null,
      }),
    ]);
    // One party line of 3,500 faces two goods lines: the row must show the party's amount once and
    // list both items, and the goods take the place of the narration.
    await insertVoucher(
      temp.db,
      {
        id: 'sale',
        voucherType: 'SALE',
        voucherNo: 'AB-2024-S000012',
        date: '2024-04-02',
        partyLedgerId: MEMBER,
        narration: 'on credit',
      },
      [
        [MEMBER, 3_500, 0],
        [sys('goodsSale'), 0, 2_500],
        [sys('goodsSale'), 0, 1_000],
      ],
    );
    // Line ids are the voucher id, a dash and the position from 1, so `sale-2` is the first goods
    // line. The quantity is stored as negative thousandths: -2,500 reads 2.5. SALT, set next, is a
    // deleted item whose name must still show.
    await temp.db.run(
      'UPDATE "voucher_lines" SET "item_id" = ?, "qty_milli" = ? WHERE "id" = ?',
      ['feed', -2_500, 'sale-2'],
      'voucher_lines',
    );
    await temp.db.run(
      'UPDATE "voucher_lines" SET "item_id" = ?, "qty_milli" = ? WHERE "id" = ?',
      ['salt', -1_000, 'sale-3'],
      'voucher_lines',
    );
    // The serial number 57 wins over the 3 in the voucher number, and the account is the bank's
    // own name.
    await insertVoucher(
      temp.db,
      {
        id: 'rcpt-bank',
        voucherType: 'RECEIPT',
        voucherNo: 'AB-2024-R000003',
        serialNo: 57,
        date: '2024-04-03',
        partyLedgerId: MEMBER,
      },
      [
        [BANK, 400, 0],
        [MEMBER, 0, 400],
      ],
    );
    // A voucher number in another form is shown whole, and without goods the narration fills the
    // particulars.
    await insertVoucher(
      temp.db,
      {
        id: 'rcpt-exp',
        voucherType: 'RECEIPT',
        voucherNo: 'OLD-1',
        date: '2024-04-03',
        partyLedgerId: MEMBER,
        narration: 'rent back',
      },
      [
        [EXPENSE, 100, 0],
        [MEMBER, 0, 100],
      ],
    );
    // MEMBER stands on two lines, which end in one row with 10 debit and 60 credit side by side,
    // not netted to 50. Stored after the others but dated first, it heads the statement.
    await insertVoucher(
      temp.db,
      { id: 'jv', voucherType: 'JOURNAL', voucherNo: 'AB-2024-J000001', date: '2024-04-01', partyLedgerId: MEMBER },
      [
        [MEMBER, 0, 60],
        [MEMBER, 10, 0],
        [sys('cash'), 50, 0],
      ],
    );
    // This voucher and the next two must stay out: one of another party, one dated a day past the
    // period and a deleted one.
    await insertVoucher(temp.db, { id: 'other', date: '2024-04-03', partyLedgerId: MEMBER_2 }, [
      [MEMBER_2, 1, 0],
      [sys('cash'), 0, 1],
    ]);
    await insertVoucher(temp.db, { id: 'late', date: '2024-04-11', partyLedgerId: MEMBER }, [
      [MEMBER, 1, 0],
      [sys('cash'), 0, 1],
    ]);
    await insertVoucher(temp.db, { id: 'gone', date: '2024-04-04', partyLedgerId: MEMBER, deletedAt: 3 }, [
      [MEMBER, 1, 0],
      [sys('cash'), 0, 1],
    ]);

    expect(await repo().ledgerRows(MEMBER, '2024-04-01', '2024-04-10')).toEqual([
      { date: '2024-04-01', voucherText: 'Payment 1', account: 'CASH', particulars: '', drPaise: 10, crPaise: 60 },
      {
        date: '2024-04-02',
        voucherText: 'Sale 12',
        account: 'Sale',
        particulars: '2.5 FEED, 1 SALT',
        drPaise: 3_500,
        crPaise: 0,
      },
      { date: '2024-04-03', voucherText: 'Receipt 57', account: 'SBI', particulars: '', drPaise: 0, crPaise: 400 },
      {
        date: '2024-04-03',
        voucherText: 'Receipt OLD-1',
        account: 'Cash',
        particulars: 'rent back',
        drPaise: 0,
        crPaise: 100,
      },
    ]);
    expect(await repo().ledgerRows(MEMBER, '2025-01-01', '2025-12-31')).toEqual([]);
  });

  // Zeros are trimmed from the fraction alone, so 10,000 reads 10 and not 1, and small values keep
  // their leading zeros: 40 is 0.04. The sign is dropped, and a null quantity reads 0.
  it.each([
    [2_500, '2.5'],
    [3_000, '3'],
    [1_250, '1.25'],
    [40, '0.04'],
    [-2_500, '2.5'],
    [null, '0'],
    [10_000, '10'],
    [100_000, '100'],
    [1, '0.001'],
  ])('quantity %s thousandths reads %s', (qty, text) => {
    expect(qtyText(qty)).toBe(text);
  });
});

describe('movements per day', () => {
  it("sums each day's voucher lines and counting milk before the day given", async () => {
    await insertBooks(temp.db);
    await voucher('PAYMENT', '2024-04-05', [
      [MEMBER, 2_000, 0],
      [sys('cash'), 0, 2_000],
    ]);
    await voucher(
      'JOURNAL',
      '2024-04-05',
      [
        [MEMBER, 0, 300],
        [EXPENSE, 300, 0],
      ],
      { partyLedgerId: null },
    );
    await milk({ date: '2024-04-05', amountPaise: 5_000 });
    await milk({ date: '2024-04-06', amountPaise: 1_000, isCredit: false, schemePaise: 40 });
    await milk({ date: '2024-04-07', amountPaise: 999 });
    await voucher('PAYMENT', '2024-04-07', [
      [MEMBER, 1, 0],
      [sys('cash'), 0, 1],
    ]);
    // The day given is exclusive, so both rows of 7 April are left out. On 5 April MEMBER has
    // 2,000 - 300 - 5,000 = -3,300, signed as in `balances`; the cash purchase of the 6th leaves
    // its scheme of 40. 'nowhere' has no entry at all, whereas `balances` and `moves` answer it
    // with zeros.
    const got = await repo().dailyMoves([MEMBER, EXPENSE, 'nowhere'], '2024-04-07');
    expect(got).toEqual(
      new Map([
        [
          MEMBER,
          new Map([
            ['2024-04-05', 2_000 - 300 - 5_000],
            ['2024-04-06', -40],
          ]),
        ],
        [EXPENSE, new Map([['2024-04-05', 300]])],
      ]),
    );
  });
});
