/*
 * Registers each area's screen keys together with a function that imports the area's module and
 * returns its `screens` table. The keys are spelled out here because the screen table must know
 * them before any part is loaded. Each list therefore repeats the keys of its module, and the two
 * have to stay equal; app_screens.test.ts loads all the parts to check this. Registration itself
 * imports no part.
 */
import { registerScreenPart } from './core/nav/screen_table.ts';

/**
 * Every screen of the app under its key, one part per area. A part's module
 * loads on the first opening of any of its screens, so the first screens
 * (language, login, PIN, home) start without the rest of the app.
 */
export function registerAppScreens(): void {
  // The loader names its module with a literal path, which lets a bundler split the part into a
  // chunk of its own; a path put together at run time would lose that.
  registerScreenPart(
    [
      'collection',
      'local_sale',
      'union_sale',
      'collection_page2',
      'collection_options',
      'score_board',
      'collection_summary',
      'dispatch',
      'quality_sample',
      'bandi_confirm',
      'bandi_day',
      'bandi_month',
      'fix_sale',
      'rate_chart',
      'rate_chart_view',
    ],
    async () => (await import('./app_parts/collection.ts')).screens,
  );
  registerScreenPart(
    [
      'cash_receipt',
      'cash_payment',
      'journal',
      'contra',
      'quick_sale',
      'direct_payment',
      'settlement',
      'stock_voucher',
      'goods_sale',
      'purchase',
      'inventory_item',
      'item_form',
      'stock_adjust',
      'expense_income',
      'voucher_form',
      'sp_stock',
    ],
    async () => (await import('./app_parts/vouchers.ts')).screens,
  );
  // The module behind this part calls its builder factories while it is evaluated, so opening any
  // one report prepares the builders of all of them.
  registerScreenPart(
    [
      'rep_purchase_register',
      'rep_local_sale',
      'rep_date_to_date',
      'rep_local_date_to_date',
      'rep_union_date_to_date',
      'rep_shift_summary',
      'rep_local_shift_summary',
      'rep_producer_ledger',
      'rep_bonus',
      'rep_mcc_ledger',
      'rep_producer_list',
      'rep_payment_register',
      'rep_price_difference',
      'rep_tanker_sheet',
      'rep_quality_samples',
      'rep_sambal',
      'rep_employee',
      'rep_milk_profit_loss',
      'rep_bank',
      'rep_animal',
      'rep_member_joining',
      'rep_election',
      'rep_board',
      'report_menu',
      'main_reports',
      'rep_local_customer',
      'customer_sale_view',
      'bandi_report',
      'account_report',
      'acc_books',
      'acc_goods_purchase',
      'acc_goods_sale',
      'acc_cash',
    ],
    async () => (await import('./app_parts/reports.ts')).screens,
  );
  registerScreenPart(
    ['passbook', 'dues', 'remind_config'],
    async () => (await import('./app_parts/statements.ts')).screens,
  );
  // The SMS history, bulk SMS and PIN change belong to this part too, so opening one of them loads
  // the whole settings module.
  registerScreenPart(
    [
      'collection_setting',
      'formula_setting',
      'pd_setting',
      'account_setting',
      'other_setting',
      'hisab_cycle',
      'scheme',
      'drive_backup',
      'phone_backup',
      'import_data',
      'daily_summary',
      'sms_setting',
      'sms_history',
      'bulk_sms',
      'change_pin',
    ],
    async () => (await import('./app_parts/settings.ts')).screens,
  );
  // `ledger` and `ledger_form` are served by the members screens, although they are registered
  // with the administration.
  registerScreenPart(
    [
      'company',
      'farmer_app',
      'users',
      'ledger',
      'ledger_form',
      'recycle_bin',
      'audit_log',
      'export_data',
      'period_lock',
      'year_close',
      'upload_status',
    ],
    async () => (await import('./app_parts/admin.ts')).screens,
  );
  registerScreenPart(
    ['printer', 'machine_settings', 'hardware_test', 'hardware_config'],
    async () => (await import('./app_parts/machines.ts')).screens,
  );
  registerScreenPart(['kit_sample'], async () => (await import('./app_parts/sample.ts')).screens);
}
