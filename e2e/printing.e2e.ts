/*
 * Builds one page of the app with Vite into a temporary folder, hands that folder to an app host
 * and checks in a browser that a slip is drawn and an A4 page opens as a PDF. The page reports its
 * results in attributes of its status element, which the test polls, so no picture has to be
 * compared. The PDF is looked at from both ends: as the tab the browser opened and as the file
 * left in the host's data folder.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { useAppHost } from './app_host.ts';
import { shotsFor } from './shots.ts';

const repoRoot = resolve(fileURLToPath(new URL('..', import.meta.url)));
const outDir = mkdtempSync(join(tmpdir(), 'e2e-print-web-'));

// A page of its own that draws a slip and sends an A4 slip page, built like the app; built before the host starts.
beforeAll(async () => {
  // Vite empties an output folder outside its root only when emptyOutDir is set.
  await build({
    root: repoRoot,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(repoRoot, 'e2e/pages/printing.html') } },
  });
});
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

const app = useAppHost('print', { webRoot: outDir });

function pageUrl(): string {
  const url = new URL(app.host.url);
  // Vite keeps an HTML input's path relative to the root, so the address repeats the folders of
  // the input.
  url.pathname = '/e2e/pages/printing.html';
  return url.toString();
}

describe('printing in the browser', () => {
  it('draws a Hindi slip with the bundled font and opens an A4 slip page in the PDF viewer', async () => {
    const context = await app.browser.newContext();
    const page = await context.newPage();
    const shot = shotsFor(page, 'printing');
    await page.goto(pageUrl());
    const status = page.locator('[data-key="status"]');
    await expect.poll(() => status.getAttribute('data-slip'), { timeout: 20_000 }).toMatch(/^384x\d+:\d+$/);
    // The attribute holds width, height and ink: 384x210:2500 would give 210 and 2500. The leading
    // comma skips the whole match.
    const [, height, ink] = /^384x(\d+):(\d+)$/.exec((await status.getAttribute('data-slip'))!)!.map(Number);
    // Lines of 35 dots at size 28, the name wrapped in its value column as in Node; real glyphs, not empty boxes.
    expect(height).toBe(210);
    expect(ink).toBeGreaterThan(2000);
    await shot('1-slip-drawn');

    // The wait is set up before the click, so a tab that opens at once is not missed.
    const popup = context.waitForEvent('page', { timeout: 20_000 });
    await page.locator('[data-key="printA4"]').click();
    const viewer = await popup;
    await expect.poll(() => status.getAttribute('data-a4'), { timeout: 20_000 }).toBe('opened');
    expect(viewer.url()).toMatch(/^blob:/);
    await shot('2-a4-sent');
    await viewer.waitForLoadState();
    await shotsFor(viewer, 'printing')('3-pdf-viewer');

    const folder = join(app.dataDir, 'tmp', 'reports');
    const pdfs = readdirSync(folder);
    // One print must leave exactly one PDF.
    expect(pdfs).toHaveLength(1);
    expect(pdfs[0]).toMatch(/^a4_\d+\.pdf$/);
    expect(readFileSync(join(folder, pdfs[0])).subarray(0, 5).toString('latin1')).toBe('%PDF-');
    await context.close();
  });
});
