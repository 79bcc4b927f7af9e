/*
 * Checks how spoken words are matched to records by sound: which spans of words match which form
 * of a name, how they score, and how ties and learned phrases are ordered. matchNames is tested
 * first, mostly through a helper that turns each match into id, score, start and end. matchHeard
 * builds on it and is tested for choosing among alternatives and for when one record is sure
 * enough to pick. Scores are compared exactly, so a change to the bonus or the limits shows up
 * here.
 */
import { describe, expect, it } from 'vitest';

import { matchHeard, matchNames, type VoiceName } from './names.ts';
import { base, changed, ids, namesOf, none, type Rec, rec, voiceNames } from './test_support/spoken_records.ts';
import { soundKey, voiceWords } from './words.ts';

describe('matchNames', () => {
  const parties = [rec('p1', 'Ram Prasad Yadav', 'राम प्रसाद यादव'), rec('p2', 'Suresh', 'सुरेश'), rec('p3', 'Mahesh')];
  // Scores are rounded to 9 decimals because sums with steps of 0.06 are not exact in binary. The
  // end is exclusive, so 0, 3 covers three words.
  const match = (text: string, names = voiceNames(parties), minScore = 0.6, used = new Set<number>(), learned = none) =>
    matchNames(voiceWords(text), used, names, minScore, { learned }).map((m) => [
      m.record.id,
      +m.score.toFixed(9),
      m.start,
      m.end,
    ]);

  // Each extra word in a close match adds 0.06: three words give 1 + 2 × 0.06 = 1.12. "ram yadav"
  // reaches 1.06 through the first-and-last form of the name. In "सुरेश को" the one-word span
  // wins, so the particle stays outside the match.
  it.each([
    ['', []],
    ['ram prasad yadav', [['p1', 1.12, 0, 3]]],
    ['राम प्रसाद यादव', [['p1', 1.12, 0, 3]]],
    ['ram prasad', [['p1', 1.06, 0, 2]]],
    ['ram yadav', [['p1', 1.06, 0, 2]]],
    ['ram', [['p1', 1, 0, 1]]],
    ['सुरेश को', [['p2', 1, 0, 1]]],
    ['mahes', [['p3', 1, 0, 1]]],
    ['xyz', []],
  ])('%j → %j', (text, found) => {
    expect(match(text)).toEqual(found);
  });

  it('skips used words, so a span never crosses one', () => {
    // With word 1 used, no span can join words 0 and 2, so only the first name matches and there
    // is no bonus for length.
    expect(match('ram को prasad', undefined, 0.6, new Set([1]))).toEqual([['p1', 1, 0, 1]]);
    // prsd against the whole name rmprsd
    expect(match('ram prasad', undefined, 0.6, new Set([0]))).toEqual([['p1', 0.666666667, 1, 2]]);
    expect(match('ram prasad', undefined, 0.7, new Set([0]))).toEqual([]);
  });

  it('drops a name whose best score is below minScore', () => {
    // rmes against rms: 0.75
    const names = voiceNames([rec('r', 'Ramesh')]);
    // A score equal to the minimum is kept; 0.76 is just above it and drops the name.
    expect(match('rams', names, 0.75)).toEqual([['r', 0.75, 0, 1]]);
    expect(match('rams', names, 0.76)).toEqual([]);
  });

  it('never matches a name variant with a one-letter key; a one-letter span may match', () => {
    expect(match('b', voiceNames([rec('b', 'B')]))).toEqual([]);
    // the span "b" (one letter) against the variant "bi": 0.5; with "bi" itself: 1
    expect(match('b', voiceNames([rec('b', 'Bi')]), 0.5)).toEqual([['b', 0.5, 0, 1]]);
  });

  // A name with ji is also tried without it, in either script. "ramesh ji" matches through first
  // and last part, so ji still counts when it is spoken.
  it.each([
    ['Ji Ramesh', 'ramesh', 1],
    ['जी रमेश', 'रमेश', 1],
    ['Ramesh Kumar Ji', 'ramesh ji', 1.06],
    ['Ramesh Kumar Ji', 'ramesh kumar', 1.06],
  ])('name %j heard as %j scores %d', (name, text, score) => {
    expect(match(text, voiceNames([rec('r', name)]))).toEqual([['r', score, 0, voiceWords(text).length]]);
  });

  it('ranks a learned phrase above any sound match, by its length', () => {
    const suresh = parties[1];
    // A learned phrase scores 1.5 plus 0.1 for each word, above the 1.12 of a perfect three-word
    // match. In "ram prasad yadav" two learned keys lead to the same record, and the longer one
    // replaces 1.7 with 1.8.
    const learned = new Map([
      [soundKey('pappu'), suresh],
      [soundKey('ramprasad'), suresh],
      [soundKey('ramprasadyadav'), suresh],
    ]);
    expect(match('pappu', undefined, 0.6, new Set(), learned)).toEqual([['p2', 1.6, 0, 1]]);
    expect(match('ram prasad', undefined, 0.6, new Set(), learned)).toEqual([
      ['p2', 1.7, 0, 2],
      ['p1', 1.06, 0, 2],
    ]);
    expect(match('ram prasad yadav', undefined, 0.6, new Set(), learned)).toEqual([
      ['p2', 1.8, 0, 3],
      ['p1', 1.12, 0, 3],
    ]);
  });

  it('takes a learned record only when it is in the name list, compared by value', () => {
    // A copy with equal fields stands for the same row read again. The result must hold the object
    // from the name list, not the learned copy.
    const copy = { ...parties[1] };
    const found = matchNames(['pappu'], new Set(), voiceNames(parties), 0.6, {
      learned: new Map([[soundKey('pappu'), copy]]),
    });
    expect(found).toHaveLength(1);
    expect(found[0].record).toBe(parties[1]);
    const stranger = new Map([[soundKey('pappu'), rec('p9', 'Pappu')]]);
    expect(matchNames(['pappu'], new Set(), voiceNames(parties), 0.6, { learned: stranger })).toEqual([]);
  });

  it('keeps one result per record, the best one, where the record first got a result', () => {
    const a = rec('a', 'Rames');
    const b = rec('b', 'Ramesh');
    // If the better result were removed and appended instead of replaced in place, b would come
    // first in the tie at 1.0.
    const names: VoiceName<Rec>[] = [
      { record: a, names: ['Ramesk'] }, // 0.8
      { record: b, names: ['Ramesh'] }, // 1.0
      { record: { ...a }, names: ['Ramesh'] }, // a again: 1.0, replaces 0.8 in place
    ];
    expect(match('ramesh', names)).toEqual([
      ['a', 1, 0, 1],
      ['b', 1, 0, 1],
    ]);
  });

  it.each([5, 33, 34, 120])('keeps equal scores in list order among %i results', (n) => {
    // Even records score 1.0 and odd ones 0.8, so the expected order is all even ones, then all
    // odd ones, each group as listed.
    const records = Array.from({ length: n }, (_, k) => rec(`r${k}`, k % 2 === 0 ? 'Ramesh' : 'Ramesk'));
    const found = matchNames(['ramesh'], new Set(), voiceNames(records), 0.6);
    const order = found.map((m) => m.record.id);
    expect(order).toEqual(
      [...records.filter((_, k) => k % 2 === 0), ...records.filter((_, k) => k % 2 === 1)].map((r) => r.id),
    );
  });
});

describe('matchHeard', () => {
  const heard = (alternatives: string[], records: Rec[]) => {
    const r = matchHeard(alternatives, records, namesOf);
    return { hits: ids(r.hits), pick: r.pick?.id };
  };

  it('gives nothing for no alternatives and for alternatives without matches', () => {
    expect(heard([], [rec('a', 'Ramesh')])).toEqual({ hits: [], pick: undefined });
    expect(heard(['', 'xyz'], [rec('a', 'Ramesh')])).toEqual({ hits: [], pick: undefined });
  });

  it('takes the alternative with the strictly highest top score, the earlier on a tie', () => {
    const records = [rec('r', 'Ramesh'), rec('s', 'Suresh')];
    // The first alternative matches only at 0.8, so the second takes over with 1.0. In the next
    // case both reach 1.0 and the earlier one stays.
    expect(heard(['ramesk', 'suresh'], records)).toEqual({ hits: ['s'], pick: 's' });
    expect(heard(['ramesh', 'suresh'], records)).toEqual({ hits: ['r'], pick: 'r' });
    expect(heard(['xyz', 'ramesh'], records)).toEqual({ hits: ['r'], pick: 'r' });
  });

  // A score here is 1 minus changed letters over length. A pick needs at least 0.85 and a lead of
  // 0.1 over the next record. In floating point 0.9 - 0.8 falls just short of 0.1, so the second
  // case relies on the small tolerance in atLeast.
  it.each([
    // [length, subs of a, subs of b, pick]
    [20, 2, 3, undefined], // 0.9 against 0.85
    [20, 2, 4, 'a'], // 0.9 against 0.8: a lead of exactly 0.1
    [10, 0, 1, 'a'], // 1.0 against 0.9
    [20, 4, 20, undefined], // 0.8 alone is no pick
  ])('length %i, a with %i and b with %i changed letters → pick %j', (length, subsA, subsB, pick) => {
    const records = [rec('a', changed(length, subsA)), rec('b', changed(length, subsB, 'u'))];
    const r = heard([base(length)], records);
    expect(r.pick).toBe(pick);
    expect(r.hits[0]).toBe('a');
  });

  it('lists at most 5 hits', () => {
    const records = Array.from({ length: 7 }, (_, k) => rec(`r${k}`, 'Ramesh'));
    // Seven equal scores leave no lead, so nothing is picked even at a perfect 1.0; the cut to
    // five keeps the first ones in list order.
    expect(heard(['ramesh'], records)).toEqual({ hits: ['r0', 'r1', 'r2', 'r3', 'r4'], pick: undefined });
  });
});
