/*
 * Defines the table of milk dispatches and derives its row type, change-set type and companion
 * from that single definition, so a column change reaches all three. Shift and milk type take
 * their codes from the shared vocabulary. Measures are integers with any scale in the column name,
 * so a fat of 4.25 is 425 in fat_x100. Quantity is required, while fat, SNF and temperature may be
 * null.
 */
import { MILK_TYPE_CODES, shiftCodes } from '../../../rules/vocabulary.ts';
import { integer, text, textCode } from '../columns.ts';
import { syncColumns } from '../sync_columns.ts';
import { type CompanionOf, defineTable, type RowOf } from '../table.ts';

/**
 * Each dispatch of collected milk to the union's tanker.
 */
export const DispatchesTable = defineTable({
  name: 'dispatches',
  rowName: 'Dispatch',
  companionName: 'DispatchesCompanion',
  columns: {
    ...syncColumns,
    id: text(),
    date: text(),
    shift: textCode(shiftCodes.codes),
    milk_type: textCode(MILK_TYPE_CODES),
    qty_ml: integer(),
    fat_x100: integer({ nullable: true }),
    snf_x100: integer({ nullable: true }),
    cans: integer({ nullable: true }),
    vehicle_no: text({ nullable: true }),
    temp_x10: integer({ nullable: true }),
    kg_per_litre_x1000: integer({ nullable: true }),
    arrival_at: text({ nullable: true }),
    dispatch_at: text({ nullable: true }),
    tank_gauge: text({ nullable: true }),
    mm: text({ nullable: true }),
    quality: text({ default: 'GOOD' }),
    remarks: text({ nullable: true }),
  },
  primaryKey: 'id',
});
export type DispatchesTable = typeof DispatchesTable;
export type Dispatch = RowOf<DispatchesTable>;
export type DispatchesCompanion = CompanionOf<DispatchesTable>;
/**
 * The table's own companion is used as it is, so no sync status is fixed here, unlike in
 * fiscal_years.ts.
 */
export const DispatchesCompanion = DispatchesTable.companion;
