/*
 * Two tables of cases and a few single ones pin how the range inputs turn into stored numbers.
 * Amounts come out as paise and readings as hundredths, so '3' is 300 in either unit. The error
 * cases each spoil one field of an otherwise valid set of texts, which ties each message to a
 * single check. The last case runs the other way, from a range to texts and back.
 */
import { describe, expect, it } from 'vitest';

import type { RateBasis } from '../../rules/vocabulary.ts';
import { EMPTY_RANGE_TEXTS, type RangeTexts, rangeTexts, readRange, typedPaise } from './chart_inputs.ts';

describe('typedPaise', () => {
  // Empty or blank text is 0, while unreadable text is undefined. '--1' fails even when signed,
  // because one '-' is stripped and '-1' goes to the unsigned parser.
  it.each<[string, boolean, number | undefined]>([
    ['', false, 0],
    ['  ', true, 0],
    ['35.5', false, 3550],
    ['3,5', false, 350],
    ['3.555', false, undefined],
    ['-0.50', true, -50],
    ['-0.50', false, undefined],
    ['--1', true, undefined],
    ['abc', false, undefined],
    ['1000', false, 100000],
  ])('%j signed=%s', (text, signed, want) => {
    expect(typedPaise(text, { signed })).toBe(want);
  });
});

/**
 * Valid for a FAT+SNF chart as it stands, so a row's override is the only cause of its error.
 */
const good: RangeTexts = { fatFrom: '3', fatTo: '6', fatRate: '600', sFrom: '8', sTo: '9', sRate: '400', corr: '' };

describe('readRange', () => {
  // Checks run in field order and stop at the first failure. The fatOnly row skips the SNF block
  // and goes straight to the correction.
  it.each<[string, Partial<RangeTexts>, RateBasis, boolean, string]>([
    ['FAT FROM of 0', { fatFrom: '0' }, 'fatSnf', false, 'FAT FROM COULD NOT BE EMPTY OR 0'],
    ['FAT FROM -1', { fatFrom: '-1' }, 'fatSnf', false, 'FAT FROM COULD NOT BE EMPTY OR 0'],
    ['FAT FROM 3.555', { fatFrom: '3.555' }, 'fatSnf', false, 'FAT FROM COULD NOT BE EMPTY OR 0'],
    ['empty FAT TO', { fatTo: '' }, 'fatSnf', false, 'FAT TO COULD NOT BE EMPTY OR 0'],
    ['reversed FAT', { fatTo: '2' }, 'fatSnf', false, 'FAT TO SHOULD NOT BE LESS THEN FAT FROM'],
    ['no FAT rate', { fatRate: '' }, 'fatSnf', false, 'FAT RATE COULD NOT BE EMPTY OR 0'],
    ['no CLR FROM', { sFrom: '' }, 'fatClr', false, 'CLR FROM COULD NOT BE EMPTY OR 0'],
    ['no SNF TO', { sTo: '0' }, 'fatSnf', false, 'SNF TO COULD NOT BE EMPTY OR 0'],
    ['reversed SNF', { sTo: '7' }, 'fatSnf', false, 'SNF TO SHOULD NOT BE LESS THEN SNF FROM'],
    ['letters as SNF rate', { sRate: 'ab' }, 'fatSnf', false, 'SNF RATE IS NOT VALID'],
    ['bad correction', { corr: '1.2.3' }, 'fatOnly', false, 'CORRECTION सही भरें'],
  ])('refuses %s', (_name, over, basis, ts, message) => {
    expect(readRange({ ...good, ...over }, { basis, ts })).toEqual({ error: message });
  });

  // Only the SNF rate may be left empty: it goes through typedPaise, where '' is 0, while the FAT
  // rate must be non-zero.
  it('reads "3,5" as 3.50 and an empty SNF rate as 0', () => {
    expect(readRange({ ...good, fatFrom: '3,5', sRate: '' }, { basis: 'fatSnf', ts: false })).toEqual({
      range: {
        fatFromX100: 350,
        fatToX100: 600,
        fatRatePaise: 60000,
        snfFromX100: 800,
        snfToX100: 900,
        snfRatePaise: 0,
        correctionPaise: 0,
      },
    });
  });

  // With ts set, sRate is never parsed, so 'junk' cannot raise an error; the rate is copied from
  // 600 → 60000.
  it('stores a TS range’s SNF rate equal to its TS rate, ignoring the hidden SNF rate', () => {
    const read = readRange({ ...good, sRate: 'junk' }, { basis: 'fatSnf', ts: true });
    expect(read).toMatchObject({ range: { fatRatePaise: 60000, snfRatePaise: 60000 } });
  });

  it('keeps a FAT range free of SNF fields and reads a negative correction', () => {
    expect(
      readRange(
        { ...EMPTY_RANGE_TEXTS, fatFrom: '3', fatTo: '4', fatRate: '500', sFrom: '8', corr: '-0.50' },
        { basis: 'fatOnly', ts: false },
      ),
    ).toEqual({
      range: { fatFromX100: 300, fatToX100: 400, fatRatePaise: 50000, correctionPaise: -50 },
    });
  });

  // The zero SNF rate must come back as '0.00', and 61050 paise passes through '610.50' unchanged.
  it('fills the inputs back so that they read the same range', () => {
    const range = {
      fatFromX100: 350,
      fatToX100: 400,
      fatRatePaise: 61050,
      snfFromX100: 850,
      snfToX100: 900,
      snfRatePaise: 0,
      correctionPaise: -25,
    };
    const texts = rangeTexts(range);
    expect(texts).toMatchObject({ fatFrom: '3.50', fatRate: '610.50', sRate: '0.00', corr: '-0.25' });
    expect(readRange(texts, { basis: 'fatSnf', ts: false })).toEqual({ range });
  });
});
