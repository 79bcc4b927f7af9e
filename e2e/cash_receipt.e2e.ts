/*
 * Follows one cash receipt in Chromium from the form to the printed slip and the society server.
 * The file printer is chosen and print-on-save switched on before the save, since the slip depends
 * on both. One save is then checked from several sides: the message, the next number, the emptied
 * form, the print folder and the server's row. A second tap on the empty form must be refused, so
 * the final counts stay at one.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect, it } from 'vitest';

import { shotsFor } from './shots.ts';
import { key, signIn } from './sign_in.ts';
import { useVoucherForms } from './voucher_forms.ts';

const app = useVoucherForms('cash-receipt');

describe('a cash receipt in Chromium', () => {
  it('with the file printer and print-on-save: saves, tells the short number, shows the next, prints the slip and reaches the server', async () => {
    const page = await app.browser.newPage({ reducedMotion: 'reduce', viewport: { width: 420, height: 860 } });
    const shot = shotsFor(page, 'cash-receipt');

    await page.goto(app.pageUrl());
    // The page was opened by its own address just above, so no `open` is passed.
    await signIn(page, app, { startPage: true, synced: true });
    await shot('01-signed-in');

    // The host's file printer as the thermal printer.
    await key(page, 'tile:PRINTER SETTING').click();
    await key(page, 'page:Printer Setting').waitFor();
    await key(page, 'prKind:usb').click({ timeout: 20_000 });
    await key(page, 'prFound:usb:file').click({ timeout: 20_000 });
    await expect.poll(() => key(page, 'prChosen').textContent()).toBe('चुना: File printer');
    await shot('02-file-printer');
    await key(page, 'uiBack').click();
    await key(page, 'page:START').waitFor();

    await key(page, 'tile:CASH RECEIPT').click();
    await key(page, 'page:Cash Receipt').waitFor();
    // The pattern fixes only the end of the number, leaving the prefix before `-R000001` free.
    await expect
      .poll(() => key(page, 'vNo').locator('[data-part="value"]').textContent(), { timeout: 15_000 })
      .toMatch(/-R000001$/);
    await shot('03-form-opened');

    // Print on save.
    await key(page, 'slipToggle').click();
    await expect.poll(() => key(page, 'snack').textContent()).toContain('SAVE पर पर्ची छपेगी');
    await expect.poll(() => key(page, 'slipToggle').getAttribute('data-on')).toBe('true');

    // The members came with the first sync, which the sign-in waited for.
    await key(page, 'vCode').fill('1');
    await expect.poll(() => key(page, 'vPartyName').textContent()).toBe('RAMESH KUMAR');
    await key(page, 'vAmount').fill('250.50');
    await key(page, 'vNarr').fill('दूध का एडवांस');
    await shot('04-filled');

    await key(page, 'kSave').click();
    // The message gives the short number, such as `A-1`, where the form showed the long one ending
    // in `-R000001`.
    await expect
      .poll(() => key(page, 'vSaved').textContent(), { timeout: 20_000 })
      .toMatch(/^[A-Z]{1,3}-1 सेव — ₹250\.50 {2}• {2}🖨 पर्ची छप रही$/);
    await expect.poll(() => key(page, 'vNo').locator('[data-part="value"]').textContent()).toMatch(/-R000002$/);
    // While the save's snack bar shows, it lies above the bottom bar: SAVE & NEXT and BACK take a tap at once.
    expect(await key(page, 'vSaved').isVisible()).toBe(true);
    const snackBox = await key(page, 'vSaved').boundingBox();
    const barBox = await key(page, 'uiSaveButtons').boundingBox();
    // y grows downwards, so the snack bar's lower edge must not pass the bottom bar's top.
    expect(snackBox!.y + snackBox!.height).toBeLessThanOrEqual(barBox!.y);
    const hits = await page.evaluate(() =>
      ['kSave', 'kBack'].map((k) => {
        const box = document.querySelector(`[data-key="${k}"]`)!.getBoundingClientRect();
        // `elementFromPoint` gives the topmost element at the button's centre, and `closest`
        // climbs from a label inside the button to its key. Anything lying over the button would
        // answer with another key or none.
        return document
          .elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
          ?.closest('[data-key]')
          ?.getAttribute('data-key');
      }),
    );
    expect(hits).toEqual(['kSave', 'kBack']);
    // A click waits until its target can take it, so the short limit makes a covered button fail
    // instead of waiting for the snack bar to go.
    await key(page, 'kSave').click({ timeout: 2_000 });
    // The empty next receipt is refused: the tap reached the button while the snack bar still showed.
    await expect.poll(() => key(page, 'alertMsg').textContent()).toBe('VENDOR NAME/ID चुनें');
    expect(await key(page, 'vSaved').isVisible()).toBe(true);
    await key(page, 'alertOk').click();
    expect(await key(page, 'vCode').inputValue()).toBe('');
    expect(await key(page, 'vAmount').inputValue()).toBe('');
    // Name and amount are separate elements, so their joined text has no space between them.
    await expect.poll(() => key(page, 'vLast').textContent()).toBe('आख़िरी entry: RAMESH KUMAR₹250.50');
    await shot('05-saved-next-number');

    const prints = join(app.dataDir, 'app', 'support', 'prints');
    // The folder may not exist before the first print, and reading it then would throw, so a
    // missing folder counts as 0.
    await expect.poll(() => (existsSync(prints) ? readdirSync(prints).length : 0), { timeout: 20_000 }).toBe(1);

    // ₹250.50 is stored as 25,050 paise. The list must hold that one receipt alone, so the refused
    // tap has added nothing.
    await expect
      .poll(
        () =>
          app
            .serverRows('vouchers')
            .filter((v) => v.voucherType === 'RECEIPT')
            .map((v) => v.totalPaise),
        { timeout: 30_000 },
      )
      .toEqual([25_050]);
    await shot('06-on-the-server');
  });
});
