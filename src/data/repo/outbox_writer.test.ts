/*
 * Runs the outbox writers against a temporary SQLite database and checks that a row change and its
 * queued operation commit or roll back together. Small helpers build a dispatch row and its
 * matching JSON, save the pair, plant a rejected operation or make outbox inserts fail, and the
 * tests then read both tables back. Later groups watch which commits reach a listener, which
 * tables may be sent at all, and how versions and instants are put into row JSON. The tests count
 * on the outbox and the dispatches starting empty each time, while the manual clock is shared and
 * is moved on by some tests without being set back.
 */
import { describe, expect, it, vi } from 'vitest';

import { ManualClock } from '../../platform/clock/system.ts';
import type { SqlExecutor } from '../../platform/sql/types.ts';
import type { OutboxTableName } from '../../rules/vocabulary.ts';
import { sql } from '../db/sql.ts';
import {
  insert,
  insertStatement,
  select,
  selectOne,
  update,
  updateStatement,
  upsertStatement,
  where,
} from '../db/statements.ts';
import { SYNC_CHANGED, SYNC_IN_STEP } from '../db/sync_columns.ts';
import type { TableInfo } from '../db/table.ts';
import { CompanySettingsTable } from '../db/tables/company_settings.ts';
import { DispatchesCompanion, DispatchesTable } from '../db/tables/dispatches.ts';
import { FiscalYearsTable } from '../db/tables/fiscal_years.ts';
import { LedgersTable } from '../db/tables/ledgers.ts';
import { MemberProfilesTable } from '../db/tables/member_profiles.ts';
import { OUTBOX_PENDING, OUTBOX_REJECTED, OutboxCompanion, OutboxTable } from '../db/tables/outbox.ts';
import { RateChartRangesTable } from '../db/tables/rate_chart_ranges.ts';
import { ShiftClosesTable } from '../db/tables/shift_closes.ts';
import { VoucherLinesCompanion, VoucherLinesTable } from '../db/tables/voucher_lines.ts';
import { VouchersCompanion, VouchersTable } from '../db/tables/vouchers.ts';
import { useTempAppDb } from '../db/test_support/temp_app_db.ts';
import type { JsonObject } from './json.ts';
import {
  baseVersion,
  childSoftDelete,
  deleteSynced,
  deleteSyncedUnless,
  isoInstant,
  MissingRowError,
  onSyncedCommit,
  savedSync,
  serverTableOf,
  type SyncedBodyUnless,
  writeSynced,
  writeSyncedIn,
  writeSyncedUnless,
  writeSyncedWith,
  writeSyncedWithUnless,
} from './outbox_writer.ts';

const temp = useTempAppDb('repo-outbox-');
/**
 * Date.UTC counts months from 0, so 3 is April and the clock starts at 2025-04-02T06:30:00.125Z.
 * The odd 125 ms shows whether milliseconds survive into the row JSON.
 */
const clock = new ManualClock(Date.UTC(2025, 3, 2, 6, 30, 0, 125));

/**
 * Only builds the statement. The writer under test has to run it inside its own transaction, or a
 * rollback would have nothing to prove. `serverVersion` comes after the `savedSync` spread, so the
 * argument wins over any value the spread may carry.
 */
const dispatchRow = (id: string, at: number, serverVersion = 0) =>
  upsertStatement(
    DispatchesTable,
    DispatchesCompanion.insert({
      ...savedSync(at),
      serverVersion,
      id,
      date: '2025-04-02',
      shift: 'MORNING',
      milkType: 'COW',
      qtyMl: 120_000,
    }),
  );
/**
 * Key order matters, because the first test compares the stored JSON as a string. `extra` can
 * replace an earlier field in place, as `{ qtyMl: 130_000 }` does with 120,000, but it can't
 * change `updatedAt`, which is set after it.
 */
const dispatchJson = (id: string, at: number, extra: JsonObject = {}): JsonObject => ({
  id,
  date: '2025-04-02',
  shift: 'MORNING',
  milkType: 'COW',
  qtyMl: 120_000,
  ...extra,
  updatedAt: isoInstant(at),
});

/**
 * Ordering by `seq` makes the position in the result the order of queueing, which many tests read
 * by index or compare as a whole list.
 */
const outbox = () => select(temp.db, OutboxTable, { orderBy: '"seq" ASC' });
/**
 * Soft-deleted rows come back too, since there is no filter on `deletedAt`; the delete tests rely
 * on that to read the deletion time. A row that does not exist gives undefined.
 */
const dispatch = (id: string) => selectOne(temp.db, DispatchesTable, { where: where('"id" = ?', id) });

/**
 * One `at` goes to the target, the row and the JSON, so the operation's `createdAt` and the row's
 * `updatedAt` can be compared for equality. The default is read from the clock at each call.
 */
async function saveDispatch(id: string, at = clock.now(), dropRejected = false): Promise<void> {
  await writeSynced(temp.db, {
    table: DispatchesTable,
    id,
    at,
    dropRejected,
    rows: [dispatchRow(id, at)],
    json: dispatchJson(id, at),
  });
}

/**
 * Inserted straight into the table, because the writers queue operations as pending. The `opId`
 * joins entity and table, so `d1` can have one rejected operation under dispatches and another
 * under settings; a second call with the same pair would repeat the id.
 */
async function rejectedOp(entityId: string, tbl: OutboxTableName = 'dispatches'): Promise<void> {
  await insert(
    temp.db,
    OutboxTable,
    OutboxCompanion.insert({
      opId: `rej-${entityId}-${tbl}`,
      tbl,
      op: 'upsert',
      entityId,
      rowJson: '{}',
      status: OUTBOX_REJECTED,
      error: 'BAD',
      createdAt: 1,
    }),
  );
}

/**
 * In SQLite, RAISE(ABORT) undoes only the failing statement and leaves the surrounding transaction
 * open. Business rows written before it therefore vanish only if the writer rolls the transaction
 * back. The trigger stays until it is dropped.
 */
async function failOutboxInserts(): Promise<void> {
  await temp.db.exec(
    `CREATE TRIGGER "no_ops" BEFORE INSERT ON "outbox" BEGIN SELECT RAISE(ABORT, 'outbox refused'); END`,
  );
}

describe('writeSynced', () => {
  it('writes the row and exactly one pending upsert stamped with the write instant', async () => {
    const at = clock.now();
    await saveDispatch('d1', at);
    const row = await dispatch('d1');
    expect(row).toMatchObject({ updatedAt: at, syncStatus: SYNC_CHANGED, serverVersion: 0, deletedAt: null });
    const [op, ...more] = await outbox();
    expect(more).toEqual([]);
    // `rowJson` is matched as exact text, so key order and spacing count. The literal timestamp is
    // the clock's starting instant, so this test has to run before any test that advances the
    // clock.
    expect(op).toMatchObject({
      tbl: 'dispatches',
      op: 'upsert',
      entityId: 'd1',
      status: OUTBOX_PENDING,
      error: null,
      attempts: 0,
      createdAt: at,
      rowJson:
        '{"id":"d1","date":"2025-04-02","shift":"MORNING","milkType":"COW","qtyMl":120000,"updatedAt":"2025-04-02T06:30:00.125Z"}',
    });
    // The 7 that opens the third group is the version digit of a version 7 UUID, the kind that
    // begins with a timestamp.
    expect(op.opId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-7[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
  });

  it('gives every operation its own id, in the order of the writes', async () => {
    await saveDispatch('d1');
    await saveDispatch('d2');
    await saveDispatch('d1');
    const ops = await outbox();
    // Two saves of `d1` remain two operations on either side of `d2`; they are not merged into
    // one.
    expect(ops.map((o) => o.entityId)).toEqual(['d1', 'd2', 'd1']);
    expect(new Set(ops.map((o) => o.opId)).size).toBe(3);
  });

  it('leaves neither the row nor the operation when the row fails', async () => {
    await saveDispatch('d1');
    const before = await dispatch('d1');
    clock.advance(1000);
    const at = clock.now();
    // Two inserts of one id: the second breaks the primary key after the first has run.
    const again = insertStatement(
      DispatchesTable,
      DispatchesCompanion.insert({
        ...savedSync(at),
        id: 'd9',
        date: '2025-04-03',
        shift: 'EVENING',
        milkType: 'MIX',
        qtyMl: 1,
      }),
    );
    // The JSON names `d9` correctly, so the failure comes from the repeated insert and not from
    // the check on the row JSON.
    await expect(
      writeSynced(temp.db, { table: DispatchesTable, id: 'd9', at, rows: [again, again], json: { id: 'd9' } }),
    ).rejects.toThrow();
    expect(await dispatch('d9')).toBeUndefined();
    expect((await dispatch('d1'))?.equals(before)).toBe(true);
    // The one operation left belongs to the first, successful save of `d1`.
    expect(await outbox()).toHaveLength(1);
  });

  it('leaves the business row as it was when the operation cannot be queued', async () => {
    await saveDispatch('d1');
    const before = await dispatch('d1');
    await failOutboxInserts();
    // Moving the clock gives the changed row a new `updatedAt` as well as a new quantity, so a
    // half-kept write would show up in the comparison with `before`.
    clock.advance(1000);
    const at = clock.now();
    const changed = upsertStatement(
      DispatchesTable,
      DispatchesCompanion.insert({
        ...savedSync(at),
        id: 'd1',
        date: '2025-04-02',
        shift: 'MORNING',
        milkType: 'COW',
        qtyMl: 999,
      }),
    );
    await expect(
      writeSynced(temp.db, { table: DispatchesTable, id: 'd1', at, rows: [changed], json: { id: 'd1' } }),
    ).rejects.toThrow('outbox refused');
    // The same failure for an id with no earlier row: here the rollback has to remove an insert,
    // where for `d1` it has to restore old values.
    await expect(saveDispatch('d2')).rejects.toThrow('outbox refused');
    expect((await dispatch('d1'))?.equals(before)).toBe(true);
    expect(await dispatch('d2')).toBeUndefined();
  });

  it.each([
    ['drops', true, ['other-entity', 'd1-new']],
    ['keeps', false, ['d1-rejected', 'd1-rejected-settings', 'other-entity', 'd1-new']],
  ])(
    "%s the entity's rejected operations of every table when told (dropRejected %s)",
    async (_what, dropRejected, left) => {
      await rejectedOp('d1');
      await rejectedOp('d1', 'settings');
      await rejectedOp('d2');
      // Dropping goes by entity id across tables. With true, both rejected `d1` operations go, the
      // one under dispatches and the one under settings, while the one for `d2` stays. With false,
      // all three stay ahead of the new one.
      await saveDispatch('d1', clock.now(), dropRejected);
      // The status is looked at first, so a pending operation is labelled as new even though it
      // shares its entity id with rejected ones.
      const label = (o: { entityId: string; status: number; tbl: string }) =>
        o.status === OUTBOX_REJECTED
          ? o.entityId === 'd1'
            ? `d1-rejected${o.tbl === 'settings' ? '-settings' : ''}`
            : 'other-entity'
          : `${o.entityId}-new`;
      expect((await outbox()).map(label)).toEqual(left);
    },
  );

  it('refuses row JSON that does not name the entity, or holds a number JSON cannot carry, before writing', async () => {
    const at = clock.now();
    await expect(
      writeSynced(temp.db, { table: DispatchesTable, id: 'd1', at, rows: [dispatchRow('d1', at)], json: { id: 'd2' } }),
    ).rejects.toThrow('"id"');
    // JSON.stringify would silently turn NaN into null, so the value has to be refused before it
    // is turned into text. The error gives the path to the value, which here lies inside an array
    // within the row.
    await expect(
      writeSynced(temp.db, {
        table: DispatchesTable,
        id: 'd1',
        at,
        rows: [dispatchRow('d1', at)],
        json: { id: 'd1', cells: [{ rate: Number.NaN }] },
      }),
    ).rejects.toThrow('row.cells[0].rate');
    // Both calls carried a valid row statement, so an empty table shows that the JSON was checked
    // before anything was kept.
    expect(await dispatch('d1')).toBeUndefined();
    expect(await outbox()).toEqual([]);
  });
});

describe('writeSyncedWith', () => {
  it("reads and writes inside the transaction and answers the body's result", async () => {
    await saveDispatch('d1');
    clock.advance(60_000);
    const at = clock.now();
    const result = await writeSyncedWith(
      temp.db,
      { table: DispatchesTable, id: 'd1', at, dropRejected: true },
      async (tx) => {
        // The body runs its own row statement on `tx`; the writer adds the operation from the JSON
        // the body returns, in the same transaction.
        const statement = updateStatement(
          DispatchesTable,
          DispatchesCompanion.of({ ...savedSync(at), qtyMl: 130_000 }),
          where('"id" = ?', 'd1'),
        );
        await tx.run(statement!.sql, statement!.params, statement!.writes);
        // This read sees the update just made on `tx` although it isn't committed yet. The JSON
        // and the result are both built from the value read back, so 130,000 in the outbox shows
        // that the body read its own write.
        const [back] = await tx.query<{ qty_ml: number; server_version: number }>(
          'SELECT "qty_ml", "server_version" FROM "dispatches" WHERE "id" = ?',
          ['d1'],
        );
        return { json: dispatchJson('d1', at, { qtyMl: back.qty_ml }), result: back.qty_ml };
      },
    );
    expect(result).toBe(130_000);
    const ops = await outbox();
    expect(ops).toHaveLength(2);
    // Index 0 is the operation of the first save; index 1 is the one queued from the body's JSON.
    expect(JSON.parse(ops[1].rowJson!)).toMatchObject({ qtyMl: 130_000 });
  });

  it("undoes the body's writes when it throws, and queues nothing", async () => {
    await saveDispatch('d1');
    const before = await dispatch('d1');
    await expect(
      writeSyncedWith(temp.db, { table: DispatchesTable, id: 'd1', at: clock.now() }, async (tx) => {
        // The update runs before the throw, so there is a real change for the rollback to undo.
        await tx.run('UPDATE "dispatches" SET "qty_ml" = 1 WHERE "id" = ?', ['d1'], 'dispatches');
        throw new Error('number rule refused');
      }),
    ).rejects.toThrow('number rule refused');
    expect((await dispatch('d1'))?.equals(before)).toBe(true);
    expect(await outbox()).toHaveLength(1);
  });
});

describe('the writers whose check reads on their own transaction', () => {
  // Counts notices as they arrive, without reading the database. The caller must call `stop`, or
  // the listener stays registered on this database.
  function listen(): { heard: () => number; stop: () => void } {
    let count = 0;
    const stop = onSyncedCommit(temp.db, () => void count++);
    return { heard: () => count, stop };
  }

  /** A body that changes the row before it decides; `refuse` is what it then answers. */
  const body =
    (refuse: string | undefined) =>
    async (tx: SqlExecutor): Promise<SyncedBodyUnless<number, string>> => {
      // Changing the row ahead of the decision is deliberate: a refusal then has to undo work
      // already done, not merely skip it.
      await tx.run('UPDATE "dispatches" SET "qty_ml" = 1 WHERE "id" = ?', ['d1'], 'dispatches');
      if (refuse !== undefined) return { refused: refuse };
      return { json: dispatchJson('d1', clock.now(), { qtyMl: 1 }), result: 1 };
    };

  it("writeSyncedWithUnless: a refusal undoes the body's writes, queues nothing, tells nobody and is the answer", async () => {
    await saveDispatch('d1');
    await rejectedOp('d1');
    const before = await dispatch('d1');
    const opsBefore = await outbox();
    const { heard, stop } = listen();
    // With `dropRejected` set, a refusal must also leave the rejected operation in place, which
    // the comparison with `opsBefore` checks.
    const target = { table: DispatchesTable, id: 'd1', at: clock.now(), dropRejected: true };
    expect(await writeSyncedWithUnless(temp.db, target, body('taken'))).toEqual({ refused: 'taken' });
    expect((await dispatch('d1'))?.equals(before)).toBe(true);
    expect(await outbox()).toEqual(opsBefore);
    expect(heard()).toBe(0);

    expect(await writeSyncedWithUnless(temp.db, target, body(undefined))).toEqual({ result: 1 });
    expect((await dispatch('d1'))?.qtyMl).toBe(1);
    // The rejected operation is gone now that the write went through. The two pending ones are the
    // first save and this write.
    expect((await outbox()).map((o) => [o.op, o.status])).toEqual([
      ['upsert', OUTBOX_PENDING],
      ['upsert', OUTBOX_PENDING],
    ]);
    expect(heard()).toBe(1);
    stop();
  });

  it.each([
    ['refused', 'locked', false],
    ['let through', undefined, true],
  ])('deleteSyncedUnless %s', async (_name, refusal, deletes) => {
    await saveDispatch('d1');
    const { heard, stop } = listen();
    // The check answers a reason to refuse, or undefined to go ahead, and the writer hands the
    // same value back. A caller can therefore treat undefined as deleted.
    const answer = await deleteSyncedUnless(
      temp.db,
      { table: DispatchesTable, id: 'd1', at: clock.now() + 5 },
      async (tx) => {
        // The check reads on the write's transaction.
        const [row] = await tx.query<{ n: number }>('SELECT COUNT(*) AS "n" FROM "dispatches"');
        expect(Number(row.n)).toBe(1);
        return refusal;
      },
    );
    expect(answer).toBe(refusal);
    // The target's instant is 5 ms after the save, so the deletion time can't be mistaken for the
    // time the row was written.
    expect((await dispatch('d1'))?.deletedAt).toBe(deletes ? clock.now() + 5 : null);
    expect((await outbox()).map((o) => o.op)).toEqual(deletes ? ['upsert', 'delete'] : ['upsert']);
    expect(heard()).toBe(deletes ? 1 : 0);
    stop();
  });
});

describe('deleteSynced', () => {
  // The voucher starts at server version 7 and its lines start in step with the server. A delete
  // that reset the version or marked the lines as changed would therefore be visible.
  async function voucherWithLines(at: number): Promise<void> {
    await insert(
      temp.db,
      VouchersTable,
      VouchersCompanion.insert({
        updatedAt: at,
        serverVersion: 7,
        id: 'v1',
        voucherType: 'RECEIPT',
        voucherNo: 'AB-2025-R000001',
        date: '2025-04-02',
        totalPaise: 500,
      }),
    );
    for (const [id, dr, cr] of [
      ['l1', 500, 0],
      ['l2', 0, 500],
    ] as const) {
      await insert(
        temp.db,
        VoucherLinesTable,
        VoucherLinesCompanion.insert({
          updatedAt: at,
          syncStatus: SYNC_IN_STEP,
          id,
          voucherId: 'v1',
          lineNo: id === 'l1' ? 1 : 2,
          ledgerId: 'x',
          drPaise: dr,
          crPaise: cr,
        }),
      );
    }
  }

  it('soft-deletes the parent, marks its children deleted only, and queues a delete without row JSON', async () => {
    const savedAt = clock.now();
    await voucherWithLines(savedAt);
    clock.advance(5000);
    const at = clock.now();
    await deleteSynced(temp.db, {
      table: VouchersTable,
      id: 'v1',
      at,
      children: [childSoftDelete(VoucherLinesTable, sql`"voucher_id" = ${'v1'}`, at)],
    });
    const voucher = await selectOne(temp.db, VouchersTable, { where: where('"id" = ?', 'v1') });
    // The server version stays at 7 through the delete, while the sync status turns to changed.
    expect(voucher).toMatchObject({ updatedAt: at, deletedAt: at, syncStatus: SYNC_CHANGED, serverVersion: 7 });
    const lines = await select(temp.db, VoucherLinesTable, { orderBy: '"line_no"' });
    // Only `deletedAt` moves on the lines. They keep their old `updatedAt` and stay in step,
    // because the single delete queued for the voucher stands for them too.
    expect(lines.map((l) => [l.deletedAt, l.updatedAt, l.syncStatus])).toEqual([
      [at, savedAt, SYNC_IN_STEP],
      [at, savedAt, SYNC_IN_STEP],
    ]);
    expect(await outbox()).toMatchObject([
      { tbl: 'vouchers', op: 'delete', entityId: 'v1', rowJson: null, createdAt: at, status: OUTBOX_PENDING },
    ]);
  });

  it('tells the watchers of the parent, its children and the outbox once the delete commits', async () => {
    await voucherWithLines(clock.now());
    const heard: string[][] = [];
    // Listening begins after the voucher and its lines are in, so their inserts aren't part of
    // what is expected. The names are sorted because the order within a notice isn't what is being
    // tested.
    const stop = temp.db.onChange((tables) => heard.push([...tables].sort()));
    const at = clock.now() + 1;
    await deleteSynced(temp.db, {
      table: VouchersTable,
      id: 'v1',
      at,
      children: [childSoftDelete(VoucherLinesTable, sql`"voucher_id" = ${'v1'}`, at)],
    });
    stop();
    // A single entry means one notice naming all three tables, not one notice per statement.
    expect(heard).toEqual([['outbox', 'voucher_lines', 'vouchers']]);
  });

  it('keeps the first deletion time of a child that was deleted before', async () => {
    await voucherWithLines(clock.now());
    // Line `l2` is marked as deleted at 42 beforehand. The later delete gives `l1` the new instant
    // and leaves 42 alone, so the result is `[at, 42]`.
    await update(temp.db, VoucherLinesTable, VoucherLinesCompanion.of({ deletedAt: 42 }), where('"id" = ?', 'l2'));
    const at = clock.now() + 1;
    await deleteSynced(temp.db, {
      table: VouchersTable,
      id: 'v1',
      at,
      children: [childSoftDelete(VoucherLinesTable, sql`"voucher_id" = ${'v1'}`, at)],
    });
    const lines = await select(temp.db, VoucherLinesTable, { orderBy: '"line_no"' });
    expect(lines.map((l) => l.deletedAt)).toEqual([at, 42]);
  });

  it("drops the entity's rejected operations only when told", async () => {
    await saveDispatch('d1');
    await rejectedOp('d1');
    await deleteSynced(temp.db, { table: DispatchesTable, id: 'd1', at: clock.now() });
    await deleteSynced(temp.db, { table: DispatchesTable, id: 'd1', at: clock.now(), dropRejected: true });
    // Deleting a row that is already soft-deleted is not an error: the second call queues a delete
    // of its own.
    expect((await outbox()).map((o) => [o.op, o.status])).toEqual([
      ['upsert', OUTBOX_PENDING],
      ['delete', OUTBOX_PENDING],
      ['delete', OUTBOX_PENDING],
    ]);
  });

  it('fails and queues nothing for a row that is not there', async () => {
    await expect(deleteSynced(temp.db, { table: DispatchesTable, id: 'nope', at: clock.now() })).rejects.toBeInstanceOf(
      MissingRowError,
    );
    expect(await outbox()).toEqual([]);
  });

  it('leaves the row live when the operation cannot be queued', async () => {
    await saveDispatch('d1');
    await failOutboxInserts();
    await expect(deleteSynced(temp.db, { table: DispatchesTable, id: 'd1', at: clock.now() + 1 })).rejects.toThrow(
      'outbox refused',
    );
    // The row was marked deleted at one millisecond past the clock, so an `updatedAt` equal to the
    // clock shows that the old row came back whole.
    expect(await dispatch('d1')).toMatchObject({ deletedAt: null, updatedAt: clock.now() });
  });

  it('behind a refusal read on its own transaction deletes nothing when refused, and deletes as ever when not', async () => {
    await saveDispatch('d1');
    // Makes a check that ignores the transaction and gives a fixed answer, so the same delete can
    // be tried first refused and then allowed.
    const inUse = (answer: string | undefined) => () => Promise.resolve(answer);
    const del = { table: DispatchesTable, id: 'd1', at: clock.now() + 1 };
    expect(await deleteSyncedUnless(temp.db, del, inUse('in use'))).toBe('in use');
    expect(await dispatch('d1')).toMatchObject({ deletedAt: null, updatedAt: clock.now() });
    expect(await deleteSyncedUnless(temp.db, del, inUse(undefined))).toBeUndefined();
    expect(await dispatch('d1')).toMatchObject({ deletedAt: clock.now() + 1, syncStatus: SYNC_CHANGED });
    expect((await outbox()).map((o) => o.op)).toEqual(['upsert', 'delete']);
    // A check that lets the delete through does not excuse a missing row: it still fails as in
    // `deleteSynced`.
    await expect(deleteSyncedUnless(temp.db, { ...del, id: 'nope' }, async () => undefined)).rejects.toBeInstanceOf(
      MissingRowError,
    );
  });
});

describe('writeSyncedIn', () => {
  it('queues the same upsert and delete as the writers', async () => {
    const at = clock.now();
    // The queue writes operations only. No shift close `s1` is ever stored, yet both its upsert
    // and its delete are accepted, so the body itself is responsible for changing the rows.
    await writeSyncedIn(temp.db, async (_tx, queue) => {
      await queue.upsert(ShiftClosesTable, 's1', { id: 's1', date: '2025-04-02' }, at);
      await queue.delete(ShiftClosesTable, 's1', at + 1);
    });
    expect(await outbox()).toMatchObject([
      { tbl: 'shift_closes', op: 'upsert', entityId: 's1', rowJson: '{"id":"s1","date":"2025-04-02"}', createdAt: at },
      { tbl: 'shift_closes', op: 'delete', entityId: 's1', rowJson: null, createdAt: at + 1 },
    ]);
  });

  it("writes the rows and then the upsert given for the commit after the body's own statements", async () => {
    const at = clock.now();
    await writeSyncedIn(temp.db, async (_tx, queue) => {
      // Not awaited, because it only registers work for the end of the transaction. The delete
      // below is called later but lands in the outbox first, and the dispatch row is written by
      // the writer, not by the body.
      queue.upsertAtCommit(DispatchesTable, 'd1', dispatchJson('d1', at), at, [dispatchRow('d1', at)]);
      await queue.delete(ShiftClosesTable, 's1', at);
    });
    expect(await dispatch('d1')).toMatchObject({ updatedAt: at, syncStatus: SYNC_CHANGED });
    expect(await outbox()).toMatchObject([
      { tbl: 'shift_closes', op: 'delete', entityId: 's1' },
      {
        tbl: 'dispatches',
        op: 'upsert',
        entityId: 'd1',
        rowJson: JSON.stringify(dispatchJson('d1', at)),
        createdAt: at,
      },
    ]);
  });

  it('puts a kept operation back with its own id, row JSON and instant, waiting to be sent', async () => {
    const kept = {
      opId: 'kept-1',
      tbl: 'dispatches',
      op: 'upsert',
      entityId: 'd9',
      rowJson: '{"id":"d9","qtyMl":5}',
      createdAt: 17,
    } as const;
    await writeSyncedIn(temp.db, (_tx, queue) => queue.again(kept));
    // The operation keeps its `opId`, row text and `createdAt` of 17 instead of getting new ones,
    // while attempts and error start afresh.
    expect(await outbox()).toMatchObject([{ ...kept, status: 0, attempts: 0, error: null }]);
  });
});

describe('telling that a synced write committed', () => {
  /** Listens on the temp database; each call notes how many operations a fresh read sees then. */
  function listen(): { opsSeen: number[]; stop: () => void } {
    const opsSeen: number[] = [];
    // The listener can't wait for its read, so the count arrives some time after the write
    // returns. That is why the tests poll with `vi.waitFor`.
    const stop = onSyncedCommit(temp.db, () => {
      // Read at once on the connection: a transaction still open would make this wait, not see the op.
      void outbox().then((ops) => opsSeen.push(ops.length));
    });
    return { opsSeen, stop };
  }

  // A function, so the clock is read when a case runs and not when the list of cases is built.
  const upsert = (id: string) => ({
    table: DispatchesTable,
    id,
    at: clock.now(),
    rows: [dispatchRow(id, clock.now())],
    json: dispatchJson(id, clock.now()),
  });
  // Each case is wrapped in a function so that nothing touches the database until its test runs.
  // Each must leave exactly one operation in the outbox, since the shared test expects the
  // listener to have counted 1.
  const writes: [string, () => Promise<unknown>][] = [
    ['writeSynced', () => writeSynced(temp.db, upsert('d1'))],
    ['writeSyncedUnless, not refused', () => writeSyncedUnless(temp.db, upsert('d1'), async () => undefined)],
    [
      'writeSyncedWith',
      () =>
        writeSyncedWith(temp.db, { table: DispatchesTable, id: 'd1', at: clock.now() }, async (tx) => {
          const row = dispatchRow('d1', clock.now());
          await tx.run(row.sql, row.params, row.writes);
          return { json: dispatchJson('d1', clock.now()), result: 1 };
        }),
    ],
    [
      'deleteSynced',
      async () => {
        // The batch stores the row without queueing anything, so the delete's operation is the
        // only one to be counted.
        await temp.db.batch([dispatchRow('d1', clock.now())]);
        await deleteSynced(temp.db, { table: DispatchesTable, id: 'd1', at: clock.now() });
      },
    ],
    [
      'deleteSyncedUnless, not refused',
      async () => {
        await temp.db.batch([dispatchRow('d1', clock.now())]);
        await deleteSyncedUnless(temp.db, { table: DispatchesTable, id: 'd1', at: clock.now() }, async () => undefined);
      },
    ],
    [
      'writeSyncedIn that queued',
      () => writeSyncedIn(temp.db, (_tx, queue) => queue.delete(DispatchesTable, 'd1', clock.now())),
    ],
    [
      'writeSyncedIn that queued for the commit',
      () =>
        writeSyncedIn(temp.db, async (_tx, queue) => {
          queue.upsertAtCommit(DispatchesTable, 'd1', dispatchJson('d1', clock.now()), clock.now(), [
            dispatchRow('d1', clock.now()),
          ]);
        }),
    ],
    [
      'writeSyncedIn that put a kept operation back',
      () =>
        writeSyncedIn(temp.db, (_tx, queue) =>
          queue.again({
            opId: 'kept-1',
            tbl: 'dispatches',
            op: 'delete',
            entityId: 'd1',
            rowJson: null,
            createdAt: 1,
          }),
        ),
    ],
  ];

  it.each(writes)('%s: once, after the commit', async (_, write) => {
    const heard = listen();
    await write();
    // The list `[1]` says two things: the listener was called once, and a fresh read at that
    // moment already found the operation, so the commit had happened.
    await vi.waitFor(() => expect(heard.opsSeen).toEqual([1]));
    heard.stop();
  });

  it.each([
    [
      'an outbox insert that fails',
      async () => {
        // The trigger outlives the failed write, so the shared test drops it before its follow-up
        // save. Cases that never made one pass through the same step, hence the IF EXISTS there.
        await failOutboxInserts();
        await writeSynced(temp.db, upsert('d1'));
      },
    ],
    [
      'a body that throws after queueing',
      () =>
        writeSyncedIn(temp.db, async (_tx, queue) => {
          // The operation is already inserted when the body throws, so both the insert and the
          // pending notice have to be discarded.
          await queue.upsert(DispatchesTable, 'd1', dispatchJson('d1', clock.now()), clock.now());
          throw new Error('changed its mind');
        }),
    ],
    [
      'a delete of a row that is not there',
      () => deleteSynced(temp.db, { table: DispatchesTable, id: 'none', at: clock.now() }),
    ],
    [
      'an operation queued for the commit that fails',
      async () => {
        await failOutboxInserts();
        await writeSyncedIn(temp.db, async (_tx, queue) => {
          queue.upsertAtCommit(DispatchesTable, 'd1', dispatchJson('d1', clock.now()), clock.now(), [
            dispatchRow('d1', clock.now()),
          ]);
        });
      },
    ],
  ])('a rolled-back write tells nobody: %s', async (_, write) => {
    const heard = listen();
    await expect(write()).rejects.toThrow();
    expect(await dispatch('d1')).toBeUndefined();
    // A later write that commits is heard alone: the failed one left nothing behind.
    await temp.db.exec('DROP TRIGGER IF EXISTS "no_ops"');
    await saveDispatch('d2');
    // A notice from the failed write would add an entry, and a leftover operation would raise the
    // count to 2.
    await vi.waitFor(() => expect(heard.opsSeen).toEqual([1]));
    heard.stop();
  });

  it.each([
    ['a refused writeSyncedUnless', () => writeSyncedUnless(temp.db, upsert('d1'), async () => 'taken')],
    [
      'a refused deleteSyncedUnless',
      async () => {
        // The row is stored without an operation, so only the later save of `d2` can account for
        // the one that is counted.
        await temp.db.batch([dispatchRow('d1', clock.now())]);
        await deleteSyncedUnless(temp.db, { table: DispatchesTable, id: 'd1', at: clock.now() }, async () => 'in use');
      },
    ],
    [
      'a writeSyncedIn that queued nothing',
      () =>
        writeSyncedIn(temp.db, async (tx) => {
          // A statement that runs and commits but queues no operation: a commit alone isn't enough
          // for listeners to be told.
          await tx.run('UPDATE "kv" SET "value" = "value"', [], 'kv');
        }),
    ],
  ])('a write that queued nothing tells nobody: %s', async (_, write) => {
    const heard = listen();
    await write();
    await saveDispatch('d2');
    await vi.waitFor(() => expect(heard.opsSeen).toEqual([1]));
    heard.stop();
  });

  it('hears only its own database and stops when told', async () => {
    // Listeners belong to the object they were registered with. This one sits on an unrelated
    // empty object and would throw if the save below reached it.
    const other = onSyncedCommit({}, () => {
      throw new Error('not this database');
    });
    const heard = listen();
    heard.stop();
    await saveDispatch('d1');
    await outbox();
    expect(heard.opsSeen).toEqual([]);
    other();
  });
});

describe('server table names', () => {
  it.each(
    (
      [
        [CompanySettingsTable, 'settings'],
        [LedgersTable, 'ledgers'],
        [VouchersTable, 'vouchers'],
        [DispatchesTable, 'dispatches'],
      ] as [TableInfo, string][]
    ).map(([table, tbl]) => ({ name: table.actualTableName, table, tbl })),
  )('$name is sent as $tbl', ({ table, tbl }) => {
    expect(serverTableOf(table)).toBe(tbl);
  });

  it.each(
    ([MemberProfilesTable, RateChartRangesTable, VoucherLinesTable, FiscalYearsTable, OutboxTable] as TableInfo[]).map(
      (table) => ({ name: table.actualTableName, table }),
    ),
  )('child, server-only and local tables get no operations of their own: $name', async ({ table }) => {
    expect(() => serverTableOf(table)).toThrow('not a synced parent table');
    // No row `x` was put into these tables, yet the error is about the table and not a
    // MissingRowError, so the table is checked before the row is looked up.
    await expect(deleteSynced(temp.db, { table, id: 'x', at: 1 })).rejects.toThrow('not a synced parent table');
  });
});

describe('row JSON helpers', () => {
  it.each([
    [undefined, {}],
    [0, {}],
    [7, { baseVersion: 7 }],
  ])('a server version of %s gives %j', (version, json) => {
    // Undefined and 0 both stand for no server version, and the key is then left out altogether
    // instead of being sent as 0 or null. The answer is an object, so it can be spread into row
    // JSON.
    expect(baseVersion(version)).toEqual(json);
  });

  it('writes instants in UTC with milliseconds', () => {
    // A whole second still prints `.000`, which keeps the text the same length for every instant
    // in these years.
    expect(isoInstant(Date.UTC(2025, 0, 10, 6, 30))).toBe('2025-01-10T06:30:00.000Z');
    // Date would quietly cut 1.5 down to 1 ms, so a fractional instant is refused instead of being
    // sent as a slightly different time.
    expect(() => isoInstant(1.5)).toThrow();
  });
});
