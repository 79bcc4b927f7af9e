/*
 * Drives the whole app through its root view against a test server: first start, login, PIN lock,
 * language change, PIN change and logout. Each test starts its own phone, while the server and the
 * loaded screens are shared by them all. The helpers act on the drawn page as a user would and
 * read the current phase from the shell's attribute. Since phases change asynchronously, each step
 * waits for its result before the next one acts.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { registerAppScreens } from './app_screens.ts';
import { Ready } from './app_state.ts';
import { uiThemeNotifier } from './core/effects/fx_palette.ts';
import { langNotifier } from './core/language/tr.ts';
import { clearScreenTable, loadAllScreenParts } from './core/nav/screen_table.ts';
import type { loadSessionScreens as loadScreensType, RootView as RootViewType } from './root_view.tsx';
import {
  type AppHarness,
  type OtpServer,
  type PhoneOptions,
  startOtpServer,
  startPhone,
} from './test_support/app_fixture.ts';

// Vitest lifts this block above the file's imports, so the page globals are set going before the
// app's modules are read.
vi.hoisted(async () => {
  const { installPageGlobals } = await import('./test_support/page_globals.ts');
  installPageGlobals();
});
/**
 * Testing Library ties `screen` to the document as its module is read, so it is imported here and
 * not by a static import, which would run earlier.
 */
const { act, cleanup, configure, fireEvent, render, screen, waitFor } = await import('@testing-library/react');
const { RootView, loadSessionScreens } = (await import('./root_view.tsx')) as {
  RootView: typeof RootViewType;
  loadSessionScreens: typeof loadScreensType;
};
// The app marks its elements with `data-key`, so the `ByTestId` queries look there.
configure({ testIdAttribute: 'data-key' });

let society: OtpServer;
let phones: AppHarness[] = [];

beforeAll(async () => {
  society = await startOtpServer();
  // Emptied first, so that registering starts from a clean table.
  clearScreenTable();
  registerAppScreens();
  // Every part is at hand before the roads run, as after their first opening in the app.
  await Promise.all([loadAllScreenParts(), loadSessionScreens()]);
});
afterAll(() => society.close());
// Views are unmounted before their phones close, so nothing drawn still uses a closed phone. The
// language and theme notifiers outlive a test and would carry its values into the next one.
afterEach(async () => {
  cleanup();
  for (const phone of phones) await phone.close();
  phones = [];
  langNotifier.set(undefined);
  uiThemeNotifier.set('milk');
});

async function app(options: PhoneOptions = {}): Promise<AppHarness> {
  const started = await startPhone(options);
  // Listed before rendering, so the phone is closed even when the render throws. A phone started
  // directly with `startPhone` is not listed and must be closed by its test.
  phones.push(started);
  render(<RootView controller={started.controller} serverBase={society.server.url} />);
  return started;
}

const shownPhase = () => screen.getByTestId('appShell').getAttribute('data-phase');
/**
 * Sets the field's whole text in one change event, not key by key.
 */
const type = (key: string, text: string) => fireEvent.change(screen.getByTestId(key), { target: { value: text } });
const click = (key: string) => fireEvent.click(screen.getByTestId(key));
/** A row of the home's drawer: the menu button opens the drawer first. */
async function drawerRow(key: string): Promise<void> {
  click('homeMenu');
  fireEvent.click(await screen.findByTestId(key));
}

/** Logout from the drawer, agreeing to its question. */
async function logout(): Promise<void> {
  await drawerRow('drawerLogout');
  fireEvent.click(await screen.findByTestId('logoutYes'));
}

/**
 * Needs the login screen at its start step, and leaves the app at home with the PIN 2468, which
 * the tests rely on later. The same button first sends the login and then saves the chosen PIN.
 */
async function signIn(): Promise<void> {
  const demo = society.server.demo;
  click('goCode');
  type('samitiCode', demo.companyCode);
  type('loginId', demo.loginId);
  type('password', demo.password);
  click('loginAction');
  // The default wait of one second may be too short for a server round trip.
  await waitFor(() => expect(screen.getByTestId('loginScreen').getAttribute('data-step')).toBe('pin'), {
    timeout: 10_000,
  });
  type('pin1', '2468');
  type('pin2', '2468');
  click('loginAction');
  // Phase and error text are compared together, so a login that fails shows its message in the
  // test's output.
  await waitFor(
    () => expect([shownPhase(), screen.queryByTestId('loginError')?.textContent]).toEqual(['Ready', undefined]),
    { timeout: 10_000 },
  );
}

describe('the root view', () => {
  it("goes from the first start's language choice through the society-code login to home, and back to the login on logout", async () => {
    // With no language stored, the app starts at the language choice.
    const phone = await app();
    await waitFor(() => expect(shownPhase()).toBe('ChooseLanguage'));
    click('langEn');
    await waitFor(() => expect(screen.getByTestId('loginScreen').getAttribute('data-step')).toBe('start'));
    // The choice is written to storage and not only shown.
    expect(await phone.deps.secureKv.read('appLang')).toBe('en');
    expect(screen.getByTestId('goCode').textContent).toBe('Login with Samiti code');
    await signIn();
    expect(screen.getByTestId('homeCompany').textContent).toBe('DEMO DUGDH SAMITI');
    expect(await phone.controller.store.checkPin('2468')).toBe('ok');

    await logout();
    // Logout ends at the login and not at the language choice, so the picked language outlives the
    // session.
    await waitFor(() => expect(shownPhase()).toBe('NeedLogin'), { timeout: 10_000 });
    expect(screen.getByTestId('loginScreen').getAttribute('data-step')).toBe('start');
  });

  it('shows the PIN screen of a stored session and opens home with the right PIN', async () => {
    // A language stored beforehand lets the start pass over the language screen.
    const first = await startPhone({ before: async (deps) => void (await deps.secureKv.write('appLang', 'hi')) });
    // The session is made through the controller alone, with no view drawn: `activate` gets the
    // server's answer and `completeLogin` stores it with the PIN.
    const answer = await first.controller.activate(
      society.server.url,
      society.server.demo.loginId,
      society.server.demo.password,
      society.server.demo.companyCode,
    );
    await first.controller.completeLogin(society.server.url, answer, '1357');
    // The first phone lets go of its database before a second one opens the same directory.
    await first.controller.dispose();
    await (await first.controller.db0()).close();

    // Sharing the data directory is what makes this start find the session and ask for its PIN.
    await app({ dataDir: first.dataDir });
    await waitFor(() => expect(shownPhase()).toBe('Locked'));
    expect(screen.getByTestId('lockSamitiCode').textContent).toBe(`समिति code ${society.server.demo.companyCode}`);
    // The stored length is four: the fourth digit opens without the button.
    await waitFor(() => expect(screen.getByTestId('pinDots').getAttribute('data-length')).toBe('4'));
    type('pin', '1357');
    await waitFor(() => expect(shownPhase()).toBe('Ready'), { timeout: 10_000 });
  });

  it('drops a page opened over the home when the language changes, and starts home fresh', async () => {
    const phone = await app({ before: async (deps) => void (await deps.secureKv.write('appLang', 'hi')) });
    await waitFor(() => expect(shownPhase()).toBe('NeedLogin'));
    await signIn();
    await drawerRow('drawerPin');
    await waitFor(() => expect(screen.getByTestId('changePinScreen')).toBeTruthy());
    // The language changes while the page is open: the page goes.
    await act(() => phone.controller.setLanguage('en'));
    // The language is part of the router's key in the root view, so a change builds a new router
    // holding only its first page.
    await waitFor(() => expect(screen.queryByTestId('changePinScreen')).toBeNull());
    // Going through the drawer again shows that the fresh home is drawn and answers taps.
    await logout();
    await waitFor(() => expect(shownPhase()).toBe('NeedLogin'), { timeout: 10_000 });
  });

  it('changes the PIN on the server and then on the phone; a wrong current PIN keeps the new ones typed', async () => {
    const phone = await app({ before: async (deps) => void (await deps.secureKv.write('appLang', 'hi')) });
    await waitFor(() => expect(shownPhase()).toBe('NeedLogin'));
    await signIn();
    await drawerRow('drawerPin');
    await waitFor(() => expect(screen.getByTestId('changePinScreen')).toBeTruthy());
    // A wrong current PIN with two matching new ones, so the current PIN is the only thing to
    // refuse.
    type('cpOld', '1111');
    type('cpNew', '8642');
    type('cpNew2', '8642');
    click('cpSave');
    await waitFor(() => expect(screen.getByTestId('cpError').textContent).toBe('अभी का PIN ग़लत है'));
    // Only the refused field is emptied; the second try below types the current PIN alone and
    // relies on the new ones still being there.
    expect((screen.getByTestId('cpOld') as HTMLInputElement).value).toBe('');
    expect((screen.getByTestId('cpNew') as HTMLInputElement).value).toBe('8642');

    type('cpOld', '2468');
    click('cpSave');
    await waitFor(() => expect(screen.queryByTestId('changePinScreen')).toBeNull(), { timeout: 10_000 });
    expect(screen.getByText('PIN बदल गया ✓')).toBeTruthy();
    // The new PIN must open the phone's own store too, and the session must still be running after
    // the change.
    expect(await phone.controller.store.checkPin('8642')).toBe('ok');
    expect(phone.controller.phase).toBeInstanceOf(Ready);
  });
});
