/*
 * Drives SyncEngine through whole cycles and checks when the next one comes, what status it tells
 * and how failures end. The steps are scripted and the timers are moved by hand, while the pull
 * still asks a test server over HTTP, so wire errors come from real calls. Shared variables hold
 * the timers, the script, the foreground flag and the unhandled failures; they are renewed before
 * each test and makeEngine reads them. A typical test awaits syncNow and then looks at
 * engine.status and the armed delays.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { ManualClock } from '../../platform/clock/system.ts';
import { nodeFileSystem } from '../../platform/fs/node.ts';
import { nodeSqlDriver } from '../../platform/sql/node.ts';
import { SqlError } from '../../platform/sql/types.ts';
import type { OutboxStatusCode } from '../../rules/vocabulary.ts';
import { NetworkError } from '../api/api_errors.ts';
import { Session } from '../auth/session.ts';
import { AppDb } from '../db/app_db.ts';
import { insert } from '../db/statements.ts';
import { OutboxCompanion, OutboxTable } from '../db/tables/outbox.ts';
import { damageTablePages } from '../db/test_support/damaged_pages.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { addConflictNotice } from './conflict_notices.ts';
import { SyncEngine } from './sync_engine.ts';
import { SyncStatus } from './sync_status.ts';
import type { SyncStepHost, SyncSteps } from './sync_step_host.ts';
import { FakeTimers } from './test_support/fake_timers.ts';
import { type SocietyServer, startSociety } from './test_support/seeded_society.ts';

let society: SocietyServer;
beforeAll(async () => {
  society = await startSociety();
});
afterAll(() => society.close());

const tmp = useTempAppDb('sync-engine-');

/** Steps that record their calls; the push fails with whatever the test queues, the pull asks the society for a page. */
function scriptedSteps() {
  const calls: string[] = [];
  // Taken from the front, one per push. An undefined entry, like an empty queue, lets that push
  // succeed, so a success can be placed between two failures.
  const failures: (unknown | undefined)[] = [];
  let gate: Promise<void> | undefined;
  let open: () => void = () => undefined;
  const steps: SyncSteps = {
    async flushRestores() {
      calls.push('restores');
    },
    async push() {
      calls.push('push');
      if (gate) await gate;
      const failure = failures.shift();
      if (failure !== undefined) throw failure;
    },
    async pull(host: SyncStepHost) {
      calls.push('pull');
      // Goes through the engine's own API client, so a dead address, spent tokens or a refusal
      // shows up here as a failed cycle.
      await host.api.get('sync/pull', { query: { cursor: '0', limit: '1' } });
    },
  };
  return {
    steps,
    calls,
    // Restores are the first step of a cycle and run once in it, so counting them counts cycles,
    // failed ones included.
    cycles: () => calls.filter((c) => c === 'restores').length,
    failNext: (...errors: unknown[]) => failures.push(...errors),
    hold() {
      gate = new Promise((resolve) => (open = resolve));
    },
    release() {
      // Cleared before opening, so that pushes of later cycles do not wait; a push already held
      // awaits the promise itself and goes on once it resolves.
      gate = undefined;
      open();
    },
  };
}

let timers: FakeTimers;
let foreground: boolean;
let script: ReturnType<typeof scriptedSteps>;
let unhandled: unknown[];

function makeEngine(options: { db?: AppDb; session?: Session; steps?: SyncSteps } = {}): SyncEngine {
  return new SyncEngine({
    db: options.db ?? tmp.db,
    api: society.apiClient(options.session),
    unsentCopies: {
      fs: nodeFileSystem([tmp.dir]),
      dir: tmp.dir,
      sql: nodeSqlDriver,
      owner: options.session ?? society.session,
    },
    steps: options.steps ?? script.steps,
    timers,
    clock: new ManualClock(Date.UTC(2025, 0, 10, 6, 30)),
    // Read at each call, so the engine sees the current value of the variable rather than the one
    // at construction.
    inForeground: () => foreground,
    onUnhandledFailure: (e) => unhandled.push(e),
  });
}

beforeEach(() => {
  timers = new FakeTimers();
  foreground = true;
  script = scriptedSteps();
  unhandled = [];
});
afterEach(() => {
  // Without this check a failure handed to onUnhandledFailure would go unseen.
  expect(unhandled).toEqual([]);
});

async function addOps(status: OutboxStatusCode, count: number): Promise<void> {
  for (let k = 0; k < count; k++) {
    // The random part keeps operation ids distinct when a test adds the same status twice, since
    // both calls begin again at k = 0.
    const op = OutboxCompanion.insert({
      opId: `op-${status}-${k}-${Math.random()}`,
      tbl: 'milk_entries',
      op: 'upsert',
      entityId: `e-${k}`,
      createdAt: 1,
    });
    await insert(tmp.db, OutboxTable, OutboxCompanion.of({ ...op, status }) as typeof op);
  }
}

/** Fires the schedule's timer and waits for the cycle it starts. */
async function nextScheduled(engine: SyncEngine): Promise<void> {
  timers.fireNext();
  // Joins the cycle the timer has just started instead of starting another, so each call of this
  // helper adds one cycle.
  await engine.syncNow();
}

const seconds = (ms: number[]) => ms.map((m) => m / 1000);

describe('schedule', () => {
  // The wait after a failure begins at 5 s and doubles up to a cap: 15 s in the foreground, where
  // 20 would follow 10, and 600 s in the background, where 640 would follow 320.
  it.each([
    ['in the foreground', true, [5, 10, 15, 15, 15]],
    ['in the background', false, [5, 10, 20, 40, 80, 160, 320, 600, 600]],
  ])('failures in a row %s wait %j seconds', async (_where, inForeground, waits) => {
    foreground = inForeground;
    const engine = makeEngine();
    // One failure more than there are waits: the first cycle's failure arms the first wait, then
    // each wait leads to another failing cycle. With five waits that makes six cycles.
    script.failNext(...waits.map(() => new NetworkError()), new NetworkError());
    engine.start();
    await engine.syncNow();
    const seen: number[] = [];
    for (let k = 0; k < waits.length; k++) {
      // Collects all armed delays, so a second timer left running would add an entry and break the
      // comparison.
      seen.push(...seconds(timers.armedDelays()));
      await nextScheduled(engine);
    }
    expect(seen).toEqual(waits);
    expect(script.cycles()).toBe(waits.length + 1);
  });

  // Waiting operations shorten the wait in the background alone, from 300 s to 120 s; in the
  // foreground it is 15 s either way.
  it.each([
    { where: 'foreground, nothing pending', inForeground: true, pending: 0, wait: 15 },
    { where: 'foreground, operations pending', inForeground: true, pending: 3, wait: 15 },
    { where: 'background, nothing pending', inForeground: false, pending: 0, wait: 300 },
    { where: 'background, operations pending', inForeground: false, pending: 3, wait: 120 },
  ])('after a success ($where) the next cycle comes after $wait s', async ({ inForeground, pending, wait }) => {
    foreground = inForeground;
    await addOps(0, pending);
    await addOps(3, 2); // refused operations are not waiting
    const engine = makeEngine();
    await engine.syncNow();
    expect(engine.status.pending).toBe(pending);
    expect(engine.status.rejected).toBe(2);
    expect(seconds(timers.armedDelays())).toEqual([wait]);
  });

  it('brings the wait after a failure back to 5 s after one success', async () => {
    foreground = false;
    const engine = makeEngine();
    // The undefined entry makes the third cycle succeed. Its wait is the background one with
    // nothing pending, 300 s, and the failure after it starts at 5 s rather than 20.
    script.failNext(new NetworkError(), new NetworkError(), undefined, new NetworkError());
    const seen: number[] = [];
    await engine.syncNow();
    for (let k = 0; k < 3; k++) {
      seen.push(...seconds(timers.armedDelays()));
      await nextScheduled(engine);
    }
    seen.push(...seconds(timers.armedDelays()));
    expect(seen).toEqual([5, 10, 300, 5]);
  });
});

describe('kick and syncNow', () => {
  it('starts one cycle for five kicks within 3 s, 3 s after the last', async () => {
    const engine = makeEngine();
    for (let k = 0; k < 5; k++) {
      engine.kick();
      timers.advance(600);
    }
    // The last kick came at 2400 ms and the loop ended at 3000, so its cycle is due at 5400; this
    // step stops at 5399. The first kick's own 3 s ran out at 3000 without a cycle, which shows
    // that a later kick replaces an earlier one.
    timers.advance(3000 - 600 - 1);
    expect(script.cycles()).toBe(0);
    timers.advance(1);
    await engine.syncNow();
    expect(script.cycles()).toBe(1);
    expect(seconds(timers.armedDelays())).toEqual([15]);
  });

  it('joins the running cycle: the three steps run once', async () => {
    const engine = makeEngine();
    script.hold();
    const first = engine.syncNow();
    const second = engine.syncNow();
    expect(second).toBe(first);
    script.release();
    await Promise.all([first, second]);
    expect(script.calls).toEqual(['restores', 'push', 'pull']);
  });

  it('a kick that fires during a cycle starts nothing: the save waits for the schedule', async () => {
    const engine = makeEngine();
    script.hold();
    const running = engine.syncNow();
    engine.kick();
    // The kick's timer runs out while the push is still held. After the cycle the 15 s schedule is
    // the one timer left, so the kick is neither run nor queued.
    timers.advance(3000);
    script.release();
    await running;
    expect(script.cycles()).toBe(1);
    expect(seconds(timers.armedDelays())).toEqual([15]);
  });

  it('tells every step of a cycle in order', async () => {
    const engine = makeEngine();
    await addOps(0, 1);
    const seen: SyncStatus[] = [];
    engine.statusStream.subscribe(
      (s) => seen.push(s),
      () => undefined,
    );
    await engine.syncNow();
    // The success is told before the outbox is counted, so lastOk is set while pending still shows
    // its old 0. The running mark falls last, when the counts are in.
    expect(seen.map((s) => [s.running, s.lastOk !== undefined, s.pending])).toEqual([
      [true, false, 0], // running
      [true, true, 0], // the cycle succeeded
      [true, true, 1], // the counts
      [false, true, 1], // done
    ]);
    expect(engine.status).toMatchObject({
      online: true,
      lastError: undefined,
      lastOk: Date.UTC(2025, 0, 10, 6, 30),
      pulled: 0,
    });
  });
});

describe('first pull', () => {
  it('waits through a failed cycle, completes after the first successful one, and at once from then on', async () => {
    const engine = makeEngine();
    let done = false;
    void engine.firstPullDone().then(() => (done = true));
    script.failNext(new NetworkError());
    await engine.syncNow();
    // A full turn of the event loop lets waiting promise callbacks run, so false here means still
    // waiting and not merely undelivered.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(done).toBe(false);
    await engine.syncNow();
    await vi.waitFor(() => expect(done).toBe(true));
    let again = false;
    void engine.firstPullDone().then(() => (again = true));
    // A single microtask turn is enough because the promise has already resolved by the time of
    // the call.
    await Promise.resolve();
    expect(again).toBe(true);
  });
});

describe('failed cycles over the wire', () => {
  let noAccessServer: Server;
  let noAccessUrl: string;
  beforeAll(async () => {
    noAccessServer = createServer((_req, res) => {
      res.writeHead(403, { 'Content-Type': 'application/json' });
      res.end(JSON.stringify({ code: 'NO_ACCESS', message: 'No access to this society' }));
    });
    await new Promise<void>((resolve) => noAccessServer.listen(0, '127.0.0.1', resolve));
    noAccessUrl = `http://127.0.0.1:${(noAccessServer.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => noAccessServer.close(() => resolve())));

  it('marks the phone offline when the server cannot be reached, and online again after a success', async () => {
    // Opened and closed again to get an address where nothing listens.
    const gone = createServer();
    await new Promise<void>((resolve) => gone.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(gone.address() as AddressInfo).port}`;
    await new Promise<void>((resolve) => gone.close(() => resolve()));
    const offline = makeEngine({ session: Session.fromServer(url, society.login) });
    await offline.syncNow();
    expect(offline.status).toMatchObject({ online: false, lastError: new NetworkError().toString(), running: false });
    expect(script.calls.at(-1)).toBe('pull');

    const engine = makeEngine();
    // Starts the new engine from the offline status, so that online: true has to come from its own
    // cycle.
    engine.emit(offline.status);
    await engine.syncNow();
    expect(engine.status).toMatchObject({ online: true, lastError: undefined });
  });

  it('tells an expired login apart from a removed access', async () => {
    const expired = makeEngine({ session: society.session.withTokens('spent-access', 'spent-refresh') });
    await expired.syncNow();
    expect(expired.status.lastError).toBe('SESSION_EXPIRED');

    // A society of its own, because revoking the user in the shared one would disturb the tests
    // that run after this.
    const own = await startSociety();
    try {
      own.server.admin.revokeUser(own.session.userId);
      const engine = new SyncEngine({
        db: tmp.db,
        api: own.apiClient(),
        unsentCopies: { fs: nodeFileSystem([tmp.dir]), dir: tmp.dir, sql: nodeSqlDriver, owner: own.session },
        steps: script.steps,
        timers,
      });
      await engine.syncNow();
      expect(engine.status).toMatchObject({ lastError: 'ACCESS_REMOVED', online: true });
    } finally {
      await own.close();
    }
  });

  it('writes a refused call in its text form', async () => {
    const steps: SyncSteps = {
      ...script.steps,
      pull: async (host) => void (await host.api.get('sync/pull', { query: { cursor: 'x' } })),
    };
    const engine = makeEngine({ steps });
    await engine.syncNow();
    expect(engine.status.lastError).toMatch(/^ApiError\(400 [A-Z_]+\): ./);
    expect(engine.status.online).toBe(true);
  });

  it('takes the rights away at once when the server says the user has no access', async () => {
    await tmp.db.kvSet('access', '{"role":"OWNER"}');
    const engine = makeEngine({ session: Session.fromServer(noAccessUrl, society.login) });
    await engine.syncNow();
    expect(engine.status.lastError).toMatch(/^ApiError\(403 NO_ACCESS\): /);
    expect(await tmp.db.kvGet('access')).toBe('{"revoked":true}');
  });

  it('writes any other failure in its text form, and the next cycle tries everything again', async () => {
    const engine = makeEngine();
    script.failNext(new TypeError('the row broke'));
    await engine.syncNow();
    expect(engine.status.lastError).toBe('TypeError: the row broke');
    // The failed push ended the cycle before the pull. Two calls are therefore skipped below, and
    // what remains is a full second cycle from its first step.
    expect(script.calls).toEqual(['restores', 'push']);
    await nextScheduled(engine);
    expect(script.calls.slice(2)).toEqual(['restores', 'push', 'pull']);
  });

  it('keeps what the last cycle failed with for a caller that waited for it, and forgets it after a good cycle', async () => {
    const engine = makeEngine();
    const broke = new TypeError('the row broke');
    script.failNext(broke);
    // Resolves although the cycle failed: a failure that can be recorded does not reach the caller
    // as a rejection, so lastFailure is where the caller finds the error object itself.
    await engine.syncNow();
    expect(engine.lastFailure?.error).toBe(broke);
    await engine.syncNow();
    expect([engine.lastFailure, engine.status.lastError]).toEqual([undefined, undefined]);
  });

  it('hands a failure it cannot record to the caller, still ending the cycle and arming the back-off', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sync-closed-'));
    const closed = AppDb.open({ driver: nodeSqlDriver, documentsDir: dir, tempDir: dir }, '3c'.repeat(32));
    // With the database closed the engine cannot read or write anything in it, which makes syncNow
    // reject where a failed step alone would not.
    await closed.close();
    try {
      const engine = makeEngine({ db: closed });
      script.failNext(new NetworkError());
      await expect(engine.syncNow()).rejects.toThrow();
      expect(engine.status.running).toBe(false);
      expect(seconds(timers.armedDelays())).toEqual([5]);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('counts that cannot be read', () => {
  it('says the counts are unread, not that nothing is left to send, when the outbox pages are damaged', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'sync-damaged-'));
    const key = '3c'.repeat(32);
    const open = () => AppDb.open({ driver: nodeSqlDriver, documentsDir: dir, tempDir: dir }, key);
    const seeded = open();
    let damaged: AppDb | undefined;
    try {
      for (const k of [1, 2]) {
        const op = OutboxCompanion.insert({
          opId: `op-${k}`,
          tbl: 'milk_entries',
          op: 'upsert',
          entityId: `e-${k}`,
          createdAt: 1,
        });
        await insert(seeded, OutboxTable, op);
      }
      await damageTablePages(seeded, dir, 'outbox');
      damaged = open();
      const engine = makeEngine({ db: damaged });
      await expect(engine.syncNow()).rejects.toThrow('database disk image is malformed');
      // Two operations are waiting, yet pending is still 0 because no count has succeeded. The
      // mark tells this 0 apart from an outbox that is really empty.
      expect([engine.status.countsUnread, engine.status.pending, engine.status.running]).toEqual([true, 0, false]);
      // The other tables still read: the cycle itself went through.
      expect(engine.status.lastError).toBeUndefined();
      // The wait is that of a first failure, not the 15 s of a success, although lastError is
      // empty.
      expect(seconds(timers.armedDelays())).toEqual([5]);
    } finally {
      await damaged?.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it.each([
    ['the waiting operations', 'SELECT COUNT(*) AS n FROM "outbox"'],
    ['the conflict notices', 'FROM "kv"'],
  ])(
    'keeps the last figures under the unread mark when %s cannot be read, until a count succeeds',
    async (_what, sql) => {
      await addOps(0, 2);
      await addOps(3, 1);
      const engine = makeEngine();
      await engine.syncNow();
      expect([engine.status.pending, engine.status.rejected, engine.status.countsUnread]).toEqual([2, 1, false]);

      await addOps(0, 1);
      // Bound before the spy is set, since the mock passes other queries on and would otherwise
      // call itself.
      const query = tmp.db.query.bind(tmp.db);
      const read = vi
        .spyOn(tmp.db, 'query')
        .mockImplementation((text, params) =>
          text.includes(sql)
            ? Promise.reject(new SqlError('database disk image is malformed', 'SQLITE_CORRUPT'))
            : query(text, params),
        );
      const seen: SyncStatus[] = [];
      const stop = engine.statusStream.subscribe(
        (s) => seen.push(s),
        () => undefined,
      );
      await expect(engine.refreshCounts()).rejects.toThrow('database disk image is malformed');
      stop();
      // One status is told, with the old figures: the outbox now holds three waiting operations,
      // but 2 is kept. When just the notices fail, the outbox could still be counted, and its new
      // figure is held back all the same.
      expect(seen.map((s) => [s.countsUnread, s.pending, s.rejected])).toEqual([[true, 2, 1]]);

      read.mockRestore();
      await engine.syncNow();
      expect([engine.status.pending, engine.status.rejected, engine.status.countsUnread]).toEqual([3, 1, false]);
    },
  );
});

describe('stop', () => {
  it('lets the running cycle finish, waits for it and never runs again', async () => {
    const engine = makeEngine();
    script.hold();
    const running = engine.syncNow();
    // Arms a timer while the cycle runs; no armed delay may be left once stop() has finished.
    engine.kick();
    let stopped = false;
    const stopping = engine.stop().then(() => (stopped = true));
    // A real delay, not one of the fake timers, so that stop() would have had time to resolve if
    // it did not wait for the cycle.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(stopped).toBe(false);
    script.release();
    await stopping;
    await running;
    expect(script.calls).toEqual(['restores', 'push', 'pull']);
    expect(timers.armedDelays()).toEqual([]);

    engine.kick();
    engine.start();
    await engine.syncNow();
    // One hour is longer than the longest wait of the schedule, 600 s, so a timer that survived
    // would have fired.
    timers.advance(3_600_000);
    expect(script.cycles()).toBe(1);
    expect(timers.armedDelays()).toEqual([]);
  });
});

describe('conflict notices', () => {
  // List members that are not objects are dropped, as the number 1 is; an absent field becomes the
  // text null, and a number or boolean becomes its text. A stored value that is not a list reads
  // as no notices.
  it.each([
    [
      'a list with a number and an object with only "t"',
      '[1, {"t": "milk_entries"}]',
      [{ t: 'milk_entries', l: 'null', at: 'null' }],
    ],
    ['text that is not JSON', 'not json', []],
    ['an object', '{"t": "x"}', []],
    [
      'members of other types',
      '[{"t": 5, "l": true, "at": "2025-01-10T06:30:00.000"}]',
      [{ t: '5', l: 'true', at: '2025-01-10T06:30:00.000' }],
    ],
  ])('reads %s leniently', async (_name, stored, notices) => {
    await tmp.db.kvSet('syncConflicts', stored);
    expect(await makeEngine().conflictNotices()).toEqual(notices);
  });

  it('keeps the newest 50, newest first', async () => {
    for (let k = 1; k <= 51; k++)
      await addConflictNotice(tmp.db, { t: 'vouchers', l: `V${k}`, at: '2025-01-10T06:30:00.000' });
    const notices = await makeEngine().conflictNotices();
    expect(notices).toHaveLength(50);
    // Of V1 to V51 the oldest, V1, has fallen off: index 0 holds V51 and index 49 holds V2.
    expect([notices[0].l, notices[49].l]).toEqual(['V51', 'V2']);
  });

  it('counts them at the end of a cycle and clears them to an empty list', async () => {
    await addConflictNotice(tmp.db, { t: 'milk_entries', l: 'Milk entry 1', at: '2025-01-10T06:30:00.000' });
    const engine = makeEngine();
    await engine.syncNow();
    expect(engine.status.conflicts).toBe(1);
    await engine.clearConflicts();
    expect(await tmp.db.kvGet('syncConflicts')).toBe('[]');
    expect(engine.status.conflicts).toBe(0);
  });
});

describe('SyncStatus', () => {
  it('copies the given fields, and clearing the error wins over a given one', () => {
    const failed = new SyncStatus().copy({ lastError: 'x', online: false, pending: 2 });
    expect(failed.fields()).toEqual({
      pending: 2,
      rejected: 0,
      online: false,
      running: false,
      lastOk: undefined,
      lastError: 'x',
      pulled: 0,
      conflicts: 0,
      countsUnread: false,
    });
    // A copy that does not name lastError keeps the old one, as the next check shows, so dropping
    // an error has a flag of its own.
    expect(failed.copy({ lastError: 'y', clearError: true }).lastError).toBeUndefined();
    expect(failed.copy({ running: true }).lastError).toBe('x');
  });
});
