/*
 * Pins the three steps that let Hindi and Latin spellings of a spoken word meet: cutting a text
 * into words, reducing a word to a sound key, and scoring how close two keys are.
 */
import { describe, expect, it } from 'vitest';

import { keySimilarity, soundKey, voiceWords } from './words.ts';

describe('voiceWords', () => {
  // A comma stays only when a digit follows it, whatever stands before, which is why 😀,5 remains
  // one word while 3,x is split.
  it.each([
    ['', []],
    ['   ', []],
    ['रमेश को 1,500 दिए।', ['रमेश', 'को', '1,500', 'दिए']],
    ['a,b 1, 2 3,x', ['a', 'b', '1', '2', '3', 'x']],
    ['१२ को ५०० दिए', ['12', 'को', '500', 'दिए']],
    ['१,५००', ['1,500']],
    ['क्या? (हाँ) "ठीक": एक; दो! तीन', ['क्या', 'हाँ', 'ठीक', 'एक', 'दो', 'तीन']],
    ['बस॥ 2.5 Ram.', ['बस॥', '2.5', 'Ram.']],
    ['  दो \t तीन\n', ['दो', 'तीन']],
    ['😀,राम 😀,5', ['😀', 'राम', '😀,5']],
    ['Ramesh KUMAR', ['Ramesh', 'KUMAR']],
  ])('%j → %j', (text, words) => {
    expect(voiceWords(text)).toEqual(words);
  });
});

describe('soundKey', () => {
  it.each([
    ['रमेश', 'Ramesh', 'rmes'],
    ['श्याम', 'Shyam', 'sym'],
    ['चंदू', 'Chandu', 'cndu'],
    ['ख़ान', 'khan', 'kn'],
    ['पांच', 'paanch', 'pnc'],
    ['तीन', 'teen', 'tin'],
    ['एक', 'ek', 'ek'],
    ['पचास', 'pachas', 'pcs'],
    ['हजार', 'hazar', 'jr'],
    ['सौ', 'sau', 'so'],
  ])('%s and %s both give %s', (hindi, latin, key) => {
    expect(soundKey(hindi)).toBe(key);
    expect(soundKey(latin)).toBe(key);
  });

  // In xerox each x becomes ks, giving kseroks; in Queen q gives k and ee gives i, giving kuin.
  // Characters without a sound value add nothing, so a key can be empty.
  it.each([
    ['12345', ''],
    ['₹', ''],
    ['बड़ा', 'br'],
    ['पढ़ना', 'prn'],
    // a precomposed nukta letter vanishes
    ['ब\u095ca', 'b'],
    ['cab', 'kb'],
    ['chalk', 'clk'],
    ['xerox', 'kseroks'],
    ['Queen', 'kuin'],
    ['ghee', 'gi'],
    ['zebra', 'jebr'],
    ['wood', 'vud'],
    ['Shyaam', 'sym'],
    ['राम😀', 'rm'],
    ['ऋषि', 'risi'],
    ['दुःख', 'duk'],
  ])('%s gives %j', (word, key) => {
    expect(soundKey(word)).toBe(key);
  });
});

describe('keySimilarity', () => {
  // Turning kitten into sitting takes 3 edits and the longer key has 7 letters, so the score is
  // about 0.571.
  it.each([
    ['', '', 0],
    ['', 'rmes', 0],
    ['rmes', '', 0],
    ['b', 'b', 1],
    ['rmes', 'rmes', 1],
    ['b', 'd', 0],
    ['bd', 'bf', 0.5],
    ['rmes', 'rms', 0.75],
    ['rmes', 'srmes', 0.8],
    ['kitten', 'sitting', 1 - 3 / 7],
  ])('%j and %j → %d', (a, b, score) => {
    expect(keySimilarity(a, b)).toBeCloseTo(score, 12);
  });
});
