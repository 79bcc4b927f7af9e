import type { SqlExecutor } from '../../../platform/sql/types.ts';
import { InvalidArgumentError } from '../../../rules/coded_error.ts';
import { isIsoDay } from '../../../rules/iso_day.ts';
import { formatVoucherNo, parseVoucherNo } from '../../../rules/voucher_no.ts';
import { VouchersTable } from '../tables/vouchers.ts';
import { greatestCounterWithPrefix, greatestWithPrefix } from './prefixed_numbers.ts';

/** The greatest voucher number with the prefix ("AB-2025-R"), deleted vouchers included. */
export async function greatestVoucherNo(ex: SqlExecutor, prefix: string): Promise<string | undefined> {
  return greatestWithPrefix(ex, VouchersTable.cols.voucherNo, prefix, 6);
}

/**
 * The number a new voucher of the series gets: one past the greatest of the
 * phone's numbers of that year and series, or the first. Numbers of deleted
 * vouchers stay taken. Fails with an argument error for a bad device code,
 * year or series, or when the series of the year is full.
 */
export async function nextVoucherNo(
  ex: SqlExecutor,
  deviceCode: string,
  year: number,
  series: string,
): Promise<string> {
  const prefix = formatVoucherNo(deviceCode, year, series, 1).slice(0, -6);
  const greatest = await greatestVoucherNo(ex, prefix);
  const seq = greatest === undefined ? 0 : (parseVoucherNo(greatest)?.seq ?? 0);
  return formatVoucherNo(deviceCode, year, series, seq + 1);
}

/**
 * The invoice number of a sale saved on `day` (the local day, ISO text):
 * "INV-", the day as eight digits, "-" and a counter of at least three digits,
 * one past the greatest counter of that day among all vouchers.
 */
export async function nextInvoiceNo(ex: SqlExecutor, day: string): Promise<string> {
  if (!isIsoDay(day)) throw new InvalidArgumentError(`Not a day: ${day}`);
  const prefix = `INV-${day.replaceAll('-', '')}-`;
  const greatest = await greatestCounterWithPrefix(ex, VouchersTable.cols.invoiceNo, prefix);
  return prefix + String(greatest + 1).padStart(3, '0');
}
