import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { useAppWithServer } from './app_host.ts';
import { serverRows } from './server_db.ts';
import { shotsFor } from './shots.ts';
import { key, signIn, toEnglish } from './sign_in.ts';

const app = useAppWithServer('books-entry');

/** Opens the ledger sheet from a box and takes the entry showing the text. */
async function chooseLedger(page: Page, box: string, text: string): Promise<void> {
  await key(page, box).click();
  await key(page, 'jSearch').fill(text);
  await page.locator('[data-key^="jLedger:"]', { hasText: text }).first().click();
  await expect.poll(() => key(page, 'jSheet').count()).toBe(0);
}

/**
 * Resizes to the PC's window, keeps a picture, and answers whether the book's fields and buttons stay within
 * 720 px, centred as every other form, before going back to the phone's size.
 */
async function centredOnPc(page: Page, shot: (step: string) => Promise<string>, step: string): Promise<boolean> {
  await page.setViewportSize({ width: 1366, height: 768 });
  await shot(step);
  const span = await key(page, 'expenseIncome')
    .locator('input, [data-key="exSave"], [data-key="exKind"], [data-key="exSumCard"]')
    .evaluateAll((els) => {
      const boxes = els.map((e) => e.getBoundingClientRect()).filter((r) => r.width > 0);
      return { left: Math.min(...boxes.map((r) => r.left)), right: Math.max(...boxes.map((r) => r.right)) };
    });
  await page.setViewportSize({ width: 420, height: 900 });
  return span.right - span.left <= 720 && Math.abs(span.left - (1366 - span.right)) <= 20;
}

describe("the books' entry forms in Chromium", () => {
  it('a journal, a contra and an expense under a new category: each saved, shown and on the society server', async () => {
    const page = await app.browser.newPage({ reducedMotion: 'reduce', viewport: { width: 420, height: 900 } });
    const shot = shotsFor(page, 'books-entry');
    await signIn(page, app, { open: app.host.url, advanced: true, synced: true });
    await shot('01-home');

    // Journal: RAMESH KUMAR Dr, CASH Cr.
    await key(page, 'tile:TRANSACTION').click();
    await key(page, 'page:Transaction').waitFor();
    // The menu opens the type's register; its add button opens a new form.
    await key(page, 'tile:JOURNAL ENTRY').click();
    await key(page, 'voucherList').waitFor();
    await key(page, 'addVoucher').click();
    await key(page, 'journalVoucher').waitFor();
    await expect
      .poll(() => key(page, 'jNo').locator('[data-part="value"]').textContent(), { timeout: 15_000 })
      .toMatch(/-J000001$/);
    await chooseLedger(page, 'jLedgerBox0', 'RAMESH');
    await key(page, 'jAmt0').fill('150');
    await chooseLedger(page, 'jLedgerBox1', 'CASH');
    await key(page, 'jAmt1').fill('149.50');
    await expect.poll(() => key(page, 'jTotals').textContent()).toContain('अंतर ₹ 0.50 (Cr कम)');
    await shot('02-journal-uneven');
    await key(page, 'jAmt1').fill('150');
    await expect.poll(() => key(page, 'jTotals').getAttribute('data-even')).toBe('true');
    await key(page, 'jNarr').fill('एडवांस समायोजन');
    await shot('03-journal-even');
    await key(page, 'jSave').click();
    await expect.poll(() => key(page, 'journalVoucher').count(), { timeout: 20_000 }).toBe(0);
    await expect.poll(() => key(page, 'voucherList').locator('[data-key^="v:"]').count(), { timeout: 20_000 }).toBe(1);
    await shot('03b-journal-register');
    await page.locator('[data-key="uiBack"]').last().click();
    await key(page, 'page:Transaction').waitFor();

    // Contra: cash into the bank.
    await key(page, 'tile:CONTRA ENTRY').click();
    await key(page, 'voucherList').waitFor();
    await key(page, 'addVoucher').click();
    await key(page, 'journalVoucher').waitFor();
    await expect
      .poll(() => key(page, 'jNo').locator('[data-part="value"]').textContent(), { timeout: 15_000 })
      .toMatch(/-C000001$/);
    await chooseLedger(page, 'cFrom', 'CASH');
    await chooseLedger(page, 'cTo', 'BANK');
    await key(page, 'cAmount').fill('2000');
    await shot('04-contra');
    await key(page, 'jSave').click();
    await expect.poll(() => key(page, 'journalVoucher').count(), { timeout: 20_000 }).toBe(0);
    await page.locator('[data-key="uiBack"]').last().click();
    await key(page, 'page:Transaction').waitFor();

    // The book: a new category from a suggestion.
    await key(page, 'tile:EXPENSE / INCOME').click();
    await key(page, 'expenseIncome').waitFor();
    await key(page, 'exCat:बिजली').waitFor();
    await shot('05-book-opened');
    await key(page, 'exCat:बिजली').click();
    await key(page, 'exAmt').fill('500');
    // The chosen category reads white on dark green with the pointer still on it, not white on grey.
    await key(page, 'exCat:बिजली').hover();
    expect(await key(page, 'exCat:बिजली').evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)');
    // Once the chip's colour change has run: an opaque dark background.
    const background = () => key(page, 'exCat:बिजली').evaluate((el) => getComputedStyle(el).backgroundColor);
    const dark = (css: string) => {
      const [r, g, b, alpha = 1] = css.match(/[\d.]+/g)!.map(Number);
      return alpha === 1 && (r + g + b) / 3 < 110;
    };
    await expect.poll(async () => dark(await background()), { timeout: 5_000 }).toBe(true);
    await shot('06-book-filled');
    await key(page, 'exSave').click();
    await expect.poll(() => key(page, 'exSnack').textContent(), { timeout: 20_000 }).toBe('ख़र्च सेव — बिजली ₹500.00');
    await expect.poll(() => key(page, 'exSum:बिजली').textContent(), { timeout: 15_000 }).toBe('बिजली₹ 500.00');
    expect(await key(page, 'exCat:बिजली').textContent()).toBe('बिजली');
    expect(await key(page, 'exCat:बिजली').getAttribute('data-selected')).toBe('true');
    expect(await key(page, 'exTotal').textContent()).toContain('₹ 500.00');
    await shot('07-book-saved');
    expect(await centredOnPc(page, shot, '07b-book-pc')).toBe(true);

    // Everything reaches the society server: the vouchers, and the new ledger before its payment.
    await expect
      .poll(
        () =>
          serverRows(app, 'vouchers')
            .map((v) => `${String(v.voucherType)} ${String(v.totalPaise)}`)
            .sort(),
        { timeout: 40_000 },
      )
      .toEqual(['CONTRA 200000', 'JOURNAL 15000', 'PAYMENT 50000']);
    const ledger = serverRows(app, 'ledgers').find((l) => l.name === 'बिजली');
    expect(ledger).toMatchObject({ ledgerType: 'OTHER' });
    expect(serverRows(app, 'vouchers').find((v) => v.voucherType === 'PAYMENT')).toMatchObject({
      partyLedgerId: ledger?.id,
    });
    await shot('08-on-the-server');

    // In English the suggestions read in English; the category made keeps the name it was stored under.
    await page.locator('[data-key="uiBack"]').last().click();
    await key(page, 'page:Transaction').waitFor();
    await page.locator('[data-key="uiBack"]').last().click();
    await key(page, 'homeMenu').waitFor();
    await toEnglish(page);
    await key(page, 'tile:TRANSACTION').click();
    await key(page, 'page:Transaction').waitFor();
    await key(page, 'tile:EXPENSE / INCOME').click();
    await expect.poll(() => key(page, 'exCat:बिजली').textContent(), { timeout: 15_000 }).toBe('बिजली');
    expect(await key(page, 'exCat:किराया').textContent()).toBe('+ Rent');
    await shot('09-book-english');
    expect(await centredOnPc(page, shot, '10-book-english-pc')).toBe(true);
  });
});
