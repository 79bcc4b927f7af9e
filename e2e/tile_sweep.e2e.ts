import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { englishTexts } from '../src/core/language/en/index.ts';
import { useAppWithServer } from './app_host.ts';
import { shotsFor } from './shots.ts';
import { phase, signIn, toEnglish } from './sign_in.ts';

// Opens every tile of the home and of every menu below it, in Hindi and then in English,
// and notes what a user should never meet: a page error, the stand-in page, a page wider
// than the phone, and in English a Hindi text that has an English form.
const app = useAppWithServer('tile-sweep');

const WIDTH = 412;
const HAS_HINDI = /[\u0900-\u097F]/;
/** Tiles that act at once instead of opening a page or a question. */
const SKIP = new Set(['tile:LOGOUT', 'tile:लॉगआउट']);
const MAX_DEPTH = 4;

const topPage = (page: Page) => page.locator('[data-route][data-shown="true"]').last();
const pageCount = (page: Page) => page.locator('[data-route]').count();
const dialogCount = (page: Page) => page.locator('.MuiDialog-root, .MuiDrawer-modal').count();

interface Findings {
  readonly errors: string[];
  readonly standIn: string[];
  readonly wide: string[];
  readonly hindi: string[];
}

/** The Hindi texts a surface shows that the English tables could have given in English. */
async function untranslated(page: Page, surface: string): Promise<string[]> {
  const texts = await page.evaluate((sel) => {
    const roots = [...document.querySelectorAll(sel)];
    const out: string[] = [];
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n !== null; n = walker.nextNode()) {
        const el = n.parentElement;
        if (el === null || el.closest('[aria-hidden="true"]') !== null) continue;
        const t = (n.textContent ?? '').trim();
        if (t !== '') out.push(t);
      }
      for (const el of root.querySelectorAll('input[placeholder], [aria-label], [title]')) {
        for (const a of ['placeholder', 'aria-label', 'title']) {
          const v = el.getAttribute(a);
          if (v) out.push(v.trim());
        }
      }
    }
    return out;
  }, surface);
  return texts.filter((t) => HAS_HINDI.test(t) && englishTexts.has(t));
}

let shots = 0;

async function look(
  page: Page,
  where: string,
  lang: 'hi' | 'en',
  found: Findings,
  shot: (s: string) => Promise<string>,
): Promise<void> {
  shots += 1;
  // Hindi titles leave little of a file name: the number keeps the pictures apart.
  await shot(`${String(shots).padStart(3, '0')}-${where}`);
  const width = await page.evaluate(() =>
    Math.max(
      document.documentElement.scrollWidth,
      ...[...document.querySelectorAll('[data-route][data-shown="true"]')].map((e) => e.scrollWidth),
    ),
  );
  if (width > WIDTH + 1) found.wide.push(`${where}: ${width}px`);
  if ((await topPage(page).locator('[data-key="comingSoon"]').count()) > 0) found.standIn.push(where);
  if (lang === 'en') {
    for (const t of await untranslated(page, '[data-route][data-shown="true"], .MuiDialog-root, .MuiDrawer-modal'))
      found.hindi.push(`${where}: ${t}`);
  }
}

/** Closes dialogs and pages with Esc until the app is back where it was. */
async function backTo(page: Page, pages: number): Promise<void> {
  await expect
    .poll(
      async () => {
        const open = (await pageCount(page)) > pages || (await dialogCount(page)) > 0;
        if (open) await page.keyboard.press('Escape');
        return open;
      },
      { timeout: 15_000, interval: 300 },
    )
    .toBe(false);
}

async function tilesOf(page: Page): Promise<string[]> {
  const keys = await topPage(page)
    .locator('[data-key^="tile:"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-key') ?? ''));
  return [...new Set(keys)].filter((k) => k !== '' && !SKIP.has(k));
}

async function sweep(
  page: Page,
  trail: string,
  depth: number,
  lang: 'hi' | 'en',
  found: Findings,
  shot: (s: string) => Promise<string>,
  seen: Set<string>,
): Promise<void> {
  for (const tile of await tilesOf(page)) {
    const where = `${trail}>${tile.slice(5)}`;
    if (seen.has(where)) continue;
    seen.add(where);
    const pages = await pageCount(page);
    const target = topPage(page).locator(`[data-key="${tile}"]`).first();
    if (!(await target.isVisible())) await target.scrollIntoViewIfNeeded().catch(() => undefined);
    await target.click({ timeout: 5000 }).catch(() => undefined);
    // A tile opens a page, a question or a sheet, or says something in the snack bar.
    await expect
      .poll(
        async () =>
          (await pageCount(page)) > pages ||
          (await dialogCount(page)) > 0 ||
          (await page.locator('.MuiSnackbar-root').count()) > 0,
        { timeout: 8000, interval: 150 },
      )
      .toBe(true)
      .catch(() => undefined);
    // Let the opened screen read what it shows.
    await page.waitForLoadState('networkidle').catch(() => undefined);
    await look(page, where, lang, found, shot);
    if ((await pageCount(page)) > pages && (await dialogCount(page)) === 0 && depth < MAX_DEPTH)
      await sweep(page, where, depth + 1, lang, found, shot, seen);
    await backTo(page, pages);
  }
}

describe('every tile in both languages', () => {
  it(
    'opens every tile of every menu in Hindi and in English with no page error, no stand-in page, nothing wider than the phone, and no Hindi left in English',
    async () => {
      const page = await app.browser.newPage({ reducedMotion: 'reduce', viewport: { width: WIDTH, height: 915 } });
      const found: Findings = { errors: [], standIn: [], wide: [], hindi: [] };
      page.on('pageerror', (error) => found.errors.push(error.message));
      await signIn(page, app, { open: app.host.url, advanced: true, synced: true });
      for (const lang of ['hi', 'en'] as const) {
        if (lang === 'en') {
          await toEnglish(page);
          await backTo(page, 1);
        }
        const shot = shotsFor(page, `tile-sweep-${lang}`);
        await expect.poll(() => phase(page)).toBe('Ready');
        await sweep(page, 'home', 1, lang, found, shot, new Set());
      }
      expect(found).toEqual({ errors: [], standIn: [], wide: [], hindi: [] });
    },
    20 * 60_000,
  );
});
