/** The milk reports: the app's report builds beside one grouped query per figure. */
import { buildReport } from '../../src/features/reports/report_build.ts';
import { formValues, type HandQuery, periodStart, type ScaleContext, type ScaleLine } from './context.ts';
import { partyId } from './society.ts';

/**
 * Has no parentheses of its own, so it fits inside SUM() or after a plus; a minus in front would
 * negate the first column only.
 */
const PD = 'pd1_amount_paise + pd2_amount_paise + pd3_amount_paise';
/** The figures of a summary row: parties (a walk-in each), entries, quantity, amount, price difference, the weighted sums. */
const FIGURES = `COUNT(DISTINCT ledger_id) + SUM(ledger_id IS NULL) AS parties, COUNT(*) AS entries, SUM(qty_ml) AS qty_ml,
       SUM(amount_paise) AS amount_paise, SUM(${PD}) AS pd_paise,
       SUM(CASE WHEN fat_x100 IS NOT NULL THEN qty_ml * fat_x100 END) AS fat_qty, SUM(CASE WHEN fat_x100 IS NOT NULL THEN qty_ml END) AS fat_ml,
       SUM(CASE WHEN snf_x100 IS NOT NULL THEN qty_ml * snf_x100 END) AS snf_qty, SUM(CASE WHEN snf_x100 IS NOT NULL THEN qty_ml END) AS snf_ml,
       SUM(qty_ml * rate_paise) AS rate_qty`;
/**
 * The shift summary prefixes these terms with a table alias by replacing each ' AND ', so every
 * term must begin with a column name.
 */
const LIVE = "txn_type = 'PURCHASE' AND deleted_at IS NULL AND txn_type <> ''";

/**
 * The period's total is a query of its own because party counts do not add up: a member who pours
 * in 20 shifts is one party in the period, but 20 if the shift rows were summed.
 */
function dateToDateHand(ctx: ScaleContext, days: number): HandQuery[] {
  const params = [periodStart(ctx, days), ctx.society.lastDay];
  return [
    {
      sql: `SELECT date, shift, ${FIGURES} FROM milk_entries INDEXED BY ix_entries_sums WHERE ${LIVE} AND date >= ? AND date <= ? GROUP BY date, shift`,
      params,
    },
    {
      sql: `SELECT ${FIGURES} FROM milk_entries INDEXED BY ix_entries_sums WHERE ${LIVE} AND date >= ? AND date <= ?`,
      params,
    },
  ];
}

/**
 * The label becomes part of the name, and memoryLines picks the yearly line by that exact text, so
 * the two must change together.
 */
function dateToDate(days: number, label: string): ScaleLine {
  return {
    name: `date to date, ${label}`,
    app: (ctx) => buildReport('dateToDate', 'PURCHASE', formValues(ctx, days), ctx.build),
    hand: (ctx) => dateToDateHand(ctx, days),
  };
}

const shiftSummary: ScaleLine = {
  name: 'shift summary, one shift',
  // A period of one day starts and ends on the society's last day, the same date the hand queries
  // bind.
  app: (ctx) => buildReport('shiftSummary', 'PURCHASE', formValues(ctx, 1, { shift: 'MORNING' }), ctx.build),
  hand: (ctx) => {
    const params = [ctx.society.lastDay, 'MORNING'];
    const one = `${LIVE} AND date = ? AND shift = ?`;
    // By milk type, by ledger type and overall. The LEFT JOIN keeps walk-ins, whose ledger_id is
    // null, and the added SUM counts each as a party because COUNT(DISTINCT) skips nulls. The
    // alias is needed there since both tables have a deleted_at.
    return [
      {
        sql: `SELECT milk_type, ${FIGURES} FROM milk_entries INDEXED BY ix_entries_sums WHERE ${one} GROUP BY milk_type`,
        params,
      },
      {
        sql: `SELECT l.ledger_type, COUNT(DISTINCT m.ledger_id) + SUM(m.ledger_id IS NULL) AS parties, SUM(m.qty_ml) AS qty_ml, SUM(m.amount_paise) AS amount_paise
                FROM milk_entries m INDEXED BY ix_entries_sums LEFT JOIN ledgers l ON l.id = m.ledger_id WHERE m.${LIVE.replaceAll(' AND ', ' AND m.')} AND m.date = ? AND m.shift = ?
               GROUP BY l.ledger_type`,
        params,
      },
      { sql: `SELECT ${FIGURES} FROM milk_entries INDEXED BY ix_entries_sums WHERE ${one}`, params },
    ];
  },
};

/** A member who pours every shift, with payments and deductions. */
const PASSBOOK_PARTY = partyId(17);

const passbook: ScaleLine = {
  name: 'member passbook, 10 days',
  app: (ctx) => ctx.passbook.statement(PASSBOOK_PARTY, periodStart(ctx, 10), ctx.society.lastDay),
  hand: (ctx) => {
    // The opening takes rows before this day and the lists take rows from it on, so no movement is
    // missed or counted twice.
    const from = periodStart(ctx, 10);
    const to = ctx.society.lastDay;
    // A cash entry without a scheme amount does not move the balance, so it is left out.
    const counted = `ledger_id = ? AND deleted_at IS NULL AND (is_credit = 1 OR scheme_paise > 0)`;
    // Negative means owed to the member. A credit purchase of 50,000 with 1,000 price difference
    // and 200 scheme moves -51,200; the same purchase in cash moves only -200. A credit sale of
    // those amounts moves +51,000, its scheme ignored.
    const milkMove = `CASE WHEN txn_type = 'PURCHASE' THEN -(CASE WHEN is_credit = 1 THEN amount_paise + ${PD} ELSE 0 END) - scheme_paise
                           ELSE CASE WHEN is_credit = 1 THEN amount_paise + ${PD} ELSE 0 END END`;
    // Opening balance, milk entries, voucher lines. COALESCE matters in the first: a SUM over no
    // rows is null and would turn the whole opening null. Parameters follow the placeholders'
    // order in the text, so the party is bound three times there.
    return [
      {
        sql: `SELECT (SELECT opening_paise FROM ledgers WHERE id = ?)
                   + COALESCE((SELECT SUM(${milkMove}) FROM milk_entries WHERE ${counted} AND date < ?), 0)
                   + COALESCE((SELECT SUM(vl.dr_paise - vl.cr_paise) FROM voucher_lines vl JOIN vouchers v ON v.id = vl.voucher_id
                                WHERE vl.ledger_id = ? AND vl.deleted_at IS NULL AND v.deleted_at IS NULL AND v.date < ?), 0) AS opening`,
        params: [PASSBOOK_PARTY, PASSBOOK_PARTY, from, PASSBOOK_PARTY, from],
      },
      {
        sql: `SELECT id, date, shift, entry_no, qty_ml, fat_x100, snf_x100, rate_paise, ${milkMove} AS move FROM milk_entries
               WHERE ${counted} AND date >= ? AND date <= ? ORDER BY date, entered_at`,
        params: [PASSBOOK_PARTY, from, to],
      },
      {
        sql: `SELECT v.id, v.date, v.voucher_no, v.voucher_type, vl.dr_paise, vl.cr_paise FROM voucher_lines vl JOIN vouchers v ON v.id = vl.voucher_id
               WHERE vl.ledger_id = ? AND vl.deleted_at IS NULL AND v.deleted_at IS NULL AND v.date >= ? AND v.date <= ? ORDER BY v.date, v.voucher_no`,
        params: [PASSBOOK_PARTY, from, to],
      },
    ];
  },
};

export const milkLines: readonly ScaleLine[] = [
  dateToDate(10, '10 days'),
  dateToDate(30, '30 days'),
  dateToDate(365, 'a year'),
  shiftSummary,
  passbook,
];
