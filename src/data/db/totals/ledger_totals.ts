/**
 * Totals per ledger and day, month, quarter and all time of the rows the books sum: the
 * live milk entries (per transaction type, credit flag and whether a scheme
 * amount was paid) and the live lines of live vouchers (per voucher kind).
 * Local and derived: never synced, never written by the app's code.
 *
 * The triggers below keep them: every insert, update and delete of a milk
 * entry, a voucher or a voucher line, whatever path it comes by (a save at
 * the counter, a purge, a restored backup), moves the totals inside the
 * same statement, so they commit or roll back with the rows. Two bulk
 * writes lift them inside their transaction instead: a whole-table wipe,
 * which rebuilds after (`totals_check.ts`, which also compares), and a
 * pulled page, which moves its rows' totals per key (`grouped_moves.ts`).
 */
import { DIRECT_PREFIX } from '../../../rules/day_end_voucher.ts';
import { txnTypeCodes, voucherTypeCodes } from '../../../rules/vocabulary.ts';
import { defineDerived, type DerivedDefinition } from '../index_def.ts';
import { codeLiteral, joinSql, type Sql, sql, textLiteral } from '../sql.ts';
import { ALL_DAY, type Span, SPANS } from './spans.ts';

/** The kind under which a direct member payment's lines are summed. */
export const DIRECT_KIND = 'DIRECT';

export const MILK_TOTALS = 'milk_totals';
export const VOUCHER_TOTALS = 'voucher_totals';

export const PURCHASE_CODE = txnTypeCodes.code('purchase');
const PAYMENT_CODE = voucherTypeCodes.code('payment');

/** Sums as they are, or taken away. */
export type Sign = '' | '-';

const SIGNS: Readonly<Record<Sign, Sql>> = { '': sql``, '-': sql`-` };

/** The sign's fragment: nothing, or "-". */
export function signed(sign: Sign): Sql {
  return SIGNS[sign];
}

/** The row a trigger sees. */
type Row = 'NEW' | 'OLD';

const ROWS: Readonly<Record<Row, Sql>> = { NEW: sql`NEW`, OLD: sql`OLD` };

const comma = sql`, `;

/** The columns as one list, "a, b, c". */
export function columnList(columns: readonly Sql[]): Sql {
  return joinSql(columns, comma);
}

/** The span codes as an SQL list, in their order. */
const SPAN_LIST = joinSql(SPANS.map(codeLiteral), comma);

/** The four spans (spans.ts) as a row source "s" with the column "span". */
export const SPANS_SQL = sql`(SELECT ${joinSql(
  SPANS.map((span, n) => (n === 0 ? sql`${codeLiteral(span)} AS span` : codeLiteral(span))),
  sql` UNION ALL SELECT `,
)}) s`;

/** The first day of the quarter of `day`. */
function quarterDaySql(day: Sql): Sql {
  return sql`substr(${day}, 1, 5) || CASE WHEN substr(${day}, 6, 2) <= '03' THEN '01' WHEN substr(${day}, 6, 2) <= '06' THEN '04' WHEN substr(${day}, 6, 2) <= '09' THEN '07' ELSE '10' END || '-01'`;
}

/** The key day of `day` in `span`: the day, its month's first, its quarter's first, or the all-time day. */
function keyDaySql(span: Span, day: Sql): Sql {
  switch (span) {
    case 'D':
      return day;
    case 'M':
      return sql`substr(${day}, 1, 8) || '01'`;
    case 'Q':
      return quarterDaySql(day);
    case 'A':
      return codeLiteral(ALL_DAY);
  }
}

/** The key day of `day` in the span of s.span. */
export function spanDaySql(day: Sql): Sql {
  const whens = SPANS.slice(0, -1).map((span) => sql`WHEN ${codeLiteral(span)} THEN ${keyDaySql(span, day)}`);
  return sql`CASE s.span ${joinSql(whens, sql` `)} ELSE ${keyDaySql(SPANS[SPANS.length - 1], day)} END`;
}

/** The four key days of `day`, for an IN list. */
function spanDaysSql(day: Sql): Sql {
  return joinSql(
    SPANS.map((span) => keyDaySql(span, day)),
    comma,
  );
}

/** The entry NEW's row of `span`, keyed by `day`. */
function milkValueRow(span: Span, day: Sql): Sql {
  return sql`(${codeLiteral(span)}, IFNULL(NEW.ledger_id, ''), ${day}, NEW.txn_type, NEW.is_credit, NEW.scheme_paise > 0, NEW.amount_paise, NEW.pd1_amount_paise + NEW.pd2_amount_paise + NEW.pd3_amount_paise, NEW.scheme_paise, 1)`;
}

/** The entry NEW's four rows as a VALUES list, for the insert: one statement without a row source. */
function milkValuesSql(): Sql {
  return joinSql(
    SPANS.map((span) => milkValueRow(span, keyDaySql(span, sql`NEW.date`))),
    comma,
  );
}

/**
 * A voucher's kind: its type, a payment whose reference starts with the direct prefix under DIRECT_KIND.
 * The prefix is matched case by case with its blank, as the paid lock tests it: a LIKE 'DIRECT%' would
 * also sum a payment whose reference merely begins "direct" (any case) as a direct milk payment.
 */
export function voucherKindSql(v: Sql): Sql {
  return sql`CASE WHEN ${v}.voucher_type = ${codeLiteral(PAYMENT_CODE)} AND substr(${v}.ref_no, 1, ${codeLiteral(DIRECT_PREFIX.length)}) = ${textLiteral(DIRECT_PREFIX)} THEN ${codeLiteral(DIRECT_KIND)} ELSE ${v}.voucher_type END`;
}

/**
 * The totals' key and sum columns, in the tables' column order. Each is
 * its own name as SQL text, which is also the name rows read it by.
 */
export const MILK_KEY: readonly Sql[] = [
  sql`span`,
  sql`ledger_id`,
  sql`day`,
  sql`txn_type`,
  sql`is_credit`,
  sql`has_scheme`,
];
export const MILK_SUMS: readonly Sql[] = [sql`amount_paise`, sql`pd_paise`, sql`scheme_paise`, sql`entries`];
export const VOUCHER_KEY: readonly Sql[] = [sql`span`, sql`ledger_id`, sql`day`, sql`kind`];
export const VOUCHER_SUMS: readonly Sql[] = [sql`dr_paise`, sql`cr_paise`, sql`lines`];

const MILK_TABLE = sql`milk_totals`;
const VOUCHER_TABLE = sql`voucher_totals`;
const MILK_COLUMNS_ALL = columnList([...MILK_KEY, ...MILK_SUMS]);
const VOUCHER_COLUMNS_ALL = columnList([...VOUCHER_KEY, ...VOUCHER_SUMS]);

/** The milk key and sums of the entry `row`, one row per span and key. */
function milkRowsSql(row: Sql, sign: Sign): Sql {
  const s = signed(sign);
  return sql`s.span, IFNULL(${row}.ledger_id, ''), ${spanDaySql(sql`${row}.date`)}, ${row}.txn_type, ${row}.is_credit, ${row}.scheme_paise > 0, ${s}${row}.amount_paise, ${s}(${row}.pd1_amount_paise + ${row}.pd2_amount_paise + ${row}.pd3_amount_paise), ${s}${row}.scheme_paise, ${s}1`;
}

export function addOnConflict(key: readonly Sql[], sums: readonly Sql[]): Sql {
  const sets = sums.map((c) => sql`${c} = ${c} + excluded.${c}`);
  return sql`ON CONFLICT (${columnList(key)}) DO UPDATE SET ${joinSql(sets, comma)}`;
}

/** Adds (or with "-" takes away) the entry NEW or OLD, when it is live. */
function milkMove(row: Row, sign: Sign): Sql {
  const r = ROWS[row];
  return sql`INSERT INTO ${MILK_TABLE} (${MILK_COLUMNS_ALL}) SELECT ${milkRowsSql(r, sign)} FROM ${SPANS_SQL} WHERE ${r}.deleted_at IS NULL ${addOnConflict(MILK_KEY, MILK_SUMS)};`;
}

/** Drops the keys of OLD that no entry is left in. */
const MILK_EMPTIED = sql`DELETE FROM ${MILK_TABLE} WHERE entries = 0 AND span IN (${SPAN_LIST}) AND ledger_id = IFNULL(OLD.ledger_id, '') AND day IN (${spanDaysSql(sql`OLD.date`)}) AND txn_type = OLD.txn_type AND is_credit = OLD.is_credit AND has_scheme = (OLD.scheme_paise > 0);`;

/** A line's sums go under its live voucher's day and kind. */
function lineRowsSql(line: Sql, voucher: Sql, sign: Sign): Sql {
  const s = signed(sign);
  return sql`s.span, ${line}.ledger_id, ${spanDaySql(sql`${voucher}.date`)}, ${voucherKindSql(voucher)}, ${s}${line}.dr_paise, ${s}${line}.cr_paise, ${s}1`;
}

function lineMove(row: Row, sign: Sign): Sql {
  const r = ROWS[row];
  return sql`INSERT INTO ${VOUCHER_TABLE} (${VOUCHER_COLUMNS_ALL}) SELECT ${lineRowsSql(r, sql`v`, sign)} FROM vouchers v, ${SPANS_SQL} WHERE v.id = ${r}.voucher_id AND v.deleted_at IS NULL AND ${r}.deleted_at IS NULL ${addOnConflict(VOUCHER_KEY, VOUCHER_SUMS)};`;
}

const LINE_EMPTIED = sql`DELETE FROM ${VOUCHER_TABLE} WHERE lines = 0 AND ledger_id = OLD.ledger_id AND (span, day, kind) IN (SELECT s.span, ${spanDaySql(sql`v.date`)}, ${voucherKindSql(sql`v`)} FROM vouchers v, ${SPANS_SQL} WHERE v.id = OLD.voucher_id);`;

/** Adds or takes away every live line of the voucher NEW or OLD, when it is live. */
function voucherMove(row: Row, sign: Sign): Sql {
  const r = ROWS[row];
  return sql`INSERT INTO ${VOUCHER_TABLE} (${VOUCHER_COLUMNS_ALL}) SELECT ${lineRowsSql(sql`vl`, r, sign)} FROM voucher_lines vl, ${SPANS_SQL} WHERE vl.voucher_id = ${r}.id AND vl.deleted_at IS NULL AND ${r}.deleted_at IS NULL ${addOnConflict(VOUCHER_KEY, VOUCHER_SUMS)};`;
}

const VOUCHER_EMPTIED = sql`DELETE FROM ${VOUCHER_TABLE} WHERE lines = 0 AND (span, ledger_id, day, kind) IN (SELECT s.span, vl.ledger_id, ${spanDaySql(sql`OLD.date`)}, ${voucherKindSql(sql`OLD`)} FROM voucher_lines vl, ${SPANS_SQL} WHERE vl.voucher_id = OLD.id);`;

/** The columns whose change moves a row's sums; other updates leave the totals alone. */
const MILK_COLUMNS = sql`deleted_at, ledger_id, date, txn_type, is_credit, amount_paise, pd1_amount_paise, pd2_amount_paise, pd3_amount_paise, scheme_paise`;
const LINE_COLUMNS = sql`deleted_at, voucher_id, ledger_id, dr_paise, cr_paise`;
const VOUCHER_COLUMNS = sql`deleted_at, id, date, voucher_type, ref_no`;

function trigger(name: string, when: Sql, table: Sql, body: readonly Sql[], only?: Sql): DerivedDefinition {
  const condition = only === undefined ? sql`` : sql` WHEN ${only}`;
  const rest = sql`AFTER ${when} ON ${table}${condition} BEGIN ${joinSql(body, sql` `)} END`;
  // A trigger's text is all it holds: it takes no bound values.
  if (rest.params.length > 0) throw new Error(`Trigger ${name} would bind values`);
  return defineDerived(name, `CREATE TRIGGER ${name} ${rest.sql}`);
}

/** The insert of a live entry, the write of every collection and every pulled page: four rows in one statement. */
const milkInsert = sql`INSERT INTO ${MILK_TABLE} (${MILK_COLUMNS_ALL}) VALUES ${milkValuesSql()} ${addOnConflict(MILK_KEY, MILK_SUMS)};`;

export const milkTotalsTable = defineDerived(
  MILK_TOTALS,
  `CREATE TABLE ${MILK_TOTALS} (span TEXT NOT NULL, ledger_id TEXT NOT NULL, day TEXT NOT NULL, txn_type TEXT NOT NULL, ` +
    'is_credit INTEGER NOT NULL, has_scheme INTEGER NOT NULL, amount_paise INTEGER NOT NULL, pd_paise INTEGER NOT NULL, ' +
    'scheme_paise INTEGER NOT NULL, entries INTEGER NOT NULL, PRIMARY KEY (span, day, ledger_id, txn_type, is_credit, has_scheme)) WITHOUT ROWID',
);

export const voucherTotalsTable = defineDerived(
  VOUCHER_TOTALS,
  `CREATE TABLE ${VOUCHER_TOTALS} (span TEXT NOT NULL, ledger_id TEXT NOT NULL, day TEXT NOT NULL, kind TEXT NOT NULL, ` +
    'dr_paise INTEGER NOT NULL, cr_paise INTEGER NOT NULL, lines INTEGER NOT NULL, PRIMARY KEY (span, day, ledger_id, kind)) WITHOUT ROWID',
);

/** The tables whose rows the totals sum. */
export type TotalsSource = 'milk_entries' | 'vouchers' | 'voucher_lines';

/** The triggers that keep the totals, by the table they watch. */
export const totalsTriggers: Readonly<Record<TotalsSource, readonly DerivedDefinition[]>> = {
  milk_entries: [
    trigger('milk_totals_insert', sql`INSERT`, sql`milk_entries`, [milkInsert], sql`NEW.deleted_at IS NULL`),
    trigger('milk_totals_delete', sql`DELETE`, sql`milk_entries`, [milkMove('OLD', '-'), MILK_EMPTIED]),
    trigger('milk_totals_update', sql`UPDATE OF ${MILK_COLUMNS}`, sql`milk_entries`, [
      milkMove('OLD', '-'),
      milkMove('NEW', ''),
      MILK_EMPTIED,
    ]),
  ],
  voucher_lines: [
    trigger('line_totals_insert', sql`INSERT`, sql`voucher_lines`, [lineMove('NEW', '')]),
    trigger('line_totals_delete', sql`DELETE`, sql`voucher_lines`, [lineMove('OLD', '-'), LINE_EMPTIED]),
    trigger('line_totals_update', sql`UPDATE OF ${LINE_COLUMNS}`, sql`voucher_lines`, [
      lineMove('OLD', '-'),
      lineMove('NEW', ''),
      LINE_EMPTIED,
    ]),
  ],
  vouchers: [
    trigger('voucher_totals_insert', sql`INSERT`, sql`vouchers`, [voucherMove('NEW', '')]),
    trigger('voucher_totals_delete', sql`DELETE`, sql`vouchers`, [voucherMove('OLD', '-'), VOUCHER_EMPTIED]),
    trigger('voucher_totals_update', sql`UPDATE OF ${VOUCHER_COLUMNS}`, sql`vouchers`, [
      voucherMove('OLD', '-'),
      voucherMove('NEW', ''),
      VOUCHER_EMPTIED,
    ]),
  ],
};

/**
 * The tables and the triggers, in creation order. The key runs span, day,
 * ledger: a range of days is one stretch of the table for all ledgers and
 * for a few; no other index is kept, so a write moves one tree per span.
 */
export const ledgerTotalsEntities: readonly DerivedDefinition[] = [
  milkTotalsTable,
  voucherTotalsTable,
  ...totalsTriggers.milk_entries,
  ...totalsTriggers.voucher_lines,
  ...totalsTriggers.vouchers,
];
