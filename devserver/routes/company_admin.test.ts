/*
 * Checks what a manager, a staff member and a user of another society may see and change of a
 * society's phones and details. Each test gets a new server and new logins from the shared kit.
 * Changes are made by one login and often read back by another, so the tests also show that the
 * effect reaches the other phones. Refusals are matched on both status and code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { type DevServer, startDevServer } from '../server.ts';
import { adminLogins } from './admin_test_kit.ts';

let server: DevServer;
/**
 * Set again before each test, so it must not be read while the tests are still being declared.
 */
let logins: Awaited<ReturnType<typeof adminLogins>>;

beforeEach(async () => {
  server = await startDevServer({ port: 0, dataFile: ':memory:', log: () => {} });
  logins = await adminLogins(server);
});

afterEach(async () => {
  await server.close();
});

/**
 * Takes a login entry and not an id, so it can be called late, once `logins` is filled.
 */
const deviceId = (l: typeof logins.owner) => l.login.device.id;

describe('company/info', () => {
  it('lists every phone of the society with its user for a manager', async () => {
    const answer = await logins.owner.client.get('company/info');
    expect(answer.status).toBe(200);
    expect(answer.body.activeDevices).toBe(2);
    const devices = answer.body.devices as Record<string, unknown>[];
    // The server orders phones by when they were last seen, which the test cannot fix, so the rows
    // are sorted before comparing.
    expect(devices.map((d) => [d.name, d.user, d.thisDevice]).sort()).toEqual([
      ['Staff phone', 'DEMO STAFF', false],
      ['Test phone', 'DEMO OWNER', true],
    ]);
    expect(Date.parse(String(devices[0]?.lastSeenAt))).not.toBeNaN();
  });

  it('tells other roles only of their own phone, with the count', async () => {
    const answer = await logins.staff.client.get('company/info');
    // The count stays 2 although the list below holds one phone.
    expect(answer.body.activeDevices).toBe(2);
    expect(answer.body.devices).toEqual([
      expect.objectContaining({ id: deviceId(logins.staff), thisDevice: true, user: 'DEMO STAFF' }),
    ]);
  });
});

describe('DELETE company/devices/{id}', () => {
  it('takes the phone out: its session stops and it leaves the list', async () => {
    const gone = await logins.owner.client.call('DELETE', `company/devices/${deviceId(logins.staff)}`);
    expect(gone).toEqual({ status: 200, body: { ok: true } });
    // The staff phone's token was good until now, so 401 shows that the removal ended the session
    // itself.
    expect((await logins.staff.client.get('company/info')).status).toBe(401);
    expect((await logins.owner.client.get('company/info')).body.activeDevices).toBe(1);
  });

  it('holds back a phone with unsent entries until forced, and checks the right again when forced', async () => {
    // Sets the count on the server directly, without the staff phone having to report anything.
    server.admin.markUnsent(deviceId(logins.staff), 3);
    const held = await logins.owner.client.call('DELETE', `company/devices/${deviceId(logins.staff)}`);
    expect(held.status).toBe(409);
    expect(held.body.code).toBe('UNSENT_ENTRIES');
    // The refused removal changed nothing: the staff phone can still work.
    expect((await logins.staff.client.get('company/info')).status).toBe(200);
    // A forced delete still needs a manager of this society.
    expect((await logins.other.client.call('DELETE', `company/devices/${deviceId(logins.staff)}?force=1`)).status).toBe(
      404,
    );
    // The same forced call gives staff 403, because the role is checked before the phone is looked
    // up. The other society's login above passes that check and then finds no such phone.
    expect((await logins.staff.client.call('DELETE', `company/devices/${deviceId(logins.owner)}?force=1`)).status).toBe(
      403,
    );
    expect((await logins.owner.client.call('DELETE', `company/devices/${deviceId(logins.staff)}?force=1`)).status).toBe(
      200,
    );
    expect((await logins.staff.client.get('company/info')).status).toBe(401);
  });

  // Clients and ids are given as functions because this table is built before `beforeEach` has
  // filled `logins`.
  it.each([
    ['a staff token', () => logins.staff.client, () => deviceId(logins.owner), 403, 'NO_PERMISSION'],
    ["another society's device", () => logins.other.client, () => deviceId(logins.staff), 404, 'NOT_FOUND'],
    ['the calling phone itself', () => logins.owner.client, () => deviceId(logins.owner), 400, 'THIS_DEVICE'],
    ['an unknown id', () => logins.owner.client, () => 'nope', 404, 'NOT_FOUND'],
  ])('refuses %s', async (_what, client, id, status, code) => {
    const answer = await client().call('DELETE', `company/devices/${id()}`);
    expect([answer.status, answer.body.code]).toEqual([status, code]);
  });
});

describe('company/details', () => {
  it('stores the details, the phone numbers with +91, and only the last four of the bank account', async () => {
    // The name comes with spaces around it, the phone with one inside and the GST number empty, so
    // a single save covers trimming, the +91 form and a cleared field.
    const saved = await logins.owner.client.call('PATCH', 'company/details', {
      name: '  Naya Samiti ',
      phone: '98765 43210',
      village: 'Rampur',
      bankAccount: '123456789012',
      gstNumber: '',
    });
    expect(saved.status).toBe(200);
    expect(saved.body).toMatchObject({
      name: 'Naya Samiti',
      phone: '+919876543210',
      village: 'Rampur',
      gstNumber: '',
      bankAccountLast4: '9012',
    });
    // Searches the whole answer as text, so the full account number may not turn up under any key.
    expect(JSON.stringify(saved.body)).not.toContain('123456789012');
    // Read by staff, which shows that the details are open to other roles even though saving them
    // is not.
    const read = await logins.staff.client.get('company/details');
    expect(read.body).toMatchObject({ name: 'Naya Samiti', bankAccountLast4: '9012' });
    expect((await logins.owner.client.get('company/info')).body.companyName).toBe('Naya Samiti');
    // A save without an account number keeps the last four.
    expect((await logins.owner.client.call('PATCH', 'company/details', { zone: 'North' })).body.bankAccountLast4).toBe(
      '9012',
    );
  });

  // The name has three characters as sent but only one after trimming, and it is the trimmed
  // length that counts.
  it.each([
    ['a staff token', () => logins.staff.client, { village: 'X' }, 403, 'NO_PERMISSION'],
    ['a one-letter name', () => logins.owner.client, { name: ' A ' }, 400, 'NAME_REQUIRED'],
    ['a bad mobile', () => logins.owner.client, { phone: '12345' }, 400, 'PHONE_INVALID'],
    ['a short bank account', () => logins.owner.client, { bankAccount: '12' }, 400, 'VALIDATION'],
  ])('refuses %s', async (_what, client, body, status, code) => {
    const answer = await client().call('PATCH', 'company/details', body);
    expect([answer.status, answer.body.code]).toEqual([status, code]);
  });

  it('keeps the village it was registered with until one is given', async () => {
    // Saves another field first, so a details row exists and yet holds no village. The registered
    // one must still show through.
    await logins.owner.client.call('PATCH', 'company/details', { zone: 'North' });
    expect((await logins.owner.client.get('company/details')).body.village).toBe('RAMPUR');
    await logins.owner.client.call('PATCH', 'company/details', { village: '' });
    // An empty text is a given value: it hides the registered village and does not bring it back.
    expect((await logins.owner.client.get('company/details')).body.village).toBe('');
  });

  it("keeps each society's details apart", async () => {
    await logins.owner.client.call('PATCH', 'company/details', { village: 'Rampur' });
    // The other society has neither saved nor registered a village, so any value here would have
    // leaked from the first.
    expect((await logins.other.client.get('company/details')).body.village).toBeUndefined();
  });
});
