/*
 * Walks one page through a new phone's whole login life: language, society code, PIN, home,
 * reload, lock, language switch and logout. The app's own data attributes for phase and step tell
 * the test where it is, and polling them is how it waits for the server and the redraws. The state
 * carries over from block to block: the PIN set early unlocks the app later, and English chosen at
 * home is still expected after logout. A block therefore cannot be moved or run alone.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { useAppWithServer } from './app_host.ts';
import { shotsFor } from './shots.ts';

const app = useAppWithServer('login-road');

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
/**
 * A missing shell yields null rather than an error, which lets the polls carry on through a reload
 * while the page has no shell yet.
 */
const phase = (page: Page) =>
  key(page, 'appShell')
    .getAttribute('data-phase', { timeout: 2000 })
    .catch(() => null);
const step = (page: Page) =>
  key(page, 'loginScreen')
    .getAttribute('data-step', { timeout: 2000 })
    .catch(() => null);
/**
 * The Unicode block of the Hindi script; a single character of it in an English screen counts as
 * untranslated text.
 */
const DEVANAGARI = /[\u0900-\u097F]/;

describe('the first road of a new phone', () => {
  it('chooses Hindi, signs in with the society code, sets a PIN, reaches home, unlocks after a reload, switches to English and logs out', async () => {
    const page = await app.browser.newPage({ reducedMotion: 'reduce', viewport: { width: 420, height: 860 } });
    const shot = shotsFor(page, 'login-road');
    const demo = app.server.demo;

    await page.goto(app.host.url);
    await expect.poll(() => phase(page), { timeout: 20_000 }).toBe('ChooseLanguage');
    await shot('01-language');

    await key(page, 'langHi').click();
    await expect.poll(() => step(page)).toBe('start');
    expect(await key(page, 'goCode').textContent()).toBe('समिति code से login');
    await shot('02-login-start');

    await key(page, 'goCode').click();
    await expect.poll(() => step(page)).toBe('code');
    // A short society code is refused on the phone.
    await key(page, 'samitiCode').fill('12345');
    // Five digits where six are required, so the error is the phone's own text and can be compared
    // word for word.
    await key(page, 'loginAction').click();
    await expect.poll(() => key(page, 'loginError').textContent()).toBe('समिति code 6 अंक का');
    await shot('03-code-refused');

    await key(page, 'samitiCode').fill(demo.companyCode);
    await key(page, 'loginId').fill(demo.loginId);
    await key(page, 'password').fill('wrong-password');
    await key(page, 'loginAction').click();
    // Here just the presence of one error is checked, not its wording; the longer timeout leaves
    // room for the server's answer.
    await expect.poll(() => key(page, 'loginError').count(), { timeout: 15_000 }).toBe(1);
    await expect.poll(() => key(page, 'loginAction').isEnabled()).toBe(true);
    expect(await step(page)).toBe('code');
    await shot('04-server-refused');

    // Only the password is filled again, so this login also depends on the society code and login
    // ID having survived the refusal.
    await key(page, 'password').fill(demo.password);
    await shot('05-code-filled');
    await key(page, 'loginAction').click();
    await expect.poll(() => step(page), { timeout: 15_000 }).toBe('pin');
    await shot('06-pin-step');

    await key(page, 'pin1').fill('2468');
    await key(page, 'pin2').fill('2468');
    await key(page, 'loginAction').click();
    await expect.poll(() => phase(page), { timeout: 20_000 }).toBe('Ready');
    await expect.poll(() => key(page, 'homeCompany').textContent()).toBe('DEMO DUGDH SAMITI');
    await key(page, 'modeAdvanced').click();
    await expect.poll(() => key(page, 'modeAsk').count()).toBe(0);
    await shot('07-home');

    // Back within five minutes of leaving: no PIN is asked.
    await page.reload();
    await expect.poll(() => phase(page), { timeout: 20_000 }).toBe('Ready');
    await shot('08-back-within-grace');

    // Back later than that: the PIN screen.
    await page.addInitScript(() => {
      // The real clock is bound before it is replaced; calling Date.now inside the new function
      // would make it call itself without end. 301,000 ms is five minutes and one second, just
      // past the 300,000 ms of grace.
      const now = Date.now.bind(Date);
      Date.now = () => now() + 301_000;
    });
    // An init script runs before the page's own scripts on the next load, so the shifted clock
    // takes effect only with this reload and stays for later ones.
    await page.reload();
    await expect.poll(() => phase(page), { timeout: 20_000 }).toBe('Locked');
    await expect.poll(() => page.locator('body').innerText()).toContain('DEMO DUGDH SAMITI');
    await shot('09-locked');

    // The stored PIN has four digits: the fourth one opens the app without the button.
    await key(page, 'pin').pressSequentially('1357');
    await expect.poll(() => key(page, 'lockError').textContent(), { timeout: 10_000 }).toBe('PIN ग़लत है');
    await shot('10-wrong-pin');
    // The right PIN is typed key by key without clearing the field, so this also needs the four
    // wrong digits to be gone; left in place, they would make it eight.
    await key(page, 'pin').pressSequentially('2468');
    await expect.poll(() => phase(page), { timeout: 20_000 }).toBe('Ready');
    await shot('11-unlocked');

    await key(page, 'homeMenu').click();
    await key(page, 'drawerLang').click();
    await key(page, 'langDlgEn').click();
    await expect.poll(() => key(page, 'tile:MASTER').textContent()).toBe('MASTER');
    await expect.poll(() => key(page, 'homeCollection').textContent()).toBe('Milk collection');
    // The two polls above have seen the redraw in English, so the text read here is not a
    // half-switched screen.
    const shellTexts = await key(page, 'homeScreen').innerText();
    expect(shellTexts).not.toMatch(DEVANAGARI);
    await shot('12-home-english');

    await key(page, 'homeMenu').click();
    await expect.poll(() => key(page, 'drawerLogout').textContent()).toBe('Logout');
    await key(page, 'drawerLogout').click();
    await expect.poll(() => key(page, 'logoutYes').textContent()).toBe('Yes, logout');
    await key(page, 'logoutYes').click();
    await expect.poll(() => phase(page), { timeout: 20_000 }).toBe('NeedLogin');
    // The logout must not bring Hindi back: the login screen keeps the language chosen at home.
    expect(await key(page, 'loginScreen').innerText()).not.toMatch(DEVANAGARI);
    await shot('13-logged-out-english');

    // The language button and dialog speak the page language; each language keeps its own name.
    expect(await key(page, 'loginLang').getAttribute('title')).toBe('Language');
    await key(page, 'loginLang').click();
    await expect.poll(() => key(page, 'langDialog').locator('h2').textContent()).toBe('Language');
    expect(await key(page, 'langDlgHi').textContent()).toBe('हिंदी');
    // The tick marks the language in use, so it sits before English here and moves to the Hindi
    // name after the switch below.
    expect(await key(page, 'langDlgEn').textContent()).toBe('✓ English');
    await shot('14-language-dialog-english');
    await key(page, 'langDlgHi').click();
    await expect.poll(() => key(page, 'goCode').textContent()).toBe('समिति code से login');
    expect(await key(page, 'loginLang').getAttribute('title')).toBe('भाषा / Language');
    await key(page, 'loginLang').click();
    await expect.poll(() => key(page, 'langDialog').locator('h2').textContent()).toBe('भाषा / Language');
    expect(await key(page, 'langDlgHi').textContent()).toBe('✓ हिंदी');
    await shot('15-language-dialog-hindi');
  });
});
