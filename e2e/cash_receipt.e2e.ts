import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3-multiple-ciphers';
import type { Page } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useAppWithServer } from './app_host.ts';
import { shotsFor } from './shots.ts';

const repoRoot = resolve(fileURLToPath(new URL('..', import.meta.url)));
const outDir = mkdtempSync(join(tmpdir(), 'e2e-cash-receipt-web-'));

// The page of its own opens the form with the session's real services; built before the host starts.
beforeAll(async () => {
  await build({
    root: repoRoot,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: join(repoRoot, 'e2e/pages/cash_receipt.html') } },
  });
});
afterAll(() => rmSync(outDir, { recursive: true, force: true }));

const app = useAppWithServer('cash-receipt', { webRoot: outDir });

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
const phase = (page: Page) => key(page, 'appShell').getAttribute('data-phase', { timeout: 2000 }).catch(() => null);
const step = (page: Page) => key(page, 'loginScreen').getAttribute('data-step', { timeout: 2000 }).catch(() => null);

function pageUrl(): string {
  const url = new URL(app.host.url);
  url.pathname = '/e2e/pages/cash_receipt.html';
  return url.toString();
}

/** The vouchers the society server holds. */
function serverVouchers(): { data: string }[] {
  const db = new Database(join(app.dataDir, 'devserver.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare("SELECT data FROM rows WHERE tbl = 'vouchers'").all() as { data: string }[];
  } finally {
    db.close();
  }
}

describe('a cash receipt in Chromium', () => {
  it('with the file printer and print-on-save: saves, tells the short number, shows the next, prints the slip and reaches the server', async () => {
    const page = await app.browser.newPage({ reducedMotion: 'reduce', viewport: { width: 420, height: 860 } });
    const shot = shotsFor(page, 'cash-receipt');
    const demo = app.server.demo;

    await page.goto(pageUrl());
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
    await key(page, 'page:START').waitFor();
    await shot('01-signed-in');

    // The host's file printer as the thermal printer.
    await key(page, 'tile:PRINTER SETTING').click();
    await key(page, 'page:Printer Setting').waitFor();
    await key(page, 'prKind:usb').click({ timeout: 20_000 });
    await key(page, 'prFound:usb:file').click({ timeout: 20_000 });
    await expect.poll(() => key(page, 'prChosen').textContent()).toBe('चुना: File printer');
    await shot('02-file-printer');
    await key(page, 'uiBack').click();
    await key(page, 'page:START').waitFor();

    await key(page, 'tile:CASH RECEIPT').click();
    await key(page, 'page:Cash Receipt').waitFor();
    await expect.poll(() => key(page, 'vNo').locator('[data-part="value"]').textContent(), { timeout: 15_000 }).toMatch(/-R000001$/);
    await shot('03-form-opened');

    // Print on save.
    await key(page, 'slipToggle').click();
    await expect.poll(() => key(page, 'snack').textContent()).toContain('SAVE पर पर्ची छपेगी');
    await expect.poll(() => key(page, 'slipToggle').getAttribute('data-on')).toBe('true');

    // The members arrive with the first sync; type the code again until the party shows.
    await expect.poll(async () => {
      await key(page, 'vCode').fill('');
      await key(page, 'vCode').fill('1');
      await page.waitForTimeout(300);
      return key(page, 'vPartyName').textContent();
    }, { timeout: 30_000, interval: 1000 }).toBe('RAMESH KUMAR');
    await key(page, 'vAmount').fill('250.50');
    await key(page, 'vNarr').fill('दूध का एडवांस');
    await shot('04-filled');

    await key(page, 'kSave').click();
    await expect.poll(() => key(page, 'vSaved').textContent(), { timeout: 20_000 }).toMatch(/^[A-Z]{1,3}-1 सेव — ₹250\.50 {2}• {2}🖨 पर्ची छप रही$/);
    await expect.poll(() => key(page, 'vNo').locator('[data-part="value"]').textContent()).toMatch(/-R000002$/);
    expect(await key(page, 'vCode').inputValue()).toBe('');
    expect(await key(page, 'vAmount').inputValue()).toBe('');
    await expect.poll(() => key(page, 'vLast').textContent()).toBe('आख़िरी entry: RAMESH KUMAR₹250.50');
    await shot('05-saved-next-number');

    const prints = join(app.dataDir, 'app', 'support', 'prints');
    await expect.poll(() => (existsSync(prints) ? readdirSync(prints).length : 0), { timeout: 20_000 }).toBe(1);

    await expect.poll(() => serverVouchers().map((r) => JSON.parse(r.data) as { voucherType?: string; totalPaise?: number })
      .filter((v) => v.voucherType === 'RECEIPT').map((v) => v.totalPaise), { timeout: 30_000 }).toEqual([25_050]);
    await shot('06-on-the-server');
  });
});
