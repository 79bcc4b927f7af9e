/**
 * When each table, column and index of the current schema first appeared,
 * by schema version, as the tables' own histories tell it. Tests build files
 * of older versions from it; it is deliberately kept apart from the upgrade
 * steps so that the two can be checked against each other.
 */

/** The version at which each table came; the base tables are there from version 1. */
export const tableSince: Readonly<Record<string, number>> = {
  ledger_groups: 4,
  ledgers: 1,
  member_profiles: 1,
  rate_charts: 1,
  rate_chart_ranges: 1,
  rate_chart_cells: 1,
  milk_entries: 1,
  item_groups: 2,
  items: 2,
  vouchers: 2,
  voucher_lines: 2,
  company_settings: 5,
  outbox: 1,
  kv: 1,
  sms_queue: 7,
  dispatches: 11,
  quality_samples: 11,
  shift_closes: 11,
  subsidy_schemes: 12,
  hisab_checkpoints: 13,
  fiscal_years: 14,
};

/** Columns that came after their table, "table.column": the version they came at. */
export const columnSince: Readonly<Record<string, number>> = {
  'ledgers.opening_paise': 2,
  'vouchers.ref_no': 3,
  'ledgers.group_id': 4,
  'member_profiles.details': 6,
  'item_groups.is_active': 8,
  'items.is_active': 8,
  'items.purchase_price_paise': 9,
  'items.sale_price_paise': 9,
  'milk_entries.weighings_json': 10,
  'member_profiles.rate_class': 12,
  'rate_charts.rate_class': 12,
  'rate_charts.max_fat_x100': 12,
  'rate_charts.max_snf_x100': 12,
  'milk_entries.scheme_rate_paise': 12,
  'milk_entries.scheme_paise': 12,
  'milk_entries.machine_qty_ml': 15,
  'milk_entries.machine_fat_x100': 15,
  'milk_entries.machine_snf_x100': 15,
  'milk_entries.edited_at': 15,
  'vouchers.serial_no': 16,
  'milk_entries.serial_no': 16,
};

export const indexSince: Readonly<Record<string, number>> = {
  ix_ledgers_code: 1,
  ix_ranges_chart: 1,
  ix_cells_key: 1,
  ix_entries_shift: 1,
  ix_entries_ledger: 2,
  ix_entries_no: 1,
  ix_vouchers_party: 2,
  ix_vouchers_no: 2,
  ix_vlines_voucher: 2,
  ix_vlines_ledger: 2,
  ix_vlines_item: 2,
  ix_entries_sums: 18,
};

/** The derived data (the ledger totals: tables and triggers) came whole at this version. */
export const derivedSince = 17;
