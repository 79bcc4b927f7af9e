/** The sync engine's kv rows, read and written inside or outside a transaction. */
import type { SqlExecutor } from '../../platform/sql/types.ts';
import { selectOne, upsert, where } from '../db/statements.ts';
import { KvCompanion, KvTable } from '../db/tables/kv.ts';

export async function readKv(ex: SqlExecutor, key: string): Promise<string | undefined> {
  return (await selectOne(ex, KvTable, { where: where('"key" = ?', key) }))?.value;
}

export async function writeKv(ex: SqlExecutor, key: string, value: string): Promise<void> {
  await upsert(ex, KvTable, KvCompanion.insert({ key, value }));
}

/** A whole number read from kv text; missing, empty or anything else is none. */
export function kvInteger(text: string | undefined): number | undefined {
  if (text === undefined || !/^\s*[+-]?\d+\s*$/.test(text)) return undefined;
  const value = Number.parseInt(text, 10);
  return Number.isSafeInteger(value) ? value : undefined;
}
