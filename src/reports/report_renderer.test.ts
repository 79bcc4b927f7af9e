/*
 * Checks the arithmetic that splits a report into pages: column edges, header and item heights,
 * and the rule that moves an item to the next page. The heights feed paginate, which hands them to
 * splitPages, and ReportPages keeps the result for painting. None of this needs a canvas, so the
 * factory used here throws if one is created.
 */
import { describe, expect, it } from 'vitest';

import type { CanvasFactory } from '../platform/canvas/types.ts';
import { ReportBlock, ReportColumn, ReportDoc, ReportGroup, type ReportItem, ReportRow } from './report_model.ts';
import {
  columnXs,
  headerHeight,
  itemHeight,
  pageBottom,
  paginate,
  ReportPages,
  splitPages,
  usableWidth,
} from './report_renderer.ts';
import { ReportStyle } from './report_style.ts';

/**
 * Stands in wherever ReportPages needs a factory; a test that reached painting would fail with
 * this message.
 */
const noCanvas: CanvasFactory = {
  hindiFontFamily: 'none',
  ready: async () => undefined,
  create: () => {
    throw new Error('laying out must not draw');
  },
};

function doc(items: ReportItem[], fields: { titles?: number; columns?: ReportColumn[] } = {}): ReportDoc {
  return new ReportDoc({
    titleLines: Array.from({ length: fields.titles ?? 3 }, (_, i) => `Title ${i + 1}`),
    columns: fields.columns ?? [new ReportColumn({ title: 'Code' }), new ReportColumn({ title: 'Name', weight: 2 })],
    items,
    footer: 'Date 01/04/2025 10:00 AM',
  });
}

const rows = (n: number): ReportRow[] =>
  Array.from({ length: n }, (_, i) => new ReportRow({ cells: [String(i), 'x'] }));

describe('the page style', () => {
  // The bottom limit is 2339 - 90 - 2.5 * 32.5 = 2167.75.
  it('has A4 at 200 dpi with a line of 32.5 and items ending no lower than 2167.75', () => {
    expect(ReportStyle.line).toBe(32.5);
    expect(usableWidth()).toBe(1474);
    expect(pageBottom()).toBe(2167.75);
  });
});

describe('columnXs', () => {
  // Weights are relative: 1, 2, 1 share 1474 as 368.5, 737 and 368.5. There is one edge more than
  // columns because the painter takes a column's right side from the next edge.
  it.each([
    [
      [1, 2, 1],
      [90, 458.5, 1195.5, 1564],
    ],
    [[1], [90, 1564]],
    [
      [0.5, 0.5, 3, 1, 1],
      [90, 212.8333, 335.6667, 1072.6667, 1318.3333, 1564],
    ],
  ])('splits the width between weights %j', (weights, expected) => {
    const xs = columnXs(weights.map((weight) => new ReportColumn({ title: 'c', weight })));
    expect(xs).toHaveLength(weights.length + 1);
    xs.forEach((x, i) => expect(x).toBeCloseTo(expected[i], 3));
    expect(xs[xs.length - 1]).toBeCloseTo(1564, 9);
  });
});

describe('heights', () => {
  it('of the head count title lines and one or two header lines', () => {
    expect(headerHeight(doc([]))).toBe(276.5);
    expect(
      headerHeight(doc([], { titles: 1, columns: [new ReportColumn({ title: 'Deduction', second: 'Amount' })] })),
    ).toBe(244);
  });

  // A second line adds 10 besides its own height, a rule above adds 8 and a rule below nothing. A
  // block counts a caption line even without a caption, hence 32.5 + 14 = 46.5 for the empty one.
  it.each([
    ['a plain row', new ReportRow({ cells: ['a'] }), 32.5],
    ['a two-line row', new ReportRow({ cells: ['a'], second: ['b'] }), 75],
    [
      'a total with a rule above and two notes',
      new ReportRow({ cells: ['a'], ruleAbove: true, ruleBelow: true, notes: ['n1', 'n2'] }),
      105.5,
    ],
    ['a group heading', new ReportGroup('Milk Type : COW'), 32.5],
    [
      'a block of three lines',
      new ReportBlock('Summary', [
        ['a', '1', '', ''],
        ['b', '2', '', ''],
        ['c', '3', '', ''],
      ]),
      144,
    ],
    ['a block without caption or lines', new ReportBlock('', []), 46.5],
  ])('of %s', (_name, item, expected) => {
    expect(itemHeight(item)).toBe(expected);
  });
});

describe('paginate', () => {
  // 276.5 + 58 * 32.5 = 2161.5 is within the limit of 2167.75, while a 59th row would end at 2194.
  it('fits 58 plain rows on a page under three title lines and a one-line header', () => {
    const pages = paginate(doc(rows(59)));
    expect(pages.map((p) => p.length)).toEqual([58, 1]);
    expect(paginate(doc(rows(58)))).toHaveLength(1);
    expect(paginate(doc(rows(116))).map((p) => p.length)).toEqual([58, 58]);
  });

  // 276.5 + 1000 + 891.25 is exactly 2167.75 and still fits, as only a greater sum opens a new
  // page.
  it.each([
    [891.25, [2]],
    [891.26, [1, 1]],
  ])('keeps an item on the page only when it ends at 2167.75 or above (second height %d)', (second, expected) => {
    const pages = splitPages(['first', 'second'], [1000, second], 276.5, 2167.75);
    expect(pages.map((p) => p.length)).toEqual(expected);
  });

  it('gives a document without items one empty page', () => {
    expect(paginate(doc([]))).toEqual([[]]);
    expect(new ReportPages(doc([]), noCanvas).pageCount).toBe(1);
  });

  // The block is 81 * 32.5 + 14 = 2646.5 high, more than a whole page offers. When it comes first,
  // the empty page takes it, so no blank page precedes it.
  it('leaves an item taller than an empty page alone on its page, and starts the next on a new one', () => {
    const tall = new ReportBlock(
      'Long',
      Array.from({ length: 80 }, () => ['a', '1', 'b', '2'] as const),
    );
    const [before, after] = rows(2);
    expect(paginate(doc([before, tall, after]))).toEqual([[before], [tall], [after]]);
    expect(paginate(doc([tall, after]))).toEqual([[tall], [after]]);
  });

  // Heights depend on counts of lines and notes, never on measured text.
  it('splits at the same place whatever the texts hold', () => {
    const long = Array.from({ length: 59 }, () => new ReportRow({ cells: ['x'.repeat(400), 'y'.repeat(900)] }));
    expect(paginate(doc(long)).map((p) => p.length)).toEqual([58, 1]);
  });
});

describe('ReportPages', () => {
  it('lays out once, without drawing, and keeps the split and column edges', () => {
    const d = doc(rows(60));
    const pages = new ReportPages(d, noCanvas);
    expect(pages.pageItems.map((p) => p.length)).toEqual([58, 2]);
    expect(pages.columnX).toEqual([90, 90 + 1474 / 3, 1564]);
    expect(pages.doc).toBe(d);
  });

  // Below the range, just past the last page, and not a whole number. The index is checked before
  // a canvas is created, so the error is about the page and not the one from noCanvas.
  it.each([-1, 1, 0.5])('refuses page %d of a one-page report', async (index) => {
    await expect(new ReportPages(doc([]), noCanvas).page(index)).rejects.toThrow(/not in a report of 1 pages/);
  });
});
