import type { RateChartInput, RateRange } from '../rate_chart.ts';

/** A formula chart on FAT and SNF with nothing added or rounded away; tests set what they exercise. */
export function chart(over: Partial<RateChartInput> = {}): RateChartInput {
  return {
    basis: 'fatSnf',
    mode: 'formula',
    fatStepX100: 0,
    snfStepX100: 0,
    commissionPaise: 0,
    pdRatesPaise: [0, 0, 0],
    rounding: 'halfUp',
    amountRoundPaise: 1,
    ...over,
  };
}

export function range(over: Partial<RateRange> = {}): RateRange {
  return { fatFromX100: 0, fatToX100: 1500, fatRatePaise: 80000, correctionPaise: 0, ...over };
}
