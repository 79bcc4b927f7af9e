import { join } from 'node:path';

import Database from 'better-sqlite3-multiple-ciphers';
import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';

import { useAppWithServer } from './app_host.ts';
import { shotsFor } from './shots.ts';
import { key, phase, signIn, toEnglish } from './sign_in.ts';

// The collection centre's PC: a 1366 x 768 window, a mouse and a hardware keyboard.
const app = useAppWithServer('pc-window');
const PC = { width: 1366, height: 768 };
/** Tiles that act at once instead of opening a page. */
const SKIP = new Set(['tile:LOGOUT', 'tile:EXIT']);
const HINDI = /[\u0900-\u097F]/;

// The demo charts price FAT from 2 to 12 and SNF from 7 to 10; the readings typed here reach beyond both, within what is plausible.
beforeAll(() => {
  const db = new Database(join(app.dataDir, 'devserver.sqlite'), { readonly: true });
  let ranges: { company: string; id: string; data: string; parent: string }[];
  try {
    ranges = db
      .prepare("SELECT company_id AS company, id, data, parent_id AS parent FROM rows WHERE tbl = 'rate_chart_ranges'")
      .all() as typeof ranges;
  } finally {
    db.close();
  }
  for (const r of ranges) {
    app.server.admin.putRow(
      r.company,
      'rate_chart_ranges',
      r.id,
      { ...(JSON.parse(r.data) as object), fatFromX100: 0, fatToX100: 1500, snfFromX100: 0, snfToX100: 1500 },
      r.parent,
    );
  }
});

const topPage = (page: Page) => page.locator('[data-route][data-shown="true"]').last();
const pageCount = (page: Page) => page.locator('[data-route]').count();
const focusedKey = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.key);
const milkOf = (page: Page) => key(page, 'milkType').getAttribute('data-milk');

/** Whether the element lies whole in the window and its centre hits it (nothing over it, no scrolling needed). */
function inView(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return (
      r.width > 0 &&
      r.top >= 0 &&
      r.left >= 0 &&
      r.bottom <= window.innerHeight &&
      r.right <= window.innerWidth &&
      hit !== null &&
      el.contains(hit)
    );
  });
}

/** The tiles of the page on top that are not in view, by key. */
async function tilesOutOfView(page: Page): Promise<string[]> {
  const tiles = topPage(page).locator('[data-key^="tile:"]');
  const out: string[] = [];
  for (let i = 0; i < (await tiles.count()); i++) {
    const tile = tiles.nth(i);
    if (!(await inView(tile))) out.push((await tile.getAttribute('data-key')) ?? '?');
  }
  return out;
}

async function backTo(page: Page, pages: number): Promise<void> {
  await expect
    .poll(
      async () => {
        const open =
          (await pageCount(page)) > pages || (await page.locator('.MuiDialog-root, .MuiDrawer-modal').count()) > 0;
        if (open) await page.keyboard.press('Escape');
        return open;
      },
      { timeout: 15_000, interval: 300 },
    )
    .toBe(false);
}

/** Home, then every menu a home tile opens: each tile whole in the window and hit at its centre. */
async function menusInView(page: Page, shot: (step: string) => Promise<string>): Promise<Record<string, string[]>> {
  const missing: Record<string, string[]> = {};
  await expect.poll(() => phase(page)).toBe('Ready');
  await expect.poll(() => key(page, 'homeRecent').count(), { timeout: 20_000 }).toBe(1);
  await shot('home');
  const home = await tilesOutOfView(page);
  if (home.length > 0) missing.home = home;
  if (!(await inView(key(page, 'homeRecent')))) missing.homeRecent = ['card'];
  const tiles = (
    await topPage(page)
      .locator('[data-key^="tile:"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-key') ?? ''))
  ).filter((k) => !SKIP.has(k));
  for (const [i, tile] of tiles.entries()) {
    const pages = await pageCount(page);
    await topPage(page).locator(`[data-key="${tile}"]`).click();
    const opened = await expect
      .poll(() => pageCount(page), { timeout: 8000 })
      .toBeGreaterThan(pages)
      .then(
        () => true,
        () => false,
      );
    if (opened && (await topPage(page).locator('[data-key^="tile:"]').count()) > 0) {
      await page.waitForTimeout(400); // the tiles' entrance
      await shot(`menu-${String(i + 1).padStart(2, '0')}`);
      const out = await tilesOutOfView(page);
      if (out.length > 0) missing[tile] = out;
    }
    await backTo(page, 1);
  }
  return missing;
}

/** Reads the society server's database until the check holds. */
async function onServer<T>(read: (server: Database.Database) => T, expected: T): Promise<void> {
  const server = new Database(join(app.dataDir, 'devserver.sqlite'), { readonly: true });
  try {
    await expect.poll(() => read(server), { timeout: 30_000, interval: 500 }).toEqual(expected);
  } finally {
    server.close();
  }
}

interface Saved {
  readonly qtyMl: number;
  readonly fatX100: number;
  readonly snfX100: number;
  readonly clrX100: number;
  readonly waterX100: number;
  readonly milkType: string;
}

function savedOf(server: Database.Database, code: number): Saved | undefined {
  return server
    .prepare(
      `SELECT json_extract(data, '$.qtyMl') AS qtyMl, json_extract(data, '$.fatX100') AS fatX100, json_extract(data, '$.snfX100') AS snfX100,
    json_extract(data, '$.clrX100') AS clrX100, json_extract(data, '$.waterX100') AS waterX100, json_extract(data, '$.milkType') AS milkType
    FROM rows WHERE tbl = 'milk_entries' AND json_extract(data, '$.memberCode') = ?`,
    )
    .get(code) as Saved | undefined;
}

/**
 * Readings typed into QTY, FAT, SNF, CLR and WATER %: "10.5", "0.5", "12.25"
 * and "6.5" wherever the field's plausible range holds them (SNF 5 to 12,
 * CLR 15 to 40 take their own).
 */
const ENTRIES: readonly (readonly [number, readonly string[]])[] = [
  [2, ['10.5', '6.5', '10.5', '28.5', '0.5']],
  [4, ['0.5', '12.25', '6.5', '30.25', '12.25']],
  [5, ['12.25', '0.5', '10.5', '26.5', '6.5']],
  [1, ['6.5', '10.5', '6.5', '32.5', '10.5']],
];
const hundredths = (text: string) => Math.round(Number(text) * 100);

/** From home to the entry screen by the keyboard: the start screen takes Enter. */
async function toEntryScreen(page: Page, shot: (step: string) => Promise<string>): Promise<void> {
  await key(page, 'homeCollection').click();
  await expect.poll(() => key(page, 'p1Date').count(), { timeout: 10_000 }).toBe(1);
  await shot('start-screen');
  await page.keyboard.press('Enter');
  await expect.poll(() => key(page, 'entryScreen').count(), { timeout: 10_000 }).toBe(1);
  await expect.poll(() => focusedKey(page), { timeout: 10_000 }).toBe('code');
  await expect
    .poll(async () => (await key(page, 'membersLoading').count()) + (await key(page, 'noMembers').count()), {
      timeout: 30_000,
    })
    .toBe(0);
  await shot('entry-screen');
}

/**
 * One entry typed on the hardware keyboard alone, without a pause between
 * keys: CODE, QTY, FAT, SNF by Enter, then CLR and WATER % by Tab, Enter saves.
 * Answers the milk type the member brought.
 */
async function typeEntry(page: Page, code: number, r: readonly string[]): Promise<string | null> {
  await page.keyboard.type(String(code));
  await page.keyboard.press('Enter');
  await expect.poll(() => key(page, 'memberName').count(), { timeout: 10_000 }).toBe(1);
  await expect.poll(() => focusedKey(page)).toBe('qty');
  const milk = await milkOf(page);
  await page.keyboard.type(`${r[0]}\n${r[1]}\n${r[2]}`);
  await expect.poll(() => focusedKey(page)).toBe('snf');
  await expect.poll(() => key(page, 'snf').inputValue()).toBe(r[2]);
  expect([await key(page, 'qty').inputValue(), await key(page, 'fat').inputValue()]).toEqual([r[0], r[1]]);
  await page.keyboard.press('Tab');
  await page.keyboard.type(r[3]);
  await page.keyboard.press('Tab');
  await page.keyboard.type(r[4]);
  expect([await key(page, 'clr').inputValue(), await key(page, 'water').inputValue()]).toEqual([r[3], r[4]]);
  expect(await milkOf(page)).toBe(milk);
  return milk;
}

/** The rows of the shift's list whole in the window. */
async function rowsInView(page: Page): Promise<number> {
  const rows = key(page, 'entryList').locator('[data-key^="entry:"]');
  let n = 0;
  for (let i = 0; i < (await rows.count()); i++) if (await inView(rows.nth(i))) n++;
  return n;
}

interface Span {
  readonly left: number;
  readonly right: number;
}

/** From the leftmost to the rightmost edge of the elements. */
function spanOf(target: Locator): Promise<Span> {
  return target.evaluateAll((els) => {
    const boxes = els.map((e) => e.getBoundingClientRect()).filter((r) => r.width > 0);
    return { left: Math.min(...boxes.map((r) => r.left)), right: Math.max(...boxes.map((r) => r.right)) };
  });
}

/** At most 720 px wide and centred in the window (within a few pixels). */
function centredForm(span: Span): boolean {
  return span.right - span.left <= 720 && Math.abs(span.left - (PC.width - span.right)) <= 20;
}

/** A signed-in PC at home, in whatever language the last road left. */
async function atHome(page: Page): Promise<void> {
  await page.goto(app.host.url);
  await expect.poll(() => phase(page), { timeout: 30_000 }).toMatch(/^(ChooseLanguage|Ready|Locked)$/);
  if ((await phase(page)) === 'ChooseLanguage') await signIn(page, app, { advanced: true, synced: true });
  if ((await phase(page)) === 'Locked') {
    await key(page, 'pin').pressSequentially('2468');
    await expect.poll(() => phase(page), { timeout: 20_000 }).toBe('Ready');
  }
  await expect.poll(() => key(page, 'homeRecent').count(), { timeout: 20_000 }).toBe(1);
}

describe('the collection centre PC at 1366 x 768', () => {
  it(
    'shows home and every menu whole, and an entry typed on the keyboard saves its readings as typed (Hindi)',
    async () => {
      const page = await app.browser.newPage({ reducedMotion: 'reduce', viewport: PC });
      const shot = shotsFor(page, 'pc-hi');
      await signIn(page, app, { open: app.host.url, advanced: true, synced: true });
      expect(HINDI.test((await key(page, 'homeCollection').textContent()) ?? '')).toBe(true);
      expect(await menusInView(page, shot)).toEqual({});

      await toEntryScreen(page, shot);
      // Members of each milk type.
      const milks: (string | null)[] = [];
      for (const [i, [code, r]] of ENTRIES.entries()) {
        milks.push(await typeEntry(page, code, r));
        await shot(`typed-${code}`);
        const rows = await key(page, 'entryList').locator('[data-key^="entry:"]').count();
        await page.keyboard.press('Enter');
        await expect
          .poll(() => key(page, 'entryList').locator('[data-key^="entry:"]').count(), { timeout: 10_000 })
          .toBe(rows + 1);
        await expect.poll(() => focusedKey(page)).toBe('code');
        expect(await milkOf(page)).toBe(milks[i]);
        // The PC has no Hindi voice: once the day's first entry is saved the form offers it; Enter answers "later".
        if (i === 0) {
          await expect.poll(() => key(page, 'voiceHindiAsk').count(), { timeout: 10_000 }).toBe(1);
          await expect.poll(() => focusedKey(page)).toBe('voiceHindiLater');
          await page.keyboard.press('Enter');
          await expect.poll(() => key(page, 'voiceHindiAsk').count()).toBe(0);
          await expect.poll(() => focusedKey(page)).toBe('code');
        }
      }
      expect(milks).toEqual(['COW', 'COW', 'MIX', 'BUFFALO']);
      await shot('saved');
      expect(await rowsInView(page)).toBeGreaterThanOrEqual(4);
      for (const [i, [code, r]] of ENTRIES.entries()) {
        await onServer((s) => savedOf(s, code), {
          qtyMl: Math.round(Number(r[0]) * 1000),
          fatX100: hundredths(r[1]),
          snfX100: hundredths(r[2]),
          clrX100: hundredths(r[3]),
          waterX100: hundredths(r[4]),
          milkType: milks[i],
        });
      }
      await page.close();
    },
    5 * 60_000,
  );

  it(
    'does the same in English, with the keypad beside the form and four rows of the list in view',
    async () => {
      const page = await app.browser.newPage({ reducedMotion: 'reduce', viewport: PC });
      const shot = shotsFor(page, 'pc-en');
      // Alone, this road signs the PC in itself; after the Hindi road it is signed in already.
      await atHome(page);
      await toEnglish(page);
      expect(await menusInView(page, shot)).toEqual({});

      await toEntryScreen(page, shot);
      const milk = await typeEntry(page, 3, ['10.5', '6.5', '10.5', '28.5', '0.5']);
      await shot('typed');
      await page.keyboard.press('Enter');
      await expect
        .poll(() => key(page, 'entryList').locator('[data-key^="entry:"]').count(), { timeout: 10_000 })
        .toBeGreaterThan(0);
      expect(await key(page, 'saved').textContent()).toMatch(/^Saved ✓ .+ 3 MOHAN LAL • 10\.50 L/);
      // A field has the focus: the keypad shows, beside the form, and the list keeps its rows.
      await expect.poll(() => key(page, 'appKeypad').count()).toBe(1);
      await shot('saved');
      expect(await rowsInView(page)).toBeGreaterThanOrEqual(4);
      await onServer((s) => savedOf(s, 3), {
        qtyMl: 10500,
        fatX100: 650,
        snfX100: 1050,
        clrX100: 2850,
        waterX100: 50,
        milkType: milk,
      });
      // The shift's list is a table: it takes the window's width.
      const list = await spanOf(key(page, 'entryList'));
      expect(list.right - list.left).toBeGreaterThan(1300);
      await page.close();
    },
    5 * 60_000,
  );

  it(
    'keeps forms, their bottom bars and sheets at most 720 px wide and centred',
    async () => {
      const page = await app.browser.newPage({ reducedMotion: 'reduce', viewport: PC });
      const shot = shotsFor(page, 'pc-forms');
      await atHome(page);
      const forms: Record<string, boolean> = {};
      const form = async (name: string) => {
        await shot(name);
        forms[name] = centredForm(
          await spanOf(
            topPage(page).locator(
              'input:not([type=checkbox]):not([type=radio]), [data-key="kSave"], [data-key="kBack"]',
            ),
          ),
        );
      };
      await key(page, 'homeCollection').click();
      await key(page, 'p1Date').waitFor();
      await form('start-screen');
      await backTo(page, 1);
      await key(page, 'tile:TRANSACTION').click();
      await topPage(page).locator('[data-key="tile:CASH RECEIPT"]').click();
      // The register first, a list that takes the width; its add button opens the form.
      await topPage(page).locator('.MuiFab-root').click();
      await topPage(page).locator('[data-key="kSave"]').waitFor();
      await page.waitForLoadState('networkidle');
      await form('cash-receipt');
      await backTo(page, 1);
      await key(page, 'tile:SETTING').click();
      await topPage(page).locator('[data-key="tile:COLLECTION SETTING"]').click();
      await topPage(page).locator('[data-key="kSave"]').waitFor();
      await form('collection-setting');
      await backTo(page, 1);
      await key(page, 'quickPlus').click();
      await key(page, 'quickSheet').waitFor();
      await shot('quick-sheet');
      forms.quickSheet = centredForm(
        await spanOf(page.locator('.MuiDrawer-paper').filter({ has: key(page, 'quickSheet') })),
      );
      expect(forms).toEqual({
        'start-screen': true,
        'cash-receipt': true,
        'collection-setting': true,
        quickSheet: true,
      });
      await page.close();
    },
    3 * 60_000,
  );
});
