import type { ChartMode, RateBasis, RoundingMode } from './vocabulary.ts';

/** One table cell; snfX100 holds the CLR in a FAT and CLR chart and 0 in a FAT-only chart. */
export interface RateCell {
  fatX100: number;
  snfX100: number;
  ratePaise: number;
}

/** One formula band; rates are paise per kilogram of FAT and of SNF (or CLR). */
export interface RateRange {
  fatFromX100: number;
  fatToX100: number;
  fatRatePaise: number;
  snfFromX100?: number;
  snfToX100?: number;
  snfRatePaise?: number;
  correctionPaise: number;
}

/** A chart as the rate engine needs it. */
export interface RateChartInput {
  basis: RateBasis;
  mode: ChartMode;
  /** 0 or less: no flooring. */
  fatStepX100: number;
  /** Step of the second reading; 0 or less: no flooring. */
  snfStepX100: number;
  /** Added to every table or formula rate per litre; may be negative. */
  commissionPaise: number;
  flatRatePaise?: number;
  minFatX100?: number;
  minSnfX100?: number;
  lowRatePaise?: number;
  /** Ignored when below 1. */
  maxFatX100?: number;
  /** Ignored when below 1. */
  maxSnfX100?: number;
  /** PD1, PD2, PD3 per litre. */
  pdRatesPaise: readonly number[];
  rounding: RoundingMode;
  /** 1, 10 or 100. */
  amountRoundPaise: number;
  /** Table mode; the chart cache hands in only the matching cell. Absent counts as empty. */
  cells?: readonly RateCell[];
  /** Formula mode, in stored order. Absent counts as empty. */
  ranges?: readonly RateRange[];
}
