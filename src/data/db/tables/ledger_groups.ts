import { LEDGER_NATURES } from '../../../rules/vocabulary.ts';
import { integer, text, textCode } from '../columns.ts';
import { fixedCompanion } from '../fixed_companion.ts';
import { syncColumns } from '../sync_columns.ts';
import { type CompanionOf, defineTable, type RowOf } from '../table.ts';

/**
 * Account groups. The server owns them; the phone stores what the pull
 * brings and never sends one, so `sync_status` is always 0.
 */
export const LedgerGroupsTable = defineTable({
  name: 'ledger_groups',
  rowName: 'LedgerGroup',
  companionName: 'LedgerGroupsCompanion',
  columns: {
    ...syncColumns,
    id: text(),
    code: integer(),
    name: text(),
    name_local: text({ nullable: true }),
    nature: textCode(LEDGER_NATURES),
    parent_id: text({ nullable: true }),
  },
  primaryKey: 'id',
});
export type LedgerGroupsTable = typeof LedgerGroupsTable;
export type LedgerGroup = RowOf<LedgerGroupsTable>;
export type LedgerGroupsCompanion = CompanionOf<LedgerGroupsTable>;
/** Only the pull writes this table, and always in step: every change-set carries sync status 0. */
export const LedgerGroupsCompanion = fixedCompanion(LedgerGroupsTable, {
  insert: { syncStatus: 0 },
  of: { syncStatus: 0 },
});
