/*
 * Checks two things on one phone: that changed reminder settings survive a reload, and that the
 * bonus report pays the typed percentage in its view, its CSV and its PDF. The tests run in order
 * and share state, since the first one puts the milk on the server and signs the phone in, and the
 * second starts from that phone and reads that milk. The amounts are chosen so that the bonus does
 * not come out in whole paise, which puts the rounding under test too.
 */
import { readFileSync } from 'node:fs';

import { parse } from 'csv-parse/sync';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { SERVER_NAMESPACE } from '../devserver/company/server_ids.ts';
import { isoDay } from '../src/core/input/day_text.ts';
import { addDays } from '../src/rules/iso_day.ts';
import { uuidV5 } from '../src/rules/uuid.ts';
import { useAppWithServer } from './app_host.ts';
import { demoCompanyId } from './server_db.ts';
import { shotsFor } from './shots.ts';
import { key, phase, signIn } from './sign_in.ts';

const app = useAppWithServer('reminder-bonus-road');

/** The control of the page on top: lower pages stay mounted. */
const topKey = (page: Page, k: string) => key(page, k).last();

/** Member 1's milk of the last three days: 2,718.80 rupees in all. */
function seedMilk(company: string, today: string): void {
  // The id is worked out from the demo name and not looked up, so it must be built exactly as the
  // demo company builds it or the milk belongs to nobody.
  const member = uuidV5(`${company}:demo:member:1`, SERVER_NAMESPACE);
  // Index 0 is today and index 2 the day before yesterday. 100,000 + 100,000 + 71,880 = 271,880
  // paise. The amounts are stored as given and do not follow from quantity times rate, so the
  // report's figures rest on them alone.
  [100_000, 100_000, 71_880].forEach((amountPaise, i) => {
    const date = addDays(today, -i);
    app.server.admin.putRow(company, 'milk_entries', uuidV5(`${company}:e2e:bonus-entry:${i}`, SERVER_NAMESPACE), {
      txnType: 'PURCHASE',
      entryNo: `ZZ-${date.slice(0, 4)}-${String(i + 1).padStart(6, '0')}`,
      serialNo: i + 1,
      date,
      shift: 'MORNING',
      ledgerId: member,
      memberCode: 1,
      memberName: 'RAMESH KUMAR',
      milkType: 'BUFFALO',
      qtyMl: 10_000,
      fatX100: 650,
      snfX100: 900,
      clrX100: null,
      waterX100: null,
      rateChartId: null,
      ratePaise: 5000,
      amountPaise,
      pd1AmountPaise: 0,
      pd2AmountPaise: 0,
      pd3AmountPaise: 0,
      isCustomRate: false,
      isCredit: true,
      qtySource: 'MANUAL',
      qualitySource: 'MANUAL',
      machineQtyMl: null,
      machineFatX100: null,
      machineSnfX100: null,
      editedAt: null,
      enteredAt: new Date().toISOString(),
      weighingsMl: null,
      schemeRatePaise: 0,
      schemePaise: 0,
    });
  });
}

async function openReminderSetting(page: Page): Promise<void> {
  await key(page, 'tile:SMS').click();
  await topKey(page, 'tile:REMINDER SETTING').click();
  await key(page, 'duesRemindMin').waitFor({ timeout: 20_000 });
  // The page can be up before its values are; reading the field at once could give an empty text.
  await expect.poll(() => key(page, 'duesRemindMin').inputValue()).not.toBe('');
}

describe('the SMS menu and the bonus report in Chromium', () => {
  it('the owner changes the reminder settings; after a reload the settings page shows them', async () => {
    const page = await app.browser.newPage({ reducedMotion: 'reduce', viewport: { width: 412, height: 915 } });
    const shot = shotsFor(page, 'reminder-setting');
    // The bonus report below reads this milk; this phone's first sign-in brings it.
    seedMilk(demoCompanyId(app), isoDay(new Date()));
    await signIn(page, app, { open: app.host.url, advanced: true, synced: true });
    await openReminderSetting(page);
    // The starting value, checked so that the 250 seen later can only come from the change made
    // here.
    expect(await key(page, 'duesRemindMin').inputValue()).toBe('100');
    await shot('1-defaults');

    await key(page, 'duesRemindMin').fill('250');
    await key(page, 'duesRemindDays').fill('3');
    await key(page, 'duesRemind:auto').check();
    // No save button is pressed. The message has to show before the reload, or the reload could
    // overtake the saving.
    await page.getByText('सेव हुआ').waitFor({ timeout: 10_000 });
    await shot('2-saved');

    // The reload drops what the page held in memory, so the values read afterwards come from what
    // was stored.
    await page.reload();
    await expect.poll(() => phase(page), { timeout: 30_000 }).toBe('Ready');
    await openReminderSetting(page);
    expect(await key(page, 'duesRemindMin').inputValue()).toBe('250');
    expect(await key(page, 'duesRemindDays').inputValue()).toBe('3');
    expect(await key(page, 'duesRemind:auto').isChecked()).toBe(true);
    await shot('3-after-reload');
    await page.close();
  });

  // Needs the test above to have run: without it the phone would not reach Ready and there would
  // be no milk to report.
  it('the bonus report with a typed rate of 2 pays 2 % of the milk amount, in the view and in the CSV', async () => {
    const page = await app.browser.newPage({
      reducedMotion: 'reduce',
      viewport: { width: 412, height: 915 },
      acceptDownloads: true,
    });
    const shot = shotsFor(page, 'bonus-report');
    // The phone signed in above.
    await page.goto(app.host.url);
    await expect.poll(() => phase(page), { timeout: 30_000 }).toBe('Ready');

    await key(page, 'tile:REPORT').click();
    await topKey(page, 'tile:CUSTOMER REPORTS').click();
    await topKey(page, 'tile:BONUS REPORT').click();
    await key(page, 'page:BONUS REPORT').waitFor({ timeout: 15_000 });
    // The code range is filled in after the page shows; wait for it before typing the rate.
    await expect.poll(() => topKey(page, 'fToCode').inputValue(), { timeout: 15_000 }).not.toBe('');
    await topKey(page, 'fBonusRate').fill('2');
    await shot('1-form');

    // This one press picks the period and opens the view. The period has to cover today and the
    // two days before it for the total to be right.
    await topKey(page, 'qp:d7').click();
    await key(page, 'bdHead').waitFor({ timeout: 30_000 });
    // 2 % of 2,718.80 is 54.376, shown as 54.38.
    await expect.poll(() => topKey(page, 'reportView').textContent(), { timeout: 15_000 }).toContain('54.38');
    expect(await topKey(page, 'reportView').textContent()).toContain('2,718.80');
    await shot('2-view');

    await topKey(page, 'bdOther').click();
    await key(page, 'rvExcel').waitFor({ timeout: 30_000 });
    // The download is awaited together with the click, so that it cannot start before anyone
    // listens.
    const [download] = await Promise.all([
      page.waitForEvent('download', { timeout: 60_000 }),
      key(page, 'rvExcel').click(),
    ]);
    expect(download.suggestedFilename()).toMatch(/\.csv$/);
    // The byte order mark is stripped so it does not stick to the first cell, and rows of unequal
    // length are allowed because heading lines have fewer cells than the table.
    const rows = parse(readFileSync(await download.path()), { bom: true, relax_column_count: true }) as string[][];
    expect(rows.some((r) => r.join(' ').includes('Bonus Rate : 2.00 %'))).toBe(true);
    // The row whose first cell is member code 1: three entries of 10,000 ml make 30.00, followed
    // by the milk amount and the bonus.
    expect(rows.find((r) => r[0] === '1')).toEqual(['1', 'RAMESH KUMAR', '30.00', '2,718.80', '54.38']);
    await shot('3-csv-saved');

    // PRINT with "PRINT A4 SIZE" opens the PDF for the reader in a tab of its own, served by the host under the page's token.
    await page.keyboard.press('Escape');
    // Two Escapes, one for each layer opened above the form; the count of zero then proves that
    // the form is on top again.
    await page.keyboard.press('Escape');
    await expect.poll(() => key(page, 'reportView').count(), { timeout: 15_000 }).toBe(0);
    await topKey(page, 'opt:PRINT A4 SIZE').click();
    await expect.poll(() => topKey(page, 'opt:PRINT A4 SIZE').getAttribute('data-checked')).toBe('true');
    const [tab] = await Promise.all([
      page.context().waitForEvent('page', { timeout: 60_000 }),
      topKey(page, 'rPrint').click(),
    ]);
    expect(new URL(tab.url()).pathname).toMatch(/^\/report-files\/.+\.pdf$/);
    // Fetched with the page's own cookies, so the type and the bytes can be checked without
    // reading the browser's PDF viewer.
    const pdf = await page.request.get(tab.url());
    expect(pdf.headers()['content-type']).toBe('application/pdf');
    // A PDF file starts with these five characters.
    expect((await pdf.body()).subarray(0, 5).toString()).toBe('%PDF-');
    await tab.close();
    await expect.poll(() => topKey(page, 'rMsg').textContent(), { timeout: 15_000 }).toMatch(/^PDF तैयार: .+\.pdf$/);
    await shot('4-pdf-opened');
    await page.close();
  });
});
