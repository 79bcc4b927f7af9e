/*
 * Checks the pure rules behind the ledger list: the time label, the filters with their chips, the
 * sync mark and the card key. Rows come from the shared memberRow builder, each given only the
 * fields its case depends on. No screen or repository takes part, so a failure here points at a
 * rule itself.
 */
import { describe, expect, it } from 'vitest';

import { memberRow } from '../../data/repo/test_support/member_rows.ts';
import {
  cardKey,
  filterOfChip,
  type ListFilter,
  memberMatches,
  selectedChip,
  shortWhen,
  syncMark,
} from './members_list.ts';

describe('the time label', () => {
  // The dates are built from local parts, as the label is, so the cases hold in any time zone.
  // Hour 0 reads as 12 AM, and 2009 gives 9, since the year is not padded.
  it.each([
    [new Date(2025, 2, 5, 21, 7), '05/03/25 • 9:07 PM'],
    [new Date(2025, 11, 31, 0, 5), '31/12/25 • 12:05 AM'],
    [new Date(2009, 0, 1, 12, 0), '01/01/9 • 12:00 PM'],
    [new Date(2024, 6, 9, 11, 59), '09/07/24 • 11:59 AM'],
  ])('%s shows as %s', (at, text) => {
    expect(shortWhen(at.getTime())).toBe(text);
  });
});

describe('filters', () => {
  const active = memberRow({ type: 'MEMBER' });
  const idleBank = memberRow({ type: 'BANK', active: false });
  it.each<[ListFilter, boolean, boolean]>([
    [{ type: 'ALL', status: 'ALL' }, true, true],
    [{ type: 'MEMBER', status: 'ALL' }, true, false],
    [{ type: 'ALL', status: 'INACTIVE' }, false, true],
    [{ type: 'BANK', status: 'ACTIVE' }, false, false],
  ])('%o keeps the member %s and the idle bank %s', (filter, member, bank) => {
    expect([memberMatches(active, filter), memberMatches(idleBank, filter)]).toEqual([member, bank]);
  });

  it.each([
    [{ type: 'ALL', status: 'INACTIVE' }, 'INACTIVE'],
    [{ type: 'MEMBER', status: 'INACTIVE' }, 'INACTIVE'],
    [{ type: 'BANK', status: 'ALL' }, 'BANK'],
    [{ type: 'NON_MEMBER', status: 'ACTIVE' }, 'NON_MEMBER'],
  ] as const)('%o selects the chip %s', (filter, chip) => {
    expect(selectedChip(filter)).toBe(chip);
  });

  it.each([
    ['INACTIVE', { type: 'ALL', status: 'INACTIVE' }],
    ['MEMBER', { type: 'MEMBER', status: 'ALL' }],
  ])('the chip %s sets %o', (chip, filter) => {
    expect(filterOfChip(chip)).toEqual(filter);
  });
});

describe('cards', () => {
  // The first row is both refused and pending, which pins that the error wins over syncStatus.
  it.each([
    [memberRow({ syncError: 'refused', syncStatus: 1 }), 'rejected'],
    [memberRow({ syncStatus: 1 }), 'pending'],
    [memberRow({ syncStatus: 0 }), 'inStep'],
  ])('sync mark of %#', (row, mark) => {
    expect(syncMark(row)).toBe(mark);
  });

  it('keys a ledger without a code by its id', () => {
    expect([cardKey(memberRow({ code: 12 })), cardKey(memberRow({ id: 'x-1', code: null }))]).toEqual(['12', 'x-1']);
  });
});
