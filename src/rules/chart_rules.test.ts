/*
 * Checks two separate steps in a rate chart's life: choosing the chart in force for a shift and
 * day, and listing what is wrong with a draft. The selection cases build small headers and often
 * run the same list in both orders, since the result must not depend on order except in a full
 * tie. The validation cases start from a draft with no findings and change a few fields, so the
 * findings that appear come from those changes. Findings are compared as whole lists, which also
 * fixes their order and number.
 */
import { describe, expect, it } from 'vitest';

import { type ChartDraft, type ChartHeader, selectChart, validateChart } from './chart_rules.ts';
import type { RateCell, RateRange } from './rate_engine.ts';
import { type ShiftScope, shiftScopeText, shiftText } from './vocabulary.ts';

/**
 * Adds a field that selection does not read, to show that the caller's own type comes back and not
 * a bare header.
 */
interface Cached extends ChartHeader {
  rows: number;
}

/**
 * Headers share one creation key unless a test overrides it, so two with the same start and shift
 * are a full tie.
 */
function header(id: string, shift: ShiftScope, effectiveFrom: string, over: Partial<Cached> = {}): Cached {
  return { id, shift, effectiveFrom, createdKey: '2024-01-01T00:00:00.000Z', isActive: true, rows: 0, ...over };
}

/**
 * Passes undefined through, so a test can also expect that no chart was chosen.
 */
const ids = (c: ChartHeader | undefined) => c?.id;

describe('selectChart', () => {
  const day = '2024-06-15';

  it('gives none for no candidates or charts that all start later', () => {
    expect(selectChart([], 'morning', day)).toBeUndefined();
    // A chart starting one day after the entry is not yet in force; the next test covers the day
    // itself.
    expect(selectChart([header('a', 'both', '2024-06-16')], 'morning', day)).toBeUndefined();
  });

  it('takes a chart starting on the day itself and hands back the same kind', () => {
    const c = header('a', 'both', day, { rows: 7 });
    const chosen = selectChart([c], 'evening', day);
    expect(chosen).toBe(c);
    expect(chosen?.rows).toBe(7);
  });

  it('never chooses an inactive chart', () => {
    expect(selectChart([header('a', 'both', '2024-01-01', { isActive: false })], 'morning', day)).toBeUndefined();
  });

  it('skips a chart of the other shift', () => {
    expect(ids(selectChart([header('m', 'morning', '2024-01-01')], 'evening', day))).toBeUndefined();
    expect(ids(selectChart([header('e', 'evening', '2024-01-01')], 'evening', day))).toBe('e');
  });

  it.each([
    ['morning', 'm'],
    ['evening', 'b'],
  ] as const)('of a both and a morning chart on the same day, a %s entry gets %s', (shift, id) => {
    // For the morning both charts are eligible and the single shift wins. For the evening the
    // morning chart is dropped before any ranking, which leaves `b`.
    const list = [header('b', 'both', '2024-06-01'), header('m', 'morning', '2024-06-01')];
    expect(ids(selectChart(list, shift, day))).toBe(id);
    expect(ids(selectChart([...list].reverse(), shift, day))).toBe(id);
  });

  it('prefers a later start over a single shift', () => {
    const list = [header('m', 'morning', '2024-06-01'), header('b', 'both', '2024-06-10')];
    // The start day is compared first, so 10 June beats 1 June before the shift is considered.
    expect(ids(selectChart(list, 'morning', day))).toBe('b');
    expect(ids(selectChart([...list].reverse(), 'morning', day))).toBe('b');
  });

  it('breaks a tie by the greater creation key regardless of order', () => {
    const older = header('old', 'morning', '2024-06-01', { createdKey: '2024-05-01T10:00:00.000Z' });
    // Keys are compared as text from the left, so 2 May at 09:00 is greater than 1 May at 10:00.
    const newer = header('new', 'morning', '2024-06-01', { createdKey: '2024-05-02T09:00:00.000Z' });
    expect(ids(selectChart([older, newer], 'morning', day))).toBe('new');
    expect(ids(selectChart([newer, older], 'morning', day))).toBe('new');
  });

  it('keeps the earlier of full ties', () => {
    // A candidate replaces the best only when its key is strictly greater, so equal keys leave the
    // first in place.
    expect(
      ids(selectChart([header('first', 'both', '2024-06-01'), header('second', 'both', '2024-06-01')], 'morning', day)),
    ).toBe('first');
  });

  it('names shifts in the enumeration text form', () => {
    expect(shiftText('morning')).toBe('Shift.morning');
    expect(shiftScopeText('both')).toBe('ShiftScope.both');
  });
});

/**
 * Quality values are in hundredths and rates in paise: `cell(450, 850)` is FAT 4.50 and SNF 8.50
 * at ₹40.00.
 */
const cell = (fatX100: number, snfX100: number, ratePaise = 4000): RateCell => ({ fatX100, snfX100, ratePaise });
/**
 * There are no SNF bounds by default, which means an open band: two such ranges overlap as soon as
 * their FAT bands meet.
 */
const range = (over: Partial<RateRange> = {}): RateRange => ({
  fatFromX100: 300,
  fatToX100: 500,
  fatRatePaise: 80000,
  snfRatePaise: 30000,
  correctionPaise: 0,
  ...over,
});

/**
 * This base must stay free of findings, or every case built on it would report an extra one.
 * Overrides are spread last so they win, including an explicit undefined that removes a field.
 */
function formula(over: Partial<ChartDraft> = {}): ChartDraft {
  return {
    basis: 'fatSnf',
    mode: 'formula',
    fatStepX100: 10,
    snfStepX100: 10,
    fixedCommissionPaise: 0,
    pdRatesPaise: [0, 0, 0],
    ranges: [range()],
    ...over,
  };
}

/**
 * Clears the inherited ranges, so the draft carries cells alone.
 */
function table(over: Partial<ChartDraft> = {}): ChartDraft {
  return formula({ mode: 'table', ranges: undefined, cells: [cell(450, 850)], ...over });
}

/**
 * The mode stays `formula` from the base, which has no effect because a flat chart returns before
 * the mode is read.
 */
function flat(over: Partial<ChartDraft> = {}): ChartDraft {
  return formula({ basis: 'flat', flatRatePaise: 100000, ranges: undefined, ...over });
}

const codes = (draft: ChartDraft) => validateChart(draft).map((i) => i.code);

describe('validateChart', () => {
  // Many rows sit exactly on a limit, which is still allowed. A negative low rate passes here
  // because it is checked only when a minimum FAT or SNF is set. Ranges ending at 399 and starting
  // at 400 do not overlap, as both ends belong to a range.
  it.each([
    ['formula', formula()],
    ['table', table()],
    ['flat at 100000 paise', flat()],
    ['flat at 1 paise', flat({ flatRatePaise: 1 })],
    ['commission −5000', formula({ fixedCommissionPaise: -5000 })],
    ['commission +5000', formula({ fixedCommissionPaise: 5000 })],
    ['PD 0, 0, 10000', formula({ pdRatesPaise: [0, 0, 10000] })],
    ['steps 1 and 100', formula({ fatStepX100: 1, snfStepX100: 100 })],
    ['negative low rate without a minimum', formula({ lowRatePaise: -1 })],
    ['FAT-only range without SNF rate', formula({ basis: 'fatOnly', ranges: [range({ snfRatePaise: undefined })] })],
    ['FAT-only cells with SNF 0', table({ basis: 'fatOnly', cells: [cell(450, 0), cell(460, 0)] })],
    ['ranges 3.00–3.99 and 4.00–5.00', formula({ ranges: [range({ fatToX100: 399 }), range({ fatFromX100: 400 })] })],
    [
      'same FAT band, split SNF bands',
      formula({ ranges: [range({ snfFromX100: 800, snfToX100: 849 }), range({ snfFromX100: 850, snfToX100: 900 })] }),
    ],
    ['amount unit 1', formula({ amountRoundPaise: 1 })],
    ['amount unit 10', formula({ amountRoundPaise: 10 })],
    ['amount unit 100', flat({ amountRoundPaise: 100 })],
    ['cell rates 0 and 100000', table({ cells: [cell(450, 850, 0), cell(460, 850, 100000)] })],
  ])('accepts %s', (_name, draft) => {
    expect(validateChart(draft)).toEqual([]);
  });

  // Limits are tried one step outside, such as 101 for a step or 5001 for the commission. A
  // missing list gives the same finding as an empty one.
  it.each<[string, ChartDraft, string, string]>([
    ['FAT step 0', formula({ fatStepX100: 0 }), 'STEP_INVALID', 'FAT step 0.01–1.00 हो'],
    ['FAT step 101', formula({ fatStepX100: 101 }), 'STEP_INVALID', 'FAT step 0.01–1.00 हो'],
    ['SNF step 0', formula({ snfStepX100: 0 }), 'STEP_INVALID', 'SNF/CLR step 0.01–1.00 हो'],
    ['commission −5001', formula({ fixedCommissionPaise: -5001 }), 'COMMISSION_INVALID', 'कमीशन −₹50 से +₹50 के बीच हो'],
    ['commission 5001', formula({ fixedCommissionPaise: 5001 }), 'COMMISSION_INVALID', 'कमीशन −₹50 से +₹50 के बीच हो'],
    ['two PD rates', formula({ pdRatesPaise: [0, 0] }), 'PD_INVALID', 'PD रेट ₹0 से ₹100 प्रति लीटर के बीच हों'],
    [
      'a PD rate of 10001',
      formula({ pdRatesPaise: [10001, 0, 0] }),
      'PD_INVALID',
      'PD रेट ₹0 से ₹100 प्रति लीटर के बीच हों',
    ],
    ['a negative PD rate', formula({ pdRatesPaise: [0, -1, 0] }), 'PD_INVALID', 'PD रेट ₹0 से ₹100 प्रति लीटर के बीच हों'],
    ['amount unit 5', formula({ amountRoundPaise: 5 }), 'AMOUNT_ROUND_INVALID', 'राशि गोलाई इकाई 1, 10 या 100 पैसे हो'],
    [
      'amount unit 0 on a flat chart',
      flat({ amountRoundPaise: 0 }),
      'AMOUNT_ROUND_INVALID',
      'राशि गोलाई इकाई 1, 10 या 100 पैसे हो',
    ],
    [
      'negative low rate with a minimum FAT',
      formula({ minFatX100: 300, lowRatePaise: -1 }),
      'LOW_RATE_INVALID',
      'निम्न-गुणवत्ता रेट ऋणात्मक नहीं हो सकता',
    ],
    [
      'negative low rate with a minimum SNF',
      formula({ minSnfX100: 800, lowRatePaise: -1 }),
      'LOW_RATE_INVALID',
      'निम्न-गुणवत्ता रेट ऋणात्मक नहीं हो सकता',
    ],
    ['flat rate 0', flat({ flatRatePaise: 0 }), 'FLAT_RATE_INVALID', 'फ्लैट रेट ₹0 से अधिक और ₹1000 तक हो'],
    ['flat rate 100001', flat({ flatRatePaise: 100001 }), 'FLAT_RATE_INVALID', 'फ्लैट रेट ₹0 से अधिक और ₹1000 तक हो'],
    ['no flat rate', flat({ flatRatePaise: undefined }), 'FLAT_RATE_INVALID', 'फ्लैट रेट ₹0 से अधिक और ₹1000 तक हो'],
    ['no cells', table({ cells: [] }), 'NO_CELLS', 'टेबल चार्ट में कम-से-कम एक रेट चाहिए'],
    ['absent cells', table({ cells: undefined }), 'NO_CELLS', 'टेबल चार्ट में कम-से-कम एक रेट चाहिए'],
    ['negative cell FAT', table({ cells: [cell(-1, 850)] }), 'CELL_INVALID', 'FAT/SNF मान अमान्य'],
    ['negative cell SNF', table({ cells: [cell(450, -1)] }), 'CELL_INVALID', 'FAT/SNF मान अमान्य'],
    [
      'SNF in a FAT-only cell',
      table({ basis: 'fatOnly', cells: [cell(450, 850)] }),
      'CELL_INVALID',
      'केवल-FAT चार्ट में SNF 0 हो',
    ],
    ['negative cell rate', table({ cells: [cell(450, 850, -1)] }), 'CELL_RATE_INVALID', 'रेट ₹0–₹1000 हो'],
    ['cell rate 100001', table({ cells: [cell(450, 850, 100001)] }), 'CELL_RATE_INVALID', 'रेट ₹0–₹1000 हो'],
    ['duplicate cell', table({ cells: [cell(450, 800), cell(450, 800, 1)] }), 'CELL_DUPLICATE', 'FAT 4.5 / 8.0 दो बार'],
    [
      'duplicate cell, odd hundredths',
      table({ cells: [cell(2825, 5), cell(2825, 5)] }),
      'CELL_DUPLICATE',
      'FAT 28.25 / 0.05 दो बार',
    ],
    ['no ranges', formula({ ranges: [] }), 'NO_RANGES', 'फ़ॉर्मूला चार्ट में कम-से-कम एक रेंज चाहिए'],
    ['absent ranges', formula({ ranges: undefined }), 'NO_RANGES', 'फ़ॉर्मूला चार्ट में कम-से-कम एक रेंज चाहिए'],
    ['negative FAT from', formula({ ranges: [range({ fatFromX100: -1 })] }), 'RANGE_INVALID', 'FAT से ≤ तक हो'],
    [
      'FAT to below from',
      formula({ ranges: [range({ fatFromX100: 500, fatToX100: 499 })] }),
      'RANGE_INVALID',
      'FAT से ≤ तक हो',
    ],
    ['only an SNF from', formula({ ranges: [range({ snfFromX100: 800 })] }), 'RANGE_INVALID', 'SNF से ≤ तक हो'],
    ['only an SNF to', formula({ ranges: [range({ snfToX100: 900 })] }), 'RANGE_INVALID', 'SNF से ≤ तक हो'],
    [
      'SNF to below from',
      formula({ ranges: [range({ snfFromX100: 900, snfToX100: 899 })] }),
      'RANGE_INVALID',
      'SNF से ≤ तक हो',
    ],
    [
      'negative FAT rate',
      formula({ ranges: [range({ fatRatePaise: -1 })] }),
      'RANGE_RATE_INVALID',
      'FAT रेट ऋणात्मक नहीं',
    ],
    [
      'negative SNF rate',
      formula({ ranges: [range({ snfRatePaise: -1 })] }),
      'RANGE_RATE_INVALID',
      'SNF रेट ऋणात्मक नहीं',
    ],
    [
      'no SNF rate on a FAT and SNF chart',
      formula({ ranges: [range({ snfRatePaise: undefined })] }),
      'RANGE_RATE_INVALID',
      'SNF/CLR रेट भरें',
    ],
    [
      'no CLR rate on a FAT and CLR chart',
      formula({ basis: 'fatClr', ranges: [range({ snfRatePaise: undefined })] }),
      'RANGE_RATE_INVALID',
      'SNF/CLR रेट भरें',
    ],
    [
      'ranges touching at 4.00',
      formula({ ranges: [range({ fatToX100: 400 }), range({ fatFromX100: 400 })] }),
      'RANGE_OVERLAP',
      'रेंज 1 और 2 आपस में टकराती हैं',
    ],
    [
      'an open SNF band over a bounded one',
      formula({ ranges: [range({ snfFromX100: 800, snfToX100: 900 }), range()] }),
      'RANGE_OVERLAP',
      'रेंज 1 और 2 आपस में टकराती हैं',
    ],
  ])('finds %s', (_name, draft, code, message) => {
    // Comparing the whole list proves that one fault gives one finding: a missing SNF rate, for
    // example, does not also count as negative. Duplicate messages shorten hundredths but keep at
    // least one decimal, so 450 shows as 4.5, 800 as 8.0 and 5 as 0.05.
    expect(validateChart(draft)).toEqual([{ code, message }]);
  });

  it('counts more than 50000 cells', () => {
    // FAT runs from 0 to 50000 with SNF 0, so no cell is a duplicate or breaks the FAT-only rule,
    // and only the count is at fault. Dropping one leaves exactly 50000, which is allowed.
    const cells = Array.from({ length: 50001 }, (_, i) => cell(i, 0));
    expect(codes(table({ basis: 'fatOnly', cells }))).toEqual(['TOO_MANY_CELLS']);
    expect(codes(table({ basis: 'fatOnly', cells: cells.slice(1) }))).toEqual([]);
  });

  it('counts more than 200 ranges', () => {
    // The bands are 0–9, 10–19 and so on up to 2000–2009. They never touch, so no overlap findings
    // join the count, and 200 ranges are accepted.
    const ranges = Array.from({ length: 201 }, (_, i) => range({ fatFromX100: i * 10, fatToX100: i * 10 + 9 }));
    expect(codes(formula({ ranges }))).toEqual(['TOO_MANY_RANGES']);
    expect(codes(formula({ ranges: ranges.slice(1) }))).toEqual([]);
  });

  it('collects every finding in check order and keeps checking after a bad step', () => {
    // Four independent faults: a step of 0, a commission above 5000, two PD rates instead of
    // three, and a negative FAT rate. None of them ends the checking early.
    const draft = formula({
      fatStepX100: 0,
      fixedCommissionPaise: 6000,
      pdRatesPaise: [1, 2],
      ranges: [range({ fatRatePaise: -1 })],
    });
    expect(codes(draft)).toEqual(['STEP_INVALID', 'COMMISSION_INVALID', 'PD_INVALID', 'RANGE_RATE_INVALID']);
  });

  it('stops a flat chart after its flat-rate check and never looks at cells or ranges', () => {
    // These ranges also overlap each other, so any look at them or at the cell would add findings
    // to the empty list expected below.
    const bad = { cells: [cell(-1, -1, -1)], ranges: [range({ fatRatePaise: -1 }), range()] };
    expect(codes(flat({ ...bad }))).toEqual([]);
    expect(codes(flat({ ...bad, mode: 'table', flatRatePaise: 0, fatStepX100: 0 }))).toEqual([
      'STEP_INVALID',
      'FLAT_RATE_INVALID',
    ]);
  });

  it('keeps the findings of one cell together, in cell order', () => {
    // The first cell is valid. The second gives three findings: negative FAT, an SNF on a FAT-only
    // chart, and a negative rate. The third gives two: a rate above 100000, then a repeat of
    // 450/0, which is noticed although the rates differ.
    const draft = table({ basis: 'fatOnly', cells: [cell(450, 0), cell(-1, 850, -5), cell(450, 0, 200000)] });
    expect(codes(draft)).toEqual([
      'CELL_INVALID',
      'CELL_INVALID',
      'CELL_RATE_INVALID',
      'CELL_RATE_INVALID',
      'CELL_DUPLICATE',
    ]);
  });

  it('reports each duplicate after the first once', () => {
    // Only the first 450/800 is remembered as new, so the second and fourth cells each report it:
    // three copies make two findings. The 460 cell between them does not reset anything.
    const draft = table({ cells: [cell(450, 800), cell(450, 800), cell(460, 800), cell(450, 800)] });
    expect(validateChart(draft)).toEqual([
      { code: 'CELL_DUPLICATE', message: 'FAT 4.5 / 8.0 दो बार' },
      { code: 'CELL_DUPLICATE', message: 'FAT 4.5 / 8.0 दो बार' },
    ]);
  });

  it('checks ranges one by one before any overlap', () => {
    // The first range has an SNF start without an end, then a negative FAT rate; the second lacks
    // its SNF rate. The overlap pass still runs on these faulty ranges: the missing end counts as
    // open, so 8.00 upwards meets the second range's open band.
    const draft = formula({
      ranges: [range({ fatRatePaise: -1, snfFromX100: 800 }), range({ snfRatePaise: undefined })],
    });
    expect(codes(draft)).toEqual(['RANGE_INVALID', 'RANGE_RATE_INVALID', 'RANGE_RATE_INVALID', 'RANGE_OVERLAP']);
  });

  it('reports every overlapping pair, i before j, counted from 1', () => {
    // The FAT bands are 3.00–5.00, 6.00–7.00, 3.00–5.00 and 4.50–6.50. The fourth meets all the
    // others and the first equals the third, while the second is clear of both. That makes four
    // pairs out of six.
    const draft = formula({
      ranges: [
        range(),
        range({ fatFromX100: 600, fatToX100: 700 }),
        range(),
        range({ fatFromX100: 450, fatToX100: 650 }),
      ],
    });
    expect(validateChart(draft).map((i) => i.message)).toEqual([
      'रेंज 1 और 3 आपस में टकराती हैं',
      'रेंज 1 और 4 आपस में टकराती हैं',
      'रेंज 2 और 4 आपस में टकराती हैं',
      'रेंज 3 और 4 आपस में टकराती हैं',
    ]);
    // Three identical ranges make three pairs, each reported separately instead of once per range.
    expect(codes(formula({ ranges: [range(), range(), range()] }))).toEqual([
      'RANGE_OVERLAP',
      'RANGE_OVERLAP',
      'RANGE_OVERLAP',
    ]);
  });
});
