/*
 * Checks in a browser that milk synced from the server appears in the payment register and can be
 * shared as a readable PDF. seedMilk acts as a second phone and pushes two entries before the
 * tested phone signs in, so the register has known content. The test views the register, goes back
 * to the form and then shares; the PDF is saved to a temporary folder, examined with the pdfinfo
 * tool, and the folder is removed at the end.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, describe, expect, it } from 'vitest';

import { entryRow, ledgerIdOf, pullAll, pushOps, upsert } from '../devserver/sync/sync_test_kit.ts';
import { activate } from '../devserver/test_client.ts';
import { isoDay } from '../src/core/input/day_text.ts';
import { lastCompleteTenDay } from '../src/features/reports/report_filter_form.ts';
import { useAppWithServer } from './app_host.ts';
import { useBuiltPage } from './built_page.ts';
import { shotsFor } from './shots.ts';
import { key, signIn } from './sign_in.ts';

/**
 * Comes before the app host, which is given this build's web root.
 */
const built = useBuiltPage('pay-register', 'classic_report');
const saveDir = mkdtempSync(join(tmpdir(), 'e2e-pay-register-pdf-'));
afterAll(() => rmSync(saveDir, { recursive: true, force: true }));
const app = useAppWithServer('pay-register', { webRoot: built.webRoot });
/**
 * Worked out once, so the seeded dates and the expected file name rest on the same period.
 */
const period = lastCompleteTenDay(isoDay(new Date()));

/** Milk of members 1 and 2 on the first morning of the last complete ten days, pushed by another phone. */
async function seedMilk(): Promise<void> {
  const { client, login } = await activate(app.server, undefined, undefined, undefined, {
    name: 'Other phone',
    platform: 'android',
    appVersion: '1.1.027',
    hwId: 'hw-other',
  });
  // The pull supplies the rows in which ledgerIdOf finds each member's ledger by code, so it has
  // to precede the entries.
  const { rows } = await pullAll(client);
  const device = login.device.deviceCode;
  const at = `${period.from}T01:30:00.000Z`;
  // Codes 1 and 2 also serve as serial numbers, padded to six digits: code 2 ends its entry number
  // in 000002.
  const ops = [1, 2].map((code) =>
    upsert(
      'milk_entries',
      entryRow(device, code, ledgerIdOf(rows, code), {
        entryNo: `${device}-${period.from.slice(0, 4)}-${String(code).padStart(6, '0')}`,
        date: period.from,
        enteredAt: at,
        updatedAt: at,
      }),
    ),
  );
  // Checked here so that a refused row fails at the seeding and not later as an empty register.
  expect((await pushOps(client, ops)).results.map((r) => r.status)).toEqual(['ok', 'ok']);
}

describe('the payment register in Chromium', () => {
  it('shows the register view of the synced milk, and SHARE gives a PDF that pdfinfo reads', async () => {
    await seedMilk();
    const page = await app.browser.newPage({
      reducedMotion: 'reduce',
      viewport: { width: 420, height: 860 },
      acceptDownloads: true,
    });
    const shot = shotsFor(page, 'pay-register');

    await signIn(page, app, { open: built.pageUrl(app.host.url), startPage: true, synced: true });
    await shot('1-start');

    await key(page, 'tile:PAYMENT REGISTER').click();
    await key(page, 'reportFilter').waitFor({ timeout: 15_000 });
    await expect.poll(() => key(page, 'rView').isEnabled(), { timeout: 20_000 }).toBe(true);
    // Joins the button's computed background and text colours into one string. The idle value is
    // taken while the button is enabled and compared later, to show that the busy look has gone.
    const paintOf = () =>
      key(page, 'rView').evaluate((b) => getComputedStyle(b).backgroundColor + getComputedStyle(b).color);
    const idlePaint = await paintOf();
    await shot('2-form');

    // The milk came with the first sync, which the sign-in waited for.
    await key(page, 'rView').click();
    await key(page, 'paymentRegisterView').waitFor({ timeout: 20_000 });
    await key(page, 'prow1').waitFor();
    await key(page, 'pTotal').waitFor();
    const shown = await key(page, 'paymentRegisterView').textContent();
    expect(shown).toContain('RAMESH KUMAR');
    await shot('3-register-view');

    await page.locator('[data-key="uiBack"]').last().click();
    await key(page, 'paymentRegisterView').waitFor({ state: 'detached' });
    // The view's run ends with its page.
    await expect.poll(paintOf, { timeout: 20_000 }).toBe(idlePaint);
    // Both promises start together, so the download is already being awaited when the click sets
    // it off.
    const [download] = await Promise.all([
      page.waitForEvent('download', { timeout: 60_000 }),
      key(page, 'rShare').click(),
    ]);
    const name = `PAYMENT_REGISTER_${period.from}_${period.to}.pdf`;
    expect(download.suggestedFilename()).toBe(name);
    const saved = join(saveDir, name);
    await download.saveAs(saved);
    // Needs pdfinfo on the machine. execFileSync throws if the tool exits with an error, so a file
    // it cannot read fails the test before the checks for at least one page and A4 size.
    const info = execFileSync('pdfinfo', [saved], { encoding: 'utf8' });
    expect(info).toMatch(/Pages:\s+[1-9]/);
    expect(info).toMatch(/Page size:.*\(A4\)/);
    await expect.poll(() => key(page, 'rMsg').textContent(), { timeout: 20_000 }).toBe(`PDF तैयार: ${name}`);
    // The run is over: the form's buttons are back, and painted so.
    await expect.poll(() => key(page, 'rView').isEnabled(), { timeout: 20_000 }).toBe(true);
    await expect.poll(paintOf, { timeout: 20_000 }).toBe(idlePaint);
    await shot('4-shared');
    await page.close();
  });
});
