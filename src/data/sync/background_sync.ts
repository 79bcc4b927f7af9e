/**
 * The periodic sync that runs while the app is not in use. Each run builds
 * its own session store, database connection, API client and sync engine,
 * runs one cycle with a time limit and closes everything again; a run is
 * skipped while the app marked itself alive in the last 20 minutes. Once a
 * day a run that finished its cycle also checks the ledger totals against
 * the rows, so the long read never falls on the counter's own connection.
 */
import type { BackgroundTasks } from '../../platform/background/types.ts';
import type { Clock } from '../../platform/clock/types.ts';
import type { KeyDerivation } from '../../platform/crypto/types.ts';
import type { Directories, FileSystem } from '../../platform/fs/types.ts';
import type { HttpClient } from '../../platform/http/types.ts';
import type { SqlDriver } from '../../platform/sql/types.ts';
import { defineEnum, type MemberOf } from '../../rules/enum_text.ts';
import { ApiClient } from '../api/api_client.ts';
import { followedBase } from '../api/server_address.ts';
import type { SecureKv } from '../auth/secure_kv.ts';
import { SessionStore } from '../auth/session_store.ts';
import { AppDb } from '../db/app_db.ts';
import { schemaFailureText } from '../repo/schema_failure_text.ts';
import { storageFullText } from '../repo/storage_full_text.ts';
import { appInForeground } from './app_foreground.ts';
import { checkTotalsIfDue } from './daily_totals_check.ts';
import { SyncEngine } from './sync_engine.ts';
import type { SyncSteps } from './sync_step_host.ts';

export const BG_SYNC_TASK = 'tavkSync';
export const BG_SYNC_INTERVAL_MS = 900_000;
/** Secure-storage entry: the app's last alive mark, epoch milliseconds as decimal text. */
export const APP_ALIVE_AT = 'appAliveAt';
export const ALIVE_WINDOW_MS = 1_200_000;
export const BG_CYCLE_LIMIT_MS = 180_000;
export const BG_REQUEST_TIMEOUT_MS = 25_000;

export const BgSyncResult = defineEnum('BgSyncResult', ['skippedAlive', 'noSession', 'otherCompany', 'done', 'failed']);
export type BgSyncResult = MemberOf<typeof BgSyncResult>;

/** Everything one run builds its own objects from. */
export interface BackgroundSyncDeps {
  readonly http: HttpClient;
  readonly kv: SecureKv;
  readonly crypto: KeyDerivation;
  readonly clock: Clock;
  readonly sql: SqlDriver;
  readonly dirs: Pick<Directories, 'documents' | 'temporary'>;
  readonly files: FileSystem;
  /** The cycle's time limit; 180 s unless a test needs less. */
  readonly limitMs?: number;
  /** The cycle's steps; the engine's own unless a test replaces them. */
  readonly steps?: SyncSteps;
  /**
   * Failures the result cannot carry: closing the database, a cycle cut off
   * by the limit, the daily check of the ledger totals and a drift it found.
   */
  readonly onUnreported?: (error: unknown) => void;
  /** The society server on this machine the host started; a login made with one here follows it. */
  readonly localServer?: string;
}

/** Asks the host to run the background sync every 15 minutes while a network is there; never fails. */
export async function registerBackgroundSync(
  background: BackgroundTasks,
  onError: (error: unknown) => void = () => undefined,
): Promise<void> {
  try {
    await background.registerPeriodic(BG_SYNC_TASK, { intervalMs: BG_SYNC_INTERVAL_MS, requiresNetwork: true });
  } catch (error) {
    onError(error); // the app runs on without background sync
  }
}

/** Marks the app alive now, so that background runs keep away for 20 minutes; never fails. */
export async function markAppAlive(
  kv: SecureKv,
  clock: Clock,
  onError: (error: unknown) => void = () => undefined,
): Promise<void> {
  try {
    await kv.write(APP_ALIVE_AT, String(clock.now()));
  } catch (error) {
    onError(error);
  }
}

/** Whether the app's alive mark is younger than 20 minutes; a mark in the future counts as young. */
function aliveRecently(mark: string | null, nowMs: number): boolean {
  if (mark === null || !/^-?\d+$/.test(mark.trim())) return false;
  return nowMs - Number(mark.trim()) < ALIVE_WINDOW_MS;
}

class CycleTimeout extends Error {
  constructor(ms: number) {
    super(`The background sync cycle was still running after ${ms} ms`);
    this.name = 'CycleTimeout';
  }
}

/** `work`, or a `CycleTimeout` after `ms`, whichever comes first. */
async function within<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new CycleTimeout(ms)), ms);
  });
  try {
    return await Promise.race([work, limit]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * One background run. Failures of the secure storage and the stored session
 * reach the caller; from the database on, every failure, the time limit
 * included, makes the run `failed`, and the database is closed in every case.
 */
export async function runBackgroundSync(deps: BackgroundSyncDeps): Promise<BgSyncResult> {
  if (aliveRecently(await deps.kv.read(APP_ALIVE_AT), deps.clock.now())) return BgSyncResult.skippedAlive;

  const store = new SessionStore(deps.kv, { crypto: deps.crypto, clock: deps.clock });
  const stored = await store.load();
  if (stored === null) return BgSyncResult.noSession;
  const session = stored.withApiBase(followedBase(stored.apiBase, deps.localServer));

  const documentsDir = await deps.dirs.documents();
  const db = AppDb.open(
    { driver: deps.sql, documentsDir, tempDir: await deps.dirs.temporary(), storageFullText, schemaFailureText },
    await store.dbKey(),
  );
  let engine: SyncEngine | undefined;
  let cutOff = false;
  const report = deps.onUnreported ?? (() => undefined);
  try {
    if ((await db.kvGet('companyId')) !== session.companyId) return BgSyncResult.otherCompany;

    const api = new ApiClient(deps.http, store, { timeoutMs: BG_REQUEST_TIMEOUT_MS });
    api.session = session;
    appInForeground.set(false);
    engine = new SyncEngine({
      db,
      api,
      clock: deps.clock,
      steps: deps.steps,
      unsentCopies: { fs: deps.files, dir: documentsDir, sql: deps.sql, owner: session },
      inForeground: () => false,
    });
    const limitMs = deps.limitMs ?? BG_CYCLE_LIMIT_MS;
    try {
      await within(engine.syncNow(), limitMs);
    } catch (error) {
      if (error instanceof CycleTimeout) cutOff = true;
      throw error;
    }
    const result = engine.status.lastError === undefined ? BgSyncResult.done : BgSyncResult.failed;
    // The cycle is over; a stopped engine starts none while the totals are read.
    await engine.stop();
    await checkTotalsIfDue({
      db,
      clock: deps.clock,
      appAlive: async () => aliveRecently(await deps.kv.read(APP_ALIVE_AT), deps.clock.now()),
      report,
    });
    return result;
  } catch {
    // Whatever broke (the database, the cycle, the time limit) the run ends as failed and the app's next cycle tries again.
    return BgSyncResult.failed;
  } finally {
    // A cycle cut off by the limit may still be waiting for the server; the run does not wait for it.
    const stopping = engine?.stop() ?? Promise.resolve();
    if (cutOff) stopping.catch(report);
    else await stopping.catch(report);
    await db.close().catch(report);
  }
}

/** The platform objects a background worker gives its task handler. */
export interface BackgroundWorkerPlatform {
  readonly http: HttpClient;
  readonly secureKv: SecureKv;
  readonly crypto: KeyDerivation;
  readonly clock: Clock;
  readonly sql: SqlDriver;
  readonly dirs: Pick<Directories, 'documents' | 'temporary'>;
  readonly files: FileSystem;
  /** The society server on this machine the host names, if it names one. */
  readonly localServer?: string;
  /** Where a run tells what its result cannot carry. */
  readonly onUnreported?: (error: unknown) => void;
}

/**
 * The task handler the scheduler runs in its worker: one background run,
 * ended as a success whatever its result. Only failures before the database
 * (secure storage, the stored session) end it with an error.
 */
export function bgSyncDispatcher(
  platform: BackgroundWorkerPlatform,
  onResult: (result: BgSyncResult) => void = () => undefined,
): () => Promise<void> {
  return async () => {
    const result = await runBackgroundSync({ ...platform, kv: platform.secureKv });
    onResult(result);
  };
}
