/**
 * The rate-chart file a society carries from one phone to another: one UTF-8
 * JSON object tagged "tavk-rate-chart" version 1 with the chart header and
 * its ranges (formula) or cells (table). The reader checks the form only;
 * the chart rules judge the values when the chart is imported.
 */
import { tr } from '../../core/language/tr.ts';
import { CodedError } from '../../rules/coded_error.ts';
import type { RateCell, RateRange } from '../../rules/rate_chart.ts';
import {
  type ChartModeCode,
  chartModeCodes,
  isCode,
  MILK_TYPE_CODES,
  type MilkTypeCode,
  type RateBasisCode,
  rateBasisCodes,
  type ShiftScopeCode,
  shiftScopeCodes,
  type TxnTypeCode,
  txnTypeCodes,
} from '../../rules/vocabulary.ts';
import type { RateChartCell } from '../db/tables/rate_chart_cells.ts';
import type { RateChartRange } from '../db/tables/rate_chart_ranges.ts';
import type { RateChart } from '../db/tables/rate_charts.ts';
import { localIsoText } from '../sync/local_time_text.ts';
import { isJsonObject, type JsonObject, type JsonValue } from './json.ts';

export const CHART_FILE_FORMAT = 'tavk-rate-chart';
export const CHART_FILE_VERSION = 1;
/** Cells one file may hold. */
export const MAX_FILE_CELLS = 50000;

const NOT_A_CHART_FILE = 'यह रेट चार्ट फ़ाइल नहीं';
const NEWER_FILE = 'फ़ाइल नए ऐप की है — पहले ऐप अपडेट करें';
const NO_CHART = 'फ़ाइल अधूरी है (चार्ट का विवरण नहीं)';
const BAD_CHART = 'फ़ाइल में चार्ट का विवरण ग़लत है';
const NO_CELLS = 'फ़ाइल में दरें (FAT×SNF) नहीं';
const TOO_MANY_CELLS = 'फ़ाइल में बहुत ज़्यादा दरें';
const NO_RANGES = 'फ़ाइल में रेंज नहीं';

/** A refused file; the message is ready to show. */
export class ChartFileError extends CodedError<'CHART_FILE'> {
  constructor(message: string) {
    super('CHART_FILE', message);
  }
}

const DAY_FORM = /^\d{4}-\d{2}-\d{2}$/;
const TABLE = chartModeCodes.code('table');
const FLAT = rateBasisCodes.code('flat');

/** Header keys whose value the reader takes as a whole number, a fraction cut toward zero on import. */
const LOOSE_NUMBER_KEYS = [
  'flatRatePaise',
  'minFatX100',
  'minSnfX100',
  'lowRatePaise',
  'maxFatX100',
  'maxSnfX100',
  'amountRoundPaise',
] as const;
/** Header keys whose value is a text when given. */
const LOOSE_TEXT_KEYS = ['name', 'rateClass', 'rounding'] as const;

/** What a file held, as the reader accepted it. */
export class ChartFileData {
  /** The "chart" object exactly as read, the keys the reader does not examine included. */
  readonly chart: JsonObject;
  /** Formula ranges in file order; none for a table or flat chart. */
  readonly ranges: readonly RateRange[];
  /** Table cells in file order, a repeated pair kept only once; none for a formula or flat chart. */
  readonly cells: readonly RateCell[];

  constructor(chart: JsonObject, ranges: readonly RateRange[], cells: readonly RateCell[]) {
    this.chart = chart;
    this.ranges = ranges;
    this.cells = cells;
    Object.freeze(this);
  }

  private text(key: string): string {
    const value = this.chart[key];
    return typeof value === 'string' ? value : '';
  }

  get name(): string {
    return this.text('name');
  }

  /** A word the reader checked before the data was made. */
  private code<C extends string>(key: string, codes: readonly C[]): C {
    const value = this.chart[key];
    return typeof value === 'string' && isCode(codes, value) ? value : fail(BAD_CHART);
  }

  get txnType(): TxnTypeCode {
    return this.code('txnType', txnTypeCodes.codes);
  }

  get milkType(): MilkTypeCode {
    return this.code('milkType', MILK_TYPE_CODES);
  }

  get shift(): ShiftScopeCode {
    return this.code('shift', shiftScopeCodes.codes);
  }

  get basis(): RateBasisCode {
    return this.code('basis', rateBasisCodes.codes);
  }

  get mode(): ChartModeCode {
    return this.code('mode', chartModeCodes.codes);
  }

  get effectiveFrom(): string {
    return this.text('effectiveFrom');
  }

  get isTable(): boolean {
    return this.mode === TABLE;
  }
}

/**
 * The reader's number rule: a JSON number without a fraction (10 and 10.0
 * alike) is that whole number; anything else is none. Numbers too large to
 * hold exactly are none as well.
 */
export function intOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined;
}

function fail(message: string): never {
  throw new ChartFileError(tr(message));
}

function requireInt(value: unknown): number {
  const n = intOf(value);
  return n === undefined ? fail(BAD_CHART) : n;
}

function requireWord(chart: JsonObject, key: string, words: readonly string[]): void {
  const value = chart[key];
  if (typeof value !== 'string' || !words.includes(value)) fail(BAD_CHART);
}

/** A key the reader does not otherwise examine: absent, null, or of its JSON kind. */
function checkLooseKinds(chart: JsonObject): void {
  for (const key of LOOSE_NUMBER_KEYS) {
    const value = chart[key];
    if (value === undefined || value === null) continue;
    if (typeof value !== 'number' || !Number.isSafeInteger(Math.trunc(value))) fail(BAD_CHART);
  }
  for (const key of LOOSE_TEXT_KEYS) {
    const value = chart[key];
    if (value !== undefined && value !== null && typeof value !== 'string') fail(BAD_CHART);
  }
}

function readHeader(chart: JsonObject): void {
  requireWord(chart, 'txnType', txnTypeCodes.codes);
  requireWord(chart, 'milkType', MILK_TYPE_CODES);
  requireWord(chart, 'shift', shiftScopeCodes.codes);
  requireWord(chart, 'basis', rateBasisCodes.codes);
  requireWord(chart, 'mode', chartModeCodes.codes);
  const day = chart.effectiveFrom;
  if (typeof day !== 'string' || !DAY_FORM.test(day)) fail(BAD_CHART);
  requireInt(chart.fatStepX100);
  requireInt(chart.snfStepX100);
  requireInt(chart.fixedCommissionPaise);
  const pd = chart.pdRatesPaise;
  if (!Array.isArray(pd) || pd.length !== 3) fail(BAD_CHART);
  for (const rate of pd) requireInt(rate);
  checkLooseKinds(chart);
}

function readCells(value: unknown): RateCell[] {
  if (!Array.isArray(value) || value.length === 0) fail(NO_CELLS);
  if (value.length > MAX_FILE_CELLS) fail(TOO_MANY_CELLS);
  const seen = new Set<string>();
  const cells: RateCell[] = [];
  for (const entry of value as unknown[]) {
    if (!Array.isArray(entry) || entry.length !== 3) fail(BAD_CHART);
    const [fatX100, snfX100, ratePaise] = (entry as unknown[]).map(requireInt);
    if (fatX100 < 1 || snfX100 < 0 || ratePaise < 0) fail(BAD_CHART);
    // The pair itself is the key, so no two distinct pairs can ever be taken for one.
    const key = `${fatX100}/${snfX100}`;
    if (seen.has(key)) continue;
    seen.add(key);
    cells.push({ fatX100, snfX100, ratePaise });
  }
  return cells;
}

function readRanges(value: unknown): RateRange[] {
  if (!Array.isArray(value) || value.length === 0) fail(NO_RANGES);
  return (value as unknown[]).map((entry) => {
    if (!isJsonObject(entry)) fail(BAD_CHART);
    const correction = entry.correctionPaise;
    const range: RateRange = {
      fatFromX100: requireInt(entry.fatFromX100),
      fatToX100: requireInt(entry.fatToX100),
      fatRatePaise: requireInt(entry.fatRatePaise),
      correctionPaise: correction === undefined || correction === null ? 0 : requireInt(correction),
    };
    const snfFrom = intOf(entry.snfFromX100);
    const snfTo = intOf(entry.snfToX100);
    const snfRate = intOf(entry.snfRatePaise);
    return {
      ...range,
      ...(snfFrom !== undefined ? { snfFromX100: snfFrom } : {}),
      ...(snfTo !== undefined ? { snfToX100: snfTo } : {}),
      ...(snfRate !== undefined ? { snfRatePaise: snfRate } : {}),
    };
  });
}

/** Reads and checks a file's bytes; throws `ChartFileError` with the message to show. */
export function chartFromFile(bytes: Uint8Array): ChartFileData {
  let doc: unknown;
  try {
    doc = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch (error) {
    if (error instanceof TypeError || error instanceof SyntaxError) fail(NOT_A_CHART_FILE);
    throw error;
  }
  if (!isJsonObject(doc) || doc.format !== CHART_FILE_FORMAT) fail(NOT_A_CHART_FILE);
  if ((intOf(doc.version) ?? 0) > CHART_FILE_VERSION) fail(NEWER_FILE);
  const chart = doc.chart;
  if (!isJsonObject(chart)) fail(NO_CHART);
  readHeader(chart);
  if (chart.basis === FLAT) {
    requireInt(chart.flatRatePaise);
    return new ChartFileData(chart, [], []);
  }
  if (chart.mode === TABLE) return new ChartFileData(chart, [], readCells(doc.cells));
  return new ChartFileData(chart, readRanges(doc.ranges), []);
}

function headerOf(chart: RateChart): JsonObject {
  return {
    name: chart.name,
    txnType: chart.txnType,
    milkType: chart.milkType,
    shift: chart.shift,
    basis: chart.basis,
    mode: chart.mode,
    effectiveFrom: chart.effectiveFrom,
    fatStepX100: chart.fatStepX100,
    snfStepX100: chart.snfStepX100,
    fixedCommissionPaise: chart.fixedCommissionPaise,
    flatRatePaise: chart.flatRatePaise,
    minFatX100: chart.minFatX100,
    minSnfX100: chart.minSnfX100,
    lowRatePaise: chart.lowRatePaise,
    rateClass: chart.rateClass,
    maxFatX100: chart.maxFatX100,
    maxSnfX100: chart.maxSnfX100,
    pdRatesPaise: [chart.pd1RatePaise, chart.pd2RatePaise, chart.pd3RatePaise],
    rounding: chart.rounding,
    amountRoundPaise: chart.amountRoundPaise,
  };
}

function rangeOf(r: RateChartRange): JsonObject {
  return {
    fatFromX100: r.fatFromX100,
    fatToX100: r.fatToX100,
    fatRatePaise: r.fatRatePaise,
    snfFromX100: r.snfFromX100,
    snfToX100: r.snfToX100,
    snfRatePaise: r.snfRatePaise,
    correctionPaise: r.correctionPaise,
  };
}

/**
 * The file of a stored chart: its ranges when it is not a table chart, its
 * cells when it is (the other list is ignored). `exportedAt` is the moment
 * as local date and time.
 */
export function chartToFile(
  chart: RateChart,
  ranges: readonly RateChartRange[],
  cells: readonly RateChartCell[],
  societyName: string,
  exportedAt: Date,
): Uint8Array {
  const body: JsonValue =
    chart.mode === TABLE
      ? { cells: cells.map((c) => [c.fatX100, c.snfX100, c.ratePaise]) }
      : { ranges: ranges.map(rangeOf) };
  const doc: JsonObject = {
    format: CHART_FILE_FORMAT,
    version: CHART_FILE_VERSION,
    from: societyName,
    exportedAt: localIsoText(exportedAt.getTime()),
    chart: headerOf(chart),
    ...body,
  };
  return new TextEncoder().encode(JSON.stringify(doc, null, 1));
}

/** "Velmora_CHART_" + the name in plain letters and digits + "_" + the effective day + ".json". */
export function chartFileName(chart: RateChart): string {
  const plain = chart.name.replace(/[^A-Za-z0-9]+/g, '_').replace(/^_+|_+$/g, '');
  return `Velmora_CHART_${plain === '' ? 'chart' : plain}_${chart.effectiveFrom}.json`;
}
