/*
 * Pins the exact text, flags and errors of the thermal slip layout in slip_layout.ts. The small
 * helpers are checked first with literal widths, then collectionSlip is run on one shared fixture
 * that each test spreads and overrides. Whole-slip tests compare the full list of lines, so a
 * moved, missing or extra line fails them, while the later tests look up single lines by label,
 * text or kind. Expected strings count UTF-16 units, as the layout code does.
 */
import { describe, expect, it } from 'vitest';

import { InvalidArgumentError } from './coded_error.ts';
import {
  collectionSlip,
  type CollectionSlipData,
  eqLine,
  lrLine,
  PaperWidth,
  slipDate,
  SlipKind,
  SlipLine,
  slipTime,
  wrap,
} from './slip_layout.ts';

/**
 * An evening slip with FAT, SNF, both period ends and two extras, but no CLR. Date months count
 * from 0, so 2 is March. The net amount is printed as given and not computed: 23756 + 500 + 1050 =
 * 25306 holds only because the fixture says so. Changing a value here changes the expected rows of
 * the 58 mm test.
 */
const BASE: CollectionSlipData = {
  edited: false,
  collectionNo: 1,
  header: 'SHREE GANESH DUGDH UTPADAK SAHKARI SAMITI MARYADIT',
  enteredAt: new Date(2025, 2, 5, 18, 7),
  memberCode: 42,
  milkType: 'Cow',
  morning: false,
  memberName: 'रामलाल',
  qtyMl: 5250,
  fatX100: 450,
  snfX100: 850,
  waterX100: 0,
  fatDecimals: 1,
  snfClrDecimals: 2,
  feedLines: 2,
  qtyLabel: 'Litre',
  ratePaise: 4525,
  amountPaise: 23756,
  wholeRupees: false,
  lastTotalPaise: 12345678,
  periodFrom: '2025-03-01',
  periodFromMorning: true,
  periodTo: '2025-03-10',
  periodToMorning: false,
  extras: [
    { amountPaise: 500, title: 'PD' },
    { amountPaise: 1050, title: 'SCHEME' },
  ],
  netAmountPaise: 25306,
  footer: 'Thank you',
  bottomLine: 'दूध की गुणवत्ता',
  showTime: true,
};

/** text, bitmap, bold of each line */
type Row = [string, boolean, boolean];
/**
 * Leaves out kind, label and value, so tests that depend on those parts must read them from the
 * lines directly.
 */
const rows = (lines: readonly SlipLine[]): Row[] => lines.map((l) => [l.text, l.bitmap, l.bold]);

describe('paper and kinds', () => {
  it('has the columns of each paper and the text forms', () => {
    expect(PaperWidth.members.map((p) => PaperWidth.columns(p))).toEqual([32, 48]);
    expect(PaperWidth.textOf('mm58')).toBe('PaperWidth.mm58');
    expect(SlipKind.textOf('lr')).toBe('SlipKind.lr');
  });
});

describe('eqLine', () => {
  it('pads the label to 10 and ends the value in the last column', () => {
    // The head takes 10 + 3 = 13 columns, which leaves 19 for the value: 16 spaces and the 3
    // characters of 4.5.
    const line = eqLine('FAT', '4.5', 32);
    expect(line).toBe(`FAT${' '.repeat(7)} = ${' '.repeat(16)}4.5`);
    expect(line).toHaveLength(32);
  });

  it('keeps a long label whole', () => {
    // Padding never cuts, so a 12-letter label makes a head of 15 and the room shrinks to 17. The
    // value still ends in column 32.
    expect(eqLine('ABCDEFGHIJKL', '1', 32)).toBe(`ABCDEFGHIJKL = ${' '.repeat(16)}1`);
  });

  it('fills the width exactly with a value as wide as the room, and overflows by one after that', () => {
    // 19 characters equal the room and need no padding. With 20 the value is appended uncut, so
    // the line grows to 33 columns instead of losing a digit.
    expect(eqLine('Rate', '1'.repeat(19), 32)).toBe(`Rate       = ${'1'.repeat(19)}`);
    expect(eqLine('Rate', '1'.repeat(20), 32)).toBe(`Rate       = ${'1'.repeat(20)}`);
    expect(eqLine('Rate', '1'.repeat(20), 32)).toHaveLength(33);
  });
});

describe('lrLine', () => {
  // "Total" leaves 27 columns. A right text of 26 is padded to 27 and keeps one space before it;
  // one of 27 would touch the left text, so a space is forced in and the line becomes 33 wide.
  it.each<[string, string, number, string]>([
    ['Total', '12.00', 32, `Total${' '.repeat(22)}12.00`],
    ['Total', 'x'.repeat(27), 32, `Total ${'x'.repeat(27)}`],
    ['Total', 'x'.repeat(26), 32, `Total${'x'.repeat(26).padStart(27)}`],
    ['', 'R', 3, '  R'],
  ])('%j and %j at %i', (left, right, width, expected) => {
    expect(lrLine(left, right, width)).toBe(expected);
  });
});

describe('wrap', () => {
  // Splitting at single spaces turns a double space into an empty word, which is joined back, so
  // "ab  cd" keeps both spaces. Leading spaces vanish once the text is too long, because an empty
  // current line is simply replaced by the next word. In "ab cdefghijkl" at 4 the long word starts
  // its own line before it is cut into 4, 4 and 2.
  it.each<[string, number, string[]]>([
    ['short', 32, ['short']],
    ['aaaaa bbbbb ccccc ddddd eeeee fffff ggggg', 32, ['aaaaa bbbbb ccccc ddddd eeeee', 'fffff ggggg']],
    ['x'.repeat(70), 32, ['x'.repeat(32), 'x'.repeat(32), 'x'.repeat(6)]],
    ['ab  cd efghij', 8, ['ab  cd', 'efghij']],
    ['   abc defghi', 8, ['abc', 'defghi']],
    ['ab cdefghijkl', 4, ['ab', 'cdef', 'ghij', 'kl']],
    ['abc', 1, ['a', 'b', 'c']],
  ])('wraps %j at %i', (text, width, expected) => {
    const lines = wrap(text, width);
    expect(lines).toEqual(expected);
    expect(lines.every((l) => l.length <= width)).toBe(true);
  });

  // The width is also the step of the loop that cuts long words: 0 or -3 would never reach the end
  // of the word. The check comes before any wrapping.
  it.each([0, -3, 1.5])('refuses width %s', (width) => {
    expect(() => wrap('some words here', width)).toThrow(InvalidArgumentError);
  });
});

describe('slipDate and slipTime', () => {
  it('writes the day', () => {
    // The dates are built and read in local time, so the result does not depend on the time zone
    // of the machine.
    expect(slipDate(new Date(2025, 2, 5, 0, 5))).toBe('05/03/2025');
    expect(slipDate(new Date(2024, 11, 31, 23, 59))).toBe('31/12/2024');
  });

  // Hours 0 and 12 both leave 0 after the remainder by 12 and must print as 12; only AM or PM
  // tells them apart.
  it.each<[number, number, string]>([
    [0, 5, '12:05 AM'],
    [1, 0, '01:00 AM'],
    [11, 59, '11:59 AM'],
    [12, 0, '12:00 PM'],
    [13, 30, '01:30 PM'],
    [23, 59, '11:59 PM'],
  ])('%i:%i is %s', (h, m, expected) => {
    expect(slipTime(new Date(2025, 0, 1, h, m))).toBe(expected);
  });
});

describe('SlipLine', () => {
  it('keeps the parts of eq and lr lines and marks Hindi ones as drawn', () => {
    // The label is 10 UTF-16 units long, counting its vowel signs, so it gets no padding although
    // it looks narrower when drawn. That is why the line keeps label and value beside the text.
    const eq = SlipLine.eq('प्रोत्साहन', '2.00', 32, { bold: true });
    expect([eq.kind, eq.label, eq.value, eq.bitmap, eq.bold]).toEqual(['eq', 'प्रोत्साहन', '2.00', true, true]);
    expect(eq.text).toBe('प्रोत्साहन =                2.00');
    // The rupee sign stands in the right text only: one such character in either part makes the
    // whole line drawn.
    const lr = SlipLine.lr('Total', '₹12', 32);
    expect([lr.kind, lr.label, lr.value, lr.bitmap, lr.bold]).toEqual(['lr', 'Total', '₹12', true, false]);
    expect(SlipLine.lr('Total', '12', 32).bitmap).toBe(false);
  });

  it('is a plain text line unless told otherwise', () => {
    expect([SlipLine.empty.text, SlipLine.empty.bitmap, SlipLine.empty.bold, SlipLine.empty.kind]).toEqual([
      '',
      false,
      false,
      'text',
    ]);
    expect(SlipLine.empty.label).toBeUndefined();
    expect(new SlipLine('x', { bold: true }).bold).toBe(true);
  });
});

describe('collectionSlip', () => {
  it('lays out a whole slip on 58 mm paper', () => {
    // The header breaks after 26 characters because the next word would make 34. Water is 0 and
    // gets no line, 5250 ml is expected as 5.2, and the last total is grouped the Indian way. The
    // two empty rows come from feedLines.
    expect(rows(collectionSlip(BASE, 'mm58'))).toEqual<Row[]>([
      ['COLLECTION', false, true],
      ['SHREE GANESH DUGDH UTPADAK', false, false],
      ['SAHKARI SAMITI MARYADIT', false, false],
      ['GST#', false, false],
      ['05/03/2025  06:07 PM', false, false],
      ['Code 42 Cow - Evening', false, false],
      ['रामलाल', true, false],
      ['Litre      =                 5.2', false, false],
      ['FAT        =                 4.5', false, false],
      ['SNF        =                8.50', false, false],
      ['Rate       =               45.25', false, false],
      ['Amount     =              237.56', false, true],
      ['PD         =                5.00', false, false],
      ['SCHEME     =               10.50', false, false],
      ['NET AMOUNT =              253.06', false, true],
      ['Last Total =         1,23,456.78', false, false],
      ['01/03(M) TO 10/03(E)', false, false],
      ['Thank you', false, false],
      ['दूध की गुणवत्ता', true, false],
      ['', false, false],
      ['', false, false],
    ]);
  });

  it('lays out a bare slip on 80 mm paper', () => {
    // Clearing periodFrom alone removes the period line, though periodTo is still set from the
    // fixture. Member code 0 is printed all the same. Whole rupees touch only the Amount, where
    // 123450 paise become 1,235; the rate keeps its decimals.
    const data: CollectionSlipData = {
      ...BASE,
      header: 'SAMITI',
      memberCode: 0,
      milkType: 'Mix',
      morning: true,
      memberName: 'Cash',
      qtyMl: 1000,
      fatX100: undefined,
      snfX100: undefined,
      clrX100: 2825,
      waterX100: 150,
      snfClrDecimals: 1,
      wholeRupees: true,
      amountPaise: 123450,
      ratePaise: 5000,
      extras: [],
      netAmountPaise: undefined,
      lastTotalPaise: undefined,
      periodFrom: undefined,
      footer: undefined,
      bottomLine: undefined,
      feedLines: 0,
      showTime: false,
    };
    expect(rows(collectionSlip(data, 'mm80'))).toEqual<Row[]>([
      ['COLLECTION', false, true],
      ['SAMITI', false, false],
      ['GST#', false, false],
      ['05/03/2025', false, false],
      ['Code 0 Mix - Morning', false, false],
      ['Cash', false, false],
      [`Litre      = ${'1.0'.padStart(35)}`, false, false],
      [`CLR        = ${'28.2'.padStart(35)}`, false, false],
      [`Water%     = ${'1.50'.padStart(35)}`, false, false],
      [`Rate       = ${'50.00'.padStart(35)}`, false, false],
      [`Amount     = ${'1,235'.padStart(35)}`, false, true],
    ]);
  });

  // The number appears from the second collection on, and after the edit mark when both apply.
  it.each<[boolean, number, string]>([
    [false, 1, 'COLLECTION'],
    [false, 3, 'COLLECTION (3)'],
    [true, 1, 'COLLECTION [EDIT]'],
    [true, 3, 'COLLECTION [EDIT] (3)'],
    [false, 2, 'COLLECTION (2)'],
  ])('edited %s, collection %i has the title %s', (edited, collectionNo, title) => {
    const [first] = collectionSlip({ ...BASE, edited, collectionNo }, 'mm58');
    expect([first.text, first.bold, first.bitmap]).toEqual([title, true, false]);
  });

  it('prints a Hindi extra title as the one drawn line among the amounts', () => {
    const lines = collectionSlip({ ...BASE, extras: [{ amountPaise: 200, title: 'प्रोत्साहन' }] }, 'mm58');
    const extra = lines.find((l) => l.label === 'प्रोत्साहन');
    expect(extra?.bitmap).toBe(true);
    // The member name and the bottom line of the fixture are drawn too, but they are of kind text,
    // so the filter needs both conditions.
    expect(lines.filter((l) => l.kind === 'eq' && l.bitmap)).toHaveLength(1);
  });

  it('draws a long Hindi name as one unwrapped line', () => {
    const name = 'श्री रामलाल पुत्र श्री मोहनलाल यादव ग्राम रामपुरा';
    // Guards the test itself: a name that fitted in 32 columns would stay on one line even if
    // drawn text were wrapped.
    expect(name.length).toBeGreaterThan(32);
    const lines = collectionSlip({ ...BASE, memberName: name }, 'mm58');
    expect(rows(lines.filter((l) => l.text.includes('मोहनलाल')))).toEqual([[name, true, false]]);
  });

  it('prints no period line without both ends, and 00 FAT shows when present', () => {
    // FAT is left out only when undefined, so a measured 0 prints as 0.0, unlike water, which
    // needs a value above 0.
    const lines = collectionSlip({ ...BASE, periodTo: undefined, fatX100: 0 }, 'mm58');
    expect(lines.some((l) => l.text.includes(' TO '))).toBe(false);
    expect(lines.find((l) => l.label === 'FAT')?.value).toBe('0.0');
  });

  it('shows a negative amount in brackets', () => {
    const lines = collectionSlip({ ...BASE, amountPaise: -1550 }, 'mm58');
    expect(lines.find((l) => l.label === 'Amount')?.value).toBe('(15.50)');
  });

  it('refuses a period day that is not a day', () => {
    // The start day stays valid, so the error comes from the end day; the slip is refused as a
    // whole and no lines are returned.
    expect(() => collectionSlip({ ...BASE, periodTo: '10/03/2025' }, 'mm58')).toThrow(InvalidArgumentError);
  });
});
