/*
 * Checks the ledger account from its smallest texts up to whole books, against a temporary
 * database. Entries and vouchers are written through the row helpers, then read back with
 * accountBook for one ledger and a period. The same voucher is often read from two sides, the
 * party's book and the cash or goods book, because the account name and the merged goods differ by
 * side. Later tests settle voucher titles, the order within a day and the folding of fixed daily
 * sales into month rows.
 */
import { describe, expect, it } from 'vitest';

import { addDays } from '../../rules/iso_day.ts';
import { foreignCode } from '../../rules/test_support/foreign_code.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { AccountBooks, goodsText, unsignedQtyText } from './account_books.ts';
import { allItems } from './item_master.ts';
import { booksRows } from './test_support/books_rows.ts';
import { ledgerGroup } from './test_support/books_society.ts';

const temp = useTempAppDb('repo-ledger-book-');
const rows = booksRows(() => temp.db);
/**
 * Makes a new AccountBooks for each call, so nothing one instance may hold is carried over to a
 * read after further writes.
 */
const books = (): AccountBooks => new AccountBooks(temp.db);

/**
 * The milliseconds become the first 12 hex digits of a version 7 style id, and n fills the tail.
 * This lets a test choose the instant that a voucher sorts by.
 */
const v7At = (ms: number, n = 0): string => {
  const hex = ms.toString(16).padStart(12, '0');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-7000-8000-${String(n).padStart(12, '0')}`;
};

describe('unsignedQtyText and goodsText', () => {
  // The cases guard the trimming of zeros: 10000 must read "10" and not "1", 100500 keeps its
  // inner zeros, and 7 needs padding to become "0.007". The minus sign of -1250 is dropped.
  it.each([
    [2000, '2'],
    [10, '0.01'],
    [0, '0'],
    [2500, '2.5'],
    [-1250, '1.25'],
    [10000, '10'],
    [100500, '100.5'],
    [7, '0.007'],
  ])('%i thousandths read %s', (milli, text) => {
    expect(unsignedQtyText(milli)).toBe(text);
  });

  it('names the item, its quantity and any unit but pieces', async () => {
    await rows.item({ id: 'feed', name: 'Feed' });
    await rows.item({ id: 'soap', name: 'Soap' });
    // Gives "feed" a real unit; "soap" keeps the unit the helper sets, which the text leaves out.
    await temp.db.run("UPDATE items SET unit = 'KG' WHERE id = 'feed'", [], 'items');
    const byId = new Map((await allItems(temp.db)).map((i) => [i.id, i]));
    expect(goodsText({ itemId: 'feed', qtyMilli: -2500 }, byId, books())).toBe('Feed, 2.5 KG');
    expect(goodsText({ itemId: 'soap', qtyMilli: 3000 }, byId, books())).toBe('Soap, 3');
    // An unknown item leaves the name blank and a null quantity counts as 0, so the comma still
    // stands.
    expect(goodsText({ itemId: 'gone', qtyMilli: null }, byId, books())).toBe(', 0');
  });
});

describe('AccountBooks.accountBook openings', () => {
  it('starts an expense ledger again at every financial year, a party ledger from its opening', async () => {
    await ledgerGroup(temp.db, 'g-exp', 30, 'Indirect Expenses', 'EXPENSE');
    // The opening of 700 must not appear in any expected figure, because an expense ledger's
    // opening is built from the year's movements alone.
    await rows.ledger({ id: 'rent', ledgerType: 'OTHER', groupId: 'g-exp', openingPaise: 700 });
    await rows.ledger({ id: 'ram', openingPaise: -300 });
    // Falls in the financial year before April 2025, so it counts for "ram" but not for "rent".
    await rows.voucher({ date: '2025-03-20', voucherType: 'JOURNAL' }, [
      { ledgerId: 'rent', drPaise: 100 },
      { ledgerId: 'ram', crPaise: 100 },
    ]);
    await rows.voucher({ date: '2025-04-01', voucherType: 'JOURNAL' }, [
      { ledgerId: 'rent', drPaise: 40 },
      { ledgerId: 'ram', crPaise: 40 },
    ]);
    // 9 May is the last day before the later period starts, and so the last one its opening
    // includes.
    await rows.voucher({ date: '2025-05-09', voucherType: 'JOURNAL' }, [
      { ledgerId: 'rent', drPaise: 2 },
      { ledgerId: 'ram', crPaise: 2 },
    ]);
    // Lies on the first day of the period itself; it belongs to the rows, and adding its 5 paise
    // to the opening would count it twice.
    await rows.voucher({ date: '2025-05-10', voucherType: 'JOURNAL' }, [
      { ledgerId: 'rent', drPaise: 5 },
      { ledgerId: 'ram', crPaise: 5 },
    ]);
    // The period starts on the first day of the financial year, so nothing has moved yet.
    expect((await books().accountBook('rent', '2025-04-01', '2025-04-30')).openingPaise).toBe(0);
    // 40 + 2 = 42: the movements from 1 April to 9 May.
    expect((await books().accountBook('rent', '2025-05-10', '2025-05-31')).openingPaise).toBe(42);
    // A party ledger carries on across years: -300 less 100, 40 and 2 gives -442.
    expect((await books().accountBook('ram', '2025-05-10', '2025-05-31')).openingPaise).toBe(-300 - 142);
    // A ledger id that does not exist gives 0 and does not throw.
    expect((await books().accountBook('gone', '2025-05-10', '2025-05-31')).openingPaise).toBe(0);
  });
});

describe('AccountBooks.accountBook rows', () => {
  it("shows a credit purchase in the member's book and a cash one in the cash book", async () => {
    await rows.systemLedgers();
    await rows.ledger({ id: 'ram', name: 'Ram' });
    // On credit the member is owed the amount and the PD together: 5000 + 120 = 5120 on the credit
    // side.
    await rows.entry({
      date: '2025-04-01',
      ledgerId: 'ram',
      isCredit: true,
      milkType: 'BUFFALO',
      amountPaise: 5000,
      pd1AmountPaise: 120,
      serialNo: 7,
    });
    // Paid in cash, so it must stay out of the member's book even though the entry names that
    // member.
    await rows.entry({ date: '2025-04-01', ledgerId: 'ram', isCredit: false, milkType: 'COW', amountPaise: 3000 });
    // MIX is not in the table of milk words and tests the fallback "Mix".
    await rows.entry({ date: '2025-04-01', ledgerId: null, txnType: 'LOCAL_SALE', milkType: 'MIX', amountPaise: 800 });
    const member = await books().accountBook('ram', '2025-04-01', '2025-04-01');
    expect(member.rows).toHaveLength(1);
    // In the member's own book the account column reads "Purchase", since the party is the ledger
    // being shown.
    expect(member.rows[0]).toMatchObject({
      voucherText: 'Purchase 7',
      account: 'Purchase',
      itemText: 'Buffalo Milk',
      drPaise: 0,
      crPaise: 5120,
      type: null,
      shift: 'MORNING',
      isDayEnd: false,
      isCashSale: false,
      narration: null,
    });
    expect(member.rows[0].entryId).not.toBeNull();

    const cash = await books().accountBook('sys:CASH', '2025-04-01', '2025-04-01');
    // arrayContaining ignores order, so this checks the sides and texts but not how the two rows
    // are sorted.
    expect(cash.rows.map((r) => [r.voucherText, r.account, r.itemText, r.drPaise, r.crPaise])).toEqual(
      expect.arrayContaining([
        ['Purchase', 'Cash', 'Cow Milk', 0, 3000],
        ['Sale', 'Cash', 'Mix Milk', 800, 0],
      ]),
    );
  });

  it("merges the goods of one sale: one row in the customer's and in the goods-sale ledger's book", async () => {
    await rows.systemLedgers();
    await rows.ledger({ id: 'hotel', name: 'Hotel Raj', ledgerType: 'CUSTOMER_LOCAL' });
    for (const [id, name] of [
      ['feed', 'Feed'],
      ['salt', 'Salt'],
      ['cake', 'Cake'],
    ])
      await rows.item({ id, name });
    // One debit for the customer against three goods lines on the sales ledger. The narration is
    // blank space, which must come out as null.
    await rows.voucher(
      {
        date: '2025-04-02',
        voucherType: 'SALE',
        partyLedgerId: 'hotel',
        voucherNo: 'AB-2025-S000012',
        narration: '   ',
      },
      [
        { ledgerId: 'hotel', drPaise: 600 },
        { ledgerId: 'sys:GOODS_SALE', crPaise: 100, itemId: 'feed', qtyMilli: -1000 },
        { ledgerId: 'sys:GOODS_SALE', crPaise: 200, itemId: 'salt', qtyMilli: -2000 },
        { ledgerId: 'sys:GOODS_SALE', crPaise: 300, itemId: 'cake', qtyMilli: -3000 },
      ],
    );
    const customer = await books().accountBook('hotel', '2025-04-01', '2025-04-30');
    // The customer has a single line without an item, so its text is gathered from the goods lines
    // of the same voucher. "AB-2025-S000012" is shown as 12.
    expect(customer.rows.map((r) => [r.voucherText, r.account, r.itemText, r.drPaise, r.type, r.narration])).toEqual([
      ['Sale 12', 'Sale', 'Feed, 1; Salt, 2; Cake, 3', 600, 'SALE', null],
    ]);
    const goods = await books().accountBook('sys:GOODS_SALE', '2025-04-01', '2025-04-30');
    // From the goods side three lines touch the ledger. They merge into one row of 100 + 200 + 300
    // = 600, and the account is now the customer.
    expect(goods.rows.map((r) => [r.account, r.itemText, r.crPaise, r.isCashSale])).toEqual([
      ['Hotel Raj', 'Feed, 1; Salt, 2; Cake, 3', 600, false],
    ]);
  });

  it('marks a cash goods sale in the cash book', async () => {
    await rows.systemLedgers();
    await rows.item({ id: 'feed', name: 'Feed' });
    // No party is given, which makes it a cash sale. The stored serial 45 takes precedence over
    // the 12 in the voucher number, and the narration loses its outer spaces.
    await rows.voucher(
      { date: '2025-04-02', voucherType: 'SALE', serialNo: 45, voucherNo: 'AB-2025-S000012', narration: ' counter ' },
      [
        { ledgerId: 'sys:CASH', drPaise: 100 },
        { ledgerId: 'sys:GOODS_SALE', crPaise: 100, itemId: 'feed', qtyMilli: -1000 },
      ],
    );
    const cash = await books().accountBook('sys:CASH', '2025-04-01', '2025-04-30');
    expect(cash.rows).toMatchObject([
      { voucherText: 'Sale 45', account: 'Cash', itemText: 'Feed, 1', isCashSale: true, narration: 'counter' },
    ]);
  });

  // The ledger name is matched without regard to case or outer spaces, while the account column
  // still shows it as stored. A receipt through such a ledger reads "AUTO RECEIPT".
  it.each([
    ['a payment', 'PAYMENT', 'Auto payment ', 'AUTO PAYMENT 12'],
    ['a receipt', 'RECEIPT', ' AUTO PAYMENT', 'AUTO RECEIPT 12'],
    ['a payment through another bank', 'PAYMENT', 'State Bank', 'Payment 12'],
  ] as const)('names %s through an AUTO PAYMENT ledger by its name', async (_name, type, bankName, text) => {
    await rows.ledger({ id: 'ram' });
    await rows.ledger({ id: 'bank', name: bankName, ledgerType: 'BANK' });
    // A payment debits the party and a receipt credits it, so the lines swap sides with the type.
    const lines =
      type === 'PAYMENT'
        ? [
            { ledgerId: 'ram', drPaise: 900 },
            { ledgerId: 'bank', crPaise: 900 },
          ]
        : [
            { ledgerId: 'bank', drPaise: 900 },
            { ledgerId: 'ram', crPaise: 900 },
          ];
    await rows.voucher(
      { date: '2025-04-02', voucherType: type, partyLedgerId: 'ram', voucherNo: 'AB-2025-P000012' },
      lines,
    );
    const book = await books().accountBook('ram', '2025-04-01', '2025-04-30');
    expect(book.rows.map((r) => [r.voucherText, r.account])).toEqual([[text, bankName]]);
  });

  // A serial number wins, then the digits at the end of a numbered voucher, and a number of
  // another form is shown whole. A type without a word of its own falls back to "Payment".
  it.each([
    [{ serialNo: 45, voucherNo: 'AB-2025-J000012' }, 'Journal 45'],
    [{ voucherNo: 'AB-2025-J000012' }, 'Journal 12'],
    [{ voucherNo: 'hand-made 7' }, 'Journal hand-made 7'],
    [{ voucherNo: 'X1', voucherType: 'CONTRA' }, 'Contra X1'],
    [{ voucherNo: 'X1', voucherType: 'STOCK' }, 'Stock X1'],
    [{ voucherNo: 'X1', voucherType: foreignCode('ODD') }, 'Payment X1'],
  ] as const)('shows the voucher %o as %s, with the first other ledger as account', async (fields, text) => {
    await rows.ledger({ id: 'ram' });
    await rows.ledger({ id: 'fund', name: 'Dairy Fund' });
    await rows.voucher({ date: '2025-04-02', voucherType: 'JOURNAL', ...fields }, [
      { ledgerId: 'ram', drPaise: 5 },
      { ledgerId: 'fund', crPaise: 5 },
    ]);
    const [row] = (await books().accountBook('ram', '2025-04-01', '2025-04-30')).rows;
    // The item text is empty because neither line of the voucher carries an item.
    expect([row.voucherText, row.account, row.itemText]).toEqual([text, 'Dairy Fund', '']);
  });

  it('orders a day by instants, day-end lines last when an instant is missing, and morning milk before other milk and vouchers', async () => {
    await rows.systemLedgers();
    await rows.ledger({ id: 'ram' });
    // Hours past 23 roll over, so at(30) is 6:00 on 3 April.
    const at = (h: number): number => Date.UTC(2025, 3, 2, h);
    const pay = [
      { ledgerId: 'ram', drPaise: 1 },
      { ledgerId: 'sys:CASH', crPaise: 1 },
    ];
    // Its id carries 5:00, an hour before the milk, so it sorts by that instant and comes first.
    await rows.voucher(
      { id: v7At(at(5), 1), date: '2025-04-02', voucherType: 'PAYMENT', narration: 'HISAB', voucherNo: 'A' },
      pay,
    );
    await rows.entry({ date: '2025-04-02', ledgerId: 'ram', enteredAt: at(6), serialNo: 1 });
    // Without an instant in the id the same kind of voucher goes to the end of its day, after the
    // milk entered at 6:00.
    await rows.voucher(
      { id: 'no-instant-1', date: '2025-04-03', voucherType: 'PAYMENT', narration: 'HISAB', voucherNo: 'B' },
      pay,
    );
    await rows.entry({ date: '2025-04-03', ledgerId: 'ram', enteredAt: at(30), serialNo: 2 });
    // The lines of 4 April have no instants to tell them apart, so the rank decides: morning milk,
    // evening milk, then the voucher. The evening entry is written first to make sure of it.
    await rows.voucher({ id: 'no-instant-2', date: '2025-04-04', voucherType: 'JOURNAL', voucherNo: 'C' }, pay);
    await rows.entry({ date: '2025-04-04', shift: 'EVENING', ledgerId: 'ram', enteredAt: 0, serialNo: 3 });
    await rows.entry({ date: '2025-04-04', shift: 'MORNING', ledgerId: 'ram', enteredAt: 0, serialNo: 4 });
    const book = await books().accountBook('ram', '2025-04-01', '2025-04-30');
    expect(book.rows.map((r) => r.voucherText)).toEqual([
      'Payment A',
      'Purchase 1',
      'Purchase 2',
      'Payment B',
      'Purchase 4',
      'Purchase 3',
      'Journal C',
    ]);
  });
});

describe('AccountBooks.accountBook month rows', () => {
  it("folds a customer's fixed-sale mornings of June into one row, only when asked", async () => {
    await rows.systemLedgers();
    await rows.ledger({ id: 'hotel', ledgerType: 'CUSTOMER_LOCAL' });
    // ISO days compare correctly as text, so the loop ends after 30 June with thirty mornings of
    // 100 paise and 1500 ml.
    for (let day = '2025-06-01'; day <= '2025-06-30'; day = addDays(day, 1)) {
      await rows.entry({
        date: day,
        ledgerId: 'hotel',
        txnType: 'LOCAL_SALE',
        isCredit: true,
        amountPaise: 100,
        qtyMl: 1500,
      });
    }
    // An evening sale that the predicate below rejects; it must survive the folding as a row of
    // its own.
    await rows.entry({
      date: '2025-06-10',
      shift: 'EVENING',
      ledgerId: 'hotel',
      txnType: 'LOCAL_SALE',
      isCredit: true,
      amountPaise: 77,
    });
    const plain = await books().accountBook('hotel', '2025-06-01', '2025-06-30');
    // Without the predicate nothing is folded: 30 mornings and one evening.
    expect(plain.rows).toHaveLength(31);

    const seen: string[] = [];
    const folded = await books().accountBook('hotel', '2025-06-01', '2025-06-30', {
      // Records the ledger ids it is asked about, to prove that the customer's id is passed and
      // not the entry's.
      isBandi: (_id, ledgerId, _day, shift) => {
        seen.push(ledgerId);
        return shift === 'MORNING';
      },
      // The plan starts before June and today lies after it, so neither shortens the month.
      bandiFrom: () => '2025-05-01',
      today: '2025-07-02',
    });
    expect(new Set(seen)).toEqual(new Set(['hotel']));
    expect(folded.rows).toHaveLength(2);
    const month = folded.rows.find((r) => r.voucherText === 'Fix Bandi Milk');
    // The sums are 30 × 100 = 3000 paise and 30 × 1500 = 45000 ml, shown as 45.00. The row is
    // dated on the last day covered and has no voucher or entry id.
    expect(month).toEqual({
      date: '2025-06-30',
      voucherText: 'Fix Bandi Milk',
      account: 'Sale',
      itemText: '01/06-30/06  Days 30/30  Leave 0  Qty 45.00',
      drPaise: 3000,
      crPaise: 0,
      voucherId: null,
      type: null,
      entryId: null,
      shift: null,
      orderMs: 0,
      isDayEnd: false,
      isCashSale: false,
      narration: null,
      bandiStart: '2025-06-01',
      bandiEnd: '2025-06-30',
      days: 30,
      daysTaken: 30,
      qtyMl: 45000,
    });
    expect(folded.rows.find((r) => r !== month)?.drPaise).toBe(77);
  });
});
