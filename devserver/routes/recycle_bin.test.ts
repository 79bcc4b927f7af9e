/*
 * Runs the recycle bin against a new in-memory server for each test, with the owner signed in and
 * the first pull kept in `rows` to look up ledger ids. Records reach the bin the way a phone puts
 * them there: an upsert is pushed, then a delete. The tests then read the list or ask for a
 * restore over HTTP, and check the outcome through a later pull as well as through the bin itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { type DevServer, startDevServer } from '../server.ts';
import { entryRow, ledgerIdOf, pullAll, pushOps, upsert } from '../sync/sync_test_kit.ts';
import { activate, TEST_DEVICE, type TestClient } from '../test_client.ts';

let server: DevServer;
let owner: TestClient;
let deviceCode: string;
let companyId: string;
let rows: Awaited<ReturnType<typeof pullAll>>['rows'];

const VOUCHER_ID = '01890a5d-ac96-774b-bcce-b302099a8099';

beforeEach(async () => {
  server = await startDevServer({ port: 0, dataFile: ':memory:', log: () => {} });
  const first = await activate(server);
  owner = first.client;
  deviceCode = first.login.device.deviceCode;
  companyId = first.login.company.id;
  // The parentheses are needed: without them the line would start with a brace and be parsed as a
  // block instead of an assignment.
  ({ rows } = await pullAll(owner));
});

afterEach(async () => {
  await server.close();
});

/**
 * The opId is derived from the record's id, so deletes of different records in one test get
 * different operation ids.
 */
const del = (table: string, id: string) => ({
  opId: `del-${id}`,
  table,
  op: 'delete',
  id,
  row: { updatedAt: '2025-01-10T07:00:00.000Z' },
});

/**
 * Leaves one receipt of 500.00 rupees, dated 10 January 2025, in the bin. Both statuses are
 * checked here, so a failed setup shows up before the test's own expectations.
 */
async function deletedVoucher(): Promise<void> {
  const voucher = {
    id: VOUCHER_ID,
    kind: 'RECEIPT',
    voucherNo: `${deviceCode}-2025-R000001`,
    date: '2025-01-10',
    partyLedgerId: ledgerIdOf(rows, 1),
    amountPaise: 50000,
    bankLedgerId: null,
    refNo: null,
    narration: 'milk money',
    totalPaise: 50000,
    updatedAt: '2025-01-10T06:30:00.000Z',
  };
  expect((await pushOps(owner, [upsert('vouchers', voucher)])).results[0].status).toBe('ok');
  expect((await pushOps(owner, [del('vouchers', VOUCHER_ID)])).results[0].status).toBe('ok');
}

describe('the recycle bin', () => {
  it('lists the deleted records of a type, newest first, with the days they stay', async () => {
    const a = entryRow(deviceCode, 1, ledgerIdOf(rows, 1));
    const b = entryRow(deviceCode, 2, ledgerIdOf(rows, 1));
    await pushOps(owner, [upsert('milk_entries', a), upsert('milk_entries', b)]);
    // The two deletes go in separate pushes, a before b, so b is the newer deletion and has to be
    // listed first.
    await pushOps(owner, [del('milk_entries', a.id as string)]);
    await pushOps(owner, [del('milk_entries', b.id as string)]);
    const answer = await owner.get('recycle?type=milk_entries');
    expect(answer.status).toBe(200);
    // The 90 is written out here and in the sum below instead of using RECYCLE_DAYS, so a change
    // of that constant has to be made here too.
    expect(answer.body.days).toBe(90);
    const items = answer.body.items as Record<string, unknown>[];
    expect(items.map((i) => i.id)).toEqual([b.id, a.id]);
    expect(items[0].title).toBe(`Milk entry ${b.entryNo as string}`);
    const left = Date.parse(items[0].expiresAt as string) - Date.parse(items[0].deletedAt as string);
    expect(left).toBe(90 * 24 * 3600 * 1000);
    // Ledgers can be deleted through sync as well, but the bin takes milk_entries and vouchers
    // alone.
    expect((await owner.get('recycle?type=ledgers')).status).toBe(400);
  });

  it('names who deleted a record, from the change log', async () => {
    const a = entryRow(deviceCode, 5, ledgerIdOf(rows, 1));
    await pushOps(owner, [upsert('milk_entries', a)]);
    await pushOps(owner, [del('milk_entries', a.id as string)]);
    await deletedVoucher();
    const entries = (await owner.get('recycle?type=milk_entries')).body.items as Record<string, unknown>[];
    // Comparing the whole list also shows that the deleted voucher does not appear among the milk
    // entries.
    expect(entries.map((i) => [i.id, i.deletedBy])).toEqual([[a.id, 'DEMO OWNER']]);
    const vouchers = (await owner.get('recycle?type=vouchers')).body.items as Record<string, unknown>[];
    expect(vouchers.map((i) => [i.id, i.deletedBy])).toEqual([[VOUCHER_ID, 'DEMO OWNER']]);
  });

  it('asks the bin right', async () => {
    const staff = (
      await activate(server, 'staff', server.demo.password, server.demo.companyCode, { ...TEST_DEVICE, hwId: 'hw-s' })
    ).client;
    expect((await staff.get('recycle?type=vouchers')).status).toBe(403);
    // No voucher with this id exists in this test, so the 403 instead of a 404 shows that rights
    // are checked before the lookup.
    expect((await staff.post(`recycle/vouchers/${VOUCHER_ID}/restore`)).status).toBe(403);
  });

  it('brings a voucher back with its lines as new versions, which the next pull carries', async () => {
    await deletedVoucher();
    // The cursor is taken after the deletion, so the next pull from it brings the voucher and its
    // lines only if the restore gave them new versions.
    const { cursor } = await pullAll(owner);
    expect(
      ((await owner.get('recycle?type=vouchers')).body.items as Record<string, unknown>[]).map((i) => [i.id, i.title]),
    ).toEqual([[VOUCHER_ID, `RECEIPT ${deviceCode}-2025-R000001`]]);
    const answer = await owner.post(`recycle/vouchers/${VOUCHER_ID}/restore`);
    expect(answer).toMatchObject({ status: 200, body: { ok: true } });
    const after = await pullAll(owner, cursor);
    expect(after.rows.vouchers?.find((v) => v.id === VOUCHER_ID)).toMatchObject({ deletedAt: null });
    const lines = after.rows.voucher_lines?.filter((l) => l.voucherId === VOUCHER_ID) ?? [];
    // The test pushed the voucher row alone, so these two lines were made by the server; both must
    // return with it.
    expect(lines).toHaveLength(2);
    expect(lines.every((l) => l.deletedAt === null)).toBe(true);
    expect((await owner.get('recycle?type=vouchers')).body.items).toEqual([]);
  });

  it('will not bring a voucher back into a closed year', async () => {
    await deletedVoucher();
    // The year is closed after the voucher was pushed and deleted, so the lock meets the restore
    // alone. The voucher's date, 10 January 2025, lies before lockedUntil, 31 March 2025.
    server.admin.putRow(companyId, 'fiscal_years', 'fy', {
      startDate: '2024-04-01',
      endDate: '2025-03-31',
      lockedUntil: '2025-03-31',
      isClosed: true,
    });
    expect(await owner.post(`recycle/vouchers/${VOUCHER_ID}/restore`)).toMatchObject({
      status: 409,
      body: { code: 'PERIOD_LOCKED' },
    });
    // An unknown id is answered before the year lock is looked at, so the closed year does not
    // change the 404.
    expect((await owner.post('recycle/vouchers/never-there/restore')).status).toBe(404);
  });
});
