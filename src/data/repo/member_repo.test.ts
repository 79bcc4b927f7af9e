/*
 * Exercises the ledger master against a real temporary database and states its contract by reading
 * back what landed there. Most tests follow one path: a draft goes through `save` or `delete`,
 * then the ledger and profile rows, the outbox and the watched list are read and compared. The
 * outbox matters as much as the rows, because its JSON is what the server receives. Edits need a
 * `MemberRow` read beforehand, so many tests change the database after that read to show that the
 * stored ledger decides, not the copy in hand. Times come from a manual clock, which makes the
 * stamps exact.
 */
import { describe, expect, it } from 'vitest';

import { ManualClock } from '../../platform/clock/system.ts';
import { MemberCodeError } from '../../rules/member_code.ts';
import { select, update, where } from '../db/statements.ts';
import { LedgerGroupsTable } from '../db/tables/ledger_groups.ts';
import { type Ledger, LedgersCompanion, LedgersTable } from '../db/tables/ledgers.ts';
import { MemberProfilesTable } from '../db/tables/member_profiles.ts';
import { MilkEntriesTable } from '../db/tables/milk_entries.ts';
import { OutboxTable } from '../db/tables/outbox.ts';
import { VoucherLinesTable } from '../db/tables/voucher_lines.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import { type MemberDraft, MemberRepo, type MemberRow, type MemberSaveResult } from './member_repo.ts';
import { entryRow, insertRows, ledgerRow, profileRow } from './test_support/collection_rows.ts';
import { EVERY_MEANWHILE, landedMeanwhile, WHILE_WAITING, withMoments } from './test_support/landed_meanwhile.ts';
import { firstOf, recording } from './test_support/streams.ts';
import { lineRow } from './test_support/voucher_books.ts';

type Json = Record<string, unknown>;

/**
 * Tests count whole tables, such as two ledgers or no operations at all, so they depend on each
 * one starting with empty tables. `temp.db` is read inside functions and tests rather than copied
 * here.
 */
const temp = useTempAppDb('repo-member-');
/**
 * Months count from zero in `Date.UTC`, so 3 is April: the JSON of a save at this time carries
 * 2025-04-02T06:30:00.000Z.
 */
const T0 = Date.UTC(2025, 3, 2, 6, 30);
const AADHAAR = '2341 2341 2346';
/**
 * Kept as text because of its leading zeros, which a number would lose; the stored part is then
 * "6789".
 */
const ACCOUNT = '000123456789';

/**
 * The default clock is built anew on each call, so two repos made here do not share time. A test
 * that advances the clock has to pass its own.
 */
const repo = (clock = new ManualClock(T0)): MemberRepo => new MemberRepo(temp.db, clock);

/**
 * A draft that passes every check as it stands, so a test changes just the field it is about. The
 * overrides are spread last and replace whole fields: a given `details` object is not merged with
 * anything.
 */
function member(over: Partial<MemberDraft> = {}): MemberDraft {
  return { code: 7, name: 'Ramesh Kumar', ledgerType: 'MEMBER', isActive: true, ...over };
}

/**
 * Sorted by `seq`, so the last element is the operation queued most recently; `lastJson` and the
 * slices taken after a count rely on that order.
 */
const ops = () => select(temp.db, OutboxTable, { orderBy: '"seq" ASC' });
const lastJson = async (): Promise<Json> => JSON.parse((await ops()).at(-1)!.rowJson!) as Json;
/**
 * Deleted ledgers are included, and SQLite sorts null codes first. Index 0 is therefore meaningful
 * only where a test has one ledger or knows the order.
 */
const ledgers = (): Promise<Ledger[]> => select(temp.db, LedgersTable, { orderBy: '"code" ASC' });

/** Saves and answers the list row of the saved ledger. */
async function saved(r: MemberRepo, draft: MemberDraft, existing?: MemberRow): Promise<MemberRow> {
  // `save` answers just an id, while an edit wants a `MemberRow`, so the row is fetched through
  // the list. What comes back is a snapshot: later writes do not change it, and several tests use
  // exactly that staleness.
  const result = await r.save(draft, { existing });
  expect(result.error).toBeUndefined();
  const rows = await firstOf(r.watch());
  return rows.find((row) => row.ledger.id === result.id)!;
}

/**
 * The id is built from the code, so a test can predict it: code 702 is stored as "group-702".
 */
async function groups(...codes: number[]): Promise<void> {
  await insertRows(
    temp.db,
    LedgerGroupsTable,
    codes.map((code) =>
      LedgerGroupsTable.row({
        updatedAt: 1,
        deletedAt: null,
        serverVersion: 1,
        syncStatus: 0,
        id: `group-${code}`,
        code,
        name: `G${code}`,
        nameLocal: null,
        nature: 'ASSET',
        parentId: null,
      }),
    ),
  );
}

describe('saving a new ledger', () => {
  it('writes the ledger, its profile and one operation with the server form', async () => {
    const r = repo();
    // Each text carries stray spaces, the rate class is in lower case, the cow count has a
    // fraction and the address is blank, so one save shows all the tidying. The opening balance is
    // signed with debit positive, so -2500 paise is a credit.
    const result = await r.save(
      member({
        name: ' Ramesh Kumar ',
        nameLocal: ' रमेश ',
        phone: ' 98765 43210 ',
        defaultMilkType: 'COW',
        customRatePaise: 4500,
        rateClass: ' a ',
        openingPaise: -2500,
        details: { fatherName: 'Shyam', village: 'Rampur', cowCount: 2.7, address: '  ' },
      }),
    );
    const [ledger] = await ledgers();
    expect(ledger).toMatchObject({
      id: result.id,
      code: 7,
      name: 'Ramesh Kumar',
      nameLocal: 'रमेश',
      phone: '98765 43210',
      ledgerType: 'MEMBER',
      openingPaise: -2500,
      groupId: null,
      isActive: true,
      updatedAt: T0,
      syncStatus: 1,
      serverVersion: 0,
      deletedAt: null,
    });
    const [profile] = await select(temp.db, MemberProfilesTable);
    // The save does not set `smsEnabled`; the true seen here comes with the new row.
    expect(profile).toMatchObject({
      ledgerId: result.id,
      defaultMilkType: 'COW',
      customRatePaise: 4500,
      rateClass: 'A',
      syncStatus: 1,
      smsEnabled: true,
    });
    // Compared exactly, which shows two things: 2.7 cows were cut to 2, and the blank address left
    // no key at all in the stored text.
    expect(JSON.parse(profile.details!)).toEqual({ fatherName: 'Shyam', village: 'Rampur', cowCount: 2 });
    const [op] = await ops();
    expect(op).toMatchObject({ tbl: 'ledgers', op: 'upsert', entityId: result.id, createdAt: T0 });
    const json = JSON.parse(op.rowJson!) as Json;
    // Eleven ledger fields come first and the details follow, so the twelfth key is the first
    // detail. The order is part of what is checked, hence the list of keys rather than a match on
    // the object.
    expect(Object.keys(json).slice(0, 12)).toEqual([
      'id',
      'code',
      'name',
      'nameLocal',
      'phone',
      'ledgerType',
      'openingPaise',
      'defaultMilkType',
      'customRatePaise',
      'rateClass',
      'isActive',
      'fatherName',
    ]);
    // The blank address is missing from the stored details yet travels as null: once a draft
    // brings details, each sendable key goes out, with null where it has no value.
    expect(json).toMatchObject({
      id: result.id,
      code: 7,
      name: 'Ramesh Kumar',
      nameLocal: 'रमेश',
      openingPaise: -2500,
      rateClass: 'A',
      cowCount: 2,
      address: null,
      updatedAt: '2025-04-02T06:30:00.000Z',
    });
    // The last four digits are left for the server to derive, a new ledger has no confirmed
    // version to name, and a group code is sent for "OTHER" ledgers alone.
    expect(json).not.toHaveProperty('aadhaarLast4');
    expect(json).not.toHaveProperty('baseVersion');
    expect(json).not.toHaveProperty('groupCode');
  });

  // Each case gives the draft's changes, the stored columns and the JSON expected. An empty last
  // object means that no `groupCode` may be sent, as for a bank, whose group is filed on the phone
  // without being sent.
  it.each<[string, Partial<MemberDraft>, Partial<Ledger>, Json]>([
    [
      'an "OTHER" ledger without a group',
      { ledgerType: 'OTHER', code: null },
      { groupId: 'group-702', code: null },
      { groupCode: 702 },
    ],
    [
      'an "OTHER" ledger of group 500',
      { ledgerType: 'OTHER', code: null, groupCode: 500 },
      { groupId: 'group-500' },
      { groupCode: 500 },
    ],
    ['a bank', { ledgerType: 'BANK', code: null }, { groupId: 'group-106' }, {}],
    ['a vendor whose group has not arrived', { ledgerType: 'VENDOR', code: null }, { groupId: null }, {}],
    ['an employee given a code', { ledgerType: 'EMPLOYEE', code: 12 }, { code: null, groupId: null }, {}],
  ])('files %s', async (_case, over, stored, sent) => {
    // The vendor group 305 is left out on purpose. Its lookup finds nothing, and the vendor is
    // still saved, with a null group.
    await groups(702, 500, 106);
    expect((await repo().save(member(over))).error).toBeUndefined();
    expect((await ledgers())[0]).toMatchObject(stored);
    const json = await lastJson();
    if (Object.keys(sent).length === 0) expect(json).not.toHaveProperty('groupCode');
    else expect(json).toMatchObject(sent);
    // Runs for the cases that name a null code. The employee's 12 is dropped because that type
    // carries no code: it is neither stored nor sent.
    if (stored.code === null) expect(json).not.toHaveProperty('code');
  });

  // The columns after the label are the group the ledger is filed under, the group code in the
  // edit, the group expected afterwards and the JSON. With no code given, the stored group id is
  // written back as it is and nothing about the group is sent, so even an id without a group row
  // survives. With 500 given, the ledger moves from "group-800" to "group-500".
  it.each<[string, string, number | null, string | null, Json]>([
    ['a group the phone lacks', 'group-lost', null, 'group-lost', {}],
    ['a group outside the categories', 'group-309', null, 'group-309', {}],
    ['a given group', 'group-800', 500, 'group-500', { groupCode: 500 }],
  ])(
    'an edited "OTHER" ledger filed under %s stays where it is unless a group is given',
    async (_case, filed, given, stays, sent) => {
      await groups(702, 500, 309, 800);
      const first = await saved(repo(), member({ ledgerType: 'OTHER', code: null, groupCode: 500 }));
      // Written straight to the table, since `save` takes a group code from the allowed categories
      // and could not file a ledger under an id such as "group-lost".
      await update(temp.db, LedgersTable, LedgersCompanion.of({ groupId: filed }), where('"id" = ?', first.ledger.id));
      const row = (await firstOf(repo().watch())).find((r) => r.ledger.id === first.ledger.id)!;
      expect(
        (
          await repo().save(member({ ledgerType: 'OTHER', code: null, groupCode: given, name: 'Tea' }), {
            existing: row,
          })
        ).error,
      ).toBeUndefined();
      expect((await ledgers())[0]).toMatchObject({ groupId: stays, name: 'Tea' });
      const json = await lastJson();
      if (Object.keys(sent).length === 0) expect(json).not.toHaveProperty('groupCode');
      else expect(json).toMatchObject(sent);
    },
  );

  // Each draft breaks one rule, so the message identifies the check that stopped it. The Aadhaar
  // here has twelve digits and is still refused, so the right length is not enough. The one-letter
  // name has spaces around it and is measured after trimming.
  it.each<[string, Partial<MemberDraft>, string]>([
    ['a member without a code', { code: null }, 'कोड डालें'],
    ['code 0', { code: 0 }, 'कोड 1–999999 के बीच होना चाहिए'],
    ['the code of a deleted party', { code: 5 }, 'कोड 5 पहले से किसी और का है'],
    ['the code of an employee', { code: 6 }, 'कोड 6 पहले से किसी और का है'],
    ['an unknown type', { ledgerType: 'CASH' }, 'प्रकार अमान्य'],
    ['a group not allowed for "OTHER"', { ledgerType: 'OTHER', groupCode: 106 }, 'समूह अमान्य'],
    ['a one-letter name', { name: ' R ' }, 'नाम 2 से 80 अक्षर का होना चाहिए'],
    ['an IFSC without an account', { details: { bankIfsc: 'SBIN0001234' } }, 'बैंक खाता और IFSC दोनों भरें'],
    ['a wrong Aadhaar', { aadhaar: '2341 2341 2341' }, 'आधार नंबर सही नहीं (12 अंक जाँचें)'],
    ['1999 cows', { details: { cowCount: 1999 } }, 'गाय संख्या 0–999'],
  ])('refuses %s and writes nothing', async (_case, over, message) => {
    // Codes 5 and 6 are held by a deleted party and by an employee. Both count as taken, because
    // the used codes are read from all ledgers without regard to type or deletion.
    await insertRows(temp.db, LedgersTable, [
      ledgerRow({ id: 'gone', code: 5, deletedAt: T0 - 1000 }),
      ledgerRow({ id: 'staff', code: 6, ledgerType: 'EMPLOYEE' }),
    ]);
    expect(await repo().save(member(over))).toEqual({ error: message });
    expect(await ops()).toEqual([]);
    expect(await ledgers()).toHaveLength(2);
  });
});

describe('editing a ledger', () => {
  // The draft also asks for another type and another opening balance. Both are ignored on an edit:
  // the stored values stay, and neither key is sent.
  it('keeps its id, type and confirmed version, skips the check of an unchanged code, and sends the base version', async () => {
    const clock = new ManualClock(T0);
    const r = repo(clock);
    const row = await saved(r, member({ openingPaise: 1000 }));
    // The server confirmed version 7 since the list was read, and another ledger shares the code.
    await update(
      temp.db,
      LedgersTable,
      LedgersCompanion.of({ serverVersion: 7, syncStatus: 0 }),
      where('"id" = ?', row.ledger.id),
    );
    // Would make code 7 a refusal if it were checked. The draft's code equals the stored one, so
    // the check is skipped and a name can still be corrected on a ledger whose code is shared.
    await insertRows(temp.db, LedgersTable, [ledgerRow({ id: 'twin', code: 7, ledgerType: 'NON_MEMBER' })]);
    clock.advance(1000);
    const edited = await r.save(member({ name: 'Ramesh K', ledgerType: 'VENDOR', openingPaise: 99 }), {
      existing: row,
    });
    expect(edited).toEqual({ id: row.ledger.id });
    const stored = (await ledgers()).find((l) => l.id === row.ledger.id);
    expect(stored).toMatchObject({
      name: 'Ramesh K',
      ledgerType: 'MEMBER',
      openingPaise: 1000,
      serverVersion: 7,
      syncStatus: 1,
      updatedAt: T0 + 1000,
    });
    const json = await lastJson();
    expect(json).not.toHaveProperty('ledgerType');
    expect(json).not.toHaveProperty('openingPaise');
    expect(Object.keys(json).at(-1)).toBe('baseVersion');
    // The row in hand still says version 0, as it was read before the update above. Sending 7
    // shows that the base version comes from the ledger stored at the time of the save.
    expect(json.baseVersion).toBe(7);
  });

  // The refused attempt leaves the ledger at code 7, so the same row serves for the second try,
  // where 10 is free.
  it('refuses a changed code that a deleted party had', async () => {
    const r = repo();
    const row = await saved(r, member());
    await insertRows(temp.db, LedgersTable, [ledgerRow({ id: 'gone', code: 9, deletedAt: T0 })]);
    expect(await r.save(member({ code: 9 }), { existing: row })).toEqual({ error: 'कोड 9 पहले से किसी और का है' });
    expect((await r.save(member({ code: 10 }), { existing: row })).error).toBeUndefined();
  });

  // The form sends code 1, but a bank has no party code to edit, so the 44 already stored is
  // written back unchanged.
  it('keeps the stored code of a type without codes, whatever the form sends', async () => {
    await insertRows(temp.db, LedgersTable, [ledgerRow({ id: 'old-bank', code: 44, ledgerType: 'BANK', name: 'SBI' })]);
    const r = repo();
    const [row] = await firstOf(r.watch());
    expect(
      (await r.save(member({ code: 1, ledgerType: 'BANK', name: 'SBI Main' }), { existing: row })).error,
    ).toBeUndefined();
    expect((await ledgers())[0].code).toBe(44);
  });

  it("drops the ledger's rejected operation, so the list shows no error until the next rejection", async () => {
    const r = repo();
    const row = await saved(r, member());
    // Stands in for a server rejection: status 3 with an error on the operation, and the matching
    // sync status on the ledger. The list takes its error text from the outbox row, not from the
    // ledger.
    await temp.db.run('UPDATE "outbox" SET "status" = 3, "error" = ?', ['CODE_TAKEN'], 'outbox');
    await update(temp.db, LedgersTable, LedgersCompanion.of({ syncStatus: 3 }), where('"id" = ?', row.ledger.id));
    expect((await firstOf(r.watch()))[0].syncError).toBe('CODE_TAKEN');
    await r.save(member({ name: 'Ramesh Again' }), { existing: row });
    // One operation is left, the new one waiting with status 0. Had the rejected one stayed beside
    // it, the list would go on showing the old error.
    expect((await ops()).map((o) => o.status)).toEqual([0]);
    expect((await firstOf(r.watch()))[0].syncError).toBeUndefined();
  });
});

describe('two saves of one code at once', () => {
  // `given` prepares rows one after another where edits are needed, and `both` starts two saves
  // without awaiting the first. `ledgers` is the count at the end: two for the edits, since both
  // ledgers exist beforehand and the refused one keeps its old code.
  it.each<{
    name: string;
    given?: (r: MemberRepo) => Promise<MemberRow[]>;
    both: (r: MemberRepo, rows: MemberRow[]) => Promise<MemberSaveResult>[];
    code: number;
    ledgers: number;
  }>([
    {
      name: 'two new members',
      both: (r) => [r.save(member({ name: 'Ramesh' })), r.save(member({ name: 'Suresh' }))],
      code: 7,
      ledgers: 1,
    },
    {
      name: 'a new member and a local customer',
      // A customer and a member share one range of codes, so a difference in type does not let
      // both have 12.
      both: (r) => [
        r.save(member({ code: 12, name: 'Dairy shop', ledgerType: 'CUSTOMER_LOCAL' })),
        r.save(member({ code: 12, name: 'Suresh' })),
      ],
      code: 12,
      ledgers: 1,
    },
    {
      name: 'two edits moving to one code',
      given: async (r) => [
        await saved(r, member({ code: 3, name: 'Ramesh' })),
        await saved(r, member({ code: 4, name: 'Suresh' })),
      ],
      both: (r, [ramesh, suresh]) => [
        r.save(member({ code: 8, name: 'Ramesh' }), { existing: ramesh }),
        r.save(member({ code: 8, name: 'Suresh' }), { existing: suresh }),
      ],
      code: 8,
      ledgers: 2,
    },
  ])('$name: one is kept, the other refused with the code', async ({ given, both, code, ledgers: count }) => {
    const r = repo();
    const rows = (await given?.(r)) ?? [];
    // Taken after the preparing saves, so their operations are left out of the difference checked
    // at the end.
    const before = (await ops()).length;
    const results = await Promise.all(both(r, rows));
    // Which of the two saves wins is left open; what counts is that exactly one is refused. This
    // holds because the used codes are read inside the save's own transaction, where the later
    // save finds the code already written by the earlier one.
    expect(results.filter((x) => x.error !== undefined)).toEqual([{ error: `कोड ${code} पहले से किसी और का है` }]);
    const stored = await ledgers();
    expect(stored.filter((l) => l.code === code)).toHaveLength(1);
    expect(stored).toHaveLength(count);
    expect(await select(temp.db, MemberProfilesTable)).toHaveLength(count);
    // The refused save queued nothing.
    expect((await ops()).length - before).toBe(1);
  });
});

describe('a save decides on the ledger as it is stored when it writes', () => {
  const LEDGER_GONE = 'इस रिकॉर्ड का खाता हटाया जा चुका है — पहले उसे वापस लाएँ';
  /** Every ledger, deleted ones too, as code, name and whether it is live. */
  const stored = async () => (await ledgers()).map((l) => [l.code, l.name, l.deletedAt === null]);
  // Slicing by the earlier count works as long as no older operation is removed in between. A save
  // drops rejected operations of its ledger, so this helper suits tests without any.
  const opsAfter = async (before: number) => (await ops()).slice(before).map((o) => `${o.tbl} ${o.op}`);

  // Each case has a save under test, the `others` that land around it, the expected answer, the
  // ledgers afterwards and the operations queued by both together. `when` sets the moment at which
  // the others land and appears in the test's title.
  it.each(
    withMoments<{
      name: string;
      save: (r: MemberRepo, ramesh: MemberRow) => Promise<MemberSaveResult>;
      others: (r: MemberRepo, ramesh: MemberRow) => Promise<void>;
      answer: (ramesh: MemberRow) => MemberSaveResult;
      after: unknown[];
      queued: string[];
    }>([
      {
        name: 'a name change keeping code 1, while the member moved to 9 and a new member took 1',
        when: WHILE_WAITING,
        // The form's copy says code 1 and so does the draft, so by that copy nothing moved. The
        // stored code is 9 by then, which makes 1 a changed code: it is checked, found with Suresh
        // and refused. Trusting the copy would give two members code 1.
        save: (r, ramesh) => r.save(member({ code: 1, name: 'Ramesh Kumar' }), { existing: ramesh }),
        others: async (r, ramesh) => {
          expect(await r.save(member({ code: 9, name: 'Ramesh' }), { existing: ramesh })).toEqual({
            id: ramesh.ledger.id,
          });
          expect((await r.save(member({ code: 1, name: 'Suresh' }))).error).toBeUndefined();
        },
        answer: () => ({ error: 'कोड 1 पहले से किसी और का है' }),
        after: [
          [1, 'Suresh', true],
          [9, 'Ramesh', true],
        ],
        queued: ['ledgers upsert', 'ledgers upsert'],
      },
      {
        name: 'the move to code 9 saved twice',
        when: WHILE_WAITING,
        // The second save finds 9 already stored for this same ledger, so its code counts as
        // unchanged and passes. Both saves queue an upsert, and the ledger is there once.
        save: (r, ramesh) => r.save(member({ code: 9, name: 'Ramesh' }), { existing: ramesh }),
        others: async (r, ramesh) => {
          expect((await r.save(member({ code: 9, name: 'Ramesh' }), { existing: ramesh })).error).toBeUndefined();
        },
        answer: (ramesh) => ({ id: ramesh.ledger.id }),
        after: [[9, 'Ramesh', true]],
        queued: ['ledgers upsert', 'ledgers upsert'],
      },
      {
        name: 'an edit of a member deleted since',
        when: EVERY_MEANWHILE,
        // Refused although the copy in hand is live, because an upsert would bring the deleted
        // ledger back. The delete stays the single operation queued.
        save: (r, ramesh) => r.save(member({ code: 1, name: 'Ramesh Kumar' }), { existing: ramesh }),
        others: async (r, ramesh) => {
          expect(await r.delete(ramesh)).toBeUndefined();
        },
        answer: () => ({ error: LEDGER_GONE }),
        after: [[1, 'Ramesh', false]],
        queued: ['ledgers delete'],
      },
    ]),
  )('$name, landed $when', async ({ when, save, others, answer, after, queued }) => {
    const r = repo();
    const ramesh = await saved(r, member({ code: 1, name: 'Ramesh' }));
    const before = (await ops()).length;
    // The other writes go through a repo of their own, on the database handle passed in and with a
    // clock one second ahead.
    const result = await landedMeanwhile(
      temp,
      when,
      () => save(r, ramesh),
      (db) => others(new MemberRepo(db, new ManualClock(T0 + 1000)), ramesh),
    );
    expect(result).toEqual(answer(ramesh));
    expect(await stored()).toEqual(after);
    expect(await opsAfter(before)).toEqual(queued);
  });

  // The refusal depends on the stored state alone, so the same edit with the same old row passes
  // once the deletion mark is cleared.
  it('saves the edit again once the deleted member is back, as the pull of a restore brings it', async () => {
    const r = repo();
    const ramesh = await saved(r, member({ code: 1, name: 'Ramesh' }));
    expect(await r.delete(ramesh)).toBeUndefined();
    const edit = () => r.save(member({ code: 1, name: 'Ramesh Kumar' }), { existing: ramesh });
    expect(await edit()).toEqual({ error: LEDGER_GONE });
    // Both tables are cleared, because a delete marks the profile along with its ledger.
    for (const table of [LedgersTable, MemberProfilesTable]) {
      await temp.db.run(`UPDATE "${table.actualTableName}" SET "deleted_at" = NULL`, [], table.actualTableName);
    }
    expect(await edit()).toEqual({ id: ramesh.ledger.id });
    expect(await stored()).toEqual([[1, 'Ramesh Kumar', true]]);
  });
});

describe('the identity and bank numbers', () => {
  /** Every text value of every table that holds the digits, as "table.column". */
  async function placesOf(digits: string): Promise<string[]> {
    // The table names come from the database itself, so a table added later is searched too,
    // without a change here.
    const tables = await temp.db.query<{ name: string }>(
      'SELECT "name" FROM "sqlite_master" WHERE "type" = \'table\' AND "name" NOT LIKE \'sqlite_%\'',
    );
    const found: string[] = [];
    for (const { name } of tables) {
      for (const row of await temp.db.query(`SELECT * FROM "${name}"`)) {
        for (const [column, value] of Object.entries(row)) {
          // Everything but digits is removed first, so a number stored with spaces or inside JSON
          // is found as well. Just text values are examined; a number kept in a numeric column
          // would go unnoticed.
          if (typeof value === 'string' && value.replace(/\D/g, '').includes(digits)) found.push(`${name}.${column}`);
        }
      }
    }
    return found;
  }

  it('keep their last four digits on the phone and send the full numbers once, as typed', async () => {
    const r = repo();
    await r.save(
      member({ aadhaar: `  ${AADHAAR} `, bankAccount: ACCOUNT, details: { bankIfsc: 'SBIN0001234', bankName: 'SBI' } }),
    );
    const [profile] = await select(temp.db, MemberProfilesTable);
    expect(JSON.parse(profile.details!)).toMatchObject({
      aadhaarLast4: '2346',
      bankAccountLast4: '6789',
      bankIfsc: 'SBIN0001234',
    });
    expect(await lastJson()).toMatchObject({ aadhaar: AADHAAR, bankAccount: ACCOUNT, bankIfsc: 'SBIN0001234' });
    // One place is expected, the JSON of the queued operation. The profile holds "2346", which is
    // too short to match.
    expect(await placesOf('234123412346')).toEqual(['outbox.row_json']);
    expect(await placesOf(ACCOUNT)).toEqual(['outbox.row_json']);
  });

  it('stay as their last four digits when an edit does not retype them', async () => {
    const r = repo();
    const row = await saved(
      r,
      member({ aadhaar: AADHAAR, bankAccount: ACCOUNT, details: { bankIfsc: 'SBIN0001234' } }),
    );
    // Removes the first save's operation, which holds the full numbers. Otherwise the search at
    // the end would find them there and say nothing about the edit.
    await temp.db.run('DELETE FROM "outbox"', [], 'outbox');
    // The IFSC is typed with spaces around it and compared after trimming, so it counts as
    // unchanged and the account need not be typed again.
    expect(
      (await r.save(member({ details: { bankIfsc: ' SBIN0001234 ', village: 'Rampur' } }), { existing: row })).error,
    ).toBeUndefined();
    expect(row.details).toMatchObject({ aadhaarLast4: '2346', bankAccountLast4: '6789' });
    const [profile] = await select(temp.db, MemberProfilesTable);
    expect(JSON.parse(profile.details!)).toMatchObject({
      aadhaarLast4: '2346',
      bankAccountLast4: '6789',
      village: 'Rampur',
    });
    const json = await lastJson();
    // With the stored account kept, the IFSC is left out of the JSON instead of being repeated or
    // sent as null.
    expect(json).not.toHaveProperty('bankIfsc');
    expect(json).not.toHaveProperty('aadhaar');
    expect(json).not.toHaveProperty('bankAccount');
    expect(await placesOf('234123412346')).toEqual([]);
  });

  // Empty details and absent details differ. An empty object says the IFSC was cleared, which
  // clashes with the kept account; without `details` the stored ones stay and there is nothing to
  // compare.
  it.each<[string, Partial<MemberDraft>, string | undefined]>([
    [
      'a changed IFSC without the account',
      { details: { bankIfsc: 'HDFC0001234' } },
      'IFSC बदलने पर बैंक खाता नंबर भी दोबारा भरें',
    ],
    ['a cleared IFSC without the account', { details: {} }, 'IFSC बदलने पर बैंक खाता नंबर भी दोबारा भरें'],
    [
      'a changed IFSC with the account retyped',
      { details: { bankIfsc: 'HDFC0001234' }, bankAccount: '111122223333' },
      undefined,
    ],
    ['no details at all', {}, undefined],
  ])('guard the stored account against %s', async (_case, over, error) => {
    const r = repo();
    const row = await saved(r, member({ bankAccount: ACCOUNT, details: { bankIfsc: 'SBIN0001234' } }));
    const result = await r.save(member(over), { existing: row });
    expect(result.error).toBe(error);
  });

  // The phone number is the faulty field, so the refusal comes while both full numbers are in the
  // draft. Reduced to its digits, the message leaves "10", the length it asks for.
  it('never show in a refusal', async () => {
    const result = await repo().save(
      member({ phone: '12345', aadhaar: AADHAAR, bankAccount: ACCOUNT, details: { bankIfsc: 'SBIN0001234' } }),
    );
    expect(result.error).toBe('सही 10 अंक का मोबाइल नंबर डालें');
    expect(result.error!.replace(/\D/g, '')).toBe('10');
  });
});

describe('the ledger list', () => {
  // Ledger f is of a type outside the ledger master and g is deleted, so neither is listed by any
  // query. The names with "%" and "_" are there for the search cases.
  const rows = [
    ledgerRow({ id: 'a', code: 12, name: 'Suresh', phone: '9811100000' }),
    ledgerRow({ id: 'b', code: 120, name: 'Ramesh 50%', nameLocal: 'रमेश' }),
    ledgerRow({ id: 'c', code: 3, name: 'Gita_Devi' }),
    ledgerRow({ id: 'd', code: null, name: 'Cash Box', ledgerType: 'OTHER' }),
    ledgerRow({ id: 'e', code: null, name: 'Bank of Baroda', ledgerType: 'BANK' }),
    ledgerRow({ id: 'f', code: null, name: 'Cash', ledgerType: 'CASH', systemKey: 'CASH' }),
    ledgerRow({ id: 'g', code: 4, name: 'Gone', deletedAt: T0 }),
    ledgerRow({ id: 'h', code: 5, name: 'Gita Bai' }),
  ];

  // Without a query the codes run 3, 5, 12, 120, and the ledgers without a code follow by name. A
  // code matches from its start, so "12" finds 12 and 120 while "2" finds nothing. "gita_" leaves
  // out "Gita Bai", whose space an unescaped underscore would match.
  it.each<[string, string[]]>([
    ['', ['c', 'h', 'a', 'b', 'e', 'd']],
    ['12', ['a', 'b']],
    ['2', []],
    ['RAMESH', ['b']],
    ['रमेश', ['b']],
    ['98111', ['a']],
    ['%', ['b']],
    ['_', ['c']],
    ['gita_', ['c']],
    [' 50% ', ['b']],
  ])('for "%s" holds %j', async (query, ids) => {
    await insertRows(temp.db, LedgersTable, rows);
    const list = await firstOf(repo().watch({ query }));
    expect(list.map((row) => row.ledger.id)).toEqual(ids);
  });

  it('shows the local name, reads details leniently and follows profile changes', async () => {
    await insertRows(temp.db, LedgersTable, [rows[0], rows[1]]);
    // The details are valid JSON but a list, not an object, and are read as empty instead of
    // failing the whole list. Ledger a has no profile row and reads the same way.
    await insertRows(temp.db, MemberProfilesTable, [profileRow('b', { details: '[1, 2]' })]);
    const list = recording(repo().watch());
    await list.reach(1);
    const [a, b] = list.values[0];
    expect([a.display, b.display]).toEqual(['Suresh', 'रमेश']);
    expect([a.profile, { ...a.details }, { ...b.details }]).toEqual([undefined, {}, {}]);
    // The third argument names the table written, which is what lets the watched list run again
    // and reach its second value.
    await temp.db.run('UPDATE "member_profiles" SET "details" = ?', ['{"village": "Rampur"}'], 'member_profiles');
    await list.reach(2);
    list.stop();
    expect(list.values.at(-1)![1].details.village).toBe('Rampur');
  });
});

describe('deleting a ledger', () => {
  // The entry and the voucher line are themselves deleted and still block, because the usage check
  // does not look at deletion. For the opening balance any amount other than zero is enough, hence
  // -1.
  it.each<[string, () => Promise<void>, string]>([
    [
      'used by a deleted milk entry',
      () => insertRows(temp.db, MilkEntriesTable, [entryRow({ ledgerId: 'ledger-1', deletedAt: T0 })]),
      'इस खाते में लेन-देन हैं — हटाने के बजाय निष्क्रिय करें',
    ],
    [
      'used by a voucher line',
      () => insertRows(temp.db, VoucherLinesTable, [lineRow('v1', 1, 'ledger-1', 100, 0, { deletedAt: T0 })]),
      'इस खाते में लेन-देन हैं — हटाने के बजाय निष्क्रिय करें',
    ],
    [
      'with an opening balance',
      () => temp.db.run('UPDATE "ledgers" SET "opening_paise" = -1', [], 'ledgers').then(() => undefined),
      'इस खाते में आरंभिक शेष (OPENING) है — हटाया नहीं जा सकता, निष्क्रिय करें',
    ],
  ])('refuses one %s', async (_case, arrange, message) => {
    await insertRows(temp.db, LedgersTable, [ledgerRow()]);
    // Read before `arrange` runs, so the row knows nothing of the entry, line or balance; the
    // refusal has to come from what is stored at the time of the delete.
    const [row] = await firstOf(repo().watch());
    await arrange();
    expect(await repo().delete(row)).toBe(message);
    expect((await ledgers())[0].deletedAt).toBeNull();
    expect(await ops()).toEqual([]);
  });

  it('soft-deletes the ledger and its profile with one delete operation; its code stays taken', async () => {
    const r = repo();
    const row = await saved(r, member({ code: 1 }));
    await temp.db.run('DELETE FROM "outbox"', [], 'outbox');
    expect(await r.delete(row)).toBeUndefined();
    expect((await ledgers())[0]).toMatchObject({ deletedAt: T0, updatedAt: T0, syncStatus: 1 });
    const [profile] = await select(temp.db, MemberProfilesTable);
    expect(profile).toMatchObject({ deletedAt: T0, syncStatus: 1 });
    // One operation stands for both rows: the profile is marked deleted on the phone but queues
    // nothing of its own.
    expect(await ops()).toMatchObject([
      { tbl: 'ledgers', op: 'delete', entityId: row.ledger.id, rowJson: null, createdAt: T0 },
    ]);
    expect(await firstOf(r.watch())).toEqual([]);
    // The list is empty, yet 1 is not offered again, since the deleted ledger still holds it.
    expect(await r.firstFreeCode()).toBe(2);
  });
});

describe('free codes', () => {
  // Codes 1, 2, 3 and 5 are taken by a member, an employee, a deleted ledger and another member,
  // so the first gap is 4. The bank without a code adds nothing to the set.
  it('offers the smallest code no ledger of any type has ever had', async () => {
    await insertRows(temp.db, LedgersTable, [
      ledgerRow({ id: 'a', code: 1 }),
      ledgerRow({ id: 'b', code: 2, ledgerType: 'EMPLOYEE' }),
      ledgerRow({ id: 'c', code: 3, deletedAt: T0 }),
      ledgerRow({ id: 'd', code: 5 }),
      ledgerRow({ id: 'e', code: null, ledgerType: 'BANK' }),
    ]);
    expect(await repo().usedCodes()).toEqual(new Set([1, 2, 3, 5]));
    expect(await repo().firstFreeCode()).toBe(4);
  });

  it('fails once every code is taken', async () => {
    // A single recursive statement fills the range from 1 to 999999, one ledger per code.
    await temp.db.run(
      'WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < 999999) ' +
        'INSERT INTO "ledgers" ("id", "code", "name", "ledger_type", "updated_at") SELECT \'l\' || x, x, \'N\', \'MEMBER\', 0 FROM n',
      [],
      'ledgers',
    );
    // The rejection is turned into a value so that both its class and its message can be checked.
    // Had a code been found, the number would fail the class check.
    const failure = await repo()
      .firstFreeCode()
      .catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(MemberCodeError);
    expect((failure as MemberCodeError).message).toBe('रेंज 1–999999 में कोई कोड खाली नहीं');
    // A million rows: several seconds on a busy machine.
  }, 60_000);

  // The ids are chosen so that sorting by id alone would pick "a-old"; "b-live" wins because
  // deleted rows are sorted last before ids are compared.
  it('finds a group by its code, a live row before a deleted one', async () => {
    await insertRows(
      temp.db,
      LedgerGroupsTable,
      ['a-old', 'b-live'].map((id) =>
        LedgerGroupsTable.row({
          updatedAt: 1,
          deletedAt: id === 'a-old' ? 5 : null,
          serverVersion: 1,
          syncStatus: 0,
          id,
          code: 702,
          name: 'G',
          nameLocal: null,
          nature: 'ASSET',
          parentId: null,
        }),
      ),
    );
    expect(await repo()._groupIdOf(702)).toBe('b-live');
    expect(await repo()._groupIdOf(703)).toBeNull();
  });
});

describe('MemberRepo.watchCache', () => {
  // Each wait comes before the next write, so each change gets a snapshot of its own to be
  // checked. The last change touches the profile table alone, which shows that the cache follows
  // both tables.
  it('answers a new snapshot after a new ledger and after a profile change', async () => {
    await insertRows(temp.db, LedgersTable, [ledgerRow({ id: 'm7', code: 7, name: 'Ramesh' })]);
    const caches = recording(repo().watchCache());
    await caches.reach(1);
    expect(caches.values[0].get(7)?.name).toBe('Ramesh');
    await insertRows(temp.db, LedgersTable, [ledgerRow({ id: 'm8', code: 8, name: 'Suresh' })]);
    await caches.reach(2);
    expect(caches.values.at(-1)!.get(8)?.name).toBe('Suresh');
    await insertRows(temp.db, MemberProfilesTable, [profileRow('m7', { defaultMilkType: 'BUFFALO' })]);
    await caches.reach(3);
    caches.stop();
    expect(caches.values.at(-1)!.get(7)?.defaultMilkType).toBe('BUFFALO');
  });
});
