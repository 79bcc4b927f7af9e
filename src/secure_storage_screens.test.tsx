/*
 * Runs the app's screens against a real storage file and checks what the user sees when a secure
 * storage change cannot be made, because the lock is held elsewhere or the file no longer parses.
 * The tests go through the same path: app() seeds the file and renders the root view, holdLock()
 * blocks further changes, a tap tries one, and letGo() frees the lock when the test goes on to
 * need it. The server is shared by the whole run, while the phone, its folder and the lock holder
 * belong to one test and are cleared after it.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import Database from 'better-sqlite3-multiple-ciphers';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { registerAppScreens } from './app_screens.ts';
import { uiThemeNotifier } from './core/effects/fx_palette.ts';
import { langNotifier } from './core/language/tr.ts';
import { clearScreenTable, loadAllScreenParts } from './core/nav/screen_table.ts';
import { DeviceSecureKv } from './data/auth/secure_kv.ts';
import { nodeSecureStorage } from './platform/secure_storage/node.ts';
import type { loadSessionScreens as loadScreensType, RootView as RootViewType } from './root_view.tsx';
import { type AppHarness, type OtpServer, startOtpServer, startPhone } from './test_support/app_fixture.ts';

// Hoisted above the static imports, because the page globals have to be installed ahead of the
// modules that look for a document while they load.
vi.hoisted(async () => {
  const { installPageGlobals } = await import('./test_support/page_globals.ts');
  installPageGlobals();
});
/**
 * Testing Library binds `screen` to document.body at load time, so it and the view are imported
 * dynamically, after the hoisted block, instead of with the static imports.
 */
const { cleanup, configure, fireEvent, render, screen, waitFor } = await import('@testing-library/react');
const { RootView, loadSessionScreens } = (await import('./root_view.tsx')) as {
  RootView: typeof RootViewType;
  loadSessionScreens: typeof loadScreensType;
};
// From here on getByTestId finds elements by their data-key attribute, which is why the screens
// need no separate test ids.
configure({ testIdAttribute: 'data-key' });

/**
 * Spelled out here instead of going through tr, so a text that changes or loses its translation
 * fails the comparison. The BUSY texts answer a lock wait that ran out, the UNREADABLE one a file
 * that cannot be parsed.
 */
const BUSY_HI = 'फ़ोन का सुरक्षित भंडार अभी दूसरे काम में लगा है — बदलाव सहेजा नहीं गया, थोड़ी देर में फिर करें';
const BUSY_EN = "The phone's secure store is busy with other work — the change was not saved; do it again in a moment";
const UNREADABLE_HI = 'फ़ोन का सुरक्षित भंडार पढ़ा या लिखा नहीं जा सका — बदलाव सहेजा नहीं गया, ऐप बंद करके फिर शुरू करें';

let society: OtpServer;
let phone: AppHarness | undefined;
let dataDir = '';
/**
 * The connection that holds the storage lock right now; undefined while the lock is free.
 */
let holder: Database.Database | undefined;

beforeAll(async () => {
  society = await startOtpServer();
  clearScreenTable();
  registerAppScreens();
  await Promise.all([loadAllScreenParts(), loadSessionScreens()]);
});
afterAll(() => society.close());
// The screens are unmounted first, then the lock is dropped before the phone closes, so closing
// does not run into a lock the test still holds. Language and theme live in module-wide notifiers,
// so they are set back by hand or they would leak into the next test.
afterEach(async () => {
  cleanup();
  holder?.close();
  holder = undefined;
  await phone?.close();
  phone = undefined;
  rmSync(dataDir, { recursive: true, force: true, maxRetries: 5 });
  langNotifier.set(undefined);
  uiThemeNotifier.set('milk');
});

const secureFile = () => join(dataDir, 'secure.json');

/** The app on the real storage file of its folder, whose changes wait 50 ms for a lock another process holds. */
async function app(stored: Record<string, string> = {}, lockedAtStart = false): Promise<AppHarness> {
  dataDir = mkdtempSync(join(tmpdir(), 'secure-screens-'));
  // The short wait makes a blocked change fail after 50 ms, well inside the default one second of
  // waitFor.
  const secureKv = new DeviceSecureKv(nodeSecureStorage(secureFile(), { lockWaitMs: 50 }));
  // Seeds go in before the app starts, so the start already finds them. An empty `stored` leads to
  // the language choice, a stored appLang to the login.
  for (const [key, value] of Object.entries(stored)) await secureKv.write(key, value);
  // Taken after the seeds, whose own writes need the lock, and before the start, whose first
  // change is meant to meet it.
  if (lockedAtStart) await holdLock();
  phone = await startPhone({ dataDir, replace: { secureKv } });
  render(<RootView controller={phone.controller} serverBase={society.server.url} />);
  return phone;
}

/**
 * Another process's change of the storage, holding its lock until the test
 * lets go. Tried again after a pause rather than waited for inside the
 * engine, which would stop the app's own changes in this process meanwhile.
 */
async function holdLock(): Promise<void> {
  // The lock is a SQLite database beside the storage file. With a timeout of 0 a busy BEGIN throws
  // at once instead of blocking this thread.
  const lock = new Database(`${secureFile()}.lock`, { timeout: 0 });
  for (;;) {
    try {
      lock.exec('BEGIN EXCLUSIVE');
      // Set only once the transaction is open, so `holder` never names a connection that is still
      // trying.
      holder = lock;
      return;
    } catch (error) {
      // Only a busy lock is worth another try; any other error would repeat forever in this loop.
      if ((error as { code?: unknown }).code !== 'SQLITE_BUSY') throw error;
      await sleep(5);
    }
  }
}
/**
 * Closing the connection ends its open transaction, which frees the lock without a COMMIT. Does
 * nothing when no lock is held.
 */
function letGo(): void {
  holder?.close();
  holder = undefined;
}

const shownPhase = () => screen.getByTestId('appShell').getAttribute('data-phase');
const click = (key: string) => fireEvent.click(screen.getByTestId(key));
const type = (key: string, text: string) => fireEvent.change(screen.getByTestId(key), { target: { value: text } });

/** From the login screen through the society-code login to its PIN step. */
async function toPinStep(): Promise<void> {
  // Needs a start with a stored language; without one the phase stays at ChooseLanguage and this
  // wait runs out.
  await waitFor(() => expect(shownPhase()).toBe('NeedLogin'));
  const demo = society.server.demo;
  click('goCode');
  type('samitiCode', demo.companyCode);
  type('loginId', demo.loginId);
  type('password', demo.password);
  click('loginAction');
  // This step waits for an answer from the server, so it gets more than the default second.
  await waitFor(() => expect(screen.getByTestId('loginScreen').getAttribute('data-step')).toBe('pin'), {
    timeout: 10_000,
  });
}

describe('a secure storage change no screen asked for', () => {
  it('at the start, the clearing of the background time, is reported and the start goes on', async () => {
    // The stored bgAt gives the start something to clear, and the lock is already held when it
    // tries.
    const started = await app({ appLang: 'hi', bgAt: '1000' }, true);
    await waitFor(() => expect(shownPhase()).toBe('NeedLogin'));
    expect(started.reports.map((r) => r.what)).toContain('background time');
    letGo();
  });
});

describe('a secure storage change that fails reaches the screen that asked', () => {
  it('on the language screen, in both of its languages, and the screen stays for another tap', async () => {
    const started = await app();
    await waitFor(() => expect(shownPhase()).toBe('ChooseLanguage'));
    await holdLock();
    click('langEn');
    // No language is chosen yet, so the error shows the Hindi text and the English one, a line
    // each.
    await waitFor(() => expect(screen.getByTestId('languageError').textContent).toBe(`${BUSY_HI}\n${BUSY_EN}`));
    expect(shownPhase()).toBe('ChooseLanguage');
    expect(started.reports.map((r) => r.what)).toContain('language choice');

    letGo();
    // The same button works again without a restart: the failed tap left the screen usable, and
    // this time the value reaches the file.
    click('langEn');
    await waitFor(() => expect(shownPhase()).toBe('NeedLogin'));
    expect(await started.deps.secureKv.read('appLang')).toBe('en');
  });

  it('on the login, whose PIN step meets a storage file that turned bad: in Hindi, and the file stays', async () => {
    await app({ appLang: 'hi' });
    await toPinStep();
    // Another process's bad write, under the lock as every writer's: a change of this app still under way (the
    // start's alive mark on a slow machine) lands first instead of over it.
    await holdLock();
    // Cut off inside a key, so the text is not valid JSON.
    writeFileSync(secureFile(), '{"appLang":"hi","pinHa');
    letGo();
    type('pin1', '2468');
    type('pin2', '2468');
    click('loginAction');
    await waitFor(() => expect(screen.getByTestId('loginError').textContent).toBe(UNREADABLE_HI), { timeout: 10_000 });
    expect(shownPhase()).toBe('NeedLogin');
    // The bad file is kept to the last character; a write over it would lose what could still be
    // read from it.
    expect(readFileSync(secureFile(), 'utf8')).toBe('{"appLang":"hi","pinHa');
    // No temporary or set-aside copy may stay behind either, only the storage file and its lock.
    expect(readdirSync(dataDir).filter((name) => name.startsWith('secure'))).toEqual([
      'secure.json',
      'secure.json.lock',
    ]);
    // As the next start would set it aside: the harness opens the database at its close.
    rmSync(secureFile());
  });

  it("on the home's look dialog, in English when the app speaks it", async () => {
    await app({ appLang: 'en' });
    await toPinStep();
    type('pin1', '2468');
    type('pin2', '2468');
    click('loginAction');
    await waitFor(() => expect(shownPhase()).toBe('Ready'), { timeout: 10_000 });
    // Taken only after Ready, because the PIN step before it has to store its own values.
    await holdLock();
    click('homeMenu');
    fireEvent.click(await screen.findByTestId('drawerTheme'));
    fireEvent.click(await screen.findByTestId('theme:plum'));
    await waitFor(() => expect(screen.getByTestId('snack').textContent).toBe(BUSY_EN));
    // What could not be stored does not show either.
    expect(uiThemeNotifier.get()).toBe('milk');
  });

  it("on the login screen's language button, in the screen's language", async () => {
    await app({ appLang: 'hi' });
    await waitFor(() => expect(shownPhase()).toBe('NeedLogin'));
    await holdLock();
    click('loginLang');
    // English is picked, but the change fails, so the language stays Hindi and the error is
    // expected in Hindi.
    fireEvent.click(await screen.findByTestId('langDlgEn'));
    await waitFor(() => expect(screen.getByTestId('loginError').textContent).toBe(BUSY_HI));
    expect(langNotifier.get()).toBe('hi');
  });
});
