/*
 * Pins the date, sorting and classification rules that the account books share, as tables of
 * inputs with expected results. No database is opened: ledgers, groups and vouchers are plain
 * objects holding just the fields a rule reads. The day comparator is checked by its sign and the
 * type ranking by sorting a whole list, so the exact numbers behind them stay free to change.
 */
import { describe, expect, it } from 'vitest';

import type { LedgerGroup } from '../db/tables/ledger_groups.ts';
import { dayBefore, dayOrder, fyStart, isDayEndVoucher, ledgerNature, typeOrder } from './account_rules.ts';

// The near misses fix how strict the match is: "DIRECT" needs its capitals and the space after it,
// the settlement text must open the narration, and "auto-payment" with a hyphen does not count.
describe('isDayEndVoucher', () => {
  it.each([
    ['DIRECT 2025-04-01 MORNING..2025-04-10 EVENING', null, true],
    ['DIRECT2025-04-01', null, false],
    ['direct 2025-04-01', null, false],
    [null, 'SYSTEM ENTRY FOR SETTLING ACCOUNTS 2025-04', true],
    [null, 'paid after SYSTEM ENTRY FOR SETTLING ACCOUNTS', false],
    [null, 'monthly hisab', true],
    [null, 'by auto payment', true],
    [null, 'auto-payment', false],
    [null, null, false],
    ['R-12', 'feed bought', false],
  ])('ref %j narration %j -> %s', (refNo, narration, dayEnd) => {
    expect(isDayEndVoucher({ refNo, narration })).toBe(dayEnd);
  });
});

// An instant of 0 means the line has none, and then the day-end flags decide even if the other
// line has one: day-end without an instant against ordinary at 9:00 gives 1 - 0 = 1, so the
// day-end line goes second.
describe('dayOrder', () => {
  const nine = Date.UTC(2025, 3, 1, 9);
  const ten = Date.UTC(2025, 3, 1, 10);
  it.each([
    ['earlier instant first, day-end or not', true, nine, false, ten, -1],
    ['later day-end after an earlier one', true, ten, true, nine, 1],
    ['no instant: ordinary before day-end', true, 0, false, nine, 1],
    ['equal instants: ordinary before day-end', false, nine, true, nine, -1],
    ['same kind, no instants: equal', false, 0, false, 0, 0],
    ['same kind, equal instants: equal', true, ten, true, ten, 0],
  ])('%s', (_name, aEnd, aMs, bEnd, bMs, sign) => {
    // Unequal instants return their difference in milliseconds, -3,600,000 for 9:00 against 10:00,
    // so only the sign is compared.
    expect(Math.sign(dayOrder(aEnd, aMs, bEnd, bMs))).toBe(sign);
  });
});

describe('financial year and days', () => {
  it.each([
    ['2025-03-31', '2024-04-01'],
    ['2025-04-01', '2025-04-01'],
    ['2025-12-31', '2025-04-01'],
    ['2026-01-01', '2025-04-01'],
  ])('the year of %s opens on %s', (day, start) => {
    expect(fyStart(day)).toBe(start);
  });

  it.each([
    ['2024-03-01', '2024-02-29'],
    ['2025-03-01', '2025-02-28'],
    ['2025-01-01', '2024-12-31'],
  ])('the day before %s is %s', (day, before) => {
    expect(dayBefore(day)).toBe(before);
  });
});

describe('ledgerNature', () => {
  // The cast lets the group leave out its other columns; ledgerNature reads nothing of a group but
  // its nature.
  const group = { id: 'g-inc', nature: 'INCOME' } as LedgerGroup;
  const groups = new Map([['g-inc', group]]);
  it.each([
    ['a found group wins over the system key', { groupId: 'g-inc', systemKey: 'CASH', ledgerType: 'CASH' }, 'INCOME'],
    [
      'an unknown group falls through',
      { groupId: 'nope', systemKey: 'MILK_PURCHASE', ledgerType: 'SYSTEM' },
      'EXPENSE',
    ],
    ['milk sale PD', { groupId: null, systemKey: 'MILK_SALE_PD', ledgerType: 'SYSTEM' }, 'INCOME'],
    ['GST input', { groupId: null, systemKey: 'GST_INPUT', ledgerType: 'SYSTEM' }, 'ASSET'],
    ['GST output', { groupId: null, systemKey: 'GST_OUTPUT', ledgerType: 'SYSTEM' }, 'LIABILITY'],
    ['a bank ledger', { groupId: null, systemKey: null, ledgerType: 'BANK' }, 'ASSET'],
    ['a local customer', { groupId: null, systemKey: null, ledgerType: 'CUSTOMER_LOCAL' }, 'ASSET'],
    ['a member', { groupId: null, systemKey: null, ledgerType: 'MEMBER' }, 'LIABILITY'],
    [
      'subsidy receivable without a group',
      { groupId: null, systemKey: 'SUBSIDY_RECEIVABLE', ledgerType: 'SYSTEM' },
      'LIABILITY',
    ],
  ] as const)('%s', (_name, ledger, nature) => {
    expect(ledgerNature(ledger, groups)).toBe(nature);
  });
});

describe('typeOrder', () => {
  it('ranks purchase, sale, receipt, payment, contra, journal, then anything else', () => {
    const types = ['STOCK', 'JOURNAL', 'CONTRA', 'PAYMENT', 'RECEIPT', 'SALE', 'PURCHASE', 'ODD'];
    // STOCK and ODD share the last rank, so their order here rests on the sort being stable: STOCK
    // stays ahead because it comes first in the input.
    expect([...types].sort((a, b) => typeOrder(a) - typeOrder(b))).toEqual([
      'PURCHASE',
      'SALE',
      'RECEIPT',
      'PAYMENT',
      'CONTRA',
      'JOURNAL',
      'STOCK',
      'ODD',
    ]);
  });
});
