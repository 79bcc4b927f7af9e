/*
 * Checks the rate-chart file in both directions: stored chart rows go through chartToFile and back
 * through chartFromFile, and hand-built JSON documents go straight to the reader. The builders at
 * the top make documents the reader accepts, and a case spoils or varies one part, so the outcome
 * points to a single rule. Refusals are compared by their exact Hindi message, because the error
 * code is the same for each of them. The number rule and the proposed file name are tested on
 * their own at the end.
 */
import { describe, expect, it } from 'vitest';

import { caught } from '../../rules/test_support/caught.ts';
import { ChartFileError, chartFileName, chartFromFile, chartToFile, intOf } from './chart_file.ts';
import { cellRow, chartRow, rangeRow } from './test_support/collection_rows.ts';

type Json = Record<string, unknown>;

/**
 * JSON.stringify leaves out a key whose value is undefined, so an override such as { version:
 * undefined } produces a file without that key.
 */
const bytesOf = (doc: unknown): Uint8Array => new TextEncoder().encode(JSON.stringify(doc));

/**
 * A header that passes readHeader as it stands. Overrides are spread last and win.
 */
function header(over: Json = {}): Json {
  return {
    name: 'Cow',
    txnType: 'PURCHASE',
    milkType: 'COW',
    shift: 'BOTH',
    basis: 'FAT_SNF',
    mode: 'FORMULA',
    effectiveFrom: '2025-04-01',
    fatStepX100: 10,
    snfStepX100: 10,
    fixedCommissionPaise: 0,
    flatRatePaise: null,
    minFatX100: null,
    minSnfX100: null,
    lowRatePaise: null,
    rateClass: null,
    maxFatX100: null,
    maxSnfX100: null,
    pdRatesPaise: [0, 0, 0],
    rounding: 'HALF_UP',
    amountRoundPaise: 100,
    ...over,
  };
}

const RANGE = {
  fatFromX100: 300,
  fatToX100: 600,
  fatRatePaise: 60000,
  snfFromX100: 700,
  snfToX100: 900,
  snfRatePaise: 20000,
  correctionPaise: 5,
};

/**
 * `chart` changes single header keys, while `over` replaces top-level keys. As `over` is spread
 * last, an `over.chart` discards the whole header built here, including the changes passed in
 * `chart`.
 */
function formulaDoc(over: Json = {}, chart: Json = {}): Json {
  return { format: 'tavk-rate-chart', version: 1, chart: header(chart), ranges: [RANGE], ...over };
}

/**
 * The basis stays FAT_SNF unless overridden, so the reader gets past its flat branch and reaches
 * the cells.
 */
function tableDoc(cells: unknown, chart: Json = {}): Json {
  return { format: 'tavk-rate-chart', version: 1, chart: header({ mode: 'TABLE', ...chart }), cells };
}

const refusal = (bytes: Uint8Array): string => caught(ChartFileError, () => chartFromFile(bytes)).message;

/**
 * The message constants in chart_file.ts are not exported, so the texts are repeated here and must
 * match them to the letter.
 */
const NOT_FILE = 'यह रेट चार्ट फ़ाइल नहीं';
const NEWER = 'फ़ाइल नए ऐप की है — पहले ऐप अपडेट करें';
const NO_CHART = 'फ़ाइल अधूरी है (चार्ट का विवरण नहीं)';
const BAD = 'फ़ाइल में चार्ट का विवरण ग़लत है';
const NO_CELLS = 'फ़ाइल में दरें (FAT×SNF) नहीं';
const TOO_MANY = 'फ़ाइल में बहुत ज़्यादा दरें';
const NO_RANGES = 'फ़ाइल में रेंज नहीं';

/**
 * Gives n distinct pairs: i = 0 is FAT 1, SNF 0; i = 1000 is FAT 2, SNF 0; i = 49999 is FAT 50,
 * SNF 999. A repeated pair would be dropped by the reader and spoil the count, and FAT starts at 1
 * because the reader refuses anything lower.
 */
const cellsOf = (n: number): number[][] =>
  Array.from({ length: n }, (_, i) => [1 + Math.floor(i / 1000), i % 1000, 3000]);

describe('a chart written to a file reads back the same', () => {
  // Months count from 0, so 3 is April. The date is built in local time and the expected text has
  // no zone, so the result does not depend on the machine's time zone.
  const at = new Date(2025, 3, 2, 14, 5, 9, 120);

  it('keeps a formula chart with its ranges in order, and the getters read the stored values', () => {
    const chart = chartRow({
      name: 'Cow Std',
      mode: 'FORMULA',
      rateClass: 'A',
      maxFatX100: 1200,
      pd1RatePaise: 50,
      fatStepX100: 10,
      snfStepX100: 10,
    });
    const ranges = [
      rangeRow(chart.id, 1, { fatFromX100: 0, fatToX100: 400, snfFromX100: 700, snfToX100: 900, snfRatePaise: 100 }),
      rangeRow(chart.id, 2, { fatFromX100: 401, fatToX100: 900 }),
    ];
    // The cell is passed on purpose: for a chart that is not a table the writer must ignore it,
    // hence no "cells" key below.
    const bytes = chartToFile(chart, ranges, [cellRow(chart.id, 350, 850, 3000)], 'Shiv Dairy', at);
    const doc = JSON.parse(new TextDecoder().decode(bytes)) as Json;
    expect(doc).toMatchObject({
      format: 'tavk-rate-chart',
      version: 1,
      from: 'Shiv Dairy',
      exportedAt: '2025-04-02T14:05:09.120',
    });
    expect(doc).not.toHaveProperty('cells');
    // Three PD rate columns become the one pdRatesPaise array. A header value left undefined would
    // vanish from the JSON and lower this count.
    expect(Object.keys(doc.chart as Json)).toHaveLength(20);

    const read = chartFromFile(bytes);
    expect(read.chart).toEqual(doc.chart);
    expect(read.ranges).toEqual([
      {
        fatFromX100: 0,
        fatToX100: 400,
        fatRatePaise: 80000,
        snfFromX100: 700,
        snfToX100: 900,
        snfRatePaise: 100,
        correctionPaise: 0,
      },
      { fatFromX100: 401, fatToX100: 900, fatRatePaise: 80000, correctionPaise: 0 },
    ]);
    expect(read.cells).toEqual([]);
    expect([
      read.name,
      read.txnType,
      read.milkType,
      read.shift,
      read.basis,
      read.mode,
      read.effectiveFrom,
      read.isTable,
    ]).toEqual([
      chart.name,
      chart.txnType,
      chart.milkType,
      chart.shift,
      chart.basis,
      chart.mode,
      chart.effectiveFrom,
      false,
    ]);
  });

  it('keeps a table chart with its cells', () => {
    const chart = chartRow({ mode: 'TABLE', basis: 'FAT_CLR', fatStepX100: 10, snfStepX100: 50 });
    const cells = [cellRow(chart.id, 350, 2500, 3000), cellRow(chart.id, 360, 2500, 3050)];
    const bytes = chartToFile(chart, [rangeRow(chart.id, 1)], cells, 'Shiv Dairy', at);
    expect(JSON.parse(new TextDecoder().decode(bytes))).not.toHaveProperty('ranges');
    const read = chartFromFile(bytes);
    expect(read.isTable).toBe(true);
    expect(read.cells).toEqual([
      { fatX100: 350, snfX100: 2500, ratePaise: 3000 },
      { fatX100: 360, snfX100: 2500, ratePaise: 3050 },
    ]);
    expect(read.ranges).toEqual([]);
  });

  it('keeps a flat chart without ranges or cells', () => {
    const chart = chartRow({ basis: 'FLAT', flatRatePaise: 4200, fatStepX100: 10, snfStepX100: 10 });
    const read = chartFromFile(chartToFile(chart, [], [], 'Shiv Dairy', at));
    expect(read.chart.flatRatePaise).toBe(4200);
    expect([read.ranges, read.cells]).toEqual([[], []]);
  });

  it('indents one space per level', () => {
    // The first line is the opening brace, so index 1 is the first key. The header's keys lie one
    // level deeper and get two spaces.
    const text = new TextDecoder().decode(chartToFile(chartRow({ fatStepX100: 10, snfStepX100: 10 }), [], [], 'S', at));
    expect(text.split('\n')[1]).toBe(' "format": "tavk-rate-chart",');
    expect(text).toContain('\n  "name": "Cow",');
  });
});

describe('the reader refuses a file that is not a sound chart', () => {
  const NOT_UTF8 = new Uint8Array([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]);
  // The expected message follows the order of the reader's checks: decoding and JSON, format,
  // version, presence of the chart, header, then cells or ranges. So version 2 without a chart is
  // reported as newer, not as incomplete. The cell count is checked before any cell is read. A
  // flat rate may be null in a formula chart but must be a whole number when the basis is FLAT.
  it.each<[string, Uint8Array, string]>([
    ['bytes that are not UTF-8', NOT_UTF8, NOT_FILE],
    ['text that is not JSON', new TextEncoder().encode('format: tavk'), NOT_FILE],
    ['a JSON array', bytesOf([formulaDoc()]), NOT_FILE],
    ['another format', bytesOf(formulaDoc({ format: 'other-chart' })), NOT_FILE],
    ['version 2 without a chart', bytesOf({ format: 'tavk-rate-chart', version: 2 }), NEWER],
    ['a chart that is an array', bytesOf(formulaDoc({ chart: [header()] })), NO_CHART],
    ['no chart', bytesOf({ format: 'tavk-rate-chart', version: 1, ranges: [RANGE] }), NO_CHART],
    ['an unknown milk type', bytesOf(formulaDoc({}, { milkType: 'GOAT' })), BAD],
    ['an effective day 2024-1-5', bytesOf(formulaDoc({}, { effectiveFrom: '2024-1-5' })), BAD],
    ['a FAT step of 10.5', bytesOf(formulaDoc({}, { fatStepX100: 10.5 })), BAD],
    ['two PD rates', bytesOf(formulaDoc({}, { pdRatesPaise: [0, 0] })), BAD],
    [
      'a flat chart with a null flat rate',
      bytesOf({ format: 'tavk-rate-chart', chart: header({ basis: 'FLAT', flatRatePaise: null }) }),
      BAD,
    ],
    ['a table chart with 50001 cells', bytesOf(tableDoc(cellsOf(50001))), TOO_MANY],
    ['a table chart with no cells', bytesOf(tableDoc([])), NO_CELLS],
    ['a table chart without "cells"', bytesOf(tableDoc(undefined)), NO_CELLS],
    ['a cell with FAT 0', bytesOf(tableDoc([[0, 850, 3000]])), BAD],
    ['a cell of two numbers', bytesOf(tableDoc([[350, 850]])), BAD],
    ['a formula chart with empty ranges', bytesOf(formulaDoc({ ranges: [] })), NO_RANGES],
    ['a range with a text correction', bytesOf(formulaDoc({ ranges: [{ ...RANGE, correctionPaise: '5' }] })), BAD],
    ['a range without its FAT rate', bytesOf(formulaDoc({ ranges: [{ fatFromX100: 0, fatToX100: 900 }] })), BAD],
    ['a text where the minimum FAT belongs', bytesOf(formulaDoc({}, { minFatX100: '300' })), BAD],
    ['a text as the flat rate of a formula chart', bytesOf(formulaDoc({}, { flatRatePaise: '40' })), BAD],
    ['a number as the name', bytesOf(formulaDoc({}, { name: 7 })), BAD],
    ['a number as the rate class', bytesOf(formulaDoc({}, { rateClass: 1 })), BAD],
    ['a number as the rounding word', bytesOf(formulaDoc({}, { rounding: 0 })), BAD],
    ['a boolean as the amount rounding', bytesOf(formulaDoc({}, { amountRoundPaise: true })), BAD],
  ])('%s', (_case, bytes, message) => {
    expect(refusal(bytes)).toBe(message);
  });
});

describe('the reader accepts what the format allows', () => {
  // A version that is not a whole number counts as 0, and only one above 1 is refused, so the text
  // '3' passes. The effective day is matched by its digit pattern alone, which lets month 13
  // through.
  it.each<[string, Json]>([
    ['no version', { version: undefined }],
    ['version 0', { version: 0 }],
    ['a version written as text', { version: '3' }],
    ['an effective day the calendar lacks', { chart: header({ effectiveFrom: '2024-13-45' }) }],
  ])('%s', (_case, over) => {
    expect(chartFromFile(bytesOf(formulaDoc(over))).ranges).toHaveLength(1);
  });

  it('reads 10.0 as 10 and a fraction in a loose key as a number', () => {
    // JSON.stringify writes 10.0 as 10, so the fraction is put into the text afterwards.
    const read = chartFromFile(
      new TextEncoder().encode(
        JSON.stringify(formulaDoc({}, { maxFatX100: 1200.5 })).replace('"fatStepX100":10', '"fatStepX100":10.0'),
      ),
    );
    expect(read.chart.fatStepX100).toBe(10);
    // The fraction is cut only for the size check; the stored value stays as read.
    expect(read.chart.maxFatX100).toBe(1200.5);
  });

  it('reads a flat chart without ranges or cells', () => {
    // The mode is TABLE and no cells are given, yet the file is accepted, because the reader tests
    // for FLAT before it looks at the mode.
    const read = chartFromFile(
      bytesOf({ format: 'tavk-rate-chart', chart: header({ basis: 'FLAT', mode: 'TABLE', flatRatePaise: 4000 }) }),
    );
    expect([read.ranges, read.cells]).toEqual([[], []]);
  });

  it('takes 50000 cells', () => {
    expect(chartFromFile(bytesOf(tableDoc(cellsOf(50000)))).cells).toHaveLength(50000);
  });

  it('keeps the first of two cells with one pair, and tells apart pairs a packed number would mix up', () => {
    // Packed as FAT × 100000 + SNF, the last two pairs would both be 200000; the text keys
    // "1/100000" and "2/0" keep them apart. The second 350/850 cell is dropped even though its
    // rate differs.
    const read = chartFromFile(
      bytesOf(
        tableDoc([
          [350, 850, 3000],
          [350, 850, 3100],
          [1, 100000, 10],
          [2, 0, 20],
        ]),
      ),
    );
    expect(read.cells).toEqual([
      { fatX100: 350, snfX100: 850, ratePaise: 3000 },
      { fatX100: 1, snfX100: 100000, ratePaise: 10 },
      { fatX100: 2, snfX100: 0, ratePaise: 20 },
    ]);
  });

  it('reads a range without a correction as 0 and an SNF rate of 12.5 as none', () => {
    const { correctionPaise: _c, ...noCorrection } = RANGE;
    // The optional SNF keys are read one by one with intOf, so a bad one is left out while its
    // neighbours stay. A required key with a fraction would refuse the file.
    const read = chartFromFile(
      bytesOf(
        formulaDoc({ ranges: [noCorrection, { ...RANGE, fatFromX100: 700, fatToX100: 900, snfRatePaise: 12.5 }] }),
      ),
    );
    expect(read.ranges[0].correctionPaise).toBe(0);
    expect(read.ranges[1]).not.toHaveProperty('snfRatePaise');
    expect(read.ranges[1].snfToX100).toBe(900);
  });

  // 2 ** 60 is a whole number but lies above the largest safe integer, 2 ** 53 - 1, so it counts
  // as none.
  it.each<[unknown, number | undefined]>([
    [10, 10],
    [10.0, 10],
    [-3, -3],
    [10.5, undefined],
    ['10', undefined],
    [null, undefined],
    [true, undefined],
    [2 ** 60, undefined],
  ])('the number rule reads %s as %s', (value, whole) => {
    expect(intOf(value)).toBe(whole);
  });
});

describe('the proposed file name', () => {
  // Each run of other characters becomes one underscore, so ". #" gives a single "_", and
  // underscores at the ends are trimmed. A name wholly in Devanagari shrinks to nothing and falls
  // back to "chart".
  it.each([
    ['Cow Std. #1', 'Velmora_CHART_Cow_Std_1_2024-04-01.json'],
    ['गाय मानक', 'Velmora_CHART_chart_2024-04-01.json'],
    ['__Buffalo--A__', 'Velmora_CHART_Buffalo_A_2024-04-01.json'],
  ])('%s gives %s', (name, file) => {
    expect(chartFileName(chartRow({ name, effectiveFrom: '2024-04-01' }))).toBe(file);
  });
});
