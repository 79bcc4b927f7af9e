/**
 * The daily proof of the ledger totals, run by the background run while the
 * app is not in use: the kept totals are compared with the rows and, when
 * they differ (a file written by other tooling, a restored or damaged file,
 * a fault), mended. What it finds goes to the run's report of failures,
 * which the host keeps for the crash upload; it never fails the run it
 * rides with.
 */
import { isoDay } from '../../core/input/day_text.ts';
import type { Clock } from '../../platform/clock/types.ts';
import type { SqlExecutor } from '../../platform/sql/types.ts';
import { CodedError } from '../../rules/coded_error.ts';
import type { KvKey } from '../db/kv_keys.ts';
import {
  ledgerTotalsDifferences,
  mendLedgerTotals,
  rebuildLedgerTotals,
  type TotalsDrift,
  type TransactionRunner,
  writeMark,
} from '../db/totals/totals_check.ts';

/** Kv entry: the local day the totals were last checked. */
export const TOTALS_CHECK_DAY: KvKey = 'totalsCheckDay';

export type TotalsCheckOutcome = 'notDue' | 'clean' | 'repaired' | 'deferred' | 'failed';

/** How a drift was dealt with: its rows written, the totals worked out again, or left for a later run. */
export type TotalsMending = 'mended' | 'rebuilt' | 'deferred';

/** Kept totals that differed from the rows. */
export class LedgerTotalsDrift extends CodedError<'TOTALS_DRIFT'> {
  readonly drift: TotalsDrift;
  readonly mending: TotalsMending;

  constructor(drift: TotalsDrift, complete: boolean, mending: TotalsMending) {
    const floor = complete ? '' : 'at least ';
    const done = {
      mended: 'the differing rows were written',
      rebuilt: 'they were worked out again from the rows',
      deferred: 'the app came back, so a later run mends them',
    }[mending];
    super(
      'TOTALS_DRIFT',
      `The ledger totals differed from the rows in ${floor}${drift.milkRows} milk and ${floor}${drift.voucherRows} voucher keys; ${done}`,
    );
    this.drift = drift;
    this.mending = mending;
  }
}

export class LedgerTotalsCheckFailed extends CodedError<'TOTALS_CHECK_FAILED'> {
  constructor(cause: unknown) {
    const text = cause instanceof Error ? `${cause.name}: ${cause.message}` : String(cause);
    super('TOTALS_CHECK_FAILED', `The check of the ledger totals failed: ${text}`);
    this.cause = cause;
  }
}

export interface DailyTotalsCheckDb extends SqlExecutor, TransactionRunner {
  kvGet(key: KvKey): Promise<string | undefined>;
  kvSet(key: KvKey, value: string): Promise<void>;
}

export interface DailyTotalsCheckDeps {
  readonly db: DailyTotalsCheckDb;
  readonly clock: Clock;
  /** Whether the app is in use again; a rebuild holds the write lock, so it then waits for a later run. */
  readonly appAlive: () => Promise<boolean>;
  /** Where a drift and a failure are told. */
  readonly report: (error: unknown) => void;
}

/** Differing rows a mend writes at most per table; more go to a rebuild. */
export const MEND_LIMIT = 10_000;

/**
 * Checks the totals once a local day. The comparison reads without a write
 * lock (each of its statements sees one snapshot, and the triggers keep
 * rows and totals in the same statement), so writes of the app go on
 * meanwhile. A drift is mended by writing the differing rows, a lock of a
 * few statements, when nothing was written meanwhile; else the totals are
 * worked out again, which holds the lock for the whole read, and so only
 * while the app is not in use. The day is marked before the check, so a
 * check that fails or is cut off is tried the next day, not at every run;
 * a mending put off for the app clears the mark.
 */
export async function checkTotalsIfDue(deps: DailyTotalsCheckDeps): Promise<TotalsCheckOutcome> {
  const { db } = deps;
  try {
    const today = isoDay(new Date(deps.clock.now()));
    const before = await db.kvGet(TOTALS_CHECK_DAY);
    if (before === today) return 'notDue';
    await db.kvSet(TOTALS_CHECK_DAY, today);

    const mark = await writeMark(db);
    const found = await ledgerTotalsDifferences(db, MEND_LIMIT);
    if (found.drift.milkRows === 0 && found.drift.voucherRows === 0) return 'clean';
    const told = (mending: TotalsMending) => deps.report(new LedgerTotalsDrift(found.drift, found.complete, mending));
    if (await mendLedgerTotals(db, found, mark)) {
      told('mended');
      return 'repaired';
    }
    if (await deps.appAlive()) {
      await db.kvSet(TOTALS_CHECK_DAY, before ?? '');
      told('deferred');
      return 'deferred';
    }
    await db.transaction((tx) => rebuildLedgerTotals(tx));
    told('rebuilt');
    return 'repaired';
  } catch (error) {
    deps.report(new LedgerTotalsCheckFailed(error));
    return 'failed';
  }
}
