/*
 * Checks the cleaning of text before it is spoken and the spotting of warnings by fragment.
 */
import { describe, expect, it } from 'vitest';

import { cleanSpeechText, looksLikeWarning } from './speech_text.ts';

describe('cleanSpeechText', () => {
  // The rupee sign is a currency symbol, outside the removed classes, so it stays.
  it.each([
    ['✉ SMS कतार में', 'SMS कतार में'],
    ['🖨  छपाई  नहीं हुई', 'छपाई नहीं हुई'],
    ['⚠ ध्यान दें', 'ध्यान दें'],
    ['👍🏽👨‍👩‍👧️', ''],
    ['₹ 120.50, 5%!', '₹ 120.50, 5%!'],
    ['  a\n\tb  ', 'a b'],
    ['^`¨', ''],
  ])('%j', (text, spoken) => {
    expect(cleanSpeechText(text)).toBe(spoken);
  });
});

describe('looksLikeWarning', () => {
  // Matching ignores case, and a Hindi stem such as "नहीं होग" also catches "नहीं होगी".
  it.each([
    ['नहीं हो सकता', true],
    ['यह नहीं होगी', true],
    ['This record has already been deleted', true],
    ['Upload FAILED', true],
    ["You can't do that", true],
    ['सेव हुआ', false],
    ['SMS कतार में', false],
    ['', false],
  ])('%j is %j', (text, warns) => {
    expect(looksLikeWarning(text)).toBe(warns);
  });
});
