import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { pullAll } from '../devserver/sync/sync_test_kit.ts';
import { activate } from '../devserver/test_client.ts';
import { permissionPresets } from '../src/features/home/permission_editor.tsx';
import { useAppWithServer } from './app_host.ts';
import { shotsFor } from './shots.ts';
import { key, phase, signIn, step } from './sign_in.ts';

const app = useAppWithServer('staff-sync-road');

const PHONE = { width: 412, height: 915 };
const PC = { width: 1366, height: 768 };

/** The society's live purchases of the day as the server holds them. */
async function serverEntries(): Promise<number> {
  const owner = (await activate(app.server)).client;
  const { rows } = await pullAll(owner);
  return (rows.milk_entries ?? []).filter((e) => e.deletedAt === null || e.deletedAt === undefined).length;
}

async function keypad(page: Page, keys: string): Promise<void> {
  for (const k of keys) await key(page, `kp:${k}`).click();
}

/**
 * The host has no Hindi voice: the day's first greeting of a phone offers its download. Waits a while
 * for the offer and answers "later" when it comes.
 */
async function laterForVoice(page: Page, waitMs: number): Promise<void> {
  const asked = await key(page, 'voiceHindiAsk')
    .waitFor({ timeout: waitMs })
    .then(() => true)
    .catch(() => false);
  if (!asked) return;
  await key(page, 'voiceHindiLater').click();
  await expect.poll(() => key(page, 'voiceHindiAsk').count()).toBe(0);
}

const rows = (page: Page) => key(page, 'entryList').locator('[data-key^="entry:"]').count();

/** On the entry screen: a member, QTY and FAT on the keypad, the price shown, then SAVE. */
async function collectOne(page: Page, code: string, qty: string, fat: string, firstOfDay = false): Promise<void> {
  await expect
    .poll(async () => (await key(page, 'membersLoading').count()) + (await key(page, 'noMembers').count()), {
      timeout: 30_000,
    })
    .toBe(0);
  await key(page, 'code').click();
  await keypad(page, code);
  await key(page, 'kp:next').click();
  await expect.poll(() => key(page, 'memberName').count(), { timeout: 10_000 }).toBe(1);
  if (firstOfDay) await laterForVoice(page, 10_000);
  await key(page, 'qty').click();
  await keypad(page, qty);
  await key(page, 'kp:next').click();
  await keypad(page, fat);
  await expect.poll(() => key(page, 'rate').first().textContent()).not.toBe('0.00');
  expect(await key(page, 'amount').first().textContent()).not.toBe('0.00');
  const before = await rows(page);
  await key(page, 'save').click();
  await expect.poll(() => rows(page), { timeout: 10_000 }).toBe(before + 1);
  if (firstOfDay) await laterForVoice(page, 3_000);
}

/** Opens the entry screen for the shift the start page offers, which follows the clock, and answers that shift. */
async function toEntryScreen(page: Page): Promise<string> {
  await key(page, 'homeCollection').click();
  await expect.poll(() => key(page, 'p1Date').count(), { timeout: 10_000 }).toBe(1);
  const chosen = await page.locator('[data-key^="p1:"][data-on]').first().getAttribute('data-key');
  await key(page, 'kSave').click();
  await expect.poll(() => key(page, 'entryScreen').count(), { timeout: 10_000 }).toBe(1);
  return (chosen ?? '').slice('p1:'.length);
}

describe('a staff collector and a second phone follow the owner', () => {
  // The owner's first entry sets the shift every card of the road reads.
  let shift = '';

  it("a collector made with the preset signs in on another phone, sees the owner's shift and saves a priced entry", async () => {
    const owner = await app.browser.newPage({ reducedMotion: 'reduce', viewport: PHONE });
    const shotA = shotsFor(owner, 'staff-owner');
    await signIn(owner, app, { open: app.host.url, advanced: true, synced: true });
    shift = await toEntryScreen(owner);
    expect(shift).toMatch(/^(MORNING|EVENING)$/);
    await collectOne(owner, '1', '10', '6.5', true).catch(async (e: unknown) => {
      await shotA('0-failed');
      throw e;
    });
    await shotA('1-collected');
    await expect.poll(serverEntries, { timeout: 30_000, interval: 1000 }).toBe(1);

    const demo = app.server.demo;
    const collector = permissionPresets()[0];
    const company = (await activate(app.server)).login.company.id;
    await app.server.admin.addUser(company, {
      name: 'Collector',
      phone: '9876500031',
      role: 'STAFF',
      loginId: 'collector01',
      password: 'pass12345',
      permissions: [...collector.keys],
    });

    const phone = await app.secondPhone();
    const staff = await app.browser.newPage({ reducedMotion: 'reduce', viewport: PHONE });
    const shotB = shotsFor(staff, 'staff-collector');
    await staff.goto(phone.url);
    await expect.poll(() => phase(staff), { timeout: 30_000 }).toBe('ChooseLanguage');
    await key(staff, 'langHi').click();
    await key(staff, 'goCode').click();
    await key(staff, 'samitiCode').fill(demo.companyCode);
    await key(staff, 'loginId').fill('collector01');
    await key(staff, 'password').fill('pass12345');
    await key(staff, 'loginAction').click();
    await expect.poll(() => step(staff), { timeout: 20_000 }).toBe('pin');
    await key(staff, 'pin1').fill('2468');
    await key(staff, 'pin2').fill('2468');
    await key(staff, 'loginAction').click();
    await expect.poll(() => phase(staff), { timeout: 30_000 }).toBe('Ready');
    await expect.poll(() => key(staff, 'modeAsk').isVisible(), { timeout: 20_000 }).toBe(true);
    await key(staff, 'modeAdvanced').click();

    // The owner's shift arrives with the collector's first sync: the card and the tiles its rights open.
    await expect.poll(() => key(staff, `todayL:${shift}`).textContent(), { timeout: 40_000 }).toBe('10.0 L');
    expect(await key(staff, 'tile:TRANSACTION').count()).toBe(1);
    expect(await key(staff, 'tile:REPORT').count()).toBe(1);
    await shotB('1-home');

    expect(await toEntryScreen(staff)).toBe(shift);
    await expect.poll(() => rows(staff), { timeout: 20_000 }).toBe(1);
    await shotB('2-owners-entry');
    await collectOne(staff, '2', '8', '4.2', true);
    await shotB('3-saved');
    await expect.poll(serverEntries, { timeout: 30_000, interval: 1000 }).toBe(2);
    await staff.close();
    await owner.close();
  });

  it("an entry saved on one phone shows on the other phone's home card after its sync, without a reload", async () => {
    const first = await app.browser.newPage({ reducedMotion: 'reduce', viewport: PC });
    await first.goto(app.host.url);
    await expect.poll(() => phase(first), { timeout: 30_000 }).toMatch(/^(Ready|Locked)$/);
    if ((await phase(first)) === 'Locked') await key(first, 'pin').pressSequentially('2468');
    await expect.poll(() => phase(first), { timeout: 30_000 }).toBe('Ready');

    const phone = await app.secondPhone();
    const second = await app.browser.newPage({ reducedMotion: 'reduce', viewport: PC });
    const shot = shotsFor(second, 'second-phone-card');
    await signIn(second, app, { open: phone.url, advanced: true, synced: true });
    await expect.poll(() => key(second, `todayL:${shift}`).textContent(), { timeout: 40_000 }).toBe('18.0 L');
    await shot('1-before');
    const loads = await second.evaluate(() => performance.getEntriesByType('navigation').length);

    expect(await toEntryScreen(first)).toBe(shift);
    await collectOne(first, '3', '40.5', '6.0');
    await expect.poll(serverEntries, { timeout: 30_000, interval: 1000 }).toBe(3);

    await key(second, 'syncIcon').click();
    await expect.poll(() => key(second, `todayL:${shift}`).textContent(), { timeout: 30_000 }).toBe('58.5 L');
    expect(await key(second, `todayAmt:${shift}`).textContent()).toMatch(/^₹ [\d,]+\.\d\d • 3 किसान$/);
    expect(await second.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(loads);
    await shot('2-after-sync');
    await first.close();
    await second.close();
  });
});
