/*
 * Checks over HTTP who gets full bank account numbers and which ledgers they cover. One in-memory
 * server is started for the whole file and filled with four ledgers, one of them deleted again,
 * and the tests share that state. Order therefore matters: the first test expects the original
 * number of led-45, which the second one replaces. Staff users with chosen rights and code ranges
 * are added by the tests that need them.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { type DevServer, startDevServer } from '../server.ts';
import { pullAll, pushOps, upsert } from '../sync/sync_test_kit.ts';
import { activate, TEST_DEVICE, TestClient } from '../test_client.ts';

let server: DevServer;
let owner: TestClient;
let companyId: string;

/**
 * A null code makes an uncoded EMPLOYEE ledger named after its id, while code 41 gives a MEMBER
 * named M41. `extra` is spread last, so it can add fields such as baseVersion or override the
 * defaults.
 */
const member = (id: string, code: number | null, bankAccount: string, extra: Record<string, unknown> = {}) => ({
  id,
  code,
  name: `M${code ?? id}`,
  nameLocal: null,
  phone: null,
  ledgerType: code === null ? 'EMPLOYEE' : 'MEMBER',
  isActive: true,
  bankAccount,
  updatedAt: '2025-01-10T06:30:00.000Z',
  ...extra,
});

async function staffWith(
  permissions: string[],
  range: { codeFrom?: number; codeTo?: number } = {},
): Promise<TestClient> {
  // The slice drops the leading "0." and keeps up to six characters. The login id also goes into
  // hwId below, so each staff user signs in from a phone of its own.
  const loginId = `s${Math.random().toString(36).slice(2, 8)}`;
  await server.admin.addUser(companyId, {
    name: 'Staff',
    phone: '9111111111',
    role: 'STAFF',
    loginId,
    password: 'pass123',
    permissions,
    ...range,
  });
  return (
    await activate(server, loginId, 'pass123', server.demo.companyCode, { ...TEST_DEVICE, hwId: `hw-${loginId}` })
  ).client;
}

/**
 * Expects a 200 itself, so the tests of a refusal call the route directly instead.
 */
async function accounts(client: TestClient): Promise<Record<string, string>> {
  const answer = await client.get('members/bank-accounts');
  expect(answer.status).toBe(200);
  return Object.fromEntries(
    (answer.body.data as { ledgerId: string; bankAccount: string }[]).map((r) => [r.ledgerId, r.bankAccount]),
  );
}

beforeAll(async () => {
  server = await startDevServer({ port: 0, dataFile: ':memory:', log: () => {} });
  const signedIn = await activate(server);
  owner = signedIn.client;
  companyId = signedIn.login.company.id;
  const { results } = await pushOps(owner, [
    upsert('ledgers', member('led-41', 41, '0011 2233 4455')),
    upsert('ledgers', member('led-45', 45, '998877665544')),
    upsert('ledgers', member('led-emp', null, '5555666677')),
    upsert('ledgers', member('led-gone', 46, '123412341234')),
  ]);
  expect(results.map((r) => r.status)).toEqual(['ok', 'ok', 'ok', 'ok']);
  // led-gone is stored with a number first and deleted by a second push, so its absence from later
  // answers shows that deleted ledgers are left out.
  const gone = await pushOps(owner, [
    { opId: 'del-46', table: 'ledgers', op: 'delete', id: 'led-gone', row: { updatedAt: '2025-01-10T07:00:00.000Z' } },
  ]);
  expect(gone.results[0].status).toBe('ok');
});
afterAll(() => server.close());

describe('members/bank-accounts', () => {
  it('answers a manager the full numbers of the live ledgers, while every pulled row keeps the last four only', async () => {
    // The number of led-41 was pushed with blanks, '0011 2233 4455', and comes back as digits
    // alone.
    expect(await accounts(owner)).toEqual({
      'led-41': '001122334455',
      'led-45': '998877665544',
      'led-emp': '5555666677',
    });
    const pulled = JSON.stringify((await pullAll(owner)).rows);
    expect(pulled).toContain('"bankAccountLast4":"4455"');
    expect(pulled).not.toContain('001122334455');
  });

  it('keeps the newest number a later push carries', async () => {
    // baseVersion 1 names the version the first push gave led-45, so this counts as an edit of the
    // known row.
    expect(
      (await pushOps(owner, [upsert('ledgers', member('led-45', 45, '111122223333', { baseVersion: 1 }))])).results[0]
        .status,
    ).toBe('ok');
    expect((await accounts(owner))['led-45']).toBe('111122223333');
  });

  it('keeps nothing of a refused ledger row', async () => {
    // Code 41 already belongs to led-41, so the new id is refused, and its account number must not
    // be kept either.
    const { results } = await pushOps(owner, [upsert('ledgers', member('led-dup', 41, '777788889999'))]);
    expect(results[0]).toMatchObject({ status: 'rejected', error: { code: 'CODE_TAKEN' } });
    expect(await accounts(owner)).not.toHaveProperty('led-dup');
  });

  it.each([
    ['no sensitive right', ['members.read']],
    ['no rights at all', []],
  ])('refuses a user with %s with 403 and a code', async (_what, rights) => {
    const staff = await staffWith(rights);
    const answer = await staff.get('members/bank-accounts');
    expect(answer.status).toBe(403);
    expect(answer.body.code).toBe('NO_PERMISSION');
    expect(JSON.stringify(answer.body)).not.toContain('0011');
  });

  it('refuses a caller without a token', async () => {
    expect((await new TestClient(server).get('members/bank-accounts')).status).toBe(401);
  });

  it('gives a user with the right and the range 40–44 the coded parties inside it and the uncoded ones', async () => {
    // Code 41 lies within 40 to 44 and 45 does not; led-emp has no code, so the range does not
    // apply to it.
    const staff = await staffWith(['ledger:sensitive'], { codeFrom: 40, codeTo: 44 });
    expect(Object.keys(await accounts(staff)).sort()).toEqual(['led-41', 'led-emp']);
  });

  it('answers another society none of these numbers', async () => {
    const appId = (
      await new TestClient(server).post('auth/apply', {
        ownerName: 'Other Owner',
        phone: '9000000002',
        companyName: 'Other Samiti',
        loginId: 'other1',
        password: 'pass123',
      })
    ).body.id as string;
    const { samitiCode } = server.admin.approveApplication(appId);
    const other = await activate(server, 'other1', 'pass123', samitiCode, { ...TEST_DEVICE, hwId: 'hw-other' });
    expect(await accounts(other.client)).toEqual({});
  });
});
