import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { useAppWithServer } from './app_host.ts';
import { shotsFor } from './shots.ts';
import { signIn as newPhoneSignIn, toEnglish } from './sign_in.ts';

const app = useAppWithServer('home-road');

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
const phase = (page: Page) =>
  key(page, 'appShell')
    .getAttribute('data-phase', { timeout: 2000 })
    .catch(() => null);
const step = (page: Page) =>
  key(page, 'loginScreen')
    .getAttribute('data-step', { timeout: 2000 })
    .catch(() => null);
const DEVANAGARI = /[\u0900-\u097F]/;

/** From the first start to the home of the seeded society, in Hindi. */
async function signIn(page: Page, shot: (step: string) => Promise<string>): Promise<void> {
  const demo = app.server.demo;
  // Every home tile taken out of the page: a tile that is re-created loses the tap on it.
  await page.addInitScript(() => {
    const dropped: string[] = [];
    (window as unknown as { droppedTiles: string[] }).droppedTiles = dropped;
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.removedNodes) {
          if (!(node instanceof Element)) continue;
          const tiles = node.matches('[data-key^="tile:"]')
            ? [node]
            : [...node.querySelectorAll('[data-key^="tile:"]')];
          dropped.push(...tiles.map((t) => t.getAttribute('data-key') ?? ''));
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto(app.host.url);
  await expect.poll(() => phase(page), { timeout: 20_000 }).toBe('ChooseLanguage');
  await key(page, 'langHi').click();
  await expect.poll(() => step(page)).toBe('start');
  await key(page, 'goCode').click();
  await key(page, 'samitiCode').fill(demo.companyCode);
  await key(page, 'loginId').fill(demo.loginId);
  await key(page, 'password').fill(demo.password);
  await shot('01-login');
  await key(page, 'loginAction').click();
  await expect.poll(() => step(page), { timeout: 15_000 }).toBe('pin');
  await key(page, 'pin1').fill('2468');
  await key(page, 'pin2').fill('2468');
  await key(page, 'loginAction').click();
  await expect.poll(() => phase(page), { timeout: 20_000 }).toBe('Ready');
}

/** What lies where the quick bar is: the background behind it, the body above it, and any tile or card under it. */
function barPlaces(page: Page) {
  return page.evaluate(() => {
    const rectOf = (k: string) => document.querySelector(`[data-key="${k}"]`)?.getBoundingClientRect();
    const bar = rectOf('quickBar');
    const background = document.querySelector('[data-key="homeScreen"] [data-key="fxBackground"]');
    const body = rectOf('homeBody');
    if (!bar || !background || !body) return { missing: true };
    const back = background.getBoundingClientRect();
    // A box counts with the part of it its scrolling or clipping boxes let show.
    const shownPart = (el: Element) => {
      let { top, bottom } = el.getBoundingClientRect();
      for (let a = el.parentElement; a; a = a.parentElement) {
        if (getComputedStyle(a).overflowY === 'visible') continue;
        const r = a.getBoundingClientRect();
        top = Math.max(top, r.top);
        bottom = Math.min(bottom, r.bottom);
      }
      return { top, bottom };
    };
    const boxes = document.querySelectorAll(
      '[data-key="homeBody"] [data-key^="tile:"], [data-key="homeBody"] [data-key^="sTile:"], [data-key="todayCard"], [data-key="homeRecent"]',
    );
    const under = [...boxes].flatMap((el) => {
      const { top, bottom } = shownPart(el);
      return bottom > top && bottom > bar.top + 0.5 ? [el.getAttribute('data-key')] : [];
    });
    // The background is what shows beside the bar, between it and the screen's edge.
    const beside = document.elementsFromPoint(bar.left - 4, bar.top + bar.height / 2);
    return {
      behind: back.top <= bar.top && back.bottom >= bar.bottom && back.left <= bar.left && back.right >= bar.right,
      besideIsBackground: beside.some((el) => background.contains(el)),
      bodyAbove: body.bottom <= bar.top + 0.5,
      boxes: boxes.length > 0,
      under,
    };
  });
}

const SIZES = [
  ['pc', { width: 1366, height: 768 }],
  ['phone', { width: 412, height: 915 }],
] as const;

/** At a PC's and at a phone's size: the background runs on behind the quick bar, and no tile or card ends under it. */
async function clearOfTheBar(page: Page, shot: (step: string) => Promise<string>, name: string): Promise<void> {
  for (const [size, viewport] of SIZES) {
    await page.setViewportSize(viewport);
    // Off the app bar's buttons: a tooltip left open there would widen the picture of the page.
    await page.mouse.move(viewport.width / 2, viewport.height / 2);
    await expect
      .poll(() => barPlaces(page))
      .toEqual({ behind: true, besideIsBackground: true, bodyAbove: true, boxes: true, under: [] });
    await shot(`${name}-${size}`);
  }
}

describe('the home road', () => {
  it('reaches home with its sync bar, today card, tiles and quick bar, opens pages and comes back, switches mode and year, in Hindi and in English', async () => {
    const page = await app.browser.newPage({ reducedMotion: 'reduce', viewport: { width: 420, height: 860 } });
    const shot = shotsFor(page, 'home-road');
    await signIn(page, shot);

    await expect.poll(() => key(page, 'homeCompany').textContent()).toBe('DEMO DUGDH SAMITI');
    // A new phone is asked which look of the app it wants.
    await expect.poll(() => key(page, 'modeAsk').isVisible(), { timeout: 10_000 }).toBe(true);
    await shot('01b-mode-question');
    await key(page, 'modeAdvanced').click();
    await expect.poll(() => key(page, 'modeAsk').count()).toBe(0);
    await expect.poll(() => key(page, 'syncIcon').count()).toBe(1);
    await expect.poll(() => key(page, 'homeCollection').textContent()).toBe('दूध संग्रह');
    expect(await key(page, 'todayAmt:MORNING').count()).toBe(1);
    for (const tile of ['MASTER', 'SETTING', 'UTILITY', 'EXIT'])
      expect(await key(page, `tile:${tile}`).count()).toBe(1);
    expect(await key(page, 'quickPlus').count()).toBe(1);
    // The first sync of the login settles into "all synced", after its pull (the icon reads so before the pull has begun too).
    await expect
      .poll(
        async () => [
          await key(page, 'syncIcon').getAttribute('aria-label'),
          await key(page, 'syncIcon').getAttribute('data-pulled'),
        ],
        { timeout: 20_000 },
      )
      .toEqual(['सब sync', 'true']);
    // The tiles kept their nodes while the first sync brought the data in: a tap then is not lost.
    expect(await page.evaluate(() => (window as unknown as { droppedTiles: string[] }).droppedTiles)).toEqual([]);
    await shot('02-home');

    // A tile opens its menu, the menu a screen, and back returns to the menu and then the home.
    await key(page, 'tile:UTILITY').click();
    await expect.poll(() => key(page, 'page:Utility').isVisible()).toBe(true);
    await shot('03-utility-menu');
    await key(page, 'tile:UPLOAD STATUS').click();
    await expect.poll(() => key(page, 'page:Upload Status').isVisible()).toBe(true);
    await expect.poll(() => key(page, 'usState').textContent(), { timeout: 20_000 }).toBe('सब sync ✓');
    await shot('04-upload-status');
    await key(page, 'page:Upload Status').locator('[data-key="uiBack"]').click();
    await expect.poll(() => key(page, 'page:Utility').isVisible()).toBe(true);
    await key(page, 'page:Utility').locator('[data-key="uiBack"]').click();
    await expect.poll(() => key(page, 'homeCompany').isVisible()).toBe(true);

    // The plus sheet, and its customisation screen.
    await key(page, 'quickPlus').click();
    await expect.poll(() => key(page, 'quickMore').isVisible()).toBe(true);
    await shot('05-plus-sheet');
    await key(page, 'qmEdit').click();
    await expect.poll(() => key(page, 'quickCustomize').isVisible()).toBe(true);
    await shot('06-quick-customize');
    await page.locator('[data-key="uiBack"]').last().click();
    await expect.poll(() => key(page, 'quickCustomize').count()).toBe(0);

    // Simple mode and back.
    await key(page, 'homeModeToggle').click();
    await expect.poll(() => key(page, 'simpleHome').isVisible()).toBe(true);
    await shot('07-simple');
    await key(page, 'homeModeToggle').click();
    await expect.poll(() => key(page, 'advancedHome').isVisible()).toBe(true);

    // A financial year picked survives a reload.
    await key(page, 'homeYear').click();
    const options = page.locator('[data-key^="pick:"]');
    await expect.poll(() => options.count()).toBe(4);
    const older = (await options.nth(2).getAttribute('data-key'))!.slice(5);
    await options.nth(2).click();
    await expect.poll(() => key(page, 'homeYearLabel').textContent()).toBe(older);
    await shot('08-year');
    await page.reload();
    await expect.poll(() => phase(page), { timeout: 20_000 }).toBe('Ready');
    await expect.poll(() => key(page, 'homeYearLabel').textContent(), { timeout: 10_000 }).toBe(older);
    await shot('09-after-reload');

    // English: the home shows no Hindi, and the same road works.
    await toEnglish(page);
    await expect.poll(() => key(page, 'syncIcon').getAttribute('aria-label'), { timeout: 20_000 }).toBe('All synced');
    expect(await key(page, 'homeScreen').innerText()).not.toMatch(DEVANAGARI);
    // The quick bar's labels are whole: "Money received" takes two lines, never "Money recei…".
    const labels = page.locator('[data-part="quickLabel"]');
    await expect.poll(() => labels.count()).toBeGreaterThan(0);
    for (const whole of await labels.evaluateAll((els) =>
      els.map(
        (e) => [e.textContent, e.scrollWidth <= e.clientWidth + 1 && e.scrollHeight <= e.clientHeight + 1] as const,
      ),
    )) {
      expect(whole).toEqual([whole[0], true]);
    }
    expect(await labels.allTextContents()).toContain('Money received');
    await shot('10-home-english');
    // The look dialog's segments hold their labels whole.
    await key(page, 'homeMenu').click();
    await key(page, 'drawerTheme').click();
    await key(page, 'lookDialog').waitFor();
    const segments = page.locator('[data-key^="textSize:"], [data-key^="themeMode:"]');
    for (const fits of await segments.evaluateAll((els) =>
      els.map((e) => e.scrollWidth <= e.clientWidth + 1 && e.scrollHeight <= e.clientHeight + 1),
    ))
      expect(fits).toBe(true);
    await expect
      .poll(() =>
        key(page, 'lookDialog').evaluate(
          (el) => getComputedStyle(el.querySelector('.MuiDialog-container') ?? el).opacity,
        ),
      )
      .toBe('1');
    await shot('10b-look-dialog-english');
    await page.keyboard.press('Escape');
    await expect.poll(() => key(page, 'lookDialog').count()).toBe(0);
    await key(page, 'tile:UTILITY').click();
    await expect.poll(() => key(page, 'page:Utility').isVisible()).toBe(true);
    expect(await key(page, 'page:Utility').innerText()).toBe('UTILITY');
    await key(page, 'tile:UPLOAD STATUS').click();
    await expect.poll(() => key(page, 'usState').textContent(), { timeout: 20_000 }).toBe('All synced ✓');
    await shot('11-upload-status-english');
    await key(page, 'page:Upload Status').locator('[data-key="uiBack"]').click();
    await key(page, 'page:Utility').locator('[data-key="uiBack"]').click();
    await expect.poll(() => key(page, 'homeCompany').isVisible()).toBe(true);
    await shot('12-back-english');
  });
  it('draws the background on behind the quick bar, with no tile or card under the bar, on a PC and a phone, in English and Hindi', async () => {
    const page = await app.browser.newPage({ reducedMotion: 'reduce', viewport: { width: 412, height: 915 } });
    const shot = shotsFor(page, 'home-road-bar');
    // After the road above the phone is signed in, in English; on its own this road signs in first.
    await page.goto(app.host.url);
    await expect.poll(() => phase(page), { timeout: 20_000 }).toMatch(/^(ChooseLanguage|Ready|Locked)$/);
    if ((await phase(page)) === 'ChooseLanguage') await newPhoneSignIn(page, app, { lang: 'en', advanced: true });
    if ((await phase(page)) === 'Locked') {
      await key(page, 'pin').pressSequentially('2468');
      await expect.poll(() => phase(page), { timeout: 20_000 }).toBe('Ready');
    }
    await expect.poll(() => key(page, 'advancedHome').isVisible(), { timeout: 10_000 }).toBe(true);
    if ((await key(page, 'homeCollection').textContent()) !== 'Milk collection') await toEnglish(page);
    await clearOfTheBar(page, shot, 'en-advanced');
    await key(page, 'homeModeToggle').click();
    await expect.poll(() => key(page, 'simpleHome').isVisible()).toBe(true);
    await clearOfTheBar(page, shot, 'en-simple');

    await key(page, 'homeMenu').click();
    await key(page, 'drawerLang').click();
    await key(page, 'langDlgHi').click();
    await expect.poll(() => key(page, 'homeCollection').textContent(), { timeout: 20_000 }).toBe('दूध संग्रह');
    await expect.poll(() => key(page, 'drawerLang').count()).toBe(0);
    await clearOfTheBar(page, shot, 'hi-simple');
    await key(page, 'homeModeToggle').click();
    await expect.poll(() => key(page, 'advancedHome').isVisible()).toBe(true);
    await clearOfTheBar(page, shot, 'hi-advanced');
    await page.close();
  });
});
