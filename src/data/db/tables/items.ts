import { boolean, integer, text } from '../columns.ts';
import { syncColumns } from '../sync_columns.ts';
import { type CompanionOf, defineTable, type RowOf } from '../table.ts';

/**
 * Goods besides milk. No quantity is stored: the stock of an item is the sum
 * of the signed quantities of its live voucher lines.
 */
export const ItemsTable = defineTable({
  name: 'items',
  rowName: 'Item',
  companionName: 'ItemsCompanion',
  columns: {
    ...syncColumns,
    id: text(),
    group_id: text(),
    code: text({ nullable: true }),
    name: text(),
    name_local: text({ nullable: true }),
    unit: text({ default: 'NOS' }),
    hsn_code: text({ nullable: true }),
    gst_rate_x100: integer({ default: 0 }),
    is_active: boolean({ default: true }),
    purchase_price_paise: integer({ nullable: true }),
    sale_price_paise: integer({ nullable: true }),
  },
  primaryKey: 'id',
});
export type ItemsTable = typeof ItemsTable;
export type Item = RowOf<ItemsTable>;
export type ItemsCompanion = CompanionOf<ItemsTable>;
export const ItemsCompanion = ItemsTable.companion;
