/**
 * The database check's lock at the start: the page opens it as its own file
 * and refuses a link there, but only when a database is to be set aside;
 * the start looks at it every time, so such a lock is told before anything
 * meets it.
 */
import { join } from 'node:path';

import { SET_ASIDE_LOCK_NAME } from '../src/data/db/db_repair.ts';
import { refuseLinkedFile } from '../src/platform/sql/node_own_file.ts';
import { SqlFileLinkedError } from '../src/platform/sql/types.ts';
import { StartError } from './start_error.ts';

/** Refuses, in one line, a set-aside lock in `documentsDir` that is a link or has a second name. */
export function checkDbSetAsideLock(documentsDir: string): void {
  try {
    refuseLinkedFile(join(documentsDir, SET_ASIDE_LOCK_NAME));
  } catch (error) {
    if (error instanceof SqlFileLinkedError)
      throw new StartError('DB_LOCK_UNUSABLE', `The database check's lock file ${error.message}.`);
    throw error;
  }
}
