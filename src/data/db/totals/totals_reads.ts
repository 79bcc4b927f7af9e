/**
 * Sums of the ledger totals over ranges of days, per ledger: what the
 * balances, movements and the books read in place of the rows. Each range
 * is read as its aligned pieces (spans.ts), so the cost follows the number
 * of ledgers, not the years the file holds.
 */
import type { SqlExecutor, SqlRow, SqlValue } from '../../../platform/sql/types.ts';
import { MILK_TOTALS, PURCHASE_CODE, sqlText, VOUCHER_TOTALS } from './ledger_totals.ts';
import { type DayBounds, keyDays, type SpanPart, spanParts } from './spans.ts';

export type { DayBounds } from './spans.ts';

/** Key days listed rather than ranged, up to this many a piece: two months of days, or years of months. */
const LISTED_KEYS = 62;

function partCondition(part: SpanPart, params: SqlValue[]): string {
  params.push(part.span);
  const keys = keyDays(part, LISTED_KEYS);
  if (keys !== undefined) {
    params.push(...keys);
    return `span = ? AND day IN (${keys.map(() => '?').join(', ')})`;
  }
  let sql = 'span = ?';
  if (part.from !== undefined) {
    sql += ' AND day >= ?';
    params.push(part.from);
  }
  if (part.before !== undefined) {
    sql += ' AND day < ?';
    params.push(part.before);
  }
  if (part.to !== undefined) {
    sql += ' AND day <= ?';
    params.push(part.to);
  }
  return sql;
}

/**
 * The totals rows of `table` in the bounds (of the ledgers in `ids` when
 * given), as a row source "r".
 */
function rowsIn(
  table: string,
  bounds: DayBounds | SpanPart,
  ids: readonly string[] | undefined,
): { withSql: string; from: string; params: SqlValue[] } {
  const params: SqlValue[] = ids === undefined ? [] : [JSON.stringify(ids)];
  const withSql = ids === undefined ? '' : WANTED;
  return { withSql, from: piecesOf(table, bounds, ids !== undefined, params), params };
}

/** The ledgers asked for, bound once as one JSON list, so that no id list meets the limit on bound values. */
const WANTED = 'WITH wanted(id) AS (SELECT value FROM json_each(?)) ';

/** The pieces of the bounds joined by UNION ALL as the row source "r"; their values go into `params`. */
function piecesOf(table: string, bounds: DayBounds | SpanPart, wanted: boolean, params: SqlValue[]): string {
  const ledger = wanted ? ' AND ledger_id IN (SELECT id FROM wanted)' : '';
  const parts = 'span' in bounds ? [bounds] : spanParts(bounds);
  // "sg": the piece's sign; a piece of -1 is taken away from the all-time rows.
  const selects = parts.map(
    (p) => `SELECT *, ${p.sign ?? 1} AS sg FROM ${table} WHERE ${partCondition(p, params)}${ledger}`,
  );
  if (selects.length === 0) selects.push(`SELECT *, 1 AS sg FROM ${table} WHERE 0`);
  return `(${selects.join(' UNION ALL ')}) r`;
}

/** One read over the ledgers of `ids`, or over all ledgers when `ids` is undefined. */
function read<T extends SqlRow>(
  ex: SqlExecutor,
  table: string,
  ids: readonly string[] | undefined,
  bounds: DayBounds | SpanPart,
  sql: (from: string) => string,
): Promise<T[]> {
  const source = rowsIn(table, bounds, ids);
  return ex.query<T>(`${source.withSql}${sql(source.from)}`, source.params);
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
      `SELECT r.ledger_id AS l, r.kind AS k, SUM(r.sg * (r.dr_paise - r.cr_paise)) AS s FROM ${from} GROUP BY 1, 2 HAVING ${HAS_LINES}`,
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
      `SELECT r.ledger_id AS l, SUM(r.sg * (r.dr_paise - r.cr_paise)) AS s FROM ${from} GROUP BY 1 HAVING ${HAS_LINES}`,
  );
}

const PURCHASE = sqlText(PURCHASE_CODE);
/** The balance rule over summed entries: credit milk bought is owed to the party, credit milk sold by the buyer, a purchase's scheme amount to the producer. */
const MILK_RULE =
  `SUM(r.sg * (CASE WHEN r.is_credit = 1 THEN (CASE WHEN r.txn_type = ${PURCHASE} THEN -(r.amount_paise + r.pd_paise) ELSE r.amount_paise + r.pd_paise END) ELSE 0 END ` +
  `- CASE WHEN r.txn_type = ${PURCHASE} THEN r.scheme_paise ELSE 0 END))`;
/** A group is there only while one row of the range is: all time less what lies after it can leave nothing. */
const HAS_ENTRIES = 'SUM(r.sg * r.entries) > 0';
const HAS_LINES = 'SUM(r.sg * r.lines) > 0';
/** Entries that move a party's balance: credit ones, and any with a scheme amount. */
const COUNTING = '(r.is_credit = 1 OR r.has_scheme = 1)';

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
      `SELECT r.ledger_id AS l, ${MILK_RULE} AS s FROM ${from} WHERE ${COUNTING} GROUP BY 1 HAVING ${HAS_ENTRIES}`,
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
  const params: SqlValue[] = [JSON.stringify(ids)];
  const vouchers = piecesOf(VOUCHER_TOTALS, bounds, true, params);
  const milk = piecesOf(MILK_TOTALS, bounds, true, params);
  return ex.query<{ l: string; s: number }>(
    `${WANTED}SELECT l, SUM(s) AS s FROM (SELECT id AS l, opening_paise AS s FROM ledgers WHERE id IN (SELECT id FROM wanted) ` +
      `UNION ALL SELECT r.ledger_id, SUM(r.sg * (r.dr_paise - r.cr_paise)) FROM ${vouchers} GROUP BY 1 ` +
      `UNION ALL SELECT r.ledger_id, ${MILK_RULE} FROM ${milk} WHERE ${COUNTING} GROUP BY 1) GROUP BY l`,
    params,
  );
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

const CASH_SCHEME = `r.is_credit = 0 AND r.ledger_id <> '' AND r.has_scheme = 1 AND r.txn_type = ${PURCHASE}`;

export function milkGroupTotals(ex: SqlExecutor, bounds: DayBounds): Promise<MilkGroup[]> {
  return read<MilkGroup>(
    ex,
    MILK_TOTALS,
    undefined,
    bounds,
    (from) =>
      `SELECT CASE WHEN r.is_credit = 1 THEN NULLIF(r.ledger_id, '') END AS p, r.txn_type AS t, CASE WHEN ${CASH_SCHEME} THEN r.ledger_id END AS q, ` +
      'SUM(r.sg * r.amount_paise) AS a, SUM(r.sg * r.pd_paise) AS pd, SUM(CASE WHEN r.is_credit = 1 THEN r.sg * r.scheme_paise ELSE 0 END) AS sc, ' +
      `SUM(CASE WHEN ${CASH_SCHEME} THEN r.sg * r.scheme_paise ELSE 0 END) AS cs FROM ${from} GROUP BY p, t, q HAVING ${HAS_ENTRIES}`,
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
        `SELECT r.ledger_id AS l, r.day AS k, SUM(r.sg * (r.dr_paise - r.cr_paise)) AS s FROM ${from} GROUP BY 1, 2`,
    )),
    ...(await read<{ l: string; k: string; s: number }>(
      ex,
      MILK_TOTALS,
      ids,
      bounds,
      (from) => `SELECT r.ledger_id AS l, r.day AS k, ${MILK_RULE} AS s FROM ${from} WHERE ${COUNTING} GROUP BY 1, 2`,
    )),
  ];
}
