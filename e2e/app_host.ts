import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import Database from 'better-sqlite3-multiple-ciphers';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';

import { type DevServer, startDevServer } from '../devserver/server.ts';
import { ALL_CHANNELS } from '../host/channels/all_channels.ts';
import { installChannelAnswers } from '../host/channels/channel_answer.ts';
import { type RunningHost, startHost } from '../host/host_server.ts';
import { createNodePlatform } from '../src/platform/node.ts';
import { companySettingId } from '../src/rules/settings_rules.ts';
import { launchChromium } from './browser.ts';

const webRoot = resolve(fileURLToPath(new URL('../dist', import.meta.url)));

export interface AppHost {
  /** The running host; read it inside a test, after the suite has started. */
  readonly host: RunningHost;
  readonly browser: Browser;
  readonly dataDir: string;
}

export interface AppWithServer extends AppHost {
  readonly server: DevServer;
  /**
   * Another phone of the same society: its own host and data folder, closed
   * with the file; it reaches the society server at `serverAddress` when given.
   */
  secondPhone(serverAddress?: string): Promise<RunningHost>;
}

interface HostOptions {
  readonly webRoot?: string;
  /** As `npm start` runs them: a seeded society server the host names to its page, and the host's channel answers. */
  readonly withServer?: boolean;
  /** Leaves the seeded society as new as it is seeded: no hisab cycle chosen. */
  readonly newSociety?: boolean;
}

/**
 * The roads' society has chosen its hisab cycle before any phone signs in:
 * the seeded society has no milk entry, so its owner would otherwise be
 * asked the first-run question of a new society in the middle of a road.
 */
export function chooseDemoCycle(server: DevServer, dataFile: string): void {
  const db = new Database(dataFile, { readonly: true });
  let company: string;
  try {
    company = (
      db.prepare('SELECT id FROM companies WHERE samiti_code = ?').get(server.demo.companyCode) as { id: string }
    ).id;
  } finally {
    db.close();
  }
  const id = companySettingId(company, 'other');
  server.admin.putRow(company, 'settings', id, { key: 'other', value: { billCycle: 'tenDay' }, scope: 'COMPANY' });
}

function useHost(name: string, options: HostOptions): AppWithServer {
  let dataDir = '';
  let host: RunningHost | undefined;
  let server: DevServer | undefined;
  let browser: Browser | undefined;
  const phones: RunningHost[] = [];

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), `e2e-${name}-`));
    const root = options.webRoot ?? webRoot;
    if (options.withServer) {
      const dataFile = join(dataDir, 'devserver.sqlite');
      server = await startDevServer({ port: 0, dataFile, seed: true, log: () => undefined, otpSink: () => undefined });
      if (!options.newSociety) chooseDemoCycle(server, dataFile);
      const platform = createNodePlatform({ dataDir: join(dataDir, 'app') });
      installChannelAnswers(platform, ALL_CHANNELS);
      host = await startHost({ platform, webRoot: root, port: 0, serverAddress: server.url });
    } else {
      host = await startHost({ platform: createNodePlatform({ dataDir }), webRoot: root, port: 0 });
    }
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    for (const phone of phones.splice(0)) await phone.close();
    await host?.close();
    await server?.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  const started = <T>(value: T | undefined, what: string): T => {
    if (value === undefined) throw new Error(`The ${what} is not started yet`);
    return value;
  };
  return {
    get host() {
      return started(host, 'host');
    },
    get server() {
      return started(server, 'society server');
    },
    get browser() {
      return started(browser, 'browser');
    },
    get dataDir() {
      return dataDir;
    },
    async secondPhone(serverAddress?: string) {
      const society = started(server, 'society server');
      const platform = createNodePlatform({ dataDir: join(dataDir, `phone-${phones.length + 2}`) });
      installChannelAnswers(platform, ALL_CHANNELS);
      const phone = await startHost({
        platform,
        webRoot: options.webRoot ?? webRoot,
        port: 0,
        serverAddress: serverAddress ?? society.url,
      });
      phones.push(phone);
      return phone;
    },
  };
}

/**
 * A host serving the built screens from a fresh data folder, and Chromium,
 * for the tests of one file; both end with the file.
 */
export function useAppHost(name: string, options: { readonly webRoot?: string } = {}): AppHost {
  return useHost(name, options);
}

/** As `npm start` runs them: a seeded society server, the host with its channel answers, and Chromium. */
export function useAppWithServer(
  name: string,
  options: { readonly webRoot?: string; readonly newSociety?: boolean } = {},
): AppWithServer {
  return useHost(name, { withServer: true, ...options });
}
