/*
 * Runs vouchers, rate charts, ledgers and settings through the real push and pull calls of a dev
 * server, checking what each writer stores, derives or refuses. Setup signs in the owner and pulls
 * everything once; `rows` then supplies the seeded ledgers and groups, and `cursor` marks the
 * point after which a pull returns only what the test itself changed. Refusal cases mostly start
 * from a valid row and spoil one thing, so the expected code points to a single rule.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { companySettingId } from '../../../src/rules/settings_rules.ts';
import { type DevServer, startDevServer } from '../../server.ts';
import { activate, TEST_DEVICE, type TestClient } from '../../test_client.ts';
import { entryRow, ledgerIdOf, pullAll, pushOps, systemLedgerIdOf, upsert } from '../sync_test_kit.ts';

let server: DevServer;
let owner: TestClient;
let login: Awaited<ReturnType<typeof activate>>['login'];
let rows: Awaited<ReturnType<typeof pullAll>>['rows'];
let cursor: number;

beforeEach(async () => {
  server = await startDevServer({ port: 0, dataFile: ':memory:', log: () => {} });
  // The pull needs the signed-in client, and it must run before a test pushes anything, or
  // `cursor` would already lie past the rows the test wants to see.
  ({ client: owner, login } = await activate(server));
  ({ rows, cursor } = await pullAll(owner));
});

afterEach(async () => {
  await server.close();
});

/**
 * These ids are fixed because the expected line and range ids below are derived from them;
 * changing one means working out those constants again.
 */
const VOUCHER_ID = '01890a5d-ac96-774b-bcce-b302099a8057';
const CHART_ID = '01890a5d-ac96-774b-bcce-b302099a8058';

describe('vouchers', () => {
  it('posts a cash receipt into lines with the ids every phone computes', async () => {
    const party = ledgerIdOf(rows, 1);
    // The row is pushed with `kind` and comes back with `voucherType`; the writer accepts either
    // name. `serialNo` is not sent, so the 1 expected below is the server's own.
    const { results } = await pushOps(owner, [
      upsert('vouchers', {
        id: VOUCHER_ID,
        kind: 'RECEIPT',
        voucherNo: `${login.device.deviceCode}-2025-R000001`,
        date: '2025-01-10',
        partyLedgerId: party,
        amountPaise: 50000,
        bankLedgerId: null,
        refNo: null,
        narration: null,
        totalPaise: 50000,
        updatedAt: '2025-01-10T06:30:00.000Z',
      }),
    ]);
    expect(results[0]).toMatchObject({ status: 'ok', serverVersion: 1 });
    const after = await pullAll(owner, cursor);
    expect(after.rows.vouchers?.[0]).toMatchObject({
      id: VOUCHER_ID,
      voucherType: 'RECEIPT',
      serialNo: 1,
      totalPaise: 50000,
    });
    // Lines are put in `lineNo` order first, so the comparison does not depend on the order in
    // which the pull lists them.
    const lines = (after.rows.voucher_lines ?? []).sort((a, b) => Number(a.lineNo) - Number(b.lineNo));
    // A receipt without a bank ledger debits cash and credits the party, each with the full 50000
    // paise. The literal ids prove that the derivation is repeatable, since a random id would fail
    // here.
    expect(lines.map((l) => [l.id, l.ledgerId, l.drPaise, l.crPaise])).toEqual([
      ['a0ebe265-ec45-5718-88bb-6e59043b428d', systemLedgerIdOf(rows, 'CASH'), 50000, 0],
      ['d23758ae-ee3b-58bd-8b5e-4175da892dab', party, 0, 50000],
    ]);
  });

  it('keeps the number and type: an edit that changes the type is refused', async () => {
    // The total of a journal is one side of it, not the sum of both: 100 debit and 100 credit make
    // 100.
    const base = {
      id: VOUCHER_ID,
      kind: 'JOURNAL',
      voucherNo: `${login.device.deviceCode}-2025-J000001`,
      date: '2025-01-10',
      narration: 'x',
      entries: [
        { ledgerId: ledgerIdOf(rows, 1), drPaise: 100, crPaise: 0 },
        { ledgerId: ledgerIdOf(rows, 2), drPaise: 0, crPaise: 100 },
      ],
      totalPaise: 100,
    };
    expect((await pushOps(owner, [upsert('vouchers', base)])).results[0].status).toBe('ok');
    // `baseVersion` 1 names the version just stored, so the refusal is about the changed type and
    // not about a stale edit.
    const retyped = await pushOps(owner, [upsert('vouchers', { ...base, kind: 'CONTRA', baseVersion: 1 })]);
    expect(retyped.results[0]).toMatchObject({ status: 'rejected', error: { code: 'KIND_FIXED' } });
  });

  // In the zero case amount and total change together, so they still agree and the refusal comes
  // from the amount itself, not from TOTAL_MISMATCH. The P series belongs to payments, so it
  // cannot number a receipt.
  it.each([
    ['a total that differs from the posting', { totalPaise: 49999 }, 'TOTAL_MISMATCH'],
    ['the cash ledger as party', { partyLedgerId: 'CASH' }, 'PARTY_INVALID'],
    ['an unknown party', { partyLedgerId: 'nobody' }, 'PARTY_NOT_FOUND'],
    ['a number of another series', { voucherNo: 'A-2025-P000001' }, 'VOUCHER_NO_INVALID'],
    ['an unknown type', { kind: 'GIFT' }, 'BAD_TYPE'],
    ['a zero amount', { amountPaise: 0, totalPaise: 0 }, 'VALIDATION'],
  ])('rejects a receipt with %s', async (_name, change, code) => {
    const resolved = { ...change } as Record<string, unknown>;
    // "CASH" is only a marker in the table. The real id can be looked up only here, because `rows`
    // is filled after the table has been evaluated.
    if (resolved.partyLedgerId === 'CASH') resolved.partyLedgerId = systemLedgerIdOf(rows, 'CASH');
    const { results } = await pushOps(owner, [
      upsert('vouchers', {
        id: VOUCHER_ID,
        kind: 'RECEIPT',
        voucherNo: `${login.device.deviceCode}-2025-R000001`,
        date: '2025-01-10',
        partyLedgerId: ledgerIdOf(rows, 1),
        amountPaise: 50000,
        bankLedgerId: null,
        refNo: null,
        narration: null,
        totalPaise: 50000,
        ...resolved,
      }),
    ]);
    expect(results[0]).toMatchObject({ status: 'rejected', error: { code } });
  });

  it('shows the lines inside the voucher of a conflict answer', async () => {
    const receipt = {
      id: VOUCHER_ID,
      kind: 'PAYMENT',
      voucherNo: `${login.device.deviceCode}-2025-P000001`,
      date: '2025-01-10',
      partyLedgerId: ledgerIdOf(rows, 1),
      amountPaise: 700,
      bankLedgerId: null,
      refNo: null,
      narration: null,
      totalPaise: 700,
    };
    await pushOps(owner, [upsert('vouchers', receipt)]);
    // This edit is accepted and raises the version, so the next push, which still names version 1,
    // is stale and gets a conflict.
    await pushOps(owner, [upsert('vouchers', { ...receipt, amountPaise: 800, totalPaise: 800, baseVersion: 1 })]);
    const { results } = await pushOps(owner, [
      upsert('vouchers', { ...receipt, amountPaise: 900, totalPaise: 900, baseVersion: 1 }),
    ]);
    expect(results[0].status).toBe('conflict');
    const view = results[0].serverRow as { totalPaise: number; lines: { drPaise: number }[] };
    // The answer shows the stored 800, neither the first 700 nor the refused 900, and its lines
    // come from the same save.
    expect(view.totalPaise).toBe(800);
    // Each of the two lines carries the amount on one side only, so the debit sides are 0 and 800.
    expect(view.lines.map((l) => l.drPaise).sort()).toEqual([0, 800]);
  });
});

describe('rate charts', () => {
  // The second range starts at 510, one `fatStepX100` of 10 after the first ends at 500. It leaves
  // out the SNF members on purpose, to show what the server stores for them.
  const chart = {
    id: CHART_ID,
    name: 'COW NEW',
    txnType: 'PURCHASE',
    milkType: 'COW',
    shift: 'BOTH',
    basis: 'FAT_SNF',
    mode: 'FORMULA',
    effectiveFrom: '2025-01-01',
    fatStepX100: 10,
    snfStepX100: 10,
    fixedCommissionPaise: 0,
    rateClass: null,
    maxFatX100: null,
    maxSnfX100: null,
    pdRatesPaise: [100, 0, 0],
    rounding: 'HALF_UP',
    amountRoundPaise: 100,
    ranges: [
      {
        fatFromX100: 300,
        fatToX100: 500,
        fatRatePaise: 50000,
        snfFromX100: 700,
        snfToX100: 900,
        snfRatePaise: 20000,
        correctionPaise: 0,
      },
      { fatFromX100: 510, fatToX100: 900, fatRatePaise: 55000, correctionPaise: 10 },
    ],
    updatedAt: '2025-01-10T06:30:00.000Z',
  };

  // Range ids computed independently: uuid5(UUID('2e729390-9fa0-48ef-875e-52f3be9f5637'), CHART_ID + ':range:' + seq).
  it('names the ranges by chart and position, and spreads the PD rates', async () => {
    expect((await pushOps(owner, [upsert('rate_charts', chart)])).results[0].status).toBe('ok');
    const after = await pullAll(owner, cursor);
    // The list `pdRatesPaise` of 100, 0, 0 is stored as separate members, with its first entry in
    // `pd1RatePaise`. `isActive` was not sent, so true is the server's default.
    expect(after.rows.rate_charts?.[0]).toMatchObject({
      id: CHART_ID,
      pd1RatePaise: 100,
      pd2RatePaise: 0,
      isActive: true,
    });
    // Positions count from 1, and the SNF rate missing from the second range comes back as null
    // rather than 0.
    expect(after.rows.rate_chart_ranges?.map((r) => [r.id, r.seq, r.snfRatePaise])).toEqual([
      ['e00ad442-30d6-5d13-91e6-db51ade31123', 1, 20000],
      ['2083c255-6405-50d7-bcaf-b188b5cec089', 2, null],
    ]);
  });

  it('marks ranges beyond a shorter save as deleted', async () => {
    await pushOps(owner, [upsert('rate_charts', chart)]);
    // Taking a new cursor between the two saves keeps the rows of the first save out of the final
    // pull.
    const mid = await pullAll(owner, cursor);
    await pushOps(owner, [upsert('rate_charts', { ...chart, ranges: chart.ranges.slice(0, 1), baseVersion: 1 })]);
    const after = await pullAll(owner, mid.cursor);
    // The dropped range is still sent, with its deletion time, so a phone that already holds it
    // learns that it is gone.
    expect(after.rows.rate_chart_ranges?.find((r) => r.seq === 2)?.deletedAt).toEqual(expect.any(String));
    // `toBeNull` fails on undefined, so this also requires that the surviving range is present in
    // the pull.
    expect(after.rows.rate_chart_ranges?.find((r) => r.seq === 1)?.deletedAt).toBeNull();
  });

  it('refuses to delete a chart that priced milk', async () => {
    await pushOps(owner, [upsert('rate_charts', chart)]);
    // This result is not checked on its own; CHART_IN_USE below can only be the answer if the
    // entry was stored with the chart's id.
    await pushOps(owner, [
      upsert('milk_entries', { ...entryRow(login.device.deviceCode, 1, null), rateChartId: CHART_ID }),
    ]);
    const { results } = await pushOps(owner, [
      { opId: 'd', table: 'rate_charts', op: 'delete', id: CHART_ID, row: { updatedAt: '2025-01-10T07:00:00.000Z' } },
    ]);
    expect(results[0]).toMatchObject({ status: 'rejected', error: { code: 'CHART_IN_USE' } });
  });
});

describe('ledgers', () => {
  // The Aadhaar number is written with spaces and the bank account without, so both forms of input
  // are covered.
  const member = {
    id: 'led-new',
    code: 42,
    name: 'NEW MEMBER',
    nameLocal: null,
    phone: '9123456780',
    ledgerType: 'MEMBER',
    defaultMilkType: 'COW',
    customRatePaise: null,
    rateClass: null,
    isActive: true,
    village: 'RAMPUR',
    aadhaar: '1234 5678 9012',
    bankAccount: '001122334455',
    bankIfsc: 'SBIN0001234',
    updatedAt: '2025-01-10T06:30:00.000Z',
  };

  it('keeps the profile with the last four digits only', async () => {
    expect((await pushOps(owner, [upsert('ledgers', member)])).results[0].status).toBe('ok');
    const after = await pullAll(owner, cursor);
    const profile = after.rows.member_profiles?.find((p) => p.ledgerId === 'led-new');
    // "1234 5678 9012" is reduced to "9012" and "001122334455" to "4455". `defaultMilkType` was
    // pushed with the ledger but is expected on the profile.
    expect(profile).toMatchObject({
      village: 'RAMPUR',
      aadhaarLast4: '9012',
      bankAccountLast4: '4455',
      bankIfsc: 'SBIN0001234',
      defaultMilkType: 'COW',
    });
    // The text of all pulled tables is searched, not just the profile, so a full number kept in
    // another table would fail the test as well.
    expect(JSON.stringify(after.rows)).not.toContain('123456789012');
    expect(JSON.stringify(after.rows)).not.toContain('001122334455');
  });

  // Code 1 belongs to a seeded member, while the base row's 42 is free, as the test above shows by
  // saving it.
  it.each([
    ['a code another member holds', { code: 1 }, 'CODE_TAKEN'],
    ['an unknown type', { ledgerType: 'FRIEND' }, 'VALIDATION'],
    ['an OTHER account in an unknown group', { ledgerType: 'OTHER', groupCode: 999 }, 'VALIDATION'],
  ])('rejects %s', async (_name, change, code) => {
    const { results } = await pushOps(owner, [upsert('ledgers', { ...member, ...change })]);
    expect(results[0]).toMatchObject({ status: 'rejected', error: { code } });
  });

  it('files BANK and OTHER accounts under their groups', async () => {
    // Setting `code` to undefined removes the 42 spread in from `member`, since JSON leaves out
    // undefined members; otherwise both accounts would be sent with the same code.
    await pushOps(owner, [
      upsert('ledgers', { ...member, id: 'led-bank', code: undefined, ledgerType: 'BANK', name: 'SBI' }),
      upsert('ledgers', {
        ...member,
        id: 'led-other',
        code: undefined,
        ledgerType: 'OTHER',
        name: 'RENT',
        groupCode: 700,
      }),
    ]);
    const after = await pullAll(owner, cursor);
    // The ledger is found in the new pull but its group in the first one, because the groups did
    // not change and are not sent again after `cursor`.
    const groupCode = (id: string): unknown => {
      const groupId = after.rows.ledgers?.find((l) => l.id === id)?.groupId;
      return rows.ledger_groups?.find((g) => g.id === groupId)?.code;
    };
    // The bank account sent no group and is filed under 106 because of its type; the other account
    // goes to the 700 it asked for.
    expect([groupCode('led-bank'), groupCode('led-other')]).toEqual([106, 700]);
  });

  it('refuses changes to system ledgers and deletes of ledgers with entries', async () => {
    const cash = systemLedgerIdOf(rows, 'CASH');
    const sys = await pushOps(owner, [upsert('ledgers', { id: cash, name: 'MY CASH', ledgerType: 'CASH' })]);
    expect(sys.results[0]).toMatchObject({ status: 'rejected', error: { code: 'NOT_SYNCABLE' } });
    const memberId = ledgerIdOf(rows, 1);
    // A milk entry for member 1 is enough to count as a transaction and block the delete that
    // follows.
    await pushOps(owner, [upsert('milk_entries', entryRow(login.device.deviceCode, 1, memberId))]);
    const del = await pushOps(owner, [
      { opId: 'x', table: 'ledgers', op: 'delete', id: memberId, row: { updatedAt: '2025-01-10T07:00:00.000Z' } },
    ]);
    expect(del.results[0]).toMatchObject({ status: 'rejected', error: { code: 'HAS_TRANSACTIONS' } });
  });
});

describe('settings', () => {
  // The id defaults to the one that belongs to the key; the third parameter exists so that a case
  // can send a wrong one.
  const row = (key: string, value: unknown, id = companySettingId(login.company.id, key)) => ({
    id,
    key,
    value,
    updatedAt: '2025-01-10T06:30:00.000Z',
  });

  it("stores a section as a company setting and a user's preferences for that user alone", async () => {
    const { results } = await pushOps(owner, [
      upsert('settings', row('collection', { eveningFromHour: 13 })),
      upsert('settings', row(`userprefs:${login.user.id}`, { uiTheme: 'milk' })),
    ]);
    expect(results.map((r) => r.status)).toEqual(['ok', 'ok']);
    const mine = await pullAll(owner, cursor);
    // The scope follows from the key: a plain section belongs to the company, and a "userprefs:"
    // key to the user it names.
    expect(mine.rows.settings?.map((s) => [s.key, s.scope])).toEqual([
      ['collection', 'COMPANY'],
      [`userprefs:${login.user.id}`, 'USER'],
    ]);
    const staff = await activate(server, 'staff', server.demo.password, server.demo.companyCode, {
      ...TEST_DEVICE,
      hwId: 'hw-s',
    });
    // The second user pulls from the owner's cursor, so both see the same span of changes and the
    // missing preferences row can only be due to whose it is.
    const theirs = await pullAll(staff.client, cursor);
    expect(theirs.rows.settings?.map((s) => s.key)).toEqual(['collection']);
  });

  // Rows are built by functions because `row` needs `login`, which is not set until `beforeEach`
  // has run. Apart from the first case the ids are correct, so the refusal comes from the key, the
  // user or the value.
  it.each([
    ["an id that is not the key's", () => row('pd', {}, 'some-other-id'), 'BAD_ID'],
    ['an unknown section', () => row('secret', {}), 'BAD_KEY'],
    ["another user's preferences", () => row('userprefs:someone-else', {}), 'NO_PERMISSION'],
    ['a value with a nested list', () => row('other', { list: [1] }), 'BAD_VALUE'],
  ])('rejects %s', async (_name, make, code) => {
    const { results } = await pushOps(owner, [upsert('settings', make())]);
    expect(results[0]).toMatchObject({ status: 'rejected', error: { code } });
  });

  it('never deletes a setting', async () => {
    // The setting is stored first, so NOT_DELETABLE cannot be mistaken for an answer about a row
    // that does not exist.
    await pushOps(owner, [upsert('settings', row('pd', {}))]);
    const id = companySettingId(login.company.id, 'pd');
    const { results } = await pushOps(owner, [
      { opId: 'd', table: 'settings', op: 'delete', id, row: { updatedAt: '2025-01-10T07:00:00.000Z' } },
    ]);
    expect(results[0]).toMatchObject({ status: 'rejected', error: { code: 'NOT_DELETABLE' } });
  });
});
