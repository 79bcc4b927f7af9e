/**
 * The built page: how much script the first screens load (gzip, as the
 * bundle is stored), how much the whole app holds, and the time from opening
 * the page to the language screen in Chromium against a static page that
 * loads the same first-load bytes and draws one line.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import type { Browser } from 'playwright-core';
import { build, type Rollup } from 'vite';

import { launchChromium } from '../e2e/browser.ts';
import { startHost } from '../host/host_server.ts';
import { createNodePlatform } from '../src/platform/node.ts';

const repoRoot = resolve(fileURLToPath(new URL('..', import.meta.url)));
const RUNS = 15;

type Chunk = Rollup.OutputChunk;

/** The entry's chunk and every chunk it imports statically: what the page runs before its first screen. */
export function firstLoad(chunks: readonly Chunk[]): Chunk[] {
  const byName = new Map(chunks.map((c) => [c.fileName, c]));
  const entry = chunks.find((c) => c.isEntry);
  if (entry === undefined) throw new Error('The build has no entry chunk');
  const seen = new Map<string, Chunk>();
  const visit = (chunk: Chunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const next = byName.get(name);
      if (next !== undefined) visit(next);
    }
  };
  visit(entry);
  return [...seen.values()];
}

/** A script of the build: a chunk, or an emitted one such as a worker's. */
type Script = { readonly code: string | Uint8Array };

const bytesOf = (s: Script) => (typeof s.code === 'string' ? Buffer.from(s.code) : s.code);
const gzipBytes = (scripts: readonly Script[]) =>
  scripts.reduce((sum, s) => sum + gzipSync(bytesOf(s), { level: 9 }).length, 0);
const rawBytes = (scripts: readonly Script[]) => scripts.reduce((sum, s) => sum + bytesOf(s).length, 0);
const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;

/**
 * A page that fetches a script of exactly these bytes and then draws one
 * line: the bytes stay a comment, so only their fetch and a scan are paid.
 */
function writeStaticPage(webRoot: string, chunks: readonly Chunk[]): void {
  const code = Buffer.from(
    chunks
      .map((c) => c.code)
      .join('\n')
      .replaceAll('*/', '* /'),
  );
  const tail = Buffer.from("*/document.getElementById('root').setAttribute('data-key','staticShown');");
  const body = code.subarray(0, Math.max(0, code.length - tail.length - 2));
  writeFileSync(join(webRoot, 'static_first_load.js'), Buffer.concat([Buffer.from('/*'), body, tail]));
  writeFileSync(
    join(webRoot, 'static_first_load.html'),
    '<!doctype html><html><head><meta charset="UTF-8"></head><body><div id="root">दूध संग्रह</div><script src="/static_first_load.js"></script></body></html>',
  );
}

/**
 * Set in the page before its own scripts: the instant (epoch ms) of the first
 * frame in which the selector's element is drawn. Taken in the page, so the
 * figure does not wait on how often the test driver looks.
 */
function recordShown(selector: string): void {
  const seen = new MutationObserver(() => {
    const element = document.querySelector(selector);
    if (element === null || !element.checkVisibility()) return;
    seen.disconnect();
    requestAnimationFrame(() => {
      (window as { shownAtMs?: number }).shownAtMs = performance.timeOrigin + performance.now();
    });
  });
  seen.observe(document, { childList: true, subtree: true, attributes: true });
}

/** Milliseconds from opening the address to the frame that draws the selector, in a fresh browser context. */
async function timeToShown(browser: Browser, url: string, selector: string): Promise<number> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.addInitScript(recordShown, selector);
    const startMs = performance.timeOrigin + performance.now();
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as { shownAtMs?: number }).shownAtMs !== undefined, undefined, {
      timeout: 30_000,
    });
    const shownAtMs = await page.evaluate(() => (window as { shownAtMs?: number }).shownAtMs ?? Number.NaN);
    return shownAtMs - startMs;
  } finally {
    await context.close();
  }
}

type Shown = { readonly url: string; readonly selector: string };

/** Median milliseconds of each page, opened in turns so that a slower spell of the machine falls on both. */
async function medianTimesToShown(browser: Browser, pages: readonly Shown[]): Promise<number[]> {
  const samples = pages.map((): number[] => []);
  for (let i = 0; i < RUNS + 1; i++) {
    for (const [k, { url, selector }] of pages.entries()) {
      const ms = await timeToShown(browser, url, selector);
      // The first run warms the browser process itself.
      if (i > 0) samples[k].push(ms);
    }
  }
  return samples.map((list) => [...list].sort((a, b) => a - b)[Math.floor(list.length / 2)]);
}

export async function benchPageLoad(): Promise<string[]> {
  const webRoot = mkdtempSync(join(tmpdir(), 'bench-page-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'bench-page-data-'));
  try {
    const output = await build({ root: repoRoot, logLevel: 'silent', build: { outDir: webRoot, emptyOutDir: true } });
    const outputs = (Array.isArray(output) ? output : [output]) as Rollup.RollupOutput[];
    const chunks = outputs.flatMap((o) => o.output.filter((f): f is Chunk => f.type === 'chunk'));
    const workers = outputs
      .flatMap((o) => o.output.filter((f) => f.type === 'asset' && f.fileName.endsWith('.js')))
      .map((a) => ({ code: (a as Rollup.OutputAsset).source }));
    const whole: Script[] = [...chunks, ...workers];
    const first = firstLoad(chunks);
    writeStaticPage(webRoot, first);
    // The built page must name exactly the first-load chunk as its script.
    const html = readFileSync(join(webRoot, 'index.html'), 'utf8');
    const entry = first[0];
    if (!html.includes(entry.fileName)) throw new Error(`index.html does not load ${entry.fileName}`);

    const host = await startHost({ platform: createNodePlatform({ dataDir }), webRoot, port: 0 });
    const browser = await launchChromium();
    let appMs: number;
    let staticMs: number;
    try {
      [staticMs, appMs] = await medianTimesToShown(browser, [
        { url: new URL('/static_first_load.html', host.url).toString(), selector: '[data-key="staticShown"]' },
        { url: host.url, selector: '[data-key="languageScreen"]' },
      ]);
    } finally {
      await browser.close();
      await host.close();
    }
    return [
      `page first load: ${kB(gzipBytes(first))} gzip of script (${kB(rawBytes(first))}, ${first.length} files; target at most 400 kB gzip)`,
      `page whole: ${kB(gzipBytes(whole))} gzip of script (${kB(rawBytes(whole))}, ${whole.length} files)`,
      `page open to language screen: ${appMs.toFixed(0)} ms vs static page of the same first-load bytes ${staticMs.toFixed(0)} ms = ${(appMs / staticMs).toFixed(2)}x (target at most 2x)`,
    ];
  } finally {
    rmSync(webRoot, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  }
}
