/*
 * Exercises how a member's details are built from a form and typed numbers, turned into JSON and
 * read back. A record made by one step feeds the next, so the cases cover which value wins between
 * form, stored record and typed number, and how loosely typed JSON becomes text or whole numbers.
 * Key order is checked too, since both the text form and the JSON depend on it.
 */
import { describe, expect, it } from 'vitest';

import { MemberProfilesCompanion, MemberProfilesTable } from '../tables/member_profiles.ts';
import {
  detailsToStore,
  MEMBER_DETAIL_KEYS,
  memberDetails,
  memberDetailsJson,
  readMemberDetails,
} from './member_details.ts';

const AADHAAR = '2345 6789 0124';
const ACCOUNT = '000123456789012';

/** No run of five or more digits: no full number, whatever its spacing. */
const NO_FULL_NUMBER = /^(?!.*\d{5})/s;

describe('details built from full numbers', () => {
  const details = detailsToStore({
    given: { fatherName: 'Shyam', bankName: 'SBI', bankIfsc: 'HDFC0CAGSBK', village: '  ', cowCount: 3, gender: null },
    stored: memberDetails({}),
    aadhaarNumber: AADHAAR,
    bankAccountNumber: ACCOUNT,
  });

  it('keep only the last four characters of each number', () => {
    // The spread copies enumerable properties only, so the record's own toString stays out of the
    // comparison. The blank village and the null gender never became keys.
    expect({ ...details }).toEqual({
      fatherName: 'Shyam',
      bankName: 'SBI',
      bankIfsc: 'HDFC0CAGSBK',
      bankAccountLast4: '9012',
      aadhaarLast4: '0124',
      cowCount: 3,
    });
  });

  it('print no full number in the text form, the JSON or the profile row built from them', () => {
    const json = memberDetailsJson(details) as string;
    const row = MemberProfilesTable.row({
      updatedAt: 1,
      deletedAt: null,
      serverVersion: 0,
      syncStatus: 1,
      ledgerId: 'l1',
      defaultMilkType: 'COW',
      customRatePaise: null,
      rateClass: null,
      smsEnabled: true,
      whatsappEnabled: true,
      details: json,
    });
    const change = MemberProfilesCompanion.insert({ updatedAt: 1, ledgerId: 'l1', details: json });
    for (const text of [
      String(details),
      `${details}`,
      json,
      String(row),
      JSON.stringify(row.toJson()),
      String(change),
    ]) {
      expect(text).toMatch(NO_FULL_NUMBER);
      expect(text).toContain('0124');
    }
    // The order comes from MEMBER_DETAIL_KEYS, not from insertion: bankAccountLast4 is set after
    // the form's fields yet prints before cowCount.
    expect(String(details)).toBe(
      'MemberDetails(fatherName: Shyam, bankName: SBI, bankIfsc: HDFC0CAGSBK, bankAccountLast4: 9012, aadhaarLast4: 0124, cowCount: 3)',
    );
  });
});

describe('detailsToStore', () => {
  const stored = memberDetails({ village: 'Rampur', aadhaarLast4: '1111', bankAccountLast4: '2222' });

  it('keeps the stored last four digits when the numbers were not typed again', () => {
    // A given form replaces the stored record whole, except for the two last-four keys, which are
    // copied over first. The blank account number counts as not typed, so 2222 stays.
    const next = detailsToStore({
      given: { village: 'Sitapur' },
      stored,
      aadhaarNumber: null,
      bankAccountNumber: '  ',
    });
    expect({ ...next }).toEqual({ village: 'Sitapur', bankAccountLast4: '2222', aadhaarLast4: '1111' });
  });

  it('drops the key for a typed number of fewer than four characters', () => {
    // Without its space "1 2" has two characters, so lastFour gives null; that overwrites the
    // copied 1111, and memberDetails then drops the key.
    const next = detailsToStore({ given: {}, stored, aadhaarNumber: '1 2' });
    expect(next.aadhaarLast4).toBeUndefined();
    expect(next.bankAccountLast4).toBe('2222');
  });

  it('starts from the stored details when the form gave none', () => {
    expect({ ...detailsToStore({ given: null, stored }) }).toEqual({ ...stored });
    expect(detailsToStore({ stored, aadhaarNumber: '999988887777' }).aadhaarLast4).toBe('7777');
  });

  it('stores NULL when nothing is left', () => {
    expect(
      memberDetailsJson(detailsToStore({ given: { fatherName: ' ', caste: null }, stored: memberDetails({}) })),
    ).toBeNull();
  });
});

describe('readMemberDetails', () => {
  // The array, the string and null are valid JSON but not plain objects; only the last text takes
  // the SyntaxError path.
  it.each([[null], [''], ['  '], ['[1,2]'], ['"text"'], ['null'], ['{not json']])(
    'reads %j as an empty record',
    (text) => {
      const details = readMemberDetails(text);
      expect(Object.keys(details)).toEqual([]);
      expect(String(details)).toBe('MemberDetails()');
    },
  );

  it('keeps the known keys in their stored order, with their kinds', () => {
    const details = readMemberDetails(
      JSON.stringify({
        resignDate: '2030-01-01',
        unknown: 'x',
        membershipPaise: '10000',
        successorAge: 'old',
        fatherName: 'A',
        aadhaarLast4: 124,
      }),
    );
    // Entries are compared as an array because toEqual ignores key order on objects. "old" is no
    // whole number, so successorAge is dropped, while 124 becomes text and "10000" a number.
    expect(Object.entries(details)).toEqual([
      ['fatherName', 'A'],
      ['aadhaarLast4', '124'],
      ['membershipPaise', 10000],
      ['resignDate', '2030-01-01'],
    ]);
  });

  it('writes back what it read', () => {
    // Each key without a date gets its index, so the first one holds 0, which must count as a
    // value and not as missing.
    const text = memberDetailsJson(
      memberDetails(Object.fromEntries(MEMBER_DETAIL_KEYS.map((k, i) => [k, k.endsWith('Date') ? '2024-08-15' : i]))),
    );
    expect(memberDetailsJson(readMemberDetails(text))).toBe(text);
    expect(Object.keys(JSON.parse(text as string))).toEqual(MEMBER_DETAIL_KEYS);
  });
});
