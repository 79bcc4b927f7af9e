/*
 * Turns SQL calls into requests on a wire, and the wire's answers into rows, run results and
 * change notices. Work from outside a transaction passes through one promise chain, so a request
 * leaves only after the one before it has settled. A transaction takes a single place in that
 * chain from BEGIN to its end, while its own statements go straight to the wire. Both paths meet
 * in one sending method, which refuses work after the close and calls the listeners when an answer
 * carries committed tables.
 */
import type {
  ChangeListener,
  SqlConnection,
  SqlRequest,
  SqlResponse,
  SqlRow,
  SqlRunResult,
  SqlStatement,
  SqlTransaction,
  SqlValue,
  SqlWire,
} from './types.ts';
import { checkWriteNamed } from './write_names.ts';

/**
 * The connection every adapter hands out. It keeps the order of calls, holds
 * outside statements back while a transaction runs and turns the wire's
 * commit reports into change notices.
 */
export class WireConnection implements SqlConnection {
  private readonly wire: SqlWire;
  private readonly listeners = new Set<ChangeListener>();
  /** Tail of the chain of outside work; a transaction holds it until it ends. */
  private gate: Promise<unknown> = Promise.resolve();
  /**
   * Set only once the wire has answered the close request, as that request itself must still pass
   * the check in `send`.
   */
  private closed = false;

  constructor(wire: SqlWire) {
    this.wire = wire;
  }

  exec(sql: string): Promise<void> {
    return this.outside({ kind: 'exec', sql }).then(() => undefined);
  }

  query<T extends SqlRow = SqlRow>(sql: string, params: readonly SqlValue[] = []): Promise<T[]> {
    return this.outside({ kind: 'query', sql, params }).then((r) => (r.rows ?? []) as T[]);
  }

  run(sql: string, params: readonly SqlValue[] = [], writes?: string): Promise<SqlRunResult> {
    return this.checked(sql, writes, () => this.outside(runRequest(sql, params, writes, false)).then(runResult));
  }

  async userVersion(): Promise<number> {
    const rows = await this.query<{ user_version: number }>('PRAGMA user_version');
    return Number(rows[0]?.user_version ?? 0);
  }

  async setUserVersion(version: number): Promise<void> {
    if (!Number.isInteger(version) || version < 0)
      throw new RangeError(`user_version must be a whole number: ${version}`);
    await this.exec(`PRAGMA user_version = ${version}`);
  }

  /**
   * The body must work through `tx` alone. If it awaits a call on the connection itself, that call
   * waits in the chain for this transaction to end, and neither ever finishes.
   */
  transaction<T>(body: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.serialize(async () => {
      // BEGIN goes out without waiting for its answer: the first statement
      // follows in the same trip. The engine refuses statements marked as
      // inside a transaction when none is open, so a failed BEGIN cannot let
      // them run on their own.
      const begun = this.send({ kind: 'begin' }).then(
        () => undefined,
        (error: unknown) => ({ error }),
      );
      // Read anew at each call on `tx`, so a `tx` kept beyond the body can send no more
      // statements.
      let open = true;
      const atCommit: SqlStatement[] = [];
      const tx: SqlTransaction = {
        exec: (sql) => this.inside(open, { kind: 'exec', sql, inTransaction: true }).then(() => undefined),
        query: <R extends SqlRow = SqlRow>(sql: string, params: readonly SqlValue[] = []) =>
          this.inside(open, { kind: 'query', sql, params, inTransaction: true }).then((r) => (r.rows ?? []) as R[]),
        run: (sql, params = [], writes) =>
          this.checked(sql, writes, () => this.inside(open, runRequest(sql, params, writes, true)).then(runResult)),
        runEach: (sql, paramLists, writes) =>
          this.checked(sql, writes, () =>
            paramLists.length === 0
              ? Promise.resolve({ changes: 0, lastInsertRowid: 0 })
              : this.inside(open, runEachRequest(sql, paramLists, writes)).then(runResult),
          ),
        // Unlike the other members this throws at once instead of rejecting. The whole list is
        // checked before any of it is kept, so one refused statement adds none.
        runAtCommit: (statements) => {
          if (!open) throw new Error('The transaction has already ended');
          for (const s of statements) checkWriteNamed(s.sql, s.writes);
          atCommit.push(...statements);
        },
      };
      let value: T;
      try {
        value = await body(tx);
      } catch (error) {
        // Closed before the first wait, so that work the body left running cannot slip a statement
        // in behind the rollback.
        open = false;
        const failedBegin = await begun;
        // With no transaction open there is nothing to roll back, and the body's own error is
        // probably just a consequence of the failed BEGIN, so that one is reported.
        if (failedBegin) throw failedBegin.error;
        await this.send({ kind: 'rollback' });
        throw error;
      }
      open = false;
      // A body can succeed without noticing a failed BEGIN, for example when it only collected
      // statements for the commit.
      const failedBegin = await begun;
      if (failedBegin) throw failedBegin.error;
      try {
        await this.send(atCommit.length === 0 ? { kind: 'commit' } : { kind: 'commit', statements: atCommit });
      } catch (error) {
        // A commit the engine refused (busy, full disk) leaves the transaction
        // open; end it so the connection stays usable, then report the refusal.
        await this.send({ kind: 'rollback' });
        throw error;
      }
      return value;
    });
  }

  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    if (statements.length === 0) return Promise.resolve([]);
    try {
      // One refused statement stops the whole batch before anything is sent.
      for (const s of statements) checkWriteNamed(s.sql, s.writes);
    } catch (error) {
      return Promise.reject(error);
    }
    return this.outside({ kind: 'batch', statements }).then((r) => r.results ?? []);
  }

  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    // Queued like other work, so calls made earlier still get their answers. If it fails, `closed`
    // stays false.
    await this.serialize(() => this.send({ kind: 'close' }));
    this.closed = true;
    this.listeners.clear();
  }

  /** Runs `send` once the statement is known to name the table it writes; refuses it otherwise. */
  private checked<T>(sql: string, writes: string | undefined, send: () => Promise<T>): Promise<T> {
    try {
      checkWriteNamed(sql, writes);
    } catch (error) {
      return Promise.reject(error);
    }
    return send();
  }

  private outside(request: SqlRequest): Promise<SqlResponse> {
    return this.serialize(() => this.send(request));
  }

  private inside(open: boolean, request: SqlRequest): Promise<SqlResponse> {
    if (!open) return Promise.reject(new Error('The transaction has already ended'));
    return this.send(request);
  }

  private serialize<T>(work: () => Promise<T>): Promise<T> {
    // The chain's tail swallows failures, so one failed call does not stop the next; the caller
    // still gets the error through `next`.
    const next = this.gate.then(work, work);
    this.gate = next.catch(() => undefined);
    return next;
  }

  private async send(request: SqlRequest): Promise<SqlResponse> {
    if (this.closed) throw new Error('The database connection is closed');
    const response = await this.wire.send(request);
    const tables = response.committedTables;
    if (tables && tables.length > 0) {
      const set: ReadonlySet<string> = new Set(tables);
      // Listeners run before the caller gets its answer. The copy lets one unsubscribe, or add
      // another, without changing this round.
      for (const listener of [...this.listeners]) listener(set);
    }
    return response;
  }
}

function runRequest(
  sql: string,
  params: readonly SqlValue[],
  writes: string | undefined,
  inTransaction: boolean,
): SqlRequest {
  return {
    kind: 'run',
    sql,
    params,
    ...(writes === undefined ? {} : { writes }),
    ...(inTransaction ? { inTransaction } : {}),
  };
}

function runEachRequest(
  sql: string,
  paramLists: readonly (readonly SqlValue[])[],
  writes: string | undefined,
): SqlRequest {
  return { kind: 'runEach', sql, paramLists, ...(writes === undefined ? {} : { writes }), inTransaction: true };
}

function runResult(response: SqlResponse): SqlRunResult {
  return response.result ?? { changes: 0, lastInsertRowid: 0 };
}
