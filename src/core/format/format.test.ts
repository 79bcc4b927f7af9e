import { describe, expect, it } from 'vitest';
import { kg, litres, reading, shiftWord } from './milk.ts';
import { rupees, signedRupees } from './money.ts';

describe('litres', () => {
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
  ])('%i ml with %o is %s', (ml, options, text) => {
    expect(litres(ml, options)).toBe(text);
  });
});

describe('kg, readings and shifts', () => {
  it('weighs at the density with the grams rounded', () => {
    expect(kg(10_000, 10_250)).toBe('10.25');
    expect(kg(1005, 10_250)).toBe('1.03');
  });

  it.each([[450, '4.50'], [5, '0.05'], [null, '-'], [undefined, '-']])('reads %s as %s', (x100, text) => {
    expect(reading(x100)).toBe(text);
  });

  it('names the morning and every other shift the evening', () => {
    expect(shiftWord('MORNING')).toBe('सुबह');
    expect(shiftWord('EVENING')).toBe('शाम');
  });
});

describe('rupees', () => {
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

  it('gives no sign to less than a paisa below zero (-0.005 rupees)', () => {
    expect(signedRupees(-0.5)).toBe('₹0.00');
  });
});
