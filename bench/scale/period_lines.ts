/**
 * The period reports summed per code, per ledger and in all: the bonus, the
 * milk profit and loss and the sambal scheme over a year, the price
 * difference over a month, each beside one grouped query over the same rows
 * and the master the document names its parties from.
 */
import { firstOf } from '../../src/data/db/stream.ts';
import { MemberRepo } from '../../src/data/repo/member_repo.ts';
import { buildReport } from '../../src/features/reports/report_build.ts';
import { ManualClock } from '../../src/platform/clock/system.ts';
import { formValues, type HandQuery, periodStart, type ScaleContext, type ScaleLine } from './context.ts';

const LIVE = "deleted_at IS NULL AND txn_type <> '' AND date >= ? AND date <= ?";
const SUMMED = 'milk_entries INDEXED BY ix_entries_sums';
const MASTER: HandQuery = {
  sql: 'SELECT id, code, name, name_local, ledger_type FROM ledgers WHERE deleted_at IS NULL AND code IS NOT NULL',
  params: [],
};

const span = (ctx: ScaleContext, days: number) => [periodStart(ctx, days), ctx.society.lastDay];

/** Per code: what the bonus prints. */
const bonus: ScaleLine = {
  name: 'bonus, a year',
  app: (ctx) => buildReport('bonus', 'PURCHASE', formValues(ctx, 365, { bonusRate: '1.5' }), ctx.build),
  hand: (ctx) => [
    {
      sql: `SELECT member_code, SUM(qty_ml) AS qty_ml, SUM(amount_paise) AS amount_paise FROM ${SUMMED}
             WHERE txn_type = 'PURCHASE' AND ${LIVE} AND member_code IS NOT NULL GROUP BY member_code`,
      params: span(ctx, 365),
    },
    MASTER,
  ],
};

/** Per code: the quantity and the three price differences. */
const priceDifference: ScaleLine = {
  name: 'price difference, a month',
  app: (ctx) => buildReport('priceDifference', 'PURCHASE', formValues(ctx, 30), ctx.build),
  hand: (ctx) => [
    {
      sql: `SELECT member_code, SUM(qty_ml) AS qty_ml, SUM(pd1_amount_paise) AS pd1, SUM(pd2_amount_paise) AS pd2,
                   SUM(pd3_amount_paise) AS pd3 FROM ${SUMMED}
             WHERE txn_type = 'PURCHASE' AND ${LIVE} AND member_code IS NOT NULL GROUP BY member_code`,
      params: span(ctx, 30),
    },
    MASTER,
  ],
};

/** Purchases, local and union sales: count, quantity, amount and the weighted readings of each. */
const profitLoss: ScaleLine = {
  name: 'milk profit and loss, a year',
  app: (ctx) => buildReport('milkProfitLoss', 'PURCHASE', formValues(ctx, 365), ctx.build),
  hand: (ctx) => [
    {
      sql: `SELECT txn_type, COUNT(*) AS entries, SUM(qty_ml) AS qty_ml, SUM(amount_paise) AS amount_paise,
                   SUM(CASE WHEN fat_x100 IS NOT NULL THEN qty_ml * fat_x100 END) AS fat_qty, SUM(CASE WHEN fat_x100 IS NOT NULL THEN qty_ml END) AS fat_ml,
                   SUM(CASE WHEN snf_x100 IS NOT NULL THEN qty_ml * snf_x100 END) AS snf_qty, SUM(CASE WHEN snf_x100 IS NOT NULL THEN qty_ml END) AS snf_ml
              FROM ${SUMMED} WHERE txn_type IN ('PURCHASE', 'LOCAL_SALE', 'UNION_SALE') AND ${LIVE} GROUP BY txn_type`,
      params: span(ctx, 365),
    },
  ],
};

/** Per ledger: the millilitres, beside the member list with its profiles as the report reads it. */
const sambal: ScaleLine = {
  name: 'sambal scheme, a year',
  app: (ctx) => {
    const members = new MemberRepo(ctx.db, new ManualClock(0));
    return buildReport('sambalYojna', 'PURCHASE', formValues(ctx, 365, { sambalRate: '1.5' }), {
      ...ctx.build,
      memberRows: () => firstOf(members.watch()),
    });
  },
  hand: (ctx) => [
    {
      sql: `SELECT ledger_id, SUM(qty_ml) AS qty_ml FROM ${SUMMED}
             WHERE txn_type = 'PURCHASE' AND ${LIVE} AND ledger_id IS NOT NULL GROUP BY ledger_id`,
      params: span(ctx, 365),
    },
    {
      sql: `SELECT l.id, l.code, l.name, l.name_local, l.ledger_type, p.details FROM ledgers l LEFT JOIN member_profiles p ON p.ledger_id = l.id
             WHERE l.deleted_at IS NULL AND l.ledger_type IN ('MEMBER', 'NON_MEMBER', 'MCC_DCS') ORDER BY l.code IS NULL, l.code, l.name`,
      params: [],
    },
  ],
};

export const periodLines: readonly ScaleLine[] = [bonus, profitLoss, sambal, priceDifference];
