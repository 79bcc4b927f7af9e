import type { SqlExecutor } from '../../../platform/sql/types.ts';
import { formatEntryNo, parseEntryNo } from '../../../rules/voucher_no.ts';
import { MilkEntriesTable } from '../tables/milk_entries.ts';
import { greatestWithPrefix } from './prefixed_numbers.ts';

/** The greatest entry number with the prefix ("AB-2025-"), deleted entries included. */
export async function greatestEntryNo(ex: SqlExecutor, prefix: string): Promise<string | undefined> {
  return greatestWithPrefix(ex, MilkEntriesTable.cols.entryNo, prefix, 6);
}

/**
 * The number a new entry gets: one past the greatest of the phone's numbers
 * of that year, or the first. Fails with an argument error for a bad device
 * code or year, or when the year's counter is full.
 */
export async function nextEntryNo(ex: SqlExecutor, deviceCode: string, year: number): Promise<string> {
  const prefix = formatEntryNo(deviceCode, year, 1).slice(0, -6);
  const greatest = await greatestEntryNo(ex, prefix);
  const seq = greatest === undefined ? 0 : (parseEntryNo(greatest)?.seq ?? 0);
  return formatEntryNo(deviceCode, year, seq + 1);
}
