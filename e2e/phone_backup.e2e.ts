/*
 * Drives the PHONE BACKUP page in Chromium through making a backup file, restoring it, refusing a
 * damaged one and losing the server just after a restore. Each road makes its own backup through
 * the page, finds the new file on disk by comparing the folder before and after, and hands that
 * file back through the browser's file chooser. The first road also acts as a second device on the
 * server, so it can tell restored data from later data. Backups pile up in folders shared between
 * roads, and the last two roads share one phone and one server front, which must be healed before
 * reuse.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { entryRow, ledgerIdOf, pullAll, pushOps, upsert } from '../devserver/sync/sync_test_kit.ts';
import { activate } from '../devserver/test_client.ts';
import type { RunningHost } from '../host/host_server.ts';
import { type ServerFront, startServerFront } from './server_front.ts';
import { useSettingsApp } from './settings_app.ts';
import { shotsFor } from './shots.ts';
import { key } from './sign_in.ts';

// The settings page signs in as the demo owner, the one user who may restore.
const { app, pageUrl } = useSettingsApp('phone-backup');

/** Where the host keeps the phone's backup copies: "Velmora Backup" in the host's Downloads folder. */
const backupFolder = () => join(app.dataDir, 'app', 'Downloads', 'Velmora Backup');

/**
 * Gives full paths, in no promised order, and an empty list while the folder does not exist yet,
 * as before a first backup. Callers therefore take a snapshot first and look for the path that is
 * new, not for the last one.
 */
function keptBackups(folder = backupFolder()): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .filter((n) => n.endsWith('.tavkbak'))
    .map((n) => join(folder, n));
}

/** Waits for the dialog of `k` to finish fading in, so that its picture is not half drawn. */
async function faded(page: Page, k: string): Promise<void> {
  // The opacity is read from the dialog container around the element, since a fade there does not
  // change the element's own computed value. Outside such a container the element itself is
  // measured. The computed value is a string, hence '1'.
  await expect
    .poll(() => key(page, k).evaluate((el) => getComputedStyle(el.closest('.MuiDialog-container') ?? el).opacity))
    .toBe('1');
}

/**
 * Leaves the dialog open, so the caller must dismiss it before the page can be used again.
 */
async function alertText(page: Page): Promise<string> {
  await key(page, 'alertMsg').waitFor({ timeout: 30_000 });
  return (await key(page, 'alertMsg').textContent()) ?? '';
}

/**
 * Waiting for the message to leave the DOM matters: a dialog still fading out would satisfy the
 * next alertText with its old text.
 */
async function closeAlert(page: Page): Promise<void> {
  await key(page, 'alertOk').click();
  await key(page, 'alertMsg').waitFor({ state: 'detached' });
}

describe('PHONE BACKUP in Chromium with the society server', () => {
  it('the owner makes a backup, the server changes, and the restore with the server part brings the server back to the backup', async () => {
    const page = await app.browser.newPage({ reducedMotion: 'reduce', viewport: { width: 420, height: 900 } });
    const shot = shotsFor(page, 'phone-backup');
    await page.goto(pageUrl());
    await expect.poll(() => key(page, 'page:START').getAttribute('data-ready'), { timeout: 30_000 }).toBe('true');
    await key(page, 'tile:PHONE BACKUP').click();
    await key(page, 'pbNow').waitFor({ timeout: 20_000 });
    await expect.poll(() => key(page, 'pbUnsent').textContent()).toBe('अभी बिना-sync entries: 0');
    expect(await key(page, 'pbRestore').textContent()).toBe('फ़ाइल से वापस लाएँ');
    await shot('1-opened');

    // Taken before the click, so that the one path missing from this set afterwards is the backup
    // made here.
    const before = new Set(keptBackups());
    await key(page, 'pbNow').click();
    // The screen names the folder by the Downloads folder's name, not the machine's full path.
    expect(await alertText(page)).toBe('backup बना ✓\nDownloads/Velmora Backup\nसर्वर का पूरा डेटा + बिना-sync entries');
    await faded(page, 'alertOk');
    await shot('2-backup-made');
    await closeAlert(page);
    const made = keptBackups().filter((p) => !before.has(p));
    expect(made).toHaveLength(1);
    expect(made[0]).toMatch(/\/Velmora_DEMO_DUGDH_SAMITI_[^/]+\.tavkbak$/);
    expect(statSync(made[0]).size).toBeGreaterThan(0);
    await expect.poll(() => key(page, 'pbLast').textContent()).toMatch(/^पिछला backup: /);
    expect(await key(page, 'pbWhere').textContent()).toBe('Downloads/Velmora Backup');
    await shot('3-last-backup');

    // After the backup another phone puts a milk entry on the server: the restore must take it away again.
    const { client: other, login } = await activate(app.server, undefined, undefined, undefined, {
      name: 'Other phone',
      platform: 'android',
      appVersion: '1.1.027',
      hwId: 'hw-other',
    });
    // The pull comes before the push because the new entry must refer to member 1 by the ledger id
    // the server holds.
    const seeded = (await pullAll(other)).rows;
    const late = entryRow(login.device.deviceCode, 1, ledgerIdOf(seeded, 1));
    expect((await pushOps(other, [upsert('milk_entries', late)])).results.map((r) => r.status)).toEqual(['ok']);
    // Proves the entry had reached the server; without this, its absence after the restore would
    // show nothing.
    expect((await pullAll(other)).rows.milk_entries?.map((e) => e.id)).toContain(late.id);

    // The wait starts before the click and is awaited after it; started later, it could miss the
    // chooser's event.
    const chooser = page.waitForEvent('filechooser');
    await key(page, 'pbRestore').click();
    await (await chooser).setFiles(made[0]);
    await key(page, 'pbFileInfo').waitFor({ timeout: 20_000 });
    expect(await key(page, 'pbFileInfo').textContent()).toMatch(
      /^समिति: DEMO DUGDH SAMITI\nबनी: .+\nबिना-sync entries: 0$/,
    );
    expect(await key(page, 'pbNoServer').count()).toBe(0);
    await key(page, 'pbToServer').locator('input').check();
    expect(await key(page, 'pbRestoreGo').textContent()).toBe('वापस लाएँ');
    await faded(page, 'pbRestoreGo');
    await shot('4-restore-question');
    await key(page, 'pbRestoreGo').click();
    expect(await alertText(page)).toBe('हो गया ✓\nसर्वर: वापस आया\nentries फिर भेजने को: 0 (पहले से: 0)');
    await faded(page, 'alertOk');
    await shot('5-restored');
    await closeAlert(page);
    // The button coming back shows that the page has finished with the restore and accepts
    // another.
    await expect.poll(() => key(page, 'pbRestore').isEnabled()).toBe(true);

    // The server holds the backup's data: the five members, and not the entry made after it.
    const after = (await pullAll(other)).rows;
    // A pull without any milk entries may lack the table altogether, so a missing list counts as
    // empty.
    expect((after.milk_entries ?? []).map((e) => e.id)).not.toContain(late.id);
    // A missing deletedAt and a null one both mean a live member. Sorting the names keeps the
    // comparison free of the order in which rows arrive.
    const members = (after.ledgers ?? [])
      .filter((l) => l.ledgerType === 'MEMBER' && (l.deletedAt ?? null) === null)
      .map((l) => l.name)
      .sort();
    expect(members).toEqual(['GEETA BAI', 'MOHAN LAL', 'RAMESH KUMAR', 'SITA DEVI', 'SURESH YADAV']);
    await page.close();
  });

  it.each([
    ['hi', '', 'backup फ़ाइल ख़राब है — कुछ भी restore नहीं हुआ'],
    ['en', '&lang=en', 'The backup file is damaged — nothing was restored'],
  ])(
    'refuses a backup file with one byte changed as damaged, in %s, and asks no password',
    async (lang, query, text) => {
      const page = await app.browser.newPage({ reducedMotion: 'reduce', viewport: { width: 420, height: 900 } });
      const shot = shotsFor(page, `phone-backup-damaged-${lang}`);
      await page.goto(`${pageUrl()}${query}`);
      await expect.poll(() => key(page, 'page:START').getAttribute('data-ready'), { timeout: 30_000 }).toBe('true');
      await key(page, 'tile:PHONE BACKUP').click();
      await key(page, 'pbNow').waitFor({ timeout: 20_000 });
      const before = new Set(keptBackups());
      await key(page, 'pbNow').click();
      await alertText(page);
      await closeAlert(page);
      const [made] = keptBackups().filter((p) => !before.has(p));
      // A copy with one byte changed deep inside: the society's export, past the file's first pages.
      const scratch = mkdtempSync(join(tmpdir(), 'damaged-backup-'));
      try {
        const bytes = readFileSync(made);
        // XOR with a mask that is not zero always changes the byte and keeps the file's length: in
        // a file of 1001 bytes, index 500 is hit, and a 0x00 there becomes 0x5a.
        bytes[Math.floor(bytes.length / 2)] ^= 0x5a;
        const damaged = join(scratch, 'damaged.tavkbak');
        writeFileSync(damaged, bytes);
        const chooser = page.waitForEvent('filechooser');
        await key(page, 'pbRestore').click();
        await (await chooser).setFiles(damaged);
        expect(await alertText(page)).toBe(text);
        // Checked once the refusal is showing, so a password question would already have come
        // before it.
        expect(await key(page, 'pbOpenPw').count()).toBe(0);
        await faded(page, 'alertOk');
        await shot('1-damaged');
        await closeAlert(page);
        expect(await key(page, 'pbRestoreAsk').count()).toBe(0);
        await expect.poll(() => key(page, 'pbRestore').isEnabled()).toBe(true);
      } finally {
        // Runs when an expectation above fails too, so the damaged copy does not stay in the temp
        // folder.
        rmSync(scratch, { recursive: true, force: true });
      }
      await page.close();
    },
  );
});

describe('PHONE BACKUP in Chromium when the server goes away after its restore', () => {
  // Created by whichever language runs first and kept for the other, so either can also run alone.
  let front: ServerFront | undefined;
  let phone: RunningHost | undefined;
  afterAll(async () => front?.close());
  /** The backups of every other phone of the file. */
  const otherPhonesKept = () =>
    readdirSync(app.dataDir)
      .filter((n) => n.startsWith('phone-'))
      .flatMap((n) => keptBackups(join(app.dataDir, n, 'Downloads', 'Velmora Backup')));

  it.each([
    [
      'hi',
      '',
      'हो गया ✓\nसर्वर: वापस आया\nentries फिर भेजने को: 0 (पहले से: 0)',
      'सर्वर का डेटा फ़ोन में नहीं आया: सर्वर से संपर्क नहीं हुआ — इंटरनेट जाँचें',
    ],
    [
      'en',
      '&lang=en',
      'Done ✓\nServer: restored\nentries to send again: 0 (already there: 0)',
      "The server's data did not reach the phone: Could not reach the server — check the internet",
    ],
  ])(
    'shows the summary with the busy line gone, then the failed download in a dialog, in %s',
    async (lang, query, summary, failure) => {
      front ??= await startServerFront(app.server.url);
      // This phone is given the front's address instead of the server's, which lets the test cut
      // its connection while the server itself keeps running.
      phone ??= await app.secondPhone(front.url);
      // The previous language left the connection cut; it must work again before the page loads
      // and makes its backup.
      front.heal();
      const page = await app.browser.newPage({ reducedMotion: 'reduce', viewport: { width: 412, height: 915 } });
      const shot = shotsFor(page, `phone-backup-download-failed-${lang}`);
      /** The open dialog at phone size and at a PC window's size. */
      const shotBoth = async (step: string) => {
        for (const [width, height] of [
          [412, 915],
          [1366, 768],
        ] as const) {
          await page.setViewportSize({ width, height });
          await shot(`${step}-${width}x${height}`);
        }
        // Back to phone size, so the steps after the pictures run in the same layout as those
        // before.
        await page.setViewportSize({ width: 412, height: 915 });
      };
      await page.goto(`${pageUrl(phone)}${query}`);
      await expect.poll(() => key(page, 'page:START').getAttribute('data-ready'), { timeout: 30_000 }).toBe('true');
      await key(page, 'tile:PHONE BACKUP').click();
      await key(page, 'pbNow').waitFor({ timeout: 20_000 });
      const before = new Set(otherPhonesKept());
      await key(page, 'pbNow').click();
      await alertText(page);
      await closeAlert(page);
      const [made] = otherPhonesKept().filter((p) => !before.has(p));
      expect(made).toBeDefined();

      // Armed after the backup and before the restore: the backup needs a working server, and the
      // restore itself must succeed so that just the download after it fails.
      front.cutAfterRestoreDone();
      const chooser = page.waitForEvent('filechooser');
      await key(page, 'pbRestore').click();
      await (await chooser).setFiles(made);
      await key(page, 'pbToServer').waitFor({ timeout: 20_000 });
      await key(page, 'pbToServer').locator('input').check();
      await key(page, 'pbRestoreGo').click();

      expect(await alertText(page)).toBe(summary);
      expect(await key(page, 'pbBusy').count()).toBe(0);
      await faded(page, 'alertOk');
      await shotBoth('1-summary');
      // The failure's dialog follows at once, in the summary's place.
      await key(page, 'alertOk').click();
      // closeAlert does not fit here: the next dialog uses the same key, so the message might
      // never be seen to go. Waiting for the failure's own text tells the two apart.
      await page.locator('[data-key="alertMsg"]', { hasText: failure }).waitFor({ timeout: 30_000 });
      // Both dialogs can be in the DOM during the change, and reading the text of a locator that
      // matches two elements throws, so the old one must be gone first.
      await expect.poll(() => key(page, 'alertMsg').count()).toBe(1);
      expect(await alertText(page)).toBe(failure);
      expect(await key(page, 'pbBusy').count()).toBe(0);
      await faded(page, 'alertOk');
      await shotBoth('2-download-failed');
      await closeAlert(page);
      await expect.poll(() => key(page, 'pbRestore').isEnabled()).toBe(true);
      await page.close();
    },
  );
});
