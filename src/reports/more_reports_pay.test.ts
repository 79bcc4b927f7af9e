/*
 * Checks the three pay reports by running hand-made milk entries through the builders that take
 * entry lists, so grouping by code, summing and formatting are tested together. The results are
 * compared as printed cells, title lines and the "Particulars" block, not as raw paise or
 * millilitres. Quantities go in as ml and money as paise, and both come out with two decimals. The
 * price difference and bonus cases always mix in or isolate the handling of codes, while the
 * profit and loss cases turn on the signs of two differences.
 */
import { describe, expect, it } from 'vitest';

import { InvalidArgumentError } from '../rules/coded_error.ts';
import { bonusReport, milkProfitLoss, priceDifference } from './more_reports_pay.ts';
import { blockOf, milk, PRINTED, rowsOf } from './test_support/milk_rows.ts';

/**
 * These titles equal the option keys, so a case using them alone can't tell a key from a title;
 * the column cases below also pass other titles for that reason.
 */
const TITLES = ['UNPD', 'DCSPD', 'CMPD'] as const;

describe('priceDifference', () => {
  // Code 12 appears twice with different names and the first one, "Suresh", is the one printed.
  // Its sums are 2,000 + 1,500 ml and 100 + 50 paise of the first difference. The entry without a
  // code is large on purpose: if it leaked in, the total quantity would be 13.50 instead of 4.50.
  const entries = [
    milk({
      memberCode: 12,
      memberName: 'Suresh',
      qtyMl: 2_000,
      pd1AmountPaise: 100,
      pd2AmountPaise: 20,
      pd3AmountPaise: 3,
    }),
    milk({ memberCode: 3, memberName: null, qtyMl: 1_000 }),
    milk({ memberCode: 12, memberName: 'Other name', qtyMl: 1_500, pd1AmountPaise: 50 }),
    milk({ memberCode: null, qtyMl: 9_000, pd1AmountPaise: 900 }),
  ];

  it('sums each code in code order and leaves out cash entries', () => {
    const doc = priceDifference(undefined, entries, '2024-03-01', TITLES, PRINTED, 'S', '2024-03-10');
    expect(doc.titleLines).toEqual(['S', 'GST# -', 'Price Difference Report', '01/03/2024 To 10/03/2024']);
    expect(doc.columns.map((c) => c.title)).toEqual(['Code', 'Name', 'Qty', 'UNPD', 'DCSPD', 'CMPD', 'Total']);
    // Code 3 comes before 12 although it was entered later, and its null name prints as an empty
    // cell. The last cell of code 12 adds its three differences: 150 + 20 + 3 = 173 paise, so
    // 1.73.
    expect(rowsOf(doc).map((r) => r.cells)).toEqual([
      ['3', '', '1.00', '0.00', '0.00', '0.00', '0.00'],
      ['12', 'Suresh', '3.50', '1.50', '0.20', '0.03', '1.73'],
      ['Total', '', '4.50', '1.50', '0.20', '0.03', '1.73'],
    ]);
    expect(rowsOf(doc).map((r) => r.ruleAbove)).toEqual([false, false, true]);
  });

  // The keys pick columns by position: "DCSPD" keeps the second difference even when its title is
  // "BONUS". Hiding a column doesn't change the sums, so Total stays 1.73 in each case, and
  // listing "CMPD" before "QUANTITY" doesn't move Qty from its place.
  it.each<[string[], readonly [string, string, string], string[], string[]]>([
    [['UNPD'], TITLES, ['Code', 'Name', 'UNPD', 'Total'], ['Total', '', '1.50', '1.73']],
    [['DCSPD'], ['MILK', 'BONUS', 'TRANSPORT'], ['Code', 'Name', 'BONUS', 'Total'], ['Total', '', '0.20', '1.73']],
    [
      ['CMPD', 'QUANTITY'],
      ['MILK', 'BONUS', 'TRANSPORT'],
      ['Code', 'Name', 'Qty', 'TRANSPORT', 'Total'],
      ['Total', '', '4.50', '0.03', '1.73'],
    ],
  ])('with the columns %j and titles %j', (visible, titles, columns, total) => {
    const doc = priceDifference(new Set(visible), entries, '2024-03-01', titles, PRINTED, 'S', '2024-03-10');
    expect(doc.columns.map((c) => c.title)).toEqual(columns);
    expect(rowsOf(doc).at(-1)?.cells).toEqual(total);
    expect(rowsOf(doc).at(-1)?.ruleAbove).toBe(true);
  });

  // The Total row is added after the loop without a condition, so it appears even when the only
  // entry has no code.
  it('without coded entries holds only the Total of zeros', () => {
    const doc = priceDifference(undefined, [entries[3]], '2024-03-01', TITLES, PRINTED, 'S', '2024-03-10');
    expect(rowsOf(doc).map((r) => r.cells)).toEqual([['Total', '', '0.00', '0.00', '0.00', '0.00', '0.00']]);
  });
});

describe('bonusReport', () => {
  // Each case gives the unused input a value that would show if it were taken by mistake. Percent:
  // 123,456 paise × 2.50 % = 3,086.4, rounded to 30.86. Per litre: 10.005 litres × 150 paise =
  // 1,500.75, rounded to 15.01, with an amount of only 1 paisa.
  it.each<['percent' | 'perLitre', number, number, number, string, string]>([
    ['percent', 250, 123_456, 1_000, '30.86', 'Bonus Report  (Bonus Rate : 2.50 %)'],
    ['perLitre', 150, 1, 10_005, '15.01', 'Bonus Report  (Bonus Rate : ₹ 1.50 / Ltr)'],
  ])('on the %s basis at %i', (basis, rate, amountPaise, qtyMl, bonus, title) => {
    const doc = bonusReport(
      basis,
      [milk({ memberCode: 4, memberName: 'Ramesh', amountPaise, qtyMl })],
      '2024-03-01',
      PRINTED,
      rate,
      'S',
      '2024-03-10',
    );
    expect(rowsOf(doc)[0].cells[4]).toBe(bonus);
    expect(rowsOf(doc)[1].cells[4]).toBe(bonus);
    expect(doc.titleLines[2]).toBe(title);
  });

  it('totals the rounded bonuses of the members', () => {
    // 3.5 and 3.5 paise round to 4 each: the total is 8, not 7.
    const entries = [
      milk({ memberCode: 2, memberName: 'A', amountPaise: 1_400 }),
      milk({ memberCode: 1, memberName: 'B', amountPaise: 1_000 }),
      milk({ memberCode: 1, amountPaise: 400 }),
      milk({ memberCode: null, amountPaise: 99_999 }),
    ];
    // The rate is in hundredths of a percent, so 25 means 0.25 %. Code 1 reaches its 1,400 paise
    // from two entries, and the rule is applied to that sum.
    const doc = bonusReport('percent', entries, '2024-03-01', PRINTED, 25, 'S', '2024-03-10');
    expect(rowsOf(doc).map((r) => r.cells)).toEqual([
      ['1', 'B', '2.00', '14.00', '0.04'],
      ['2', 'A', '1.00', '14.00', '0.04'],
      ['Total', '', '3.00', '28.00', '0.08'],
    ]);
    // "Total Member" counts codes, so the four entries give 2: code 1 counts once and the entry
    // without a code is left out.
    expect(blockOf(doc, 'Particulars')?.lines).toEqual([
      ['Total Qty', '3.00', 'Bonus Rate', '0.25 %'],
      ['Total Amount', '28.00', 'Total Member', '2'],
      ['Bonus Amount', '0.08', '', ''],
    ]);
  });

  // The entry carries a code because the rule is called once per code group; that call is what
  // raises the error.
  it("fails with the bonus rule's message on a rate below 1", () => {
    const build = () => bonusReport('percent', [milk({ memberCode: 1 })], '2024-03-01', PRINTED, 0, 'S', '2024-03-10');
    expect(build).toThrow(InvalidArgumentError);
    expect(build).toThrow('बोनस रेट > 0, मात्रा/राशि ≥ 0');
  });
});

describe('milkProfitLoss', () => {
  // 980 litres sold against 1,000 bought gives -20 litres, shown as a loss in brackets. The money
  // goes the other way: 41,160.00 - 40,000.00 = 1,160.00. Averages without a reading print as "-",
  // while the Total Sale row leaves them blank.
  it('shows the milk lost and the money gained', () => {
    const doc = milkProfitLoss(
      '2024-03-01',
      [milk({ txnType: 'LOCAL_SALE', qtyMl: 980_000, amountPaise: 4_116_000, fatX100: 450 })],
      PRINTED,
      [milk({ qtyMl: 600_000, amountPaise: 2_400_000 }), milk({ qtyMl: 400_000, amountPaise: 1_600_000 })],
      [],
      'S',
      '2024-03-10',
    );
    expect(rowsOf(doc).map((r) => r.cells)).toEqual([
      ['Purchase', '2', '1000.00', '-', '-', '40,000.00'],
      ['Local Sale', '1', '980.00', '4.50', '-', '41,160.00'],
      ['Shangh Sale', '0', '0.00', '-', '-', '0.00'],
      ['Total Sale', '1', '980.00', '', '', '41,160.00'],
    ]);
    expect(blockOf(doc, 'Particulars')?.lines).toEqual([['Milk Loss (Ltr)', '(20.00)', 'Profit (Rs)', '1,160.00']]);
  });

  // The two signs are judged separately: 1,500 - 1,000 ml is a gain of 0.50 litres, while 4,000 -
  // 5,000 paise is a loss of 10.00.
  it('shows a gain in milk and a loss in money', () => {
    const doc = milkProfitLoss(
      '2024-03-01',
      [],
      PRINTED,
      [milk({ qtyMl: 1_000, amountPaise: 5_000 })],
      [milk({ txnType: 'UNION_SALE', qtyMl: 1_500, amountPaise: 4_000 })],
      'S',
      '2024-03-10',
    );
    expect(blockOf(doc, 'Particulars')?.lines).toEqual([['Milk Gain (Ltr)', '0.50', 'Loss (Rs)', '(10.00)']]);
  });

  // Rows and block depend on the combined entry count of the three lists; the titles are written
  // regardless.
  it('without entries has no rows and no block', () => {
    const doc = milkProfitLoss('2024-03-01', [], PRINTED, [], [], 'S', '2024-03-10');
    expect(doc.items).toEqual([]);
    expect(doc.titleLines).toEqual(['S', 'GST# -', 'Milk Profit Loss Report', '01/03/2024 To 10/03/2024']);
  });
});
