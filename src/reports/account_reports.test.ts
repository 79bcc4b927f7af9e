/*
 * Builds each account document from small hand-made rows and checks its titles, cells, second
 * lines, rules and drill-down tags. Money goes in as paise and stock as thousandths of a unit,
 * while the expectations are the printed texts, so rounding, blanks and side choice are all
 * covered on the way. The fixtures are plain values with no database behind them, and one trial
 * balance is also read back from its CSV.
 */
import { describe, expect, it } from 'vitest';

import { ItemsTable } from '../data/db/tables/items.ts';
import { LedgerGroupsTable } from '../data/db/tables/ledger_groups.ts';
import type { PlRow, TrialBalanceResult } from '../data/repo/account_statements.ts';
import type { StockRow } from '../data/repo/account_stock.ts';
import { ledgerRow } from '../data/repo/test_support/collection_rows.ts';
import {
  accountBookDoc,
  type AccountBookDocRow,
  balanceSheetDoc,
  dayBookDoc,
  inventoryBookDoc,
  profitLossDoc,
  stockSummaryDoc,
  trialBalanceDoc,
  twoSidedRows,
  wholeRupees,
} from './account_reports.ts';
import { docToCsv } from './csv_export.ts';
import { blockOf, PRINTED, rowsOf } from './test_support/milk_rows.ts';
import { readCsv } from './test_support/read_csv.ts';

/**
 * Ledger ids are a rest argument: a call without them makes a row that adds nothing to the tag.
 */
const pl = (name: string, paise: number, ...ledgerIds: string[]): PlRow => ({ name, paise, ledgerIds });
/**
 * Columns the group and item fixtures share; no expectation here depends on them.
 */
const synced = { updatedAt: 1, deletedAt: null, serverVersion: 1, syncStatus: 0 } as const;

describe('twoSidedRows', () => {
  it("pairs the sides row by row, tags both sides' ledgers and closes with the totals", () => {
    // Three rows against five, so the left side runs out first. Each side adds up to the 152,500
    // paise passed as its total.
    const rows = twoSidedRows(
      [pl('Capital', 100_000, 'cap1', 'cap2'), pl('Loans', 50_000), pl('Creditors', 2_500, 'cr')],
      [
        pl('Cash', 10_000, 'cash'),
        pl('Bank', 20_000),
        pl('Debtors', 30_000, 'd'),
        pl('Stock', 40_000, 's1'),
        pl('Closing Stock', 52_500),
      ],
      152_500,
      152_500,
    );
    // Rows four and five keep blank left cells, and the Total still comes after the longer side.
    expect(rows.map((r) => r.cells)).toEqual([
      ['Capital', '1,000.00', 'Cash', '100.00'],
      ['Loans', '500.00', 'Bank', '200.00'],
      ['Creditors', '25.00', 'Debtors', '300.00'],
      ['', '', 'Stock', '400.00'],
      ['', '', 'Closing Stock', '525.00'],
      ['Total', '1,525.00', 'Total', '1,525.00'],
    ]);
    // Left ids come before right ids in one tag. Loans and Bank carry no ids, so their row has no
    // tag at all, and neither has the Total.
    expect(rows.map((r) => r.tag)).toEqual(['t:cap1,cap2,cash', undefined, 't:cr,d', 't:s1', undefined, undefined]);
    // Flags that were not set read as false, not undefined; only the Total row is ruled.
    expect(rows.map((r) => [r.bold, r.ruleAbove, r.ruleBelow])).toEqual([
      ...Array(5).fill([false, false, false]),
      [false, true, true],
    ]);
  });

  it("prints a balance sheet's totals as given, even when they differ", () => {
    // The sides differ by 10 paise on purpose: the document must show 1.00 against 0.90 and add no
    // balancing row.
    const doc = balanceSheetDoc(
      { liabilities: [pl('Capital', 100)], assets: [pl('Cash', 90)], liabilitiesTotalPaise: 100, assetsTotalPaise: 90 },
      '2025-03-31',
      PRINTED,
      'S',
    );
    expect(doc.titleLines).toEqual(['S', 'Balance Sheet', 'As on 31/03/2025']);
    expect(rowsOf(doc).at(-1)?.cells).toEqual(['Total', '1.00', 'Total', '0.90']);
  });
});

describe('profitLossDoc', () => {
  // A difference of 50,000 paise prints as 500.00 on the smaller side and lifts both totals to the
  // larger sum, 1,500.00. Equal sides get no balancing row.
  it.each<[number, number, string[] | undefined, string]>([
    [100_000, 150_000, ['Net Profit', '500.00', '', ''], '1,500.00'],
    [150_000, 100_000, ['', '', 'Net Loss', '500.00'], '1,500.00'],
    [100_000, 100_000, undefined, '1,000.00'],
  ])('with expenses %i and incomes %i balances the smaller side', (expense, income, balancing, total) => {
    const doc = profitLossDoc(
      '2024-04-01',
      {
        expenses: [pl('Opening Stock', expense)],
        incomes: [pl('Milk Sale', income, 'ms')],
        expenseTotalPaise: expense,
        incomeTotalPaise: income,
      },
      PRINTED,
      'S',
      '2025-03-31',
    );
    expect(doc.titleLines).toEqual(['S', 'Profit & Loss', '01/04/2024 To 31/03/2025']);
    const rows = rowsOf(doc);
    // Each side starts with one row, so the document has that row and the Total, plus the
    // balancing row at index 1 when there is one.
    expect(rows.length).toBe(balancing === undefined ? 2 : 3);
    if (balancing !== undefined) expect(rows[1].cells).toEqual(balancing);
    expect(rows.at(-1)?.cells).toEqual(['Total', total, 'Total', total]);
  });
});

describe('trialBalanceDoc', () => {
  const group = LedgerGroupsTable.row({
    ...synced,
    id: 'g',
    code: 100,
    name: 'सदस्य',
    nameLocal: null,
    nature: 'ASSET',
    parentId: null,
  });
  // The totals already include the two extra lines: debit 250,000 + 20,000 = 270,000 and credit
  // 100,000 + 500,000 = 600,000. The document prints them without adding anything up.
  const tb: TrialBalanceResult = {
    rows: [
      { ledger: ledgerRow({ id: 'l12', code: 12, name: 'रमेश' }), group, balancePaise: 250_000 },
      { ledger: ledgerRow({ id: 'cash', code: null, name: 'Cash' }), group: undefined, balancePaise: -100_000 },
    ],
    openingDiffPaise: -20_000,
    totalDrPaise: 270_000,
    totalCrPaise: 600_000,
    previousYearsPaise: -500_000,
  };

  it('writes codes, sides, groups, the previous years and the opening difference', () => {
    const doc = trialBalanceDoc('2025-03-31', PRINTED, 'S', tb);
    // A negative balance goes to the credit column without its sign. The opening difference runs
    // the other way: -20,000 is printed under debit.
    expect(rowsOf(doc).map((r) => r.cells)).toEqual([
      ['12 · रमेश', '2,500.00', ''],
      ['Cash', '', '1,000.00'],
      ['Profit & Loss A/c (Previous Years)', '', '5,000.00'],
      ['Difference in Opening Balance', '200.00', ''],
      ['Total', '2,700.00', '6,000.00'],
    ]);
    // A ledger without a group still has a second line, made of blanks; the lines added after the
    // ledgers have none.
    expect(rowsOf(doc).map((r) => r.second)).toEqual([['सदस्य', '', ''], ['', '', ''], undefined, undefined, undefined]);
    expect(rowsOf(doc).map((r) => r.tag)).toEqual(['l12', 'cash', undefined, undefined, undefined]);
  });

  it('reads back from its CSV with the same cells, Hindi names intact', () => {
    const rows = readCsv(docToCsv(trialBalanceDoc('2025-03-31', PRINTED, 'S', tb)));
    // Each title line is a CSV row with a single cell, ahead of the table.
    expect(rows.slice(0, 3)).toEqual([['S'], ['Trial Balance'], ['As on 31/03/2025']]);
    expect(rows).toContainEqual(['12 · रमेश', '2,500.00', '']);
    // The second line of a ledger row becomes a CSV row of its own.
    expect(rows).toContainEqual(['सदस्य', '', '']);
    expect(rows).toContainEqual(['Profit & Loss A/c (Previous Years)', '', '5,000.00']);
    expect(rows).toContainEqual(['Total', '2,700.00', '6,000.00']);
  });
});

describe('stockSummaryDoc', () => {
  const item = (id: string, name: string, unit = 'KG') =>
    ItemsTable.row({
      ...synced,
      id,
      groupId: 'g',
      code: null,
      name,
      nameLocal: null,
      unit,
      hsnCode: null,
      gstRateX100: 0,
      isActive: true,
      purchasePricePaise: null,
      salePricePaise: null,
    });
  // Closing stock is not worked out from the movements here, so a case that passes `over` has to
  // keep the figures consistent, as in 2,000 + 8,250 = 10,250.
  const stock = (
    id: string,
    name: string,
    groupName: string,
    closingMilli: number,
    valuePaise: number,
    over: Partial<StockRow> = {},
  ): StockRow => ({
    item: item(id, name),
    groupName,
    closingMilli,
    valuePaise,
    openingMilli: 0,
    inMilli: 0,
    outMilli: 0,
    ...over,
  });

  it('groups by group then name, flags negative stock and totals the value', () => {
    // The rows are handed in out of order, and one item has no group name, so the layout below
    // proves the sorting as well.
    const doc = stockSummaryDoc(
      '2025-03-31',
      PRINTED,
      [
        stock('salt', 'Salt', 'Feed', -1_500, 0, { outMilli: 1_500 }),
        stock('cake', 'Cake', 'Feed', 10_250, 50_000, { openingMilli: 2_000, inMilli: 8_250 }),
        stock('can', 'Can', '', 0, 0),
      ],
      'S',
      { fromDate: '2024-04-01' },
    );
    // Giving a start date changes the third title from a single day to a period.
    expect(doc.titleLines[2]).toBe('01/04/2024 To 31/03/2025');
    // The warning comes before the first group heading and counts items, not quantities.
    expect(doc.items[0]).toEqual(
      expect.objectContaining({
        kind: 'block',
        title: 'Negative Stock',
        lines: [['Items', '1', 'Check', 'Sale > Purchase']],
      }),
    );
    // Flattens what follows the warning block into one string per item, with "# " marking a group
    // heading.
    const layout = doc.items
      .slice(1)
      .map((i) => (i.kind === 'group' ? `# ${i.heading}` : i.kind === 'row' ? i.cells.join('|') : i.title));
    // The empty group name sorts first and prints as "-". Zero movements are blank, but a zero
    // closing stock is written as 0 and a zero value as "-". Only the item below zero gets the "!
    // " mark.
    expect(layout).toEqual([
      '# -',
      'Can (KG)||||0|-',
      '# Feed',
      'Cake (KG)|2|8.25||10.25|500.00',
      '! Salt (KG)|||1.5|-1.5|-',
      'Total|||||500.00',
    ]);
    expect(rowsOf(doc).map((r) => r.tag)).toEqual(['can', 'cake', 'salt', undefined]);
  });

  it('of no items is only the Total of 0.00', () => {
    // With no rows there is no warning block and no heading, and without a start date the title
    // names one day.
    const doc = stockSummaryDoc('2025-03-31', PRINTED, [], 'S');
    expect(doc.titleLines[2]).toBe('As on 31/03/2025');
    expect(doc.items.map((i) => (i.kind === 'row' ? i.cells : i.kind))).toEqual([['Total', '', '', '', '', '0.00']]);
  });
});

describe('dayBookDoc', () => {
  // The first row has both a ledger and a voucher id, the second neither, the third only a ledger
  // id: one row for each way a tag can turn out.
  const rows = [
    {
      date: '2024-04-01',
      voucherText: 'Receipt 1',
      particulars: 'Ramesh',
      narration: '',
      amountPaise: 10_000,
      ledgerId: 'l1',
      voucherId: 'v1',
    },
    {
      date: '2024-04-01',
      voucherText: 'Purchase 1-12',
      particulars: 'Milk',
      narration: '12 एंट्री',
      amountPaise: 480_000,
      ledgerId: undefined,
      voucherId: undefined,
    },
    {
      date: '2024-04-03',
      voucherText: 'Sale 4',
      particulars: 'Suresh',
      narration: 'feed',
      amountPaise: 5_000,
      ledgerId: 'l2',
      voucherId: undefined,
    },
  ];

  // The same rows are used for both periods. When the period is one day there are no date
  // headings, even though the last row has another date, because the document prints whatever rows
  // it gets.
  it.each<[string, string, string[]]>([
    ['2024-04-01', '01/04/2024', ['Receipt 1', 'Purchase 1-12', 'Sale 4']],
    [
      '2024-04-07',
      '01/04/2024 To 07/04/2024',
      ['# 01/04/2024', 'Receipt 1', 'Purchase 1-12', '# 03/04/2024', 'Sale 4'],
    ],
  ])('to %s heads %j', (toDay, period, layout) => {
    const doc = dayBookDoc('2024-04-01', PRINTED, rows, 'S', toDay);
    expect(doc.titleLines).toEqual(['S', 'Day Book', period]);
    expect(
      doc.items.filter((i) => i.kind !== 'block').map((i) => (i.kind === 'group' ? `# ${i.heading}` : i.cells[0])),
    ).toEqual(layout);
    // The voucher id wins over the ledger id in the first row. An empty narration leaves out the
    // second line altogether.
    expect(rowsOf(doc).map((r) => [r.second, r.tag])).toEqual([
      [undefined, 'v:v1'],
      [['', '12 एंट्री', ''], undefined],
      [['', 'feed', ''], 'l2'],
    ]);
    // The count is of rows, so the purchase covering 12 entries counts once; 10,000 + 480,000 +
    // 5,000 paise make 4,950.00.
    expect(blockOf(doc, 'Day Book')?.lines).toEqual([['Vouchers', '3', 'Amount', '4,950.00']]);
  });
});

describe('accountBookDoc', () => {
  // A non-null `entryId` is what makes a row a milk posting that may be merged.
  const milkRow = (dr: number, cr: number, over: Partial<AccountBookDocRow> = {}): AccountBookDocRow => ({
    date: '2024-04-02',
    voucherText: 'Purchase 7',
    account: 'Milk Purchase',
    itemText: 'Cow Milk',
    drPaise: dr,
    crPaise: cr,
    narration: null,
    entryId: 'e7',
    ...over,
  });
  // The null `entryId` marks a voucher row, and the "; " in its item text means several items.
  const voucher: AccountBookDocRow = {
    date: '2024-04-02',
    voucherText: 'Sale 3',
    account: 'Goods Sale',
    itemText: '2 Feed; 1 Salt',
    drPaise: 30_000,
    crPaise: 0,
    narration: 'on credit',
    entryId: null,
  };

  // The first two postings merge to 41,000 paise. The voucher between them and the rest breaks the
  // run, so the last two form a second row of 5,000, although their entry ids differ.
  it('opens a credit balance on the credit side, merges milk postings and balances on the smaller side', () => {
    const doc = accountBookDoc(
      5,
      '2024-04-01',
      'Ramesh',
      undefined,
      -250_000,
      PRINTED,
      [milkRow(0, 40_000), milkRow(0, 1_000), voucher, milkRow(0, 2_000), milkRow(0, 3_000, { entryId: 'e8' })],
      'S',
      '2024-04-10',
    );
    expect(doc.titleLines).toEqual(['S', 'GST# - Code - 5', 'Ledger Account Ramesh', '01/04/2024 To 10/04/2024']);
    // Credit is 250,000 + 41,000 + 5,000 = 296,000 paise against a debit of 30,000, so the closing
    // 266,000 is written on the debit side and both grand totals reach 2,960.
    expect(rowsOf(doc).map((r) => r.cells)).toEqual([
      ['01/04/2024', '', 'Opening Balance', '', '0', '2,500'],
      ['02/04/2024', 'Purchase 7', 'Purchase 7', 'Cow Milk', '0', '410'],
      ['02/04/2024', 'Sale 3', 'Goods Sale', '', '300', '0'],
      ['02/04/2024', 'Purchase 7', 'Purchase 7', 'Cow Milk', '0', '50'],
      ['', '', 'Sub Total', '', '300', '2,960'],
      ['Cr', '', 'Closing Balance', '', '2,660', '0'],
      ['', '', 'Grand Total', '', '2,960', '2,960'],
    ]);
    const sale = rowsOf(doc)[2];
    // A text of several items leaves its column for the notes, ahead of the narration, and the
    // narration makes the row bold.
    expect([sale.notes, sale.bold, sale.tag]).toEqual([['2 Feed; 1 Salt', 'on credit'], true, undefined]);
  });

  it('closes equal totals with "Cr" and zeros', () => {
    const doc = accountBookDoc(
      null,
      '2024-04-01',
      'Cash',
      undefined,
      10_000,
      PRINTED,
      [milkRow(0, 10_000)],
      'S',
      '2024-04-10',
    );
    expect(doc.titleLines[1]).toBe('GST# -');
    // The opening debit of 10,000 is cancelled by the one credit posting; a tie takes the "Cr"
    // branch.
    expect(
      rowsOf(doc)
        .slice(-2)
        .map((r) => r.cells),
    ).toEqual([
      ['Cr', '', 'Closing Balance', '', '0', '0'],
      ['', '', 'Grand Total', '', '100', '100'],
    ]);
  });

  it('closes a debit balance with "Dr" on the credit side', () => {
    // 12,350 paise is 123.50, which rounds up to 124 in both closing lines.
    const doc = accountBookDoc(5, '2024-04-01', 'R', undefined, 12_350, PRINTED, [], 'S', '2024-04-10');
    expect(
      rowsOf(doc)
        .slice(-2)
        .map((r) => r.cells),
    ).toEqual([
      ['Dr', '', 'Closing Balance', '', '0', '124'],
      ['', '', 'Grand Total', '', '124', '124'],
    ]);
  });

  it('with a kind label totals the given rows alone', () => {
    // The opening of -250,000 is passed but must not show: the credit total stays 0.
    const doc = accountBookDoc(5, '2024-04-01', 'Ramesh', 'Sale', -250_000, PRINTED, [voucher], 'S', '2024-04-10');
    expect(doc.titleLines.at(-1)).toBe('Only: Sale');
    expect(rowsOf(doc).map((r) => r.cells[2])).toEqual(['Goods Sale', 'Selected Total']);
    const total = rowsOf(doc).at(-1);
    expect([total?.cells.slice(4), total?.bold, total?.ruleAbove, total?.ruleBelow]).toEqual([
      ['300', '0'],
      true,
      true,
      true,
    ]);
  });

  it('writes whole rupees half up', () => {
    // A half moves away from zero on both sides of it, and a negative amount is printed in
    // brackets.
    expect([wholeRupees(12_350), wholeRupees(12_349), wholeRupees(-12_350)]).toEqual(['124', '123', '(124)']);
  });
});

describe('inventoryBookDoc', () => {
  it('without movements shows the opening, a zero total and the opening as closing stock', () => {
    const doc = inventoryBookDoc('2024-04-01', 'Feed', 2_500, PRINTED, [], 'S', '2024-04-10', 'KG');
    expect(doc.titleLines).toEqual(['S', 'Inventory Book - Feed', '01/04/2024 To 10/04/2024']);
    // Opening stock is not an inward movement, so the Total row stays at zero.
    expect(rowsOf(doc).map((r) => r.cells)).toEqual([
      ['01/04/2024', 'Opening Stock', '', '2.5', '', ''],
      ['', 'Total', '', '0', '0', '0.00'],
    ]);
    expect(blockOf(doc, 'Closing Stock')?.lines).toEqual([['Qty', '2.5 KG', '', '']]);
  });

  it('runs the stock through the movements', () => {
    const doc = inventoryBookDoc(
      '2024-04-01',
      'Feed',
      0,
      PRINTED,
      [
        {
          date: '2024-04-02',
          partyName: 'Cash',
          voucherText: 'Purchase 1',
          inMilli: 10_000,
          outMilli: 0,
          valuePaise: 50_000,
          voucherId: 'p1',
        },
        {
          date: '2024-04-03',
          partyName: 'Ramesh',
          voucherText: 'Sale 2',
          inMilli: 0,
          outMilli: 12_500,
          valuePaise: 70_000,
          voucherId: 's2',
        },
      ],
      'S',
      '2024-04-10',
      'KG',
    );
    // The amount column adds the values of both directions: 50,000 + 70,000 paise give 1,200.00.
    expect(rowsOf(doc).map((r) => r.cells)).toEqual([
      ['01/04/2024', 'Opening Stock', '', '0', '', ''],
      ['02/04/2024', 'Cash', 'Purchase 1', '10', '', '500.00'],
      ['03/04/2024', 'Ramesh', 'Sale 2', '', '12.5', '700.00'],
      ['', 'Total', '', '10', '12.5', '1,200.00'],
    ]);
    expect(rowsOf(doc).map((r) => r.tag)).toEqual([undefined, 'v:p1', 'v:s2', undefined]);
    // 0 + 10,000 - 12,500 leaves -2,500 thousandths; stock below zero is printed with its sign.
    expect(blockOf(doc, 'Closing Stock')?.lines[0][1]).toBe('-2.5 KG');
  });
});
