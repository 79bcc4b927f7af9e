/**
 * Writes that fail inside the database itself, the way a full disk or a
 * broken file fails them: a trigger aborts every write of one kind on a
 * table with `message` until the answered undo drops it again.
 */
import type { AppDb } from '../../db/app_db.ts';

export type WriteKind = 'INSERT' | 'UPDATE' | 'DELETE';

export async function failWrites(
  db: AppDb,
  table: string,
  message = 'disk I/O error',
  kind: WriteKind = 'INSERT',
): Promise<() => Promise<void>> {
  const name = `fail_${table}_${kind.toLowerCase()}`;
  const quoted = message.replaceAll("'", "''");
  await db.exec(`CREATE TRIGGER "${name}" BEFORE ${kind} ON "${table}" BEGIN SELECT RAISE(ABORT, '${quoted}'); END`);
  return async () => {
    await db.exec(`DROP TRIGGER "${name}"`);
  };
}
