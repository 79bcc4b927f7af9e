/*
 * Pushes settings rows at a dev server as owner, administrator and staff member, and checks which
 * writes are taken, which error code a refusal carries and what stays stored. Setup starts a fresh
 * in-memory server for each test, so no case sees rows left by another. `push` sends a single row
 * and returns its result, and `stored` reads the value back through the owner's full pull.
 * Refusals are therefore mostly checked twice, by the answer and by the unchanged value.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { companySettingId } from '../../../src/rules/settings_rules.ts';
import { type DevServer, startDevServer } from '../../server.ts';
import { activate, TEST_DEVICE, type TestClient } from '../../test_client.ts';
import { pullAll, pushOps, upsert } from '../sync_test_kit.ts';

let server: DevServer;
let owner: TestClient;
let admin: TestClient;
let staff: TestClient;
let companyId: string;

beforeEach(async () => {
  // The order matters: the first sign-in yields the company id that `addUser` needs, and the later
  // sign-ins work only once their users exist.
  server = await startDevServer({ port: 0, dataFile: ':memory:', log: () => {} });
  const first = await activate(server);
  owner = first.client;
  companyId = first.login.company.id;
  await server.admin.addUser(companyId, {
    name: 'ADMIN',
    phone: '9876543219',
    role: 'ADMIN',
    loginId: 'admin1',
    password: 'admin-pass-1',
  });
  // This staff user holds "settings.manage", so the NO_PERMISSION expected in the lock table shows
  // that this permission alone does not let a STAFF user set the lock.
  await server.admin.addUser(companyId, {
    name: 'MANAGER STAFF',
    phone: '9876543218',
    role: 'STAFF',
    loginId: 'staff2',
    password: 'staff-pass-1',
    permissions: ['settings.manage'],
  });
  // Each further sign-in overrides `hwId`, so the three clients present themselves as three
  // different devices.
  admin = (
    await activate(server, 'admin1', 'admin-pass-1', server.demo.companyCode, { ...TEST_DEVICE, hwId: 'hw-admin' })
  ).client;
  staff = (
    await activate(server, 'staff2', 'staff-pass-1', server.demo.companyCode, { ...TEST_DEVICE, hwId: 'hw-staff' })
  ).client;
});

afterEach(async () => {
  await server.close();
});

/**
 * The id must be the one derived from company and key, because the server answers any other with
 * BAD_ID.
 */
const row = (key: string, value: Record<string, unknown>) => ({
  id: companySettingId(companyId, key),
  key,
  value,
  updatedAt: '2025-01-10T06:30:00.000Z',
});

async function push(client: TestClient, key: string, value: Record<string, unknown>) {
  const { results } = await pushOps(client, [upsert('settings', row(key, value))]);
  return results[0];
}

/**
 * Gives undefined when the key has no row, which the lock cases use to tell "never stored" from a
 * stored `until` of null.
 */
async function stored(key: string) {
  return (await pullAll(owner)).rows.settings?.find((s) => s.key === key)?.value;
}

describe("the hisab cycle is the owner's", () => {
  it('rejects an administrator\'s change of "billCycle" and takes the owner\'s', async () => {
    expect(await push(owner, 'other', { billCycle: 'tenDay', disableEditCollection: false })).toMatchObject({
      status: 'ok',
    });
    // Two members change at once here, so the stored value checked next also proves that a refused
    // row is dropped whole: the permitted switch is not saved either.
    const refused = await push(admin, 'other', { billCycle: 'monthly', disableEditCollection: true });
    expect(refused).toMatchObject({
      status: 'rejected',
      error: { code: 'OWNER_ONLY', message: 'इसे सिर्फ़ मालिक बदल सकता है' },
    });
    expect(await stored('other')).toEqual({ billCycle: 'tenDay', disableEditCollection: false });
    // The administrator may still change the switches while the cycle stays as stored.
    expect(await push(admin, 'other', { billCycle: 'tenDay', disableEditCollection: true })).toMatchObject({
      status: 'ok',
    });
    expect(await push(owner, 'other', { billCycle: 'monthly', disableEditCollection: true })).toMatchObject({
      status: 'ok',
    });
    expect(await stored('other')).toEqual({ billCycle: 'monthly', disableEditCollection: true });
  });

  it('rejects a first cycle set by anyone but the owner', async () => {
    // Nothing is stored under "other" yet, so merely naming a cycle counts as changing it. The
    // same administrator may create the row when it leaves the cycle out.
    expect(await push(admin, 'other', { billCycle: 'fifteenDay' })).toMatchObject({
      status: 'rejected',
      error: { code: 'OWNER_ONLY' },
    });
    expect(await push(admin, 'other', { viaMachineOnly: true })).toMatchObject({ status: 'ok' });
  });
});

describe("the lock is a manager's, and only the owner moves it back", () => {
  // An administrator may only move the lock to a later day. From 2024-03-31, 2024-04-30 passes,
  // while the same day, an earlier day and null are each kept for the owner.
  it.each([
    // who, stored until (none: no row), pushed until, answer
    ['admin', undefined, '2024-03-31', 'ok'],
    ['admin', '2024-03-31', '2024-04-30', 'ok'],
    ['admin', '2024-03-31', '2024-03-31', 'OWNER_ONLY'],
    ['admin', '2024-03-31', '2024-02-29', 'OWNER_ONLY'],
    ['admin', '2024-03-31', null, 'OWNER_ONLY'],
    ['owner', '2024-03-31', '2024-02-29', 'ok'],
    ['owner', '2024-03-31', null, 'ok'],
    ['staff', undefined, '2024-03-31', 'NO_PERMISSION'],
  ] as const)('%s moving %s to %s: %s', async (who, before, after, want) => {
    if (before !== undefined) expect(await push(owner, 'lock', { until: before })).toMatchObject({ status: 'ok' });
    // The table holds names rather than clients because it is evaluated before `beforeEach` has
    // assigned any client.
    const client = { admin, owner, staff }[who];
    const answer = await push(client, 'lock', { until: after });
    if (want === 'ok') {
      expect(answer).toMatchObject({ status: 'ok' });
      expect(await stored('lock')).toEqual({ until: after });
    } else {
      expect(answer).toMatchObject({ status: 'rejected', error: { code: want } });
      expect(await stored('lock')).toEqual(before === undefined ? undefined : { until: before });
    }
  });
});

describe('the sections this server reads, held to what their screens can save', () => {
  it.each<[string, string, Record<string, unknown>]>([
    ['an evening from nine', 'collection', { eveningFromHour: 9 }],
    ['an evening from half past twelve', 'collection', { eveningFromHour: 12.5 }],
    ['an evening hour as text', 'collection', { eveningFromHour: '14' }],
    ['a cow fat limit of 20.0', 'collection', { eveningFromHour: 14, maxCowFatX100: 2000 }],
    ['a lock day no calendar holds', 'lock', { until: '2025-02-30' }],
    ['a lock day cut from longer text', 'lock', { until: ' 2025-02-15' }],
  ])('refuses %s and keeps what was stored', async (_label, key, value) => {
    // A valid value is stored first, so the last check can tell a refused write from one that
    // replaced or emptied the section.
    const kept = key === 'collection' ? { eveningFromHour: 14, maxCowFatX100: 600 } : { until: '2025-01-05' };
    expect(await push(owner, key, kept)).toMatchObject({ status: 'ok' });
    const answer = await push(owner, key, value);
    expect(answer).toMatchObject({ status: 'rejected', error: { code: 'BAD_VALUE' } });
    // The error must name the member at fault, taken here as the last key of the pushed value:
    // `maxCowFatX100` in the two-member case. A new case must therefore put its bad member last.
    expect(JSON.stringify(answer)).toContain(Object.keys(value).at(-1));
    expect(await stored(key)).toEqual(kept);
  });

  it('takes every evening hour its screen offers', async () => {
    // These are the whole hours from 10 to 16. The table above covers a value just below them, 9,
    // and a fraction between them, 12.5.
    for (const hour of [10, 11, 12, 13, 14, 15, 16]) {
      expect(await push(owner, 'collection', { eveningFromHour: hour })).toMatchObject({ status: 'ok' });
      expect(await stored('collection')).toEqual({ eveningFromHour: hour });
    }
  });
});
