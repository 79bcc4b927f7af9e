import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3-multiple-ciphers';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';
import { useAppWithServer } from './app_host.ts';
import { shotsFor } from './shots.ts';

const app = useAppWithServer('import-data');
const fixtures = mkdtempSync(join(tmpdir(), 'e2e-import-file-'));
afterAll(() => rmSync(fixtures, { recursive: true, force: true }));

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
const phase = (page: Page) => key(page, 'appShell').getAttribute('data-phase', { timeout: 2000 }).catch(() => null);
const step = (page: Page) => key(page, 'loginScreen').getAttribute('data-step', { timeout: 2000 }).catch(() => null);

function companyId(): string {
  const db = new Database(join(app.dataDir, 'devserver.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('SELECT id FROM companies').get() as { id: string }).id;
  } finally {
    db.close();
  }
}

async function signIn(page: Page): Promise<void> {
  const demo = app.server.demo;
  await page.goto(app.host.url);
  await expect.poll(() => phase(page), { timeout: 30_000 }).toBe('ChooseLanguage');
  await key(page, 'langHi').click();
  await key(page, 'goCode').click();
  await expect.poll(() => step(page)).toBe('code');
  await key(page, 'samitiCode').fill(demo.companyCode);
  await key(page, 'loginId').fill(demo.loginId);
  await key(page, 'password').fill(demo.password);
  await key(page, 'loginAction').click();
  await expect.poll(() => step(page), { timeout: 20_000 }).toBe('pin');
  await key(page, 'pin1').fill('2468');
  await key(page, 'pin2').fill('2468');
  await key(page, 'loginAction').click();
  await expect.poll(() => phase(page), { timeout: 30_000 }).toBe('Ready');
  await expect.poll(() => key(page, 'modeAsk').isVisible(), { timeout: 15_000 }).toBe(true);
  await key(page, 'modeAdvanced').click();
  await expect.poll(() => key(page, 'syncIcon').getAttribute('aria-label'), { timeout: 30_000 }).toBe('सब sync');
}

async function openImport(page: Page): Promise<void> {
  await key(page, 'tile:UTILITY').click();
  await key(page, 'page:Utility').waitFor();
  await key(page, 'tile:IMPORT DATA').click();
  await key(page, 'importScreen').waitFor();
}

describe('IMPORT DATA in Chromium', () => {
  it('picks a file with the browser\'s chooser, previews it, asks Super Admin to replace the data and shows the answer on a later visit', async () => {
    const file = join(fixtures, 'purana app.bak');
    writeFileSync(file, JSON.stringify({
      format: 'dairy-import/1', companyName: 'SHRI RAM DUGDH SAMITI',
      members: [{ code: 71, name: 'RAMU IMPORT' }, { code: 72, name: 'SHYAM IMPORT' }],
      milkEntries: [{ date: '2024-04-01', memberCode: 71, qtyMl: 5000 }, { date: '2024-06-30', memberCode: 72, qtyMl: 2500 }],
    }));
    const page = await app.browser.newPage({ reducedMotion: 'reduce', viewport: { width: 420, height: 900 } });
    const shot = shotsFor(page, 'import-data');
    await signIn(page);
    await openImport(page);
    await shot('01-opened');

    const chooser = page.waitForEvent('filechooser');
    await key(page, 'importPick').click();
    await (await chooser).setFiles(file);
    await key(page, 'importPreview').waitFor({ timeout: 20_000 });
    expect(await key(page, 'importFile').textContent()).toBe('purana app.bak (0.0 MB)');
    expect(await key(page, 'importRow:members').textContent()).toBe('किसान2');
    expect(await key(page, 'importRow:sales').textContent()).toBe('सामान बिक्री-');
    // The demo society holds data: no import, only the replacement request.
    expect(await key(page, 'importNotEmpty').textContent()).toMatch(/already holds data/);
    expect(await key(page, 'importGo').count()).toBe(0);
    await shot('02-preview');

    await key(page, 'importReplace').click();
    await key(page, 'importReplaceConfirm').waitFor();
    await shot('03-replace-question');
    await key(page, 'importReplaceYes').click();
    await expect.poll(() => key(page, 'importRequest').textContent(), { timeout: 20_000 }).toBe('⏳ नई DB फ़ाइल की request — Super Admin की मंज़ूरी बाकी');
    await shot('04-request-pending');

    // Super Admin approves; on the next visit the card says so and the phone takes the new data.
    app.server.admin.moveImportRequest(companyId(), 'DONE');
    await key(page, 'uiBack').last().click();
    await key(page, 'page:Utility').waitFor();
    await key(page, 'tile:IMPORT DATA').click();
    await expect.poll(() => key(page, 'importRequest').textContent(), { timeout: 20_000 })
      .toBe('✅ डेटा नई फ़ाइल से बदल गया — फ़ोन पुराना डेटा मिटाकर नया ले रहे हैं');
    await shot('05-request-done');
  });
});
