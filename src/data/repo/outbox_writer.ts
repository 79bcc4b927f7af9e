/**
 * The one write path of the synced tables: a change of a synced entity is its
 * row statements (parent and children) plus exactly one outbox operation,
 * committed together or not at all. Repositories change synced tables only
 * through `writeSynced`, `writeSyncedWith` (the write reads inside its
 * transaction: a next number, a read-back) and `deleteSynced`; the `Unless`
 * forms put a refusal read (a uniqueness or in-use check) in the same transaction.
 *
 *   const at = clock.now();                                // once, before the reads
 *   const old = await selectOne(db, DispatchesTable, ...); // reads before the transaction
 *   await writeSynced(db, { table: DispatchesTable, id, at, dropRejected: false,
 *     rows: [upsertStatement(DispatchesTable, DispatchesCompanion.insert({
 *       ...savedSync(at), serverVersion: old?.serverVersion ?? 0, id, date, ... }))],
 *     json: { id, date, ..., updatedAt: isoInstant(at), ...baseVersion(old?.serverVersion) } });
 *   await deleteSynced(db, { table: DispatchesTable, id, at, children: [childSoftDelete(...)] });
 *
 * `table` is the local parent table (its server name goes into `tbl`); `json`
 * is the server form built member by member, never the local row serialised;
 * `dropRejected` also deletes the entity's rejected operations. A delete keeps
 * the row: the parent gets `updated_at` = `deleted_at` = at and sync status 1,
 * children `deleted_at` only, the operation no row JSON. `writeSyncedIn` is
 * the open form for a write that decides inside its transaction what it
 * queues (an entry's delete, a restore left for the next sync, the
 * operations a phone backup puts back).
 *
 * Every write that commits tells the listeners of `onSyncedCommit` once,
 * after the commit; a rolled-back one tells nobody. The service container
 * wires that to the sync engine's kick, so no screen asks for a sync after a save.
 */
import type { SqlExecutor, SqlStatement, SqlTransaction } from '../../platform/sql/types.ts';
import { CodedError, InvalidArgumentError } from '../../rules/coded_error.ts';
import { uuidV7 } from '../../rules/uuid.ts';
import type { OutboxOp, OutboxTableName } from '../../rules/vocabulary.ts';
import type { AppDb } from '../db/app_db.ts';
import { columnName, type Sql, sql, tableName } from '../db/sql.ts';
import { deleteStatement, insertStatement, where } from '../db/statements.ts';
import { SYNC_CHANGED } from '../db/sync_columns.ts';
import type { TableInfo } from '../db/table.ts';
import { OUTBOX_REJECTED, OutboxCompanion, OutboxTable } from '../db/tables/outbox.ts';
import { PARENT_TABLES } from '../sync/synced_tables.ts';
import { requireWithinLimits } from './field_limit_error.ts';
import type { JsonObject, JsonValue } from './json.ts';

const SERVER_NAMES = new Map<string, OutboxTableName>(
  Object.entries(PARENT_TABLES).map(([tbl, table]: [string, TableInfo]) => [
    table.actualTableName,
    tbl as OutboxTableName,
  ]),
);

/** The server's name of a local parent table ("company_settings" is "settings"). */
export function serverTableOf(table: TableInfo): OutboxTableName {
  const tbl = SERVER_NAMES.get(table.actualTableName);
  if (tbl === undefined) throw new InvalidArgumentError(`${table.actualTableName} is not a synced parent table`);
  return tbl;
}

/** The local parent table of a server table name. */
export function parentTableOf(tbl: OutboxTableName): TableInfo {
  return PARENT_TABLES[tbl];
}

/** The sync columns of a save: the write instant and "changed locally". */
export function savedSync(at: number): { readonly updatedAt: number; readonly syncStatus: typeof SYNC_CHANGED } {
  return { updatedAt: at, syncStatus: SYNC_CHANGED };
}

/** An instant of the row JSON: ISO-8601 in UTC with milliseconds, ending in "Z". */
export function isoInstant(ms: number): string {
  if (!Number.isSafeInteger(ms)) throw new InvalidArgumentError(`isoInstant: not an instant ${String(ms)}`);
  return new Date(ms).toISOString();
}

/** The "baseVersion" member of an upsert: present only when the server has confirmed a version. */
export function baseVersion(serverVersion: number | undefined): { readonly baseVersion?: number } {
  return serverVersion !== undefined && serverVersion > 0 ? { baseVersion: serverVersion } : {};
}

function checkJson(value: JsonValue, path: string): void {
  if (typeof value === 'number' && !Number.isFinite(value)) {
    // JSON.stringify would send null in its place.
    throw new InvalidArgumentError(`row JSON: ${path} is not a finite number`);
  }
  if (Array.isArray(value)) value.forEach((v: JsonValue, i) => checkJson(v, `${path}[${i}]`));
  else if (typeof value === 'object' && value !== null) {
    for (const [k, v] of Object.entries(value)) checkJson(v, `${path}.${k}`);
  }
}

/** The row JSON text of an upsert: compact, members in the order they were built. */
function encodeRow(row: JsonObject): string {
  checkJson(row, 'row');
  return JSON.stringify(row);
}

function opStatement(
  tbl: OutboxTableName,
  op: OutboxOp,
  entityId: string,
  rowJson: string | null,
  at: number,
): SqlStatement {
  return insertStatement(
    OutboxTable,
    OutboxCompanion.insert({ opId: uuidV7(), tbl, op, entityId, rowJson, createdAt: at }),
  );
}

/** The outbox row of an upsert; its `created_at` is the write instant. */
function outboxUpsertStatement(tbl: OutboxTableName, entityId: string, row: JsonObject, at: number): SqlStatement {
  if (row.id !== entityId) throw new InvalidArgumentError(`row JSON of ${tbl} ${entityId} must carry it as "id"`);
  // What the server would refuse for ever is refused now, before the row is stored.
  requireWithinLimits(tbl, row);
  return opStatement(tbl, 'upsert', entityId, encodeRow(row), at);
}

/** The outbox row of a delete, without row JSON. */
function outboxDeleteStatement(tbl: OutboxTableName, entityId: string, at: number): SqlStatement {
  return opStatement(tbl, 'delete', entityId, null, at);
}

/** Deletes the entity's rejected operations, whatever their table. */
function dropRejectedStatement(entityId: string): SqlStatement {
  return deleteStatement(OutboxTable, where('"entity_id" = ? AND "status" = ?', entityId, OUTBOX_REJECTED));
}

/** Marks the live child rows that a condition selects as deleted with their parent: `deleted_at` only. */
export function childSoftDelete(table: TableInfo, condition: Sql, at: number): SqlStatement {
  const q = sql`UPDATE ${tableName(table)} SET "deleted_at" = ${at} WHERE "deleted_at" IS NULL AND (${condition})`;
  return { sql: q.sql, params: q.params, writes: table.actualTableName };
}

async function runAll(ex: SqlExecutor, statements: readonly SqlStatement[]): Promise<void> {
  for (const s of statements) await ex.run(s.sql, s.params ?? [], s.writes);
}

type CommitListener = () => void;

/** Keyed by the database the writes go to: a container hears only its own database. */
const commitListeners = new WeakMap<object, Set<CommitListener>>();

/** Calls `listener` after each committed synced write to `db`; answers the way to stop. */
export function onSyncedCommit(db: object, listener: CommitListener): () => void {
  let listeners = commitListeners.get(db);
  if (listeners === undefined) {
    listeners = new Set();
    commitListeners.set(db, listeners);
  }
  const own = listeners;
  // Its own wrapper, so the same function registered twice is stopped one registration at a time.
  const entry: CommitListener = () => listener();
  own.add(entry);
  return () => {
    own.delete(entry);
  };
}

function committed(db: object): void {
  for (const listener of [...(commitListeners.get(db) ?? [])]) listener();
}

/** Runs a write's transaction, then tells the listeners when it committed and `told` says so. */
async function afterCommit<T>(
  db: WriteDb,
  write: () => Promise<T>,
  told: (result: T) => boolean = () => true,
): Promise<T> {
  const result = await write();
  if (told(result)) committed(db);
  return result;
}

/** Which entity changed, and when. */
export interface SyncedTarget {
  /** The local parent table. */
  readonly table: TableInfo;
  /** The parent row's id: the operation's `entity_id`. */
  readonly id: string;
  /** The write instant in epoch milliseconds: `created_at`, and the row's `updated_at`. */
  readonly at: number;
  /** Delete the entity's rejected operations in the same transaction. */
  readonly dropRejected?: boolean;
}

export interface SyncedUpsert extends SyncedTarget {
  /** The row and its child rows, in order. */
  readonly rows: readonly SqlStatement[];
  /** The server form of the whole entity, child rows included. */
  readonly json: JsonObject;
}

export interface SyncedDelete extends SyncedTarget {
  /** The child rows deleted with the parent (`childSoftDelete`). */
  readonly children?: readonly SqlStatement[];
}

type WriteDb = Pick<AppDb, 'batch' | 'transaction'>;

function drop(target: SyncedTarget): SqlStatement[] {
  return target.dropRejected === true ? [dropRejectedStatement(target.id)] : [];
}

/** Writes the rows and queues their "upsert" in one transaction and one round trip. */
export async function writeSynced(db: WriteDb, change: SyncedUpsert): Promise<void> {
  const tbl = serverTableOf(change.table);
  await afterCommit(db, () =>
    db.batch([...change.rows, ...drop(change), outboxUpsertStatement(tbl, change.id, change.json, change.at)]),
  );
}

/**
 * `writeSynced` behind a check that reads inside the same transaction: when
 * `refusal` answers something, nothing is written and that is the answer.
 * Two saves racing on one phone then cannot both pass a uniqueness check.
 */
export async function writeSyncedUnless<R>(
  db: WriteDb,
  change: SyncedUpsert,
  refusal: (tx: SqlExecutor) => Promise<R | undefined>,
): Promise<R | undefined> {
  const tbl = serverTableOf(change.table);
  return unlessRefused(db, refusal, (tx) =>
    runAll(tx, [...change.rows, ...drop(change), outboxUpsertStatement(tbl, change.id, change.json, change.at)]),
  );
}

/** Writes on one transaction after `refusal`'s reads on it found nothing; a refused write tells nobody. */
function unlessRefused<R>(
  db: WriteDb,
  refusal: (tx: SqlExecutor) => Promise<R | undefined>,
  write: (tx: SqlExecutor) => Promise<void>,
): Promise<R | undefined> {
  return afterCommit(
    db,
    () =>
      db.transaction(async (tx) => {
        const refused = await refusal(tx);
        if (refused !== undefined) return refused;
        await write(tx);
        return undefined;
      }),
    (refused) => refused === undefined,
  );
}

/** What the body of `writeSyncedWith` answers. */
export interface SyncedBody<T> {
  readonly json: JsonObject;
  readonly result: T;
}

/** The form of `writeSynced` whose rows need reads inside the transaction; answers the body's result. */
export async function writeSyncedWith<T>(
  db: WriteDb,
  target: SyncedTarget,
  body: (tx: SqlExecutor) => Promise<SyncedBody<T>>,
): Promise<T> {
  const tbl = serverTableOf(target.table);
  return afterCommit(db, () =>
    db.transaction(async (tx) => {
      const { json, result } = await body(tx);
      await runAll(tx, [...drop(target), outboxUpsertStatement(tbl, target.id, json, target.at)]);
      return result;
    }),
  );
}

/** What the body of `writeSyncedWithUnless` answers: a refusal, or what `writeSyncedWith`'s body answers. */
export type SyncedBodyUnless<T, R> = SyncedBody<T> | { readonly refused: R };

/** Rolls a refused body's transaction back; never leaves `writeSyncedWithUnless`. */
class BodyRefused<R> {
  constructor(readonly refused: R) {}
}

/**
 * `writeSyncedWith` whose body may refuse after its reads, which then run on
 * the write's own transaction: a refusal rolls back whatever the body did,
 * tells nobody and is the answer. No write can land between the check and
 * the write it allows.
 */
export async function writeSyncedWithUnless<T, R>(
  db: WriteDb,
  target: SyncedTarget,
  body: (tx: SqlExecutor) => Promise<SyncedBodyUnless<T, R>>,
): Promise<{ readonly result: T } | { readonly refused: R }> {
  const tbl = serverTableOf(target.table);
  try {
    const result = await afterCommit(db, () =>
      db.transaction(async (tx) => {
        const answer = await body(tx);
        if ('refused' in answer) throw new BodyRefused(answer.refused);
        await runAll(tx, [...drop(target), outboxUpsertStatement(tbl, target.id, answer.json, target.at)]);
        return answer.result;
      }),
    );
    return { result };
  } catch (error) {
    if (error instanceof BodyRefused) return { refused: error.refused as R };
    throw error;
  }
}

/** An operation as the outbox held it. */
export interface KeptOperation {
  readonly opId: string;
  readonly tbl: OutboxTableName;
  readonly op: OutboxOp;
  readonly entityId: string;
  readonly rowJson: string | null;
  readonly createdAt: number;
}

/** What a body of `writeSyncedIn` may queue inside its transaction. */
export interface SyncedQueue {
  /** One "upsert" operation of the entity with its server form. */
  upsert(table: TableInfo, id: string, json: JsonObject, at: number): Promise<void>;
  /**
   * The entity's row statements and then its "upsert", sent with the commit
   * in one round trip; for a body that reads nothing after them.
   */
  upsertAtCommit(table: TableInfo, id: string, json: JsonObject, at: number, rows: readonly SqlStatement[]): void;
  /**
   * The same writes built now and queued later, or never, by `queueAtCommit`:
   * a body builds them while its reads are on their way.
   */
  prepareUpsert(
    table: TableInfo,
    id: string,
    json: JsonObject,
    at: number,
    rows: readonly SqlStatement[],
  ): PreparedUpsert;
  queueAtCommit(prepared: PreparedUpsert): void;
  /** One "delete" operation, without row JSON. */
  delete(table: TableInfo, id: string, at: number): Promise<void>;
  /** An operation kept elsewhere (a phone backup) put back as it was: its id, row JSON and instant unchanged. */
  again(op: KeptOperation): Promise<void>;
  /** The transaction leaves something for the next sync that is not an operation (a restore the engine sends). */
  leavesForSync(): void;
}

/** An entity's row statements and its "upsert" operation, built and not queued yet. */
export class PreparedUpsert {
  readonly statements: readonly SqlStatement[];

  constructor(table: TableInfo, id: string, json: JsonObject, at: number, rows: readonly SqlStatement[]) {
    this.statements = [...rows, outboxUpsertStatement(serverTableOf(table), id, json, at)];
  }
}

/**
 * A synced write that decides inside its transaction what it queues, if
 * anything; its listeners hear of it only when it queued something and committed.
 */
export async function writeSyncedIn<T>(
  db: WriteDb,
  body: (tx: SqlTransaction, queue: SyncedQueue) => Promise<T>,
): Promise<T> {
  let queued = false;
  const result = await db.transaction((tx) => {
    queued = false;
    const queue: SyncedQueue = {
      async upsert(table, id, json, at) {
        await runAll(tx, [outboxUpsertStatement(serverTableOf(table), id, json, at)]);
        queued = true;
      },
      upsertAtCommit(table, id, json, at, rows) {
        queue.queueAtCommit(new PreparedUpsert(table, id, json, at, rows));
      },
      prepareUpsert: (table, id, json, at, rows) => new PreparedUpsert(table, id, json, at, rows),
      queueAtCommit(prepared) {
        tx.runAtCommit(prepared.statements);
        queued = true;
      },
      async delete(table, id, at) {
        await runAll(tx, [outboxDeleteStatement(serverTableOf(table), id, at)]);
        queued = true;
      },
      async again(op) {
        await runAll(tx, [insertStatement(OutboxTable, OutboxCompanion.insert(op))]);
        queued = true;
      },
      leavesForSync() {
        queued = true;
      },
    };
    return body(tx, queue);
  });
  if (queued) committed(db);
  return result;
}

/** A write aimed at a row that is not there. */
export class MissingRowError extends CodedError<'NO_ROW'> {
  constructor(table: string, id: string) {
    super('NO_ROW', `${table} has no row ${id}`);
  }
}

/** The parent's soft delete, its children and its "delete" operation, on an open transaction. */
async function softDeleteIn(tx: SqlExecutor, change: SyncedDelete): Promise<void> {
  const tbl = serverTableOf(change.table);
  const key = columnName([...change.table.primaryKey][0]);
  const q = sql`UPDATE ${tableName(change.table)} SET "updated_at" = ${change.at}, "deleted_at" = ${change.at}, "sync_status" = ${SYNC_CHANGED} WHERE ${key} = ${change.id}`;
  const parent = await tx.run(q.sql, q.params, change.table.actualTableName);
  if (parent.changes === 0) throw new MissingRowError(change.table.actualTableName, change.id);
  await runAll(tx, [...(change.children ?? []), ...drop(change), outboxDeleteStatement(tbl, change.id, change.at)]);
}

/** Soft-deletes the parent row (and the given children) and queues its "delete"; fails when the row is not there. */
export async function deleteSynced(db: WriteDb, change: SyncedDelete): Promise<void> {
  serverTableOf(change.table);
  await afterCommit(db, () => db.transaction((tx) => softDeleteIn(tx, change)));
}

/**
 * `deleteSynced` behind a check that reads inside the same transaction, as
 * `writeSyncedUnless` is for a save: a delete refused for what is still in
 * use cannot let a racing save slip in between its check and its write.
 */
export async function deleteSyncedUnless<R>(
  db: WriteDb,
  change: SyncedDelete,
  refusal: (tx: SqlExecutor) => Promise<R | undefined>,
): Promise<R | undefined> {
  serverTableOf(change.table);
  return unlessRefused(db, refusal, (tx) => softDeleteIn(tx, change));
}
