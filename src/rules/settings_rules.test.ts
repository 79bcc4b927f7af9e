/*
 * Guards two contracts of the settings rules. Setting ids must equal fixed values computed
 * independently, because a changed id would no longer match rows already stored under the old one.
 * Section values must be accepted or refused at exact limits, with the message of the first fault
 * found. The limits are tested in pairs, the last accepted value and the first refused one.
 */
import { describe, expect, it } from 'vitest';

import { companySettingId, settingValueError } from './settings_rules.ts';

// The key is case-sensitive and may itself contain colons, and non-ASCII company ids must hash to
// the same value as in the Python command.
describe('companySettingId', () => {
  // python3 -c "import uuid; print(uuid.uuid5(uuid.UUID('2173037e-22c4-4b4e-a76d-c06ab1dfe50e'), '<company>:company:<key>'))"
  it.each<[string, string, string]>([
    ['c1', 'collection', 'dde4b9ce-4ee1-514e-9dec-fcd678f558cd'],
    ['c1', 'Collection', '5adc5184-1931-541f-9134-8afe0199611b'],
    ['c2', 'collection', '56567014-8b03-5fb4-9b8b-12b172fac047'],
    ['0f8fad5b-d9cb-469f-a165-70867728950e', 'pd', 'f03c7c1e-34cb-5e09-83d0-f8a47dc3d6a9'],
    ['c1', 'shiftclose:2025-03-10:MORNING', 'b1bf8987-39ac-58a3-a350-6942fd3fa33f'],
    ['समिति', 'other', '669786bf-aa82-5243-ac29-bceda0a68089'],
  ])('%s / %s -> %s', (company, key, id) => {
    expect(companySettingId(company, key)).toBe(id);
    // A second call must give the same id, so nothing may carry over from the first.
    expect(companySettingId(company, key)).toBe(id);
  });
});

/**
 * Builds n valid entries, f0 to f(n-1), so a refusal of the plain result can only come from the
 * count.
 */
function fields(n: number): Record<string, unknown> {
  return Object.fromEntries(Array.from({ length: n }, (_, i) => [`f${i}`, i]));
}

// The longest allowed key is one letter plus 39 more characters, here 'A' and 13 × 'b_9'. Text
// length counts UTF-16 units, so 201 Devanagari letters fail just as 201 Latin ones do. With 61
// faulty fields the count message wins because the count is checked before any entry; 59 good
// fields plus a bad one make 60, which passes the count and reaches the entry check.
describe('settingValueError', () => {
  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['an empty section', {}, undefined],
    ['plain values', { a: 1, rate_x100: 3.75, on: true, off: false, none: null, name: 'समिति', blank: '' }, undefined],
    ['a one-letter key', { k: 1 }, undefined],
    ['a key of 40 characters', { ['A' + 'b_9'.repeat(13)]: 1 }, undefined],
    ['a key of 41 characters', { ['a'.repeat(41)]: 1 }, `ग़लत फ़ील्ड नाम: ${'a'.repeat(41)}`],
    ['a key starting with a digit', { '1a': 1 }, 'ग़लत फ़ील्ड नाम: 1a'],
    ['a key starting with an underscore', { _a: 1 }, 'ग़लत फ़ील्ड नाम: _a'],
    ['a key with a hyphen', { 'a-b': 1 }, 'ग़लत फ़ील्ड नाम: a-b'],
    ['a key with a blank', { 'a b': 1 }, 'ग़लत फ़ील्ड नाम: a b'],
    ['an empty key', { '': 1 }, 'ग़लत फ़ील्ड नाम: '],
    ['a key with a non-ASCII letter', { dūdh: 1 }, 'ग़लत फ़ील्ड नाम: dūdh'],
    ['a text of 200 units', { t: 'x'.repeat(200) }, undefined],
    ['a text of 201 units', { t: 'x'.repeat(201) }, 'बहुत लंबा: t'],
    ['a Devanagari text of 201 units', { t: 'क'.repeat(201) }, 'बहुत लंबा: t'],
    ['ten to the twelfth', { n: 1e12, m: -1e12 }, undefined],
    ['one above ten to the twelfth', { n: 1e12 + 1 }, 'ग़लत संख्या: n'],
    ['one below its negative', { n: -1e12 - 1 }, 'ग़लत संख्या: n'],
    ['NaN', { n: Number.NaN }, 'ग़लत संख्या: n'],
    ['infinity', { n: Number.POSITIVE_INFINITY }, 'ग़लत संख्या: n'],
    ['a nested object', { o: { a: 1 } }, 'ग़लत प्रकार: o'],
    ['a list', { l: [1, 2] }, 'ग़लत प्रकार: l'],
    ['undefined', { u: undefined }, 'ग़लत प्रकार: u'],
    ['two faults, first in order wins', { ok: 1, t: 'x'.repeat(201), l: [] }, 'बहुत लंबा: t'],
    ['60 fields', fields(60), undefined],
    ['60 fields with one fault', { ...fields(59), bad: {} }, 'ग़लत प्रकार: bad'],
    ['61 fields', fields(61), 'बहुत सारे फ़ील्ड'],
    ['61 faulty fields', Object.fromEntries(Array.from({ length: 61 }, (_, i) => [`_${i}`, []])), 'बहुत सारे फ़ील्ड'],
  ])('%s', (_label, values, expected) => {
    expect(settingValueError(values)).toBe(expected);
  });

  // The first two members pass as text and number, so the list under tags is the first fault.
  it('takes a decoded JSON document as it comes', () => {
    expect(
      settingValueError(JSON.parse('{"rounding":"HALF_UP","minFatX100":300,"tags":["a"]}') as Record<string, unknown>),
    ).toBe('ग़लत प्रकार: tags');
  });

  // A map is walked in insertion order, so the list under b is reported before the NaN under a,
  // although a sorts first.
  it('checks a map in its order and refuses keys that are not text', () => {
    expect(
      settingValueError(
        new Map<unknown, unknown>([
          ['b', []],
          ['a', Number.NaN],
        ]),
      ),
    ).toBe('ग़लत प्रकार: b');
    // Unlike an object, a map keeps 7 as a number; it is refused for its type and turned into text
    // only for the message.
    expect(
      settingValueError(
        new Map<unknown, unknown>([
          ['a', 1],
          [7, 1],
        ]),
      ),
    ).toBe('ग़लत फ़ील्ड नाम: 7');
  });
});
