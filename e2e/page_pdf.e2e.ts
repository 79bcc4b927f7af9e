/*
 * Bundles a fixture page and its worker, serves both to Chromium through request interception, and
 * checks the PDF that the page makes. All browser work happens once in beforeAll, which leaves the
 * outcome in `result` for the tests to read. The PDF crosses from the page to Node as base64 and
 * is decoded here before its pixels are compared.
 */
import { fileURLToPath } from 'node:url';

import { build } from 'esbuild';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { decodeUpRgb, pdfPageImages, rgbOf } from '../src/reports/test_support/pdf_images.ts';
import { launchChromium } from './browser.ts';
import type { PagePdfResult } from './fixtures/page_pdf.ts';
import { pixelsOf, SIZES } from './fixtures/page_pdf_pixels.ts';

const ORIGIN = 'http://fixture.test';

async function bundle(entry: string): Promise<string> {
  // With `write: false` the bundle stays in memory; one entry point without splitting gives the
  // single output taken below.
  const out = await build({
    entryPoints: [fileURLToPath(new URL(entry, import.meta.url))],
    bundle: true,
    write: false,
    format: 'esm',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'warning',
  });
  return out.outputFiles[0].text;
}

let browser: Browser;
let result: PagePdfResult;

beforeAll(async () => {
  const main = await bundle('./fixtures/page_pdf.ts');
  const worker = await bundle('../src/platform/worker/deflate_job.ts');
  // The bundle keeps the worker's address beside it; both are served from one made-up origin.
  const bodies: Record<string, string> = {
    '/': '<!doctype html><html><head><meta charset="utf-8"><script type="module" src="/src/platform/worker/main.js"></script></head><body></body></html>',
    '/src/platform/worker/main.js': main,
    '/src/platform/worker/deflate_job.ts': worker,
  };
  browser = await launchChromium();
  const page = await browser.newPage();
  // Each request to the made-up origin is answered here, so no server has to exist; a path outside
  // the table gets a 404.
  await page.route(`${ORIGIN}/**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    const body = bodies[path];
    if (body === undefined) return route.fulfill({ status: 404, body: 'not here' });
    // The worker keeps its `.ts` path but its body is bundled JavaScript. The content type
    // matters, since browsers refuse module scripts that are not served as JavaScript.
    return route.fulfill({ status: 200, contentType: path === '/' ? 'text/html' : 'text/javascript', body });
  });
  await page.goto(`${ORIGIN}/`);
  // Waiting for either outcome lets a failed fixture report its own message below instead of
  // running into the 30-second timeout.
  await page.waitForFunction(() => window.pdfResult !== undefined || window.pdfFailure !== undefined, undefined, {
    timeout: 30_000,
  });
  const failure = await page.evaluate(() => window.pdfFailure);
  if (failure !== undefined) throw new Error(`the fixture page failed: ${failure}`);
  result = (await page.evaluate(() => window.pdfResult)) as PagePdfResult;
});

afterAll(async () => {
  // `browser` is still undefined if bundling or launching failed in beforeAll.
  await browser?.close();
});

describe('a PDF written in Chromium with Web Workers', () => {
  it('moves each page buffer to its worker and tells each page', () => {
    // Transferring an ArrayBuffer detaches it and leaves its length at 0, whereas a copied buffer
    // would keep its size.
    expect(result.leftAfterHandOver).toEqual([0, 0]);
    expect(result.told).toEqual([
      [1, 2],
      [2, 2],
    ]);
  });

  it('holds the exact pixels of every page', async () => {
    const { doc, images } = await pdfPageImages(Buffer.from(result.pdf, 'base64'));
    expect(doc.getTitle()).toBe('In the page');
    images.forEach(({ data }, i) => {
      const [w, h] = SIZES[i];
      // The comparison covers the whole buffer, so one wrong byte or a different length fails the
      // page.
      expect(Buffer.from(decodeUpRgb(data, w, h)).equals(Buffer.from(rgbOf(pixelsOf(w, h, i))))).toBe(true);
    });
  });
});
