/**
 * The outbox push: waiting operations go to the server oldest first, a page
 * at a time, and each page is settled by the server's answer in one
 * transaction. A page in which nothing settles ends the push, so answers
 * that never come cannot make it loop.
 */
import { serverMessage } from '../../core/language/server_errors.ts';
import type { SqlExecutor } from '../../platform/sql/types.ts';
import { SYNC_PUSH_PATH } from '../../wire/paths.ts';
import { type PushOp, type PushOpKind, type PushRequest, readPushAnswer } from '../../wire/push.ts';
import type { PushableTable } from '../../wire/tables.ts';
import { ApiError } from '../api/api_errors.ts';
import type { JsonObject } from '../api/json_answer.ts';
import { deleteWhere, select, where } from '../db/statements.ts';
import { SYNC_CHANGED, SYNC_IN_STEP, SYNC_REJECTED } from '../db/sync_columns.ts';
import { OUTBOX_PENDING, OUTBOX_REJECTED, type OutboxData, OutboxTable } from '../db/tables/outbox.ts';
import { noteConflict } from './conflict_note.ts';
import { localVersion, markEntity, rowVersion } from './entity_marks.ts';
import { applyServerView, VIEWED_TABLES } from './server_view.ts';
import { answerError } from './sync_errors.ts';
import { kvInteger, readKv, writeKv } from './sync_kv.ts';
import type { SyncStepHost } from './sync_step_host.ts';
import type { ServerRow } from './synced_tables.ts';

/** A settings row of one user's preferences, found in the stored row text. */
const USER_PREFS_LIKE = '%"key":"userprefs:%';
const USER_PREFS_TEXT = /"key":"userprefs:/;

const isObject = (value: unknown): value is JsonObject =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export async function push(host: SyncStepHost): Promise<void> {
  const { db } = host;
  // A refused preferences row is sent anew by the next preferences tick, never again as it was.
  await deleteWhere(
    db,
    OutboxTable,
    where('"status" = ? AND "tbl" = ? AND "row_json" LIKE ?', OUTBOX_REJECTED, 'settings', USER_PREFS_LIKE),
  );
  for (;;) {
    const waiting = await select(db, OutboxTable, {
      where: where('"status" = ?', OUTBOX_PENDING),
      orderBy: '"seq" ASC',
      limit: host.pushBatch,
    });
    if (waiting.length === 0) return;
    const page = onePerEntity(waiting);
    const ops: PushOp[] = [];
    for (const op of page) ops.push(await wireOp(host, op));
    const sentBases = new Map(ops.map((wire) => [wire.opId, baseOf(wire.row)]));
    const epoch = kvInteger(await readKv(db, 'dataEpoch'));
    const request: PushRequest = { ...(epoch !== undefined ? { dataEpoch: epoch } : {}), ops };
    let answer: JsonObject;
    try {
      answer = await host.api.post(SYNC_PUSH_PATH, request);
    } catch (error) {
      if (!(error instanceof ApiError) || error.code !== 'DATA_RESET') throw error;
      const next = error.body.dataEpoch;
      if (typeof next !== 'number' || !Number.isFinite(next)) throw answerError('a data reset without its new epoch');
      await host.resetForEpoch(Math.trunc(next));
      return;
    }
    const results = readPushAnswer(answer, answerError);
    const now = host.clock.now();
    const settled = await db.transaction(async (tx) => {
      let count = 0;
      for (const op of page) if (await settle(tx, op, sentBases.get(op.opId), results.get(op.opId), now)) count += 1;
      return count;
    });
    if (settled === 0) return;
  }
}

/**
 * The waiting operations up to the second one of an entity. A later change
 * of a row is built on the earlier one, so it goes only after the earlier
 * one's answer has told which version it now builds on.
 */
function onePerEntity(waiting: readonly OutboxData[]): OutboxData[] {
  const seen = new Set<string>();
  const page: OutboxData[] = [];
  for (const op of waiting) {
    const entity = `${op.tbl}\u0000${op.entityId}`;
    if (seen.has(entity)) break;
    seen.add(entity);
    page.push(op);
  }
  return page;
}

/** The version an operation's row says it was built on; none for a new row. */
function baseOf(row: unknown): number | undefined {
  const base = isObject(row) ? row.baseVersion : undefined;
  return typeof base === 'number' && Number.isSafeInteger(base) ? base : undefined;
}

/**
 * The version that this row's later changes, made on top of the settled one,
 * name as their base: the one it was sent on; sent without one, the version
 * an earlier answer gave the row since it was made (none for a new row).
 * Read before the settling changes the row.
 */
async function builtOn(tx: SqlExecutor, op: OutboxData, sentBase: number | undefined): Promise<number | undefined> {
  if (sentBase !== undefined) return sentBase;
  const version = await rowVersion(tx, op.tbl, op.entityId);
  return version > 0 ? version : undefined;
}

/**
 * This row's later waiting operations that name `base`, oldest first. One
 * that names no base (its table sends none, or its row had no version) is
 * never among them: it is taken as it is.
 */
async function laterOnSameBase(tx: SqlExecutor, op: OutboxData, base: number | undefined): Promise<OutboxData[]> {
  if (base === undefined) return [];
  const later = await select(tx, OutboxTable, {
    where: where(
      '"status" = ? AND "tbl" = ? AND "entity_id" = ? AND "seq" > ? AND "row_json" IS NOT NULL',
      OUTBOX_PENDING,
      op.tbl,
      op.entityId,
      op.seq,
    ),
    orderBy: '"seq" ASC',
  });
  return later.filter((o) => baseOf(JSON.parse(o.rowJson ?? 'null')) === base);
}

/**
 * The server took this phone's change: its later changes of the row, made on
 * top of it before the answer came, now build on the version it made.
 */
async function rebase(tx: SqlExecutor, op: OutboxData, base: number | undefined, version: number): Promise<void> {
  for (const later of await laterOnSameBase(tx, op, base)) {
    const row = JSON.parse(later.rowJson ?? '{}') as JsonObject;
    await tx.run(
      'UPDATE "outbox" SET "row_json" = ? WHERE "seq" = ?',
      [JSON.stringify({ ...row, baseVersion: version }), later.seq],
      'outbox',
    );
  }
}

/** One operation as the server takes it. */
async function wireOp(host: SyncStepHost, op: OutboxData): Promise<PushOp> {
  // The outbox writer alone writes these columns, with the pushable tables' names and the two kinds.
  const wire: PushOp = {
    opId: op.opId,
    table: op.tbl as PushableTable,
    op: op.op as PushOpKind,
    ...(op.op === 'delete' ? { id: op.entityId } : {}),
  };
  if (op.rowJson !== null) return { ...wire, row: JSON.parse(op.rowJson) as JsonObject };
  if (op.op !== 'delete') return wire;
  const version = await localVersion(host.db, op.tbl, op.entityId);
  return {
    ...wire,
    row: { updatedAt: new Date(op.createdAt).toISOString(), ...(version > 0 ? { baseVersion: version } : {}) },
  };
}

/** The refusal text kept on the operation and the row. */
function rejectionText(error: unknown): string {
  const fields = isObject(error) ? error : {};
  const code = typeof fields.code === 'string' ? fields.code : undefined;
  const message = fields.message;
  const text =
    message === undefined || message === null ? '' : typeof message === 'string' ? message : JSON.stringify(message);
  return `${code ?? 'REJECTED'}: ${serverMessage(code, text)}`;
}

/**
 * After its operation settles the row is in step, unless a later change of
 * it still waits: then it stays changed, so no pull lays the server's older
 * copy over that change.
 */
async function statusAfter(tx: SqlExecutor, entityId: string): Promise<number> {
  const waiting = await tx.query('SELECT 1 FROM "outbox" WHERE "entity_id" = ? AND "status" = ? LIMIT 1', [
    entityId,
    OUTBOX_PENDING,
  ]);
  return waiting.length > 0 ? SYNC_CHANGED : SYNC_IN_STEP;
}

/** Settles one operation by its result; answers whether it was settled. */
async function settle(
  tx: SqlExecutor,
  op: OutboxData,
  sentBase: number | undefined,
  result: JsonObject | undefined,
  nowMs: number,
): Promise<boolean> {
  if (result === undefined) return false;
  const status = result.status;
  if (status === 'rejected' && isObject(result.error) && result.error.code === 'OP_IN_PROGRESS') return false;
  const byKey = where('"seq" = ?', op.seq);
  if (status === 'rejected' && op.tbl === 'settings' && op.rowJson !== null && USER_PREFS_TEXT.test(op.rowJson)) {
    await deleteWhere(tx, OutboxTable, byKey);
    await writeKv(tx, 'prefsPushed', '');
    return true;
  }
  if (status === 'ok') {
    await deleteWhere(tx, OutboxTable, byKey);
    const version =
      typeof result.serverVersion === 'number' && Number.isFinite(result.serverVersion)
        ? Math.trunc(result.serverVersion)
        : undefined;
    if (version !== undefined) await rebase(tx, op, await builtOn(tx, op, sentBase), version);
    await markEntity(tx, op.tbl, op.entityId, await statusAfter(tx, op.entityId), null, version);
    return true;
  }
  if (status === 'conflict') {
    await deleteWhere(tx, OutboxTable, byKey);
    // Its later changes that name the base it was refused on were made on top of it: the server's row replaces
    // them, with one notice. A change sent without a base leaves the later ones to be sent as they are.
    for (const later of await laterOnSameBase(tx, op, sentBase))
      await deleteWhere(tx, OutboxTable, where('"seq" = ?', later.seq));
    const serverRow = isObject(result.serverRow) ? (result.serverRow as ServerRow) : undefined;
    if (serverRow) await applyServerView(tx, op.tbl, serverRow);
    await markEntity(tx, op.tbl, op.entityId, await statusAfter(tx, op.entityId), null, undefined);
    if (op.op === 'delete' && serverRow && VIEWED_TABLES.has(op.tbl)) {
      await noteConflict(tx, op.tbl, serverRow, op.entityId, nowMs);
      return true;
    }
    // The refused deletion's row comes back with a pull from the start.
    if (op.op === 'delete') await writeKv(tx, 'pullCursor', '0');
    await noteConflict(tx, op.tbl, serverRow, op.entityId, nowMs);
    return true;
  }
  const text = rejectionText(result.error);
  await tx.run(
    'UPDATE "outbox" SET "status" = ?, "error" = ?, "attempts" = "attempts" + 1 WHERE "seq" = ?',
    [OUTBOX_REJECTED, text, op.seq],
    'outbox',
  );
  await markEntity(tx, op.tbl, op.entityId, SYNC_REJECTED, text, undefined);
  return true;
}
