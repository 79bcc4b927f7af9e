/**
 * The ledger figures: the payment register, every member's balance, the
 * dues list and the trial balance, through the app's code, beside the same
 * figures by hand-written SQL. The hand SQL reads what the file keeps for
 * such figures: the period's entries, and the ledger totals (per day, month
 * and year; their primary key covers every query) for sums since day one.
 * A range of days is read as its day, month and year pieces, cut as the app
 * cuts them, so both sides read the same rows.
 */
import { type DayBounds, spanParts } from '../../src/data/db/totals/spans.ts';
import { loadDues } from '../../src/data/repo/dues.ts';
import { buildReport } from '../../src/features/reports/report_build.ts';
import type { SqlValue } from '../../src/platform/sql/types.ts';
import { formValues, type HandQuery, periodStart, type ScaleContext, type ScaleLine } from './context.ts';
import { sysId } from './society.ts';

const PD = 'pd1_amount_paise + pd2_amount_paise + pd3_amount_paise';
const REGISTER_OPTIONS = new Set(['INCLUDE PD', 'INCLUDE DEDUCTION', 'CASH PAYMENT', 'INCLUDE OLD DUE']);

/**
 * The rows of the bounds' pieces: "sql" selects them, "sg" is each row's
 * sign (a piece of -1 is taken away from the all-time rows). The days are
 * written into the text, so the printed SQL reads as it runs.
 */
export function spansOf(bounds: DayBounds): { sql: string; sg: string; params: SqlValue[] } {
  const pieces = spanParts(bounds).map((p) => {
    const bounds: [string, string | undefined][] = [
      ['>=', p.from],
      ['<', p.before],
      ['<=', p.to],
    ];
    let sql = `span = '${p.span}'`;
    for (const [op, day] of bounds) if (day !== undefined) sql += ` AND day ${op} '${day}'`;
    return { sql: `(${sql})`, sign: p.sign ?? 1 };
  });
  const negative = pieces.filter((p) => p.sign < 0).map((p) => p.sql);
  return {
    sql: pieces.length === 0 ? '0' : pieces.map((p) => p.sql).join(' OR '),
    sg: negative.length === 0 ? '1' : `(CASE WHEN ${negative.join(' OR ')} THEN -1 ELSE 1 END)`,
    params: [],
  };
}

const MILK_RULE = `CASE WHEN is_credit = 1 THEN (CASE WHEN txn_type = 'PURCHASE' THEN -(amount_paise + pd_paise) ELSE amount_paise + pd_paise END) ELSE 0 END
                   - CASE WHEN txn_type = 'PURCHASE' THEN scheme_paise ELSE 0 END`;

/** Every ledger's balance over the rows dated before `before` (none: all of them). */
export function balancesBefore(before: string | null): HandQuery {
  const days = spansOf(before === null ? {} : { before });
  return {
    sql: `SELECT id, SUM(b) AS balance FROM (
            SELECT id, opening_paise AS b FROM ledgers
            UNION ALL
            SELECT ledger_id, SUM(${days.sg} * (${MILK_RULE})) FROM milk_totals WHERE (${days.sql}) AND (is_credit = 1 OR has_scheme = 1) GROUP BY ledger_id
            UNION ALL
            SELECT ledger_id, SUM(${days.sg} * (dr_paise - cr_paise)) FROM voucher_totals WHERE (${days.sql}) GROUP BY ledger_id
          ) GROUP BY id`,
    params: [...days.params, ...days.params],
  };
}

function register(days: number, label: string): ScaleLine {
  return {
    name: `payment register, ${label}`,
    app: (ctx) =>
      buildReport('paymentRegister', 'PURCHASE', formValues(ctx, days, { options: REGISTER_OPTIONS }), ctx.build),
    hand: (ctx) => {
      const params = [periodStart(ctx, days), ctx.society.lastDay];
      const inPeriod = "deleted_at IS NULL AND txn_type <> '' AND date >= ? AND date <= ?";
      // What the register prints: each producer's code and name, entries, quantity, amount, price
      // difference, FAT and scheme, the milk types' quantity, FAT, SNF and amount, the local sales.
      return [
        {
          sql: `SELECT ledger_id, milk_type, COUNT(*) AS entries, SUM(qty_ml) AS qty_ml, SUM(amount_paise) AS amount_paise,
                       SUM(${PD}) AS pd_paise, SUM(qty_ml * fat_x100) AS fat_qty, SUM(CASE WHEN fat_x100 IS NOT NULL THEN qty_ml END) AS fat_ml,
                       SUM(qty_ml * snf_x100) AS snf_qty, SUM(CASE WHEN snf_x100 IS NOT NULL THEN qty_ml END) AS snf_ml, SUM(scheme_paise) AS scheme_paise
                  FROM milk_entries INDEXED BY ix_entries_sums
                 WHERE txn_type = 'PURCHASE' AND ${inPeriod} AND ledger_id IS NOT NULL GROUP BY ledger_id, milk_type`,
          params,
        },
        {
          sql: `SELECT SUM(qty_ml) AS qty_ml, SUM(amount_paise) AS amount_paise FROM milk_entries INDEXED BY ix_entries_sums
                 WHERE txn_type = 'LOCAL_SALE' AND ${inPeriod}`,
          params,
        },
        {
          sql: 'SELECT id, code, name, ledger_type FROM ledgers WHERE deleted_at IS NULL AND code IS NOT NULL',
          params: [],
        },
        (() => {
          const days = spansOf({ from: params[0], to: params[1] });
          return {
            sql: `SELECT ledger_id, kind, SUM(${days.sg} * (dr_paise - cr_paise)) AS s FROM voucher_totals WHERE ${days.sql} GROUP BY ledger_id, kind`,
            params: days.params,
          };
        })(),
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
  // The list shows each party's code and name beside its balance.
  hand: () => [
    {
      sql: "SELECT id, code, name, ledger_type FROM ledgers WHERE deleted_at IS NULL AND ledger_type NOT IN ('CASH', 'BANK', 'SYSTEM') ORDER BY name",
      params: [],
    },
    balancesBefore(null),
  ],
};

const SALES = "('LOCAL_SALE', 'UNION_SALE')";
const TRIAL_SQL = `
WITH m AS MATERIALIZED (
  SELECT txn_type AS t, NULLIF(ledger_id, '') AS l, is_credit AS c, SUM($SG * amount_paise) AS a,
         SUM($SG * pd_paise) AS pd, SUM($SG * scheme_paise) AS sc
    FROM milk_totals WHERE $DAYS GROUP BY txn_type, ledger_id, is_credit
), moves(id, s) AS (
  SELECT ledger_id, SUM($SG * (dr_paise - cr_paise)) FROM voucher_totals WHERE $DAYS GROUP BY ledger_id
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

/** The current financial year's movements per ledger: the profit-and-loss ledgers count only these. */
function yearMoves(from: string, to: string): HandQuery[] {
  const days = spansOf({ from, to });
  return [
    {
      sql: `SELECT ledger_id, SUM(${days.sg} * (dr_paise - cr_paise)) AS s FROM voucher_totals WHERE ${days.sql} GROUP BY ledger_id`,
      params: days.params,
    },
    {
      sql: `SELECT NULLIF(ledger_id, '') AS l, txn_type, is_credit, has_scheme, SUM(${days.sg} * amount_paise) AS a, SUM(${days.sg} * pd_paise) AS pd, SUM(${days.sg} * scheme_paise) AS sc
              FROM milk_totals WHERE ${days.sql} GROUP BY ledger_id, txn_type, is_credit, has_scheme`,
      params: days.params,
    },
  ];
}

const trialBalance: ScaleLine = {
  name: 'trial balance of the year',
  app: (ctx: ScaleContext) => ctx.books.trialBalance(ctx.society.lastDay),
  hand: (ctx) => {
    const days = spansOf({ to: ctx.society.lastDay });
    const fyStart = `${Number(ctx.society.lastDay.slice(5, 7)) >= 4 ? ctx.society.lastDay.slice(0, 4) : Number(ctx.society.lastDay.slice(0, 4)) - 1}-04-01`;
    return [
      {
        sql: 'SELECT l.id, l.code, l.name, l.group_id, g.code AS group_code, g.nature FROM ledgers l LEFT JOIN ledger_groups g ON g.id = l.group_id WHERE l.deleted_at IS NULL',
        params: [],
      },
      ...yearMoves(fyStart, ctx.society.lastDay),
      {
        sql: TRIAL_SQL.replaceAll('$DAYS', `(${days.sql})`).replaceAll('$SG', days.sg),
        params: [
          ...[
            'MILK_PURCHASE',
            'MILK_PURCHASE_PD',
            'SUBSIDY_RECEIVABLE',
            'CASH',
            'MILK_SALE_LOCAL',
            'MILK_SALE_UNION',
            'MILK_SALE_PD',
          ].map(sysId),
        ],
      },
    ];
  },
};

export const ledgerLines: readonly ScaleLine[] = [
  register(10, '10 days'),
  register(365, 'a year'),
  balances,
  dues,
  trialBalance,
];
