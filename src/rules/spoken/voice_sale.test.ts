/*
 * Checks how a heard text becomes a sale line with a buyer, an item, a quantity and a score, where
 * the buyer is a party code, a named party or cash. A helper flattens each result, and a row
 * states only the fields that differ from an empty line. Synthetic names then pin when an item is
 * certain and when it is only a candidate. The closing cases compare several heard alternatives,
 * for cash entries as well as sales.
 */
import { describe, expect, it } from 'vitest';

import {
  base,
  changed,
  dairyItems,
  ids,
  itemNames,
  items,
  none,
  partyNames,
  rec,
  voiceNames,
} from './test_support/spoken_records.ts';
import { bestVoiceCash } from './voice_cash.ts';
import { bestVoiceSale, parseVoiceSale } from './voice_sale.ts';
import { soundKey } from './words.ts';

describe('parseVoiceSale', () => {
  // The party names are fixed, while a case can replace the item list and both learned maps. The
  // score is rounded to nine decimals and turned back into a number, since sums of fractional
  // scores may miss the exact decimal that toEqual expects.
  const sale = (text: string, itemList = itemNames, itemLearned = none, partyLearned = none) => {
    const r = parseVoiceSale(text, itemList, itemLearned, partyLearned, partyNames);
    return {
      code: r.code,
      party: r.party?.id,
      cash: r.cash,
      item: r.item?.id,
      itemCandidates: ids(r.itemCandidates),
      qty: r.qty,
      score: +r.score.toFixed(9),
      itemHeard: r.itemHeard,
      partyHeard: r.partyHeard,
      partyCandidates: ids(r.partyCandidates),
    };
  };
  const line = (fields: Partial<ReturnType<typeof sale>>) => ({
    code: undefined,
    party: undefined,
    cash: false,
    item: undefined,
    itemCandidates: [],
    qty: undefined,
    score: 0,
    itemHeard: undefined,
    partyHeard: undefined,
    partyCandidates: [],
    ...fields,
  });

  it.each([
    // the quantity is the first number; the later 50 has no sound and joins the item's span
    ['दो किलो चीनी 50', { qty: 2, item: 'sugar', score: 1.5, itemHeard: 'चीनी 50' }],
    ['चीनी दो', { qty: 2, item: 'sugar', score: 1.5, itemHeard: 'चीनी' }],
    [
      'रमेश को दो किलो चीनी',
      { party: 'ramesh', qty: 2, item: 'sugar', score: 2.5, itemHeard: 'चीनी', partyHeard: 'रमेश' },
    ],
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
    // In these rows a quantity adds 0.5, a certain item 1, and a code, a named party or cash 1, so
    // रमेश को दो किलो चीनी reaches 2.5. सवा needs a number right after it, which is why सवा किलो
    // gives no quantity. The third cell of a row picks the item list, and घी is an item with one
    // list and a filler with the other.
    expect(sale(text, list)).toEqual(line(fields));
  });

  it('offers up to 3 item candidates for an uncertain item and counts half its score', () => {
    // All four names differ from the heard word in 3 of 10 letters and score 0.7. The first three
    // are offered in list order, d is cut off, and half of 0.7 gives 0.35.
    const list = voiceNames(['a', 'b', 'c', 'd'].map((id, k) => rec(id, changed(10, 3, 'ieou'[k]))));
    expect(sale(base(10), list)).toEqual(line({ itemCandidates: ['a', 'b', 'c'], score: 0.35, itemHeard: base(10) }));
  });

  it.each([
    [10, [0, 1], 'sugar', []], // 1.0 against 0.9: a lead of exactly 0.1
    [20, [0, 1], undefined, ['sugar', 'dal']], // 1.0 against 0.95
    [10, [2], 'sugar', []], // 0.8 alone
    [10, [3], undefined, ['sugar']], // 0.7 alone
  ])('length %i with %j changed letters → item %j, candidates %j', (length, subs, item, candidates) => {
    // The limits are not those for parties: 0.8 alone is enough for an item, while a party needs
    // 0.85, and a lead of 0.05 settles a party but leaves two items as candidates. The party list
    // is empty, so no name competes with the items for the heard word.
    const list = voiceNames(subs.map((n, k) => rec(['sugar', 'dal'][k], changed(length, n, 'ieou'[k]))));
    const r = parseVoiceSale(base(length), list, none, none, []);
    expect(r.item?.id).toBe(item);
    expect(ids(r.itemCandidates)).toEqual(candidates);
  });

  it('takes a learned item phrase', () => {
    // No item name in the list is shakkar, so only the learned key can lead to sugar. It counts as
    // a certain item: 1, plus 0.5 for the quantity.
    const learned = new Map([[soundKey('shakkar'), items[0]]]);
    expect(sale('एक shakkar', itemNames, learned)).toEqual(
      line({ qty: 1, item: 'sugar', score: 1.5, itemHeard: 'shakkar' }),
    );
  });

  it('is empty exactly when nothing was read', () => {
    expect(parseVoiceSale('', itemNames, none, none, partyNames).empty).toBe(true);
    // The word for cash is a reading in itself, even without an item or a quantity.
    expect(parseVoiceSale('cash', itemNames, none, none, partyNames).empty).toBe(false);
    expect(parseVoiceSale('2', itemNames, none, none, partyNames).empty).toBe(false);
  });
});

describe('best of the alternatives', () => {
  it('keeps the first of the highest scores', () => {
    // 2, 2.5 (Ramesh), 2.5 (Suresh)
    const heard = ['रमेश चीनी', 'रमेश को दो किलो चीनी', 'सुरेश को दो किलो चीनी'];
    // The quantity lifts the second text above the first by 0.5. The third only equals it, so
    // Ramesh stays.
    const best = bestVoiceSale(heard, itemNames, none, none, partyNames);
    expect(best.score).toBe(2.5);
    expect(best.party?.id).toBe('ramesh');
    // The size of an amount plays no part in the score: 500 and 700 each add 1, so the two named
    // entries tie at 2 and the earlier one is kept.
    const cash = bestVoiceCash(['500', 'रमेश 500', 'सुरेश 700'], none, partyNames);
    expect([cash.party?.id, cash.amount, cash.score]).toEqual(['ramesh', 500, 2]);
  });

  it('gives the empty reading when every alternative scores 0', () => {
    // Neither text yields a code, a party or an amount. A reading must score above 0 to replace
    // the empty one the search starts with, so that one is returned.
    const cash = bestVoiceCash(['कुछ नहीं', 'है'], none, partyNames);
    expect([cash.empty, cash.score, cash.heard]).toEqual([true, 0, undefined]);
    // With no alternatives at all the result is still a usable empty sale, with cash false instead
    // of undefined.
    const sale = bestVoiceSale([], itemNames, none, none, partyNames);
    expect([sale.empty, sale.score, sale.cash]).toEqual([true, 0, false]);
  });
});
