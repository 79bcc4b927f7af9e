/*
 * Checks that numbers built by the format functions come back unchanged from the parse functions,
 * and that bad parts are refused with the right Hindi message. Formatting throws
 * InvalidArgumentError at the first part that fails, while parsing answers undefined and does not
 * throw. The last group ties the manual voucher kinds to their series letters, which both voucher
 * functions rely on.
 */
import { describe, expect, it } from 'vitest';

import { InvalidArgumentError } from './coded_error.ts';
import { caught } from './test_support/caught.ts';
import { ManualVoucherKind, manualVoucherKindOf } from './vocabulary.ts';
import {
  formatEntryNo,
  formatVoucherNo,
  parseEntryNo,
  parseVoucherNo,
  seriesLetterOf,
  VOUCHER_SERIES,
} from './voucher_no.ts';

describe('formatEntryNo', () => {
  // The counter is padded to six digits, so 42 becomes 000042, and 999999 is the largest that
  // fits.
  it.each<[string, number, number, string]>([
    ['AB', 2025, 42, 'AB-2025-000042'],
    ['AB', 2025, 999999, 'AB-2025-999999'],
    ['A', 2000, 1, 'A-2000-000001'],
    ['XYZ', 9999, 123456, 'XYZ-9999-123456'],
  ])('%s %i %i -> %s, which parses back', (device, year, seq, text) => {
    expect(formatEntryNo(device, year, seq)).toBe(text);
    expect(parseEntryNo(text)).toEqual({ deviceCode: device, year, seq });
  });

  // The device code is checked before the year and the year before the counter. So 'ab', 1999, 0
  // breaks all three rules but reports the device code, and 10000 with counter 0 reports the year.
  it.each<[string, number, number, string]>([
    ['ab', 2025, 1, 'डिवाइस कोड अमान्य'],
    ['ABCD', 2025, 1, 'डिवाइस कोड अमान्य'],
    ['', 2025, 1, 'डिवाइस कोड अमान्य'],
    ['A1', 2025, 1, 'डिवाइस कोड अमान्य'],
    ['AB\n', 2025, 1, 'डिवाइस कोड अमान्य'],
    ['ab', 1999, 0, 'डिवाइस कोड अमान्य'],
    ['AB', 1999, 1, 'वर्ष अमान्य'],
    ['AB', 10000, 0, 'वर्ष अमान्य'],
    ['AB', 2025.5, 1, 'वर्ष अमान्य'],
    ['AB', 2025, 0, 'क्रमांक 1–999999'],
    ['AB', 2025, 1000000, 'क्रमांक 1–999999'],
    ['AB', 2025, 4.5, 'क्रमांक 1–999999'],
  ])('refuses %j %s %s with "%s"', (device, year, seq, message) => {
    expect(caught(InvalidArgumentError, () => formatEntryNo(device, year, seq)).message).toBe(message);
  });
});

describe('formatVoucherNo', () => {
  it.each<[string, number, string, number, string]>([
    ['AB', 2025, 'R', 7, 'AB-2025-R000007'],
    ['Z', 2031, 'T', 999999, 'Z-2031-T999999'],
    ['KLM', 2025, 'S', 1, 'KLM-2025-S000001'],
  ])('%s %i %s %i -> %s, which parses back', (device, year, series, seq, text) => {
    expect(formatVoucherNo(device, year, series, seq)).toBe(text);
    expect(parseVoucherNo(text)).toEqual({ deviceCode: device, year, series, seq });
  });

  // The series is tested after the year and before the counter, so 'X' with counter 0 reports the
  // series. 'RP' and the empty text fail because the letter must equal a whole list element, not a
  // part of a string.
  it.each<[string, number, string, number, string]>([
    ['AB', 2025, 'X', 1, 'series अमान्य'],
    ['AB', 2025, 'r', 1, 'series अमान्य'],
    ['AB', 2025, 'RP', 1, 'series अमान्य'],
    ['AB', 2025, '', 1, 'series अमान्य'],
    ['AB', 2025, 'X', 0, 'series अमान्य'],
    ['AB', 1999, 'X', 1, 'वर्ष अमान्य'],
    ['abc', 2025, 'R', 1, 'डिवाइस कोड अमान्य'],
    ['AB', 2025, 'R', 1000000, 'क्रमांक 1–999999'],
  ])('refuses %j %i %j %i with "%s"', (device, year, series, seq, message) => {
    expect(caught(InvalidArgumentError, () => formatVoucherNo(device, year, series, seq)).message).toBe(message);
  });
});

describe('parseEntryNo', () => {
  // Any four digits pass here, so the result can hold a year such as 123 that formatEntryNo would
  // refuse.
  it('reads the year without a range test', () => {
    expect(parseEntryNo('AB-0123-000005')).toEqual({ deviceCode: 'AB', year: 123, seq: 5 });
  });

  // The first row fits the pattern and fails only on its zero counter. The digits must be ASCII,
  // and the pattern must cover the whole text, so even a trailing newline fails.
  it.each([
    ['AB-2025-000000'],
    ['AB-2025-42'],
    ['AB-2025-0000042'],
    ['AB-2025-R000007'],
    ['ab-2025-000042'],
    ['ABCD-2025-000042'],
    [' AB-2025-000042'],
    ['AB-2025-000042 '],
    ['AB-2025-000042\n'],
    ['AB-25-000042'],
    ['AB-2025-00004x'],
    ['AB-2025-٠٠٠٠٤٢'],
    [''],
  ])('%j is not an entry number', (text) => {
    expect(parseEntryNo(text)).toBeUndefined();
  });
});

describe('parseVoucherNo', () => {
  it.each([
    ['AB-2025-000007'],
    ['AB-2025-R000000'],
    ['AB-2025-X000007'],
    ['AB-2025-r000007'],
    ['AB-2025-R-000007'],
    ['AB-2025-R00007'],
    ['AB-2025-R000007\n'],
  ])('%j is not a voucher number', (text) => {
    expect(parseVoucherNo(text)).toBeUndefined();
  });
});

describe('ManualVoucherKind', () => {
  // EXPENSE and lower-case 'sale' both come out as payment, so they share series P.
  it.each<[string, ManualVoucherKind, string]>([
    ['SALE', 'sale', 'S'],
    ['PURCHASE', 'purchase', 'B'],
    ['RECEIPT', 'receipt', 'R'],
    ['PAYMENT', 'payment', 'P'],
    ['JOURNAL', 'journal', 'J'],
    ['CONTRA', 'contra', 'C'],
    ['STOCK', 'stock', 'T'],
    ['EXPENSE', 'payment', 'P'],
    ['sale', 'payment', 'P'],
  ])('voucher type %s is numbered as %s in series %s', (voucherType, kind, letter) => {
    expect(manualVoucherKindOf(voucherType)).toBe(kind);
    expect(seriesLetterOf(kind)).toBe(letter);
  });

  // The letter table and VOUCHER_SERIES are written out separately, and this keeps them in step.
  // The pattern in parseVoucherNo carries the letters a third time.
  it('lists the series in kind order', () => {
    expect(ManualVoucherKind.members.map(seriesLetterOf)).toEqual(VOUCHER_SERIES);
    expect(VOUCHER_SERIES.join('')).toBe('SBRPJCT');
    expect(ManualVoucherKind.textOf('contra')).toBe('ManualVoucherKind.contra');
  });
});
