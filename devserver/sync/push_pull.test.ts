/*
 * Tests push and pull together through the HTTP interface of a dev server held in memory. Before
 * each test a new server starts, the owner signs in and the seeded books are pulled, which leaves
 * `rows`, `cursor` and `epoch` for the test to use. Most tests then push operations, look at the
 * answers, and pull again from `cursor` to see what was really stored. The last groups cover
 * paging, a change of data epoch, and the wall between two societies.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { FIELD } from '../http/messages.ts';
import { type DevServer, startDevServer } from '../server.ts';
import { activate, TEST_DEVICE, TestClient } from '../test_client.ts';
import { entryRow, ledgerIdOf, pullAll, pushOps, upsert } from './sync_test_kit.ts';

let server: DevServer;
let owner: TestClient;
let deviceCode: string;
/**
 * The seeded rows by table name, as pulled before the test; the tests look up ledger and chart ids
 * in them.
 */
let rows: Awaited<ReturnType<typeof pullAll>>['rows'];
let cursor: number;
let epoch: number;

// A server for each test lets them reuse slip number 1 and fixed opIds such as "del-1" without
// meeting each other's rows.
beforeEach(async () => {
  server = await startDevServer({ port: 0, dataFile: ':memory:', log: () => {} });
  const signedIn = await activate(server);
  owner = signedIn.client;
  deviceCode = signedIn.login.device.deviceCode;
  // The parentheses are needed: a statement that starts with a brace would be read as a block. The
  // cursor now stands after the seed, so a later pull from it brings just what the test changed.
  ({ rows, cursor, epoch } = await pullAll(owner));
});

afterEach(async () => {
  await server.close();
});

describe('first pull', () => {
  it('brings the seeded books: groups, system ledgers, members with profiles, charts with ranges', () => {
    expect(rows.ledger_groups).toHaveLength(41);
    expect(rows.ledgers?.filter((l) => typeof l.systemKey === 'string')).toHaveLength(18);
    expect(rows.member_profiles).toHaveLength(5);
    expect(rows.rate_charts?.map((c) => c.milkType).sort()).toEqual(['BUFFALO', 'COW', 'MIX']);
    expect(rows.rate_chart_ranges).toHaveLength(3);
    expect(epoch).toBe(1);
    const member = rows.ledgers?.find((l) => l.code === 1);
    expect(member).toMatchObject({ name: 'RAMESH KUMAR', ledgerType: 'MEMBER', serverVersion: 1, deletedAt: null });
    expect(Date.parse(String(member?.updatedAt))).not.toBeNaN();
  });
});

describe('push', () => {
  // The phone sends the ledger's id, and the server adds the member's code and name and the serial
  // number. The pull from `cursor` must hold this one entry and no other, and `editedAt` stays
  // null until a first edit.
  it('takes a milk entry and gives it member code, name and serial number', async () => {
    const row = entryRow(deviceCode, 1, ledgerIdOf(rows, 1));
    const { results } = await pushOps(owner, [upsert('milk_entries', row)]);
    expect(results).toEqual([{ opId: expect.any(String), status: 'ok', serverVersion: 1 }]);
    const after = await pullAll(owner, cursor);
    expect(after.rows.milk_entries).toEqual([
      expect.objectContaining({
        id: row.id,
        entryNo: row.entryNo,
        memberCode: 1,
        memberName: 'RAMESH KUMAR',
        serialNo: 1,
        qtyMl: 5500,
        serverVersion: 1,
        editedAt: null,
      }),
    ]);
  });

  it('fills in the chart, PD amounts and subsidy the phone priced but did not send', async () => {
    const scheme = {
      id: 'sch-1',
      name: 'STATE BONUS',
      perLitrePaise: 100,
      validFrom: '2025-01-01',
      validTo: null,
      memberOnly: true,
    };
    await pushOps(owner, [upsert('subsidy_schemes', scheme)]);
    const priced = entryRow(deviceCode, 1, ledgerIdOf(rows, 1));
    // The same milk at 50.00 a litre: 5.5 l make 275.00, so the amount agrees with the rate, but
    // the rate is not the one the chart gives.
    const otherRate = entryRow(deviceCode, 2, ledgerIdOf(rows, 1), { ratePaise: 5000, amountPaise: 27500 });
    await pushOps(owner, [upsert('milk_entries', priced), upsert('milk_entries', otherRate)]);
    const after = await pullAll(owner, cursor);
    const buffaloChart = rows.rate_charts?.find((c) => c.milkType === 'BUFFALO')?.id;
    const byId = (id: unknown) => after.rows.milk_entries?.find((e) => e.id === id);
    // 6.50 FAT at 600.00 and 8.80 SNF at 200.00 a kilogram give 56.60 a litre; 5.5 l at 1.00 subsidy give 5.50.
    expect(byId(priced.id)).toMatchObject({
      rateChartId: buffaloChart,
      isCustomRate: false,
      pd1AmountPaise: 0,
      schemeRatePaise: 100,
      schemePaise: 550,
    });
    // No chart is filled in for a rate that is not the chart's. The subsidy goes by litres alone,
    // 5.5 at 100 paise, so it is 550 for both entries.
    expect(byId(otherRate.id)).toMatchObject({ rateChartId: null, schemePaise: 550 });
  });

  it('answers a repeated operation the same way and changes the row once', async () => {
    const op = upsert('milk_entries', entryRow(deviceCode, 1, ledgerIdOf(rows, 2)));
    const first = await pushOps(owner, [op]);
    // The very same operation, opId included, as a phone sends it when the first answer got lost.
    // Version 1 at the end shows that the second push wrote nothing.
    const second = await pushOps(owner, [op]);
    expect(second.results).toEqual(first.results);
    const after = await pullAll(owner, cursor);
    expect(after.rows.milk_entries).toHaveLength(1);
    expect(after.rows.milk_entries?.[0].serverVersion).toBe(1);
  });

  it('answers a stale edit with a conflict that carries the server row', async () => {
    const row = entryRow(deviceCode, 1, ledgerIdOf(rows, 1));
    await pushOps(owner, [upsert('milk_entries', row)]);
    const edit = await pushOps(owner, [upsert('milk_entries', { ...row, qtyMl: 6000, baseVersion: 1 })]);
    expect(edit.results[0]).toMatchObject({ status: 'ok', serverVersion: 2 });
    // Still based on version 1 while the server holds 2. The answer must carry the 6000 of the
    // accepted edit, so the phone can show what it would have overwritten.
    const stale = await pushOps(owner, [upsert('milk_entries', { ...row, qtyMl: 7000, baseVersion: 1 })]);
    expect(stale.results[0]).toMatchObject({
      status: 'conflict',
      serverRow: { id: row.id, qtyMl: 6000, serverVersion: 2 },
    });
    const after = await pullAll(owner, cursor);
    const entry = after.rows.milk_entries?.find((e) => e.id === row.id);
    expect(entry?.qtyMl).toBe(6000);
    expect(typeof entry?.editedAt).toBe('string');
  });

  // A delete carries its base version in a small row of its own, and is held to the same version
  // test as an edit.
  it('answers a stale delete with a conflict and keeps the row', async () => {
    const row = entryRow(deviceCode, 1, ledgerIdOf(rows, 1));
    await pushOps(owner, [upsert('milk_entries', row)]);
    await pushOps(owner, [upsert('milk_entries', { ...row, qtyMl: 6000, baseVersion: 1 })]);
    const del = await pushOps(owner, [
      {
        opId: 'del-1',
        table: 'milk_entries',
        op: 'delete',
        id: row.id,
        row: { updatedAt: '2025-01-10T07:00:00.000Z', baseVersion: 1 },
      },
    ]);
    expect(del.results[0].status).toBe('conflict');
    // Sent under a new opId, because the conflict is stored as the answer to "del-1" and would
    // come back whatever the base. With base 2 the delete passes and itself takes version 3.
    const ok = await pushOps(owner, [
      {
        opId: 'del-2',
        table: 'milk_entries',
        op: 'delete',
        id: row.id,
        row: { updatedAt: '2025-01-10T07:00:00.000Z', baseVersion: 2 },
      },
    ]);
    expect(ok.results[0]).toMatchObject({ status: 'ok', serverVersion: 3 });
    const after = await pullAll(owner, cursor);
    // The deleted row must still be pulled, with its time of deletion, or the other phones would
    // keep showing it.
    expect(after.rows.milk_entries?.find((e) => e.id === row.id)?.deletedAt).toEqual(expect.any(String));
  });

  // The first five fail on the shape of the operation, before any writer sees them. The two bad
  // dispatches name a valid table and id and fail on a member's value.
  it.each([
    ['an unknown table', { table: 'passwords', op: 'upsert', row: { id: 'x' } }, 'BAD_TABLE'],
    ['a server-owned table', { table: 'ledger_groups', op: 'upsert', row: { id: 'x' } }, 'NOT_SYNCABLE'],
    ['an unknown op', { table: 'dispatches', op: 'merge', row: { id: 'x' } }, 'VALIDATION'],
    ['an upsert without row id', { table: 'dispatches', op: 'upsert', row: { date: '2025-01-10' } }, 'ROW_REQUIRED'],
    ['a delete without id', { table: 'dispatches', op: 'delete' }, 'ID_REQUIRED'],
    [
      'a dispatch with a bad day',
      { table: 'dispatches', op: 'upsert', row: { id: 'd1', date: '10-01-2025', shift: 'MORNING', milkType: 'COW' } },
      'VALIDATION',
    ],
    [
      'a dispatch with a bad shift',
      { table: 'dispatches', op: 'upsert', row: { id: 'd1', date: '2025-01-10', shift: 'NIGHT', milkType: 'COW' } },
      'VALIDATION',
    ],
  ])('rejects %s, one operation at a time', async (_name, op, code) => {
    // Follows the bad operation in the same push, to show that one refusal does not stop the next
    // or change the status of 200.
    const good = upsert('dispatches', {
      id: 'd-good',
      date: '2025-01-10',
      shift: 'MORNING',
      milkType: 'COW',
      qtyMl: 100000,
    });
    const { status, results } = await pushOps(owner, [{ opId: 'bad-op', ...op }, good]);
    expect(status).toBe(200);
    expect(results[0]).toMatchObject({ opId: 'bad-op', status: 'rejected', error: { code } });
    expect(results[1]).toMatchObject({ status: 'ok' });
  });

  // The rows are made by functions because this table is built before `beforeEach` has set
  // `deviceCode`.
  it.each([
    ['an unknown ledger', () => entryRow(deviceCode, 1, 'no-such-ledger'), 'LEDGER_NOT_FOUND'],
    ["another phone's slip series", () => entryRow('ZZ', 1, null), 'ENTRY_NO_INVALID'],
    [
      'a slip number of another year',
      () => ({ ...entryRow(deviceCode, 1, null), date: '2024-12-31' }),
      'ENTRY_NO_INVALID',
    ],
    ['no quantity', () => ({ ...entryRow(deviceCode, 1, null), qtyMl: 0 }), 'VALIDATION'],
    ['a text quantity', () => ({ ...entryRow(deviceCode, 1, null), qtyMl: '5500' }), 'VALIDATION'],
  ])('rejects a milk entry with %s', async (_name, make, code) => {
    const { results } = await pushOps(owner, [upsert('milk_entries', make())]);
    expect(results[0]).toMatchObject({ status: 'rejected', error: { code } });
  });

  // Each has the form of a date, so a test of the form alone would let it through: 2025 is no leap
  // year, April has 30 days, and there is no day 0, month 0 or month 13.
  it.each(['2025-02-29', '2025-02-30', '2025-04-31', '2025-02-00', '2025-13-01', '2025-00-10'])(
    'rejects a milk entry of %s, a day no calendar holds, naming the field, and keeps nothing',
    async (day) => {
      const { results } = await pushOps(owner, [upsert('milk_entries', entryRow(deviceCode, 1, null, { date: day }))]);
      expect(results[0]).toMatchObject({
        status: 'rejected',
        error: { code: 'VALIDATION', message: 'date का मान ग़लत है' },
      });
      // A table without changes is left out of the pull, hence the empty list in its place.
      expect((await pullAll(owner, cursor)).rows.milk_entries ?? []).toEqual([]);
    },
  );

  // Both entries carry number 1 of this phone's series; the second must be refused and not replace
  // the first.
  it('rejects a second entry under a slip number the server already has', async () => {
    await pushOps(owner, [upsert('milk_entries', entryRow(deviceCode, 1, null))]);
    const { results } = await pushOps(owner, [upsert('milk_entries', entryRow(deviceCode, 1, null))]);
    expect(results[0]).toMatchObject({ status: 'rejected', error: { code: 'ENTRY_NO_TAKEN' } });
  });

  // The server goes on from the highest number in the series: after 7 comes 8, and the free
  // numbers below 7 are not used.
  it('numbers an entry that comes without its slip number', async () => {
    await pushOps(owner, [upsert('milk_entries', entryRow(deviceCode, 7, null))]);
    const row = entryRow(deviceCode, 1, null);
    delete row.entryNo;
    await pushOps(owner, [upsert('milk_entries', row)]);
    const after = await pullAll(owner, cursor);
    expect(after.rows.milk_entries?.find((e) => e.id === row.id)?.entryNo).toBe(`${deviceCode}-2025-000008`);
  });

  // A rejection is not stored under its opId. Once the missing ledger has arrived, the same
  // operation, unchanged, goes through.
  it('re-judges a rejected operation when it is sent again', async () => {
    const op = upsert('milk_entries', entryRow(deviceCode, 1, 'ledger-later'));
    expect((await pushOps(owner, [op])).results[0].status).toBe('rejected');
    const ledger = {
      id: 'ledger-later',
      code: 50,
      name: 'LATE MEMBER',
      ledgerType: 'MEMBER',
      isActive: true,
      updatedAt: '2025-01-10T06:00:00.000Z',
    };
    expect((await pushOps(owner, [upsert('ledgers', ledger)])).results[0].status).toBe('ok');
    expect((await pushOps(owner, [op])).results[0].status).toBe('ok');
  });

  it('refuses an opId reused for another record', async () => {
    const op = upsert('milk_entries', entryRow(deviceCode, 1, null));
    await pushOps(owner, [op]);
    // Keeps the opId but brings a row with another id. Answering with the stored result would tell
    // the phone that a row was saved which the server never took.
    const reused = { ...op, row: entryRow(deviceCode, 2, null) };
    expect((await pushOps(owner, [reused])).results[0]).toMatchObject({
      status: 'rejected',
      error: { code: 'OP_ID_REUSED' },
    });
  });

  // These faults lie in the request itself, so the whole push gets a 400 and no answers per
  // operation. The table "x" does not exist, but that is not reached: the list is checked first.
  // The list of 201 is one over the limit.
  it.each([
    ['malformed JSON', '{"ops": [', 'अनुरोध सही JSON नहीं है'],
    ['ops that are not a list', JSON.stringify({ ops: {} }), FIELD.list('ops')],
    [
      'an op without opId',
      JSON.stringify({ ops: [{ table: 'dispatches', op: 'upsert', row: { id: 'x' } }] }),
      FIELD.required('ops[0].opId'),
    ],
    ['an op that is no object', JSON.stringify({ ops: [7] }), FIELD.object('ops[0]')],
    [
      'an opId with a space',
      JSON.stringify({ ops: [{ opId: 'a b', table: 'x', op: 'upsert' }] }),
      FIELD.invalid('ops[0].opId'),
    ],
    [
      'one opId twice',
      JSON.stringify({ ops: ['a', 'b', 'a'].map((opId) => ({ opId, table: 'x', op: 'upsert' })) }),
      FIELD.repeated('opId', 'a'),
    ],
    [
      'more than 200 ops',
      JSON.stringify({ ops: Array.from({ length: 201 }, (_, i) => ({ opId: `o${i}`, table: 'x', op: 'upsert' })) }),
      FIELD.listOfObjects('ops', 200),
    ],
    ['a text data epoch', JSON.stringify({ dataEpoch: '1', ops: [] }), FIELD.wholeNumber('dataEpoch')],
  ])('answers %s with 400 and its refusal in Hindi, like every other', async (_name, raw, message) => {
    // Sent as raw text, because broken JSON could not be made from an object.
    const answer = await owner.call('POST', 'sync/push', undefined, raw);
    expect(answer.status).toBe(400);
    expect(answer.body).toEqual({ code: 'VALIDATION', message });
    // Matches a Devanagari character. The comparison above takes most of its texts from `FIELD`,
    // as the server does, so it alone would not notice a message in another script.
    expect(message).toMatch(/[\u0900-\u097F]/);
  });

  // A new client has not signed in, so it has no login to send along.
  it('refuses a push without a login', async () => {
    const answer = await new TestClient(server).post('sync/push', { ops: [] });
    expect(answer.status).toBe(401);
  });
});

describe('pull paging', () => {
  it('walks three pages with the cursor and misses nothing', async () => {
    const pushed = Array.from({ length: 5 }, (_, i) => entryRow(deviceCode, i + 1, null));
    // Goes out as one push; the operations are applied in order, and that is the order the pages
    // must bring them back in.
    await pushOps(
      owner,
      pushed.map((r) => upsert('milk_entries', r)),
    );
    const pages: { ids: unknown[]; hasMore: unknown; next: number }[] = [];
    let at = cursor;
    for (let i = 0; i < 3; i++) {
      const answer = await owner.get(`sync/pull?cursor=${at}&limit=2`);
      const ids = ((answer.body.changes as Record<string, { id: unknown }[]>).milk_entries ?? []).map((e) => e.id);
      pages.push({ ids, hasMore: answer.body.hasMore, next: answer.body.nextCursor as number });
      // Each page has to move the cursor forward, or a phone would ask for the same page for ever.
      expect(answer.body.nextCursor as number).toBeGreaterThan(at);
      at = answer.body.nextCursor as number;
    }
    // Five rows by twos make 2, 2 and 1. The last page finds no row beyond itself, so `hasMore`
    // turns false there without a further empty page.
    expect(pages.map((p) => p.ids.length)).toEqual([2, 2, 1]);
    expect(pages.map((p) => p.hasMore)).toEqual([true, true, false]);
    expect(pages.flatMap((p) => p.ids)).toEqual(pushed.map((r) => r.id));
    // A pull at the end brings no tables and gives the same cursor back, so the phone can go on
    // asking from there.
    const empty = await owner.get(`sync/pull?cursor=${at}&limit=2`);
    expect(empty.body).toMatchObject({ changes: {}, hasMore: false, nextCursor: at });
  });

  // An owner's rights come from the role, so the list of permissions is empty although nothing is
  // closed to them.
  it('carries the access record, device requests and server time', async () => {
    const answer = await owner.get('sync/pull?cursor=0&limit=1');
    expect(answer.body.access).toEqual({
      role: 'OWNER',
      permissions: [],
      codeFrom: null,
      codeTo: null,
      revoked: false,
    });
    expect(answer.body.deviceRequests).toBe(0);
    expect(Date.parse(String(answer.body.serverTime))).not.toBeNaN();
  });

  // "-1" and "abc" are not plain digits, 5001 is above the largest page, and 0 is a number but
  // below the smallest.
  it.each(['-1', 'abc', '5001', '0'])('refuses the limit %s', async (limit) => {
    expect((await owner.get(`sync/pull?cursor=0&limit=${limit}`)).status).toBe(400);
  });
});

describe('data epochs', () => {
  it('answers a push of the old epoch with DATA_RESET and the new epoch, and the pull shows it', async () => {
    // Signs in again only to learn the society's id, which the bump of the epoch needs.
    const { login } = await activate(server);
    const next = server.admin.bumpDataEpoch(login.company.id);
    expect(next).toBe(epoch + 1);
    // The third argument is the epoch the phone believes in. The refusal covers the whole push and
    // names the new epoch.
    const push = await pushOps(owner, [upsert('milk_entries', entryRow(deviceCode, 1, null))], epoch);
    expect(push.status).toBe(409);
    expect(push.body).toMatchObject({ code: 'DATA_RESET', dataEpoch: next });
    const pull = await owner.get(`sync/pull?cursor=${cursor}`);
    expect(pull.body.dataEpoch).toBe(next);
    // The same slip number is still free, since the refused push stored nothing.
    expect(
      (await pushOps(owner, [upsert('milk_entries', entryRow(deviceCode, 1, null))], next)).results[0].status,
    ).toBe('ok');
  });
});

describe('another society', () => {
  // Sets up a second society through an application and its approval, then signs in there from a
  // device of its own. It tries to see the first society's rows, to use one of its ledgers, and to
  // write under one of its row ids.
  it("never sees or changes this society's rows", async () => {
    const entry = entryRow(deviceCode, 1, ledgerIdOf(rows, 1));
    await pushOps(owner, [upsert('milk_entries', entry)]);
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
    const seen = await pullAll(other.client);
    expect(seen.rows.milk_entries).toBeUndefined();
    expect(seen.rows.ledgers?.some((l) => l.id === entry.ledgerId)).toBe(false);

    // The ledger exists, but only in the first society. The answer is the same as for an id nobody
    // has, so it does not give away that the ledger is there.
    const foreignLedger = await pushOps(other.client, [
      upsert('milk_entries', entryRow(other.login.device.deviceCode, 1, entry.ledgerId as string)),
    ]);
    expect(foreignLedger.results[0]).toMatchObject({ status: 'rejected', error: { code: 'LEDGER_NOT_FOUND' } });
    const sameId = await pushOps(other.client, [
      upsert('milk_entries', { ...entryRow(other.login.device.deviceCode, 2, null), id: entry.id, qtyMl: 1 }),
    ]);
    // Version 1 shows that a new row was made: the same id in two societies means two separate
    // rows, not an edit without a base version.
    expect(sameId.results[0]).toMatchObject({ status: 'ok', serverVersion: 1 });
    // The first society's entry must keep its 5500 after the other one wrote a quantity of 1 under
    // the same id.
    const mine = await pullAll(owner, cursor);
    expect(mine.rows.milk_entries?.find((e) => e.id === entry.id)?.qtyMl).toBe(5500);
  });
});
