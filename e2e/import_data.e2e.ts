/*
 * Drives the import screen in Chromium against an app and server started for this suite. A small
 * JSON backup is written to a temporary directory, picked, previewed and, because the society
 * already holds data, turned into a replacement request. The approval is made directly on the
 * server object, and a second visit to the screen shows the answer. Each stage relies on the
 * screen state the previous one left, so the order of steps matters.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';
import { afterAll, describe, expect, it } from 'vitest';

import { useAppWithServer } from './app_host.ts';
import { demoCompanyId } from './server_db.ts';
import { shotsFor } from './shots.ts';
import { key, signIn } from './sign_in.ts';

const app = useAppWithServer('import-data');
const fixtures = mkdtempSync(join(tmpdir(), 'e2e-import-file-'));
afterAll(() => rmSync(fixtures, { recursive: true, force: true }));

async function openImport(page: Page): Promise<void> {
  await key(page, 'tile:UTILITY').click();
  await key(page, 'page:Utility').waitFor();
  await key(page, 'tile:IMPORT DATA').click();
  await key(page, 'importScreen').waitFor();
}

describe('IMPORT DATA in Chromium', () => {
  it("picks a file with the browser's chooser, previews it, asks Super Admin to replace the data and shows the answer on a later visit", async () => {
    const file = join(fixtures, 'purana app.bak');
    writeFileSync(
      file,
      JSON.stringify({
        format: 'dairy-import/1',
        companyName: 'SHRI RAM DUGDH SAMITI',
        members: [
          { code: 71, name: 'RAMU IMPORT' },
          { code: 72, name: 'SHYAM IMPORT' },
        ],
        milkEntries: [
          { date: '2024-04-01', memberCode: 71, qtyMl: 5000 },
          { date: '2024-06-30', memberCode: 72, qtyMl: 2500 },
        ],
      }),
    );
    const page = await app.browser.newPage({ reducedMotion: 'reduce', viewport: { width: 420, height: 900 } });
    const shot = shotsFor(page, 'import-data');
    await signIn(page, app, { open: app.host.url, advanced: true, synced: true });
    await openImport(page);
    await shot('01-opened');

    // The wait is registered before the click and awaited after it; started later, it could miss a
    // chooser that had already opened.
    const chooser = page.waitForEvent('filechooser');
    await key(page, 'importPick').click();
    await (await chooser).setFiles(file);
    await key(page, 'importPreview').waitFor({ timeout: 20_000 });
    // The file is a few hundred bytes, so its size with one decimal reads 0.0 MB.
    expect(await key(page, 'importFile').textContent()).toBe('purana app.bak (0.0 MB)');
    // The two members in the file give the 2 straight after the label. The file has no sales list
    // at all, and such a row shows a dash.
    expect(await key(page, 'importRow:members').textContent()).toBe('किसान2');
    expect(await key(page, 'importRow:sales').textContent()).toBe('सामान बिक्री-');
    // The demo society holds data: no import, only the replacement request.
    expect(await key(page, 'importNotEmpty').textContent()).toMatch(/पहले से डेटा है/);
    expect(await key(page, 'importGo').count()).toBe(0);
    await shot('02-preview');

    await key(page, 'importReplace').click();
    await key(page, 'importReplaceConfirm').waitFor();
    await shot('03-replace-question');
    await key(page, 'importReplaceYes').click();
    await expect
      .poll(() => key(page, 'importRequest').textContent(), { timeout: 20_000 })
      .toBe('⏳ नई DB फ़ाइल की request — Super Admin की मंज़ूरी बाकी');
    await shot('04-request-pending');

    // Super Admin approves; on the next visit the card says so and the phone takes the new data.
    app.server.admin.moveImportRequest(demoCompanyId(app), 'DONE');
    // Leaving and opening the screen again makes this a new visit, so the poll below checks what
    // the card shows on return.
    await key(page, 'uiBack').last().click();
    await key(page, 'page:Utility').waitFor();
    await key(page, 'tile:IMPORT DATA').click();
    await expect
      .poll(() => key(page, 'importRequest').textContent(), { timeout: 20_000 })
      .toBe('✅ डेटा नई फ़ाइल से बदल गया — फ़ोन पुराना डेटा मिटाकर नया ले रहे हैं');
    await shot('05-request-done');
  });
});
