import type { SqlExecutor } from '../../../platform/sql/types.ts';
import { formatEntryNo, parseEntryNo } from '../../../rules/voucher_no.ts';
import { MilkEntriesTable } from '../tables/milk_entries.ts';
import { markedSeq } from './number_marks.ts';
import { greatestWithPrefix } from './prefixed_numbers.ts';

/** The greatest entry number with the prefix ("AB-2025-"), deleted entries included. */
export async function greatestEntryNo(ex: SqlExecutor, prefix: string): Promise<string | undefined> {
  return greatestWithPrefix(ex, MilkEntriesTable.cols.entryNo, prefix, 6);
}

/**
 * The number a new entry gets: one past the greatest of the phone's numbers
 * of that year, stored or marked as given (number_marks.ts), or the first.
 * Fails with an argument error for a bad device code or year, or when the
 * year's counter is full.
 */
export async function nextEntryNo(ex: SqlExecutor, deviceCode: string, year: number): Promise<string> {
  const prefix = formatEntryNo(deviceCode, year, 1).slice(0, -6);
  const [greatest, marked] = await Promise.all([greatestEntryNo(ex, prefix), markedSeq(ex, prefix)]);
  const seq = greatest === undefined ? 0 : (parseEntryNo(greatest)?.seq ?? 0);
  return formatEntryNo(deviceCode, year, Math.max(seq, marked) + 1);
}
