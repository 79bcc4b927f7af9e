/*
 * Checks where text and rules land on a painted page, and in which colour, weight and size. Most
 * cases build a small document with doc, send it through paint, which lays it out with ReportPages
 * and paints one page on a recording canvas, then read the recorded texts and rules. The last
 * group calls ReportPainter.para directly to test cutting and fonts. Expected positions are page
 * pixels written as sums of the layout's steps, so a change to margin, line height or padding in
 * the painter moves many of them at once.
 */
import { describe, expect, it } from 'vitest';

import {
  REPORT_BRAND,
  ReportBlock,
  ReportColumn,
  ReportDoc,
  ReportGroup,
  type ReportItem,
  ReportRow,
} from './report_model.ts';
import { ReportPainter } from './report_painter.ts';
import { ReportPages } from './report_renderer.ts';
import { ReportStyle } from './report_style.ts';
import { recordingCanvas } from './test_support/recording_canvas.ts';

/**
 * The painter does not export its colours, so they are repeated here and must change together with
 * it.
 */
const RED = '#C62828';
const BLACK = '#000000';
const FOOTER = 'Date 01/04/2025 10:00 AM';

/**
 * With weights 2 and 1 the column edges fall at 90, about 1072.67 and 1564.
 */
const plain = new ReportColumn({ title: 'Particulars', weight: 2 });
const flagged = new ReportColumn({ title: 'Deduction', align: 'right', redIfNonZero: true });

function doc(
  items: ReportItem[],
  fields: { titles?: string[]; columns?: ReportColumn[]; brand?: string } = {},
): ReportDoc {
  return new ReportDoc({
    titleLines: fields.titles ?? ['Society', 'Report', 'Period'],
    columns: fields.columns ?? [plain, flagged],
    items,
    footer: FOOTER,
    brand: fields.brand,
  });
}

/**
 * Goes through ReportPages rather than calling paintPage, so pagination and canvas size are
 * exercised too. It returns the recorder, not the page image.
 */
async function paint(d: ReportDoc, index = 0, scale = 1) {
  const rec = recordingCanvas();
  await new ReportPages(d, rec.factory).page(index, { scale });
  return rec;
}

describe('colour and weight of painted texts', () => {
  // Red always brings weight 800, even in a bold row; otherwise bold gives 700 and plain text 400.
  // The bracket pattern is tied to the start of the text but not to its end, so "(3) pending"
  // turns red and "Dues (500.00)" does not. The non-zero flag acts on a row's first line only, and
  // in a block only on the left amount, when the label beside it contains "Deduction".
  it.each([
    ['a bracketed amount in a plain column', doc([new ReportRow({ cells: ['(500.00)', ''] })]), '(500.00)', RED, 800],
    [
      'a bracketed amount with blanks inside',
      doc([new ReportRow({ cells: ['( 1,250.00 )'] })]),
      '( 1,250.00 )',
      RED,
      800,
    ],
    ['an amount with a minus sign', doc([new ReportRow({ cells: ['-500.00'] })]), '-500.00', BLACK, 400],
    ['a bracket later in the text', doc([new ReportRow({ cells: ['Dues (500.00)'] })]), 'Dues (500.00)', BLACK, 400],
    ['0.00 in a red-flag column', doc([new ReportRow({ cells: ['x', '0.00'] })]), '0.00', BLACK, 400],
    ['10.00 in a red-flag column', doc([new ReportRow({ cells: ['x', '10.00'] })]), '10.00', RED, 800],
    [
      'a second-line cell of a red-flag column',
      doc([new ReportRow({ cells: ['x', ''], second: ['', '10.00'] })]),
      '10.00',
      BLACK,
      400,
    ],
    ['a bold row', doc([new ReportRow({ cells: ['Total', '0.00'], bold: true })]), 'Total', BLACK, 700],
    ['a bracketed amount in a bold row', doc([new ReportRow({ cells: ['(5.00)'], bold: true })]), '(5.00)', RED, 800],
    ['a Deduction of 0.00', doc([new ReportBlock('Summary', [['Deduction', '0.00', '', '']])]), '0.00', BLACK, 400],
    [
      'a Deduction of 12.00',
      doc([new ReportBlock('Summary', [['Total Deduction', '12.00', '', '']])]),
      '12.00',
      RED,
      800,
    ],
    ['12.00 beside another label', doc([new ReportBlock('Summary', [['Milk', '12.00', '', '']])]), '12.00', BLACK, 400],
    [
      'the right amount of a block beside a Deduction',
      doc([new ReportBlock('', [['Deduction', '', 'Net', '12.00']])]),
      '12.00',
      BLACK,
      400,
    ],
    ['a title line that begins with (3)', doc([], { titles: ['(3) pending'] }), '(3) pending', RED, 800],
    [
      'a group heading that begins with a bracketed number',
      doc([new ReportGroup('(2,000) short')]),
      '(2,000) short',
      RED,
      800,
    ],
    [
      'a note of a bold row',
      doc([new ReportRow({ cells: ['x'], bold: true, notes: ['see ledger'] })]),
      'see ledger',
      BLACK,
      700,
    ],
  ])('%s', async (_name, d, text, colour, weight) => {
    const drawn = (await paint(d)).text(text);
    expect({ colour: drawn.colour, weight: drawn.weight }).toEqual({ colour, weight });
  });
});

describe('page layout', () => {
  // From the margin at 90, three titles of 32.5 put the page number at 187.5. The first rule
  // follows at 187.5 + 32.5 + 4 = 224, the header text at 230, the second rule at 230 + 32.5 + 6 =
  // 268.5, and the first row 10 below that.
  it('draws the head, header and rows where the layout puts them, and the footer and brand on the last page', async () => {
    // One row more than the 58 that fit, so r58 alone moves to the second page.
    const rows = Array.from({ length: 59 }, (_, i) => new ReportRow({ cells: [`r${i}`, ''] }));
    const first = await paint(doc(rows, { brand: 'Something else' }), 0);
    expect(first.text('Society')).toMatchObject({ top: 90, align: 'center', x: 90 + 1474 / 2 });
    expect(first.text('Period').top).toBe(155);
    expect(first.text('Page No. 1')).toMatchObject({ top: 187.5, align: 'right', x: 1564 });
    expect(first.text('Particulars')).toMatchObject({ top: 230, x: 94 });
    expect(first.text('Deduction')).toMatchObject({ top: 230, align: 'right' });
    expect(first.text('Deduction').x).toBeCloseTo(1564 - 4, 9);
    expect(first.text('r0').top).toBe(278.5);
    expect(first.text('r57').top).toBe(278.5 + 57 * 32.5);
    expect(first.texts.some((t) => t.text === FOOTER || t.text === 'r58')).toBe(false);
    // Just the two header rules: the thinner closing rule belongs to the last page.
    expect(first.rules.map((r) => [r.y, r.thick])).toEqual([
      [224, 2.5],
      [268.5, 2.5],
    ]);

    const last = await paint(doc(rows, { brand: 'Something else' }), 1);
    expect(last.text('Page No. 2').top).toBe(187.5);
    expect(last.text('r58').top).toBe(278.5);
    // The single row ends at 311; the closing rule comes 2 below, the footer 10 below and the
    // brand one line further. The brand is the constant, whatever the document was given.
    expect(last.text(FOOTER)).toMatchObject({ top: 321, x: 94 });
    expect(last.text(REPORT_BRAND)).toMatchObject({ top: 353.5, x: 94 });
    expect(last.rules.at(-1)).toEqual({ y: 313, x1: 90, x2: 1564, thick: 1.5 });
  });

  it('shows the title, page number, header, footer and brand on the one page of an empty document', async () => {
    const rec = await paint(doc([]));
    // The list is in drawing order, so it also pins the sequence of the painter's steps.
    expect(rec.texts.map((t) => t.text)).toEqual([
      'Society',
      'Report',
      'Period',
      'Page No. 1',
      'Particulars',
      'Deduction',
      FOOTER,
      REPORT_BRAND,
    ]);
    expect(rec.text(FOOTER).top).toBe(278.5 + 10);
  });

  it('puts a second header line under the first and moves the rows down by one line', async () => {
    const two = new ReportColumn({ title: 'Deduction', second: 'Amount', align: 'right' });
    const rec = await paint(doc([new ReportRow({ cells: ['a', 'b'] })], { columns: [plain, two] }));
    expect(rec.text('Amount').top).toBe(230 + 32.5);
    expect(rec.text('a').top).toBe(278.5 + 32.5);
  });

  // Notes start under the second column if there is one, else under the first. Two equal columns
  // meet at 827, so the text starts at 831 with 1564 - 827 - 8 = 729 of room, which at 10 per
  // character keeps 72 of the 200.
  it.each([
    ['one column', [plain], 94, 1474 - 8],
    ['two columns', [new ReportColumn({ title: 'A' }), new ReportColumn({ title: 'B' })], 831, 1564 - 827 - 8],
  ])('starts notes under %s at x %d, small, running to the right margin', async (_name, columns, x, width) => {
    const note = 'n'.repeat(200);
    const rec = await paint(doc([new ReportRow({ cells: ['a'], notes: [note, 'second'] })], { columns }));
    const drawn = rec.texts.find((t) => t.text.startsWith('nnn'));
    expect(drawn).toMatchObject({ x, px: 22, top: 278.5 + 32.5 });
    expect(drawn?.text).toBe('n'.repeat(Math.floor(width / 10)));
    // A note is set smaller but still takes a full line of 32.5.
    expect(rec.text('second').top).toBe(278.5 + 65);
  });

  it('draws rules above and below totals and makes room for the one above', async () => {
    const rec = await paint(doc([new ReportRow({ cells: ['Total'], ruleAbove: true, ruleBelow: true })]));
    expect(rec.text('Total').top).toBe(278.5 + 8);
    // The first two rules belong to the header and the one after these to the footer. The rule
    // below sits 6 above the row's end and adds no height.
    expect(rec.rules.slice(2, 4).map((r) => [r.y, r.thick])).toEqual([
      [278.5 + 4, 1.5],
      [278.5 + 8 + 32.5 - 6, 1.0],
    ]);
  });

  it('draws only as many cells as there are columns, and blanks for missing ones', async () => {
    const rec = await paint(doc([new ReportRow({ cells: ['a', 'b', 'c'] }), new ReportRow({ cells: ['d'] })]));
    expect(rec.texts.map((t) => t.text)).toEqual(expect.arrayContaining(['a', 'b', 'd']));
    expect(rec.texts.some((t) => t.text === 'c')).toBe(false);
    // A short row records nothing for its missing cells, so only one text has this top.
    expect(rec.texts.filter((t) => t.top === 278.5 + 32.5).map((t) => t.text)).toEqual(['d']);
  });

  it('lays a block out as its own four columns, without a caption line when the caption is empty', async () => {
    const rec = await paint(
      doc([
        new ReportBlock('', [
          ['Milk', '1.00', 'Cash', '2.00'],
          ['Feed', '3.00', '', ''],
        ]),
      ]),
    );
    // Block columns are fractions of the 1474 usable width, independent of the document's columns.
    // The left amount starts at 90 + 0.225 * 1474 = 421.65 and is 331.65 - 8 = 323.65 wide; being
    // right-aligned, it is recorded at its right edge.
    expect(rec.text('Milk')).toMatchObject({ x: 94, top: 278.5 + 10 });
    expect(rec.text('1.00').x).toBeCloseTo(421.65 + 323.65, 6);
    expect(rec.text('Cash').x).toBeCloseTo(790.15, 6);
    expect(rec.text('2.00').x).toBeCloseTo(1048.1 + 323.65, 6);
    expect(rec.text('Feed').top).toBe(278.5 + 10 + 32.5);
    expect(rec.text(FOOTER).top).toBe(278.5 + 10 + 65 + 4 + 10);

    const captioned = await paint(doc([new ReportBlock('Summary', [['Milk', '1.00', '', '']])]));
    expect(captioned.text('Summary').top).toBe(278.5 + 10);
    expect(captioned.text('Milk').top).toBe(278.5 + 10 + 32.5);
  });

  it('draws everything scaled on a canvas of the scaled size', async () => {
    const rec = await paint(doc([new ReportRow({ cells: ['a', 'b'] })]), 0, 0.6);
    // 1654 * 0.6 = 992.4 and 2339 * 0.6 = 1403.4, each rounded to whole pixels.
    expect(rec.sizes).toEqual([[992, 1403]]);
    expect(rec.text('a')).toMatchObject({ x: 94 * 0.6, px: 15 });
    expect(rec.text('a').top).toBeCloseTo(278.5 * 0.6, 9);
    expect(rec.rules[0].thick).toBeCloseTo(1.5, 9);
  });
});

describe('ReportPainter.para', () => {
  // One painter can serve all the cases because para only sets the font and measures; it draws
  // nothing.
  const rec = recordingCanvas();
  const painter = new ReportPainter(ReportStyle, rec.context, 1, 'Test Sans');

  // The widths assume 10 per character. For "abcdef" in 55 the search tries 3, 4 and then 5
  // characters, and all fit. A cut falls only where a grapheme ends, so in the fourth case the
  // conjunct after the second letter is dropped whole.
  it.each([
    ['a text that fits', 'abcde', 50, 'abcde'],
    ['a text one character too long', 'abcdef', 55, 'abcde'],
    ['a text with no room', 'abc', 5, ''],
    ['Devanagari, never inside a character', 'नमस्ते', 35, 'नम'],
    ['Devanagari between words', 'राम लाल', 45, 'राम '],
  ])('cuts %s at the width, with no ellipsis', (_name, text, width, shown) => {
    expect(painter.para(text, 'left', false, false, undefined, width).shown).toBe(shown);
  });

  it('uses the given size and weight in the one font, with a line of 1.3 times the size', () => {
    expect(painter.para('x', 'right', true, false, 22, 100)).toMatchObject({
      font: '700 22px "Test Sans", sans-serif',
      lineHeight: 22 * 1.3,
      colour: BLACK,
    });
    // The red argument is enough for 800 without a bracket in the text, and a missing size falls
    // back to the style's 25.
    expect(painter.para('x', 'left', false, true, undefined, 100)).toMatchObject({
      font: '800 25px "Test Sans", sans-serif',
      colour: RED,
    });
  });
});
