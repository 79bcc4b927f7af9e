import type { SqlExecutor } from '../../../platform/sql/types.ts';

/**
 * The year lock: the greatest `locked_until` among the live fiscal years that
 * set one, compared as text (ISO days); undefined when none does. Changes
 * dated on or before it are refused by the accounting lock.
 */
export async function yearLock(ex: SqlExecutor): Promise<string | undefined> {
  const rows = await ex.query<{ lock: string | null }>(
    'SELECT MAX("locked_until") AS "lock" FROM "fiscal_years" WHERE "deleted_at" IS NULL AND "locked_until" IS NOT NULL',
  );
  const lock = rows[0]?.lock;
  return lock === null || lock === undefined ? undefined : String(lock);
}
