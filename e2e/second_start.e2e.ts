import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3-multiple-ciphers';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import type { Launched } from '../host/launch.ts';
import { chooseDemoCycle } from './app_host.ts';
import { launchChromium } from './browser.ts';
import { startAsNpmStart, type StartedWithSociety } from './npm_start.ts';
import { shotsFor } from './shots.ts';
import { key, phase, signIn } from './sign_in.ts';

let dataDir = '';
let browser: Browser | undefined;
let running: Launched | undefined;
let blocker: Server | undefined;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'e2e-second-start-'));
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  await running?.close();
  await new Promise((done) => (blocker ? blocker.close(done) : done(undefined)));
  rmSync(dataDir, { recursive: true, force: true });
});

/** As `npm start` runs it, on the same data folder each time, with its own society server. */
async function start(): Promise<StartedWithSociety> {
  const started = await startAsNpmStart(dataDir);
  running = started;
  return started;
}

async function stop(): Promise<void> {
  await running?.close();
  running = undefined;
}

/**
 * A new browser page of the started host, as a user opens the address the
 * start printed, `minutes` later than now: a closed page went to the
 * background, and a return within five minutes would skip the PIN. The
 * home then says the phone's clock is ahead of the server's, as it is.
 */
async function openLater(started: Launched, minutes: number): Promise<Page> {
  const page = await browser!.newPage({ reducedMotion: 'reduce', viewport: { width: 412, height: 915 } });
  await page.addInitScript((ahead) => {
    const now = Date.now.bind(Date);
    const clock = window as unknown as { aheadMs: number };
    clock.aheadMs = ahead;
    Date.now = () => now() + clock.aheadMs;
  }, minutes * 60_000);
  await page.goto(started.host.url);
  return page;
}

async function unlockedAndSynced(page: Page, shot: (step: string) => Promise<string>, name: string): Promise<void> {
  await expect.poll(() => phase(page), { timeout: 30_000 }).toBe('Locked');
  await shot(`${name}-locked`);
  await key(page, 'pin').pressSequentially('2468');
  await expect.poll(() => phase(page), { timeout: 30_000 }).toBe('Ready');
  const icon = key(page, 'syncIcon');
  await expect
    .poll(async () => [await icon.getAttribute('aria-label'), await icon.getAttribute('data-pulled')], {
      timeout: 40_000,
    })
    .toEqual(['सब sync', 'true']);
  await shot(`${name}-synced`);
}

const held = (port: number) =>
  new Promise<Server>((done, fail) => {
    const server = createServer();
    server.once('error', fail);
    server.listen(port, '127.0.0.1', () => done(server));
  });

const keypad = async (page: Page, keys: string) => {
  for (const k of keys) await key(page, `kp:${k}`).click();
};

/**
 * Taps the field until the keypad shows, as a person taps again when a tap
 * went unanswered; each unanswered tap leaves a screenshot of what was on the screen.
 */
async function tapForKeypad(page: Page, field: string, shot: (step: string) => Promise<string>): Promise<void> {
  for (let tap = 1; tap <= 3; tap++) {
    const tapped = await key(page, field)
      .click({ timeout: 5_000 })
      .then(() => key(page, 'kp:1').waitFor({ state: 'visible', timeout: 5_000 }))
      .then(
        () => true,
        () => false,
      );
    if (tapped) return;
    await shot(`no-keypad-after-tap-${tap}`);
  }
  throw new Error(`the keypad did not show after three taps on ${field}`);
}

describe('a second start on the same data folder', () => {
  it('unlocks with the PIN and syncs, also when the society server had to take another port, and a saved entry reaches it', async () => {
    const first = await start();
    chooseDemoCycle(first.society, join(dataDir, 'devserver.sqlite'));
    const firstPage = await browser!.newPage({ reducedMotion: 'reduce', viewport: { width: 412, height: 915 } });
    const firstShot = shotsFor(firstPage, 'second-start-1');
    await signIn(firstPage, { server: first.society }, { open: first.host.url, advanced: true, synced: true });
    await firstShot('signed-in');
    const firstPort = first.society.port;
    await firstPage.close();
    await stop();

    // The society server takes its port again: the stored login still finds it.
    const second = await start();
    expect(second.society.port).toBe(firstPort);
    expect(second.notice).toBeUndefined();
    const secondPage = await openLater(second, 6);
    await unlockedAndSynced(secondPage, shotsFor(secondPage, 'second-start-2'), 'same-port');
    await secondPage.close();
    await stop();

    // Another program holds that port now: the server takes another, and the app follows it as the host names it.
    blocker = await held(firstPort);
    const third = await start();
    expect(third.society.port).not.toBe(firstPort);
    expect(third.notice).toContain(third.society.url);
    const page = await openLater(third, 12);
    const shot = shotsFor(page, 'second-start-3');
    await unlockedAndSynced(page, shot, 'moved-port');
    // Back on the real clock once unlocked: the society server refuses an entry timed ahead of its own clock.
    await page.evaluate(() => {
      (window as unknown as { aheadMs: number }).aheadMs = 0;
    });

    await key(page, 'homeCollection').click();
    await key(page, 'kSave').click();
    await expect.poll(() => key(page, 'entryScreen').count(), { timeout: 10_000 }).toBe(1);
    await expect
      .poll(async () => (await key(page, 'membersLoading').count()) + (await key(page, 'noMembers').count()), {
        timeout: 30_000,
      })
      .toBe(0);
    await tapForKeypad(page, 'code', shot);
    await keypad(page, '1');
    await key(page, 'kp:next').click();
    await expect.poll(() => key(page, 'memberName').count(), { timeout: 10_000 }).toBe(1);
    await keypad(page, '10');
    await key(page, 'kp:next').click();
    await keypad(page, '6.5');
    await expect.poll(() => key(page, 'rate').first().textContent()).not.toBe('0.00');
    await key(page, 'save').click();
    await expect
      .poll(() => key(page, 'entryList').locator('[data-key^="entry:"]').count(), { timeout: 10_000 })
      .toBe(1);
    await shot('entry-saved');

    const server = new Database(join(dataDir, 'devserver.sqlite'), { readonly: true });
    try {
      const stored = () =>
        server
          .prepare(
            "SELECT COUNT(*) AS n FROM rows WHERE tbl = 'milk_entries' AND json_extract(data, '$.qtyMl') = 10000",
          )
          .get() as { n: number };
      await expect.poll(() => stored().n, { timeout: 30_000, interval: 500 }).toBe(1);
    } finally {
      server.close();
    }
    await shot('entry-on-server');
  });
});
