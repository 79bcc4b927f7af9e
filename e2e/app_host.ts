import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
import { startDevServer, type DevServer } from '../devserver/server.ts';
import { ALL_CHANNELS } from '../host/channels/all_channels.ts';
import { installChannelAnswers } from '../host/channels/channel_answer.ts';
import { startHost, type RunningHost } from '../host/host_server.ts';
import { createNodePlatform } from '../src/platform/node.ts';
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
}

interface HostOptions {
  readonly webRoot?: string;
  /** As `npm start` runs them: a seeded society server named in the page address, and the host's channel answers. */
  readonly withServer?: boolean;
}

function useHost(name: string, options: HostOptions): AppWithServer {
  let dataDir = '';
  let host: RunningHost | undefined;
  let server: DevServer | undefined;
  let browser: Browser | undefined;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), `e2e-${name}-`));
    const root = options.webRoot ?? webRoot;
    if (options.withServer) {
      server = await startDevServer({ port: 0, dataFile: join(dataDir, 'devserver.sqlite'), seed: true, log: () => undefined, otpSink: () => undefined });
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
export function useAppWithServer(name: string, options: { readonly webRoot?: string } = {}): AppWithServer {
  return useHost(name, { ...options, withServer: true });
}
