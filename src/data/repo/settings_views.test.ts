/*
 * Tests the typed settings views on plain objects, with no database or repository. The member
 * readers come first, as they show how defaults, bounds, rounding and reports behave, and the
 * views are then checked on top of that. Member order is compared for the views that write
 * themselves back, so reordering their output fails a test even when the values are right.
 */
import { describe, expect, it } from 'vitest';

import type { TxnType } from '../../rules/vocabulary.ts';
import type { JsonObject } from './json.ts';
import {
  boolMember,
  CollectionSettingData,
  FormulaSettingData,
  numberMember,
  OtherSettingData,
  PdSettings,
} from './settings_views.ts';

describe('numberMember and boolMember', () => {
  // The arguments after the name are the default 12 and the bounds 10 and 16. A missing or null
  // member takes the default, while a number outside the bounds takes the nearer one, so 3 gives
  // 10 and not 12.
  it.each([
    ['missing', {}, 12],
    ['null', { h: null }, 12],
    ['inside', { h: 14 }, 14],
    ['below', { h: 3 }, 10],
    ['above', { h: 99 }, 16],
    ['half up', { h: 13.5 }, 14],
    ['just below half', { h: 13.49 }, 13],
  ] as [string, JsonObject, number][])('numberMember of a %s member', (_case, json, expected) => {
    expect(numberMember(json, 'h', 12, 10, 16)).toBe(expected);
  });

  it('rounds halves away from zero on both sides', () => {
    // Math.round alone would give -65 here, since it rounds halves towards positive infinity.
    expect(numberMember({ v: -65.5 }, 'v', 0, -100, 100)).toBe(-66);
    expect(numberMember({ v: 65.5 }, 'v', 0, -100, 100)).toBe(66);
  });

  // Missing and null count as not set and are not reported. Text and numbers are reported by
  // member name and never converted, so both "true" and 1 read as false.
  it.each([
    [{ s: true }, true, []],
    [{ s: false }, false, []],
    [{}, false, []],
    [{ s: null }, false, []],
    [{ s: 'true' }, false, ['s']],
    [{ s: 1 }, false, ['s']],
  ] as [JsonObject, boolean, string[]][])('boolMember of %j is %s and reports %j', (json, expected, bad) => {
    const seen: string[] = [];
    expect(boolMember(json, 's', (m) => seen.push(m))).toBe(expected);
    expect(seen).toEqual(bad);
  });

  it('reports a number member that holds text, and reads its default', () => {
    const seen: string[] = [];
    // 600 would lie within the bounds, but as text it is not parsed: the default 500 is returned.
    expect(numberMember({ q: '600' }, 'q', 500, 100, 1500, (m) => seen.push(m))).toBe(500);
    expect(seen).toEqual(['q']);
  });
});

describe('PdSettings', () => {
  it('writes its members in their fixed order and reads them back', () => {
    const pd = PdSettings.fromJson({
      pdAccounts: true,
      milkSlipPd2: true,
      pd3Title: 'x',
      bottomLineMessage: ' thanks ',
    });
    const json = pd.toJson();
    // One switch, three blocks of six members and the bottom line make 20 keys in all.
    expect(Object.keys(json)).toEqual([
      'pdAccounts',
      ...[1, 2, 3].flatMap((n) => [
        `purchasePdAccounts${n}`,
        `localSalePdAccounts${n}`,
        `shanghSalePdAccounts${n}`,
        `pd${n}Title`,
        `milkSlipPd${n}`,
        `reportPd${n}`,
      ]),
      'bottomLineMessage',
    ]);
    expect(json).toMatchObject({
      pdAccounts: true,
      milkSlipPd2: true,
      milkSlipPd1: false,
      pd1Title: 'UNPD',
      pd3Title: 'X',
      bottomLineMessage: 'thanks',
    });
    // The title was already upper-cased and the bottom line trimmed on the first read, so reading
    // the output again must change nothing.
    expect(PdSettings.fromJson(json)).toEqual(pd);
  });

  // Titles are trimmed and upper-cased. A blank, null or non-text title falls back to the default
  // for its position.
  it.each([
    [{ pd1Title: ' abc ' }, ['ABC', 'DCSPD', 'CMPD']],
    [{ pd2Title: '   ' }, ['UNPD', 'DCSPD', 'CMPD']],
    [{ pd1Title: 5, pd3Title: null }, ['UNPD', 'DCSPD', 'CMPD']],
  ] as [JsonObject, string[]][])('titles of %j', (json, titles) => {
    expect(PdSettings.fromJson(json).pdTitles).toEqual(titles);
  });
});

describe('CollectionSettingData', () => {
  // The method is written as null because JSON.stringify would drop a member that is undefined.
  it('writes its nine members in order, the method as null when none', () => {
    expect(Object.entries(CollectionSettingData.fromJson({}).toJson())).toEqual([
      ['collectionMethod', null],
      ['maxCowFatX100', 500],
      ['eveningFromHour', 12],
      ['qtyAlertMl', 3000],
      ['fatAlertX100', 80],
      ['dispatchBeforeClose', false],
      ['milkSaleRateChartType', 'SNF'],
      ['localSaleRateChartType', 'SNF'],
      ['shanghSaleRateChartType', 'SNF'],
    ]);
  });

  // The limit itself still counts as cow milk: 500 gives COW and 501 gives BUFFALO. Without a FAT
  // reading, or under another method, no milk type is chosen.
  it.each([
    ['MAX COW FAT', 500, 'COW'],
    ['MAX COW FAT', 501, 'BUFFALO'],
    ['MAX COW FAT', undefined, undefined],
    ['MIX MILK COLLECTION', 900, undefined],
    [null, 900, undefined],
  ] as [string | null, number | undefined, string | undefined][])('%s with FAT %s gives %s', (method, fat, milk) => {
    expect(CollectionSettingData.fromJson({ collectionMethod: method, maxCowFatX100: 500 }).milkForFat(fat)).toBe(milk);
  });
});

describe('FormulaSettingData', () => {
  // Seven scalars and three milk types for each of three kinds give 16 keys.
  it('writes the seven scalars, then the nine default readings kind by kind', () => {
    const keys = Object.keys(FormulaSettingData.fromJson({}).toJson());
    expect(keys).toEqual([
      'value1e4',
      'value2e4',
      'value3X100',
      'isKgConversion',
      'kgConvRate1e4',
      'kgPer100LX100',
      'byDefaultIsSNF',
      'def_COLLECTION_COW',
      'def_COLLECTION_MIX',
      'def_COLLECTION_BUFFALO',
      'def_LOCAL_COW',
      'def_LOCAL_MIX',
      'def_LOCAL_BUFFALO',
      'def_SHANGH_COW',
      'def_SHANGH_MIX',
      'def_SHANGH_BUFFALO',
    ]);
  });

  // Each transaction type reads its own group of members: 819.5 rounds to 820 for a local sale,
  // and 7000 is cut to 5000 for a union sale. An unknown milk type gets the general default 900,
  // not the 810 stored for cow milk.
  it.each([
    ['purchase', 'COW', 810],
    ['localSale', 'COW', 820],
    ['unionSale', 'BUFFALO', 5000],
    ['purchase', 'MIX', 900],
    ['purchase', 'GOAT', 900],
  ] as [TxnType, string, number][])('the default reading of %s %s is %s', (txn, milk, reading) => {
    const f = FormulaSettingData.fromJson({ def_COLLECTION_COW: 810, def_LOCAL_COW: 819.5, def_SHANGH_BUFFALO: 7000 });
    expect(f.defaultFor(txn, milk)).toBe(reading);
  });

  // The rate works as grams per 10000 ml: 1000 ml at 10250 give 1025 g. The result is rounded to
  // whole grams with halves going up, so 2 ml at 12500 make 2.5 and then 3.
  it.each([
    [1000, 10250, 1025],
    [1, 10250, 1],
    [2, 12500, 3],
    [0, 10250, 0],
  ])('%s ml at %s weighs %s g', (ml, rate, grams) => {
    expect(FormulaSettingData.fromJson({ kgPer100LX100: rate }).kgGrams(ml)).toBe(grams);
  });

  it('hands its three numbers to the rules as the SNF formula', () => {
    // Zero is a valid second factor and the constant may be negative, so neither may be replaced
    // by a default.
    expect(FormulaSettingData.fromJson({ value1e4: 2600, value2e4: 0, value3X100: -40 }).snf).toEqual({
      clrFactor1e4: 2600,
      fatFactor1e4: 0,
      constantX100: -40,
    });
  });
});

describe('OtherSettingData', () => {
  it('reads members as switches, false when missing or not a switch', () => {
    // No report function is passed, so the text "yes" must read as false without one.
    const other = new OtherSettingData({ disableEditCollection: true, qsAllowMinus: 'yes' });
    expect([other.disableEditCollection, other.flag('qsAllowMinus'), other.flag('viaMachineOnly')]).toEqual([
      true,
      false,
      false,
    ]);
  });
});
