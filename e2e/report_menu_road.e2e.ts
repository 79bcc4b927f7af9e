/*
 * Walks through the report menu in a browser against a server holding a month of made-up milk,
 * checking figures on screen and the page size of the shared PDFs, and separately measures whether
 * a report's title still fits as the window narrows. The milk goes to the server first and reaches
 * the phone with its sign-in, so the order of those two steps matters. Since pages stack up, steps
 * back wait until the page left behind is gone before the next control is pressed. The title test
 * can start from a new, ready or locked phone.
 */
import { execFileSync } from 'node:child_process';

import type { Download, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { SERVER_NAMESPACE } from '../devserver/company/server_ids.ts';
import { isoDay } from '../src/core/input/day_text.ts';
import { addDays } from '../src/rules/iso_day.ts';
import { uuidV5 } from '../src/rules/uuid.ts';
import { useAppWithServer } from './app_host.ts';
import { demoCompanyId } from './server_db.ts';
import { shotsFor } from './shots.ts';
import { backTo, key, phase, signIn, toEnglish } from './sign_in.ts';

const app = useAppWithServer('report-menu-road');

/** The control of the page on top: lower pages stay mounted. */
const topKey = (page: Page, k: string) => key(page, k).last();

/**
 * A function and not a constant, so the id is read when a test asks for it and not while the file
 * loads.
 */
const companyId = () => demoCompanyId(app);

/** Member 1 pours milk every morning and evening of the last 31 days, so every default period of the registers holds some. */
function seedMilk(company: string, today: string): void {
  const member = uuidV5(`${company}:demo:member:1`, SERVER_NAMESPACE);
  let n = 0;
  // Runs from the oldest day to today, so the numbers rise with the dates: 1 is the morning of 30
  // days ago and 62 this evening.
  for (let back = 30; back >= 0; back -= 1) {
    const date = addDays(today, -back);
    for (const shift of ['MORNING', 'EVENING']) {
      n += 1;
      // Each row gets its own id from its number. 10,000 ml at 5,000 paise a litre makes the
      // 50,000 paise, Rs 500.00, that the checks below look for in each shift.
      app.server.admin.putRow(company, 'milk_entries', uuidV5(`${company}:e2e:menu-entry:${n}`, SERVER_NAMESPACE), {
        txnType: 'PURCHASE',
        entryNo: `ZZ-${date.slice(0, 4)}-${String(n).padStart(6, '0')}`,
        serialNo: n,
        date,
        shift,
        ledgerId: member,
        memberCode: 1,
        memberName: 'RAMESH KUMAR',
        milkType: 'BUFFALO',
        qtyMl: 10000,
        fatX100: 650,
        snfX100: 900,
        clrX100: null,
        waterX100: null,
        rateChartId: null,
        ratePaise: 5000,
        amountPaise: 50000,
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
    }
  }
}

/** The PDF's page count and page size in points, as pdfinfo reads the downloaded file. */
async function pdfInfo(download: Download): Promise<{ pages: number; size: string }> {
  // Needs the pdfinfo program on the machine; execFileSync throws when it is not found or fails.
  // The path is given once the download has finished.
  const text = execFileSync('pdfinfo', [await download.path()], { encoding: 'utf8' });
  // Without a match the count becomes NaN and the size an empty text, and both fail the callers'
  // checks.
  const pages = Number(/^Pages:\s+(\d+)/m.exec(text)?.[1]);
  const size = /^Page size:\s+(.+)$/m.exec(text)?.[1] ?? '';
  return { pages, size };
}

/** A signed-in phone at home: the road before may have signed it in already. */
async function atHome(page: Page): Promise<void> {
  await page.goto(app.host.url);
  // Right after loading, the phase may still be changing, so wait for one of the three where the
  // app rests.
  await expect.poll(() => phase(page), { timeout: 30_000 }).toMatch(/^(ChooseLanguage|Ready|Locked)$/);
  // No address is passed to signIn, as the page is already open.
  if ((await phase(page)) === 'ChooseLanguage') await signIn(page, app, { advanced: true, synced: true });
  // The phase is read afresh, not kept from before, because signing in changes it.
  if ((await phase(page)) === 'Locked') {
    // Typed key by key; no button follows, and the wait for Ready shows that the PIN was taken.
    await key(page, 'pin').pressSequentially('2468');
    await expect.poll(() => phase(page), { timeout: 20_000 }).toBe('Ready');
  }
  await key(page, 'tile:REPORT').waitFor({ timeout: 20_000 });
}

describe('the report menu road', () => {
  it('goes from the home through REPORT to the payment register and the purchase register, viewing each and sharing each as an A4 PDF, then to the date to date and the shift summary', async () => {
    const today = isoDay(new Date());
    // Put in before the sign-in below, whose first sync carries the rows to the phone.
    seedMilk(companyId(), today);
    const page = await app.browser.newPage({
      reducedMotion: 'reduce',
      viewport: { width: 420, height: 900 },
      acceptDownloads: true,
    });
    const shot = shotsFor(page, 'report-menu-road');

    // A new phone is asked which look of the app it wants.
    await signIn(page, app, { open: app.host.url, advanced: true, synced: true });
    await shot('01-home');

    await key(page, 'tile:REPORT').click();
    await key(page, 'page:REPORT').waitFor({ timeout: 15_000 });
    await expect.poll(() => topKey(page, 'tile:CUSTOMER REPORTS').isVisible()).toBe(true);
    await shot('02-report-hub');

    await topKey(page, 'tile:CUSTOMER REPORTS').click();
    await key(page, 'page:CUSTOMER REPORTS').waitFor({ timeout: 15_000 });
    await shot('03-customer-reports');

    await topKey(page, 'tile:PAYMENT').click();
    await key(page, 'page:PAYMENT').waitFor({ timeout: 15_000 });
    await shot('04-payment');

    await topKey(page, 'tile:PAYMENT REGISTER').click();
    await key(page, 'page:PAYMENT REGISTER').waitFor({ timeout: 15_000 });
    // The button is disabled at first on a form that is still loading; its being enabled is the
    // sign that the form can be used.
    await expect.poll(() => topKey(page, 'rView').isEnabled(), { timeout: 15_000 }).toBe(true);
    await shot('05-payment-register-form');

    await topKey(page, 'rView').click();
    await key(page, 'paymentRegisterView').waitFor({ timeout: 30_000 });
    await expect
      .poll(() => key(page, 'paymentRegisterView').textContent(), { timeout: 15_000 })
      .toContain('RAMESH KUMAR');
    await shot('06-payment-register-view');
    await page.locator('[data-key="uiBack"]').last().click();
    // Until the view is gone, the last control of a key might belong to it and not to the form.
    await expect.poll(() => key(page, 'paymentRegisterView').count(), { timeout: 15_000 }).toBe(0);

    // Listening starts before the click, so a quick download is not lost.
    const [payDownload] = await Promise.all([
      page.waitForEvent('download', { timeout: 60_000 }),
      topKey(page, 'rShare').click(),
    ]);
    // The name carries two dates, the ends of the period. Their values are left open because they
    // depend on the day of the run.
    expect(payDownload.suggestedFilename()).toMatch(/^PAYMENT_REGISTER_\d{4}-\d{2}-\d{2}_\d{4}-\d{2}-\d{2}\.pdf$/);
    const payPdf = await pdfInfo(payDownload);
    expect(payPdf.pages).toBeGreaterThanOrEqual(1);
    // A4 is 210 × 297 mm, about 595.28 × 841.89 points. Only the first decimal is fixed, so small
    // rounding in the PDF does not matter.
    expect(payPdf.size).toMatch(/^595\.2\d* x 841\.8\d* pts \(A4\)/);
    await shot('07-payment-register-shared');

    // Back to the customer reports, then PURCHASE inside it.
    await page.locator('[data-key="uiBack"]').last().click();
    // The first press left the register for PAYMENT, this one leaves PAYMENT for the customer
    // reports.
    await page.locator('[data-key="uiBack"]').last().click();
    await expect.poll(() => key(page, 'page:PAYMENT').count(), { timeout: 15_000 }).toBe(0);
    await topKey(page, 'tile:PURCHASE').click();
    await key(page, 'page:PURCHASE').waitFor({ timeout: 15_000 });
    await shot('08-purchase');
    await topKey(page, 'tile:PURCHASE REGISTER').click();
    await key(page, 'page:PURCHASE REGISTER').waitFor({ timeout: 15_000 });
    await shot('09-purchase-register-pick');

    await topKey(page, 'mView').click();
    await expect.poll(() => key(page, 'mTable').count(), { timeout: 30_000 }).toBeGreaterThan(0);
    await expect.poll(() => topKey(page, 'mTable').textContent(), { timeout: 15_000 }).toContain('500.00');
    // Sharing has to wait for the loaded table, not just for the page.
    await expect.poll(() => topKey(page, 'mShare').isEnabled(), { timeout: 15_000 }).toBe(true);
    await shot('10-purchase-register-view');

    const [regDownload] = await Promise.all([
      page.waitForEvent('download', { timeout: 60_000 }),
      topKey(page, 'mShare').click(),
    ]);
    // The day is known but the shift is the page's own choice, so either one is accepted.
    expect(regDownload.suggestedFilename()).toMatch(new RegExp(`^PURCHASE_REGISTER_${today}_(MORNING|EVENING)\\.pdf$`));
    const regPdf = await pdfInfo(regDownload);
    expect(regPdf.pages).toBeGreaterThanOrEqual(1);
    expect(regPdf.size).toMatch(/^595\.2\d* x 841\.8\d* pts \(A4\)/);
    await shot('11-purchase-register-shared');

    // The date to date of the default ten days: one row per shift of member 1's 10 L at Rs 500, summed by the database.
    await backTo(page, 'tile:DATE TO DATE PURCHASE');
    await topKey(page, 'tile:DATE TO DATE PURCHASE').click();
    await key(page, 'page:DATE TO DATE PURCHASE').waitFor({ timeout: 15_000 });
    await shot('12-date-to-date-pick');
    await topKey(page, 'mView').click();
    await key(page, 'dateToDateView').waitFor({ timeout: 30_000 });
    await expect.poll(() => topKey(page, 'mrow0').textContent(), { timeout: 15_000 }).toContain('500.00');
    // Every shift of the period has the one member's Rs 500; the total counts the shifts shown and adds their amounts.
    const shifts = await key(page, 'dateToDateView').locator('[data-key^="mrow"]').count();
    // With no rows the sums below would compare zero with zero and prove nothing.
    expect(shifts).toBeGreaterThan(0);
    const total = (await topKey(page, 'mTotal').textContent()) ?? '';
    expect(total).toContain(`कुल ${shifts}`);
    // Grouped the Indian way, as on the page: 20 shifts × 500 gives 10,000.00.
    expect(total).toContain(`${(shifts * 500).toLocaleString('en-IN')}.00`);
    await shot('13-date-to-date-view');
    await backTo(page, 'tile:SHIFT SUMMARY');

    // Today's morning shift summary: member 1's one can of 10 L, the shift loaded alone.
    await topKey(page, 'tile:SHIFT SUMMARY').click();
    await key(page, 'page:SHIFT SUMMARY').waitFor({ timeout: 15_000 });
    // The shift is set by hand so that the result does not hang on the hour of the run.
    await topKey(page, 'lsShift:MORNING').click();
    await shot('14-shift-summary-pick');
    await topKey(page, 'mView').click();
    await key(page, 'lsCards').waitFor({ timeout: 30_000 });
    // One shift holds a single entry of 10,000 ml, hence 10.00, and one member, hence the (1)
    // below.
    await expect.poll(() => topKey(page, 'st:qty').textContent(), { timeout: 15_000 }).toContain('10.00');
    expect(await topKey(page, 'lsProd:MEMBER').textContent()).toContain('(1)');
    await shot('15-shift-summary-view');
    await page.close();
  }, 120_000);

  it("keeps a report's title whole in its bar when the window's width changes after it opened, in Hindi and English", async () => {
    const page = await app.browser.newPage({ reducedMotion: 'reduce', viewport: { width: 1366, height: 768 } });
    const shot = shotsFor(page, 'report-bar-title');
    await atHome(page);
    const bar = 'page:GOODS PURCHASE REPORT';
    /** How far the drawn title reaches past its place, in px: 0 when it fits. */
    const overflow = () =>
      topKey(page, bar)
        .locator('h1 > div')
        .evaluate((place) => {
          // The span is the text as drawn and the div around it the room it has. Text ending at
          // 310 in room ending at 300 gives 10; a start left of the room counts the same way, and
          // the larger of the two is returned.
          const text = place.querySelector('span')!.getBoundingClientRect();
          const room = place.getBoundingClientRect();
          return Math.max(0, Math.round(text.right - room.right), Math.round(room.left - text.left));
        });
    for (const lang of ['hi', 'en'] as const) {
      if (lang === 'en') {
        // The Hindi round ended at 320 px, so the width is put back first. The language is then
        // changed from the home, and the report is opened anew in English.
        await page.setViewportSize({ width: 1366, height: 768 });
        await backTo(page, 'homeMenu');
        await toEnglish(page);
      }
      await key(page, 'tile:REPORT').click();
      await topKey(page, 'tile:GOODS PURCHASE REPORT').click();
      await key(page, bar).waitFor({ timeout: 15_000 });
      await shot(`${lang}-1-pc`);
      // Checked once without polling: the title must already fit when the page has opened.
      expect(await overflow()).toBe(0);
      // The same page, the window narrowed to a phone's: the title shrinks to its new place.
      await page.setViewportSize({ width: 412, height: 915 });
      // Polled because the title is fitted again some time after the resize, not within the same
      // call.
      await expect.poll(overflow, { timeout: 5_000 }).toBe(0);
      await shot(`${lang}-2-phone`);
      await page.setViewportSize({ width: 320, height: 640 });
      // A second narrowing of the same open page, so the title must adapt more than once.
      await expect.poll(overflow, { timeout: 5_000 }).toBe(0);
      await shot(`${lang}-3-narrow`);
    }
    await page.close();
  }, 120_000);
});
