import { RateError } from './fixed_point.ts';
import { computeAmount, computeRate, floorToStep, type RateChartInput } from './rate_engine.ts';
import { RATE_MESSAGES } from './rate_messages.ts';
import type { PreparedReading } from './reading_validation.ts';
import type { RateBasis } from './vocabulary.ts';

/** The price of one entry. */
export interface EntryPrice {
  /** Absent when the member's custom rate priced the entry. */
  chartId?: string;
  ratePaise: number;
  amountPaise: number;
  /** PD1, PD2, PD3; all 0 for a custom rate. */
  pdAmountsPaise: number[];
  isCustomRate: boolean;
}

/**
 * The (FAT, SNF or CLR) key of the table cell a reading falls in, floored the
 * way the rate engine floors, so it names the cell the engine will look for.
 * The second key is 0 for a FAT-only chart.
 */
export function tableCellKey(
  basis: RateBasis,
  fatStepX100: number,
  snfStepX100: number,
  reading: PreparedReading,
): [number, number] | undefined {
  if (basis === 'flat' || reading.fatX100 === undefined) return undefined;
  const fatKey = floorToStep(reading.fatX100, fatStepX100);
  if (basis === 'fatOnly') return [fatKey, 0];
  const second = basis === 'fatSnf' ? reading.snfX100 : reading.clrX100;
  if (second === undefined) return undefined;
  return [fatKey, floorToStep(second, snfStepX100)];
}

export interface PriceOptions {
  /** The member's own rate; above 0 it prices the entry without a chart. */
  customRatePaise?: number;
}

/** Prices one entry from the member's custom rate or else from the chart. */
export function priceEntry(
  chart: RateChartInput | undefined,
  chartId: string | undefined,
  reading: PreparedReading,
  options: PriceOptions = {},
): EntryPrice {
  const custom = options.customRatePaise;
  if (custom !== undefined && custom > 0) {
    const amount = computeAmount(reading.qtyMl, custom, [0, 0, 0], 'halfUp', { isCustomRate: true });
    return {
      chartId: undefined,
      ratePaise: custom,
      amountPaise: amount.amountPaise,
      pdAmountsPaise: [0, 0, 0],
      isCustomRate: true,
    };
  }
  if (chart === undefined) throw new RateError('rateNotFound', RATE_MESSAGES.noChart);
  const rate = computeRate(chart, { fatX100: reading.fatX100, snfX100: reading.snfX100, clrX100: reading.clrX100 });
  const amount = computeAmount(reading.qtyMl, rate.ratePaise, chart.pdRatesPaise, chart.rounding, {
    amountRoundPaise: chart.amountRoundPaise,
  });
  return {
    chartId,
    ratePaise: rate.ratePaise,
    amountPaise: amount.amountPaise,
    pdAmountsPaise: amount.pdAmountsPaise,
    isCustomRate: false,
  };
}
