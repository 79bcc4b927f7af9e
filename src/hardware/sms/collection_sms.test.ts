/*
 * Checks the text of the milk entry SMS line by line, starting from one complete entry that each
 * case changes slightly. The order of lines matters, because several cases look at a fixed
 * position or at the end.
 */
import { describe, expect, it } from 'vitest';

import { foreignCode } from '../../rules/test_support/foreign_code.ts';
import { collectionSms, type CollectionSmsEntry } from './collection_sms.ts';

const entry: CollectionSmsEntry = {
  date: '2025-03-05',
  shift: 'MORNING',
  memberCode: 12,
  qtyMl: 5250,
  fatX100: 450,
  snfX100: 850,
  ratePaise: 3850,
  amountPaise: 20213,
  pd1AmountPaise: 0,
  pd2AmountPaise: 0,
  pd3AmountPaise: 0,
  schemePaise: 0,
};

/**
 * Takes the arguments in another order than collectionSms, so that the ones changed most often
 * come first.
 */
const lines = (
  e: Partial<CollectionSmsEntry>,
  fat = 1,
  snf = 1,
  total?: number,
  member = 'MEMBER',
  society = 'SAMITI',
) => collectionSms({ ...entry, ...e }, fat, member, total, snf, society).split('\n');

describe('collectionSms', () => {
  it('writes the entry line for line', () => {
    expect(collectionSms(entry, 1, 'MEMBER', undefined, 1, 'SAMITI')).toBe(
      [
        'SAMITI',
        '12 MEMBER',
        '05/03/25 MORNING',
        'LITER  : 5.25',
        'FAT    : 4.5',
        'SNF    : 8.5',
        'RATE   : 38.50',
        'RUPAYE : 202.13',
      ].join('\n'),
    );
  });

  // Values are cut, never rounded up: 456 with one decimal gives 4.5, and 5259 ml gives 525
  // hundredths of a litre, 5.25.
  it.each([
    ['FAT cut to one decimal, not rounded', { fatX100: 456 }, 1, 'FAT    : 4.5'],
    ['FAT with two decimals', { fatX100: 456 }, 2, 'FAT    : 4.56'],
    ['whole litres', { qtyMl: 5000 }, 1, 'LITER  : 5'],
    ['litres with the millilitres cut', { qtyMl: 5259 }, 1, 'LITER  : 5.25'],
  ])('%s', (_name, e, fat, line) => {
    expect(lines(e, fat)).toContain(line);
  });

  it('leaves out FAT and SNF for a sale priced by quantity', () => {
    const out = lines({ fatX100: null, snfX100: null });
    expect(out.some((l) => l.startsWith('FAT') || l.startsWith('SNF'))).toBe(false);
    // The full message has eight lines; without the two readings six remain.
    expect(out).toHaveLength(6);
  });

  it.each([
    ['a positive price difference', { pd1AmountPaise: 100, pd2AmountPaise: 0, pd3AmountPaise: 0 }, 'BHAV ANTAR : 1.00'],
    ['a scheme amount', { schemePaise: 250 }, 'YOJANA : 2.50'],
  ])('adds a line for %s', (_name, e, line) => {
    expect(lines(e).at(-1)).toBe(line);
  });

  it('shows no price difference that sums to nothing or below', () => {
    // 200 - 300 = -100 paise, so the positive PD1 alone does not bring the line.
    expect(lines({ pd1AmountPaise: 200, pd2AmountPaise: -300 }).some((l) => l.startsWith('BHAV'))).toBe(false);
  });

  it('ends with the running total when one is given', () => {
    // The total comes after the scheme line and has no digit grouping: 1234.56.
    expect(lines({ schemePaise: 250 }, 1, 1, 123456).slice(-2)).toEqual(['YOJANA : 2.50', 'KUL    : 1234.56']);
  });

  // The second row passes a shift outside the known values; it prints as EVENING like any other
  // that is not MORNING.
  it.each([
    ['EVENING', 'EVENING'],
    [foreignCode('DAY'), 'EVENING'],
    ['MORNING', 'MORNING'],
  ] as const)('shift %s prints %s', (shift, word) => {
    expect(lines({ shift })[2]).toBe(`05/03/25 ${word}`);
  });

  it('trims the member line without a code or name, and romanises Devanagari names', () => {
    // With no code the line would begin with a space, and with no name it would end with one.
    expect(lines({ memberCode: null }, 1, 1, undefined, 'राम')[1]).toBe('RAM');
    expect(lines({}, 1, 1, undefined, '')[1]).toBe('12');
    expect(lines({}, 1, 1, undefined, 'x', ' gram samiti ')[0]).toBe('GRAM SAMITI');
  });
});
