import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDevServer, type DevServer } from '../../devserver/server.ts';
import { platformAppDeps, type AppDeps } from '../app_deps.ts';
import type { PhoneBackupPort } from '../app_services.ts';
import { startApp, type AppController } from '../app_state.ts';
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

export async function startOtpServer(): Promise<OtpServer> {
  const otps = new Map<string, string>();
  const server = await startDevServer({ port: 0, log: () => undefined, otpSink: (phone, otp) => void otps.set(phone, otp) });
  return { server, otps, close: () => server.close() };
}

/** A phone backup that counts its calls; `hold` keeps them running until `release`. */
export class RecordingBackup implements PhoneBackupPort {
  readonly calls: string[] = [];
  #gate: Promise<void> | undefined;
  #open: () => void = () => undefined;

  hold(): void {
    this.#gate = new Promise((resolve) => (this.#open = resolve));
  }

  release(): void {
    this.#gate = undefined;
    this.#open();
  }

  async maybeBackup(options: { readonly freshServer: boolean }): Promise<void> {
    this.calls.push(options.freshServer ? 'maybe:fresh' : 'maybe');
    await this.#gate;
  }

  async backupNow(): Promise<void> {
    this.calls.push('now');
    await this.#gate;
  }
}

export interface AppHarness {
  readonly controller: AppController;
  readonly platform: NodePlatform;
  readonly deps: AppDeps;
  /** The app's timers; their time is the app's clock. */
  readonly timers: FakeTimers;
  readonly backup: RecordingBackup;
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
  const backup = new RecordingBackup();
  const reports: { what: string; error: unknown }[] = [];
  const deps = platformAppDeps(platform, {
    client,
    timers,
    background: quietBackground,
    pinIterations: 1000,
    phoneBackup: () => backup,
    deviceName: async () => 'Test phone',
    deviceHwId: async () => 'hw-app-1',
    report: (what, error) => void reports.push({ what, error }),
    ...options.replace,
  });
  await options.before?.(deps);
  const controller = startApp(deps);
  await controller.booted;
  return {
    controller, platform, deps, timers, backup, requests, reports, dataDir,
    async close() {
      await controller.dispose();
      await (await controller.db0()).close();
      if (options.dataDir === undefined) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** The JSON body of the requests sent to one path. */
export function bodiesTo(requests: readonly HttpRequest[], path: string): Record<string, unknown>[] {
  return requests
    .filter((r) => new URL(r.url).pathname === `/v1/${path}`)
    .map((r) => (typeof r.body === 'string' ? (JSON.parse(r.body) as Record<string, unknown>) : {}));
}
