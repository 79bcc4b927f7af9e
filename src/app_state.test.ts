/*
 * Runs the app controller on simulated phones against a society server and checks the phase it
 * reaches, what stays in secure storage and the database, and which requests went out. Most tests
 * start with `loggedIn`, which stores a language, activates the demo owner and finishes the login
 * with PIN 1234. Boot tests instead seed secure storage in the `before` hook, so the controller
 * finds that state as it starts. A restart is played by disposing the first controller and
 * starting another on the same data directory. Time comes from the harness timers, starting at
 * `T0`, so limits can be tested to the millisecond.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it, vi } from 'vitest';

import { TestClient } from '../devserver/test_client.ts';
import type { AppDeps } from './app_deps.ts';
import { LoginAnswerError } from './app_login.ts';
import {
  AppController,
  appControllerAtom,
  type AppPhase,
  appPhaseAtom,
  chartsAtom,
  ChooseLanguage,
  CompanySwitchError,
  GRACE_MS,
  Locked,
  LOGOUT_BACKUP_MS,
  membersAtom,
  NeedLogin,
  Ready,
  syncStatusAtom,
} from './app_state.ts';
import { langNotifier } from './core/language/tr.ts';
import { AlertSpeech } from './core/speech/spoken_alerts.ts';
import { Session } from './data/auth/session.ts';
import { SessionStore } from './data/auth/session_store.ts';
import { TOKENS_THAT_CANNOT_TRAVEL } from './data/auth/test_support/bad_tokens.ts';
import { insert } from './data/db/statements.ts';
import { OutboxCompanion, OutboxTable } from './data/db/tables/outbox.ts';
import { ChartCache, MemberCache } from './data/repo/caches.ts';
import { nodeSqlDriver } from './platform/sql/node.ts';
import {
  type AppHarness,
  bodiesTo,
  type PhoneOptions,
  startPhone,
  T0,
  useSocietyPhones,
} from './test_support/app_fixture.ts';
import { LOGIN_WITHOUT_TOKENS, loginWithTokens, type OddAnswer, startOddServer } from './test_support/odd_server.ts';

/**
 * One society is shared by the tests here, so what a test changes on the server can be seen by
 * later ones. Phones are started per test and handed over with `track`.
 */
const fixture = useSocietyPhones();

/**
 * These are functions so that the society is looked up when a test asks for it, not while the
 * module loads.
 */
const demo = () => fixture.society.server.demo;
const base = () => fixture.society.server.url;

/**
 * Start phones through this helper and not with `startPhone` directly; otherwise the fixture does
 * not know of them.
 */
async function phone(options: PhoneOptions = {}): Promise<AppHarness> {
  const started = await startPhone(options);
  fixture.track(started);
  return started;
}

/**
 * A second store over the secure storage of the same phone. It lets a test write a session or PIN
 * before the controller boots, or change them after it was disposed, without going through the
 * controller.
 */
function storeOf(deps: AppDeps): SessionStore {
  return new SessionStore(deps.secureKv, { crypto: deps.crypto, clock: deps.clock, pinIterations: 1000 });
}

/** A login answer of the demo owner, straight from the server. */
async function demoAnswer(): Promise<Record<string, unknown>> {
  // Calls the server without any phone, so no controller or storage changes. Tests turn the body
  // into a `Session`, or copy it with another company id to play a second society.
  const answer = await new TestClient(fixture.society.server).post('auth/activate', {
    samitiCode: demo().companyCode,
    loginId: demo().loginId,
    password: demo().password,
    device: { name: 'Other', platform: 'android', appVersion: '1.1.027' },
  });
  return answer.body;
}

/**
 * Unwraps the language choice recursively, so a table row can state both the screen and what
 * follows it: a `ChooseLanguage` whose next phase is `Locked` gives `ChooseLanguage>Locked`.
 */
function named(phase: AppPhase): string {
  return phase instanceof ChooseLanguage ? `ChooseLanguage>${named(phase.next)}` : phase.kind;
}

/**
 * The common start of the tests that need an open session. The PIN it sets, 1234, is the one later
 * tests unlock and renew with.
 */
async function loggedIn(options: PhoneOptions = {}): Promise<AppHarness> {
  const p = await phone({
    ...options,
    // This replaces the hook that came in with the spread options, so the caller's own hook has to
    // be called from here. It runs after the language is written and could still overwrite it.
    before: async (deps) => {
      await deps.secureKv.write('appLang', 'hi');
      await options.before?.(deps);
    },
  });
  // The spaces around the society code and the slash after the address below are part of the
  // check: the login test expects the code to be sent without spaces and `apiBase` to equal
  // `base()` without the slash.
  const answer = await p.controller.activate(base(), demo().loginId, demo().password, ` ${demo().companyCode} `);
  await p.controller.completeLogin(`${base()}/`, answer, '1234');
  return p;
}

/**
 * Narrows the phase for the type checker and fails with the name of the actual phase, which tells
 * more than a missing `services` would.
 */
function ready(controller: AppController): Ready {
  const phase = controller.phase;
  if (!(phase instanceof Ready)) throw new Error(`expected Ready, got ${named(phase)}`);
  return phase;
}

describe('boot', () => {
  // What the phone holds before the boot. An absent field means that key is not written at all,
  // which is different from an empty value.
  interface Stored {
    readonly appLang?: string;
    readonly session?: boolean;
    readonly pin?: boolean;
    readonly rawSession?: string;
  }

  // `Locked` needs both a readable session and a PIN; with either missing, the boot ends in the
  // login. A missing language does not change that decision but wraps it. The last row has a PIN,
  // yet its session text is cut off in the middle, so it counts as having no session.
  it.each<[string, string, Stored]>([
    ['nothing', 'ChooseLanguage>NeedLogin', {}],
    ['a language only', 'NeedLogin', { appLang: 'hi' }],
    ['a session without a local PIN', 'NeedLogin', { appLang: 'en', session: true }],
    ['a session and a PIN', 'Locked', { appLang: 'hi', session: true, pin: true }],
    ['a session and a PIN but no language', 'ChooseLanguage>Locked', { session: true, pin: true }],
    ['an unreadable session', 'NeedLogin', { appLang: 'hi', rawSession: '{"userId":', pin: true }],
  ])('with %s stored shows %s', async (_, expected, stored) => {
    // Fetched for each row, also for those that store no session, which keeps the hook below free
    // of server calls.
    const answer = await demoAnswer();
    const p = await phone({
      before: async (deps) => {
        const store = storeOf(deps);
        if (stored.appLang !== undefined) await deps.secureKv.write('appLang', stored.appLang);
        if (stored.session) await store.save(Session.fromServer(base(), answer));
        // Written past the store, since `save` takes a `Session` and could not produce broken
        // text.
        if (stored.rawSession !== undefined) await deps.secureKv.write('session', stored.rawSession);
        if (stored.pin) await store.setLocalPin('4321');
      },
    });
    expect(named(p.controller.phase)).toBe(expected);
    // The notifier is shared by the whole module. The row without a language comes after rows that
    // set `hi`, and it must still read undefined, so a language may not leak from one phone to the
    // next.
    expect(langNotifier.get()).toBe(stored.appLang);
  });

  it('moves from the language choice to its next phase and stores the choice', async () => {
    const p = await phone();
    // The phase before this call is `ChooseLanguage` around `NeedLogin`; choosing a language
    // unwraps it.
    await p.controller.setLanguage('en');
    expect(p.controller.phase).toBeInstanceOf(NeedLogin);
    expect(await p.deps.secureKv.read('appLang')).toBe('en');
    expect(langNotifier.get()).toBe('en');
  });

  // The limit is inclusive: with `bgAt` at T0 - 300000 the time away is exactly `GRACE_MS` and the
  // PIN is skipped, one millisecond more locks. A time in the future gives a negative time away,
  // -1 here, which a plain "not more than the limit" would let through, so it has to be refused
  // separately. The last row is only 1000 ms old but still leads to the PIN, because the language
  // is missing.
  it.each<[string, string, string | ((now: number) => string), boolean]>([
    ['exactly 300000 ms ago', 'Ready', (now) => String(now - GRACE_MS), true],
    ['300001 ms ago', 'Locked', (now) => String(now - GRACE_MS - 1), true],
    ['in the future', 'Locked', (now) => String(now + 1), true],
    ['not a number', 'Locked', 'soon', true],
    ['a moment ago, but no language chosen', 'ChooseLanguage>Locked', (now) => String(now - 1000), false],
  ])('a return from the background %s shows %s', async (_, expected, bgAt, withLanguage) => {
    const answer = await demoAnswer();
    const p = await phone({
      before: async (deps) => {
        const store = storeOf(deps);
        if (withLanguage) await deps.secureKv.write('appLang', 'hi');
        await store.save(Session.fromServer(base(), answer));
        await store.setLocalPin('4321');
        await deps.secureKv.write('bgAt', typeof bgAt === 'string' ? bgAt : bgAt(T0));
      },
    });
    expect(named(p.controller.phase)).toBe(expected);
    // The stored time is used up by the boot whatever it decided, even if it was not a number.
    // Left in place, it could be judged again at a later start.
    expect(await p.deps.secureKv.read('bgAt')).toBeNull();
  });

  // Without a stored company the database keeps the id the login wrote, which matches the session.
  // The other row overwrites it with `company-x`, and then neither a session may reach the API
  // client nor a sync schedule be armed.
  it.each([
    ["holds the session's society", undefined, true],
    ['holds another society', 'company-x', false],
  ])('behind the PIN screen, a database that %s is synced: %s', async (_, storedCompany, syncs) => {
    const first = await loggedIn();
    const { services } = ready(first.controller);
    if (storedCompany !== undefined) await services.db.kvSet('companyId', storedCompany);
    // The first controller must let go of the files before a second one opens them.
    await first.controller.dispose();
    // The same phone's files in a new process: the stored session and PIN lead to the PIN screen.
    const again = await phone({ dataDir: first.dataDir });
    expect(again.controller.phase).toBeInstanceOf(Locked);
    const db = await again.controller.db0();
    await db.kvGet('companyId');
    // A pause in which an engine that must not start would; one that must may take longer on a busy machine.
    await new Promise((resolve) => setTimeout(resolve, 100));
    // Polling for `false` succeeds at the first look, so for the mismatching row the pause above
    // gives this check its weight. The logins are compared with `sameLogin` because the second
    // controller loaded its own session object from storage.
    await expect.poll(() => again.controller.api.session?.sameLogin(services.session) ?? false).toBe(syncs);
    // The engine behind the PIN screen has its schedule armed beside the app's own timer.
    await expect.poll(() => again.timers.armedDelays().length > 1).toBe(syncs);
  });
});

describe('a stored login with the local society server', () => {
  /** The phone's files after a login, with the server it used now gone from the address the login keeps. */
  async function storedWith(apiBase: string): Promise<AppHarness> {
    // Logs in for real and only then changes the address, so that the PIN, the database and the
    // tokens are genuine and just `apiBase` is out of date. The store is written after the
    // dispose, when the first controller no longer runs.
    const first = await loggedIn();
    const { session } = ready(first.controller).services;
    await first.controller.dispose();
    await storeOf(first.deps).save(session.withApiBase(apiBase));
    return first;
  }

  it('follows the server on this machine that the host names now, keeps it and syncs with it after the PIN', async () => {
    const first = await storedWith('http://127.0.0.1:1');
    // The host names the address with a trailing slash, while the session must hold it without
    // one, as after a login.
    const again = await phone({ dataDir: first.dataDir, replace: { localServer: `${base()}/` } });
    const locked = again.controller.phase;
    expect(locked).toBeInstanceOf(Locked);
    // The new address has to be in the phase and in the store: the first serves this run, the
    // second the next start.
    expect((locked as Locked).session.apiBase).toBe(base());
    expect((await again.controller.store.load())?.apiBase).toBe(base());
    expect(await again.controller.unlock('1234')).toBe('ok');
    const { services } = ready(again.controller);
    await services.sync.syncNow();
    expect(services.sync.status.lastError).toBeUndefined();
    // Nothing may have gone to the old address, not even before the PIN, so the address has to be
    // replaced before the first request of the new controller.
    expect(again.requests.map((r) => new URL(r.url).origin)).not.toContain('http://127.0.0.1:1');
    expect(bodiesTo(again.requests, 'sync/pull').length).toBeGreaterThan(0);
  });

  // A local server is named here too, but the login points to another host. Moving it would send
  // this society's session to a server that did not issue it.
  it('keeps a login with a server elsewhere where it is', async () => {
    const first = await storedWith('https://society.example');
    const again = await phone({ dataDir: first.dataDir, replace: { localServer: base() } });
    expect((again.controller.phase as Locked).session.apiBase).toBe('https://society.example');
    expect((await again.controller.store.load())?.apiBase).toBe('https://society.example');
  });
});

describe('login and session opening', () => {
  it('logs in by society code, opens the database and reaches Ready', async () => {
    const p = await loggedIn();
    const { services } = ready(p.controller);
    expect(services.session.apiBase).toBe(base());
    expect(await services.db.kvGet('companyId')).toBe(services.session.companyId);
    // Compared as JSON because `load` builds a new object from the stored text.
    expect((await p.controller.store.load())?.toJson()).toEqual(services.session.toJson());
    expect(await p.controller.store.hasLocalPin()).toBe(true);
    // The device id is kept under a key made from the user's phone number, separately from the
    // session record.
    expect(await p.deps.secureKv.read(AppController.lastDeviceKey(services.session.phone))).toBe(
      services.session.deviceId,
    );
    expect(bodiesTo(p.requests, 'auth/activate')[0]).toMatchObject({
      samitiCode: demo().companyCode,
      loginId: demo().loginId,
    });
    // The full list is compared, so a PIN sent twice would fail as well.
    expect(bodiesTo(p.requests, 'auth/pin')).toEqual([{ pin: '1234' }]);
    // The device registration may still be under way when `completeLogin` returns, hence the wait.
    await vi.waitFor(() =>
      expect(bodiesTo(p.requests, 'company/devices/me')).toEqual([
        { name: 'Test phone', appVersion: '1.1.027', hwId: 'hw-app-1' },
      ]),
    );
    // The registration told the server this phone's hardware id.
    expect((await p.controller.deviceHint(base())).map((s) => s.samitiCode)).toContain(demo().companyCode);
  });

  // A key that is absent from the applied copy means no change; the switches stay off as the test
  // set them. The key `speakOff` with an empty list means that nothing is switched off, so speech
  // is on again.
  it.each<[string, [string, string | undefined][], boolean]>([
    ['a copy without the speech switches keeps them', [['secure:appLang', 'hi']], false],
    ['a copy with the switches applies them', [['speakOff', '[]']], true],
  ])('roaming preferences: %s', async (_, applied, speaksAfter) => {
    const p = await loggedIn();
    const { services } = ready(p.controller);
    await services.db.kvGet('speakOff'); // after the start-up's own read of the switches
    // Starts from everything off, so that "kept" and "applied" give different results.
    await AlertSpeech.setAll(false);
    services.userPrefs?.onApplied(new Map(applied));
    expect(AlertSpeech.isOn('HOME', 'info')).toBe(speaksAfter);
    // `AlertSpeech` is shared state of the module; tests that follow would otherwise run with
    // speech off.
    await AlertSpeech.setAll(true);
  });

  it('registers a phone without a hardware id with its name and version only', async () => {
    const p = await loggedIn({ replace: { deviceHwId: async () => undefined } });
    // `toEqual` on the whole body shows that no `hwId` is sent. The activation below leaves it out
    // too.
    await vi.waitFor(() =>
      expect(bodiesTo(p.requests, 'company/devices/me')).toEqual([{ name: 'Test phone', appVersion: '1.1.027' }]),
    );
    expect(bodiesTo(p.requests, 'auth/activate')[0].device).toEqual({
      name: 'Test phone',
      platform: 'android',
      appVersion: '1.1.027',
    });
  });

  it('opening the same session again ends the first container before the second starts; the print service stays', async () => {
    const p = await loggedIn();
    const first = ready(p.controller).services;
    // Opening makes a new container even for the same session. Each container creates its own
    // `SmsService` over the database it is given, and both get the same one here, so the first
    // service must have stopped.
    await p.controller.open(first.session);
    const second = ready(p.controller).services;
    expect(second).not.toBe(first);
    expect(first.closed).toBe(true);
    expect(first.sms.running).toBe(false);
    expect(second.sms.running).toBe(true);
    expect(second.print).toBe(first.print);
    expect(second.db).toBe(first.db);
  });

  it('refuses to open another society while changes of this one are unsent, and wipes it when none are', async () => {
    const p = await loggedIn();
    const { services } = ready(p.controller);
    const mine = services.session.companyId;
    // One unsent change is enough to block the switch. It is also the number the refusal by login
    // shows below.
    await insert(
      services.db,
      OutboxTable,
      OutboxCompanion.insert({ opId: 'op-1', tbl: 'ledgers', op: 'upsert', entityId: 'l-1', createdAt: T0 }),
    );
    const answer = await demoAnswer();
    const company = answer.company as Record<string, unknown>;
    // The same login answer with only the company id replaced: to the phone this is another
    // society, although the server has no such one.
    const other = { ...answer, company: { ...company, id: 'company-b' } };
    const otherSession = Session.fromServer(base(), other);

    const refused = await p.controller.open(otherSession).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(CompanySwitchError);
    expect((refused as Error).message).toBe('पिछली समिति के बदलाव बाकी — मिटाना रोका');
    // The refusal must come before the running session is touched: the container is the same
    // object and the database still belongs to the first society.
    expect(ready(p.controller).services).toBe(services);
    expect(await services.db.kvGet('companyId')).toBe(mine);

    // The same refusal on the login path, with a different PIN. Neither the new session nor PIN
    // 9999 may have been stored by then; otherwise the user would be left with the old data and a
    // login that does not fit it.
    const byLogin = await p.controller.completeLogin(base(), other, '9999').catch((e: unknown) => e);
    expect((byLogin as Error).message).toContain(' 1 बदलाव');
    expect((await p.controller.store.load())?.companyId).toBe(mine);
    expect(await p.controller.store.checkPin('1234')).toBe('ok');

    // With the outbox empty nothing can be lost, so the same call now succeeds and the database is
    // claimed for `company-b`.
    await services.db.run('DELETE FROM "outbox"', [], 'outbox');
    await p.controller.open(otherSession);
    const opened = ready(p.controller).services;
    expect(await opened.db.kvGet('companyId')).toBe('company-b');
    expect(await opened.db.unsentOps()).toBe(0);
  });

  it('carries the notice of a set-aside database in the first container after it only', async () => {
    const p = await loggedIn({
      before: async (deps) => {
        // A file written under a key this phone no longer has.
        const documents = await deps.dirs.documents();
        mkdirSync(documents, { recursive: true });
        const conn = await nodeSqlDriver.open(join(documents, 'dairy.sqlite'));
        await conn.exec(`PRAGMA hexkey = '${'ab'.repeat(32)}'`);
        // SQLite writes the file only with its first change. Without a table it would stay empty,
        // and an empty file opens under any key.
        await conn.exec('CREATE TABLE t (x)');
        await conn.close();
      },
    });
    const first = ready(p.controller).services;
    expect(first.startupNotice).toBe(
      'फ़ोन का पुराना डेटा पढ़ा नहीं जा सका (फ़ोन के सुरक्षित भंडार ने चाबी खो दी) — सारा डेटा सर्वर से फिर आ रहा है, कुछ देर रुकें',
    );
    // The session is opened again in the same process. The notice belongs to the first container
    // after the boot and is not handed on to the next one.
    await p.controller.open(first.session);
    expect(ready(p.controller).services.startupNotice).toBeUndefined();
  });
});

describe('lock, background and unlock', () => {
  it.each([
    [GRACE_MS, 'Ready'],
    [GRACE_MS + 1, 'Locked'],
  ])('shown again %i ms after being hidden in Ready shows %s', async (awayMs, expected) => {
    const p = await loggedIn();
    p.controller.onHide();
    // `onHide` returns before the time is written. Moving the clock earlier could store the later
    // time and shorten the absence.
    await vi.waitFor(async () => expect(await p.deps.secureKv.read('bgAt')).toBe(String(T0)));
    p.timers.nowMs += awayMs;
    p.controller.onShow();
    // Waiting for the phase alone would prove nothing in the `Ready` row, since it is `Ready`
    // already. The removal of `bgAt` shows that the return was really handled.
    await vi.waitFor(async () => expect(await p.deps.secureKv.read('bgAt')).toBeNull());
    await vi.waitFor(() => expect(p.controller.phase.kind).toBe(expected));
    // The return asks for a backup with a fresh server copy in both rows, also when it ends at the
    // PIN screen.
    expect(p.backup.calls.filter((c) => c === 'maybe:fresh').length).toBeGreaterThan(0);
  });

  // Both the hide event and the awaited `onBackground` are tried. With no session open there is
  // nothing to lock, and a stored time would be read by a later boot.
  it('writes no background time while the PIN or login screen shows', async () => {
    const p = await phone({ before: (deps) => deps.secureKv.write('appLang', 'hi') });
    p.controller.onHide();
    await p.controller.onBackground();
    p.timers.nowMs += GRACE_MS * 2;
    p.controller.onShow();
    await p.controller.onForeground();
    expect(await p.deps.secureKv.read('bgAt')).toBeNull();
    expect(p.controller.phase).toBeInstanceOf(NeedLogin);
  });

  it('locks with the current session and keeps the container running behind the PIN screen', async () => {
    const p = await loggedIn();
    const { services } = ready(p.controller);
    // Locking changes the phase only. Background work such as the SMS service goes on, in contrast
    // to `logout`, which closes the container.
    p.controller.lock();
    expect(p.controller.phase).toBeInstanceOf(Locked);
    expect(services.closed).toBe(false);
    expect(services.sms.running).toBe(true);
  });

  it('leaves the phase alone when there is no session to lock', async () => {
    const p = await phone({ before: (deps) => deps.secureKv.write('appLang', 'hi') });
    p.controller.lock();
    expect(p.controller.phase).toBeInstanceOf(NeedLogin);
  });

  it('answers notSet outside the PIN screen; a wrong PIN keeps it; the right PIN opens the session', async () => {
    const p = await loggedIn();
    // A second phone that never logged in; its `notSet` comes from the phase, not from a wrong
    // PIN.
    const before = await phone({ before: (deps) => deps.secureKv.write('appLang', 'hi') });
    expect(await before.controller.unlock('1234')).toBe('notSet');
    expect(before.controller.phase).toBeInstanceOf(NeedLogin);

    const first = ready(p.controller).services;
    p.controller.lock();
    expect(await p.controller.unlock('0000')).toBe('wrong');
    expect(p.controller.phase).toBeInstanceOf(Locked);
    expect(await p.controller.unlock('1234')).toBe('ok');
    // A correct PIN opens the session anew instead of showing the container that ran behind the
    // PIN screen, so references to the old container must not be kept across a lock.
    expect(ready(p.controller).services).not.toBe(first);
  });

  it('sends the user to the login with a message when the PIN record is gone', async () => {
    const p = await loggedIn();
    p.controller.lock();
    // Removes the PIN record while the PIN screen shows. The answer is `notSet` as on a phone that
    // is not locked, but here the phase must change too, or the user would be stuck with a PIN
    // that can never match.
    await p.controller.store.clearLocalPin();
    expect(await p.controller.unlock('1234')).toBe('notSet');
    expect(p.controller.phase).toEqual(new NeedLogin('बहुत बार ग़लत PIN — सुरक्षा के लिए फिर से लॉगिन करें (डेटा सुरक्षित है)'));
  });

  it('renews the server session with the PIN and keeps the same login', async () => {
    const p = await loggedIn();
    const old = p.controller.api.session!;
    // A renewal swaps the tokens, in memory and in the store, but the user, society and device
    // stay the same, which is what lets the open container go on.
    await p.controller.reLogin('1234');
    const renewed = p.controller.api.session!;
    expect(renewed.sameLogin(old)).toBe(true);
    expect(renewed.refreshToken).not.toBe(old.refreshToken);
    expect((await p.controller.store.load())?.refreshToken).toBe(renewed.refreshToken);
    // The rejection is turned into a value so that its status can be read. A refused PIN must
    // leave the very same session object in the API client.
    const wrong = await p.controller.reLogin('0000').catch((e: unknown) => e);
    expect((wrong as { status?: number }).status).toBe(401);
    expect(p.controller.api.session).toBe(renewed);
  });

  const INCOMPLETE = {
    hi: 'सर्वर का लॉगिन जवाब अधूरा है — सेवा-प्रदाता से संपर्क करें',
    en: "The server's login answer is incomplete — contact the service provider",
  };
  const BAD_TOKEN = {
    hi: 'सर्वर ने ऐसा लॉगिन टोकन भेजा जो इस्तेमाल नहीं हो सकता — सेवा-प्रदाता से संपर्क करें',
    en: 'The server sent a login token that cannot be used — contact the service provider',
  };
  // Picks by position: the first entry must stay the one with the line break and the last the 1 MB
  // one. Entries added to that list belong between them.
  const [crlf, huge] = [TOKENS_THAT_CANNOT_TRAVEL[0]![1], TOKENS_THAT_CANNOT_TRAVEL.at(-1)![1]];
  it.each<['hi' | 'en', string, OddAnswer, string]>([
    ['hi', 'without tokens', LOGIN_WITHOUT_TOKENS, INCOMPLETE.hi],
    ['en', 'without tokens', LOGIN_WITHOUT_TOKENS, INCOMPLETE.en],
    ['hi', 'with a line break in its access token', loginWithTokens(crlf, 'r-good-1'), BAD_TOKEN.hi],
    ['en', 'with a 1 MB refresh token', loginWithTokens('a-good-1', huge), BAD_TOKEN.en],
  ])(
    'refuses a renewal answer a session cannot be made of, in %s (%s), and keeps the session',
    async (lang, _what, answer, text) => {
      const p = await loggedIn();
      const odd = await startOddServer(() => answer);
      // Only the session in memory points to the odd server; the stored one keeps the real
      // address. That is why the check of the store below compares the refresh token and not the
      // whole session.
      const kept = p.controller.api.session!.withApiBase(odd.url);
      p.controller.api.session = kept;
      const before = langNotifier.get();
      langNotifier.set(lang);
      try {
        const refused = await p.controller.reLogin('1234').catch((e: unknown) => e);
        expect(refused).toBeInstanceOf(LoginAnswerError);
        expect((refused as LoginAnswerError).message).toBe(text);
        // The open session's sync may ask this server too; of the login calls only the renewal went.
        expect(odd.asked.filter((path) => path.startsWith('/v1/auth/'))).toEqual(['/v1/auth/pin/login']);
        expect(p.controller.api.session).toBe(kept);
        expect((await p.controller.store.load())?.refreshToken).toBe(kept.refreshToken);
      } finally {
        // The language is shared by the module, so it is restored even when an expectation fails.
        langNotifier.set(before);
        await odd.close();
      }
    },
  );
});

describe('logout', () => {
  it("makes a backup, tells the server, keeps the PIN and the data, and leaves only the app's own timer", async () => {
    const p = await loggedIn();
    const { services } = ready(p.controller);
    const session = services.session;
    // `AUTO_BACKUP_FIRST_MS` and `DAILY_SUMMARY_EVERY_MS` are both 60_000. The 180_000 one is the
    // app's own timer: it outlives the logout and ends only with `dispose`.
    expect(p.timers.armedDelays()).toEqual(expect.arrayContaining([60_000, 60_000, 120_000, 180_000]));
    await p.controller.logout();
    expect(p.backup.calls).toContain('now');
    expect(p.controller.phase).toEqual(new NeedLogin());
    // Tries the old refresh token from a separate client, which proves that the server itself
    // ended the session and the phone did not merely forget it.
    const renewal = await new TestClient(fixture.society.server).post('auth/refresh', {
      refreshToken: session.refreshToken,
      deviceId: session.deviceId,
    });
    expect(renewal.status).toBe(401);
    expect(await p.controller.store.load()).toBeNull();
    expect(await p.controller.store.hasLocalPin()).toBe(true);
    expect(await services.db.kvGet('companyId')).toBe(session.companyId);
    expect(services.closed).toBe(true);
    expect(p.timers.armedDelays()).toEqual([180_000]);
    await p.controller.dispose();
    expect(p.timers.armedDelays()).toEqual([]);
  });

  // The backup fails at once here. It is reported, and the logout still goes on to tell the
  // server, exactly once.
  it("with the platform's own phone backup, which the phone's side here cannot save, still ends in NeedLogin", async () => {
    const p = await loggedIn({ ownBackups: true });
    await p.controller.logout();
    expect(p.controller.phase).toEqual(new NeedLogin());
    expect(p.reports.map((r) => r.what)).toContain('backup before logout');
    expect(bodiesTo(p.requests, 'auth/logout')).toHaveLength(1);
  });

  it('goes on without the backup after 90 s and without the network', async () => {
    // A switch instead of a client that is always offline, because the login before it needs the
    // server.
    let offline = false;
    const p = await loggedIn({
      replace: {
        client: {
          async send(request) {
            if (offline) throw new (await import('./platform/http/types.ts')).HttpConnectionError('down');
            return (await import('./platform/http/fetch.ts')).fetchHttpClient.send(request);
          },
        },
      },
    });
    // The held backup does not finish by itself, so only the time limit can carry the logout on.
    p.backup.hold();
    offline = true;
    const out = p.controller.logout();
    // The backup must have begun before the clock moves; otherwise the 90 s could pass before the
    // logout starts to wait.
    await vi.waitFor(() => expect(p.backup.calls).toContain('now'));
    p.timers.advance(LOGOUT_BACKUP_MS);
    await out;
    p.backup.release();
    expect(p.controller.phase).toEqual(new NeedLogin());
    expect(await p.controller.store.hasLocalPin()).toBe(true);
    expect(p.reports.map((r) => r.what)).toEqual(
      expect.arrayContaining(['backup before logout', 'logout on the server']),
    );
  });
});

describe('access removal', () => {
  it("ends the session when the sync hears of it, wipes the phone's data once and asks for a login", async () => {
    const company = (await demoAnswer()).company as { id: string };
    // A user of its own, since revoking the demo owner would break the other tests, which log in
    // as that user. For the same reason the login below does not use `loggedIn`.
    const user = await fixture.society.server.admin.addUser(company.id, {
      name: 'Removed one',
      phone: '9811122233',
      role: 'OWNER',
      loginId: 'removed1',
      password: 'pass12345',
    });
    const p = await phone({ before: (deps) => deps.secureKv.write('appLang', 'hi') });
    const answer = await p.controller.activate(base(), 'removed1', 'pass12345', demo().companyCode);
    await p.controller.completeLogin(base(), answer, '2468');
    const { services } = ready(p.controller);
    // One sync while the access still holds, so the refusal afterwards comes from the revocation.
    await services.sync.syncNow();
    // The spy counts the calls and still runs the real `wipe`, whose effect is checked below.
    const wipe = vi.spyOn(services.db, 'wipe');

    fixture.society.server.admin.revokeUser(user.id);
    void services.sync.syncNow();
    await vi.waitFor(() => expect(services.sync.status.lastError).toBe('ACCESS_REMOVED'));
    // A second such status right after the first is not heard.
    services.sync.emit(services.sync.status.copy({ lastError: 'ACCESS_REMOVED' }));
    await vi.waitFor(() => expect(p.controller.phase).toBeInstanceOf(NeedLogin));
    expect((p.controller.phase as NeedLogin).message).toBe(
      'इस समिति से आपकी पहुँच हटा दी गई है — इस फ़ोन से उसका डेटा हटा दिया गया',
    );
    // Two statuses were sent, but the removal may run only once.
    await vi.waitFor(() => expect(wipe).toHaveBeenCalledTimes(1));
    expect(await services.db.kvGet('companyId')).toBeUndefined();
    expect(await p.controller.store.load()).toBeNull();
    // Unlike a logout, which keeps the PIN and the data for the next login, the removal of access
    // clears both.
    expect(await p.controller.store.hasLocalPin()).toBe(false);
    expect(p.controller.api.session).toBeUndefined();
    expect(p.timers.armedDelays()).toEqual([180_000]);
  });
});

describe('the state the screens watch', () => {
  it('keeps the phase, the controller and the lists of the open session in the Jotai store', async () => {
    const p = await loggedIn();
    const { jotai } = p.controller;
    const { services } = ready(p.controller);
    expect(jotai.get(appControllerAtom)).toBe(p.controller);
    const phases: string[] = [];
    // The listener hears changes only, not the value at the time of subscribing, so the list holds
    // `Locked` without a `Ready` before it.
    const stopPhase = jotai.sub(appPhaseAtom, () => phases.push(jotai.get(appPhaseAtom).kind));
    p.controller.lock();
    expect(phases).toEqual(['Locked']);
    stopPhase();

    // Jotai tells atoms apart by identity. A new atom on each call would start without a value
    // each time, so the same database has to give the same atom.
    expect(membersAtom(services.db)).toBe(membersAtom(services.db));
    // The empty listeners keep both atoms mounted while the lists load and reload.
    const stopMembers = jotai.sub(membersAtom(services.db), () => undefined);
    const stopCharts = jotai.sub(chartsAtom(services.db), () => undefined);
    await vi.waitFor(() => expect(jotai.get(membersAtom(services.db))).toBeInstanceOf(MemberCache));
    await vi.waitFor(() => expect(jotai.get(chartsAtom(services.db))).toBeInstanceOf(ChartCache));
    const members = jotai.get(membersAtom(services.db));
    const charts = jotai.get(chartsAtom(services.db));
    // Written straight to the table, past the repositories, to show that the change of the table
    // alone leads to a new cache. Screens can rely on a changed object, not on changes inside the
    // old one.
    await services.db.run(
      'INSERT INTO "member_profiles" ("ledger_id", "updated_at") VALUES (?, ?)',
      ['l-1', T0],
      'member_profiles',
    );
    // The charts list has to follow the subsidy schemes too, not just the rate charts.
    await services.db.run(
      'INSERT INTO "subsidy_schemes" ("id", "name", "per_litre_paise", "valid_from", "updated_at") VALUES (?, ?, ?, ?, ?)',
      ['s-1', 'BONUS', 100, '2025-01-01', T0],
      'subsidy_schemes',
    );
    await vi.waitFor(() => expect(jotai.get(membersAtom(services.db))).not.toBe(members));
    await vi.waitFor(() => expect(jotai.get(chartsAtom(services.db))).not.toBe(charts));
    stopMembers();
    stopCharts();

    const status = syncStatusAtom(services.sync);
    const stopStatus = jotai.sub(status, () => undefined);
    expect(jotai.get(status)).toBe(services.sync.status);
    // The status is read right after the emit without waiting: the atom follows the engine
    // synchronously.
    services.sync.emit(services.sync.status.copy({ pending: 7 }));
    expect(jotai.get(status).pending).toBe(7);
    stopStatus();
  });
});
