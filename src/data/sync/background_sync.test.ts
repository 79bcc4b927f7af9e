/*
 * Drives the background run, its dispatcher and its scheduler entry points against a live society
 * server, real database files and a movable clock. A test first prepares the phone, a stored login
 * and a database, on connections the counting driver does not see; the run then opens the same
 * file with the stored key. Its result, the recorded step calls and the connections left open are
 * then compared with what is expected. The daily check tests repeat runs on one phone, moving the
 * clock and reading the database between them. Directory, secure store, driver and steps are new
 * for each test, while the server is shared.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { isoDay } from '../../core/input/day_text.ts';
import { ManualClock } from '../../platform/clock/system.ts';
import { nodeKeyDerivation } from '../../platform/crypto/node.ts';
import { fetchHttpClient } from '../../platform/http/fetch.ts';
import { type HttpClient, HttpConnectionError } from '../../platform/http/types.ts';
import { createNodePlatform, type NodePlatform } from '../../platform/node.ts';
import { nodeSqlDriver } from '../../platform/sql/node.ts';
import type { SqlDriver, SqlValue } from '../../platform/sql/types.ts';
import { DeviceSecureKv, type SecureKv } from '../auth/secure_kv.ts';
import { SessionStore } from '../auth/session_store.ts';
import { AppDb } from '../db/app_db.ts';
import { checkLedgerTotals } from '../db/totals/totals_check.ts';
import { booksRows } from '../repo/test_support/books_rows.ts';
import { appInForeground } from './app_foreground.ts';
import {
  APP_ALIVE_AT,
  type BackgroundSyncDeps,
  BG_SYNC_INTERVAL_MS,
  BG_SYNC_TASK,
  bgSyncDispatcher,
  BgSyncResult,
  markAppAlive,
  registerBackgroundSync,
  runBackgroundSync,
} from './background_sync.ts';
import { LedgerTotalsCheckFailed, LedgerTotalsDrift, TOTALS_CHECK_DAY } from './daily_totals_check.ts';
import type { SyncStepHost, SyncSteps } from './sync_step_host.ts';
import { type SocietyServer, startSociety } from './test_support/seeded_society.ts';

/**
 * Months count from 0 here, so this is 10 January 2025, 06:30 UTC. The later steps of 15 and 25
 * minutes stay on that UTC day, and adding `DAY` lands on the 11th; the once-a-day tests depend on
 * both.
 */
const NOW = Date.UTC(2025, 0, 10, 6, 30);
const MINUTE = 60_000;

/**
 * One server and one login serve the whole file, so what a test sends there is still present for
 * the tests after it.
 */
let society: SocietyServer;
beforeAll(async () => {
  society = await startSociety();
});
afterAll(() => society.close());

/**
 * Filled anew by `beforeEach`. The helpers below read these when called, not when defined, so they
 * work only from inside a test or hook.
 */
let dataDir: string;
let platform: NodePlatform;
let kv: SecureKv;
/**
 * Shared by the whole file and moved by some tests, which is why `beforeEach` sets it back to
 * `NOW`.
 */
const clock = new ManualClock(NOW);

/** The real driver, with every connection's open and close counted. */
function countingDriver(): { driver: SqlDriver; opened: () => number; open: () => number } {
  // Both counts only grow. Their difference is the number of connections still open, and `opened`
  // alone tells whether the database was touched at all: an `open()` of 0 is also what a run that
  // opened nothing gives.
  let opened = 0;
  let closed = 0;
  const driver: SqlDriver = {
    async open(path, options) {
      const conn = await nodeSqlDriver.open(path, options);
      opened += 1;
      // The real `close` is kept, bound to its connection, before the property is replaced;
      // otherwise the wrapper would call itself without end.
      const close = conn.close.bind(conn);
      conn.close = async () => {
        // Counted only once the real close has finished, so a close that fails or is not awaited
        // still shows as an open connection.
        await close();
        closed += 1;
      };
      return conn;
    },
  };
  return { driver, opened: () => opened, open: () => opened - closed };
}

/** Steps that ask the society for one page of rows as the stored user, or hold until told. */
function serverSteps() {
  // The names are noted before a step does its work, so a step that hangs or fails still appears
  // in `calls`.
  const calls: string[] = [];
  let hang = false;
  const steps: SyncSteps = {
    flushRestores: async () => void calls.push('restores'),
    push: async () => {
      calls.push('push');
      // A promise that never settles keeps the cycle in this step, so only the time limit of the
      // run can end it. The flag is read when the step runs, so `hang()` may be called after the
      // steps were handed out.
      if (hang) await new Promise(() => undefined);
    },
    // The only step that uses the network. It goes through the API client of the run, so a wrong
    // address or an offline client shows up here, after 'restores' and 'push' have already been
    // noted.
    async pull(host: SyncStepHost) {
      calls.push('pull');
      await host.api.get('sync/pull', { query: { cursor: '0', limit: '1' } });
    },
  };
  return { steps, calls, hang: () => (hang = true) };
}

let sql: ReturnType<typeof countingDriver>;
let script: ReturnType<typeof serverSteps>;

/**
 * `over` is spread last and wins even with an explicit undefined: `deps({ steps: undefined })`
 * removes the scripted steps and leaves the engine to its own.
 */
function deps(over: Partial<BackgroundSyncDeps> = {}): BackgroundSyncDeps {
  return {
    http: fetchHttpClient,
    kv,
    crypto: nodeKeyDerivation,
    clock,
    sql: sql.driver,
    dirs: platform.dirs,
    files: platform.files,
    steps: script.steps,
    ...over,
  };
}

/** The phone as the app leaves it: the stored login and a database of the same society. */
async function signedInPhone(
  companyId: string | null = society.companyId,
  apiBase = society.session.apiBase,
): Promise<void> {
  // The login is saved through the same `kv` the run will read, and the database is created with
  // the key this store gives, so the run finds a matching pair.
  const store = new SessionStore(kv, { crypto: nodeKeyDerivation, clock });
  await store.save(society.session.withApiBase(apiBase));
  // Opened with the plain driver, not the counting one, so preparing the phone leaves
  // `sql.opened()` at 0.
  const db = AppDb.open({ driver: nodeSqlDriver, documentsDir: await platform.dirs.documents() }, await store.dbKey());
  // With null, the database is still used once by a read but gets no society id, which makes a
  // database that belongs to nobody.
  if (companyId !== null) await db.kvSet('companyId', companyId);
  else await db.kvGet('companyId');
  await db.close();
}

// The order matters: the platform is built on the new directory and the secure store on the
// platform, so no login, key or alive mark passes from one test to the next.
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'bg-sync-'));
  platform = createNodePlatform({ dataDir, clock });
  kv = new DeviceSecureKv(platform.secureStorage);
  sql = countingDriver();
  script = serverSteps();
  clock.set(NOW);
  // The flag is module state that a run sets to false and does not set back, so a test must not
  // inherit it from the one before.
  appInForeground.set(true);
});
afterEach(() => {
  appInForeground.set(true);
  rmSync(dataDir, { recursive: true, force: true });
});

describe('runBackgroundSync', () => {
  // The window is 20 minutes and its end is outside: an age of 1,140,000 ms is below 1,200,000 and
  // skips, while exactly 1,200,000 runs. A mark 5 minutes ahead has the age -300,000, which is
  // also below the limit. Text that is not a whole number counts as no mark.
  it.each([
    ['no alive mark', BgSyncResult.done, null],
    ['a mark that is not a number', BgSyncResult.done, 'soon'],
    ['a mark 21 minutes old', BgSyncResult.done, String(NOW - 21 * MINUTE)],
    ['a mark 19 minutes old', BgSyncResult.skippedAlive, String(NOW - 19 * MINUTE)],
    ['a mark 20 minutes old', BgSyncResult.done, String(NOW - 20 * MINUTE)],
    ['a mark in the future', BgSyncResult.skippedAlive, String(NOW + 5 * MINUTE)],
  ])('with %s gives %s', async (_what, result, mark) => {
    await signedInPhone();
    if (mark !== null) await kv.write(APP_ALIVE_AT, mark);
    expect(await runBackgroundSync(deps())).toBe(result);
    // The mark is read before anything is opened, so a skipped run leaves the count at 0; any
    // other row opens one connection.
    expect(sql.opened()).toBe(result === BgSyncResult.skippedAlive ? 0 : 1);
    expect(sql.open()).toBe(0);
  });

  it('runs one cycle against the society as the stored user, in the background, and closes the database', async () => {
    await signedInPhone();
    expect(await runBackgroundSync(deps())).toBe(BgSyncResult.done);
    expect(script.calls).toEqual(['restores', 'push', 'pull']);
    // The run clears the flag before it builds its engine and leaves it cleared.
    expect(appInForeground.get()).toBe(false);
    expect(sql.open()).toBe(0);
  });

  it("runs the engine's own cycle against the society", async () => {
    await signedInPhone();
    expect(await runBackgroundSync(deps({ steps: undefined }))).toBe(BgSyncResult.done);
    expect(sql.open()).toBe(0);
  });

  it.each([
    ['follows the society server on this machine that the host names now', true, BgSyncResult.done],
    ['without one named, stays on the address it kept', false, BgSyncResult.failed],
  ])('a login made with a local server that moved since %s', async (_what, named, result) => {
    // The stored address points at port 1 of this machine, where the pull gets no answer. Naming
    // `localServer` replaces it before the API client is built; without it the pull fails, though
    // all three steps are noted in both cases.
    await signedInPhone(society.companyId, 'http://127.0.0.1:1');
    expect(await runBackgroundSync(deps(named ? { localServer: society.server.url } : {}))).toBe(result);
    expect(script.calls).toEqual(['restores', 'push', 'pull']);
    expect(sql.open()).toBe(0);
  });

  // No phone is prepared, so the store loads null and the run returns before it asks for a
  // database key.
  it('gives noSession without opening the database', async () => {
    expect(await runBackgroundSync(deps())).toBe(BgSyncResult.noSession);
    expect(sql.opened()).toBe(0);
  });

  it.each([
    ['another society', 'company-elsewhere'],
    ['no society at all', null],
  ])('gives otherCompany for a database of %s and closes it without a cycle', async (_what, companyId) => {
    await signedInPhone(companyId);
    expect(await runBackgroundSync(deps())).toBe(BgSyncResult.otherCompany);
    expect(script.calls).toEqual([]);
    // The society id is inside the database, so it has to be opened once to be compared; the early
    // return still passes through the `finally` that closes it.
    expect([sql.opened(), sql.open()]).toEqual([1, 0]);
  });

  it('gives failed when the cycle meets a network error, and closes the database', async () => {
    await signedInPhone();
    const offline: HttpClient = { send: (r) => Promise.reject(HttpConnectionError.of(r.url, new Error('no route'))) };
    expect(await runBackgroundSync(deps({ http: offline }))).toBe(BgSyncResult.failed);
    expect(script.calls).toEqual(['restores', 'push', 'pull']);
    expect(sql.open()).toBe(0);
  });

  it('gives failed when the cycle outlasts the time limit, stops waiting and closes the database', async () => {
    await signedInPhone();
    // The limit uses a real timer, not `clock`, so 50 ms truly pass. After a cut-off the run does
    // not await the stopping engine, which could be waiting on the step that never settles.
    script.hang();
    expect(await runBackgroundSync(deps({ limitMs: 50 }))).toBe(BgSyncResult.failed);
    expect(sql.open()).toBe(0);
  });

  it('gives failed for a database its key does not open, and closes it', async () => {
    await signedInPhone();
    // Replaces the key after the database was made with another one. `AppDb.open` stands outside
    // the `try` of the run, so the result `failed` means that the wrong key first shows at the
    // read of the society id.
    await kv.write('dbKey', 'ab'.repeat(32));
    expect(await runBackgroundSync(deps())).toBe(BgSyncResult.failed);
    expect(script.calls).toEqual([]);
    expect(sql.open()).toBe(0);
  });

  it('lets a secure storage failure reach its caller', async () => {
    const broken: SecureKv = {
      read: () => Promise.reject(new Error('keystore locked')),
      write: () => Promise.resolve(),
      writeIfAbsent: () => Promise.reject(new Error('keystore locked')),
    };
    // The alive mark is the first thing read and lies before the `try`, so the rejection is passed
    // on instead of becoming `failed`.
    await expect(runBackgroundSync(deps({ kv: broken }))).rejects.toThrow('keystore locked');
  });
});

describe('the daily check of the ledger totals', () => {
  const DAY = 86_400_000;

  /** Runs `body` on the phone's database through a connection of its own, closed after. */
  async function onPhoneDb<T>(body: (db: AppDb) => Promise<T>): Promise<T> {
    // Uses the plain driver, so these visits do not disturb the counts of `sql`. The `finally`
    // closes the connection even when `body` throws, before the next run opens the file.
    const store = new SessionStore(kv, { crypto: nodeKeyDerivation, clock });
    const db = AppDb.open(
      { driver: nodeSqlDriver, documentsDir: await platform.dirs.documents() },
      await store.dbKey(),
    );
    try {
      return await body(db);
    } finally {
      await db.close();
    }
  }

  /** A signed-in phone with one member's milk and a payment, so that both totals tables hold rows. */
  async function phoneWithBooks(): Promise<void> {
    // Two milk entries of 50,000 and 30,000 paise credit ledger 'a', and a payment of 20,000
    // debits it against the bank, so the voucher balances. The number of entries matters later:
    // with the counter's entry there are three.
    await signedInPhone();
    await onPhoneDb(async (db) => {
      const rows = booksRows(() => db);
      await rows.ledger({ id: 'a', code: 1 });
      await rows.ledger({ id: 'bank', code: null, ledgerType: 'BANK' });
      await rows.entry({ date: '2025-01-08', ledgerId: 'a', isCredit: true, amountPaise: 50_000 });
      await rows.entry({ date: '2025-01-09', ledgerId: 'a', isCredit: true, amountPaise: 30_000 });
      await rows.voucher({ id: 'v1', date: '2025-01-09', voucherType: 'PAYMENT', partyLedgerId: 'a' }, [
        { ledgerId: 'a', drPaise: 20_000 },
        { ledgerId: 'bank', crPaise: 20_000 },
      ]);
    });
  }

  // One paisa too much in a single totals row, with the entries themselves untouched, so a
  // comparison finds exactly `milkRows: 1` and `voucherRows: 0`.
  const plantDrift = (db: AppDb) =>
    db.exec("UPDATE milk_totals SET amount_paise = amount_paise + 1 WHERE span = 'A' AND ledger_id = 'a'");

  // Compares totals with rows independently of the run and changes nothing, so it can show both a
  // drift that was left and one that was mended.
  const driftOf = () => onPhoneDb((db) => checkLedgerTotals(db));

  // `seen` keeps growing while the same object is passed to several runs, so expectations after a
  // later run include the earlier reports.
  function reports() {
    const seen: unknown[] = [];
    return { seen, onUnreported: (error: unknown) => void seen.push(error) };
  }

  it('finds a planted drift and mends it, tells it, and the run is done', async () => {
    await phoneWithBooks();
    await onPhoneDb(plantDrift);
    const told = reports();
    // A drift does not alter the result, which is fixed from the cycle before the check begins;
    // the report is the only way the caller hears of it.
    expect(await runBackgroundSync(deps({ onUnreported: told.onUnreported }))).toBe(BgSyncResult.done);
    expect(await driftOf()).toEqual({ milkRows: 0, voucherRows: 0 });
    expect(told.seen).toHaveLength(1);
    expect(told.seen[0]).toBeInstanceOf(LedgerTotalsDrift);
    expect(told.seen[0]).toMatchObject({
      code: 'TOTALS_DRIFT',
      mending: 'mended',
      drift: { milkRows: 1, voucherRows: 0 },
    });
    expect(await onPhoneDb((db) => db.kvGet(TOTALS_CHECK_DAY))).toBe(isoDay(new Date(NOW)));
    expect(sql.open()).toBe(0);
  });

  it('checks once a day: a second run the same day leaves a new drift, a run a day later mends it', async () => {
    await phoneWithBooks();
    const told = reports();
    expect(await runBackgroundSync(deps({ onUnreported: told.onUnreported }))).toBe(BgSyncResult.done);
    // A check that finds nothing reports nothing but still uses up the day, which is why the drift
    // planted next is left alone 15 minutes later.
    expect(told.seen).toEqual([]);

    await onPhoneDb(plantDrift);
    clock.set(NOW + 15 * MINUTE);
    expect(await runBackgroundSync(deps({ onUnreported: told.onUnreported }))).toBe(BgSyncResult.done);
    expect(await driftOf()).toEqual({ milkRows: 1, voucherRows: 0 });
    expect(told.seen).toEqual([]);

    clock.set(NOW + DAY);
    expect(await runBackgroundSync(deps({ onUnreported: told.onUnreported }))).toBe(BgSyncResult.done);
    expect(await driftOf()).toEqual({ milkRows: 0, voucherRows: 0 });
    expect(told.seen).toMatchObject([{ code: 'TOTALS_DRIFT', mending: 'mended' }]);
    expect(await onPhoneDb((db) => db.kvGet(TOTALS_CHECK_DAY))).toBe(isoDay(new Date(NOW + DAY)));
  });

  it('checks also after a cycle that failed, as the cycle cannot have touched the totals', async () => {
    await phoneWithBooks();
    await onPhoneDb(plantDrift);
    const offline: HttpClient = { send: (r) => Promise.reject(HttpConnectionError.of(r.url, new Error('no route'))) };
    const told = reports();
    // The totals are mended although the run failed, so the network error must end in the status
    // of the engine; an error thrown by the cycle would skip the check.
    expect(await runBackgroundSync(deps({ http: offline, onUnreported: told.onUnreported }))).toBe(BgSyncResult.failed);
    expect(await driftOf()).toEqual({ milkRows: 0, voucherRows: 0 });
    expect(told.seen).toMatchObject([{ code: 'TOTALS_DRIFT', mending: 'mended' }]);
  });

  it('reports a check that fails, and the run still ends as its cycle did with the database closed', async () => {
    await phoneWithBooks();
    // A damaged file: one totals table is gone.
    await onPhoneDb((db) => db.exec('DROP TABLE voucher_totals'));
    const told = reports();
    expect(await runBackgroundSync(deps({ onUnreported: told.onUnreported }))).toBe(BgSyncResult.done);
    expect(script.calls).toEqual(['restores', 'push', 'pull']);
    expect(told.seen).toHaveLength(1);
    expect(told.seen[0]).toBeInstanceOf(LedgerTotalsCheckFailed);
    expect(String((told.seen[0] as Error).message)).toContain('voucher_totals');
    expect(sql.open()).toBe(0);
    // Tried again the next day, not at every run of this one.
    clock.set(NOW + 15 * MINUTE);
    // The failed check also used up the day: the table is still gone, yet this second run adds no
    // report.
    expect(await runBackgroundSync(deps({ onUnreported: told.onUnreported }))).toBe(BgSyncResult.done);
    expect(told.seen).toHaveLength(1);
  });

  /** The real driver, running `write` (once) just before the comparison of the totals starts reading. */
  function writingDuringCheck(write: () => Promise<void>): SqlDriver {
    // Holds the write until it is used. It is cleared before the write is awaited, so a further
    // matching query cannot start it again.
    let pending: (() => Promise<void>) | undefined = write;
    return {
      async open(path, options) {
        // Goes through the counting driver, so the connection is still counted.
        const conn = await sql.driver.open(path, options);
        const query = conn.query.bind(conn);
        conn.query = (async (text: string, params?: readonly SqlValue[]) => {
          const now = pending;
          // The comparison is recognised by this piece of its SQL. If that text changes, the write
          // never happens and the tests below would see 'mended' in place of 'deferred' or
          // 'rebuilt'.
          if (now !== undefined && text.includes('HAVING COUNT(*) = 1')) {
            pending = undefined;
            await now();
          }
          return query(text, params);
        }) as typeof conn.query;
        return conn;
      },
    };
  }

  /** The counter saves an entry on its own connection. */
  const counterSaves = () =>
    onPhoneDb((db) =>
      booksRows(() => db).entry({
        id: 'counter-1',
        entryNo: 'AB-2025-counter-1',
        date: '2025-01-10',
        ledgerId: 'a',
        isCredit: true,
        amountPaise: 9_000,
      }),
    );

  it('mends only the differing rows, whatever else the totals hold', async () => {
    await phoneWithBooks();
    // The sort over the first six columns gives both readings the same order, so `toEqual`
    // compares content only.
    const others = () =>
      onPhoneDb((db) => db.query("SELECT * FROM milk_totals WHERE span <> 'A' ORDER BY 1, 2, 3, 4, 5, 6"));
    const before = await others();
    await onPhoneDb(plantDrift);
    const told = reports();
    expect(await runBackgroundSync(deps({ onUnreported: told.onUnreported }))).toBe(BgSyncResult.done);
    expect(told.seen).toMatchObject([{ mending: 'mended' }]);
    expect(await others()).toEqual(before);
    expect(await driftOf()).toEqual({ milkRows: 0, voucherRows: 0 });
  });

  it('when the counter saved during the check and the app is back, leaves the drift for a later run and tells it', async () => {
    await phoneWithBooks();
    await onPhoneDb(plantDrift);
    // The app marked itself alive after the run began: every read of the mark but the first sees it.
    let aliveReads = 0;
    const comingBack: SecureKv = {
      read: async (key) => {
        if (key !== APP_ALIVE_AT) return kv.read(key);
        aliveReads += 1;
        // The first read is the one at the start of the run, where null lets it begin. Later reads
        // give the present time, an age of 0, so the check finds the app in use.
        return aliveReads === 1 ? null : String(clock.now());
      },
      write: (key, value) => kv.write(key, value),
      writeIfAbsent: (key, value) => kv.writeIfAbsent(key, value),
    };
    const told = reports();
    // Both conditions are needed for 'deferred': a write by another connection during the
    // comparison and an app that is alive again. The next test has the write alone and gets
    // 'rebuilt'.
    const run = deps({ kv: comingBack, sql: writingDuringCheck(counterSaves), onUnreported: told.onUnreported });
    expect(await runBackgroundSync(run)).toBe(BgSyncResult.done);
    // Still one row: the counter's entry brought its own totals along, so only the planted paisa
    // differs.
    expect(await driftOf()).toEqual({ milkRows: 1, voucherRows: 0 });
    expect(told.seen).toMatchObject([{ code: 'TOTALS_DRIFT', mending: 'deferred' }]);

    // The next run the same day, with the app gone again, checks and mends.
    clock.set(NOW + 25 * MINUTE);
    // A deferred check does not use up the day, so 25 minutes later it runs again. The plain `kv`
    // holds no alive mark, because the wrapper only answered with one and stored none.
    expect(await runBackgroundSync(deps({ onUnreported: told.onUnreported }))).toBe(BgSyncResult.done);
    expect(await driftOf()).toEqual({ milkRows: 0, voucherRows: 0 });
    expect(told.seen).toMatchObject([{ mending: 'deferred' }, { mending: 'mended' }]);
  });

  it('when another connection wrote during the check but the app is not in use, works the totals out again', async () => {
    await phoneWithBooks();
    await onPhoneDb(plantDrift);
    const told = reports();
    expect(
      await runBackgroundSync(deps({ sql: writingDuringCheck(counterSaves), onUnreported: told.onUnreported })),
    ).toBe(BgSyncResult.done);
    // The write makes the comparison out of date, and with no alive mark the totals are worked out
    // from the rows instead of being corrected one by one.
    expect(told.seen).toMatchObject([{ code: 'TOTALS_DRIFT', mending: 'rebuilt', drift: { milkRows: 1 } }]);
    expect(await driftOf()).toEqual({ milkRows: 0, voucherRows: 0 });
    expect(
      await onPhoneDb((db) => db.query("SELECT entries FROM milk_totals WHERE span = 'A' AND ledger_id = 'a'")),
    ).toEqual([{ entries: 3 }]);
  });

  it('checks nothing in a database of another society', async () => {
    await signedInPhone('company-elsewhere');
    expect(await runBackgroundSync(deps())).toBe(BgSyncResult.otherCompany);
    // The society is compared before the cycle and the check, so no day is recorded.
    expect(await onPhoneDb((db) => db.kvGet(TOTALS_CHECK_DAY))).toBeUndefined();
  });
});

describe('bgSyncDispatcher', () => {
  // A function, so that `kv`, `sql` and `platform` are read inside the running test. It names no
  // steps, so the dispatcher runs the engine's own cycle.
  const worker = () => ({
    http: fetchHttpClient,
    secureKv: kv,
    crypto: nodeKeyDerivation,
    clock,
    sql: sql.driver,
    dirs: platform.dirs,
    files: platform.files,
  });

  it('ends as a success whatever the result of the run', async () => {
    await signedInPhone();
    const results: string[] = [];
    const offline: HttpClient = { send: (r) => Promise.reject(HttpConnectionError.of(r.url, new Error('no route'))) };
    // The dispatcher returns the handler, hence the second call. The result goes only to the
    // callback, and the promise resolves to undefined even for a failed run.
    await expect(
      bgSyncDispatcher({ ...worker(), http: offline }, (r) => results.push(BgSyncResult.textOf(r)))(),
    ).resolves.toBeUndefined();
    await expect(bgSyncDispatcher(worker(), (r) => results.push(BgSyncResult.textOf(r)))()).resolves.toBeUndefined();
    // Offline the cycle's pull fails: the run is failed, the task still ends as a success.
    expect(results).toEqual(['BgSyncResult.failed', 'BgSyncResult.done']);
  });

  it('ends with the error when the stored session cannot be read', async () => {
    // The session is parsed before the database is opened, outside the part of the run that turns
    // errors into `failed`, so the handler rejects.
    await kv.write('session', '{not json');
    await expect(bgSyncDispatcher(worker())()).rejects.toThrow();
  });
});

describe('registerBackgroundSync and markAppAlive', () => {
  it('registers the periodic task every 15 minutes with a network', async () => {
    const registered: unknown[] = [];
    await registerBackgroundSync({
      // The arguments are kept as one array per call, so the expected value is a list with one
      // pair of task name and options.
      registerPeriodic: async (...args) => void registered.push(args),
      cancel: async () => undefined,
    });
    expect(registered).toEqual([[BG_SYNC_TASK, { intervalMs: BG_SYNC_INTERVAL_MS, requiresNetwork: true }]]);
    // Written out as literals, so a change of either constant fails here; 900,000 ms is 15 times
    // 60,000.
    expect([BG_SYNC_TASK, BG_SYNC_INTERVAL_MS]).toEqual(['tavkSync', 900_000]);
  });

  // Neither call passes an `onError`, so the default handler swallows the rejection and the
  // promise still resolves.
  it.each([
    [
      'registerBackgroundSync',
      () =>
        registerBackgroundSync({
          registerPeriodic: () => Promise.reject(new Error('no scheduler')),
          cancel: async () => undefined,
        }),
    ],
    [
      'markAppAlive',
      () =>
        markAppAlive(
          {
            read: async () => null,
            write: () => Promise.reject(new Error('locked')),
            writeIfAbsent: () => Promise.reject(new Error('locked')),
          },
          clock,
        ),
    ],
  ])('%s never fails its caller', async (_what, call) => {
    await expect(call()).resolves.toBeUndefined();
  });

  it('marks the app alive now, which keeps the next background run away', async () => {
    await signedInPhone();
    // The mark is written with the clock set back and the run starts at `NOW`, so its age is
    // 600,000 ms, half of the window.
    clock.set(NOW - 10 * MINUTE);
    await markAppAlive(kv, clock);
    clock.set(NOW);
    expect(await kv.read(APP_ALIVE_AT)).toBe(String(NOW - 10 * MINUTE));
    expect(await runBackgroundSync(deps())).toBe(BgSyncResult.skippedAlive);
  });
});
