/**
 * The steps that bring an older file to the current schema, in the order they
 * run. Each step runs when its condition holds for the version the file had
 * when it was opened; a file of any older version ends with the tables,
 * columns and indexes of a new one.
 */
import {
  addColumn,
  addIfMissing,
  addMissing,
  createDerived,
  createIndex,
  createTable,
  rebuildTotals,
  recreateIndex,
  resetPullCursor,
  type SchemaAction,
} from './schema_actions.ts';

export type StepCondition = { readonly below: number } | { readonly exactly: number };

export interface UpgradeStep {
  readonly when: StepCondition;
  readonly actions: readonly SchemaAction[];
}

export function stepApplies(step: UpgradeStep, oldVersion: number): boolean {
  return 'below' in step.when ? oldVersion < step.when.below : oldVersion === step.when.exactly;
}

export const upgradeSteps: readonly UpgradeStep[] = [
  {
    // Goods and vouchers. vouchers is created whole here, ref_no and serial_no included.
    when: { below: 2 },
    actions: [
      addColumn('ledgers', 'opening_paise'),
      createIndex('ix_entries_ledger'),
      createTable('item_groups'),
      createTable('items'),
      createTable('vouchers'),
      createTable('voucher_lines'),
      createIndex('ix_vouchers_party'),
      createIndex('ix_vouchers_no'),
      createIndex('ix_vlines_voucher'),
      createIndex('ix_vlines_ledger'),
      createIndex('ix_vlines_item'),
      resetPullCursor,
    ],
  },
  { when: { exactly: 2 }, actions: [addColumn('vouchers', 'ref_no')] },
  { when: { below: 4 }, actions: [createTable('ledger_groups'), addColumn('ledgers', 'group_id'), resetPullCursor] },
  { when: { below: 5 }, actions: [createTable('company_settings'), resetPullCursor] },
  {
    when: { below: 6 },
    actions: [
      addMissing('member_profiles', ['details'], "SELECT name FROM pragma_table_info('member_profiles')"),
      resetPullCursor,
    ],
  },
  { when: { below: 7 }, actions: [createTable('sms_queue')] },
  { when: { below: 8 }, actions: [addIfMissing('item_groups', 'is_active'), addIfMissing('items', 'is_active')] },
  {
    when: { below: 9 },
    actions: [addIfMissing('items', 'purchase_price_paise'), addIfMissing('items', 'sale_price_paise')],
  },
  { when: { below: 10 }, actions: [addIfMissing('milk_entries', 'weighings_json')] },
  {
    when: { below: 11 },
    actions: [createTable('dispatches'), createTable('quality_samples'), createTable('shift_closes'), resetPullCursor],
  },
  {
    when: { below: 12 },
    actions: [
      addIfMissing('member_profiles', 'rate_class'),
      addIfMissing('rate_charts', 'rate_class'),
      addIfMissing('rate_charts', 'max_fat_x100'),
      addIfMissing('rate_charts', 'max_snf_x100'),
      addIfMissing('milk_entries', 'scheme_rate_paise'),
      addIfMissing('milk_entries', 'scheme_paise'),
      createTable('subsidy_schemes'),
      resetPullCursor,
    ],
  },
  { when: { below: 13 }, actions: [createTable('hisab_checkpoints'), resetPullCursor] },
  { when: { below: 14 }, actions: [createTable('fiscal_years'), resetPullCursor] },
  {
    when: { below: 15 },
    actions: [
      addMissing(
        'milk_entries',
        ['machine_qty_ml', 'machine_fat_x100', 'machine_snf_x100', 'edited_at'],
        'PRAGMA table_info(milk_entries)',
      ),
    ],
  },
  { when: { below: 16 }, actions: [addIfMissing('vouchers', 'serial_no'), addIfMissing('milk_entries', 'serial_no')] },
  {
    // Ledger totals: the tables and their triggers, filled from the rows already there.
    when: { below: 17 },
    actions: [
      createDerived('milk_totals'),
      createDerived('voucher_totals'),
      rebuildTotals,
      createDerived('milk_totals_insert'),
      createDerived('milk_totals_delete'),
      createDerived('milk_totals_update'),
      createDerived('line_totals_insert'),
      createDerived('line_totals_delete'),
      createDerived('line_totals_update'),
      createDerived('voucher_totals_insert'),
      createDerived('voucher_totals_delete'),
      createDerived('voucher_totals_update'),
    ],
  },
  { when: { below: 18 }, actions: [createIndex('ix_entries_sums')] },
  // The sums' index gained the scheme amount, which the payment register sums.
  { when: { exactly: 18 }, actions: [recreateIndex('ix_entries_sums')] },
];
