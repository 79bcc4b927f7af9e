/**
 * The one database object: an encrypted SQLite file "dairy.sqlite" in the
 * documents folder, keyed, in WAL mode and at the current schema before its
 * first statement runs. Every statement goes through one connection (one
 * worker), in the order issued.
 */
import type {
  ChangeListener,
  SqlConnection,
  SqlDriver,
  SqlExecutor,
  SqlRow,
  SqlRunResult,
  SqlStatement,
  SqlTransaction,
  SqlValue,
} from '../../platform/sql/types.ts';
import { schemaFailureOf } from './db_errors.ts';
import { checkDbKey, dbFilePath, execHexKey, keyedOnceMoreIfNotADatabase, openedAgainIfBusy } from './db_key.ts';
import type { KvKey } from './kv_keys.ts';
import { migrate } from './migrations/migrate.ts';
import { allTables, type SchemaTables, schemaTables, schemaVersion } from './schema.ts';
import { deleteWhere, selectOne, upsert, where } from './statements.ts';
import { storageFailureOf } from './storage_failure.ts';
import type { Stream } from './stream.ts';
import { KvCompanion, KvTable } from './tables/kv.ts';
import { emptyingTotalsSources } from './totals/totals_check.ts';
import { watchQuery } from './watch.ts';

export interface AppDbDeps {
  readonly driver: SqlDriver;
  /** The app's documents folder, where the file lives. */
  readonly documentsDir: string;
  /** The engine's folder for temporary files. */
  readonly tempDir?: string;
  /** The text, in the active language, of a write the storage could not take (storage_failure.ts). */
  readonly storageFullText?: () => string;
  /** The text, in the active language, of a file whose upgrade to the schema failed (db_errors.ts). */
  readonly schemaFailureText?: () => string;
}

/**
 * The page cache of the connection, in KiB. Every page read past it is
 * decrypted again; a balance of every party touches a few pages per party
 * in each totals table, and a year's report far more, so the engine's 2 MB
 * would be read and decrypted over and over on a large society's file.
 */
export const PAGE_CACHE_KIB = 32_768;

/**
 * Keys a freshly opened connection before anything else runs on it: checks the
 * key text, applies it, proves it with a first read (a wrong key fails here
 * with result code 26) and turns on the write-ahead log.
 */
export async function applyKey(raw: SqlExecutor, key: string): Promise<void> {
  checkDbKey(key);
  await execHexKey((sql) => raw.exec(sql), key);
  await raw.query('SELECT count(*) FROM sqlite_master');
  await raw.exec('PRAGMA journal_mode = WAL');
  await raw.exec(`PRAGMA cache_size = -${PAGE_CACHE_KIB}`);
}

/**
 * A new file may be opened by two handles at once (two pages, the background
 * work beside the page): the one whose first read fails because the other
 * made the file under it keys it again, and one the engine refused busy
 * opens again (db_key.ts).
 */
async function openConnection(deps: AppDbDeps, key: string): Promise<SqlConnection> {
  checkDbKey(key);
  return openedAgainIfBusy(() => keyedOnceMoreIfNotADatabase(() => keyedConnection(deps, key)));
}

/** How long an opener waits for another one still making or upgrading the file. */
export const MAKING_WAIT_MS = 60_000;
/** How long a statement waits for another connection's write, as the engine does by default. */
export const STATEMENT_WAIT_MS = 5_000;

/** Opens the file, keys it and brings it to the schema; the connection is closed again when a step fails. */
async function keyedConnection(deps: AppDbDeps, key: string): Promise<SqlConnection> {
  const conn = await deps.driver.open(dbFilePath(deps.documentsDir), deps.tempDir ? { tempDir: deps.tempDir } : {});
  try {
    // Another opener may hold the file while it makes it: on a slow device that takes longer than a statement waits.
    await conn.exec(`PRAGMA busy_timeout = ${MAKING_WAIT_MS}`);
    await applyKey(conn, key);
    // A file above the current version was written by a newer app: it is opened as it is and keeps its version.
    if ((await conn.userVersion()) < schemaVersion) {
      // One transaction for the whole upgrade and the new version: a failing step leaves the file at its old version.
      await conn
        .transaction(async (tx) => {
          // Read again under the write lock, in case another connection on the file upgraded it meanwhile.
          const [row] = await tx.query<{ user_version: number }>('PRAGMA user_version');
          const version = Number(row?.user_version ?? 0);
          if (version >= schemaVersion) return;
          await migrate(tx, version);
          await tx.exec(`PRAGMA user_version = ${schemaVersion}`);
        })
        .catch((error: unknown) => {
          throw schemaFailureOf(error, deps.schemaFailureText);
        });
    }
    await conn.exec(`PRAGMA busy_timeout = ${STATEMENT_WAIT_MS}`);
    return conn;
  } catch (error) {
    // The open's own failure is what the caller needs; a failing close must not replace it.
    await conn.close().catch(() => undefined);
    throw error;
  }
}

export class AppDb implements SqlExecutor {
  /** The table descriptors by member name, in schema order. */
  readonly tables: SchemaTables = schemaTables;
  private readonly connection: Promise<SqlConnection>;
  private readonly listeners = new Set<ChangeListener>();

  private constructor(
    connection: Promise<SqlConnection>,
    private readonly storageFullText: (() => string) | undefined,
  ) {
    this.connection = connection.then((conn) => {
      conn.onChange((tables) => {
        for (const listener of [...this.listeners]) listener(tables);
      });
      return conn;
    });
    // A failed open is reported to every statement; until one runs, nobody is waiting for it.
    this.connection.catch(() => undefined);
  }

  /** Returns at once; the file is opened, keyed and brought to the schema before the first statement. */
  static open(deps: AppDbDeps, key: string): AppDb {
    return new AppDb(openConnection(deps, key), deps.storageFullText);
  }

  /** Runs one call on the connection; a full or read-only storage fails it as `StorageFullError`. */
  private async on<T>(call: (conn: SqlConnection) => Promise<T>): Promise<T> {
    try {
      return await call(await this.connection);
    } catch (error) {
      throw storageFailureOf(error, this.storageFullText);
    }
  }

  exec(sql: string): Promise<void> {
    return this.on((conn) => conn.exec(sql));
  }

  query<T extends SqlRow = SqlRow>(sql: string, params?: readonly SqlValue[]): Promise<T[]> {
    return this.on((conn) => conn.query<T>(sql, params));
  }

  run(sql: string, params?: readonly SqlValue[], writes?: string): Promise<SqlRunResult> {
    return this.on((conn) => conn.run(sql, params, writes));
  }

  /** Commits when `body` resolves, rolls back when it throws; outside statements wait meanwhile. */
  transaction<T>(body: (tx: SqlTransaction) => Promise<T>): Promise<T> {
    return this.on((conn) => conn.transaction(body));
  }

  /**
   * Write statements (statements.ts: insertStatement, upsertStatement, ...) in one
   * transaction and one round trip: all or none. The quick form of a row plus its
   * outbox operation; use `transaction` when a write depends on a read.
   */
  batch(statements: readonly SqlStatement[]): Promise<SqlRunResult[]> {
    return this.on((conn) => conn.batch(statements));
  }

  /** Called after every committed write with the tables it wrote. */
  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Re-runs `query` after each committed write to one of `tables`; delivers changed results only. */
  watch<T>(tables: readonly string[], query: (db: AppDb) => Promise<T>, same?: (a: T, b: T) => boolean): Stream<T> {
    return watchQuery(this, tables, () => query(this), same);
  }

  async kvGet(key: KvKey): Promise<string | undefined> {
    const row = await selectOne(this, KvTable, { where: where('"key" = ?', key) });
    return row?.value;
  }

  async kvSet(key: KvKey, value: string): Promise<void> {
    await upsert(this, KvTable, KvCompanion.insert({ key, value }));
  }

  /** Operations the server has not accepted, pending and rejected alike. */
  async unsentOps(): Promise<number> {
    const rows = await this.query<{ n: number }>('SELECT COUNT("seq") AS n FROM "outbox"');
    return Number(rows[0].n);
  }

  /** Empties every table, in schema order, in one transaction; the ledger totals go with their rows. */
  async wipe(): Promise<void> {
    await this.transaction((tx) =>
      emptyingTotalsSources(tx, async () => {
        for (const table of allTables) await deleteWhere(tx, table);
      }),
    );
  }

  async close(): Promise<void> {
    let conn: SqlConnection;
    try {
      conn = await this.connection;
    } catch {
      return; // the open failed and closed its connection itself
    }
    this.listeners.clear();
    await conn.close();
  }
}
