/*
 * Works through a milk counter's day in Chromium: entries by keyboard and keypad, refusals,
 * repeats, closing a shift, dispatch and a new member. `signIn` brings a page to home from
 * whatever state the phone is in, further helpers set the language and open the entry screen, and
 * `onServer` reads the society server's SQLite file to see that an entry arrived. The tests share
 * one host and one server, so entries, language and sign-in carry over from one to the next. Their
 * order matters: the first test answers the day's voice offer and gives member 1 the milk that the
 * repeat test needs.
 */
import { join } from 'node:path';

import Database from 'better-sqlite3-multiple-ciphers';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { useAppWithServer } from './app_host.ts';
import { shotsFor } from './shots.ts';
import { toEnglish } from './sign_in.ts';

const app = useAppWithServer('entry-road');

/**
 * A locator is looked up again at each use, so it can be made before its element exists and stays
 * good when the screen is redrawn. The quotes are needed because many keys contain a colon.
 */
const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
/**
 * Gives null when the shell does not show up within two seconds, so callers can compare the phase
 * plainly without handling a failed lookup.
 */
const phase = (page: Page) =>
  key(page, 'appShell')
    .getAttribute('data-phase', { timeout: 2000 })
    .catch(() => null);
const valueOf = (page: Page, k: string) =>
  key(page, k)
    .inputValue({ timeout: 2000 })
    .catch(() => null);
/**
 * Takes the first match, because a key found twice would otherwise be an error in Playwright and
 * come back as null.
 */
const textOf = (page: Page, k: string) =>
  key(page, k)
    .first()
    .textContent({ timeout: 2000 })
    .catch(() => null);
/**
 * One letter of the script is enough for a match. Without the `g` flag `test` keeps no position
 * between calls, so the constant can be shared.
 */
const DEVANAGARI = /[\u0900-\u097F]/;
/**
 * Undefined when nothing with a `data-key` has the focus.
 */
const focusedKey = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.key);
/** Until a dialog has faded in, its picture shows the page through it. */
const shown = (page: Page, k: string) =>
  expect
    .poll(
      () =>
        key(page, k)
          .locator('.MuiDialog-container')
          .evaluate((el) => getComputedStyle(el).opacity),
      { timeout: 5000 },
    )
    .toBe('1');

/**
 * Ends at home in phase Ready by one of three ways: at once, through the PIN, or through the full
 * first sign-in, which sets that PIN. Only the last way chooses a language; on the others the
 * phone keeps the one it had, so a test that checks wording must set it afterwards.
 */
async function signIn(page: Page): Promise<void> {
  const demo = app.server.demo;
  await page.goto(app.host.url);
  // A phone already signed in opens at home, or at the PIN after a while.
  await expect.poll(() => phase(page), { timeout: 20_000 }).toMatch(/^(ChooseLanguage|Ready|Locked)$/);
  if ((await phase(page)) === 'Ready') return;
  if ((await phase(page)) === 'Locked') {
    // The PIN is typed key by key and nothing is pressed after it: the last digit opens the phone
    // by itself.
    await key(page, 'pin').pressSequentially('2468');
    await expect.poll(() => phase(page), { timeout: 20_000 }).toBe('Ready');
    return;
  }
  await key(page, 'langHi').click();
  await key(page, 'goCode').click();
  await key(page, 'samitiCode').fill(demo.companyCode);
  await key(page, 'loginId').fill(demo.loginId);
  await key(page, 'password').fill(demo.password);
  await key(page, 'loginAction').click();
  // The PIN boxes come only once the server has accepted the login, hence the longer wait. The
  // same `loginAction` button then confirms the PIN.
  await key(page, 'pin1').fill('2468', { timeout: 15_000 });
  await key(page, 'pin2').fill('2468');
  await key(page, 'loginAction').click();
  await expect.poll(() => phase(page), { timeout: 20_000 }).toBe('Ready');
  // A new phone is asked which look of the app it wants.
  await expect.poll(() => key(page, 'modeAsk').isVisible(), { timeout: 10_000 }).toBe(true);
  // The question must be answered and gone, or it would lie over home for the steps that follow.
  await key(page, 'modeAdvanced').click();
  await expect.poll(() => key(page, 'modeAsk').count()).toBe(0);
}

/** The phone keeps the language an earlier road chose: back to Hindi from home when it is English. */
async function inHindi(page: Page): Promise<void> {
  // Must be called at home, since the language is read off the collection tile's own text. A tile
  // without text counts as not Hindi and goes through the menu.
  if (!DEVANAGARI.test((await key(page, 'homeCollection').textContent({ timeout: 10_000 })) ?? '')) {
    await key(page, 'homeMenu').click();
    await key(page, 'drawerLang').click();
    await key(page, 'langDlgHi').click();
  }
  await expect.poll(() => key(page, 'homeCollection').textContent(), { timeout: 20_000 }).toMatch(DEVANAGARI);
}

/** Taps the on-screen keypad's keys in turn. */
async function keypad(page: Page, keys: string): Promise<void> {
  // The taps are awaited one after another so the characters keep their order: 6.5 is the keys
  // `kp:6`, `kp:.` and `kp:5`. They go to the field that has the focus, so the caller must see to
  // that first.
  for (const k of keys) await key(page, `kp:${k}`).click();
}

/** The first pull may still be bringing the members: wait until the screen has them. */
async function membersIn(page: Page): Promise<void> {
  // The sum is 0 only when neither notice is shown. "No members" counts as still waiting, because
  // it can be shown before the first pull is in.
  await expect
    .poll(async () => (await key(page, 'membersLoading').count()) + (await key(page, 'noMembers').count()), {
      timeout: 30_000,
    })
    .toBe(0);
}

/** From home: the start screen, SAVE & NEXT, then one entry typed on the keypad and saved. */
async function collectOne(
  page: Page,
  shot: (step: string) => Promise<string>,
  code: string,
  qty: string,
  fat: string,
): Promise<void> {
  // Starts at home and ends on the entry screen with CODE empty, ready for another entry. The
  // member must have no milk in this shift yet, or the repeat question would come instead of the
  // member's name.
  await key(page, 'homeCollection').click();
  await expect.poll(() => key(page, 'p1Date').count(), { timeout: 10_000 }).toBe(1);
  await shot('start-screen');
  await key(page, 'kSave').click();
  await expect.poll(() => key(page, 'entryScreen').count(), { timeout: 10_000 }).toBe(1);
  await shot('entry-screen');

  await membersIn(page);
  await key(page, 'code').click();
  await keypad(page, code);
  await key(page, 'kp:next').click();
  await expect.poll(() => key(page, 'memberName').count(), { timeout: 10_000 }).toBe(1);
  // The quantity is typed without tapping its box, so the focus must have moved there first.
  await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.key)).toBe('qty');
  await shot('member');

  await keypad(page, qty);
  await key(page, 'kp:next').click();
  await keypad(page, fat);
  expect(await valueOf(page, 'qty')).toBe(qty);
  expect(await valueOf(page, 'fat')).toBe(fat);
  // The price is worked out after the FAT is typed, so the rate is polled; 0.00 is what the box
  // shows before there is a price.
  await expect.poll(() => textOf(page, 'rate')).not.toBe('0.00');
  expect(await textOf(page, 'amount')).not.toBe('0.00');
  await shot('priced');

  const rows = () => key(page, 'entryList').locator('[data-key^="entry:"]').count();
  // Counted before the save because the shift list already holds the entries of earlier tests.
  const before = await rows();
  await key(page, 'save').click();
  await expect.poll(rows, { timeout: 10_000 }).toBe(before + 1);
  expect(await valueOf(page, 'code')).toBe('');
  await shot('saved');
}

/** A new page signed in, from home on to the entry screen of a purchase shift in Hindi. */
async function entryScreen(shots: string) {
  // The caller gets the page open and must close it. Members may still be loading on return, so a
  // test that types a code calls `membersIn` first.
  const page = await app.browser.newPage({ reducedMotion: 'reduce', viewport: { width: 420, height: 900 } });
  const shot = shotsFor(page, shots);
  await signIn(page);
  await inHindi(page);
  await key(page, 'homeCollection').click();
  await key(page, 'kSave').click();
  await expect.poll(() => key(page, 'entryScreen').count(), { timeout: 10_000 }).toBe(1);
  return { page, shot };
}

/** Reads the society server's database until the check holds. */
async function onServer<T>(read: (server: Database.Database) => T, expected: T): Promise<void> {
  // One read-only connection serves all the polls: each read is a statement of its own and sees
  // the rows committed by then. It is closed even when the value never comes.
  const server = new Database(join(app.dataDir, 'devserver.sqlite'), { readonly: true });
  try {
    await expect.poll(() => read(server), { timeout: 20_000, interval: 500 }).toEqual(expected);
  } finally {
    server.close();
  }
}

describe('the counter road', () => {
  // The first road of the day: the PC has no Hindi voice, so the greeting finds none while the operator types on.
  it("types the day's first entry on the PC keyboard at 60 ms a key, saves it as typed, and offers the Hindi voice only after the save", async () => {
    const page = await app.browser.newPage({ reducedMotion: 'reduce', viewport: { width: 1366, height: 768 } });
    const shot = shotsFor(page, 'entry-road-keyboard');
    await signIn(page);
    await key(page, 'homeCollection').click();
    await key(page, 'kSave').click();
    await expect.poll(() => key(page, 'entryScreen').count(), { timeout: 10_000 }).toBe(1);
    await membersIn(page);
    // On the PC the CODE box takes the focus without a tap. Keys sent before that would be lost,
    // so the typing waits for it.
    await expect.poll(() => focusedKey(page), { timeout: 10_000 }).toBe('code');
    // Each `\n` is the Enter key and moves on one box: 1 goes to CODE, 10.5 to QTY, 6.5 to FAT,
    // and the last Enter leaves the focus on SNF.
    await page.keyboard.type('1\n10.5\n6.5\n', { delay: 60 });
    await expect.poll(() => focusedKey(page)).toBe('snf');
    expect([await valueOf(page, 'qty'), await valueOf(page, 'fat')]).toEqual(['10.5', '6.5']);
    // An offer opening now would take the focus away from the operator in the middle of an entry.
    expect(await key(page, 'voiceHindiAsk').count()).toBe(0);
    await shot('typed');
    const rows = () => key(page, 'entryList').locator('[data-key^="entry:"]').count();
    const before = await rows();
    // Enter on SNF saves, with the default left as it stands.
    await page.keyboard.press('Enter');
    await expect.poll(rows, { timeout: 10_000 }).toBe(before + 1);
    expect(await textOf(page, 'saved')).toMatch(/^सेव ✓ .+ • 1 RAMESH KUMAR • 10\.50 L • ₹/);
    // The message box floats over the app bar; the row's pencil sits at the right edge of its EDIT cell.
    expect(
      await key(page, 'msgPopup').evaluate((box) => {
        // `elementFromPoint` passes over elements that take no pointer events, so the box is made
        // to take them for this one probe and then set back. The point lies halfway across and 6
        // px below the top edge; finding the box or a part of it there means nothing else is drawn
        // over it.
        const el = box as HTMLElement;
        const r = el.getBoundingClientRect();
        el.style.pointerEvents = 'auto';
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + 6);
        el.style.pointerEvents = '';
        return el.contains(hit);
      }),
    ).toBe(true);
    // The right edges of cell and pencil may differ by less than 1 px. A missing pencil gives 0
    // and so fails the comparison.
    const edges = await key(page, 'entryList')
      .locator('[data-key^="entry:"] [data-col="6"]')
      .first()
      .evaluate((cell) => ({
        cell: cell.getBoundingClientRect().right,
        pencil: cell.querySelector('svg')?.getBoundingClientRect().right ?? 0,
      }));
    expect(Math.abs(edges.cell - edges.pencil)).toBeLessThan(1);
    await expect.poll(() => key(page, 'voiceHindiAsk').count(), { timeout: 10_000 }).toBe(1);
    await shown(page, 'voiceHindiAsk');
    await shot('hindi-voice-offer');
    // "बाद में" is drawn as the dialog's other button: as tall, its label whole.
    const later = key(page, 'voiceHindiLater');
    const size = (k: string) =>
      key(page, k).evaluate((el) => ({
        height: Math.round(el.getBoundingClientRect().height),
        cut: el.scrollWidth > el.clientWidth,
        round: getComputedStyle(el).borderRadius,
      }));
    const [laterSize, goSize] = [await size('voiceHindiLater'), await size('voiceHindiGo')];
    // Height and corner radius must equal the other button's. `cut` is replaced by false, so it is
    // this button's label that has to fit, whatever the other one measures.
    expect(laterSize).toEqual({ ...goSize, cut: false });
    await later.click();
    await expect.poll(() => key(page, 'voiceHindiAsk').count()).toBe(0);
    // The server keeps millilitres and hundredths, so 10.5 L is 10500 and FAT 6.5 is 650. The list
    // with a single row also shows that the entry was not sent as two.
    await onServer(
      (server) =>
        server
          .prepare(
            "SELECT json_extract(data, '$.qtyMl') AS qtyMl, json_extract(data, '$.fatX100') AS fatX100 FROM rows WHERE tbl = 'milk_entries' AND json_extract(data, '$.memberCode') = 1",
          )
          .all(),
      [{ qtyMl: 10500, fatX100: 650 }],
    );
    await page.close();
  });

  it('opens collection from home, types a member, QTY and FAT on the keypad, sees the price, saves and finds the entry in the shift list', async () => {
    const page = await app.browser.newPage({ reducedMotion: 'reduce', viewport: { width: 420, height: 900 } });
    const shot = shotsFor(page, 'entry-road-hi');
    await signIn(page);
    await shot('home');
    // Member 4 is used by no earlier test, so no repeat question gets in the way.
    await collectOne(page, shot, '4', '10', '6.5');
    const row = await key(page, 'entryList').innerText();
    expect(row).toContain('10');
    expect(await textOf(page, 'saved')).toMatch(/^सेव ✓ .+ • 4 GEETA BAI • 10\.00 L • ₹/);
    // F5 belongs to the screen: the page is not reloaded.
    await key(page, 'code').press('F5');
    expect(await key(page, 'entryScreen').count()).toBe(1);
    await page.close();
  });

  it('runs the same road in English', async () => {
    const page = await app.browser.newPage({ reducedMotion: 'reduce', viewport: { width: 420, height: 900 } });
    const shot = shotsFor(page, 'entry-road-en');
    await signIn(page);
    // The phone stays in English after this test, which is why later ones set or check the
    // language for themselves.
    await toEnglish(page);
    await shot('home');
    await collectOne(page, shot, '2', '8', '4.2');
    const saved = await textOf(page, 'saved');
    expect(saved).toMatch(/^Saved ✓ /);
    expect(saved).not.toMatch(DEVANAGARI);
    // The same member again: the repeat question in English, with its warning sign.
    await key(page, 'code').click();
    // Member 2 was given milk a few lines up, so the code alone now raises the question.
    await keypad(page, '2');
    await key(page, 'kp:next').click();
    await expect.poll(() => key(page, 'repeatDialog').count(), { timeout: 10_000 }).toBe(1);
    expect(await key(page, 'repeatDialog').innerText()).not.toMatch(DEVANAGARI);
    expect(await key(page, 'repeatDialog').locator('svg[data-icon="warning_amber"]').count()).toBe(1);
    await shown(page, 'repeatDialog');
    await shot('repeat-asked');
    await key(page, 'repeatNo').click();
    await expect.poll(() => key(page, 'repeatDialog').count(), { timeout: 10_000 }).toBe(0);
    await page.close();
  });

  it('words a rate refusal in English, its FAT filled in, on a PC and on a phone', async () => {
    // The demo chart's range ends at FAT 12.0.
    for (const [name, viewport] of [
      ['pc', { width: 1366, height: 768 }],
      ['phone', { width: 412, height: 915 }],
    ] as const) {
      const page = await app.browser.newPage({ reducedMotion: 'reduce', viewport });
      const shot = shotsFor(page, `entry-road-en-refusal-${name}`);
      await signIn(page);
      // The second round finds the phone in English already, so the switch is made only when the
      // tile says otherwise.
      if ((await key(page, 'homeCollection').textContent({ timeout: 10_000 })) !== 'Milk collection')
        await toEnglish(page);
      await key(page, 'homeCollection').click();
      await key(page, 'kSave').click();
      await expect.poll(() => key(page, 'entryScreen').count(), { timeout: 10_000 }).toBe(1);
      await membersIn(page);
      await key(page, 'code').click();
      await keypad(page, '5');
      await key(page, 'kp:next').click();
      await expect.poll(() => key(page, 'memberName').count(), { timeout: 10_000 }).toBe(1);
      await keypad(page, '5');
      await key(page, 'kp:next').click();
      // No key follows the FAT: the refusal has to appear from the typed value alone, one point
      // above the end of the range.
      await keypad(page, '13.0');
      await expect.poll(() => textOf(page, 'quoteError'), { timeout: 10_000 }).toBe('FAT 13.0 is not in any range');
      await shot('refused');
      await page.close();
    }
  });

  // After the first road: the day's Hindi voice offer has been made and answered.
  it('focusing SNF selects its default, so the keypad replaces it, and the typed SNF is saved', async () => {
    const { page, shot } = await entryScreen('entry-road-snf');
    await membersIn(page);
    await key(page, 'code').click();
    await keypad(page, '3');
    await key(page, 'kp:next').click();
    await expect.poll(() => textOf(page, 'memberName'), { timeout: 10_000 }).toBe('3 – MOHAN LAL');
    await expect
      .poll(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.key))
      .toBe('qty');
    // No other test in this file saves 7 L, which lets the server query below find this entry by
    // its quantity.
    await keypad(page, '7');
    await key(page, 'kp:next').click();
    await keypad(page, '6.8');
    // The box already holds a default number here. Its length is the expected end of the
    // selection: a default of three characters must give [0, 3].
    const shown = await valueOf(page, 'snf');
    expect(shown).toMatch(/^\d/);
    await key(page, 'snf').click();
    await expect
      .poll(() =>
        key(page, 'snf').evaluate((el) => [
          (el as HTMLInputElement).selectionStart,
          (el as HTMLInputElement).selectionEnd,
        ]),
      )
      .toEqual([0, shown?.length]);
    await shot('snf-selected');
    // Without the selection these keys would be added to the default instead of replacing it.
    await keypad(page, '8.6');
    expect(await valueOf(page, 'snf')).toBe('8.6');
    await shot('snf-typed');

    const rows = () => key(page, 'entryList').locator('[data-key^="entry:"]').count();
    const before = await rows();
    await key(page, 'save').click();
    await expect.poll(rows, { timeout: 10_000 }).toBe(before + 1);
    // Until the row has arrived `get` returns undefined and so does the whole read, which keeps
    // the poll going. SNF 8.6 is stored as 860.
    await onServer(
      (server) =>
        (
          server
            .prepare(
              "SELECT json_extract(data, '$.snfX100') AS s FROM rows WHERE tbl = 'milk_entries' AND json_extract(data, '$.qtyMl') = 7000",
            )
            .get() as { s: number } | undefined
        )?.s,
      860,
    );
    await page.close();
  });

  // After the first road: member 1 has milk in this shift already.
  it('a second collection of a member asks first, with its warning sign; a tap outside answers no and clears the form', async () => {
    const { page, shot } = await entryScreen('entry-road-repeat');
    await membersIn(page);
    await key(page, 'code').click();
    await keypad(page, '1');
    await key(page, 'kp:next').click();
    await expect.poll(() => key(page, 'repeatDialog').count(), { timeout: 10_000 }).toBe(1);
    expect(await key(page, 'repeatDialog').innerText()).toContain('दोबारा संग्रह?');
    expect(await key(page, 'repeatDialog').locator('svg[data-icon="warning_amber"]').count()).toBe(1);
    await shown(page, 'repeatDialog');
    await shot('asked');
    // The top left corner lies outside the dialog, so the click lands on the backdrop.
    await page.mouse.click(6, 6);
    await expect.poll(() => key(page, 'repeatDialog').count(), { timeout: 10_000 }).toBe(0);
    // Answering no drops the member as well as the code, so the next code starts on an empty form.
    expect(await key(page, 'memberName').count()).toBe(0);
    expect(await valueOf(page, 'code')).toBe('');
    await shot('answered-no');
    await page.close();
  });

  it('the close-shift question goes away by a tap outside, and the shift stays open', async () => {
    const { page, shot } = await entryScreen('entry-road-close-shift');
    await key(page, 'p2Menu').click();
    await key(page, 'menuCloseShift').click();
    await expect.poll(() => key(page, 'closeShiftDialog').count(), { timeout: 10_000 }).toBe(1);
    expect(await key(page, 'closeShiftDialog').innerText()).toContain('पाली बंद करें?');
    await shot('asked');
    // Outside the dialog's paper: the top left corner of the page.
    await page.mouse.click(6, 6);
    await expect.poll(() => key(page, 'closeShiftDialog').count(), { timeout: 10_000 }).toBe(0);
    expect(await key(page, 'shiftClosedBar').count()).toBe(0);
    // The menu is opened again because it must still offer to close the shift.
    await key(page, 'p2Menu').click();
    await expect.poll(() => key(page, 'menuCloseShift').count()).toBe(1);
    await shot('still-open');
    await page.close();
  });

  it('the dispatch form counts the cans from QTY, through its own writes, until the cans box is tapped', async () => {
    const { page, shot } = await entryScreen('entry-road-dispatch');
    await key(page, 'bMore').click();
    await key(page, 'bDispatch').click();
    await key(page, 'dispatchScreen').waitFor({ timeout: 10_000 });
    await key(page, 'dispAdd').click();
    await key(page, 'dSuggest').waitFor({ timeout: 10_000 });
    // Mixed milk in cans of 40 L.
    for (const [qty, cans] of [
      ['95', '3'],
      ['80', '2'],
    ]) {
      // Cans are rounded up: 95 L in cans of 40 is 2.375 and needs 3, while 80 L fills exactly 2.
      await key(page, 'dQty').fill(qty);
      await expect.poll(() => valueOf(page, 'dCans')).toBe(cans);
    }
    await shot('counted');
    await key(page, 'dCans').click();
    // By the count this would be 3 cans, but tapping the box, even without typing in it, has
    // handed the number to the operator, so it stays at 2.
    await key(page, 'dQty').fill('120');
    // The new quantity must be in its box before the cans are read, or the check could look too
    // early.
    await expect.poll(() => valueOf(page, 'dQty')).toBe('120');
    expect(await valueOf(page, 'dCans')).toBe('2');
    await shot('kept');
    await page.close();
  });

  it('a CODE cleared after the member was taken saves nothing: SAVE asks for the code, and the code given again saves to it; on a PC and a phone, in Hindi and English', async () => {
    for (const [name, viewport, lang] of [
      ['pc', { width: 1366, height: 768 }, 'hi'],
      ['phone', { width: 412, height: 915 }, 'hi'],
      ['pc', { width: 1366, height: 768 }, 'en'],
      ['phone', { width: 412, height: 915 }, 'en'],
    ] as const) {
      // Each round has a fresh page but the same phone and shift, so entries and language come
      // over from the round before.
      const page = await app.browser.newPage({ reducedMotion: 'reduce', viewport });
      const shot = shotsFor(page, `entry-road-code-cleared-${name}-${lang}`);
      await signIn(page);
      if (lang === 'hi') await inHindi(page);
      else if ((await key(page, 'homeCollection').textContent({ timeout: 10_000 })) !== 'Milk collection')
        await toEnglish(page);
      await key(page, 'homeCollection').click();
      await key(page, 'kSave').click();
      await expect.poll(() => key(page, 'entryScreen').count(), { timeout: 10_000 }).toBe(1);
      await membersIn(page);
      /** Code 2 taken on the keypad; an earlier road may have collected her milk in this shift already. */
      const takeSita = async () => {
        // Types into whichever box has the focus, so CODE must have it. Either the name or the
        // repeat question appears, and the sum of 1 accepts both; the question is answered yes so
        // that the member is taken in any case.
        await keypad(page, '2');
        await key(page, 'kp:next').click();
        await expect
          .poll(async () => (await key(page, 'memberName').count()) + (await key(page, 'repeatDialog').count()), {
            timeout: 10_000,
          })
          .toBe(1);
        if ((await key(page, 'repeatDialog').count()) > 0) await key(page, 'repeatYes').click();
        await expect.poll(() => textOf(page, 'memberName'), { timeout: 10_000 }).toBe('2 – SITA DEVI');
      };
      await key(page, 'code').click();
      await takeSita();
      await keypad(page, '5');
      await key(page, 'kp:next').click();
      await keypad(page, '4.0');
      await shot('member-taken');

      // CODE emptied, and no Enter: NAME still shows her until SAVE.
      await key(page, 'code').selectText();
      // The whole code is selected, so one press empties it: the real key on the PC, the keypad's
      // own back key on the phone.
      if (name === 'pc') await page.keyboard.press('Backspace');
      else await key(page, 'kp:back').click();
      expect(await valueOf(page, 'code')).toBe('');
      expect(await valueOf(page, 'name')).toBe('SITA DEVI');
      await shot('code-cleared');
      const rows = () => key(page, 'entryList').locator('[data-key^="entry:"]').count();
      const before = await rows();
      await key(page, 'save').click();
      // The message is awaited first, so the single checks after it see the form once SAVE has
      // been dealt with.
      await expect
        .poll(() => textOf(page, 'codeError'), { timeout: 10_000 })
        .toBe(lang === 'hi' ? 'कोड डालें' : 'Enter a code');
      expect(await key(page, 'memberName').count()).toBe(0);
      expect(await valueOf(page, 'name')).toBe('');
      expect(await focusedKey(page)).toBe('code');
      expect(await rows()).toBe(before);
      // Quantity and FAT outlive the refused save, so the operator has only the code to give
      // again.
      expect([await valueOf(page, 'qty'), await valueOf(page, 'fat')]).toEqual(['5', '4.0']);
      await shot('save-asks-code');

      // No tap on CODE is needed, as the refused save has put the focus there. The save that
      // follows uses the kept 5 L and must add exactly one row.
      await takeSita();
      await key(page, 'save').click();
      await expect.poll(rows, { timeout: 10_000 }).toBe(before + 1);
      expect(await textOf(page, 'saved')).toMatch(/ • 2 SITA DEVI • 5\.00 L • ₹/);
      await shot('saved');
      await page.close();
    }
  }, 180_000);

  it('creates an unknown code in the quick dialog, saves its milk, and both reach the society server', async () => {
    const page = await app.browser.newPage({ reducedMotion: 'reduce', viewport: { width: 420, height: 900 } });
    const shot = shotsFor(page, 'entry-road-quick-party');
    await signIn(page);
    await key(page, 'homeCollection').click();
    await key(page, 'kSave').click();
    await expect.poll(() => key(page, 'entryScreen').count(), { timeout: 10_000 }).toBe(1);
    await membersIn(page);
    await key(page, 'code').click();
    // No member has this code, so the app offers to create one instead of taking a name.
    await keypad(page, '77');
    await key(page, 'kp:next').click();
    await expect.poll(() => key(page, 'qlAsk').count(), { timeout: 10_000 }).toBe(1);
    expect(await key(page, 'qlAsk').locator('svg[data-icon="person_search"]').count()).toBe(1);
    await shown(page, 'qlAsk');
    await shot('ask');
    await key(page, 'qlYes').click();
    await key(page, 'qlName').fill('NAYA KISAN');
    await key(page, 'qlPhone').fill('98765 43210');
    await shot('form');
    await key(page, 'qlSave').click();
    // The new member is taken into the form straight from the dialog, and the quantity can be
    // typed at once.
    await expect.poll(() => textOf(page, 'memberName'), { timeout: 10_000 }).toBe('77 – NAYA KISAN');
    // Offered once today already: not again.
    expect(await key(page, 'voiceHindiAsk').count()).toBe(0);
    await shot('member');
    await keypad(page, '5');
    await key(page, 'kp:next').click();
    await keypad(page, '4.2');
    await key(page, 'save').click();
    // Picked out by its code, because the list also holds the entries of earlier tests.
    await expect
      .poll(() => key(page, 'entryList').locator('[data-key^="entry:"]').filter({ hasText: '77' }).count(), {
        timeout: 10_000,
      })
      .toBe(1);
    await shot('saved');

    // The sync engine sends both three seconds after the kick.
    const server = new Database(join(app.dataDir, 'devserver.sqlite'), { readonly: true });
    try {
      // Searches the stored JSON as text, which works for both tables because the ledger and the
      // milk entry each carry the name. A count of 1 in each also rules out a second copy at that
      // moment.
      const count = (tbl: string) =>
        (
          server.prepare("SELECT COUNT(*) AS n FROM rows WHERE tbl = ? AND data LIKE '%NAYA KISAN%'").get(tbl) as {
            n: number;
          }
        ).n;
      await expect.poll(() => count('ledgers'), { timeout: 20_000, interval: 500 }).toBe(1);
      await expect.poll(() => count('milk_entries'), { timeout: 20_000, interval: 500 }).toBe(1);
    } finally {
      server.close();
    }
    await page.close();
  });
});
