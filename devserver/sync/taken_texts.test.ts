/*
 * Starts a fresh in-memory dev server for each test, pushes rows as an activated phone and pulls
 * again to see what was stored. The shared setup takes a full pull first and keeps its cursor, so
 * later pulls show what the test itself changed. Tables of good and bad strings drive the checks
 * on ledger names, local names, item and group names and voucher narrations. A last group seeds a
 * row that the rules would refuse, to show that unchanged and server-derived text still passes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { type DevServer, startDevServer } from '../server.ts';
import { activate, type TestClient } from '../test_client.ts';
import { entryRow, ledgerIdOf, pullAll, pushOps, upsert } from './sync_test_kit.ts';

let server: DevServer;
let owner: TestClient;
let companyId: string;
let deviceCode: string;
let rows: Awaited<ReturnType<typeof pullAll>>['rows'];
let cursor: number;

// Port 0 lets the system pick a free port, and the in-memory data file gives each test an empty
// store. That is why the cases below can reuse ids such as led-bad and codes such as 60 without
// clashing.
beforeEach(async () => {
  server = await startDevServer({ port: 0, dataFile: ':memory:', log: () => {} });
  const first = await activate(server);
  owner = first.client;
  companyId = first.login.company.id;
  deviceCode = first.login.device.deviceCode;
  // The parentheses are needed: a statement that starts with a brace would be read as a block, not
  // as an assignment to the two outer variables.
  ({ rows, cursor } = await pullAll(owner));
});

afterEach(async () => {
  await server.close();
});

/**
 * One character of the Devanagari block is enough to match, so a message may mix Hindi with a
 * Latin field name and still pass.
 */
const DEVANAGARI = /[\u0900-\u097F]/;

/**
 * The change is spread last, so a case can override each default, including the name, and can add
 * members such as baseVersion that a new row does not carry.
 */
function member(id: string, code: number, change: Record<string, unknown>): Record<string, unknown> {
  return {
    id,
    code,
    name: 'NEW MEMBER',
    nameLocal: null,
    phone: null,
    ledgerType: 'MEMBER',
    isActive: true,
    ...change,
  };
}

/**
 * Each pair holds the case title and the text. The last two sit just outside the length limits,
 * one letter and 81, while the other cases fail for being blank or for a character they contain.
 */
const REFUSED: readonly [string, string][] = [
  ['a blank', ' '],
  ['two line feeds', '\n\n'],
  ['a NUL', 'RAMU\u0000NUL'],
  ['a tab', 'RAMU\tLAL'],
  ['a DEL', 'RAMU\u007F'],
  ['a C1 control', 'RAMU\u0085LAL'],
  ['a lone high surrogate', '\uD800lone'],
  ['a lone low surrogate', 'lone\uDC00'],
  ['a right-to-left override', '\u202EUMAR\u202C'],
  ['a left-to-right embedding', '\u202ARAMU'],
  ['an isolate', 'RAMU \u2066LAL\u2069'],
  ['one letter', 'R'],
  ['81 letters', 'R'.repeat(81)],
];

/**
 * These sit just inside the rules. The joiners and direction marks are invisible characters like
 * some refused ones, yet they must pass, and the paired surrogates of the emoji must not be
 * mistaken for lone halves. Length counts after trimming: '  RA  ' has six characters but measures
 * two, the shortest length taken, and 80 is the longest.
 */
const TAKEN: readonly [string, string][] = [
  ['Hindi', 'रमेश कुमार'],
  ['English', 'Ramesh Kumar'],
  ['mixed', 'रमेश Kumar (गाँव)'],
  ['a zero-width joiner and non-joiner', 'क्\u200Dष त्\u200Cर'],
  ['direction marks', 'RAMU\u200E \u200Fलाल'],
  ['a pair of surrogates', 'गौ 🐄 RAMU'],
  ['two letters after trimming', '  RA  '],
  ['80 letters', 'R'.repeat(80)],
];

describe('names and narrations the server takes', () => {
  it.each(REFUSED)(
    'refuses a ledger name with %s, names the field in Hindi and stores nothing',
    async (_case, name) => {
      const { results } = await pushOps(owner, [upsert('ledgers', member('led-bad', 60, { name }))]);
      expect(results[0]).toMatchObject({ status: 'rejected', error: { code: 'VALIDATION' } });
      const message = String((results[0].error as Record<string, unknown>).message);
      expect(message).toContain('name');
      expect(message).toMatch(DEVANAGARI);
      // Pulling from the cursor taken in the setup leaves out the rows that came with the new
      // company, so an empty list proves that the refused push left neither a ledger nor its
      // profile child.
      const after = await pullAll(owner, cursor);
      expect(after.rows.ledgers ?? []).toEqual([]);
      expect(after.rows.member_profiles ?? []).toEqual([]);
    },
  );

  // The same text goes into both name members and must come back unchanged. Trimming serves the
  // measuring alone, so the spaces around RA are still there after the pull.
  it.each(TAKEN)('takes a ledger name in %s and pulls it back as sent', async (_case, name) => {
    const { results } = await pushOps(owner, [upsert('ledgers', member('led-ok', 61, { name, nameLocal: name }))]);
    expect(results[0]).toMatchObject({ status: 'ok' });
    const after = await pullAll(owner, cursor);
    expect(after.rows.ledgers?.find((l) => l.id === 'led-ok')).toMatchObject({ name, nameLocal: name });
  });

  // The last member of each case is the field the refusal must name; undefined marks the one case
  // that has to be accepted, since a local name has no minimum length.
  it.each([
    ['a local name', 'ledgers', member('led-local', 62, { nameLocal: 'रामू\u202E' }), 'nameLocal'],
    ['a local name of one letter is not measured', 'ledgers', member('led-l1', 63, { nameLocal: 'र' }), undefined],
    ['an item group name', 'item_groups', { id: 'grp-bad', name: 'दाना\u0000' }, 'name'],
    ['an item group local name', 'item_groups', { id: 'grp-bad', name: 'FEED', nameLocal: '\uDBFF' }, 'nameLocal'],
    ['an item name', 'items', { id: 'itm-bad', groupId: 'grp-any', name: 'खल\u2067' }, 'name'],
    [
      'an item local name',
      'items',
      { id: 'itm-bad', groupId: 'grp-any', name: 'KHAL', nameLocal: 'खल\u0007' },
      'nameLocal',
    ],
  ])('judges %s', async (_case, table, row, field) => {
    const { results } = await pushOps(owner, [upsert(table, row)]);
    if (field === undefined) {
      expect(results[0]).toMatchObject({ status: 'ok' });
      return;
    }
    expect(results[0]).toMatchObject({ status: 'rejected', error: { code: 'VALIDATION' } });
    expect(String((results[0].error as Record<string, unknown>).message)).toContain(field);
    expect((await pullAll(owner, cursor)).rows[table] ?? []).toEqual([]);
  });

  describe('a narration', () => {
    // The entry balances, 100 paise debit against 100 paise credit with a total of 100, and the
    // voucher number carries this phone's device code, so the narration is the one part that
    // varies between cases.
    const journal = (narration: string) => ({
      id: '01890a5d-ac96-774b-bcce-b302099a8057',
      kind: 'JOURNAL',
      voucherNo: `${deviceCode}-2025-J000001`,
      date: '2025-01-10',
      narration,
      entries: [
        { ledgerId: ledgerIdOf(rows, 1), drPaise: 100, crPaise: 0 },
        { ledgerId: ledgerIdOf(rows, 2), drPaise: 0, crPaise: 100 },
      ],
      totalPaise: 100,
    });

    it.each([
      ['a line feed and a carriage return', 'पहली पंक्ति\r\nदूसरी\nतीसरी', 'ok'],
      ['one letter', 'x', 'ok'],
      ['a tab', 'दाना\tखल', 'rejected'],
      ['a NUL', 'दाना\u0000', 'rejected'],
      ['a right-to-left override', '\u202Eदाना', 'rejected'],
    ])('with %s', async (_case, narration, status) => {
      const { results } = await pushOps(owner, [upsert('vouchers', journal(narration))]);
      expect(results[0]).toMatchObject({ status });
      const vouchers = (await pullAll(owner, cursor)).rows.vouchers ?? [];
      // The carriage return and line feeds must come back as sent; a server that normalised line
      // endings would fail here.
      if (status === 'ok') expect(vouchers[0]).toMatchObject({ narration });
      else {
        expect(results[0]).toMatchObject({ error: { code: 'VALIDATION' } });
        expect(String((results[0].error as Record<string, unknown>).message)).toContain('narration');
        expect(vouchers).toEqual([]);
      }
    });
  });

  describe('a row stored before the rule', () => {
    const OLD = 'UMAR\u202E\u0000';

    // Runs after the outer setup, so the cursor is older than this row and later pulls include it.
    // Writing through the admin door puts the name in the store without a push, which would refuse
    // its override and its NUL.
    beforeEach(() => {
      server.admin.putRow(companyId, 'ledgers', 'led-old', {
        id: 'led-old',
        code: 64,
        name: OLD,
        nameLocal: 'R',
        ledgerType: 'MEMBER',
        phone: null,
        systemKey: null,
        groupId: null,
        openingPaise: 0,
        isActive: true,
      });
    });

    it('stays editable while its name is sent unchanged', async () => {
      // Name and local name repeat the stored values exactly and the phone number is new. If the
      // rule judged unchanged text as well, a member with an old name could no longer get a new
      // phone number.
      const edit = member('led-old', 64, { name: OLD, nameLocal: 'R', phone: '9123456780', baseVersion: 1 });
      expect((await pushOps(owner, [upsert('ledgers', edit)])).results[0]).toMatchObject({ status: 'ok' });
      const after = await pullAll(owner, cursor);
      expect(after.rows.ledgers?.find((l) => l.id === 'led-old')).toMatchObject({ name: OLD, phone: '9123456780' });
    });

    it('is judged once its name changes to another refused one', async () => {
      // The added X makes the name differ from the stored one, which ends the exemption, and the
      // override and NUL are still in it.
      const edit = member('led-old', 64, { name: `${OLD}X`, baseVersion: 1 });
      expect((await pushOps(owner, [upsert('ledgers', edit)])).results[0]).toMatchObject({
        status: 'rejected',
        error: { code: 'VALIDATION' },
      });
    });

    // The phone sends no member name here. The milk entry writer copies it from the ledger after
    // merging the incoming row, so an old name must not block new entries for that member.
    it('takes a milk entry whose member name the server derives from it', async () => {
      const { results } = await pushOps(owner, [upsert('milk_entries', entryRow(deviceCode, 1, 'led-old'))]);
      expect(results[0]).toMatchObject({ status: 'ok' });
      const entries = (await pullAll(owner, cursor)).rows.milk_entries ?? [];
      expect(entries[0]).toMatchObject({ ledgerId: 'led-old', memberName: OLD });
    });
  });
});
