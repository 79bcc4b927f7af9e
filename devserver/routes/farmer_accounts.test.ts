/*
 * Drives the farmer login routes over HTTP against a dev server that is started anew, with an
 * in-memory database, for each test. The shared setup signs in an owner, a staff user and a user
 * of another society, and finds one member of the owner's society to attach logins to. Requests
 * that a farmer would raise are planted through the server's admin handle. The tests then answer
 * them as the owner and read the result back through the list routes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { type DevServer, startDevServer } from '../server.ts';
import { ledgerIdOf, pullAll } from '../sync/sync_test_kit.ts';
import { adminLogins } from './admin_test_kit.ts';

let server: DevServer;
let logins: Awaited<ReturnType<typeof adminLogins>>;
let member1: string;

// The order matters: the logins need a running server, and member1 is found in rows pulled with
// the owner's client.
beforeEach(async () => {
  server = await startDevServer({ port: 0, dataFile: ':memory:', log: () => {} });
  logins = await adminLogins(server);
  member1 = ledgerIdOf((await pullAll(logins.owner.client)).rows, 1);
});

afterEach(async () => {
  await server.close();
});

/**
 * A function, because logins is assigned anew before each test; reading it while the module loads
 * would find undefined.
 */
const owner = () => logins.owner.client;

/**
 * The status is checked here, so a failed setup stops at its cause and not at a later comparison.
 */
async function create(body: Record<string, unknown>): Promise<string> {
  const answer = await owner().post('farmer-accounts', body);
  expect(answer.status).toBe(200);
  return answer.body.id as string;
}

async function list(): Promise<Record<string, unknown>[]> {
  return (await owner().get('farmer-accounts')).body.accounts as Record<string, unknown>[];
}

describe('farmer logins', () => {
  it('creates a login with a typed user id, or makes one, and keeps only the password hash', async () => {
    await create({ ledgerId: member1, username: 'ramesh1', password: '482910' });
    // No user id is sent. The member has code 1, and kisan1 shows that the route fell back from
    // the phone number to the code. It also shows that one member may hold two logins.
    const made = await owner().post('farmer-accounts', { ledgerId: member1, password: '123456' });
    expect(made.body.username).toBe('kisan1');
    const answer = await owner().get('farmer-accounts');
    expect(answer.body.active).toBe(2);
    expect(answer.body.accounts).toEqual([
      {
        id: expect.any(String),
        code: 1,
        name: 'RAMESH KUMAR',
        username: 'ramesh1',
        isActive: true,
        pwChangeOk: false,
        pushOff: [],
      },
      expect.objectContaining({ username: 'kisan1' }),
    ]);
    expect(JSON.stringify(answer.body)).not.toContain('482910');
  });

  // Each body is spread over member1's ledgerId, so only the last case replaces the ledger. ' 12 '
  // counts as two characters once trimmed, and RAMESH1 must clash with ramesh1 although the letter
  // case differs.
  it.each([
    ['a short password', { password: ' 12 ' }, 400, 'PASSWORD_SHORT'],
    ['a user id with a blank', { username: 'ram esh', password: '1234' }, 400, 'USERNAME_INVALID'],
    ['a taken user id', { username: 'RAMESH1', password: '1234' }, 409, 'USERNAME_TAKEN'],
    ['an unknown ledger', { ledgerId: 'nope', password: '1234' }, 404, 'LEDGER_NOT_FOUND'],
  ])('refuses %s', async (_what, body, status, code) => {
    await create({ ledgerId: member1, username: 'ramesh1', password: '482910' });
    const answer = await owner().post('farmer-accounts', { ledgerId: member1, ...body });
    expect([answer.status, answer.body.code]).toEqual([status, code]);
  });

  it('accepts a password of exactly four characters', async () => {
    expect((await owner().post('farmer-accounts', { ledgerId: member1, password: 'ab12' })).status).toBe(200);
  });

  it('changes the user id, the password, the notices, the phone and the on/off state', async () => {
    const id = await create({ ledgerId: member1, username: 'ramesh1', password: '482910' });
    // Each call sends one field, so each branch of the route is proved without help from the
    // others.
    const patch = (body: Record<string, unknown>) => owner().call('PATCH', `farmer-accounts/${id}`, body);
    expect((await patch({ username: 'ramesh2' })).status).toBe(200);
    expect((await patch({ password: '999999' })).status).toBe(200);
    expect((await patch({ pushOff: ['hisab', 'sale'] })).status).toBe(200);
    expect((await patch({ isActive: false })).status).toBe(200);
    // The kinds went in as hisab, sale and come back as sale, hisab, because the route stores them
    // in the order of PUSH_KINDS.
    expect(await list()).toEqual([
      expect.objectContaining({ username: 'ramesh2', pushOff: ['sale', 'hisab'], isActive: false }),
    ]);
    expect((await owner().get('farmer-accounts')).body.active).toBe(0);
    expect((await patch({ pushOff: ['sms'] })).status).toBe(400);
  });

  it("lets the society approve or refuse a farmer's phone and a password change", async () => {
    const id = await create({ ledgerId: member1, username: 'ramesh1', password: '482910' });
    const first = server.admin.farmerPhoneRequest(id, 'Redmi 9');
    const requests = await owner().get('farmer-accounts/requests');
    expect(requests.body.data).toEqual([
      { id: first, code: 1, name: 'RAMESH KUMAR', username: 'ramesh1', device: 'Redmi 9', hasOtherPhone: false },
    ]);
    expect((await owner().post(`farmer-accounts/requests/${first}`, { approve: true })).status).toBe(200);
    expect(await list()).toEqual([expect.objectContaining({ device: { name: 'Redmi 9' } })]);
    // The first phone is now bound, so this request must say so; refusing it has to leave Redmi 9
    // in place.
    const second = server.admin.farmerPhoneRequest(id, 'Nokia');
    expect((await owner().get('farmer-accounts/requests')).body.data).toEqual([
      expect.objectContaining({ id: second, hasOtherPhone: true }),
    ]);
    expect((await owner().post(`farmer-accounts/requests/${second}`, { approve: false })).status).toBe(200);
    expect(await list()).toEqual([expect.objectContaining({ device: { name: 'Redmi 9' } })]);
    expect((await owner().get('farmer-accounts/requests')).body.data).toEqual([]);

    server.admin.farmerPasswordRequest(id);
    expect((await list())[0]?.pwRequestAt).toEqual(expect.any(String));
    expect((await owner().call('PATCH', `farmer-accounts/${id}`, { pwRequest: 'APPROVE' })).status).toBe(200);
    expect((await list())[0]).toMatchObject({ pwChangeOk: true });
    // Approval clears the request time, and the view then leaves the key out.
    expect((await list())[0]?.pwRequestAt).toBeUndefined();
    expect((await owner().call('PATCH', `farmer-accounts/${id}`, { removeDevice: true })).status).toBe(200);
    expect((await list())[0]?.device).toBeUndefined();
  });

  // The paths are functions because the login and request ids exist only once the test runs.
  it.each([
    ['GET farmer-accounts', 'GET', () => 'farmer-accounts', undefined],
    ['GET requests', 'GET', () => 'farmer-accounts/requests', undefined],
    ['POST farmer-accounts', 'POST', () => 'farmer-accounts', { ledgerId: 'x', password: '1234' }],
    ['PATCH a login', 'PATCH', (id: string) => `farmer-accounts/${id}`, { isActive: false }],
    ['POST a request', 'POST', (_id: string, req: string) => `farmer-accounts/requests/${req}`, { approve: true }],
  ])('%s refuses a staff token and another society', async (_what, method, path, body) => {
    const id = await create({ ledgerId: member1, username: 'ramesh1', password: '482910' });
    const req = server.admin.farmerPhoneRequest(id, 'Redmi 9');
    const staff = await logins.staff.client.call(method, path(id, req), body);
    expect([staff.status, staff.body.code]).toEqual([403, 'NO_PERMISSION']);
    const other = await logins.other.client.call(method, path(id, req), body);
    // A read by the other society succeeds with its own list, so the body is checked; a write must
    // find nothing.
    if (method === 'GET') expect(JSON.stringify(other.body)).not.toContain('ramesh1');
    else expect(other.status).toBe(404);
    // The refused calls must have changed nothing: the login is still on and its request still
    // open.
    expect(await list()).toEqual([expect.objectContaining({ isActive: true })]);
    expect((await owner().get('farmer-accounts/requests')).body.data).toHaveLength(1);
  });

  it("refuses a login for another society's member", async () => {
    // The answer is the same as for a ledger that does not exist, so it does not reveal that the
    // member belongs elsewhere.
    const answer = await logins.other.client.post('farmer-accounts', { ledgerId: member1, password: '1234' });
    expect([answer.status, answer.body.code]).toEqual([404, 'LEDGER_NOT_FOUND']);
  });
});
