/*
 * Checks that pushes leave a readable history, by pushing milk entries through the sync route and
 * reading them back through the history route. Each test gets a new in-memory server with one
 * activated owner, whose device code and first ledger are needed to build valid rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { uuidV7 } from '../../src/rules/uuid.ts';
import { type DevServer, startDevServer } from '../server.ts';
import { entryRow, ledgerIdOf, pullAll, pushOps, upsert } from '../sync/sync_test_kit.ts';
import { activate, TEST_DEVICE, TestClient } from '../test_client.ts';

let server: DevServer;
let owner: TestClient;
let deviceCode: string;
let ledgerId: string;

beforeEach(async () => {
  server = await startDevServer({ port: 0, dataFile: ':memory:', log: () => {} });
  const first = await activate(server);
  owner = first.client;
  deviceCode = first.login.device.deviceCode;
  ledgerId = ledgerIdOf((await pullAll(owner)).rows, 1);
});
afterEach(async () => {
  await server.close();
});

/**
 * Asserts a 200, so it serves only reads that succeed; the refusal tests call the client directly.
 */
const itemsOf = async (client: TestClient, table: string, id: string) => {
  const answer = await client.get(`history/${encodeURIComponent(table)}/${encodeURIComponent(id)}`);
  expect(answer.status).toBe(200);
  return answer.body.items as {
    action: string;
    before: Record<string, unknown> | null;
    after: Record<string, unknown> | null;
    user: string;
    device: string;
    at: string;
  }[];
};

describe('record history', () => {
  it('records each accepted push: INSERT, UPDATE and DELETE with before, after, user, phone and time', async () => {
    const row = entryRow(deviceCode, 1, ledgerId);
    expect((await pushOps(owner, [upsert('milk_entries', row)])).results[0].status).toBe('ok');
    // baseVersion 1 refers to the version left by the first push, so the server accepts this as an
    // update of that row.
    expect(
      (await pushOps(owner, [upsert('milk_entries', { ...row, fatX100: 660, baseVersion: 1 })])).results[0].status,
    ).toBe('ok');
    expect(
      (
        await pushOps(owner, [
          {
            opId: uuidV7(),
            table: 'milk_entries',
            op: 'delete',
            id: row.id,
            row: { updatedAt: '2025-01-10T07:00:00.000Z' },
          },
        ])
      ).results[0].status,
    ).toBe('ok');
    const items = await itemsOf(owner, 'milk_entries', row.id as string);
    // The items come oldest first, and the index checks below depend on that order.
    expect(items.map((i) => i.action)).toEqual(['INSERT', 'UPDATE', 'DELETE']);
    expect(items[0].before).toBeNull();
    expect(items[0].after?.fatX100).toBe(650);
    expect([items[1].before?.fatX100, items[1].after?.fatX100]).toEqual([650, 660]);
    expect(items[2].before?.fatX100).toBe(660);
    expect(items[2].after).toBeNull();
    expect(items[0]).toMatchObject({ user: 'DEMO OWNER', device: deviceCode });
    expect(Number.isNaN(Date.parse(items[0].at))).toBe(false);
  });

  it('answers no items for a record not pushed, and another society sees none of ours', async () => {
    const row = entryRow(deviceCode, 2, ledgerId);
    await pushOps(owner, [upsert('milk_entries', row)]);
    // An unknown record is answered with 200 and an empty list, not with 404.
    expect(await itemsOf(owner, 'milk_entries', 'never-pushed')).toEqual([]);
    // A second society has to apply and be approved before its owner can activate, because
    // approval hands out the samitiCode.
    const id = (
      await new TestClient(server).post('auth/apply', {
        ownerName: 'Owner Two',
        phone: '9876500001',
        companyName: 'Second Samiti',
        loginId: 'second',
        password: 'pass123',
      })
    ).body.id as string;
    const { samitiCode } = server.admin.approveApplication(id);
    const second = await activate(server, 'second', 'pass123', samitiCode, { ...TEST_DEVICE, hwId: 'hw-second' });
    expect(await itemsOf(second.client, 'milk_entries', row.id as string)).toEqual([]);
    // The owner still sees the item, so the empty answer above comes from the society boundary and
    // not from a missing record.
    expect(await itemsOf(owner, 'milk_entries', row.id as string)).toHaveLength(1);
  });

  it('refuses a table that is no table name, and a caller without a login', async () => {
    // %20 decodes to a blank, which the table name pattern refuses.
    expect((await owner.get('history/milk%20entries/x')).status).toBe(400);
    expect((await new TestClient(server).get('history/milk_entries/x')).status).toBe(401);
  });
});
