import { createCanvas, loadImage } from '@napi-rs/canvas';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { useAppWithServer } from './app_host.ts';
import { clippedInk } from './clip_compare.ts';
import { shotsFor } from './shots.ts';
import { key, readable, signIn, toEnglish } from './sign_in.ts';

// What a walk of every screen at phone size met, each checked where only drawing shows it.
const app = useAppWithServer('walk-findings');

const WIDTH = 412;
const HEIGHT = 915;
const topPage = (page: Page) => page.locator('[data-route][data-shown="true"]').last();
const inTop = (page: Page, k: string) => topPage(page).locator(`[data-key="${k}"]`).first();

async function openTile(page: Page, ...tiles: string[]): Promise<void> {
  for (const tile of tiles) {
    const pages = await page.locator('[data-route]').count();
    await inTop(page, `tile:${tile}`).click();
    await expect.poll(() => page.locator('[data-route]').count()).toBeGreaterThan(pages);
  }
  await page.evaluate(() => document.fonts.ready);
}

async function home(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        const pages = await page.locator('[data-route]').count();
        if (pages > 1)
          await inTop(page, 'uiBack')
            .click()
            .catch(() => undefined);
        return pages;
      },
      { timeout: 15_000, interval: 400 },
    )
    .toBe(1);
}

/** Width and height as drawn. */
async function size(target: Locator): Promise<[number, number]> {
  const box = await target.boundingBox();
  if (box === null) throw new Error('not drawn');
  return [Math.round(box.width), Math.round(box.height)];
}

/** Whether a one-line text shows all of itself: not cut with an ellipsis. */
function uncut(line: Locator): Promise<boolean> {
  return line.evaluate((el) =>
    [el, ...el.querySelectorAll('*')].every(
      (e) => getComputedStyle(e).textOverflow !== 'ellipsis' || e.scrollWidth <= e.clientWidth + 1,
    ),
  );
}

/** The grey level at a point of the window, from a screenshot. */
async function greyAt(page: Page, x: number, y: number): Promise<number> {
  const image = await loadImage(await page.screenshot());
  const canvas = createCanvas(image.width, image.height);
  const context = canvas.getContext('2d');
  context.drawImage(image, 0, 0);
  const [r, g, b] = context.getImageData(x, y, 1, 1).data;
  return (r + g + b) / 3;
}

/** The settings screen keeps BACK and SAVE & NEXT at the window's bottom, before and after its cards scroll to their end. */
async function barStays(page: Page, tile: string, shot: (s: string) => Promise<string>, name: string): Promise<void> {
  await openTile(page, 'SETTING', tile);
  const save = inTop(page, 'kSave');
  await expect.poll(() => save.isEnabled(), { timeout: 20_000 }).toBe(true);
  // The cards are longer than the phone: otherwise there is nothing to scroll away from.
  expect(
    await topPage(page).evaluate(
      (el) => el.scrollHeight + (el.querySelector('[data-part="settingBody"]')?.scrollHeight ?? 0),
    ),
  ).toBeGreaterThan(HEIGHT);
  for (const end of [false, true]) {
    // Whatever scrolls, the cards or the page, goes to its end.
    if (end)
      await save.evaluate((el) => {
        for (const box of document.querySelectorAll('[data-route] *, [data-route]'))
          if (box.scrollHeight > box.clientHeight + 1) box.scrollTo(0, box.scrollHeight);
        void el;
      });
    await shot(`${name}-${end ? 'scrolled' : 'top'}`);
    const box = (await save.boundingBox())!;
    expect.soft(Math.abs(HEIGHT - (box.y + box.height))).toBeLessThan(16);
    expect.soft(await readable(save)).toBe(true);
    expect.soft(await page.evaluate(() => document.scrollingElement!.scrollTop)).toBe(0);
  }
  await home(page);
}

// Soft checks: one run tells every finding that is back, not only the first.
describe('what the walk found, drawn in Chromium at phone size', () => {
  it(
    'keeps names whole, targets a finger can hit, the settings bar fixed, and a dark veil under dialogs in dark mode',
    async () => {
      const page = await app.browser.newPage({ reducedMotion: 'reduce', viewport: { width: WIDTH, height: HEIGHT } });
      await signIn(page, app, { open: app.host.url, advanced: true, synced: true });
      await page.evaluate(() => document.fonts.ready);

      for (const lang of ['hi', 'en'] as const) {
        const shot = shotsFor(page, `walk-${lang}`);
        if (lang === 'en') await toEnglish(page);
        // Home: the society's name whole in the header, and "See all" tall enough for a finger.
        const company = key(page, 'homeCompany');
        await expect.poll(() => company.textContent()).toBe('DEMO DUGDH SAMITI');
        await shot('1-home');
        expect.soft(await clippedInk(page, company)).toBe(0);
        expect.soft(await uncut(company)).toBe(true);
        expect.soft((await size(key(page, 'homeRecentAll')))[1]).toBeGreaterThanOrEqual(40);

        // The ledger list: each category line whole, and the search microphone a full target.
        await openTile(page, 'MASTER', 'LEDGER');
        const categories = topPage(page).locator('[data-part="category"] > div');
        await expect.poll(() => categories.count(), { timeout: 20_000 }).toBeGreaterThan(0);
        await shot('2-ledgers');
        for (const category of await categories.all()) {
          if (!(await category.isVisible())) continue;
          expect.soft(await clippedInk(page, category)).toBe(0);
          expect.soft(await uncut(category)).toBe(true);
        }
        const mic = topPage(page).locator('.MuiInputAdornment-root button').first();
        const [micW, micH] = await size(mic);
        expect.soft(Math.min(micW, micH)).toBeGreaterThanOrEqual(40);
        await home(page);

        // The users: each name whole beside its role.
        await openTile(page, 'MASTER', 'USERS');
        const names = topPage(page).locator('[data-part="userName"]');
        await expect.poll(() => names.count(), { timeout: 20_000 }).toBeGreaterThan(1);
        await shot('2b-users');
        for (const name of await names.all()) {
          expect.soft(await uncut(name)).toBe(true);
          expect.soft(await clippedInk(page, name)).toBe(0);
        }
        await home(page);

        await barStays(page, 'FORMULA SETTINGS', shot, '3-formula');
        await barStays(page, 'COLLECTION SETTING', shot, '4-collection');

        // The machines' quick configuration: SCAN and each TEST button.
        await openTile(page, 'SETTING', 'HARDWARE CONFIGURATION');
        await inTop(page, 'hwScan').waitFor({ timeout: 20_000 });
        await shot('5-hardware');
        for (const button of [inTop(page, 'hwScan'), ...(await topPage(page).locator('[data-key^="hwTest:"]').all())]) {
          expect.soft((await size(button))[1]).toBeGreaterThanOrEqual(40);
        }
        await home(page);
      }

      // Dark mode: a dialog's veil darkens the dark page; it never lays light grey over it.
      const shot = shotsFor(page, 'walk-dark');
      await key(page, 'homeMenu').click();
      await key(page, 'drawerTheme').click();
      await key(page, 'themeMode:dark').click();
      await expect
        .poll(() => page.evaluate(() => document.documentElement.hasAttribute('data-dark-filter')))
        .toBe(true);
      await expect.poll(() => key(page, 'lookDialog').count()).toBe(0);
      await page.waitForTimeout(400);
      // A point of the page's own background, away from where the dialog draws.
      const [x, y] = [WIDTH - 6, HEIGHT - 120];
      const bare = await greyAt(page, x, y);
      await shot('1-dark-home');
      await key(page, 'homeMenu').click();
      await key(page, 'drawerTheme').click();
      await key(page, 'lookDialog').waitFor();
      await page.waitForTimeout(400);
      await shot('2-dark-dialog');
      const veiled = await greyAt(page, x, y);
      expect.soft(bare).toBeLessThan(40);
      expect.soft(veiled).toBeLessThanOrEqual(bare + 3);
    },
    8 * 60_000,
  );
});
