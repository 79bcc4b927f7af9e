import { integer, text } from '../columns.ts';
import { defineIndex } from '../index_def.ts';
import { syncColumns } from '../sync_columns.ts';
import { type CompanionOf, defineTable, type RowOf } from '../table.ts';

/**
 * The cells of table charts: one rate per FAT and second reading (SNF, CLR,
 * or 0 on a FAT-only chart). Cells made by an import on this phone have ids
 * beginning "local-" until the server's cells replace them.
 */
export const RateChartCellsTable = defineTable({
  name: 'rate_chart_cells',
  rowName: 'RateChartCell',
  companionName: 'RateChartCellsCompanion',
  columns: {
    ...syncColumns,
    id: text(),
    chart_id: text(),
    fat_x100: integer(),
    snf_x100: integer(),
    rate_paise: integer(),
  },
  primaryKey: 'id',
});
export type RateChartCellsTable = typeof RateChartCellsTable;
export type RateChartCell = RowOf<RateChartCellsTable>;
export type RateChartCellsCompanion = CompanionOf<RateChartCellsTable>;
export const RateChartCellsCompanion = RateChartCellsTable.companion;

export const ixCellsKey = defineIndex(
  'ix_cells_key',
  RateChartCellsTable,
  'CREATE INDEX ix_cells_key ON rate_chart_cells (chart_id, fat_x100, snf_x100)',
);

/** Ids of cells made on this phone begin with it; the server's cells replace them. */
export const LOCAL_CELL_ID_PREFIX = 'local-';
