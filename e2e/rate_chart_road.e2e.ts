/*
 * Makes a rate chart through the two pages of its form, checks the price grid as a range is added
 * and edited, and asks the saved chart for the rate of one reading. A second client then pulls
 * from the server to show that the chart was synced and not just kept in the browser. The expected
 * prices all come from one sum: FAT times its rate plus SNF times its rate, both per 100 of
 * weight.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { pullAll } from '../devserver/sync/sync_test_kit.ts';
import { activate } from '../devserver/test_client.ts';
import { useAppWithServer } from './app_host.ts';
import { shotsFor } from './shots.ts';
import { key, signIn } from './sign_in.ts';

const app = useAppWithServer('rate-chart-road');

/** The control of the page on top: lower pages stay mounted. */
const topKey = (page: Page, k: string) => key(page, k).last();

async function fill(page: Page, values: Readonly<Record<string, string>>): Promise<void> {
  // Fills the fields one after another in the order they are written.
  for (const [k, v] of Object.entries(values)) await topKey(page, k).fill(v);
}

describe('a rate chart in Chromium', () => {
  it('is made with a FAT and SNF range, its grid follows an edited range, and the saved chart prices a reading', async () => {
    const page = await app.browser.newPage({ reducedMotion: 'reduce', viewport: { width: 412, height: 915 } });
    const shot = shotsFor(page, 'rate-chart');
    await signIn(page, app, { open: app.host.url, advanced: true, synced: true });
    await key(page, 'tile:MASTER').click();
    await topKey(page, 'tile:RATE CHART').click();
    await key(page, 'chartList').waitFor({ timeout: 20_000 });
    await shot('1-list');

    await topKey(page, 'addChart').click();
    await key(page, 'chartPage1').waitFor();
    await topKey(page, 'cName').fill('E2E BUFFALO CHART');
    await shot('2-page-one');
    // Both pages of the form have a control keyed kSave, so the search is held inside the page
    // meant.
    await topKey(page, 'chartPage1').locator('[data-key="kSave"]').click();
    await key(page, 'chartPage2').waitFor();

    // FAT 3.00–6.00 at ₹600/kg with SNF 8.00–9.00 at ₹400/kg: FAT 3.0 and SNF 8.0 pay 18.00 + 32.00 a litre of kg.
    await fill(page, { fatFrom: '3', fatTo: '6', fatRate: '600', sFrom: '8', sTo: '9', sRate: '400' });
    // The first cell is the low end of both ranges: 3.0 × 6.00 + 8.0 × 4.00 = 50.00.
    await topKey(page, 'addRange').click();
    await expect.poll(() => topKey(page, 'range0').textContent()).toContain('FAT 3.00–6.00 @ ₹600.00/KG');
    await expect.poll(() => topKey(page, 'gridFirst').textContent()).toBe('50.00');
    await shot('3-grid');

    // Editing the range redraws the grid: ₹700/kg FAT makes the first cell 21.00 + 32.00.
    await topKey(page, 'editRange0').click();
    await topKey(page, 'fatRate').fill('700');
    // The same button that added the range also takes the edit, and the range keeps its place as
    // range0.
    await topKey(page, 'addRange').click();
    await expect.poll(() => topKey(page, 'gridFirst').textContent()).toBe('53.00');
    expect(await topKey(page, 'range0').textContent()).toContain('@ ₹700.00/KG');
    await shot('4-grid-edited');

    await topKey(page, 'chartPage2').locator('[data-key="kSave"]').click();
    // The last snack is read, as an earlier message may still be on the page.
    await expect
      .poll(() => page.locator('[data-key="snack"]').last().textContent(), { timeout: 20_000 })
      .toBe('RATE CHART SAVED SUCCESSFULLY');
    await topKey(page, 'chart:E2E BUFFALO CHART').click();
    await key(page, 'chartView').waitFor({ timeout: 20_000 });
    // A reading inside both ranges and away from the first cell: 31.50 for FAT and 34.00 for SNF.
    await fill(page, { vFat: '4.5', vSecond: '8.5' });
    await topKey(page, 'checkRate').click();
    // 4.5 × 7.00 + 8.5 × 4.00 = 65.50.
    await expect.poll(() => topKey(page, 'rateResult').textContent(), { timeout: 10_000 }).toContain('65.50');
    await shot('5-rate-checked');

    const owner = (await activate(app.server)).client;
    // Until the pull brings the table, the optional chain gives undefined, which is not true, so
    // the poll goes on instead of throwing.
    await expect
      .poll(async () => (await pullAll(owner)).rows.rate_charts?.some((c) => c.name === 'E2E BUFFALO CHART'), {
        timeout: 30_000,
      })
      .toBe(true);
    await page.close();
  });
});
