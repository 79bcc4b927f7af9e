/**
 * The ledger totals worked out again from the rows: to fill them when a file
 * gains them, and to prove that the kept ones still match.
 */
import type { SqlExecutor, SqlRow, SqlTransaction, SqlValue } from '../../../platform/sql/types.ts';
import { joinSql, type Sql, sql, type SqlName, tableName } from '../sql.ts';
import {
  columnList,
  MILK_KEY,
  MILK_SUMS,
  milkTotalsTable,
  type Sign,
  signed,
  spanDaySql,
  SPANS_SQL,
  type TotalsSource,
  totalsTriggers,
  VOUCHER_KEY,
  VOUCHER_SUMS,
  voucherKindSql,
  voucherTotalsTable,
} from './ledger_totals.ts';
import { liftingTotalsTriggers } from './lifted_triggers.ts';

const and = (condition: Sql | undefined): Sql => (condition === undefined ? sql`` : sql` AND ${condition}`);

/**
 * What the live rows give, in the tables' column order: of every row, or of
 * those `picked` names (a condition on "e" or on "vl"), with "-" as sums to take away.
 */
export function milkFromRows(picked?: Sql, sign: Sign = ''): Sql {
  const s = signed(sign);
  // Summed per day first, then per span: the spans' keys are worked out once a day, not once a row.
  // CROSS JOIN keeps the days outside: the planner would otherwise sum them again for each span.
  const days = sql`SELECT IFNULL(e.ledger_id, '') AS ledger_id, e.date AS date, e.txn_type AS txn_type, e.is_credit AS is_credit, e.scheme_paise > 0 AS has_scheme, SUM(e.amount_paise) AS amount_paise, SUM(e.pd1_amount_paise + e.pd2_amount_paise + e.pd3_amount_paise) AS pd_paise, SUM(e.scheme_paise) AS scheme_paise, COUNT(*) AS entries FROM milk_entries e WHERE e.deleted_at IS NULL${and(picked)} GROUP BY 1, 2, 3, 4, 5`;
  return sql`SELECT s.span AS span, g.ledger_id AS ledger_id, ${spanDaySql(sql`g.date`)} AS day, g.txn_type AS txn_type, g.is_credit AS is_credit, g.has_scheme AS has_scheme, ${s}SUM(g.amount_paise) AS amount_paise, ${s}SUM(g.pd_paise) AS pd_paise, ${s}SUM(g.scheme_paise) AS scheme_paise, ${s}SUM(g.entries) AS entries FROM (${days}) g CROSS JOIN ${SPANS_SQL} GROUP BY 1, 2, 3, 4, 5, 6`;
}

export function vouchersFromRows(picked?: Sql, sign: Sign = ''): Sql {
  const s = signed(sign);
  const days = sql`SELECT vl.ledger_id AS ledger_id, v.date AS date, ${voucherKindSql(sql`v`)} AS kind, SUM(vl.dr_paise) AS dr_paise, SUM(vl.cr_paise) AS cr_paise, COUNT(*) AS lines FROM voucher_lines vl JOIN vouchers v ON v.id = vl.voucher_id WHERE vl.deleted_at IS NULL AND v.deleted_at IS NULL${and(picked)} GROUP BY 1, 2, 3`;
  return sql`SELECT s.span AS span, g.ledger_id AS ledger_id, ${spanDaySql(sql`g.date`)} AS day, g.kind AS kind, ${s}SUM(g.dr_paise) AS dr_paise, ${s}SUM(g.cr_paise) AS cr_paise, ${s}SUM(g.lines) AS lines FROM (${days}) g CROSS JOIN ${SPANS_SQL} GROUP BY 1, 2, 3, 4`;
}

const MILK_FROM_ROWS = milkFromRows();
const VOUCHERS_FROM_ROWS = vouchersFromRows();

/** Keys whose kept totals differ from the rows' (missing, extra or with other sums), per table. */
export interface TotalsDrift {
  readonly milkRows: number;
  readonly voucherRows: number;
}

/** One totals table and the query that gives its rows from the source rows. */
interface TotalsShape {
  readonly table: SqlName;
  /** The table's name as change notices name it. */
  readonly writes: string;
  readonly key: readonly Sql[];
  readonly columns: readonly Sql[];
  readonly fromRows: Sql;
}

function shape(table: typeof milkTotalsTable, key: readonly Sql[], sums: readonly Sql[], fromRows: Sql): TotalsShape {
  return { table: tableName(table), writes: table.name, key, columns: [...key, ...sums], fromRows };
}

const MILK = shape(milkTotalsTable, MILK_KEY, MILK_SUMS, MILK_FROM_ROWS);
const VOUCHERS = shape(voucherTotalsTable, VOUCHER_KEY, VOUCHER_SUMS, VOUCHERS_FROM_ROWS);

/** The value a read row holds in the column: a totals column's text is its own name. */
function valueIn(row: SqlRow, column: Sql): SqlValue {
  return row[column.sql];
}

/**
 * The rows that only one side holds, `side` 1 for a kept row and 2 for one
 * the source rows give. The source rows are read once: both sides go into
 * one grouping over every column, where a row both hold counts twice
 * (neither side repeats a key). A difference taken each way reads them twice.
 */
function oneSidedSql(t: TotalsShape): Sql {
  const columns = columnList(t.columns);
  return sql`SELECT ${columns}, MIN(side) AS side FROM (SELECT ${columns}, 1 AS side FROM ${t.table} UNION ALL SELECT *, 2 FROM (${t.fromRows})) GROUP BY ${columns} HAVING COUNT(*) = 1`;
}

async function differing(ex: SqlExecutor, t: TotalsShape): Promise<number> {
  const q = sql`SELECT COUNT(*) AS n FROM (SELECT DISTINCT ${columnList(t.key)} FROM (${oneSidedSql(t)}))`;
  const [row] = await ex.query<{ n: number }>(q.sql, q.params);
  return Number(row.n);
}

/** Compares the kept totals with the rows; reads everything, writes nothing. */
export async function checkLedgerTotals(ex: SqlExecutor): Promise<TotalsDrift> {
  return {
    milkRows: await differing(ex, MILK),
    voucherRows: await differing(ex, VOUCHERS),
  };
}

/** What a comparison found: the keys that differ, and the rows that would mend them. */
export interface TotalsDifferences {
  readonly drift: TotalsDrift;
  /** False when a table differs in more rows than were asked for: the counts are then a floor, and only a rebuild mends. */
  readonly complete: boolean;
  readonly milk: readonly SqlRow[];
  readonly vouchers: readonly SqlRow[];
}

function keysIn(t: TotalsShape, rows: readonly SqlRow[]): number {
  return new Set(rows.map((r) => JSON.stringify(t.key.map((c) => valueIn(r, c))))).size;
}

/** Compares as `checkLedgerTotals` does, keeping up to `limit` differing rows of each table; writes nothing. */
export async function ledgerTotalsDifferences(ex: SqlExecutor, limit: number): Promise<TotalsDifferences> {
  const milkQ = sql`${oneSidedSql(MILK)} LIMIT ${limit + 1}`;
  const vouchersQ = sql`${oneSidedSql(VOUCHERS)} LIMIT ${limit + 1}`;
  const milk = await ex.query(milkQ.sql, milkQ.params);
  const vouchers = await ex.query(vouchersQ.sql, vouchersQ.params);
  return {
    drift: { milkRows: keysIn(MILK, milk), voucherRows: keysIn(VOUCHERS, vouchers) },
    complete: milk.length <= limit && vouchers.length <= limit,
    milk,
    vouchers,
  };
}

/**
 * A mark of the writes the file has seen, as this connection sees them: the
 * data version moves when another connection commits, and this connection's
 * own count of changed rows when it writes itself (the data version stays
 * put for those). Equal marks mean no write in between, on any connection.
 */
export async function writeMark(ex: SqlExecutor): Promise<string> {
  const [row] = await ex.query<{ v: number; n: number }>(
    'SELECT (SELECT data_version FROM pragma_data_version) AS v, total_changes() AS n',
  );
  return `${Number(row.v)}:${Number(row.n)}`;
}

/** Statements of one text, each with its own values, run as one prepared statement. */
async function runEachOf(tx: SqlTransaction, statements: readonly Sql[], writes: string): Promise<void> {
  if (statements.length === 0) return;
  const text = statements[0].sql;
  if (statements.some((q) => q.sql !== text)) throw new Error('Statements of different texts');
  await tx.runEach(
    text,
    statements.map((q) => q.params),
    writes,
  );
}

/**
 * Writes the rows that `found` holds into the totals, dropping the kept
 * rows the source rows do not give, under the write lock, but only when
 * nothing was written since `mark` was read before the comparison: then
 * what it found still holds, and the lock is held for a few statements
 * instead of a rebuild. Answers whether it wrote them.
 */
export async function mendLedgerTotals(
  db: TransactionRunner,
  found: TotalsDifferences,
  mark: string,
): Promise<boolean> {
  if (!found.complete) return false;
  return db.transaction(async (tx) => {
    if ((await writeMark(tx)) !== mark) return false;
    for (const [t, rows] of [
      [MILK, found.milk],
      [VOUCHERS, found.vouchers],
    ] as const) {
      const stale = rows
        .filter((r) => r.side === 1)
        .map(
          (r) =>
            sql`DELETE FROM ${t.table} WHERE ${joinSql(
              t.key.map((c) => sql`${c} = ${valueIn(r, c)}`),
              sql` AND `,
            )}`,
        );
      const fresh = rows
        .filter((r) => r.side === 2)
        .map(
          (r) =>
            sql`INSERT OR REPLACE INTO ${t.table} (${columnList(t.columns)}) VALUES (${joinSql(
              t.columns.map((c) => sql`${valueIn(r, c)}`),
              sql`, `,
            )})`,
        );
      await runEachOf(tx, stale, t.writes);
      await runEachOf(tx, fresh, t.writes);
    }
    return true;
  });
}

/** Throws the totals away and works them out from the rows, inside the caller's transaction. */
export async function rebuildLedgerTotals(tx: SqlExecutor): Promise<void> {
  for (const t of [MILK, VOUCHERS]) {
    for (const q of [sql`DELETE FROM ${t.table}`, sql`INSERT INTO ${t.table} ${t.fromRows}`]) {
      // Run as a script, as a schema step runs its own: the rebuild binds nothing.
      if (q.params.length > 0) throw new Error('A rebuild binds no values');
      await tx.exec(q.sql);
    }
  }
}

export interface TransactionRunner {
  transaction<T>(body: (tx: SqlTransaction) => Promise<T>): Promise<T>;
}

/**
 * Checks the totals and, when any differ, rebuilds them, all in one
 * transaction so that no write slips in between; answers what was found.
 */
export async function repairLedgerTotals(db: TransactionRunner): Promise<TotalsDrift> {
  return db.transaction(async (tx) => {
    const drift = await checkLedgerTotals(tx);
    if (drift.milkRows > 0 || drift.voucherRows > 0) await rebuildLedgerTotals(tx);
    return drift;
  });
}

const ALL_SOURCES = Object.keys(totalsTriggers) as TotalsSource[];

/**
 * Runs `body` with every totals trigger lifted, then works the totals out
 * from the rows left. For emptying whole tables: a row-by-row trigger would
 * turn an instant emptying of millions of entries into minutes.
 */
export async function emptyingTotalsSources<T>(tx: SqlTransaction, body: () => Promise<T>): Promise<T> {
  return liftingTotalsTriggers(tx, ALL_SOURCES, async () => {
    const result = await body();
    await rebuildLedgerTotals(tx);
    return result;
  });
}
