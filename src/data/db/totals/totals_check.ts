/**
 * The ledger totals worked out again from the rows: to fill them when a file
 * gains them, and to prove that the kept ones still match.
 */
import type { SqlExecutor, SqlRow, SqlTransaction } from '../../../platform/sql/types.ts';
import {
  ledgerTotalsEntities,
  MILK_KEY,
  MILK_SUMS,
  MILK_TOTALS,
  spanDaySql,
  SPANS_SQL,
  VOUCHER_KEY,
  VOUCHER_SUMS,
  VOUCHER_TOTALS,
  voucherKindSql,
} from './ledger_totals.ts';

/** What the rows give, in the tables' column order. */
const MILK_FROM_ROWS =
  `SELECT s.span AS span, IFNULL(e.ledger_id, '') AS ledger_id, ${spanDaySql('e.date')} AS day, e.txn_type AS txn_type, ` +
  'e.is_credit AS is_credit, e.scheme_paise > 0 AS has_scheme, SUM(e.amount_paise) AS amount_paise, ' +
  'SUM(e.pd1_amount_paise + e.pd2_amount_paise + e.pd3_amount_paise) AS pd_paise, SUM(e.scheme_paise) AS scheme_paise, COUNT(*) AS entries ' +
  `FROM milk_entries e, ${SPANS_SQL} WHERE e.deleted_at IS NULL GROUP BY 1, 2, 3, 4, 5, 6`;

const VOUCHERS_FROM_ROWS =
  `SELECT s.span AS span, vl.ledger_id AS ledger_id, ${spanDaySql('v.date')} AS day, ${voucherKindSql('v')} AS kind, ` +
  'SUM(vl.dr_paise) AS dr_paise, SUM(vl.cr_paise) AS cr_paise, COUNT(*) AS lines ' +
  `FROM voucher_lines vl JOIN vouchers v ON v.id = vl.voucher_id, ${SPANS_SQL} ` +
  'WHERE vl.deleted_at IS NULL AND v.deleted_at IS NULL GROUP BY 1, 2, 3, 4';

/** Keys whose kept totals differ from the rows' (missing, extra or with other sums), per table. */
export interface TotalsDrift {
  readonly milkRows: number;
  readonly voucherRows: number;
}

/** One totals table and the query that gives its rows from the source rows. */
interface TotalsShape {
  readonly table: string;
  readonly key: readonly string[];
  readonly columns: readonly string[];
  readonly fromRows: string;
}

function shape(table: string, key: string, sums: readonly string[], fromRows: string): TotalsShape {
  const keyColumns = key.split(', ');
  return { table, key: keyColumns, columns: [...keyColumns, ...sums], fromRows };
}

const MILK = shape(MILK_TOTALS, MILK_KEY, MILK_SUMS, MILK_FROM_ROWS);
const VOUCHERS = shape(VOUCHER_TOTALS, VOUCHER_KEY, VOUCHER_SUMS, VOUCHERS_FROM_ROWS);

/**
 * The rows that only one side holds, `side` 1 for a kept row and 2 for one
 * the source rows give. The source rows are read once: both sides go into
 * one grouping over every column, where a row both hold counts twice
 * (neither side repeats a key). A difference taken each way reads them twice.
 */
function oneSidedSql(t: TotalsShape): string {
  const columns = t.columns.join(', ');
  return (
    `SELECT ${columns}, MIN(side) AS side FROM (SELECT ${columns}, 1 AS side FROM ${t.table} ` +
    `UNION ALL SELECT *, 2 FROM (${t.fromRows})) GROUP BY ${columns} HAVING COUNT(*) = 1`
  );
}

async function differing(ex: SqlExecutor, t: TotalsShape): Promise<number> {
  const [row] = await ex.query<{ n: number }>(
    `SELECT COUNT(*) AS n FROM (SELECT DISTINCT ${t.key.join(', ')} FROM (${oneSidedSql(t)}))`,
  );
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
  return new Set(rows.map((r) => JSON.stringify(t.key.map((c) => r[c])))).size;
}

/** Compares as `checkLedgerTotals` does, keeping up to `limit` differing rows of each table; writes nothing. */
export async function ledgerTotalsDifferences(ex: SqlExecutor, limit: number): Promise<TotalsDifferences> {
  const milk = await ex.query(`${oneSidedSql(MILK)} LIMIT ?`, [limit + 1]);
  const vouchers = await ex.query(`${oneSidedSql(VOUCHERS)} LIMIT ?`, [limit + 1]);
  return {
    drift: { milkRows: keysIn(MILK, milk), voucherRows: keysIn(VOUCHERS, vouchers) },
    complete: milk.length <= limit && vouchers.length <= limit,
    milk,
    vouchers,
  };
}

/** The file's data version as this connection sees it: it moves when another connection commits. */
export async function dataVersion(ex: SqlExecutor): Promise<number> {
  const [row] = await ex.query<{ data_version: number }>('PRAGMA data_version');
  return Number(row.data_version);
}

/**
 * Writes the rows that `found` holds into the totals, dropping the kept
 * rows the source rows do not give, under the write lock, but only when no
 * other connection committed since `version` was read before the
 * comparison: then what it found still holds, and the lock is held for a
 * few statements instead of a rebuild. Answers whether it wrote them.
 */
export async function mendLedgerTotals(
  db: TransactionRunner,
  found: TotalsDifferences,
  version: number,
): Promise<boolean> {
  if (!found.complete) return false;
  return db.transaction(async (tx) => {
    if ((await dataVersion(tx)) !== version) return false;
    for (const [t, rows] of [
      [MILK, found.milk],
      [VOUCHERS, found.vouchers],
    ] as const) {
      const stale = rows.filter((r) => r.side === 1).map((r) => t.key.map((c) => r[c]));
      const fresh = rows.filter((r) => r.side === 2).map((r) => t.columns.map((c) => r[c]));
      if (stale.length > 0)
        await tx.runEach(`DELETE FROM ${t.table} WHERE ${t.key.map((c) => `${c} = ?`).join(' AND ')}`, stale, t.table);
      if (fresh.length > 0)
        await tx.runEach(
          `INSERT OR REPLACE INTO ${t.table} (${t.columns.join(', ')}) VALUES (${t.columns.map(() => '?').join(', ')})`,
          fresh,
          t.table,
        );
    }
    return true;
  });
}

/** Throws the totals away and works them out from the rows, inside the caller's transaction. */
export async function rebuildLedgerTotals(tx: SqlExecutor): Promise<void> {
  await tx.exec(`DELETE FROM ${MILK_TOTALS}`);
  await tx.exec(`INSERT INTO ${MILK_TOTALS} ${MILK_FROM_ROWS}`);
  await tx.exec(`DELETE FROM ${VOUCHER_TOTALS}`);
  await tx.exec(`INSERT INTO ${VOUCHER_TOTALS} ${VOUCHERS_FROM_ROWS}`);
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

/**
 * Runs `body` inside the caller's transaction with the totals' triggers
 * lifted, then works the totals out from the rows left and puts the
 * triggers back. For emptying whole tables: a row-by-row trigger would turn
 * an instant emptying of millions of entries into minutes. The triggers'
 * removal is part of the transaction, so a failure brings them back.
 */
export async function emptyingTotalsSources<T>(tx: SqlTransaction, body: () => Promise<T>): Promise<T> {
  const triggers = ledgerTotalsEntities.filter((d) => d.sql.startsWith('CREATE TRIGGER'));
  for (const t of triggers) await tx.exec(`DROP TRIGGER IF EXISTS ${t.name}`);
  const result = await body();
  await rebuildLedgerTotals(tx);
  for (const t of triggers) await tx.exec(t.sql);
  return result;
}
