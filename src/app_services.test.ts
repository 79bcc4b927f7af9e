/*
 * Exercises the `Services` container on a temporary database, with timers moved by hand and fakes
 * that record what they were asked. `container` builds one session for a role and returns it with
 * those records; a test then starts ticks or watchers, advances the clock and looks at what was
 * noted. Database watches deliver in real time and not on the fake clock, which is why their
 * effects are awaited with `vi.waitFor`. Containers made in one test share the database, and the
 * clean-up closes each of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type DoorsInit, SessionDoors } from './app_doors.ts';
import {
  AUTO_BACKUP_EVERY_MS,
  AUTO_BACKUP_FIRST_MS,
  AUTO_SETTLE_GAP_MS,
  DRIVE_CHECK_TICKS,
  Services,
} from './app_services.ts';
import { allScreenKeys } from './core/access/screen_registry.ts';
import { shiftChangeHour } from './core/input/shift_for.ts';
import { ApiClient } from './data/api/api_client.ts';
import { Session } from './data/auth/session.ts';
import { DriveBackup, type DriveBackupDeps } from './data/backup/drive_backup.ts';
import { DriveClient } from './data/backup/drive_client.ts';
import { PluginGoogleAuth } from './data/backup/google_auth.ts';
import { useTempAppDb } from './data/db/test_support/temp_app_db.ts';
import { BandiService } from './data/repo/bandi.ts';
import { CollectionSettings } from './data/repo/collection_settings.ts';
import { EntryRepo } from './data/repo/entry_repo.ts';
import { PREF } from './data/repo/preferences.ts';
import { type PrefsTick, UserPrefs } from './data/repo/user_prefs.ts';
import { SyncEngine } from './data/sync/sync_engine.ts';
import { FakeTimers } from './data/sync/test_support/fake_timers.ts';
import { FakeMachineTransport } from './hardware/machines/test_support/fake_machine_transport.ts';
import { FakeTcpMachineLink } from './hardware/machines/test_support/fake_tcp_link.ts';
import { PrintService } from './hardware/printing/print_service.ts';
import { maybeSendDailySummary } from './hardware/sms/daily_summary.ts';
import { platformSmsTransport } from './hardware/sms/sms_transport.ts';
import { nodeCanvasFactory } from './platform/canvas/node.ts';
import { ChannelHub } from './platform/channels/hub.ts';
import { nodeDirectories, nodeFileSystem } from './platform/fs/node.ts';
import { fetchHttpClient } from './platform/http/fetch.ts';
import { nodeSqlDriver } from './platform/sql/node.ts';
import { BackupLog, RecordingBackup, T0 } from './test_support/app_fixture.ts';

const hub = new ChannelHub();

/** A Drive backup that notes when it was asked whether one is due. */
class RecordingDrive extends DriveBackup {
  constructor(
    deps: DriveBackupDeps,
    private readonly at: number[],
  ) {
    super(deps);
  }

  override async autoIfDue(): Promise<boolean> {
    // Notes the offset from T0 in fake milliseconds, so a check made on the first tick reads
    // 60000.
    this.at.push(timers.nowMs - T0);
    return false;
  }
}

// Vitest hoists this above the imports, so the container gets the mocked function too and no
// summary is really sent.
vi.mock('./hardware/sms/daily_summary.ts', () => ({ maybeSendDailySummary: vi.fn(async () => false) }));

const tmp = useTempAppDb('services-');
let timers: FakeTimers;
/**
 * Filled by `container`, so that `afterEach` can close what a test opened even when the test
 * failed halfway.
 */
let containers: Services[] = [];

beforeEach(() => {
  timers = new FakeTimers();
  // Time starts at T0 in each test, which makes stored times such as `T0 - sinceMs` exact.
  timers.nowMs = T0;
  // The mock is shared by the whole module, so calls counted in an earlier test have to be
  // forgotten.
  vi.mocked(maybeSendDailySummary).mockClear();
});
afterEach(async () => {
  for (const c of containers) {
    // Stops the SMS work and the container's watchers, so nothing left from this test reacts
    // during the next one.
    c.sms.stop();
    await c.closeAccess();
  }
  containers = [];
  // The hour is module state and not part of a container; a test that changes it would otherwise
  // affect later ones.
  shiftChangeHour.set(12);
});

class CountingPrefs extends UserPrefs {
  ticks = 0;
  /**
   * A test sets this to choose what the next tick reports; 'pushed' is the answer that should lead
   * to a sync kick.
   */
  answer: PrefsTick = 'same';

  override async tick(): Promise<PrefsTick> {
    this.ticks += 1;
    return this.answer;
  }
}

function sessionOf(role: string): Session {
  return new Session({
    apiBase: 'http://127.0.0.1:9',
    userId: 'user-1',
    userName: 'Asha',
    phone: '9876543210',
    companyId: 'company-1',
    companyName: 'Demo Samiti',
    role,
    deviceId: 'device-1',
    deviceCode: 'A',
    accessToken: 'access',
    refreshToken: 'refresh',
  });
}

/**
 * Wires one container as the app would, with real repositories on the temporary database and fakes
 * for the machines, the printer and the backups. The default role OWNER has the rights the
 * background work asks for, while STAFF is used to show that work being held back.
 */
function container(role = 'OWNER') {
  // Reads `timers` on each call, so every part given this clock follows the fake time as it
  // advances.
  const clock = { now: () => timers.nowMs };
  const api = new ApiClient(fetchHttpClient, { load: async () => null, save: async () => undefined });
  const session = sessionOf(role);
  const fs = nodeFileSystem([tmp.dir]);
  const sync = new SyncEngine({
    db: tmp.db,
    api,
    unsentCopies: { fs, dir: tmp.dir, sql: nodeSqlDriver, owner: session },
    timers,
    clock,
  });
  const backup = new BackupLog();
  const phoneBackup = new RecordingBackup(
    {
      db: tmp.db,
      api,
      session,
      files: { sql: nodeSqlDriver, files: fs },
      tempDir: async () => tmp.dir,
      clock,
      saver: async () => ({}),
    },
    backup,
  );
  const googleAuth = new PluginGoogleAuth(hub);
  const drive: number[] = [];
  const reports: string[] = [];
  // Keeps what `makeDoors` received and built, so a test can compare the container's doors with
  // the originals.
  const made: { doors?: SessionDoors; init?: DoorsInit } = {};
  const services = new Services({
    session,
    db: tmp.db,
    api,
    sync,
    entries: new EntryRepo(tmp.db, 'A', clock),
    print: new PrintService(
      { list: async () => [], write: async () => undefined },
      {
        canvas: nodeCanvasFactory,
        a4: { files: fs, dirs: nodeDirectories(tmp.dir), app: hub.method('dairy/app'), clock },
      },
    ),
    smsTransport: platformSmsTransport(hub),
    googleAuth,
    client: fetchHttpClient,
    phoneBackup,
    machineTransport: new FakeMachineTransport(),
    machineLink: new FakeTcpMachineLink(),
    clock,
    timers,
    // The container hands over a plain HTTP client; it is wrapped in a `DriveClient` here because
    // the Drive backup works through that.
    makeDrive: (init) => new RecordingDrive({ ...init, client: new DriveClient(init.client, init.googleAuth) }, drive),
    report: (what) => void reports.push(what),
    makeDoors: (init) => {
      made.init = init;
      return (made.doors = new SessionDoors(init));
    },
  });
  // Made after the container because it needs `services.settings`; it replaces the container's own
  // preferences before any tick is started.
  const prefs = new CountingPrefs(
    tmp.db,
    { read: async () => null, write: async () => undefined, writeIfAbsent: async (_key, value) => value },
    services.settings,
    'user-1',
    () => undefined,
  );
  services.userPrefs = prefs;
  containers.push(services);
  return { services, backup, drive, prefs, sync, reports, made };
}

describe('background ticks', () => {
  // The role decides only the Drive check and the daily summary. One first tick gives STAFF zero
  // of both, while the phone backup and the preferences still run once.
  it.each([
    ['OWNER', 1, 1],
    ['STAFF', 0, 0],
  ])(
    'for a %s: Drive checks %i, daily summaries %i; backups and preferences for everyone',
    async (role, driveChecks, summaries) => {
      const c = container(role);
      c.services.startAutoBackup();
      c.services.startDailySummary();
      timers.advance(AUTO_BACKUP_FIRST_MS);
      // The tick is asynchronous, so its count is awaited before the other records are read.
      await vi.waitFor(() => expect(c.prefs.ticks).toBe(1));
      expect(c.backup.calls).toEqual(['maybe']);
      expect(c.drive.length).toBe(driveChecks);
      expect(vi.mocked(maybeSendDailySummary).mock.calls.length).toBe(summaries);
    },
  );

  it('checks Drive on the ticks at 60 s and 3660 s and on none between', async () => {
    const c = container();
    c.services.startAutoBackup();
    timers.advance(AUTO_BACKUP_FIRST_MS);
    // Waits for each tick to finish before the clock moves on, otherwise a Drive check could note
    // a later time than its own tick.
    for (let tick = 1; tick <= DRIVE_CHECK_TICKS + 1; tick += 1) {
      await vi.waitFor(() => expect(c.prefs.ticks).toBe(tick));
      timers.advance(AUTO_BACKUP_EVERY_MS);
    }
    // The checks lie 3600000 ms apart, which is DRIVE_CHECK_TICKS intervals after the first tick
    // at 60000.
    expect(c.drive).toEqual([60_000, 3_660_000]);
  });

  it('kicks the sync engine when the preferences were pushed', async () => {
    const c = container();
    c.prefs.answer = 'pushed';
    const kick = vi.spyOn(c.sync, 'kick');
    await c.services.userPrefsTick();
    expect(kick).toHaveBeenCalledTimes(1);
  });

  it('starts no second phone backup while one runs', async () => {
    const c = container();
    // Keeps the first backup unfinished, so the second request meets one that is still running.
    c.backup.hold();
    const first = c.services.phoneBackupNow({ freshServer: true });
    await c.services.phoneBackupNow();
    c.backup.release();
    await first;
    // The second request returned without adding an entry; it was dropped and not queued for
    // later.
    expect(c.backup.calls).toEqual(['maybe:fresh']);
    await c.services.phoneBackupNow();
    expect(c.backup.calls).toEqual(['maybe:fresh', 'maybe']);
  });

  it('after closeAccess runs no tick and hears no change of the access record', async () => {
    const c = container();
    c.services.watchAccess();
    c.services.startAutoBackup();
    c.services.startDailySummary();
    c.services.sms.start();
    // Waits until the owner's rights are in force, so the unchanged answer at the end means
    // something.
    await vi.waitFor(() => expect(c.services.can('settlement:do')).toBe(true));
    c.services.sms.stop();
    await c.services.closeAccess();
    // No timer may stay armed after closing, neither for the ticks nor for the summary.
    expect(timers.armedDelays()).toEqual([]);
    await tmp.db.kvSet('access', '{"revoked":true}');
    timers.advance(AUTO_BACKUP_FIRST_MS * 10);
    // A real pause, since a watch that was still open would deliver outside the fake clock.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(c.services.can('settlement:do')).toBe(true);
    expect(c.backup.calls).toEqual([]);
    expect(vi.mocked(maybeSendDailySummary)).not.toHaveBeenCalled();
  });
});

describe('automatic settlement', () => {
  // The gap counts from the stored time and its limit is inclusive: 299999 ms is too early, 300000
  // ms is enough. The staff case waits twice the gap, so only the missing right can stop it.
  it.each([
    ['299999 ms after the last one is skipped', 'OWNER', AUTO_SETTLE_GAP_MS - 1, false],
    ['300000 ms after the last one runs', 'OWNER', AUTO_SETTLE_GAP_MS, true],
    ['for a user without the right never runs', 'STAFF', AUTO_SETTLE_GAP_MS * 2, false],
  ])('%s', async (_, role, sinceMs, runs) => {
    const c = container(role);
    const last = String(T0 - sinceMs);
    await tmp.db.kvSet('settleAutoAt', last);
    const run = vi.spyOn(c.services.settlement, 'runAuto');
    await c.services.maybeAutoSettle();
    expect(run).toHaveBeenCalledTimes(runs ? 1 : 0);
    // A run stores the current time, whereas a skipped one leaves the old value, so skipping does
    // not push the next run further away.
    expect(await tmp.db.kvGet('settleAutoAt')).toBe(runs ? String(T0) : last);
  });

  it('runs when the stored time is not a number, and kicks the sync when it did something', async () => {
    const c = container();
    // Text that does not parse as a number must count as no earlier run; otherwise a damaged value
    // would block settlement for good.
    await tmp.db.kvSet('settleAutoAt', 'later');
    vi.spyOn(c.services.settlement, 'runAuto').mockResolvedValue(['settled']);
    const kick = vi.spyOn(c.sync, 'kick');
    await c.services.maybeAutoSettle();
    expect(kick).toHaveBeenCalledTimes(1);
    expect(await tmp.db.kvGet('settleAutoAt')).toBe(String(T0));
  });
});

describe('watched rights, requests and shift hour', () => {
  it.each([
    ['4', 4],
    ['many', 0],
    ['', 0],
  ])('a "deviceRequests" value of %j counts %i', async (value, count) => {
    const c = container();
    c.services.watchAccess();
    // Starts from 9 so that the fall to 0 is a seen change and not just the initial value.
    await tmp.db.kvSet('deviceRequests', '9');
    await vi.waitFor(() => expect(c.services.deviceRequests.get()).toBe(9));
    await tmp.db.kvSet('deviceRequests', value);
    await vi.waitFor(() => expect(c.services.deviceRequests.get()).toBe(count));
  });

  it("follows the access record and goes back to the role's rights when the record is deleted", async () => {
    const c = container();
    c.services.watchAccess();
    // Calling it twice must not add a second watch; the list of heard values below would then hold
    // repeats.
    c.services.watchAccess();
    const heard: boolean[] = [];
    c.services.accessView.subscribe((a) => heard.push(a.revoked));
    await tmp.db.kvSet('access', '{"revoked":true}');
    await vi.waitFor(() => expect(c.services.can('settlement:do')).toBe(false));
    expect(c.services.accessView.value.revoked).toBe(true);
    await tmp.db.run('DELETE FROM "kv" WHERE "key" = ?', ['access'], 'kv');
    await vi.waitFor(() => expect(c.services.can('settlement:do')).toBe(true));
    // The first value (no record yet) may come before the record; after it, each change is heard once.
    expect(heard.slice(heard.indexOf(true))).toEqual([true, false]);
  });

  it('answers can and shows alike for every key', async () => {
    const c = container('STAFF');
    c.services.watchAccess();
    await tmp.db.kvSet('access', JSON.stringify({ role: 'STAFF', permissions: ['collection:view', 'milk.read'] }));
    await vi.waitFor(() => expect(c.services.can('collection:view')).toBe(true));
    // Adds a permission that is not among the screen keys and one that does not exist, so both
    // methods are also compared outside the registered screens.
    const keys = [...allScreenKeys, 'milk.read', 'no:such'];
    expect(keys.map((k) => c.services.shows(k))).toEqual(keys.map((k) => c.services.can(k)));
  });

  it('keeps the evening-from hour in step with the collection setting', async () => {
    const c = container();
    c.services.watchShiftHour();
    // `save` resolves to undefined on success; the new hour then arrives through the watch and not
    // from this call.
    expect(await c.services.settings.save('collection', { eveningFromHour: 15 })).toBeUndefined();
    await vi.waitFor(() => expect(shiftChangeHour.get()).toBe(15));
  });
});

describe('the entry-saving door', () => {
  it('is built once and decides by the access the container holds now', async () => {
    const c = container();
    c.services.watchAccess();
    expect(c.services.entrySaving).toBe(c.services.entrySaving);
    // A slot far ahead: never back-dated, never closed; only the rights decide.
    const slot = { txnType: 'PURCHASE', date: '2999-01-01', shift: 'MORNING' } as const;
    expect(await c.services.entrySaving.gate(slot, 'add')).toBeUndefined();
    // The door was already in use before this change, so it must ask for the access at each gate
    // and not keep a copy from when it was built.
    await tmp.db.kvSet('access', '{"revoked":true}');
    await vi.waitFor(() => expect(c.services.can('collection:add')).toBe(false));
    expect(await c.services.entrySaving.gate(slot, 'add')).toMatchObject({ kind: 'refused', code: 'noRight' });
  });
});

describe('synced writes ask for their own sync', () => {
  /** The container's engine with its cycles counted, not run: the test server is not there. */
  function counted() {
    const c = container();
    // Only the cycle is replaced; `kick` stays real, so its delay on the fake timers is what these
    // tests measure.
    const cycles = vi.spyOn(c.sync, 'syncNow').mockResolvedValue(undefined);
    const kick = vi.spyOn(c.sync, 'kick');
    return { ...c, cycles, kick };
  }
  // Counts the operations waiting in the outbox.
  const pendingOps = async () => (await tmp.db.query<{ n: number }>('SELECT COUNT(*) AS "n" FROM "outbox"'))[0].n;

  it('one committed save: the operation is queued before the engine is kicked, and one cycle follows', async () => {
    const c = counted();
    const queuedAtKick: number[] = [];
    // Reads the queue at the moment of the kick and then calls the prototype's `kick`, because the
    // spy covers the one on the instance. A count of 1 shows the operation was already stored.
    c.kick.mockImplementation(function (this: SyncEngine) {
      void pendingOps().then((n) => queuedAtKick.push(n));
      return SyncEngine.prototype.kick.call(this);
    });
    expect(await c.services.settings.save('lock', { until: '2025-01-01' })).toBeUndefined();
    expect(c.kick).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(queuedAtKick).toEqual([1]));
    timers.advance(3000);
    expect(c.cycles).toHaveBeenCalledTimes(1);
  });

  it('a rolled-back save kicks nothing', async () => {
    const c = counted();
    // Makes the outbox insert fail inside the save, so the whole transaction rolls back.
    await tmp.db.exec(
      `CREATE TRIGGER "no_ops" BEFORE INSERT ON "outbox" BEGIN SELECT RAISE(ABORT, 'outbox refused'); END`,
    );
    await expect(c.services.settings.save('lock', { until: '2025-01-01' })).rejects.toThrow('outbox refused');
    expect(c.kick).not.toHaveBeenCalled();
    expect(await pendingOps()).toBe(0);
    timers.advance(60_000);
    expect(c.cycles).not.toHaveBeenCalled();
  });

  it('ten saves in a burst give one cycle, 3 s after the last', async () => {
    const c = counted();
    for (let i = 0; i < 10; i += 1) {
      // Adding 10 gives two-digit days from 10 to 19, so every save carries a different valid
      // date.
      expect(await c.services.settings.save('lock', { until: `2025-01-${String(i + 10)}` })).toBeUndefined();
      timers.advance(500);
    }
    expect(await pendingOps()).toBe(10);
    // The saves fall at 0, 500 and so on up to 4500 ms, and the loop ends at 5000. The last kick
    // is due at 4500 + 3000 = 7500, so 2499 ms more reaches 7499 and the next millisecond starts
    // the cycle.
    timers.advance(2499);
    expect(c.cycles).not.toHaveBeenCalled();
    timers.advance(1);
    expect(c.cycles).toHaveBeenCalledTimes(1);
    timers.advance(60_000);
    expect(c.cycles).toHaveBeenCalledTimes(1);
  });

  it('a closed container kicks no more', async () => {
    const c = counted();
    await c.services.closeAccess();
    // The save itself still succeeds after closing; only the kick is gone.
    expect(await c.services.settings.save('lock', { until: '2025-01-01' })).toBeUndefined();
    expect(c.kick).not.toHaveBeenCalled();
  });
});

describe('fixed daily sales', () => {
  it.each([
    ['a staff user', 'STAFF', 0],
    ['a manager', 'OWNER', 1],
  ])('for %s run %i times', async (_, role, runs) => {
    const c = container(role);
    // Patches the prototype and so outlives this container, which is why the spy is restored at
    // the end.
    const run = vi
      .spyOn(BandiService.prototype, 'runAuto')
      .mockResolvedValue({ ask: [{ date: '2025-01-10', shift: 'MORNING' }], made: 2 });
    const kick = vi.spyOn(c.sync, 'kick');
    const ask = await c.services.bandiTick();
    expect(run).toHaveBeenCalledTimes(runs);
    // The owner's run made 2 sales, so there is something to send; for staff the service is not
    // even called.
    expect(kick).toHaveBeenCalledTimes(runs);
    expect(ask).toEqual(runs ? [{ date: '2025-01-10', shift: 'MORNING' }] : []);
    run.mockRestore();
  });

  it('answers an empty list when a bill cannot be queued, and runs again afterwards', async () => {
    const c = container();
    vi.spyOn(c.services.bandi, 'monthlyBills').mockResolvedValue([{ phone: '9876543210', text: 'bill' }]);
    // Fails only the first time, so the second tick can show that the failed one left no running
    // mark behind.
    vi.spyOn(c.services.sms, 'enqueue').mockRejectedValueOnce(new Error('queue unavailable'));
    expect(await c.services.bandiTick()).toEqual([]);
    // The error goes to the report function and the caller gets an empty list, so a tick never
    // rejects for this.
    expect(c.reports).toEqual(['fixed sales']);
    const run = vi.spyOn(c.services.bandi, 'runAuto');
    await c.services.bandiTick();
    expect(run).toHaveBeenCalledTimes(1);
  });
});

describe('refused fixed-sale deliveries', () => {
  it('are kept from each run until a screen takes them, once', async () => {
    const c = container();
    const refused = [{ date: '2025-01-09', shift: 'EVENING' as const, line: '7 Mohan: locked' }];
    const run = vi.spyOn(c.services.bandi, 'runAuto').mockResolvedValue({ ask: [], made: 0, refused });
    await c.services.bandiTick();
    await c.services.bandiTick();
    // Two runs refuse the same delivery and both lines are kept, without merging. Taking them
    // empties the store, so the next call gives nothing.
    expect(c.services.takeBandiRefused()).toEqual([...refused, ...refused]);
    expect(c.services.takeBandiRefused()).toEqual([]);
    run.mockRestore();
  });
});

describe('the doors of a session', () => {
  const DOORS = [
    'charts',
    'vouchers',
    'settings',
    'ops',
    'bandi',
    'settlement',
    'members',
    'ledgers',
    'checkpoints',
    'passbook',
    'books',
    'schemes',
    'audit',
    'settle',
    'directPay',
    'prefs',
    'device',
    'syncHealth',
    'dues',
    'locks',
    'smsLog',
    'lookups',
    'reportData',
  ] as const;

  it.each(DOORS)('%s is built once for the session and anew for the next one', (door) => {
    const first = container().services;
    const again = first[door];
    expect(first[door]).toBe(again);
    // A second container stands for the next session; sharing a door with it would carry the old
    // session's state over.
    expect(container().services[door]).not.toBe(again);
  });

  it("reaches every door the session doors declare by its own name, and hands them the container's vouchers", () => {
    const { services, made } = container();
    // Accessors and methods live on the prototype, so this finds each declared door without a list
    // kept by hand.
    const names = Object.getOwnPropertyNames(SessionDoors.prototype).filter(
      (name) => name !== 'constructor',
    ) as (keyof SessionDoors)[];
    // Guards the loop below, which would pass without checking anything if the list came back
    // empty.
    expect(names).toContain('members');
    for (const name of names) expect(services[name], name).toBe(made.doors?.[name]);
    expect(made.init?.vouchers).toBe(services.vouchers);
  });

  it('hands every door the session database: what one door writes, another reads', async () => {
    const { services } = container();
    await services.prefs.set(PREF.smsDailyLimit, 40);
    await services.device.saveCollectionSettings('MILK', CollectionSettings.defaults.copy({ printerOn: false }));
    // This container has the same database but its own doors, so the values read next can only
    // have come through storage.
    const other = container().services;
    expect(await other.prefs.get(PREF.smsDailyLimit)).toBe(40);
    expect((await other.device.collectionSettings('MILK')).printerOn).toBe(false);
    // Neither write above put an operation in the queue, so these two settings stay on the device.
    expect(await other.syncHealth.queuedCount()).toBe(0);
  });
});
