/*
 * Signs in to a new society, answers the two questions the app puts at its first start, and waits
 * until the second answer is stored on the society server. The screen shows only that the dialogs
 * come and go; `storedOther` gives the proof by reading the server's SQLite file directly.
 */
import { join } from 'node:path';

import Database from 'better-sqlite3-multiple-ciphers';
import { describe, expect, it } from 'vitest';

import { useAppWithServer } from './app_host.ts';
import { shotsFor } from './shots.ts';
import { key, signIn } from './sign_in.ts';

const app = useAppWithServer('cycle-question', { newSociety: true });

/** The "other" settings section as the society server holds it. */
function storedOther(): unknown {
  // Each call opens its own read-only connection, so a poll sees what the server has written by
  // then and cannot disturb it.
  const db = new Database(join(app.dataDir, 'devserver.sqlite'), { readonly: true });
  try {
    const rows = db.prepare("SELECT data FROM rows WHERE tbl = 'settings' AND deleted_at IS NULL").all() as {
      data: string;
    }[];
    // The section's name is inside the JSON, so the rows are searched after parsing. With no such
    // row the result is undefined, and the poll below goes on.
    return rows.map((r) => JSON.parse(r.data) as { key?: string; value?: unknown }).find((d) => d.key === 'other')
      ?.value;
  } finally {
    db.close();
  }
}

describe('the first start of a new society', () => {
  it('asks the owner which hisab cycle the society pays on once the first sync is in, and the answer reaches the server', async () => {
    const page = await app.browser.newPage({ reducedMotion: 'reduce', viewport: { width: 420, height: 860 } });
    const shot = shotsFor(page, 'cycle-question');
    await signIn(page, app, { open: app.host.url });
    await expect.poll(() => key(page, 'modeAsk').isVisible(), { timeout: 10_000 }).toBe(true);
    await shot('01-mode-question');

    await key(page, 'modeAdvanced').click();
    await expect.poll(() => key(page, 'askCycle').isVisible(), { timeout: 20_000 }).toBe(true);
    expect(await key(page, 'askCycle').textContent()).toContain('किसानों का हिसाब कब करते हैं?');
    // Once it has faded in, for the picture.
    const container = key(page, 'askCycle').locator('.MuiDialog-container');
    await expect.poll(() => container.evaluate((el) => getComputedStyle(el).opacity)).toBe('1');
    await shot('02-cycle-question');

    await key(page, 'ask:monthly').click();
    await expect.poll(() => key(page, 'askCycle').count()).toBe(0);
    await shot('03-home-after-answer');
    // The whole section is compared, so any further setting stored beside the answer would fail
    // the test too.
    await expect.poll(storedOther, { timeout: 30_000 }).toEqual({ billCycle: 'monthly' });
    await page.close();
  });
});
