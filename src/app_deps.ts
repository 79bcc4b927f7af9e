/**
 * What the app controller needs of the device, each part replaceable on its
 * own. `platformAppDeps` builds them from the platform port; tests replace
 * the parts they watch.
 */
import { type DriveBackupInit, driveBackupOf, type PrintServicePort } from './app_services.ts';
import { uploadCrashes } from './core/crash/crash_capture.ts';
import { createDeviceIdentity } from './core/device/device_identity.ts';
import type { ApiClient } from './data/api/api_client.ts';
import { DeviceSecureKv, type SecureKv } from './data/auth/secure_kv.ts';
import type { Session } from './data/auth/session.ts';
import type { DriveBackup } from './data/backup/drive_backup.ts';
import { type GoogleAuth, PluginGoogleAuth } from './data/backup/google_auth.ts';
import { PhoneBackup } from './data/backup/phone_backup.ts';
import { AppDb } from './data/db/app_db.ts';
import { setAsideIfUnreadable } from './data/db/db_repair.ts';
import { schemaFailureText } from './data/repo/schema_failure_text.ts';
import { storageFullText } from './data/repo/storage_full_text.ts';
import type { SyncSteps } from './data/sync/sync_step_host.ts';
import { type SyncTimers, systemTimers } from './data/sync/sync_timers.ts';
import { AndroidAppPlatform, type AppPlatform } from './data/update/app_platform.ts';
import { platformMachineTransport } from './hardware/machines/android_machine_transport.ts';
import type { MachineTransport } from './hardware/machines/machine_transport.ts';
import { TcpMachineLink } from './hardware/machines/tcp_link.ts';
import { PrintService } from './hardware/printing/print_service.ts';
import { platformTransport, type PrinterTransport } from './hardware/printing/printer_transport.ts';
import { platformSmsTransport, type SmsTransport } from './hardware/sms/sms_transport.ts';
import type { BackgroundTasks } from './platform/background/types.ts';
import type { Channels } from './platform/channels/types.ts';
import type { Clock } from './platform/clock/types.ts';
import type { KeyDerivation } from './platform/crypto/types.ts';
import type { Directories, FileSystem } from './platform/fs/types.ts';
import type { HttpClient } from './platform/http/types.ts';
import type { AppLifecycle } from './platform/lifecycle/types.ts';
import type { SqlDriver } from './platform/sql/types.ts';
import type { Platform } from './platform/types.ts';

export interface PhoneBackupInit {
  readonly db: AppDb;
  readonly api: ApiClient;
  readonly session: Session;
  readonly clock: Clock;
}

export interface AppDeps {
  readonly secureKv: SecureKv;
  /** The one HTTP client of the process. */
  readonly client: HttpClient;
  readonly crypto: KeyDerivation;
  /** The current time; every timer below runs on the same time. */
  readonly clock: Clock;
  readonly timers: SyncTimers;
  readonly dirs: Directories;
  readonly files: FileSystem;
  readonly lifecycle: AppLifecycle;
  readonly background: BackgroundTasks;
  readonly sql: SqlDriver;
  readonly channels: Channels;
  openDb(key: string): Promise<AppDb>;
  /** The one-time repair: whether an unreadable database file was set aside. */
  repairDb(key: string): Promise<boolean>;
  printerTransport(): PrinterTransport;
  /** Made once per process, on the first session opening. */
  printService(transport: PrinterTransport): PrintServicePort;
  smsTransport(): SmsTransport;
  machineTransport(): MachineTransport;
  machineLink(): TcpMachineLink;
  googleAuth(): GoogleAuth;
  /** The installed app as the update service sees it. */
  appPlatform(): AppPlatform;
  deviceName(): Promise<string>;
  deviceHwId(): Promise<string | undefined>;
  phoneBackup(init: PhoneBackupInit): PhoneBackup;
  driveBackup(init: DriveBackupInit): DriveBackup;
  /** Sends the stored crash records; never holds the opening up. */
  uploadCrashes(api: ApiClient): Promise<void>;
  /** The sync cycle's steps; the real ones unless a test scripts them. */
  readonly syncSteps?: SyncSteps;
  /** PIN hash rounds; the default unless a test needs it faster. */
  readonly pinIterations?: number;
  /** Failures that background work swallows, so that they are still seen. */
  report(what: string, error: unknown): void;
  /** The society server on this machine that the host names as its own; a stored login with one here follows it. */
  readonly localServer?: string;
}

export function platformAppDeps(platform: Platform, replace: Partial<AppDeps> = {}): AppDeps {
  const identity = createDeviceIdentity(platform.channels);
  const place = async () => ({
    driver: platform.sql,
    documentsDir: await platform.dirs.documents(),
    tempDir: await platform.dirs.temporary(),
  });
  const deps: AppDeps = {
    secureKv: new DeviceSecureKv(platform.secureStorage),
    client: platform.http,
    crypto: platform.crypto,
    clock: platform.clock,
    timers: systemTimers,
    dirs: platform.dirs,
    files: platform.files,
    lifecycle: platform.lifecycle,
    background: platform.background,
    sql: platform.sql,
    channels: platform.channels,
    openDb: async (key) => AppDb.open({ ...(await place()), storageFullText, schemaFailureText }, key),
    repairDb: async (key) =>
      setAsideIfUnreadable({ ...(await place()), files: platform.files, now: () => platform.clock.now() }, key),
    printerTransport: () => platformTransport(platform.channels),
    printService: (transport) =>
      new PrintService(transport, {
        canvas: platform.canvas,
        a4: {
          files: platform.files,
          dirs: platform.dirs,
          app: platform.channels.method('dairy/app'),
          clock: platform.clock,
        },
      }),
    smsTransport: () => platformSmsTransport(platform.channels),
    machineTransport: () => platformMachineTransport(platform.channels),
    machineLink: () => new TcpMachineLink(platform.tcp),
    googleAuth: () => new PluginGoogleAuth(platform.channels),
    appPlatform: () => new AndroidAppPlatform(platform.channels, platform.dirs, platform.files),
    deviceName: () => identity.deviceName(),
    deviceHwId: () => identity.deviceHwId(),
    phoneBackup: (init) =>
      new PhoneBackup({
        ...init,
        files: { sql: platform.sql, files: platform.files },
        tempDir: () => platform.dirs.temporary(),
        channels: platform.channels,
      }),
    driveBackup: driveBackupOf,
    uploadCrashes: async (api) => void (await uploadCrashes(api)),
    report: (what, error) => console.warn(`${what} failed:`, error),
  };
  return { ...deps, ...replace };
}
