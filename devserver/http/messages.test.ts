/*
 * Holds the server's messages to Hindi wording, and field refusals also to naming the field at
 * fault. The table's cases come from its own entries, so a code added there is tested without a
 * change here.
 */
import { describe, expect, it } from 'vitest';

import { FIELD, MESSAGES, periodLockedUntil, WRONG_PASSWORD_MESSAGE } from './messages.ts';

/**
 * One Devanagari character is enough to match, which leaves room for Latin field names and values
 * in the same sentence.
 */
const DEVANAGARI = /[\u0900-\u097F]/;

describe("the server's wording", () => {
  it.each(Object.entries({ ...MESSAGES, WRONG_PASSWORD: WRONG_PASSWORD_MESSAGE }))(
    '%s is worded in Hindi',
    (_code, text) => {
      expect(text).toMatch(DEVANAGARI);
    },
  );

  it.each([
    FIELD.required('fieldName'),
    FIELD.tooLong('fieldName'),
    FIELD.text('fieldName'),
    FIELD.object('fieldName'),
    FIELD.wholeNumber('fieldName'),
    FIELD.wholeNumberUpTo('fieldName', 5000),
    FIELD.invalid('fieldName'),
    FIELD.repeated('fieldName', 'op-1'),
    FIELD.oneOf('fieldName', ['upsert', 'delete']),
    FIELD.yesNo('fieldName'),
    FIELD.list('fieldName'),
    FIELD.listOfObjects('fieldName'),
    FIELD.listOfObjects('fieldName', 9),
    FIELD.digits('fieldName'),
    FIELD.lengthBetween('fieldName', 2, 80),
    FIELD.characters('fieldName'),
  ])('a malformed request is worded in Hindi and names its member: %s', (text) => {
    expect(text).toMatch(DEVANAGARI);
    expect(text).toContain('fieldName');
  });

  it('puts the day of a closed period where the app finds it for its English sentence', () => {
    // Devanagari letters are not word characters to `\b`, so Hindi may touch the date, but a Latin
    // letter or digit may not.
    expect(periodLockedUntil('2024-03-31')).toMatch(/\b2024-03-31\b/);
  });
});
