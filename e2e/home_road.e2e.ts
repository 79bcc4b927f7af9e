import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { useAppWithServer } from './app_host.ts';
import { shotsFor } from './shots.ts';
import { toEnglish } from './sign_in.ts';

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
});
