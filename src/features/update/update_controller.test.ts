/*
 * Runs a real UpdateController against a fake service, platform, key store, file check and
 * lifecycle, with a clock and timers moved by hand. A test builds its own rig, steers the fakes
 * through the rig's mutable fields and then reads the log, which the fakes fill in call order. The
 * controller starts downloads and installs without awaiting them, so promises must be settled
 * before the log is read. The last touch is shared between tests and is cleared after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { type AppPhase, Booting, Locked, NeedLogin, Ready } from '../../app_phase.ts';
import type { SecureKv } from '../../data/auth/secure_kv.ts';
import type { Session } from '../../data/auth/session.ts';
import { FakeTimers } from '../../data/sync/test_support/fake_timers.ts';
import type { AppPlatform } from '../../data/update/app_platform.ts';
import type { UpdateInfo } from '../../data/update/update_info.ts';
import type { UpdateService } from '../../data/update/update_service.ts';
import type { AppVisibility } from '../../platform/lifecycle/types.ts';
import { partialContainer } from '../../test_support/partial_container.ts';
import { lastUserTouch } from './last_touch.ts';
import { NOTIFIED_KEY, UpdateController } from './update_controller.ts';

/**
 * An offer whose name follows from its code: 1028 gives 1.1.028. That holds for codes from 1010 to
 * 1099, where the difference has two digits.
 */
const offer = (versionCode: number): UpdateInfo => ({
  versionCode,
  versionName: `1.1.0${versionCode - 1000}`,
  url: `app/dairy-${versionCode}.apk`,
  sha256: 'a'.repeat(64),
  size: 1048576,
  notes: '',
  base: 'http://127.0.0.1:1',
});

/**
 * The mutable fields are read when a fake is called, not when the rig is built, so a test can
 * change them between two steps.
 */
interface Rig {
  readonly updates: UpdateController;
  readonly timers: FakeTimers;
  readonly log: string[];
  readonly kv: Map<string, string>;
  offer: UpdateInfo | undefined;
  silent: boolean;
  /**
   * How many of the coming downloads fail; each failure takes one off.
   */
  downloadFails: number;
  onDisk: boolean;
  phase: AppPhase;
  show(state: AppVisibility): void;
}

/**
 * Gives pending promise chains twenty turns to run on. It moves no timer, so work waiting on a
 * delay stays waiting.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

function rig(options: { readonly service?: boolean } = {}): Rig {
  const timers = new FakeTimers();
  // Starts well above zero, so that a test can set a touch 61 s back and still have a positive
  // time.
  timers.nowMs = 1_000_000;
  const log: string[] = [];
  const kv = new Map<string, string>();
  const listeners: ((s: AppVisibility) => void)[] = [];
  // Made before the controller because the fakes below close over it; the updates field is filled
  // in once the controller exists.
  const state: Rig = {
    updates: undefined as unknown as UpdateController,
    timers,
    log,
    kv,
    offer: undefined,
    silent: false,
    downloadFails: 0,
    onDisk: true,
    phase: new NeedLogin(),
    show: (s) => listeners.forEach((l) => l(s)),
  };
  const service = {
    check: async () => {
      log.push('check');
      return state.offer;
    },
    ensureDownloaded: async (info: UpdateInfo) => {
      // Logged before the possible failure, so failed attempts are counted too.
      log.push(`download ${info.versionCode}`);
      if (state.downloadFails > 0) {
        state.downloadFails--;
        throw new Error('cut off');
      }
      // The controller compares the end of this path with the offered version code to see that it
      // already has the package. Another file name here would make it download the same version
      // again.
      return `/tmp/updates/dairy-${info.versionCode}.apk`;
    },
    install: async (path: string) => {
      // Logs the bare file name, so expectations don't depend on the folder.
      log.push(`install ${path.slice(path.lastIndexOf('/') + 1)}`);
      return true;
    },
  } as unknown as UpdateService;
  const platform = {
    canSilent: async () => state.silent,
    notifyUpdate: async (title: string) => void log.push(`notify ${title}`),
    takeLaunchAction: async () => null,
  } as unknown as AppPlatform;
  const secure: SecureKv = {
    read: async (k) => kv.get(k) ?? null,
    write: async (k, v) => void (v === null ? kv.delete(k) : kv.set(k, v)),
  } as SecureKv;
  const updates = new UpdateController({
    service: options.service === false ? undefined : service,
    platform,
    kv: secure,
    timers,
    clock: { now: () => timers.nowMs },
    files: { exists: async () => state.onDisk },
    lifecycle: { state: () => 'foreground', onChange: (l) => (listeners.push(l), () => undefined) },
    phase: () => state.phase,
    report: (what) => void log.push(`report ${what}`),
  });
  // The cast lifts the readonly mark for this one late assignment.
  (state as { updates: UpdateController }).updates = updates;
  // Arms the timers and listener at the starting time, so the delays in the tests count from here.
  updates.build();
  return state;
}

/**
 * Moves time in steps of at most 1 s and settles promises after each, so that a timer armed inside
 * a promise, such as a download retry, starts close to its true moment. For 2999 ms the steps are
 * 1000, 1000 and 999.
 */
async function advance(r: Rig, ms: number): Promise<void> {
  const step = 1000;
  for (let done = 0; done < ms; done += step) {
    r.timers.advance(Math.min(step, ms - done));
    await settle();
  }
}

const checks = (r: Rig) => r.log.filter((l) => l === 'check').length;

afterEach(() => {
  lastUserTouch.atMs = undefined;
});

describe('UpdateController', () => {
  it('with no update service starts no timer and offers nothing', async () => {
    const r = rig({ service: false });
    expect(r.timers.armedDelays()).toEqual([]);
    expect(await r.updates.check()).toBeUndefined();
  });

  it('checks 3 s after start, then every 120 s from the start, and at once when shown after more than 900 s without one', async () => {
    const r = rig();
    await advance(r, 2999);
    expect(checks(r)).toBe(0);
    await advance(r, 1);
    expect(checks(r)).toBe(1);
    // 3 s and 117 s make 120 s, the first tick of the repeating check, which counts from the start
    // and not from the first check.
    await advance(r, 117_000);
    expect(checks(r)).toBe(2);
    r.show('foreground'); // 117 s after the last check: nothing
    await settle();
    expect(checks(r)).toBe(2);
    // The controller asks for strictly more than 900,000 ms since the last check, so one extra
    // millisecond is the smallest jump that counts.
    r.timers.nowMs += 900_001; // away from the timers, as a phone asleep
    r.show('foreground');
    await settle();
    expect(checks(r)).toBe(3);
  });

  it('downloads a version once, a newer one again, and announces each version once', async () => {
    const r = rig();
    r.offer = offer(1028);
    await r.updates.check();
    // The check returns before its background download has ended; without this wait the next check
    // would find that download still running and skip its own.
    await settle();
    await r.updates.check();
    await settle();
    r.offer = offer(1029);
    await r.updates.check();
    await settle();
    expect(r.log.filter((l) => l.startsWith('download') || l.startsWith('notify'))).toEqual([
      'download 1028',
      'notify अपडेट तैयार — 1.1.028',
      'download 1029',
      'notify अपडेट तैयार — 1.1.029',
    ]);
    // One code is kept, the last announced, so 1029 has replaced 1028.
    expect(r.kv.get(NOTIFIED_KEY)).toBe('1029');
    expect(r.updates.state.get()?.versionCode).toBe(1029);
  });

  it('posts no notice for a version announced before, nor for a check that asks for none', async () => {
    const r = rig();
    r.kv.set(NOTIFIED_KEY, '1028');
    r.offer = offer(1028);
    await r.updates.check();
    await settle();
    r.offer = offer(1029);
    // The download still runs; just the notice is left out.
    await r.updates.check({ notify: false });
    await settle();
    expect(r.log.filter((l) => l.startsWith('notify'))).toEqual([]);
  });

  it('tries a failed download again after 40 s and 80 s, then waits for the next check', async () => {
    const r = rig();
    r.offer = offer(1028);
    // More failures than the three attempts, so no retry succeeds and the count shows where the
    // controller stops.
    r.downloadFails = 5;
    const downloads = () => r.log.filter((l) => l.startsWith('download')).length;
    await advance(r, 3000);
    expect(downloads()).toBe(1);
    r.offer = undefined; // later checks find nothing: only the retries may download
    // The first attempt failed at 3 s and its retry is due 40 s later, so 39 s must not be enough.
    // The next wait is twice as long, as the delay is the attempt number times 40 s: the third
    // attempt comes at 123 s.
    await advance(r, 39_000);
    expect(downloads()).toBe(1);
    await advance(r, 1000);
    expect(downloads()).toBe(2);
    await advance(r, 79_000);
    expect(downloads()).toBe(2);
    await advance(r, 1000);
    expect(downloads()).toBe(3);
    // Covers several more 120 s checks; with no offer they start no download, and the third
    // failure has armed no retry.
    await advance(r, 400_000);
    expect(downloads()).toBe(3);
    expect(r.updates.downloading).toBe(false);
  });

  it.each<[string, boolean, () => AppPhase]>([
    ['the login screen', true, () => new NeedLogin()],
    ['the PIN screen', true, () => new Locked({} as Session)],
    ['the start-up', false, () => Booting.instance],
  ])('a silent install within 10 s on %s: %s', async (_name, installs, phase) => {
    const r = rig();
    r.silent = true;
    r.phase = phase();
    r.offer = offer(1028);
    await r.updates.check();
    await settle();
    // Reaches the first idle tick. Neither a touch nor the outbox is looked at here, since those
    // rules apply to the ready phase alone.
    await advance(r, 10_000);
    expect(r.log.includes('install dairy-1028.apk')).toBe(installs);
  });

  it('on the ready phase installs only after 60 s without a touch and with an empty outbox', async () => {
    const r = rig();
    r.silent = true;
    // Read by the fake outbox at each count, so the test can empty it later.
    let unsent = 2;
    r.phase = new Ready(
      partialContainer({
        syncHealth: { queuedCount: async () => unsent },
        phoneBackup: { hasPassword: false },
      }),
    );
    r.offer = offer(1028);
    await r.updates.check();
    await settle();
    // The downloaded path and the silent flag survive dispose, so installWhenIdle still works when
    // called directly.
    r.updates.dispose(); // the ticks are driven by hand below
    const installs = () => r.log.filter((l) => l.startsWith('install')).length;
    lastUserTouch.set(r.timers.nowMs - 61_000);
    await r.updates.installWhenIdle();
    expect(installs()).toBe(0); // changes still unsent
    unsent = 0;
    lastUserTouch.set(r.timers.nowMs - 59_999);
    await r.updates.installWhenIdle();
    expect(installs()).toBe(0); // touched less than a minute ago
    // Exactly 60,000 ms passes, because the controller holds back below that limit and not at it.
    lastUserTouch.set(r.timers.nowMs - 60_000);
    await r.updates.installWhenIdle();
    expect(installs()).toBe(1);
  });

  it('skips a ready tick whose outbox count fails', async () => {
    const r = rig();
    r.silent = true;
    r.phase = new Ready(
      partialContainer({
        syncHealth: { queuedCount: async () => Promise.reject(new Error('busy')) },
        phoneBackup: { hasPassword: false },
      }),
    );
    r.offer = offer(1028);
    await r.updates.check();
    await settle();
    // Puts the last touch 1,000 s back, so the idle rule is met and the failing count is what
    // stops the install.
    lastUserTouch.set(0);
    await r.updates.installWhenIdle();
    expect(r.log.some((l) => l.startsWith('install'))).toBe(false);
  });

  it('installs when the app is hidden, and never where the platform asks first or the file is gone', async () => {
    const r = rig();
    r.offer = offer(1028);
    await r.updates.check();
    await settle();
    // Hiding the app goes straight to the install step, without the idle and outbox rules.
    r.show('background');
    await settle();
    expect(r.log.some((l) => l.startsWith('install'))).toBe(false); // not silent
    r.silent = true;
    r.onDisk = false;
    r.show('background');
    await settle();
    expect(r.log.some((l) => l.startsWith('install'))).toBe(false);
    // Installing on demand doesn't ask whether silent installs are possible, so the false answer
    // here comes from the missing file.
    expect(await r.updates.installNow()).toBe(false);
    r.onDisk = true;
    r.show('background');
    await settle();
    expect(r.log.filter((l) => l.startsWith('install'))).toEqual(['install dairy-1028.apk']);
  });

  it('makes a phone backup before an install on the ready phase, and goes on without it after 30 s', async () => {
    const r = rig();
    r.silent = true;
    const backups: string[] = [];
    r.phase = new Ready(
      partialContainer({
        syncHealth: { queuedCount: async () => 0 },
        phoneBackup: { hasPassword: true, backupNow: () => (backups.push('now'), new Promise(() => undefined)) },
      }),
    );
    r.offer = offer(1028);
    await r.updates.check();
    await settle();
    r.show('background');
    await settle();
    expect(backups).toEqual(['now']);
    // The install is still waiting for the backup, and its installing flag makes the idle ticks at
    // 10 s and 20 s return at once.
    expect(r.log.some((l) => l.startsWith('install'))).toBe(false);
    await advance(r, 30_000);
    expect(r.log.filter((l) => l.startsWith('install'))).toEqual(['install dairy-1028.apk']);
  });

  it('answers a launch from the update notice once, and only while an update is offered', async () => {
    const r = rig();
    await settle(); // the launch action has been read
    // Set after the launch action was read, as its null answer would put the flag back to false.
    r.updates.openRequested = true;
    // A refusal without an offer leaves the request in place, which is why it can still be
    // answered after the check below.
    expect(r.updates.consumeOpenRequest()).toBe(false);
    r.offer = offer(1028);
    await r.updates.check();
    expect(r.updates.consumeOpenRequest()).toBe(true);
    expect(r.updates.consumeOpenRequest()).toBe(false);
  });

  it('clears the offer when a later check finds nothing', async () => {
    const r = rig();
    r.offer = offer(1028);
    await r.updates.check();
    // The offer is withdrawn on the server side; the next check publishes undefined in its place.
    r.offer = undefined;
    await r.updates.check();
    expect(r.updates.state.get()).toBeUndefined();
  });
});
