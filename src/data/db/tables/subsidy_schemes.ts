import { boolean, integer, text } from '../columns.ts';
import { syncColumns } from '../sync_columns.ts';
import { type CompanionOf, defineTable, type RowOf } from '../table.ts';

/**
 * Milk subsidy schemes: paise per litre for a run of days, to members only or
 * to all farmers. Entries copy the rate and amount when priced, so a later
 * change of a scheme leaves saved entries as they are.
 */
export const SubsidySchemesTable = defineTable({
  name: 'subsidy_schemes',
  rowName: 'SubsidyScheme',
  companionName: 'SubsidySchemesCompanion',
  columns: {
    ...syncColumns,
    id: text(),
    name: text(),
    per_litre_paise: integer(),
    valid_from: text(),
    valid_to: text({ nullable: true }),
    member_only: boolean({ default: true }),
  },
  primaryKey: 'id',
});
export type SubsidySchemesTable = typeof SubsidySchemesTable;
export type SubsidyScheme = RowOf<SubsidySchemesTable>;
export type SubsidySchemesCompanion = CompanionOf<SubsidySchemesTable>;
export const SubsidySchemesCompanion = SubsidySchemesTable.companion;
