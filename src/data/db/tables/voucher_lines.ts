import { integer, text } from '../columns.ts';
import { defineIndex } from '../index_def.ts';
import { syncColumns } from '../sync_columns.ts';
import { type CompanionOf, defineTable, type RowOf } from '../table.ts';

/**
 * The double-entry lines of vouchers. A line counts only while both it and
 * its voucher are live. No outbox operation names this table: the server
 * builds the same lines from the voucher's input.
 */
export const VoucherLinesTable = defineTable({
  name: 'voucher_lines',
  rowName: 'VoucherLine',
  companionName: 'VoucherLinesCompanion',
  columns: {
    ...syncColumns,
    id: text(),
    voucher_id: text(),
    line_no: integer(),
    ledger_id: text(),
    dr_paise: integer(),
    cr_paise: integer(),
    item_id: text({ nullable: true }),
    qty_milli: integer({ nullable: true }),
    rate_paise: integer({ nullable: true }),
    tax_rate_x100: integer({ nullable: true }),
    taxable_paise: integer({ nullable: true }),
    cgst_paise: integer({ nullable: true }),
    sgst_paise: integer({ nullable: true }),
  },
  primaryKey: 'id',
});
export type VoucherLinesTable = typeof VoucherLinesTable;
export type VoucherLine = RowOf<VoucherLinesTable>;
export type VoucherLinesCompanion = CompanionOf<VoucherLinesTable>;
export const VoucherLinesCompanion = VoucherLinesTable.companion;

export const ixVlinesVoucher = defineIndex(
  'ix_vlines_voucher',
  VoucherLinesTable,
  'CREATE INDEX ix_vlines_voucher ON voucher_lines (voucher_id)',
);
export const ixVlinesLedger = defineIndex(
  'ix_vlines_ledger',
  VoucherLinesTable,
  'CREATE INDEX ix_vlines_ledger ON voucher_lines (ledger_id)',
);
export const ixVlinesItem = defineIndex(
  'ix_vlines_item',
  VoucherLinesTable,
  'CREATE INDEX ix_vlines_item ON voucher_lines (item_id)',
);
