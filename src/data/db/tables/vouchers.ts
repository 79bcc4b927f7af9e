import { voucherTypeCodes } from '../../../rules/vocabulary.ts';
import { integer, text, textCode } from '../columns.ts';
import { fixedCompanion } from '../fixed_companion.ts';
import { defineIndex } from '../index_def.ts';
import { syncColumns } from '../sync_columns.ts';
import { type CompanionOf, defineTable, type RowOf } from '../table.ts';

/**
 * Accounting vouchers that people make (goods, cash, journal, contra, stock);
 * milk entries never become rows here.
 */
export const VouchersTable = defineTable({
  name: 'vouchers',
  rowName: 'Voucher',
  companionName: 'VouchersCompanion',
  columns: {
    ...syncColumns,
    id: text(),
    voucher_type: textCode(voucherTypeCodes.codes),
    voucher_no: text(),
    serial_no: integer({ nullable: true }),
    date: text(),
    party_ledger_id: text({ nullable: true }),
    invoice_no: text({ nullable: true }),
    ref_no: text({ nullable: true }),
    narration: text({ nullable: true }),
    total_paise: integer(),
    sync_error: text({ nullable: true }),
  },
  primaryKey: 'id',
});
export type VouchersTable = typeof VouchersTable;
export type Voucher = RowOf<VouchersTable>;
export type VouchersCompanion = CompanionOf<VouchersTable>;
/** The insert form always carries `syncError` as NULL, so every insert or upsert with it clears an earlier rejection. */
export const VouchersCompanion = fixedCompanion(VouchersTable, { insert: { syncError: null } });

export const ixVouchersParty = defineIndex(
  'ix_vouchers_party',
  VouchersTable,
  'CREATE INDEX ix_vouchers_party ON vouchers (party_ledger_id, date)',
);
export const ixVouchersNo = defineIndex(
  'ix_vouchers_no',
  VouchersTable,
  'CREATE INDEX ix_vouchers_no ON vouchers (voucher_no)',
);
