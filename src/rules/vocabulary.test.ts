/*
 * Holds the stored codes to their exact spelling and order, since rows and the server depend on
 * them. One table of families drives the shared checks: members turn into codes and back, and
 * other text finds no member. The remaining tests cover the system ledger keys, the readers that
 * fall back to a default instead of failing, and the check whether a text belongs to a family.
 */
import { describe, expect, it } from 'vitest';

import {
  chartModeCodes,
  type CodeMap,
  isCode,
  ledgerTypeCodes,
  manualVoucherKindOf,
  partyTypeOfLedgerType,
  rateBasisCodes,
  roundingCodes,
  shiftCodes,
  shiftScopeCodes,
  systemKeyCodes,
  txnTypeCodes,
  txnTypeOfCode,
  voucherTypeCodes,
} from './vocabulary.ts';

/**
 * A row holds a label, the map under test, its members and their stored codes. The last two lists
 * are paired by position, so they must keep the same order and length.
 */
const maps: [string, CodeMap<string>, string[], string[]][] = [
  ['shift', shiftCodes, ['morning', 'evening'], ['MORNING', 'EVENING']],
  ['shift scope', shiftScopeCodes, ['both', 'morning', 'evening'], ['BOTH', 'MORNING', 'EVENING']],
  ['transaction type', txnTypeCodes, ['purchase', 'localSale', 'unionSale'], ['PURCHASE', 'LOCAL_SALE', 'UNION_SALE']],
  ['rate basis', rateBasisCodes, ['flat', 'fatOnly', 'fatSnf', 'fatClr'], ['FLAT', 'FAT_ONLY', 'FAT_SNF', 'FAT_CLR']],
  ['chart mode', chartModeCodes, ['table', 'formula'], ['TABLE', 'FORMULA']],
  ['rounding', roundingCodes, ['floor', 'halfUp', 'ceil'], ['FLOOR', 'HALF_UP', 'CEIL']],
  [
    'ledger type',
    ledgerTypeCodes,
    ['member', 'nonMember', 'mccDcs', 'customerLocal', 'customerUnion', 'employee', 'vendor', 'bank', 'other'],
    ['MEMBER', 'NON_MEMBER', 'MCC_DCS', 'CUSTOMER_LOCAL', 'CUSTOMER_UNION', 'EMPLOYEE', 'VENDOR', 'BANK', 'OTHER'],
  ],
  [
    'voucher type',
    voucherTypeCodes,
    ['sale', 'purchase', 'receipt', 'payment', 'journal', 'contra', 'stock'],
    ['SALE', 'PURCHASE', 'RECEIPT', 'PAYMENT', 'JOURNAL', 'CONTRA', 'STOCK'],
  ],
];

describe('stored codes', () => {
  it.each(maps)('%s: each member has its stored code and the code reads back to it', (_name, map, members, codes) => {
    expect(map.codes).toEqual(codes);
    expect(members.map((m) => map.code(m))).toEqual(codes);
    expect(codes.map((c) => map.member(c))).toEqual(members);
  });

  it.each(maps)('%s: any other text is no member (no case folding)', (_name, map, members, codes) => {
    // Probes the near misses: the code in small letters, the member's own name, a code with a
    // leading space, then empty and absent values. Reading is exact, with no trimming.
    for (const text of [codes[0].toLowerCase(), members[0], ` ${codes[0]}`, '', null, undefined])
      expect(map.member(text)).toBeUndefined();
  });

  it('refuses a member it does not know instead of making up a code', () => {
    expect(() => shiftCodes.code('night' as 'morning')).toThrow(TypeError);
    // toString is inherited by plain objects, so a bare lookup in the table would return a
    // function; the own-property check makes it throw like an unknown member.
    expect(() => txnTypeCodes.code('toString' as 'purchase')).toThrow(TypeError);
  });

  it('names the 18 system ledgers in capitals with underscores', () => {
    // toEqual compares order as well, so a key that is added, renamed or moved in the table fails
    // here.
    expect(systemKeyCodes.codes).toEqual([
      'CASH',
      'BANK',
      'MILK_PURCHASE',
      'MILK_PURCHASE_PD',
      'MILK_SALE_LOCAL',
      'MILK_SALE_UNION',
      'MILK_SALE_PD',
      'GOODS_PURCHASE',
      'GOODS_SALE',
      'GST_INPUT',
      'GST_OUTPUT',
      'SUBSIDY_RECEIVABLE',
      'AUTO_PAYMENT',
      'OPENING_STOCK',
      'STOCK_LOSS',
      'STOCK_GAIN',
      'PLANT_EXTRA',
      'PLANT_SHORT',
    ]);
    expect(systemKeyCodes.code('milkPurchasePd')).toBe('MILK_PURCHASE_PD');
  });
});

describe('readers that never fail', () => {
  // The fallback also covers a wrongly cased code: local_sale is not LOCAL_SALE, so it reads as a
  // purchase.
  it.each([
    ['LOCAL_SALE', 'localSale'],
    ['UNION_SALE', 'unionSale'],
    ['PURCHASE', 'purchase'],
    ['local_sale', 'purchase'],
    ['', 'purchase'],
    [null, 'purchase'],
    [undefined, 'purchase'],
  ] as const)('a stored transaction type %j is read as %s', (code, member) => {
    expect(txnTypeOfCode(code)).toBe(member);
  });

  // CASH and SYSTEM are ledger types but belong to no party, so they land on other; BANK is in
  // both lists and keeps its own party type.
  it.each([
    ['MEMBER', 'member'],
    ['CUSTOMER_UNION', 'customerUnion'],
    ['BANK', 'bank'],
    ['OTHER', 'other'],
    ['CASH', 'other'],
    ['SYSTEM', 'other'],
    ['member', 'other'],
    [null, 'other'],
  ] as const)('a ledger type %j is the party type %s', (code, member) => {
    expect(partyTypeOfLedgerType(code)).toBe(member);
  });

  it.each([
    ['SALE', 'sale'],
    ['STOCK', 'stock'],
    ['PAYMENT', 'payment'],
    ['RECEIPT', 'receipt'],
    ['MILK', 'payment'],
    ['', 'payment'],
  ] as const)('a voucher type %j is numbered in the %s series', (code, kind) => {
    expect(manualVoucherKindOf(code)).toBe(kind);
  });

  it('tells a code of a family from any other text', () => {
    expect(isCode(shiftCodes.codes, 'EVENING')).toBe(true);
    // BOTH is a code of the shift scope family, not of the shift family, so a code from a
    // neighbouring family is refused too.
    for (const text of ['evening', 'BOTH', '', null, undefined]) expect(isCode(shiftCodes.codes, text)).toBe(false);
  });
});
