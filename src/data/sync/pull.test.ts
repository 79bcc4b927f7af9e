/*
 * Runs the pull in two ways: whole pulls by a phone's engine, and single pages or replies handed
 * straight to applyPage and noteHealth. One server is started and filled for all tests, and the
 * rows it was filled with stay in `pulled` as raw material for hand-built pages. Each test opens
 * its own phone, prepares rows and kv values on it, acts, then reads back tables, kv and the log
 * of sent requests. The last group replaces the server with a scripted list of replies, to reach
 * forms of a reply that need exact cursors and epochs.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import { Access } from '../../core/access/access.ts';
import type { HttpRequest } from '../../platform/http/types.ts';
import type { WireTableName } from '../../wire/tables.ts';
import { insert, select, selectOne, where } from '../db/statements.ts';
import { DispatchesTable } from '../db/tables/dispatches.ts';
import { RateChartCellsTable } from '../db/tables/rate_chart_cells.ts';
import { checkLedgerTotals } from '../db/totals/totals_check.ts';
import { ledgerBalances } from '../repo/voucher_balances.ts';
import { applyPage } from './page_apply.ts';
import { noteHealth } from './pull_health.ts';
import { LOCAL_TABLES } from './synced_tables.ts';
import { localRow } from './test_support/local_changes.ts';
import { newEntry, openPhone, type Phone } from './test_support/phones.ts';
import { fillSociety, type SocietyServer, startSociety } from './test_support/seeded_society.ts';

type Row = Record<string, unknown>;

let society: SocietyServer;
/**
 * Server rows by table name, shared by all tests. A test that needs a different row spreads one
 * into a new object, because changing it in place would leak into later tests.
 */
let pulled: Record<string, Row[]>;
beforeAll(async () => {
  society = await startSociety();
  pulled = await fillSociety(society);
});
afterAll(() => society.close());

/**
 * Phones opened by the running test, whether by phone() or by answering(); one not pushed here
 * would stay open after its test.
 */
const open: Phone[] = [];
function phone(): Phone {
  const p = openPhone(society.session);
  open.push(p);
  return p;
}
afterEach(async () => {
  // Each phone leaves the list before it is closed, so a close that fails is not repeated after
  // the next test.
  while (open.length > 0) await open.pop()?.close();
});

/**
 * The cast gives every table the static type of the ledgers table; at run time the table named by
 * the caller is read.
 */
const rowsOf = async (p: Phone, table: WireTableName) =>
  select(p.db, LOCAL_TABLES[table] as typeof LOCAL_TABLES.ledgers);
/**
 * `key` goes into the SQL as a quoted column name, so callers pass 'ledger_id' and not the field
 * name ledgerId. The id is compared as text.
 */
const byId = async (p: Phone, table: WireTableName, id: unknown, key = 'id') =>
  selectOne(p.db, LOCAL_TABLES[table] as typeof LOCAL_TABLES.ledgers, { where: where(`"${key}" = ?`, String(id)) });
const first = (table: string): Row => pulled[table][0];

/** A dispatch only this phone has, in step: a pull from the start after a reset leaves it out. */
async function localOnlyDispatch(p: Phone): Promise<void> {
  // Status 0 marks the row as in step. The server has no row with this id, so no page can bring it
  // back, and its presence after a pull tells whether the phone was wiped.
  await localRow(p.db, 'dispatches', first('dispatches'), 'disp-local', 0);
}

describe('pull pages', () => {
  it('brings 12,000 new rows in three pages, counting them while it runs, each page with its cursor', async () => {
    const p = phone();
    // Takes the seeded rows first, so that only the 12,000 new ones lie after the cursor read
    // below.
    await p.engine.pull();
    const before = (await rowsOf(p, 'milk_entries')).length;
    const cursor = Number(await p.db.kvGet('pullCursor'));
    const rows = Array.from({ length: 12_000 }, () =>
      newEntry(society.session, null, { enteredAt: '2025-01-10T06:30:00.000Z' }),
    );
    society.putServerRows('milk_entries', rows);
    const counts: number[] = [];
    const stop = p.engine.statusStream.subscribe(
      (s) => counts.push(s.pulled),
      () => undefined,
    );
    // Empties the request log, so the first pull's requests are not counted with those of the
    // second.
    p.http.sent.length = 0;

    await p.engine.pull();
    stop();
    // The pending count goes with the first request of a run only; later requests leave the
    // parameter out, which reads as null here. The cursor rises by one for each row, so full pages
    // move it by 5000.
    const asked = p.http
      .to('sync/pull')
      .map((r) => [r.query.get('cursor'), r.query.get('limit'), r.query.get('pending')]);
    expect(asked).toEqual([
      [String(cursor), '5000', '0'],
      [String(cursor + 5000), '5000', null],
      [String(cursor + 10_000), '5000', null],
    ]);
    // The last page holds 2,000 rows but is not counted: the loop ends before adding it, and the
    // closing reset emits 0. Hence 5000, 10,000, 0 and no 12,000.
    expect(counts).toEqual([5000, 10_000, 0]);
    expect((await rowsOf(p, 'milk_entries')).length).toBe(before + 12_000);
    expect(await p.db.kvGet('pullCursor')).toBe(String(cursor + 12_000));
  }, 60_000);

  // A phone without a stored epoch just stores the server's when its cursor is 0. With cursor 3 it
  // already holds rows of an unknown epoch, so it wipes; that case needs a server epoch other than
  // 0, which would be stored without a wipe.
  it.each([
    ['no epoch stored, from the start', undefined, '0', false],
    ['no epoch stored, from a later cursor', undefined, '3', true],
    ['another epoch stored', '7', '0', true],
    ['the same epoch stored', 'same', '0', false],
  ] as const)('with %s, wipes only when the epochs differ', async (_, stored, cursor, wipes) => {
    const p = phone();
    // Asks the server for its real epoch, needed both for the 'same' case and for the value
    // expected after the pull.
    const epoch = Number((await society.owner.get('sync/pull?cursor=0&limit=1')).body.dataEpoch);
    if (stored !== undefined) await p.db.kvSet('dataEpoch', stored === 'same' ? String(epoch) : stored);
    await p.db.kvSet('pullCursor', cursor);
    await localOnlyDispatch(p);
    await p.engine.pull();
    expect(await p.db.kvGet('dataEpoch')).toBe(String(epoch));
    expect(await byId(p, 'dispatches', 'disp-local')).toEqual(wipes ? undefined : expect.anything());
    const asked = p.http.to('sync/pull').map((r) => [r.query.get('cursor'), r.query.get('pending')]);
    // Compares only the leading requests, since further pages may follow. A wipe shows as a repeat
    // from cursor 0, without the pending count already sent.
    expect(asked.slice(0, wipes ? 2 : 1)).toEqual(
      wipes
        ? [
            [cursor, '0'],
            ['0', null],
          ]
        : [[cursor, '0']],
    );
  });
});

describe('page apply', () => {
  it('leaves a pending ledger and its profile alone and writes over a refused one', async () => {
    const p = phone();
    // Only ledgers with a profile will do: otherwise the held ledger's missing profile would prove
    // nothing.
    const ledgers = pulled.ledgers.filter((l) => pulled.member_profiles.some((m) => m.ledgerId === l.id));
    const [held, refused] = ledgers;
    // Status 1 is a change still waiting to be sent, status 3 one the server refused. The first
    // protects the local row, the second lets the server's row replace it.
    await localRow(p.db, 'ledgers', held, String(held.id), 1, { name: 'RENAMED HERE' });
    await localRow(p.db, 'ledgers', refused, String(refused.id), 3, { name: 'REFUSED HERE' });
    await applyPage(p.db, { ledgers: [held, refused], member_profiles: pulled.member_profiles }, 40);
    expect(await byId(p, 'ledgers', held.id)).toMatchObject({ name: 'RENAMED HERE', syncStatus: 1 });
    expect(await byId(p, 'member_profiles', held.id, 'ledger_id')).toBeUndefined();
    expect(await byId(p, 'ledgers', refused.id)).toMatchObject({ name: refused.name, syncStatus: 0 });
    expect(await byId(p, 'member_profiles', refused.id, 'ledger_id')).toBeDefined();
    expect(await p.db.kvGet('pullCursor')).toBe('40');
  });

  it('writes the cells of a pending chart and removes its cells made by an import on the phone', async () => {
    const p = phone();
    // The chart must have cells on the server, or the comparison at the end would be between empty
    // lists.
    const chart = pulled.rate_charts.find((c) => pulled.rate_chart_cells.some((cell) => cell.chartId === c.id)) as Row;
    const cells = pulled.rate_chart_cells.filter((c) => c.chartId === chart.id);
    await localRow(p.db, 'rate_charts', chart, String(chart.id), 1, { name: 'EDITED HERE' });
    await insert(
      p.db,
      RateChartCellsTable,
      RateChartCellsTable.companion.insert({
        id: 'local-1',
        chartId: String(chart.id),
        fatX100: 100,
        snfX100: 100,
        ratePaise: 1,
        updatedAt: 1,
        syncStatus: 1,
      } as never),
    );
    await applyPage(p.db, { rate_charts: [chart], rate_chart_cells: cells }, 41);
    expect(await byId(p, 'rate_charts', chart.id)).toMatchObject({ name: 'EDITED HERE', syncStatus: 1 });
    // The chart's own row stays as edited, yet its cells follow the page: 'local-1' is gone
    // although its status was 1 too.
    expect((await rowsOf(p, 'rate_chart_cells')).map((c) => c.id).sort()).toEqual(cells.map((c) => c.id).sort());
  });

  it('keeps hand-made vouchers only, and every line but those of a voucher with a local change', async () => {
    const p = phone();
    const voucher = first('vouchers');
    const lines = pulled.voucher_lines.filter((l) => l.voucherId === voucher.id);
    // Guards the rest of the test, which builds its extra lines from lines[0].
    expect(lines.length).toBeGreaterThan(0);
    const posted = { ...voucher, id: 'v-posted', source: 'MILK_BILL' };
    // A voucher with a local change, under an id the page does not carry; only a line in the page
    // points to it.
    await localRow(p.db, 'vouchers', voucher, 'v-mine', 1);
    // Lines of a voucher not kept for its source, of one still to come, and of one changed here.
    const line = (id: string, voucherId: string, ledgerId: string): Row => ({ ...lines[0], id, voucherId, ledgerId });
    // Each stray line gets a ledger of its own, so a balance can be traced to exactly one line.
    const stray = [line('line-posted', 'v-posted', 'led-posted'), line('line-early', 'v-later', 'led-early')];
    await applyPage(
      p.db,
      {
        vouchers: [{ ...voucher, source: 'MANUAL' }, posted],
        voucher_lines: [...lines, ...stray, line('line-mine', 'v-mine', 'led-mine')],
      },
      42,
    );
    // 'v-posted' is left out for its source, while the local 'v-mine' stays.
    expect((await rowsOf(p, 'vouchers')).map((v) => v.id).sort()).toEqual([voucher.id, 'v-mine'].sort());
    expect((await rowsOf(p, 'voucher_lines')).map((l) => l.id).sort()).toEqual(
      [...lines.map((l) => l.id), 'line-posted', 'line-early'].sort(),
    );
    // A line counts only through its stored voucher: once it arrives, and never for the voucher left out.
    const ledgers = ['led-posted', 'led-early'];
    expect(await ledgerBalances(p.db, ledgers)).toEqual(
      new Map([
        ['led-posted', 0],
        ['led-early', 0],
      ]),
    );
    // This page brings the voucher alone, so the new balance can only come from the line stored
    // with the page before.
    await applyPage(p.db, { vouchers: [{ ...voucher, id: 'v-later' }] }, 43);
    const moved = Number(lines[0].drPaise) - Number(lines[0].crPaise);
    // A line with equal debit and credit would give 0 and hide whether it was counted.
    expect(moved).not.toBe(0);
    expect(await ledgerBalances(p.db, ledgers)).toEqual(
      new Map([
        ['led-posted', 0],
        ['led-early', moved],
      ]),
    );
    // The totals must also agree after a line was stored earlier than its voucher.
    expect(await checkLedgerTotals(p.db)).toEqual({ milkRows: 0, voucherRows: 0 });
  });

  it('ignores settings of another scope and tables it does not know, and stores a page without changes', async () => {
    const p = phone();
    const setting: Row = { ...first('settings'), scope: 'COMPANY' };
    const unscoped: Row = { ...setting, id: 's-none' };
    // Removes the key itself, so the row has no scope at all, unlike one with a scope of another
    // value.
    delete unscoped.scope;
    await applyPage(
      p.db,
      { settings: [setting, { ...setting, id: 's-user', scope: 'USER' }, unscoped], crashes: [{ id: 1 }] },
      43,
    );
    expect((await rowsOf(p, 'settings')).map((s) => s.id)).toEqual([setting.id]);
    // An empty page still has to move the cursor, or the next pull would ask from the old place
    // again.
    await applyPage(p.db, {}, 44);
    expect(await p.db.kvGet('pullCursor')).toBe('44');
  });

  it('writes a page of many parts as row by row: pending rows kept, in-step rows replaced with their marks and deletes', async () => {
    const p = phone();
    const page = Array.from({ length: 1_234 }, () =>
      newEntry(society.session, null, {
        enteredAt: '2025-01-10T06:30:00.000Z',
        updatedAt: '2025-01-10T06:30:00.000Z',
        deletedAt: null,
        serverVersion: 1,
      }),
    );
    // The picks lie near the start, in the middle, towards the end and on the very last row, so
    // different parts of the page are covered.
    const [pending, inStep, deleted, rejected] = [page[3], page[700], page[1_100], page[1_233]];
    // The local quantities 1, 2 and 3 stand out from the server's values and show which side won.
    // The deleted entry gets no local row, so it arrives as new.
    await localRow(p.db, 'milk_entries', pending, String(pending.id), 1, { qtyMl: 1 });
    await localRow(p.db, 'milk_entries', inStep, String(inStep.id), 0, { qtyMl: 2, editedAt: null });
    await localRow(p.db, 'milk_entries', rejected, String(rejected.id), 3, { qtyMl: 3, syncError: 'refused' });
    // The page is changed only after the local rows are written. `inStep` still refers to the
    // first object, whose quantity the copy keeps, so it can serve as the expected value below.
    page[700] = { ...inStep, editedAt: '2025-01-11T08:00:00.000Z', serverVersion: 4 };
    page[1_100] = { ...deleted, deletedAt: '2025-01-12T09:00:00.000Z' };
    await applyPage(p.db, { milk_entries: page }, 46);

    // The three local rows share their ids with page rows, so they add nothing to the 1,234.
    expect((await rowsOf(p, 'milk_entries')).length).toBe(1_234);
    expect(await byId(p, 'milk_entries', pending.id)).toMatchObject({ qtyMl: 1, syncStatus: 1 });
    // Date texts of the page are stored as milliseconds. Months count from 0 in Date.UTC, so 2025,
    // 0, 11, 8 is 2025-01-11T08:00Z.
    expect(await byId(p, 'milk_entries', inStep.id)).toMatchObject({
      qtyMl: inStep.qtyMl,
      editedAt: Date.UTC(2025, 0, 11, 8),
      serverVersion: 4,
      syncStatus: 0,
    });
    expect(await byId(p, 'milk_entries', deleted.id)).toMatchObject({
      deletedAt: Date.UTC(2025, 0, 12, 9),
      syncStatus: 0,
    });
    // Taking the server's row also clears the error left by the refusal.
    expect(await byId(p, 'milk_entries', rejected.id)).toMatchObject({
      qtyMl: rejected.qtyMl,
      syncStatus: 0,
      syncError: null,
    });
    expect(await p.db.kvGet('pullCursor')).toBe('46');
  });

  // The broken pages are functions because this list is built while tests are being collected,
  // before beforeAll has filled `pulled`. In the large page 1,200 good rows precede the bad one,
  // so parts already written must be undone too.
  it.each([
    ['a row without a required key', () => ({ milk_entries: [{ ...pulled.milk_entries[0], qtyMl: undefined }] })],
    [
      'a bad row in a later part of a large page',
      () => ({
        milk_entries: [
          ...Array.from({ length: 1_200 }, () =>
            newEntry(society.session, null, { enteredAt: '2025-01-10T06:30:00.000Z' }),
          ),
          { ...pulled.milk_entries[0], id: 'e-bad', enteredAt: 'yesterday' },
        ],
      }),
    ],
    [
      'a milk entry of a day no calendar holds',
      () => ({ milk_entries: [{ ...pulled.milk_entries[0], date: '2025-02-30' }] }),
    ],
    ['a day cut from longer text', () => ({ milk_entries: [{ ...pulled.milk_entries[0], date: ' 2025-02-15' }] })],
    ['a table that is not a list', () => ({ dispatches: { id: 'x' } })],
    ['a list holding something else than rows', () => ({ items: [1] })],
  ])('rolls back the whole page with its cursor on %s', async (_, broken) => {
    const p = phone();
    await p.db.kvSet('pullCursor', '10');
    // Valid ledgers travel in each broken page, so their absence afterwards shows that the
    // rollback reaches beyond the failing table.
    await expect(applyPage(p.db, { ledgers: pulled.ledgers, ...broken() }, 45)).rejects.toThrow();
    expect(await rowsOf(p, 'ledgers')).toEqual([]);
    expect(await rowsOf(p, 'milk_entries')).toEqual([]);
    // The cursor stays at 10: had it moved to 45, the next pull would skip the rows just rolled
    // back.
    expect(await p.db.kvGet('pullCursor')).toBe('10');
    expect(await checkLedgerTotals(p.db)).toEqual({ milkRows: 0, voucherRows: 0 });
  });
});

describe('reply health', () => {
  const access = (permissions: string[], extra: Row = {}) => ({ role: 'OPERATOR', permissions, ...extra });

  it('stores the phone requests, the access record and the clock skew', async () => {
    const p = phone();
    // The request count is cut to a whole number, 2.9 to 2. The skew is server time minus phone
    // time, so a server 90.5 seconds ahead gives 90500.
    await noteHealth(p.engine, {
      deviceRequests: 2.9,
      access: access(['milk.read']),
      serverTime: new Date(p.clock.now() + 90_500).toISOString(),
    });
    expect(await p.db.kvGet('deviceRequests')).toBe('2');
    expect(JSON.parse(String(await p.db.kvGet('access')))).toEqual(access(['milk.read']));
    expect(await p.db.kvGet('clockSkewMs')).toBe('90500');
    // With no access record stored before, there is nothing to compare, and the first record
    // raises no scope change.
    expect(p.engine.scopeChange).toBeUndefined();
    // A time text that does not read as a date is ignored and the earlier skew stays.
    await noteHealth(p.engine, { serverTime: 'yesterday' });
    expect(await p.db.kvGet('clockSkewMs')).toBe('90500');
  });

  // What counts is the scope key of the old and new record, which a code range changes even when
  // the permissions are equal. After a revoked record the comparison is skipped, so different
  // rights raise nothing.
  it.each([
    ['other rights', '{"role":"OPERATOR","permissions":["milk.read"]}', access(['vouchers.read']), true],
    [
      'another code range',
      '{"role":"OPERATOR","permissions":["milk.read"]}',
      access(['milk.read'], { codeFrom: 1, codeTo: 50 }),
      true,
    ],
    ['the same scope', '{"role":"OPERATOR","permissions":["milk.read"]}', access(['milk.read']), false],
    ['a revoked one', '{"revoked":true}', access(['vouchers.read']), false],
  ] as const)('on a new record after %s: a scope change is raised: %s', async (_, stored, next, raised) => {
    const p = phone();
    await p.db.kvSet('access', stored);
    await noteHealth(p.engine, { access: next });
    // The expected scope is built from the same JSON text and fallback role that noteHealth uses,
    // so the two objects can be compared whole.
    expect(p.engine.scopeChange).toEqual(raised ? Access.fromKv(JSON.stringify(next), 'OPERATOR') : undefined);
  });
});

describe('scope change', () => {
  it('purges what the new rights do not download and pulls everything again', async () => {
    const p = phone();
    await p.engine.pull();
    expect(await selectOne(p.db, DispatchesTable)).toBeDefined();
    const item = first('items');
    // Neither item exists on the server. The in-step one can be purged and will not return; the
    // one with status 1 holds unsent work and must survive.
    await localRow(p.db, 'items', item, 'item-gone', 0);
    await localRow(p.db, 'items', item, 'item-mine', 1);
    // Set by hand, as noteHealth would do it during a pull; the engine acts on it after its first
    // run over the pages.
    p.engine.scopeChange = Access.fromKv('{"role":"OPERATOR","permissions":["milk.read"]}', 'OPERATOR');
    await p.db.kvSet('pullCursor', '0');
    p.http.sent.length = 0;
    // The owner's pull brings the record back, and the second run starts from the beginning.
    await p.engine.pull();
    expect(p.engine.scopeChange).toBeUndefined();
    expect(await byId(p, 'items', 'item-gone')).toBeUndefined();
    expect(await byId(p, 'items', 'item-mine')).toBeDefined();
    expect(await byId(p, 'items', item.id)).toBeDefined();
    // One request from 0 belongs to the first run, whose cursor was set to 0 above, the other to
    // the run after the purge. Later pages carry other cursors and are filtered out.
    expect(p.http.to('sync/pull').filter((r) => r.query.get('cursor') === '0')).toHaveLength(2);
  });
});

describe('reply forms', () => {
  /** A phone whose server answers each pull with the next of the given replies. */
  function answering(...replies: Row[]): Phone {
    // A copy, so that taking replies off the queue leaves the caller's list intact.
    const queue = [...replies];
    const send = async (request: HttpRequest) => {
      if (!request.url.includes('sync/pull')) throw new Error(`unexpected ${request.url}`);
      // Once the replies are used up, this one has no hasMore and ends the loop, so a surplus
      // request shows up in the request count instead of hanging the test.
      const reply = queue.shift() ?? { nextCursor: 0 };
      return { status: 200, headers: {}, body: new TextEncoder().encode(JSON.stringify(reply)) };
    };
    const p = openPhone(society.session, { http: { send } });
    open.push(p);
    return p;
  }

  // The second case starts at 5 and gets 5 back, so the loop stops despite hasMore instead of
  // asking forever. In the third, 9.9 is cut to 9, which is past 5, and the next reply moves the
  // cursor to 11.
  it.each([
    ['without changes', () => [{ nextCursor: 12 }], '12', 1],
    [
      'asking for more without moving on',
      () => [{ nextCursor: 5, hasMore: true, changes: { fiscal_years: pulled.fiscal_years } }],
      '5',
      1,
    ],
    ['with a cursor fraction', () => [{ nextCursor: 9.9, hasMore: true }, { nextCursor: 11 }], '11', 2],
  ] as const)('stores the cursor of a reply %s and stops where it should', async (_, replies, cursor, requests) => {
    const p = answering(...replies());
    await p.db.kvSet('pullCursor', '5');
    await localOnlyDispatch(p);
    await p.engine.pull();
    expect(await p.db.kvGet('pullCursor')).toBe(cursor);
    expect(p.http.to('sync/pull')).toHaveLength(requests);
    expect(await byId(p, 'dispatches', 'disp-local')).toBeDefined();
  });

  // Epoch 0 is stored without a wipe even though the cursor is 5. The other replies carry no
  // usable epoch, so the stored 7 stays; 8.5 is not cut to 8, which would have caused a wipe.
  it.each([
    ['an epoch of 0 with none stored', undefined, 0, '0'],
    ['no epoch', '7', undefined, '7'],
    ['an epoch that is not a whole number', '7', 'eight', '7'],
    ['a fractional epoch', '7', 8.5, '7'],
  ] as const)('neither wipes nor asks again on %s', async (_, stored, epoch, after) => {
    const p = answering({ dataEpoch: epoch, nextCursor: 9 });
    await p.db.kvSet('pullCursor', '5');
    if (stored !== undefined) await p.db.kvSet('dataEpoch', stored);
    await localOnlyDispatch(p);
    await p.engine.pull();
    expect(await p.db.kvGet('dataEpoch')).toBe(after);
    expect(p.http.to('sync/pull')).toHaveLength(1);
    expect(await byId(p, 'dispatches', 'disp-local')).toBeDefined();
  });

  it('wipes on a new epoch and asks again from the start without the pending count', async () => {
    // The first reply only reveals the new epoch and its page is dropped. The second is the one
    // applied, so the cursor ends at 3, not 40.
    const p = answering({ dataEpoch: 8, nextCursor: 40 }, { dataEpoch: 8, nextCursor: 3 });
    await p.db.kvSet('dataEpoch', '7');
    await p.db.kvSet('pullCursor', '40');
    await localOnlyDispatch(p);
    await p.engine.pull();
    expect(p.http.to('sync/pull').map((r) => [r.query.get('cursor'), r.query.get('pending')])).toEqual([
      ['40', '0'],
      ['0', null],
    ]);
    expect([await p.db.kvGet('dataEpoch'), await p.db.kvGet('pullCursor')]).toEqual(['8', '3']);
    expect(await byId(p, 'dispatches', 'disp-local')).toBeUndefined();
  });

  it.each([
    ['without a cursor', { changes: {} }],
    ['whose changes are a list', { changes: [], nextCursor: 3 }],
    ['that is not an object', [1, 2]],
    ['whose server time is not text', { nextCursor: 9, serverTime: 5 }],
    ['whose access role is not text', { nextCursor: 9, access: { role: 3 } }],
  ])('fails on a reply %s and keeps the stored cursor', async (_, reply) => {
    const p = answering(reply as Row);
    await p.db.kvSet('pullCursor', '5');
    // Server time and access are used only after the page is written. A fault in them must
    // therefore be found while the reply is read, or the cursor would already stand at 9.
    await expect(p.engine.pull()).rejects.toThrow(/not readable/);
    expect(await p.db.kvGet('pullCursor')).toBe('5');
  });
});
