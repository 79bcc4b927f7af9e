/*
 * Drives the year-close routes over HTTP against a fresh in-memory dev server for each test. Setup
 * signs in an owner, an administrator and a staff user on separate devices and adds two older open
 * years, so four years exist. The tests then follow the lock from the close call to its effects:
 * the flags in the year list, the rows phones pull and the verdict on pushed entries. The clock is
 * fixed, so which years have ended does not depend on the day of the run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { type DevServer, startDevServer } from '../server.ts';
import { entryRow, ledgerIdOf, pullAll, pushOps, upsert } from '../sync/sync_test_kit.ts';
import { activate, TEST_DEVICE, type TestClient } from '../test_client.ts';

/**
 * Reassigned before each test, so no test sees the years closed by another.
 */
let server: DevServer;
let owner: TestClient;
let admin: TestClient;
let staff: TestClient;
let companyId: string;
/**
 * The owner's device code, used as the prefix of the entry numbers pushed below.
 */
let deviceCode: string;

// The server keeps this year and the last itself; the two before are older books.
const OLDER_YEARS = [
  ['fy-2023', '2023-04-01', '2024-03-31'],
  ['fy-2024', '2024-04-01', '2025-03-31'],
] as const;
/**
 * Months count from 0, so this is noon on 20 December 2026, local time. The year 2026-27 is
 * running and 2025-26 has ended.
 */
const TODAY = new Date(2026, 11, 20, 12, 0).getTime();

beforeEach(async () => {
  server = await startDevServer({ port: 0, dataFile: ':memory:', now: () => TODAY, log: () => {} });
  const first = await activate(server);
  owner = first.client;
  companyId = first.login.company.id;
  deviceCode = first.login.device.deviceCode;
  // The account must exist before `activate` can sign it in below.
  await server.admin.addUser(companyId, {
    name: 'ADMIN',
    phone: '9876543219',
    role: 'ADMIN',
    loginId: 'admin1',
    password: 'admin-pass-1',
  });
  // A hardware id of its own makes this a different device from the owner's.
  admin = (
    await activate(server, 'admin1', 'admin-pass-1', server.demo.companyCode, { ...TEST_DEVICE, hwId: 'hw-admin' })
  ).client;
  staff = (
    await activate(server, 'staff', server.demo.password, server.demo.companyCode, { ...TEST_DEVICE, hwId: 'hw-staff' })
  ).client;
  // Written straight into the store, unlocked and open, because no route here creates a year.
  for (const [id, startDate, endDate] of OLDER_YEARS)
    server.admin.putRow(companyId, 'fiscal_years', id, { startDate, endDate, lockedUntil: null, isClosed: false });
});

afterEach(async () => {
  await server.close();
});

const years = async (client: TestClient = owner) =>
  (await client.get('year-close')).body.years as Record<string, unknown>[];
/**
 * Both helpers return the raw response, so a test can assert refusals as well as success.
 */
const close = (client: TestClient, start: string) => client.post('year-close/close', { start });
const reopen = (client: TestClient, start: string, reason: string) =>
  client.post('year-close/reopen', { start, reason });

describe('the year-close family', () => {
  it('lists the years oldest first with what may be done to each', async () => {
    const list = await years();
    // Three years have ended, yet only the oldest can be closed, since each later one has an open
    // year before it.
    expect(list.map((y) => [y.label, y.ended, y.closed, y.canClose, y.canReopen, y.unbalanced])).toEqual([
      ['2023-24', true, false, true, false, 0],
      ['2024-25', true, false, false, false, 0],
      ['2025-26', true, false, false, false, 0],
      ['2026-27', false, false, false, false, 0],
    ]);
    expect(list[0]).toMatchObject({ start: '2023-04-01', end: '2024-03-31' });
  });

  it('closes in order, for managers only, and the lock reaches the phones by pull', async () => {
    expect((await close(staff, '2023-04-01')).status).toBe(403);
    // 2024-25 is refused while 2023-24 is still open; the same call succeeds two lines on, once
    // the earlier year is closed.
    expect(await close(admin, '2024-04-01')).toMatchObject({ status: 409, body: { code: 'YEAR_NOT_CLOSABLE' } });
    expect((await close(admin, '2023-04-01')).status).toBe(200);
    expect((await close(admin, '2024-04-01')).status).toBe(200);
    const list = await years();
    // After two closes only the later closed year may be reopened, and 2025-26 becomes the next to
    // close.
    expect(list.map((y) => [y.closed, y.canClose, y.canReopen])).toEqual([
      [true, false, false],
      [true, false, true],
      [false, true, false],
      [false, false, false],
    ]);
    // Pulled as staff, who may not close a year but must still receive its lock.
    const pulled = (await pullAll(staff)).rows.fiscal_years ?? [];
    expect(pulled.find((y) => y.id === 'fy-2024')).toMatchObject({ lockedUntil: '2025-03-31', isClosed: true });
    // No year starts on that day, so the answer is 404 and not the 409 of a year that exists but
    // cannot be closed.
    expect(await close(owner, '2099-04-01')).toMatchObject({ status: 404 });
  });

  it('refuses pushed milk entries dated in a closed year, and takes those after it', async () => {
    const { rows } = await pullAll(owner);
    const ledger = ledgerIdOf(rows, 1);
    // Pushed while the year is open, to have a stored entry that the later edit and delete can aim
    // at.
    const before = entryRow(deviceCode, 1, ledger, { date: '2024-03-10', entryNo: `${deviceCode}-2024-000001` });
    expect((await pushOps(owner, [upsert('milk_entries', before)])).results[0].status).toBe('ok');
    expect((await close(owner, '2023-04-01')).status).toBe(200);

    // The two dates sit on either side of the lock: 31 March is the last closed day and 1 April
    // the first open one.
    const inYear = entryRow(deviceCode, 2, ledger, { date: '2024-03-31', entryNo: `${deviceCode}-2024-000002` });
    const after = entryRow(deviceCode, 3, ledger, { date: '2024-04-01', entryNo: `${deviceCode}-2024-000003` });
    // Order matters: the last operation edits `after`, which the second one creates. It tries to
    // move an open entry back to 30 March, so the lock has to look at the new date as well as the
    // stored one.
    const { results } = await pushOps(owner, [
      upsert('milk_entries', inYear),
      upsert('milk_entries', after),
      upsert('milk_entries', { ...before, qtyMl: 6000, baseVersion: 1 }),
      {
        opId: 'del-1',
        table: 'milk_entries',
        op: 'delete',
        id: before.id,
        row: { updatedAt: '2025-01-10T07:00:00.000Z' },
      },
      upsert('milk_entries', { ...after, date: '2024-03-30', baseVersion: 1 }),
    ]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'ok', 'rejected', 'rejected', 'rejected']);
    expect(results[0]).toMatchObject({
      error: { code: 'PERIOD_LOCKED', message: 'Accounts are closed up to 2024-03-31 — cannot be changed' },
    });
  });

  it('reopens for the owner alone, with a reason of three characters, the latest closed year first', async () => {
    await close(owner, '2023-04-01');
    await close(owner, '2024-04-01');
    expect(await reopen(admin, '2024-04-01', 'audit fix')).toMatchObject({ status: 403, body: { code: 'OWNER_ONLY' } });
    // Six characters' worth of padding does not help: the reason is trimmed first, which leaves
    // "ab", one short of the minimum.
    expect(await reopen(owner, '2024-04-01', '  ab ')).toMatchObject({
      status: 400,
      body: { code: 'REASON_REQUIRED' },
    });
    // 2023-24 is closed but has a closed year after it, so it has to wait.
    expect(await reopen(owner, '2023-04-01', 'audit fix')).toMatchObject({
      status: 409,
      body: { code: 'YEAR_NOT_REOPENABLE' },
    });
    // Exactly three characters, the shortest reason accepted.
    expect((await reopen(owner, '2024-04-01', 'abc')).status).toBe(200);
    const list = await years();
    expect(list.map((y) => [y.closed, y.canClose, y.canReopen])).toEqual([
      [true, false, true],
      [false, true, false],
      [false, false, false],
      [false, false, false],
    ]);
    // Reopening clears the lock of that one year; 2023-24 keeps its own.
    const pulled = (await pullAll(owner)).rows.fiscal_years ?? [];
    expect(pulled.find((y) => y.id === 'fy-2024')).toMatchObject({ lockedUntil: null, isClosed: false });
    expect(pulled.find((y) => y.id === 'fy-2023')).toMatchObject({ lockedUntil: '2024-03-31' });
  });

  it('counts unbalanced vouchers of a year and will not close it', async () => {
    // Debits of 100 against credits of 90 inside 2023-24 make one unbalanced voucher.
    server.admin.putRow(companyId, 'vouchers', 'v-odd', {
      date: '2023-06-01',
      voucherType: 'JOURNAL',
      voucherNo: 'X-1',
      totalPaise: 100,
    });
    server.admin.putRow(
      companyId,
      'voucher_lines',
      'l-1',
      { voucherId: 'v-odd', lineNo: 1, drPaise: 100, crPaise: 0 },
      'v-odd',
    );
    server.admin.putRow(
      companyId,
      'voucher_lines',
      'l-2',
      { voucherId: 'v-odd', lineNo: 2, drPaise: 0, crPaise: 90 },
      'v-odd',
    );
    const [first] = await years();
    expect(first).toMatchObject({ unbalanced: 1, canClose: false });
    // The refusal carries the same code as closing out of order; the `unbalanced` count in the
    // list is what tells the two apart.
    expect(await close(owner, '2023-04-01')).toMatchObject({ status: 409, body: { code: 'YEAR_NOT_CLOSABLE' } });
  });
});
