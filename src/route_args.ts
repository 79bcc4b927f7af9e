/**
 * The rows a route is opened with beside the container (`{ services, chart }`,
 * `{ services, old }`, ...), each read through its table so the screen gets a
 * row of the real type or the opener's mistake is refused at the door, never
 * a crash deep inside the screen.
 */
import type { ColumnSpecs, Row, RowFields, TableDescriptor } from './data/db/table.ts';
import { ItemsTable } from './data/db/tables/items.ts';
import { LedgersTable } from './data/db/tables/ledgers.ts';
import { MilkEntriesTable } from './data/db/tables/milk_entries.ts';
import { RateChartsTable } from './data/db/tables/rate_charts.ts';
import { VoucherLinesTable } from './data/db/tables/voucher_lines.ts';
import { VouchersTable } from './data/db/tables/vouchers.ts';
import { viewOf, type VoucherView } from './data/repo/voucher_write.ts';
import { InvalidArgumentError } from './rules/coded_error.ts';
import { isJsonObject } from './rules/json_object.ts';

/** The value as a row of the table: the table's row builder checks every field's value and type. */
function rowOf<C extends ColumnSpecs>(table: TableDescriptor<C>, value: unknown, refusal: string): Row<C> {
  if (!isJsonObject(value)) throw new InvalidArgumentError(refusal);
  try {
    return table.row(value as RowFields<C>);
  } catch (error) {
    if (error instanceof TypeError) throw new InvalidArgumentError(`${refusal} (${error.message})`);
    throw error;
  }
}

export const rateChartArg = (value: unknown, refusal: string) => rowOf(RateChartsTable, value, refusal);
export const ledgerArg = (value: unknown, refusal: string) => rowOf(LedgersTable, value, refusal);
export const itemArg = (value: unknown, refusal: string) => rowOf(ItemsTable, value, refusal);
export const milkEntryArg = (value: unknown, refusal: string) => rowOf(MilkEntriesTable, value, refusal);

/** A voucher with its lines, as the voucher screens open one for a view or an edit. */
export function voucherViewArg(value: unknown, refusal: string): VoucherView {
  if (!isJsonObject(value) || !Array.isArray(value.lines)) throw new InvalidArgumentError(refusal);
  const voucher = rowOf(VouchersTable, value.voucher, refusal);
  const lines = value.lines.map((line: unknown) => rowOf(VoucherLinesTable, line, refusal));
  return viewOf(voucher, lines);
}

/** As `voucherViewArg`, where the argument may be left out. */
export function optionalVoucherViewArg(value: unknown, refusal: string): VoucherView | undefined {
  return value === undefined ? undefined : voucherViewArg(value, refusal);
}
