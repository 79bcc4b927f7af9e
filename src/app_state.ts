/**
 * The composition root of the app and its controller. Only here are the
 * session store, the database, the server client, the sync engine and the
 * service container wired together: session → database key → repair →
 * database → client → engine → services. The phase and the watched lists
 * live in a Jotai store that the screens read.
 */
import { type Atom, atom, createStore } from 'jotai/vanilla';
import { atomWithObservable } from 'jotai/vanilla/utils';

import type { AppDeps } from './app_deps.ts';
import { lastDeviceKey, LoginOps, loginSession, type OtpResult, type SamitiHint } from './app_login.ts';
import { type AppPhase, Booting, ChooseLanguage, Locked, NeedLogin, Ready } from './app_phase.ts';
import { type PrintServicePort, Services } from './app_services.ts';
import { SecureShellKeys } from './app_shell_keys.ts';
import { MachineConfig } from './core/config/machine_config.ts';
import { parseUiTheme, type UiTheme, uiThemeNotifier } from './core/effects/fx_palette.ts';
import { type AppLang, langNotifier, parseAppLang, setAppLang, tr, trf } from './core/language/tr.ts';
import { AlertSpeech } from './core/speech/spoken_alerts.ts';
import {
  type AppTextSize,
  type AppThemeMode,
  parseTextSize,
  parseThemeMode,
  textSizeNotifier,
  themeModeNotifier,
} from './core/theme/display_choices.ts';
import { ApiClient } from './data/api/api_client.ts';
import { ApiError, NetworkError, SessionExpired } from './data/api/api_errors.ts';
import type { JsonObject } from './data/api/json_answer.ts';
import { followedBase } from './data/api/server_address.ts';
import { SessionDataError } from './data/auth/json_fields.ts';
import type { Session } from './data/auth/session.ts';
import { type PinCheck, SessionStore } from './data/auth/session_store.ts';
import type { GoogleAuth } from './data/backup/google_auth.ts';
import type { AppDb } from './data/db/app_db.ts';
import type { Stream } from './data/db/stream.ts';
import { ChartCache, MemberCache } from './data/repo/caches.ts';
import { EntryRepo } from './data/repo/entry_repo.ts';
import { type AppliedPrefs, UserPrefs } from './data/repo/user_prefs.ts';
import { appInForeground } from './data/sync/app_foreground.ts';
import { markAppAlive, registerBackgroundSync } from './data/sync/background_sync.ts';
import { ACCESS_REMOVED } from './data/sync/cycle_failure.ts';
import { SyncEngine } from './data/sync/sync_engine.ts';
import type { SyncStatus } from './data/sync/sync_status.ts';
import { startRepeating, type SyncTimers } from './data/sync/sync_timers.ts';
import { channelFilePick } from './platform/channels/file_pick.ts';
import type { AppVisibility } from './platform/lifecycle/types.ts';
import { APP_VERSION } from './rules/app_version.ts';
import { CodedError } from './rules/coded_error.ts';

export { lastDeviceKey } from './app_login.ts';
export { type AppPhase, Booting, ChooseLanguage, Locked, NeedLogin, Ready } from './app_phase.ts';

/** A return within this long of going to the background skips the PIN. */
export const GRACE_MS = 300_000;
/** A running app renews its alive mark this often, so that the background sync keeps away. */
export const APP_ALIVE_EVERY_MS = 180_000;
/** Logout waits at most this long for its phone backup. */
export const LOGOUT_BACKUP_MS = 90_000;

const COMPANY_SWITCH_REFUSED = 'पिछली समिति के बदलाव बाकी — मिटाना रोका';
const PIN_LOCKED = '5 बार ग़लत PIN — {0} मिनट बाद कोशिश करें';
const PIN_LOCK_MINUTES = 5;
const PIN_NOT_SET = 'PIN नहीं बना — फिर से लॉगिन करें';
const TOO_MANY_PINS = 'बहुत बार ग़लत PIN — सुरक्षा के लिए फिर से लॉगिन करें (डेटा सुरक्षित है)';
const ACCESS_REMOVED_TEXT = 'इस समिति से आपकी पहुँच हटा दी गई है — इस फ़ोन से उसका डेटा हटा दिया गया';
const DB_SET_ASIDE =
  'फ़ोन का पुराना डेटा पढ़ा नहीं जा सका (फ़ोन के सुरक्षित भंडार ने चाबी खो दी) — सारा डेटा सर्वर से फिर आ रहा है, कुछ देर रुकें';

/** The database holds another society's unsent changes; it was left as it was. */
export class CompanySwitchError extends CodedError<'COMPANY_SWITCH_REFUSED'> {
  constructor() {
    super('COMPANY_SWITCH_REFUSED', tr(COMPANY_SWITCH_REFUSED));
  }
}

export type JotaiStore = ReturnType<typeof createStore>;

/** The phase the root view turns into a screen. */
export const appPhaseAtom = atom<AppPhase>(Booting.instance);
/** The controller of the store; set by `startApp`. */
export const appControllerAtom = atom<AppController | undefined>(undefined);

type Observed<T> = Atom<T | Promise<T>>;

/** A stream as the observable that Jotai's stream atoms take. */
function observable<T>(stream: Stream<T>) {
  return {
    subscribe(observer: { next?: (value: T) => void; error?: (error: unknown) => void }) {
      const stop = stream.subscribe(
        (value) => observer.next?.(value),
        (error) => observer.error?.(error),
      );
      return { unsubscribe: stop };
    },
  };
}

const memberAtoms = new WeakMap<AppDb, Observed<MemberCache>>();
const chartAtoms = new WeakMap<AppDb, Observed<ChartCache>>();
const statusAtoms = new WeakMap<SyncEngine, Atom<SyncStatus>>();

/** The coded parties of a database, loaded again after every change of ledgers or member profiles. */
export function membersAtom(db: AppDb): Observed<MemberCache> {
  let found = memberAtoms.get(db);
  if (found === undefined) {
    found = atomWithObservable(() =>
      observable(
        db.watch(
          ['ledgers', 'member_profiles'],
          (d) => MemberCache.load(d),
          () => false,
        ),
      ),
    );
    memberAtoms.set(db, found);
  }
  return found;
}

/** The live rate charts and subsidy schemes, loaded again after every change of them. */
export function chartsAtom(db: AppDb): Observed<ChartCache> {
  let found = chartAtoms.get(db);
  if (found === undefined) {
    const tables = ['rate_charts', 'rate_chart_ranges', 'rate_chart_cells', 'subsidy_schemes'];
    found = atomWithObservable(() =>
      observable(
        db.watch(
          tables,
          (d) => ChartCache.load(d),
          () => false,
        ),
      ),
    );
    chartAtoms.set(db, found);
  }
  return found;
}

/** The engine's status now, then every status it emits. */
export function syncStatusAtom(engine: SyncEngine): Atom<SyncStatus> {
  let found = statusAtoms.get(engine);
  if (found === undefined) {
    found = atomWithObservable(() => observable(engine.statusStream), { initialValue: () => engine.status });
    statusAtoms.set(engine, found);
  }
  return found;
}

/** Makes the controller of a store and starts it. */
export function startApp(deps: AppDeps, store: JotaiStore = createStore()): AppController {
  const controller = new AppController(deps, store);
  store.set(appControllerAtom, controller);
  controller.build();
  return controller;
}

/** Waits for `work` at most `ms` on the app's timers; whatever happens, answers nothing. */
async function atMost(timers: SyncTimers, ms: number, work: Promise<unknown>): Promise<'done' | 'late'> {
  let handle: ReturnType<SyncTimers['start']> | undefined;
  const late = new Promise<'late'>((resolve) => {
    handle = timers.start(() => resolve('late'), ms);
  });
  try {
    return await Promise.race([work.then(() => 'done' as const), late]);
  } finally {
    if (handle !== undefined) timers.cancel(handle);
  }
}

/**
 * Decides the app's phase and owns what lives while a session is open.
 * The database, the print service and the Google sign-in are made once and
 * kept for the process; every session opening makes a new sync engine and
 * container and ends the previous ones first.
 */
export class AppController {
  readonly deps: AppDeps;
  readonly jotai: JotaiStore;
  readonly store: SessionStore;
  readonly api: ApiClient;
  readonly login: LoginOps;
  /** The container of the open session. */
  services: Services | undefined;
  /** Settles when the start-up reading of what is stored has ended. */
  booted: Promise<void> = Promise.resolve();
  #db: AppDb | undefined;
  #dbOpening: Promise<AppDb> | undefined;
  #print: PrintServicePort | undefined;
  #googleAuth: GoogleAuth | undefined;
  #statusSub: (() => void) | undefined;
  #lockedEngine: SyncEngine | undefined;
  #dbRepaired = false;
  #repairTried = false;
  #removing = false;
  #stopAlive: (() => void) | undefined;
  #stopLifecycle: (() => void) | undefined;

  constructor(deps: AppDeps, jotai: JotaiStore = createStore()) {
    this.deps = deps;
    this.jotai = jotai;
    this.store = new SessionStore(deps.secureKv, {
      crypto: deps.crypto,
      clock: deps.clock,
      pinIterations: deps.pinIterations,
    });
    this.api = new ApiClient(deps.client, this.store);
    this.login = new LoginOps({
      api: this.api,
      secureKv: deps.secureKv,
      store: this.store,
      deviceName: () => deps.deviceName(),
      deviceHwId: () => deps.deviceHwId(),
      db0: () => this.db0(),
      open: (session) => this.open(session),
    });
  }

  get phase(): AppPhase {
    return this.jotai.get(appPhaseAtom);
  }

  #setPhase(phase: AppPhase): void {
    this.jotai.set(appPhaseAtom, phase);
  }

  #report(what: string): (error: unknown) => void {
    return (error) => this.deps.report(what, error);
  }

  /** Starts the boot without waiting for it, the alive mark, the background sync and the lifecycle handlers. */
  build(): AppPhase {
    this.#setPhase(Booting.instance);
    const alive = () => void markAppAlive(this.deps.secureKv, this.deps.clock, this.#report('alive mark'));
    // The first mark waits for the start's reads: a write ahead of them in the secure store would hold the first screen up.
    this.booted = this.#boot(alive).catch(this.#report('start-up'));
    this.#stopAlive = startRepeating(this.deps.timers, APP_ALIVE_EVERY_MS, APP_ALIVE_EVERY_MS, alive);
    void registerBackgroundSync(this.deps.background, this.#report('background sync registration'));
    this.#stopLifecycle = this.deps.lifecycle.onChange((state: AppVisibility) => {
      if (state === 'foreground') this.onShow();
      else this.onHide();
    });
    return Booting.instance;
  }

  /** Ends the controller: its timers, its lifecycle handlers, the engines and the container. */
  async dispose(): Promise<void> {
    this.#stopAlive?.();
    this.#stopAlive = undefined;
    this.#stopLifecycle?.();
    this.#stopLifecycle = undefined;
    this.#statusSub?.();
    this.#statusSub = undefined;
    await this.#stopLockedEngine();
    const services = this.services;
    this.services = undefined;
    if (services !== undefined) await this.#endContainer(services);
  }

  async #boot(afterReads: () => void): Promise<void> {
    const kv = this.deps.secureKv;
    // The start's reads go out together with the session's: each is a round trip to the host.
    const shell = Promise.all([
      kv.read(SecureShellKeys.appLang),
      kv.read(SecureShellKeys.uiTheme),
      kv.read(SecureShellKeys.themeMode),
      kv.read(SecureShellKeys.uiTextSize),
      kv.read(SecureShellKeys.bgAt),
    ]);
    // Its failure is awaited below; until then it must not count as unheard.
    shell.catch(() => undefined);
    let session: Session | null = null;
    let hasPin = false;
    let langText: string | null;
    let themeText: string | null;
    let modeText: string | null;
    let sizeText: string | null;
    let bgAt: string | null;
    try {
      try {
        session = await this.#storedSession();
      } catch (error) {
        // A stored session that cannot be read is no session: the user logs in again.
        if (!(error instanceof SessionDataError)) throw error;
        this.deps.report('stored session', error);
      }
      [hasPin, [langText, themeText, modeText, sizeText, bgAt]] = await Promise.all([
        session !== null ? this.store.hasLocalPin() : false,
        shell,
      ]);
    } finally {
      afterReads();
    }
    const phase: AppPhase = session !== null && hasPin ? new Locked(session) : new NeedLogin();
    const lang = parseAppLang(langText);
    await this.#useLanguage(lang);
    uiThemeNotifier.set(parseUiTheme(themeText));
    themeModeNotifier.set(parseThemeMode(modeText));
    textSizeNotifier.set(parseTextSize(sizeText));
    // A write no screen asked for: its failure is reported, and the start goes on to its screen.
    if (bgAt !== null) await kv.write(SecureShellKeys.bgAt, null).catch(this.#report('background time'));

    if (phase instanceof Locked && lang !== undefined && this.withinGrace(bgAt)) {
      try {
        await this.open(phase.session);
        return;
      } catch (error) {
        this.deps.report('opening within the grace', error);
      }
    }
    this.#setPhase(lang === undefined ? new ChooseLanguage(phase) : phase);
    if (phase instanceof Locked) void this.#lockedSync(phase.session);
  }

  /** The stored login, moved to the host's local society server when it was made with one on this machine. */
  async #storedSession(): Promise<Session | null> {
    const stored = await this.store.load();
    if (stored === null) return null;
    const apiBase = followedBase(stored.apiBase, this.deps.localServer);
    if (apiBase === stored.apiBase) return stored;
    const moved = stored.withApiBase(apiBase);
    // The background sync reads the stored login too.
    await this.store.save(moved);
    return moved;
  }

  /** True when the stored background time lies 0 to 300000 ms before now. */
  withinGrace(text: string | null | undefined): boolean {
    const trimmed = (text ?? '').trim();
    if (!/^[+-]?\d+$/.test(trimmed)) return false;
    const ago = this.deps.clock.now() - Number(trimmed);
    return ago >= 0 && ago <= GRACE_MS;
  }

  /** The database of the process: repaired once before its first open, opened once, never closed. */
  db0(): Promise<AppDb> {
    if (this.#db !== undefined) return Promise.resolve(this.#db);
    this.#dbOpening ??= this.#openDb().catch((error: unknown) => {
      this.#dbOpening = undefined;
      throw error;
    });
    return this.#dbOpening;
  }

  async #openDb(): Promise<AppDb> {
    const key = await this.store.dbKey();
    if (!this.#repairTried) {
      this.#repairTried = true;
      try {
        if (await this.deps.repairDb(key)) this.#dbRepaired = true;
      } catch (error) {
        this.deps.report('database repair', error);
      }
    }
    const db = await this.deps.openDb(key);
    this.#db = db;
    return db;
  }

  /** Syncs behind the start-up PIN screen, when the stored session and the database are of one society. */
  async #lockedSync(session: Session): Promise<void> {
    try {
      const db = await this.db0();
      if ((await db.kvGet('companyId')) !== session.companyId) return;
      if (this.phase instanceof Ready) return;
      this.api.session = session;
      const engine = await this.#makeEngine(db, session);
      if (this.phase instanceof Ready) return;
      await this.#stopLockedEngine();
      this.#lockedEngine = engine;
      engine.start();
    } catch (error) {
      this.deps.report('sync behind the PIN', error);
    }
  }

  async #makeEngine(db: AppDb, owner: Session): Promise<SyncEngine> {
    const dir = await this.deps.dirs.documents();
    return new SyncEngine({
      db,
      api: this.api,
      unsentCopies: { fs: this.deps.files, dir, sql: this.deps.sql, owner },
      steps: this.deps.syncSteps,
      timers: this.deps.timers,
      clock: this.deps.clock,
      onUnhandledFailure: this.#report('sync cycle'),
    });
  }

  async #stopLockedEngine(): Promise<void> {
    const engine = this.#lockedEngine;
    this.#lockedEngine = undefined;
    await engine?.stop();
  }

  /** Stops a container's engine and SMS pump, closes its timers and watchers and frees its machines. */
  async #endContainer(services: Services): Promise<void> {
    await services.sync.stop();
    services.sms.stop();
    await services.closeAccess();
    await services.machines.close().catch(this.#report('closing the machines'));
  }

  /** Opens a session and ends in `Ready`. */
  async open(given: Session): Promise<void> {
    const held = this.api.session;
    const session = held !== undefined && held.sameLogin(given) ? held : given;
    const deps = this.deps;
    const db = await this.db0();

    const storedCompany = await db.kvGet('companyId');
    if (storedCompany !== undefined && storedCompany !== session.companyId) {
      if ((await db.unsentOps()) > 0) throw new CompanySwitchError();
      await db.wipe();
    }
    await db.kvSet('companyId', session.companyId);
    this.api.session = session;
    await this.#stopLockedEngine();

    const previous = this.services;
    if (previous !== undefined) await this.#endContainer(previous);

    const engine = await this.#makeEngine(db, session);
    this.#statusSub?.();
    this.#statusSub = engine.statusStream.subscribe((status) => this.#onStatus(status), this.#report('sync status'));

    const entries = new EntryRepo(db, session.deviceCode, deps.clock);
    this.#print ??= deps.printService(deps.printerTransport());
    const smsTransport = deps.smsTransport();
    this.#googleAuth ??= deps.googleAuth();
    const phoneBackup = deps.phoneBackup({ db, api: this.api, session, clock: deps.clock });

    // The doors' repositories load with the first session, not with the page.
    const { SessionDoors } = await import('./app_doors.ts');
    const services = new Services({
      session,
      db,
      api: this.api,
      sync: engine,
      entries,
      print: this.#print,
      smsTransport,
      googleAuth: this.#googleAuth,
      client: deps.client,
      phoneBackup,
      machineTransport: deps.machineTransport(),
      machineLink: deps.machineLink(),
      clock: deps.clock,
      timers: deps.timers,
      makeDrive: deps.driveBackup,
      report: deps.report,
      filePick: channelFilePick(deps.channels, deps.files),
      makeDoors: (init) => new SessionDoors(init),
    });
    this.services = services;
    services.watchAccess();
    if (this.#dbRepaired) {
      this.#dbRepaired = false;
      services.startupNotice = tr(DB_SET_ASIDE);
    }
    services.userPrefs = new UserPrefs(db, deps.secureKv, services.settings, session.userId, (applied) =>
      this.#applyPrefs(applied),
    );

    AlertSpeech.saver = (stored) => db.kvSet('speakOff', stored).catch(this.#report('speech switches'));
    void db.kvGet('speakOff').then((text) => AlertSpeech.load(text), this.#report('speech switches'));
    void (async () => {
      await services.machines.loadTrustedWifi(db);
      await services.machines.autoStartWifi((role) => MachineConfig.load(db, role));
    })().catch(this.#report('Wi-Fi machines'));

    services.watchShiftHour();
    services.sms.start();
    this.#setPhase(new Ready(services));
    engine.start();
    services.startAutoBackup();
    services.startDailySummary();
    void this.#registerPhone();
  }

  async #registerPhone(): Promise<void> {
    try {
      const hwId = await this.deps.deviceHwId();
      const body = {
        name: await this.deps.deviceName(),
        appVersion: APP_VERSION,
        ...(hwId !== undefined ? { hwId } : {}),
      };
      await this.api.post('company/devices/me', body);
    } catch (error) {
      this.deps.report('phone registration', error);
    }
    await this.deps.uploadCrashes(this.api).catch(this.#report('crash upload'));
  }

  #onStatus(status: SyncStatus): void {
    if (status.lastError === ACCESS_REMOVED) {
      void this.accessRemoved().catch(this.#report('access removal'));
      return;
    }
    if (!status.running && status.lastError === undefined) void this.services?.maybeAutoSettle();
  }

  /** Preferences a newer server copy brought: the display choices, the language and the speech switches. */
  #applyPrefs(applied: AppliedPrefs): void {
    if (applied.has('secure:uiTheme')) uiThemeNotifier.set(parseUiTheme(applied.get('secure:uiTheme')));
    if (applied.has('secure:themeMode')) themeModeNotifier.set(parseThemeMode(applied.get('secure:themeMode')));
    if (applied.has('secure:uiTextSize')) textSizeNotifier.set(parseTextSize(applied.get('secure:uiTextSize')));
    if (applied.has('secure:appLang')) void this.#useLanguage(parseAppLang(applied.get('secure:appLang')));
    // A copy without the switches leaves this phone's switches as they are.
    if (applied.has('speakOff')) AlertSpeech.load(applied.get('speakOff'));
  }

  /** The stored language; when its texts cannot load, the choice still holds and the screens keep their Hindi. */
  async #useLanguage(lang: AppLang | undefined): Promise<void> {
    try {
      await setAppLang(lang);
    } catch (error) {
      this.deps.report('English texts', error);
      langNotifier.set(lang);
    }
  }

  /** The language screen's choice: a failure is reported, and passed on for the screen to show. */
  async chooseLanguage(lang: AppLang): Promise<void> {
    try {
      await this.setLanguage(lang);
    } catch (error) {
      this.deps.report('language choice', error);
      throw error;
    }
  }

  async setLanguage(lang: AppLang): Promise<void> {
    await this.deps.secureKv.write(SecureShellKeys.appLang, lang);
    await setAppLang(lang);
    const phase = this.phase;
    if (phase instanceof ChooseLanguage) this.#setPhase(phase.next);
  }

  /** Stored first: a new colour theme draws the screens anew, and a failure to store it must still find the screen that asked. */
  async setUiTheme(theme: UiTheme): Promise<void> {
    await this.deps.secureKv.write(SecureShellKeys.uiTheme, theme);
    uiThemeNotifier.set(theme);
  }

  async setThemeMode(mode: AppThemeMode): Promise<void> {
    themeModeNotifier.set(mode);
    await this.deps.secureKv.write(SecureShellKeys.themeMode, mode);
  }

  async setTextSize(size: AppTextSize): Promise<void> {
    textSizeNotifier.set(size);
    await this.deps.secureKv.write(SecureShellKeys.uiTextSize, size);
  }

  /** The app became visible. */
  onShow(): void {
    appInForeground.set(true);
    const services = this.services;
    if (services !== undefined) void services.sync.syncNow().catch(this.#report('sync'));
    void this.onForeground().catch(this.#report('return to the app'));
    if (services !== undefined) void services.phoneBackupNow({ freshServer: true });
  }

  /** The app was hidden. */
  onHide(): void {
    appInForeground.set(false);
    void markAppAlive(this.deps.secureKv, this.deps.clock, this.#report('alive mark'));
    void this.onBackground().catch(this.#report('going to the background'));
    const services = this.services;
    if (services !== undefined) void services.phoneBackupNow({ freshServer: true });
  }

  async onBackground(): Promise<void> {
    const phase = this.phase;
    if (!(phase instanceof Ready)) return;
    await this.deps.secureKv.write(SecureShellKeys.bgAt, String(Math.floor(this.deps.clock.now())));
    void phase.services.sync.syncNow().catch(this.#report('sync'));
  }

  async onForeground(): Promise<void> {
    if (!(this.phase instanceof Ready)) return;
    const bgAt = await this.deps.secureKv.read(SecureShellKeys.bgAt);
    if (bgAt === null) return;
    await this.deps.secureKv.write(SecureShellKeys.bgAt, null);
    if (!this.withinGrace(bgAt)) this.lock();
  }

  /** Shows the PIN screen; everything of the session keeps running behind it. */
  lock(): void {
    void this.deps.secureKv.write(SecureShellKeys.bgAt, null).catch(this.#report('lock'));
    const session = this.api.session ?? this.services?.session;
    if (session !== undefined) this.#setPhase(new Locked(session));
  }

  async unlock(pin: string): Promise<PinCheck> {
    const phase = this.phase;
    if (!(phase instanceof Locked)) return 'notSet';
    const check = await this.store.checkPin(pin);
    if (check === 'ok') {
      await this.open(phase.session);
    } else if (check === 'notSet') {
      this.#setPhase(new NeedLogin(tr(TOO_MANY_PINS)));
    }
    return check;
  }

  /** Renews the server session with the PIN; the server's or the network's error reaches the caller. */
  async reLogin(pin: string): Promise<void> {
    const session = this.api.session;
    if (session === undefined) return;
    const answer = await this.api.post(
      'auth/pin/login',
      { phone: session.phone, pin, deviceId: session.deviceId },
      { auth: false, base: session.apiBase },
    );
    const renewed = loginSession(session.apiBase, answer);
    this.api.session = renewed;
    await this.store.save(renewed);
    await this.store.setLocalPin(pin);
    if (this.services !== undefined) void this.services.sync.syncNow().catch(this.#report('sync'));
  }

  /**
   * Changes the PIN on the server first and then on the phone; answers the
   * ready message of a refusal, or undefined when the new PIN is in place.
   */
  async changePin(current: string, next: string): Promise<string | undefined> {
    const check = await this.store.checkPin(current);
    if (check === 'locked') return trf(PIN_LOCKED, [PIN_LOCK_MINUTES]);
    if (check === 'notSet') {
      this.#setPhase(new NeedLogin(tr(TOO_MANY_PINS)));
      return tr(PIN_NOT_SET);
    }
    if (check === 'wrong') return tr('अभी का PIN ग़लत है');
    try {
      await this.api.post('auth/pin', { pin: next });
    } catch (error) {
      if (error instanceof NetworkError) return tr('इंटरनेट चाहिए — PIN सर्वर पर भी बदलता है');
      if (error instanceof ApiError) return error.message;
      if (error instanceof SessionExpired) return tr('सत्र समाप्त — पहले PIN से फिर जोड़ें');
      throw error;
    }
    await this.store.setLocalPin(next);
    return undefined;
  }

  /** Backs up, stops the session, tells the server and forgets the login; the PIN record and the data stay. */
  async logout(): Promise<void> {
    const session = this.api.session;
    const services = this.services;
    if (services !== undefined) {
      const backup = services.phoneBackup.backupNow().catch(this.#report('backup before logout'));
      if ((await atMost(this.deps.timers, LOGOUT_BACKUP_MS, backup)) === 'late') {
        this.deps.report('backup before logout', new Error(`no backup within ${LOGOUT_BACKUP_MS} ms`));
      }
    }
    await this.#stopLockedEngine();
    if (services !== undefined) await this.#endContainer(services);
    if (session !== undefined) {
      await this.api
        .post('auth/logout', { refreshToken: session.refreshToken })
        .catch(this.#report('logout on the server'));
    }
    await this.store.logout();
    this.api.session = undefined;
    this.services = undefined;
    this.#setPhase(new NeedLogin());
  }

  /** The server took this user's access away: everything stops and the society's data leaves the phone. */
  async accessRemoved(): Promise<void> {
    if (this.#removing) return;
    this.#removing = true;
    try {
      this.#statusSub?.();
      this.#statusSub = undefined;
      const services = this.services;
      await this.#stopLockedEngine();
      if (services !== undefined) await this.#endContainer(services);
      this.services = undefined;
      this.api.session = undefined;
      await (await this.db0()).wipe();
      await this.store.logout();
      await this.store.clearLocalPin();
      this.#setPhase(new NeedLogin(tr(ACCESS_REMOVED_TEXT)));
    } finally {
      this.#removing = false;
    }
  }

  requestOtp(base: string, phone: string): Promise<void> {
    return this.login.requestOtp(base, phone);
  }

  verifyOtp(base: string, phone: string, otp: string): Promise<OtpResult> {
    return this.login.verifyOtp(base, phone, otp);
  }

  register(
    base: string,
    registrationToken: string,
    userName: string,
    companyName: string,
    village: string,
  ): Promise<JsonObject> {
    return this.login.register(base, registrationToken, userName, companyName, village);
  }

  activate(base: string, loginId: string, password: string, samitiCode: string): Promise<JsonObject> {
    return this.login.activate(base, loginId, password, samitiCode);
  }

  supportLogin(base: string, code: string): Promise<JsonObject> {
    return this.login.supportLogin(base, code);
  }

  applySamiti(fields: Parameters<LoginOps['applySamiti']>[0]): Promise<string> {
    return this.login.applySamiti(fields);
  }

  applicationStatus(base: string, id: string): Promise<JsonObject> {
    return this.login.applicationStatus(base, id);
  }

  deviceHint(base: string): Promise<SamitiHint[]> {
    return this.login.deviceHint(base);
  }

  otherCompanyUnsent(companyId: string): Promise<string | undefined> {
    return this.login.otherCompanyUnsent(companyId);
  }

  completeLogin(base: string, login: JsonObject, pin: string): Promise<void> {
    return this.login.completeLogin(base, login, pin);
  }

  /** The secure key under which the device id of a phone number's last login is kept. */
  static lastDeviceKey(phone: string): string {
    return lastDeviceKey(phone);
  }
}
