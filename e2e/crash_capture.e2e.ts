import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost, type RunningHost } from '../host/host_server.ts';
import { createNodePlatform } from '../src/platform/node.ts';
import { launchChromium } from './browser.ts';
import { shotsFor } from './shots.ts';

const webRoot = resolve(fileURLToPath(new URL('../dist', import.meta.url)));

let dataDir: string;
let host: RunningHost;
let browser: Browser;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'e2e-crash-'));
  host = await startHost({ platform: createNodePlatform({ dataDir }), webRoot, port: 0 });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

const crashFile = () => join(dataDir, 'support', 'crashes.jsonl');
const records = () =>
  (existsSync(crashFile()) ? readFileSync(crashFile(), 'utf8') : '').split('\n').filter((l) => l !== '').map((l) => JSON.parse(l) as Record<string, string>);

describe('crash capture in Chromium', () => {
  it('records the page\'s uncaught errors and unhandled rejections in the host\'s crash file, scrubbed, once each', async () => {
    const page = await browser.newPage();
    const shot = shotsFor(page, 'crash-capture');
    await page.goto(host.url);
    await expect.poll(() => page.locator('[data-key="bootStatus"]').getAttribute('data-phase'), { timeout: 15_000 }).toBe('ready');
    await shot('1-ready');

    await page.evaluate(() => {
      for (let i = 0; i < 2; i++) {
        setTimeout(() => {
          throw new TypeError('tap failed for 98765432101');
        });
        void Promise.reject(new Error('save never answered'));
      }
    });
    await expect.poll(() => records().length, { timeout: 10_000 }).toBe(2);
    // The second throw and rejection of each kind may not add a line, however long one waits.
    await page.waitForTimeout(500);
    expect(records().map((r) => [r.kind, r.message]).sort()).toEqual([
      ['ASYNC', 'Error: save never answered'],
      ['ASYNC', 'TypeError: tap failed for ✱✱✱✱'],
    ]);
    await shot('2-recorded');
  });
});
