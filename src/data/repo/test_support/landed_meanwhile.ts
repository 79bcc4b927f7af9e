/**
 * Another writer's changes landing "meanwhile" for a save: before the save
 * starts (its screen's copy is then older than the stored row), while its
 * write waits for its turn on this connection, or over a second connection
 * to the same file while it waits.
 */
import { nodeSqlDriver } from '../../../platform/sql/node.ts';
import { AppDb } from '../../db/app_db.ts';
import type { TempAppDb } from '../../db/test_support/temp_app_db.ts';
import { holdFirstWrite } from './held_write.ts';

export type Meanwhile = 'before' | 'held' | 'other connection';

export const EVERY_MEANWHILE: readonly Meanwhile[] = ['before', 'held', 'other connection'];
/** The moments at which the save has already started when the other changes land. */
export const WHILE_WAITING: readonly Meanwhile[] = ['held', 'other connection'];

/**
 * Runs `save`, with `others` landing at the moment `when` says; answers the
 * save's answer. `others` writes through the database it is handed.
 */
export async function landedMeanwhile<T>(
  temp: TempAppDb,
  when: Meanwhile,
  save: () => Promise<T>,
  others: (db: AppDb) => Promise<unknown>,
  key = '3c'.repeat(32),
): Promise<T> {
  if (when === 'before') {
    await others(temp.db);
    return save();
  }
  const held = holdFirstWrite(temp.db);
  const saving = save();
  await held.reached;
  try {
    if (when === 'held') await others(temp.db);
    else {
      // A second page of the app holds its own connection and engine thread on the same file.
      const other = AppDb.open({ driver: nodeSqlDriver, documentsDir: temp.dir, tempDir: temp.dir }, key);
      try {
        await others(other);
      } finally {
        await other.close();
      }
    }
  } finally {
    held.release();
  }
  return saving;
}

/** A table of cases, each at every moment it names: one row per case and moment. */
export function withMoments<C extends object>(
  cases: readonly (C & { readonly when: readonly Meanwhile[] })[],
): (C & { readonly when: Meanwhile })[] {
  return cases.flatMap((c) => c.when.map((when) => ({ ...c, when })));
}
