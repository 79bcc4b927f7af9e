/*
 * Checks in Chromium what the components actually paint: the loader, dark mode, text size and a
 * pressed button. The setup builds a page of samples into a temporary directory, serves it through
 * the real host and shares one browser among the tests, while each test opens and closes its own
 * page. Loader pixels are read from its canvas; dark-mode colours come from screenshots, because a
 * filter over the page changes neither computed styles nor canvas data.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Browser, Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type RunningHost, startHost } from '../host/host_server.ts';
import { createNodePlatform } from '../src/platform/node.ts';
import { launchChromium } from './browser.ts';
import { saveShot } from './shots.ts';

const repoRoot = resolve(fileURLToPath(new URL('..', import.meta.url)));
const SIZES = [140, 120, 110, 44];

let outDir: string;
let dataDir: string;
let host: RunningHost;
let browser: Browser;
let pageUrl: string;

beforeAll(async () => {
  outDir = mkdtempSync(join(tmpdir(), 'e2e-look-web-'));
  dataDir = mkdtempSync(join(tmpdir(), 'e2e-look-data-'));
  // A page of its own with the loader at every size and colour swatches, built like the app.
  await build({
    root: repoRoot,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(repoRoot, 'e2e/pages/look.html') } },
  });
  // Started after the build has finished, since the host serves the directory that the build
  // fills; port 0 lets the system pick a free port, so the page address comes from the running
  // host.
  host = await startHost({ platform: createNodePlatform({ dataDir }), webRoot: outDir, port: 0 });
  pageUrl = new URL('/e2e/pages/look.html', host.url).toString();
  browser = await launchChromium();
});

// The host is closed before its directories are removed, so it is no longer using them.
afterAll(async () => {
  await browser?.close();
  await host?.close();
  rmSync(outDir, { recursive: true, force: true });
  rmSync(dataDir, { recursive: true, force: true });
});

/** Share of the loader canvas's pixels that are painted, and how many distinct colours it holds. */
function canvasInk(page: Page, size: number) {
  return page.locator(`[data-key="loader:${size}"] canvas`).evaluate((canvas: HTMLCanvasElement) => {
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    let painted = 0;
    const colours = new Set<number>();
    // The data holds four bytes per pixel: red, green, blue and alpha, hence the step of 4 and the
    // division by 4 below.
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] > 0) painted++;
      // Keeps the upper four bits of each channel, so tiny shading differences do not count as new
      // colours. For example 0x1b, 0x7f, 0x5a gives 1, 7, 5 and the key 0x175.
      colours.add(((data[i] >> 4) << 8) | ((data[i + 1] >> 4) << 4) | (data[i + 2] >> 4));
    }
    return {
      share: painted / (data.length / 4),
      colours: colours.size,
      width: canvas.width,
      height: canvas.height,
      cssWidth: canvas.getBoundingClientRect().width,
    };
  });
}

/**
 * A missing attribute also reads as 0, because Number(null) is 0. A test that expects 0 must first
 * wait for the attribute to exist.
 */
const seconds = (page: Page, size: number) =>
  page.locator(`[data-key="loader:${size}"] canvas`).getAttribute('data-seconds').then(Number);

/** The colour at a point of the window, read from a screenshot. */
async function colourAtPoint(page: Page, x: number, y: number): Promise<number[]> {
  // The screenshot shows the page after all filters. Its pixels match window coordinates as long
  // as the page keeps Playwright's default device scale of 1.
  const image = await loadImage(await page.screenshot());
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  return [...context.getImageData(Math.round(x), Math.round(y), 1, 1).data].slice(0, 3);
}

/** The colour at the middle of an element. */
async function colourAt(page: Page, key: string): Promise<number[]> {
  const box = (await page.locator(`[data-key="${key}"]`).boundingBox())!;
  return colourAtPoint(page, box.x + box.width / 2, box.y + box.height / 2);
}

describe('the painted loader in Chromium', () => {
  it.each(SIZES)('paints its eyes at size %i and keeps moving', async (size) => {
    const page = await browser.newPage();
    await page.goto(pageUrl);
    // Above half a second the animation clock has clearly advanced, so the picture measured below
    // is a moving one.
    await expect.poll(() => seconds(page, size), { timeout: 10_000 }).toBeGreaterThan(0.5);
    await saveShot(page, 'loader', `1-size-${size}-moving`);
    const ink = await canvasInk(page, size);
    expect(ink.cssWidth).toBeCloseTo(size, 0);
    // The canvas keeps a 512 by 440 shape at any pixel density: a width of 140 gives 120.3,
    // rounded to 120.
    expect(ink.height).toBe(Math.round((ink.width * 440) / 512));
    // Three eyes on a ring: a good part of the box, in many colours.
    expect(ink.share).toBeGreaterThan(0.15);
    expect(ink.colours).toBeGreaterThan(20);
    await page.close();
  });

  it('shows its first picture and stands still when the platform turns animations off', async () => {
    const page = await browser.newPage();
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(pageUrl);
    await page.waitForSelector('[data-key="loader:140"] canvas[data-seconds]');
    // Sixty frames of the page's own: a running animation would have moved on in them, however slow the machine.
    await page.evaluate(
      () =>
        new Promise<void>((resolve) => {
          let left = 60;
          const frame = () => (--left <= 0 ? resolve() : requestAnimationFrame(frame));
          requestAnimationFrame(frame);
        }),
    );
    await saveShot(page, 'loader', '2-animations-off');
    // The attribute was awaited above, so 0 here means the clock never advanced, not that the
    // loader is missing.
    expect(await seconds(page, 140)).toBe(0);
    expect((await canvasInk(page, 140)).share).toBeGreaterThan(0.15);
    await page.close();
  });
});

describe('dark mode in Chromium', () => {
  it('darkens the page and keeps true colours inside KeepColors', async () => {
    const page = await browser.newPage();
    await page.goto(pageUrl);
    await page.evaluate(() => document.fonts.ready);
    await saveShot(page, 'dark', '1-light');
    // Fixes the starting colour at 128, on which the dark value expected below is based; it must
    // match exactly, with no filter on.
    expect(await colourAt(page, 'swatchPlain')).toEqual([128, 128, 128]);

    await page.click('[data-key="darkOn"]');
    await saveShot(page, 'dark', '2-dark');
    // Mid grey through the dark matrix: 250 − 0.92 × 128.
    const plain = await colourAt(page, 'swatchPlain');
    // 0.92 × 128 is 117.76, which leaves 132.24; a difference of 2 per channel allows for
    // rounding.
    plain.forEach((c) => expect(Math.abs(c - 132)).toBeLessThanOrEqual(2));
    const kept = await colourAt(page, 'swatchKept');
    kept.forEach((c) => expect(Math.abs(c - 128)).toBeLessThanOrEqual(2));
    const green = await colourAt(page, 'swatchKeptGreen');
    // The green is 27, 127, 90 in decimal. Its unequal channels would reveal a shift of hue, which
    // the grey swatch cannot show.
    [0x1b, 0x7f, 0x5a].forEach((c, i) => expect(Math.abs(green[i] - c)).toBeLessThanOrEqual(3));
    // White turns to a dark grey of about 15, down to the bottom of the window.
    const viewport = page.viewportSize()!;
    // The same formula on white gives 250 − 0.92 × 255 = 15.4. The points are the top right corner
    // and the middle of the lower edge, so a filter that stops short of the window is noticed.
    for (const [x, y] of [
      [viewport.width - 10, 10],
      [viewport.width / 2, viewport.height - 5],
    ]) {
      (await colourAtPoint(page, x, y)).forEach((c) => expect(Math.abs(c - 15)).toBeLessThanOrEqual(2));
    }

    await page.click('[data-key="darkOff"]');
    await saveShot(page, 'dark', '3-light-again');
    expect(await colourAt(page, 'swatchPlain')).toEqual([128, 128, 128]);
    await page.close();
  });
});

describe('text size in Chromium', () => {
  it('draws the text larger by 1.12 / 0.9 when the size goes from small to large', async () => {
    const page = await browser.newPage();
    await page.goto(pageUrl);
    const size = () =>
      page.locator('[data-key="heading"]').evaluate((h) => Number.parseFloat(getComputedStyle(h).fontSize));
    const small = await size();
    await saveShot(page, 'text', '1-small');
    await page.click('[data-key="textLarge"]');
    await saveShot(page, 'text', '2-large');
    // The ratio is about 1.244 and does not depend on the heading's base size: 20 px would go from
    // 18 to 22.4.
    expect((await size()) / small).toBeCloseTo(1.12 / 0.9, 3);
    await page.close();
  });
});

describe('a press on the PC', () => {
  it('grows back when the mouse is released outside the button, and a click still reaches it', async () => {
    const page = await browser.newPage({ viewport: { width: 1366, height: 768 } });
    await page.goto(pageUrl);
    const button = page.locator('[data-key="pressed"]');
    const wrapper = page.locator('[data-pressed]');
    const width = async () => (await button.boundingBox())!.width;
    await button.waitFor();
    // The resting width is measured before the press, as the reference for both shrinking and
    // growing back.
    const full = await width();
    const box = (await button.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // The width is polled because the shrinking may take a few frames; a button 200 px wide must
    // come to about 192.
    await expect.poll(width).toBeCloseTo(full * 0.96, 0);
    await saveShot(page, 'press', '1-held');
    // Out over the page's blank right half, then let go there.
    await page.mouse.move(1200, 600, { steps: 5 });
    await page.mouse.up();
    // The release happened outside, yet the pressed state has to end, and the counter below must
    // stay at 0 because no click took place on the button.
    expect(await wrapper.getAttribute('data-pressed')).toBe('false');
    await expect.poll(width).toBeCloseTo(full, 1);
    await saveShot(page, 'press', '2-released-outside');
    expect(await page.locator('[data-key="pressClicks"]').textContent()).toBe('0');

    // A normal click afterwards shows that the abandoned press left nothing stuck: it counts once
    // and the button returns to full width.
    await button.click();
    await expect.poll(() => page.locator('[data-key="pressClicks"]').textContent()).toBe('1');
    expect(await wrapper.getAttribute('data-pressed')).toBe('false');
    await expect.poll(width).toBeCloseTo(full, 1);
    await saveShot(page, 'press', '3-clicked');
    await page.close();
  });
});
