/**
 * The ledger figures: the payment register, every member's balance, the
 * dues list and the trial balance, through the app's code as it stands,
 * beside the same figures by hand-written SQL.
 */
import { loadDues } from '../../src/data/repo/dues.ts';
import { buildReport } from '../../src/features/reports/report_build.ts';
import { sysId } from './society.ts';
import { formValues, periodStart, type HandQuery, type ScaleContext, type ScaleLine } from './context.ts';

const PD = 'pd1_amount_paise + pd2_amount_paise + pd3_amount_paise';
const REGISTER_OPTIONS = new Set(['INCLUDE PD', 'INCLUDE DEDUCTION', 'CASH PAYMENT', 'INCLUDE OLD DUE']);

/** Every ledger's balance over the rows dated before `before` (none: all of them). */
function balancesBefore(before: string | null): HandQuery {
  const dated = (column: string) => (before === null ? '' : ` AND ${column} < ?`);
  return {
    sql: `SELECT id, SUM(b) AS balance FROM (
            SELECT id, opening_paise AS b FROM ledgers WHERE deleted_at IS NULL
            UNION ALL
            SELECT ledger_id, SUM(CASE WHEN txn_type = 'PURCHASE' THEN -(CASE WHEN is_credit = 1 THEN amount_paise + ${PD} ELSE 0 END) - scheme_paise
                                       ELSE CASE WHEN is_credit = 1 THEN amount_paise + ${PD} ELSE 0 END END)
              FROM milk_entries WHERE ledger_id IS NOT NULL AND deleted_at IS NULL AND (is_credit = 1 OR scheme_paise > 0)${dated('date')} GROUP BY ledger_id
            UNION ALL
            SELECT vl.ledger_id, SUM(vl.dr_paise - vl.cr_paise) FROM voucher_lines vl JOIN vouchers v ON v.id = vl.voucher_id
             WHERE vl.deleted_at IS NULL AND v.deleted_at IS NULL${dated('v.date')} GROUP BY vl.ledger_id
          ) GROUP BY id`,
    params: before === null ? [] : [before, before],
  };
}

function register(days: number, label: string): ScaleLine {
  return {
    name: `payment register, ${label}`,
    app: (ctx) => buildReport('paymentRegister', 'PURCHASE', formValues(ctx, days, { options: REGISTER_OPTIONS }), ctx.build),
    hand: (ctx) => {
      const params = [periodStart(ctx, days), ctx.society.lastDay];
      return [
        {
          sql: `SELECT ledger_id, SUM(qty_ml) AS qty_ml, SUM(amount_paise) AS amount_paise, SUM(${PD}) AS pd_paise,
                       SUM(CASE WHEN fat_x100 IS NOT NULL THEN qty_ml * fat_x100 END) AS fat_qty, SUM(scheme_paise) AS scheme_paise
                  FROM milk_entries WHERE txn_type = 'PURCHASE' AND deleted_at IS NULL AND date >= ? AND date <= ? GROUP BY ledger_id`,
          params,
        },
        {
          sql: `SELECT vl.ledger_id, v.voucher_type, SUM(vl.dr_paise) AS dr, SUM(vl.cr_paise) AS cr FROM voucher_lines vl JOIN vouchers v ON v.id = vl.voucher_id
                 WHERE vl.deleted_at IS NULL AND v.deleted_at IS NULL AND v.date >= ? AND v.date <= ? GROUP BY vl.ledger_id, v.voucher_type`,
          params,
        },
        balancesBefore(params[0]),
      ];
    },
  };
}

const balances: ScaleLine = {
  name: 'member balances, all 1,000',
  app: (ctx) => ctx.vouchers.balances(ctx.society.partyIds),
  hand: () => [balancesBefore(null)],
};

const dues: ScaleLine = {
  name: 'dues list',
  app: (ctx) => loadDues({ vouchers: ctx.vouchers }, ctx.society.lastDay),
  hand: () => [balancesBefore(null)],
};

const SALES = "('LOCAL_SALE', 'UNION_SALE')";
const TRIAL_SQL = `
WITH m AS MATERIALIZED (
  SELECT txn_type AS t, ledger_id AS l, is_credit AS c, SUM(amount_paise) AS a,
         SUM(${PD}) AS pd, SUM(scheme_paise) AS sc
    FROM milk_entries WHERE deleted_at IS NULL AND date <= ? GROUP BY txn_type, ledger_id, is_credit
), moves(id, s) AS (
  SELECT vl.ledger_id, SUM(vl.dr_paise - vl.cr_paise) FROM voucher_lines vl JOIN vouchers v ON v.id = vl.voucher_id
   WHERE vl.deleted_at IS NULL AND v.deleted_at IS NULL AND v.date <= ? GROUP BY vl.ledger_id
  UNION ALL SELECT ?, SUM(CASE WHEN t NOT IN ${SALES} THEN a ELSE 0 END) FROM m
  UNION ALL SELECT ?, SUM(CASE WHEN t NOT IN ${SALES} THEN pd ELSE 0 END) FROM m
  UNION ALL SELECT ?, SUM(CASE WHEN t NOT IN ${SALES} AND l IS NOT NULL THEN sc ELSE 0 END) FROM m
  UNION ALL SELECT ?, SUM(CASE WHEN c = 1 AND l IS NOT NULL THEN 0 WHEN t IN ${SALES} THEN a + pd ELSE -(a + pd) END) FROM m
  UNION ALL SELECT ?, -SUM(CASE WHEN t = 'LOCAL_SALE' THEN a ELSE 0 END) FROM m
  UNION ALL SELECT ?, -SUM(CASE WHEN t = 'UNION_SALE' THEN a ELSE 0 END) FROM m
  UNION ALL SELECT ?, -SUM(CASE WHEN t IN ${SALES} THEN pd ELSE 0 END) FROM m
  UNION ALL SELECT l, SUM(CASE WHEN t IN ${SALES} THEN (CASE WHEN c = 1 THEN a + pd ELSE 0 END)
                                ELSE -(CASE WHEN c = 1 THEN a + pd ELSE 0 END) - sc END) FROM m WHERE l IS NOT NULL GROUP BY l
  UNION ALL SELECT id, opening_paise FROM ledgers WHERE deleted_at IS NULL AND opening_paise <> 0
), b AS (SELECT id, SUM(s) AS b FROM moves GROUP BY id),
o AS (SELECT COALESCE(SUM(opening_paise), 0) AS o FROM ledgers WHERE deleted_at IS NULL)
SELECT (SELECT SUM(CASE WHEN b > 0 THEN b ELSE 0 END) FROM b) + (SELECT CASE WHEN o < 0 THEN -o ELSE 0 END FROM o) AS dr,
       (SELECT SUM(CASE WHEN b < 0 THEN -b ELSE 0 END) FROM b) + (SELECT CASE WHEN o > 0 THEN o ELSE 0 END FROM o) AS cr`;

const trialBalance: ScaleLine = {
  name: 'trial balance of the year',
  app: (ctx: ScaleContext) => ctx.books.trialBalance(ctx.society.lastDay),
  hand: (ctx) => [{
    sql: TRIAL_SQL,
    params: [ctx.society.lastDay, ctx.society.lastDay,
      ...['MILK_PURCHASE', 'MILK_PURCHASE_PD', 'SUBSIDY_RECEIVABLE', 'CASH', 'MILK_SALE_LOCAL', 'MILK_SALE_UNION', 'MILK_SALE_PD'].map(sysId)],
  }],
};

export const ledgerLines: readonly ScaleLine[] = [register(10, '10 days'), register(365, 'a year'), balances, dues, trialBalance];
