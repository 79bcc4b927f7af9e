import { text } from '../columns.ts';
import { syncColumns } from '../sync_columns.ts';
import { type CompanionOf, defineTable, type RowOf } from '../table.ts';

/**
 * Hisab marks: the day up to which a party's account has been settled. The
 * table holds no amounts; a period's figures are computed when needed.
 */
export const HisabCheckpointsTable = defineTable({
  name: 'hisab_checkpoints',
  rowName: 'HisabCheckpoint',
  companionName: 'HisabCheckpointsCompanion',
  columns: {
    ...syncColumns,
    id: text(),
    ledger_id: text(),
    date: text(),
    note: text({ nullable: true }),
  },
  primaryKey: 'id',
});
export type HisabCheckpointsTable = typeof HisabCheckpointsTable;
export type HisabCheckpoint = RowOf<HisabCheckpointsTable>;
export type HisabCheckpointsCompanion = CompanionOf<HisabCheckpointsTable>;
export const HisabCheckpointsCompanion = HisabCheckpointsTable.companion;
