/*
 * Drives one receipt through its whole life in a real browser: a printer is chosen, the receipt is
 * saved without a slip, reprinted from the recent list, then deleted in the register. What the
 * page shows is checked against two things outside it, the print files on disk and the society
 * server's own database. The steps share one page and one data folder and build on each other, so
 * their order matters: the counts of one print file and one receipt hold only because nothing was
 * printed or received before.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3-multiple-ciphers';
import { describe, expect, it } from 'vitest';

import { shotsFor } from './shots.ts';
import { key, signIn } from './sign_in.ts';
import { useVoucherForms } from './voucher_forms.ts';

const app = useVoucherForms('voucher-register');

/** The server's receipts with their delete time. */
function serverReceipts(): { id: string; deleted_at: number | null }[] {
  // Opened anew on each call, so a poll sees what the server has written since the last try. With
  // fileMustExist a wrong path throws instead of passing for a server without receipts. Deleted
  // receipts stay in the result, which lets the test tell a marked delete from a row that never
  // arrived.
  const db = new Database(join(app.dataDir, 'devserver.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db
      .prepare("SELECT id, deleted_at, data FROM rows WHERE tbl = 'vouchers'")
      .all()
      .map((r) => r as { id: string; deleted_at: number | null; data: string })
      .filter((r) => (JSON.parse(r.data) as { voucherType?: string }).voucherType === 'RECEIPT')
      .map(({ id, deleted_at }) => ({ id, deleted_at }));
  } finally {
    // Polls call this many times, so the handle is released even when a row's JSON fails to parse.
    db.close();
  }
}

/**
 * A missing folder counts as 0, so this can be asked before anything has been printed.
 */
const printFiles = () => {
  const dir = join(app.dataDir, 'app', 'support', 'prints');
  return existsSync(dir) ? readdirSync(dir).length : 0;
};

describe('the voucher register in Chromium', () => {
  it('a saved receipt is reprinted from RECENT 20, deleted in the register, and the delete reaches the server', async () => {
    const page = await app.browser.newPage({ reducedMotion: 'reduce', viewport: { width: 420, height: 860 } });
    const shot = shotsFor(page, 'voucher-register');

    await page.goto(app.pageUrl());
    await signIn(page, app, { startPage: true, synced: true });

    // The host's file printer as the thermal printer.
    await key(page, 'tile:PRINTER SETTING').click();
    await key(page, 'page:Printer Setting').waitFor();
    await key(page, 'prKind:usb').click({ timeout: 20_000 });
    await key(page, 'prFound:usb:file').click({ timeout: 20_000 });
    await expect.poll(() => key(page, 'prChosen').textContent()).toBe('चुना: File printer');
    await key(page, 'uiBack').click();
    await key(page, 'page:START').waitFor();
    await shot('01-file-printer');

    // A receipt, saved without its slip.
    await key(page, 'tile:CASH RECEIPT').click();
    await key(page, 'page:Cash Receipt').waitFor();
    // The number ending in -R000001 shows that the form is ready for its first receipt; filling
    // starts only then.
    await expect
      .poll(() => key(page, 'vNo').locator('[data-part="value"]').textContent(), { timeout: 15_000 })
      .toMatch(/-R000001$/);
    await key(page, 'vCode').fill('1');
    await expect.poll(() => key(page, 'vPartyName').textContent()).toBe('RAMESH KUMAR');
    await key(page, 'vAmount').fill('300');
    await key(page, 'kSave').click();
    // The form moving on from -R000001 to -R000002 is the sign that the save went through.
    await expect
      .poll(() => key(page, 'vNo').locator('[data-part="value"]').textContent(), { timeout: 20_000 })
      .toMatch(/-R000002$/);
    await shot('02-receipt-saved');
    // This zero is the baseline: the one file found later must come from the reprint, not from the
    // save.
    expect(printFiles()).toBe(0);

    // RECENT 20 from the form, and the slip again.
    await key(page, 'vRecent').click();
    await key(page, 'page:Recent 20 CASH RECEIPT').waitFor();
    // The rest of the key is not known beforehand, so the row is found by its prefix. The colon
    // matters: "rs:" does not match the row's "rsPrint:" button.
    const row = page.locator('[data-key^="rs:"]');
    await expect.poll(() => row.count(), { timeout: 15_000 }).toBe(1);
    await expect.poll(() => row.textContent()).toContain('RAMESH KUMAR');
    await shot('03-recent-20');
    await page.locator('[data-key^="rsPrint:"]').click();
    await expect.poll(() => key(page, 'reprintSnack').textContent(), { timeout: 20_000 }).toContain('पर्ची छपी');
    await expect.poll(printFiles, { timeout: 20_000 }).toBe(1);
    await shot('04-reprinted');

    // The receipt reaches the server before it is deleted.
    await expect.poll(() => serverReceipts().length, { timeout: 30_000 }).toBe(1);

    // Back to the start page, then the register.
    // Lower pages stay mounted under the top one: press the back button that shows.
    const back = page.locator('[data-key="uiBack"]:visible');
    // The locator is resolved again at each click, so the same constant presses the back button of
    // two different pages. The wait between the clicks lets the form come up before the second
    // press.
    await back.click();
    await key(page, 'page:Cash Receipt').waitFor();
    await back.click();
    await key(page, 'page:START').waitFor();
    await key(page, 'tile:RECEIPT REGISTER').click();
    await key(page, 'page:CASH RECEIPT').waitFor();
    const card = page.locator('[data-key^="v:"]');
    await expect.poll(() => card.count(), { timeout: 15_000 }).toBe(1);
    await expect.poll(() => key(page, 'vTotals').textContent()).toBe('1 वाउचर  ·  कुल ₹ 300.00');
    await shot('05-register');

    await page.locator('[data-key^="vMenu:"]').click();
    await page.locator('[data-key^="vDel:"]').click();
    await key(page, 'delYes').click();
    await expect.poll(() => card.count(), { timeout: 15_000 }).toBe(0);
    await key(page, 'uiEmpty').waitFor();
    await shot('06-deleted');

    // Expecting exactly [true] means one receipt, still stored and now carrying a delete time.
    // Both [false], not yet deleted, and [], row gone, keep the poll waiting until it fails.
    await expect.poll(() => serverReceipts().map((r) => r.deleted_at !== null), { timeout: 30_000 }).toEqual([true]);
    await shot('07-deleted-on-the-server');
  });
});
