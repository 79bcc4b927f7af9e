import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, afterEach, beforeAll } from 'vitest';

import { type DevServer, startDevServer } from '../../devserver/server.ts';
import { type AppDeps, type PhoneBackupInit, platformAppDeps } from '../app_deps.ts';
import { type AppController, startApp } from '../app_state.ts';
import { langNotifier } from '../core/language/tr.ts';
import { PhoneBackup, type PhoneBackupDeps } from '../data/backup/phone_backup.ts';
import { FakeTimers } from '../data/sync/test_support/fake_timers.ts';
import type { BackgroundTasks } from '../platform/background/types.ts';
import { fetchHttpClient } from '../platform/http/fetch.ts';
import type { HttpClient, HttpRequest } from '../platform/http/types.ts';
import { createNodePlatform, type NodePlatform } from '../platform/node.ts';

/** A local society server that hands its OTPs to the test. */
export interface OtpServer {
  readonly server: DevServer;
  /** The last OTP sent to each phone number. */
  readonly otps: Map<string, string>;
  close(): Promise<void>;
}

/** `now`: the server's clock, for a test whose phones run on a set time; the system's otherwise. */
export async function startOtpServer(options: { readonly now?: () => number } = {}): Promise<OtpServer> {
  const otps = new Map<string, string>();
  const server = await startDevServer({
    port: 0,
    log: () => undefined,
    otpSink: (phone, otp) => void otps.set(phone, otp),
    ...(options.now !== undefined ? { now: options.now } : {}),
  });
  return { server, otps, close: () => server.close() };
}

/** The calls of a phone's backups, over all its sessions; `hold` keeps them running until `release`. */
export class BackupLog {
  readonly calls: string[] = [];
  gate: Promise<void> | undefined;
  #open: () => void = () => undefined;

  hold(): void {
    this.gate = new Promise((resolve) => (this.#open = resolve));
  }

  release(): void {
    this.gate = undefined;
    this.#open();
  }
}

/** A phone backup that writes its calls down instead of backing up. */
export class RecordingBackup extends PhoneBackup {
  constructor(
    deps: PhoneBackupDeps,
    private readonly log: BackupLog,
  ) {
    super(deps);
  }

  override async maybeBackup(freshServer: boolean): Promise<boolean> {
    this.log.calls.push(freshServer ? 'maybe:fresh' : 'maybe');
    await this.log.gate;
    return false;
  }

  override async backupNow(): Promise<never> {
    this.log.calls.push('now');
    await this.log.gate;
    throw new Error('no backup is made in this test');
  }
}

export interface AppHarness {
  readonly controller: AppController;
  readonly platform: NodePlatform;
  readonly deps: AppDeps;
  /** The app's timers; their time is the app's clock. */
  readonly timers: FakeTimers;
  readonly backup: BackupLog;
  /** Every request the app sent. */
  readonly requests: HttpRequest[];
  /** Failures that background work reported. */
  readonly reports: { what: string; error: unknown }[];
  readonly dataDir: string;
  /** Ends the controller, closes the database and removes the phone's files. */
  close(): Promise<void>;
}

export interface PhoneOptions {
  /** Keeps the phone's files between two app starts. */
  readonly dataDir?: string;
  readonly nowMs?: number;
  readonly replace?: Partial<AppDeps>;
  /** Keeps the platform's own phone backup in place of the recording one. */
  readonly ownBackups?: boolean;
  /** Runs before the controller starts, to place stored values. */
  readonly before?: (deps: AppDeps) => Promise<void>;
}

export const T0 = Date.UTC(2025, 0, 10, 6, 30);

const quietBackground: BackgroundTasks = { registerPeriodic: async () => undefined, cancel: async () => undefined };

/** A phone's app on the Node platform, built through the composition root with test timers. */
export async function startPhone(options: PhoneOptions = {}): Promise<AppHarness> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'phone-'));
  const timers = new FakeTimers();
  timers.nowMs = options.nowMs ?? T0;
  const clock = { now: () => timers.nowMs };
  const platform = createNodePlatform({ dataDir, clock });
  const requests: HttpRequest[] = [];
  const client: HttpClient = {
    send(request) {
      requests.push(request);
      return fetchHttpClient.send(request);
    },
  };
  const backup = new BackupLog();
  const reports: { what: string; error: unknown }[] = [];
  const deps = platformAppDeps(platform, {
    client,
    timers,
    background: quietBackground,
    pinIterations: 1000,
    ...(options.ownBackups
      ? {}
      : {
          phoneBackup: (init: PhoneBackupInit) =>
            new RecordingBackup(
              {
                ...init,
                files: { sql: platform.sql, files: platform.files },
                tempDir: () => platform.dirs.temporary(),
                saver: async () => ({}),
              },
              backup,
            ),
        }),
    deviceName: async () => 'Test phone',
    deviceHwId: async () => 'hw-app-1',
    report: (what, error) => void reports.push({ what, error }),
    ...options.replace,
  });
  await options.before?.(deps);
  const controller = startApp(deps);
  await controller.booted;
  return {
    controller,
    platform,
    deps,
    timers,
    backup,
    requests,
    reports,
    dataDir,
    async close() {
      await controller.dispose();
      await (await controller.db0()).close();
      // The engine may still be unlinking its journal as the folder goes: retry instead of failing the test.
      if (options.dataDir === undefined)
        rmSync(dataDir, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
    },
  };
}

/** The JSON body of the requests sent to one path. */
export function bodiesTo(requests: readonly HttpRequest[], path: string): Record<string, unknown>[] {
  return requests
    .filter((r) => new URL(r.url).pathname === `/v1/${path}`)
    .map((r) => (typeof r.body === 'string' ? (JSON.parse(r.body) as Record<string, unknown>) : {}));
}

/**
 * For the tests of one file: one society server, and the phones a test
 * starts (`track` them), closed after each test with the language reset.
 */
export function useSocietyPhones(): { readonly society: OtpServer; track<P extends AppHarness>(phone: P): P } {
  let society: OtpServer | undefined;
  const phones: AppHarness[] = [];
  beforeAll(async () => {
    society = await startOtpServer();
  });
  afterAll(() => society?.close());
  afterEach(async () => {
    for (const phone of phones.splice(0)) await phone.close();
    langNotifier.set(undefined);
  });
  return {
    get society() {
      if (society === undefined) throw new Error('The society server is not started yet');
      return society;
    },
    track(phone) {
      phones.push(phone);
      return phone;
    },
  };
}
