/*
 * Applies the writes a phone sends and answers each with ok, conflict or rejected. `applyPush`
 * checks the data epoch and hands the operations one by one to `applyOne`, which looks for a
 * stored answer, then tests rights, year lock and base version before it writes. The table's
 * writer decides the rights and prepares the data; the storing happens here. An answer is kept in
 * `ops` in the same transaction as its rows, so a repeated operation is not applied twice.
 * Refusals are thrown and leave no stored answer.
 */
import { LEDGER_NAME_MAX_CHARS, LEDGER_NAME_MIN_CHARS } from '../../src/rules/name_text.ts';
import { firstTextBreach } from '../../src/wire/judged_texts.ts';
import type { OpAnswer, ReceivedOp, ReceivedPush } from '../../src/wire/push.ts';
import { isPushableTable, isWireTableName } from '../../src/wire/tables.ts';
import { userCan } from '../auth/access.ts';
import type { Caller } from '../auth/guard.ts';
import type { ServerContext } from '../context.ts';
import { fail } from '../http/api_failure.ts';
import { isObject, type JsonObject } from '../http/fields.ts';
import { FIELD } from '../http/messages.ts';
import { recordChange } from './change_log.ts';
import { FieldProblem } from './field_kinds.ts';
import { OP_DONE } from './op_claims.ts';
import { Rejection } from './rejection.ts';
import { childRows, getRow, putRow, serverView, type StoredRow } from './row_store.ts';
import type { TableWriter, WriteScope } from './writer.ts';
import { WRITERS } from './writers/index.ts';
import { requireOutsideYearLock } from './year_lock.ts';

const ENTITY_ID = /^[A-Za-z0-9_.:-]{1,100}$/;

function rejected(opId: string, code: string, message: string): OpAnswer {
  return { opId, status: 'rejected', error: { code, message } };
}

/** Applies a page of operations in order, each in its own transaction. */
export function applyPush(ctx: ServerContext, caller: Caller, request: ReceivedPush): OpAnswer[] {
  // Refuses the whole push before any operation is applied. A push that names no epoch passes.
  if (request.dataEpoch !== undefined && request.dataEpoch !== caller.company.data_epoch) {
    throw fail(409, 'DATA_RESET', undefined, { dataEpoch: caller.company.data_epoch });
  }
  return request.ops.map((op) => {
    try {
      return applyOne(ctx, caller, op);
    } catch (err) {
      // These two errors end only their own operation, and the ones after it still run. Since they
      // are thrown before the answer is stored, the same opId is judged afresh when sent again.
      // Any other error ends the whole push.
      if (err instanceof Rejection) return rejected(op.opId, err.code, err.message);
      if (err instanceof FieldProblem) return rejected(op.opId, 'VALIDATION', err.message);
      throw err;
    }
  });
}

/**
 * An operation whose table, op and id have passed their checks. An upsert has its row here, since
 * the id came from it; a delete may come without one.
 */
interface OpTarget {
  table: string;
  writer: TableWriter;
  op: 'upsert' | 'delete';
  entityId: string;
  row: JsonObject | undefined;
}

function targetOf(op: ReceivedOp): OpTarget {
  if (typeof op.table !== 'string' || !isWireTableName(op.table)) throw new Rejection('BAD_TABLE');
  if (!isPushableTable(op.table)) throw new Rejection('NOT_SYNCABLE');
  if (op.op !== 'upsert' && op.op !== 'delete')
    throw new Rejection('VALIDATION', FIELD.oneOf('op', ['upsert', 'delete']));
  if (op.row !== undefined && op.row !== null && !isObject(op.row))
    throw new Rejection('VALIDATION', FIELD.object('row'));
  const row = isObject(op.row) ? op.row : undefined;
  // A delete names its record in `op.id`, an upsert in `row.id`. A row that lacks its id therefore
  // gets ROW_REQUIRED, the same as no row at all.
  const entity = op.op === 'delete' ? op.id : row?.id;
  if (entity === undefined || entity === null) throw new Rejection(op.op === 'delete' ? 'ID_REQUIRED' : 'ROW_REQUIRED');
  if (typeof entity !== 'string' || !ENTITY_ID.test(entity)) throw new Rejection('ID_INVALID');
  return { table: op.table, writer: WRITERS[op.table], op: op.op, entityId: entity, row };
}

/**
 * The version the phone last saw. Undefined means it named none, and the write then goes ahead
 * without a conflict check.
 */
function baseVersionOf(row: JsonObject | undefined): number | undefined {
  const v = row?.baseVersion;
  if (v === undefined || v === null) return undefined;
  if (!Number.isSafeInteger(v)) throw new FieldProblem('baseVersion', FIELD.wholeNumber('baseVersion'));
  return v as number;
}

function applyOne(ctx: ServerContext, caller: Caller, op: ReceivedOp): OpAnswer {
  const target = targetOf(op);
  const db = ctx.db;
  return db.transaction((): OpAnswer => {
    const done = db
      .prepare('SELECT company_id, tbl, entity_id, state, answer_json FROM ops WHERE op_id = ?')
      .get(op.opId) as
      { company_id: string; tbl: string; entity_id: string; state: string; answer_json: string | null } | undefined;
    // A known opId gets its stored answer and nothing is written. That holds for conflicts too:
    // after one, the phone needs a new opId to have its write applied.
    if (done) {
      if (done.company_id !== caller.company.id || done.tbl !== target.table || done.entity_id !== target.entityId) {
        throw new Rejection('OP_ID_REUSED');
      }
      // Another request is still applying it: the phone sends it again later.
      if (done.state !== OP_DONE || done.answer_json === null) throw new Rejection('OP_IN_PROGRESS');
      return JSON.parse(done.answer_json) as OpAnswer;
    }
    // The clock is read once, so the row, its children, the change log and the stored answer carry
    // the same time.
    const scope: WriteScope = { ctx, caller, companyId: caller.company.id, now: ctx.now() };
    const existing = getRow(db, scope.companyId, target.table, target.entityId);
    // Writing over a deleted row counts as creating it, so it is the right to create that is asked
    // for.
    const kind = target.op === 'delete' ? 'delete' : existing && existing.deletedAt === null ? 'edit' : 'create';
    const needs = target.writer.rights(kind, target.row);
    // Comes before the version test, because a conflict answer carries the stored row and a user
    // without the right must not receive it that way.
    if (needs !== 'anyone' && !userCan(caller.user, needs)) throw new Rejection('NO_PERMISSION');
    requireOutsideYearLock(
      db,
      scope.companyId,
      target.table,
      target.op === 'delete' ? undefined : target.row,
      existing,
    );

    const base = baseVersionOf(target.row);
    let answer: OpAnswer;
    // A base of 1 against a stored version 2 is a conflict; an equal base goes through. Deleted
    // rows count as well, so a stale edit does not bring one back unnoticed.
    if (existing && base !== undefined && base < existing.version) {
      answer = { opId: op.opId, status: 'conflict', serverRow: viewOf(scope, target.writer, existing) };
    } else if (target.op === 'delete') {
      answer = applyDelete(scope, target, existing, op.opId);
    } else {
      answer = applyUpsert(scope, target, existing, op.opId);
    }
    if (answer.status === 'ok') logChange(scope, target, existing);
    // Must stay in the transaction with the write: if the row were kept without its answer, a
    // repeated push would apply it again.
    db.prepare(
      'INSERT INTO ops (op_id, company_id, tbl, entity_id, state, answer_json, claimed_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(op.opId, scope.companyId, target.table, target.entityId, OP_DONE, JSON.stringify(answer), scope.now);
    return answer;
  })();
}

/** One item of the change log per accepted write; a delete of a row already gone records nothing. */
function logChange(scope: WriteScope, target: OpTarget, existing: StoredRow | undefined): void {
  const live = existing !== undefined && existing.deletedAt === null ? existing : undefined;
  if (target.op === 'delete') {
    if (live)
      recordChange(scope.ctx.db, scope.caller, target.table, target.entityId, 'DELETE', live.data, null, scope.now);
    return;
  }
  // Reads the row back, so the log shows what was stored and not what the phone sent. A deleted
  // row brought back is logged as an INSERT with nothing before it.
  const after = getRow(scope.ctx.db, scope.companyId, target.table, target.entityId);
  recordChange(
    scope.ctx.db,
    scope.caller,
    target.table,
    target.entityId,
    live ? 'UPDATE' : 'INSERT',
    live?.data ?? null,
    after?.data ?? null,
    scope.now,
  );
}

function viewOf(scope: WriteScope, writer: TableWriter, row: StoredRow): JsonObject {
  return writer.view ? writer.view(scope, row) : serverView(row);
}

function applyUpsert(scope: WriteScope, target: OpTarget, existing: StoredRow | undefined, opId: string): OpAnswer {
  if (!target.row) throw new Rejection('ROW_REQUIRED');
  const db = scope.ctx.db;
  const prepared = target.writer.prepare(scope, target.row, existing);
  // Has to run before the first `putRow`, so that a refused text is thrown with nothing written.
  requireTakenTexts(target.table, prepared.data, existing);
  // The id goes last, so the checked one wins over whatever the writer put in its data.
  const data = { ...prepared.data, id: target.entityId };
  const parent = putRow(db, scope.companyId, target.table, target.entityId, {
    data,
    updatedAt: scope.now,
    deletedAt: null,
  });
  // Each set is the full list of the parent's children in that table. With a and b stored and b
  // and c sent, b and c are written and a is marked deleted.
  for (const set of prepared.children ?? []) {
    const kept = new Set(set.rows.map((r) => r.id));
    for (const child of set.rows) {
      putRow(db, scope.companyId, set.tbl, child.id, {
        data: child.data,
        updatedAt: scope.now,
        deletedAt: null,
        parentId: target.entityId,
      });
    }
    for (const old of childRows(db, scope.companyId, set.tbl, target.entityId)) {
      if (!kept.has(old.id) && old.deletedAt === null) markDeleted(scope, old, target.entityId);
    }
  }
  return { opId, status: 'ok', serverVersion: parent.version };
}

/** Names and narrations every phone shows; one the rule refuses is not stored, one kept from before stays. */
function requireTakenTexts(table: string, data: JsonObject, existing: StoredRow | undefined): void {
  const breach = firstTextBreach(table, data, existing?.data);
  if (breach === undefined) return;
  const message =
    breach.fault === 'length'
      ? FIELD.lengthBetween(breach.field, LEDGER_NAME_MIN_CHARS, LEDGER_NAME_MAX_CHARS)
      : FIELD.characters(breach.field);
  throw new FieldProblem(breach.field, message);
}

function applyDelete(scope: WriteScope, target: OpTarget, existing: StoredRow | undefined, opId: string): OpAnswer {
  // A row the server never had, or has deleted already, is as the phone wants it.
  if (!existing) return { opId, status: 'ok' };
  if (existing.deletedAt !== null) return { opId, status: 'ok', serverVersion: existing.version };
  // Runs before anything is marked, so a writer that throws here keeps the row and its children.
  target.writer.checkDelete?.(scope, existing);
  const row = markDeleted(scope, existing, existing.parentId);
  for (const tbl of target.writer.children) {
    for (const child of childRows(scope.ctx.db, scope.companyId, tbl, existing.id)) {
      if (child.deletedAt === null) markDeleted(scope, child, existing.id);
    }
  }
  return { opId, status: 'ok', serverVersion: row.version };
}

/**
 * A delete is a write like any other: the row keeps its data, gets a new version and a
 * `deletedAt`, and so reaches the phones through the pull.
 */
function markDeleted(scope: WriteScope, row: StoredRow, parentId: string | null): StoredRow {
  return putRow(scope.ctx.db, scope.companyId, row.tbl, row.id, {
    data: row.data,
    updatedAt: scope.now,
    deletedAt: scope.now,
    parentId,
  });
}
