/*
 * Pins down the rules behind a report filter form: which fields each report kind shows, which
 * options it offers, how dates are filled in, and when the typed values are refused. The form
 * shape links the first and last groups, since `validateForm` takes the shape that `formShape`
 * builds and skips the code checks for kinds without a code range. Dates are passed in as
 * arguments, so no expected value depends on the day the tests run.
 */
import { describe, expect, it } from 'vitest';

import type { CodeRange } from './code_range.ts';
import {
  applyQuick,
  defaultToCode,
  formShape,
  type FormTexts,
  lastCompleteTenDay,
  optionsFor,
  payEndFor,
  presetOptions,
  readStoredOptions,
  ReportKind,
  storedOptionsText,
  validateForm,
} from './report_filter_form.ts';

// single, asOn, period, shifts, codes, user, ptype, milk; outside defaults mode with PURCHASE.
const MATRIX: Record<ReportKind, string> = {
  shiftSummary: '10000100',
  purchaseRegister: '10001111',
  dateToDate: '00111111',
  paymentRegister: '00111111',
  producerLedger: '00100100',
  customerSale: '00111111',
  priceDifference: '00111111',
  producerList: '00001010',
  bonus: '00111111',
  mccLedger: '00111101',
  milkProfitLoss: '00110101',
  bankReport: '00001000',
  animalReport: '00001000',
  memberJoining: '00100000',
  electionReport: '01000000',
  employeeReport: '00100000',
  boardReport: '01000000',
  sambalYojna: '00111111',
  tankerSheet: '00110001',
  qualitySamples: '00110001',
};

/**
 * The order of this array must match the digit order of MATRIX, because the strings are compared
 * position by position. `Number` turns each flag into 1 or 0, so producerLedger, with only a
 * period and a user, reads 00100100.
 */
const bits = (kind: ReportKind, defaultsMode: boolean, txnType = 'PURCHASE') => {
  const s = formShape(kind, defaultsMode, txnType);
  return [s.single, s.asOn, s.hasPeriod, s.hasShifts, s.hasCodes, s.hasUser, s.hasPtype, s.hasMilk]
    .map(Number)
    .join('');
};

describe('the form shape of every kind', () => {
  it.each(ReportKind.members.map((k) => [k] as const))('%s', (kind) => {
    // Three calls per kind share one MATRIX row. For purchaseRegister, 10001111 becomes 10001000
    // in defaults mode, and index 6, the producer type, must be 0 for LOCAL_SALE.
    expect(bits(kind, false)).toBe(MATRIX[kind]);
    // Defaults mode drops user, producer type and milk type.
    expect(bits(kind, true)).toBe(`${MATRIX[kind].slice(0, 5)}000`);
    // The producer type needs purchases.
    expect(bits(kind, false, 'LOCAL_SALE')[6]).toBe('0');
  });
});

describe('options', () => {
  it('gives every kind a set starting with the two shared options', () => {
    for (const kind of ReportKind.members)
      expect(optionsFor(kind).slice(0, 2)).toEqual(['PRINT IN ENGLISH', 'PRINT A4 SIZE']);
  });

  // Reading drops options the kind does not offer, collapses repeats to their first place and
  // otherwise keeps the stored order. INCLUDE PD is a preset of producerLedger, yet it is dropped
  // for bonus.
  it.each<[ReportKind, string, string[]]>([
    ['paymentRegister', 'PRINT A4 SIZE|UNPD', ['PRINT A4 SIZE']],
    ['paymentRegister', '', []],
    ['priceDifference', 'UNPD|QUANTITY|UNPD', ['UNPD', 'QUANTITY']],
    ['bonus', 'INCLUDE PD|PRINT IN ENGLISH', ['PRINT IN ENGLISH']],
  ])('reads the stored %s value %j as %j', (kind, text, expected) => {
    expect(readStoredOptions(kind, text)).toEqual(expected);
  });

  it('stores options joined by "|" and presets only the two pay sheets', () => {
    // A Set iterates in insertion order, so the expected text lists the options in the order they
    // were added.
    expect(storedOptionsText(new Set(['CASH RECEIPT', 'PRINT A4 SIZE']))).toBe('CASH RECEIPT|PRINT A4 SIZE');
    expect(presetOptions('paymentRegister')).toHaveLength(8);
    expect(presetOptions('producerLedger')).toEqual([
      'INCLUDE OLD DUE',
      'INCLUDE DEDUCTION',
      'CASH PAYMENT',
      'CASH RECEIPT',
      'INCLUDE PD',
      'PRINT A4 SIZE',
    ]);
    expect(presetOptions('bonus')).toEqual([]);
  });
});

describe('periods', () => {
  // The month splits into 1–10, 11–20 and 21 to its end, and a block counts as complete on its own
  // last day. The 1st therefore reaches back into the previous month, here to 29 February in a
  // leap year.
  it.each<[string, string, string]>([
    ['2024-03-10', '2024-03-01', '2024-03-10'],
    ['2024-03-11', '2024-03-01', '2024-03-10'],
    ['2024-03-01', '2024-02-21', '2024-02-29'],
    ['2024-03-31', '2024-03-21', '2024-03-31'],
  ])('the last complete ten days on %s run %s to %s', (today, from, to) => {
    expect(lastCompleteTenDay(today)).toEqual({ from, to });
  });

  // The end is the last day of the cycle block holding DATE FROM, but no later than today: from 5
  // March the ten-day block ends on the 10th, cut to the 7th when that is today. Manual has no
  // block and takes today.
  it.each<[string, 'tenDay' | 'fifteenDay' | 'monthly' | 'manual', string, string]>([
    ['2024-03-05', 'tenDay', '2024-04-01', '2024-03-10'],
    ['2024-03-05', 'tenDay', '2024-03-07', '2024-03-07'],
    ['2024-03-05', 'fifteenDay', '2024-04-01', '2024-03-15'],
    ['2024-03-05', 'monthly', '2024-04-01', '2024-03-31'],
    ['2024-03-05', 'manual', '2024-04-01', '2024-04-01'],
  ])('DATE FROM %s under %s on %s moves DATE TO to %s', (from, cycle, today, to) => {
    expect(payEndFor(from, cycle, today)).toBe(to);
  });

  // Day counts include today, so d7 on 5 March starts on 27 February. The unknown code zz gives
  // the same month-to-date period as m0.
  it.each<[string, string]>([
    ['ye', 'shift 2025-03-04 EVENING'],
    ['tm', 'shift 2025-03-05 MORNING'],
    ['te', 'shift 2025-03-05 EVENING'],
    ['ym', 'shift 2025-03-04 MORNING'],
    ['m1', 'period 2025-02-01 2025-02-28'],
    ['d1', 'period 2025-03-05 2025-03-05'],
    ['d7', 'period 2025-02-27 2025-03-05'],
    ['d10', 'period 2025-02-24 2025-03-05'],
    ['m0', 'period 2025-03-01 2025-03-05'],
    ['zz', 'period 2025-03-01 2025-03-05'],
  ])('the chip %s sets %s', (code, expected) => {
    // Months in the Date constructor count from 0, so 2 is March. The result is either a shift or
    // a period, and flattening it to text lets one table cover both.
    const r = applyQuick(code, new Date(2025, 2, 5, 9, 0));
    expect(r.kind === 'shift' ? `shift ${r.day} ${r.shift}` : `period ${r.period.from} ${r.period.to}`).toBe(expected);
  });
});

describe('validateForm', () => {
  // These defaults pass validation when no range is given, so a case overrides only the fields it
  // is about.
  const texts = (over: Partial<FormTexts> = {}): FormTexts => ({
    bonusRate: '2.5',
    sambalRate: '5',
    fromCode: '1',
    toCode: '30',
    memberCode: '',
    ...over,
  });
  const ranged: CodeRange = { from: 10, to: 20, inRange: (c) => c >= 10 && c <= 20 };
  const outside = (code: number) => `code ${code} outside`;
  const check = (kind: ReportKind, over: Partial<FormTexts>, range?: CodeRange) =>
    validateForm(kind, formShape(kind, false, 'PURCHASE'), texts(over), range, outside);

  // Blank and non-numeric rates fail with the same message as zero, and codes made of spaces count
  // as empty. shiftSummary accepts blank codes because its shape has no code range.
  it.each<[ReportKind, Partial<FormTexts>, string | undefined]>([
    ['bonus', { bonusRate: '0' }, 'BONUS RATE SHOULD BE GREATER THEN 0'],
    ['bonus', { bonusRate: '' }, 'BONUS RATE SHOULD BE GREATER THEN 0'],
    ['bonus', { bonusRate: 'abc' }, 'BONUS RATE SHOULD BE GREATER THEN 0'],
    ['bonus', { bonusRate: '0.01' }, undefined],
    ['sambalYojna', { sambalRate: '0' }, 'SAMBAL RATE SHOULD BE GREATER THEN 0'],
    ['purchaseRegister', { fromCode: ' ' }, 'FROM CODE NOT BE EMPTY'],
    ['purchaseRegister', { toCode: '   ' }, 'TO CODE NOT BE EMPTY'],
    ['purchaseRegister', { fromCode: '5', toCode: '3' }, 'TO CODE COULD NOT BE SMALLER THEN FROM CODE'],
    ['shiftSummary', { fromCode: '', toCode: '' }, undefined],
    ['purchaseRegister', {}, undefined],
  ])('%s with %j', (kind, over, message) => {
    expect(check(kind, over)).toBe(message);
  });

  // Both limits are inclusive, so 10 to 20 passes. producerLedger has no code range in its shape,
  // so the default 1 and 30 are ignored and only the member code is checked.
  it.each<[ReportKind, Partial<FormTexts>, string | undefined]>([
    ['purchaseRegister', { fromCode: '10', toCode: '20' }, undefined],
    ['purchaseRegister', { fromCode: '5', toCode: '20' }, 'code 5 outside'],
    ['purchaseRegister', { fromCode: '10', toCode: '30' }, 'code 30 outside'],
    ['producerLedger', { memberCode: '25' }, 'code 25 outside'],
    ['producerLedger', { memberCode: '15' }, undefined],
  ])('refuses codes outside a 10–20 range: %s %j', (kind, over, message) => {
    expect(check(kind, over, ranged)).toBe(message);
  });

  it('starts TO CODE at the highest code inside the range, "1" without one', () => {
    // The list is unsorted, and its highest code, 30, lies outside the range, so 20 wins.
    expect(defaultToCode([3, 30, 12, 20, 7], ranged)).toBe('20');
    expect(defaultToCode([3, 30, 12], undefined)).toBe('30');
    expect(defaultToCode([], undefined)).toBe('1');
  });
});
