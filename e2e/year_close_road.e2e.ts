/*
 * Takes last year's books through close, year-end pack and reopen on the phone's page, then
 * changes the same year directly on the server and checks that pulling the list brings the change.
 * The years are worked out from today's date, and their labels tie together the page keys, the
 * snack texts and the PDF's name. The status alternates between closed and open from step to step,
 * so each poll waits for a real change; a step left out or moved could let the next one pass on
 * the old text.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { basename, join } from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { fiscalYearId } from '../devserver/company/server_ids.ts';
import { isoDay } from '../src/core/input/day_text.ts';
import { type FinancialYear, financialYearOf, yearBefore } from '../src/rules/financial_year.ts';
import { useAppWithServer } from './app_host.ts';
import { demoCompanyId } from './server_db.ts';
import { shotsFor } from './shots.ts';
import { key, signIn } from './sign_in.ts';

const app = useAppWithServer('year-close-road');

/**
 * A year from 2024-04-01 to 2025-03-31 gives "2024-25": four digits of the start, the last two of
 * the end year.
 */
const labelOf = (y: FinancialYear) => `${y.startDate.slice(0, 4)}-${y.endDate.slice(2, 4)}`;
/**
 * Reads the text as it is at that moment, so callers poll it after an action that changes the
 * status.
 */
const status = (page: Page, label: string) => key(page, `ycStatus:${label}`).textContent();

/** The server changes a year behind the phone's back, as another phone's close or reopen would. */
function putYear(year: FinancialYear, closed: boolean): void {
  // The row id comes from the company and the year's start date, so closing and reopening write to
  // the same row. The lock date and the closed flag are set together: a closed year is locked to
  // its last day, an open one has no lock.
  const company = demoCompanyId(app);
  app.server.admin.putRow(company, 'fiscal_years', fiscalYearId(company, year.startDate), {
    startDate: year.startDate,
    endDate: year.endDate,
    lockedUntil: closed ? year.endDate : null,
    isClosed: closed,
  });
}

/** Drags the list down from a point on it, by mouse or by finger, far past the reload mark. */
async function pullDown(page: Page, by: 'mouse' | 'finger'): Promise<void> {
  // The box measured is that of the pull marker's parent; the drag starts at its middle, 120
  // pixels below its top.
  const box = (await key(page, 'ycPull').locator('xpath=..').boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 120;
  if (by === 'mouse') {
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Eight moves of 30 pixels make a drag of 240, sent in steps so that the page sees a movement
    // and not one jump.
    for (let i = 1; i <= 8; i++) await page.mouse.move(x, y + i * 30);
    await page.mouse.up();
    return;
  }
  // Playwright's own touchscreen only taps, so the finger's drag goes through a Chromium DevTools
  // session. A touchEnd must carry no points, which is why the distance passed with it has no
  // effect.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] });
  await touch('touchStart', 0);
  for (let i = 1; i <= 8; i++) await touch('touchMove', i * 30);
  await touch('touchEnd', 240);
  await cdp.detach();
}

describe('the year close road in Chromium', () => {
  it('the demo owner sees this year and the last, closes the last, gets its year-end pack, reopens it, and pulls the list to reload', async () => {
    // Taken from the clock, so the test keeps working when a new financial year begins.
    const current = financialYearOf(isoDay(new Date()));
    const last = yearBefore(current);
    const [now, before] = [labelOf(current), labelOf(last)];
    const page = await app.browser.newPage({
      reducedMotion: 'reduce',
      viewport: { width: 412, height: 915 },
      hasTouch: true,
    });
    const shot = shotsFor(page, 'year-close-road');
    await signIn(page, app, { open: app.host.url, advanced: true, synced: true });

    await key(page, 'tile:ACCOUNTS').click();
    await key(page, 'tile:वर्ष बंद करें').click();
    await key(page, `yc:${before}`).waitFor({ timeout: 20_000 });
    // The colon keeps keys such as "ycPack:" and "ycClose:" out, leaving just the year cards. The
    // comparison also fixes their order, the current year first.
    const cards = await page
      .locator('[data-key^="yc:"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-key')));
    expect(cards).toEqual([`yc:${now}`, `yc:${before}`]);
    expect(await status(page, now)).toBe('चालू साल');
    expect(await status(page, before)).toBe('खुला — बंद हो सकता है');
    expect(await key(page, `ycPack:${now}`).count()).toBe(0);
    await shot('01-two-years');

    await key(page, `ycClose:${before}`).click();
    await key(page, 'ycCloseDialog').waitFor({ timeout: 20_000 });
    await shot('02-close-dialog');
    await key(page, 'ycYes').click();
    await expect.poll(() => status(page, before), { timeout: 30_000 }).toBe('🔒 बंद');
    await expect.poll(() => key(page, 'snack').textContent()).toBe(`🔒 ${before} बंद`);
    await shot('03-closed');

    // The pack is kept among the phone's report files and opened in a tab of its own.
    const tab = page.waitForEvent('popup', { timeout: 60_000 });
    // The wait for the new tab is set up before this click; started afterwards, it could miss a
    // tab that opens at once.
    await key(page, `ycPack:${before}`).click();
    await (await tab).close();
    // The whole data folder is searched, so the test does not depend on where reports are kept,
    // and a second copy would fail the length check.
    const packs = readdirSync(app.dataDir, { recursive: true, encoding: 'utf8' }).filter(
      (f) => basename(f) === `YEAR_END_${before}.pdf`,
    );
    expect(packs).toHaveLength(1);
    // Needs the pdfinfo command on the machine; a missing command or a file it cannot read throws
    // here.
    const info = execFileSync('pdfinfo', [join(app.dataDir, packs[0])], { encoding: 'utf8' });
    // Without a "Pages:" line this becomes NaN, which fails the comparison rather than passing
    // unnoticed.
    expect(Number(/^Pages:\s+(\d+)$/m.exec(info)?.[1])).toBeGreaterThanOrEqual(4);
    expect(info).toMatch(new RegExp(`^Title:\\s+YEAR_END_${before}\\.pdf$`, 'm'));
    // Snack bars show one after another: the close's own goes first.
    await expect
      .poll(() => key(page, 'snack').textContent(), { timeout: 15_000 })
      .toBe(`PDF तैयार: YEAR_END_${before}.pdf`);
    await shot('04-pack');

    await key(page, `ycReopen:${before}`).click();
    await key(page, 'ycReason').fill('audit ki galti');
    await key(page, 'ycReopenYes').click();
    await expect.poll(() => status(page, before), { timeout: 30_000 }).toBe('खुला — बंद हो सकता है');
    await expect.poll(() => key(page, 'snack').textContent(), { timeout: 15_000 }).toBe(`🔓 ${before} खुला`);
    await shot('05-reopened');

    // Another close on the server: a pull by mouse brings it.
    putYear(last, true);
    await pullDown(page, 'mouse');
    await expect.poll(() => status(page, before), { timeout: 20_000 }).toBe('🔒 बंद');
    // Waiting for idle lets this reload finish before the next pull begins.
    await expect.poll(() => key(page, 'ycPull').getAttribute('data-state')).toBe('idle');
    await shot('06-pulled-by-mouse');

    // And a reopen there: a pull by finger brings that.
    putYear(last, false);
    // The page still shows the year as closed here, so the open status can only come from this
    // second pull.
    await pullDown(page, 'finger');
    await expect.poll(() => status(page, before), { timeout: 20_000 }).toBe('खुला — बंद हो सकता है');
    await expect.poll(() => key(page, 'ycPull').getAttribute('data-state')).toBe('idle');
    await shot('07-pulled-by-finger');
  }, 240_000);
});
