import {
  chartModeCodes,
  MILK_TYPE_CODES,
  rateBasisCodes,
  shiftScopeCodes,
  txnTypeCodes,
} from '../../../rules/vocabulary.ts';
import { boolean, integer, text, textCode } from '../columns.ts';
import { syncColumns } from '../sync_columns.ts';
import { type CompanionOf, defineTable, type RowOf } from '../table.ts';

/**
 * Rate chart headers. The ranges (formula charts) and cells (table charts)
 * are rows of their own tables, tied to the chart by `chart_id`. `is_active`
 * has no default: every insert gives it.
 */
export const RateChartsTable = defineTable({
  name: 'rate_charts',
  rowName: 'RateChart',
  companionName: 'RateChartsCompanion',
  columns: {
    ...syncColumns,
    id: text(),
    name: text(),
    txn_type: textCode(txnTypeCodes.codes),
    basis: textCode(rateBasisCodes.codes),
    mode: textCode(chartModeCodes.codes),
    milk_type: textCode(MILK_TYPE_CODES),
    shift: textCode(shiftScopeCodes.codes),
    effective_from: text(),
    snf_step_x100: integer(),
    fat_step_x100: integer(),
    fixed_commission_paise: integer(),
    flat_rate_paise: integer({ nullable: true }),
    min_fat_x100: integer({ nullable: true }),
    min_snf_x100: integer({ nullable: true }),
    low_rate_paise: integer({ nullable: true }),
    rate_class: text({ nullable: true }),
    max_fat_x100: integer({ nullable: true }),
    max_snf_x100: integer({ nullable: true }),
    pd1_rate_paise: integer(),
    pd2_rate_paise: integer(),
    pd3_rate_paise: integer(),
    // Any word an imported chart file carries; pricing reads an unknown one as half up.
    rounding: text(),
    amount_round_paise: integer(),
    is_active: boolean(),
    created_at: integer(),
  },
  primaryKey: 'id',
});
export type RateChartsTable = typeof RateChartsTable;
export type RateChart = RowOf<RateChartsTable>;
export type RateChartsCompanion = CompanionOf<RateChartsTable>;
export const RateChartsCompanion = RateChartsTable.companion;
