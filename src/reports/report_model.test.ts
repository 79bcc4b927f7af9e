/*
 * Checks the small text helpers of the reports and the value classes that hold a printable report:
 * their defaults, their refusal of bad weights and that they stay fixed once built.
 */
import { describe, expect, it } from 'vitest';

import { InvalidArgumentError } from '../rules/coded_error.ts';
import { printedFoot } from './more_reports.ts';
import { dashIfZero, REPORT_BRAND, ReportBlock, ReportColumn, ReportDoc, ReportRow } from './report_model.ts';

describe('dashIfZero', () => {
  // The number decides, not the text: "anything" with 0 becomes "-", and an empty text with 7
  // stays empty.
  it.each([
    ['0.00', 0, '-'],
    ['anything', 0, '-'],
    ['12.50', 1250, '12.50'],
    ['(3.00)', -300, '(3.00)'],
    ['', 7, ''],
  ])('%j with %i gives %j', (text, value, expected) => {
    expect(dashIfZero(text, value)).toBe(expected);
  });
});

describe('printedFoot', () => {
  // These dates are in local time with months from 0, so the result does not depend on the time
  // zone. Five past midnight prints as 12:05 AM and noon as 12:00 PM.
  it.each([
    [new Date(2025, 2, 5, 13, 30), 'Date 05/03/2025 01:30 PM'],
    [new Date(2025, 11, 31, 0, 5), 'Date 31/12/2025 12:05 AM'],
    [new Date(2026, 0, 1, 12, 0), 'Date 01/01/2026 12:00 PM'],
  ])('of %s is %j', (at, expected) => {
    expect(printedFoot(at)).toBe(expected);
  });
});

describe('report values', () => {
  it('fill the defaults a builder leaves out', () => {
    const row = new ReportRow({ cells: ['a'] });
    expect(row).toMatchObject({
      second: undefined,
      bold: false,
      ruleAbove: false,
      ruleBelow: false,
      tag: undefined,
      notes: [],
    });
    expect(new ReportColumn({ title: 'Code' })).toMatchObject({
      weight: 1,
      align: 'left',
      redIfNonZero: false,
      second: undefined,
    });
    expect(new ReportDoc({ titleLines: [], columns: [], items: [], footer: 'f' }).brand).toBe(REPORT_BRAND);
  });

  it('cannot be changed after they are made, not even through the lists given to them', () => {
    const cells = ['a', 'b'];
    const row = new ReportRow({ cells });
    // The row holds its own copy, so this late push must not show in it.
    cells.push('c');
    expect(row.cells).toEqual(['a', 'b']);
    expect(() => (row.cells as string[]).push('x')).toThrow(TypeError);
    const block = new ReportBlock('Summary', [['Total', '5.00', '', '']]);
    // Each line inside the block is frozen too, not just the list of lines.
    expect(() => (block.lines[0] as unknown as string[]).splice(0, 1)).toThrow(TypeError);
  });

  // NaN fails the "above 0" test, and infinity passes it but is stopped by the finite check.
  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('refuse a column of weight %d', (weight) => {
    expect(() => new ReportColumn({ title: 'Qty', weight })).toThrow(InvalidArgumentError);
  });
});
