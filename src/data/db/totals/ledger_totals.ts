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
import { ALL_DAY, type Span, SPANS } from './spans.ts';

/** The kind under which a direct member payment's lines are summed. */
export const DIRECT_KIND = 'DIRECT';

export const MILK_TOTALS = 'milk_totals';
export const VOUCHER_TOTALS = 'voucher_totals';

export const PURCHASE_CODE = txnTypeCodes.code('purchase');
const PAYMENT_CODE = voucherTypeCodes.code('payment');

/** A code constant as an SQL text literal (triggers take no bound values). */
export function sqlText(value: string): string {
  return `'${value.replace(/'/g, "''")}'`;
}

/** The span codes as an SQL list, in their order. */
const SPAN_LIST = SPANS.map(sqlText).join(', ');

/** The four spans (spans.ts) as a row source "s" with the column "span". */
export const SPANS_SQL = `(SELECT ${SPANS.map((span, n) => `${sqlText(span)}${n === 0 ? ' AS span' : ''}`).join(' UNION ALL SELECT ')}) s`;

/** The first day of the quarter of `day`. */
function quarterDaySql(day: string): string {
  return (
    `substr(${day}, 1, 5) || CASE WHEN substr(${day}, 6, 2) <= '03' THEN '01' WHEN substr(${day}, 6, 2) <= '06' THEN '04' ` +
    `WHEN substr(${day}, 6, 2) <= '09' THEN '07' ELSE '10' END || '-01'`
  );
}

/** The key day of `day` in `span`: the day, its month's first, its quarter's first, or the all-time day. */
function keyDaySql(span: Span, day: string): string {
  switch (span) {
    case 'D':
      return day;
    case 'M':
      return `substr(${day}, 1, 8) || '01'`;
    case 'Q':
      return quarterDaySql(day);
    case 'A':
      return sqlText(ALL_DAY);
  }
}

/** The key day of `day` in the span of s.span. */
export function spanDaySql(day: string): string {
  const whens = SPANS.slice(0, -1).map((span) => `WHEN ${sqlText(span)} THEN ${keyDaySql(span, day)}`);
  return `CASE s.span ${whens.join(' ')} ELSE ${keyDaySql(SPANS[SPANS.length - 1], day)} END`;
}

/** The four key days of `day`, for an IN list. */
function spanDaysSql(day: string): string {
  return SPANS.map((span) => keyDaySql(span, day)).join(', ');
}

/** The entry NEW's row of `span`, keyed by `day`. */
function milkValueRow(span: Span, day: string): string {
  return (
    `(${sqlText(span)}, IFNULL(NEW.ledger_id, ''), ${day}, NEW.txn_type, NEW.is_credit, NEW.scheme_paise > 0, ` +
    'NEW.amount_paise, NEW.pd1_amount_paise + NEW.pd2_amount_paise + NEW.pd3_amount_paise, NEW.scheme_paise, 1)'
  );
}

/** The entry NEW's four rows as a VALUES list, for the insert: one statement without a row source. */
function milkValuesSql(): string {
  return SPANS.map((span) => milkValueRow(span, keyDaySql(span, 'NEW.date'))).join(', ');
}

/** A voucher's kind: its type, a payment whose reference starts with the direct prefix under DIRECT_KIND. */
export function voucherKindSql(v: string): string {
  return (
    `CASE WHEN ${v}.voucher_type = ${sqlText(PAYMENT_CODE)} AND substr(${v}.ref_no, 1, ${DIRECT_PREFIX.length}) = ${sqlText(DIRECT_PREFIX)} ` +
    `THEN ${sqlText(DIRECT_KIND)} ELSE ${v}.voucher_type END`
  );
}

export const MILK_KEY = 'span, ledger_id, day, txn_type, is_credit, has_scheme';
export const MILK_SUMS = ['amount_paise', 'pd_paise', 'scheme_paise', 'entries'];
export const VOUCHER_KEY = 'span, ledger_id, day, kind';
export const VOUCHER_SUMS = ['dr_paise', 'cr_paise', 'lines'];

/** The milk key and sums of the entries of `from`, one row per span and key; `entry` prefixes their columns. */
export function milkRowsSql(entry: string, sign: '' | '-'): string {
  return (
    `s.span, IFNULL(${entry}ledger_id, ''), ${spanDaySql(`${entry}date`)}, ${entry}txn_type, ${entry}is_credit, ${entry}scheme_paise > 0, ` +
    `${sign}${entry}amount_paise, ${sign}(${entry}pd1_amount_paise + ${entry}pd2_amount_paise + ${entry}pd3_amount_paise), ` +
    `${sign}${entry}scheme_paise, ${sign}1`
  );
}

export function addOnConflict(key: string, sums: readonly string[]): string {
  return `ON CONFLICT (${key}) DO UPDATE SET ${sums.map((c) => `${c} = ${c} + excluded.${c}`).join(', ')}`;
}

/** Adds (or with "-" takes away) the entry NEW or OLD, when it is live. */
function milkMove(row: 'NEW' | 'OLD', sign: '' | '-'): string {
  return (
    `INSERT INTO ${MILK_TOTALS} (${MILK_KEY}, ${MILK_SUMS.join(', ')}) SELECT ${milkRowsSql(`${row}.`, sign)} ` +
    `FROM ${SPANS_SQL} WHERE ${row}.deleted_at IS NULL ${addOnConflict(MILK_KEY, MILK_SUMS)};`
  );
}

/** Drops the keys of OLD that no entry is left in. */
const MILK_EMPTIED =
  `DELETE FROM ${MILK_TOTALS} WHERE entries = 0 AND span IN (${SPAN_LIST}) AND ledger_id = IFNULL(OLD.ledger_id, '') ` +
  `AND day IN (${spanDaysSql('OLD.date')}) AND txn_type = OLD.txn_type AND is_credit = OLD.is_credit AND has_scheme = (OLD.scheme_paise > 0);`;

/** A line's sums go under its live voucher's day and kind. */
export function lineRowsSql(line: string, voucher: string, sign: '' | '-'): string {
  return (
    `s.span, ${line}.ledger_id, ${spanDaySql(`${voucher}.date`)}, ${voucherKindSql(voucher)}, ` +
    `${sign}${line}.dr_paise, ${sign}${line}.cr_paise, ${sign}1`
  );
}

function lineMove(row: 'NEW' | 'OLD', sign: '' | '-'): string {
  return (
    `INSERT INTO ${VOUCHER_TOTALS} (${VOUCHER_KEY}, ${VOUCHER_SUMS.join(', ')}) SELECT ${lineRowsSql(row, 'v', sign)} ` +
    `FROM vouchers v, ${SPANS_SQL} WHERE v.id = ${row}.voucher_id AND v.deleted_at IS NULL AND ${row}.deleted_at IS NULL ` +
    `${addOnConflict(VOUCHER_KEY, VOUCHER_SUMS)};`
  );
}

const LINE_EMPTIED =
  `DELETE FROM ${VOUCHER_TOTALS} WHERE lines = 0 AND ledger_id = OLD.ledger_id AND (span, day, kind) IN ` +
  `(SELECT s.span, ${spanDaySql('v.date')}, ${voucherKindSql('v')} FROM vouchers v, ${SPANS_SQL} WHERE v.id = OLD.voucher_id);`;

/** Adds or takes away every live line of the voucher NEW or OLD, when it is live. */
function voucherMove(row: 'NEW' | 'OLD', sign: '' | '-'): string {
  return (
    `INSERT INTO ${VOUCHER_TOTALS} (${VOUCHER_KEY}, ${VOUCHER_SUMS.join(', ')}) SELECT ${lineRowsSql('vl', row, sign)} ` +
    `FROM voucher_lines vl, ${SPANS_SQL} WHERE vl.voucher_id = ${row}.id AND vl.deleted_at IS NULL AND ${row}.deleted_at IS NULL ` +
    `${addOnConflict(VOUCHER_KEY, VOUCHER_SUMS)};`
  );
}

const VOUCHER_EMPTIED =
  `DELETE FROM ${VOUCHER_TOTALS} WHERE lines = 0 AND (span, ledger_id, day, kind) IN ` +
  `(SELECT s.span, vl.ledger_id, ${spanDaySql('OLD.date')}, ${voucherKindSql('OLD')} FROM voucher_lines vl, ${SPANS_SQL} WHERE vl.voucher_id = OLD.id);`;

/** The columns whose change moves a row's sums; other updates leave the totals alone. */
const MILK_COLUMNS =
  'deleted_at, ledger_id, date, txn_type, is_credit, amount_paise, pd1_amount_paise, pd2_amount_paise, pd3_amount_paise, scheme_paise';
const LINE_COLUMNS = 'deleted_at, voucher_id, ledger_id, dr_paise, cr_paise';
const VOUCHER_COLUMNS = 'deleted_at, id, date, voucher_type, ref_no';

function trigger(name: string, when: string, table: string, body: readonly string[], only?: string): DerivedDefinition {
  const condition = only === undefined ? '' : ` WHEN ${only}`;
  return defineDerived(
    name,
    `CREATE TRIGGER ${name} AFTER ${when} ON ${table}${condition} BEGIN ${body.join(' ')} END`,
  );
}

/** The insert of a live entry, the write of every collection and every pulled page: four rows in one statement. */
const milkInsert = `INSERT INTO ${MILK_TOTALS} (${MILK_KEY}, ${MILK_SUMS.join(', ')}) VALUES ${milkValuesSql()} ${addOnConflict(MILK_KEY, MILK_SUMS)};`;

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
    trigger('milk_totals_insert', 'INSERT', 'milk_entries', [milkInsert], 'NEW.deleted_at IS NULL'),
    trigger('milk_totals_delete', 'DELETE', 'milk_entries', [milkMove('OLD', '-'), MILK_EMPTIED]),
    trigger('milk_totals_update', `UPDATE OF ${MILK_COLUMNS}`, 'milk_entries', [
      milkMove('OLD', '-'),
      milkMove('NEW', ''),
      MILK_EMPTIED,
    ]),
  ],
  voucher_lines: [
    trigger('line_totals_insert', 'INSERT', 'voucher_lines', [lineMove('NEW', '')]),
    trigger('line_totals_delete', 'DELETE', 'voucher_lines', [lineMove('OLD', '-'), LINE_EMPTIED]),
    trigger('line_totals_update', `UPDATE OF ${LINE_COLUMNS}`, 'voucher_lines', [
      lineMove('OLD', '-'),
      lineMove('NEW', ''),
      LINE_EMPTIED,
    ]),
  ],
  vouchers: [
    trigger('voucher_totals_insert', 'INSERT', 'vouchers', [voucherMove('NEW', '')]),
    trigger('voucher_totals_delete', 'DELETE', 'vouchers', [voucherMove('OLD', '-'), VOUCHER_EMPTIED]),
    trigger('voucher_totals_update', `UPDATE OF ${VOUCHER_COLUMNS}`, 'vouchers', [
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
