/*
 * Builds registers from small lists of entries and checks the finished document: its titles, the
 * order and cells of its rows, and its two closing blocks. Most cases share one list that mixes
 * milk types, known, unknown and missing ledgers, and entries the register must drop. Quantities
 * go in as millilitres and money as paise, and the expected cells are the printed text. The last
 * case sends the document through CSV and back, to show that the printed cells survive.
 */
import { describe, expect, it } from 'vitest';

import type { MilkEntry } from '../data/db/tables/milk_entries.ts';
import { foreignCode } from '../rules/test_support/foreign_code.ts';
import { docToCsv } from './csv_export.ts';
import { purchaseRegister } from './purchase_register.ts';
import { blockOf, blockValue, milk, PRINTED, rowCells, rowsOf } from './test_support/milk_rows.ts';
import { readCsv } from './test_support/read_csv.ts';

/**
 * The ledger "lost" used below is absent on purpose, so its lookup gives undefined and takes the
 * unknown-ledger path.
 */
const types = new Map([
  ['l105', 'MEMBER'],
  ['l212', 'NON_MEMBER'],
  ['l300', 'MCC_DCS'],
]);
const lookup = (id: string) => types.get(id);
/**
 * Holds all but the entries and the producer type fixed. Leaving producerType out passes
 * undefined, which still triggers the default "ALL". At 10250, 75.5 L weighs 77.3875 kg and prints
 * as 77.38.
 */
const register = (entries: readonly MilkEntry[], producerType?: string) =>
  purchaseRegister(
    '2024-03-05',
    entries,
    'Purchase Register',
    10250,
    lookup,
    PRINTED,
    'MORNING',
    'Shri Ram Samiti',
    'PURCHASE',
    { producerType },
  );

describe('purchaseRegister', () => {
  // Listed out of order so the sort has work to do: 105b stands before 105a with the same entry
  // time, leaving the entry number to decide. The last three must vanish, being deleted, of the
  // evening shift and a local sale. The other eight add to 75.5 L and 3,610.00.
  const entries = [
    milk({ id: 'cash', memberCode: null, memberName: null, enteredAt: 1, qtyMl: 1_000, amountPaise: 4_000 }),
    milk({
      id: '212',
      ledgerId: 'l212',
      memberCode: 212,
      memberName: 'Suresh',
      enteredAt: 2,
      qtyMl: 2_000,
      amountPaise: 8_000,
      fatX100: 400,
      snfX100: 850,
    }),
    milk({
      id: '105b',
      ledgerId: 'l105',
      memberCode: 105,
      memberName: 'Ramesh',
      enteredAt: 9,
      entryNo: 'E-2',
      qtyMl: 3_000,
      amountPaise: 12_000,
      pd2AmountPaise: 150,
    }),
    milk({
      id: '105a',
      ledgerId: 'l105',
      memberCode: 105,
      memberName: 'Ramesh',
      enteredAt: 9,
      entryNo: 'E-1',
      qtyMl: 4_000,
      amountPaise: 16_000,
    }),
    milk({
      id: 'noled',
      ledgerId: null,
      memberCode: 7,
      memberName: 'Walk-in',
      enteredAt: 3,
      qtyMl: 34_000,
      amountPaise: 136_000,
    }),
    milk({
      id: 'unk',
      ledgerId: 'lost',
      memberCode: 8,
      memberName: 'Gone',
      enteredAt: 4,
      qtyMl: 1_000,
      amountPaise: 4_000,
    }),
    milk({
      id: 'buf',
      ledgerId: 'l300',
      memberCode: 300,
      memberName: 'Centre',
      milkType: 'BUFFALO',
      qtyMl: 30_000,
      amountPaise: 180_000,
      ratePaise: 6000,
      fatX100: 650,
    }),
    milk({
      id: 'goat',
      ledgerId: 'l105',
      memberCode: 105,
      milkType: foreignCode('GOAT'),
      qtyMl: 500,
      amountPaise: 1_000,
    }),
    milk({ id: 'gone', ledgerId: 'l105', memberCode: 105, deletedAt: 3 }),
    milk({ id: 'eve', ledgerId: 'l105', memberCode: 105, shift: 'EVENING' }),
    milk({ id: 'ls', ledgerId: 'l105', memberCode: 105, txnType: 'LOCAL_SALE' }),
  ];

  it('groups by milk type and orders by code, entry time and entry number, codeless last', () => {
    const doc = register(entries);
    expect(doc.titleLines).toEqual([
      'Shri Ram Samiti',
      'GST# -',
      'Purchase Register 05/03/2024',
      'Shift - Morning Producer Type - All',
    ]);
    // Blocks are left out, so this is the sequence of headings and first cells down the page.
    const layout = doc.items
      .filter((i) => i.kind !== 'block')
      .map((i) => (i.kind === 'group' ? i.heading : i.cells[0]));
    expect(layout).toEqual([
      'Milk Type : Cow',
      '7 N',
      '8 N',
      '105 M',
      '105 M',
      '212 N',
      'Cash',
      'Milk Type : Buffalo',
      '300 N',
      'Summary',
    ]);
    // Rows 0 and 1 are codes 7 and 8, so these two are the 105 entries. E-1 comes first although
    // it was listed second, and the PD of 1.50 raises 120.00 to 121.50.
    const cow = rowsOf(doc)
      .slice(2, 4)
      .map((r) => r.cells);
    expect(cow).toEqual([
      ['105 M', 'Ramesh', '4.00', '-', '-', '40.00', '160.00', '-', '160.00'],
      ['105 M', 'Ramesh', '3.00', '-', '-', '40.00', '120.00', '1.50', '121.50'],
    ]);
    // Both the code and the name are null here, and each falls back to "Cash" on its own.
    expect(rowCells(doc, 'Cash')).toEqual(['Cash', 'Cash', '1.00', '-', '-', '40.00', '40.00', '-', '40.00']);
    expect(rowCells(doc, '212 N')?.slice(2, 5)).toEqual(['2.00', '4.00', '8.50']);
  });

  it('sums the shift into the Summary row and blocks', () => {
    const doc = register(entries);
    const summary = rowsOf(doc).at(-1);
    // The goat milk has no row but counts in the totals.
    expect(summary?.cells).toEqual(['Summary', '', '75.50', '6.34', '8.50', '47.94', '3,610.00', '1.50', '3,611.50']);
    expect(summary?.ruleAbove).toBe(true);
    // The averages are weighted by quantity. FAT covers only the 32 L that carry one: (2 × 4.00 +
    // 30 × 6.50) / 32 = 6.34. The rate averages the entries' own rates, (45.5 × 40 + 30 × 60) /
    // 75.5 = 47.94, not amount over quantity, which would be 47.81.
    const s = blockOf(doc, 'Summary');
    expect(s?.lines).toEqual([
      ['Total Qty (Ltr)', '75.50', 'Total Qty (Kg)', '77.38'],
      ['Avg. FAT', '6.34', 'Avg. SNF', '8.50'],
      ['Rate', '47.94', 'Amount', '3,610.00'],
      ['PD', '1.50', 'Net Amount', '3,611.50'],
      ['LS Qty', '-', 'Amount', '-'],
      ['Sample Qty', '-', 'Amount', '-'],
    ]);
    const p = blockOf(doc, 'Particulars');
    // Cow 45 L is 2 cans, buffalo 30 L is 1.
    expect(blockValue(p, 'No. of CAN')).toBe('3');
    // 105 and the unknown ledger count as members; 212 and the centre as others; the codeless walk-in in neither.
    expect(blockValue(p, 'Member')).toBe('2');
    expect(blockValue(p, 'Non-Member')).toBe('2');
    // 4.00% of 2 L and 6.50% of 30 L make 0.08 + 1.95 = 2.03; the litres are not turned into
    // kilograms first.
    expect(blockValue(p, 'Avg. FAT(Kg)')).toBe('2.03');
  });

  it.each<[string, number[], string]>([
    ['40000 ml', [40_000], '1'],
    ['40001 ml', [40_001], '2'],
    ['30 L cow and 30 L buffalo', [30_000, -30_000], '2'],
  ])('counts %s as its cans', (_name, qtys, cans) => {
    // A negative quantity in the table only marks buffalo milk; the entry itself gets the positive
    // amount.
    const list = qtys.map((q) => milk({ qtyMl: Math.abs(q), milkType: q < 0 ? 'BUFFALO' : 'COW' }));
    expect(blockValue(blockOf(register(list), 'Particulars'), 'No. of CAN')).toBe(cans);
  });

  // Code 7 without a ledger, code 8 with an unknown one and the cash entry all go with the
  // non-members here, although the Particulars block counts the unknown ledger as a member.
  it.each<[string, string[]]>([
    ['MEMBER', ['105 M', '105 M']],
    ['NON_MEMBER', ['7 N', '8 N', '212 N', 'Cash', '300 N']],
  ])('with producers %s keeps those entries', (producerType, codes) => {
    const doc = register(entries, producerType);
    // The Summary row is cut off the end. The goat entry of ledger l105 passes the MEMBER filter
    // too but has no row, hence two codes.
    expect(
      rowsOf(doc)
        .slice(0, -1)
        .map((r) => r.cells[0]),
    ).toEqual(codes);
    expect(doc.titleLines[3]).toBe(
      `Shift - Morning Producer Type - ${producerType === 'MEMBER' ? 'Member' : 'Non-Member'}`,
    );
  });

  it('of an empty shift has a Summary row of zeros and dashes', () => {
    const doc = register([]);
    expect(doc.items.filter((i) => i.kind === 'group')).toEqual([]);
    // Quantity and money print as 0.00, while the averages, the rate and the PD turn into dashes.
    expect(rowsOf(doc).map((r) => r.cells)).toEqual([['Summary', '', '0.00', '-', '-', '-', '0.00', '-', '0.00']]);
    expect(blockOf(doc, 'Summary')?.lines.slice(0, 2)).toEqual([
      ['Total Qty (Ltr)', '0.00', 'Total Qty (Kg)', '0.00'],
      ['Avg. FAT', '-', 'Avg. SNF', '-'],
    ]);
    expect(blockOf(doc, 'Particulars')?.lines).toEqual([
      ['No. of CAN', '0', '', ''],
      ['Member', '0', 'Avg. FAT(Kg)', '0.00'],
      ['Non-Member', '0', 'Avg. SNF(Kg)', '0.00'],
    ]);
  });

  it('reads back from its CSV with the Summary cells', () => {
    // Amounts such as 3,610.00 contain the separator itself, so they come back whole only if the
    // export quotes them.
    const rows = readCsv(docToCsv(register(entries)));
    expect(rows[0]).toEqual(['Shri Ram Samiti']);
    expect(rows).toContainEqual(['Summary', '', '75.50', '6.34', '8.50', '47.94', '3,610.00', '1.50', '3,611.50']);
    expect(rows).toContainEqual(['Milk Type : Buffalo']);
    expect(rows).toContainEqual(['No. of CAN', '3', '', '']);
    // The print time closes the file, after the blocks.
    expect(rows.at(-1)).toEqual(['Date 05/03/2024 01:30 PM']);
  });
});
