/*
 * Paints a report page inside Chromium and checks its pixel sizes and ink colours. The setup
 * bundles the fixture in memory, runs it as an inline module and copies the object it leaves on
 * window into result, which both tests then read without touching the page again.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { launchChromium } from './browser.ts';
import type { ReportPageResult } from './fixtures/report_page.ts';

const screens = fileURLToPath(new URL('../test-results/screens/', import.meta.url));

let browser: Browser;
let page: Page;
let result: ReportPageResult;

beforeAll(async () => {
  const bundle = await build({
    entryPoints: [fileURLToPath(new URL('./fixtures/report_page.ts', import.meta.url))],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    loader: { '.woff2': 'dataurl' },
    logLevel: 'warning',
  });
  // An inline script ends at the first closing script tag, even one inside a string. Inside a
  // JavaScript string the added backslash changes nothing.
  const script = bundle.outputFiles[0].text.replaceAll('</script', '<\\/script');
  browser = await launchChromium();
  page = await browser.newPage({ viewport: { width: 900, height: 1250 } });
  await page.setContent(
    `<!doctype html><html><head><meta charset="utf-8"></head><body style="margin:8px"><script type="module">${script}</script></body></html>`,
  );
  // Waiting for either outcome lets a failed fixture report its own message instead of running out
  // the 30 seconds.
  await page.waitForFunction(() => window.reportResult !== undefined || window.reportFailure !== undefined, undefined, {
    timeout: 30_000,
  });
  const failure = await page.evaluate(() => window.reportFailure);
  if (failure !== undefined) throw new Error(`the fixture page failed: ${failure}`);
  result = (await page.evaluate(() => window.reportResult)) as ReportPageResult;
  mkdirSync(screens, { recursive: true });
  // Both pictures are saved before any expectation runs, so they exist even when a test fails.
  writeFileSync(`${screens}report-page-2-a4-image.png`, Buffer.from(result.png, 'base64'));
  await page.screenshot({ path: `${screens}report-page-1-in-page.png`, fullPage: true });
});

afterAll(async () => {
  await browser?.close();
});

describe('a report page painted in Chromium', () => {
  it('is A4 at 200 dots per inch, and 992 x 1403 at the viewer scale', () => {
    // A4 is 210 x 297 mm: 210 / 25.4 x 200 gives 1653.5, rounded to 1654, and 297 gives 2339.
    expect([result.width, result.height]).toEqual([1654, 2339]);
    expect([result.smallWidth, result.smallHeight]).toEqual([992, 1403]);
  });

  it('draws the bracketed amount and the flagged deduction red, the rest black, nothing below the brand', () => {
    expect(result.ink).toEqual({
      name: 'black',
      zeroDeduction: 'black',
      deduction: 'red',
      negativeNet: 'red',
      net: 'black',
      belowBrand: 'none',
    });
  });
});
