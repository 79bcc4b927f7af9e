import { describe, expect, it } from 'vitest';
import { useAppHost } from './app_host.ts';

const app = useAppHost('boot');

describe('the page in Chromium', () => {
  it('reaches the host and, on a first start, asks for the language', async () => {
    const page = await app.browser.newPage();
    await page.goto(app.host.url);
    await expect.poll(() => page.locator('[data-key="appShell"]').getAttribute('data-phase'), { timeout: 15_000 }).toBe('ChooseLanguage');
    expect(await page.locator('[data-key="langHi"]').count()).toBe(1);
    expect(await page.title()).toBe('Dairy Velmora Accounting Book');
  });

  it('shows the refusal when the address has a wrong token', async () => {
    const page = await app.browser.newPage();
    await page.goto(app.host.url.replace(/token=[^&]+/, 'token=wrong'));
    const status = page.locator('[data-key="bootStatus"]');
    await expect.poll(() => status.getAttribute('data-phase'), { timeout: 15_000 }).toBe('failed');
  });
});
