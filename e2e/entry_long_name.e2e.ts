import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';

import { pullAll, pushOps, upsert } from '../devserver/sync/sync_test_kit.ts';
import { activate } from '../devserver/test_client.ts';
import { uuidV7 } from '../src/rules/uuid.ts';
import { useAppWithServer } from './app_host.ts';
import { clippedInk } from './clip_compare.ts';
import { shotsFor } from './shots.ts';
import { backTo, key, phase, signIn, toEnglish } from './sign_in.ts';

const app = useAppWithServer('entry-long-name');

/** A member's full name as societies write it: far wider than the NAME box at its size. */
const NAME = 'RAMESHWAR PRASAD BHAGWANSAHAY KUSHWAHA';
const CODE = '81';
const SIZES = [
  { width: 1366, height: 768 },
  { width: 412, height: 915 },
] as const;

interface Spill {
  readonly text: string;
  readonly left: number;
  readonly right: number;
  /** How far the box itself reaches past the window's right edge. */
  readonly pastWindow: number;
}

/**
 * How far the drawn text of a box reaches past the box's inside on the left
 * and on the right (0 when it lies wholly inside), and the text itself.
 * A range over the text measures it as drawn, scaled or not.
 */
function spillOf(page: Page, selector: string): Promise<Spill> {
  return page.locator(selector).evaluate((box) => {
    const range = document.createRange();
    range.selectNodeContents(box);
    const ink = range.getBoundingClientRect();
    const edge = box.getBoundingClientRect();
    const inside = { left: edge.left + box.clientLeft, right: edge.left + box.clientLeft + box.clientWidth };
    return {
      text: box.textContent ?? '',
      left: Math.max(0, Math.round(inside.left - ink.left)),
      right: Math.max(0, Math.round(ink.right - inside.right)),
      pastWindow: Math.max(0, Math.round(edge.right - window.innerWidth)),
    };
  });
}

/** Every button under the form whose label reaches past the button, or loses ink to a clip. */
async function spilledButtons(page: Page): Promise<string[]> {
  const out: string[] = [];
  for (const k of ['bOptions', 'bScore', 'bGoods', 'bMore', 'editCancel']) {
    if ((await key(page, k).count()) === 0) continue;
    const spill = await spillOf(page, `[data-key="${k}"]`);
    const ink = await clippedInk(page, key(page, k).locator('svg + *'), `[data-key="${k}"]`);
    if (spill.left > 0 || spill.right > 0 || spill.pastWindow > 0 || ink > 0)
      out.push(`${k} ${spill.left}/${spill.right}/${spill.pastWindow} ink ${ink}`);
  }
  return out;
}

async function openEntryScreen(page: Page): Promise<void> {
  await key(page, 'homeCollection').click();
  await key(page, 'kSave').click({ timeout: 20_000 });
  await key(page, 'entryScreen').waitFor({ timeout: 20_000 });
  await expect
    .poll(async () => (await key(page, 'membersLoading').count()) + (await key(page, 'noMembers').count()), {
      timeout: 30_000,
    })
    .toBe(0);
}

async function keypad(page: Page, keys: string): Promise<void> {
  for (const k of keys) await key(page, `kp:${k}`).click();
}

const entryRows = (page: Page) => key(page, 'entryList').locator('[data-key^="entry:"]');

beforeAll(async () => {
  const { client } = await activate(app.server);
  const made = await pushOps(client, [
    upsert('ledgers', { id: uuidV7(), code: Number(CODE), name: NAME, ledgerType: 'MEMBER', phone: null }),
  ]);
  expect(made.results.map((r) => r.status)).toEqual(['ok']);
  expect((await pullAll(client)).rows.ledgers?.some((l) => l.name === NAME)).toBe(true);
});

describe("a long member name on the entry screen's edit form", () => {
  it('shows whole in the NAME box, scaled down, and every button label inside its button, on the PC and the phone, in both languages', async () => {
    const page = await app.browser.newPage({ reducedMotion: 'reduce', viewport: SIZES[0] });
    await signIn(page, app, { open: app.host.url, advanced: true, synced: true });

    await openEntryScreen(page);
    await key(page, 'code').click();
    await keypad(page, CODE);
    await key(page, 'kp:next').click();
    await expect.poll(() => key(page, 'memberName').count(), { timeout: 10_000 }).toBe(1);
    await keypad(page, '10');
    await key(page, 'kp:next').click();
    await keypad(page, '6.5');
    await key(page, 'save').click();
    await expect.poll(() => entryRows(page).count(), { timeout: 10_000 }).toBe(1);
    // The browser has no Hindi voice: the day's first save offers one.
    await key(page, 'voiceHindiLater').click({ timeout: 20_000 });
    await expect.poll(() => key(page, 'voiceHindiAsk').count()).toBe(0);

    for (const lang of ['hi', 'en'] as const) {
      if (lang === 'en') {
        await backTo(page, 'homeMenu');
        await toEnglish(page);
        await openEntryScreen(page);
      }
      for (const size of SIZES) {
        await page.setViewportSize(size);
        const shot = shotsFor(page, `entry-long-name-${lang}-${size.width}`);
        expect(await spilledButtons(page)).toEqual([]);
        await shot('1-new-entry');
        await entryRows(page).first().click();
        await key(page, 'editName').waitFor({ timeout: 10_000 });
        await page.evaluate(() => document.fonts.ready);
        await shot('2-edit');
        expect(await spillOf(page, '[data-key="editName"]')).toEqual({ text: NAME, left: 0, right: 0, pastWindow: 0 });
        // Nothing of the text is clipped away: not by the box, nor by a part inside it.
        const box = key(page, 'editName');
        const text = (await box.locator('span').count()) > 0 ? box.locator('span') : box;
        expect(await clippedInk(page, text, '[data-key="editName"]')).toBe(0);
        // CODE and NAME keep their two and three parts of the row: the name does not push CODE aside.
        const widths = await Promise.all(
          [
            key(page, 'code').locator('xpath=ancestor::div[contains(@class, "MuiFormControl-root")]'),
            key(page, 'editName').locator('..'),
          ].map(async (box) => (await box.boundingBox())?.width ?? 0),
        );
        expect(widths[0] / widths[1]).toBeCloseTo(2 / 3, 1);
        expect(await spilledButtons(page)).toEqual([]);
        await key(page, 'editCancel').click();
        await key(page, 'save').waitFor({ timeout: 10_000 });
      }
    }
    await page.close();
  });

  it('keeps each button under the form in its part of the row, its label shrunk inside it, on a 360 px phone with large letters', async () => {
    const page = await app.browser.newPage({ reducedMotion: 'reduce', viewport: { width: 360, height: 800 } });
    const shot = shotsFor(page, 'entry-long-name-large-360');
    // The phone signed in on the first road: its PIN opens it.
    await page.goto(app.host.url);
    await expect.poll(() => phase(page), { timeout: 30_000 }).toMatch(/^(Ready|Locked)$/);
    if ((await phase(page)) === 'Locked') {
      await key(page, 'pin').pressSequentially('2468');
      await expect.poll(() => phase(page), { timeout: 20_000 }).toBe('Ready');
    }
    await key(page, 'homeMenu').click();
    await key(page, 'drawerTheme').click();
    await key(page, 'textSize:large').click();
    await expect.poll(() => key(page, 'lookDialog').count()).toBe(0);
    await openEntryScreen(page);
    await page.evaluate(() => document.fonts.ready);
    await shot('1-new-entry');
    const width = async (k: string) => (await key(page, k).boundingBox())?.width ?? 0;
    // OPTIONS, SCORE BOARD and GOODS SALES one part each, SAVE three.
    const [options, score, goods, save] = await Promise.all(['bOptions', 'bScore', 'bGoods', 'save'].map(width));
    expect([score - options, goods - options].map(Math.round)).toEqual([0, 0]);
    // Within the 1 px borders the three buttons have and SAVE has not.
    expect(Math.abs(save / 3 - options)).toBeLessThan(3);
    expect(await spilledButtons(page)).toEqual([]);
    await entryRows(page).first().click();
    await key(page, 'editName').waitFor({ timeout: 10_000 });
    await shot('2-edit');
    // CANCEL and UPDATE half the row each, within CANCEL's border.
    expect(Math.abs((await width('editCancel')) - (await width('editSave')))).toBeLessThan(3);
    expect(await spilledButtons(page)).toEqual([]);
    expect(await spillOf(page, '[data-key="editName"]')).toEqual({ text: NAME, left: 0, right: 0, pastWindow: 0 });
    await page.close();
  });
});
