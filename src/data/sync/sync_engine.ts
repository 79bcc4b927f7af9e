/**
 * Keeps the phone's database and the society's server in step. One cycle at
 * a time: the restore flush, the outbox push, the pull. Cycles start with
 * `start`, on `syncNow`, three seconds after the last `kick`, and on the
 * schedule that follows every cycle. A stopped engine never runs again.
 */
import type { Access } from '../../core/access/access.ts';
import { systemClock } from '../../platform/clock/system.ts';
import type { Clock } from '../../platform/clock/types.ts';
import { PULL_LIMIT } from '../../wire/pull.ts';
import { PUSH_PAGE } from '../../wire/push.ts';
import type { ApiClient } from '../api/api_client.ts';
import type { AppDb } from '../db/app_db.ts';
import type { Stream } from '../db/stream.ts';
import { OUTBOX_PENDING, OUTBOX_REJECTED, type OutboxData } from '../db/tables/outbox.ts';
import { appInForeground } from './app_foreground.ts';
import { type ConflictNotice, readConflictNotices, writeConflictNotices } from './conflict_notices.ts';
import { describeFailure, REVOKED_ACCESS_RECORD } from './cycle_failure.ts';
import { type EpochReset, resetForEpoch } from './data_epoch.ts';
import { discardRejected, retryRejected } from './rejected_ops.ts';
import { wipeForReload } from './reload.ts';
import { FIRST_BACKOFF_MS, KICK_DELAY_MS, nextWait } from './schedule.ts';
import { purgeOutOfScope } from './scope_purge.ts';
import { writeKv } from './sync_kv.ts';
import { SyncStatus } from './sync_status.ts';
import type { SyncStepHost, SyncSteps } from './sync_step_host.ts';
import { cycleSteps } from './sync_steps.ts';
import { type SyncTimers, systemTimers, type TimerHandle } from './sync_timers.ts';
import type { UnsentCopyPlace } from './unsent_copy.ts';

export interface SyncEngineDeps {
  readonly db: AppDb;
  readonly api: ApiClient;
  /** Where a data reset puts its copy of the unsent changes: the database's folder. */
  readonly unsentCopies: UnsentCopyPlace;
  readonly steps?: SyncSteps;
  readonly timers?: SyncTimers;
  readonly clock?: Clock;
  readonly inForeground?: () => boolean;
  /** Failures of cycles that a timer started, which have no caller to reach. */
  readonly onUnhandledFailure?: (error: unknown) => void;
}

export class SyncEngine implements SyncStepHost {
  readonly db: AppDb;
  readonly api: ApiClient;
  readonly clock: Clock;
  pushBatch = PUSH_PAGE;
  pullLimit = PULL_LIMIT;
  scopeChange: Access | undefined;
  clearKeptAtNextPage = false;
  readonly restoreErrors = new Map<string, string>();
  #status = new SyncStatus();
  #lastFailure: { readonly error: unknown } | undefined;
  readonly #listeners = new Set<{ next: (s: SyncStatus) => void }>();
  readonly #steps: SyncSteps;
  readonly #timers: SyncTimers;
  readonly #inForeground: () => boolean;
  readonly #unsentCopies: UnsentCopyPlace;
  readonly #onUnhandledFailure: (error: unknown) => void;
  #running: Promise<void> | undefined;
  #kickTimer: TimerHandle | undefined;
  #timer: TimerHandle | undefined;
  #backoffMs = FIRST_BACKOFF_MS;
  #stopped = false;

  constructor(deps: SyncEngineDeps) {
    this.db = deps.db;
    this.api = deps.api;
    this.clock = deps.clock ?? systemClock;
    this.#steps = deps.steps ?? cycleSteps;
    this.#timers = deps.timers ?? systemTimers;
    this.#inForeground = deps.inForeground ?? appInForeground.get;
    this.#unsentCopies = deps.unsentCopies;
    this.#onUnhandledFailure = deps.onUnhandledFailure ?? ((error) => console.error('sync cycle failed', error));
  }

  /** The last status emitted. */
  get status(): SyncStatus {
    return this.#status;
  }

  /**
   * What the last cycle failed with, behind the status's `lastError`; none
   * after a cycle that succeeded. A cycle records its failure and resolves,
   * so a caller that waited for one learns of it here.
   */
  get lastFailure(): { readonly error: unknown } | undefined {
    return this.#lastFailure;
  }

  /** Every status emitted from now on; a new listener does not get the present one. */
  readonly statusStream: Stream<SyncStatus> = {
    subscribe: (next) => {
      const listener = { next };
      this.#listeners.add(listener);
      return () => this.#listeners.delete(listener);
    },
  };

  emit(status: SyncStatus): void {
    this.#status = status;
    for (const listener of [...this.#listeners]) listener.next(status);
  }

  /**
   * Completes once a cycle of this engine has finished its pull, at once when
   * one has: until then a freshly signed-in phone holds little or none of the
   * society's data. Never completes while no cycle succeeds.
   */
  firstPullDone(): Promise<void> {
    if (this.#status.lastOk !== undefined) return Promise.resolve();
    return new Promise((resolve) => {
      const stop = this.statusStream.subscribe(
        (status) => {
          if (status.lastOk === undefined) return;
          stop();
          resolve();
        },
        () => undefined,
      );
    });
  }

  /** Runs the first cycle without waiting for it. */
  start(): void {
    this.#fromTimer();
  }

  /**
   * Ends the schedule for good. A running cycle finishes, starts nothing
   * after it, and the returned promise waits for it.
   */
  async stop(): Promise<void> {
    this.#stopped = true;
    this.#cancel('kick');
    this.#cancel('schedule');
    const running = this.#running;
    if (running)
      await running.then(
        () => undefined,
        () => undefined,
      ); // its callers of syncNow get its failure
  }

  /** Joins the running cycle or starts one; completes when it ends. */
  syncNow(): Promise<void> {
    if (this.#running) return this.#running;
    if (this.#stopped) return Promise.resolve();
    // Held before the cycle's first status goes out, so a listener that asks for a cycle joins this one.
    const cycle = Promise.resolve()
      .then(() => this.#cycle())
      .finally(() => {
        this.#running = undefined;
      });
    this.#running = cycle;
    return cycle;
  }

  /** A save asks for a cycle; saves in quick succession share one, 3 s after the last. */
  kick(): void {
    if (this.#stopped) return;
    this.#cancel('kick');
    this.#kickTimer = this.#timers.start(() => {
      this.#kickTimer = undefined;
      this.#fromTimer();
    }, KICK_DELAY_MS);
  }

  flushRestores(): Promise<void> {
    return this.#steps.flushRestores(this);
  }

  push(): Promise<void> {
    return this.#steps.push(this);
  }

  pull(): Promise<void> {
    return this.#steps.pull(this);
  }

  /** The server's reason for refusing the restore of a milk entry, given once. */
  takeRestoreError(entryId: string): string | undefined {
    const text = this.restoreErrors.get(entryId);
    this.restoreErrors.delete(entryId);
    return text;
  }

  /** Drops a refused operation; none when dropped, else the text that says why not. */
  discardRejected(op: OutboxData): Promise<string | undefined> {
    return discardRejected(this.db, op);
  }

  retryRejected(ops: readonly OutboxData[]): Promise<void> {
    return retryRejected(this.db, ops);
  }

  /**
   * After the server was given a restored backup: waits for the running
   * cycle, wipes the downloaded data and runs a cycle that pulls it all
   * again. No other cycle can start in between. Fails with
   * `UNSENT_CHANGES` while any operation is unsent.
   */
  async reloadAll(): Promise<void> {
    while (this.#running)
      await this.#running.then(
        () => undefined,
        () => undefined,
      );
    const reload = (async () => {
      await wipeForReload(this.db);
      this.clearKeptAtNextPage = true;
      if (!this.#stopped) await this.#cycle();
    })().finally(() => {
      this.#running = undefined;
    });
    this.#running = reload;
    return reload;
  }

  resetForEpoch(epoch: number): Promise<EpochReset> {
    return resetForEpoch(this.db, epoch, this.#unsentCopies, this.clock.now());
  }

  purgeOutOfScope(access: Access): Promise<number> {
    return purgeOutOfScope(this.db, access);
  }

  /**
   * Counts the outbox and the notices and emits them. A count that fails
   * is emitted as unread before it reaches the caller: the figures held
   * would otherwise pass for what waits, a 0 for nothing left to send.
   */
  async refreshCounts(): Promise<void> {
    let counts: { pending: number; rejected: number; conflicts: number };
    try {
      const pending = await this.#countOutbox(OUTBOX_PENDING);
      const rejected = await this.#countOutbox(OUTBOX_REJECTED);
      const conflicts = (await this.conflictNotices()).length;
      counts = { pending, rejected, conflicts };
    } catch (error) {
      this.emit(this.#status.copy({ countsUnread: true }));
      throw error;
    }
    this.emit(this.#status.copy({ ...counts, countsUnread: false }));
  }

  conflictNotices(): Promise<ConflictNotice[]> {
    return readConflictNotices(this.db);
  }

  async clearConflicts(): Promise<void> {
    await writeConflictNotices(this.db, []);
    this.emit(this.#status.copy({ conflicts: 0 }));
  }

  async #countOutbox(status: number): Promise<number> {
    const rows = await this.db.query<{ n: number }>('SELECT COUNT(*) AS n FROM "outbox" WHERE "status" = ?', [status]);
    return Number(rows[0]?.n ?? 0);
  }

  async #cycle(): Promise<void> {
    this.emit(this.#status.copy({ running: true }));
    let failed = false;
    let unrecorded: { error: unknown } | undefined;
    try {
      await this.flushRestores();
      await this.push();
      await this.pull();
      this.#lastFailure = undefined;
      this.emit(this.#status.copy({ online: true, lastOk: this.clock.now(), clearError: true }));
    } catch (error) {
      failed = true;
      this.#lastFailure = { error };
      try {
        await this.#record(error);
      } catch (second) {
        unrecorded = { error: second };
      }
    }
    try {
      await this.refreshCounts();
    } catch (error) {
      failed = true;
      unrecorded ??= { error };
    } finally {
      this.emit(this.#status.copy({ running: false, pulled: 0 }));
      this.#schedule(failed);
    }
    if (unrecorded) throw unrecorded.error;
  }

  async #record(error: unknown): Promise<void> {
    const failure = describeFailure(error);
    // The rights go at once; the access record is read by every screen's gate.
    if (failure.noAccess) await writeKv(this.db, 'access', REVOKED_ACCESS_RECORD);
    this.emit(this.#status.copy(failure.change));
  }

  #schedule(failed: boolean): void {
    this.#cancel('schedule');
    if (this.#stopped) return;
    const wait = nextWait({
      failed,
      inForeground: this.#inForeground(),
      pending: this.#status.pending,
      backoffMs: this.#backoffMs,
    });
    this.#backoffMs = wait.backoffMs;
    this.#timer = this.#timers.start(() => {
      this.#timer = undefined;
      this.#fromTimer();
    }, wait.delayMs);
  }

  #fromTimer(): void {
    this.syncNow().catch(this.#onUnhandledFailure);
  }

  #cancel(which: 'kick' | 'schedule'): void {
    const handle = which === 'kick' ? this.#kickTimer : this.#timer;
    if (handle) this.#timers.cancel(handle);
    if (which === 'kick') this.#kickTimer = undefined;
    else this.#timer = undefined;
  }
}
