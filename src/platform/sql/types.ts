/**
 * The SQL driver of the port: one encrypted SQLite connection per open
 * database, every call asynchronous and answered in the order issued.
 */

export type SqlValue = null | number | string | Uint8Array;
export type SqlRow = Record<string, SqlValue>;

export interface SqlRunResult {
  readonly changes: number;
  readonly lastInsertRowid: number;
}

/** What a statement may do inside or outside a transaction. */
export interface SqlExecutor {
  /** Runs a script of one or more statements without parameters (DDL, pragmas). */
  exec(sql: string): Promise<void>;
  /** Runs one statement and returns its rows (empty for a statement without result). */
  query<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]>;
  /**
   * Runs one statement and reports what it changed. A statement that writes
   * rows names the table it writes in `writes`, so that watchers of that table
   * hear of the write once it commits.
   */
  run(sql: string, params?: readonly SqlValue[], writes?: string): Promise<SqlRunResult>;
}

/** The executor inside a transaction. */
export interface SqlTransaction extends SqlExecutor {
  /**
   * Runs one write statement once for each list of parameters, prepared once
   * and in one round trip: the bulk form of `run`. The result sums the
   * changes; `lastInsertRowid` is the last run's.
   */
  runEach(sql: string, paramLists: readonly (readonly SqlValue[])[], writes?: string): Promise<SqlRunResult>;
  /**
   * Write statements that go with the commit, in the same round trip: the
   * last writes of a body that needs none of their results. When one of
   * them fails, nothing of the transaction is written and it fails with
   * that error.
   */
  runAtCommit(statements: readonly SqlStatement[]): void;
}

export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
  /** The table the statement writes, when it writes rows. */
  readonly writes?: string;
}

export type ChangeListener = (tables: ReadonlySet<string>) => void;

export interface SqlConnection extends SqlExecutor {
  /**
   * Runs `body` in one transaction: committed when it resolves, rolled back
   * when it throws. Statements issued on the connection itself meanwhile wait
   * until the transaction ends; statements inside use `tx`.
   */
  transaction<T>(body: (tx: SqlTransaction) => Promise<T>): Promise<T>;
  /**
   * Runs write statements in one transaction with a single round trip to the
   * engine: all of them or none. The common "row plus its outbox operation".
   */
  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]>;
  userVersion(): Promise<number>;
  setUserVersion(version: number): Promise<void>;
  /** Called after every committed write with the tables it wrote. */
  onChange(listener: ChangeListener): () => void;
  close(): Promise<void>;
}

export interface SqlOpenOptions {
  /** Directory for the engine's temporary files. */
  readonly tempDir?: string;
  /**
   * The file is the caller's own, made by it alone: a path that is a link
   * (one that leads nowhere too), or a file with a second name, is refused
   * with `SqlFileLinkedError` before the engine opens or makes anything
   * there, since it may be another program's file that the engine would
   * switch to its own journal mode.
   */
  readonly ownFile?: boolean;
}

export interface SqlDriver {
  /**
   * Opens (or creates) the file with the SQLCipher scheme selected in its
   * version-4 defaults; the caller keys it with `PRAGMA hexkey` before any
   * other statement.
   */
  open(path: string, options?: SqlOpenOptions): Promise<SqlConnection>;
}

/** SQLite's primary result codes, by name. */
const RESULT_CODES: Readonly<Record<string, number>> = {
  SQLITE_ERROR: 1,
  SQLITE_INTERNAL: 2,
  SQLITE_PERM: 3,
  SQLITE_ABORT: 4,
  SQLITE_BUSY: 5,
  SQLITE_LOCKED: 6,
  SQLITE_NOMEM: 7,
  SQLITE_READONLY: 8,
  SQLITE_INTERRUPT: 9,
  SQLITE_IOERR: 10,
  SQLITE_CORRUPT: 11,
  SQLITE_NOTFOUND: 12,
  SQLITE_FULL: 13,
  SQLITE_CANTOPEN: 14,
  SQLITE_PROTOCOL: 15,
  SQLITE_EMPTY: 16,
  SQLITE_SCHEMA: 17,
  SQLITE_TOOBIG: 18,
  SQLITE_CONSTRAINT: 19,
  SQLITE_MISMATCH: 20,
  SQLITE_MISUSE: 21,
  SQLITE_NOLFS: 22,
  SQLITE_AUTH: 23,
  SQLITE_FORMAT: 24,
  SQLITE_RANGE: 25,
  SQLITE_NOTADB: 26,
  SQLITE_NOTICE: 27,
  SQLITE_WARNING: 28,
};

export const SQLITE_NOTADB = 26;
export const SQLITE_BUSY = 5;

/** Primary result code of an engine code name ("SQLITE_CONSTRAINT_UNIQUE" gives 19). */
function resultCodeOf(codeName: string): number {
  const primary = codeName.split('_').slice(0, 2).join('_');
  return RESULT_CODES[primary] ?? RESULT_CODES.SQLITE_ERROR;
}

/** A failure reported by the engine, with its numeric result code. */
export class SqlError extends Error {
  readonly resultCode: number;
  readonly codeName: string;

  constructor(message: string, codeName: string, resultCode = resultCodeOf(codeName)) {
    super(message);
    this.name = 'SqlError';
    this.codeName = codeName;
    this.resultCode = resultCode;
  }
}

/**
 * A file opened as the caller's own that is a link, or has a second name.
 * Its message begins with the file's path and says what to do.
 */
export class SqlFileLinkedError extends Error {
  readonly code = 'SQL_FILE_LINKED';

  constructor(message: string) {
    super(message);
    this.name = 'SqlFileLinkedError';
  }

  /** `linked`: "is a link" or "has a second name". */
  static of(file: string, linked: string): SqlFileLinkedError {
    return new SqlFileLinkedError(
      `${file} ${linked}, so it may be another program's file: move it away, the next start makes a new one`,
    );
  }
}

/** Messages between a connection and the thread (or host) that owns the engine. */
/** `inTransaction`: the statement belongs to an open transaction and must not run outside one. */
export type SqlRequest =
  | { readonly kind: 'exec'; readonly sql: string; readonly inTransaction?: boolean }
  | {
      readonly kind: 'query';
      readonly sql: string;
      readonly params: readonly SqlValue[];
      readonly inTransaction?: boolean;
    }
  | {
      readonly kind: 'run';
      readonly sql: string;
      readonly params: readonly SqlValue[];
      readonly writes?: string;
      readonly inTransaction?: boolean;
    }
  | {
      readonly kind: 'runEach';
      readonly sql: string;
      readonly paramLists: readonly (readonly SqlValue[])[];
      readonly writes?: string;
      readonly inTransaction?: boolean;
    }
  | { readonly kind: 'batch'; readonly statements: readonly SqlStatement[] }
  | { readonly kind: 'begin' }
  | { readonly kind: 'commit'; readonly statements?: readonly SqlStatement[] }
  | { readonly kind: 'rollback' }
  | { readonly kind: 'close' };

/** A bulk run as it crosses to the Node engine thread: its parameter lists as one JSON text. */
export type WorkerRequest = Extract<SqlRequest, { kind: 'runEach' }> & { readonly paramListsJson: string };

export interface SqlResponse {
  readonly rows?: SqlRow[];
  readonly result?: SqlRunResult;
  readonly results?: SqlRunResult[];
  /** Tables whose writes became durable with this request. */
  readonly committedTables?: readonly string[];
}

export interface SqlErrorShape {
  readonly message: string;
  readonly codeName: string;
  readonly resultCode: number;
}

/** The carrier of requests: a worker thread in Node, the bridge in a browser. */
export interface SqlWire {
  send(request: SqlRequest): Promise<SqlResponse>;
}
