import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';

import { entryRow, ledgerIdOf, pullAll, pushOps, upsert } from '../devserver/sync/sync_test_kit.ts';
import { activate } from '../devserver/test_client.ts';
import { useSettingsApp } from './settings_app.ts';
import { shotsFor } from './shots.ts';
import { key } from './sign_in.ts';

// The settings page signs in as the demo owner, the one user who may restore.
const { app, pageUrl } = useSettingsApp('phone-backup');

/** Where the host keeps the phone's backup copies: "Velmora Backup" in the host's Downloads folder. */
const backupFolder = () => join(app.dataDir, 'app', 'Downloads', 'Velmora Backup');

function keptBackups(): string[] {
  const folder = backupFolder();
  if (!existsSync(folder)) return [];
  return readdirSync(folder)
    .filter((n) => n.endsWith('.tavkbak'))
    .map((n) => join(folder, n));
}

/** Waits for the dialog of `k` to finish fading in, so that its picture is not half drawn. */
async function faded(page: Page, k: string): Promise<void> {
  await expect
    .poll(() => key(page, k).evaluate((el) => getComputedStyle(el.closest('.MuiDialog-container') ?? el).opacity))
    .toBe('1');
}

async function alertText(page: Page): Promise<string> {
  await key(page, 'alertMsg').waitFor({ timeout: 30_000 });
  return (await key(page, 'alertMsg').textContent()) ?? '';
}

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
    const seeded = (await pullAll(other)).rows;
    const late = entryRow(login.device.deviceCode, 1, ledgerIdOf(seeded, 1));
    expect((await pushOps(other, [upsert('milk_entries', late)])).results.map((r) => r.status)).toEqual(['ok']);
    expect((await pullAll(other)).rows.milk_entries?.map((e) => e.id)).toContain(late.id);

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
    await expect.poll(() => key(page, 'pbRestore').isEnabled()).toBe(true);

    // The server holds the backup's data: the five members, and not the entry made after it.
    const after = (await pullAll(other)).rows;
    expect((after.milk_entries ?? []).map((e) => e.id)).not.toContain(late.id);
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
        bytes[Math.floor(bytes.length / 2)] ^= 0x5a;
        const damaged = join(scratch, 'damaged.tavkbak');
        writeFileSync(damaged, bytes);
        const chooser = page.waitForEvent('filechooser');
        await key(page, 'pbRestore').click();
        await (await chooser).setFiles(damaged);
        expect(await alertText(page)).toBe(text);
        expect(await key(page, 'pbOpenPw').count()).toBe(0);
        await faded(page, 'alertOk');
        await shot('1-damaged');
        await closeAlert(page);
        expect(await key(page, 'pbRestoreAsk').count()).toBe(0);
        await expect.poll(() => key(page, 'pbRestore').isEnabled()).toBe(true);
      } finally {
        rmSync(scratch, { recursive: true, force: true });
      }
      await page.close();
    },
  );
});
