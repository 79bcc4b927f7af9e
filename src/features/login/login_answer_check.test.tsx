// The login screen over the real app controller, when the server it names is not one that can sign a user in.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { LONGEST_TOKEN, TOKENS_THAT_CANNOT_TRAVEL } from '../../data/auth/test_support/bad_tokens.ts';
import { type AppHarness, startPhone } from '../../test_support/app_fixture.ts';
import {
  LOGIN_WITH_EMPTY_TOKENS,
  LOGIN_WITHOUT_TOKENS,
  loginWithTokens,
  type OddAnswer,
  type OddServer,
  startOddServer,
  WEB_PAGE,
} from '../../test_support/odd_server.ts';

// Vitest lifts this block above the file's imports, so that setting up the page globals starts
// before the modules below are asked for.
vi.hoisted(async () => {
  const { installPageGlobals } = await import('../../test_support/page_globals.ts');
  installPageGlobals();
});
/**
 * These are loaded with `await import` so that they are evaluated here, in this order, and not
 * together with the static imports at the top. A library that looks for the page while loading
 * would otherwise come too early.
 */
const { cleanup, fireEvent, screen, waitFor } = await import('@testing-library/react');
const { LoginScreen } = await import('./login_screen.tsx');
const { renderWithController } = await import('./test_support/fake_controller.tsx');

type Lang = 'hi' | 'en';

/**
 * The expected texts by failure and language, written out in full instead of being looked up
 * through the app's own translation, so a wrong or missing translation makes a test fail.
 */
const TEXT: Record<'incomplete' | 'badToken' | 'noToken' | 'noId' | 'unreadable' | 'insecure', Record<Lang, string>> = {
  incomplete: {
    hi: 'सर्वर का लॉगिन जवाब अधूरा है — सेवा-प्रदाता से संपर्क करें',
    en: "The server's login answer is incomplete — contact the service provider",
  },
  badToken: {
    hi: 'सर्वर ने ऐसा लॉगिन टोकन भेजा जो इस्तेमाल नहीं हो सकता — सेवा-प्रदाता से संपर्क करें',
    en: 'The server sent a login token that cannot be used — contact the service provider',
  },
  noToken: {
    hi: 'सर्वर ने पंजीकरण के लिए ज़रूरी जानकारी नहीं भेजी — सेवा-प्रदाता से संपर्क करें',
    en: 'The server did not send what the registration needs — contact the service provider',
  },
  noId: {
    hi: 'सर्वर ने request का नंबर नहीं भेजा — सेवा-प्रदाता से संपर्क करें',
    en: 'The server sent no request number — contact the service provider',
  },
  unreadable: {
    hi: 'सर्वर का पता वेब पते की तरह पढ़ा नहीं जा सका',
    en: 'The server address cannot be read as a web address',
  },
  insecure: {
    hi: 'सर्वर का पता "http://192.0.2.10:8080" सुरक्षित नहीं है: वह "https://" से शुरू होना चाहिए (सादा "http://" सिर्फ़ इसी डिवाइस के लिए)',
    en: 'The server address "http://192.0.2.10:8080" is not secure: it must start with "https://" (plain "http://" only for this device itself)',
  },
};

let odd: OddServer;
/** What the odd server answers to a login call. */
let loginAnswer: OddAnswer = WEB_PAGE;
/** Answers of other paths, each test's own. */
let answers: Partial<Record<string, OddAnswer>> = {};
/**
 * Every phone started by a test, kept so that the clean-up can close it even when the test fails
 * halfway.
 */
const phones: AppHarness[] = [];

const json = (body: unknown): OddAnswer => ({ status: 200, type: 'application/json', body: JSON.stringify(body) });

beforeAll(async () => {
  // A path with an entry in `answers` gets that one, and every other path gets `loginAnswer`. Both
  // are looked up when a request comes in, so a test can set them while the server is already
  // running.
  odd = await startOddServer((path) => answers[path] ?? loginAnswer);
});
afterAll(() => odd.close());
// The screen is unmounted before the controllers under it are closed, and `splice(0)` empties the
// list so that no phone is closed twice. `answers` starts afresh for each test, while
// `loginAnswer` keeps its last value, so a test that depends on it sets it first.
afterEach(async () => {
  cleanup();
  for (const phone of phones.splice(0)) await phone.close();
  answers = {};
});

/** The screen over a started phone in the language given; `steps` gathers every step it showed. */
async function loginScreen(lang: Lang, serverBase: string): Promise<{ steps: Set<string> }> {
  // The language is written to the phone's storage before the app starts, so it is already there
  // when the controller first reads it.
  const phone = await startPhone({ before: async (deps) => void (await deps.secureKv.write('appLang', lang)) });
  phones.push(phone);
  renderWithController(<LoginScreen serverBase={serverBase} />, phone.controller);
  const root = screen.getByTestId('loginScreen');
  // Starts with the step shown now, and the observer adds the later ones. A step that appears and
  // goes again between two checks is thus kept, which a look at the final step alone would miss.
  const steps = new Set<string>([root.getAttribute('data-step') ?? '']);
  new MutationObserver(() => steps.add(root.getAttribute('data-step') ?? '')).observe(root, {
    attributes: true,
    attributeFilter: ['data-step'],
  });
  return { steps };
}

const type = (key: string, text: string) => fireEvent.change(screen.getByTestId(key), { target: { value: text } });
const click = (key: string) => fireEvent.click(screen.getByTestId(key));
const step = () => screen.getByTestId('loginScreen').getAttribute('data-step');
/**
 * Used for fields that are reached by their position on the current step; the same index means
 * another field once the step has changed.
 */
const inputs = () => screen.getByTestId('loginScreen').querySelectorAll('input');
/**
 * The action button being enabled again marks the end of the running call.
 */
const idle = () => waitFor(() => expect((screen.getByTestId('loginAction') as HTMLButtonElement).disabled).toBe(false));

/** Each way into a society, run up to its server call; the step it asks from. */
const WAYS: Record<string, { readonly from: string; readonly run: () => Promise<void> }> = {
  'society code': {
    from: 'code',
    // Ends with the click and does not wait for the server's answer, as do the other ways; the
    // test waits for the text or step it expects.
    run: async () => {
      click('goCode');
      type('samitiCode', '100001');
      type('loginId', 'owner');
      type('password', 'pass1');
      click('loginAction');
    },
  },
  OTP: {
    from: 'otp',
    run: async () => {
      // Set only if the test has not chosen its own answer. Without an entry, the request for the
      // code would get `loginAnswer`, and the way would not reach the step under test.
      answers['/v1/auth/otp/request'] ??= json({ ok: true });
      click('goOtp');
      fireEvent.change(inputs()[0], { target: { value: '9822001100' } });
      click('loginAction');
      // The first input is the phone number before this step and the code after it, so typing must
      // wait for the change.
      await waitFor(() => expect(step()).toBe('otp'));
      fireEvent.change(inputs()[0], { target: { value: '123456' } });
      click('loginAction');
    },
  },
  registration: {
    from: 'register',
    run: async () => {
      // Makes the OTP way lead on to the registration step instead of signing in. Only the last
      // click, whose path has no entry of its own, then meets `loginAnswer`.
      answers['/v1/auth/otp/verify'] = json({ status: 'NEEDS_REGISTRATION', registrationToken: 'reg-1' });
      await WAYS.OTP.run();
      await waitFor(() => expect(step()).toBe('register'));
      fireEvent.change(inputs()[0], { target: { value: 'Ramesh' } });
      fireEvent.change(inputs()[1], { target: { value: 'Odd Samiti' } });
      click('loginAction');
    },
  },
  'support code': {
    from: 'start',
    // The support tile stands on the opening step and has its own button, `supportGo`, so this way
    // never leaves `start`.
    run: async () => {
      fireEvent.click(screen.getByTestId('supportTile').querySelector('[role="button"]')!);
      type('supportCode', 'SUP123');
      click('supportGo');
    },
  },
};

describe('a login answer a session cannot be made of', () => {
  // Four ways times three answers; the languages are spread so that each way and each answer is
  // seen in both.
  it.each([
    ['society code', 'a JSON answer without "tokens"', 'hi', LOGIN_WITHOUT_TOKENS],
    ['society code', 'a web page', 'en', WEB_PAGE],
    ['OTP', 'a JSON answer without "tokens"', 'en', LOGIN_WITHOUT_TOKENS],
    ['OTP', 'a web page', 'hi', WEB_PAGE],
    ['registration', 'a JSON answer without "tokens"', 'hi', LOGIN_WITHOUT_TOKENS],
    ['registration', 'a web page', 'en', WEB_PAGE],
    ['support code', 'a JSON answer without "tokens"', 'en', LOGIN_WITHOUT_TOKENS],
    ['support code', 'a web page', 'hi', WEB_PAGE],
    ['society code', 'a JSON answer with empty tokens', 'en', LOGIN_WITH_EMPTY_TOKENS],
    ['OTP', 'a JSON answer with empty tokens', 'hi', LOGIN_WITH_EMPTY_TOKENS],
    ['registration', 'a JSON answer with empty tokens', 'en', LOGIN_WITH_EMPTY_TOKENS],
    ['support code', 'a JSON answer with empty tokens', 'hi', LOGIN_WITH_EMPTY_TOKENS],
  ] as const)('the %s way, given %s, stays on its step and shows the %s text', async (way, _what, lang, answer) => {
    loginAnswer = answer;
    const { steps } = await loginScreen(lang, odd.url);
    await WAYS[way].run();
    await waitFor(() => expect(screen.queryByTestId('loginError')?.textContent).toBe(TEXT.incomplete[lang]));
    // The support way is sent by `supportGo`, not by the action button that `idle` looks at.
    if (way !== 'support code') await idle();
    expect(step()).toBe(WAYS[way].from);
    // Staying on the step is not enough: the PIN step must not have shown even for a moment, and
    // no PIN may have been sent to the server.
    expect(steps.has('pin')).toBe(false);
    expect(screen.queryByTestId('pin1')).toBeNull();
    expect(odd.asked).not.toContain('/v1/auth/pin');
  });
});

describe('a login answer with a token no request could carry', () => {
  const names = Object.keys(WAYS);
  // Each bad token in both languages, the ways taking turns, in the access token and the refresh token by turns.
  const cases = TOKENS_THAT_CANNOT_TRAVEL.flatMap(([what, token], at) =>
    (['hi', 'en'] as const).map((lang, nth) => {
      // Token 0 takes the society code in Hindi and OTP in English, token 1 registration and
      // support code, and token 2 begins again at the society code. The Hindi index is always even
      // and the English one odd, so a way keeps its language here, and two tokens are needed to
      // cover all four ways.
      const way = names[(2 * at + nth) % names.length]!;
      const answer = nth === 0 ? loginWithTokens(token, 'r-good-1') : loginWithTokens('a-good-1', token);
      return [way, what, lang, answer] as const;
    }),
  );

  it.each(cases)(
    'the %s way, given a token with %s, stays on its step and shows the %s text',
    async (way, _what, lang, answer) => {
      loginAnswer = answer;
      const { steps } = await loginScreen(lang, odd.url);
      await WAYS[way]!.run();
      await waitFor(() => expect(screen.queryByTestId('loginError')?.textContent).toBe(TEXT.badToken[lang]));
      if (way !== 'support code') await idle();
      expect(step()).toBe(WAYS[way]!.from);
      expect(steps.has('pin')).toBe(false);
      expect(screen.queryByTestId('pin1')).toBeNull();
      expect(odd.asked).not.toContain('/v1/auth/pin');
    },
  );

  it.each(['hi', 'en'] as const)('takes 8 kB tokens to the PIN step (%s)', async (lang) => {
    // The counterpart to the refusals above: long tokens in both places must still pass, so a
    // check that is too strict fails here.
    loginAnswer = loginWithTokens(LONGEST_TOKEN, LONGEST_TOKEN);
    await loginScreen(lang, odd.url);
    await WAYS['society code']!.run();
    await waitFor(() => expect(step()).toBe('pin'));
    expect(screen.getByTestId('pin1')).toBeTruthy();
    expect(screen.queryByTestId('loginError')).toBeNull();
  });
});

describe('an answer without what its step needs', () => {
  it.each([
    ['hi', 'an OTP check that asks for a registration without its token', 'otp', 'noToken'],
    ['en', 'an OTP check that asks for a registration without its token', 'otp', 'noToken'],
    ['hi', 'an application answered without its id', 'apply', 'noId'],
    ['en', 'an application answered without its id', 'apply', 'noId'],
  ] as const)('%s: %s stays on the %s step with its text', async (lang, _what, from, text) => {
    // Both answers are set for every row, though a row uses only one. The OTP way fills in only
    // the answer to the code request, so this one without a `registrationToken` stays in force.
    answers['/v1/auth/otp/verify'] = json({ status: 'NEEDS_REGISTRATION' });
    answers['/v1/auth/apply'] = json({ status: 'PENDING' });
    await loginScreen(lang, odd.url);
    if (from === 'otp') await WAYS.OTP.run();
    else {
      // The application has no entry in `WAYS`, so its form is filled in here, each field by its
      // key.
      click('goApply');
      await waitFor(() => expect(step()).toBe('apply'));
      type('aName', 'Mohan');
      type('aPhone', '9822001102');
      type('aCompany', 'Naya Sangh');
      type('aLoginId', 'naya01');
      type('aPassword', 'secret99');
      type('aPassword2', 'secret99');
      click('loginAction');
    }
    await waitFor(() => expect(screen.queryByTestId('loginError')?.textContent).toBe(TEXT[text][lang]));
    // Waiting for the button shows that the refused answer also left the step ready for another
    // try.
    await idle();
    expect(step()).toBe(from);
  });
});

describe('a server address the app will not use', () => {
  it.each([
    ['hi', 'cannot be read', 'samiti.example', 'unreadable'],
    ['en', 'cannot be read', 'samiti.example', 'unreadable'],
    ['hi', 'is plain http to another machine', 'http://192.0.2.10:8080', 'insecure'],
    ['en', 'is plain http to another machine', 'http://192.0.2.10:8080', 'insecure'],
  ] as const)('%s: an address that %s (%s) is refused on the society-code step', async (lang, _what, base, text) => {
    // The address under test takes the place of the odd server's, so the expected text comes from
    // the app's own check of the address and not from any answer.
    await loginScreen(lang, base);
    await WAYS['society code'].run();
    await waitFor(() => expect(screen.queryByTestId('loginError')?.textContent).toBe(TEXT[text][lang]));
    expect(step()).toBe('code');
  });
});
