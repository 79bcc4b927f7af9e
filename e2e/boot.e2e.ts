/*
 * Checks how the built page starts in Chromium: the language question of a first start, a load
 * without failed requests, the refusal of a wrong token, and a language choice that outlasts a
 * reload. The tests share one host and data folder, so order matters: the first two need a host
 * with no language stored, and the last stores one. Progress is read from `data-phase` attributes,
 * polled because the page changes them as it loads.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { useAppHost } from './app_host.ts';

const app = useAppHost('boot');

describe('the page in Chromium', () => {
  it('reaches the host and, on a first start, asks for the language', async () => {
    const page = await app.browser.newPage();
    await page.goto(app.host.url);
    await expect
      .poll(() => page.locator('[data-key="appShell"]').getAttribute('data-phase'), { timeout: 15_000 })
      .toBe('ChooseLanguage');
    expect(await page.locator('[data-key="langHi"]').count()).toBe(1);
    expect(await page.title()).toBe('Dairy Velmora Accounting Book');
  });

  it('asks for nothing the host does not have: no failed request or console error, and the icon is its own', async () => {
    const page = await app.browser.newPage();
    // Filled by listeners attached before `goto`, so the first request is watched too. A refused
    // request arrives as a response and a broken one as `requestfailed`, so both are needed.
    const failed: string[] = [];
    page.on('response', (r) => {
      // Only the path is kept, which leaves the address's token out of the failure message.
      if (r.status() >= 400) failed.push(`${r.status()} ${new URL(r.url()).pathname}`);
    });
    page.on('requestfailed', (r) => failed.push(`failed ${new URL(r.url()).pathname}`));
    page.on('console', (m) => {
      if (m.type() === 'error') failed.push(`console ${m.text()}`);
    });
    await page.goto(app.host.url);
    await expect
      .poll(() => page.locator('[data-key="appShell"]').getAttribute('data-phase'), { timeout: 15_000 })
      .toBe('ChooseLanguage');
    // The browser asks for the page's icon after the load; give it the time to.
    await page.waitForLoadState('networkidle');
    expect(failed).toEqual([]);
    const href = await page.locator('link[rel="icon"]').getAttribute('href');
    expect(href).toMatch(/^\/assets\/.+\.svg$/);
    // `page.request` shares the page's cookies, and resolving the rooted path drops the query of
    // the host's address.
    const icon = await page.request.get(new URL(href!, app.host.url).toString());
    expect([icon.status(), icon.headers()['content-type']]).toEqual([200, 'image/svg+xml']);
    await page.close();
  });

  it('shows the refusal when the address has a wrong token', async () => {
    const page = await app.browser.newPage();
    // The pattern stops at the next `&`, so the rest of the address stays as it was.
    await page.goto(app.host.url.replace(/token=[^&]+/, 'token=wrong'));
    const status = page.locator('[data-key="bootStatus"]');
    await expect.poll(() => status.getAttribute('data-phase'), { timeout: 15_000 }).toBe('failed');
  });

  // Last: it stores a language for the file's host.
  it('keeps a language tapped before the app has loaded, goes on to the login in it, and starts there next time', async () => {
    const page = await app.browser.newPage();
    const shownPhase = () => page.locator('[data-key="appShell"]').getAttribute('data-phase');
    let release = () => undefined as void;
    // The promise's function runs at once, so `release` is already the real resolver when the
    // route is set. Until it is called the app's script stays held, and the tap is sure to come
    // first.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/app_page-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(app.host.url);
    await page.locator('[data-key="langEn"]').click();
    expect(await shownPhase()).toBe('ChooseLanguage');
    release();
    await expect.poll(shownPhase, { timeout: 15_000 }).toBe('NeedLogin');
    expect(await page.locator('html').getAttribute('lang')).toBe('en-IN');
    // The page's `lang` is `en-IN`, but the host stores the short `en`.
    expect(JSON.parse(readFileSync(join(app.dataDir, 'secure.json'), 'utf8'))).toMatchObject({ appLang: 'en' });

    await page.unroute(/\/assets\/app_page-[^/]*\.js$/);
    await page.reload();
    await expect.poll(shownPhase, { timeout: 15_000 }).toBe('NeedLogin');
    // No language screen after the reload: the stored choice answers the question.
    expect(await page.locator('[data-key="languageScreen"]').count()).toBe(0);
  });
});
