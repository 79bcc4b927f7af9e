/**
 * The daily proof of the ledger totals, run by the background run while the
 * app is not in use: the kept totals are compared with the rows and, when
 * they differ (a file written by other tooling, a restored or damaged file,
 * a fault), worked out again. What it finds goes to the run's report of
 * failures; it never fails the run it rides with.
 */
import { isoDay } from '../../core/input/day_text.ts';
import type { Clock } from '../../platform/clock/types.ts';
import type { SqlExecutor } from '../../platform/sql/types.ts';
import { CodedError } from '../../rules/coded_error.ts';
import type { KvKey } from '../db/kv_keys.ts';
import {
  checkLedgerTotals,
  rebuildLedgerTotals,
  type TotalsDrift,
  type TransactionRunner,
} from '../db/totals/totals_check.ts';

/** Kv entry: the local day the totals were last checked. */
export const TOTALS_CHECK_DAY: KvKey = 'totalsCheckDay';

export type TotalsCheckOutcome = 'notDue' | 'clean' | 'repaired' | 'deferred' | 'failed';

/** Kept totals that differed from the rows; `repaired` tells whether they were worked out again. */
export class LedgerTotalsDrift extends CodedError<'TOTALS_DRIFT'> {
  readonly drift: TotalsDrift;
  readonly repaired: boolean;

  constructor(drift: TotalsDrift, repaired: boolean) {
    super(
      'TOTALS_DRIFT',
      `The ledger totals differed from the rows in ${drift.milkRows} milk and ${drift.voucherRows} voucher keys; ` +
        (repaired ? 'they were worked out again' : 'the app came back, so they are worked out at a later run'),
    );
    this.drift = drift;
    this.repaired = repaired;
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

/**
 * Checks the totals once a local day. The comparison reads without a write
 * lock (each of its statements sees one snapshot, and the triggers keep
 * rows and totals in the same statement), so writes of the app go on
 * meanwhile; only a drift takes the lock, for the rebuild. The day is marked
 * before the check, so a check that fails or is cut off is tried again the
 * next day, not at every run; a rebuild put off for the app clears the mark.
 */
export async function checkTotalsIfDue(deps: DailyTotalsCheckDeps): Promise<TotalsCheckOutcome> {
  const { db } = deps;
  try {
    const today = isoDay(new Date(deps.clock.now()));
    const before = await db.kvGet(TOTALS_CHECK_DAY);
    if (before === today) return 'notDue';
    await db.kvSet(TOTALS_CHECK_DAY, today);

    const drift = await checkLedgerTotals(db);
    if (drift.milkRows === 0 && drift.voucherRows === 0) return 'clean';
    if (await deps.appAlive()) {
      await db.kvSet(TOTALS_CHECK_DAY, before ?? '');
      deps.report(new LedgerTotalsDrift(drift, false));
      return 'deferred';
    }
    await db.transaction((tx) => rebuildLedgerTotals(tx));
    deps.report(new LedgerTotalsDrift(drift, true));
    return 'repaired';
  } catch (error) {
    deps.report(new LedgerTotalsCheckFailed(error));
    return 'failed';
  }
}
