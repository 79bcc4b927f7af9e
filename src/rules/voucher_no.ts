import { InvalidArgumentError } from './coded_error.ts';
import { type ManualVoucherKind, voucherTypeCodes } from './vocabulary.ts';

/**
 * Entry numbers (AB-2025-000042) and voucher numbers (AB-2025-R000007):
 * the phone's device code, the year and a six-digit counter, unique across
 * the society's phones and sortable within one phone and year.
 */

const SERIES_BY_KIND: Readonly<Record<ManualVoucherKind, string>> = {
  sale: 'S',
  purchase: 'B',
  receipt: 'R',
  payment: 'P',
  journal: 'J',
  contra: 'C',
  stock: 'T',
};

/** The valid series letters, in order. */
export const VOUCHER_SERIES: readonly string[] = ['S', 'B', 'R', 'P', 'J', 'C', 'T'];

export function seriesLetterOf(kind: ManualVoucherKind): string {
  return SERIES_BY_KIND[kind];
}

/** The series letter of a voucher type as stored ("SALE" is "S"); none for a text that is no voucher type. */
export function seriesOfVoucherType(type: string): string | undefined {
  const kind = voucherTypeCodes.member(type);
  return kind === undefined ? undefined : SERIES_BY_KIND[kind];
}

export interface ParsedEntryNo {
  deviceCode: string;
  year: number;
  seq: number;
}

export interface ParsedVoucherNo {
  deviceCode: string;
  year: number;
  series: string;
  seq: number;
}

const DEVICE_CODE = /^[A-Z]{1,3}$/;
export const MAX_SEQ = 999999;

function checkDeviceAndYear(deviceCode: string, year: number): void {
  if (!DEVICE_CODE.test(deviceCode)) throw new InvalidArgumentError('डिवाइस कोड अमान्य');
  if (!Number.isInteger(year) || year < 2000 || year > 9999) throw new InvalidArgumentError('वर्ष अमान्य');
}

function seqText(seq: number): string {
  if (!Number.isInteger(seq) || seq < 1 || seq > MAX_SEQ) throw new InvalidArgumentError('क्रमांक 1–999999');
  return String(seq).padStart(6, '0');
}

export function formatEntryNo(deviceCode: string, year: number, seq: number): string {
  checkDeviceAndYear(deviceCode, year);
  return `${deviceCode}-${year}-${seqText(seq)}`;
}

export function formatVoucherNo(deviceCode: string, year: number, series: string, seq: number): string {
  checkDeviceAndYear(deviceCode, year);
  if (!VOUCHER_SERIES.includes(series)) throw new InvalidArgumentError('series अमान्य');
  return `${deviceCode}-${year}-${series}${seqText(seq)}`;
}

const ENTRY_NO = /^([A-Z]{1,3})-([0-9]{4})-([0-9]{6})$/;
const VOUCHER_NO = /^([A-Z]{1,3})-([0-9]{4})-([SBRPJCT])([0-9]{6})$/;

/** Undefined for anything that is not a well-formed entry number. */
export function parseEntryNo(text: string): ParsedEntryNo | undefined {
  const m = ENTRY_NO.exec(text);
  if (m === null) return undefined;
  const seq = Number(m[3]);
  if (seq === 0) return undefined;
  return { deviceCode: m[1], year: Number(m[2]), seq };
}

/** Undefined for anything that is not a well-formed voucher number. */
export function parseVoucherNo(text: string): ParsedVoucherNo | undefined {
  const m = VOUCHER_NO.exec(text);
  if (m === null) return undefined;
  const seq = Number(m[4]);
  if (seq === 0) return undefined;
  return { deviceCode: m[1], year: Number(m[2]), series: m[3], seq };
}
