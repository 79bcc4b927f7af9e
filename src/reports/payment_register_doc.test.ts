/*
 * Builds payment registers from a few milk entries and ledger moves, and checks both parts of the
 * result: the printable document and the per-producer lines behind it. The cases go through
 * `register`, which fixes the period and society and merges partial moves over `NO_MOVES`, so a
 * case names just the figures it needs. Inputs are whole paise, millilitres and hundredths of a
 * percent; the expected texts are rupees, litres and percent. Option strings decide which moves
 * reach the cells, the totals and the net due.
 */
import { describe, expect, it } from 'vitest';

import type { MilkEntry } from '../data/db/tables/milk_entries.ts';
import { type LedgerMoves, NO_MOVES } from '../data/repo/voucher_moves.ts';
import { docToCsv } from './csv_export.ts';
import { paymentRegister, type PaymentRegisterOptions } from './payment_register.ts';
import { blockOf, blockValue, milk, PRINTED, rowsOf } from './test_support/milk_rows.ts';
import { readCsv } from './test_support/read_csv.ts';

const types: Record<string, string> = { a: 'MEMBER', b: 'MEMBER', c: 'NON_MEMBER', x: 'MEMBER', y: 'MEMBER' };
const lookup = (id: string) => types[id];

/**
 * The period runs from 1 March morning to 10 March evening, so entries need dates inside it to
 * count. `moves` is keyed by ledger id; an id without an entry gets plain `NO_MOVES`.
 */
function register(
  entries: readonly MilkEntry[],
  options: readonly string[],
  moves: Record<string, Partial<LedgerMoves>> = {},
  extra: PaymentRegisterOptions = {},
  producerType = 'ALL',
) {
  return paymentRegister(
    entries,
    '2024-03-01',
    'MORNING',
    lookup,
    (id) => ({ ...NO_MOVES, ...moves[id] }),
    new Set(options),
    PRINTED,
    producerType,
    'Shri Ram Samiti',
    '2024-03-10',
    'EVENING',
    extra,
  );
}

const a1 = milk({
  ledgerId: 'a',
  memberCode: 5,
  memberName: 'Ramesh',
  date: '2024-03-02',
  qtyMl: 10_000,
  amountPaise: 400_000,
  fatX100: 400,
  snfX100: 850,
  pd1AmountPaise: 1_000,
  schemePaise: 500,
});
const a2 = milk({
  ledgerId: 'a',
  memberCode: 5,
  memberName: 'Ramesh',
  date: '2024-03-03',
  qtyMl: 5_000,
  amountPaise: 300_000,
  milkType: 'BUFFALO',
  fatX100: 700,
});
const b1 = milk({
  ledgerId: 'b',
  memberCode: 2,
  memberName: 'Suresh',
  date: '2024-03-04',
  qtyMl: 2_000,
  amountPaise: 80_000,
});
/**
 * Both are decoys: one is dated a day after the period ends, the other has no ledger. Were either
 * counted, the first case's total quantity would exceed 17.00.
 */
const outside = milk({ ledgerId: 'b', memberCode: 2, date: '2024-03-11', qtyMl: 9_000, amountPaise: 9_000 });
const cash = milk({ ledgerId: null, memberCode: null, date: '2024-03-04', qtyMl: 9_000, amountPaise: 9_000 });

describe('the payment register document', () => {
  it('shows "-" in the option cells and plain totals without options', () => {
    const [doc, lines] = register([a1, a2, b1, outside, cash], [], {
      a: { goods: 50_000, payment: 20_000, opening: 7_000, direct: 100_000 },
    });
    expect(lines.map((l) => l.code)).toEqual([2, 5]);
    expect(doc.titleLines).toEqual([
      'Shri Ram Samiti',
      'GST# -',
      'Payment Register - 01/03/2024 Morning To 10/03/2024 Evening',
      'Producer Type - All',
    ]);
    // Rows follow the code, so Suresh (2) comes before Ramesh (5). With no options, goods,
    // payment, opening and PD stay out of the net due, but scheme and direct moves still count:
    // 7,000.00 + 5.00 - 1,000.00 = 6,005.00. The fat is weighted by quantity: (10 x 4.00 + 5 x
    // 7.00) / 15 = 5.00.
    const ramesh = rowsOf(doc)[1];
    expect(ramesh.cells).toEqual(['2', '5', 'Ramesh', '-', '-', '-', '6,005.00', '2', '']);
    expect(ramesh.second).toEqual(['', 'Cow', '15.00', '5.00', '7,000.00', '-', '', '', '']);
    expect(ramesh.ruleBelow).toBe(true);
    expect(blockOf(doc, 'Payment Summary')?.lines).toEqual([
      ['Cow Qty', '12.00', 'Avg. FAT', '4.00'],
      ['Avg. SNF', '8.50', 'Amount', '4,800.00'],
      ['Buffalo Qty', '5.00', 'Avg. FAT', '7.00'],
      ['Avg. SNF', '-', 'Amount', '3,000.00'],
    ]);
    // Net Amount adds the two lines' net dues, 6,005.00 + 800.00, so it can differ from Total
    // Amount, which is milk less deductions.
    expect(blockOf(doc, 'Particulars')?.lines).toEqual([
      ['Total Qty', '17.00', 'Amount', '7,800.00'],
      ['Deduction', '0.00', 'Total Amount', '7,800.00'],
      ['Payment', '0.00', 'Debit', '0.00'],
      ['PD', '0.00', 'Net Amount', '6,805.00'],
      ['Scheme', '5.00', '', ''],
      ['Local Sales Qty', '0.00', 'Amount', '0.00'],
      ['Sample Qty', '0.00', 'Sample Amt', '-'],
      ['Total Qty (Kg)', '17.42', '', ''],
    ]);
  });

  it('shows a cash receipt in the deduction and raises the net due by it', () => {
    // A receipt is held as a negative move, so adding it to goods shrinks the deduction: 800.00 -
    // 500.00 = 300.00. Total Amount then is 4,000.00 - 300.00 = 3,700.00.
    const moves = { a: { goods: 80_000, receipt: -50_000 } };
    const [goodsOnly] = register([a1], ['INCLUDE DEDUCTION'], moves)[1];
    const [doc, [line]] = register([a1], ['INCLUDE DEDUCTION', 'CASH RECEIPT'], moves);
    expect(rowsOf(doc)[0].cells[4]).toBe('300.00');
    expect(line.netDue - goodsOnly.netDue).toBe(50_000);
    expect(blockValue(blockOf(doc, 'Particulars'), 'Deduction')).toBe('300.00');
    expect(blockValue(blockOf(doc, 'Particulars'), 'Total Amount')).toBe('3,700.00');
  });

  it("fills each option's cells and totals", () => {
    // PD is added, while payment and a negative opening lower the net due: 4,000.00 + 5.00 + 10.00
    // - 200.00 - 70.00 = 3,745.00.
    const [doc] = register([a1], ['INCLUDE PD', 'INCLUDE OLD DUE', 'CASH PAYMENT'], {
      a: { payment: 20_000, opening: -7_000 },
    });
    const row = rowsOf(doc)[0];
    expect([row.cells[3], row.cells[5], row.cells[6], row.second?.[5]]).toEqual([
      '10.00',
      '200.00',
      '3,745.00',
      '(70.00)',
    ]);
    const p = blockOf(doc, 'Particulars');
    expect([blockValue(p, 'PD'), blockValue(p, 'Payment')]).toEqual(['10.00', '200.00']);
  });

  it('brackets a negative net due and counts it in Debit, a zero due in neither', () => {
    // For `a`, 4,000.00 + 5.00 - 5,000.00 gives -995.00; for `b`, 800.00 - 800.00 gives 0.
    // Negative dues are summed apart in Debit and do not reduce Net Amount.
    const [doc] = register([a1, b1], ['INCLUDE DEDUCTION'], { a: { goods: 500_000 }, b: { goods: 80_000 } });
    expect(rowsOf(doc).map((r) => r.cells[6])).toEqual(['0.00', '(995.00)']);
    const p = blockOf(doc, 'Particulars');
    expect([blockValue(p, 'Debit'), blockValue(p, 'Net Amount')]).toEqual(['995.00', '0.00']);
  });

  describe('producers without milk', () => {
    const producers = [
      { code: 9, ledgerId: 'x', name: 'Old Due', ledgerType: 'MEMBER' },
      { code: 8, ledgerId: 'y', name: 'Goods', ledgerType: 'MEMBER' },
      { code: 5, ledgerId: 'a', name: 'Has Milk', ledgerType: 'MEMBER' },
      { code: 7, ledgerId: 'c', name: 'Other', ledgerType: 'NON_MEMBER' },
    ];
    // A producer without milk gets a line when a chosen option brings in one of its moves: with
    // deductions alone, `y` appears for its goods while `x`, having just an opening, does not.
    // Ledger `a` is also among the producers but has milk, so it appears once, under the name from
    // its entry.
    const moves = { x: { opening: 30_000 }, y: { goods: 30_000, opening: 30_000 }, c: { opening: 1_000 } };
    const names = (options: string[], producerType = 'ALL') =>
      register([a1], options, moves, { producers }, producerType)[1].map((l) => `${l.code} ${l.name}`);

    it.each<[string[], string, string[]]>([
      [[], 'ALL', ['5 Ramesh']],
      [['INCLUDE OLD DUE'], 'ALL', ['5 Ramesh', '7 Other (दूध नहीं)', '8 Goods (दूध नहीं)', '9 Old Due (दूध नहीं)']],
      [['INCLUDE OLD DUE', 'PRINT IN ENGLISH'], 'MEMBER', ['5 Ramesh', '8 Goods (NO MILK)', '9 Old Due (NO MILK)']],
      // Goods equal to the old due make a net due of 0, and the line stays.
      [['INCLUDE OLD DUE', 'INCLUDE DEDUCTION'], 'NON_MEMBER', ['7 Other (दूध नहीं)']],
      [['INCLUDE DEDUCTION'], 'MEMBER', ['5 Ramesh', '8 Goods (दूध नहीं)']],
      [['INCLUDE OLD DUE', 'HIDE NO-MILK PRODUCER'], 'ALL', ['5 Ramesh']],
    ])('with %j and %s are %j', (options, producerType, expected) => {
      expect(names(options, producerType)).toEqual(expected);
    });

    it('write a "-" milk label and no figures on their second line', () => {
      // With no milk, the old due alone makes the net due of 300.00, and the shift count is 0.
      const [doc] = register([], ['INCLUDE OLD DUE'], moves, { producers: [producers[0]] });
      expect(rowsOf(doc)[0].second).toEqual(['', '-', '0.00', '-', '0.00', '300.00', '', '', '']);
      expect(rowsOf(doc)[0].cells.slice(6, 8)).toEqual(['300.00', '0']);
    });
  });

  it('gives codeless groups code 0, sorted first in their input order', () => {
    // Y is put before X on purpose: the expected order shows that groups sharing code 0 are sorted
    // neither by name nor by ledger id. The common date puts all three entries inside the period.
    const [, lines] = register(
      [
        b1,
        milk({ ledgerId: 'y', memberCode: null, memberName: 'Y' }),
        milk({ ledgerId: 'x', memberCode: null, memberName: 'X' }),
      ].map((e) => ({ ...e, date: '2024-03-05' }) as MilkEntry),
      [],
    );
    expect(lines.map((l) => `${l.code} ${l.name}`)).toEqual(['0 Y', '0 X', '2 Suresh']);
  });

  it('of an empty period has no rows, an empty summary and zero particulars', () => {
    // A GST number of spaces counts as none, so the title shows "-".
    const [doc, lines] = register([], [], {}, { gstNumber: '   ' });
    expect(lines).toEqual([]);
    expect(rowsOf(doc)).toEqual([]);
    expect(blockOf(doc, 'Payment Summary')?.lines).toEqual([]);
    const p = blockOf(doc, 'Particulars');
    // Scheme has no line here, unlike in the first case where it came to 5.00; the other
    // particulars stay even at zero.
    expect(p?.lines.map((l) => l[0])).toEqual([
      'Total Qty',
      'Deduction',
      'Payment',
      'PD',
      'Local Sales Qty',
      'Sample Qty',
      'Total Qty (Kg)',
    ]);
    expect([blockValue(p, 'Net Amount'), blockValue(p, 'Debit'), blockValue(p, 'Total Qty (Kg)')]).toEqual([
      '0.00',
      '0.00',
      '0.00',
    ]);
    expect(doc.titleLines[1]).toBe('GST# -');
  });

  it.each<[string[], PaymentRegisterOptions, string, string | undefined]>([
    [[], { gstNumber: ' 09ABC ' }, 'GST# 09ABC', '1.50'],
    [['REPORT WITH CENTER NAME', 'HIDE L/S IN REPORT'], { gstNumber: '09ABC' }, 'Center - Shri Ram Samiti', undefined],
  ])('with %j heads %j and the local sales', (options, extra, second, localQty) => {
    // Just the first entry counts: the second falls after the period and the third is a purchase,
    // so the quantity is 1.50. The hide option removes the line altogether, hence `undefined` and
    // not "0.00".
    const sales = [
      milk({ txnType: 'LOCAL_SALE', date: '2024-03-05', qtyMl: 1_500, amountPaise: 7_500 }),
      milk({ txnType: 'LOCAL_SALE', date: '2024-03-12', qtyMl: 9_000 }),
      milk({ txnType: 'PURCHASE', date: '2024-03-05', qtyMl: 9_000 }),
    ];
    const [doc] = register([], options, {}, { ...extra, localSales: sales, sampleQtyMl: 250 });
    expect(doc.titleLines[1]).toBe(second);
    const p = blockOf(doc, 'Particulars');
    expect(blockValue(p, 'Local Sales Qty')).toBe(localQty);
    expect(blockValue(p, 'Sample Qty')).toBe('0.25');
  });

  it('keeps its two-line rows and the Particulars cells in the CSV', () => {
    const [doc] = register([a1, b1], ['INCLUDE PD'], {}, { gstNumber: '09ABC' });
    const rows = readCsv(docToCsv(doc));
    // The second line must directly follow the first in the CSV, because it carries no code or
    // name of its own to tie it to Ramesh.
    const at = rows.findIndex((r) => r[2] === 'Ramesh');
    expect(rows[at]).toEqual(['2', '5', 'Ramesh', '10.00', '-', '-', '4,015.00', '1', '']);
    expect(rows[at + 1]).toEqual(['', 'Cow', '10.00', '4.00', '4,000.00', '-', '', '', '']);
    expect(rows[5]).toEqual([
      'SR',
      'Code / Milk',
      'Name / Qty',
      'PD / FAT',
      'Deduction / Amount',
      'Payment / Old-Due',
      'Net Due',
      'Sh',
      'Signature',
    ]);
    // The net dues are 4,000.00 + 5.00 + 10.00 for Ramesh and 800.00 for Suresh, together
    // 4,815.00.
    expect(rows).toContainEqual(['PD', '10.00', 'Net Amount', '4,815.00']);
    expect(rows).toContainEqual(['Total Qty', '12.00', 'Amount', '4,800.00']);
  });
});
