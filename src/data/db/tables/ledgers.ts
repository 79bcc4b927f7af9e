import { LEDGER_TYPE_CODES, systemKeyCodes } from '../../../rules/vocabulary.ts';
import { boolean, integer, text, textCode } from '../columns.ts';
import { defineIndex } from '../index_def.ts';
import { syncColumns } from '../sync_columns.ts';
import { type CompanionOf, defineTable, type RowOf } from '../table.ts';

/**
 * Every account the society books against: parties, banks, other accounts
 * and the system ledgers the server creates. Codes are unique by the ledger
 * master's rule (deleted rows included), not by the table.
 */
export const LedgersTable = defineTable({
  name: 'ledgers',
  rowName: 'Ledger',
  companionName: 'LedgersCompanion',
  columns: {
    ...syncColumns,
    id: text(),
    code: integer({ nullable: true }),
    name: text(),
    name_local: text({ nullable: true }),
    ledger_type: textCode(LEDGER_TYPE_CODES),
    phone: text({ nullable: true }),
    system_key: textCode(systemKeyCodes.codes, { nullable: true }),
    group_id: text({ nullable: true }),
    opening_paise: integer({ default: 0 }),
    is_active: boolean({ default: true }),
  },
  primaryKey: 'id',
});
export type LedgersTable = typeof LedgersTable;
export type Ledger = RowOf<LedgersTable>;
export type LedgersCompanion = CompanionOf<LedgersTable>;
export const LedgersCompanion = LedgersTable.companion;

export const ixLedgersCode = defineIndex(
  'ix_ledgers_code',
  LedgersTable,
  'CREATE INDEX ix_ledgers_code ON ledgers (code)',
);
