/**
 * Keeps the app on the newest version the society's server offers: checks on
 * a timer, downloads in the background, installs silently when nobody works
 * on the phone, and otherwise publishes the offer for the banner.
 */
import { type AppPhase, Ready } from '../../app_phase.ts';
import { Notifier } from '../../core/language/notifier.ts';
import { tr, trf } from '../../core/language/tr.ts';
import type { SecureKv } from '../../data/auth/secure_kv.ts';
import { startRepeating, type SyncTimers, type TimerHandle } from '../../data/sync/sync_timers.ts';
import type { AppPlatform } from '../../data/update/app_platform.ts';
import type { UpdateInfo } from '../../data/update/update_info.ts';
import type { UpdateService } from '../../data/update/update_service.ts';
import type { Clock } from '../../platform/clock/types.ts';
import type { FileSystem } from '../../platform/fs/types.ts';
import type { AppLifecycle } from '../../platform/lifecycle/types.ts';
import { lastUserTouch } from './last_touch.ts';

export const FIRST_CHECK_MS = 3_000;
export const CHECK_EVERY_MS = 120_000;
export const IDLE_TICK_MS = 10_000;
/** Showing the app again after this long without a check checks at once. */
export const SHOWN_CHECK_AFTER_MS = 900_000;
/** A ready phone counts as idle after this long without a touch. */
export const IDLE_AFTER_MS = 60_000;
export const DOWNLOAD_RETRY_MS = 40_000;
export const DOWNLOAD_ATTEMPTS = 3;
export const SILENT_BACKUP_MS = 30_000;
export const INSTALL_NOW_BACKUP_MS = 60_000;
export const BACKUP_LIMIT_MS = 90_000;
export const NOTIFIED_KEY = 'updateReadyNotified';

export interface UpdateControllerDeps {
  /** Absent: the controller stays idle and offers nothing. */
  readonly service: UpdateService | undefined;
  readonly platform: AppPlatform;
  readonly files: Pick<FileSystem, 'exists'>;
  readonly kv: SecureKv;
  readonly timers: SyncTimers;
  readonly clock: Clock;
  readonly lifecycle: AppLifecycle;
  /** The app's phase now. */
  readonly phase: () => AppPhase;
  /** Failures the background work swallows, so that they are still seen. */
  readonly report: (what: string, error: unknown) => void;
}

/** Waits for `work` at most `ms`; answers whether it ended in time. Failures are the caller's to ignore. */
function within(timers: SyncTimers, ms: number, work: Promise<unknown>): Promise<boolean> {
  let handle: TimerHandle | undefined;
  const late = new Promise<boolean>((resolve) => {
    handle = timers.start(() => resolve(false), ms);
  });
  return Promise.race([
    work.then(
      () => true,
      () => true,
    ),
    late,
  ]).finally(() => {
    if (handle !== undefined) timers.cancel(handle);
  });
}

export class UpdateController {
  /** The offered update, or undefined. */
  readonly state = new Notifier<UpdateInfo | undefined>(undefined);
  lastCheckMs = 0;
  downloaded: string | undefined;
  downloading = false;
  installing = false;
  silentPossible = false;
  openRequested = false;
  readonly #deps: UpdateControllerDeps;
  readonly #stops: (() => void)[] = [];
  #retry: TimerHandle | undefined;

  constructor(deps: UpdateControllerDeps) {
    this.#deps = deps;
  }

  get service(): UpdateService | undefined {
    return this.#deps.service;
  }

  get platform(): AppPlatform {
    return this.#deps.platform;
  }

  /** The phone backup before an install, with the app's phase of this moment. */
  backupNowForInstall(): Promise<void> {
    return this.backupBeforeUpdate(this.#deps.phase());
  }

  /** Starts the checks, the idle install tick and the lifecycle listener; nothing without a service. */
  build(): void {
    const { service, timers, platform, lifecycle } = this.#deps;
    if (service === undefined) return;
    const first = timers.start(() => void this.check(), FIRST_CHECK_MS);
    this.#stops.push(() => timers.cancel(first));
    this.#stops.push(startRepeating(timers, CHECK_EVERY_MS, CHECK_EVERY_MS, () => void this.check()));
    this.#stops.push(startRepeating(timers, IDLE_TICK_MS, IDLE_TICK_MS, () => void this.installWhenIdle()));
    void platform.takeLaunchAction().then(
      (action) => void (this.openRequested = action === 'openUpdate'),
      (error: unknown) => this.#deps.report('update launch action', error),
    );
    this.#stops.push(
      lifecycle.onChange((state) => {
        if (state === 'foreground') {
          if (this.#deps.clock.now() - this.lastCheckMs > SHOWN_CHECK_AFTER_MS) void this.check();
        } else {
          void this.installIfReady();
        }
      }),
    );
  }

  dispose(): void {
    for (const stop of this.#stops.splice(0)) stop();
    if (this.#retry !== undefined) this.#deps.timers.cancel(this.#retry);
    this.#retry = undefined;
  }

  async check(options: { readonly notify?: boolean } = {}): Promise<UpdateInfo | undefined> {
    const service = this.#deps.service;
    if (service === undefined) return undefined;
    const notify = options.notify ?? true;
    this.lastCheckMs = this.#deps.clock.now();
    const info = await service.check();
    if (info !== undefined) this.silentPossible = await this.#canSilent();
    this.state.set(info);
    if (info !== undefined) void this.#autoDownload(service, info, notify, 1);
    return info;
  }

  async #canSilent(): Promise<boolean> {
    try {
      return await this.#deps.platform.canSilent();
    } catch {
      return false; // a phone side that cannot tell never installs silently
    }
  }

  async #autoDownload(service: UpdateService, info: UpdateInfo, notify: boolean, attempt: number): Promise<void> {
    if (this.downloading) return;
    if (this.downloaded?.endsWith(`dairy-${info.versionCode}.apk`)) return;
    this.downloading = true;
    try {
      this.downloaded = await service.ensureDownloaded(info);
      if (!(await this.#deps.platform.canSilent()) && notify) {
        const code = String(info.versionCode);
        if ((await this.#deps.kv.read(NOTIFIED_KEY)) !== code) {
          await this.#deps.platform.notifyUpdate(
            trf('अपडेट तैयार — {0}', [info.versionName]),
            tr('दबाकर चढ़ाएँ (एक बार) — आपका सारा डेटा सुरक्षित है'),
          );
          await this.#deps.kv.write(NOTIFIED_KEY, code);
        }
      }
    } catch (error) {
      this.#deps.report('update download', error);
      if (attempt < DOWNLOAD_ATTEMPTS) {
        this.#retry = this.#deps.timers.start(() => {
          this.#retry = undefined;
          void this.#autoDownload(service, info, notify, attempt + 1);
        }, attempt * DOWNLOAD_RETRY_MS);
      }
    } finally {
      this.downloading = false;
    }
  }

  async #fileThere(path: string): Promise<boolean> {
    try {
      return await this.#deps.files.exists(path);
    } catch {
      return false;
    }
  }

  /** Installs the downloaded package without asking, when the phone allows that. */
  async installIfReady(): Promise<void> {
    const { service } = this.#deps;
    const path = this.downloaded;
    if (service === undefined || path === undefined || this.installing) return;
    this.installing = true;
    try {
      if (!(await this.#fileThere(path)) || !(await this.#canSilent())) return;
      await within(this.#deps.timers, SILENT_BACKUP_MS, this.backupBeforeUpdate(this.#deps.phase()));
      await service.install(path);
    } catch (error) {
      this.#deps.report('silent update install', error);
    } finally {
      this.installing = false;
    }
  }

  /** Every 10 s: a silent install when nobody works on the phone. */
  async installWhenIdle(): Promise<void> {
    if (this.downloaded === undefined || !this.silentPossible || this.installing) return;
    const phase = this.#deps.phase();
    if (phase.kind === 'Booting') return;
    if (phase instanceof Ready) {
      if (this.#deps.clock.now() - lastUserTouch.get(this.#deps.clock) < IDLE_AFTER_MS) return;
      try {
        if ((await phase.services.syncHealth.queuedCount()) !== 0) return;
      } catch {
        return; // the count failed: try again at the next tick
      }
    }
    await this.installIfReady();
  }

  /** Tries to install the downloaded package at once; whether the platform's install started. */
  async installNow(): Promise<boolean> {
    const { service } = this.#deps;
    const path = this.downloaded;
    if (service === undefined || path === undefined || !(await this.#fileThere(path))) return false;
    await within(this.#deps.timers, INSTALL_NOW_BACKUP_MS, this.backupBeforeUpdate(this.#deps.phase()));
    try {
      return await service.install(path);
    } catch {
      return false;
    }
  }

  /** True once after a launch from the update notice while an update is offered. */
  consumeOpenRequest(): boolean {
    if (!this.openRequested || this.state.get() === undefined) return false;
    this.openRequested = false;
    return true;
  }

  /** A phone backup before an install, only with an open society; never fails, never outlasts 90 s. */
  async backupBeforeUpdate(phase: AppPhase): Promise<void> {
    if (!(phase instanceof Ready)) return;
    const backup = phase.services.phoneBackup;
    if (!backup.hasPassword) return;
    await within(this.#deps.timers, BACKUP_LIMIT_MS, backup.backupNow());
  }
}
