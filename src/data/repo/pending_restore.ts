/**
 * Milk-entry restores waiting for the server: the kv value
 * "pendingEntryRestores" maps an entry id to the `deleted_at` the restore
 * undid ("at") and whether the restore cancelled a delete that was still
 * queued ("c": the server never deleted the entry). The entry repository
 * writes them; the sync engine sends and clears them.
 */
import type { SqlExecutor } from '../../platform/sql/types.ts';
import { kvKey } from '../db/kv_keys.ts';
import { selectOne, upsert, where } from '../db/statements.ts';
import { KvCompanion, KvTable } from '../db/tables/kv.ts';
import { isJsonObject } from './json.ts';

const KEY = kvKey('pendingEntryRestores').name;

export interface PendingRestore {
  /** The entry's `deleted_at` before the restore; absent in a record that lost it. */
  readonly at?: number;
  /** The restore removed delete operations still in the outbox. */
  readonly c: boolean;
}

export type PendingRestores = ReadonlyMap<string, PendingRestore>;

function recordOf(value: Readonly<Record<string, unknown>>): PendingRestore {
  const at = value.at;
  return Number.isSafeInteger(at) ? { at: at as number, c: value.c === true } : { c: value.c === true };
}

/** The waiting restores; a missing, unreadable or non-object value is none, and so is a record that is not an object. */
export async function pendingRestores(ex: SqlExecutor): Promise<Map<string, PendingRestore>> {
  const text = (await selectOne(ex, KvTable, { where: where('"key" = ?', KEY) }))?.value;
  const map = new Map<string, PendingRestore>();
  if (text === undefined || text === '') return map;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return map; // the registry's rule for this key: unreadable reads as {}
  }
  if (!isJsonObject(value)) return map;
  for (const [id, record] of Object.entries(value)) {
    if (isJsonObject(record)) map.set(id, recordOf(record));
  }
  return map;
}

/** Writes the whole map back. */
export async function savePendingRestores(ex: SqlExecutor, restores: PendingRestores): Promise<void> {
  // fromEntries makes own members, so even an id "__proto__" stays a plain key.
  const json = Object.fromEntries(
    [...restores].map(([id, r]) => [id, r.at === undefined ? { c: r.c } : { at: r.at, c: r.c }]),
  );
  await upsert(ex, KvTable, KvCompanion.insert({ key: KEY, value: JSON.stringify(json) }));
}
