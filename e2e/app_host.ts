import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll } from 'vitest';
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

/**
 * A host serving the built screens from a fresh data folder, and Chromium,
 * for the tests of one file; both end with the file.
 */
export function useAppHost(name: string, options: { readonly webRoot?: string } = {}): AppHost {
  let dataDir = '';
  let host: RunningHost | undefined;
  let browser: Browser | undefined;

  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), `e2e-${name}-`));
    host = await startHost({ platform: createNodePlatform({ dataDir }), webRoot: options.webRoot ?? webRoot, port: 0 });
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
    await host?.close();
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
    get browser() {
      return started(browser, 'browser');
    },
    get dataDir() {
      return dataDir;
    },
  };
}
