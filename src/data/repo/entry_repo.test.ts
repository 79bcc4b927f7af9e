/*
 * Prices drafts against a small chart snapshot held in memory and compares the quotes, which pins
 * down the order of the refusals, the choice of chart and the paise arithmetic. The helpers for
 * charts, parties and drafts fill in a complete valid object, so a case names only what differs.
 * The default day, 2025-04-15, lies inside both schemes and before the May chart; cases move the
 * date to leave a scheme or reach another chart. Expected texts are Hindi unless a test switches
 * the shared language first.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { langNotifier } from '../../core/language/tr.ts';
import { InvalidArgumentError } from '../../rules/coded_error.ts';
import { DEFAULT_SNF_FORMULA } from '../../rules/snf_formula.ts';
import { caught } from '../../rules/test_support/caught.ts';
import { foreignCode } from '../../rules/test_support/foreign_code.ts';
import type { RateChart } from '../db/tables/rate_charts.ts';
import { CachedChart, cellKey, ChartCache, CollectionMember } from './caches.ts';
import { type EntryDraft, fieldName, quoteEntry } from './entry_repo.ts';
import { chartRow } from './test_support/collection_rows.ts';

// The language is state shared by the whole module: without this reset, a test that sets English
// would make later Hindi expectations fail.
afterEach(() => langNotifier.set(undefined));

// FAT-only formula: rate = FAT x100 x 8 paise (FAT 4.00 -> 32.00), but SNF is still required by the basis.
const fatTimes = (rate: number) => [{ fatFromX100: 0, fatToX100: 1500, fatRatePaise: rate, correctionPaise: 0 }];
/**
 * Charts priced by a table or a flat rate pass their own cells or basis; the others fall back to
 * the FAT range of 80000, which gives 3200 paise at FAT 4.00.
 */
const c = (id: string, over: Partial<RateChart>, ranges = fatTimes(80000), cells = new Map<number, number>()) =>
  new CachedChart(chartRow({ id, ...over }), ranges, cells);

/**
 * The cow charts compete for the same milk: the class chart applies only to class A, the inactive
 * one only when kept by id, and the May one from its own date. The mixed-milk table holds a single
 * cell, so a reading that misses it has no rate. Of the two schemes, a member gets 50 + 20 = 70
 * paise a litre in April and 50 in May, a non-member 20 in April.
 */
const charts = new ChartCache(
  [
    c('cow', { pd1RatePaise: 100, pd2RatePaise: 50 }),
    c('cow-may', { effectiveFrom: '2025-05-01', createdAt: 1_746_000_000_000 }, fatTimes(90000)),
    c('cow-off', { effectiveFrom: '2025-04-01', isActive: false }, fatTimes(70000)),
    c('cow-a', { basis: 'FLAT', flatRatePaise: 6000, rateClass: 'A' }),
    c(
      'mix-table',
      { milkType: 'MIX', mode: 'TABLE', maxFatX100: 600, fatStepX100: 10, snfStepX100: 10 },
      [],
      new Map([[cellKey(600, 850), 5000]]),
    ),
    c('buffalo-min', { milkType: 'BUFFALO', minFatX100: 500, effectiveFrom: '2025-04-10' }),
    c('sale', { txnType: 'LOCAL_SALE', basis: 'FLAT', flatRatePaise: 5500 }),
    c('union', { txnType: 'UNION_SALE', basis: 'FLAT', flatRatePaise: 5200 }),
  ],
  [
    { ratePaise: 50, validFrom: '2025-04-01', memberOnly: true },
    { ratePaise: 20, validFrom: '2025-04-01', validTo: '2025-04-30', memberOnly: false },
  ],
);

/**
 * The ledger type decides both the party check and the member-only scheme. With no local name,
 * messages show "Ramesh".
 */
const party = (ledgerType: string, over: Partial<ConstructorParameters<typeof CollectionMember>[0]> = {}) =>
  new CollectionMember({
    ledgerId: `l-${ledgerType}`,
    code: 1,
    name: 'Ramesh',
    nameLocal: undefined,
    ledgerType,
    phone: undefined,
    isActive: true,
    defaultMilkType: undefined,
    customRatePaise: undefined,
    rateClass: undefined,
    ...over,
  });

const member = party('MEMBER');

/**
 * A key given as undefined still replaces the default, because the spread copies it: `party:
 * undefined` makes a cash entry and `snfX100: undefined` removes the reading.
 */
function draft(over: Partial<EntryDraft> = {}): EntryDraft {
  return {
    txnType: 'PURCHASE',
    date: '2025-04-15',
    shift: 'MORNING',
    party: member,
    milkType: 'COW',
    qtyMl: 10000,
    fatX100: 400,
    snfX100: 850,
    formula: DEFAULT_SNF_FORMULA,
    weighingsMl: [],
    qtySource: 'MANUAL',
    qualitySource: 'MANUAL',
    ...over,
  };
}

describe('quoteEntry refusals', () => {
  // Each row ends with whether a reading is expected. Drafts that break two rules at once fix the
  // order: the inactive party is also of the wrong type, and quantity 0 comes with a FAT out of
  // range, yet only the first refusal is reported.
  it.each([
    [
      'an inactive party, before its wrong type',
      draft({ party: party('CUSTOMER_UNION', { isActive: false, nameLocal: 'होटल' }) }),
      'PARTY_INACTIVE',
      'होटल निष्क्रिय है',
      false,
    ],
    [
      'a union sale without party',
      draft({ txnType: 'UNION_SALE', party: undefined }),
      'PARTY_REQUIRED',
      'इस लेन-देन में किसान/ग्राहक ज़रूरी है',
      false,
    ],
    [
      'a local customer selling milk',
      draft({ party: party('CUSTOMER_LOCAL') }),
      'PARTY_TYPE_INVALID',
      'इस लेन-देन में यह खाता नहीं चल सकता',
      false,
    ],
    [
      'a member buying as the union',
      draft({ txnType: 'UNION_SALE' }),
      'PARTY_TYPE_INVALID',
      'इस लेन-देन में यह खाता नहीं चल सकता',
      false,
    ],
    [
      'an employee buying milk',
      draft({ txnType: 'LOCAL_SALE', party: party('EMPLOYEE') }),
      'PARTY_TYPE_INVALID',
      'इस लेन-देन में यह खाता नहीं चल सकता',
      false,
    ],
    [
      'quantity 0 before a FAT out of range too',
      draft({ qtyMl: 0, fatX100: 2000 }),
      'OUT_OF_RANGE',
      'मात्रा सीमा से बाहर',
      true,
    ],
    ['FAT out of range', draft({ fatX100: 2000 }), 'OUT_OF_RANGE', 'FAT सीमा से बाहर', true],
    ['CLR out of range', draft({ snfX100: undefined, clrX100: 4100 }), 'OUT_OF_RANGE', 'CLR सीमा से बाहर', true],
    ['water out of range', draft({ waterX100: 10001 }), 'OUT_OF_RANGE', 'पानी सीमा से बाहर', true],
    ['no chart for the day', draft({ date: '2025-03-31' }), 'NO_CHART', 'इस तारीख/पाली/दूध के लिए रेट चार्ट नहीं', true],
    [
      'no chart for the milk type',
      draft({ milkType: foreignCode('GOAT') }),
      'NO_CHART',
      'इस तारीख/पाली/दूध के लिए रेट चार्ट नहीं',
      true,
    ],
    ['a missing reading', draft({ fatX100: undefined }), 'missingReading', 'FAT आवश्यक है', true],
    [
      'milk below the minimum without a low rate',
      draft({ milkType: 'BUFFALO', fatX100: 450 }),
      'belowMinQuality',
      'दूध न्यूनतम गुणवत्ता से कम है',
      true,
    ],
    [
      'a table chart without a rate at the reading',
      draft({ milkType: 'MIX', fatX100: 500, snfX100: 850 }),
      'rateNotFound',
      'चार्ट में FAT 5.0 / 8.5 का रेट नहीं है',
      true,
    ],
  ] as const)('refuses %s', (_name, d, code, error, hasReading) => {
    const quote = quoteEntry(d, charts);
    // The scheme figures must be 0 on a refusal, even for a member whose schemes are in force on
    // that day.
    expect(quote).toMatchObject({ code, error, schemeRatePaise: 0, schemeAmountPaise: 0 });
    expect(quote.price).toBeUndefined();
    // Party refusals return before the reading is prepared; later ones carry it.
    expect(quote.reading !== undefined).toBe(hasReading);
  });

  // The cow chart would apply to this draft, but a kept id that is not in the snapshot must not
  // fall back to it. The code is the same as for a missing chart; only the text differs.
  it('refuses a kept chart that was deleted, keeping the reading', () => {
    const quote = quoteEntry(draft(), charts, { keepChartId: 'gone' });
    expect(quote).toMatchObject({
      code: 'NO_CHART',
      error: 'मूल रेट चार्ट नहीं मिला',
      reading: { qtyMl: 10000, fatX100: 400 },
    });
  });

  // Texts are looked up when the quote is made, so switching the language here affects the very
  // next call.
  it('words refusals in English mode', () => {
    langNotifier.set('en');
    expect(quoteEntry(draft({ qtyMl: 0 }), charts).error).toBe('Quantity out of range');
    expect(quoteEntry(draft({ party: party('MEMBER', { isActive: false }) }), charts).error).toBe('Ramesh is inactive');
  });

  // These refusals are thrown by the rate rules as a `RateError` and worded on the way out, a
  // separate path from the texts written in `quoteEntry` itself.
  it.each([
    [
      'a table chart without a rate at the reading',
      draft({ milkType: 'MIX', fatX100: 500, snfX100: 850 }),
      'The chart has no rate for FAT 5.0 / 8.5',
    ],
    ['a missing reading', draft({ fatX100: undefined }), 'FAT is required'],
    ['milk below the minimum', draft({ milkType: 'BUFFALO', fatX100: 450 }), 'The milk is below the minimum quality'],
  ] as const)('words the rate rules refusal of %s in English mode', (_name, d, english) => {
    langNotifier.set('en');
    expect(quoteEntry(d, charts).error).toBe(english);
  });

  // The chart is found and chosen, and only pricing fails. As the error is no `RateError`, it is
  // rethrown instead of being shown to the operator as a refusal.
  it('lets the failure of a chart with an unknown basis word through', () => {
    const odd = new ChartCache([c('odd', { basis: foreignCode('FAT_XYZ') })], []);
    expect(caught(InvalidArgumentError, () => quoteEntry(draft(), odd)).message).toBe('basis FAT_XYZ');
  });
});

describe('quoteEntry prices', () => {
  // Applies to purchases only: a local sale to the same member goes by the sale chart.
  const custom = party('MEMBER', { customRatePaise: 4800 });

  // Amounts are millilitres times paise per litre over 1000: 10000 ml at 3200 gives 32000, and the
  // differences of 100 and 50 give 1000 and 500. The scheme amount is rounded: 1250 ml at 70 is
  // 87.5, stored as 88. In the table case FAT 637 is capped at 600 and SNF 855 falls to 850, which
  // hits the one cell.
  it.each([
    // name, draft, chart id, rate, amount, PD, custom flag, scheme rate, scheme amount
    [
      'a cash purchase by the chart without class, no scheme',
      draft({ party: undefined }),
      'cow',
      3200,
      32000,
      [1000, 500, 0],
      false,
      0,
      0,
    ],
    ['a member with both schemes in force', draft(), 'cow', 3200, 32000, [1000, 500, 0], false, 70, 700],
    [
      'a non-member without the member-only scheme',
      draft({ party: party('NON_MEMBER') }),
      'cow',
      3200,
      32000,
      [1000, 500, 0],
      false,
      20,
      200,
    ],
    [
      'a member after a newer chart and once a scheme ended',
      draft({ date: '2025-05-15' }),
      'cow-may',
      3600,
      36000,
      [0, 0, 0],
      false,
      50,
      500,
    ],
    [
      'a class-A party by its class chart',
      draft({ party: party('MEMBER', { rateClass: ' a ' }) }),
      'cow-a',
      6000,
      60000,
      [0, 0, 0],
      false,
      70,
      700,
    ],
    [
      'a member purchase at its custom rate, scheme still paid',
      draft({ party: custom }),
      undefined,
      4800,
      48000,
      [0, 0, 0],
      true,
      70,
      700,
    ],
    [
      'a member local sale by the chart, not its custom rate',
      draft({ txnType: 'LOCAL_SALE', party: custom }),
      'sale',
      5500,
      55000,
      [0, 0, 0],
      false,
      0,
      0,
    ],
    [
      'a custom rate of 0 as none',
      draft({ party: party('MEMBER', { customRatePaise: 0 }) }),
      'cow',
      3200,
      32000,
      [1000, 500, 0],
      false,
      70,
      700,
    ],
    [
      'an override where no chart exists',
      draft({ date: '2025-03-01', rateOverridePaise: 5000, qtyMl: 1500 }),
      undefined,
      5000,
      7500,
      [0, 0, 0],
      true,
      0,
      0,
    ],
    [
      'an override over a member custom rate',
      draft({ party: custom, rateOverridePaise: 5100, qtyMl: 1250 }),
      undefined,
      5100,
      6375,
      [0, 0, 0],
      true,
      70,
      88,
    ],
    [
      'a table chart through its one capped cell',
      draft({ milkType: 'MIX', fatX100: 637, snfX100: 855, qtyMl: 2000 }),
      'mix-table',
      5000,
      10000,
      [0, 0, 0],
      false,
      70,
      140,
    ],
    [
      'a union sale to the union customer',
      draft({ txnType: 'UNION_SALE', party: party('CUSTOMER_UNION') }),
      'union',
      5200,
      52000,
      [0, 0, 0],
      false,
      0,
      0,
    ],
  ] as const)('prices %s', (_name, d, chartId, ratePaise, amountPaise, pd, isCustomRate, scheme, schemeAmount) => {
    const quote = quoteEntry(d, charts);
    expect(quote.error).toBeUndefined();
    expect(quote.code).toBeUndefined();
    // `toEqual` treats an undefined property like an absent one, so rows priced by a custom rate
    // or an override only require that no chart id is set.
    expect(quote.price).toEqual({ chartId, ratePaise, amountPaise, pdAmountsPaise: [...pd], isCustomRate });
    expect(quote.schemeRatePaise).toBe(scheme);
    expect(quote.schemeAmountPaise).toBe(schemeAmount);
  });

  // A water reading of 0 must survive as 0 and not vanish. The rate stays 3200 because the formula
  // uses FAT alone.
  it('derives SNF from CLR before the range check and pricing', () => {
    const quote = quoteEntry(draft({ snfX100: undefined, clrX100: 2800, waterX100: 0 }), charts);
    expect(quote.reading).toEqual({ qtyMl: 10000, fatX100: 400, snfX100: 846, clrX100: 2800, waterX100: 0 });
    expect(quote.price?.ratePaise).toBe(3200);
  });

  // On 2025-05-15 a fresh quote would take the May chart at 3600. A kept id skips both the date
  // and the active check, so the old charts still give 400 x 8 = 3200 and 400 x 7 = 2800.
  it.each([
    ['after a newer chart took effect', 'cow', 3200],
    ['after it was made inactive', 'cow-off', 2800],
  ])('keeps the chart first priced with %s', (_name, keepChartId, ratePaise) => {
    const quote = quoteEntry(draft({ date: '2025-05-15' }), charts, { keepChartId });
    expect(quote.price).toMatchObject({ chartId: keepChartId, ratePaise });
  });

  // A custom rate skips the chart lookup altogether, so the missing id causes no refusal here,
  // unlike for a member without such a rate.
  it('prices a custom rate without asking for the kept chart', () => {
    const quote = quoteEntry(draft({ party: custom }), charts, { keepChartId: 'gone' });
    expect(quote.price).toMatchObject({ chartId: undefined, ratePaise: 4800, isCustomRate: true });
  });
});

describe('fieldName', () => {
  it.each([
    ['qty', 'मात्रा', 'Quantity'],
    ['fat', 'FAT', 'FAT'],
    ['snf', 'SNF', 'SNF'],
    ['clr', 'CLR', 'CLR'],
    ['water', 'पानी', 'Water'],
  ] as const)('labels %s as %s, in English %s', (field, hindi, english) => {
    // Both languages are read in one test because the labels are functions: a label fixed at load
    // time would stay Hindi after the switch.
    expect(fieldName(field)).toBe(hindi);
    langNotifier.set('en');
    expect(fieldName(field)).toBe(english);
  });
});
