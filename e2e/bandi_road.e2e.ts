/*
 * Takes a fixed daily sale from plan to delivery in Chromium, against a seeded society server: a
 * plan is saved for one member, today's morning is ticked in the month view, the shift is
 * confirmed, and the entry is looked for on the server. Host, server and browser last for the
 * whole file, while the test opens and closes its own page. The steps build on each other, since
 * the tick and the confirm both need the plan saved before them. The last part walks the same
 * screens in English and expects the tick still set.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { isoDay } from '../src/core/input/day_text.ts';
import { useAppWithServer } from './app_host.ts';
import { serverRows } from './server_db.ts';
import { shotsFor } from './shots.ts';
import { key, signIn, toEnglish } from './sign_in.ts';

/**
 * Only registers the start and stop hooks: the getters for host, server and browser throw until
 * the start hook has run, so they are read inside the test.
 */
const app = useAppWithServer('bandi-road');
const PHONE = { width: 412, height: 915 };
const PC = { width: 1366, height: 768 };

/** The control of the page on top: lower pages stay mounted. */
const topKey = (page: Page, k: string) => key(page, k).last();

/**
 * `k` names a control of the page being returned to. Lower pages stay mounted with their own back
 * buttons, so the last visible one is tapped.
 */
async function back(page: Page, k: string): Promise<void> {
  await page.locator('[data-key="uiBack"]:visible').last().click();
  await topKey(page, k).waitFor({ timeout: 15_000 });
}

/** A picture at the phone's size and one at the PC's, the page unchanged between them. */
async function bothSizes(page: Page, shot: (step: string) => Promise<string>, step: string): Promise<void> {
  await shot(`${step}-phone`);
  await page.setViewportSize(PC);
  await shot(`${step}-pc`);
  // Later steps count on the phone's layout, so the size is put back before returning.
  await page.setViewportSize(PHONE);
}

/**
 * Must start from the home page, and returns once the plans page shows its confirm button.
 */
async function toPlans(page: Page): Promise<void> {
  await key(page, 'tile:TRANSACTION').click();
  await topKey(page, 'tile:MILK SALE').click();
  await topKey(page, 'tileFixSale').click();
  await topKey(page, 'bandiConfirmNow').waitFor({ timeout: 15_000 });
}

describe('fixed daily sales in Chromium', () => {
  it("the owner adds a plan, ticks today's morning in the month, confirms the shift, and the delivery reaches the server", async () => {
    const page = await app.browser.newPage({ reducedMotion: 'reduce', viewport: PHONE });
    const shot = shotsFor(page, 'bandi-road');
    // Taken once, so the tick, its subtotal and the server filter all name the same day.
    const today = isoDay(new Date());
    await signIn(page, app, { open: app.host.url, advanced: true, synced: true });
    await toPlans(page);
    // No plan exists yet, so the row `bandi:0` below can only be the one saved here.
    expect(await key(page, 'bandiNone').count()).toBe(1);
    // The close-time tiles are buttons: their Hindi captions are drawn in the page's font, not the system's.
    const fontOf = (k: string) => topKey(page, k).evaluate((el) => getComputedStyle(el).fontFamily);
    // Browsers give buttons a font of their own unless a style says otherwise, hence the
    // comparison with the body's.
    const pageFont = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
    expect([await fontOf('bandiCloseM'), await fontOf('bandiCloseE')]).toEqual([pageFont, pageFont]);
    await bothSizes(page, shot, '01-plans-empty');

    // Member 1 takes 2 L every morning at ₹ 60 a litre, from today.
    await key(page, 'bandiAdd').click();
    await key(page, 'bandiCode').fill('1');
    await expect.poll(() => key(page, 'bandiParty').textContent(), { timeout: 15_000 }).toMatch(/RAMESH/);
    await key(page, 'bandiM').fill('2');
    await key(page, 'bandiRate').fill('60');
    await bothSizes(page, shot, '02-plan-form');
    await key(page, 'bandiSave').click();
    await topKey(page, 'bandi:0').waitFor({ timeout: 15_000 });
    expect(await topKey(page, 'bandi:0').textContent()).toMatch(/RAMESH/);
    await bothSizes(page, shot, '03-plan-listed');

    // The month view makes today's missing morning with one tick.
    await topKey(page, 'bandiMonth').click();
    const tick = topKey(page, `bmTick:${today}:MORNING`);
    await tick.waitFor({ timeout: 15_000 });
    // Unticked first, so the later `true` is the tap's doing.
    expect(await tick.isChecked()).toBe(false);
    await tick.click();
    await expect.poll(() => tick.isChecked(), { timeout: 15_000 }).toBe(true);
    await expect.poll(() => topKey(page, `bmSub:${today}:MORNING`).textContent()).toMatch(/^2\.00 L/);
    await bothSizes(page, shot, '04-month-ticked');

    // Confirming now shows the morning made; the save settles the shift without making it twice.
    await back(page, 'bandiConfirmNow');
    await topKey(page, 'bandiConfirmNow').click();
    await topKey(page, 'bcSave').waitFor({ timeout: 15_000 });
    await bothSizes(page, shot, '05-confirm');
    await topKey(page, 'bcSave').click();
    // Any single digit passes here; that the morning was not made twice is proved by the server
    // check, which expects exactly one row.
    await expect.poll(() => key(page, 'snack').textContent(), { timeout: 15_000 }).toMatch(/^बंदी: \d entry बनीं ✓$/);
    await topKey(page, 'bandiConfirmNow').waitFor();

    // 2 L is stored as 2000 ml and ₹ 60 as 6000 paise. A missing member code becomes null, which
    // `expect.anything()` refuses, so the delivery must belong to a member.
    await expect
      .poll(
        () =>
          serverRows(app, 'milk_entries', true)
            .filter((e) => e.txnType === 'LOCAL_SALE' && e.date === today && e.shift === 'MORNING')
            .map((e) => [e.memberCode ?? null, e.qtyMl, e.ratePaise]),
        { timeout: 40_000 },
      )
      .toEqual([[expect.anything(), 2000, 6000]]);

    // The same screens in English.
    await back(page, 'tileFixSale');
    // Undoes the three taps of `toPlans` in reverse, because it starts again from home.
    await back(page, 'tile:MILK SALE');
    await back(page, 'homeMenu');
    await toEnglish(page);
    await toPlans(page);
    await bothSizes(page, shot, '06-en-plans');
    await topKey(page, 'bandiMonth').click();
    await expect.poll(() => topKey(page, `bmTick:${today}:MORNING`).isChecked(), { timeout: 15_000 }).toBe(true);
    await bothSizes(page, shot, '07-en-month');
    await page.close();
  }, 180_000);
});
