import { integer, text } from '../columns.ts';
import { defineIndex } from '../index_def.ts';
import { syncColumns } from '../sync_columns.ts';
import { type CompanionOf, defineTable, type RowOf } from '../table.ts';

/**
 * The ranges of formula charts, read in ascending `seq`. They travel to the
 * server inside their chart's own outbox operation; their ids are
 * `rateChartRangeId` (rules/rate_chart_ids.ts).
 */
export const RateChartRangesTable = defineTable({
  name: 'rate_chart_ranges',
  rowName: 'RateChartRange',
  companionName: 'RateChartRangesCompanion',
  columns: {
    ...syncColumns,
    id: text(),
    chart_id: text(),
    seq: integer(),
    fat_from_x100: integer(),
    fat_to_x100: integer(),
    fat_rate_paise: integer(),
    snf_from_x100: integer({ nullable: true }),
    snf_to_x100: integer({ nullable: true }),
    snf_rate_paise: integer({ nullable: true }),
    correction_paise: integer(),
  },
  primaryKey: 'id',
});
export type RateChartRangesTable = typeof RateChartRangesTable;
export type RateChartRange = RowOf<RateChartRangesTable>;
export type RateChartRangesCompanion = CompanionOf<RateChartRangesTable>;
export const RateChartRangesCompanion = RateChartRangesTable.companion;

export const ixRangesChart = defineIndex(
  'ix_ranges_chart',
  RateChartRangesTable,
  'CREATE INDEX ix_ranges_chart ON rate_chart_ranges (chart_id)',
);
