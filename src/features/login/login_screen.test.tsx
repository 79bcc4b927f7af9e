// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { langNotifier } from '../../core/language/tr.ts';
import { ApiError, NetworkError } from '../../data/api/api_errors.ts';
import { LoginScreen } from './login_screen.tsx';
import { deferred, renderWithController } from './test_support/fake_controller.tsx';

/**
 * Handed in as `serverBase`, so every recorded call to the server is expected to carry it: as the
 * first argument, or as `base` in the object given to `applySamiti`.
 */
const BASE = 'http://127.0.0.1:9';
/**
 * The one login answer shared by all fake sign-ins. The screen passes it on to `completeLogin`
 * without looking inside, so a single field is enough to recognise it.
 */
const LOGIN = { accessToken: 'a' };

// Screens are unmounted so that the next test's `getByTestId` finds one element and not two. The
// language is shared module state: left on 'en', it would break the later tests that expect Hindi
// texts.
afterEach(() => {
  cleanup();
  langNotifier.set(undefined);
});

/**
 * Operation name to the argument lists of its calls, in call order. A name that was never called
 * has no entry, so `toBeUndefined()` on it proves that the call did not happen.
 */
type Calls = Record<string, unknown[][]>;

/** A controller whose every login operation is written down and answers what the test gives. */
function login(answers: Partial<Record<string, (...args: unknown[]) => Promise<unknown>>> = {}, message?: string) {
  // The object is returned while still empty and fills up as the screen works, so a test may hold
  // it from the start and read it after each click.
  const calls: Calls = {};
  // Wraps one operation: it records the arguments first and answers afterwards, so a call that
  // rejects or stays open is counted as well. A test's own answer takes the place of the fallback.
  const op =
    (name: string, fallback: (...args: unknown[]) => Promise<unknown>) =>
    (...args: unknown[]) => {
      (calls[name] ??= []).push(args);
      return (answers[name] ?? fallback)(...args);
    };
  // The fallbacks let each route run on without special answers: no saved application opens the
  // form, an empty hint list leaves the code step blank, and an OTP answer with a login skips
  // registration. The two operations under `login` are recorded by their bare names beside the
  // others.
  const controller = {
    activate: op('activate', async () => LOGIN),
    completeLogin: op('completeLogin', async () => undefined),
    requestOtp: op('requestOtp', async () => undefined),
    verifyOtp: op('verifyOtp', async () => ({ login: LOGIN })),
    register: op('register', async () => LOGIN),
    supportLogin: op('supportLogin', async () => LOGIN),
    applySamiti: op('applySamiti', async () => 'app-1'),
    applicationStatus: op('applicationStatus', async () => ({ status: 'PENDING', companyName: 'NAYA SAMITI' })),
    deviceHint: op('deviceHint', async () => []),
    setLanguage: op('setLanguage', async () => undefined),
    login: {
      savedApplication: op('savedApplication', async () => undefined),
      forgetApplication: op('forgetApplication', async () => undefined),
    },
  };
  renderWithController(<LoginScreen serverBase={BASE} message={message} />, controller);
  return calls;
}

/**
 * Replaces the whole value in one change event, which then passes through the field's own
 * filtering. The test ids are the screen's `data-key` values, so inputs without one, such as the
 * OTP, must be found another way.
 */
const type = (key: string, text: string) => fireEvent.change(screen.getByTestId(key), { target: { value: text } });
const click = (key: string) => fireEvent.click(screen.getByTestId(key));
const step = () => screen.getByTestId('loginScreen').getAttribute('data-step');
/**
 * Uses `queryByTestId`, so it gives undefined instead of throwing while no error is shown, which
 * lets `waitFor` poll it.
 */
const errorText = () => screen.queryByTestId('loginError')?.textContent;
/**
 * Waits until the running action has let go of the screen, seen by the main button being enabled
 * again.
 */
const idle = () => waitFor(() => expect((screen.getByTestId('loginAction') as HTMLButtonElement).disabled).toBe(false));

/**
 * Walks from the start step through the society-code login to the PIN step. It needs a freshly
 * rendered screen and an `activate` that resolves, and it fails if `activate` was called more than
 * once.
 */
async function toPin(calls: Calls): Promise<void> {
  click('goCode');
  type('samitiCode', '100001');
  type('loginId', 'owner');
  type('password', 'pass1');
  click('loginAction');
  await waitFor(() => expect(step()).toBe('pin'));
  // The order differs from the form: user ID, password, then society code.
  expect(calls.activate).toEqual([[BASE, 'owner', 'pass1', '100001']]);
}

describe('LoginScreen', () => {
  it.each([
    ['goCode', 'vpn_key'],
    ['goApply', 'add_business'],
  ])('the start button %s carries its %s sign', (key, icon) => {
    login();
    expect(screen.getByTestId(key).querySelector('svg')?.getAttribute('data-icon')).toBe(icon);
  });

  it('signs in by society code: the answer and the PIN go to the controller', async () => {
    const calls = login();
    // The arrow is missing on the start step and again on the PIN step, which is why the same
    // check follows `toPin`.
    expect(screen.queryByTestId('loginBack')).toBeNull();
    await toPin(calls);
    expect(screen.queryByTestId('loginBack')).toBeNull();
    type('pin1', '4321');
    type('pin2', '4321');
    click('loginAction');
    // `LOGIN` here is the answer `activate` gave on the earlier step, kept by the screen until the
    // PIN was entered.
    await waitFor(() => expect(calls.completeLogin).toEqual([[BASE, LOGIN, '4321']]));
  });

  // The row with letters ends like the short one: the field drops the 'a' of '10000a', which
  // leaves five digits. The user ID of two spaces shows that blanks count as empty.
  it.each([
    ['a five-digit society code', '12345', 'owner', 'pass1', 'समिति code 6 अंक का'],
    ['letters in the society code', '10000a', 'owner', 'pass1', 'समिति code 6 अंक का'],
    ['an empty user ID', '100001', '  ', 'pass1', 'user ID और password भरें'],
    ['an empty password', '100001', 'owner', '', 'user ID और password भरें'],
  ])('refuses %s without calling the server', async (_name, code, id, password, message) => {
    const calls = login();
    click('goCode');
    type('samitiCode', code);
    type('loginId', id);
    type('password', password);
    click('loginAction');
    await waitFor(() => expect(errorText()).toBe(message));
    // The check throws inside the action before `activate` is reached, so no entry exists.
    expect(calls.activate).toBeUndefined();
    expect(step()).toBe('code');
  });

  // Each row breaks one rule only: '123' twice matches but is too short, while '1234' and '1243'
  // have the right length but differ.
  it.each([
    ['three digits', '123', '123', 'PIN 4 अंक का'],
    ['two different PINs', '1234', '1243', 'दोनों PIN एक जैसे नहीं'],
  ])('refuses a PIN of %s without calling the server', async (_name, pin1, pin2, message) => {
    const calls = login();
    await toPin(calls);
    type('pin1', pin1);
    type('pin2', pin2);
    click('loginAction');
    await waitFor(() => expect(errorText()).toBe(message));
    // Reaching the PIN step already called `activate`, so only the absence of `completeLogin`
    // shows that the PIN was refused locally.
    expect(calls.completeLogin).toBeUndefined();
  });

  // One row for each of three branches in `loginFailureText`: the message of an `ApiError`, the
  // fixed text for a `NetworkError`, and the message of any other `Error`.
  it.each([
    ["the server's own message", new ApiError(401, 'BAD_LOGIN', 'ग़लत password', {}), 'ग़लत password'],
    ['the connection text', new NetworkError(), 'सर्वर से संपर्क नहीं हुआ — इंटरनेट जाँचें'],
    ["any other failure's text", new Error('disk full'), 'disk full'],
  ])('shows %s for a failed sign-in and keeps the step and the inputs', async (_name, failure, message) => {
    login({ activate: async () => Promise.reject(failure) });
    click('goCode');
    type('samitiCode', '100001');
    type('loginId', 'owner');
    type('password', 'pass1');
    click('loginAction');
    await waitFor(() => expect(errorText()).toBe(message));
    // Wait for the action to finish, so that the step and the input are read from the settled
    // screen.
    await idle();
    expect(step()).toBe('code');
    // The password is cleared only after `activate` succeeds, so a failed attempt can be corrected
    // without typing it again.
    expect((screen.getByTestId('password') as HTMLInputElement).value).toBe('pass1');
  });

  it('disables the action and the back arrow while busy, and shows a failure of the PIN save on the PIN step', async () => {
    // Holds `completeLogin` open, since the busy state can only be observed while the action is
    // still running.
    const gate = deferred<unknown>();
    const calls = login({ completeLogin: () => gate.promise });
    await toPin(calls);
    type('pin1', '4321');
    type('pin2', '4321');
    click('loginAction');
    await waitFor(() => expect((screen.getByTestId('loginAction') as HTMLButtonElement).disabled).toBe(true));
    // The button is disabled by now, so this click must not start a second save; the length of 1
    // below confirms it.
    click('loginAction');
    gate.reject(new Error('पिछली समिति के बदलाव बाकी'));
    await waitFor(() => expect(errorText()).toBe('पिछली समिति के बदलाव बाकी'));
    expect(calls.completeLogin).toHaveLength(1);
    // After the failure the screen stays on the PIN step, where the user can try again.
    expect(step()).toBe('pin');
  });

  // The hint fills the fields only when its list arrives, hence the wait for the code; the user ID
  // is set in the same update and needs no wait of its own.
  it('fills the society code and user ID from the device hint when the code is still empty', async () => {
    const calls = login({ deviceHint: async () => [{ samitiCode: '100001', loginId: 'owner', name: 'DEMO' }] });
    click('goCode');
    await waitFor(() => expect((screen.getByTestId('samitiCode') as HTMLInputElement).value).toBe('100001'));
    expect((screen.getByTestId('loginId') as HTMLInputElement).value).toBe('owner');
    expect(screen.getByTestId('deviceHint').textContent).toBe(
      'इस फ़ोन पर पहले खुली समिति: DEMO — password डालकर फिर से खोलें',
    );
    // Back and in again with a code typed: no second question.
    click('loginBack');
    click('goCode');
    // The code counts as filled although it came from the hint: going back keeps the inputs, so
    // `openCode` finds '100001' and returns before asking.
    expect(calls.deviceHint).toHaveLength(1);
  });

  it('leaves a society code typed before the hint arrives as it is', async () => {
    // Keeps the answer back until something has been typed, which a plain async answer could not
    // guarantee.
    const hint = deferred<unknown>();
    login({ deviceHint: () => hint.promise });
    click('goCode');
    // One digit is enough, since any non-empty code keeps the hint out.
    type('samitiCode', '2');
    hint.resolve([{ samitiCode: '100001', loginId: 'owner', name: 'DEMO' }]);
    // Nothing visible is expected to change, so there is nothing to wait for; the empty `act`
    // gives the resolved promise's handler its turn before the checks.
    await act(async () => undefined);
    expect((screen.getByTestId('samitiCode') as HTMLInputElement).value).toBe('2');
    expect(screen.queryByTestId('deviceHint')).toBeNull();
  });

  // The same OTP step branches on the answer: a token leads to the registration form, a login
  // leads straight to the PIN.
  it.each([
    ['a registration token', { registrationToken: 'tok' }, 'register'],
    ['a login answer', { login: LOGIN }, 'pin'],
  ])('goes on after the OTP with %s', async (_name, answer, next) => {
    const calls = login({ verifyOtp: async () => answer });
    click('goOtp');
    // An empty number still goes to the server, which answers for itself.
    click('loginAction');
    await waitFor(() => expect(step()).toBe('otp'));
    expect(calls.requestOtp).toEqual([[BASE, '']]);
    // The OTP field has no `data-key`, so it is found as the only input of the step.
    const otp = screen.getByTestId('loginScreen').querySelector('input') as HTMLInputElement;
    fireEvent.change(otp, { target: { value: '12345678' } });
    // Eight digits go in and six remain. The change event goes past the input's `maxLength`, so
    // this checks the cut made in the change handler.
    expect(otp.value).toBe('123456');
    click('loginAction');
    await waitFor(() => expect(step()).toBe(next));
    expect(calls.verifyOtp).toEqual([[BASE, '', '123456']]);
  });

  it('registers a new society after the OTP with the trimmed names', async () => {
    const calls = login({ verifyOtp: async () => ({ registrationToken: 'tok' }) });
    click('goOtp');
    click('loginAction');
    await waitFor(() => expect(step()).toBe('otp'));
    // The OTP is left empty: `verify` checks nothing itself and the fake server accepts it.
    click('loginAction');
    await waitFor(() => expect(step()).toBe('register'));
    // These fields have no `data-key` either, so position decides: 0 is the name, 1 the society, 2
    // the village.
    const inputs = screen.getByTestId('loginScreen').querySelectorAll('input');
    // Three characters but one letter: ' R ' is refused, so the length must be judged after
    // trimming.
    fireEvent.change(inputs[0], { target: { value: ' R ' } });
    fireEvent.change(inputs[1], { target: { value: 'NAYA SAMITI' } });
    click('loginAction');
    await waitFor(() => expect(errorText()).toBe('नाम और समिति का नाम भरें'));
    fireEvent.change(inputs[0], { target: { value: ' Ramesh ' } });
    click('loginAction');
    await waitFor(() => expect(step()).toBe('pin'));
    // A single entry, so the refused attempt did not reach the server. The last '' is the village,
    // sent even when left empty.
    expect(calls.register).toEqual([[BASE, 'tok', 'Ramesh', 'NAYA SAMITI', '']]);
  });

  it('refuses a short support code and opens the society with a right one', async () => {
    const calls = login();
    click('supportTile');
    // The tile has no click handler of its own; the toggle sits on the header inside it, which is
    // reached by its text.
    fireEvent.click(screen.getByText('सहायता code (सेवा-प्रदाता)'));
    type('supportCode', 'ab12');
    // Lower-case letters are raised while typing, which is why 'ab12cd' is sent as 'AB12CD' below.
    expect((screen.getByTestId('supportCode') as HTMLInputElement).value).toBe('AB12');
    click('supportGo');
    await waitFor(() => expect(errorText()).toBe('सहायता code भरें'));
    type('supportCode', 'ab12cd');
    click('supportGo');
    await waitFor(() => expect(step()).toBe('pin'));
    expect(calls.supportLogin).toEqual([[BASE, 'AB12CD']]);
  });

  // The last column says whether a new request is offered, which happens only after a rejection.
  // An answer without a status is shown as pending.
  it.each([
    ['a pending request', { status: 'PENDING', companyName: 'NAYA' }, 'applyStatus:PENDING', false],
    ['an answer without a status', {}, 'applyStatus:PENDING', false],
    ['a rejection without a note', { status: 'REJECTED' }, 'applyStatus:REJECTED', true],
    ['an approval', { status: 'APPROVED', companyName: 'NAYA' }, 'applyStatus:APPROVED', false],
  ])("shows the saved application's card for %s", async (_name, status, card, again) => {
    // A saved application ID makes `goApply` skip the form and load the status directly.
    login({ savedApplication: async () => 'app-1', applicationStatus: async () => status });
    click('goApply');
    await waitFor(() => expect(step()).toBe('applied'));
    expect(screen.getByTestId(card)).toBeTruthy();
    expect(screen.queryByTestId('applyAgain') !== null).toBe(again);
    // With no note in the answer, a dash stands in for the reason.
    if (card === 'applyStatus:REJECTED') expect(screen.getByTestId(card).textContent).toContain('रद्द — कारण: -');
  });

  // Each row has one wrong value and is otherwise valid, so the expected message can come only
  // from that value.
  it.each([
    ['a short name', ['R', '9876543210', 'NAYA', 'p1', 'p1'], 'नाम और समिति का नाम भरें'],
    ['a nine-digit mobile number', ['Ramesh', '987654321', 'NAYA', 'p1', 'p1'], 'सही 10 अंक का मोबाइल नंबर डालें'],
    ['two different passwords', ['Ramesh', '9876543210', 'NAYA', 'p1', 'p2'], 'दोनों password एक जैसे नहीं'],
  ])('refuses an application with %s', async (_name, [name, phone, company, p1, p2], message) => {
    const calls = login();
    click('goApply');
    await waitFor(() => expect(step()).toBe('apply'));
    type('aName', name);
    type('aPhone', phone);
    type('aCompany', company);
    type('aPassword', p1);
    type('aPassword2', p2);
    click('loginAction');
    await waitFor(() => expect(errorText()).toBe(message));
    expect(calls.applySamiti).toBeUndefined();
  });

  it('sends an application, shows its status, and keeps the user ID for the society-code step', async () => {
    const calls = login();
    click('goApply');
    await waitFor(() => expect(step()).toBe('apply'));
    type('aName', ' Ramesh ');
    type('aPhone', '9876543210');
    type('aCompany', 'NAYA SAMITI');
    type('aVillage', 'RAMPUR');
    type('aLoginId', 'ramesh01');
    type('aPassword', 'pass1');
    type('aPassword2', 'pass1');
    click('loginAction');
    await waitFor(() => expect(step()).toBe('applied'));
    expect(calls.applySamiti).toEqual([
      [
        {
          base: BASE,
          companyName: 'NAYA SAMITI',
          district: '',
          loginId: 'ramesh01',
          ownerName: 'Ramesh',
          phone: '9876543210',
          village: 'RAMPUR',
          password: 'pass1',
        },
      ],
    ]);
    // The status is asked for with the ID that `applySamiti` returned.
    expect(calls.applicationStatus).toEqual([[BASE, 'app-1']]);
    // On this step the main button runs `openCode`, which changes the step at once, so no waiting
    // is needed.
    click('loginAction');
    expect(step()).toBe('code');
    // The application form and the code step share the `loginId` input. They share the password
    // too, but that is wiped once the application has gone through.
    expect((screen.getByTestId('loginId') as HTMLInputElement).value).toBe('ramesh01');
    expect((screen.getByTestId('password') as HTMLInputElement).value).toBe('');
  });

  it('shows and hides every secret input together', async () => {
    login();
    click('goApply');
    await waitFor(() => expect(step()).toBe('apply'));
    const kinds = () => ['aPassword', 'aPassword2'].map((k) => (screen.getByTestId(k) as HTMLInputElement).type);
    expect(kinds()).toEqual(['password', 'password']);
    // One flag governs every hidden field, so the eye of the first password also reveals the
    // second.
    click('eye:aPassword');
    expect(kinds()).toEqual(['text', 'text']);
  });

  it("shows the phase's message and hands a picked language to the controller", async () => {
    const calls = login({}, 'बहुत बार ग़लत PIN');
    expect(screen.getByTestId('loginMessage').textContent).toBe('बहुत बार ग़लत PIN');
    click('loginLang');
    await waitFor(() => expect(screen.getByTestId('langDialog')).toBeTruthy());
    // With no language set, the Hindi entry has no tick, unlike in the 'hi' row of the next test.
    expect(screen.getByTestId('langDlgHi').textContent).toBe('हिंदी');
    click('langDlgEn');
    await waitFor(() => expect(calls.setLanguage).toEqual([['en']]));
  });

  it.each([
    ['hi', 'भाषा / Language', '✓ हिंदी'],
    ['en', 'Language', 'हिंदी'],
  ] as const)(
    'in %s, the language button reads in both languages, its dialog in the page language, each language in its own script',
    async (lang, title, hindi) => {
      // Set before rendering, so the screen is in this language from its first render. The `as
      // const` on the rows keeps `lang` typed as 'hi' or 'en' instead of a plain string.
      langNotifier.set(lang);
      login();
      expect(screen.getByTestId('loginLang').getAttribute('title')).toBe('भाषा / Language');
      click('loginLang');
      const dialog = await screen.findByTestId('langDialog');
      expect(dialog.querySelector('h2')?.textContent).toBe(title);
      expect(screen.getByTestId('langDlgHi').textContent).toBe(hindi);
      expect(screen.getByTestId('langDlgEn').textContent).toBe(lang === 'en' ? '✓ English' : 'English');
    },
  );
});

/** Every refusal the login steps raise, reached through the screen, in English mode. */
describe('LoginScreen refusals in English mode', () => {
  // Needs a `verifyOtp` that answers with a registration token. Phone and OTP stay empty, because
  // neither step checks them locally.
  const toRegister = async () => {
    click('goOtp');
    click('loginAction');
    await waitFor(() => expect(step()).toBe('otp'));
    click('loginAction');
    await waitFor(() => expect(step()).toBe('register'));
  };
  // Returns a function instead of acting at once: the table below is built before any test has
  // rendered a screen.
  const codeStep = (code: string, id: string, password: string) => async () => {
    click('goCode');
    type('samitiCode', code);
    type('loginId', id);
    type('password', password);
  };
  const applyStep = (name: string, phone: string, p1: string, p2: string) => async () => {
    click('goApply');
    await waitFor(() => expect(step()).toBe('apply'));
    type('aName', name);
    type('aPhone', phone);
    type('aCompany', 'NAYA');
    type('aPassword', p1);
    type('aPassword2', p2);
  };
  // Takes `calls`, unlike the other routes, because `toPin` checks the `activate` entry on its
  // way.
  const pinStep = (pin1: string, pin2: string) => async (calls: Calls) => {
    await toPin(calls);
    type('pin1', pin1);
    type('pin2', pin2);
  };

  // Columns: the case, the way to the step with bad input filled in, the button that triggers the
  // refusal, and the expected text.
  it.each<[string, (calls: Calls) => Promise<void>, string, string]>([
    ['a short society code', codeStep('12345', 'owner', 'pass1'), 'loginAction', 'Samiti code must be 6 digits'],
    ['an empty user ID', codeStep('100001', ' ', 'pass1'), 'loginAction', 'Enter user ID and password'],
    [
      'an application without names',
      applyStep('R', '9876543210', 'p1', 'p1'),
      'loginAction',
      'Enter name and society name',
    ],
    [
      'an application with a short mobile number',
      applyStep('Ramesh', '98765', 'p1', 'p1'),
      'loginAction',
      'Enter a valid 10-digit mobile number',
    ],
    [
      'an application with two passwords',
      applyStep('Ramesh', '9876543210', 'p1', 'p2'),
      'loginAction',
      'The two passwords do not match',
    ],
    [
      'a new society without names',
      async () => {
        await toRegister();
        fireEvent.change(screen.getByTestId('loginScreen').querySelectorAll('input')[0], { target: { value: 'R' } });
      },
      'loginAction',
      'Enter name and society name',
    ],
    [
      'a short support code',
      async () => {
        click('supportTile');
        fireEvent.click(screen.getByText('Support code (service provider)'));
        type('supportCode', 'ab12');
      },
      'supportGo',
      'Enter support code',
    ],
    ['a three-digit PIN', pinStep('123', '123'), 'loginAction', 'PIN must be 4 digits'],
    ['two different PINs', pinStep('1234', '1243'), 'loginAction', 'The two PINs do not match'],
  ])('refuses %s in English', async (_name, reach, button, message) => {
    // Must come before the route is walked: the support row looks for its header by the English
    // text.
    langNotifier.set('en');
    // The token answer matters to the registration row only; no other route calls `verifyOtp`.
    const calls = login({ verifyOtp: async () => ({ registrationToken: 'tok' }) });
    await reach(calls);
    // Some routes have already called the server on the way, so the log is compared with itself
    // before and after the click instead of with an empty one. It is taken as text because `calls`
    // is a live object.
    const before = JSON.stringify(calls);
    click(button);
    await waitFor(() => expect(errorText()).toBe(message));
    // A refusal stops before any server call.
    expect(JSON.stringify(calls)).toBe(before);
  });
});

vi.setConfig({ testTimeout: 15_000 });
