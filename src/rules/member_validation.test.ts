/*
 * Checks the member form's rules from two sides: through validateMember, which gathers Hindi
 * messages in a fixed order, and through the four normalisers, which return a cleaned text or
 * undefined. validateMember calls the same normalisers just to learn whether a text is valid, so a
 * changed pattern can show in both halves. The table cases run through messagesOf, which supplies
 * a sound name, and compare the whole list of messages, so an extra fault fails a case as surely
 * as a lacking one.
 */
import { describe, expect, it } from 'vitest';

import {
  type MemberInput,
  normalizeAadhaar,
  normalizeBankAccount,
  normalizeIfsc,
  normalizePan,
  validateMember,
} from './member_validation.ts';

/**
 * These texts are written out again here, not imported, and are compared whole; a message reworded
 * in the rule must be changed here too.
 */
const NAME = 'नाम 2 से 80 अक्षर का होना चाहिए';
const SIGN = 'नाम में ऐसा चिह्न है जो नहीं चलता — उसे हटाएँ';
const LOCAL_SIGN = 'हिंदी नाम में ऐसा चिह्न है जो नहीं चलता — उसे हटाएँ';
const PHONE = 'सही 10 अंक का मोबाइल नंबर डालें';
const AADHAAR = 'आधार नंबर सही नहीं (12 अंक जाँचें)';
const PAN = 'PAN सही नहीं (जैसे ABCDE1234F)';
const IFSC = 'IFSC सही नहीं (जैसे SBIN0001234)';
const ACCOUNT = 'बैंक खाता 9 से 18 अंक का होना चाहिए';
/**
 * Appears when exactly one of the two bank fields is filled, whether or not the filled one is
 * valid.
 */
const PAIR = 'बैंक खाता और IFSC दोनों भरें';
/**
 * The form holds the rate in paise, so the upper limit of ₹500 is 50000.
 */
const RATE = 'विशेष रेट ₹0 से ₹500 के बीच हो';
const COWS = 'गाय संख्या 0–999';
const BUFFALOES = 'भैंस संख्या 0–999';
const FAMILY = 'परिवार सदस्य 0–99';
const AGE = 'उम्र 0–120';

const VALID_AADHAAR = '234123412346';
/**
 * Differs from the valid number in the last digit alone, so it passes the pattern and the
 * check-digit test has to refuse it.
 */
const BAD_CHECK_AADHAAR = '234123412341';

/**
 * The sound name comes first and input is spread over it, so a case sees the faults of its own
 * fields, and one that gives a name replaces the default.
 */
function messagesOf(input: Partial<MemberInput>): string[] {
  return validateMember({ name: 'Ramesh Kumar', ...input }).map((e) => e.message);
}

describe('validateMember', () => {
  // The numbers sit on their limits: 50000 paise, 0 cows, 999 buffaloes, 99 family members, 120
  // years. The grouped and lower-case texts show that input is cleaned before it is matched.
  it('accepts a full, sound form', () => {
    expect(
      validateMember({
        name: 'रमेश कुमार',
        phone: '+91 98765-43210',
        aadhaar: '2341 2341 2346',
        panNumber: 'abcde1234f',
        bankIfsc: 'sbin0001234',
        bankAccount: '1234 5678 9012',
        customRatePaise: 50_000,
        cowCount: 0,
        buffaloCount: 999,
        familyMembers: 99,
        successorAge: 120,
      }),
    ).toEqual([]);
  });

  // A missing field, a null and an empty text are skipped before a pattern is tried; without that,
  // '' would fail each pattern and optional fields would become required.
  it('accepts a form with only a name, and empty texts as not filled', () => {
    expect(messagesOf({})).toEqual([]);
    expect(messagesOf({ phone: '', aadhaar: '', panNumber: '', bankIfsc: '', bankAccount: '' })).toEqual([]);
    expect(messagesOf({ phone: null, aadhaar: null, customRatePaise: null, cowCount: null })).toEqual([]);
  });

  // Blanks count as filled: a phone of three spaces is cleaned to nothing and then fails, unlike
  // ''. In a phone a plus may stand only before 91, so +0 fails, and digits must be ASCII, so
  // Devanagari ones fail. Length and signs of the name are checked apart, which is why two line
  // feeds give two messages; the local name has no length rule. An 8-digit account without an IFSC
  // gives ACCOUNT and PAIR, so rows meant to show a single bank fault fill the other field as
  // well.
  it.each<[string, Partial<MemberInput>, string[]]>([
    ['a one-letter name', { name: 'R' }, [NAME]],
    ['a name of 81 letters', { name: 'a'.repeat(81) }, [NAME]],
    ['a name of 80 letters', { name: 'a'.repeat(80) }, []],
    ['a name of two letters padded with blanks', { name: '  Ra  ' }, []],
    ['a name of one letter padded with blanks', { name: '   R   ' }, [NAME]],
    ['a blank name', { name: '    ' }, [NAME]],
    ['a name of two line feeds', { name: '\n\n' }, [NAME, SIGN]],
    ['a name with a NUL', { name: 'RAMU\u0000NUL' }, [SIGN]],
    ['a name with a C1 control', { name: 'RAMU\u009FLAL' }, [SIGN]],
    ['a name with a lone surrogate', { name: '\uD800lone' }, [SIGN]],
    ['a name with a right-to-left override', { name: '\u202EUMAR\u202C' }, [SIGN]],
    ['a name with an isolate', { name: 'RAMU \u2068LAL' }, [SIGN]],
    ['a Hindi name with joiners and marks', { name: 'क्\u200Dष त्\u200Cर\u200E\u200F' }, []],
    ['a mixed name with an emoji', { name: 'रमेश Kumar 🐄' }, []],
    ['a local name with an override', { nameLocal: 'रामू\u202E' }, [LOCAL_SIGN]],
    ['a local name of one letter', { nameLocal: 'र' }, []],
    ['an empty local name', { nameLocal: '' }, []],
    ['a mobile starting with 9', { phone: '9876543210' }, []],
    ['a mobile with +91 and a blank', { phone: '+91 9876543210' }, []],
    ['a mobile with a hyphen', { phone: '98765-43210' }, []],
    ['a mobile with a blank', { phone: '98765 43210' }, []],
    ['a mobile with a leading 0', { phone: '09876543210' }, []],
    ['a mobile with a leading 91', { phone: '919876543210' }, []],
    ['a mobile with parentheses', { phone: '(98765) 43210' }, []],
    ['a mobile with a line break inside', { phone: '98765\n43210' }, []],
    ['a mobile starting with 5', { phone: '5876543210' }, [PHONE]],
    ['a nine-digit mobile', { phone: '987654321' }, [PHONE]],
    ['a mobile with a letter', { phone: '98765a3210' }, [PHONE]],
    ['a mobile of blanks', { phone: '   ' }, [PHONE]],
    ['a mobile with +0', { phone: '+09876543210' }, [PHONE]],
    ['a mobile in Devanagari digits', { phone: '९८७६५४३२१०' }, [PHONE]],
    ['a valid Aadhaar', { aadhaar: VALID_AADHAAR }, []],
    ['an Aadhaar in groups', { aadhaar: '2341-2341-2346' }, []],
    ['an Aadhaar with a wrong check digit', { aadhaar: BAD_CHECK_AADHAAR }, [AADHAAR]],
    // Both pass the check-digit test but may not start with 0 or 1.
    ['an Aadhaar starting with 0', { aadhaar: '012345678903' }, [AADHAAR]],
    ['an Aadhaar starting with 1', { aadhaar: '123456789011' }, [AADHAAR]],
    ['an Aadhaar of 11 digits', { aadhaar: '23412341234' }, [AADHAAR]],
    ['an Aadhaar of blanks', { aadhaar: '  ' }, [AADHAAR]],
    ['a lower-case PAN', { panNumber: ' abcde1234f ' }, []],
    ['a PAN with a digit too few', { panNumber: 'ABCDE123F' }, [PAN]],
    ['an IFSC whose fifth character is not 0', { bankIfsc: 'SBIN1001234', bankAccount: '123456789' }, [IFSC]],
    ['an 8-digit account with an IFSC', { bankAccount: '12345678', bankIfsc: 'SBIN0001234' }, [ACCOUNT]],
    ['an 18-digit account with an IFSC', { bankAccount: '123456789012345678', bankIfsc: 'SBIN0001234' }, []],
    ['a 19-digit account with an IFSC', { bankAccount: '1234567890123456789', bankIfsc: 'SBIN0001234' }, [ACCOUNT]],
    ['an account with no IFSC', { bankAccount: '123456789' }, [PAIR]],
    ['a bad account with no IFSC', { bankAccount: '12345678' }, [ACCOUNT, PAIR]],
    ['an IFSC with no account', { bankIfsc: 'SBIN0001234' }, [PAIR]],
    ['a rate of -1 paise', { customRatePaise: -1 }, [RATE]],
    ['a rate of 50001 paise', { customRatePaise: 50_001 }, [RATE]],
    ['a rate of 0 paise', { customRatePaise: 0 }, []],
    ['a rate that is not a number', { customRatePaise: Number.NaN }, [RATE]],
    ['1000 cows', { cowCount: 1000 }, [COWS]],
    ['-1 buffaloes', { buffaloCount: -1 }, [BUFFALOES]],
    ['100 family members', { familyMembers: 100 }, [FAMILY]],
    ['2.5 family members', { familyMembers: 2.5 }, [FAMILY]],
    ['a successor of 121 years', { successorAge: 121 }, [AGE]],
    ['a successor of 0 years', { successorAge: 0 }, []],
  ])('%s', (_label, input, expected) => {
    expect(messagesOf(input)).toEqual(expected);
  });

  it('reports every fault in check order', () => {
    // Both bank fields are filled, though wrongly, so PAIR is absent.
    expect(
      validateMember({
        name: 'R',
        phone: '12345',
        aadhaar: BAD_CHECK_AADHAAR,
        panNumber: 'ABC',
        bankIfsc: 'SBIN1001234',
        bankAccount: '12',
        customRatePaise: 50_001,
        cowCount: -1,
        buffaloCount: 1000,
        familyMembers: 100,
        successorAge: -1,
      }).map((e) => e.message),
    ).toEqual([NAME, PHONE, AADHAAR, PAN, IFSC, ACCOUNT, RATE, COWS, BUFFALOES, FAMILY, AGE]);
    // Takes the other side of the limits: 81 letters instead of one, 1000 cows instead of -1. With
    // no IFSC given, its message drops out and PAIR follows ACCOUNT.
    expect(
      validateMember({
        name: 'a'.repeat(81),
        phone: 'x',
        aadhaar: '0',
        panNumber: '1',
        bankAccount: '1',
        customRatePaise: -1,
        cowCount: 1000,
        buffaloCount: -1,
        familyMembers: -1,
        successorAge: 121,
      }).map((e) => e.message),
    ).toEqual([NAME, PHONE, AADHAAR, PAN, ACCOUNT, PAIR, RATE, COWS, BUFFALOES, FAMILY, AGE]);
  });

  it('never repeats an Aadhaar or account number in its messages', () => {
    // All three values are faulty, so there are messages to look at. A bad IFSC cannot be added
    // here: its message shows a sample with seven digits in a row, which the pattern below would
    // match.
    const messages = messagesOf({ aadhaar: BAD_CHECK_AADHAAR, bankAccount: '98765432', phone: '5876543210' });
    for (const m of messages) {
      expect(m).not.toMatch(/\d{5,}/);
    }
  });
});

describe('normalisers', () => {
  // Tab, no-break space and line feed are removed along with hyphens, but full stops are not, so
  // the dotted number fails.
  it.each<[string, string | undefined]>([
    [VALID_AADHAAR, VALID_AADHAAR],
    ['2341 2341 2346', VALID_AADHAAR],
    ['2341-2341-2346', VALID_AADHAAR],
    ['\t2341\u00a02341\n2346 ', VALID_AADHAAR],
    ['987654321012', '987654321012'],
    [BAD_CHECK_AADHAAR, undefined],
    ['012345678903', undefined],
    ['2341.2341.2346', undefined],
    ['', undefined],
  ])('Aadhaar %j -> %j', (text, expected) => {
    expect(normalizeAadhaar(text)).toBe(expected);
  });

  // Only the ends are trimmed: a blank inside a PAN makes it invalid, unlike one inside an Aadhaar
  // or account number.
  it.each<[string, string | undefined]>([
    ['abcde1234f', 'ABCDE1234F'],
    ['  ABCDE1234F\n', 'ABCDE1234F'],
    ['ABCD1234F', undefined],
    ['ABCDE12345', undefined],
    ['ABC DE1234F', undefined],
  ])('PAN %j -> %j', (text, expected) => {
    expect(normalizePan(text)).toBe(expected);
  });

  // The first four characters must be letters and the fifth a 0, while the last six may mix
  // letters and digits, as in ABC123.
  it.each<[string, string | undefined]>([
    ['sbin0001234', 'SBIN0001234'],
    [' HDFC0ABC123 ', 'HDFC0ABC123'],
    ['SBIN1001234', undefined],
    ['SBI00001234', undefined],
    ['SBIN000123', undefined],
  ])('IFSC %j -> %j', (text, expected) => {
    expect(normalizeIfsc(text)).toBe(expected);
  });

  // The result stays a string: an 18-digit number is above Number.MAX_SAFE_INTEGER and could lose
  // digits as a number.
  it.each<[string, string | undefined]>([
    ['123456789', '123456789'],
    ['1234 5678-9012', '123456789012'],
    ['123456789012345678', '123456789012345678'],
    ['12345678', undefined],
    ['1234567890123456789', undefined],
    ['12345678A', undefined],
  ])('bank account %j -> %j', (text, expected) => {
    expect(normalizeBankAccount(text)).toBe(expected);
  });

  it('give undefined for an absent text', () => {
    for (const normalize of [normalizeAadhaar, normalizePan, normalizeIfsc, normalizeBankAccount]) {
      expect(normalize(undefined)).toBeUndefined();
      expect(normalize(null)).toBeUndefined();
    }
  });
});
