/*
 * Opens the home's tiles one after another and measures whether any label or title loses ink to a
 * clip, first in Hindi, then in English on the same page. menusOfHome does the walk and cutTexts
 * returns one line for each cut text, so an empty list is a pass and a failure names everything
 * found. The number of mounted pages tells the walk when a tile has opened something and when it
 * is back home. Between the two walks the test taps a greyed tile and reads the reason it gives.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { useAppWithServer } from './app_host.ts';
import { clippedInk } from './clip_compare.ts';
import { shotsFor } from './shots.ts';
import { key, phase, signIn, toEnglish } from './sign_in.ts';

const app = useAppWithServer('menu-tiles');

/**
 * Covered pages stay in the DOM, so pageCount counts them as well, while topPage takes the last of
 * those marked as shown.
 */
const topPage = (page: Page) => page.locator('[data-route][data-shown="true"]').last();
const pageCount = (page: Page) => page.locator('[data-route]').count();

/** Every tile of the page on top whose label, or whose body in its button, loses ink to a clip; and the app bar's title. */
async function cutTexts(page: Page, where: string): Promise<string[]> {
  const cut: string[] = [];
  const top = topPage(page);
  for (const tile of await top.locator('[data-key^="tile:"]').all()) {
    if (!(await tile.isVisible())) continue;
    const name = `${where}>${await tile.getAttribute('aria-label')}`;
    // The label is the direct child span without a data-part, which leaves out spans marked as
    // other parts of the tile.
    const label = tile.locator('[data-part="tileBody"] > span:not([data-part])');
    const labelInk = await clippedInk(page, label, '[data-key^="tile:"]');
    const bodyInk = await clippedInk(page, tile.locator('[data-part="tileBody"]'), '[data-key^="tile:"]');
    if (labelInk > 0 || bodyInk > 0) cut.push(`${name}: label ${labelInk}, body ${bodyInk}`);
  }
  const title = top.locator('header h1 > div');
  if ((await title.count()) > 0) {
    const ink = await clippedInk(page, title.first());
    if (ink > 0) cut.push(`${where} title: ${ink}`);
  }
  return cut;
}

async function menusOfHome(page: Page, lang: string): Promise<string[]> {
  const shot = shotsFor(page, `menu-tiles-${lang}`);
  await shot('00-home');
  const cut = await cutTexts(page, 'home');
  // The keys are read once as plain strings, before anything opens, so tiles of menus opened later
  // do not join the walk.
  const tiles = await topPage(page)
    .locator('[data-key^="tile:"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-key') ?? ''));
  let n = 0;
  for (const tile of tiles.filter((t) => t !== 'tile:EXIT')) {
    const pages = await pageCount(page);
    await key(page, tile).first().click();
    // Both outcomes of the poll become a boolean, so a tile that opens no page within 8 seconds is
    // passed over instead of failing the test. Such waits add up, which the test's six-minute
    // limit has to cover.
    const opened = await expect
      .poll(() => pageCount(page), { timeout: 8000 })
      .toBeGreaterThan(pages)
      .then(
        () => true,
        () => false,
      );
    if (!opened) continue;
    // Ink measured while a font is still loading would be that of a fallback font.
    await page.evaluate(() => document.fonts.ready);
    n += 1;
    // slice(5) drops `tile:`. With n = 3, `tile:SMS CONTACT` would give `03-SMS_CONTACT`; n counts
    // only the tiles that opened a page.
    await shot(`${String(n).padStart(2, '0')}-${tile.slice(5).replace(/\W+/g, '_')}`);
    if ((await topPage(page).locator('[data-key^="tile:"]').count()) > 0)
      cut.push(...(await cutTexts(page, tile.slice(5))));
    await topPage(page).locator('[data-key="uiBack"]').click();
    // The next round takes its starting count from here. If the closing page were still counted,
    // say 2 instead of 1, the next page would bring the count to 2, which is not above 2, and that
    // tile would be passed over.
    await expect.poll(() => pageCount(page)).toBe(pages);
  }
  return cut;
}

describe('the tiles of the home and its menus', () => {
  it(
    'draw every label and the page titles whole, with nothing cut by their clip, in Hindi and in English; a greyed tile says why',
    async () => {
      const page = await app.browser.newPage({ reducedMotion: 'reduce', viewport: { width: 412, height: 915 } });
      await signIn(page, app, { open: app.host.url, advanced: true, synced: true });
      await page.evaluate(() => document.fonts.ready);
      expect(await menusOfHome(page, 'hi')).toEqual([]);

      // A tap on the greyed SMS CONTACT tile: as a finger taps, on the spot, since the tile is announced as disabled.
      const shot = shotsFor(page, 'menu-tiles-disabled');
      await key(page, 'tile:MASTER').click();
      const sms = key(page, 'tile:SMS CONTACT');
      await expect.poll(() => sms.getAttribute('aria-disabled')).toBe('true');
      const box = (await sms.boundingBox())!;
      // The box is in viewport coordinates, so the tap lands on the tile's centre: x 20 and width
      // 100 give 70.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
      await expect.poll(() => key(page, 'snack').textContent()).toBe('SMS संपर्क: SMS सेवा (gateway) जुड़ने पर');
      await shot('1-sms-contact-hi');
      // Back to the home, where the English walk has to begin.
      await topPage(page).locator('[data-key="uiBack"]').click();

      await toEnglish(page);
      await expect.poll(() => phase(page)).toBe('Ready');
      expect(await menusOfHome(page, 'en')).toEqual([]);
      await key(page, 'tile:MASTER').click();
      // boundingBox gives null for an element that is not visible, so the `!` on the next line
      // relies on this wait.
      await expect.poll(() => sms.isVisible()).toBe(true);
      const again = (await sms.boundingBox())!;
      await page.mouse.click(again.x + again.width / 2, again.y + again.height / 2);
      await expect.poll(() => key(page, 'snack').textContent()).toMatch(/^SMS CONTACT: /);
      await shot('2-sms-contact-en');
    },
    6 * 60_000,
  );
});
