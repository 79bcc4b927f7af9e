import { defineEnum, type MemberOf } from './enum_text.ts';
import { clrFromSnf, DEFAULT_SNF_FORMULA, type SnfFormula, snfFromClr } from './snf_formula.ts';

/** A checked sample (readings in hundredths, water in hundredths of a percent). */
export interface PreparedReading {
  qtyMl: number;
  fatX100?: number;
  snfX100?: number;
  clrX100?: number;
  waterX100?: number;
}

/** Which value a range finding is about. */
export const ReadingField = defineEnum('ReadingField', ['qty', 'fat', 'snf', 'clr', 'water']);
export type ReadingField = MemberOf<typeof ReadingField>;

/** One value outside its plausible range; the caller words it. */
export interface RangeIssue {
  field: ReadingField;
}

/** Plausible ranges, both ends included. */
const RANGES: Readonly<Record<ReadingField, readonly [number, number]>> = {
  qty: [1, 2000000],
  fat: [50, 1500],
  snf: [500, 1200],
  clr: [1500, 4000],
  water: [0, 10000],
};

/** At most one finding per field, in field order; absent readings are not checked. */
export function checkRanges(
  qtyMl: number,
  fatX100: number | undefined,
  snfX100: number | undefined,
  clrX100: number | undefined,
  waterX100: number | undefined,
): RangeIssue[] {
  const values: Record<ReadingField, number | undefined> = {
    qty: qtyMl,
    fat: fatX100,
    snf: snfX100,
    clr: clrX100,
    water: waterX100,
  };
  const issues: RangeIssue[] = [];
  for (const field of ReadingField.members) {
    const v = values[field];
    if (v === undefined) continue;
    const [lo, hi] = RANGES[field];
    if (v < lo || v > hi) issues.push({ field });
  }
  return issues;
}

export interface PrepareOptions {
  /** The society's SNF formula; the standard one by default. */
  formula?: SnfFormula;
  waterX100?: number;
}

/**
 * Completes a sample (SNF from CLR or CLR from SNF, only with FAT and exactly
 * one of the two) and range-checks it. The reading comes back even with findings.
 */
export function prepareReading(
  qtyMl: number,
  fatX100: number | undefined,
  snfX100: number | undefined,
  clrX100: number | undefined,
  options: PrepareOptions = {},
): [RangeIssue[], PreparedReading] {
  const formula = options.formula ?? DEFAULT_SNF_FORMULA;
  let snf = snfX100;
  let clr = clrX100;
  if (fatX100 !== undefined) {
    if (snf === undefined && clr !== undefined) snf = snfFromClr(fatX100, clr, formula);
    else if (clr === undefined && snf !== undefined) clr = clrFromSnf(fatX100, snf, formula);
  }
  const reading: PreparedReading = { qtyMl, fatX100, snfX100: snf, clrX100: clr, waterX100: options.waterX100 };
  return [checkRanges(qtyMl, fatX100, snf, clr, options.waterX100), reading];
}
