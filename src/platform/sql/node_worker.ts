/**
 * The engine's own thread: one SQLCipher connection, statements run one at a
 * time in the order they arrive. Only the Node adapter starts it.
 */
import { createRequire } from 'node:module';
import { type MessagePort, receiveMessageOnPort, workerData } from 'node:worker_threads';

import type DatabaseConstructor from 'better-sqlite3-multiple-ciphers';

import { createPrivateFile } from '../fs/node_private_file.ts';
import type { SqlErrorShape, SqlRequest, SqlResponse, SqlRunResult, SqlValue, WorkerRequest } from './types.ts';

interface WorkerInput {
  readonly path: string;
  /** Absolute path of the engine module: this script is evaluated, so it cannot resolve packages itself. */
  readonly enginePath: string;
  /** Where requests come in and answers go out. */
  readonly port?: MessagePort;
}

interface Envelope {
  readonly id: number;
  readonly request: SqlRequest | WorkerRequest;
}

const { path, enginePath, port: givenPort } = workerData as WorkerInput;
if (!givenPort) throw new Error('node_worker must run as a worker thread with its port');
const port = givenPort;

const Database = createRequire(enginePath)(enginePath) as typeof DatabaseConstructor;
createPrivateFile(path);
const db = new Database(path);
// The SQLCipher scheme with its version-4 defaults, so the file opens in any
// SQLCipher 4 build with the same hex key. The key itself comes from the caller.
db.pragma("cipher='sqlcipher'");
db.pragma('legacy=4');

/** Tables written since BEGIN; reported only when the transaction commits. */
let pending: Set<string> | undefined;

type Statement = DatabaseConstructor.Statement<unknown[], unknown>;

/** Enough for every statement the app writes by hand; statements built per call fall out first. */
const KEPT_STATEMENTS = 256;
/** Prepared statements by their text, the most recently used last. */
const prepared = new Map<string, Statement>();

/** The statement of a text, prepared once: preparing costs more than running most of them. */
function statementOf(sql: string): Statement {
  let stmt = prepared.get(sql);
  if (stmt !== undefined) {
    prepared.delete(sql);
  } else {
    stmt = db.prepare(sql);
    if (prepared.size >= KEPT_STATEMENTS) prepared.delete(prepared.keys().next().value as string);
  }
  prepared.set(sql, stmt);
  return stmt;
}

/** One run of a writing statement; RETURNING clauses make a writer look like a reader. */
function runOnce(stmt: Statement, params: readonly SqlValue[]): SqlRunResult & { rows?: Record<string, SqlValue>[] } {
  if (stmt.reader) {
    const rows = (stmt.all(...bind(params)) as Record<string, unknown>[]).map(fromEngine);
    return { rows, changes: rows.length, lastInsertRowid: 0 };
  }
  const info = stmt.run(...bind(params));
  return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
}

function bind(params: readonly SqlValue[]): unknown[] {
  return params.map((v) =>
    v instanceof Uint8Array && !Buffer.isBuffer(v) ? Buffer.from(v.buffer, v.byteOffset, v.byteLength) : v,
  );
}

function fromEngine(row: Record<string, unknown>): Record<string, SqlValue> {
  for (const key of Object.keys(row)) {
    const value = row[key];
    if (Buffer.isBuffer(value)) row[key] = new Uint8Array(value);
    else if (typeof value === 'bigint') row[key] = Number(value);
  }
  return row as Record<string, SqlValue>;
}

/** The statement's own table, as its caller named it: the SQL text is never read for it. */
function noteWrite(table: string | undefined, changed: boolean): string[] {
  if (table === undefined || !changed) return [];
  if (pending) {
    pending.add(table);
    return [];
  }
  return [table];
}

function handle(request: SqlRequest, fromJson: boolean): SqlResponse {
  if ('inTransaction' in request && request.inTransaction && !db.inTransaction) {
    throw Object.assign(new Error('The transaction of this statement is not open'), { code: 'SQLITE_MISUSE' });
  }
  switch (request.kind) {
    case 'exec': {
      // Scripts are for schema and pragmas; rows are written with `run`, which reports them.
      db.exec(request.sql);
      return {};
    }
    case 'query': {
      const stmt = statementOf(request.sql);
      if (!stmt.reader) {
        stmt.run(...bind(request.params));
        return { rows: [] };
      }
      const rows = (stmt.all(...bind(request.params)) as Record<string, unknown>[]).map(fromEngine);
      return { rows };
    }
    case 'run': {
      const { rows, changes, lastInsertRowid } = runOnce(statementOf(request.sql), request.params);
      return {
        ...(rows === undefined ? {} : { rows }),
        result: { changes, lastInsertRowid },
        committedTables: noteWrite(request.writes, changes > 0),
      };
    }
    case 'runEach': {
      const stmt = statementOf(request.sql);
      const runAll = (): SqlRunResult => {
        let changes = 0;
        let lastInsertRowid = 0;
        if (fromJson && !stmt.reader) {
          // Lists read from JSON hold no bytes: they bind as they are.
          for (const params of request.paramLists) {
            const info = stmt.run(...params);
            changes += info.changes;
            lastInsertRowid = Number(info.lastInsertRowid);
          }
          return { changes, lastInsertRowid };
        }
        for (const params of request.paramLists) {
          const one = runOnce(stmt, params);
          changes += one.changes;
          lastInsertRowid = one.lastInsertRowid;
        }
        return { changes, lastInsertRowid };
      };
      const result = request.inTransaction === true ? runAll() : db.transaction(runAll).immediate();
      return { result, committedTables: noteWrite(request.writes, result.changes > 0) };
    }
    case 'batch': {
      const written = new Set<string>();
      const results = db
        .transaction(() =>
          request.statements.map(({ sql, params, writes }) => {
            const { changes, lastInsertRowid } = runOnce(statementOf(sql), params ?? []);
            if (writes !== undefined && changes > 0) written.add(writes);
            return { changes, lastInsertRowid };
          }),
        )
        .immediate();
      return { results, committedTables: [...written] };
    }
    case 'begin':
      db.exec('BEGIN IMMEDIATE');
      pending = new Set();
      return {};
    case 'commit': {
      if (request.statements !== undefined && request.statements.length > 0) {
        if (!db.inTransaction)
          throw Object.assign(new Error('The transaction of these statements is not open'), { code: 'SQLITE_MISUSE' });
        // A failing one leaves the transaction open: the connection rolls it back.
        for (const { sql, params, writes } of request.statements)
          noteWrite(writes, runOnce(statementOf(sql), params ?? []).changes > 0);
      }
      db.exec('COMMIT');
      const tables = [...(pending ?? [])];
      pending = undefined;
      return { committedTables: tables };
    }
    case 'rollback':
      if (db.inTransaction) db.exec('ROLLBACK');
      pending = undefined;
      return {};
    case 'close':
      prepared.clear();
      db.close();
      return {};
  }
}

function errorShape(error: unknown): SqlErrorShape {
  const e = error as { message?: unknown; code?: unknown };
  const codeName = typeof e.code === 'string' && e.code.startsWith('SQLITE_') ? e.code : 'SQLITE_ERROR';
  return { message: String(e.message ?? error), codeName, resultCode: 0 };
}

/** The request as it was sent, its parameter lists read back from their JSON text. */
function incoming(request: SqlRequest | WorkerRequest): { readonly request: SqlRequest; readonly fromJson: boolean } {
  if (!('paramListsJson' in request)) return { request, fromJson: false };
  const { paramListsJson, ...rest } = request;
  return { request: { ...rest, paramLists: JSON.parse(paramListsJson) as SqlValue[][] }, fromJson: true };
}

type Answer = { id: number; ok: true; response: SqlResponse } | { id: number; ok: false; error: SqlErrorShape };

function answer({ id, request: sent }: Envelope): Answer {
  try {
    const { request, fromJson } = incoming(sent);
    return { id, ok: true, response: handle(request, fromJson) };
  } catch (error) {
    return { id, ok: false, error: errorShape(error) };
  }
}

/**
 * How long the thread keeps looking for the next group while a transaction
 * is open, before it sleeps. The caller's next statement or its COMMIT
 * usually follows within a few hundred microseconds, and waking a sleeping
 * thread costs about as much again on each crossing.
 */
const POLL_MS = 1;
/**
 * After a look that found nothing, the next transactions wait asleep: one
 * after the first miss, twice as many after each further miss in a row, up
 * to this many. A caller far away (the bridge) soon stops being looked for;
 * a near one that paused once (its garbage collector ran) is looked for again soon.
 */
const MOST_QUIET = 64;
let quietAfterMiss = 0;
let quiet = 0;

/** Runs a group and answers it; false once the connection is closed. */
function serve(envelopes: Envelope[]): boolean {
  const answers = envelopes.map(answer);
  port.postMessage(answers);
  if (envelopes.some((e) => e.request.kind === 'close')) {
    port.close();
    return false;
  }
  if (quiet > 0 && envelopes.some((e) => e.request.kind === 'begin')) quiet -= 1;
  return true;
}

/** The next group, when one comes within the poll while a transaction is open. */
function nextWhileOpen(): Envelope[] | undefined {
  if (!db.inTransaction || quiet > 0) return undefined;
  const until = performance.now() + POLL_MS;
  do {
    const received = receiveMessageOnPort(port);
    if (received !== undefined) {
      quietAfterMiss = 0;
      return received.message as Envelope[];
    }
  } while (performance.now() < until);
  quietAfterMiss = Math.min(MOST_QUIET, Math.max(1, quietAfterMiss * 2));
  quiet = quietAfterMiss;
  return undefined;
}

// Requests come in groups, run one at a time in their order; their answers go back together.
port.on('message', (first: Envelope[]) => {
  let envelopes: Envelope[] | undefined = first;
  while (envelopes !== undefined && serve(envelopes)) envelopes = nextWhileOpen();
});
