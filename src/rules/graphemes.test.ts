/*
 * Checks that text is cut where a reader sees one character end, across Devanagari clusters,
 * joined emoji and flags.
 */
import { describe, expect, it } from 'vitest';

import { graphemesOf } from './graphemes.ts';

describe('graphemesOf', () => {
  it.each([
    ['a letter with its vowel sign and a conjunct', 'किसान क्षेत्र', ['कि', 'सा', 'न', ' ', 'क्षे', 'त्र']],
    ['an emoji with joiners and a flag', '👨‍👩‍👧🇮🇳a', ['👨‍👩‍👧', '🇮🇳', 'a']],
    ['an empty text', '', []],
  ])('splits %s into what a reader sees as characters', (_name, text, expected) => {
    // The result is an iterable of segment records, so it is spread and reduced to its texts.
    expect([...graphemesOf(text)].map((g) => g.segment)).toEqual(expected);
  });
});
