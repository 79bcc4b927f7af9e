/*
 * Checks the MCC/DCS ledger, the producer list and the producer account by comparing the cells of
 * their rows with literal text. Fixtures are built in memory and passed straight to the document
 * functions, so no database takes part. Amounts go in as paise and quantities as millilitres,
 * while the expected cells hold rupees and litres. Inputs are mostly given out of order, so the
 * expected rows also fix the sorting and merging done by the functions. Print time comes from one
 * shared constant, and each document is built afresh inside its test.
 */
import { describe, expect, it } from 'vitest';

import { CollectionMember } from '../data/repo/caches.ts';
import type { LedgerVoucherRow } from '../data/repo/voucher_moves.ts';
import { foreignCode } from '../rules/test_support/foreign_code.ts';
import { mccDcsLedger, producerLedger, producerList } from './more_reports_producer.ts';
import { blockOf, milk, PRINTED, rowsOf } from './test_support/milk_rows.ts';

describe('mccDcsLedger', () => {
  // Stands in for the ledger lookup: two centres, plus a member and a non-member whose milk must
  // stay out of the ledger.
  const types: Record<string, string> = { c1: 'MCC_DCS', c2: 'MCC_DCS', m: 'MEMBER', n: 'NON_MEMBER' };
  const lookup = (id: string) => types[id];
  const build = (entries: Parameters<typeof mccDcsLedger>[0]) =>
    mccDcsLedger(entries, '2024-03-01', 'MORNING', lookup, PRINTED, 'S', '2024-03-10', 'EVENING');

  it('writes each centre by shift, merging a shift, with sub-totals and a Total', () => {
    // The two entries of c2 share a day and shift, so they must become one row. The last three
    // entries belong to a member, a non-member and no ledger at all, and none of their 9 L may
    // reach a total.
    const doc = build([
      milk({
        ledgerId: 'c2',
        memberCode: 20,
        memberName: 'Kheda',
        date: '2024-03-02',
        qtyMl: 100_000,
        amountPaise: 400_000,
        fatX100: 400,
      }),
      milk({
        ledgerId: 'c1',
        memberCode: 10,
        memberName: 'Anand',
        date: '2024-03-03',
        shift: 'EVENING',
        qtyMl: 50_000,
        amountPaise: 200_000,
      }),
      milk({ ledgerId: 'c2', memberCode: 20, date: '2024-03-02', qtyMl: 100_000, amountPaise: 400_000, fatX100: 500 }),
      milk({ ledgerId: 'c1', memberCode: 10, date: '2024-03-02', qtyMl: 10_000, amountPaise: 40_000 }),
      milk({ ledgerId: 'm', memberCode: 1, qtyMl: 9_000 }),
      milk({ ledgerId: 'n', memberCode: 2, qtyMl: 9_000 }),
      milk({ ledgerId: null, memberCode: null, qtyMl: 9_000 }),
    ]);
    expect(doc.titleLines).toEqual([
      'S',
      'GST# -',
      'MCC/DCS Ledger - 01/03/2024 Morning To 10/03/2024 Evening',
      'Date To Date Purchase',
    ]);
    // The merged shift averages 100 L at 4.00 and 100 L at 5.00 to 4.50. The Total also shows 4.50
    // over 260 L, because the 60 L of centre 10 have no FAT reading and must not pull the average
    // down.
    expect(rowsOf(doc).map((r) => r.cells)).toEqual([
      ['10', 'Anand', '', '', '', ''],
      ['02/03/2024', 'Morning', '10.00', '-', '-', '400.00'],
      ['03/03/2024', 'Evening', '50.00', '-', '-', '2,000.00'],
      ['Sub Total', '', '60.00', '-', '-', '2,400.00'],
      ['20', 'Kheda', '', '', '', ''],
      ['02/03/2024', 'Morning', '200.00', '4.50', '-', '8,000.00'],
      ['Sub Total', '', '200.00', '4.50', '-', '8,000.00'],
      ['Total', '2 MCC/DCS', '260.00', '4.50', '-', '10,400.00'],
    ]);
    // Each string is bold, rule above, rule below as digits. An undefined flag would turn into
    // NaN, so the rows must carry real booleans.
    expect(rowsOf(doc).map((r) => [r.bold, r.ruleAbove, r.ruleBelow].map(Number).join(''))).toEqual([
      '100',
      '000',
      '000',
      '010',
      '100',
      '000',
      '010',
      '011',
    ]);
  });

  it('has no rows without MCC/DCS milk', () => {
    expect(rowsOf(build([milk({ ledgerId: 'm', memberCode: 1 }), milk({ ledgerId: null })]))).toEqual([]);
  });
});

describe('producerList', () => {
  // The overrides are spread last, so they replace the defaults, including with an explicit
  // undefined.
  const party = (
    code: number,
    ledgerType: string,
    over: Partial<ConstructorParameters<typeof CollectionMember>[0]> = {},
  ) =>
    new CollectionMember({
      ledgerId: `l${code}`,
      code,
      name: `Name ${code}`,
      nameLocal: undefined,
      ledgerType,
      phone: undefined,
      isActive: true,
      defaultMilkType: undefined,
      customRatePaise: undefined,
      rateClass: undefined,
      ...over,
    });
  // Code 12 stands before 9 here, so the lists below depend on the sort. It must be numeric: as
  // text, "10" would come before "9".
  const parties = [
    party(12, 'NON_MEMBER', { defaultMilkType: 'BUFFALO', phone: '9876543210' }),
    party(9, 'MEMBER'),
    party(10, 'MEMBER', { nameLocal: 'रमेश', defaultMilkType: 'COW', isActive: false }),
    party(11, 'CUSTOMER_LOCAL'),
    party(13, 'EMPLOYEE'),
    party(14, 'MCC_DCS', { defaultMilkType: foreignCode('GOAT'), nameLocal: '' }),
  ];

  // Both bounds are inclusive. Codes 11 and 13 never appear, even under ALL, because their ledger
  // types are not producers, and the centre with code 14 counts as a non-member.
  it.each<[number | undefined, number | undefined, string, string[]]>([
    [10, undefined, 'ALL', ['10', '12', '14']],
    [undefined, 12, 'ALL', ['9', '10', '12']],
    [undefined, undefined, 'MEMBER', ['9', '10']],
    [undefined, undefined, 'NON_MEMBER', ['12', '14']],
  ])('from %s to %s of %s lists %j', (from, to, producerType, codes) => {
    expect(rowsOf(producerList(from, parties, PRINTED, producerType, 'S', to)).map((r) => r.cells[1])).toEqual(codes);
  });

  it('writes names, labels, phones and status, and counts the active', () => {
    const doc = producerList(10, parties, PRINTED, 'ALL', 'S', undefined);
    expect(doc.titleLines).toEqual(['S', 'GST# -', 'Producer List', 'Producer Type - All']);
    // Code 14 has an empty local name and falls back to its plain name. Its milk type has no label
    // and is written "-", like a missing phone. The serial number counts listed rows, not codes.
    expect(rowsOf(doc).map((r) => r.cells)).toEqual([
      ['1', '10', 'रमेश', 'Member', 'Cow', '-', 'Inactive'],
      ['2', '12', 'Name 12', 'Non-Member', 'Buffalo', '9876543210', 'Active'],
      ['3', '14', 'Name 14', 'MCC/DCS', '-', '-', 'Active'],
    ]);
    // Three are listed but code 10 is inactive, which leaves two active.
    expect(blockOf(doc, '')?.lines).toEqual([['Total', '3', 'Active', '2']]);
  });
});

describe('producerLedger', () => {
  const sale: LedgerVoucherRow = {
    date: '2024-03-02',
    voucherText: 'Sale 7',
    account: 'Goods Sale',
    particulars: '2 Feed',
    drPaise: 30_000,
    crPaise: 0,
  };

  it('writes the milk of a day before its vouchers and balances on the smaller side', () => {
    // The two entries of 2 March are 60,000 and 40,000 paise and make one row of 1,000 rupees. The
    // later one is buffalo milk, and that names the row.
    const entries = [
      milk({ date: '2024-03-02', amountPaise: 60_000 }),
      milk({ date: '2024-03-01', amountPaise: 100_000 }),
      milk({ date: '2024-03-02', amountPaise: 40_000, milkType: 'BUFFALO', pd1AmountPaise: 5_000 }),
    ];
    const doc = producerLedger(5, entries, '2024-03-01', false, 'Ramesh', 0, PRINTED, 'S', '2024-03-10', [sale]);
    expect(doc.titleLines).toEqual(['S', 'GST# - Code - 5', 'Ledger Account Ramesh', '01/03/2024 To 10/03/2024']);
    // Credit is 200,000 paise and debit 30,000, so the closing 170,000 goes to the debit column
    // and lifts both sides to 2,000.
    expect(rowsOf(doc).map((r) => r.cells)).toEqual([
      ['01/03/2024', '', 'Opening Balance', '', '0', '0'],
      ['01/03/2024', 'Purchase', 'Purchase', 'Cow Milk', '0', '1,000'],
      ['02/03/2024', 'Purchase', 'Purchase', 'Buffalo Milk', '0', '1,000'],
      ['02/03/2024', 'Sale 7', 'Goods Sale', '2 Feed', '300', '0'],
      ['', '', 'Sub Total', '', '300', '2,000'],
      ['Cr', '', 'Closing Balance', '', '1,700', '0'],
      ['', '', 'Grand Total', '', '2,000', '2,000'],
    ]);
    expect(rowsOf(doc).at(-3)?.ruleAbove).toBe(true);
    expect(rowsOf(doc).at(-1)?.ruleBelow).toBe(true);
    // With the PD the second day is 1,050.
    const withPd = producerLedger(5, entries, '2024-03-01', true, 'Ramesh', 0, PRINTED, 'S', '2024-03-10', [sale]);
    expect(rowsOf(withPd)[2].cells[5]).toBe('1,050');
  });

  // A negative opening is money due to the producer and goes to credit; a positive one is owed by
  // the producer and goes to debit.
  it.each<[number, string[]]>([
    [-50_000, ['01/03/2024', '', 'Opening Balance', '', '0', '500']],
    [50_000, ['01/03/2024', '', 'Opening Balance', '', '500', '0']],
  ])('opens a balance of %i paise on its side', (opening, row) => {
    expect(
      rowsOf(producerLedger(5, [], '2024-03-01', false, 'R', opening, PRINTED, 'S', '2024-03-10', []))[0].cells,
    ).toEqual(row);
  });

  // The amounts sit on both sides of half a rupee: 12,350 paise is written 124 and 12,349 is
  // written 123.
  it('closes a debit balance on the credit side and writes late vouchers after the milk', () => {
    const late: LedgerVoucherRow = {
      date: '2024-03-09',
      voucherText: 'Payment 2',
      account: 'Cash',
      particulars: '',
      drPaise: 12_350,
      crPaise: 0,
    };
    const early: LedgerVoucherRow = {
      date: '2024-03-01',
      voucherText: 'Receipt 1',
      account: 'Cash',
      particulars: '',
      drPaise: 0,
      crPaise: 12_349,
    };
    const doc = producerLedger(
      5,
      [milk({ date: '2024-03-05', amountPaise: 1_000, milkType: foreignCode('GOAT') })],
      '2024-03-01',
      false,
      'R',
      50_000,
      PRINTED,
      'S',
      '2024-03-10',
      [late, early],
    );
    // Rounding happens only when a cell is written. Credit is 13,349 paise (133) and the closing
    // balance 49,001 (490), yet the Grand Total is 62,350 paise and so 624, not 623.
    expect(rowsOf(doc).map((r) => r.cells.slice(1))).toEqual([
      ['', 'Opening Balance', '', '500', '0'],
      ['Receipt 1', 'Cash', '', '0', '123'],
      ['Purchase', 'Purchase', 'Milk', '0', '10'],
      ['Payment 2', 'Cash', '', '124', '0'],
      ['', 'Sub Total', '', '624', '133'],
      ['', 'Closing Balance', '', '0', '490'],
      ['', 'Grand Total', '', '624', '624'],
    ]);
    expect(rowsOf(doc).at(-2)?.cells[0]).toBe('Dr');
  });
});
