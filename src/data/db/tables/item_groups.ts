/*
 * Defines the item groups table, from which the row type, change-set type and companion are all
 * derived. A group is active unless told otherwise, and its local name may be null.
 */
import { boolean, text } from '../columns.ts';
import { syncColumns } from '../sync_columns.ts';
import { type CompanionOf, defineTable, type RowOf } from '../table.ts';

/**
 * Groups under which the goods are filed.
 */
export const ItemGroupsTable = defineTable({
  name: 'item_groups',
  rowName: 'ItemGroup',
  companionName: 'ItemGroupsCompanion',
  columns: {
    ...syncColumns,
    id: text(),
    name: text(),
    name_local: text({ nullable: true }),
    is_active: boolean({ default: true }),
  },
  primaryKey: 'id',
});
export type ItemGroupsTable = typeof ItemGroupsTable;
export type ItemGroup = RowOf<ItemGroupsTable>;
export type ItemGroupsCompanion = CompanionOf<ItemGroupsTable>;
/**
 * Shares its name with the type above, so one import serves as both type and value.
 */
export const ItemGroupsCompanion = ItemGroupsTable.companion;
