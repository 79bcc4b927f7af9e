/*
 * Checks that one very long unbroken name never makes a page wider than a phone window. The setup
 * works as another device through the sync interface, leaving a member, an audit trail and a
 * deleted receipt that all carry the name. The test then visits the ledger list, the party picker,
 * the audit log and the recycle bin, first in Hindi and then in English, measuring the layout at
 * each stop. Every round ends back at home, where the next one starts.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';

import { entryRow, pullAll, pushOps, upsert } from '../devserver/sync/sync_test_kit.ts';
import { activate } from '../devserver/test_client.ts';
import { isoDay } from '../src/core/input/day_text.ts';
import { uuidV7 } from '../src/rules/uuid.ts';
import { useAppWithServer } from './app_host.ts';
import { shotsFor } from './shots.ts';
import { key, signIn, toEnglish } from './sign_in.ts';

const app = useAppWithServer('long-names');

/**
 * Serves both as the window's width and as the page width the measurement expects, so the two
 * cannot drift apart.
 */
const WIDTH = 412;
/** Eighty letters and not one space: the longest name the member form takes. */
const LONG = 'BHAGWANSAHAYRAMKISHOREMEENA'.repeat(3).slice(0, 80);
/**
 * Both ids are made up front because they are needed twice: in the rows pushed by the setup and in
 * the keys of the picker row and recycle-bin card.
 */
const MEMBER = uuidV7();
const RECEIPT = uuidV7();

/**
 * Pages opened earlier can still be in the document with the same keys, so the last match is taken
 * as the one on top.
 */
const topKey = (page: Page, k: string) => key(page, k).last();
const back = (page: Page) => page.locator('[data-key="uiBack"]:visible').last().click();

/** Goes back page by page until the control shows. */
async function backTo(page: Page, k: string): Promise<void> {
  await expect
    .poll(
      async () => {
        // Looks before stepping back, so a control already in view costs no step and the walk
        // stops on the right page. A failed tap is ignored and tried again on the next round.
        if (await topKey(page, k).isVisible()) return true;
        await back(page).catch(() => undefined);
        return false;
      },
      { timeout: 20_000, interval: 700 },
    )
    .toBe(true);
}

/** The home redraws its tiles while the first sync settles: tap until the page opens. */
async function homeTile(page: Page, tile: string, opened: string): Promise<void> {
  await expect
    .poll(
      async () => {
        // Taps only while the target is absent, so a page that has opened is not tapped again. The
        // event is dispatched directly, without Playwright's wait for a stable element, which
        // redrawing tiles might not satisfy in time.
        if ((await key(page, opened).count()) === 0)
          await key(page, `tile:${tile}`)
            .last()
            .dispatchEvent('click', undefined, { timeout: 2000 })
            .catch(() => undefined);
        return key(page, opened).count();
      },
      { timeout: 30_000, interval: 1000 },
    )
    .toBeGreaterThan(0);
}

/**
 * What is wider than the window: the page itself; a box that scrolls
 * sideways because its content is wider than it (a page, a list), chip bars
 * aside, which scroll sideways on purpose; and a visible keyed element past
 * the right edge that no box clips.
 */
async function tooWide(
  page: Page,
): Promise<{ readonly page: number; readonly scrolling: string[]; readonly elements: string[] }> {
  return page.evaluate(() => {
    // Half a pixel of slack keeps fractional layout positions from counting as overflow.
    const edge = window.innerWidth + 0.5;
    const shows = (el: HTMLElement) => el.checkVisibility() && el.getBoundingClientRect().width > 0;
    // Elements without a key are named by tag and their first two classes, so a failure still
    // points to a findable box.
    const name = (el: HTMLElement) =>
      el.dataset.key ?? `${el.tagName.toLowerCase()}.${String(el.className).split(' ').slice(0, 2).join('.')}`;
    const sideways = (el: HTMLElement) => ['auto', 'scroll'].includes(getComputedStyle(el).overflowX);
    // Any ancestor whose horizontal overflow is not visible cuts the element off, so it cannot
    // widen the page. If that ancestor scrolls, the list of scrolling boxes reports it instead.
    const clipped = (el: HTMLElement): boolean => {
      for (let up = el.parentElement; up !== null; up = up.parentElement) {
        if (getComputedStyle(up).overflowX !== 'visible') return true;
      }
      return false;
    };
    const all = [...document.querySelectorAll<HTMLElement>('*')].filter(shows);
    // One pixel of slack absorbs the rounding of both widths. A box 412 wide with content of 430
    // is reported with its name and "430/412".
    const scrolling = all
      .filter((el) => sideways(el) && el.scrollWidth > el.clientWidth + 1 && !(el.dataset.key ?? '').endsWith('Bar'))
      .map((el) => `${name(el)} ${el.scrollWidth}/${el.clientWidth}`);
    const elements = all
      .filter((el) => el.dataset.key !== undefined && el.getBoundingClientRect().right > edge && !clipped(el))
      .map((el) => `${name(el)} ${Math.round(el.getBoundingClientRect().right)}`);
    // Either the root or the body may hold the overflow, so the larger is taken. When all fits, it
    // equals the window's width.
    return { page: Math.max(document.documentElement.scrollWidth, document.body.scrollWidth), scrolling, elements };
  });
}

/**
 * Compares the whole result at once, so a failure prints the offending boxes and elements with
 * their widths.
 */
async function fitsTheWindow(page: Page): Promise<void> {
  expect(await tooWide(page)).toEqual({ page: WIDTH, scrolling: [], elements: [] });
}

beforeAll(async () => {
  // The owner's other phone made the member, a milk entry of it and a receipt whose narration is the name, then deleted
  // the entry and the receipt: the audit log names the member, the recycle bin shows the receipt's narration.
  const { client, login } = await activate(app.server);
  const yesterday = isoDay(new Date(Date.now() - 24 * 60 * 60 * 1000));
  // With a device code of D1 and a day in 2024, the entry number becomes D1-2024-000001.
  const entry = entryRow(login.device.deviceCode, 1, MEMBER, {
    date: yesterday,
    entryNo: `${login.device.deviceCode}-${yesterday.slice(0, 4)}-000001`,
  });
  // The member goes first because the entry and the receipt refer to its id. 50,000 paise is 500
  // rupees, given both as amount and as total.
  const made = await pushOps(client, [
    upsert('ledgers', { id: MEMBER, code: 81, name: LONG, ledgerType: 'MEMBER', phone: null }),
    upsert('milk_entries', entry),
    upsert('vouchers', {
      id: RECEIPT,
      kind: 'RECEIPT',
      voucherNo: `${login.device.deviceCode}-${yesterday.slice(0, 4)}-R000001`,
      date: yesterday,
      partyLedgerId: MEMBER,
      amountPaise: 50_000,
      bankLedgerId: null,
      refNo: null,
      narration: LONG,
      totalPaise: 50_000,
      updatedAt: new Date().toISOString(),
    }),
  ]);
  expect(made.results.map((r) => r.status)).toEqual(['ok', 'ok', 'ok']);
  // Each deletion is an operation with an id of its own; its row carries just the time of the
  // change.
  const gone = (table: string, id: string) => ({
    opId: uuidV7(),
    table,
    op: 'delete',
    id,
    row: { updatedAt: new Date().toISOString() },
  });
  // A second push, sent after the first was confirmed, so the rows exist when their deletion
  // arrives.
  const deleted = await pushOps(client, [gone('milk_entries', String(entry.id)), gone('vouchers', RECEIPT)]);
  expect(deleted.results.map((r) => r.status)).toEqual(['ok', 'ok']);
  // The member itself must stay undeleted: the ledger list and the party picker both need it.
  expect((await pullAll(client)).rows.ledgers?.some((l) => l.name === LONG)).toBe(true);
});

describe('an eighty-letter name without a space on the list cards', () => {
  it('wraps or ends in an ellipsis: the ledger list, the party picker, the audit log and the recycle bin stay within a 412 px window, in both languages', async () => {
    const page = await app.browser.newPage({ reducedMotion: 'reduce', viewport: { width: WIDTH, height: 860 } });
    const shot = shotsFor(page, 'long-names');
    await signIn(page, app, { open: app.host.url, advanced: true, synced: true });

    for (const lang of ['hi', 'en'] as const) {
      // The switch happens at home, where the Hindi round ended, and the same data is then
      // measured again in English.
      if (lang === 'en') await toEnglish(page);

      await homeTile(page, 'MASTER', 'tile:LEDGER');
      await topKey(page, 'tile:LEDGER').click();
      const card = topKey(page, 'ledger:81');
      await card.waitFor({ timeout: 30_000 });
      await card.scrollIntoViewIfNeeded();
      await fitsTheWindow(page);
      await shot(`${lang}-1-ledger-list`);
      await backTo(page, 'homeMenu');

      await homeTile(page, 'TRANSACTION', 'tile:CASH RECEIPT');
      await topKey(page, 'tile:CASH RECEIPT').click();
      // The register opens first; its add button opens the form.
      await topKey(page, 'addVoucher').click({ timeout: 30_000 });
      await topKey(page, 'vPartyPick').click({ timeout: 30_000 });
      // Searched by the member's code rather than the name, which keeps the picker step
      // independent of how the long name is drawn.
      await topKey(page, 'vPickSearch').fill('81');
      await topKey(page, `vPick:${MEMBER}`).waitFor({ timeout: 20_000 });
      await fitsTheWindow(page);
      await shot(`${lang}-2-party-picker`);
      await topKey(page, `vPick:${MEMBER}`).click();
      await expect.poll(() => topKey(page, 'vPartyName').textContent()).toBe(LONG);
      await fitsTheWindow(page);
      await shot(`${lang}-3-party-chosen`);
      await backTo(page, 'homeMenu');

      await homeTile(page, 'UTILITY', 'tile:AUDIT LOG');
      await topKey(page, 'tile:AUDIT LOG').click();
      // The first 30 letters are enough to find a heading that holds the name among other words.
      const head = page.locator('[data-key^="auHead:"]', { hasText: LONG.slice(0, 30) }).first();
      await head.waitFor({ timeout: 30_000 });
      await head.scrollIntoViewIfNeeded();
      await fitsTheWindow(page);
      await shot(`${lang}-4-audit-log`);
      // One step back lands on the utility page, which also holds the recycle bin's tile, so there
      // is no need to pass through home.
      await back(page);

      await topKey(page, 'tile:RECYCLE BIN').click({ timeout: 20_000 });
      await topKey(page, 'rbType:vouchers').click({ timeout: 20_000 });
      const binned = topKey(page, `rb:${RECEIPT}`);
      await binned.waitFor({ timeout: 30_000 });
      await fitsTheWindow(page);
      await shot(`${lang}-5-recycle-bin`);
      await backTo(page, 'homeMenu');
    }
    await page.close();
  });
});
