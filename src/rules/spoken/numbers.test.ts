/*
 * Checks that a word list turns into numbers with the word spans they cover. The first table sends
 * whole texts through voiceWords and then spokenNumbers, while the second passes words straight
 * in, so a token such as a lone comma reaches the literal check as written. The last two tables
 * cover the sound key, which is tried only for a word that is neither a literal nor an exact
 * number word.
 */
import { describe, expect, it } from 'vitest';

import { spokenNumbers } from './numbers.ts';
import { soundKey, voiceWords } from './words.ts';

describe('spokenNumbers', () => {
  // Gives start, exclusive end and value. In दो हज़ार पांच सौ the 2 enters the total as 2000, 5
  // grows to a group of 500, and the run ends at 4 with 2500.
  const read = (text: string) => spokenNumbers(voiceWords(text)).map((n) => [n.start, n.end, n.value]);

  it.each([
    ['दो हज़ार पांच सौ', [[0, 4, 2500]]],
    ['साढ़े तीन सौ', [[0, 3, 350]]],
    ['सवा दो किलो', [[0, 2, 2.25]]],
    ['पौने दो', [[0, 2, 1.75]]],
    ['एक लाख बीस हज़ार', [[0, 4, 120000]]],
    ['ek sau pachas', [[0, 3, 150]]],
    [
      'दो तीन',
      [
        [0, 1, 2],
        [1, 2, 3],
      ],
    ],
    ['सौ', []],
    ['हज़ार', []],
    [
      '१२ को ५०० दिए',
      [
        [0, 1, 12],
        [2, 3, 500],
      ],
    ],
    ['1,500', [[0, 1, 1500]]],
    ['2.5', [[0, 1, 2.5]]],
    ['₹500 2kg', []],
    ['डेढ़ सौ', [[0, 1, 1.5]]],
    [
      'ढाई किलो आधा',
      [
        [0, 1, 2.5],
        [2, 3, 0.5],
      ],
    ],
    ['साढ़े', []],
    ['चीनी साढ़े', []],
    ['साढ़े चीनी', []],
    [
      'ek do teen paanch pachas',
      [
        [0, 1, 1],
        [1, 2, 2],
        [2, 3, 3],
        [3, 4, 5],
        [4, 5, 50],
      ],
    ],
    ['hazar lakh', []],
    ['दो हजार हजार', [[0, 3, 3000]]],
    [
      'सात साठ',
      [
        [0, 1, 7],
        [1, 2, 60],
      ],
    ],
    ['', []],
    ['Infinity 1e999 .', []],
    [
      '1e3 -4 .5',
      [
        [0, 1, 1000],
        [1, 2, -4],
        [2, 3, 0.5],
      ],
    ],
  ])('%j → %j', (text, numbers) => {
    expect(read(text)).toEqual(numbers);
  });

  it.each([
    [['१२'], [12]],
    [[','], []],
    [['1,,5'], [15]],
    [['+7'], [7]],
    [['7.'], [7]],
    [['NaN'], []],
  ])('reads the words %j given directly as %j', (words, values) => {
    // Commas go before the literal test, so 1,,5 reads as 15, while a lone comma leaves an empty
    // text that the pattern refuses.
    expect(spokenNumbers(words).map((n) => n.value)).toEqual(values);
  });

  // Keys shared by two numbers are recognised only by the exact spelling.
  it.each([
    ['saat', 'st', ['सात', 7], ['साठ', 60]],
    ['satar', 'str', ['सत्रह', 17], ['सत्तर', 70]],
    ['satahattar', 'str', ['सतहत्तर', 77], ['सत्तर', 70]],
    ['athara', 'tr', ['अठारह', 18], ['अठहत्तर', 78]],
    ['bis', 'bis', ['बीस', 20], ['बाईस', 22]],
    ['tis', 'tis', ['अट्ठाईस', 28], ['तीस', 30]],
  ] as const)('%s (key %s) is no number; the exact spellings are', (latin, key, [w1, v1], [w2, v2]) => {
    // The first two checks tie the Latin word to the sound of a real number word, so the empty
    // result must come from the key being dropped as shared.
    expect(soundKey(latin)).toBe(key);
    expect(soundKey(w1)).toBe(key);
    expect(spokenNumbers([latin])).toEqual([]);
    expect(spokenNumbers([w1, w2]).map((n) => n.value)).toEqual([v1, v2]);
  });

  it.each([
    ['aath', 8],
    ['chhah', 6],
    ['unnis', 19],
    ['pachpan', 55],
    ['nabbe', 90],
  ])('a Latin rendering %s reads by its sound key as %i', (word, value) => {
    expect(spokenNumbers([word])).toEqual([{ start: 0, end: 1, value }]);
  });
});
