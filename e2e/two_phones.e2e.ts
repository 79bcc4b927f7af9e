import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3-multiple-ciphers';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { freePort, runStart, stopStarts } from '../host/test_start.ts';
import { launchChromium } from './browser.ts';
import { shotsFor } from './shots.ts';
import { key, signIn } from './sign_in.ts';

let base = '';
let browser: Browser | undefined;

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'e2e-two-phones-'));
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await stopStarts();
  rmSync(base, { recursive: true, force: true });
});

/** The sign-ins the society server of a data folder has given out. */
function signIns(dataDir: string): number {
  const db = new Database(join(dataDir, 'devserver.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM token_families').get() as { n: number }).n;
  } finally {
    db.close();
  }
}

describe('two phones on one machine', () => {
  it("a second start beside a first one signs its page in on the first one's society server", async () => {
    const first = join(base, 'first');
    const one = await runStart({ DAIRY_DATA_DIR: first, DAIRY_DOWNLOADS_DIR: join(base, 'Downloads') }).printed;
    const two = await runStart({
      DAIRY_DATA_DIR: join(base, 'second'),
      DAIRY_DOWNLOADS_DIR: join(base, 'Downloads'),
      DAIRY_PORT: String(await freePort()),
      DAIRY_SOCIETY_URL: one.societyServer,
    }).printed;
    expect(signIns(first)).toBe(0);

    const page = await browser!.newPage({ reducedMotion: 'reduce', viewport: { width: 412, height: 915 } });
    const shot = shotsFor(page, 'two-phones');
    // The second start prints no login of its own: the first one's demo login signs in.
    await signIn(page, { server: { demo: one.demo! } }, { open: two.openApp, advanced: true, synced: true });
    await shot('second-phone-synced');

    expect(signIns(first)).toBe(1);
    expect(await key(page, 'homeCompany').count()).toBe(1);
    await page.close();
  });
});
