/*
 * Exercises the routes for users, their phones and device requests, through an owner, a staff user
 * and the owner-side login of another society. Before each test the clock is set back, a new
 * in-memory server is started and the three sign in, so ids and tokens in `logins` are valid for
 * that test alone. The first group covers adding, editing and removing users and who may do so.
 * The second follows phones beyond a user's limit through approval and refusal, moving the clock
 * by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { type DevServer, startDevServer } from '../server.ts';
import { activate, TEST_DEVICE, TestClient } from '../test_client.ts';
import { adminLogins } from './admin_test_kit.ts';

let server: DevServer;
let logins: Awaited<ReturnType<typeof adminLogins>>;
/**
 * The server reads this variable through the `now` callback, so a test moves the server's time by
 * assigning to it.
 */
let now = Date.parse('2025-01-10T06:00:00.000Z');

beforeEach(async () => {
  now = Date.parse('2025-01-10T06:00:00.000Z');
  server = await startDevServer({ port: 0, dataFile: ':memory:', log: () => {}, now: () => now });
  logins = await adminLogins(server);
});

afterEach(async () => {
  await server.close();
});

/**
 * A function and not a constant, because `logins` is replaced before each test.
 */
const owner = () => logins.owner.client;
const NEW_STAFF = {
  name: 'Raju',
  phone: '+91 98765 00011',
  role: 'STAFF',
  permissions: ['collection:view'],
  loginId: 'Raju01',
  password: 'secret1',
};

async function users(client: TestClient = owner()): Promise<Record<string, unknown>[]> {
  return (await client.get('users')).body.data as Record<string, unknown>[];
}

async function addUser(body: Record<string, unknown> = NEW_STAFF, by: TestClient = owner()): Promise<string> {
  const answer = await by.post('users', body);
  expect(answer.status).toBe(200);
  return answer.body.id as string;
}

/**
 * Returns the raw answer, so a test can look at a refusal such as DEVICE_PENDING. The hwId tells
 * the server which phone is asking; a new value means a new phone.
 */
const signIn = (loginId: string, password: string, hwId: string) =>
  new TestClient(server).post('auth/activate', {
    samitiCode: server.demo.companyCode,
    loginId,
    password,
    device: { ...TEST_DEVICE, name: hwId, hwId },
  });

describe('users', () => {
  it("lists the society's users with their phones and limits, and adds one with a lower-case login id", async () => {
    const id = await addUser();
    const list = await users();
    // The owner has no maxDevices, while staff get 1 by default. Raju has no phone yet, as adding
    // a user signs nobody in.
    expect(list.map((u) => [u.name, u.role, u.devices, u.maxDevices])).toEqual([
      ['DEMO OWNER', 'OWNER', 1, undefined],
      ['DEMO STAFF', 'STAFF', 1, 1],
      ['Raju', 'STAFF', 0, 1],
    ]);
    // The phone was sent as '+91 98765 00011' and the login id as 'Raju01': the country code and
    // blanks are dropped, and the login id is put in lower case.
    expect(list[2]).toMatchObject({
      id,
      userId: id,
      phone: '9876500011',
      loginId: 'raju01',
      permissions: ['collection:view'],
      isActive: true,
    });
    expect(JSON.stringify(list)).not.toContain('secret1');
    expect((await signIn('raju01', 'secret1', 'hw-raju')).status).toBe(200);
  });

  // Two rows depend on normalising. 'Staff' clashes with the existing 'staff' once case is
  // ignored. '  abc  ' is seven characters long, as many as the accepted 'secret1', so it can be
  // refused as short only because the blanks around it do not count.
  it.each([
    ['a bad phone', { ...NEW_STAFF, phone: '12345' }, 400, 'PHONE_INVALID'],
    ['a phone the society has', { ...NEW_STAFF, phone: '9876543211' }, 409, 'USER_EXISTS'],
    ['a range 10 to 5', { ...NEW_STAFF, codeFrom: 10, codeTo: 5 }, 400, 'CODE_RANGE'],
    ['a taken login id', { ...NEW_STAFF, loginId: 'Staff' }, 409, 'USERNAME_TAKEN'],
    ['a login id of three letters', { ...NEW_STAFF, loginId: 'abc' }, 400, 'VALIDATION'],
    ['a short password', { ...NEW_STAFF, password: '  abc  ' }, 400, 'VALIDATION'],
  ])('refuses %s', async (_what, body, status, code) => {
    const answer = await owner().post('users', body);
    expect([answer.status, answer.body.code]).toEqual([status, code]);
  });

  it('lets only the owner make or unmake an administrator', async () => {
    // Phone and login id differ from those of NEW_STAFF, which is added below; a shared value
    // would be refused as a duplicate.
    const adminId = await addUser({ ...NEW_STAFF, role: 'ADMIN', phone: '9876500012', loginId: 'admin01' });
    const admin = await activate(server, 'admin01', 'secret1', server.demo.companyCode, {
      ...TEST_DEVICE,
      hwId: 'hw-admin',
    });
    const staffId = await addUser({ ...NEW_STAFF, loginId: 'raju01' });
    const byAdmin = admin.client;
    expect(
      (await byAdmin.post('users', { ...NEW_STAFF, role: 'ADMIN', phone: '9876500013', loginId: 'admin02' })).body.code,
    ).toBe('NO_PERMISSION');
    expect((await byAdmin.call('PATCH', `users/${staffId}`, { name: 'Raju', role: 'ADMIN' })).body.code).toBe(
      'NO_PERMISSION',
    );
    // The same administrator may edit the same user when the role stays STAFF, so the refusal
    // above is about the role and not about editing.
    expect(
      (await byAdmin.call('PATCH', `users/${staffId}`, { name: 'Raju K', role: 'STAFF', permissions: [] })).status,
    ).toBe(200);
    // Administrators cannot remove their own account.
    expect((await byAdmin.call('DELETE', `users/${adminId}`)).body.code).toBe('SELF');
    expect(
      (
        await owner().call('PATCH', `users/${adminId}`, {
          name: 'Admin',
          role: 'STAFF',
          permissions: ['collection:view'],
        })
      ).status,
    ).toBe(200);
    expect((await users()).find((u) => u.id === adminId)).toMatchObject({ role: 'STAFF' });
  });

  it('refuses changes to the owner, even by the owner', async () => {
    const id = logins.owner.login.user.id;
    expect((await owner().call('PATCH', `users/${id}`, { name: 'X Y' })).body.code).toBe('OWNER_FIXED');
    expect((await owner().call('DELETE', `users/${id}`)).body.code).toBe('OWNER_FIXED');
  });

  it('replaces the role, rights and code range on an edit, and keeps the password unless given', async () => {
    const id = await addUser({ ...NEW_STAFF, codeFrom: 1, codeTo: 50 });
    // codeTo and password are left out on purpose. The missing codeTo clears the old upper limit
    // of 50, while the missing password leaves the old one in force, as the sign-in at the end
    // shows.
    await owner().call('PATCH', `users/${id}`, {
      name: 'Raju',
      role: 'STAFF',
      permissions: ['rep_bank:view'],
      codeFrom: 10,
    });
    expect((await users()).find((u) => u.id === id)).toMatchObject({ codeFrom: 10, permissions: ['rep_bank:view'] });
    expect((await users()).find((u) => u.id === id)?.codeTo).toBeUndefined();
    expect((await signIn('raju01', 'secret1', 'hw-raju')).status).toBe(200);
  });

  it("removes a user and ends the user's sessions, held by unsent entries until forced", async () => {
    const staffId = logins.staff.login.user.id;
    // Records five entries on the staff phone that have not reached the server; removing the user
    // would strand them, so the first delete is refused.
    server.admin.markUnsent(logins.staff.login.device.id, 5);
    expect((await owner().call('DELETE', `users/${staffId}`)).body.code).toBe('UNSENT_ENTRIES');
    // The refused delete must not have ended the session.
    expect((await logins.staff.client.get('company/info')).status).toBe(200);
    // force=1 overrides the unsent entries, not the border between societies: for another society
    // this user does not exist.
    expect((await logins.other.client.call('DELETE', `users/${staffId}?force=1`)).status).toBe(404);
    expect((await owner().call('DELETE', `users/${staffId}?force=1`)).status).toBe(200);
    expect((await logins.staff.client.get('company/info')).status).toBe(401);
    expect((await users()).map((u) => u.name)).toEqual(['DEMO OWNER']);
  });

  // The paths are functions because this table is built while the tests are being collected,
  // before beforeEach has filled `logins`.
  it.each([
    ['GET users', 'GET', () => 'users', undefined],
    ['POST users', 'POST', () => 'users', NEW_STAFF],
    ['PATCH a user', 'PATCH', () => `users/${logins.staff.login.user.id}`, { name: 'Hacked' }],
    ['DELETE a user', 'DELETE', () => `users/${logins.staff.login.user.id}`, undefined],
    ['GET phones', 'GET', () => `users/${logins.staff.login.user.id}/phones`, undefined],
    ['GET device requests', 'GET', () => 'users/device-requests', undefined],
  ])('%s refuses a staff token and another society', async (_what, method, path, body) => {
    const staff = await logins.staff.client.call(method, path(), body);
    expect([staff.status, staff.body.code]).toEqual([403, 'NO_PERMISSION']);
    const other = await logins.other.client.call(method, path(), body);
    // The two list paths name no user, so another society gets an answer about its own data and
    // the test looks for a foreign name in it. Paths with a user's id must give 404.
    if (path() === 'users' || path() === 'users/device-requests')
      expect(JSON.stringify(other.body)).not.toContain('DEMO STAFF');
    else expect(other.status).toBe(404);
    // Shows that neither caller changed anything here: no Raju was added, nobody was renamed and
    // nobody is gone.
    expect((await users()).map((u) => u.name)).toEqual(['DEMO OWNER', 'DEMO STAFF']);
  });
});

describe('phone limit and approval', () => {
  it('holds a phone beyond the limit for approval, lets it in once approved, and keeps a refused one out for 24 hours', async () => {
    const staffId = logins.staff.login.user.id;
    // The staff user already has one phone from the setup and a limit of 1, so this second one has
    // to wait.
    const second = await signIn('staff', server.demo.password, 'hw-staff-2');
    expect([second.status, second.body.code]).toEqual([403, 'DEVICE_PENDING']);
    const waiting = (await owner().get('users/device-requests')).body.data as Record<string, unknown>[];
    expect(waiting).toEqual([
      { id: expect.any(String), userName: 'DEMO STAFF', name: 'hw-staff-2', lastTryAt: '2025-01-10T06:00:00.000Z' },
    ]);
    // A pull also tells the owner how many phones are waiting.
    expect((await logins.owner.client.get('sync/pull?cursor=0&limit=1')).body.deviceRequests).toBe(1);
    expect((await owner().post(`users/device-requests/${waiting[0]?.id as string}/approve`, {})).status).toBe(200);
    expect((await signIn('staff', server.demo.password, 'hw-staff-2')).status).toBe(200);
    // Approval lets this one phone in beyond the limit without raising it: two phones are listed
    // while maxDevices stays 1.
    expect((await owner().get(`users/${staffId}/phones`)).body).toMatchObject({
      maxDevices: 1,
      phones: [expect.anything(), expect.anything()],
    });

    const third = await signIn('staff', server.demo.password, 'hw-staff-3');
    expect(third.body.code).toBe('DEVICE_PENDING');
    // The approved request has to be gone from the list by now, so that the first item is the one
    // of hw-staff-3.
    const id = ((await owner().get('users/device-requests')).body.data as Record<string, unknown>[])[0]?.id as string;
    expect((await owner().post(`users/device-requests/${id}/reject`, {})).status).toBe(200);
    expect((await signIn('staff', server.demo.password, 'hw-staff-3')).body.code).toBe('DEVICE_REJECTED');
    // Exactly 24 hours later the refusal no longer holds. The phone is not let in by that; it goes
    // back to waiting for approval.
    now += 24 * 3600_000;
    expect((await signIn('staff', server.demo.password, 'hw-staff-3')).body.code).toBe('DEVICE_PENDING');
  });

  it('lets more phones in after the limit is raised, never limits the owner, and shows the phones of a user', async () => {
    const staffId = logins.staff.login.user.id;
    expect((await owner().call('PATCH', `users/${staffId}`, { maxDevices: 2 })).status).toBe(200);
    // With the limit at 2 the second phone gets in at once, without a request.
    expect((await signIn('staff', server.demo.password, 'hw-staff-2')).status).toBe(200);
    expect((await owner().call('PATCH', `users/${staffId}`, { maxDevices: 11 })).status).toBe(400);
    // Passing undefined has the same effect as leaving the arguments out, so activate uses its
    // defaults and only the phone differs.
    const ownerSecond = await activate(server, undefined, undefined, undefined, { ...TEST_DEVICE, hwId: 'hw-owner-2' });
    expect(ownerSecond.login.device.deviceCode).toBeTruthy();
    const phones = (await owner().get(`users/${staffId}/phones`)).body;
    expect(phones.maxDevices).toBe(2);
    // thisDevice is false for both, since the owner is asking from a phone that is not among them.
    expect((phones.phones as Record<string, unknown>[]).map((p) => [p.name, p.thisDevice, p.appVersion])).toEqual([
      ['Staff phone', false, '1.1.027'],
      ['hw-staff-2', false, '1.1.027'],
    ]);
    expect((await owner().get(`users/${logins.owner.login.user.id}/phones`)).body.maxDevices).toBeUndefined();
  });
});
