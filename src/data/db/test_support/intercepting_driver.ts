/**
 * A real driver with hooks around its transactions, for tests that make an
 * upgrade fail part-way or make two opens meet: the statements still run on
 * the real encrypted file.
 */
import type { SqlConnection, SqlDriver, SqlStatement, SqlTransaction, SqlValue } from '../../../platform/sql/types.ts';

export interface Interception {
  /** Awaited when a transaction is asked for, before it begins. */
  readonly beforeTransaction?: () => Promise<void>;
  /** Called before each statement inside a transaction; throwing fails that statement. */
  readonly beforeStatement?: (sql: string, params: readonly SqlValue[]) => void;
}

function intercepted(tx: SqlTransaction, hooks: Interception): SqlTransaction {
  const check = (sql: string, params: readonly SqlValue[] = []) => hooks.beforeStatement?.(sql, params);
  return {
    exec: async (sql) => {
      check(sql);
      return tx.exec(sql);
    },
    query: async (sql, params) => {
      check(sql, params);
      return tx.query(sql, params);
    },
    run: async (sql, params, writes) => {
      check(sql, params);
      return tx.run(sql, params, writes);
    },
    runEach: async (sql, paramLists, writes) => {
      for (const params of paramLists) check(sql, params);
      return tx.runEach(sql, paramLists, writes);
    },
    runAtCommit: (statements) => {
      for (const s of statements) check(s.sql, s.params);
      tx.runAtCommit(statements);
    },
  };
}

export function interceptingDriver(driver: SqlDriver, hooks: Interception): SqlDriver {
  return {
    async open(path, options) {
      const conn = await driver.open(path, options);
      const wrapped: SqlConnection = {
        exec: (sql) => conn.exec(sql),
        query: (sql, params) => conn.query(sql, params),
        run: (sql, params, writes) => conn.run(sql, params, writes),
        batch: (statements) => conn.batch(statements),
        userVersion: () => conn.userVersion(),
        setUserVersion: (version) => conn.setUserVersion(version),
        onChange: (listener) => conn.onChange(listener),
        close: () => conn.close(),
        async transaction(body) {
          await hooks.beforeTransaction?.();
          return conn.transaction((tx) => body(intercepted(tx, hooks)));
        },
      };
      return wrapped;
    },
  };
}

/** The statements an executor was given, in order, each passed on unchanged. */
export function recordingExecutor(tx: SqlTransaction): {
  readonly executor: SqlTransaction;
  readonly statements: SqlStatement[];
} {
  const statements: SqlStatement[] = [];
  const executor = intercepted(tx, { beforeStatement: (sql, params) => void statements.push({ sql, params }) });
  return { executor, statements };
}
