/*
 * Runs push and pull against a real in-memory server to check how a staff user's permission names
 * and member code range limit both directions. Before each test a new server starts and the owner
 * pulls its demo data into the shared rows, from which tests look up ledger ids by member code.
 * Most tests then create a staff user with chosen permissions, push as that user and read the
 * per-operation results, or pull and look at which tables arrive. A refused operation shows up as
 * a rejected result with an error code.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { type DevServer, startDevServer } from '../server.ts';
import { activate, TEST_DEVICE, type TestClient } from '../test_client.ts';
import { pulledTables } from './pull.ts';
import { entryRow, ledgerIdOf, pullAll, pushOps, upsert } from './sync_test_kit.ts';

let server: DevServer;
let owner: TestClient;
let companyId: string;
let ownerDevice: string;
let rows: Awaited<ReturnType<typeof pullAll>>['rows'];

beforeEach(async () => {
  // Port 0 lets the system pick a free port, and the in-memory data file gives every test its own
  // data, so version numbers and row counts start from the same state.
  server = await startDevServer({ port: 0, dataFile: ':memory:', log: () => {} });
  const signedIn = await activate(server);
  owner = signedIn.client;
  companyId = signedIn.login.company.id;
  ownerDevice = signedIn.login.device.deviceCode;
  // The outer parentheses are needed: a statement that starts with a brace would be read as a
  // block, not as a destructuring assignment.
  ({ rows } = await pullAll(owner));
});

afterEach(async () => {
  await server.close();
});

/**
 * Adds a staff user straight through the server's admin object, then signs in over the client as
 * that user. The random login id also goes into the hardware id, so staff made within one test
 * differ in both. Leaving out the range sends no code limits at all.
 */
async function staffWith(permissions: string[], range: { codeFrom?: number; codeTo?: number } = {}) {
  const loginId = `s${Math.random().toString(36).slice(2, 8)}`;
  const user = await server.admin.addUser(companyId, {
    name: 'Staff',
    phone: '9111111111',
    role: 'STAFF',
    loginId,
    password: 'pass123',
    permissions,
    ...range,
  });
  const signedIn = await activate(server, loginId, 'pass123', server.demo.companyCode, {
    ...TEST_DEVICE,
    hwId: `hw-${loginId}`,
  });
  return { ...signedIn, user };
}

describe('rights on push', () => {
  it('lets the demo staff collect milk but not add a member', async () => {
    const staff = await activate(server, 'staff', server.demo.password, server.demo.companyCode, {
      ...TEST_DEVICE,
      hwId: 'hw-staff',
    });
    // Both operations travel in one push, and results are read by position. The first passing
    // while the second is refused shows that a rejection does not undo its neighbours.
    const { results } = await pushOps(staff.client, [
      upsert('milk_entries', entryRow(staff.login.device.deviceCode, 1, ledgerIdOf(rows, 1))),
      upsert('ledgers', { id: 'l-x', code: 77, name: 'X', ledgerType: 'MEMBER' }),
    ]);
    expect(results[0].status).toBe('ok');
    expect(results[1]).toMatchObject({ status: 'rejected', error: { code: 'NO_PERMISSION' } });
  });

  it('refuses an edit to a user who may only add', async () => {
    const staff = await staffWith(['milk.create']);
    const row = entryRow(staff.login.device.deviceCode, 1, null);
    expect((await pushOps(staff.client, [upsert('milk_entries', row)])).results[0].status).toBe('ok');
    // Spreading the same row keeps its id, so this second upsert counts as an edit. The first
    // write stored version 1, which baseVersion has to name.
    const edit = await pushOps(staff.client, [upsert('milk_entries', { ...row, qtyMl: 1000, baseVersion: 1 })]);
    expect(edit.results[0]).toMatchObject({ status: 'rejected', error: { code: 'NO_PERMISSION' } });
  });

  it.each([
    [2, 'ok'],
    [4, 'rejected'],
  ])('limits a user with the code range 1–3: member %i is %s', async (code, status) => {
    const staff = await staffWith(['milk.create', 'milk.edit'], { codeFrom: 1, codeTo: 3 });
    const { results } = await pushOps(staff.client, [
      upsert('milk_entries', entryRow(staff.login.device.deviceCode, 1, ledgerIdOf(rows, code))),
    ]);
    expect(results[0].status).toBe(status);
    // Checking the code tells a range refusal from a missing permission: this user holds both milk
    // rights, so member 4 can only fail on the range 1 to 3.
    if (status === 'rejected') expect(results[0]).toMatchObject({ error: { code: 'CODE_OUT_OF_RANGE' } });
  });

  it('does not let a ranged user move an entry of a member outside the range', async () => {
    const entry = entryRow(ownerDevice, 1, ledgerIdOf(rows, 5));
    await pushOps(owner, [upsert('milk_entries', entry)]);
    const staff = await staffWith(['milk.create', 'milk.edit'], { codeFrom: 1, codeTo: 3 });
    // The new ledger, member 1, lies inside the range, but the stored entry belongs to member 5.
    // The refusal shows that the ledger already on the row counts, not just the one being sent.
    const { results } = await pushOps(staff.client, [
      upsert('milk_entries', { ...entry, ledgerId: ledgerIdOf(rows, 1), baseVersion: 1 }),
    ]);
    expect(results[0]).toMatchObject({ status: 'rejected', error: { code: 'CODE_OUT_OF_RANGE' } });
  });
});

describe('rights on pull', () => {
  it('sends a user without milk rights no milk entries, and charts only with chart rights', async () => {
    await pushOps(owner, [upsert('milk_entries', entryRow(ownerDevice, 1, null))]);
    const noMilk = await staffWith(['members.read']);
    const seen = await pullAll(noMilk.client);
    // Undefined is stricter than empty here: pullAll creates a key for each table a page names, so
    // even an empty list would fail this check.
    expect(seen.rows.milk_entries).toBeUndefined();
    expect(seen.rows.rate_charts).toBeUndefined();
    expect(seen.rows.ledgers?.length).toBeGreaterThan(0);
    const withMilk = await staffWith(['milk.read']);
    const seenMilk = await pullAll(withMilk.client);
    // The one entry is the owner's push above; the three charts come from the demo data.
    expect(seenMilk.rows.milk_entries).toHaveLength(1);
    expect(seenMilk.rows.rate_charts).toHaveLength(3);
  });

  it("hands the user's own access record to the phone", async () => {
    const staff = await staffWith(['milk.read', 'collection:add'], { codeFrom: 10 });
    const answer = await staff.client.get('sync/pull?cursor=0&limit=1');
    // The match is exact: milk.read is already stored and must not appear a second time, and the
    // codeTo that was left out comes back as null.
    expect(answer.body.access).toEqual({
      role: 'STAFF',
      permissions: ['milk.read', 'collection:add'],
      codeFrom: 10,
      codeTo: null,
      revoked: false,
    });
  });

  const COLLECTOR = [
    'collection:view',
    'collection:add',
    'collection:print',
    'machine_settings:view',
    'machine_settings:edit',
    'rep_shift_summary:view',
    'rep_shift_summary:print',
  ];
  const MONEY = ['vouchers', 'voucher_lines'];
  const CHARTS = ['rate_charts', 'rate_chart_ranges', 'rate_chart_cells'];

  // Each case gives the stored keys, the names the access record should add, and the watched
  // tables the user should get. In the last case nothing is added, yet items are still expected.
  it.each([
    ['the collector preset', COLLECTOR, ['milk.read', 'reports.read'], ['milk_entries', ...CHARTS, ...MONEY]],
    ['a rate chart viewer', ['rate_chart:view'], ['ratecharts.read'], CHARTS],
    ['a goods master keeper', ['inventory_item:view', 'inventory_item:add'], ['items.read'], ['items']],
    ['a cash receipt writer', ['cash_receipt:view', 'cash_receipt:add'], ['vouchers.read'], [...MONEY, 'items']],
    ['an account report viewer', ['acc_stock:view'], ['items.read', 'accounts.read'], [...MONEY, 'items']],
    [
      'edits and deletes without their dotted names',
      ['collection:edit', 'ledger:delete', 'rate_chart:edit', 'backdate.edit'],
      ['milk.read', 'ratecharts.read'],
      ['milk_entries', ...CHARTS],
    ],
    ['older dotted names alone', ['members.read', 'vouchers.create'], [], ['items']],
  ])('%s: the record adds the reading names, and the pull sends their tables', async (_who, keys, added, tables) => {
    const staff = await staffWith(keys);
    const first = await staff.client.get('sync/pull?cursor=0&limit=1');
    // Order matters in this comparison: stored keys come first, unchanged, and the added names
    // follow.
    expect((first.body.access as { permissions: string[] }).permissions).toEqual([...keys, ...added]);
    const watched = ['milk_entries', 'items', 'item_groups', ...MONEY, ...CHARTS];
    // This asks the table selection directly with the created user instead of pulling, so tables
    // without any rows are covered too.
    const sent = pulledTables(staff.user).filter((t) => watched.includes(t));
    // item_groups is not listed in the cases because it goes wherever items goes: the goods master
    // keeper is expected to get both. Sorting both sides makes table order irrelevant.
    expect(sent.sort()).toEqual(
      watched.filter((t) => tables.includes(t) || (t === 'item_groups' && tables.includes('items'))).sort(),
    );
  });

  it('keeps the stored keys for the write checks and the users list', async () => {
    const staff = await staffWith(COLLECTOR);
    const own = entryRow(staff.login.device.deviceCode, 1, ledgerIdOf(rows, 1));
    const chart = { id: 'c-x', name: 'X', txnType: 'PURCHASE', milkType: 'COW', shift: 'BOTH', basis: 'FAT' };
    const { results } = await pushOps(staff.client, [upsert('milk_entries', own), upsert('rate_charts', chart)]);
    expect(results[0].status).toBe('ok');
    // milk.read and ratecharts.read in the record give no right to change.
    expect(results[1]).toMatchObject({ status: 'rejected', error: { code: 'NO_PERMISSION' } });
    // The collector's own entry is still closed to edits, since collection:add is among the create
    // names for milk but not among the edit names.
    const edit = await pushOps(staff.client, [upsert('milk_entries', { ...own, qtyMl: 1000, baseVersion: 1 })]);
    expect(edit.results[0]).toMatchObject({ status: 'rejected', error: { code: 'NO_PERMISSION' } });
    const list = await owner.get('users');
    // The list may hold other staff users, so the next check looks for one with exactly the
    // collector keys.
    const listed = (list.body.data as { role: string; permissions: string[] }[]).filter((u) => u.role === 'STAFF');
    expect(listed.map((u) => u.permissions)).toContainEqual(COLLECTOR);
    // reports.read is a name the access record adds for the collector, so finding it here would
    // mean that derived names had leaked into the stored ones.
    expect(listed.flatMap((u) => u.permissions)).not.toContain('reports.read');
  });
});
