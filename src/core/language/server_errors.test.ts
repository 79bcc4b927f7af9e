/*
 * Checks how the chosen language and the error code together decide the text a refused request
 * shows. Each case sets langNotifier first and then calls serverMessage, which takes the language
 * at the moment of the call. The last test looks at the table itself instead of the function.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { serverErrorTexts, serverMessage } from './server_errors.ts';
import { langNotifier } from './tr.ts';

// The language is module-wide state, so a value left by one case would change the outcome of the
// next.
afterEach(() => langNotifier.set(undefined));

/**
 * Holds two dates: "31-03" lacks the four-digit year the pattern needs, so 2024-03-31 is the one
 * picked.
 */
const lockedText = '31-03 तक हिसाब बंद (2024-03-31) — बदलाव नहीं हो सकता';

describe('serverMessage', () => {
  it.each(['hi', undefined] as const)('shows the server wording when the language is %s', (lang) => {
    langNotifier.set(lang);
    expect(serverMessage('PERIOD_LOCKED', lockedText)).toBe(lockedText);
    expect(serverMessage('NO_SUCH_CODE', 'कुछ ग़लत')).toBe('कुछ ग़लत');
    expect(serverMessage(undefined, '')).toBe('');
  });

  it.each([
    ['PERIOD_LOCKED', lockedText, 'Accounts are closed up to 2024-03-31 — cannot be changed'],
    ['PAID_LOCKED', 'भुगतान हो चुका', 'This farmer has already been paid up to — — those accounts are closed'],
    ['PERIOD_LOCKED', 'बंद 2024-03-31 और 2025-03-31', 'Accounts are closed up to 2024-03-31 — cannot be changed'],
    // The first run of the shape counts, even inside a longer number.
    [
      'PAID_LOCKED',
      'x12024-04-10T00',
      'This farmer has already been paid up to 2024-04-10 — those accounts are closed',
    ],
    ['USER_EXISTS', 'पहले से है 2024-01-01', 'This mobile number is already in this society'],
    ['CODE_RANGE', '', 'Code range: start ≤ end'],
    [
      'SMS_NOT_CONFIGURED',
      'SMS सेवा नहीं',
      'SMS service for OTP is not connected — log in with PIN or contact the administrator',
    ],
    ['NEW_CODE', 'नया', 'Server rejected the request (NEW_CODE)'],
    ['period_locked', lockedText, 'Server rejected the request (period_locked)'],
    ['', 'कुछ भी', 'Server rejected the request'],
    [null, 'कुछ भी', 'Server rejected the request'],
    [undefined, 'कुछ भी', 'Server rejected the request'],
  ] as const)('English: %s with %j → %s', (code, text, expected) => {
    langNotifier.set('en');
    expect(serverMessage(code, text)).toBe(expected);
  });

  it('knows 85 codes, and only the two lock messages take a day', () => {
    // Adding or removing a code means changing this number too. A Map keeps one entry per key, so
    // a code listed twice does not raise the size.
    expect(serverErrorTexts.size).toBe(85);
    const withDay = [...serverErrorTexts].filter(([, m]) => m.includes('{date}')).map(([c]) => c);
    expect(withDay.sort()).toEqual(['PAID_LOCKED', 'PERIOD_LOCKED']);
  });
});
