/*
 * Checks the trial balance, the profit and loss account and the balance sheet through AccountBooks
 * on a temporary database filled with ledgers, groups and vouchers. Small cases with amounts
 * worked out by hand fix single rules, such as carried years, opening differences and row order. A
 * last run over generated societies checks that the statements, the grouped sums and the single
 * postings agree. Signed balances are positive on the debit side, and the small cases report on
 * days after 1 April 2025, so vouchers dated before it belong to earlier years.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { langNotifier } from '../../core/language/tr.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { AccountBooks, type Posting } from './account_books.ts';
import { booksRows } from './test_support/books_rows.ts';
import { generatedSociety, ledgerGroup } from './test_support/books_society.ts';

const temp = useTempAppDb('repo-statements-');
const rows = booksRows(() => temp.db);
/**
 * Both lines carry the same amount, debit first, so a voucher built from them balances.
 */
const pair = (dr: string, cr: string, paise: number) => [
  { ledgerId: dr, drPaise: paise },
  { ledgerId: cr, crPaise: paise },
];
/**
 * Makes the comparison independent of row order. Two rows of the same name would collapse into the
 * last one, so it suits only lists with distinct names.
 */
const named = (list: readonly { name: string; paise: number }[]) =>
  Object.fromEntries(list.map((r) => [r.name, r.paise]));

describe('AccountBooks.trialBalance', () => {
  it('counts income and expense ledgers for the current year only and carries the rest as previous years', async () => {
    await ledgerGroup(temp.db, 'g-exp', 30, 'Expenses', 'EXPENSE');
    await rows.ledger({ id: 'cash', code: null, ledgerType: 'CASH' });
    await rows.ledger({ id: 'rent', code: null, ledgerType: 'OTHER', groupId: 'g-exp' });
    await rows.voucher({ date: '2025-02-10' }, pair('rent', 'cash', 1_000));
    await rows.voucher({ date: '2025-04-10' }, pair('rent', 'cash', 300));
    // Rent stands at 1,300 over all time but at 300 this year, so 1,000 moves to the previous
    // years. The debit total of 300 + 1,000 then meets the 1,300 credit of cash.
    const tb = await new AccountBooks(temp.db).trialBalance('2025-05-15');
    expect(tb.rows.map((r) => [r.ledger.id, r.balancePaise])).toEqual([
      ['rent', 300],
      ['cash', -1_300],
    ]);
    expect(tb).toMatchObject({
      previousYearsPaise: 1_000,
      totalDrPaise: 1_300,
      totalCrPaise: 1_300,
      openingDiffPaise: 0,
    });
  });

  it('balances openings that do not net to 0 through the opening difference, and leaves deleted ledgers out', async () => {
    await rows.ledger({ id: 'ram', openingPaise: -5_000 });
    await rows.ledger({ id: 'sita', openingPaise: 2_000 });
    await rows.ledger({ id: 'gone', openingPaise: 99, deletedAt: 3 });
    // The live openings add up to -3,000, so the debit side gets 3,000 on top of sita's 2,000 and
    // meets ram's 5,000. Counting the deleted ledger's 99 would give -2,901 instead.
    const tb = await new AccountBooks(temp.db).trialBalance('2025-05-15');
    expect(tb).toMatchObject({ openingDiffPaise: -3_000, totalDrPaise: 5_000, totalCrPaise: 5_000 });
    expect(tb.rows.map((r) => [r.ledger.id, r.balancePaise])).toEqual([
      ['ram', -5_000],
      ['sita', 2_000],
    ]);
  });

  it('sorts by group code (no group as 999), then ledger code, then name', async () => {
    await ledgerGroup(temp.db, 'g-a', 5, 'A', 'LIABILITY');
    // A code above 999 shows that ledgers without a group sit at 999 and not simply at the end.
    await ledgerGroup(temp.db, 'g-z', 1_200, 'Z', 'LIABILITY');
    await rows.ledger({ id: 'z1', code: 1, groupId: 'g-z', openingPaise: 1 });
    await rows.ledger({ id: 'free-b', name: 'B', code: null, openingPaise: 1 });
    await rows.ledger({ id: 'free-a', name: 'A', code: null, openingPaise: 1 });
    await rows.ledger({ id: 'a2', code: 2, groupId: 'g-a', openingPaise: 1 });
    await rows.ledger({ id: 'a1', code: 1, groupId: 'g-a', openingPaise: 1 });
    await rows.ledger({ id: 'lost', code: 3, groupId: 'no-such', openingPaise: 1 });
    const tb = await new AccountBooks(temp.db).trialBalance('2025-05-15');
    // Within the 999 block a missing ledger code counts as 0, so the two free ledgers come before
    // lost with code 3 and are told apart by name. The group id of lost matches no group, which
    // puts it in the same block.
    expect(tb.rows.map((r) => r.ledger.id)).toEqual(['a1', 'a2', 'free-a', 'free-b', 'lost', 'z1']);
  });
});

describe('AccountBooks.balanceSheet', () => {
  // The language is state shared between tests. Left at English, it would change the Hindi row
  // name that a later test expects.
  afterEach(() => {
    langNotifier.set(undefined);
  });

  it('puts members by their group on each side, marks an overdrawn bank, and balances the openings', async () => {
    await ledgerGroup(temp.db, 'g-members', 10, 'Members', 'LIABILITY');
    await ledgerGroup(temp.db, 'g-bank', 20, 'Bank Accounts', 'ASSET');
    await rows.ledger({ id: 'ram', groupId: 'g-members', openingPaise: -5_000 });
    await rows.ledger({ id: 'sita', groupId: 'g-members', openingPaise: 2_000 });
    await rows.ledger({ id: 'bank', code: null, ledgerType: 'BANK', groupId: 'g-bank' });
    await rows.ledger({ id: 'cash', code: null, ledgerType: 'CASH' });
    // The bank has no opening, so paying out 700 overdraws it and moves it to the liabilities.
    await rows.voucher({ date: '2025-04-05' }, pair('cash', 'bank', 700));
    const sheet = await new AccountBooks(temp.db).balanceSheet('2025-05-15');
    expect(named(sheet.liabilities)).toEqual({ Members: 5_000, 'Bank Accounts (Cr)': 700 });
    // Members are split by the sign of each balance, not netted to 3,000. The openings net to
    // -3,000, which adds 3,000 here: 2,000 + 700 + 3,000 equals the 5,000 + 700 opposite.
    expect(named(sheet.assets)).toEqual({ 'Members (Dr)': 2_000, cash: 700, 'Difference in Opening Balance': 3_000 });
    expect(sheet.liabilities.find((r) => r.name === 'Members')?.ledgerIds).toEqual(['ram']);
    expect(sheet.liabilitiesTotalPaise).toBe(5_700);
    expect(sheet.assetsTotalPaise).toBe(5_700);
  });

  it("counts this year's rise in stock in this year's profit, in English mode too", async () => {
    // The profit labels go through tr and change with the language, while the stock row names are
    // fixed text.
    langNotifier.set('en');
    await rows.ledger({ id: 'cash', code: null, ledgerType: 'CASH' });
    await rows.ledger({ id: 'gp', code: null, ledgerType: 'SYSTEM', systemKey: 'GOODS_PURCHASE' });
    await rows.ledger({ id: 'gs', code: null, ledgerType: 'SYSTEM', systemKey: 'GOODS_SALE' });
    await rows.item({ id: 'feed', name: 'Feed' });
    await rows.voucher({ date: '2025-03-01', voucherType: 'PURCHASE' }, [
      { ledgerId: 'gp', drPaise: 10_000, itemId: 'feed', qtyMilli: 10_000 },
      { ledgerId: 'cash', crPaise: 10_000 },
    ]);
    await rows.voucher({ date: '2025-04-02', voucherType: 'PURCHASE' }, [
      { ledgerId: 'gp', drPaise: 5_000, itemId: 'feed', qtyMilli: 5_000 },
      { ledgerId: 'cash', crPaise: 5_000 },
    ]);
    // No item is on this voucher, so the stock quantity stays as bought and the whole 2,000 is
    // income.
    await rows.voucher({ date: '2025-04-03' }, pair('cash', 'gs', 2_000));
    const books = new AccountBooks(temp.db);
    const sheet = await books.balanceSheet('2025-05-15');
    // This year: stock 10,000 -> 15,000, bought 5,000, sold 2,000: profit 2,000. Earlier: bought 10,000, stock 10,000: 0.
    expect(named(sheet.liabilities)).toEqual({ 'cash (Cr)': 13_000, 'Profit & Loss A/c (Profit)': 2_000 });
    expect(named(sheet.assets)).toEqual({ 'Closing Stock': 15_000 });
    // Over the same days this account must reach the profit in the balance sheet: 2,000 + 15,000
    // less 10,000 + 5,000 is 2,000.
    const pl = await books.profitLoss('2025-04-01', '2025-05-15');
    expect(pl.expenses).toEqual([
      { name: 'Opening Stock', paise: 10_000, ledgerIds: [] },
      { name: 'gp', paise: 5_000, ledgerIds: ['gp'] },
    ]);
    expect(pl.incomes).toEqual([
      { name: 'gs', paise: 2_000, ledgerIds: ['gs'] },
      { name: 'Closing Stock', paise: 15_000, ledgerIds: [] },
    ]);
    expect(pl.incomeTotalPaise - pl.expenseTotalPaise).toBe(2_000);
  });

  it("shows an earlier years' loss on the assets side", async () => {
    await ledgerGroup(temp.db, 'g-exp', 30, 'Expenses', 'EXPENSE');
    await rows.ledger({ id: 'cash', code: null, ledgerType: 'CASH', openingPaise: 1_000 });
    await rows.ledger({ id: 'rent', code: null, ledgerType: 'OTHER', groupId: 'g-exp' });
    await rows.voucher({ date: '2025-01-10' }, pair('rent', 'cash', 400));
    // The rent of 400 was booked in January 2025, so it is all an earlier loss and this year gets
    // no row. Assets of 600 + 400 meet the opening difference of 1,000.
    const sheet = await new AccountBooks(temp.db).balanceSheet('2025-05-15');
    expect(named(sheet.assets)).toEqual({ cash: 600, 'Profit & Loss A/c — पिछले साल (हानि)': 400 });
    expect(named(sheet.liabilities)).toEqual({ 'Difference in Opening Balance': 1_000 });
  });
});

describe('AccountBooks.profitLoss', () => {
  it('has no stock rows without stock, skips other natures and deleted ledgers, and may show a row against its side', async () => {
    await ledgerGroup(temp.db, 'g-exp', 30, 'Expenses', 'EXPENSE');
    await ledgerGroup(temp.db, 'g-inc', 40, 'Incomes', 'INCOME');
    await rows.ledger({ id: 'cash', code: null, ledgerType: 'CASH' });
    await rows.ledger({ id: 'wages', name: 'Wages', code: null, groupId: 'g-exp' });
    await rows.ledger({ id: 'rent', name: 'Rent', code: null, groupId: 'g-exp' });
    await rows.ledger({ id: 'fees', name: 'Fees', code: null, groupId: 'g-inc' });
    await rows.ledger({ id: 'old', name: 'Old', code: null, groupId: 'g-exp', deletedAt: 2 });
    await rows.voucher({ date: '2025-04-02' }, pair('wages', 'cash', 900));
    await rows.voucher({ date: '2025-04-02' }, pair('rent', 'cash', 100));
    // Crediting 150 against the 100 booked leaves rent at -50. It stays among the expenses as a
    // negative row and lowers their total to 900 - 50 = 850.
    await rows.voucher({ date: '2025-04-03' }, pair('cash', 'rent', 150));
    await rows.voucher({ date: '2025-04-03' }, pair('cash', 'fees', 2_000));
    await rows.voucher({ date: '2025-04-03' }, pair('old', 'cash', 77));
    // This lies one day before the period, so Wages must stay at 900.
    await rows.voucher({ date: '2025-03-31' }, pair('wages', 'cash', 5));
    const pl = await new AccountBooks(temp.db).profitLoss('2025-04-01', '2025-04-30');
    expect(pl.expenses.map((r) => [r.name, r.paise])).toEqual([
      ['Rent', -50],
      ['Wages', 900],
    ]);
    expect(pl.incomes.map((r) => [r.name, r.paise])).toEqual([['Fees', 2_000]]);
    expect(pl).toMatchObject({ expenseTotalPaise: 850, incomeTotalPaise: 2_000 });
  });
});

describe('the books of a generated society', () => {
  // Net debit of one ledger, worked out from single postings as a second route to the figures that
  // the books sum in groups.
  const sum = (ps: readonly Posting[], id: string) =>
    ps.filter((p) => p.ledgerId === id).reduce((s, p) => s + p.drPaise - p.crPaise, 0);

  it.each([1, 7, 42])('agree with themselves (seed %i)', async (seed) => {
    await generatedSociety(temp.db, seed);
    const books = new AccountBooks(temp.db);
    // The first day closes a financial year and the second lies inside the next, so both a full
    // and a running year are covered.
    for (const day of ['2025-03-31', '2025-08-31']) {
      const tb = await books.trialBalance(day);
      // With openings that net to 0, the equal totals below would say nothing about the balancing
      // of an opening difference.
      expect(tb.openingDiffPaise).not.toBe(0);
      expect(tb.totalDrPaise, day).toBe(tb.totalCrPaise);
      const sheet = await books.balanceSheet(day);
      expect(sheet.assetsTotalPaise, day).toBe(sheet.liabilitiesTotalPaise);
      const pl = await books.profitLoss(books.fyStartOf(day), day);
      const profit = pl.incomeTotalPaise - pl.expenseTotalPaise;
      // A profit is looked for among the liabilities and a loss among the assets. A result of 0
      // has no row on either side, hence the fallback to 0 below.
      const yearRow =
        profit > 0
          ? sheet.liabilities.find((r) => r.name === 'Profit & Loss A/c (लाभ)')
          : sheet.assets.find((r) => r.name === 'Profit & Loss A/c (हानि)');
      expect(yearRow?.paise ?? 0).toBe(Math.abs(profit));

      // Balances and the year's movements read in one pass agree with the postings, line by line.
      const fy = books.fyStartOf(day);
      const { balances, year } = await books.balancesWithYear(day, fy);
      // The awaits inside the array run one after the other; the three reads are not started
      // together.
      const [ledgers, upTo, inYear] = [
        await books.ledgersById(),
        await books.postings(day),
        await books.postings(day, { from: fy }),
      ];
      // A balance includes the ledger's opening, so that is added to the postings up to the day.
      // The year's figures are movements alone and are compared with the bare sum.
      for (const [id, paise] of balances) expect(paise, id).toBe((ledgers.get(id)?.openingPaise ?? 0) + sum(upTo, id));
      // Comparing the keys catches a ledger missing from the year's map, which the loop over that
      // map would pass by. They are sorted because the two maps may differ in order.
      expect([...year.keys()].sort()).toEqual([...(await books.movements(day, { from: fy })).keys()].sort());
      for (const [id, paise] of year) expect(paise, id).toBe(sum(inYear, id));
    }
    // The span crosses 1 April, so it also checks that plain movements do not restart with the
    // financial year.
    const from = '2025-03-31';
    const to = '2025-05-20';
    const moved = await books.movements(to, { from });
    const all = await books.postings(to, { from });
    // Ids from both sources are joined so that a ledger found in just one is compared against 0
    // and not skipped.
    const ids = new Set([...moved.keys(), ...all.map((p) => p.ledgerId)]);
    for (const id of ids) expect(moved.get(id) ?? 0, id).toBe(sum(all, id));
    // Asking by ledger returns whole vouchers and entries, with the lines of other ledgers too, so
    // the sum still has to filter by id.
    for (const id of ['member-3', 'sys:CASH', 'sys:SUBSIDY_RECEIVABLE']) {
      expect(sum(await books.postings(to, { from, ledgerId: id }), id), id).toBe(moved.get(id) ?? 0);
    }
  });
});
