/**
 * Milk entries brought back from the deleted ones on this phone that the
 * server has not restored yet: kv `pendingEntryRestores`, one JSON object
 * from entry id to {"at": the deletion time before the restore, "c": true
 * when the restore cancelled a deletion the server never saw}.
 */
import type { SqlExecutor } from '../../platform/sql/types.ts';
import { readKv, writeKv } from './sync_kv.ts';

export const PENDING_RESTORES_KEY = 'pendingEntryRestores';

export interface PendingRestore {
  readonly at?: number;
  readonly c?: boolean;
  readonly [member: string]: unknown;
}

/** Reads leniently: no text, empty text or text that is not a JSON object is no restores; values that are not objects are skipped. */
export function parsePendingRestores(stored: string | undefined): Map<string, PendingRestore> {
  const map = new Map<string, PendingRestore>();
  if (stored === undefined || stored === '') return map;
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return map; // an unreadable map waits for nothing; the entries stay as the phone has them
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return map;
  for (const [id, record] of Object.entries(value as Record<string, unknown>)) {
    if (typeof record === 'object' && record !== null && !Array.isArray(record)) map.set(id, record as PendingRestore);
  }
  return map;
}

export function encodePendingRestores(map: ReadonlyMap<string, PendingRestore>): string {
  return JSON.stringify(Object.fromEntries(map));
}

export async function pendingRestores(ex: SqlExecutor): Promise<Map<string, PendingRestore>> {
  return parsePendingRestores(await readKv(ex, PENDING_RESTORES_KEY));
}

export async function savePendingRestores(ex: SqlExecutor, map: ReadonlyMap<string, PendingRestore>): Promise<void> {
  await writeKv(ex, PENDING_RESTORES_KEY, encodePendingRestores(map));
}
