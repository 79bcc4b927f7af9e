import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { useAppWithServer } from './app_host.ts';
import { shotsFor } from './shots.ts';
import { readable, signIn, toEnglish } from './sign_in.ts';

// A form saved with nothing filled in says why, where it can be read, in the language chosen.
const app = useAppWithServer('forms-empty-save');
const HAS_HINDI = /[\u0900-\u097F]/;

// The quick sale's SAVE reads "saving…" for its whole run, its questions included.
const SAVING_WHILE_ASKING = new Set(['goods-sale']);

const topPage = (page: Page) => page.locator('[data-route][data-shown="true"]').last();

/** Tiles from the home to the form's page, the button that opens a new form there, and its save button. */
const FORMS: readonly (readonly [string, readonly string[], string | null, string])[] = [
  ['cash-receipt', ['TRANSACTION', 'CASH RECEIPT'], 'addVoucher', 'kSave'],
  ['journal', ['TRANSACTION', 'JOURNAL ENTRY'], 'addVoucher', 'jSave'],
  ['goods-sale', ['TRANSACTION', 'GOODS SALES'], 'addVoucher', 'qsSave'],
  ['purchase', ['TRANSACTION', 'PURCHASE'], 'addVoucher', 'kSave'],
  ['item', ['MASTER', 'INVENTORY ITEM'], 'addItem', 'kSave'],
  ['scheme', ['MASTER', 'SCHEME'], 'addScheme', 'kSave'],
  ['user', ['MASTER', 'USERS'], 'userAdd', 'userSave'],
];

async function openForm(page: Page, tiles: readonly string[], add: string | null): Promise<void> {
  for (const tile of tiles) await topPage(page).locator(`[data-key="tile:${tile}"]`).first().click({ timeout: 15_000 });
  if (add !== null) await topPage(page).locator(`[data-key="${add}"]`).first().click({ timeout: 15_000 });
}

async function home(page: Page): Promise<void> {
  await expect
    .poll(
      async () => {
        if ((await page.locator('[data-route]').count()) <= 1 && (await page.locator('.MuiDialog-root').count()) === 0)
          return true;
        await page.keyboard.press('Escape');
        return false;
      },
      { timeout: 15_000, interval: 300 },
    )
    .toBe(true);
}

describe('the empty save of a form in Chromium', () => {
  it.each(['hi', 'en'] as const)(
    'in %s: each form refuses with a message that can be read, in the page language',
    async (lang) => {
      const page = await app.browser.newPage({ reducedMotion: 'reduce', viewport: { width: 412, height: 915 } });
      if (lang === 'hi') await signIn(page, app, { open: app.host.url, advanced: true, synced: true });
      else {
        await page.goto(app.host.url);
        await toEnglish(page);
        await home(page);
      }
      const shot = shotsFor(page, `empty-save-${lang}`);
      for (const [name, tiles, add, save] of FORMS) {
        await openForm(page, tiles, add);
        const button = topPage(page).locator(`[data-key="${save}"]`).first();
        const label = await button.textContent();
        await button.click();
        const message = page.locator('[data-key="alertMsg"]');
        await expect.poll(() => message.count(), { timeout: 10_000 }).toBe(1);
        const text = (await message.textContent()) ?? '';
        expect(text.trim(), name).not.toBe('');
        if (lang === 'en') expect(text, name).not.toMatch(HAS_HINDI);
        // The dialog is on top and whole on the screen.
        expect(await readable(message), name).toBe(true);
        // Nothing is being saved while the form asks.
        if (!SAVING_WHILE_ASKING.has(name)) expect(await button.textContent(), name).toBe(label);
        await shot(name);
        // Once the message is closed, the button is ready for the next try.
        await page.keyboard.press('Escape');
        await expect.poll(() => message.count(), { timeout: 10_000 }).toBe(0);
        await expect.poll(() => button.textContent(), { timeout: 10_000 }).toBe(label);
        await home(page);
      }
      await page.close();
    },
  );
});
