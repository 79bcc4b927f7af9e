import { roundDiv } from './fixed_point.ts';

/** SNF = clrFactor1e4/10000 × CLR + fatFactor1e4/10000 × FAT + constantX100/100. */
export interface SnfFormula {
  clrFactor1e4: number;
  fatFactor1e4: number;
  constantX100: number;
}

export const DEFAULT_SNF_FORMULA: Readonly<SnfFormula> = Object.freeze({
  clrFactor1e4: 2500,
  fatFactor1e4: 2000,
  constantX100: 66,
});

/** SNF x100 from FAT and CLR; never negative. */
export function snfFromClr(fatX100: number, clrX100: number, formula: SnfFormula): number {
  const snf =
    roundDiv(clrX100 * formula.clrFactor1e4 + fatX100 * formula.fatFactor1e4, 10000, 'halfUp') + formula.constantX100;
  return snf < 0 ? 0 : snf;
}

/** CLR x100 from FAT and SNF; 0 when the formula leaves nothing positive. */
export function clrFromSnf(fatX100: number, snfX100: number, formula: SnfFormula): number {
  const x = (snfX100 - formula.constantX100) * 10000 - fatX100 * formula.fatFactor1e4;
  return x > 0 ? roundDiv(x, formula.clrFactor1e4, 'halfUp') : 0;
}
