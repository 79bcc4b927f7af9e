/*
 * Checks the audit endpoint through a real server held in memory: tests make changes through sync,
 * recycle and sign-in calls, then read the log back. Each test starts with a new server on which
 * the owner has signed in once, so unfiltered lists end with that LOGIN row. Rows come newest
 * first, which the expected arrays rely on.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { type DevServer, startDevServer } from '../server.ts';
import { AUDIT_PAGE } from '../sync/audit_log.ts';
import { entryRow, ledgerIdOf, pullAll, pushOps, upsert } from '../sync/sync_test_kit.ts';
import { activate, TEST_DEVICE, TestClient } from '../test_client.ts';

let server: DevServer;
let owner: TestClient;
let deviceCode: string;
let ledgerId: string;

/**
 * The UTC day `offset` days from now, cut from the ISO text: at 2025-01-10T23:00Z, `day(1)` gives
 * "2025-01-11".
 */
const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
/**
 * A day to spare on both sides keeps rows written now inside the range, even when midnight passes
 * during a test.
 */
const range = `from=${day(-1)}&to=${day(1)}`;

beforeEach(async () => {
  // Port 0 asks for any free port, so that servers of parallel test files do not collide.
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
 * `before` is absent where nothing existed earlier, as for INSERT and LOGIN.
 */
type Item = {
  id: number;
  action: string;
  table: string;
  rowId: string;
  before?: Record<string, unknown>;
  after?: Record<string, unknown>;
  user?: string;
  device?: string;
  at: string;
};

/**
 * Expects status 200 itself, so the checks of refused queries call `client.get` directly instead.
 */
async function audit(
  client: TestClient,
  query: string,
): Promise<{ items: Item[]; next: number | null; users: { id: string; name: string }[] }> {
  const answer = await client.get(`audit?${query}`);
  expect(answer.status).toBe(200);
  return answer.body as never;
}

describe('audit log', () => {
  it('pages the change log newest first with the users, and filters by action, user and day', async () => {
    const row = entryRow(deviceCode, 1, ledgerId);
    await pushOps(owner, [upsert('milk_entries', row)]);
    // The same row id pushed again is logged as an UPDATE, with fat 650 before and 660 after.
    await pushOps(owner, [upsert('milk_entries', { ...row, fatX100: 660, baseVersion: 1 })]);
    const all = await audit(owner, range);
    // The owner's sign-in came first.
    expect(all.items.map((i) => i.action)).toEqual(['UPDATE', 'INSERT', 'LOGIN']);
    expect(all.items[0]).toMatchObject({
      table: 'milk_entries',
      rowId: row.id,
      user: 'DEMO OWNER',
      device: deviceCode,
    });
    expect([all.items[0].before?.fatX100, all.items[0].after?.fatX100]).toEqual([650, 660]);
    expect(all.items[1].before).toBeUndefined();
    expect(all.next).toBeNull();
    expect(all.users.map((u) => u.name)).toContain('DEMO OWNER');

    expect((await audit(owner, `${range}&action=INSERT`)).items.map((i) => i.action)).toEqual(['INSERT']);
    const ownerId = all.users.find((u) => u.name === 'DEMO OWNER')?.id as string;
    // All three rows, the sign-in included, belong to the owner.
    expect((await audit(owner, `${range}&userId=${encodeURIComponent(ownerId)}`)).items).toHaveLength(3);
    // An unknown user gives an empty list, not an error.
    expect((await audit(owner, `${range}&userId=someone-else`)).items).toEqual([]);
    expect((await audit(owner, `from=${day(-9)}&to=${day(-8)}`)).items).toEqual([]);
  });

  it('sends "next" when more rows remain, and "before" takes the following page without repeats', async () => {
    // Three more entries than a page holds, plus the sign-in, make AUDIT_PAGE + 4 rows: one full
    // page and four left over.
    const ops = Array.from({ length: AUDIT_PAGE + 3 }, (_, i) =>
      upsert('milk_entries', entryRow(deviceCode, i + 1, ledgerId)),
    );
    await pushOps(owner, ops);
    const first = await audit(owner, range);
    expect(first.items).toHaveLength(AUDIT_PAGE);
    expect(first.next).not.toBeNull();
    const second = await audit(owner, `${range}&before=${String(first.next)}`);
    // The three entries left and the sign-in.
    expect(second.items).toHaveLength(4);
    expect(second.next).toBeNull();
    const ids = [...first.items, ...second.items].map((i) => i.id);
    // A row sent on both pages would make the set smaller than the list.
    expect(new Set(ids).size).toBe(ids.length);
    // Compares with a sorted copy, since `sort` works in place; falling ids across both pages show
    // that the second continues the first.
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });

  it("logs a restore from the bin as RESTORE with the record's fields", async () => {
    const row = entryRow(deviceCode, 3, ledgerId);
    await pushOps(owner, [upsert('milk_entries', row)]);
    await pushOps(owner, [
      {
        opId: 'del-3',
        table: 'milk_entries',
        op: 'delete',
        id: row.id,
        row: { updatedAt: '2025-01-10T07:00:00.000Z' },
      },
    ]);
    // The id is encoded so that it stays one path segment for the router.
    expect((await owner.post(`recycle/milk_entries/${encodeURIComponent(row.id as string)}/restore`)).status).toBe(200);
    const all = await audit(owner, range);
    expect(all.items.map((i) => i.action)).toEqual(['RESTORE', 'DELETE', 'INSERT', 'LOGIN']);
    // The delete carried only `updatedAt`, so this fat value shows that the restored record still
    // has its earlier fields.
    expect(all.items[0].after?.fatX100).toBe(650);
  });

  it('logs each sign-in as LOGIN of table "sessions" with its method, user and phone', async () => {
    // The PIN has to be set before the PIN sign-in below can succeed.
    expect((await owner.post('auth/pin', { pin: '4321' })).status).toBe(200);
    // A second password sign-in after the one in `beforeEach`, hence two PASSWORD rows under the
    // PIN row.
    const first = await activate(server);
    const pin = await new TestClient(server).post('auth/pin/login', {
      phone: '9876543210',
      pin: '4321',
      deviceId: first.login.device.id,
    });
    expect(pin.status).toBe(200);
    // A refused sign-in logs nothing.
    expect(
      (
        await new TestClient(server).post('auth/pin/login', {
          phone: '9876543210',
          pin: '0000',
          deviceId: first.login.device.id,
        })
      ).status,
    ).toBe(401);
    const logins = (await audit(owner, `${range}&action=LOGIN`)).items;
    expect(logins.map((i) => [i.table, i.after?.method, i.user])).toEqual([
      ['sessions', 'PIN', 'DEMO OWNER'],
      ['sessions', 'PASSWORD', 'DEMO OWNER'],
      ['sessions', 'PASSWORD', 'DEMO OWNER'],
    ]);
    expect(logins[0]).toMatchObject({ rowId: first.login.device.id, device: first.login.device.deviceCode });
    expect(logins[0].before).toBeUndefined();
  });

  it('keeps only the vouchers that close a day under kind HISAB: hisab and automatic payments, direct payments, settlement entries', async () => {
    const base = {
      kind: 'RECEIPT',
      date: '2025-01-10',
      partyLedgerId: ledgerId,
      amountPaise: 50000,
      bankLedgerId: null,
      refNo: null,
      totalPaise: 50000,
      updatedAt: '2025-01-10T06:30:00.000Z',
    };
    // Each case holds a number, the fields that vary and whether the HISAB filter should keep it.
    // Case 5 is recognised by its `refNo`; case 6 shows that "directly" in the narration is not
    // enough.
    const cases: readonly (readonly [string, { narration: string; refNo?: string }, boolean])[] = [
      ['1', { narration: 'Weekly HISAB payment' }, true],
      ['2', { narration: 'milk money' }, false],
      ['3', { narration: 'AUTO PAYMENT 2025-01-10' }, true],
      ['4', { narration: 'SYSTEM ENTRY FOR SETTLING ACCOUNTS' }, true],
      ['5', { narration: '', refNo: 'DIRECT 2025-01-01 MORNING..2025-01-10 EVENING' }, true],
      ['6', { narration: 'paid directly' }, false],
    ];
    // The case number goes into both the voucher number and the id, so the six vouchers stay
    // distinct: "1" ends in "R000001".
    const no = (n: string) => `${deviceCode}-2025-R00000${n}`;
    const answer = await pushOps(
      owner,
      cases.map(([n, fields]) =>
        upsert('vouchers', {
          ...base,
          id: `01890a5d-ac96-774b-bcce-b302099a800${n}`,
          voucherNo: no(n),
          ...fields,
        }),
      ),
    );
    // Every voucher must be accepted first; otherwise a rejected one would look as if the filter
    // had dropped it.
    expect(answer.results.map((r) => r.status)).toEqual(cases.map(() => 'ok'));
    const all = await audit(owner, range);
    expect(all.items.filter((i) => i.table === 'vouchers')).toHaveLength(cases.length);
    const hisab = await audit(owner, `${range}&kind=HISAB`);
    // Gives the numbers of cases 1, 3, 4 and 5 in rising order, which is why the newest-first
    // answer is sorted before comparing.
    const kept = cases.filter(([, , isHisab]) => isHisab).map(([n]) => no(n));
    expect(hisab.items.map((i) => i.after?.voucherNo).sort()).toEqual(kept);
  });

  it('shows another society none of ours, and asks the right and well-formed days', async () => {
    await pushOps(owner, [upsert('milk_entries', entryRow(deviceCode, 2, ledgerId))]);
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
    const theirs = await audit(second.client, range);
    expect(theirs.items.map((i) => [i.action, i.user])).toEqual([['LOGIN', 'Owner Two']]);
    expect(theirs.users.map((u) => u.name)).not.toContain('DEMO OWNER');
    // The other society's sign-in has added nothing to the owner's list.
    expect((await audit(owner, range)).items.map((i) => i.action)).toEqual(['INSERT', 'LOGIN']);

    // Signs in only after the list above is checked, because a staff sign-in would add a LOGIN row
    // to this society.
    const staff = (
      await activate(server, 'staff', server.demo.password, server.demo.companyCode, { ...TEST_DEVICE, hwId: 'hw-s' })
    ).client;
    expect((await staff.get(`audit?${range}`)).status).toBe(403);
    // Days need two-digit months and days, so "2025-1-1" is refused.
    expect((await owner.get('audit?from=2025-1-1&to=2025-01-02')).status).toBe(400);
    expect((await owner.get(`audit?${range}&before=1;DROP`)).status).toBe(400);
    // A client that never signed in gets 401, while the signed-in staff user above, lacking the
    // right, gets 403.
    expect((await new TestClient(server).get(`audit?${range}`)).status).toBe(401);
  });
});
