/** The two locks of the books as screens show them: the manager's and the closed year's. */
import type { AppDb } from '../db/app_db.ts';
import { manualLockUntil, yearLockUntil } from './period_lock.ts';

export class PeriodLocks {
  constructor(private readonly db: AppDb) {}

  /** The last day the manager locked; undefined when none. */
  manualUntil(): Promise<string | undefined> {
    return manualLockUntil(this.db);
  }

  /** The last day of the last closed year; undefined when none. */
  yearUntil(): Promise<string | undefined> {
    return yearLockUntil(this.db);
  }
}
