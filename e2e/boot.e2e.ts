import { describe, expect, it } from 'vitest';
import { useAppHost } from './app_host.ts';

const app = useAppHost('boot');

describe('the page in Chromium', () => {
  it('reaches the host and sees a secure-storage round trip', async () => {
    const page = await app.browser.newPage();
    await page.goto(app.host.url);
    const status = page.locator('[data-key="bootStatus"]');
    await expect.poll(() => status.getAttribute('data-phase'), { timeout: 15_000 }).toBe('ready');
    expect(await status.textContent()).toBe('तैयार');
  });

  it('shows the refusal when the address has a wrong token', async () => {
    const page = await app.browser.newPage();
    await page.goto(app.host.url.replace(/token=[^&]+/, 'token=wrong'));
    const status = page.locator('[data-key="bootStatus"]');
    await expect.poll(() => status.getAttribute('data-phase'), { timeout: 15_000 }).toBe('failed');
  });
});
