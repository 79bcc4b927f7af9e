import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost, type RunningHost } from '../host/host_server.ts';
import { createNodePlatform } from '../src/platform/node.ts';
import { launchChromium } from './browser.ts';

const webRoot = resolve(fileURLToPath(new URL('../dist', import.meta.url)));

let dataDir: string;
let host: RunningHost;
let browser: Browser;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'e2e-boot-'));
  host = await startHost({ platform: createNodePlatform({ dataDir }), webRoot, port: 0 });
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('the page in Chromium', () => {
  it('reaches the host and sees a secure-storage round trip', async () => {
    const page = await browser.newPage();
    await page.goto(host.url);
    const status = page.locator('[data-key="bootStatus"]');
    await expect.poll(() => status.getAttribute('data-phase'), { timeout: 15_000 }).toBe('ready');
    expect(await status.textContent()).toBe('तैयार');
  });

  it('shows the refusal when the address has a wrong token', async () => {
    const page = await browser.newPage();
    await page.goto(host.url.replace(/token=[^&]+/, 'token=wrong'));
    const status = page.locator('[data-key="bootStatus"]');
    await expect.poll(() => status.getAttribute('data-phase'), { timeout: 15_000 }).toBe('failed');
  });
});
