/*
 * Pins the size limits of row members at their edges, first for single values by kind, then for
 * whole rows against the declared tables. The inputs are built from the exported limits, so the
 * cases move with them if a limit changes.
 */
import { describe, expect, it } from 'vitest';

import { firstBreach, INT_LIST_MAX_ITEMS, limitPassed, TEXT_MAX_CHARS } from './field_limits.ts';
import { WIRE_TABLES, type WireKind } from './tables.ts';

/**
 * This letter is one UTF-16 unit but three bytes in UTF-8, so text(2000) sits exactly at the limit
 * and a count of bytes would wrongly refuse it.
 */
const text = (n: number) => 'क'.repeat(n);
const list = (n: number) => Array.from({ length: n }, (_, i) => 1000 + i);

describe('limitPassed', () => {
  // Optional and defaulted kinds must meet the same limit as their plain form. 2 ** 53 is one more
  // than the greatest safe integer, so it fails inside a list of only two items.
  it.each<[string, WireKind, unknown, string | undefined]>([
    ['a text at the limit', 'text', text(TEXT_MAX_CHARS), undefined],
    ['a text one past it', 'text', text(TEXT_MAX_CHARS + 1), 'textLength'],
    ['an optional text one past it', 'text?', text(TEXT_MAX_CHARS + 1), 'textLength'],
    ['a defaulted text one past it', { text: 'MANUAL' }, text(TEXT_MAX_CHARS + 1), 'textLength'],
    ['a member detail at the limit', 'detail', text(TEXT_MAX_CHARS), undefined],
    ['a member detail one past it', 'detail', text(TEXT_MAX_CHARS + 1), 'textLength'],
    ['an empty text', 'text', '', undefined],
    ['a list at the limit', 'intList?', list(INT_LIST_MAX_ITEMS), undefined],
    ['a list one past it', 'intList?', list(INT_LIST_MAX_ITEMS + 1), 'listLength'],
    ['a list holding an inexact whole number', 'intList?', [1, 2 ** 53], 'wholeNumber'],
    ['the greatest exact whole number', 'int', Number.MAX_SAFE_INTEGER, undefined],
    ['one past it', 'int?', Number.MAX_SAFE_INTEGER + 1, 'wholeNumber'],
    ['the least exact whole number', { int: 0 }, Number.MIN_SAFE_INTEGER, undefined],
    ['one below it', 'int', Number.MIN_SAFE_INTEGER - 1, 'wholeNumber'],
    ['a value of another type, left to the kind check', 'int', 'x'.repeat(TEXT_MAX_CHARS + 1), undefined],
    ['null', 'text?', null, undefined],
  ])('%s', (_name, kind, value, limit) => {
    expect(limitPassed(kind, value)).toBe(limit);
  });
});

describe('firstBreach', () => {
  it("names the first member past its limit in the declaration's order, with the limit it passed", () => {
    const row = { id: 'v1', narration: text(TEXT_MAX_CHARS + 1), refNo: text(TEXT_MAX_CHARS + 5), totalPaise: 100 };
    // The row lists narration first, yet refNo is reported, so the table's order decides and not
    // the row's. The max is the limit of 2000, not the 2005 characters found.
    expect(firstBreach(WIRE_TABLES.vouchers, row)).toEqual({
      field: 'refNo',
      limit: 'textLength',
      max: TEXT_MAX_CHARS,
    });
    // A null passes every limit, so the search moves on to narration.
    expect(firstBreach(WIRE_TABLES.vouchers, { ...row, refNo: null })).toEqual({
      field: 'narration',
      limit: 'textLength',
      max: TEXT_MAX_CHARS,
    });
    expect(firstBreach(WIRE_TABLES.milk_entries, { weighingsMl: list(INT_LIST_MAX_ITEMS + 1) })).toEqual({
      field: 'weighingsMl',
      limit: 'listLength',
      max: INT_LIST_MAX_ITEMS,
    });
  });

  it('passes a row whose members all fit, and members the table does not declare', () => {
    // The overlong kind is never looked at, because the loop walks the declared fields and not the
    // row's own.
    expect(
      firstBreach(WIRE_TABLES.vouchers, { narration: text(TEXT_MAX_CHARS), kind: text(TEXT_MAX_CHARS + 1) }),
    ).toBeUndefined();
  });
});
