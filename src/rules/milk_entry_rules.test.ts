/*
 * Fixes the codes under which transaction types are stored and the two rules for milk entries:
 * which party a transaction may have, and how a weighted average is rounded. Stored codes are read
 * leniently, with a fallback instead of an error, whereas checkParty returns the reason for a
 * refusal.
 */
import { describe, expect, it } from 'vitest';

import { checkParty, type PartyCheck, weightedAvgX100 } from './milk_entry_rules.ts';
import { PartyType, partyTypeOfLedgerType, TxnType, txnTypeCodes, txnTypeOfCode } from './vocabulary.ts';

describe('TxnType', () => {
  it.each<[TxnType, string]>([
    ['purchase', 'PURCHASE'],
    ['localSale', 'LOCAL_SALE'],
    ['unionSale', 'UNION_SALE'],
  ])('%s is stored as %s and read back', (t, code) => {
    expect(txnTypeCodes.code(t)).toBe(code);
    expect(txnTypeOfCode(code)).toBe(t);
  });

  // Matching is exact, so local_sale in lower case falls back just as an empty or absent code
  // does.
  it.each([['SALE'], ['local_sale'], [''], [null], [undefined]])('reads %j as a purchase', (code) => {
    expect(txnTypeOfCode(code)).toBe('purchase');
  });

  it('has the text form of its type', () => {
    expect(TxnType.textOf('localSale')).toBe('TxnType.localSale');
    expect(PartyType.textOf('mccDcs')).toBe('PartyType.mccDcs');
  });
});

describe('partyTypeOfLedgerType', () => {
  // toString is a name that plain objects inherit; it must come out as other, not as an inherited
  // function.
  it.each<[string | null, PartyType]>([
    ['MEMBER', 'member'],
    ['NON_MEMBER', 'nonMember'],
    ['MCC_DCS', 'mccDcs'],
    ['CUSTOMER_LOCAL', 'customerLocal'],
    ['CUSTOMER_UNION', 'customerUnion'],
    ['EMPLOYEE', 'employee'],
    ['VENDOR', 'vendor'],
    ['BANK', 'bank'],
    ['CASH', 'other'],
    ['SYSTEM', 'other'],
    ['member', 'other'],
    ['toString', 'other'],
    [null, 'other'],
  ])('%j -> %s', (ledgerType, party) => {
    expect(partyTypeOfLedgerType(ledgerType)).toBe(party);
  });
});

describe('checkParty', () => {
  // A member may stand in a purchase or a local sale, but a union sale takes customerUnion alone
  // and is the one type that needs a party.
  it.each<[TxnType, PartyType | undefined, PartyCheck | undefined]>([
    ['unionSale', undefined, 'PARTY_REQUIRED'],
    ['purchase', undefined, undefined],
    ['localSale', undefined, undefined],
    ['purchase', 'member', undefined],
    ['purchase', 'nonMember', undefined],
    ['purchase', 'mccDcs', undefined],
    ['purchase', 'customerLocal', 'PARTY_TYPE_INVALID'],
    ['purchase', 'customerUnion', 'PARTY_TYPE_INVALID'],
    ['localSale', 'customerLocal', undefined],
    ['localSale', 'member', undefined],
    ['localSale', 'mccDcs', undefined],
    ['localSale', 'customerUnion', 'PARTY_TYPE_INVALID'],
    ['localSale', 'vendor', 'PARTY_TYPE_INVALID'],
    ['unionSale', 'customerUnion', undefined],
    ['unionSale', 'member', 'PARTY_TYPE_INVALID'],
    ['unionSale', 'other', 'PARTY_TYPE_INVALID'],
  ])('%s with %s -> %s', (txn, party, result) => {
    expect(checkParty(txn, party)).toBe(result);
  });
});

describe('weightedAvgX100', () => {
  // Floors toward minus infinity: -3 over 2 is -1.5 and gives -2, where cutting off the fraction
  // would give -1. The third row is 1500000 over 4000, thus 375.
  it.each<[number, number, number | undefined]>([
    [9999, 2, 4999],
    [-3, 2, -2],
    [450 * 1000 + 350 * 3000, 4000, 375],
    [12345, 0, undefined],
    [0, 0, undefined],
    [100, -5, undefined],
  ])('%i over %i -> %j', (sum, total, avg) => {
    expect(weightedAvgX100(sum, total)).toBe(avg);
  });
});
