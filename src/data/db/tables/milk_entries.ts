import { MILK_TYPE_CODES, shiftCodes, SOURCE_CODES, txnTypeCodes } from '../../../rules/vocabulary.ts';
import { boolean, integer, text, textCode } from '../columns.ts';
import { defineIndex } from '../index_def.ts';
import { syncColumns } from '../sync_columns.ts';
import { type CompanionOf, defineTable, type RowOf } from '../table.ts';

/**
 * One row per milk transaction: a purchase at the counter, a local sale or a
 * sale to the union, priced when it was saved. Books and statements derive
 * their figures from these rows; entries are never stored as vouchers.
 */
export const MilkEntriesTable = defineTable({
  name: 'milk_entries',
  rowName: 'MilkEntry',
  companionName: 'MilkEntriesCompanion',
  columns: {
    ...syncColumns,
    id: text(),
    txn_type: textCode(txnTypeCodes.codes),
    entry_no: text(),
    serial_no: integer({ nullable: true }),
    date: text(),
    shift: textCode(shiftCodes.codes),
    ledger_id: text({ nullable: true }),
    member_code: integer({ nullable: true }),
    member_name: text({ nullable: true }),
    milk_type: textCode(MILK_TYPE_CODES),
    qty_ml: integer(),
    fat_x100: integer({ nullable: true }),
    snf_x100: integer({ nullable: true }),
    clr_x100: integer({ nullable: true }),
    water_x100: integer({ nullable: true }),
    rate_chart_id: text({ nullable: true }),
    rate_paise: integer(),
    amount_paise: integer(),
    pd1_amount_paise: integer({ default: 0 }),
    pd2_amount_paise: integer({ default: 0 }),
    pd3_amount_paise: integer({ default: 0 }),
    is_custom_rate: boolean({ default: false }),
    is_credit: boolean({ default: true }),
    qty_source: textCode(SOURCE_CODES, { default: 'MANUAL' }),
    quality_source: textCode(SOURCE_CODES, { default: 'MANUAL' }),
    machine_qty_ml: integer({ nullable: true }),
    machine_fat_x100: integer({ nullable: true }),
    machine_snf_x100: integer({ nullable: true }),
    edited_at: integer({ nullable: true }),
    entered_at: integer(),
    sync_error: text({ nullable: true }),
    weighings_json: text({ nullable: true }),
    scheme_rate_paise: integer({ default: 0 }),
    scheme_paise: integer({ default: 0 }),
  },
  primaryKey: 'id',
});
export type MilkEntriesTable = typeof MilkEntriesTable;
export type MilkEntry = RowOf<MilkEntriesTable>;
export type MilkEntriesCompanion = CompanionOf<MilkEntriesTable>;
export const MilkEntriesCompanion = MilkEntriesTable.companion;

export const ixEntriesShift = defineIndex(
  'ix_entries_shift',
  MilkEntriesTable,
  'CREATE INDEX ix_entries_shift ON milk_entries (date, shift, txn_type)',
);
export const ixEntriesLedger = defineIndex(
  'ix_entries_ledger',
  MilkEntriesTable,
  'CREATE INDEX ix_entries_ledger ON milk_entries (ledger_id, date)',
);
export const ixEntriesNo = defineIndex(
  'ix_entries_no',
  MilkEntriesTable,
  'CREATE INDEX ix_entries_no ON milk_entries (entry_no)',
);
/**
 * Every column the milk reports sum, over the live entries only: their
 * grouped queries read the index and never the rows. A report selects one
 * transaction type, so the second term leaves out nothing it reads; only a
 * query that states that term can use the index, and every other query
 * keeps the plan of the narrower indexes.
 */
export const ixEntriesSums = defineIndex(
  'ix_entries_sums',
  MilkEntriesTable,
  "CREATE INDEX ix_entries_sums ON milk_entries (txn_type, date, shift, ledger_id, milk_type, member_code, qty_ml, fat_x100, snf_x100, rate_paise, amount_paise, pd1_amount_paise, pd2_amount_paise, pd3_amount_paise, scheme_paise, deleted_at) WHERE deleted_at IS NULL AND txn_type <> ''",
);

/**
 * A copy of the entry with only the member name replaced: absent keeps the
 * stored name, present sets it (null clears it). Reports use it to show a
 * member's current name in place of the one saved with the entry.
 */
export function copyWith(entry: MilkEntry, changes: { readonly memberName?: string | null }): MilkEntry {
  if (changes.memberName === undefined) return MilkEntriesTable.row({ ...entry });
  return MilkEntriesTable.row({ ...entry, memberName: changes.memberName });
}
