/**
 * The list of conflict notices the user sees: kv `syncConflicts`, a JSON
 * array of {"t", "l", "at"} objects, newest first, at most 50.
 */
import type { SqlExecutor } from '../../platform/sql/types.ts';
import { readKv, writeKv } from './sync_kv.ts';

export const CONFLICTS_KEY = 'syncConflicts';
export const MAX_CONFLICT_NOTICES = 50;

export interface ConflictNotice {
  /** The server table name of the record ("milk_entries", "vouchers", ...). */
  readonly t: string;
  /** The label shown: a table word and the record's number or name. */
  readonly l: string;
  /** Local date-time of the notice, ISO-8601 without a zone. */
  readonly at: string;
}

/** The text form of a stored member; a missing one reads "null". */
function textOf(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** Reads stored text leniently: anything but a list of objects gives no notices. */
export function parseConflictNotices(stored: string | undefined): ConflictNotice[] {
  if (stored === undefined) return [];
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return []; // a damaged list must not stop the sync; it is written anew by the next notice
  }
  if (!Array.isArray(value)) return [];
  return value
    .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null && !Array.isArray(e))
    .map((e) => ({ t: textOf(e.t), l: textOf(e.l), at: textOf(e.at) }));
}

export async function readConflictNotices(ex: SqlExecutor): Promise<ConflictNotice[]> {
  return parseConflictNotices(await readKv(ex, CONFLICTS_KEY));
}

/** Puts a notice before the stored ones and keeps the newest 50. */
export async function addConflictNotice(ex: SqlExecutor, notice: ConflictNotice): Promise<void> {
  const kept = [notice, ...(await readConflictNotices(ex))].slice(0, MAX_CONFLICT_NOTICES);
  await writeConflictNotices(ex, kept);
}

export async function writeConflictNotices(ex: SqlExecutor, notices: readonly ConflictNotice[]): Promise<void> {
  await writeKv(ex, CONFLICTS_KEY, JSON.stringify(notices.map(({ t, l, at }) => ({ t, l, at }))));
}
