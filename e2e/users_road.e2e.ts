import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { activate } from '../devserver/test_client.ts';
import { signIn as apiSignIn } from '../src/features/home/test_support/admin_phone.ts';
import { useAppWithServer } from './app_host.ts';
import { shotsFor } from './shots.ts';
import { key, phase, signIn, step, toEnglish } from './sign_in.ts';

const app = useAppWithServer('users-road');

/** The control of the page on top: lower pages stay mounted. */
const topKey = (page: Page, k: string) => key(page, k).last();

async function openUsers(page: Page): Promise<void> {
  await key(page, 'tile:MASTER').click();
  await topKey(page, 'tile:USERS').click();
  await key(page, 'usersScreen').waitFor({ timeout: 20_000 });
}

describe('users, their rights and a second phone in Chromium', () => {
  it('the owner adds a staff user with a preset of rights, and the list from the server shows them', async () => {
    const page = await app.browser.newPage({ reducedMotion: 'reduce', viewport: { width: 412, height: 915 } });
    const shot = shotsFor(page, 'users-add');
    await signIn(page, app, { open: app.host.url, advanced: true, synced: true });
    await openUsers(page);
    await shot('1-users');
    await topKey(page, 'userAdd').click();
    await key(page, 'userEdit').waitFor();
    await topKey(page, 'userPhone').fill('9876500022');
    await topKey(page, 'userName').fill('Mohan');
    await topKey(page, 'userLoginId').fill('mohan01');
    await topKey(page, 'userPassword').fill('pass12');
    await topKey(page, 'roleStaff').check();
    const preset = topKey(page, 'userEdit').locator('[data-key^="permPreset:"]').first();
    await preset.click();
    await expect.poll(() => topKey(page, 'permCount').textContent()).not.toMatch(/^\D*0\s*\//);
    await shot('2-rights');
    await topKey(page, 'userSave').click();
    await key(page, 'userEdit').waitFor({ state: 'detached', timeout: 20_000 });
    await topKey(page, 'user:9876500022').waitFor({ timeout: 20_000 });
    expect(await topKey(page, 'userDetail:9876500022').textContent()).toContain('mohan01');
    await shot('3-listed');
    await page.close();
  });

  it("a second phone of the staff user waits for the owner's approval, and signs in once the owner approves it", async () => {
    // The staff user's one allowed phone is already taken by another.
    await apiSignIn(app.server, 'staff');
    const phone = await app.secondPhone();
    const second = await app.browser.newPage({ reducedMotion: 'reduce', viewport: { width: 412, height: 915 } });
    const shotB = shotsFor(second, 'users-second-phone');
    await second.goto(phone.url);
    await expect.poll(() => phase(second), { timeout: 30_000 }).toBe('ChooseLanguage');
    await key(second, 'langHi').click();
    await key(second, 'goCode').click();
    await key(second, 'samitiCode').fill(app.server.demo.companyCode);
    await key(second, 'loginId').fill('staff');
    await key(second, 'password').fill(app.server.demo.password);
    await key(second, 'loginAction').click();
    await expect.poll(() => key(second, 'loginError').textContent(), { timeout: 20_000 }).toContain('MASTER → USERS');
    await shotB('1-waiting');

    const owner = await app.browser.newPage({ reducedMotion: 'reduce', viewport: { width: 412, height: 915 } });
    const shotA = shotsFor(owner, 'users-approve');
    await owner.goto(app.host.url);
    await expect.poll(() => phase(owner), { timeout: 30_000 }).toBe('Ready');
    await openUsers(owner);
    const request = topKey(owner, 'devReqPanel').locator('[data-key^="devReq:"]').first();
    await request.waitFor({ timeout: 20_000 });
    expect(await request.textContent()).toContain('DEMO STAFF');
    await shotA('1-request');
    const id = (await request.getAttribute('data-key'))!.slice('devReq:'.length);
    await topKey(owner, `devReqOk:${id}`).click();
    await expect.poll(() => key(owner, 'devReqPanel').count(), { timeout: 20_000 }).toBe(0);
    await expect
      .poll(() => topKey(owner, 'userPhones:9876543211').textContent(), { timeout: 20_000 })
      .toContain('2 / 1');
    await shotA('2-approved');

    await key(second, 'loginAction').click();
    await expect.poll(() => step(second), { timeout: 20_000 }).toBe('pin');
    await shotB('2-approved-pin');
    await owner.close();
    await second.close();
  });

  it('in English, the owner makes a farmer-app login for member 1, sees its password once, and the server keeps it', async () => {
    const page = await app.browser.newPage({ reducedMotion: 'reduce', viewport: { width: 412, height: 915 } });
    const shot = shotsFor(page, 'farmer-app');
    await page.goto(app.host.url);
    await expect.poll(() => phase(page), { timeout: 30_000 }).toBe('Ready');
    await toEnglish(page);
    await page.keyboard.press('Escape');
    await key(page, 'tile:MASTER').click();
    await topKey(page, 'tile:KISAN APP').click();
    await key(page, 'farmerAccounts').waitFor({ timeout: 20_000 });
    await shot('1-list');
    await topKey(page, 'faAdd').click();
    await topKey(page, 'faCode').fill('1');
    await expect.poll(() => topKey(page, 'faMember').textContent(), { timeout: 10_000 }).toContain('RAMESH');
    expect(await topKey(page, 'faCreateDialog').innerText()).not.toMatch(/[\u0900-\u097F]/);
    await shot('2-new-login');
    await topKey(page, 'faCreate').click();
    const cred = topKey(page, 'faCred');
    await expect.poll(() => cred.textContent(), { timeout: 20_000 }).toMatch(/user id: \S+\npassword: \d{6}/);
    const userId = /user id: (\S+)/.exec((await cred.textContent()) ?? '')![1];
    await shot('3-credentials');
    await topKey(page, 'faCredOk').click();
    await topKey(page, `fa:${userId}`).waitFor({ timeout: 20_000 });
    await expect.poll(() => topKey(page, 'faCount').textContent()).toBe('1 farmer login active');
    await shot('4-listed');
    const owner = (await activate(app.server)).client;
    const accounts = (await owner.get('farmer-accounts')).body.accounts as {
      readonly username?: string;
      readonly loginId?: string;
    }[];
    expect(JSON.stringify(accounts)).toContain(userId);
    await page.close();
  });

  it('at 412 px, in Hindi and in English, a row keeps its phone count on one line beside a long name cut short', async () => {
    const owner = (await activate(app.server)).client;
    await owner.post('users', {
      name: 'Shri Ramchandra Prasad Vishwakarma Chaudhary',
      phone: '9876500033',
      role: 'ADMIN',
      loginId: 'ramchandra',
      password: 'pass12',
    });
    const page = await app.browser.newPage({ reducedMotion: 'reduce', viewport: { width: 412, height: 915 } });
    const shot = shotsFor(page, 'users-narrow');
    for (const lang of ['en', 'hi'] as const) {
      await page.goto(app.host.url);
      await expect.poll(() => phase(page), { timeout: 30_000 }).toBe('Ready');
      await key(page, 'homeMenu').click();
      await key(page, 'drawerLang').click();
      await key(page, lang === 'en' ? 'langDlgEn' : 'langDlgHi').click();
      await expect.poll(() => page.locator('html').getAttribute('lang')).toMatch(new RegExp(`^${lang}`));
      await page.keyboard.press('Escape');
      await openUsers(page);
      await topKey(page, 'user:9876500033').waitFor({ timeout: 20_000 });
      await shot(`1-${lang}`);
      const rows = topKey(page, 'usersScreen').locator('[data-key^="userPhones:"]');
      // The lines each row's count is laid out on, measured by the count's own text.
      const lines = await rows.evaluateAll((els) =>
        els.map((el) => {
          const count = el.querySelector('[data-part="deviceCount"]') ?? el;
          const range = document.createRange();
          range.selectNodeContents(count);
          return [count.textContent, new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size];
        }),
      );
      expect(lines.length).toBeGreaterThanOrEqual(3);
      for (const [text, n] of lines) expect([text, n]).toEqual([expect.stringMatching(/\d+ \/ [\d-]+$/), 1]);
      // The long name is cut with an ellipsis rather than wrapped.
      const name = topKey(page, 'user:9876500033').locator('[data-part="userName"]');
      expect(
        await name.evaluate((el) =>
          [el, ...el.querySelectorAll('*')].some(
            (e) => getComputedStyle(e).textOverflow === 'ellipsis' && e.scrollWidth > e.clientWidth,
          ),
        ),
      ).toBe(true);
      expect((await name.boundingBox())!.height).toBeLessThan(30);
    }
    await page.close();
  });
});
