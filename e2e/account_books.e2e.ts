/*
 * Drives the account books screen in a real browser, from choosing a member to a saved PDF. A
 * credit sale is written to the server's data before sign-in, so the first sync brings it to the
 * page; the book, the voucher sheet and the shared file are then checked in turn. The steps build
 * on each other in one page and cannot be reordered.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { isoDay } from '../src/core/input/day_text.ts';
import { putCreditSale } from './server_db.ts';
import { shotsFor } from './shots.ts';
import { key, signIn } from './sign_in.ts';
import { useVoucherForms } from './voucher_forms.ts';

const app = useVoucherForms('account-books', 'account_books');
/**
 * The PDF is saved to a temporary folder of its own, removed after the tests.
 */
const downloads = mkdtempSync(join(tmpdir(), 'e2e-account-books-pdf-'));
afterAll(() => rmSync(downloads, { recursive: true, force: true }));

/** The ledgers came with the first sync, which the sign-in waited for: the member is in the picker. */
async function pickMember(page: Page): Promise<void> {
  // Leaves the picker open with the member listed, so the caller can take a screenshot before
  // clicking the option.
  await key(page, 'aLedger').click();
  await key(page, 'aSearch').fill('ramesh');
  await key(page, 'opt:1  RAMESH KUMAR').waitFor();
}

describe('the account books in Chromium', () => {
  it('ACCOUNT BOOKS: pick a member, VIEW shows the book, a voucher row opens its sheet, SHARE gives a PDF', async () => {
    // The test sets no dates before VIEW, so the sale is dated today to fall within the period the
    // screen starts with.
    const today = isoDay(new Date());
    // Member 1 buys goods on credit today, before the phone signs in.
    putCreditSale(app, app.companyId(), today, 'books');
    const page = await app.browser.newPage({
      reducedMotion: 'reduce',
      viewport: { width: 420, height: 900 },
      acceptDownloads: true,
    });
    const shot = shotsFor(page, 'account-books');

    await page.goto(app.pageUrl());
    await signIn(page, app, { startPage: true, synced: true });
    await shot('01-signed-in');

    await key(page, 'tile:ACCOUNT BOOKS').click();
    await key(page, 'page:ACCOUNT BOOKS').waitFor({ timeout: 15_000 });
    await shot('02-filters');

    await pickMember(page);
    await shot('03-picker');
    await key(page, 'opt:1  RAMESH KUMAR').click();
    await expect.poll(() => key(page, 'aLedger').locator('[data-part="value"]').textContent()).toBe('RAMESH KUMAR');
    await shot('04-member-chosen');

    await key(page, 'rView').click();
    await key(page, 'accountBookTable').waitFor({ timeout: 10_000 });
    await expect.poll(() => key(page, 'abRow0').count()).toBe(1);
    await expect.poll(() => key(page, 'abSubTotal').textContent()).toContain('125.00');
    await shot('05-book');

    await key(page, 'abAct0').click();
    await key(page, 'entryActions').waitFor();
    await expect.poll(() => key(page, 'reHeading').textContent()).toMatch(/ • ₹ 125\.00$/);
    expect(await key(page, 'reReprint').count()).toBe(1);
    await shot('06-voucher-sheet');
    await page.keyboard.press('Escape');
    // The sheet must be gone before SHARE is clicked on the page behind it.
    await expect.poll(() => key(page, 'entryActions').count()).toBe(0);

    // The wait starts before the click and is awaited after it; the other way round, a quick
    // download could be missed.
    const download = page.waitForEvent('download', { timeout: 60_000 });
    await key(page, 'rShare').click();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^ACCOUNT_BOOKS_\d{4}-\d{2}-\d{2}_\d{4}-\d{2}-\d{2}\.pdf$/);
    const saved = join(downloads, file.suggestedFilename());
    await file.saveAs(saved);
    // This needs the `pdfinfo` program on the machine, and the call throws if it is missing or
    // cannot read the file.
    const info = execFileSync('pdfinfo', [saved], { encoding: 'utf8' });
    expect(info).toMatch(/Pages:\s+1/);
    // This is the size of an A4 page in points.
    expect(info).toContain('595.28 x 841.89');
    await expect.poll(() => key(page, 'aMsg').textContent()).toBe(`PDF तैयार: ${file.suggestedFilename()}`);
    await shot('07-shared-pdf');
  }, 180_000);
});
