/*
 * Checks the ledger arithmetic of the books against a temporary database seeded row by row. Each
 * test inserts ledgers, vouchers and milk entries through `rows`, then reads them back through a
 * new `AccountBooks`. Single lines come from `postings`, which posts milk entries again on the
 * fly, while `balancesAsOf` and `movements` read grouped totals, so one test compares the two
 * routes ledger by ledger. Amounts are paise, and a signed figure is debit minus credit. Milk
 * reaches the books only once the system ledgers exist, so tests that expect milk lines call
 * `rows.systemLedgers()` first.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { langNotifier } from '../../core/language/tr.ts';
import { milkVoucherId, PostingError } from '../../rules/posting_draft.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { AccountBooks, type Posting } from './account_books.ts';
import { booksRows } from './test_support/books_rows.ts';

const temp = useTempAppDb('repo-books-');
/**
 * The database is handed over as a function, so `temp.db` is looked up when a row is written and
 * not while this module loads.
 */
const rows = booksRows(() => temp.db);

describe('AccountBooks.balancesAsOf', () => {
  // ram: 5000 opening + 700 - 200 = 5500; shop: 0 - 700 + 200 = -500. The 99 falls a day after the
  // bound, and `idle` must be missing from the map, not present with 0, because `toEqual` compares
  // the whole object.
  it('adds the opening to the live voucher lines up to and including the day', async () => {
    await rows.ledger({ id: 'ram', openingPaise: 5000 });
    await rows.ledger({ id: 'shop' });
    await rows.ledger({ id: 'idle' });
    await rows.voucher({ date: '2025-04-01' }, [
      { ledgerId: 'ram', drPaise: 700 },
      { ledgerId: 'shop', crPaise: 700 },
    ]);
    await rows.voucher({ date: '2025-04-02' }, [
      { ledgerId: 'ram', crPaise: 200 },
      { ledgerId: 'shop', drPaise: 200 },
    ]);
    await rows.voucher({ date: '2025-04-03' }, [
      { ledgerId: 'ram', drPaise: 99 },
      { ledgerId: 'shop', crPaise: 99 },
    ]);
    // Here the voucher is deleted while its lines stay live, so a filter on the lines alone would
    // let the 1 paisa through.
    await rows.voucher({ date: '2025-04-01', deletedAt: 5 }, [
      { ledgerId: 'ram', drPaise: 1 },
      { ledgerId: 'shop', crPaise: 1 },
    ]);
    // The reverse case: the voucher is live but both its lines are deleted, so a filter on
    // vouchers alone would add 30.
    await rows.voucher({ date: '2025-04-01' }, [
      { ledgerId: 'ram', drPaise: 30, deletedAt: 5 },
      { ledgerId: 'shop', crPaise: 30, deletedAt: 5 },
    ]);

    const balances = await new AccountBooks(temp.db).balancesAsOf('2025-04-02');
    expect(Object.fromEntries(balances)).toEqual({ ram: 5500, shop: -500 });
  });

  // Deductions are added to what the producer is owed: ram gets -(10000 + 300 + 200) - 4000 =
  // -14500. Purchases are 10000 + 4000 + 1500 = 15500, with the 500 of pd amounts on a ledger of
  // their own. The cash purchase leaves ram untouched and takes 1500 from cash.
  it('posts live milk entries: a credit purchase to the producer, a cash one and a walk-in sale to cash', async () => {
    await rows.systemLedgers();
    await rows.ledger({ id: 'ram' });
    await rows.entry({
      date: '2025-04-01',
      ledgerId: 'ram',
      isCredit: true,
      amountPaise: 10000,
      pd1AmountPaise: 300,
      pd3AmountPaise: 200,
    });
    await rows.entry({ date: '2025-04-02', ledgerId: 'ram', isCredit: true, amountPaise: 4000 });
    await rows.entry({ date: '2025-04-02', ledgerId: 'ram', isCredit: false, amountPaise: 1500 });
    await rows.entry({ date: '2025-04-02', ledgerId: null, txnType: 'LOCAL_SALE', amountPaise: 2500 });
    // Neither the deleted 777 nor the 888 dated after the bound may show in the sums below.
    await rows.entry({ date: '2025-04-02', ledgerId: 'ram', isCredit: true, amountPaise: 777, deletedAt: 4 });
    await rows.entry({ date: '2025-04-03', ledgerId: 'ram', isCredit: true, amountPaise: 888 });

    const balances = Object.fromEntries(await new AccountBooks(temp.db).balancesAsOf('2025-04-02'));
    expect(balances).toMatchObject({
      ram: -14500,
      'sys:MILK_PURCHASE': 15500,
      'sys:MILK_PURCHASE_PD': 500,
      'sys:CASH': -1500 + 2500,
      'sys:MILK_SALE_LOCAL': -2500,
    });
    // No ledger has an opening here and each posted entry balances, so debits and credits must
    // cancel over the whole map.
    expect(Object.values(balances).reduce((a, b) => a + b, 0)).toBe(0);
  });

  // `movementSums` adds the voucher totals before it asks for the system ledgers and returns early
  // when there are none, so the 70 survives and the entry adds nothing, not even to ram.
  it('leaves out what milk entries contribute until the system ledgers have arrived, counting voucher lines still', async () => {
    await rows.ledger({ id: 'ram' });
    await rows.ledger({ id: 'shop' });
    await rows.entry({ date: '2025-04-01', ledgerId: 'ram', isCredit: true });
    await rows.voucher({ date: '2025-04-01' }, [
      { ledgerId: 'ram', drPaise: 70 },
      { ledgerId: 'shop', crPaise: 70 },
    ]);
    const balances = await new AccountBooks(temp.db).balancesAsOf('2025-04-01');
    expect(Object.fromEntries(balances)).toEqual({ ram: 70, shop: -70 });
  });

  // The opening query skips deleted ledgers, but the totals of voucher lines are added whatever
  // the state of the ledger. The 900 goes and the 40 stays, so the two balances still cancel.
  it('drops the opening of a deleted ledger but keeps its movements', async () => {
    await rows.ledger({ id: 'gone', openingPaise: 900, deletedAt: 3 });
    await rows.ledger({ id: 'shop' });
    await rows.voucher({ date: '2025-04-01' }, [
      { ledgerId: 'gone', drPaise: 40 },
      { ledgerId: 'shop', crPaise: 40 },
    ]);
    expect(Object.fromEntries(await new AccountBooks(temp.db).balancesAsOf('2025-04-01'))).toEqual({
      gone: 40,
      shop: -40,
    });
  });

  it('fails the whole book with the posting rule message on a negative milk amount', async () => {
    await rows.systemLedgers();
    await rows.ledger({ id: 'ram' });
    await rows.entry({ date: '2025-04-01', ledgerId: 'ram', isCredit: true, amountPaise: -5 });
    // The rejection is turned into a value so that its class and its fields can both be checked.
    // If the call succeeded, `failure` would be a Map and the next line would fail.
    const failure = await new AccountBooks(temp.db).balancesAsOf('2025-04-01').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(PostingError);
    // The message says `sum` because balances post a whole group of entries as one, under that
    // made-up id and number, so it cannot point to the single bad entry.
    expect(failure).toMatchObject({ code: 'negativeAmount', message: 'एंट्री sum: ऋणात्मक राशि' });
  });

  it('leaves out ledgers with neither opening nor movement', async () => {
    await rows.ledger({ id: 'idle' });
    expect((await new AccountBooks(temp.db).balancesAsOf('2025-04-01')).size).toBe(0);
  });
});

/**
 * Builds a version 7 UUID whose first 12 hex digits are the given milliseconds, the part
 * `postings` reads back as `createdMs` for a voucher. `n` fills the tail, so ids made for the same
 * instant can still differ.
 */
const v7At = (ms: number, n = 0): string => {
  const hex = ms.toString(16).padStart(12, '0');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-7000-8000-${String(n).padStart(12, '0')}`;
};
const lineOf = (p: Posting) => [p.ledgerId, p.drPaise, p.crPaise];

describe('AccountBooks.postings of milk', () => {
  // Cash pays 4000 + 100 = 4100, while the scheme's 500 is owed to ram and claimed through the
  // receivable: 4600 on each side. The exact order can be tested because lines of one entry tie on
  // day, instant and number, and the sort is stable.
  it('posts a cash purchase with a scheme amount to cash, the subsidy receivable and the member', async () => {
    await rows.systemLedgers();
    await rows.ledger({ id: 'ram' });
    await rows.entry({
      date: '2025-04-01',
      ledgerId: 'ram',
      isCredit: false,
      amountPaise: 4000,
      pd1AmountPaise: 100,
      schemePaise: 500,
      serialNo: 7,
      enteredAt: 99,
    });
    const postings = await new AccountBooks(temp.db).postings('2025-04-01');
    expect(postings.map(lineOf)).toEqual([
      ['sys:MILK_PURCHASE', 4000, 0],
      ['sys:MILK_PURCHASE_PD', 100, 0],
      ['sys:SUBSIDY_RECEIVABLE', 500, 0],
      ['sys:CASH', 0, 4100],
      ['ram', 0, 500],
    ]);
    const [first] = postings;
    // The party is null although ram is credited 500, since `milkPostings` names a party only on
    // credit entries. `createdMs` is the entry's `enteredAt`, not a time taken from an id.
    expect(first).toMatchObject({
      date: '2025-04-01',
      serialNo: 7,
      type: 'MILK_PURCHASE',
      partyLedgerId: null,
      milkType: 'COW',
      shift: 'MORNING',
      createdMs: 99,
      isDayEnd: false,
      narration: null,
      itemId: null,
    });
    expect(first.voucherId).toBe(milkVoucherId(first.entryId ?? ''));
  });

  it('ignores scheme amounts everywhere without the subsidy-receivable ledger', async () => {
    await rows.systemLedgers();
    // The other system ledgers remain, so milk still posts; only the scheme amounts are set to 0
    // before posting.
    await temp.db.run('DELETE FROM ledgers WHERE id = ?', ['sys:SUBSIDY_RECEIVABLE'], 'ledgers');
    await rows.ledger({ id: 'ram' });
    await rows.entry({ date: '2025-04-01', ledgerId: 'ram', isCredit: false, amountPaise: 4000, schemePaise: 500 });
    await rows.entry({ date: '2025-04-01', ledgerId: 'ram', isCredit: true, amountPaise: 1000, schemePaise: 300 });
    const books = new AccountBooks(temp.db);
    // The entry query has no ORDER BY and both entries share a day, so the test does not depend on
    // which comes first.
    expect((await books.postings('2025-04-01')).map(lineOf)).toEqual(
      expect.arrayContaining([
        ['sys:MILK_PURCHASE', 4000, 0],
        ['sys:CASH', 0, 4000],
        ['sys:MILK_PURCHASE', 1000, 0],
        ['ram', 0, 1000],
      ]),
    );
    // `arrayContaining` lets extra lines pass, so this looks for the scheme amounts themselves.
    // One side of a line is 0, which makes the sum of both its amount.
    expect(
      (await books.postings('2025-04-01')).some((p) => p.drPaise + p.crPaise === 300 || p.drPaise + p.crPaise === 500),
    ).toBe(false);
    expect(Object.fromEntries(await books.movements('2025-04-01'))).toEqual({
      'sys:MILK_PURCHASE': 5000,
      'sys:CASH': -4000,
      ram: -1000,
    });
  });

  it('holds only voucher lines while the system ledgers have not arrived', async () => {
    await rows.ledger({ id: 'ram' });
    await rows.ledger({ id: 'shop' });
    await rows.entry({ date: '2025-04-01', ledgerId: 'ram', isCredit: true });
    await rows.voucher({ date: '2025-04-01' }, [
      { ledgerId: 'ram', drPaise: 70 },
      { ledgerId: 'shop', crPaise: 70 },
    ]);
    const books = new AccountBooks(temp.db);
    expect((await books.postings('2025-04-01')).map(lineOf)).toEqual([
      ['ram', 70, 0],
      ['shop', 0, 70],
    ]);
    // Without bounds `movements` covers all days, so the entry is absent for want of system
    // ledgers and not because of its date.
    expect((await books.movements()).has('sys:MILK_PURCHASE')).toBe(false);
  });

  it('posts a credit entry without a ledger against cash, and sales to cash and their ledgers', async () => {
    await rows.systemLedgers();
    await rows.entry({ date: '2025-04-01', ledgerId: null, isCredit: true, amountPaise: 800 });
    await rows.entry({
      date: '2025-04-01',
      ledgerId: null,
      txnType: 'UNION_SALE',
      amountPaise: 900,
      pd2AmountPaise: 50,
      schemePaise: 20,
    });
    // The cash filter takes entries that are not on credit or have no ledger; the 800 entry
    // qualifies only by the second half.
    const postings = await new AccountBooks(temp.db).postings('2025-04-01', { ledgerId: 'sys:CASH' });
    expect(postings.map(lineOf)).toEqual(
      expect.arrayContaining([
        ['sys:CASH', 0, 800],
        ['sys:CASH', 950, 0],
        ['sys:MILK_SALE_UNION', 0, 900],
        ['sys:MILK_SALE_PD', 0, 50],
      ]),
    );
    // Two lines for the purchase and three for the sale: cash 900 + 50 = 950 against its two
    // credits. A sixth line would mean the sale's scheme amount of 20 had been posted.
    expect(postings).toHaveLength(5);
    expect(postings.find((p) => p.ledgerId === 'sys:MILK_SALE_UNION')?.type).toBe('MILK_SALE');
  });
});

describe('AccountBooks.postings narrowed', () => {
  async function society(): Promise<void> {
    await rows.systemLedgers();
    await rows.ledger({ id: 'ram' });
    await rows.ledger({ id: 'sita' });
    await rows.ledger({ id: 'shop' });
    await rows.item({ id: 'feed', name: 'Feed' });
    await rows.entry({ date: '2025-04-01', ledgerId: 'ram', isCredit: true, amountPaise: 1000 });
    // A plain cash purchase puts no line on ram, so narrowing to ram must drop this one yet keep
    // the next, whose scheme amount does reach him.
    await rows.entry({ date: '2025-04-01', ledgerId: 'ram', isCredit: false, amountPaise: 2000 });
    await rows.entry({ date: '2025-04-01', ledgerId: 'ram', isCredit: false, amountPaise: 3000, schemePaise: 40 });
    await rows.entry({ date: '2025-04-01', ledgerId: 'sita', isCredit: true, amountPaise: 4000 });
    await rows.entry({ date: '2025-04-01', ledgerId: null, txnType: 'LOCAL_SALE', amountPaise: 500 });
    await rows.voucher({ id: 'rcpt', date: '2025-04-01', voucherType: 'RECEIPT', partyLedgerId: 'ram' }, [
      { ledgerId: 'sys:CASH', drPaise: 600 },
      { ledgerId: 'ram', crPaise: 600 },
    ]);
    await rows.voucher({ id: 'sale', date: '2025-04-01', voucherType: 'SALE', partyLedgerId: 'sita' }, [
      { ledgerId: 'sita', drPaise: 1050 },
      { ledgerId: 'sys:GOODS_SALE', crPaise: 1000, itemId: 'feed', qtyMilli: -2000 },
      { ledgerId: 'sys:GST_OUTPUT', crPaise: 50 },
    ]);
    await rows.voucher({ id: 'other', date: '2025-04-01' }, [
      { ledgerId: 'shop', drPaise: 5 },
      { ledgerId: 'sys:CASH', crPaise: 5 },
    ]);
  }
  // Counts distinct milk entry numbers, not amounts: the several lines of an entry count once, and
  // two entries sharing a number would count as one.
  const amountsOf = (ps: readonly Posting[]) =>
    [...new Set(ps.filter((p) => p.entryId !== null).map((p) => p.voucherNo))].length;

  // Cash meets two cash purchases and the walk-in sale, 3. ram meets his credit entry and the one
  // with a scheme, 2. A system ledger other than cash adds no condition, so 'sys:MILK_PURCHASE'
  // gets all 5 entries, even the sale that has no line on it.
  it.each([
    ['CASH: vouchers on cash, cash entries and the walk-in sale', 'sys:CASH', ['other', 'rcpt'], 3],
    ['a member: its receipt whole, its credit entry and its cash entry with a scheme', 'ram', ['rcpt'], 2],
    ['a member without vouchers of its own: only its credit entry and the sale', 'sita', ['sale'], 1],
    ['a system ledger: every entry', 'sys:MILK_PURCHASE', [], 5],
  ])('%s', async (_name, ledgerId, vouchers, entryCount) => {
    await society();
    const postings = await new AccountBooks(temp.db).postings('2025-04-01', { ledgerId });
    expect([...new Set(postings.filter((p) => p.entryId === null).map((p) => p.voucherId))].sort()).toEqual(vouchers);
    expect(amountsOf(postings)).toBe(entryCount);
  });

  it('gives every line of the receipt for the member, and every line of each credit entry', async () => {
    await society();
    const postings = await new AccountBooks(temp.db).postings('2025-04-01', { ledgerId: 'ram' });
    expect(postings.filter((p) => p.voucherId === 'rcpt').map(lineOf)).toEqual([
      ['sys:CASH', 600, 0],
      ['ram', 0, 600],
    ]);
    // Filtering on the party leaves out the scheme entry, which is also returned for ram but
    // carries a null party as a cash purchase.
    const credit = postings.filter((p) => p.entryId !== null && p.partyLedgerId === 'ram');
    expect(credit.map(lineOf)).toEqual([
      ['sys:MILK_PURCHASE', 1000, 0],
      ['ram', 0, 1000],
    ]);
  });

  // The item picks voucher ids, not lines, so the party and tax lines come along although they
  // hold no item. Milk is skipped when an item is given without a ledger.
  it('gives for an item every line of each voucher holding it, tax and party lines too, and no milk', async () => {
    await society();
    const postings = await new AccountBooks(temp.db).postings('2025-04-01', { itemId: 'feed' });
    expect(postings.map(lineOf)).toEqual([
      ['sita', 1050, 0],
      ['sys:GOODS_SALE', 0, 1000],
      ['sys:GST_OUTPUT', 0, 50],
    ]);
    expect(postings[1]).toMatchObject({ itemId: 'feed', qtyMilli: -2000, type: 'SALE', partyLedgerId: 'sita' });
  });

  it('lets the ledger decide when both a ledger and an item are given', async () => {
    await society();
    const postings = await new AccountBooks(temp.db).postings('2025-04-01', { ledgerId: 'ram', itemId: 'feed' });
    expect(postings.some((p) => p.voucherId === 'rcpt')).toBe(true);
    expect(postings.some((p) => p.voucherId === 'sale')).toBe(false);
  });

  it('matches movements for every ledger over the same days', async () => {
    await society();
    // Lies a day before `from`; if either side ignored the lower bound, sita would differ by 7.
    await rows.entry({ date: '2025-03-31', ledgerId: 'sita', isCredit: true, amountPaise: 7 });
    const books = new AccountBooks(temp.db);
    const moved = await books.movements('2025-04-01', { from: '2025-04-01' });
    for (const id of [
      'ram',
      'sita',
      'shop',
      'sys:CASH',
      'sys:MILK_PURCHASE',
      'sys:SUBSIDY_RECEIVABLE',
      'sys:MILK_SALE_LOCAL',
    ]) {
      // Narrowing returns whole vouchers and entries, so the lines of other ledgers must be
      // dropped before summing.
      const lines = (await books.postings('2025-04-01', { from: '2025-04-01', ledgerId: id })).filter(
        (p) => p.ledgerId === id,
      );
      // For sita both routes give 1050 - 4000 = -2950. A ledger that did not move is absent from
      // the map and counts as 0; the second argument names the ledger when a comparison fails.
      expect(moved.get(id) ?? 0, id).toBe(lines.reduce((s, p) => s + p.drPaise - p.crPaise, 0));
    }
  });
});

describe('AccountBooks.postings order', () => {
  // By number alone the order would be J9, P1, P2. P1 comes last because it is a day-end voucher,
  // and J9 first because its id holds no time and counts as instant 0.
  it('sorts by day, then instant with day-end lines last, then number; vouchers outside the days are left out', async () => {
    await rows.ledger({ id: 'a' });
    await rows.ledger({ id: 'b' });
    const line = [
      { ledgerId: 'a', drPaise: 1 },
      { ledgerId: 'b', crPaise: 1 },
    ];
    // Months count from 0 in `Date.UTC`, so 3 is April and the instants fall on 2 April.
    const at = (h: number) => Date.UTC(2025, 3, 2, h);
    await rows.voucher(
      {
        id: v7At(at(10), 1),
        voucherNo: 'P1',
        date: '2025-04-02',
        refNo: 'DIRECT 2025-04-01 MORNING..2025-04-02 EVENING',
      },
      line,
    );
    await rows.voucher({ id: v7At(at(9), 2), voucherNo: 'P2', date: '2025-04-02', narration: 'HISAB' }, line);
    await rows.voucher({ id: 'fixed-id', voucherNo: 'J9', date: '2025-04-02' }, line);
    // This voucher and the next lie one day either side of the range, so they test both bounds.
    await rows.voucher({ id: v7At(at(8), 3), voucherNo: 'J1', date: '2025-04-03' }, line);
    await rows.voucher({ id: v7At(at(8), 4), voucherNo: 'J0', date: '2025-04-01' }, line);
    const postings = await new AccountBooks(temp.db).postings('2025-04-02', { from: '2025-04-02' });
    expect([...new Set(postings.map((p) => p.voucherNo))]).toEqual(['J9', 'P2', 'P1']);
    expect(postings.find((p) => p.voucherNo === 'P1')).toMatchObject({ isDayEnd: true, createdMs: at(10) });
    expect(postings.find((p) => p.voucherNo === 'J9')).toMatchObject({ isDayEnd: false, createdMs: 0 });
  });
});

describe('AccountBooks names', () => {
  afterEach(() => {
    // The language is shared state outside the database, so it is cleared after each case to keep
    // one from leaking into the next.
    langNotifier.set(undefined);
  });

  // The local name is trimmed before use, and one that is only blanks or null gives way to the
  // plain name. Any mode but 'hi', an unset one included, shows the plain name too.
  it.each([
    ['hi', 'राम ', 'राम'],
    ['hi', '   ', 'Ram'],
    ['hi', null, 'Ram'],
    ['en', 'राम', 'Ram'],
    [undefined, 'राम', 'Ram'],
  ] as const)('in %s mode the local name %j shows %j', (lang, local, shown) => {
    langNotifier.set(lang);
    expect(new AccountBooks(temp.db).shownName('Ram', local)).toBe(shown);
  });
});
