/*
 * Runs phones against one live society server and checks how a push settles accepted, conflicting,
 * refused, still-running and reset answers. The server is started once and shared, so rows and
 * versions made by one test stay on it for the next, while the phones are opened per test and
 * closed after it. The usual path is to save a row or write the outbox directly, run push, pull or
 * a full sync, then compare the stored row, the outbox, the conflict notices and the recorded
 * request bodies. Some cases replace the phone's HTTP client, either to slip a step in before a
 * chosen request or to write the server's answer themselves.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { pullAll, pushOps, upsert as upsertOp } from '../../../devserver/sync/sync_test_kit.ts';
import { langNotifier } from '../../core/language/tr.ts';
import { fetchHttpClient } from '../../platform/http/fetch.ts';
import type { HttpClient } from '../../platform/http/types.ts';
import type { OutboxTableName } from '../../rules/vocabulary.ts';
import type { Session } from '../auth/session.ts';
import { insert, select, selectOne, where } from '../db/statements.ts';
import { CompanySettingsCompanion, CompanySettingsTable } from '../db/tables/company_settings.ts';
import { DispatchesTable } from '../db/tables/dispatches.ts';
import { LedgersTable } from '../db/tables/ledgers.ts';
import { MilkEntriesTable } from '../db/tables/milk_entries.ts';
import { OutboxCompanion, OutboxTable } from '../db/tables/outbox.ts';
import { OpsRepo } from '../repo/ops_repo.ts';
import { readConflictNotices, writeConflictNotices } from './conflict_notices.ts';
import { newEntry, openPhone, type Phone, saveEntry } from './test_support/phones.ts';
import { type SocietyServer, startSociety } from './test_support/seeded_society.ts';

let society: SocietyServer;
let sessionB: Session;
let member: string;
beforeAll(async () => {
  society = await startSociety();
  sessionB = await society.signInDevice('hw-phone-b');
  const first = await society.owner.get('sync/pull?cursor=0&limit=5000');
  // Entries need a ledger that the server already knows, so the id is looked up in a real pull by
  // its code. The same code comes back as memberCode 1 on an entry that has travelled to the other
  // phone.
  member = String(
    (first.body.changes as { ledgers: { id: string; code: number }[] }).ledgers.find((l) => l.code === 1)?.id,
  );
});
afterAll(() => society.close());

/**
 * Phones put here are closed after the test, the newest first. Code that calls openPhone directly
 * has to push its phone here or close it itself.
 */
const open: Phone[] = [];
function phone(session: Session = society.session): Phone {
  const p = openPhone(session);
  open.push(p);
  return p;
}
afterEach(async () => {
  // The language is shared module state and refusal texts are composed from it, so a language set
  // by one test must not reach the next.
  langNotifier.set(undefined);
  while (open.length > 0) await open.pop()?.close();
});

const entryOf = (p: Phone, id: unknown) => selectOne(p.db, MilkEntriesTable, { where: where('"id" = ?', String(id)) });
const outbox = (p: Phone) => select(p.db, OutboxTable, { orderBy: '"seq" ASC' });

/** An entry of 5 L saved on phone A and brought to phone B, each in step with the server. */
async function entryOnTwoPhones() {
  // Order matters: phone A's sync puts the entry on the server as version 1, and phone B can
  // receive it only after that. Both phones then hold version 1, the common starting point for the
  // conflicts built on it.
  const a = phone();
  const b = phone(sessionB);
  const row = newEntry(society.session, member, { qtyMl: 5000 });
  await saveEntry(a.db, row, a.clock.now());
  await a.engine.syncNow();
  await b.engine.syncNow();
  return { a, b, row };
}

describe('two phones of one society', () => {
  it('brings an entry saved on one phone to the other after one cycle of each', async () => {
    const a = phone();
    const b = phone(sessionB);
    // Both phones catch up before the entry exists, so the later cycle has to carry it as a change
    // and not as part of a phone's first pull.
    await a.engine.syncNow();
    await b.engine.syncNow();
    const row = newEntry(society.session, member, { qtyMl: 4321 });
    await saveEntry(a.db, row, a.clock.now());

    await a.engine.syncNow();
    expect(a.engine.status.lastError).toBeUndefined();
    expect(await outbox(a)).toEqual([]);
    expect(await entryOf(a, row.id)).toMatchObject({ syncStatus: 0, serverVersion: 1, syncError: null });

    await b.engine.syncNow();
    expect(b.engine.status.lastError).toBeUndefined();
    expect(await entryOf(b, row.id)).toMatchObject({ qtyMl: 4321, memberCode: 1, syncStatus: 0, serverVersion: 1 });
  });

  it('answers a stale edit with the server row and a conflict notice, the 51st dropping the oldest', async () => {
    const { a, b, row } = await entryOnTwoPhones();

    // The last argument is the version the edit builds on, which travels as baseVersion in the
    // row. Phone A's edit on version 1 is accepted and makes version 2, so phone B's edit, also on
    // version 1, is stale by the time it is pushed.
    await saveEntry(a.db, { ...row, qtyMl: 6000 }, a.clock.now() + 1000, 1);
    await a.engine.syncNow();
    const old = Array.from({ length: 50 }, (_, i) => ({ t: 'vouchers', l: `V${i}`, at: '2025-01-09T10:00:00.000' }));
    await writeConflictNotices(b.db, old);
    await saveEntry(b.db, { ...row, qtyMl: 7000 }, b.clock.now() + 2000, 1);
    // Phone B pushes without pulling, so the 6000 and version 2 expected below can only have come
    // from the server row inside the conflict answer.
    await b.engine.push();

    expect(await entryOf(b, row.id)).toMatchObject({ qtyMl: 6000, syncStatus: 0, serverVersion: 2 });
    expect(await outbox(b)).toEqual([]);
    const notices = await readConflictNotices(b.db);
    expect(notices).toHaveLength(50);
    // Notices are kept newest first with a limit of 50. The list held V0 to V49; the new one goes
    // to the front, V49 falls off the end and V48 becomes the last.
    expect(notices[0]).toMatchObject({ t: 'milk_entries', l: `दूध एंट्री ${String(row.entryNo)}` });
    expect(notices.at(-1)?.l).toBe('V48');
  });
});

describe("one phone's successive changes of a row", () => {
  it('sends each after the answer to the one before, on the version it made, without a notice', async () => {
    const a = phone();
    const row = newEntry(society.session, member, { qtyMl: 5000 });
    await saveEntry(a.db, row, a.clock.now());
    await a.engine.syncNow();
    // Three edits before the next push, each built on version 1 as the phone knows it.
    for (const [i, qtyMl] of [6000, 6500, 7000].entries())
      await saveEntry(a.db, { ...row, qtyMl }, a.clock.now() + 1000 * (i + 1), 1);
    // One push call makes three requests here, because a page stops before the second operation of
    // the same row. After each accepted answer the later edits naming the same base are rewritten
    // to the version just made.
    await a.engine.push();

    expect(await outbox(a)).toEqual([]);
    expect(await readConflictNotices(a.db)).toEqual([]);
    expect(await entryOf(a, row.id)).toMatchObject({ qtyMl: 7000, syncStatus: 0, serverVersion: 4 });
    const pushed = a.http
      .to('sync/push')
      .slice(-3)
      .map((r) =>
        (r.body?.ops as { row: { qtyMl: number; baseVersion: number } }[]).map((o) => [o.row.qtyMl, o.row.baseVersion]),
      );
    // Traced: 6000 goes on base 1 and makes version 2, so the two waiting edits move from base 1
    // to 2. Then 6500 makes version 3 and moves the last edit to 3, and 7000 makes version 4.
    // Without that rewriting the second edit would still name version 1 and meet this phone's own
    // change as a conflict.
    expect(pushed).toEqual([[[6000, 1]], [[6500, 2]], [[7000, 3]]]);
  });

  it("meets another phone's change once: the later changes made on top of the refused one go with a single notice", async () => {
    const { a, b, row } = await entryOnTwoPhones();
    await saveEntry(b.db, { ...row, qtyMl: 8000 }, b.clock.now() + 500, 1);
    await b.engine.push();

    await saveEntry(a.db, { ...row, qtyMl: 6000 }, a.clock.now() + 1000, 1);
    await saveEntry(a.db, { ...row, qtyMl: 6500 }, a.clock.now() + 2000, 1);
    // The edit to 6000 is refused on base 1. The waiting edit to 6500 names the same base, so it
    // is deleted in the same transaction without being sent; that is why there is one notice and
    // not two, and why the row ends in step with phone B's 8000.
    await a.engine.push();

    expect(await outbox(a)).toEqual([]);
    expect(await readConflictNotices(a.db)).toHaveLength(1);
    expect(await entryOf(a, row.id)).toMatchObject({ qtyMl: 8000, syncStatus: 0, serverVersion: 2 });
  });
});

/** The network, with `step` run just before the phone's push request number `n` (from 1) goes out. */
function beforePush(n: number, step: () => Promise<void>): HttpClient {
  let pushes = 0;
  return {
    async send(request) {
      if (request.url.endsWith('sync/push')) {
        pushes += 1;
        // The page has already been read from the outbox and turned into the request body when the
        // step runs, so operations the step adds wait for a later request. The step is awaited, so
        // whatever it pushes from another phone reaches the server first. Requests to other paths
        // are not counted.
        if (pushes === n) await step();
      }
      return fetchHttpClient.send(request);
    },
  };
}

/** The base each push request of the phone sent, per operation. */
const sentBases = (p: Phone) =>
  p.http.to('sync/push').map((r) => (r.body?.ops as { row: { baseVersion?: number } }[]).map((o) => o.row.baseVersion));

describe("a row's later changes and the base they name", () => {
  it("takes a dispatch's second edit as it is, though another phone wrote between the two", async () => {
    let between = async (): Promise<void> => undefined;
    // The first request brings the new dispatch; the two edits go in the next two.
    const a = openPhone(society.session, { http: beforePush(3, () => between()) });
    open.push(a);
    const onA = new OpsRepo(a.db, society.companyId, a.clock);
    expect(
      await onA.saveDispatch({
        date: '2025-01-10',
        shift: 'MORNING',
        milkType: 'COW',
        qtyMl: 250_000,
        quality: 'GOOD',
      }),
    ).toBeUndefined();
    await a.engine.push();
    const [dispatch] = await onA.dispatches('2025-01-10', 'MORNING');
    expect(dispatch.serverVersion).toBe(1);
    const b = phone(sessionB);
    await b.engine.syncNow();
    const onB = new OpsRepo(b.db, society.companyId, b.clock);
    // Runs after the first edit has been answered and before the second goes out. Server versions
    // run: 1 for the new dispatch, 2 for 251,000, 3 for phone B's 240,000, and 4 for 252,000.
    between = async () => {
      const [seen] = await onB.dispatches('2025-01-10', 'MORNING');
      expect(await onB.saveDispatch({ ...seen, qtyMl: 240_000, old: seen })).toBeUndefined();
      await b.engine.push();
    };

    expect(await onA.saveDispatch({ ...dispatch, qtyMl: 251_000, old: dispatch })).toBeUndefined();
    expect(await onA.saveDispatch({ ...dispatch, qtyMl: 252_000, old: dispatch })).toBeUndefined();
    await a.engine.push();

    // With no base in any of the requests, the second edit is not measured against phone B's
    // write. It replaces it without a conflict or a notice, which is the behaviour this test fixes
    // for dispatches.
    expect(sentBases(a)).toEqual([[undefined], [undefined], [undefined]]);
    expect(await outbox(a)).toEqual([]);
    expect(await readConflictNotices(a.db)).toEqual([]);
    expect(await selectOne(a.db, DispatchesTable, { where: where('"id" = ?', dispatch.id) })).toMatchObject({
      qtyMl: 252_000,
      serverVersion: 4,
      syncStatus: 0,
    });
    const onServer = (await pullAll(society.owner)).rows.dispatches.find((d) => d.id === dispatch.id);
    expect(onServer).toMatchObject({ qtyMl: 252_000, serverVersion: 4 });
  });

  it('gives no base to an edit of a new row, and one made after the answer on its version builds on the next', async () => {
    let between = async (): Promise<void> => undefined;
    const a = openPhone(society.session, { http: beforePush(2, () => between()) });
    open.push(a);
    const row = newEntry(society.session, member, { qtyMl: 5000 });
    await saveEntry(a.db, row, a.clock.now());
    // Edited before the server ever confirmed it: no version to name.
    await saveEntry(a.db, { ...row, qtyMl: 6000 }, a.clock.now() + 1000);
    // Runs when the new row has been confirmed as version 1 and the edit to 6000 is about to leave
    // without a base. The edit to 7000 is therefore saved on version 1 while an earlier one is
    // still on its way.
    between = async () => {
      const version = (await entryOf(a, row.id))?.serverVersion;
      expect(version).toBe(1);
      await saveEntry(a.db, { ...row, qtyMl: 7000 }, a.clock.now() + 2000, version);
    };
    await a.engine.push();

    // The edit to 6000 was sent without a base, so its settling reads the row's stored version,
    // still 1, before overwriting it. The waiting edit to 7000 names that same 1 and is moved to
    // the new version 2. Reading the version after the row was marked would give 2 and miss it.
    expect(sentBases(a)).toEqual([[undefined], [undefined], [2]]);
    expect(await outbox(a)).toEqual([]);
    expect(await readConflictNotices(a.db)).toEqual([]);
    expect(await entryOf(a, row.id)).toMatchObject({ qtyMl: 7000, serverVersion: 3, syncStatus: 0 });
  });

  it.each([
    ['a dispatch, whose table sends no base, keeps its later change', 'dispatches', {}, {}, true],
    [
      'a milk entry drops its later change on the same base',
      'milk_entries',
      { baseVersion: 1 },
      { baseVersion: 1 },
      false,
    ],
    ['a milk entry keeps a later change on another base', 'milk_entries', { baseVersion: 1 }, { baseVersion: 2 }, true],
  ] as const)('on a conflict, %s', async (_, tbl, sent, later, kept) => {
    // A server may refuse any change as a conflict; this one does so to the first request only.
    let requests = 0;
    const p = openPhone(society.session, {
      http: {
        send: async (request) => {
          requests += 1;
          const ops = (JSON.parse(String(request.body)) as { ops: { opId: string }[] }).ops;
          // The first request holds op-first alone, since both operations belong to row-1. Any
          // later request gets an empty result list, so nothing in its page settles and the push
          // ends with op-later still waiting.
          const results = requests === 1 ? ops.map((o) => ({ opId: o.opId, status: 'conflict' })) : [];
          return { status: 200, headers: {}, body: new TextEncoder().encode(JSON.stringify({ results })) };
        },
      },
    });
    open.push(p);
    for (const [opId, extra] of [
      ['op-first', sent],
      ['op-later', later],
    ] as const)
      await insert(
        p.db,
        OutboxTable,
        OutboxCompanion.insert({
          opId,
          tbl,
          op: 'upsert',
          entityId: 'row-1',
          rowJson: JSON.stringify({ id: 'row-1', ...extra }),
          createdAt: 1,
        }),
      );
    await p.engine.push();

    // A later operation is dropped when it names the base the refused one was sent on: 1 and 1
    // match, 1 and 2 do not. Operations without a base never match, so the dispatch's later change
    // stays. In all three cases the conflict itself leaves a single notice.
    expect((await outbox(p)).map((o) => o.opId)).toEqual(kept ? ['op-later'] : []);
    expect((await readConflictNotices(p.db)).map((n) => n.t)).toEqual([tbl]);
  });
});

describe('refused operations', () => {
  async function refusedEntry(p: Phone) {
    // The slip number belongs to another entry already on the server.
    const taken = newEntry(society.session, member);
    await saveEntry(p.db, taken, p.clock.now());
    await p.engine.push();
    const row = newEntry(society.session, member, { entryNo: taken.entryNo });
    await saveEntry(p.db, row, p.clock.now());
    await p.engine.push();
    return row;
  }

  it('marks the operation and the row refused, sends it again on retry and drops the never-synced row on discard', async () => {
    const p = phone();
    const row = await refusedEntry(p);
    const [op] = await outbox(p);
    expect(op).toMatchObject({ status: 3, attempts: 1, entityId: row.id });
    expect(op.error).toMatch(/^ENTRY_NO_TAKEN: /);
    expect(await entryOf(p, row.id)).toMatchObject({ syncStatus: 3, syncError: op.error });

    // Retry puts the operation back to waiting and clears its error but keeps the count of
    // attempts, so the second refusal raises it to 2 and does not start again at 1.
    await p.engine.retryRejected([op]);
    expect((await outbox(p))[0]).toMatchObject({ status: 0, error: null, attempts: 1 });
    await p.engine.push();
    expect((await outbox(p))[0]).toMatchObject({ status: 3, attempts: 2 });

    // The operation is read afresh, so the discard is given its state after the second refusal and
    // not the copy taken after the first. An undefined result means it was dropped; a refusal to
    // drop comes back as a text.
    const [again] = await outbox(p);
    expect(await p.engine.discardRejected(again)).toBeUndefined();
    expect(await outbox(p)).toEqual([]);
    expect(await entryOf(p, row.id)).toBeUndefined();
    expect(await p.db.kvGet('pullCursor')).toBe('0');
  });

  it.each([
    ['hi', 'REJECTED: '],
    ['en', 'REJECTED: Server rejected the request'],
  ] as const)('keeps "%s" text of a refusal without an error object', async (lang, text) => {
    // Set before the push, because the refusal text is composed while the answer is settled and
    // then stored on both the operation and the row. With no error object the code falls back to
    // REJECTED, and the rest is whatever the language has for a refusal without code or message:
    // nothing in Hindi, a sentence in English.
    langNotifier.set(lang);
    const p = phone();
    const row = newEntry(society.session, member);
    await saveEntry(p.db, row, p.clock.now());
    const [op] = await outbox(p);
    // The server's own refusals always carry an error; this one lacks it.
    const refusing = openPhone(society.session, {
      dir: p.dir,
      http: {
        send: async () => ({
          status: 200,
          headers: {},
          body: new TextEncoder().encode(JSON.stringify({ results: [{ opId: op.opId, status: 'rejected' }] })),
        }),
      },
    });
    await refusing.engine.push();
    await refusing.close();
    expect((await outbox(p))[0].error).toBe(text);
    expect((await entryOf(p, row.id))?.syncError).toBe(text);
  });

  it('refuses to drop what is not refused, what cannot be dropped, and a new ledger that an entry uses', async () => {
    const p = phone();
    await insert(
      p.db,
      LedgersTable,
      LedgersTable.companion.insert({
        id: 'ledger-new',
        name: 'NEW',
        ledgerType: 'MEMBER',
        updatedAt: 1,
        syncStatus: 3,
        serverVersion: 0,
      } as never),
    );
    await saveEntry(p.db, newEntry(society.session, 'ledger-new'), p.clock.now());
    const ops = await outbox(p);
    // A real waiting operation is reshaped into one for the ledger, and each call varies what
    // matters. The Hindi answers say in turn that the change is not refused, that it cannot be
    // dropped and should be corrected and saved again, and that the account has entries or
    // vouchers.
    const base = { ...ops[0], tbl: 'ledgers' as const, entityId: 'ledger-new' };
    expect(await p.engine.discardRejected({ ...base, status: 0 })).toBe('यह बदलाव अस्वीकृत नहीं');
    expect(await p.engine.discardRejected({ ...base, status: 3, tbl: 'dispatches' })).toBe(
      'इसे छोड़ा नहीं जा सकता — ठीक करके दोबारा सेव करें',
    );
    expect(await p.engine.discardRejected({ ...base, status: 3 })).toMatch(/^इस खाते पर एंट्री\/वाउचर हैं/);
    expect(await outbox(p)).toHaveLength(1);
    expect(await selectOne(p.db, LedgersTable, { where: where('"id" = ?', 'ledger-new') })).toBeDefined();
  });

  it('drops a refused preferences row before the push and sends no other refused row', async () => {
    const p = phone();
    // Written as compact JSON because the push finds preferences rows by matching the stored text,
    // key and colon included; a space after the colon would keep it from matching.
    const prefs = `{"id":"s-1","key":"userprefs:${society.session.userId}","value":{}}`;
    await insert(
      p.db,
      OutboxTable,
      OutboxCompanion.of({
        ...OutboxCompanion.insert({
          opId: 'op-prefs',
          tbl: 'settings',
          op: 'upsert',
          entityId: 's-1',
          rowJson: prefs,
          createdAt: 1,
        }),
        status: 3,
      }) as never,
    );
    await insert(
      p.db,
      OutboxTable,
      OutboxCompanion.of({
        ...OutboxCompanion.insert({
          opId: 'op-other',
          tbl: 'settings',
          op: 'upsert',
          entityId: 's-2',
          rowJson: '{"id":"s-2","key":"collection"}',
          createdAt: 1,
        }),
        status: 3,
      }) as never,
    );
    await p.engine.push();
    expect((await outbox(p)).map((o) => o.opId)).toEqual(['op-other']);
    // The other refused row stays in the outbox but is not waiting, so the push finds nothing to
    // send and returns before making a request.
    expect(p.http.to('sync/push')).toEqual([]);
  });
});

describe('push pages', () => {
  it('sends 450 waiting operations as pages of 200, 200 and 50, each settled before the next is chosen', async () => {
    const p = phone();
    // The 450 entries are separate rows, so no page is cut short by a second change of the same
    // row and the batch limit alone sets the sizes.
    const rows = Array.from({ length: 450 }, () => newEntry(society.session, member));
    for (const row of rows) await saveEntry(p.db, row, p.clock.now());
    await p.engine.push();
    const pages = p.http.to('sync/push').map((r) => r.body?.ops as { opId: string }[]);
    expect(pages.map((ops) => ops.length)).toEqual([200, 200, 50]);
    expect(new Set(pages.flat().map((o) => o.opId)).size).toBe(450);
    expect(await outbox(p)).toEqual([]);
    const synced = await p.db.query<{ n: number }>(
      'SELECT COUNT(*) AS n FROM milk_entries WHERE sync_status = 0 AND server_version = 1',
    );
    expect(Number(synced[0].n)).toBe(450);
  });

  it('ends after one request when the server is still applying every operation of the page', async () => {
    const p = phone();
    const row = newEntry(society.session, member);
    await saveEntry(p.db, row, p.clock.now());
    const [op] = await outbox(p);
    // While the claim is held the server reports the operation as still in progress. That settles
    // nothing: the operation stays waiting with 0 attempts and the row stays changed. A page with
    // nothing settled ends the push, which would otherwise choose the same page again at once.
    society.claimOp(op.opId, 'milk_entries', String(row.id));
    try {
      await p.engine.push();
      expect(p.http.to('sync/push')).toHaveLength(1);
      expect(await outbox(p)).toMatchObject([{ opId: op.opId, status: 0, attempts: 0 }]);
      expect((await entryOf(p, row.id))?.syncStatus).toBe(1);
    } finally {
      // Released even when an expectation fails, because the server is shared with the tests that
      // follow.
      society.releaseOp(op.opId);
    }
    await p.engine.push();
    expect(await outbox(p)).toEqual([]);
  });

  it('keeps a row changed while a later change of it still waits', async () => {
    const p = phone();
    const row = newEntry(society.session, member);
    await saveEntry(p.db, row, p.clock.now());
    await saveEntry(p.db, { ...row, qtyMl: 1234 }, p.clock.now() + 1);
    p.engine.pushBatch = 1;
    const [first] = await outbox(p);
    // Holding the second change at the server lets the first settle while the second still waits.
    // The row must then keep status 1, or the pull below would lay the server's copy, made from
    // the first change, over the 1234.
    society.claimOp((await outbox(p))[1].opId, 'milk_entries', String(row.id));
    await p.engine.push();
    expect((await outbox(p)).map((o) => o.seq)).not.toContain(first.seq);
    expect((await entryOf(p, row.id))?.syncStatus).toBe(1);
    await p.engine.pull();
    expect((await entryOf(p, row.id))?.qtyMl).toBe(1234);
  });

  it.each([
    ['a ledger the server knows at version 7', 'ledgers', 7, { baseVersion: 7 }],
    ['a row never confirmed', 'ledgers', 0, {}],
    ['a setting', 'settings', 7, {}],
  ] as const)(
    'sends the delete of %s with its update time and only a base version above 0',
    async (_, tbl, version, extra) => {
      const p = phone();
      if (tbl === 'ledgers') {
        await insert(
          p.db,
          LedgersTable,
          LedgersTable.companion.insert({
            id: 'gone-1',
            name: 'GONE',
            ledgerType: 'MEMBER',
            updatedAt: 1,
            syncStatus: 1,
            serverVersion: version,
          } as never),
        );
      } else {
        await insert(
          p.db,
          CompanySettingsTable,
          CompanySettingsCompanion.insert({
            id: 'gone-1',
            key: 'collection',
            valueJson: '{}',
            updatedAt: 1,
            syncStatus: 1,
            serverVersion: version,
          } as never),
        );
      }
      // Months count from 0 here, so this is 10 January. A delete without stored row text takes
      // its updatedAt from the operation's creation time, written in UTC with milliseconds.
      const at = Date.UTC(2025, 0, 10, 6, 30, 5, 120);
      await insert(
        p.db,
        OutboxTable,
        OutboxCompanion.insert({ opId: 'op-del', tbl, op: 'delete', entityId: 'gone-1', createdAt: at }),
      );
      await p.engine.push();
      const [sent] = p.http.to('sync/push');
      expect(sent.body?.ops).toEqual([
        {
          opId: 'op-del',
          table: tbl,
          op: 'delete',
          id: 'gone-1',
          row: { updatedAt: '2025-01-10T06:30:05.120Z', ...extra },
        },
      ]);
      // This phone has never pulled, so it has no stored epoch, and the field is left out of the
      // request altogether.
      expect('dataEpoch' in (sent.body ?? {})).toBe(false);
    },
  );
});

describe('a data reset answered to a push', () => {
  it('wipes the synced data with a copy of the unsent changes, stores the new epoch and pulls again', async () => {
    const p = phone();
    await p.engine.syncNow();
    const epoch = Number(await p.db.kvGet('dataEpoch'));
    const row = newEntry(society.session, member);
    await saveEntry(p.db, row, p.clock.now());
    const next = society.server.admin.bumpDataEpoch(society.companyId);
    expect(next).toBe(epoch + 1);

    // The push still names the old epoch and is answered with the reset, which ends it without
    // resending. The unsent entry is gone from its table and the outbox; its copy is kept as a
    // notice under `outbox`, and the ledgers are back because the same cycle pulls again.
    await p.engine.syncNow();
    expect(p.engine.status.lastError).toBeUndefined();
    expect(p.http.to('sync/push').at(-1)?.body?.dataEpoch).toBe(epoch);
    expect(await p.db.kvGet('dataEpoch')).toBe(String(next));
    expect(await outbox(p)).toEqual([]);
    expect(await entryOf(p, row.id)).toBeUndefined();
    expect((await readConflictNotices(p.db))[0]).toMatchObject({ t: 'outbox' });
    expect((await select(p.db, LedgersTable)).length).toBeGreaterThan(0);
  });
});

describe('answers to deletes', () => {
  // No row text is given, so the push builds the row from the version stored on the phone. The
  // tests below make a deletion stale by setting that stored version back.
  async function deleteOp(p: Phone, tbl: OutboxTableName, id: string): Promise<void> {
    await insert(
      p.db,
      OutboxTable,
      OutboxCompanion.insert({ opId: `op-del-${id}`, tbl, op: 'delete', entityId: id, createdAt: p.clock.now() }),
    );
  }

  it('brings a refused deletion of a dispatch back with a pull from the start, with a notice by the end of its id', async () => {
    const p = phone();
    const id = 'dispatch-0000-stale-12345678';
    const row = { id, date: '2025-01-10', shift: 'MORNING', milkType: 'COW', qtyMl: 100000 };
    await pushOps(society.owner, [upsertOp('dispatches', row)]);
    await pushOps(society.owner, [upsertOp('dispatches', { ...row, qtyMl: 90000, baseVersion: 1 })]);
    await p.engine.pull();
    // The pull brought version 2; setting it back to 1 makes the phone look as if it deleted the
    // row before learning of the second change.
    await p.db.run(
      'UPDATE dispatches SET server_version = 1, sync_status = 1, deleted_at = 5 WHERE id = ?',
      [id],
      'dispatches',
    );
    await deleteOp(p, 'dispatches', id);
    await p.engine.push();
    expect(await p.db.kvGet('pullCursor')).toBe('0');
    expect((await readConflictNotices(p.db))[0]).toMatchObject({ t: 'dispatches', l: 'dispatches 12345678' });
    // The conflict left the row in step with nothing waiting for it, so this pull from cursor 0
    // may overwrite it and undo the local deletion mark.
    await p.engine.pull();
    expect(await selectOne(p.db, DispatchesTable, { where: where('"id" = ?', id) })).toMatchObject({
      deletedAt: null,
      qtyMl: 90000,
      syncStatus: 0,
    });
  });

  it('lays the server copy of an entry over a refused deletion and keeps the cursor', async () => {
    const a = phone();
    const row = newEntry(society.session, member);
    await saveEntry(a.db, row, a.clock.now());
    await a.engine.push();
    await saveEntry(a.db, { ...row, qtyMl: 6000 }, a.clock.now(), 1);
    await a.engine.push();
    // A recognisable value: a conflict that fell back to a pull from the start would leave 0 here.
    // For an entry the answer's own server row restores it, so the cursor is not touched.
    await a.db.kvSet('pullCursor', '17');
    await a.db.run('UPDATE milk_entries SET server_version = 1 WHERE id = ?', [String(row.id)], 'milk_entries');
    await deleteOp(a, 'milk_entries', String(row.id));
    await a.engine.push();
    expect(await entryOf(a, row.id)).toMatchObject({ qtyMl: 6000, serverVersion: 2, syncStatus: 0, deletedAt: null });
    expect(await a.db.kvGet('pullCursor')).toBe('17');
    expect((await readConflictNotices(a.db))[0].l).toBe(`दूध एंट्री ${String(row.entryNo)}`);
  });

  it('keeps the stored version when an accepted deletion comes without one', async () => {
    const p = phone();
    const row = newEntry(society.session, member);
    await saveEntry(p.db, row, p.clock.now());
    // The new entry's own operation is removed before any push, so the deletion is the first the
    // server hears of this row. Its answer brings no version, and the stored 4 must survive the
    // marking instead of being cleared.
    await p.db.run('DELETE FROM outbox', [], 'outbox');
    await p.db.run('UPDATE milk_entries SET server_version = 4 WHERE id = ?', [String(row.id)], 'milk_entries');
    await deleteOp(p, 'milk_entries', String(row.id));
    await p.engine.push();
    expect(await entryOf(p, row.id)).toMatchObject({ serverVersion: 4, syncStatus: 0 });
  });
});
