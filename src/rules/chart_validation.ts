import { formatShortX100 } from './fixed_point.ts';
import type { RateCell, RateRange } from './rate_chart.ts';
import type { ChartMode, RateBasis } from './vocabulary.ts';

/** A chart as it is checked before it is stored. */
export interface ChartDraft {
  basis: RateBasis;
  mode: ChartMode;
  fatStepX100: number;
  snfStepX100: number;
  /** Per litre; may be negative. */
  fixedCommissionPaise: number;
  flatRatePaise?: number;
  minFatX100?: number;
  minSnfX100?: number;
  lowRatePaise?: number;
  /** PD1 to PD3. */
  pdRatesPaise: readonly number[];
  /** Amounts are rounded to this unit when priced; checked when given. */
  amountRoundPaise?: number;
  cells?: readonly RateCell[];
  ranges?: readonly RateRange[];
}

/** One finding: a text code and a Hindi message. */
export interface ChartIssue {
  code: string;
  message: string;
}

/** The most cells and ranges a chart holds; the society's server holds a push to them too. */
export const MAX_CELLS = 50000;
export const MAX_RANGES = 200;
/** Stands in for an open upper SNF bound when comparing bands. */
const OPEN_SNF_TOP = 4503599627370496;

/** Every finding about a chart, in check order; empty when the chart is acceptable. */
export function validateChart(draft: ChartDraft): ChartIssue[] {
  const issues: ChartIssue[] = [];
  const add = (code: string, message: string): void => {
    issues.push({ code, message });
  };

  if (draft.fatStepX100 < 1 || draft.fatStepX100 > 100) add('STEP_INVALID', 'FAT step 0.01–1.00 हो');
  if (draft.snfStepX100 < 1 || draft.snfStepX100 > 100) add('STEP_INVALID', 'SNF/CLR step 0.01–1.00 हो');
  if (Math.abs(draft.fixedCommissionPaise) > 5000) add('COMMISSION_INVALID', 'कमीशन −₹50 से +₹50 के बीच हो');
  if (draft.pdRatesPaise.length !== 3 || draft.pdRatesPaise.some((r) => r < 0 || r > 10000)) {
    add('PD_INVALID', 'PD रेट ₹0 से ₹100 प्रति लीटर के बीच हों');
  }
  // Pricing refuses any other unit, so a chart with one could never price an entry.
  const unit = draft.amountRoundPaise;
  if (unit !== undefined && unit !== 1 && unit !== 10 && unit !== 100) {
    add('AMOUNT_ROUND_INVALID', 'राशि गोलाई इकाई 1, 10 या 100 पैसे हो');
  }
  if (
    (draft.minFatX100 !== undefined || draft.minSnfX100 !== undefined) &&
    draft.lowRatePaise !== undefined &&
    draft.lowRatePaise < 0
  ) {
    add('LOW_RATE_INVALID', 'निम्न-गुणवत्ता रेट ऋणात्मक नहीं हो सकता');
  }

  if (draft.basis === 'flat') {
    const flat = draft.flatRatePaise;
    if (flat === undefined || flat < 1 || flat > 100000) add('FLAT_RATE_INVALID', 'फ्लैट रेट ₹0 से अधिक और ₹1000 तक हो');
    return issues;
  }

  if (draft.mode === 'table') checkCells(draft.basis, draft.cells ?? [], add);
  else checkRanges(draft.basis, draft.ranges ?? [], add);
  return issues;
}

type Add = (code: string, message: string) => void;

function checkCells(basis: RateBasis, cells: readonly RateCell[], add: Add): void {
  if (cells.length === 0) add('NO_CELLS', 'टेबल चार्ट में कम-से-कम एक रेट चाहिए');
  if (cells.length > MAX_CELLS) add('TOO_MANY_CELLS', 'अधिकतम 50000 रेट');
  const seen = new Set<string>();
  for (const cell of cells) {
    if (cell.fatX100 < 0 || cell.snfX100 < 0) add('CELL_INVALID', 'FAT/SNF मान अमान्य');
    if (basis === 'fatOnly' && cell.snfX100 !== 0) add('CELL_INVALID', 'केवल-FAT चार्ट में SNF 0 हो');
    if (cell.ratePaise < 0 || cell.ratePaise > 100000) add('CELL_RATE_INVALID', 'रेट ₹0–₹1000 हो');
    const key = `${cell.fatX100}/${cell.snfX100}`;
    if (seen.has(key))
      add('CELL_DUPLICATE', `FAT ${formatShortX100(cell.fatX100)} / ${formatShortX100(cell.snfX100)} दो बार`);
    else seen.add(key);
  }
}

function checkRanges(basis: RateBasis, ranges: readonly RateRange[], add: Add): void {
  if (ranges.length === 0) add('NO_RANGES', 'फ़ॉर्मूला चार्ट में कम-से-कम एक रेंज चाहिए');
  if (ranges.length > MAX_RANGES) add('TOO_MANY_RANGES', 'अधिकतम 200 रेंज');
  for (const r of ranges) {
    if (r.fatFromX100 < 0 || r.fatToX100 < r.fatFromX100) add('RANGE_INVALID', 'FAT से ≤ तक हो');
    const hasFrom = r.snfFromX100 !== undefined;
    const hasTo = r.snfToX100 !== undefined;
    if (
      hasFrom !== hasTo ||
      (r.snfFromX100 !== undefined && r.snfToX100 !== undefined && r.snfToX100 < r.snfFromX100)
    ) {
      add('RANGE_INVALID', 'SNF से ≤ तक हो');
    }
    if (r.fatRatePaise < 0) add('RANGE_RATE_INVALID', 'FAT रेट ऋणात्मक नहीं');
    if (r.snfRatePaise !== undefined && r.snfRatePaise < 0) add('RANGE_RATE_INVALID', 'SNF रेट ऋणात्मक नहीं');
    if (basis !== 'fatOnly' && r.snfRatePaise === undefined) add('RANGE_RATE_INVALID', 'SNF/CLR रेट भरें');
  }
  for (let i = 0; i < ranges.length; i++) {
    for (let j = i + 1; j < ranges.length; j++) {
      if (overlap(ranges[i], ranges[j])) add('RANGE_OVERLAP', `रेंज ${i + 1} और ${j + 1} आपस में टकराती हैं`);
    }
  }
}

/** Both ends count: bands touching at one value overlap. */
function overlap(a: RateRange, b: RateRange): boolean {
  if (a.fatToX100 < b.fatFromX100 || b.fatToX100 < a.fatFromX100) return false;
  const aLo = a.snfFromX100 ?? 0;
  const aHi = a.snfToX100 ?? OPEN_SNF_TOP;
  const bLo = b.snfFromX100 ?? 0;
  const bHi = b.snfToX100 ?? OPEN_SNF_TOP;
  return !(aHi < bLo || bHi < aLo);
}
