/*
 * Prices a sample in two stages: computeRate turns a chart and readings into paise per litre, and
 * computeAmount turns a quantity and such a rate into money. Unless the chart is flat, the
 * readings are first capped and floored, and the minimum check, the cell or range lookup and the
 * result then use those adjusted numbers instead of the raw ones. Readings are in hundredths, and
 * a case without a price throws a RateError worded from RATE_MESSAGES. No state is kept between
 * calls.
 */
import { formatShortX100, RateError, roundDiv } from './fixed_point.ts';
import type { RateChartInput } from './rate_chart.ts';
import { RATE_MESSAGES, rateMessage } from './rate_messages.ts';
import { type AmountResult, RateResult, type Reading } from './rate_result.ts';
import type { RoundingMode } from './vocabulary.ts';

export * from './rate_chart.ts';
export * from './rate_result.ts';
export * from './snf_formula.ts';

/** The largest multiple of step not above value; a step of 0 or less leaves the value. */
export function floorToStep(value: number, step: number): number {
  // With step 10, 437 gives 43 × 10 = 430.
  return step > 0 ? roundDiv(value, step, 'floor') * step : value;
}

/** Caps a reading (a cap below 1 means none), then floors it to the step. */
function capAndStep(value: number, max: number | undefined, step: number): number {
  // The cap must come before the floor: 470 with cap 455 and step 10 becomes 455, then 450. In the
  // other order it would stay at 455, off the step grid that an exact cell lookup relies on.
  return floorToStep(max !== undefined && max >= 1 && max < value ? max : value, step);
}

/** Rate in paise per litre for one sample and one chart. */
export function computeRate(chart: RateChartInput, sample: Reading): RateResult {
  // A flat chart is settled before any reading is looked at, so a sample without FAT still gets a
  // rate; commissionPaise is not added here.
  if (chart.basis === 'flat') {
    if (chart.flatRatePaise === undefined) throw new RateError('rateNotFound', RATE_MESSAGES.noFlatRate);
    return new RateResult(chart.flatRatePaise, undefined, undefined, false);
  }

  if (sample.fatX100 === undefined) throw new RateError('missingReading', RATE_MESSAGES.noFat);
  const f = capAndStep(sample.fatX100, chart.maxFatX100, chart.fatStepX100);

  // Holds SNF or CLR depending on the basis and stays undefined for a FAT-only chart. CLR goes
  // through the same snf cap, step and minimum fields of the chart.
  let s: number | undefined;
  if (chart.basis === 'fatSnf') {
    if (sample.snfX100 === undefined) throw new RateError('missingReading', RATE_MESSAGES.noSnf);
    s = capAndStep(sample.snfX100, chart.maxSnfX100, chart.snfStepX100);
  } else if (chart.basis === 'fatClr') {
    if (sample.clrX100 === undefined) throw new RateError('missingReading', RATE_MESSAGES.noClr);
    s = capAndStep(sample.clrX100, chart.maxSnfX100, chart.snfStepX100);
  }

  // The minimums are inclusive and see the floored values: FAT 309 with step 10 is 300, which is
  // low against a minimum of 305.
  const low =
    (chart.minFatX100 !== undefined && f < chart.minFatX100) ||
    (chart.minSnfX100 !== undefined && s !== undefined && s < chart.minSnfX100);
  if (low) {
    if (chart.lowRatePaise === undefined) throw new RateError('belowMinQuality', RATE_MESSAGES.belowMinQuality);
    return new RateResult(chart.lowRatePaise, f, s, true);
  }

  const base = chart.mode === 'table' ? tableRate(chart, f, s) : formulaRate(chart, f, s);
  // Commission is added after the lookup, and a sum below 0 is paid as 0.
  const rate = base + chart.commissionPaise;
  return new RateResult(rate < 0 ? 0 : rate, f, s, false);
}

function tableRate(chart: RateChartInput, f: number, s: number | undefined): number {
  const k = s ?? 0;
  // Cells match by exact equality and the first match wins; a chart without a second reading keeps
  // its cells under snfX100 0.
  const cell = (chart.cells ?? []).find((c) => c.fatX100 === f && c.snfX100 === k);
  if (cell === undefined) {
    throw new RateError('rateNotFound', rateMessage(RATE_MESSAGES.noCell, [formatShortX100(f), formatShortX100(k)]));
  }
  return cell.ratePaise;
}

function formulaRate(chart: RateChartInput, f: number, s: number | undefined): number {
  // Both ends are inclusive and the first match wins, so a value on a shared border belongs to the
  // earlier range. SNF bounds count only when the reading and both bounds are present.
  const range = (chart.ranges ?? []).find((r) => {
    if (f < r.fatFromX100 || f > r.fatToX100) return false;
    if (s === undefined || r.snfFromX100 === undefined || r.snfToX100 === undefined) return true;
    return s >= r.snfFromX100 && s <= r.snfToX100;
  });
  if (range === undefined)
    throw new RateError('rateNotFound', rateMessage(RATE_MESSAGES.noRange, [formatShortX100(f)]));
  const snfTerm = s !== undefined && range.snfRatePaise !== undefined ? s * range.snfRatePaise : 0;
  // FAT and SNF parts are summed before the single rounding: 450 × 60000 + 850 × 30000 over 10000
  // is 2700 + 2550 = 5250. The correction is added afterwards, unrounded.
  return roundDiv(f * range.fatRatePaise + snfTerm, 10000, chart.rounding) + range.correctionPaise;
}

export interface AmountOptions {
  /** Amounts are whole multiples of this: 1 (default), 10 or 100 paise. */
  amountRoundPaise?: number;
  /** A member's own rate: no price differences are paid. */
  isCustomRate?: boolean;
}

const AMOUNT_UNITS: readonly number[] = [1, 10, 100];

/** Litres × rate rounded to the unit, and the PD amounts alike. */
export function computeAmount(
  qtyMl: number,
  ratePaise: number,
  pdRatesPaise: readonly number[],
  rounding: RoundingMode,
  options: AmountOptions = {},
): AmountResult {
  const unit = options.amountRoundPaise ?? 1;
  if (qtyMl < 1) throw new RateError('invalidInput', RATE_MESSAGES.noQuantity);
  if (!AMOUNT_UNITS.includes(unit)) throw new RateError('invalidInput', RATE_MESSAGES.badAmountUnit);
  // A custom rate yields three zeros whatever the length of the input; otherwise a copy keeps the
  // result from sharing the caller's array.
  const pdRates = options.isCustomRate === true ? [0, 0, 0] : [...pdRatesPaise];
  // Millilitres × paise per litre / 1000 is paise, and dividing by the unit as well rounds once:
  // 1250 ml at 3550 with unit 10 is 443.75, half up 444, so 4440 paise. Rounding to paise first
  // could shift a result near a half.
  const amountOf = (rate: number): number => unit * roundDiv(qtyMl * rate, unit * 1000, rounding);
  return {
    amountPaise: amountOf(ratePaise),
    pdRatesPaise: pdRates,
    pdAmountsPaise: pdRates.map(amountOf),
  };
}
