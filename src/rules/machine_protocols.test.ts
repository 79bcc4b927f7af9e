/*
 * Checks the list of analyser models with their codes and labels, the text form of a reading, and
 * above all how one frame of each model becomes values in hundredths. The big table pairs a model
 * and a raw frame with the expected values, or with undefined when the frame must be refused.
 * `values` flattens a reading to a tuple so that each row stays on one line. Frames are given
 * directly, without the framer.
 */
import { describe, expect, it } from 'vitest';

import {
  MachineReading,
  MilkMachine,
  milkMachineCode,
  milkMachineLabel,
  parseMilkMachine,
} from './machine_protocols.ts';

/**
 * Order is fat, SNF, CLR, water. Only fat is required, because a reading without it is refused.
 */
type Values = [number, number | undefined, number | undefined, number | undefined];

function values(r: MachineReading | undefined): Values | undefined {
  return r === undefined ? undefined : [r.fatX100, r.snfX100, r.clrX100, r.waterX100];
}

describe('MilkMachine', () => {
  it('lists the nine models in settings order with their codes', () => {
    expect(MilkMachine.members.map(milkMachineCode)).toEqual(['E', 'K', 'U', 'L', 'R', 'M', 'MT', 'T', 'P']);
  });

  it.each([
    ['E', 'milkoTester'],
    ['K', 'ekoUltra'],
    ['U', 'ekoUltraPro'],
    ['L', 'lactoscan'],
    ['R', 'lactoscanR'],
    ['M', 'masterClassic'],
    ['MT', 'masterTester'],
    ['T', 'essae'],
    ['P', 'promptIsmart'],
  ])('ofCode(%s) is %s', (code, machine) => {
    expect(MilkMachine.ofCode(code)).toBe(machine);
  });

  // Lookup compares the exact text without trimming or case folding, so " E" and "e" do not select
  // the model with code "E".
  it.each(['mt', 'X', '', ' E', 'e'])('ofCode(%j) is none', (code) => {
    expect(MilkMachine.ofCode(code)).toBeUndefined();
  });

  it('has labels and a text form', () => {
    expect(milkMachineLabel('promptIsmart')).toBe('PROMPT iSMART');
    expect(milkMachineLabel('milkoTester')).toBe('MILKO TESTER (FAT ONLY)');
    expect(MilkMachine.textOf(MilkMachine.masterTester)).toBe('MilkMachine.masterTester');
  });
});

describe('MachineReading', () => {
  it('writes absent values as null', () => {
    expect(String(new MachineReading(450, 850, undefined, 10))).toBe(
      'MachineReading(fat 450, snf 850, clr null, water 10)',
    );
  });
});

describe('parseMilkMachine', () => {
  // Digits past the second decimal are cut, so "4.567" gives 456, and limits are inclusive: 15.00
  // passes as 1500 while 15.01 fails. One bad value refuses the whole frame. Eko reads up to four
  // tokens, so a fifth "junk" is ignored but a fourth "x" is fatal; Lactoscan skips tokens four to
  // seven. For Master the last line with a label wins, and "FAT : n/a" leaves fat unset, so the
  // reading is dropped.
  it.each<[MilkMachine, string, Values | undefined]>([
    // FAT-only tester: the first token, whatever follows
    ['milkoTester', '04.5\r', [450, undefined, undefined, undefined]],
    ['milkoTester', '\0 4.5  8.5\0', [450, undefined, undefined, undefined]],
    ['milkoTester', '4', [400, undefined, undefined, undefined]],
    ['milkoTester', '4,56', [456, undefined, undefined, undefined]],
    ['milkoTester', '4.567', [456, undefined, undefined, undefined]],
    ['milkoTester', '+12.', [1200, undefined, undefined, undefined]],
    ['milkoTester', '0.10', [10, undefined, undefined, undefined]],
    ['milkoTester', '15.00', [1500, undefined, undefined, undefined]],
    ['milkoTester', '0.09', undefined],
    ['milkoTester', '15.01', undefined],
    ['milkoTester', '-4.5', undefined],
    ['milkoTester', '12345', undefined],
    ['milkoTester', 'FAT', undefined],
    ['milkoTester', '\0\0  ', undefined],
    // Eko: three or four numbers
    ['ekoUltra', '4.5 8.5 28.0', [450, 850, 2800, undefined]],
    ['ekoUltraPro', '04.50\t08.50  28.00 00.50\r\n', [450, 850, 2800, 50]],
    ['ekoUltra', '4.5 8.5 28.0 1.0 junk', [450, 850, 2800, 100]],
    ['ekoUltra', '4.5 8.5 28.0 x', undefined],
    ['ekoUltra', '4.5 8.5', undefined],
    ['ekoUltra', '4.5 8.5 45.01', undefined],
    ['ekoUltra', '4.5 8.5 45.00', [450, 850, 4500, undefined]],
    ['ekoUltra', '4.5 15.01 28', undefined],
    ['ekoUltra', '4.5 8.5 28 100.01', undefined],
    ['ekoUltra', '4.5 8.5 28 100.00', [450, 850, 2800, 10000]],
    // Lactoscan: water only as the eighth token
    ['lactoscan', '4.50 8.50 28.00 a b c d', [450, 850, 2800, undefined]],
    ['lactoscanR', '4.50 8.50 28.00 a b c d 0.75', [450, 850, 2800, 75]],
    ['lactoscan', '4.50 8.50 28.00 a b c d x', undefined],
    ['lactoscan', '4.50 x 28.00', undefined],
    ['lactoscan', '4.50 8.50', undefined],
    // Master: labelled lines
    ['masterClassic', 'FAT : 4.50 %\r\nSNF : 8.50 %\r\nDensity : 28.00\r\nAdded Water : 0.00 %\r', [450, 850, 2800, 0]],
    ['masterTester', 'fat: 4,5\nclr 27.5\nwater 1.25%  ', [450, undefined, 2750, 125]],
    ['masterTester', 'FAT 3.0\nFAT 4.0\nWATER 0', [400, undefined, undefined, 0]],
    ['masterClassic', 'Sample 12\r\nFAT : n/a\r\nWater : 0.00', undefined],
    // Essae: 16 digits in brackets
    ['essae', '(0450085028000010)', [450, 850, 2800, 10]],
    ['essae', '( 0450 0850 2800 0010 )', [450, 850, 2800, 10]],
    ['essae', '(045008502800001)', undefined],
    ['essae', '(04500850280000100)', undefined],
    ['essae', '(045008502800001x)', undefined],
    // Prompt: 12 to 40 digits, no water
    ['promptIsmart', '(045008502800)', [450, 850, 2800, undefined]],
    ['promptIsmart', `(045008502800${'9'.repeat(28)})`, [450, 850, 2800, undefined]],
    ['promptIsmart', '(04500850280)', undefined],
    ['promptIsmart', `(045008502800${'9'.repeat(29)})`, undefined],
    ['promptIsmart', '(000508502800)', undefined],
  ])('%s reads %j', (machine, frame, expected) => {
    // Digit frames are cut into groups of four once brackets and blanks are gone: 0450 0850 2800
    // 0010 gives 450, 850, 2800, 10. Essae needs exactly 16 digits, while Prompt ignores whatever
    // follows the twelfth, up to 40. A fat group of 0005 is below the minimum of 10 and yields
    // nothing.
    expect(values(parseMilkMachine(machine, frame))).toEqual(expected);
  });
});
