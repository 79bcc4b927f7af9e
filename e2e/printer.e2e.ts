import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import type { Page } from 'playwright-core';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { installChannelAnswers } from '../host/channels/channel_answer.ts';
import { printerChannelAnswer } from '../host/channels/printer.ts';
import { type RunningHost, startHost } from '../host/host_server.ts';
import { createNodePlatform } from '../src/platform/node.ts';
import { launchChromium } from './browser.ts';
import { shotsFor } from './shots.ts';

const repoRoot = resolve(fileURLToPath(new URL('..', import.meta.url)));
const outDir = mkdtempSync(join(tmpdir(), 'e2e-printer-web-'));

// The printer screen needs a session's services; its page of its own hands it real ones. Built before the host starts.
beforeAll(async () => {
  await build({
    root: repoRoot,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(repoRoot, 'e2e/pages/printer.html') } },
  });
});
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

// The host's own channel answers are installed by its start script; here only the printer's, without this machine's devices.
const app = { dataDir: '', host: undefined as unknown as RunningHost, browser: undefined as unknown as Browser };
beforeAll(async () => {
  app.dataDir = mkdtempSync(join(tmpdir(), 'e2e-printer-'));
  const platform = createNodePlatform({ dataDir: app.dataDir });
  installChannelAnswers(platform, [
    printerChannelAnswer({
      serial: {
        list: async () => [],
        line: () => {
          throw new Error('no serial ports here');
        },
      },
      lpDir: join(app.dataDir, 'no-usb'),
    }),
  ]);
  app.host = await startHost({ platform, webRoot: outDir, port: 0 });
  app.browser = await launchChromium();
});
afterAll(async () => {
  await app.browser?.close();
  await app.host?.close();
  if (app.dataDir) rmSync(app.dataDir, { recursive: true, force: true });
});

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);

function pageUrl(): string {
  const url = new URL(app.host.url);
  url.pathname = '/e2e/pages/printer.html';
  return url.toString();
}

describe('the printer screen in Chromium', () => {
  it("chooses the file printer, prints the test slip and the slip lands in the host's print folder", async () => {
    const page = await app.browser.newPage({ reducedMotion: 'reduce' });
    const shot = shotsFor(page, 'printer');
    await page.goto(pageUrl());
    await key(page, 'tile:PRINTER SETTING').click({ timeout: 20_000 });
    await key(page, 'page:Printer Setting').waitFor();
    // No saved printer: the screen scans Bluetooth first, and this machine has none.
    await key(page, 'prNone').waitFor({ timeout: 15_000 });
    await expect.poll(() => key(page, 'printerMsg').count()).toBe(0);
    await expect.poll(() => key(page, 'prTest').isDisabled()).toBe(true);
    await shot('1-opened');

    await key(page, 'prKind:usb').click();
    await key(page, 'prFound:usb:file').click({ timeout: 15_000 });
    await expect.poll(() => key(page, 'prChosen').textContent()).toBe('चुना: File printer');
    await shot('2-file-printer-chosen');

    await key(page, 'prTest').click();
    await expect.poll(() => key(page, 'printerMsg').textContent(), { timeout: 30_000 }).toBe('जाँच पर्ची भेजी ✓');
    expect(await key(page, 'prTest').isDisabled()).toBe(false);
    await key(page, 'printerMsg').scrollIntoViewIfNeeded();
    await shot('3-test-slip-sent');

    const folder = join(app.dataDir, 'support', 'prints');
    expect(existsSync(folder)).toBe(true);
    const files = readdirSync(folder);
    expect(files).toHaveLength(1);
    const bytes = readFileSync(join(folder, files[0]));
    // ESC @ first, then the slip drawn as raster bands (GS v 0) for the Hindi lines, and the feed.
    expect([...bytes.subarray(0, 2)]).toEqual([27, 64]);
    expect(bytes.includes(Buffer.from([29, 118, 48, 0]))).toBe(true);
    await page.close();
  });
});
