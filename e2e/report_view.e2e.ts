/*
 * Mounts the report viewer in Chromium and follows one report from its painted pages to the CSV
 * file it saves. The bundle goes into the page as inline text, so fonts are embedded as data URLs
 * and no web server is needed.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { parse } from 'csv-parse/sync';
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { launchChromium } from './browser.ts';
import { shotsFor } from './shots.ts';

let browser: Browser;
let page: Page;

beforeAll(async () => {
  // The define sets the production build of the libraries; for the browser platform esbuild would
  // otherwise fill in development.
  const bundle = await build({
    entryPoints: [fileURLToPath(new URL('./fixtures/report_view_page.tsx', import.meta.url))],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    jsx: 'automatic',
    loader: { '.woff2': 'dataurl' },
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'warning',
  });
  const script = bundle.outputFiles[0].text.replaceAll('</script', '<\\/script');
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 420, height: 900 }, acceptDownloads: true });
  await page.setContent(
    `<!doctype html><html><head><meta charset="utf-8"></head><body style="margin:0"><div id="root"></div><script type="module">${script}</script></body></html>`,
  );
});

afterAll(async () => {
  await browser?.close();
});

describe('the report viewer in Chromium', () => {
  it('paints both pages of a two-page report and saves its CSV as a download', async () => {
    const shot = shotsFor(page, 'report-view');
    await page.waitForSelector('[data-key="rvPdfPages"][data-pages="2"]', { timeout: 30_000 });
    await page.waitForSelector('[data-key="0"][data-painted="true"] img', { timeout: 30_000 });
    await shot('1-first-page');
    await page.locator('[data-key="1"]').scrollIntoViewIfNeeded();
    await page.waitForSelector('[data-key="1"][data-painted="true"] img', { timeout: 30_000 });
    // naturalWidth and naturalHeight give the picture's own pixels, whatever size the 420 pixel
    // wide page shows it at.
    const sizes = await page.$$eval('[data-key="rvPdfPages"] img', (imgs) =>
      imgs.map((i) => [(i as HTMLImageElement).naturalWidth, (i as HTMLImageElement).naturalHeight]),
    );
    expect(sizes).toEqual([
      [992, 1403],
      [992, 1403],
    ]);
    await shot('2-second-page');

    // The wait for the download starts before the click, so a quick download cannot be missed.
    const [download] = await Promise.all([page.waitForEvent('download'), page.click('[data-key="rvExcel"]')]);
    expect(download.suggestedFilename()).toBe('Purchase_Register.csv');
    // Dropping the byte order mark keeps it out of the first cell, and rows may differ in length:
    // the title has one cell, the table three.
    const rows = parse(readFileSync(await download.path()), { bom: true, relax_column_count: true }) as string[][];
    expect(rows[0]).toEqual(['श्री दुग्ध उत्पादक सहकारी समिति']);
    expect(rows[3]).toEqual(['Code', 'Name', 'Amount']);
    expect(rows[4]).toEqual(['1', 'राम लाल', '1,000.00']);
    // Three rows above the column heads, the heads, 60 lines and two closing rows make 66.
    expect(rows).toHaveLength(3 + 1 + 60 + 2);
    await shot('3-after-excel');
  });
});
