/*
 * Pins the fixed category table and the helpers that move between a ledger's type, its category
 * code and the label on screen. The table's size and its split into two disjoint sets come first,
 * then the mapping from type to code, the labels, the picker's list and search, and the changes a
 * choice makes to the form. Groups are built in memory by `g`, so no case depends on stored rows
 * or on another case.
 */
import { describe, expect, it } from 'vitest';

import {
  applyCategory,
  categoryCodeOf,
  type CategoryGroup,
  categoryMatches,
  categoryNames,
  categoryRowName,
  ledgerCategoryLabel,
  otherCategoryCodes,
  pickableCategories,
  storedOtherCategory,
  typeCategoryCodes,
} from './ledger_categories.ts';

const g = (id: string, code: number | null, name = `group ${id}`, nameLocal: string | null = null): CategoryGroup => ({
  id,
  code,
  name,
  nameLocal,
});

describe('category codes', () => {
  it('split the 41 names into six type codes and the 35 an OTHER ledger may take', () => {
    expect(categoryNames.size).toBe(41);
    expect([...typeCategoryCodes.keys()].every((c) => categoryNames.has(c))).toBe(true);
    expect(otherCategoryCodes.size).toBe(35);
    expect([...otherCategoryCodes].some((c) => typeCategoryCodes.has(c))).toBe(false);
  });

  it.each([
    ['MEMBER', 309],
    ['NON_MEMBER', 309],
    ['MCC_DCS', 309],
    ['EMPLOYEE', 310],
    ['VENDOR', 305],
    ['CUSTOMER_LOCAL', 109],
    ['CUSTOMER_UNION', 110],
    ['BANK', 106],
    ['OTHER', 800],
  ] as const)('%s files under %i', (type, code) => {
    expect(categoryCodeOf(type, 800)).toBe(code);
  });
});

describe('labels', () => {
  it.each([
    [g('a', 702, 'kharcha'), 'OTHER EXPENSES'],
    [g('b', 999, 'Milk Cans'), 'MILK CANS'],
    [g('c', null, 'loose'), 'LOOSE'],
  ])('%o shows as %s', (group, label) => {
    expect(ledgerCategoryLabel(group)).toBe(label);
  });

  // A group in the list wins over the bare code, yet its own name shows only when the code is
  // outside the fixed table: 800 ignores "income", 999 shows "CANS", and 999 without a group falls
  // back to its digits.
  it.each([
    [800, [g('x', 800, 'income')], 'INDIRECT INCOMES'],
    [702, [], 'OTHER EXPENSES'],
    [999, [g('y', 999, 'cans')], 'CANS'],
    [999, [], '999'],
  ])('the row of code %i over %o reads %s', (code, groups, name) => {
    expect(categoryRowName(code, groups)).toBe(name);
  });
});

describe('the picker', () => {
  const groups = [
    g('1', 702, 'x'),
    g('2', 102),
    g('3', 109),
    g('4', 110),
    g('5', 309),
    g('6', 999, 'cans'),
    g('7', 106, 'b', 'बैंक'),
  ];

  it('offers only the 41 codes, sorted by label', () => {
    // Group 6 drops out because 999 is in neither code set. The rest follow label order, not code
    // order: "DEBTORS (LOCAL SALE)", "(TRADE RECEIVABLE)", "(UNION SALE)" give 109, 102, 110.
    expect(pickableCategories(groups).map((x) => x.code)).toEqual([106, 309, 109, 102, 110, 702]);
  });

  // Queries must arrive lower-cased. The Hindi one matches only through `nameLocal`.
  it.each([
    ['debtors', [109, 102, 110]],
    ['बैंक', [106]],
    ['producers', [309]],
  ])('"%s" finds %o', (query, codes) => {
    expect(
      pickableCategories(groups)
        .filter((x) => categoryMatches(x, query))
        .map((x) => x.code),
    ).toEqual(codes);
  });

  // 309 is shared by the producer types, so NON_MEMBER and MCC_DCS survive it while EMPLOYEE
  // becomes MEMBER. `otherCode` changes only for a code without a type, such as 705.
  it.each([
    [309, 'NON_MEMBER', { type: 'NON_MEMBER', otherCode: 702 }],
    [309, 'MCC_DCS', { type: 'MCC_DCS', otherCode: 702 }],
    [309, 'EMPLOYEE', { type: 'MEMBER', otherCode: 702 }],
    [705, 'MEMBER', { type: 'OTHER', otherCode: 705 }],
    [106, 'OTHER', { type: 'BANK', otherCode: 702 }],
    [110, 'MEMBER', { type: 'CUSTOMER_UNION', otherCode: 702 }],
  ] as const)('choosing %i from %s gives %o', (code, type, result) => {
    expect(applyCategory(code, { type, otherCode: 702 })).toEqual(result);
  });

  it.each([
    ['g800', 800],
    ['g309', undefined],
    ['missing', undefined],
    [null, undefined],
  ])('a stored group %s keeps OTHER code %s', (groupId, code) => {
    expect(storedOtherCategory(groupId, [g('g800', 800), g('g309', 309)])).toBe(code);
  });
});
