/*
 * Drives the settings screens in Chromium with a seeded society server behind them: the collection
 * hour, the period lock, the daily summary, the audit log and the CSV export. Each test opens a
 * page of its own on the start page, whose address carries the login, and reaches its screen
 * through a tile. What must arrive on the server is read back by a second client that activates
 * itself and pulls all rows, so those checks do not depend on the page. Because saving and syncing
 * take time, most results are polled.
 */
import { readFileSync } from 'node:fs';

import { parse } from 'csv-parse/sync';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { pullAll } from '../devserver/sync/sync_test_kit.ts';
import { activate } from '../devserver/test_client.ts';
import { useSettingsApp } from './settings_app.ts';
import { shotsFor } from './shots.ts';
import { key } from './sign_in.ts';

// The settings screens need a signed-in session; their page of its own signs in through the app's controller.
const { app, pageUrl } = useSettingsApp('settings');

/**
 * `query` has to begin with "&", because the page's address already ends in the login parameters.
 * The tiles are tapped after `data-ready` turns true, so the sign-in has to be through first.
 */
async function openStart(page: Page, query = ''): Promise<void> {
  await page.goto(`${pageUrl()}${query}`);
  await expect.poll(() => key(page, 'page:START').getAttribute('data-ready'), { timeout: 30_000 }).toBe('true');
}

/**
 * Built from the local date parts, since `toISOString` would give the UTC day. At 02:00 on 5 March
 * in India, UTC is still on 4 March. Months count from 0, hence the +1.
 */
function localDay(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

describe('the settings in Chromium with the society server', () => {
  it('a manager changes the evening hour in COLLECTION SETTING, saves, and the server holds the new hour', async () => {
    const page = await app.browser.newPage({ reducedMotion: 'reduce', viewport: { width: 420, height: 900 } });
    const shot = shotsFor(page, 'collection-setting');
    await openStart(page);
    await shot('1-start');
    await key(page, 'tile:COLLECTION SETTING').click();
    await key(page, 'eveningFrom').waitFor({ timeout: 20_000 });
    // Pins the starting value, so that 14 is a real change and the server check below cannot pass
    // on an old setting.
    expect(await key(page, 'eveningFrom').inputValue()).toBe('12');
    await shot('2-opened');
    await key(page, 'eveningFrom').selectOption('14');
    await key(page, 'kSave').scrollIntoViewIfNeeded();
    await shot('3-evening-2pm');
    await key(page, 'kSave').click();
    // The field leaving the page is the sign that the save went through and the screen closed.
    await key(page, 'eveningFrom').waitFor({ state: 'detached', timeout: 20_000 });
    await shot('4-saved-and-closed');
    // The owner's client is separate from the page's session, so it sees the new hour once the
    // page has synced it. The check names just the evening hour and lets the setting hold other
    // fields.
    const owner = (await activate(app.server)).client;
    await expect
      .poll(async () => (await pullAll(owner)).rows.settings?.find((s) => s.key === 'collection')?.value, {
        timeout: 30_000,
      })
      .toMatchObject({ eveningFromHour: 14 });
  });

  it('the owner locks the books up to yesterday, and a milk entry for yesterday is then refused with the lock message', async () => {
    const page = await app.browser.newPage({ reducedMotion: 'reduce', viewport: { width: 420, height: 900 } });
    const shot = shotsFor(page, 'period-lock');
    await openStart(page);
    await key(page, 'tile:हिसाब बंद').click();
    await key(page, 'lockStatus').waitFor({ timeout: 20_000 });
    await shot('1-open');
    await key(page, 'lockPick').click();
    const yesterday = new Date();
    // `setDate` rolls over month ends: on 1 March the day becomes 0, which is the last day of
    // February.
    yesterday.setDate(yesterday.getDate() - 1);
    const day = localDay(yesterday);
    // The picker must already stand on yesterday, because the test confirms it without choosing a
    // day.
    expect(await key(page, 'dayPick').inputValue()).toBe(day);
    await shot('2-picker');
    await key(page, 'dayPickOk').click();
    await expect.poll(() => key(page, 'lockSave').isEnabled()).toBe(true);
    await key(page, 'lockSave').click();
    const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
    // Cut from the ISO day: 2025-03-07 becomes "07 Mar 2025". The month comes from the fixed list,
    // so the machine's locale has no say.
    const short = `${day.slice(8, 10)} ${months[yesterday.getMonth()]} ${day.slice(0, 4)}`;
    await expect
      .poll(() => key(page, 'lockStatus').textContent(), { timeout: 20_000 })
      .toBe(`🔒 ${short} तक का हिसाब बंद है`);
    await shot('3-locked');
    await key(page, 'uiBack').click();
    // Nothing is filled in after this tile; the outcome is read straight from `entryResult`. The
    // refusal writes the same day in another form, 07/03/2025 for 2025-03-07.
    await key(page, 'tile:ENTRY').click();
    await expect
      .poll(() => key(page, 'entryResult').textContent(), { timeout: 20_000 })
      .toBe(`${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)} तक का हिसाब बंद है — बदलाव नहीं हो सकता`);
    await shot('4-entry-refused');
    // The lock went to the society server too.
    const owner = (await activate(app.server)).client;
    await expect
      .poll(async () => (await pullAll(owner)).rows.settings?.find((s) => s.key === 'lock')?.value, { timeout: 30_000 })
      .toEqual({ until: day });
  });
});

describe('the daily summary in Chromium', () => {
  // The two rows pick different times, so the English run cannot pass on a time left by the Hindi
  // one. Hour and minute are the option values, without a leading zero, while the screen shows 7
  // and 30 as 07:30.
  it.each([
    ['hi', '', 'सुबह की पाली का सारांश — समय', '7', '30', '07:30'],
    ['en', '&lang=en', 'Morning shift summary — time', '6', '45', '06:45'],
  ])(
    'in %s: the morning time is picked with the time picker, shows at once and stays after reopening',
    async (lang, query, morningTitle, hour, minute, shown) => {
      const page = await app.browser.newPage({ reducedMotion: 'reduce', viewport: { width: 420, height: 900 } });
      const shot = shotsFor(page, `daily-summary-${lang}`);
      await page.goto(`${pageUrl()}${query}`);
      await expect.poll(() => key(page, 'page:START').getAttribute('data-ready'), { timeout: 30_000 }).toBe('true');
      await key(page, 'tile:DAILY SUMMARY').click();
      await key(page, 'dsMorningTime').waitFor({ timeout: 20_000 });
      expect(await key(page, 'dsMorningTime').textContent()).toContain(morningTitle);
      await shot('1-opened');
      await key(page, 'dsMorningTime').click();
      await key(page, 'timeHour').selectOption(hour);
      await key(page, 'timeMinute').selectOption(minute);
      // Shoot once the dialog has faded in.
      await expect
        .poll(() =>
          key(page, 'timeOk').evaluate((el) => getComputedStyle(el.closest('.MuiDialog-container') ?? el).opacity),
        )
        .toBe('1');
      await shot('2-time-picker');
      await key(page, 'timeOk').click();
      await expect.poll(() => key(page, 'dsMorningTime').textContent(), { timeout: 20_000 }).toContain(shown);
      // The two send buttons hold their whole labels, however long the language makes them.
      for (const k of ['dsSmsNow', 'dsWa'])
        expect(await key(page, k).evaluate((el) => el.scrollHeight <= el.clientHeight + 1)).toBe(true);
      await key(page, 'dsWa').scrollIntoViewIfNeeded();
      await shot('3-picked');
      await key(page, 'uiBack').click();
      // Opening the screen afresh shows that the time was stored and was not just left in the
      // closed screen's state.
      await key(page, 'tile:DAILY SUMMARY').click();
      await expect.poll(() => key(page, 'dsMorningTime').textContent(), { timeout: 20_000 }).toContain(shown);
      await page.close();
    },
  );
});

describe('the audit log in Chromium', () => {
  it.each([
    ['hi', '', 'सब यूज़र', 'यूज़र'],
    ['en', '&lang=en', 'All users', 'User'],
  ])(
    'in %s: with no user chosen the drop-down names all users under its label, and the hisab chip carries its wallet',
    async (lang, query, all, label) => {
      const page = await app.browser.newPage({ reducedMotion: 'reduce', viewport: { width: 420, height: 900 } });
      const shot = shotsFor(page, `audit-log-${lang}`);
      await openStart(page, query);
      await key(page, 'tile:AUDIT LOG').click();
      await key(page, 'auKind:HISAB').waitFor({ timeout: 20_000 });
      // The key sits on an element inside the MUI field, while the label and the combobox are its
      // neighbours. Starting from the whole field reaches all of them.
      const field = page.locator('.MuiTextField-root').filter({ has: key(page, 'auUser') });
      await expect.poll(() => field.locator('[role="combobox"]').textContent(), { timeout: 20_000 }).toBe(all);
      expect(await field.locator('.MuiInputLabel-root').textContent()).toBe(label);
      // The label rides on the outline above the choice instead of lying over it.
      const [labelBox, choiceBox] = [
        await field.locator('.MuiInputLabel-root').boundingBox(),
        await field.locator('[role="combobox"]').boundingBox(),
      ];
      // The middle of the label must be above the top of the choice. A label at y 100 with height
      // 16 has its middle at 108, so the choice has to start lower than 108.
      expect(labelBox!.y + labelBox!.height / 2).toBeLessThan(choiceBox!.y);
      expect(await key(page, 'auKind:HISAB').locator('svg[data-icon="account_balance_wallet"]').count()).toBe(1);
      await shot('1-opened');
      await page.close();
    },
  );
});

describe('the CSV export in Chromium', () => {
  it('EXPORT DATA of the accounts downloads ledgers_<today>.csv with a row per seeded ledger', async () => {
    const page = await app.browser.newPage({
      reducedMotion: 'reduce',
      viewport: { width: 420, height: 900 },
      acceptDownloads: true,
    });
    const shot = shotsFor(page, 'export-data');
    await openStart(page);
    await key(page, 'tile:EXPORT DATA').click();
    await key(page, 'exp:ledgers').click({ timeout: 20_000 });
    // Ledgers are exported without a date range, so the from-date field must disappear once they
    // are chosen.
    await expect.poll(() => key(page, 'expFrom').count()).toBe(0);
    await shot('1-ledgers-chosen');
    // The wait for the download is set up before the click; the other way round, a quick download
    // could fire its event with nobody listening.
    const [download] = await Promise.all([
      page.waitForEvent('download', { timeout: 30_000 }),
      key(page, 'expGo').click(),
    ]);
    const today = localDay(new Date());
    expect(download.suggestedFilename()).toBe(`ledgers_${today}.csv`);
    await expect
      .poll(() => key(page, 'expMsg').textContent(), { timeout: 20_000 })
      .toMatch(new RegExp(`ledgers_${today}\\.csv$`));
    await shot('2-exported');
    // `path` resolves once the download has finished, so the file is complete when it is read.
    const file = await download.path();
    const bytes = readFileSync(file);
    // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding of Hindi text.
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // The mark is cut off before parsing; otherwise it would stick to the first heading, which
    // would then not equal CODE.
    const rows = parse(bytes.subarray(3).toString('utf8')) as string[][];
    const owner = (await activate(app.server)).client;
    // A pull also brings deleted rows, marked by `deletedAt`. A ledger counts as live when that
    // field is null or absent.
    const ledgers = ((await pullAll(owner)).rows.ledgers ?? []).filter(
      (l) => l.deletedAt === null || l.deletedAt === undefined,
    );
    expect(rows[0][0]).toBe('CODE');
    // One row is the heading: 41 parsed rows stand for 40 ledgers.
    expect(rows.length - 1).toBe(ledgers.length);
  });
});
