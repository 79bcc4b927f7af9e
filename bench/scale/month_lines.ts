/** The period reports that sum their milk per code or per shift: the app's report builds beside one grouped query each. */
import { DirectPaymentService } from '../../src/data/repo/direct_payment.ts';
import { buildReport } from '../../src/features/reports/report_build.ts';
import { directPaySums } from '../../src/reports/direct_pay_sums.ts';
import { paymentRegisterOfGroups } from '../../src/reports/payment_register.ts';
import { formValues, type HandQuery, periodStart, type ScaleContext, type ScaleLine } from './context.ts';
import { balancesBefore, spansOf } from './ledger_lines.ts';

/** The figures the period documents show: quantity, amount, the weighted FAT and SNF. */
const TOTALS = `COUNT(*) AS entries, SUM(qty_ml) AS qty_ml, SUM(amount_paise) AS amount_paise,
       SUM(CASE WHEN fat_x100 IS NOT NULL THEN qty_ml * fat_x100 END) AS fat_qty, SUM(CASE WHEN fat_x100 IS NOT NULL THEN qty_ml END) AS fat_ml,
       SUM(CASE WHEN snf_x100 IS NOT NULL THEN qty_ml * snf_x100 END) AS snf_qty, SUM(CASE WHEN snf_x100 IS NOT NULL THEN qty_ml END) AS snf_ml`;
/**
 * With the txn_type tests of the queries below, the second term drops no further row; deleted_at
 * does the filtering. SQLite refuses a statement whose INDEXED BY index it cannot use, so changing
 * these terms can make a query fail instead of falling back to another plan.
 */
const LIVE = "deleted_at IS NULL AND txn_type <> ''";
const MONTH = 30;

/**
 * Start first, then end, the order in which each "date >= ? AND date <= ?" binds them. The forms
 * of the app side take the same MONTH, so both sides cover one window.
 */
const period = (ctx: ScaleContext): string[] => [periodStart(ctx, MONTH), ctx.society.lastDay];

const mccLedger: ScaleLine = {
  name: 'MCC ledger, a month',
  app: (ctx) => buildReport('mccLedger', 'PURCHASE', formValues(ctx, MONTH), ctx.build),
  // One row per centre, day and shift. The ledger's type decides what counts as a centre, not a
  // range of codes, and an entry without a ledger_id fails the IN test and drops out.
  hand: (ctx): HandQuery[] => [
    {
      sql: `SELECT member_code, date, shift, MIN(rowid) AS first_row, ${TOTALS} FROM milk_entries INDEXED BY ix_entries_sums
             WHERE txn_type = 'PURCHASE' AND ${LIVE} AND date >= ? AND date <= ?
               AND ledger_id IN (SELECT id FROM ledgers WHERE ledger_type = 'MCC_DCS' AND code IS NOT NULL AND deleted_at IS NULL)
             GROUP BY member_code, date, shift`,
      params: period(ctx),
    },
  ],
};

const customerSale: ScaleLine = {
  name: 'customer sale summary, a month',
  app: (ctx) => buildReport('customerSale', 'LOCAL_SALE', formValues(ctx, MONTH), ctx.build),
  // GROUP BY treats NULLs as equal, so the sales without a member_code come back together as one
  // row.
  hand: (ctx): HandQuery[] => [
    {
      sql: `SELECT member_code, MIN(rowid) AS first_row, ${TOTALS} FROM milk_entries INDEXED BY ix_entries_sums
             WHERE txn_type = 'LOCAL_SALE' AND ${LIVE} AND date >= ? AND date <= ? GROUP BY member_code`,
      params: period(ctx),
    },
  ],
};

/**
 * Divides row by row before summing: 1,000 ml with 350 in the column and 10250 bound gives
 * 3,587,500,000 / 100,000,000, about 35.9. A row without a reading yields NULL, which SUM skips.
 * Each call adds one placeholder that its query must bind.
 */
const grams = (column: string): string =>
  `SUM(CASE WHEN ${column} IS NOT NULL THEN qty_ml * ? * ${column} / 100000000 END)`;

const tankerSheet: ScaleLine = {
  name: 'tanker sheet, a month',
  app: (ctx) => buildReport('tankerSheet', 'PURCHASE', formValues(ctx, MONTH), ctx.build),
  // Placeholders bind in text order: the two factors of grams stand in the SELECT list, so they
  // come before the dates.
  hand: (ctx): HandQuery[] => [
    {
      sql: `SELECT txn_type, date, shift, ${TOTALS}, ${grams('fat_x100')} AS fat_g, ${grams('snf_x100')} AS snf_g
              FROM milk_entries INDEXED BY ix_entries_sums
             WHERE txn_type IN ('PURCHASE', 'LOCAL_SALE') AND ${LIVE} AND date >= ? AND date <= ? GROUP BY txn_type, date, shift`,
      params: [10250, 10250, ...period(ctx)],
    },
    { sql: 'SELECT * FROM dispatches WHERE deleted_at IS NULL AND date >= ? AND date <= ?', params: period(ctx) },
  ],
};

/**
 * Only the app side reads this set; the hand queries stay the same whichever options it holds.
 */
const PAY_OPTIONS = new Set(['INCLUDE PD', 'INCLUDE OLD DUE', 'INCLUDE DEDUCTION', 'CASH PAYMENT', 'CASH RECEIPT']);
/** The order the preview reads entries in: by day, the morning first, then by entry time and id. */
const READ_ORDER = "date || (CASE WHEN shift = 'MORNING' THEN 0 ELSE 1 END) || printf('%015d', entered_at) || id";

const directPayment: ScaleLine = {
  name: 'direct payment preview, a month',
  // The code range matches the one in the hand SQL. Running from the first morning to the last
  // evening takes whole days, which lets the hand queries filter by date with no shift test.
  app: (ctx) =>
    new DirectPaymentService(ctx.db, ctx.vouchers).preview(
      1,
      999_999,
      () => undefined,
      PAY_OPTIONS,
      { fromDay: periodStart(ctx, MONTH), fromShift: 'MORNING', toDay: ctx.society.lastDay, toShift: 'EVENING' },
      'ALL',
      paymentRegisterOfGroups,
      (ask) => directPaySums(ctx.db, ask),
    ),
  hand: (ctx): HandQuery[] => {
    const [from, to] = period(ctx);
    // The sg, sql and params of this result belong together: sg is the factor on each debit less
    // credit, sql picks the rows, and params fills the placeholders.
    const days = spansOf({ from, to });
    // Shared by both entry queries, so they read the same codes and skip entries without a ledger.
    // Beside a lone MIN or MAX, SQLite takes bare columns from the row that holds it: id is the
    // first purchase's, and the second query's ledger_id is that of the code's latest entry of
    // whatever type.
    const codes = 'member_code >= 1 AND member_code <= 999999 AND ledger_id IS NOT NULL';
    // Each producer's purchases per milk type with its first entry, each code's ledger, the producers' moves.
    return [
      {
        sql: `SELECT ledger_id, milk_type, MIN(${READ_ORDER}) AS first, id, COUNT(*) AS entries, SUM(qty_ml) AS qty_ml,
                     SUM(amount_paise) AS amount_paise, SUM(pd1_amount_paise + pd2_amount_paise + pd3_amount_paise) AS pd_paise,
                     SUM(CASE WHEN fat_x100 IS NOT NULL THEN qty_ml * fat_x100 END) AS fat_qty, SUM(CASE WHEN fat_x100 IS NOT NULL THEN qty_ml END) AS fat_ml,
                     SUM(scheme_paise) AS scheme_paise
                FROM milk_entries INDEXED BY ix_entries_sums
               WHERE txn_type = 'PURCHASE' AND ${LIVE} AND date >= ? AND date <= ? AND ${codes} GROUP BY ledger_id, milk_type`,
        params: [from, to],
      },
      {
        sql: `SELECT member_code, ledger_id, MAX(${READ_ORDER}) FROM milk_entries
               WHERE deleted_at IS NULL AND date >= ? AND date <= ? AND ${codes} GROUP BY member_code`,
        params: [from, to],
      },
      {
        sql: `SELECT ledger_id, kind, SUM(${days.sg} * (dr_paise - cr_paise)) AS s FROM voucher_totals WHERE ${days.sql} GROUP BY ledger_id, kind`,
        params: days.params,
      },
      balancesBefore(from),
    ];
  },
};

export const monthLines: readonly ScaleLine[] = [mccLedger, customerSale, tankerSheet, directPayment];
