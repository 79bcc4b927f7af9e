/** Milk rows as reports show them: a stored row under the name its party has today. */
import { copyWith, type MilkEntry } from '../db/tables/milk_entries.ts';

/** The same row under another party name; the stored row is left as it is. */
export function entryNamed(entry: MilkEntry, memberName: string): MilkEntry {
  return copyWith(entry, { memberName });
}
