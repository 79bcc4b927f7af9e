/*
 * Runs the host and its society server on throwaway data folders and drives Chromium against them
 * while secure.json is damaged, cut in half or locked by another process. The browser, the running
 * host and the lock holder sit in shared variables, so the hooks can clear them even when a test
 * stops midway. The two damage tests keep a fixed order: a signed-in first run that is stopped, a
 * change to the files on disk, then a second start on the same folder. The lock test uses a single
 * start and releases the lock halfway through.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { pullAll } from '../devserver/sync/sync_test_kit.ts';
import { activate } from '../devserver/test_client.ts';
import type { Launched } from '../host/launch.ts';
import { AppDb } from '../src/data/db/app_db.ts';
import { EntryRepo } from '../src/data/repo/entry_repo.ts';
import { entryCharts, entryDraft } from '../src/data/repo/test_support/entry_drafts.ts';
import { nodeSqlDriver } from '../src/platform/sql/node.ts';
import { chooseDemoCycle } from './app_host.ts';
import { launchChromium } from './browser.ts';
import { startAsNpmStart, type StartedWithSociety } from './npm_start.ts';
import { shotsFor } from './shots.ts';
import { key, phase, signIn, toEnglish } from './sign_in.ts';

const PHONE = { width: 412, height: 915 };
const PC = { width: 1366, height: 768 };

let base = '';
let browser: Browser | undefined;
let running: Launched | undefined;
let holder: ChildProcess | undefined;

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'e2e-secure-storage-'));
  browser = await launchChromium();
});

// Runs after a failed test too, so neither a live host nor a held lock reaches the next test. Both
// variables may already be empty here, because a test can stop its host or kill the holder itself.
afterEach(async () => {
  holder?.kill('SIGKILL');
  holder = undefined;
  await running?.close();
  running = undefined;
});

afterAll(async () => {
  await browser?.close();
  rmSync(base, { recursive: true, force: true });
});

/** As `npm start` runs it, on the data folder given, with its own society server. */
async function start(dataDir: string): Promise<StartedWithSociety> {
  const started = await startAsNpmStart(dataDir);
  // Kept before the caller gets it, so `afterEach` can close the host when a later step throws.
  running = started;
  return started;
}

async function stop(): Promise<void> {
  await running?.close();
  // Emptied so that `afterEach` does not close the same host a second time.
  running = undefined;
}

/** Another process changing the storage: it holds the storage's lock until it is killed. */
async function holdLock(lock: string): Promise<void> {
  // With `-e`, Node puts the first extra argument at `process.argv[1]`, so that is the lock's
  // path. The transaction is never committed and the interval keeps the process alive, so SQLite's
  // exclusive lock lasts until the kill.
  const child = spawn(
    process.execPath,
    [
      '-e',
      `const D = require('better-sqlite3-multiple-ciphers'); new D(process.argv[1]).exec('BEGIN EXCLUSIVE');
       process.stdout.write('held\\n'); setInterval(() => undefined, 1000);`,
      lock,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // Stored before the wait, so the child is killed even if it never prints. The child writes
  // "held" after BEGIN EXCLUSIVE has succeeded, so the first output means the lock is really
  // taken.
  holder = child;
  await once(child.stdout!, 'data');
}

/** A first start that signs in and goes to the background; answers its secure storage file once the host stopped. */
async function signedInThenStopped(dataDir: string): Promise<string> {
  const first = await start(dataDir);
  chooseDemoCycle(first.society, join(dataDir, 'devserver.sqlite'));
  const page = await browser!.newPage({ reducedMotion: 'reduce', viewport: PHONE });
  await signIn(page, { server: first.society }, { open: first.host.url, advanced: true, synced: true });
  await page.close();
  // A closed page went to the background: the host stores the time, and the storage is quiet after it.
  const secure = join(dataDir, 'app', 'secure.json');
  await expect.poll(() => (JSON.parse(readFileSync(secure, 'utf8')) as { bgAt?: string }).bgAt).toBeDefined();
  // The host is down before the path is handed back, so the callers can rewrite the file and open
  // the database without a running host in between.
  await stop();
  return secure;
}

/** A start with no storage it can read opens on the language screen, at phone and PC size. */
async function asksForLanguage(url: string, test: string): Promise<void> {
  for (const [name, viewport] of [
    ['phone', PHONE],
    ['pc', PC],
  ] as const) {
    // `newPage` on the browser gives each size its own context, with no state from the page
    // before. No language is tapped here, so the sign-in that follows still finds the language
    // screen.
    const page = await browser!.newPage({ reducedMotion: 'reduce', viewport });
    await page.goto(url);
    await expect.poll(() => phase(page), { timeout: 30_000 }).toBe('ChooseLanguage');
    await shotsFor(page, `${test}-${name}`)('language');
    await page.close();
  }
}

describe('the secure storage of the app', () => {
  it('damaged between two starts: the page asks for the language and the login again, and the old data is set aside with its notice', async () => {
    const dataDir = join(base, 'damaged');
    const secure = await signedInThenStopped(dataDir);

    const garbage = Buffer.from('\u0000\u00ff{"dbKey":"cut sho', 'latin1');
    writeFileSync(secure, garbage);

    const second = await start(dataDir);
    await asksForLanguage(second.host.url, 'secure-storage-damaged');
    const page = await browser!.newPage({ reducedMotion: 'reduce', viewport: PHONE });
    const shot = shotsFor(page, 'secure-storage-damaged');
    await signIn(page, { server: second.society }, { open: second.host.url, lang: 'en' });
    await expect
      .poll(() => key(page, 'startupNotice').textContent(), { timeout: 20_000 })
      .toContain("The phone's old data could not be read");
    await shot('home-notice');

    const app = readdirSync(join(dataDir, 'app'));
    const aside = app.filter((name) => /^secure\.unreadable-\d+\.json$/.test(name));
    // The digits in the name differ from run to run, hence the pattern. Exactly one match shows
    // that opening several pages did not set the file aside again.
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(dataDir, 'app', aside[0]!))).toEqual(garbage);
    // The database's key was lost with the file, so the database has to be set aside as well.
    expect(readdirSync(join(dataDir, 'app', 'documents')).some((name) => name.startsWith('dairy.unreadable-'))).toBe(
      true,
    );
    await page.close();
  }, 180_000);

  it('cut in half with the database key still whole: after the language and the login again, the unsent entries reach the server', async () => {
    const dataDir = join(base, 'key kept');
    const secure = await signedInThenStopped(dataDir);

    // Two sales the phone saved while no society server answered: they wait in its outbox.
    const stored = JSON.parse(readFileSync(secure, 'utf8')) as { dbKey: string; session: string };
    // The session is a JSON string inside the JSON file, so it needs a parse of its own. Its
    // device code makes the new entries count as this phone's.
    const { deviceCode } = JSON.parse(stored.session) as { deviceCode: string };
    const db = AppDb.open({ driver: nodeSqlDriver, documentsDir: join(dataDir, 'app', 'documents') }, stored.dbKey);
    const entries = new EntryRepo(db, deviceCode, { now: () => Date.now() });
    const unsent: string[] = [];
    for (const date of ['2025-01-09', '2025-01-10']) {
      const saved = await entries.save(
        entryDraft({ party: undefined, txnType: 'LOCAL_SALE', date, rateOverridePaise: 5500 }),
        entryCharts,
      );
      unsent.push(saved.entry!.entryNo);
    }
    // Exactly two means that each save queued one operation and that the first run left nothing
    // waiting.
    expect(await db.unsentOps()).toBe(2);
    await db.close();

    const whole = readFileSync(secure);
    // Half is rounded down: a file of 1001 bytes keeps its first 500.
    const cut = whole.subarray(0, Math.floor(whole.length / 2));
    // Guards the premise of the test: the key must lie whole, closing quote included, in the first
    // half. If the order of the fields changed, this would fail here instead of quietly testing a
    // lost key.
    expect(cut.toString('utf8')).toContain(`"dbKey":"${stored.dbKey}"`);
    writeFileSync(secure, cut);

    const second = await start(dataDir);
    await asksForLanguage(second.host.url, 'secure-storage-key-kept');
    const page = await browser!.newPage({ reducedMotion: 'reduce', viewport: PHONE });
    const shot = shotsFor(page, 'secure-storage-key-kept');
    await signIn(page, { server: second.society }, { open: second.host.url, synced: true });
    // A separate client reads the server's rows, so the proof does not rest on what the page
    // shows. The comparison allows other entries and any order.
    const { client } = await activate(second.society);
    await expect
      .poll(async () => ((await pullAll(client)).rows.milk_entries ?? []).map((row) => String(row.entryNo)), {
        timeout: 40_000,
      })
      .toEqual(expect.arrayContaining(unsent));
    // The database stayed: nothing set aside, and no notice that the old data could not be read.
    expect(readdirSync(join(dataDir, 'app', 'documents')).some((name) => name.startsWith('dairy.unreadable-'))).toBe(
      false,
    );
    expect(await key(page, 'startupNotice').count()).toBe(0);
    await shot('home-hi-phone');
    await page.setViewportSize(PC);
    await shot('home-hi-pc');
    await toEnglish(page);
    await shot('home-en-pc');
    await page.setViewportSize(PHONE);
    await shot('home-en-phone');
    // The rebuilt file must carry the same key, or the kept database could not be opened with it.
    // Other fields, such as the session, may differ after the new login.
    expect(JSON.parse(readFileSync(secure, 'utf8')) as Record<string, string>).toMatchObject({ dbKey: stored.dbKey });
    await page.close();
  }, 180_000);

  it('held by another process: a tap on the language screen says so in Hindi and English, and the next tap goes on', async () => {
    const dataDir = join(base, 'held');
    const started = await start(dataDir);
    // SQLite creates a missing file but not a missing folder, so the folder must exist before the
    // child opens the lock.
    mkdirSync(join(dataDir, 'app'), { recursive: true, mode: 0o700 });
    await holdLock(join(dataDir, 'app', 'secure.json.lock'));

    const page = await browser!.newPage({ reducedMotion: 'reduce', viewport: PHONE });
    const shot = shotsFor(page, 'secure-storage-held');
    await page.goto(started.host.url);
    await expect.poll(() => phase(page), { timeout: 30_000 }).toBe('ChooseLanguage');
    await key(page, 'langHi').click();
    const told = key(page, 'languageError');
    // The change waits for the holder first, as it would for another process's short change.
    await expect
      .poll(() => told.textContent(), { timeout: 45_000 })
      .toBe(
        'फ़ोन का सुरक्षित भंडार अभी दूसरे काम में लगा है — बदलाव सहेजा नहीं गया, थोड़ी देर में फिर करें\n' +
          "The phone's secure store is busy with other work — the change was not saved; do it again in a moment",
      );
    // `textContent` also reads hidden elements, so visibility needs its own check.
    expect(await told.isVisible()).toBe(true);
    expect(await phase(page)).toBe('ChooseLanguage');
    await shot('phone');
    await page.setViewportSize(PC);
    await shot('pc');

    // When the process dies the system drops its file locks, and the open transaction had changed
    // nothing.
    holder?.kill('SIGKILL');
    holder = undefined;
    // The other language is tapped this time, so the `en-IN` below can come from this tap alone
    // and not from the refused Hindi one.
    await key(page, 'langEn').click();
    await expect.poll(() => phase(page), { timeout: 30_000 }).toBe('NeedLogin');
    expect(await page.locator('html').getAttribute('lang')).toBe('en-IN');
    await page.close();
  }, 120_000);
});
