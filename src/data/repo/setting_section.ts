/**
 * The one reader of a stored settings row (a society's section such as
 * "other" or "lock", or a user's preferences), by its key: the settings
 * repository reads through it, and so do the rules that need one member of
 * a section inside their own reads or transaction.
 */
import type { SqlExecutor } from '../../platform/sql/types.ts';
import { selectOne, where } from '../db/statements.ts';
import { CompanySettingsTable } from '../db/tables/company_settings.ts';
import { isJsonObject, type JsonObject } from './json.ts';

/** What the key holds: no live row, a value that is not a JSON object, or the object with its save time. */
export type SectionRead =
  | { readonly state: 'none' }
  | { readonly state: 'unreadable'; readonly why: 'notJson' | 'notObject' }
  | { readonly state: 'read'; readonly value: JsonObject; readonly updatedAt: number };

/**
 * The live row of the key, read on the executor given (a transaction reads
 * its own writes); with `id`, only the row of that id (the company's own, as
 * the settings repository reads). A failed read fails.
 */
export async function readSection(
  ex: SqlExecutor,
  key: string,
  options: { readonly id?: string } = {},
): Promise<SectionRead> {
  const live =
    options.id === undefined
      ? where('"key" = ? AND "deleted_at" IS NULL', key)
      : where('"key" = ? AND "id" = ? AND "deleted_at" IS NULL', key, options.id);
  const row = await selectOne(ex, CompanySettingsTable, { where: live });
  if (row === undefined) return { state: 'none' };
  let value: unknown;
  try {
    value = JSON.parse(row.valueJson);
  } catch {
    return { state: 'unreadable', why: 'notJson' };
  }
  if (!isJsonObject(value)) return { state: 'unreadable', why: 'notObject' };
  return { state: 'read', value, updatedAt: row.updatedAt };
}

/** The section's object, or none when there is no readable one. */
export async function sectionValue(ex: SqlExecutor, key: string): Promise<JsonObject | undefined> {
  const read = await readSection(ex, key);
  return read.state === 'read' ? read.value : undefined;
}
