/*
 * Checks how names become Roman text. A name is split at white space, and each word takes its most
 * chosen learned spelling or else goes through the letter rules, whose result is in capitals.
 */
import { describe, expect, it } from 'vitest';

import { NameTranslit } from './transliterate.ts';

describe('NameTranslit', () => {
  const plain = new NameTranslit();

  // In "बरसात" ब writes "ba"; र follows that vowel and precedes स with a vowel sign, so its "a" is
  // dropped: BARSAT. A Devanagari digit or danda does not end a word as "2" does, hence NAMAKA2
  // and RAMA.
  it.each([
    ['किसान', 'KISAN'],
    ['समिति', 'SAMITI'],
    ['हरा पत्ता', 'HARA PATTA'],
    ['  हरा   पत्ता \t', 'HARA PATTA'],
    // The inherent "a": silent at the end and between a vowel sound and a consonant with a vowel, kept after the first consonant.
    ['नमक', 'NAMAK'],
    ['बरसात', 'BARSAT'],
    ['कमल', 'KAMAL'],
    ['वृक्ष', 'VRIKSH'],
    ['सिंह', 'SINH'],
    ['दुःख', 'DUHKH'],
    ['ज़मीन', 'JAMIN'],
    ['जमीन', 'JAMIN'],
    ['डॉक्टर', 'DAKTAR'],
    ['नमक2', 'NAMAK2'],
    ['नमक२', 'NAMAKA2'],
    ['आनंद', 'ANAND'],
    ['ऋषि', 'RISHI'],
    ['गाँव', 'GANV'],
    ['राम।', 'RAMA'],
    ['Ram  kumar', 'RAM KUMAR'],
    ['श्री राम-लाल', 'SHRI RAM-LAL'],
    ['', ''],
    ['   ', ''],
  ])('%j → %s', (name, expected) => {
    expect(plain.toEnglish(name)).toBe(expected);
  });

  // Without the split, the single code point would match no letter table and write nothing.
  it('reads a letter typed with its nukta in one code point like the plain letter', () => {
    const precomposed = '\u095b\u092e\u0940\u0928'; // ज़ as one code point, then मीन
    expect(plain.toEnglish(precomposed)).toBe('JAMIN');
    expect(NameTranslit.roman('\u095e\u0938\u0932')).toBe('PHASAL'); // फ़सल
  });

  it('prefers the most chosen learned spelling, unchanged', () => {
    const learned = new NameTranslit(
      new Map([
        [
          'कमल',
          new Map([
            ['Kamala', 3],
            ['Kamal', 5],
          ]),
        ],
      ]),
    );
    expect(learned.toEnglish('कमल')).toBe('Kamal');
    // The choice is made per word, so learned and rule-made forms can mix.
    expect(learned.toEnglish('कमल किसान')).toBe('Kamal KISAN');
  });

  it('takes the first learned spelling on equal counts, and the rules when none is learned', () => {
    const learned = new NameTranslit(
      new Map([
        [
          'कमल',
          new Map([
            ['Kamla', 2],
            ['Kamal', 2],
          ]),
        ],
        ['समिति', new Map()],
      ]),
    );
    expect(learned.toEnglish('कमल')).toBe('Kamla');
    // An empty table of forms yields no best one, so the rules apply.
    expect(learned.toEnglish('समिति')).toBe('SAMITI');
  });
});
