/*
 * Runs the real pricing functions into their refusals and checks the text a user would read for
 * each. A table pairs a call that must throw with the expected code, the Hindi message and its
 * English wording, and one parameterised test walks through it. The error raised by the rule goes
 * straight into `rateRefusalText`, so a rule message that drifts from its template shows up here.
 * The active language is shared state in `langNotifier`, set inside the tests.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { type AppLang, langNotifier } from '../../core/language/tr.ts';
import { priceEntry } from '../../rules/entry_pricing.ts';
import { RateError, type RateErrorCode, roundDiv } from '../../rules/fixed_point.ts';
import { computeAmount, computeRate } from '../../rules/rate_engine.ts';
import { prepareReading } from '../../rules/reading_validation.ts';
import { caught } from '../../rules/test_support/caught.ts';
import { chart, range } from '../../rules/test_support/rate_chart_fixture.ts';
import { rateRefusalText } from './rate_refusal.ts';

// The last test leaves English active; without this reset the language would carry over into
// whatever test runs next.
afterEach(() => langNotifier.set(undefined));

/**
 * The single range spans FAT 3.0 to 5.0 in hundredths, so the row reading 600 (6.0) lies outside
 * it and gets the range refusal.
 */
const formula = chart({ ranges: [range({ fatFromX100: 300, fatToX100: 500 })] });
/**
 * One cell only, at FAT 4.5 and SNF 8.5: a reading of 450/800 matches the FAT but not the SNF and
 * is still refused.
 */
const table = chart({ mode: 'table', cells: [{ fatX100: 450, snfX100: 850, ratePaise: 4000 }] });
const [, litre] = prepareReading(1000, 450, 850, undefined);

// Every refusal the rate rules raise, raised by the rules themselves: the Hindi as they give it, and its English.
const refusals: [string, () => unknown, RateErrorCode, string, string][] = [
  [
    'a flat chart without its rate',
    () => computeRate(chart({ basis: 'flat' }), {}),
    'rateNotFound',
    'फ्लैट रेट सेट नहीं है',
    'The flat rate is not set',
  ],
  [
    'no table cell',
    () => computeRate(table, { fatX100: 450, snfX100: 800 }),
    'rateNotFound',
    'चार्ट में FAT 4.5 / 8.0 का रेट नहीं है',
    'The chart has no rate for FAT 4.5 / 8.0',
  ],
  [
    'no table cell at odd hundredths',
    () => computeRate(table, { fatX100: 2825, snfX100: 5 }),
    'rateNotFound',
    'चार्ट में FAT 28.25 / 0.05 का रेट नहीं है',
    'The chart has no rate for FAT 28.25 / 0.05',
  ],
  [
    'no formula range',
    () => computeRate(formula, { fatX100: 600, snfX100: 850 }),
    'rateNotFound',
    'FAT 6.0 किसी रेंज में नहीं है',
    'FAT 6.0 is not in any range',
  ],
  [
    'no chart and no custom rate',
    () => priceEntry(undefined, undefined, litre),
    'rateNotFound',
    'इस तारीख/पाली/दूध के लिए रेट चार्ट नहीं',
    'No rate chart for this date/shift/milk',
  ],
  ['no FAT', () => computeRate(formula, { snfX100: 850 }), 'missingReading', 'FAT आवश्यक है', 'FAT is required'],
  ['no SNF', () => computeRate(formula, { fatX100: 450 }), 'missingReading', 'SNF आवश्यक है', 'SNF is required'],
  [
    'no CLR',
    () => computeRate(chart({ basis: 'fatClr', ranges: [range()] }), { fatX100: 450, snfX100: 850 }),
    'missingReading',
    'CLR आवश्यक है',
    'CLR is required',
  ],
  [
    'milk below the minimum without a low rate',
    () => computeRate(chart({ minFatX100: 300, ranges: [range()] }), { fatX100: 299, snfX100: 850 }),
    'belowMinQuality',
    'दूध न्यूनतम गुणवत्ता से कम है',
    'The milk is below the minimum quality',
  ],
  [
    'no quantity',
    () => computeAmount(0, 4000, [0, 0, 0], 'halfUp'),
    'invalidInput',
    'मात्रा शून्य से अधिक होनी चाहिए',
    'The quantity must be above zero',
  ],
  [
    'an amount unit of 5 paise',
    () => computeAmount(1000, 4000, [0, 0, 0], 'halfUp', { amountRoundPaise: 5 }),
    'invalidInput',
    'राशि गोलाई इकाई 1, 10 या 100 पैसे',
    'The amount rounding unit is 1, 10 or 100 paise',
  ],
  [
    'a division by a negative number',
    () => roundDiv(-7, -1, 'halfUp'),
    'invalidInput',
    'roundDiv: अमान्य मान n=-7 d=-1',
    'roundDiv: invalid values n=-7 d=-1',
  ],
];

describe('rateRefusalText', () => {
  // Each row holds its failing call as a closure, so the throw happens inside its own test and not
  // while the table is being built.
  it.each(refusals)('words %s', (_name, raise, code, hindi, english) => {
    const error = caught(RateError, raise);
    // Checked before any translation, so a changed rule message fails here and is not mistaken for
    // a wording fault.
    expect([error.code, error.message]).toEqual([code, hindi]);
    const shown = (lang: AppLang | undefined) => {
      langNotifier.set(lang);
      return rateRefusalText(error);
    };
    // The same error object is worded three times, which shows that the language is looked up at
    // call time; with none set, the Hindi stands.
    expect(shown('en')).toBe(english);
    expect(shown('hi')).toBe(hindi);
    expect(shown(undefined)).toBe(hindi);
  });

  it('leaves a message of no known template as it came', () => {
    langNotifier.set('en');
    // Close to the missing-cell message but without its " / 8.0" part, so no template fits.
    // English has to be active here, as under Hindi an unchanged text would prove nothing.
    expect(rateRefusalText(new RateError('rateNotFound', 'चार्ट में FAT 4.5 का रेट नहीं है'))).toBe(
      'चार्ट में FAT 4.5 का रेट नहीं है',
    );
  });
});
