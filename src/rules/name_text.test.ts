/*
 * Checks which texts names and narrations may hold, first through the character scan alone and
 * then through textFault, which adds the length rule for ledger names. The refused ranges are
 * probed at their edges, so moving a bound by one code unit fails a case here. Expected faults
 * also fix the order of the two checks and which kind of text may break lines.
 */
import { describe, expect, it } from 'vitest';

import { holdsRefusedCharacter, type JudgedText, textFault } from './name_text.ts';

// The joiners U+200C-200D and marks U+200E-200F pass because Hindi text needs them. A surrogate
// passes only as a high unit directly followed by a low one; two high units in a row are refused
// at the first.
describe('holdsRefusedCharacter', () => {
  it.each<[string, string, boolean]>([
    ['Hindi', 'रमेश कुमार', false],
    ['English with punctuation', "Ram & Sons (Pvt.) - 'A'", false],
    ['a zero-width non-joiner and joiner', 'क्\u200Cष क्\u200Dष', false],
    ['left-to-right and right-to-left marks', '\u200Eराम\u200F', false],
    ['a surrogate pair', '🐄', false],
    ['a no-break space', 'RAM\u00A0LAL', false],
    ['a NUL', 'A\u0000B', true],
    ['a unit separator', 'A\u001FB', true],
    ['a DEL', 'A\u007FB', true],
    ['the last C1 control', 'A\u009FB', true],
    ['a high surrogate at the end', 'AB\uD83D', true],
    ['a low surrogate first', '\uDC04AB', true],
    ['two high surrogates', '\uD83D\uD83D', true],
    ['each embedding and override', '\u202A\u202B\u202C\u202D\u202E', true],
    ['the first override', 'A\u202AB', true],
    ['the last override', 'A\u202EB', true],
    ['the first isolate', 'A\u2066B', true],
    ['the pop isolate', 'A\u2069B', true],
    ['the character after the overrides', 'A\u202FB', false],
    ['the character before the isolates', 'A\u2065B', false],
  ])('%s', (_case, text, refused) => {
    expect(holdsRefusedCharacter(text)).toBe(refused);
  });

  // Tab (U+0009) and vertical tab (U+000B) sit on either side of the line feed, so the exception
  // cannot widen into a range.
  it('lets a line feed and a carriage return pass only when asked, and no other control', () => {
    expect(holdsRefusedCharacter('a\r\nb')).toBe(true);
    expect(holdsRefusedCharacter('a\r\nb', true)).toBe(false);
    expect(holdsRefusedCharacter('a\tb', true)).toBe(true);
    expect(holdsRefusedCharacter('a\u000Bb', true)).toBe(true);
  });
});

// Length is judged on the trimmed ledger name and comes first; a plain name has no length rule, so
// even an empty one passes.
describe('textFault', () => {
  it.each<[JudgedText, string, ReturnType<typeof textFault>]>([
    ['ledgerName', 'R', 'length'],
    ['ledgerName', '  RA  ', undefined],
    ['ledgerName', 'R'.repeat(80), undefined],
    ['ledgerName', 'R'.repeat(81), 'length'],
    ['ledgerName', 'RA\u0000', 'characters'],
    ['name', 'R', undefined],
    ['name', '', undefined],
    ['name', 'दाना\u202E', 'characters'],
    ['name', 'दाना\n', 'characters'],
    ['narration', 'पहली\r\nदूसरी', undefined],
    ['narration', 'दाना\t', 'characters'],
  ])('%s %j', (kind, text, fault) => {
    expect(textFault(kind, text)).toBe(fault);
  });
});
