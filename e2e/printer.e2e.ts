import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { useAppWithServer } from './app_host.ts';
import { shotsFor } from './shots.ts';
import { key, signIn, toEnglish } from './sign_in.ts';

// The signed-in app as `npm start` runs it: the printer and machine settings get the session's own container.
const app = useAppWithServer('printer');

/** The control of the page on top: lower pages stay mounted. */
const topKey = (page: Page, k: string) => key(page, k).last();

interface Road {
  readonly lang: 'hi' | 'en';
  readonly viewport: { readonly width: number; readonly height: number };
  readonly sent: string;
  readonly pageSent: RegExp;
}

const ROADS: readonly Road[] = [
  { lang: 'hi', viewport: { width: 412, height: 915 }, sent: 'जाँच पर्ची भेजी ✓', pageSent: /टेस्ट पन्ना|🖨/ },
  { lang: 'en', viewport: { width: 1366, height: 768 }, sent: 'Test slip sent ✓', pageSent: /Test page|🖨/ },
];

async function openSetting(page: Page, tile: string, ready: string): Promise<void> {
  await key(page, 'tile:SETTING').click();
  await topKey(page, `tile:${tile}`).click();
  await topKey(page, ready).waitFor({ timeout: 20_000 });
}

/** Back to the home: the setting page, then the SETTING menu. */
async function home(page: Page): Promise<void> {
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await key(page, 'tile:SETTING').waitFor({ timeout: 20_000 });
}

/** Every explanation under a row shows whole: no text of it is cut or runs out of its box. */
function notesWhole(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-part="rowNote"]')].every(
      (n) => n.scrollWidth <= n.clientWidth + 1 && n.getBoundingClientRect().height > 0,
    ),
  );
}

/** Presses a machine screen's test: it answers with its result or with a message to dismiss. */
async function pressMachineTest(page: Page, shot: (step: string) => Promise<string>, name: string): Promise<void> {
  await topKey(page, 'mcTest').click();
  await expect
    .poll(async () => (await topKey(page, 'alertMsg').count()) + (await topKey(page, 'mcResult').count()), {
      timeout: 20_000,
    })
    .toBeGreaterThan(0);
  if ((await key(page, 'alertMsg').count()) > 0) await topKey(page, 'alertOk').waitFor({ state: 'visible' });
  await shot(`${name}-tested`);
  if ((await key(page, 'alertMsg').count()) > 0) await topKey(page, 'alertOk').click();
}

describe('the printer and machine settings in Chromium, every test and print button', () => {
  for (const road of ROADS) {
    it(`in ${road.lang === 'hi' ? 'Hindi' : 'English'} at ${road.viewport.width} px`, async () => {
      const page = await app.browser.newPage({ reducedMotion: 'reduce', viewport: road.viewport });
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      const shot = shotsFor(page, `printer-machines-${road.lang}`);
      if (road.lang === 'hi') {
        await signIn(page, app, { open: app.host.url, advanced: true, synced: true });
      } else {
        // The phone signed in on the Hindi road; here it only changes its language.
        await page.goto(app.host.url);
        await toEnglish(page);
        await page.keyboard.press('Escape');
      }

      await openSetting(page, 'PRINTER SETTING', 'prTest');
      await expect.poll(() => notesWhole(page)).toBe(true);
      await shot('1-printer');
      // The phone's print settings: this host has none, and nothing fails.
      await topKey(page, 'printerA4Add').click();
      await topKey(page, 'prScan').click();
      await topKey(page, 'prKind:usb').click();
      await topKey(page, 'prFound:usb:file').click({ timeout: 15_000 });
      await expect.poll(() => topKey(page, 'prTest').isDisabled()).toBe(false);
      await topKey(page, 'prTest').click();
      await expect.poll(() => topKey(page, 'printerMsg').textContent(), { timeout: 30_000 }).toBe(road.sent);
      await topKey(page, 'printerMsg').scrollIntoViewIfNeeded();
      await shot('2-test-slip-sent');
      await topKey(page, 'a4Android').click();
      await topKey(page, 'a4Test').click();
      await expect.poll(() => topKey(page, 'printerMsg').textContent(), { timeout: 30_000 }).toMatch(road.pageSent);
      await topKey(page, 'a4Test').scrollIntoViewIfNeeded();
      await shot('3-a4-test-page');
      await topKey(page, 'a4None').click();
      await home(page);

      for (const [tile, name] of [
        ['FAT MACHINE', 'fat'],
        ['WEIGHT MACHINE', 'weight'],
        ['DISPLAY SETTING', 'display'],
      ] as const) {
        await openSetting(page, tile, 'mcTest');
        await shot(`${name}-opened`);
        await pressMachineTest(page, shot, name);
        await home(page);
      }

      await openSetting(page, 'HARDWARE CONFIGURATION', 'hardwareConfig');
      await shot('hw-opened');
      const tests = await key(page, 'hardwareConfig')
        .locator('[data-key^="hwTest:"]')
        .evaluateAll((els) => els.map((e) => e.getAttribute('data-key') ?? ''));
      expect(tests.length).toBeGreaterThan(0);
      for (const test of tests) {
        await topKey(page, test).click();
        // Its CONNECT would open the machines' Wi-Fi port of this computer, which a test never holds.
        await topKey(page, 'hardwareTest').waitFor({ timeout: 20_000 });
        await shot(`hw-${test.replace(':', '-')}`);
        await page.keyboard.press('Escape');
        await expect.poll(() => key(page, 'hardwareTest').count(), { timeout: 20_000 }).toBe(0);
      }
      await home(page);

      expect(errors).toEqual([]);
      // Both test slips of the road so far landed in the host's print folder, drawn for the printer.
      const folder = join(app.dataDir, 'app', 'support', 'prints');
      expect(existsSync(folder)).toBe(true);
      const files = readdirSync(folder);
      expect(files.length).toBeGreaterThan(0);
      const bytes = readFileSync(join(folder, files[0]));
      // ESC @ first, then the slip drawn as raster bands (GS v 0) for the Hindi lines.
      expect([...bytes.subarray(0, 2)]).toEqual([27, 64]);
      expect(bytes.includes(Buffer.from([29, 118, 48, 0]))).toBe(true);
      await page.close();
    }, 240_000);
  }
});
