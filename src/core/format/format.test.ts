/*
 * Pins the exact text that screens, slips, reports and statements show for litres, kilograms,
 * shifts, days and money. Most cases are tables of input, options and expected text, picked around
 * halves, zero, negative values and the Indian grouping. The same quantity may read differently by
 * place, so a changed default in a formatter shows up here as a changed row.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { type AppLang, langNotifier } from '../language/tr.ts';
import { dayMonthShown, dayShown, slipDay } from './day.ts';
import { kg, litres, reading, shiftLetter, shiftName, shiftWord } from './milk.ts';
import { balanceText, rupees, signedRupees } from './money.ts';

describe('litres', () => {
  // With two decimals 1005 ml is 100.5 steps of 10 ml: truncating gives 100 and "1.00", rounding
  // gives 101 and "1.01". The sign is added only when the steps left are above zero, so -4 and -5
  // ml lose it. Trimming turns "100.00" into "100" and leaves the zeros before the point alone.
  it.each<[number, Parameters<typeof litres>[1], string]>([
    // Reports and slips drop what lies below the last digit; the statements round.
    [1005, undefined, '1.00'],
    [1005, { rounding: 'halfUp' }, '1.01'],
    [1995, undefined, '1.99'],
    [1995, { rounding: 'halfUp' }, '2.00'],
    [1004, { rounding: 'halfUp' }, '1.00'],
    [12_345, { decimals: 1 }, '12.3'],
    [12_350, { decimals: 1, rounding: 'halfUp' }, '12.4'],
    [0, undefined, '0.00'],
    [1_000_000_000, undefined, '1000000.00'],
    [-1995, undefined, '-1.99'],
    [-1995, { rounding: 'halfUp' }, '-2.00'],
    [-4, { rounding: 'halfUp' }, '0.00'],
    // A negative weighing under the last digit shows as zero, without a sign.
    [-5, undefined, '0.00'],
    [-1005, undefined, '-1.00'],
    [-1005, { rounding: 'halfUp' }, '-1.01'],
    [0, { decimals: 1 }, '0.0'],
    [0, { decimals: 3, trimZeros: true }, '0'],
    // Settings round to one decimal; the today card and reports drop the rest.
    [2460, { decimals: 1, rounding: 'halfUp' }, '2.5'],
    [2449, { decimals: 1, rounding: 'halfUp' }, '2.4'],
    [1995, { decimals: 1 }, '1.9'],
    [1995, { decimals: 1, rounding: 'halfUp' }, '2.0'],
    // The producer ledger shows every millilitre, trailing zeros dropped.
    [12_500, { decimals: 3, trimZeros: true }, '12.5'],
    [10_000, { decimals: 3, trimZeros: true }, '10'],
    [1005, { decimals: 3, trimZeros: true }, '1.005'],
    [-1005, { decimals: 3, trimZeros: true }, '-1.005'],
    // Dispatch plans drop trailing zeros after truncating to hundredths.
    [45_500, { trimZeros: true }, '45.5'],
    [45_009, { trimZeros: true }, '45'],
    [100_000, { trimZeros: true }, '100'],
    [1995, { trimZeros: true }, '1.99'],
  ])('%i ml with %o is %s', (ml, options, text) => {
    expect(litres(ml, options)).toBe(text);
  });
});

describe('kg, readings and shifts', () => {
  it('weighs at the density with the grams rounded', () => {
    expect(kg(10_000, 10_250)).toBe('10.25');
    // 1005 × 10250 / 10000 is 1030.125 g, rounded to 1030; the last gram digit is then cut, which
    // leaves 103 hundredths of a kilogram.
    expect(kg(1005, 10_250)).toBe('1.03');
  });

  // -19 ml at 50.00 kg per 100 L is -9.5 g: the one kind of quantity where the two ways part.
  it.each([
    [-19, 5000, 'up', '0.00'],
    [-19, 5000, 'awayFromZero', '-0.01'],
    [19, 5000, 'up', '0.01'],
    [19, 5000, 'awayFromZero', '0.01'],
    [-18, 5000, 'up', '0.00'],
    [-18, 5000, 'awayFromZero', '0.00'],
    [-1005, 10_250, 'up', '-1.03'],
    [-1005, 10_250, 'awayFromZero', '-1.03'],
  ] as const)('weighs %i ml at %i with halves %s as %s', (ml, density, halves, text) => {
    // For -19 ml, "up" gives -9 g, which is cut to zero hundredths, while "awayFromZero" gives -10
    // g and so -0.01 kg. At -18 ml the product is exactly -9 g, with no half to decide.
    expect(kg(ml, density, { halves })).toBe(text);
  });

  it.each([
    [450, '4.50'],
    [5, '0.05'],
    [null, '-'],
    [undefined, '-'],
  ])('reads %s as %s', (x100, text) => {
    // Only null and undefined give the dash; a number is always written with two decimals.
    expect(reading(x100)).toBe(text);
  });

  it('names the morning and every other shift the evening', () => {
    // shiftWord passes through tr and so can follow the language, while shiftName and shiftLetter
    // return fixed English text.
    expect(shiftWord('MORNING')).toBe('सुबह');
    expect(shiftWord('EVENING')).toBe('शाम');
    expect([shiftName('MORNING'), shiftName('EVENING'), shiftLetter('MORNING'), shiftLetter('EVENING')]).toEqual([
      'Morning',
      'Evening',
      'M',
      'E',
    ]);
  });
});

describe('days', () => {
  it.each([
    ['2026-12-27', '27 Dec 2026', '27 Dec', '27/12/2026'],
    ['2024-03-07', '07 Mar 2024', '7 Mar', '07/03/2024'],
    ['2024-02-29', '29 Feb 2024', '29 Feb', '29/02/2024'],
  ])('%s', (day, shown, short, slip) => {
    expect(dayShown(day)).toBe(shown);
    expect(dayMonthShown(day)).toBe(short);
    expect(slipDay(day)).toBe(slip);
    // Leaving out characters 6 and 7 turns "27/12/2026" into "27/12/26", so the short form is
    // derived from the full one in the table.
    expect(slipDay(day, 'short')).toBe(`${slip.slice(0, 6)}${slip.slice(8)}`);
    expect(slipDay(day, 'none')).toBe(slip.slice(0, 5));
  });

  // 2023 is not a leap year, so its 29 February has the right shape but is no real day.
  it.each(['2023-02-29', 'later', ''])('shows %j, which is no day, as it is', (text) => {
    expect(dayShown(text)).toBe(text);
    expect(dayMonthShown(text)).toBe(text);
  });
});

describe('dayShown in either language', () => {
  // The language is shared by the whole module graph, so it is reset after each case to keep it
  // from reaching the tests below.
  afterEach(() => langNotifier.set(undefined));

  it.each<[string, AppLang | undefined, string]>([
    ['2024-12-31', 'en', '31 Dec 2024'],
    ['2024-01-09', 'hi', '09 Jan 2024'],
    ['2024-03-05', undefined, '05 Mar 2024'],
    ['2024-02-29', 'hi', '29 Feb 2024'],
  ])('writes %s in %s as %s', (day, lang, shown) => {
    langNotifier.set(lang);
    expect(dayShown(day)).toBe(shown);
  });

  it.each(['2024-13-01', '2023-02-29', '2024-00-10', '2024-1-9', '31/12/2024', ''])(
    'refuses %j as a day and shows it as it is',
    (text) => {
      expect(dayShown(text)).toBe(text);
    },
  );
});

describe('rupees', () => {
  // 100,000,000 paise are ten lakh rupees: the last three digits form one group and those before
  // them go in pairs. A negative amount gets parentheses from rupees and a leading minus from
  // signedRupees.
  it.each([
    [100_000_000, '₹10,00,000.00', '₹10,00,000.00'],
    [-100_000_000, '₹(10,00,000.00)', '-₹10,00,000.00'],
    [-5050, '₹(50.50)', '-₹50.50'],
    [-1, '₹(0.01)', '-₹0.01'],
    [0, '₹0.00', '₹0.00'],
  ])('%i paise', (paise, plain, signed) => {
    expect(rupees(paise)).toBe(plain);
    expect(signedRupees(paise)).toBe(signed);
  });

  it.each([
    [123456789, '₹12,34,567.89'],
    [0, '₹0.00'],
    [-5000, '₹(50.00)'],
  ])('rupees %i → %s', (paise, text) => {
    expect(rupees(paise)).toBe(text);
  });

  it('gives no sign to less than a paisa below zero (-0.005 rupees)', () => {
    // Truncating -0.5 gives negative zero, which is not below zero, so no minus is written.
    expect(signedRupees(-0.5)).toBe('₹0.00');
  });
});

describe('rupees in their other displays', () => {
  // Whole rupees round halves away from zero: 150 paise give 2 and -150 give (2), while -49 falls
  // to a plain 0. Rounding comes before grouping, so 999,999.50 rupees carry over to 10,00,000.
  // Without grouping, parts of a paisa are cut and a negative has a minus instead of parentheses.
  it.each<[number, Parameters<typeof rupees>[1], string]>([
    // Bills put a blank after the mark; SMS and the producer account show whole rupees.
    [100_000_000, { mark: 'spaced' }, '₹ 10,00,000.00'],
    [-5000, { mark: 'spaced' }, '₹ (50.00)'],
    [150, { decimals: 0, mark: 'none' }, '2'],
    [149, { decimals: 0, mark: 'none' }, '1'],
    [-150, { decimals: 0, mark: 'none' }, '(2)'],
    [-49, { decimals: 0, mark: 'none' }, '0'],
    [99_999_950, { decimals: 0, mark: 'none' }, '10,00,000'],
    // Slips print the amount without grouping and with a leading minus.
    [100_000_000, { grouping: 'none' }, '₹1000000.00'],
    [-123_456, { grouping: 'none', mark: 'none' }, '-1234.56'],
    [0, { grouping: 'none', mark: 'none' }, '0.00'],
    [-0.5, { grouping: 'none', mark: 'none' }, '0.00'],
  ])('%i paise with %o is %s', (paise, options, text) => {
    expect(rupees(paise, options)).toBe(text);
  });
});

describe('balanceText', () => {
  // The suffix stands in for the sign: positive paise are "Dr", negative are "Cr", and zero has
  // neither.
  it.each([
    [0, '0.00'],
    [1, '0.01 Dr'],
    [-150_000, '1,500.00 Cr'],
    [150_000, '1,500.00 Dr'],
    [12_345_678, '1,23,456.78 Dr'],
  ])('balanceText(%s) = %s', (p, t) => {
    expect(balanceText(p)).toBe(t);
  });
});
