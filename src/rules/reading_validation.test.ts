/*
 * Pins down how a sample is completed and range-checked. The prepareReading cases cover which of
 * SNF and CLR is derived from the other, and that the reading is returned whatever the findings.
 * The checkRanges cases probe both ends of the ranges and the order of the findings. Findings are
 * compared by field name through a small helper, as they carry no wording.
 */
import { describe, expect, it } from 'vitest';

import { checkRanges, prepareReading, ReadingField } from './reading_validation.ts';

const fields = (issues: { field: ReadingField }[]): ReadingField[] => issues.map((i) => i.field);

describe('prepareReading', () => {
  // The first row by hand: (2800 × 2500 + 450 × 2000) / 10000 = 790, plus 66 is 856. Without FAT
  // nothing can be derived, so the missing value stays missing.
  it.each<[string, number | undefined, number | undefined, number | undefined, number | undefined, number | undefined]>(
    [
      // name, fat, snf, clr -> snf, clr
      ['SNF from CLR', 450, undefined, 2800, 856, 2800],
      ['CLR from SNF', 450, 856, undefined, 856, 2800],
      ['both given, both kept', 450, 900, 2800, 900, 2800],
      ['no FAT: SNF only keeps no CLR', undefined, 856, undefined, 856, undefined],
      ['no FAT: CLR only keeps no SNF', undefined, undefined, 2800, undefined, 2800],
      ['neither given', 450, undefined, undefined, undefined, undefined],
    ],
  )('%s', (_name, fat, snf, clr, wantSnf, wantClr) => {
    const [issues, reading] = prepareReading(1000, fat, snf, clr);
    expect(issues).toEqual([]);
    // toEqual treats an undefined property like an absent one, so this does not tell the two
    // apart.
    expect(reading).toEqual({ qtyMl: 1000, fatX100: fat, snfX100: wantSnf, clrX100: wantClr, waterX100: undefined });
  });

  // SNF 200 less the constant 66 is smaller than the FAT share of 1000 × 0.20 = 200, so the CLR
  // would be negative and comes out as 0. The range check sees the derived value too, hence the
  // second finding.
  it('derives a CLR of 0 from an SNF too low for the FAT and reports both', () => {
    const [issues, reading] = prepareReading(1000, 1000, 200, undefined);
    expect(reading.clrX100).toBe(0);
    expect(fields(issues)).toEqual(['snf', 'clr']);
  });

  // Water 10001 is one above its upper end, while the derived SNF of 779 is within range, so water
  // is the only finding.
  it('uses the given formula and carries the water', () => {
    const formula = { clrFactor1e4: 2200, fatFactor1e4: 2500, constantX100: 50 };
    const [issues, reading] = prepareReading(1000, 450, undefined, 2800, { formula, waterX100: 10001 });
    // (2800×2200 + 450×2500)/10000 = 728.5 -> 729, + 50
    expect(reading).toEqual({ qtyMl: 1000, fatX100: 450, snfX100: 779, clrX100: 2800, waterX100: 10001 });
    expect(fields(issues)).toEqual(['water']);
  });

  // SNF is still derived from a FAT that is out of range: 1020 + 66 = 1086, itself plausible and
  // so not reported.
  it('returns the reading even with findings', () => {
    const [issues, reading] = prepareReading(0, 1600, undefined, 2800);
    expect(fields(issues)).toEqual(['qty', 'fat']);
    expect(reading.snfX100).toBe(snfOf(1600, 2800));
  });
});

function snfOf(fat: number, clr: number): number {
  // independent of the code: 0.25 × CLR + 0.20 × FAT + 0.66, half up
  return Math.round((clr * 2500 + fat * 2000) / 10000) + 66;
}

describe('checkRanges', () => {
  it.each<[ReadingField, number, number]>([
    ['qty', 1, 2000000],
    ['fat', 50, 1500],
    ['snf', 500, 1200],
    ['clr', 1500, 4000],
    ['water', 0, 10000],
  ])('%s accepts %i to %i and nothing beyond', (field, lo, hi) => {
    // Changes one field of a sample that otherwise passes, so a finding can only come from the
    // value under test. Quantity has a valid default because it is always checked.
    const at = (v: number) => {
      const r: Record<ReadingField, number | undefined> = {
        qty: 1000,
        fat: undefined,
        snf: undefined,
        clr: undefined,
        water: undefined,
      };
      r[field] = v;
      return fields(checkRanges(r.qty ?? 0, r.fat, r.snf, r.clr, r.water));
    };
    expect(at(lo)).toEqual([]);
    expect(at(hi)).toEqual([]);
    expect(at(lo - 1)).toEqual([field]);
    expect(at(hi + 1)).toEqual([field]);
  });

  // Absent readings are skipped, but a water value of 0 is checked and passes as the lower end.
  it('reports each field once, in field order, and skips absent readings', () => {
    expect(fields(checkRanges(0, 49, 1300, 1400, -1))).toEqual(['qty', 'fat', 'snf', 'clr', 'water']);
    expect(fields(checkRanges(1000, undefined, undefined, undefined, undefined))).toEqual([]);
    expect(fields(checkRanges(1000, 1501, undefined, undefined, 0))).toEqual(['fat']);
  });

  it('names fields in the enumeration text form', () => {
    expect(ReadingField.textOf('water')).toBe('ReadingField.water');
  });
});
