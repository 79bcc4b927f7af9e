/**
 * The engine's own thread: one SQLCipher connection, statements run one at a
 * time in the order they arrive. Only the Node adapter starts it.
 */
import type DatabaseConstructor from 'better-sqlite3-multiple-ciphers';
import { createRequire } from 'node:module';
import { parentPort, workerData } from 'node:worker_threads';
import { createPrivateFile } from '../fs/node_private_file.ts';
import type { SqlErrorShape, SqlRequest, SqlResponse, SqlValue } from './types.ts';

interface WorkerInput {
  readonly path: string;
  /** Absolute path of the engine module: this script is evaluated, so it cannot resolve packages itself. */
  readonly enginePath: string;
}

interface Envelope {
  readonly id: number;
  readonly request: SqlRequest;
}

const port = parentPort;
if (!port) throw new Error('node_worker must run as a worker thread');

const { path, enginePath } = workerData as WorkerInput;
const Database = createRequire(enginePath)(enginePath) as typeof DatabaseConstructor;
createPrivateFile(path);
const db = new Database(path);
// The SQLCipher scheme with its version-4 defaults, so the file opens in any
// SQLCipher 4 build with the same hex key. The key itself comes from the caller.
db.pragma("cipher='sqlcipher'");
db.pragma('legacy=4');

/** Tables written since BEGIN; reported only when the transaction commits. */
let pending: Set<string> | undefined;

function bind(params: readonly SqlValue[]): unknown[] {
  return params.map((v) => (v instanceof Uint8Array && !Buffer.isBuffer(v) ? Buffer.from(v.buffer, v.byteOffset, v.byteLength) : v));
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

function handle(request: SqlRequest): SqlResponse {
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
      const stmt = db.prepare(request.sql);
      if (!stmt.reader) {
        stmt.run(...bind(request.params));
        return { rows: [] };
      }
      const rows = (stmt.all(...bind(request.params)) as Record<string, unknown>[]).map(fromEngine);
      return { rows };
    }
    case 'run': {
      const stmt = db.prepare(request.sql);
      if (stmt.reader) {
        // RETURNING clauses make a writer look like a reader.
        const rows = (stmt.all(...bind(request.params)) as Record<string, unknown>[]).map(fromEngine);
        return { rows, result: { changes: rows.length, lastInsertRowid: 0 }, committedTables: noteWrite(request.writes, rows.length > 0) };
      }
      const info = stmt.run(...bind(request.params));
      return {
        result: { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) },
        committedTables: noteWrite(request.writes, info.changes > 0),
      };
    }
    case 'batch': {
      const written = new Set<string>();
      const results = db.transaction(() =>
        request.statements.map(({ sql, params, writes }) => {
          const info = db.prepare(sql).run(...bind(params ?? []));
          if (writes !== undefined && info.changes > 0) written.add(writes);
          return { changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
        }),
      ).immediate();
      return { results, committedTables: [...written] };
    }
    case 'begin':
      db.exec('BEGIN IMMEDIATE');
      pending = new Set();
      return {};
    case 'commit': {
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
      db.close();
      return {};
  }
}

function errorShape(error: unknown): SqlErrorShape {
  const e = error as { message?: unknown; code?: unknown };
  const codeName = typeof e.code === 'string' && e.code.startsWith('SQLITE_') ? e.code : 'SQLITE_ERROR';
  return { message: String(e.message ?? error), codeName, resultCode: 0 };
}

port.on('message', ({ id, request }: Envelope) => {
  try {
    const response = handle(request);
    port.postMessage({ id, ok: true, response });
    if (request.kind === 'close') port.close();
  } catch (error) {
    port.postMessage({ id, ok: false, error: errorShape(error) });
  }
});
