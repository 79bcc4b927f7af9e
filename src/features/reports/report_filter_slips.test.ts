/*
 * Checks the text and flags of the slip lines built from reports and milk entries. The docToSlip
 * cases share one column set and one document builder, so each varies only the items, the titles
 * or a value's length. Expected lines are found by position: titles come first, then a rule, then
 * the items, with the footer last. The register and score board cases start from milk rows and
 * also check the totals worked out from them.
 */
import { describe, expect, it } from 'vitest';

import { ReportBlock, ReportColumn, ReportDoc, ReportGroup, ReportRow } from '../../reports/report_model.ts';
import { milk } from '../../reports/test_support/milk_rows.ts';
import { docToSlip, purchaseRegisterSlip, withScoreboard } from './report_filter_slips.ts';

/**
 * Cells pair with columns by index. The first two cells form the head line, so their titles stay
 * unprinted. Only columns 1 and 2 have a second title, so second cells at 0 and 3 produce no line.
 */
const cols = [
  new ReportColumn({ title: 'Code' }),
  new ReportColumn({ title: 'Name', second: 'Milk' }),
  new ReportColumn({ title: 'Qty', second: 'FAT' }),
  new ReportColumn({ title: 'Amount' }),
];
const doc = (items: ReportDoc['items'], titleLines = ['Shri Ram Samiti']) =>
  new ReportDoc({ titleLines, columns: cols, items, footer: 'Date 05/03/2024 01:30 PM' });
const texts = (d: ReportDoc, w = 32) => docToSlip(d, w).map((l) => l.text);
const RULE = '-'.repeat(32);

describe('docToSlip', () => {
  it('prints an empty document as titles, one rule and the footer', () => {
    expect(texts(doc([]))).toEqual(['Shri Ram Samiti', RULE, 'Date 05/03/2024 01:30 PM']);
  });

  it('lays a row out as a head line, label-value lines and a rule', () => {
    // The empty fourth cell prints nothing, and 'extra' lies past the four columns. The one-cell
    // row shows that the space joining code and name is trimmed off.
    const lines = texts(
      doc([
        new ReportRow({ cells: ['105', 'Ramesh', '12.34', '', 'extra'], second: ['x', 'Cow', '4.50', 'no title'] }),
        new ReportRow({ cells: ['Only'] }),
      ]),
    );
    expect(lines.slice(2)).toEqual([
      '105 Ramesh',
      `Qty${'12.34'.padStart(29)}`,
      `Milk${'Cow'.padStart(28)}`,
      `FAT${'4.50'.padStart(29)}`,
      RULE,
      'Only',
      RULE,
      'Date 05/03/2024 01:30 PM',
    ]);
  });

  // At 32 columns, "Qty" plus 28 characters leaves one space. With 29 the value would touch the
  // label, so the line becomes label, space, value and runs to 33 rather than losing digits.
  it.each<[number, string]>([
    [28, `Qty${'9'.repeat(28).padStart(29)}`],
    [29, `Qty ${'9'.repeat(29)}`],
    [30, `Qty ${'9'.repeat(30)}`],
  ])('puts a value of %i characters flush right only while it fits', (n, expected) => {
    const [, , , valueLine] = texts(doc([new ReportRow({ cells: ['a', 'b', '9'.repeat(n)] })]));
    expect(valueLine).toBe(expected);
    expect(valueLine.length).toBe(n < 29 ? 32 : 4 + n);
  });

  it('prints block lines by their labels, none for two empty labels', () => {
    // A pair prints only if its label is non-empty, so 'lost', 'x' and 'y' vanish with theirs. An
    // empty block title gives no heading, and no rule follows a block.
    const lines = texts(
      doc([
        new ReportBlock('Summary', [
          ['Rate', '45.26', '', 'lost'],
          ['', 'x', '', 'y'],
          ['', '', 'PD', '1.50'],
        ]),
        new ReportBlock('', [['A', '1', 'B', '2']]),
      ]),
    );
    expect(lines.slice(2, -1)).toEqual([
      'Summary',
      `Rate${'45.26'.padStart(28)}`,
      `PD${'1.50'.padStart(30)}`,
      `A${'1'.padStart(31)}`,
      `B${'2'.padStart(31)}`,
    ]);
    expect(docToSlip(doc([new ReportBlock('Summary', [])]), 32)[2].bold).toBe(true);
  });

  it('flags every line that holds Devanagari or "₹" for the image path, and no English line', () => {
    // Two titles here put the first item at index 3. In "Rate ₹/Ltr" only the label holds the
    // sign, so either half of a line must be able to set the flag.
    const slip = docToSlip(
      doc(
        [
          new ReportGroup('पशु आहार'),
          new ReportGroup('Feed'),
          new ReportRow({ cells: ['1', 'रमेश', '₹ 5'] }),
          new ReportRow({ cells: ['2', 'Suresh', '5'] }),
          new ReportBlock('Particulars', [['Rate ₹/Ltr', '1.50', 'T. Amount', '21.50']]),
        ],
        ['श्री राम समिति', 'GST# -'],
      ),
      32,
    );
    expect(slip.map((l) => l.bitmap)).toEqual([
      true,
      false,
      false, // titles and the rule
      true,
      false, // the two headings
      true,
      true,
      false, // रमेश, "₹ 5", rule
      false,
      false,
      false,
      false,
      true,
      false, // block title, "Rate ₹/Ltr", "T. Amount"
      false, // footer
    ]);
    expect(slip[3].text).toBe('पशु आहार');
    expect(slip[12].text).toBe(`Rate ₹/Ltr${'1.50'.padStart(22)}`);
    expect(slip[3].bold).toBe(true);
  });
});

describe('purchaseRegisterSlip', () => {
  // Deliberately unsorted: a null code sorts as 0 and comes first.
  const entries = [
    milk({ memberCode: 12, memberName: 'रमेश', qtyMl: 12_345, fatX100: 456, amountPaise: 123_456 }),
    milk({ memberCode: null, memberName: null, qtyMl: 1_000, fatX100: null, amountPaise: 4_000 }),
    milk({ memberCode: 3, memberName: 'Suresh', ledgerId: 'l3', qtyMl: 2_000, fatX100: 500, amountPaise: 8_000 }),
  ];

  // Code, litres and FAT take 6 + 8 + 6 = 20 columns; the amount gets the rest.
  it.each<[number, number]>([
    [32, 12],
    [48, 28],
  ])('at %i columns gives the amount %i characters', (width, amountWidth) => {
    const lines = purchaseRegisterSlip(entries, 'Samiti', '2024-03-05', 'EVENING', width, false).map((l) => l.text);
    expect(lines.slice(0, 5)).toEqual([
      'PURCHASE REGISTER',
      'Samiti',
      '05/03/2024  Evening',
      '-'.repeat(width),
      `Code  ${'Qty'.padStart(8)}${'FAT'.padStart(6)}${'Amount'.padStart(amountWidth)}`,
    ]);
    expect(lines.slice(5, 8)).toEqual([
      `-     ${'1.00'.padStart(8)}${'-'.padStart(6)}${'40.00'.padStart(amountWidth)}`,
      `3     ${'2.00'.padStart(8)}${'5.0'.padStart(6)}${'80.00'.padStart(amountWidth)}`,
      `12    ${'12.34'.padStart(8)}${'4.5'.padStart(6)}${'1,234.56'.padStart(amountWidth)}`,
    ]);
    // The FAT of 4.62 is weighted by litres over the two entries that have one: (12345 × 456 +
    // 2000 × 500) / 14345 is about 462. Index 8, skipped here, is the rule.
    expect(lines.slice(9)).toEqual([
      `Total ${'15.34'.padStart(8)}${'4.62'.padStart(6)}${'1,354.56'.padStart(amountWidth)}`,
      'Entries 3  Producers 3',
    ]);
    expect(lines.every((l) => l.length <= width)).toBe(true);
  });

  it("adds each member's name above the line, drawn when it is Devanagari", () => {
    const lines = purchaseRegisterSlip(entries, 'Samiti', '2024-03-05', 'MORNING', 32, true);
    // Each entry takes two lines, name then figures; a null name still prints an empty line, which
    // keeps the pairs aligned.
    expect(lines.slice(5, 11).map((l) => [l.text.trim().split(/\s+/)[0] ?? '', l.bitmap])).toEqual([
      ['', false],
      ['-', false],
      ['Suresh', false],
      ['3', false],
      ['रमेश', true],
      ['12', false],
    ]);
  });
});

describe('withScoreboard', () => {
  it('adds one line per device, A before B, and the block even without entries', () => {
    const base = doc([new ReportRow({ cells: ['x'] })]);
    // The device is the entry number's text before the first dash. B is given first, so the
    // expected order comes from sorting. Ledger l1 counts once under each device.
    const board = withScoreboard(base, [
      milk({ entryNo: 'B-2024-000001', ledgerId: 'l1', qtyMl: 2_000, amountPaise: 8_000 }),
      milk({ entryNo: 'A-2024-000001', ledgerId: 'l1', qtyMl: 1_000, amountPaise: 4_000 }),
      milk({ entryNo: 'A-2024-000002', ledgerId: 'l2', qtyMl: 1_500, amountPaise: 6_000 }),
    ]);
    // The base keeps its single item, so adding the block to it in place would fail here.
    expect(board.items.slice(0, 1)).toEqual(base.items);
    expect(board.items.at(-1)).toEqual(
      new ReportBlock('Score Board', [
        ['Device A', '2 / 2.50 L', 'Amount', '100.00'],
        ['Device B', '1 / 2.00 L', 'Amount', '80.00'],
      ]),
    );
    expect(withScoreboard(base, []).items.at(-1)).toEqual(new ReportBlock('Score Board', []));
    expect(board.footer).toBe(base.footer);
  });
});
