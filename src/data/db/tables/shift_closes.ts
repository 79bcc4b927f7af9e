import { companySettingId } from '../../../rules/settings_rules.ts';
import { shiftCodes } from '../../../rules/vocabulary.ts';
import { integer, text, textCode } from '../columns.ts';
import { syncColumns } from '../sync_columns.ts';
import { type CompanionOf, defineTable, type RowOf } from '../table.ts';

/**
 * Closed collection shifts. A live row means the shift is closed; reopening
 * soft-deletes it and closing again brings the same row (same id) back.
 */
export const ShiftClosesTable = defineTable({
  name: 'shift_closes',
  rowName: 'ShiftClose',
  companionName: 'ShiftClosesCompanion',
  columns: {
    ...syncColumns,
    id: text(),
    date: text(),
    shift: textCode(shiftCodes.codes),
    closed_at: integer(),
    summary_json: text({ nullable: true }),
  },
  primaryKey: 'id',
});
export type ShiftClosesTable = typeof ShiftClosesTable;
export type ShiftClose = RowOf<ShiftClosesTable>;
export type ShiftClosesCompanion = CompanionOf<ShiftClosesTable>;
export const ShiftClosesCompanion = ShiftClosesTable.companion;

/** The close's id: the same on every phone of the company for one day and shift. */
export function shiftCloseId(companyId: string, date: string, shift: string): string {
  return companySettingId(companyId, `shiftclose:${date}:${shift}`);
}
