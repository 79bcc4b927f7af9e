/*
 * Drives the login calls through a whole app controller and checks both what goes to the server
 * and what the phone keeps. Ordinary tests talk to the fixture's society server, which issues OTPs
 * and holds a demo login; malformed answers come from a fixed HTTP client or the odd server. A
 * login takes two steps: a call such as `activate` or `verifyOtp` returns an answer, then
 * `completeLogin` turns it and a PIN into a stored session. The failure tests therefore inspect
 * the store, the phase or the requests, to prove that nothing went on after the refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { lastDeviceKey, LoginAnswerError, OtherCompanyUnsentError } from './app_login.ts';
import type { Ready } from './app_state.ts';
import { langNotifier } from './core/language/tr.ts';
import { ApiError } from './data/api/api_errors.ts';
import { TOKENS_THAT_CANNOT_TRAVEL } from './data/auth/test_support/bad_tokens.ts';
import { insert } from './data/db/statements.ts';
import { OutboxCompanion, OutboxTable } from './data/db/tables/outbox.ts';
import type { HttpClient } from './platform/http/types.ts';
import {
  type AppHarness,
  bodiesTo,
  type PhoneOptions,
  startPhone,
  T0,
  useSocietyPhones,
} from './test_support/app_fixture.ts';
import {
  LOGIN_WITH_EMPTY_TOKENS,
  LOGIN_WITHOUT_TOKENS,
  loginWithTokens,
  type OddAnswer,
  type OddServer,
  startOddServer,
  WEB_PAGE,
} from './test_support/odd_server.ts';

const fixture = useSocietyPhones();

/**
 * A function, so the address is read when a test calls it and not while the module loads.
 */
const base = () => fixture.society.server.url;

/**
 * Starts a phone with Hindi stored as its language, which the Hindi messages expected below rely
 * on, and hands it to the fixture to track.
 */
async function phone(options: PhoneOptions = {}): Promise<AppHarness> {
  const started = await startPhone({
    ...options,
    // Stands after the spread, so it replaces the caller's own `before`; that one is called from
    // inside instead of being lost.
    before: async (deps) => {
      await deps.secureKv.write('appLang', 'hi');
      // Runs last, so a test can still overwrite the stored language or add to the store.
      await options.before?.(deps);
    },
  });
  fixture.track(started);
  return started;
}

describe('lastDeviceKey', () => {
  // Non-digits go first, then anything beyond ten digits is cut from the front: '+91 98765 43210'
  // leaves 919876543210, whose last ten are 9876543210. Ten digits or fewer stay whole, so an
  // empty number gives the bare prefix.
  it.each([
    ['+91 98765 43210', 'lastDevice:9876543210'],
    ['9876543210', 'lastDevice:9876543210'],
    ['091-9876543210', 'lastDevice:9876543210'],
    ['12345', 'lastDevice:12345'],
    ['', 'lastDevice:'],
  ])('%s gives %s', (number, key) => {
    expect(lastDeviceKey(number)).toBe(key);
  });
});

describe("the society server's refusals in the language in force", () => {
  it.each<[string, 'hi' | 'en', string]>([
    ["Hindi shows the server's own words", 'hi', 'समिति code, user ID या password ग़लत है'],
    ["English shows the app's sentence for the code", 'en', 'Mobile number or PIN is wrong'],
  ])('a wrong password: %s', async (_name, lang, message) => {
    const p = await phone();
    // Chosen once the phone is up, so that it replaces the Hindi that `phone()` stored for the
    // start.
    langNotifier.set(lang);
    const demo = fixture.society.server.demo;
    // Turns the rejection into a value whose class and fields can both be checked; a login that
    // went through would yield a plain answer and fail the class check.
    const refusal = await p.controller
      .activate(base(), demo.loginId, 'not-the-password', demo.companyCode)
      .catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(ApiError);
    expect(refusal).toMatchObject({ status: 401, code: 'INVALID_LOGIN', message });
  });
});

describe('OTP login, registration and a second login with the same number', () => {
  it('registers a new society, then sends the device id of that login with the next OTP check', async () => {
    const p = await phone();
    const number = '9822001100';
    await p.controller.requestOtp(base(), number);
    const first = await p.controller.verifyOtp(base(), number, fixture.society.otps.get(number)!);
    // No login with this number has been completed on this phone, so the secure store has no
    // device id to send.
    expect(bodiesTo(p.requests, 'auth/otp/verify')[0]).not.toHaveProperty('deviceId');
    expect(first.login).toBeUndefined();

    // The empty village must vanish from the request: `company` below holds the name alone, not an
    // empty string.
    const answer = await p.controller.register(base(), first.registrationToken!, 'Ramesh', 'Navi Samiti', '');
    expect(bodiesTo(p.requests, 'auth/register')[0]).toEqual({
      registrationToken: first.registrationToken,
      userName: 'Ramesh',
      company: { name: 'Navi Samiti' },
      device: { name: 'Test phone', platform: 'android', appVersion: '1.1.027', hwId: 'hw-app-1' },
    });
    // Besides opening the session, this step stores its device id under the phone number's key,
    // which the second OTP check depends on.
    await p.controller.completeLogin(base(), answer, '1357');
    const { services } = p.controller.phase as Ready;
    expect(services.session.companyName).toBe('Navi Samiti');
    await p.controller.logout();

    // The country code is deliberate: both spellings shorten to the same ten digits, so the id
    // stored for the first login is found. It also has to outlive the logout above.
    await p.controller.requestOtp(base(), `+91 ${number}`);
    const again = await p.controller.verifyOtp(base(), `+91 ${number}`, fixture.society.otps.get(number)!);
    // Index 1 is the second OTP check of this phone; index 0 was the one without a device id.
    expect(bodiesTo(p.requests, 'auth/otp/verify')[1].deviceId).toBe(services.session.deviceId);
    expect(again.registrationToken).toBeUndefined();
    expect((again.login?.device as { id: string }).id).toBe(services.session.deviceId);
  });

  it('sends the village of a new society when one is typed', async () => {
    const p = await phone();
    const number = '9822001101';
    await p.controller.requestOtp(base(), number);
    const { registrationToken } = await p.controller.verifyOtp(base(), number, fixture.society.otps.get(number)!);
    await p.controller.register(base(), registrationToken!, 'Sita', 'Gaon Samiti', 'Rampur');
    expect(bodiesTo(p.requests, 'auth/register')[0].company).toEqual({ name: 'Gaon Samiti', village: 'Rampur' });
  });
});

describe('applications for a new society', () => {
  // District and village are given as empty strings and must be missing from the body, while the
  // hardware id and device name are added from the phone.
  it('sends only the members that were filled in, keeps the id and answers its status', async () => {
    const p = await phone();
    const id = await p.controller.applySamiti({
      base: base(),
      companyName: 'Naya Sangh',
      district: '',
      loginId: 'naya01',
      ownerName: 'Mohan',
      password: 'secret99',
      phone: '9822001102',
      village: '',
    });
    expect(bodiesTo(p.requests, 'auth/apply')[0]).toEqual({
      ownerName: 'Mohan',
      phone: '9822001102',
      companyName: 'Naya Sangh',
      loginId: 'naya01',
      password: 'secret99',
      hwId: 'hw-app-1',
      deviceName: 'Test phone',
    });
    expect(await p.controller.login.savedApplication()).toBe(id);
    expect(await p.controller.applicationStatus(base(), id)).toMatchObject({ status: 'PENDING' });
    // Forgetting writes null under the key, which `savedApplication` reports as undefined.
    await p.controller.login.forgetApplication();
    expect(await p.controller.login.savedApplication()).toBeUndefined();
  });
});

describe('answers that lack what the call must give', () => {
  // Answers any request with status 200 and the same JSON, so a failure can come only from what
  // the body lacks, not from the transport.
  function answering(body: Record<string, unknown>): HttpClient {
    return { send: async () => ({ status: 200, headers: {}, body: new TextEncoder().encode(JSON.stringify(body)) }) };
  }

  it.each([
    [
      'an OTP check that asks for a registration without a token',
      { status: 'NEEDS_REGISTRATION' },
      (p: AppHarness) => p.controller.verifyOtp(base(), '9822001103', '123456'),
    ],
    [
      'an application without an id',
      { status: 'PENDING' },
      (p: AppHarness) =>
        p.controller.applySamiti({
          base: base(),
          companyName: 'X Sangh',
          district: 'D',
          loginId: 'xx01',
          ownerName: 'Om',
          password: 'secret99',
          phone: '9822001104',
          village: 'V',
        }),
    ],
  ])('%s fails and stores nothing', async (_, body, call) => {
    const p = await phone({ replace: { client: answering(body) } });
    await expect(call(p)).rejects.toBeInstanceOf(LoginAnswerError);
    // The application's id is checked before it is written, so a refused answer leaves no saved
    // application behind.
    expect(await p.controller.login.savedApplication()).toBeUndefined();
  });
});

describe('a login answer that a session cannot be made of', () => {
  let odd: OddServer;
  // The odd server reads this variable at each request, so one server serves all the cases; a test
  // must set it before it makes its call.
  let answer: OddAnswer = WEB_PAGE;
  beforeAll(async () => {
    odd = await startOddServer(() => answer);
  });
  afterAll(() => odd.close());

  // The four calls that can return a login answer. Each checks that a session can be made of it
  // before returning, so they must all refuse alike.
  const ways: [string, (p: AppHarness) => Promise<unknown>][] = [
    ['activate', (p) => p.controller.activate(odd.url, 'owner', 'pass1', '100001')],
    ['verifyOtp', (p) => p.controller.verifyOtp(odd.url, '9822001100', '123456')],
    ['register', (p) => p.controller.register(odd.url, 'reg-1', 'Ramesh', 'Odd Samiti', '')],
    ['supportLogin', (p) => p.controller.supportLogin(odd.url, 'SUP123')],
  ];
  // Crosses the 4 ways with 3 bad answers, giving 12 cases.
  const cases = ways.flatMap(([way, call]) =>
    (
      [
        ['a JSON answer without "tokens"', LOGIN_WITHOUT_TOKENS],
        ['a JSON answer with empty tokens', LOGIN_WITH_EMPTY_TOKENS],
        ['a web page', WEB_PAGE],
      ] as const
    ).map(([what, given]) => ({ way, call, what, given })),
  );

  it.each(cases)('$way fails when it arrives, on $what, and nothing is stored', async ({ call, given }) => {
    answer = given;
    const p = await phone();
    const refusal = await call(p).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(LoginAnswerError);
    expect(refusal).toMatchObject({ code: 'LOGIN_ANSWER' });
    expect(await p.controller.store.load()).toBeNull();
    expect(p.controller.phase.kind).toBe('NeedLogin');
    // The PIN is sent by `completeLogin`, which a refused answer must not reach.
    expect(odd.asked.filter((path) => path === '/v1/auth/pin')).toEqual([]);
  });

  // Each bad token once, the ways taking turns, in the access token and the refresh token by turns.
  const badTokens = TOKENS_THAT_CANNOT_TRAVEL.map(([what, token], at) => {
    // With four ways, the turns pair up: index 0 is `activate` with a bad access token, 1
    // `verifyOtp` with a bad refresh token, 2 `register` with access, 3 `supportLogin` with
    // refresh, and index 4 starts again at `activate`. The other token stays good, so the bad one
    // alone causes the refusal.
    const [way, call] = ways[at % ways.length]!;
    const given = at % 2 === 0 ? loginWithTokens(token, 'r-good-1') : loginWithTokens('a-good-1', token);
    return { way, call, what, given };
  });

  it.each(badTokens)(
    '$way fails when it arrives, on a token with $what, in the language in force, and nothing is stored',
    async ({ call, given }) => {
      answer = given;
      const p = await phone();
      const refusal = await call(p).catch((error: unknown) => error);
      expect(refusal).toBeInstanceOf(LoginAnswerError);
      // A token of unusable form has its own sentence, apart from the one for an incomplete
      // answer, so the message is compared as well as the code.
      expect(refusal).toMatchObject({
        code: 'LOGIN_ANSWER',
        message: 'सर्वर ने ऐसा लॉगिन टोकन भेजा जो इस्तेमाल नहीं हो सकता — सेवा-प्रदाता से संपर्क करें',
      });
      expect(await p.controller.store.load()).toBeNull();
      expect(p.controller.phase.kind).toBe('NeedLogin');
      expect(odd.asked.filter((path) => path === '/v1/auth/pin')).toEqual([]);
    },
  );

  // `verifyOtp` must look at the status before it tries to make a session; in the other order this
  // answer, which has no tokens, would be refused.
  it('still hands on an OTP check that asks for a registration, which is no login answer', async () => {
    answer = {
      status: 200,
      type: 'application/json',
      body: JSON.stringify({ status: 'NEEDS_REGISTRATION', registrationToken: 'reg-1' }),
    };
    const p = await phone();
    expect(await p.controller.verifyOtp(odd.url, '9822001100', '123456')).toEqual({ registrationToken: 'reg-1' });
  });
});

describe('deviceHint', () => {
  it('asks nothing on a phone without a hardware id', async () => {
    const p = await phone({ replace: { deviceHwId: async () => undefined } });
    expect(await p.controller.deviceHint(base())).toEqual([]);
    // The list alone would also be empty if the server knew no society, so the absence of requests
    // is what shows that the call stopped early.
    expect(p.requests).toEqual([]);
  });
});

describe('otherCompanyUnsent', () => {
  // The first two rows have 3 unsent changes and still give no message, so the stored company
  // decides there; the third differs in company but has nothing to lose. Only both together
  // refuse.
  it.each([
    ['no society stored yet', undefined, 3, undefined],
    ['the same society', 'company-a', 3, undefined],
    ['another society with an empty outbox', 'company-b', 0, undefined],
    ['another society with 3 unsent rows', 'company-b', 3, 3],
  ])('with %s', async (_, stored, rows, named) => {
    const p = await phone();
    const db = await p.controller.db0();
    if (stored !== undefined) await db.kvSet('companyId', stored);
    for (let i = 0; i < rows; i += 1) {
      // Written straight into the outbox, where the count of unsent changes finds them; the index
      // keeps the operation ids distinct.
      await insert(
        db,
        OutboxTable,
        OutboxCompanion.insert({ opId: `op-${i}`, tbl: 'ledgers', op: 'upsert', entityId: `l-${i}`, createdAt: T0 }),
      );
    }
    const message = await p.controller.otherCompanyUnsent('company-a');
    if (named === undefined) expect(message).toBeUndefined();
    else expect(message).toContain(`पिछली समिति के ${named} बदलाव`);
  });

  it('keeps completeLogin from storing a session or a PIN', async () => {
    const p = await phone();
    const db = await p.controller.db0();
    await db.kvSet('companyId', 'company-old');
    await insert(
      db,
      OutboxTable,
      OutboxCompanion.insert({ opId: 'op-1', tbl: 'ledgers', op: 'upsert', entityId: 'l-1', createdAt: T0 }),
    );
    const demo = fixture.society.server.demo;
    // The login call itself succeeds, since it does not compare companies; the refusal comes from
    // `completeLogin`, which checks the outbox before its first request or write.
    const answer = await p.controller.activate(base(), demo.loginId, demo.password, demo.companyCode);
    await expect(p.controller.completeLogin(base(), answer, '1234')).rejects.toBeInstanceOf(OtherCompanyUnsentError);
    expect(await p.controller.store.load()).toBeNull();
    expect(await p.controller.store.hasLocalPin()).toBe(false);
    // The server must not receive the new PIN either, so the check has to stay ahead of that
    // request and not merely ahead of the local store.
    expect(bodiesTo(p.requests, 'auth/pin')).toEqual([]);
    expect(p.controller.phase.kind).toBe('NeedLogin');
  });
});
