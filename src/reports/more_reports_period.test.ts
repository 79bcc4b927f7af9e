/*
 * Checks the three period reports from raw entries to printed cells: purchases shift by shift,
 * sales per customer, and the sales of one customer. Entries are given out of order or with
 * missing codes, ledgers and readings, so the expected rows also pin down sorting, grouping and
 * weighted averages. The reports differ on empty input: the shift report still prints a Total, the
 * two customer reports don't. The balance block is checked apart from the rows because it depends
 * on the balance and not on the sales.
 */
import { describe, expect, it } from 'vitest';

import { customerSaleLines, customerSaleSummary, dateToDatePurchase } from './more_reports_period.ts';
import { blockOf, milk, PRINTED, rowsOf } from './test_support/milk_rows.ts';

const lookup = (id: string) => ({ a: 'MEMBER', b: 'NON_MEMBER' })[id];

describe('dateToDatePurchase', () => {
  // Parties "a" and "b" deliver in both shifts, and the entry without a ledger counts as one more
  // party. The shifts therefore show 3 and 2, but the Total shows 3, not 5.
  it('writes a row per shift with milk and counts a party once over the period', () => {
    const entries = [
      milk({
        date: '2024-03-06',
        shift: 'MORNING',
        ledgerId: 'a',
        qtyMl: 2_000,
        amountPaise: 8_000,
        fatX100: 400,
        pd1AmountPaise: 100,
      }),
      milk({ date: '2024-03-05', shift: 'EVENING', ledgerId: 'a', qtyMl: 1_000, amountPaise: 4_000, fatX100: 500 }),
      milk({ date: '2024-03-05', shift: 'EVENING', ledgerId: 'b', qtyMl: 3_000, amountPaise: 15_000, ratePaise: 5000 }),
      milk({ date: '2024-03-05', shift: 'EVENING', ledgerId: null, qtyMl: 500, amountPaise: 2_000 }),
      milk({ date: '2024-03-06', shift: 'MORNING', ledgerId: 'b', qtyMl: 1_000, amountPaise: 5_000, ratePaise: 5000 }),
    ];
    const doc = dateToDatePurchase(
      entries,
      '2024-03-01',
      'MORNING',
      'Date To Date Purchase',
      10250,
      lookup,
      PRINTED,
      'S',
      '2024-03-10',
      'EVENING',
    );
    expect(doc.titleLines).toEqual([
      'S',
      'GST# -',
      'Date To Date Purchase - 01/03/2024 Morning To 10/03/2024 Evening',
      'Producer Type - All',
    ]);
    // FAT is weighted by quantity over the entries that have a reading: (1,000 × 5.00 + 2,000 ×
    // 4.00) / 3,000 = 4.33. Party "b" has none and doesn't pull the average down. The later day
    // was entered first, yet its row comes second.
    expect(rowsOf(doc).map((r) => r.cells)).toEqual([
      ['05/03/2024', 'Evening', '3', '4.50', '5.00', '-', '210.00'],
      ['06/03/2024', 'Morning', '2', '3.00', '4.00', '-', '130.00'],
      ['Total', '2 Sh', '3', '7.50', '4.33', '-', '340.00'],
    ]);
    expect(rowsOf(doc).at(-1)?.ruleAbove).toBe(true);
    // The rate comes from the sums: 340.00 / 7.50 litres = 45.33. The price difference is left out
    // of it and only enters the net amount, 340.00 + 1.00. At 102.50 kg per 100 litres, 7.50
    // litres weigh 7.6875 kg, which is printed as 7.68, not 7.69.
    expect(blockOf(doc, 'Particulars')?.lines).toEqual([
      ['Rate', '45.33', 'PD Amount', '1.00'],
      ['Net Amount', '341.00', '', ''],
      ['Total Qty (Ltr)', '7.50', 'Total Qty (Kg)', '7.68'],
      ['L/S Qty', '0.00', 'L/S Amt', '0.00'],
      ['Sample Qty', '0.00', 'Sample Amt', '0.00'],
    ]);
  });

  // With no quantity there is nothing to divide by, so the rate prints as "-" while the sums print
  // as zeros.
  it('of no entries has a Total of nothing and no rate', () => {
    const doc = dateToDatePurchase(
      [],
      '2024-03-01',
      'MORNING',
      'Date To Date Shangh Sale',
      10250,
      lookup,
      PRINTED,
      'S',
      '2024-03-01',
      'EVENING',
      { producerType: 'MEMBER' },
    );
    expect(rowsOf(doc).map((r) => r.cells)).toEqual([['Total', '0 Sh', '0', '0.00', '-', '-', '0.00']]);
    expect(blockOf(doc, 'Particulars')?.lines[0]).toEqual(['Rate', '-', 'PD Amount', '0.00']);
    expect(doc.titleLines[3]).toBe('Producer Type - Member');
  });
});

// Code 12 has two credit sales whose FAT is (4,000 × 6.00 + 1,000 × 5.00) / 5,000 = 5.80. Code 3
// paid cash but has a code, so it keeps its own row and only the sale without a code lands in the
// "CASH" row.
describe('customerSaleSummary', () => {
  const sales = [
    milk({ memberCode: null, memberName: null, isCredit: false, qtyMl: 1_000, amountPaise: 5_000 }),
    milk({ memberCode: 12, memberName: 'Hotel', isCredit: true, qtyMl: 4_000, amountPaise: 20_000, fatX100: 600 }),
    milk({ memberCode: 3, memberName: 'Shop', isCredit: false, qtyMl: 2_000, amountPaise: 10_000 }),
    milk({ memberCode: 12, memberName: 'Hotel', isCredit: true, qtyMl: 1_000, amountPaise: 5_000, fatX100: 500 }),
  ];

  // The second cell of the Total counts rows, not sales: "both" has four sales but three groups.
  // Its FAT stays 5.80 because the other groups have no reading to weigh in.
  it.each<[string, 'CASH' | 'CREDIT' | 'BOTH', string[][]]>([
    [
      'both',
      'BOTH',
      [
        ['3', 'Shop', '2.00', '-', '-', '100.00'],
        ['12', 'Hotel', '5.00', '5.80', '-', '250.00'],
        ['CASH', 'Cash', '1.00', '-', '-', '50.00'],
        ['Total', '3', '8.00', '5.80', '-', '400.00'],
      ],
    ],
    [
      'credit',
      'CREDIT',
      [
        ['12', 'Hotel', '5.00', '5.80', '-', '250.00'],
        ['Total', '1', '5.00', '5.80', '-', '250.00'],
      ],
    ],
    [
      'cash',
      'CASH',
      [
        ['3', 'Shop', '2.00', '-', '-', '100.00'],
        ['CASH', 'Cash', '1.00', '-', '-', '50.00'],
        ['Total', '2', '3.00', '-', '-', '150.00'],
      ],
    ],
  ])('keeps the %s sales, the cash group last', (_name, saleType, rows) => {
    const doc = customerSaleSummary(sales, '2024-03-01', PRINTED, 'S', '2024-03-31', { saleType });
    expect(rowsOf(doc).map((r) => r.cells)).toEqual(rows);
    const total = rowsOf(doc).at(-1);
    expect([total?.ruleAbove, total?.ruleBelow, total?.bold]).toEqual([true, true, false]);
    expect(doc.titleLines[3]).toBe(`Sale Type - ${saleType.charAt(0)}${saleType.slice(1).toLowerCase()}`);
  });

  // The only sale is a cash one, so the credit filter leaves nothing. The titles are still
  // written, here with the caller's own heading.
  it('has no Total when nothing is kept', () => {
    const doc = customerSaleSummary([sales[0]], '2024-03-01', PRINTED, 'S', '2024-03-31', {
      saleType: 'CREDIT',
      heading: 'Shangh Sale Customer',
    });
    expect(rowsOf(doc)).toEqual([]);
    expect(doc.titleLines[2]).toBe('Shangh Sale Customer - 01/03/2024 To 31/03/2024');
  });
});

describe('customerSaleLines', () => {
  const lines = [
    milk({ qtyMl: 1_500, ratePaise: 5000, amountPaise: 7_500 }),
    milk({ shift: 'EVENING', qtyMl: 500, ratePaise: 5000, amountPaise: 2_500 }),
  ];

  // Zero is a known balance and must still be shown, as "Dr"; only a missing balance drops the
  // block. The minus sign never reaches the text, since "Cr" stands for it.
  it.each<[number | undefined, string | undefined]>([
    [-12550, '125.50 Cr'],
    [0, '0.00 Dr'],
    [99, '0.99 Dr'],
    [undefined, undefined],
  ])('with the balance %s shows %s', (balance, shown) => {
    const doc = customerSaleLines(balance, 12, lines, '2024-03-01', 'Hotel', PRINTED, 'S', '2024-03-31');
    expect(doc.items.find((i) => i.kind === 'block')).toEqual(
      shown === undefined ? undefined : expect.objectContaining({ lines: [['Balance', shown, '', '']] }),
    );
  });

  // The Total's second cell is the number of sales, and its rate cell stays blank because a rate
  // can't be added up. The null balance passed here means unknown, just as undefined does.
  it('lists the sales in order with a bold Total', () => {
    const doc = customerSaleLines(null, 12, lines, '2024-03-01', 'Hotel', PRINTED, 'S', '2024-03-31');
    expect(doc.titleLines.slice(2)).toEqual(['Local Sale Customer - 01/03/2024 To 31/03/2024', 'Code 12 - Hotel']);
    expect(rowsOf(doc).map((r) => r.cells)).toEqual([
      ['05/03/2024', 'Morning', '1.50', '50.00', '75.00'],
      ['05/03/2024', 'Evening', '0.50', '50.00', '25.00'],
      ['Total', '2', '2.00', '', '100.00'],
    ]);
    expect(rowsOf(doc).at(-1)?.bold).toBe(true);
    expect(rowsOf(customerSaleLines(null, 12, [], '2024-03-01', 'Hotel', PRINTED, 'S', '2024-03-31'))).toEqual([]);
  });
});
