/**
 * Sums of the ledger totals over ranges of days, per ledger: what the
 * balances, movements and the books read in place of the rows. Each range
 * is read as its aligned pieces (spans.ts), so the cost follows the number
 * of ledgers, not the years the file holds.
 */
import type { SqlExecutor, SqlRow, SqlValue } from '../../../platform/sql/types.ts';
import { codeLiteral, joinSql, type Sql, sql, type SqlName, tableName, valueList } from '../sql.ts';
import { LedgersTable } from '../tables/ledgers.ts';
import { milkTotalsTable, PURCHASE_CODE, voucherTotalsTable } from './ledger_totals.ts';
import { type DayBounds, keyDays, type SpanPart, spanParts } from './spans.ts';

export type { DayBounds } from './spans.ts';

const MILK_TOTALS = tableName(milkTotalsTable);
const VOUCHER_TOTALS = tableName(voucherTotalsTable);

/** Key days listed rather than ranged, up to this many a piece: two months of days, or years of months. */
const LISTED_KEYS = 62;

function partCondition(part: SpanPart): Sql {
  const keys = keyDays(part, LISTED_KEYS);
  if (keys !== undefined) return sql`span = ${part.span} AND day IN (${valueList(keys)})`;
  const terms = [sql`span = ${part.span}`];
  if (part.from !== undefined) terms.push(sql`day >= ${part.from}`);
  if (part.before !== undefined) terms.push(sql`day < ${part.before}`);
  if (part.to !== undefined) terms.push(sql`day <= ${part.to}`);
  return joinSql(terms, sql` AND `);
}

/** The ledgers asked for, bound once as one JSON list, so that no id list meets the limit on bound values. */
function wanted(ids: readonly string[]): Sql {
  return sql`WITH wanted(id) AS (SELECT value FROM json_each(${JSON.stringify(ids)})) `;
}

/** The pieces of the bounds joined by UNION ALL as the row source "r", of the wanted ledgers only when `onlyWanted`. */
function piecesOf(table: SqlName, bounds: DayBounds | SpanPart, onlyWanted: boolean): Sql {
  const ledger = onlyWanted ? sql` AND ledger_id IN (SELECT id FROM wanted)` : sql``;
  const parts = 'span' in bounds ? [bounds] : spanParts(bounds);
  // "sg": the piece's sign; a piece of -1 is taken away from the all-time rows.
  const selects = parts.map(
    (p) => sql`SELECT *, ${p.sign === -1 ? sql`-1` : sql`1`} AS sg FROM ${table} WHERE ${partCondition(p)}${ledger}`,
  );
  if (selects.length === 0) selects.push(sql`SELECT *, 1 AS sg FROM ${table} WHERE 0`);
  return sql`(${joinSql(selects, sql` UNION ALL `)}) r`;
}

/** One read over the ledgers of `ids`, or over all ledgers when `ids` is undefined. */
function read<T extends SqlRow>(
  ex: SqlExecutor,
  table: SqlName,
  ids: readonly string[] | undefined,
  bounds: DayBounds | SpanPart,
  select: (from: Sql) => Sql,
): Promise<T[]> {
  const q = sql`${ids === undefined ? sql`` : wanted(ids)}${select(piecesOf(table, bounds, ids !== undefined))}`;
  return ex.query<T>(q.sql, q.params);
}

/** Per ledger, per voucher kind: Σ(dr − cr) of the live lines of live vouchers in the bounds; ledgers without lines are absent. */
export async function voucherKindTotals(
  ex: SqlExecutor,
  ids: readonly string[],
  bounds: DayBounds,
): Promise<{ l: string; k: string; s: number }[]> {
  if (ids.length === 0) return [];
  return read(
    ex,
    VOUCHER_TOTALS,
    ids,
    bounds,
    (from) =>
      sql`SELECT r.ledger_id AS l, r.kind AS k, SUM(r.sg * (r.dr_paise - r.cr_paise)) AS s FROM ${from} GROUP BY 1, 2 HAVING ${HAS_LINES}`,
  );
}

/** Per ledger of every ledger: Σ(dr − cr) in the bounds; ledgers without lines there are absent. */
export function voucherLedgerTotals(ex: SqlExecutor, bounds: DayBounds): Promise<{ l: string; s: number }[]> {
  return read(
    ex,
    VOUCHER_TOTALS,
    undefined,
    bounds,
    (from) =>
      sql`SELECT r.ledger_id AS l, SUM(r.sg * (r.dr_paise - r.cr_paise)) AS s FROM ${from} GROUP BY 1 HAVING ${HAS_LINES}`,
  );
}

const PURCHASE = codeLiteral(PURCHASE_CODE);
/** The balance rule over summed entries: credit milk bought is owed to the party, credit milk sold by the buyer, a purchase's scheme amount to the producer. */
const MILK_RULE = sql`SUM(r.sg * (CASE WHEN r.is_credit = 1 THEN (CASE WHEN r.txn_type = ${PURCHASE} THEN -(r.amount_paise + r.pd_paise) ELSE r.amount_paise + r.pd_paise END) ELSE 0 END - CASE WHEN r.txn_type = ${PURCHASE} THEN r.scheme_paise ELSE 0 END))`;
/** A group is there only while one row of the range is: all time less what lies after it can leave nothing. */
const HAS_ENTRIES = sql`SUM(r.sg * r.entries) > 0`;
const HAS_LINES = sql`SUM(r.sg * r.lines) > 0`;
/** Entries that move a party's balance: credit ones, and any with a scheme amount. */
const COUNTING = sql`(r.is_credit = 1 OR r.has_scheme = 1)`;

/** Per ledger: the signed milk sum of its counting entries in the bounds; ledgers without them are absent. */
export async function milkRuleTotals(
  ex: SqlExecutor,
  ids: readonly string[],
  bounds: DayBounds,
): Promise<{ l: string; s: number }[]> {
  if (ids.length === 0) return [];
  return read(
    ex,
    MILK_TOTALS,
    ids,
    bounds,
    (from) =>
      sql`SELECT r.ledger_id AS l, ${MILK_RULE} AS s FROM ${from} WHERE ${COUNTING} GROUP BY 1 HAVING ${HAS_ENTRIES}`,
  );
}

/**
 * Per ledger of `ids` that has a row: its opening balance (deleted ledgers
 * too) plus its voucher lines and counting milk entries in the bounds, in
 * one read.
 */
export async function balanceTotals(
  ex: SqlExecutor,
  ids: readonly string[],
  bounds: DayBounds,
): Promise<{ l: string; s: number }[]> {
  if (ids.length === 0) return [];
  const opening = sql`SELECT id AS l, opening_paise AS s FROM ${tableName(LedgersTable)} WHERE id IN (SELECT id FROM wanted)`;
  const lines = sql`SELECT r.ledger_id, SUM(r.sg * (r.dr_paise - r.cr_paise)) FROM ${piecesOf(VOUCHER_TOTALS, bounds, true)} GROUP BY 1`;
  const milk = sql`SELECT r.ledger_id, ${MILK_RULE} FROM ${piecesOf(MILK_TOTALS, bounds, true)} WHERE ${COUNTING} GROUP BY 1`;
  const q = sql`${wanted(ids)}SELECT l, SUM(s) AS s FROM (${joinSql([opening, lines, milk], sql` UNION ALL `)}) GROUP BY l`;
  return ex.query<{ l: string; s: number }>(q.sql, q.params);
}

/**
 * The entries of the bounds in groups the posting rule takes whole: p the
 * credit party (none for cash), t the transaction type, q the producer of a
 * cash purchase with a scheme amount; a amount, pd the three price
 * differences, sc the scheme amounts of credit entries, cs those of q.
 */
export interface MilkGroup {
  [column: string]: SqlValue;
  p: string | null;
  t: string;
  q: string | null;
  a: number;
  pd: number;
  sc: number;
  cs: number;
}

const CASH_SCHEME = sql`r.is_credit = 0 AND r.ledger_id <> '' AND r.has_scheme = 1 AND r.txn_type = ${PURCHASE}`;

const GROUP_COLUMNS = joinSql(
  [
    sql`CASE WHEN r.is_credit = 1 THEN NULLIF(r.ledger_id, '') END AS p`,
    sql`r.txn_type AS t`,
    sql`CASE WHEN ${CASH_SCHEME} THEN r.ledger_id END AS q`,
    sql`SUM(r.sg * r.amount_paise) AS a`,
    sql`SUM(r.sg * r.pd_paise) AS pd`,
    sql`SUM(CASE WHEN r.is_credit = 1 THEN r.sg * r.scheme_paise ELSE 0 END) AS sc`,
    sql`SUM(CASE WHEN ${CASH_SCHEME} THEN r.sg * r.scheme_paise ELSE 0 END) AS cs`,
  ],
  sql`, `,
);

export function milkGroupTotals(ex: SqlExecutor, bounds: DayBounds): Promise<MilkGroup[]> {
  return read<MilkGroup>(
    ex,
    MILK_TOTALS,
    undefined,
    bounds,
    (from) => sql`SELECT ${GROUP_COLUMNS} FROM ${from} GROUP BY p, t, q HAVING ${HAS_ENTRIES}`,
  );
}

/** Per ledger and day before `before`: the net of its voucher lines and its counting milk entries. */
export async function dayTotals(
  ex: SqlExecutor,
  ids: readonly string[],
  before: string,
): Promise<{ l: string; k: string; s: number }[]> {
  if (ids.length === 0) return [];
  const bounds = { span: 'D' as const, before };
  return [
    ...(await read<{ l: string; k: string; s: number }>(
      ex,
      VOUCHER_TOTALS,
      ids,
      bounds,
      (from) =>
        sql`SELECT r.ledger_id AS l, r.day AS k, SUM(r.sg * (r.dr_paise - r.cr_paise)) AS s FROM ${from} GROUP BY 1, 2`,
    )),
    ...(await read<{ l: string; k: string; s: number }>(
      ex,
      MILK_TOTALS,
      ids,
      bounds,
      (from) =>
        sql`SELECT r.ledger_id AS l, r.day AS k, ${MILK_RULE} AS s FROM ${from} WHERE ${COUNTING} GROUP BY 1, 2`,
    )),
  ];
}
