/*
 * Checks how one heard text becomes a cash entry with a code or a party, an amount and a score.
 * Most cases run through a helper that flattens the result to plain values, which are compared
 * with an empty reading overlaid by the fields a row names. Later cases use synthetic names, whose
 * similarity to the heard word is known in advance, to pin the limits between a certain party, a
 * list of candidates and no match.
 */
import { describe, expect, it } from 'vitest';

import { base, changed, ids, none, parties, partyNames, rec, voiceNames } from './test_support/spoken_records.ts';
import { parseVoiceCash } from './voice_cash.ts';
import { soundKey } from './words.ts';

describe('parseVoiceCash', () => {
  // Takes the names before the learned phrases, the reverse of parseVoiceCash, because more cases
  // replace the names. Records are reduced to their ids so that the rows stay plain data.
  const cash = (text: string, names = partyNames, learned = none) => {
    const r = parseVoiceCash(text, learned, names);
    return {
      code: r.code,
      party: r.party?.id,
      amount: r.amount,
      score: r.score,
      heard: r.heard,
      candidates: ids(r.candidates),
    };
  };
  const reading = (fields: Partial<ReturnType<typeof cash>>) => ({
    code: undefined,
    party: undefined,
    amount: undefined,
    score: 0,
    heard: undefined,
    candidates: [],
    ...fields,
  });

  it.each([
    ['बारह को पाँच सौ दिए', { code: 12, amount: 500, score: 2 }],
    ['12 को 500 दिए', { code: 12, amount: 500, score: 2 }],
    ['12 का 500', { code: 12, amount: 500, score: 2 }],
    ['7 वाले 300', { code: 7, amount: 300, score: 2 }],
    ['500 का', { amount: 500, score: 1 }],
    ['कोड 15 रमेश 200', { code: 15, amount: 200, score: 2 }],
    ['code number 7 300', { code: 7, amount: 300, score: 2 }],
    ['7 कोड 300', { code: 7, amount: 300, score: 2 }],
    ['कोड 2.5', { amount: 2.5, score: 1 }],
    ['रमेश दो सौ पचास', { party: 'ramesh', amount: 250, score: 2, heard: 'रमेश' }],
    ['Ramesh Kumar ko 1,500 diye', { party: 'ramesh', amount: 1500, score: 2, heard: 'Ramesh Kumar' }],
    ['सुरेश', { party: 'suresh', score: 1, heard: 'सुरेश' }],
    ['दो तीन', { amount: 3, score: 1 }],
    ['500 रुपये 300', { amount: 500, score: 1 }],
    ['300 500 500', { amount: 500, score: 1 }],
    ['रमेश ढाई', { party: 'ramesh', score: 1, heard: 'रमेश' }],
    ['आधी', {}],
    ['आठ सौ दिए', { amount: 800, score: 1 }],
    ['आठ को 100', { code: 8, amount: 100, score: 2 }],
    // था is still a filler: it never joins सी into सीता
    ['सी था 500', { amount: 500, score: 1 }],
    ['सीता 500', { party: 'sita', amount: 500, score: 2, heard: 'सीता' }],
    ['', {}],
    ['कुछ नहीं', {}],
  ])('%j', (text, fields) => {
    // A code ends the reading before names are matched: कोड 15 रमेश 200 scores 1 for the code and
    // 1 for the amount, and रमेश sets no party. A lone 500 का stays an amount, since का marks a
    // code only when two numbers were said.
    expect(cash(text)).toEqual(reading(fields));
  });

  it('offers candidates when two parties are equally close, and counts them half', () => {
    // Identical names score the same, so the lead is 0 where a certain party needs 0.05. The
    // amount adds 1 and the candidates 0.5, which makes 1.5.
    const twins = voiceNames([rec('r1', 'Ramesh'), rec('r2', 'Ramesh')]);
    expect(cash('ramesh 500', twins)).toEqual(
      reading({ amount: 500, score: 1.5, heard: 'ramesh', candidates: ['r1', 'r2'] }),
    );
  });

  it('is empty exactly when nothing was read', () => {
    expect(parseVoiceCash('', none, partyNames).empty).toBe(true);
    expect(parseVoiceCash('500', none, partyNames).empty).toBe(false);
    // The 12 belongs to the code and is marked used, so it is not also taken as the amount; the
    // code alone makes the reading non-empty.
    expect(parseVoiceCash('12 को', none, partyNames).empty).toBe(false);
  });

  // One heard word against synthetic names with known scores.
  it.each([
    // [length, changed letters per party, party, candidates]
    [50, [5, 7], undefined, ['a', 'b']], // 0.9 and 0.86: lead 0.04
    [50, [5, 8], 'a', []], // 0.9 and 0.84: lead 0.06
    [20, [2, 3], 'a', []], // 0.9 and 0.85: lead exactly 0.05
    [25, [0, 1], undefined, ['a', 'b']], // 1.0 and 0.96
    [20, [4], undefined, ['a']], // 0.8 alone is not certain
    [20, [6], undefined, []], // 0.7 is below 0.75: no match at all
    [25, [0, 1, 3, 4], undefined, ['a', 'b', 'c']], // 0.88 is within 0.15 of 1.0, 0.84 is not
    [20, [0, 0, 0, 0, 0, 0, 0, 0], undefined, ['a', 'b', 'c', 'd', 'e', 'f']], // at most 6
  ])('length %i with %j changed letters → party %j, candidates %j', (length, subs, party, candidates) => {
    // Each entry of subs makes one party, with ids a, b, c in order. The vowel changes with the
    // position, so neighbouring parties with the same number of changed letters still get
    // different names; with 0 changes they are all the base word.
    const names = voiceNames(subs.map((n, k) => rec('abcdefgh'[k], changed(length, n, 'ieou'[k % 4]))));
    const r = parseVoiceCash(base(length), none, names);
    expect(r.party?.id).toBe(party);
    expect(ids(r.candidates)).toEqual(candidates);
    // The heard words are reported for candidates as well as for a certain party, and are missing
    // only when no name reached 0.75.
    expect(r.heard).toBe(party !== undefined || candidates.length > 0 ? base(length) : undefined);
  });

  it('finds a learned party at once', () => {
    // No party in the list is called पप्पू, so the match has to come from the learned map. That
    // map is keyed by sound, which lets the Latin papu answer for the Devanagari word.
    const learned = new Map([[soundKey('papu'), parties[1]]]);
    expect(cash('पप्पू 200', partyNames, learned)).toEqual(
      reading({ party: 'suresh', amount: 200, score: 2, heard: 'पप्पू' }),
    );
  });
});
