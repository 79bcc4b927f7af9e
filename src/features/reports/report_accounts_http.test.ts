// The full account map over real HTTP from the local society server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type DevServer, startDevServer } from '../../../devserver/server.ts';
import { pushOps, upsert } from '../../../devserver/sync/sync_test_kit.ts';
import { activate } from '../../../devserver/test_client.ts';
import { ApiClient } from '../../data/api/api_client.ts';
import { DeviceSecureKv } from '../../data/auth/secure_kv.ts';
import { Session } from '../../data/auth/session.ts';
import { SessionStore } from '../../data/auth/session_store.ts';
import { ManualClock } from '../../platform/clock/system.ts';
import { nodeKeyDerivation } from '../../platform/crypto/node.ts';
import { fetchHttpClient } from '../../platform/http/fetch.ts';
import type { HttpClient } from '../../platform/http/types.ts';
import { nodeSecureStorage } from '../../platform/secure_storage/node.ts';
import { fullAccounts } from './report_run.ts';

/**
 * Set in beforeAll and shared by all the tests, as is the temporary folder.
 */
let server: DevServer;
let dir: string;
/**
 * Paths of the requests made through http, in order. Activation is recorded too, so a test that
 * checks the list empties it after logging in.
 */
const sent: string[] = [];
/**
 * Passes requests on to the real fetch client unchanged and notes the path first, so a request
 * that then fails is still recorded.
 */
const http: HttpClient = {
  send: (request) => {
    sent.push(new URL(request.url).pathname);
    return fetchHttpClient.send(request);
  },
};

/**
 * Logs a user in and returns a client acting as that user. The storage file is named after the
 * login, which keeps the users' stored data apart. Activation runs without auth and with an
 * explicit base because there is no session yet; the session made from the answer is attached
 * afterwards.
 */
async function apiAs(loginId: string, password: string): Promise<ApiClient> {
  const store = new SessionStore(new DeviceSecureKv(nodeSecureStorage(join(dir, `${loginId}.json`))), {
    crypto: nodeKeyDerivation,
    clock: new ManualClock(0),
  });
  const api = new ApiClient(http, store);
  const answer = await api.post(
    'auth/activate',
    {
      samitiCode: server.demo.companyCode,
      loginId,
      password,
      device: { name: `phone of ${loginId}`, platform: 'node', appVersion: '1.0', hwId: `hw-${loginId}` },
    },
    { auth: false, base: server.url },
  );
  api.session = Session.fromServer(server.url, answer);
  return api;
}

// Port 0 lets the system pick a free port. The owner then creates the one ledger whose bank
// account the tests look for.
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'report-accounts-'));
  server = await startDevServer({ port: 0, dataFile: ':memory:', log: () => undefined });
  const owner = (await activate(server)).client;
  const { results } = await pushOps(owner, [
    upsert('ledgers', {
      id: 'led-41',
      code: 41,
      name: 'M41',
      nameLocal: null,
      phone: null,
      ledgerType: 'MEMBER',
      isActive: true,
      bankAccount: '001122334455',
      updatedAt: '2025-01-10T06:30:00.000Z',
    }),
  ]);
  // Stops here if the ledger was refused; otherwise that would surface later as a puzzling empty
  // map.
  expect(results[0].status).toBe('ok');
});
// The server is closed before the folder is deleted.
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('fullAccounts against the society server', () => {
  // The expected account number is text with its leading zeros, which a conversion to a number
  // would lose.
  it('gives the owner the full numbers', async () => {
    const api = await apiAs(server.demo.loginId, server.demo.password);
    expect(await fullAccounts(true, (path) => api.get(path))).toEqual(new Map([['led-41', '001122334455']]));
  });

  it('makes no call without the right', async () => {
    const api = await apiAs(server.demo.loginId, server.demo.password);
    // Clears the activation request, so the empty list below proves that fullAccounts sent
    // nothing.
    sent.length = 0;
    expect((await fullAccounts(false, (path) => api.get(path))).size).toBe(0);
    expect(sent).toEqual([]);
  });

  // An empty map alone could also mean that no call was made; the recorded path shows that the
  // request went out and was refused.
  it('leaves the map empty when the server refuses the user with 403', async () => {
    const api = await apiAs('staff', server.demo.password);
    sent.length = 0;
    expect((await fullAccounts(true, (path) => api.get(path))).size).toBe(0);
    expect(sent).toEqual(['/v1/members/bank-accounts']);
  });

  // Starts a second server just to get an address and closes it before use, so nothing is expected
  // to listen there. The login is done against the running server, and base redirects the one call
  // under test.
  it('leaves the map empty when the server cannot be reached', async () => {
    const api = await apiAs(server.demo.loginId, server.demo.password);
    const gone = await startDevServer({ port: 0, dataFile: ':memory:', seed: false, log: () => undefined });
    const url = gone.url;
    await gone.close();
    expect((await fullAccounts(true, (path) => api.get(path, { base: url }))).size).toBe(0);
  });
});
