import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost, type RunningHost } from '../host/host_server.ts';
import { createNodePlatform } from '../src/platform/node.ts';
import { launchChromium } from './browser.ts';
import { screen } from './screens.ts';

const repoRoot = resolve(fileURLToPath(new URL('..', import.meta.url)));

let outDir: string;
let dataDir: string;
let host: RunningHost;
let browser: Browser;
let pageUrl: string;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'e2e-print-web-'));
  dataDir = mkdtempSync(join(tmpdir(), 'e2e-print-data-'));
  await build({
    root: repoRoot,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(repoRoot, 'e2e/pages/printing.html') } },
  });
  host = await startHost({ platform: createNodePlatform({ dataDir }), webRoot: outDir, port: 0 });
  const url = new URL(host.url);
  url.pathname = '/e2e/pages/printing.html';
  pageUrl = url.toString();
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await host?.close();
  rmSync(outDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
});

describe('printing in the browser', () => {
  it('draws a Hindi slip with the bundled font and opens an A4 slip page in the PDF viewer', async () => {
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.goto(pageUrl);
    const status = page.locator('[data-key="status"]');
    await expect.poll(() => status.getAttribute('data-slip'), { timeout: 20_000 }).toMatch(/^384x\d+:\d+$/);
    const [, height, ink] = /^384x(\d+):(\d+)$/.exec((await status.getAttribute('data-slip'))!)!.map(Number);
    // Lines of 35 dots at size 28, the name wrapped in its value column as in Node; real glyphs, not empty boxes.
    expect(height).toBe(210);
    expect(ink).toBeGreaterThan(2000);
    await screen(page, 'printing-1-slip-drawn');

    const popup = context.waitForEvent('page', { timeout: 20_000 });
    await page.locator('[data-key="printA4"]').click();
    const viewer = await popup;
    await expect.poll(() => status.getAttribute('data-a4'), { timeout: 20_000 }).toBe('opened');
    expect(viewer.url()).toMatch(/^blob:/);
    await screen(page, 'printing-2-a4-sent');
    await viewer.waitForLoadState();
    await screen(viewer, 'printing-3-pdf-viewer');

    const folder = join(dataDir, 'tmp', 'reports');
    const pdfs = readdirSync(folder);
    expect(pdfs).toHaveLength(1);
    expect(pdfs[0]).toMatch(/^a4_\d+\.pdf$/);
    expect(readFileSync(join(folder, pdfs[0])).subarray(0, 5).toString('latin1')).toBe('%PDF-');
    await context.close();
  });
});
