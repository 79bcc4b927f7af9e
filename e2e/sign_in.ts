import type { Locator, Page } from 'playwright-core';
import { expect } from 'vitest';

import type { DemoLogin } from '../devserver/seed/demo.ts';

export const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
export const phase = (page: Page) =>
  key(page, 'appShell')
    .getAttribute('data-phase', { timeout: 2000 })
    .catch(() => null);
export const step = (page: Page) =>
  key(page, 'loginScreen')
    .getAttribute('data-step', { timeout: 2000 })
    .catch(() => null);

export interface SignInOptions {
  /** The language chosen on the first screen; Hindi unless told. */
  readonly lang?: 'hi' | 'en';
  /** Opens this address first; without it the page is already at the app. */
  readonly open?: string;
  /** Answers the new phone's question about the app's look with the advanced home. */
  readonly advanced?: boolean;
  /**
   * Waits until the first sync has brought everything: the sync icon says all
   * is synced after a finished pull, or a start page's shell says its first pull is done.
   */
  readonly synced?: boolean;
  /** Waits for the e2e page's own start page. */
  readonly startPage?: boolean;
}

/** A new phone: chooses its language, signs in with the seeded society's code and sets a PIN, then goes on as asked. */
export async function signIn(
  page: Page,
  app: { readonly server: { readonly demo: DemoLogin } },
  options: SignInOptions = {},
): Promise<void> {
  const demo = app.server.demo;
  if (options.open) await page.goto(options.open);
  await expect.poll(() => phase(page), { timeout: 30_000 }).toBe('ChooseLanguage');
  await key(page, options.lang === 'en' ? 'langEn' : 'langHi').click();
  await expect.poll(() => step(page)).toBe('start');
  await key(page, 'goCode').click();
  await expect.poll(() => step(page)).toBe('code');
  await key(page, 'samitiCode').fill(demo.companyCode);
  await key(page, 'loginId').fill(demo.loginId);
  await key(page, 'password').fill(demo.password);
  await key(page, 'loginAction').click();
  await expect.poll(() => step(page), { timeout: 20_000 }).toBe('pin');
  await key(page, 'pin1').fill('2468');
  await key(page, 'pin2').fill('2468');
  await key(page, 'loginAction').click();
  await expect.poll(() => phase(page), { timeout: 30_000 }).toBe('Ready');
  if (options.advanced) {
    await expect.poll(() => key(page, 'modeAsk').isVisible(), { timeout: 20_000 }).toBe(true);
    await key(page, 'modeAdvanced').click();
    await expect.poll(() => key(page, 'modeAsk').count()).toBe(0);
  }
  if (options.startPage) await key(page, 'page:START').waitFor();
  if (options.synced && options.startPage) {
    await expect.poll(() => key(page, 'appShell').getAttribute('data-first-pull'), { timeout: 40_000 }).toBe('done');
  } else if (options.synced) {
    // "All synced" shows before the first pull has begun too: the icon's pull mark tells the two apart.
    const icon = key(page, 'syncIcon');
    await expect
      .poll(async () => [await icon.getAttribute('aria-label'), await icon.getAttribute('data-pulled')], {
        timeout: 40_000,
      })
      .toEqual([options.lang === 'en' ? 'All synced' : 'सब sync', 'true']);
  }
}

/** Goes back page by page until the control shows on the page on top (lower pages stay mounted). */
export async function backTo(page: Page, k: string): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await key(page, k).last().isVisible()) return true;
        await page
          .locator('[data-key="uiBack"]:visible')
          .last()
          .click()
          .catch(() => undefined);
        return false;
      },
      { timeout: 20_000, interval: 700 },
    )
    .toBe(true);
}

/** Switches the app to English through the home's drawer and waits until the home reads in English. */
export async function toEnglish(page: Page): Promise<void> {
  await key(page, 'homeMenu').click();
  await key(page, 'drawerLang').click();
  await key(page, 'langDlgEn').click();
  await expect.poll(() => key(page, 'homeCollection').textContent(), { timeout: 20_000 }).toBe('Milk collection');
}

/** Whether the element lies whole within the window with nothing drawn over its middle. */
export function readable(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return r.top >= 0 && r.bottom <= window.innerHeight && hit !== null && el.contains(hit);
  });
}
