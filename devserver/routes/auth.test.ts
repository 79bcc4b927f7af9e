/*
 * Drives password sign-in and token renewal through TestClient against a dev server that is
 * started anew for each test on in-memory data, so locks, devices and tokens do not carry over.
 * The server reads its time from the shared variable now, and tests step past expiry and lock
 * periods by adding to it instead of waiting. activate signs in and gives back a client together
 * with the login answer, whose tokens and device id feed the later refresh and logout calls.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { type DevServer, startDevServer } from '../server.ts';
import { activate, TEST_DEVICE, TestClient } from '../test_client.ts';

let server: DevServer;
let now: number;
const otps: [string, string][] = [];

beforeEach(async () => {
  // Tests move the clock on, so it is set back before each one. Months count from zero here: this
  // is 10 January 2025, 06:00 UTC.
  now = Date.UTC(2025, 0, 10, 6, 0, 0);
  otps.length = 0;
  server = await startDevServer({
    port: 0,
    dataFile: ':memory:',
    // A function rather than a number, so the running server sees every later change to now.
    now: () => now,
    accessTtlMs: 60_000,
    otpSink: (phone, otp) => otps.push([phone, otp]),
    log: () => {},
  });
});

afterEach(async () => {
  await server.close();
});

describe('password login', () => {
  it('answers tokens, user, company and a device code', async () => {
    const { login } = await activate(server);
    expect(login.company).toMatchObject({ name: 'DEMO DUGDH SAMITI', role: 'OWNER', samitiCode: '100001' });
    expect(login.user).toMatchObject({ name: 'DEMO OWNER', phone: '9876543210' });
    expect(login.device.deviceCode).toBe('A');
    expect(login.tokens.accessToken).not.toBe(login.tokens.refreshToken);
  });

  it('gives a second phone the next device code and the same phone its old one', async () => {
    const first = await activate(server);
    const other = await activate(server, 'staff', server.demo.password, server.demo.companyCode, {
      ...TEST_DEVICE,
      hwId: 'hw-2',
    });
    // The first sign-in is repeated with the same user and the same device record, so the server
    // has to find the existing device instead of handing out code C.
    const again = await activate(server);
    expect(other.login.device.deviceCode).toBe('B');
    expect(again.login.device.id).toBe(first.login.device.id);
  });

  // All three cases expect the same status and code, so the answer does not tell which of society,
  // user or password was wrong.
  it.each([
    ['wrong password', { samitiCode: '100001', loginId: 'owner', password: 'nope' }],
    ['unknown user', { samitiCode: '100001', loginId: 'ghost', password: 'demo12345' }],
    ['unknown society', { samitiCode: '999999', loginId: 'owner', password: 'demo12345' }],
  ])('refuses a %s with INVALID_LOGIN', async (_name, creds) => {
    const answer = await new TestClient(server).post('auth/activate', { ...creds, device: TEST_DEVICE });
    expect(answer.status).toBe(401);
    expect(answer.body.code).toBe('INVALID_LOGIN');
    expect(typeof answer.body.message).toBe('string');
  });

  it.each([
    ['malformed JSON', '{"samitiCode": ', 'VALIDATION'],
    ['a JSON list', '[1,2]', 'VALIDATION'],
    ['no device record', JSON.stringify({ samitiCode: '100001', loginId: 'owner', password: 'x' }), 'VALIDATION'],
    [
      'a number for the code',
      JSON.stringify({ samitiCode: 100001, loginId: 'owner', password: 'x', device: TEST_DEVICE }),
      'VALIDATION',
    ],
  ])('answers 400 for %s', async (_name, raw, code) => {
    // The fourth argument is the raw body text, which lets broken JSON and a bare list reach the
    // server as they stand.
    const answer = await new TestClient(server).call('POST', 'auth/activate', undefined, raw);
    expect(answer.status).toBe(400);
    expect(answer.body.code).toBe(code);
  });

  // The last column is the status for the demo password after the lock has run out. An unknown
  // user is counted and locked just like a known one, but still gets 401 in the end.
  it.each([
    ['a known user', 'owner', 200],
    ['an unknown user', 'ghost', 401],
  ])(
    'checks no more than five wrong passwords for %s sent at once, then locks for 15 minutes',
    async (_name, loginId, afterLock) => {
      const anon = new TestClient(server);
      // All 40 requests are started before any is awaited, so they overlap. A limit that counted a
      // failure only once the slow hash check had finished would let more than five of them
      // through.
      const tries = Array.from({ length: 40 }, (_, i) =>
        anon.post('auth/activate', { samitiCode: '100001', loginId, password: `guess-${i}`, device: TEST_DEVICE }),
      );
      const codes = (await Promise.all(tries)).map((a) => `${a.status} ${String(a.body.code)}`);
      // Four wrong tries are answered as wrong; the fifth sets the lock and is itself answered
      // with 429, as are the rest: 40 - 4 = 36.
      expect(codes.filter((c) => c === '401 INVALID_LOGIN')).toHaveLength(4);
      expect(codes.filter((c) => c === '429 PIN_LOCKED')).toHaveLength(36);
      const right = { samitiCode: '100001', loginId, password: server.demo.password, device: TEST_DEVICE };
      // While the lock holds, even the right password is refused.
      expect((await anon.post('auth/activate', right)).body.code).toBe('PIN_LOCKED');
      // Another user of the same society is not held up by the lock.
      await expect(activate(server, 'staff')).resolves.toBeDefined();
      // One millisecond past the 15 minutes, so the test does not depend on how the exact boundary
      // is treated.
      now += 15 * 60_000 + 1;
      expect((await anon.post('auth/activate', right)).status).toBe(afterLock);
    },
  );

  it('forgets wrong passwords once the right one is given', async () => {
    const anon = new TestClient(server);
    const wrong = { samitiCode: '100001', loginId: 'owner', password: 'nope', device: TEST_DEVICE };
    for (let i = 0; i < 4; i++) await anon.post('auth/activate', wrong);
    await activate(server);
    // Four wrong tries before and four after make eight, well over the limit of five. They can all
    // answer INVALID_LOGIN only if the sign-in between them cleared the count.
    for (let i = 0; i < 4; i++) expect((await anon.post('auth/activate', wrong)).body.code).toBe('INVALID_LOGIN');
  });

  it('refuses a disabled user', async () => {
    const { login } = await activate(server, 'staff');
    // The password sent below is the right one, so the refusal comes from the revoked user and not
    // from the password check.
    server.admin.revokeUser(login.user.id);
    const answer = await new TestClient(server).post('auth/activate', {
      samitiCode: '100001',
      loginId: 'staff',
      password: server.demo.password,
      device: TEST_DEVICE,
    });
    expect(answer.body.code).toBe('USER_DISABLED');
  });
});

describe('token refresh', () => {
  it('renews an expired access token once; the spent tokens are refused after', async () => {
    const { client, login } = await activate(server);
    // Shows that the token works before the clock moves, so the later 401 can be put down to its
    // age.
    expect((await client.post('company/devices/me', { name: 'x' })).status).toBe(200);
    // Access tokens live 60 000 ms on this server, so 61 seconds puts this one past its end.
    now += 61_000;
    const expired = await client.post('company/devices/me', { name: 'x' });
    expect(expired.status).toBe(401);
    expect(expired.body.code).toBe('TOKEN_INVALID');

    const anon = new TestClient(server);
    const refreshed = await anon.post('auth/refresh', {
      refreshToken: login.tokens.refreshToken,
      deviceId: login.device.id,
    });
    expect(refreshed.status).toBe(200);
    const tokens = refreshed.body.tokens as Record<string, string>;
    expect(tokens.refreshToken).not.toBe(login.tokens.refreshToken);

    client.token = tokens.accessToken;
    expect((await client.post('company/devices/me', { name: 'x' })).status).toBe(200);

    // The clock has not moved since the first renewal, so this refusal is due to the token being
    // spent, not to its age.
    const again = await anon.post('auth/refresh', {
      refreshToken: login.tokens.refreshToken,
      deviceId: login.device.id,
    });
    expect(again.status).toBe(401);
    expect(again.body.code).toBe('REFRESH_INVALID');
  });

  // The clock stands still in this test, so the 401 shows that the renewal itself ended the old
  // access token.
  it('ends the old access token when its refresh token is spent', async () => {
    const { client, login } = await activate(server);
    await new TestClient(server).post('auth/refresh', {
      refreshToken: login.tokens.refreshToken,
      deviceId: login.device.id,
    });
    const answer = await client.post('company/devices/me', {});
    expect(answer.status).toBe(401);
  });

  it('takes a spent refresh token shown again as theft and ends every token of that login', async () => {
    const anon = new TestClient(server);
    const { login } = await activate(server);
    // A second login made before the replay, to show later that only the first login's tokens are
    // ended.
    const other = await activate(server);
    const first = await anon.post('auth/refresh', {
      refreshToken: login.tokens.refreshToken,
      deviceId: login.device.id,
    });
    // After two renewals the replayed token is two steps behind the live pair, so ending the login
    // has to reach along the whole chain and not just to the next token.
    const second = await anon.post('auth/refresh', {
      refreshToken: (first.body.tokens as Record<string, string>).refreshToken,
      deviceId: login.device.id,
    });
    const live = second.body.tokens as Record<string, string>;

    const replay = await anon.post('auth/refresh', {
      refreshToken: login.tokens.refreshToken,
      deviceId: login.device.id,
    });
    expect(replay.status).toBe(401);
    expect(replay.body.code).toBe('REFRESH_INVALID');

    expect((await new TestClient(server, live.accessToken).post('company/devices/me', {})).body.code).toBe(
      'TOKEN_INVALID',
    );
    // Both halves of the live pair must be dead; a working refresh token would simply bring back a
    // new access token.
    expect(
      (await anon.post('auth/refresh', { refreshToken: live.refreshToken, deviceId: login.device.id })).body.code,
    ).toBe('REFRESH_INVALID');
    // A separate sign-in of the same user on the same phone is another login and keeps working.
    expect((await other.client.post('company/devices/me', {})).status).toBe(200);
    expect(
      (
        await anon.post('auth/refresh', {
          refreshToken: other.login.tokens.refreshToken,
          deviceId: other.login.device.id,
        })
      ).status,
    ).toBe(200);
  });

  it('refuses a refresh from another phone id', async () => {
    const { login } = await activate(server);
    const answer = await new TestClient(server).post('auth/refresh', {
      refreshToken: login.tokens.refreshToken,
      deviceId: 'other',
    });
    expect(answer.body.code).toBe('REFRESH_INVALID');
  });

  it('answers ACCESS_REMOVED once the user lost access, and the bearer stops working', async () => {
    const { client, login } = await activate(server, 'staff');
    server.admin.revokeUser(login.user.id);
    // The access token still has its full minute left, so access is checked on each call and not
    // only at sign-in.
    expect((await client.post('company/devices/me', {})).status).toBe(401);
    const answer = await new TestClient(server).post('auth/refresh', {
      refreshToken: login.tokens.refreshToken,
      deviceId: login.device.id,
    });
    // This refusal is 403 and not REFRESH_INVALID: the refresh token is still known, and the
    // failed bearer call above did not spend it.
    expect(answer.status).toBe(403);
    expect(answer.body.code).toBe('ACCESS_REMOVED');
  });

  it('logout spends the refresh token', async () => {
    const { login } = await activate(server);
    const anon = new TestClient(server);
    expect((await anon.post('auth/logout', { refreshToken: login.tokens.refreshToken })).status).toBe(200);
    // The matching device id is sent, so the refusal can only come from the token that logout
    // spent.
    const answer = await anon.post('auth/refresh', {
      refreshToken: login.tokens.refreshToken,
      deviceId: login.device.id,
    });
    expect(answer.body.code).toBe('REFRESH_INVALID');
  });

  // A missing token and an unknown one share status 401 but have different codes.
  it.each([
    ['no header', undefined, 'TOKEN_MISSING'],
    ['a made-up token', 'made-up', 'TOKEN_INVALID'],
  ])('refuses a call with %s', async (_name, token, code) => {
    const answer = await new TestClient(server, token).post('company/devices/me', {});
    expect(answer.status).toBe(401);
    expect(answer.body.code).toBe(code);
  });
});
