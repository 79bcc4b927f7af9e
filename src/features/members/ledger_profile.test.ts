/*
 * Checks how typed profile texts become a details record and how stored values turn back into
 * field text. The cases start from a blank state and overlay a few texts or choices, so an error
 * or count can come only from what the case sets. Conversion goes through profileDetails, which
 * yields either details or one message, while section counts read the state directly without
 * validating it.
 */
import { describe, expect, it } from 'vitest';

import { memberDetails } from '../../data/db/values/member_details.ts';
import {
  profileDetails,
  type ProfileState,
  profileStateOf,
  type ProfileTextKey,
  sectionCount,
  sectionSummary,
  shownValue,
} from './ledger_profile.ts';

const EMPTY = memberDetails({});

/**
 * Texts merge key by key over the blank ones, but more is spread last, so a texts entry in it
 * would replace the merged record whole.
 */
function stateWith(texts: Partial<Record<ProfileTextKey, string>>, more: Partial<ProfileState> = {}): ProfileState {
  const base = profileStateOf(EMPTY);
  return { ...base, texts: { ...base.texts, ...texts }, ...more };
}

describe('typed dates', () => {
  // 2024-08-15 fails the slash pattern, while 29/02/2023 matches it and is refused by the calendar
  // check.
  it.each([
    ['1/2/2024', '2024-02-01'],
    ['29/02/2024', '2024-02-29'],
    ['29/02/2023', undefined],
    ['31/04/2024', undefined],
    ['2024-08-15', undefined],
    ['15/13/2024', undefined],
    ['15/0/2024', undefined],
  ])('%s reads as %s', (typed, day) => {
    const result = profileDetails(stateWith({ dateOfBirth: typed }));
    if (day === undefined) expect(result.error).toBe('DATE OF BIRTH (DD/MM/YYYY) सही भरें (जैसे 15/08/2024)');
    else expect(result.details?.dateOfBirth).toBe(day);
  });

  it('shows a stored day again as DD/MM/YYYY', () => {
    expect(shownValue('joiningDate', '2024-02-01')).toBe('01/02/2024');
  });
});

describe('numbers and texts', () => {
  it.each([
    ['5.50', 550, '5.5'],
    ['5', 500, '5'],
  ])('share %s is %i paise and shows as %s', (typed, paise, shown) => {
    expect(profileDetails(stateWith({ membershipPaise: typed })).details?.membershipPaise).toBe(paise);
    expect(shownValue('membershipPaise', paise)).toBe(shown);
  });

  // Counts accept digits only, so a sign, a point or a word is refused; the share allows two
  // decimals, and 5.555 has three.
  it.each([
    [{ membershipPaise: '5.555' }, 'SHARE AMOUNT सही भरें'],
    [{ cowCount: '-1' }, 'COW (गाय) में अंक भरें'],
    [{ successorAge: '4.5' }, 'AGE में अंक भरें'],
    [{ familyMembers: 'five' }, 'FAMILY MEMBERS में अंक भरें'],
  ])('%o is refused with %s', (texts, message) => {
    expect(profileDetails(stateWith(texts)).error).toBe(message);
  });

  it('upper-cases PAN and IFSC, trims texts and sets blank keys to none', () => {
    const d = profileDetails(
      stateWith(
        { panNumber: ' abcde1234f ', bankIfsc: 'sbin0001234', village: ' Rampur ', cowCount: '3' },
        { gender: 'MALE' },
      ),
    ).details;
    // Blank fields must come back as null, not be left out; toMatchObject ignores keys not listed
    // here.
    expect(d).toMatchObject({
      panNumber: 'ABCDE1234F',
      bankIfsc: 'SBIN0001234',
      village: 'Rampur',
      cowCount: 3,
      gender: 'MALE',
      caste: null,
      fatherName: null,
    });
  });
});

describe('section counts', () => {
  it('start empty and follow what is filled', () => {
    const state = stateWith({}, { gender: 'FEMALE' });
    expect(sectionSummary(sectionCount('ADDRESS', state, EMPTY))).toBe('ख़ाली — दबाकर भरें');
    expect(sectionSummary(sectionCount('PERSONAL', state, EMPTY))).toBe('भरा: 1');
  });

  // A lone space is not filled, but '0' and the unreadable date 'x' are. A stored last four counts
  // even with nothing typed.
  it.each([
    ['PERSONAL', stateWith({ fatherName: 'R', panNumber: ' ' }, { caste: 'SC', aadhaar: '1' }), EMPTY, 3],
    ['PERSONAL', stateWith({}), memberDetails({ aadhaarLast4: '9012' }), 1],
    ['BANK', stateWith({ bankName: 'SBI' }), memberDetails({ bankAccountLast4: '1234' }), 2],
    ['MEMBERSHIP', stateWith({ membershipDate: '1/1/2020', resignDate: 'x' }, { designation: 'CLERK' }), EMPTY, 3],
    ['ANIMAL', stateWith({ cowCount: '2', buffaloCount: '0' }), EMPTY, 2],
  ] as const)('%s counts %i', (section, state, old, count) => {
    expect(sectionCount(section, state, old)).toBe(count);
  });
});
