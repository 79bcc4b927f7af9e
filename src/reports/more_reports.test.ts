/*
 * Checks the formatters, the period selection and the shift summary document that the milk reports
 * share. Entries come from the `milk` helper, which fills in whatever a case leaves out, so a case
 * names only the fields it depends on. The selection cases reduce their result to a string of ids,
 * and the document cases read finished cells and block lines as text. Rounding, signs and missing
 * values are therefore checked as they would be printed.
 */
import { describe, expect, it } from 'vitest';

import { foreignCode } from '../rules/test_support/foreign_code.ts';
import { inPeriod, inr, kg2, q2, shiftOrdinal, shiftSummaryDoc, x2 } from './more_reports.ts';
import { REPORT_BRAND } from './report_model.ts';
import { blockOf, blockValue, milk, PRINTED, rowCells, rowsOf } from './test_support/milk_rows.ts';

describe('the small formatters', () => {
  // The middle column is computed while the table is built, so a formatter that throws stops the
  // file from being collected instead of failing one case. Kilograms are rounded to whole grams
  // first and then cut to two decimals: 1000 ml at 10250 is 1025 g, shown as 1.02. For -19 ml at
  // 5000 the weight is -9.5 g, which goes to -10 g and shows as -0.01; rounding towards zero would
  // lose it.
  it.each<[string, string, string]>([
    ['inr(123456)', inr(123456), '1,234.56'],
    ['inr(-5000)', inr(-5000), '(50.00)'],
    ['inr(0)', inr(0), '0.00'],
    ['q2(12345)', q2(12345), '12.34'],
    ['q2(-1505)', q2(-1505), '-1.50'],
    ['q2(9)', q2(9), '0.00'],
    ['kg2(1000, 10250)', kg2(1000, 10250), '1.02'],
    ['kg2(12345, 10250)', kg2(12345, 10250), '12.65'],
    ['kg2(0, 10250)', kg2(0, 10250), '0.00'],
    ['kg2(-19, 5000)', kg2(-19, 5000), '-0.01'],
    ['kg2(-12345, 10250)', kg2(-12345, 10250), '-12.65'],
    ['x2(450)', x2(450), '4.50'],
    ['x2(null)', x2(null), '-'],
  ])('%s is %j', (_name, text, expected) => {
    expect(text).toBe(expected);
  });

  it('orders shifts day by day, the morning first', () => {
    expect(shiftOrdinal('2024-03-05', 'MORNING')).toBe(40480610);
    expect(shiftOrdinal('2024-03-05', 'EVENING')).toBe(40480611);
    // An evening and the next morning are neighbours, 40480611 and 40480612, so one numeric
    // comparison orders days and shifts together.
    expect(shiftOrdinal('2024-03-05', 'EVENING')).toBeLessThan(shiftOrdinal('2024-03-06', 'MORNING'));
  });
});

describe('inPeriod', () => {
  const types = new Map([
    ['mem', 'MEMBER'],
    ['non', 'NON_MEMBER'],
    ['mcc', 'MCC_DCS'],
  ]);
  const lookup = (id: string) => types.get(id);
  // Entries h and i lie inside several of the ranges below and belong to a member, so only the
  // deletion mark and the transaction type keep them out.
  const entries = [
    milk({ id: 'a', date: '2024-03-04', shift: 'EVENING', ledgerId: 'mem' }),
    milk({ id: 'b', date: '2024-03-05', shift: 'MORNING', ledgerId: 'mem' }),
    milk({ id: 'c', date: '2024-03-05', shift: 'EVENING', ledgerId: 'non' }),
    milk({ id: 'd', date: '2024-03-06', shift: 'MORNING', ledgerId: null }),
    milk({ id: 'e', date: '2024-03-06', shift: 'MORNING', ledgerId: 'unknown' }),
    milk({ id: 'f', date: '2024-03-06', shift: 'MORNING', ledgerId: 'mcc' }),
    milk({ id: 'g', date: '2024-03-06', shift: 'EVENING', ledgerId: 'mem' }),
    milk({ id: 'h', date: '2024-03-05', shift: 'EVENING', ledgerId: 'mem', deletedAt: 9 }),
    milk({ id: 'i', date: '2024-03-05', shift: 'EVENING', ledgerId: 'mem', txnType: 'LOCAL_SALE' }),
  ];
  // Joining the ids makes each expectation check the input order as well as the membership.
  const ids = (from: [string, string], to: [string, string], producerType?: string) =>
    inPeriod(entries, from[0], from[1], lookup, to[0], to[1], 'PURCHASE', { producerType })
      .map((e) => e.id)
      .join('');

  // "NON_MEMBER" means everyone who is not a member: c by its type, d without a ledger, e with an
  // id the lookup does not know, and f of type MCC_DCS. A reversed range gives an empty result,
  // not an error, since no ordinal is both at least 40480612 and at most 40480610.
  it.each<[string, [string, string], [string, string], string | undefined, string]>([
    ['one morning', ['2024-03-05', 'MORNING'], ['2024-03-05', 'MORNING'], undefined, 'b'],
    ['an evening to the next morning', ['2024-03-05', 'EVENING'], ['2024-03-06', 'MORNING'], undefined, 'cdef'],
    ['the whole range', ['2024-03-01', 'MORNING'], ['2024-03-31', 'EVENING'], undefined, 'abcdefg'],
    ['members only', ['2024-03-01', 'MORNING'], ['2024-03-31', 'EVENING'], 'MEMBER', 'abg'],
    ['everyone else', ['2024-03-01', 'MORNING'], ['2024-03-31', 'EVENING'], 'NON_MEMBER', 'cdef'],
    ['a reversed range', ['2024-03-06', 'MORNING'], ['2024-03-05', 'MORNING'], undefined, ''],
  ])('%s', (_name, from, to, producerType, expected) => {
    expect(ids(from, to, producerType)).toBe(expected);
  });
});

describe('shiftSummaryDoc', () => {
  const lookup = (id: string) => ({ l1: 'MEMBER', l2: 'NON_MEMBER', l3: 'EMPLOYEE' })[id];

  it('of an empty shift has the totals of nothing', () => {
    const doc = shiftSummaryDoc('2024-03-05', [], 10250, lookup, PRINTED, 'MORNING', 'Shri Ram Samiti');
    expect(doc.titleLines).toEqual(['Shri Ram Samiti', 'GST# -', 'Shift Summary 05/03/2024', 'Shift - Morning']);
    expect(doc.columns.map((c) => c.title)).toEqual([
      'Milk Type',
      'Producers',
      'Qty(Ltr)',
      'Amount',
      'Avg FAT',
      'Avg SNF',
    ]);
    // Sums without milk print as zero, but averages have nothing to divide by and print as "-".
    expect(rowsOf(doc).map((r) => r.cells)).toEqual([['Total', '0', '0.00', '0.00', '-', '-']]);
    expect(rowsOf(doc)[0].ruleAbove).toBe(true);
    expect(blockOf(doc, 'Producer Type')?.lines).toEqual([]);
    expect(blockOf(doc, 'Particulars')?.lines).toEqual([
      ['No. of Entries', '0', 'Rate', '-'],
      ['Milk Rs', '0.00', 'PD Amount', '0.00'],
      ['Total Amount', '0.00', '', ''],
      ['Qty (Ltr)', '0.00', 'Qty (Kg)', '0.00'],
      ['Avg. Kg FAT', '0.00', 'Avg. Kg SNF', '0.00'],
    ]);
    expect(doc.footer).toBe('Date 05/03/2024 01:30 PM');
    expect(doc.brand).toBe(REPORT_BRAND);
  });

  it('takes a local sale above the collection into negative net figures', () => {
    const entries = [
      milk({
        ledgerId: 'l1',
        qtyMl: 10_000,
        amountPaise: 40_000,
        ratePaise: 4000,
        fatX100: 400,
        snfX100: 850,
        pd1AmountPaise: 500,
      }),
      milk({ ledgerId: 'l1', qtyMl: 5_000, amountPaise: 30_000, ratePaise: 6000, fatX100: 700, milkType: 'BUFFALO' }),
      milk({ ledgerId: 'l2', qtyMl: 2_000, amountPaise: 8_000, milkType: foreignCode('GOAT') }),
      milk({ ledgerId: 'l3', qtyMl: 1_000, amountPaise: 4_000 }),
      milk({ ledgerId: null, qtyMl: 1_000, amountPaise: 4_000 }),
      milk({ ledgerId: 'l1', qtyMl: 99_000, amountPaise: 99_000, deletedAt: 5 }),
      milk({ ledgerId: 'l1', qtyMl: 99_000, amountPaise: 99_000, shift: 'EVENING' }),
    ];
    // The last two entries, deleted and of the evening, must be filtered out; either would add 99
    // litres to the totals.
    const doc = shiftSummaryDoc('2024-03-05', entries, 10250, lookup, PRINTED, 'MORNING', 'S', {
      cans: 3,
      localSale: { qtyMl: 20_500, amountPaise: 90_000 },
    });
    // The three producers are l1, l3 and the entry without a ledger, which counts as one party.
    // Only the 10 litres with readings weigh in the averages, so FAT stays 4.00 over 12 litres of
    // milk.
    expect(rowCells(doc, 'Cow')).toEqual(['Cow', '3', '12.00', '480.00', '4.00', '8.50']);
    expect(rowCells(doc, 'Buffalo')).toEqual(['Buffalo', '1', '5.00', '300.00', '7.00', '-']);
    // The goat milk is in no milk row but in the total; the employee ledger is in no kind row.
    expect(rowCells(doc, 'Total')).toEqual(['Total', '4', '19.00', '860.00', '5.00', '8.50']);
    expect(blockOf(doc, 'Producer Type')?.lines).toEqual([
      ['Member', '1', '15.00', '700.00'],
      ['Non-Member', '1', '2.00', '80.00'],
      ['Cash', '1', '1.00', '40.00'],
    ]);
    const p = blockOf(doc, 'Particulars');
    // Passing `cans` replaces the entry count. The rate is 860.00 over 19 litres, 45.26, with the
    // price difference of 5.00 left out.
    expect(p?.lines[0]).toEqual(['No. of Cans', '3', 'Rate', '45.26']);
    expect(blockValue(p, 'Total Amount')).toBe('865.00');
    expect(blockValue(p, 'Net Qty')).toBe('-1.50');
    // The price difference does count here: 860.00 + 5.00 - 900.00 = -35.00. Money shows a
    // negative in brackets, while litres keep the minus sign.
    expect(blockValue(p, 'Net Amount')).toBe('(35.00)');
    expect(blockValue(p, 'Qty (Kg)')).toBe('19.47');
    // 10 L × 4.00 + 5 L × 7.00 = 0.75 kg of FAT; 10 L × 8.50 = 0.85 kg of SNF.
    expect(blockValue(p, 'Avg. Kg FAT')).toBe('0.75');
    expect(blockValue(p, 'Avg. Kg SNF')).toBe('0.85');
  });

  it('takes the heading and the transaction type of a local-sale summary', () => {
    const entries = [milk({ txnType: 'LOCAL_SALE', qtyMl: 2_000, amountPaise: 10_000 }), milk({ qtyMl: 7_000 })];
    const doc = shiftSummaryDoc('2024-03-05', entries, 10250, lookup, PRINTED, 'EVENING', 'S', {
      heading: 'Local Sale Shift Summary',
      txnType: 'LOCAL_SALE',
    });
    expect(doc.titleLines.slice(2)).toEqual(['Local Sale Shift Summary 05/03/2024', 'Shift - Evening']);
    // Neither entry names a shift, so both keep the helper's morning, and this evening document
    // selects no milk.
    expect(rowCells(doc, 'Total')?.[2]).toBe('0.00');
  });
});
