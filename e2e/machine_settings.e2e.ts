/*
 * Drives two setting screens in Chromium against one app host that both tests share, so what the
 * first test saves is what the second starts from. The first picks analyser U on HARDWARE
 * CONFIGURATION, saves and reopens it. The second finds U selected on FAT MACHINE, changes it to L
 * there, and reads L back on HARDWARE CONFIGURATION. The tests therefore have to run in the order
 * written.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { useAppWithServer } from './app_host.ts';
import { shotsFor } from './shots.ts';
import { key, signIn, toEnglish } from './sign_in.ts';

const app = useAppWithServer('machine-settings');

/** The control of the page on top: lower pages stay mounted. */
const topKey = (page: Page, k: string) => key(page, k).last();

/** Whether a drop-down is wide enough for the text of its chosen item. */
function showsWhole(page: Page, k: string): Promise<boolean> {
  // The callback runs inside the page, so it can use the DOM but nothing from this module's scope.
  // A text 200 px wide passes from a clientWidth of 228 up. With no item chosen, selectedIndex is
  // -1, the text falls back to an empty string and only the 28 px are asked for.
  return topKey(page, k).evaluate((el) => {
    const select = el as HTMLSelectElement;
    const g = document.createElement('canvas').getContext('2d')!;
    g.font = getComputedStyle(select).font;
    const text = select.options[select.selectedIndex]?.text ?? '';
    // Room for the arrow and the padding besides the text.
    return g.measureText(text).width + 28 <= select.clientWidth;
  });
}

/**
 * Has to start where the SETTING tile can be clicked, and returns once `ready` is visible, so
 * callers can read the screen at once.
 */
async function openSetting(page: Page, tile: string, ready: string): Promise<void> {
  await key(page, 'tile:SETTING').click();
  await topKey(page, `tile:${tile}`).click();
  await key(page, ready).waitFor({ timeout: 20_000 });
}

describe('the machine setting screens in Chromium', () => {
  it("HARDWARE CONFIGURATION shows a long analyser name whole at a phone's width and keeps the choice after SAVE", async () => {
    const page = await app.browser.newPage({ reducedMotion: 'reduce', viewport: { width: 412, height: 915 } });
    const shot = shotsFor(page, 'machine-settings-hw');
    await signIn(page, app, { open: app.host.url, advanced: true, synced: true });
    await openSetting(page, 'HARDWARE CONFIGURATION', 'hwMilkType');
    await shot('1-opened');
    await topKey(page, 'hwMilkType').selectOption('U');
    await topKey(page, 'hwWeightType').selectOption({ index: 1 });
    expect(await showsWhole(page, 'hwMilkType')).toBe(true);
    expect(await showsWhole(page, 'hwWeightType')).toBe(true);
    // A root wider than the 412 px viewport would mean that a long name pushed the page sideways,
    // even if the drop-down itself shows it whole.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(412);
    await shot('2-chosen');
    await topKey(page, 'kSave').click();
    // Waits for the saved page to be gone, not just covered. Otherwise the check after reopening
    // could read the old drop-down, which still holds U from the choice above and proves nothing
    // about storage.
    await expect.poll(() => key(page, 'hardwareConfig').count(), { timeout: 20_000 }).toBe(0);
    await topKey(page, 'tile:HARDWARE CONFIGURATION').click();
    await expect.poll(() => topKey(page, 'hwMilkType').inputValue(), { timeout: 20_000 }).toBe('U');
    await shot('3-reopened');
    await page.close();
  });

  it('in English, FAT MACHINE stores the chosen analyser, and HARDWARE CONFIGURATION shows it', async () => {
    const page = await app.browser.newPage({ reducedMotion: 'reduce', viewport: { width: 412, height: 915 } });
    const shot = shotsFor(page, 'machine-settings-fat');
    // No sign-in here: a new page from the browser has its own empty context, so the session has
    // to come from the host that the first test signed in on.
    await page.goto(app.host.url);
    await toEnglish(page);
    await page.keyboard.press('Escape');
    await openSetting(page, 'FAT MACHINE', 'machineSetting');
    // The analyser chosen on HARDWARE CONFIGURATION above.
    await expect.poll(() => topKey(page, 'mcType:U').getAttribute('data-selected')).toBe('true');
    await shot('1-opened');
    expect(await topKey(page, 'machineSetting').innerText()).not.toMatch(/[\u0900-\u097F]/);
    await topKey(page, 'mcType:L').click();
    // The new choice must be in place before SAVE, or the save could still store U.
    await expect.poll(() => topKey(page, 'mcType:L').getAttribute('data-selected')).toBe('true');
    await shot('2-lactoscan');
    await topKey(page, 'kSave').click();
    await expect.poll(() => key(page, 'machineSetting').count(), { timeout: 20_000 }).toBe(0);
    await topKey(page, 'tile:FAT MACHINE').click();
    await expect.poll(() => topKey(page, 'mcType:L').getAttribute('data-selected'), { timeout: 20_000 }).toBe('true');
    await shot('3-reopened');
    // Escape leaves the reopened page for the SETTING menu, where the next tile is.
    await page.keyboard.press('Escape');
    await topKey(page, 'tile:HARDWARE CONFIGURATION').click();
    await expect.poll(() => topKey(page, 'hwMilkType').inputValue(), { timeout: 20_000 }).toBe('L');
    expect(await topKey(page, 'hardwareConfig').innerText()).not.toMatch(/[\u0900-\u097F]/);
    await shot('4-hardware-english');
    await page.close();
  });
});
