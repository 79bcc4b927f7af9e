/*
 * Drives ApiClient over real HTTP in two settings. The first block talks to a development server
 * whose time can be moved, covering login, token renewal, lost access and logout. The second uses
 * a bare Node server whose handler each test can replace, covering the form of requests, time-outs
 * and unusual answers. A recording client in between notes requests before they leave, so renewals
 * and repeats can be counted. Stores made within one test share a storage file, which lets two
 * clients act as separate workers.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { type DevServer, startDevServer } from '../../../devserver/server.ts';
import { ManualClock } from '../../platform/clock/system.ts';
import { nodeKeyDerivation } from '../../platform/crypto/node.ts';
import { fetchHttpClient, fetchHttpClientWith } from '../../platform/http/fetch.ts';
import type { HttpClient, HttpRequest } from '../../platform/http/types.ts';
import { nodeSecureStorage } from '../../platform/secure_storage/node.ts';
import { SessionDataError } from '../auth/json_fields.ts';
import { DeviceSecureKv } from '../auth/secure_kv.ts';
import { Session } from '../auth/session.ts';
import { SessionStore } from '../auth/session_store.ts';
import { LONGEST_TOKEN, TOKENS_THAT_CANNOT_TRAVEL } from '../auth/test_support/bad_tokens.ts';
import { ApiClient } from './api_client.ts';
import { ApiError, NetworkError, ServerAddressError, SessionExpired } from './api_errors.ts';

/**
 * Tests move the server's time one second past this to make an access token expire.
 */
const ACCESS_TTL_MS = 15 * 60_000;

/** Real HTTP, with every request written down and an optional hold before it leaves. */
function recording(inner: HttpClient = fetchHttpClient) {
  const requests: HttpRequest[] = [];
  let hold: ((request: HttpRequest) => Promise<void>) | undefined;
  const client: HttpClient = {
    async send(request) {
      // Noted before the hold and the sending, so requests that fail on the way are counted as
      // well.
      requests.push(request);
      // The hold sees the request, so a test can act at one exact moment, such as just before a
      // renewal leaves.
      if (hold) await hold(request);
      return inner.send(request);
    },
  };
  const paths = () => requests.map((r) => new URL(r.url).pathname);
  return {
    client,
    requests,
    paths,
    // Compares the whole path without its query, adding the /v1/ prefix itself.
    count: (path: string) => paths().filter((p) => p === `/v1/${path}`).length,
    holdWith: (fn: typeof hold) => (hold = fn),
  };
}

let dir: string;
let storeFile: string;
/**
 * Each call builds a new store over the current test's file, so loading through a second store
 * shows what was really written rather than what the first one remembers.
 */
const makeStore = () =>
  new SessionStore(new DeviceSecureKv(nodeSecureStorage(storeFile)), {
    crypto: nodeKeyDerivation,
    clock: new ManualClock(0),
  });

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'api-client-'));
  storeFile = join(dir, 'secure.json');
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Every way a failure could be shown or recorded. */
function shownForms(error: unknown): string {
  // message and stack are not enumerable on an Error, so JSON.stringify alone would skip them; it
  // does show the extra fields an error class adds.
  const e = error as Error;
  return [String(e), e.message, e.stack, JSON.stringify(e)].join('\n');
}

/**
 * Checks the tokens of one session. After a renewal a test calls it twice, since the old and the
 * new session hold different tokens.
 */
function expectNoSecrets(error: unknown, session: Session): void {
  const shown = shownForms(error);
  expect(shown).not.toContain(session.accessToken);
  expect(shown).not.toContain(session.refreshToken);
}

describe('ApiClient against the society server', () => {
  let server: DevServer;
  let shiftMs = 0;

  beforeAll(async () => {
    server = await startDevServer({
      port: 0,
      dataFile: ':memory:',
      reset: true,
      // Only the server's time is shifted; the stores keep their own clock standing at 0.
      now: () => Date.now() + shiftMs,
      log: () => undefined,
    });
  });
  afterAll(() => server.close());
  // The server outlives the single test, so a shift left over from one would let the next start
  // with the time already moved.
  beforeEach(() => {
    shiftMs = 0;
  });

  // Activates a device and builds the session from the answer. The server address is passed as
  // base because there is no session yet to take it from. The defaults are worked out at each
  // call, so a login on another server uses that server's own demo user.
  async function login(
    api: ApiClient,
    on: DevServer = server,
    who: { loginId: string; password: string } = on.demo,
  ): Promise<Session> {
    const answer = await api.post(
      'auth/activate',
      {
        samitiCode: on.demo.companyCode,
        loginId: who.loginId,
        password: who.password,
        device: { name: 'test phone', platform: 'node', appVersion: '1.0' },
      },
      { auth: false, base: on.url },
    );
    return Session.fromServer(on.url, answer);
  }

  it('logs in without a session and then calls as the user with the bearer token', async () => {
    const http = recording();
    const api = new ApiClient(http.client, makeStore());
    const session = await login(api);
    expect(http.requests[0].headers?.Authorization).toBeUndefined();
    expect(http.requests[0].headers?.['Content-Type']).toBe('application/json; charset=utf-8');

    api.session = session;
    const answer = await api.post('company/devices/me', { name: 'रसोई वाला फ़ोन' });
    expect(answer).toEqual({ ok: true, device: { id: session.deviceId, deviceCode: session.deviceCode } });
    // Request 0 was the login, so this is the first call made as the user.
    const sent = http.requests[1];
    expect(sent.url).toBe(`${server.url}/v1/company/devices/me`);
    expect(sent.headers).toEqual({
      'Content-Type': 'application/json; charset=utf-8',
      Accept: 'application/json',
      Authorization: `Bearer ${session.accessToken}`,
    });
    expect(sent.timeoutMs).toBe(25_000);
  });

  // A session is present, so its token could be sent; auth: false must keep it out. The 401 here
  // means a wrong password, not an expired token, and a renewal would be pointless.
  it('gives ApiError for a refused call made without auth, never sending the token nor renewing it', async () => {
    const http = recording();
    const api = new ApiClient(http.client, makeStore());
    api.session = await login(api);
    const error = await api
      .post(
        'auth/activate',
        { samitiCode: server.demo.companyCode, loginId: server.demo.loginId, password: 'wrong', device: {} },
        { auth: false, base: server.url },
      )
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect([(error as ApiError).status, (error as ApiError).code]).toEqual([401, 'INVALID_LOGIN']);
    expect(http.requests.every((r) => r.headers?.Authorization === undefined)).toBe(true);
    expect(http.count('auth/refresh')).toBe(0);
    expectNoSecrets(error, api.session);
  });

  // Three calls meet 401, share one renewal and are repeated: 3 + 3 = 6 device calls and 1
  // refresh. Separate renewals would each try to spend the same refresh token, which the server
  // takes once.
  it('renews expired tokens once for three calls that meet 401 together, and repeats each once', async () => {
    const http = recording();
    const store = makeStore();
    const api = new ApiClient(http.client, store);
    const old = await login(api);
    api.session = old;
    await store.save(old);
    shiftMs = ACCESS_TTL_MS + 1000;

    const answers = await Promise.all([1, 2, 3].map(() => api.post('company/devices/me', {})));
    expect(answers.map((a) => a.ok)).toEqual([true, true, true]);
    expect(http.count('auth/refresh')).toBe(1);
    expect(http.count('company/devices/me')).toBe(6);

    const renewed = api.session;
    expect(renewed.accessToken).not.toBe(old.accessToken);
    expect(renewed.refreshToken).not.toBe(old.refreshToken);
    // A renewal replaces the two tokens and leaves every other field of the session as it was.
    expect(renewed.toJson()).toEqual({
      ...old.toJson(),
      accessToken: renewed.accessToken,
      refreshToken: renewed.refreshToken,
    });
    expect(await store.load()).toEqual(renewed);
    // The first three device calls went out together with the old token, so the repeats start at
    // index 3.
    const repeats = http.requests.filter((r) => r.url.endsWith('/devices/me')).slice(3);
    expect(repeats.every((r) => r.headers?.Authorization === `Bearer ${renewed.accessToken}`)).toBe(true);

    // A later 401 starts a new renewal rather than reusing the finished one.
    shiftMs += ACCESS_TTL_MS + 1000;
    await api.post('company/devices/me', {});
    expect(http.count('auth/refresh')).toBe(2);
  });

  // Two clients with separate stores over one file start from the same tokens. The first renewal
  // spends the shared refresh token, so the second client has to read the store before it renews.
  it('renews with the stored tokens when another worker already spent the ones it holds', async () => {
    const http = recording();
    const app = new ApiClient(http.client, makeStore());
    const background = new ApiClient(http.client, makeStore());
    const session = await login(app);
    app.session = session;
    background.session = session;
    await makeStore().save(session);
    shiftMs = ACCESS_TTL_MS + 1000;

    await background.post('company/devices/me', {});
    // The app still holds the spent refresh token; the server would refuse it.
    await app.post('company/devices/me', {});
    expect(http.count('auth/refresh')).toBe(2);
    // The order of the bodies tells the story: the first renewal uses the login's token, the
    // second the one the background client has just stored.
    const refreshBodies = http.requests
      .filter((r) => r.url.endsWith('/auth/refresh'))
      .map((r) => JSON.parse(String(r.body)));
    expect(refreshBodies[0]).toEqual({ refreshToken: session.refreshToken, deviceId: session.deviceId });
    expect(refreshBodies[1].refreshToken).toBe(background.session?.refreshToken);
    // The app renewed once more for itself instead of taking over the background client's access
    // token.
    expect(app.session?.accessToken).not.toBe(background.session?.accessToken);
  });

  // A lifetime of 0 makes each access token expired from the start, so even the renewed one is
  // refused. The client must stop after one renewal and one repeat, or it would go round forever.
  it('gives SessionExpired without a code when the repeated call meets 401 again', async () => {
    const strict = await startDevServer({
      port: 0,
      dataFile: ':memory:',
      reset: true,
      accessTtlMs: 0,
      log: () => undefined,
    });
    try {
      const http = recording();
      const api = new ApiClient(http.client, makeStore());
      const session = await login(api, strict);
      api.session = session;
      const error = await api.post('company/devices/me', {}).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(SessionExpired);
      expect((error as SessionExpired).code).toBeUndefined();
      // Tells a plain expiry, after which logging in again helps, from access that was taken away.
      expect((error as SessionExpired).removed).toBe(false);
      expect(http.count('auth/refresh')).toBe(1);
      expect(http.count('company/devices/me')).toBe(2);
      // Checked for both token pairs, as the renewal has replaced the session held by the client.
      expectNoSecrets(error, session);
      expectNoSecrets(error, api.session);
    } finally {
      // In finally, so the extra server is closed even when an expectation above fails.
      await strict.close();
    }
  });

  // The first 401 leads to a renewal, and the refusal of that renewal carries the reason. The
  // client reports it but clears nothing, leaving memory and storage for the caller to deal with.
  it('gives SessionExpired marked removed, keeping both sessions, when the user loses access', async () => {
    const http = recording();
    const store = makeStore();
    const api = new ApiClient(http.client, store);
    const owner = await login(api);
    const staff = await server.admin.addUser(owner.companyId, {
      name: 'Temp',
      phone: '9000000001',
      role: 'STAFF',
      loginId: 'temp1',
      password: 'temp12345',
    });
    const session = await login(api, server, { loginId: 'temp1', password: 'temp12345' });
    expect(session.userId).toBe(staff.id);
    api.session = session;
    await store.save(session);
    server.admin.revokeUser(staff.id);

    const error = await api.post('company/devices/me', {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SessionExpired);
    expect((error as SessionExpired).code).toBe('ACCESS_REMOVED');
    expect((error as SessionExpired).removed).toBe(true);
    expect(http.count('auth/refresh')).toBe(1);
    // The very same object, not an equal copy: a refused renewal does not touch the session.
    expect(api.session).toBe(session);
    expect(await store.load()).toEqual(session);
    expectNoSecrets(error, session);
  });

  it('gives NetworkError when the connection is refused', async () => {
    // Uses a server of its own, because closing the shared one would break the other tests.
    const gone = await startDevServer({ port: 0, dataFile: ':memory:', reset: true, log: () => undefined });
    const api = new ApiClient(fetchHttpClient, makeStore());
    const session = await login(api, gone);
    api.session = session;
    await gone.close();
    const error = await api.post('company/devices/me', {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkError);
    expectNoSecrets(error, session);
  });

  it('ends with SessionExpired, and stores nothing, when logout happens while the renewal runs', async () => {
    const http = recording();
    const store = makeStore();
    const api = new ApiClient(http.client, store);
    const session = await login(api);
    api.session = session;
    await store.save(session);
    shiftMs = ACCESS_TTL_MS + 1000;
    // Logs out at the moment the renewal is about to leave. The renewal is still sent afterwards,
    // so its answer arrives for a login that no longer exists.
    http.holdWith(async (request) => {
      if (!request.url.endsWith('/auth/refresh')) return;
      api.session = undefined;
      await store.logout();
    });

    await expect(api.post('company/devices/me', {})).rejects.toBeInstanceOf(SessionExpired);
    // Neither memory nor storage may take the renewed tokens, or the user would be logged in again
    // right after logging out.
    expect(api.session).toBeUndefined();
    expect(await store.load()).toBeNull();
  });
});

describe('ApiClient requests and answers', () => {
  type Handler = (req: IncomingMessage, body: Buffer, res: ServerResponse) => void;
  // Looked up anew for each request, so a test can replace it after the server has started.
  let handler: Handler;
  let base: string;
  let close: () => Promise<void>;
  const seen: { method: string; url: string; headers: IncomingMessage['headers']; body: Buffer }[] = [];

  beforeAll(async () => {
    const server = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      // The handler runs once the whole body has arrived, so the entries in seen hold complete
      // bodies.
      req.on('end', () => {
        const body = Buffer.concat(chunks);
        seen.push({ method: req.method ?? '', url: req.url ?? '', headers: req.headers, body });
        handler(req, body, res);
      });
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    // Open connections are cut first, because close() calls back only after they have ended, and
    // some tests leave an answer unfinished.
    close = () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      });
  });
  afterAll(() => close());
  beforeEach(() => {
    // Emptied in place, as the request listener keeps writing to this same array.
    seen.length = 0;
    handler = (_req, _body, res) => json(res, 200, { ok: true });
  });

  const json = (res: ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body));
  };

  // A function rather than a constant, because base is known only once the server listens. Each
  // call gives a new object with the same tokens, so a test may build another just to look for
  // them in an error.
  const session = () =>
    new Session({
      apiBase: base,
      userId: 'u1',
      userName: 'Sita',
      phone: '9876543210',
      companyId: 'c1',
      companyName: 'Rampur',
      role: 'OWNER',
      deviceId: 'd1',
      deviceCode: 'AB',
      accessToken: 'access-0001-secret',
      refreshToken: 'refresh-0001-secret',
    });

  // The session is set in memory only, so the store stays empty until a renewal saves one.
  function client(options: { timeoutMs?: number } = {}) {
    const http = recording();
    const api = new ApiClient(http.client, makeStore(), options);
    api.session = session();
    return { api, http };
  }

  it('sends each kind of call with its method, body and content type', async () => {
    const { api } = client();
    // The query option replaces the query written in the path: stale=1 does not reach the server.
    await api.get('sync/pull?stale=1', { query: { cursor: '17', limit: '500' } });
    await api.patch('company/settings/s1', { value: 'दूध' });
    await api.delete('company/users/u9');
    // The bytes 0x8b and 255 do not form valid UTF-8 here, so passing the body through text would
    // change them.
    await api.postBytes('backup/restore', Uint8Array.from([0x1f, 0x8b, 0, 255]));
    // A POST without a body has the plain content type, without the charset that goes with a JSON
    // body.
    await api.post('company/logout');
    expect(seen.map((s) => [s.method, s.url, s.headers['content-type']])).toEqual([
      ['GET', '/v1/sync/pull?cursor=17&limit=500', 'application/json'],
      ['PATCH', '/v1/company/settings/s1', 'application/json; charset=utf-8'],
      ['DELETE', '/v1/company/users/u9', 'application/json'],
      ['POST', '/v1/backup/restore', 'application/octet-stream'],
      ['POST', '/v1/company/logout', 'application/json'],
    ]);
    expect(seen[1].body.toString('utf8')).toBe('{"value":"दूध"}');
    expect([...seen[3].body]).toEqual([0x1f, 0x8b, 0, 255]);
    expect(
      seen.every(
        (s) => s.headers.authorization === 'Bearer access-0001-secret' && s.headers.accept === 'application/json',
      ),
    ).toBe(true);
  });

  // The 0xff in the export would not survive decoding as text. Export and restore get 600 s in
  // place of the 25 s of ordinary calls.
  it('gives the export bytes as they came, allowing 600 s', async () => {
    const bytes = Buffer.from([0x1f, 0x8b, 8, 0, 0xff, 0x7b]);
    handler = (_req, _body, res) => {
      res.writeHead(200, { 'Content-Type': 'application/gzip' });
      res.end(bytes);
    };
    const { api, http } = client();
    expect([...(await api.getBytes())]).toEqual([...bytes]);
    expect(seen[0].url).toBe('/v1/backup/export');
    expect(http.requests[0].timeoutMs).toBe(600_000);

    await api.postBytes('backup/restore', Uint8Array.from([1]));
    expect(http.requests[1].timeoutMs).toBe(600_000);
  });

  // The status has to be checked before the bytes are handed over, or the JSON of the refusal
  // would be saved as if it were a backup.
  it('turns a refused export into ApiError rather than bytes', async () => {
    handler = (_req, _body, res) => json(res, 403, { code: 'NO_PERMISSION', message: 'नहीं' });
    const { api } = client();
    const error = await api.getBytes().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).code).toBe('NO_PERMISSION');
  });

  it.each([
    [500, { code: 'INTERNAL' }, NetworkError],
    [502, {}, NetworkError],
    [503, { code: 'MAINTENANCE' }, NetworkError],
    [503, { code: 'SMS_NOT_CONFIGURED', message: 'SMS नहीं' }, ApiError],
    [409, { code: 'ID_EXISTS' }, ApiError],
  ])('status %i with %j gives %o', async (status, body, type) => {
    handler = (_req, _body, res) => json(res, status, body);
    const { api, http } = client();
    const error = await api.post('x', {}).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(type);
    // No failure in this table is tried again; a repeat belongs to the 401 path alone.
    expect(http.requests).toHaveLength(1);
    expectNoSecrets(error, session());
  });

  it('gives NetworkError when the answer does not come within the time-out', async () => {
    handler = (_req, _body, res) => {
      // The answer is due after 2 s, far beyond the 150 ms allowed. unref keeps this timer from
      // holding the process open after the tests.
      setTimeout(() => json(res, 200, {}), 2000).unref();
    };
    const { api, http } = client({ timeoutMs: 150 });
    const error = await api.get('slow').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkError);
    expect(http.requests[0].timeoutMs).toBe(150);
    expectNoSecrets(error, session());
  });

  it('gives NetworkError, as for no answer, when a login answer drips in past the time-out', async () => {
    // Status and headers arrive at once, but the body never ends: one space every 50 ms until the
    // connection closes. Waiting for the headers alone would count this as an answer in time.
    handler = (_req, _body, res) => {
      res.writeHead(200, { 'Content-Type': 'application/json' });
      const drip = setInterval(() => res.write(' '), 50);
      // Stops the timer when the client gives up, so it does not go on writing to a closed
      // connection.
      res.on('close', () => clearInterval(drip));
    };
    const api = new ApiClient(fetchHttpClientWith({ bytes: 512, windowMs: 400 }), makeStore(), { timeoutMs: 150 });
    const error = await api
      .post('auth/activate', { samitiCode: '100001' }, { auth: false, base })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(NetworkError);
  });

  it('gives SessionExpired marked removed when the renewal answers ACCESS_REMOVED', async () => {
    handler = (req, _body, res) =>
      req.url === '/v1/auth/refresh'
        ? json(res, 403, { code: 'ACCESS_REMOVED', message: 'Your access to this society has been removed' })
        : json(res, 401, { code: 'TOKEN_INVALID' });
    const { api, http } = client();
    const error = await api.get('sync/pull').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SessionExpired);
    expect((error as SessionExpired).code).toBe('ACCESS_REMOVED');
    expect((error as SessionExpired).removed).toBe(true);
    // Two requests and no more: after a refused renewal the original call is not repeated.
    expect(http.paths()).toEqual(['/v1/sync/pull', '/v1/auth/refresh']);
    const refresh = seen[1];
    // The renewal proves itself with the refresh token in its body; the expired access token is
    // not sent along.
    expect(refresh.headers.authorization).toBeUndefined();
    expect(JSON.parse(refresh.body.toString())).toEqual({ refreshToken: 'refresh-0001-secret', deviceId: 'd1' });
    expectNoSecrets(error, session());
  });

  // Each call meets 401 and starts a renewal that fails. Two calls make two renewals, which shows
  // that a failed one is not kept and handed to the next caller. An empty token counts as bad
  // data, just like an absent one.
  it.each([
    ['answers without tokens', (res: ServerResponse) => json(res, 200, { ok: true }), SessionDataError],
    [
      'answers an empty access token',
      (res: ServerResponse) => json(res, 200, { tokens: { accessToken: '', refreshToken: 'refresh-0002-secret' } }),
      SessionDataError,
    ],
    [
      'answers an empty refresh token',
      (res: ServerResponse) => json(res, 200, { tokens: { accessToken: 'access-0002-secret', refreshToken: '' } }),
      SessionDataError,
    ],
    ['fails on the server', (res: ServerResponse) => json(res, 502, {}), NetworkError],
  ])('passes the failure on when the renewal %s, and renews afresh next time', async (_case, answerRefresh, type) => {
    handler = (req, _body, res) => (req.url === '/v1/auth/refresh' ? answerRefresh(res) : json(res, 401, {}));
    const { api, http } = client();
    const before = api.session;
    await expect(api.get('a')).rejects.toBeInstanceOf(type);
    await expect(api.get('b')).rejects.toBeInstanceOf(type);
    expect(http.count('auth/refresh')).toBe(2);
    expect(api.session).toBe(before);
  });

  // Bad tokens at even places in the list become the access token and those at odd places the
  // refresh token. The other half of the pair is good, so each row shows that one bad token is
  // enough to refuse both.
  it.each(
    TOKENS_THAT_CANNOT_TRAVEL.map(([what, token], at) => [
      at % 2 === 0 ? 'access' : 'refresh',
      what,
      at % 2 === 0
        ? { accessToken: token, refreshToken: 'refresh-0002-secret' }
        : { accessToken: 'access-0002-secret', refreshToken: token },
    ]),
  )(
    'refuses a renewal whose %s token holds %s, keeps the login it had and sends its token again',
    async (_which, _what, tokens) => {
      handler = (req, _body, res) =>
        req.url === '/v1/auth/refresh' ? json(res, 200, { tokens }) : json(res, 401, { code: 'TOKEN_INVALID' });
      const store = makeStore();
      const api = new ApiClient(recording().client, store);
      const before = session();
      api.session = before;
      const refused = await api.get('sync/pull').catch((e: unknown) => e);
      expect(refused).toBeInstanceOf(SessionDataError);
      expect((refused as SessionDataError).code).toBe('SESSION_TOKEN_FORM');
      expect(api.session).toBe(before);
      // Nothing was saved before, so an empty store proves that the refused tokens were not
      // written either.
      expect(await store.load()).toBeNull();
      await api.get('sync/pull').catch(() => undefined);
      // One entry per call: the first call was not repeated after its refused renewal, and the
      // second still goes out with the old access token.
      expect(seen.filter((s) => s.url === '/v1/sync/pull').map((s) => s.headers.authorization)).toEqual([
        'Bearer access-0001-secret',
        'Bearer access-0001-secret',
      ]);
      expect(seen.filter((s) => s.url === '/v1/auth/refresh').map((s) => JSON.parse(s.body.toString()))).toEqual([
        { refreshToken: 'refresh-0001-secret', deviceId: 'd1' },
        { refreshToken: 'refresh-0001-secret', deviceId: 'd1' },
      ]);
    },
  );

  // The handler accepts only the exact long token, so an ok answer shows that it crossed the
  // header whole.
  it('takes a renewal with 8 kB tokens and calls with them', async () => {
    handler = (req, _body, res) =>
      req.url === '/v1/auth/refresh'
        ? json(res, 200, { tokens: { accessToken: LONGEST_TOKEN, refreshToken: LONGEST_TOKEN } })
        : req.headers.authorization === `Bearer ${LONGEST_TOKEN}`
          ? json(res, 200, { ok: true })
          : json(res, 401, { code: 'TOKEN_INVALID' });
    const store = makeStore();
    const api = new ApiClient(recording().client, store);
    api.session = session();
    expect(await api.get('sync/pull')).toEqual({ ok: true });
    // The access token is read from memory and the refresh token from storage, so both places are
    // shown to hold the renewal.
    expect([api.session.accessToken, (await store.load())?.refreshToken]).toEqual([LONGEST_TOKEN, LONGEST_TOKEN]);
  });

  // The first call has no session to take an address from; the second has a base with nothing left
  // once spaces and slashes are stripped. Neither needs a login, so the failure is a NetworkError
  // and not a SessionExpired.
  it('fails without sending anything when there is no server address', async () => {
    const { api, http } = client();
    api.session = undefined;
    await expect(api.get('x', { auth: false })).rejects.toBeInstanceOf(NetworkError);
    await expect(api.post('x', {}, { auth: false, base: ' /// ' })).rejects.toBeInstanceOf(NetworkError);
    expect(http.requests).toHaveLength(0);
  });

  it('gives SessionExpired without sending anything when a user call has no session', async () => {
    const { api, http } = client();
    api.session = undefined;
    // An address is given, so the absent session is the one thing that can stop this call.
    const error = await api.get('x', { base }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SessionExpired);
    expect((error as SessionExpired).code).toBeUndefined();
    expect(http.requests).toHaveLength(0);
  });

  // The loopback address used by the other tests may be plain http, but another machine on the
  // network may not, as the bearer token would cross it unencrypted.
  it('refuses a plain-http server elsewhere on the network before sending the token', async () => {
    const { api, http } = client();
    api.session = new Session({ ...session(), apiBase: 'http://192.168.1.20:8787' });
    const error = await api.get('sync/pull').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ServerAddressError);
    expect((error as ServerAddressError).code).toBe('SERVER_ADDRESS_INSECURE');
    // The check has to come before sending; an error raised afterwards would be too late to keep
    // the token back.
    expect(http.requests).toHaveLength(0);
  });
});
