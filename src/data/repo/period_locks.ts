/** The two locks of the books as screens show them: the manager's and the closed year's. */
import type { AppDb } from '../db/app_db.ts';
import { manualLockUntil, paidLockError, yearLockUntil } from './period_lock.ts';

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

  /** The paid-lock message when the party was paid up to or past this shift; undefined when it is free. */
  paidLock(ledgerId: string, date: string, shift: string): Promise<string | undefined> {
    return paidLockError(this.db, ledgerId, date, shift);
  }
}
