import { describe, expect, it } from 'vitest';
import {
  bestVoiceCash,
  bestVoiceSale,
  keySimilarity,
  matchHeard,
  matchNames,
  parseVoiceCash,
  parseVoiceSale,
  soundKey,
  spokenNumbers,
  voiceWords,
  type VoiceName,
} from './voice_entry.ts';

interface Rec {
  readonly id: string;
  readonly name: string;
  readonly local?: string;
}

const rec = (id: string, name: string, local?: string): Rec => (local === undefined ? { id, name } : { id, name, local });
const namesOf = (r: Rec): string[] => (r.local === undefined ? [r.name] : [r.name, r.local]);
const voiceNames = (records: readonly Rec[]): VoiceName<Rec>[] => records.map((record) => ({ record, names: namesOf(record) }));
const ids = (records: readonly Rec[]): string[] => records.map((r) => r.id);
const none = new Map<string, Rec>();

// Synthetic one-word names whose sound key is the word itself: distinct
// adjacent letters, no a or h, no letter pair of the sound-key tables.
const CYCLE = 'bdfgjklmnprstvy';
const base = (length: number): string => Array.from({ length }, (_, k) => CYCLE[k % CYCLE.length]).join('');
/** The base word with `subs` letters, spaced apart, replaced by vowels: similarity 1 - subs / length. */
const changed = (length: number, subs: number, vowel = 'i'): string =>
  Array.from(base(length), (c, k) => (k % 2 === 0 && k / 2 < subs ? vowel : c)).join('');

describe('voiceWords', () => {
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

describe('spokenNumbers', () => {
  const read = (text: string) => spokenNumbers(voiceWords(text)).map((n) => [n.start, n.end, n.value]);

  it.each([
    ['दो हज़ार पांच सौ', [[0, 4, 2500]]],
    ['साढ़े तीन सौ', [[0, 3, 350]]],
    ['सवा दो किलो', [[0, 2, 2.25]]],
    ['पौने दो', [[0, 2, 1.75]]],
    ['एक लाख बीस हज़ार', [[0, 4, 120000]]],
    ['ek sau pachas', [[0, 3, 150]]],
    ['दो तीन', [[0, 1, 2], [1, 2, 3]]],
    ['सौ', []],
    ['हज़ार', []],
    ['१२ को ५०० दिए', [[0, 1, 12], [2, 3, 500]]],
    ['1,500', [[0, 1, 1500]]],
    ['2.5', [[0, 1, 2.5]]],
    ['₹500 2kg', []],
    ['डेढ़ सौ', [[0, 1, 1.5]]],
    ['ढाई किलो आधा', [[0, 1, 2.5], [2, 3, 0.5]]],
    ['साढ़े', []],
    ['चीनी साढ़े', []],
    ['साढ़े चीनी', []],
    ['ek do teen paanch pachas', [[0, 1, 1], [1, 2, 2], [2, 3, 3], [3, 4, 5], [4, 5, 50]]],
    ['hazar lakh', []],
    ['दो हजार हजार', [[0, 3, 3000]]],
    ['सात साठ', [[0, 1, 7], [1, 2, 60]]],
    ['', []],
    ['Infinity 1e999 .', []],
    ['1e3 -4 .5', [[0, 1, 1000], [1, 2, -4], [2, 3, 0.5]]],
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

describe('matchNames', () => {
  const parties = [rec('p1', 'Ram Prasad Yadav', 'राम प्रसाद यादव'), rec('p2', 'Suresh', 'सुरेश'), rec('p3', 'Mahesh')];
  const match = (text: string, names = voiceNames(parties), minScore = 0.6, used = new Set<number>(), learned = none) =>
    matchNames(voiceWords(text), used, names, minScore, { learned }).map((m) => [m.record.id, +m.score.toFixed(9), m.start, m.end]);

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
    expect(match('ram को prasad', undefined, 0.6, new Set([1]))).toEqual([['p1', 1, 0, 1]]);
    // prsd against the whole name rmprsd
    expect(match('ram prasad', undefined, 0.6, new Set([0]))).toEqual([['p1', 0.666666667, 1, 2]]);
    expect(match('ram prasad', undefined, 0.7, new Set([0]))).toEqual([]);
  });

  it('drops a name whose best score is below minScore', () => {
    // rmes against rms: 0.75
    const names = voiceNames([rec('r', 'Ramesh')]);
    expect(match('rams', names, 0.75)).toEqual([['r', 0.75, 0, 1]]);
    expect(match('rams', names, 0.76)).toEqual([]);
  });

  it('never matches a name variant with a one-letter key; a one-letter span may match', () => {
    expect(match('b', voiceNames([rec('b', 'B')]))).toEqual([]);
    // the span "b" (one letter) against the variant "bi": 0.5; with "bi" itself: 1
    expect(match('b', voiceNames([rec('b', 'Bi')]), 0.5)).toEqual([['b', 0.5, 0, 1]]);
  });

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
    const learned = new Map([[soundKey('pappu'), suresh], [soundKey('ramprasad'), suresh], [soundKey('ramprasadyadav'), suresh]]);
    expect(match('pappu', undefined, 0.6, new Set(), learned)).toEqual([['p2', 1.6, 0, 1]]);
    expect(match('ram prasad', undefined, 0.6, new Set(), learned)).toEqual([['p2', 1.7, 0, 2], ['p1', 1.06, 0, 2]]);
    expect(match('ram prasad yadav', undefined, 0.6, new Set(), learned)).toEqual([['p2', 1.8, 0, 3], ['p1', 1.12, 0, 3]]);
  });

  it('takes a learned record only when it is in the name list, compared by value', () => {
    const copy = { ...parties[1] };
    const found = matchNames(['pappu'], new Set(), voiceNames(parties), 0.6, { learned: new Map([[soundKey('pappu'), copy]]) });
    expect(found).toHaveLength(1);
    expect(found[0].record).toBe(parties[1]);
    const stranger = new Map([[soundKey('pappu'), rec('p9', 'Pappu')]]);
    expect(matchNames(['pappu'], new Set(), voiceNames(parties), 0.6, { learned: stranger })).toEqual([]);
  });

  it('keeps one result per record, the best one, where the record first got a result', () => {
    const a = rec('a', 'Rames');
    const b = rec('b', 'Ramesh');
    const names: VoiceName<Rec>[] = [
      { record: a, names: ['Ramesk'] }, // 0.8
      { record: b, names: ['Ramesh'] }, // 1.0
      { record: { ...a }, names: ['Ramesh'] }, // a again: 1.0, replaces 0.8 in place
    ];
    expect(match('ramesh', names)).toEqual([['a', 1, 0, 1], ['b', 1, 0, 1]]);
  });

  it.each([5, 33, 34, 120])('keeps equal scores in list order among %i results', (n) => {
    const records = Array.from({ length: n }, (_, k) => rec(`r${k}`, k % 2 === 0 ? 'Ramesh' : 'Ramesk'));
    const found = matchNames(['ramesh'], new Set(), voiceNames(records), 0.6);
    const order = found.map((m) => m.record.id);
    expect(order).toEqual([...records.filter((_, k) => k % 2 === 0), ...records.filter((_, k) => k % 2 === 1)].map((r) => r.id));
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
    expect(heard(['ramesk', 'suresh'], records)).toEqual({ hits: ['s'], pick: 's' });
    expect(heard(['ramesh', 'suresh'], records)).toEqual({ hits: ['r'], pick: 'r' });
    expect(heard(['xyz', 'ramesh'], records)).toEqual({ hits: ['r'], pick: 'r' });
  });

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
    expect(heard(['ramesh'], records)).toEqual({ hits: ['r0', 'r1', 'r2', 'r3', 'r4'], pick: undefined });
  });
});

const parties = [
  rec('ramesh', 'Ramesh Kumar', 'रमेश कुमार'),
  rec('suresh', 'Suresh', 'सुरेश'),
  rec('sita', 'Sita', 'सीता'),
];
const partyNames = voiceNames(parties);

describe('parseVoiceCash', () => {
  const cash = (text: string, names = partyNames, learned = none) => {
    const r = parseVoiceCash(text, learned, names);
    return { code: r.code, party: r.party?.id, amount: r.amount, score: r.score, heard: r.heard, candidates: ids(r.candidates) };
  };
  const reading = (fields: Partial<ReturnType<typeof cash>>) => ({
    code: undefined, party: undefined, amount: undefined, score: 0, heard: undefined, candidates: [], ...fields,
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
    expect(cash(text)).toEqual(reading(fields));
  });

  it('offers candidates when two parties are equally close, and counts them half', () => {
    const twins = voiceNames([rec('r1', 'Ramesh'), rec('r2', 'Ramesh')]);
    expect(cash('ramesh 500', twins)).toEqual(reading({ amount: 500, score: 1.5, heard: 'ramesh', candidates: ['r1', 'r2'] }));
  });

  it('is empty exactly when nothing was read', () => {
    expect(parseVoiceCash('', none, partyNames).empty).toBe(true);
    expect(parseVoiceCash('500', none, partyNames).empty).toBe(false);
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
    const names = voiceNames(subs.map((n, k) => rec('abcdefgh'[k], changed(length, n, 'ieou'[k % 4]))));
    const r = parseVoiceCash(base(length), none, names);
    expect(r.party?.id).toBe(party);
    expect(ids(r.candidates)).toEqual(candidates);
    expect(r.heard).toBe(party !== undefined || candidates.length > 0 ? base(length) : undefined);
  });

  it('finds a learned party at once', () => {
    const learned = new Map([[soundKey('papu'), parties[1]]]);
    expect(cash('पप्पू 200', partyNames, learned)).toEqual(reading({ party: 'suresh', amount: 200, score: 2, heard: 'पप्पू' }));
  });
});

const items = [
  rec('sugar', 'Chini', 'चीनी'),
  rec('dal', 'Arhar Dal', 'अरहर दाल'),
  rec('milk', 'Amul Gold Milk'),
];
const itemNames = voiceNames(items);
const dairyItems = voiceNames([...items, rec('ghee', 'Ghee', 'घी'), rec('curd', 'Dahi', 'दही')]);

describe('parseVoiceSale', () => {
  const sale = (text: string, itemList = itemNames, itemLearned = none, partyLearned = none) => {
    const r = parseVoiceSale(text, itemList, itemLearned, partyLearned, partyNames);
    return {
      code: r.code, party: r.party?.id, cash: r.cash, item: r.item?.id, itemCandidates: ids(r.itemCandidates), qty: r.qty,
      score: +r.score.toFixed(9), itemHeard: r.itemHeard, partyHeard: r.partyHeard, partyCandidates: ids(r.partyCandidates),
    };
  };
  const line = (fields: Partial<ReturnType<typeof sale>>) => ({
    code: undefined, party: undefined, cash: false, item: undefined, itemCandidates: [], qty: undefined, score: 0,
    itemHeard: undefined, partyHeard: undefined, partyCandidates: [], ...fields,
  });

  it.each([
    // the quantity is the first number; the later 50 has no sound and joins the item's span
    ['दो किलो चीनी 50', { qty: 2, item: 'sugar', score: 1.5, itemHeard: 'चीनी 50' }],
    ['चीनी दो', { qty: 2, item: 'sugar', score: 1.5, itemHeard: 'चीनी' }],
    ['रमेश को दो किलो चीनी', { party: 'ramesh', qty: 2, item: 'sugar', score: 2.5, itemHeard: 'चीनी', partyHeard: 'रमेश' }],
    ['कैश दो किलो चीनी रमेश', { cash: true, qty: 2, item: 'sugar', score: 2.5, itemHeard: 'चीनी' }],
    ['nakad chini', { cash: true, item: 'sugar', score: 2, itemHeard: 'chini' }],
    ['5 को 2 चीनी', { code: 5, qty: 2, item: 'sugar', score: 2.5, itemHeard: 'चीनी' }],
    // 1.12 adds only 1
    ['amul gold milk', { item: 'milk', score: 1, itemHeard: 'amul gold milk' }],
    ['सवा दो किलो अरहर दाल', { qty: 2.25, item: 'dal', score: 1.5, itemHeard: 'अरहर दाल' }],
    ['सवा किलो अरहर दाल', { item: 'dal', score: 1, itemHeard: 'अरहर दाल' }],
    ['आठ किलो चीनी', { qty: 8, item: 'sugar', score: 1.5, itemHeard: 'चीनी' }],
    // घी and दही sound like the fillers गई and दी, but are spelled as items of the list
    ['दो किलो घी', { qty: 2, item: 'ghee', score: 1.5, itemHeard: 'घी' }, dairyItems],
    ['एक किलो दही', { qty: 1, item: 'curd', score: 1.5, itemHeard: 'दही' }, dairyItems],
    // without such an item they stay fillers
    ['दो किलो घी', { qty: 2, score: 0.5 }, itemNames],
    ['सुरेश', { party: 'suresh', score: 1, partyHeard: 'सुरेश' }],
    ['', {}],
  ])('%j', (text, fields, list = itemNames) => {
    expect(sale(text, list)).toEqual(line(fields));
  });

  it('offers up to 3 item candidates for an uncertain item and counts half its score', () => {
    const list = voiceNames(['a', 'b', 'c', 'd'].map((id, k) => rec(id, changed(10, 3, 'ieou'[k]))));
    expect(sale(base(10), list)).toEqual(line({ itemCandidates: ['a', 'b', 'c'], score: 0.35, itemHeard: base(10) }));
  });

  it.each([
    [10, [0, 1], 'sugar', []], // 1.0 against 0.9: a lead of exactly 0.1
    [20, [0, 1], undefined, ['sugar', 'dal']], // 1.0 against 0.95
    [10, [2], 'sugar', []], // 0.8 alone
    [10, [3], undefined, ['sugar']], // 0.7 alone
  ])('length %i with %j changed letters → item %j, candidates %j', (length, subs, item, candidates) => {
    const list = voiceNames(subs.map((n, k) => rec(['sugar', 'dal'][k], changed(length, n, 'ieou'[k]))));
    const r = parseVoiceSale(base(length), list, none, none, []);
    expect(r.item?.id).toBe(item);
    expect(ids(r.itemCandidates)).toEqual(candidates);
  });

  it('takes a learned item phrase', () => {
    const learned = new Map([[soundKey('shakkar'), items[0]]]);
    expect(sale('एक shakkar', itemNames, learned)).toEqual(line({ qty: 1, item: 'sugar', score: 1.5, itemHeard: 'shakkar' }));
  });

  it('is empty exactly when nothing was read', () => {
    expect(parseVoiceSale('', itemNames, none, none, partyNames).empty).toBe(true);
    expect(parseVoiceSale('cash', itemNames, none, none, partyNames).empty).toBe(false);
    expect(parseVoiceSale('2', itemNames, none, none, partyNames).empty).toBe(false);
  });
});

describe('best of the alternatives', () => {
  it('keeps the first of the highest scores', () => {
    // 2, 2.5 (Ramesh), 2.5 (Suresh)
    const heard = ['रमेश चीनी', 'रमेश को दो किलो चीनी', 'सुरेश को दो किलो चीनी'];
    const best = bestVoiceSale(heard, itemNames, none, none, partyNames);
    expect(best.score).toBe(2.5);
    expect(best.party?.id).toBe('ramesh');
    const cash = bestVoiceCash(['500', 'रमेश 500', 'सुरेश 700'], none, partyNames);
    expect([cash.party?.id, cash.amount, cash.score]).toEqual(['ramesh', 500, 2]);
  });

  it('gives the empty reading when every alternative scores 0', () => {
    const cash = bestVoiceCash(['कुछ नहीं', 'है'], none, partyNames);
    expect([cash.empty, cash.score, cash.heard]).toEqual([true, 0, undefined]);
    const sale = bestVoiceSale([], itemNames, none, none, partyNames);
    expect([sale.empty, sale.score, sale.cash]).toEqual([true, 0, false]);
  });
});
