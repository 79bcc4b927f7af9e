import type { ScreenKey } from '../../core/nav/screen_table.ts';

/**
 * The one table of what the home's tiles, quick actions and menus open: a
 * screen-registry key and the extra arguments its screen takes besides the
 * session's container. A screen that lands later plugs in by registering
 * its key; nothing here changes.
 */
export interface HomeTarget {
  readonly key: ScreenKey;
  readonly extra?: Readonly<Record<string, unknown>>;
}

export const HOME_TARGETS = {
  // Quick actions of the plus sheet.
  qeMilk: { key: 'collection' },
  qeLocal: { key: 'local_sale' },
  qeBandi: { key: 'fix_sale' },
  qeSale: { key: 'quick_sale' },
  qmPurchase: { key: 'purchase', extra: { voucherType: 'PURCHASE' } },
  qeReceipt: { key: 'cash_receipt', extra: { voucherType: 'RECEIPT' } },
  qePayment: { key: 'cash_payment', extra: { voucherType: 'PAYMENT' } },
  qmExpense: { key: 'expense_income', extra: { incomeFirst: false } },
  qeJournal: { key: 'journal', extra: { voucherType: 'JOURNAL' } },
  qeContra: { key: 'contra', extra: { voucherType: 'CONTRA' } },
  qmLedger: { key: 'ledger', extra: { newLedger: true } },
  qpPassbook: { key: 'passbook' },
  qmDues: { key: 'dues' },
  qmStock: { key: 'sp_stock' },
  qpMembers: { key: 'ledger' },
  // Fixed buttons of the quick bar.
  qSale: { key: 'quick_sale' },
  qReceipt: { key: 'cash_receipt', extra: { voucherType: 'RECEIPT' } },
  qPayment: { key: 'cash_payment', extra: { voucherType: 'PAYMENT' } },
  qKhata: { key: 'passbook' },
  // The today card's button.
  homeCollection: { key: 'collection' },
  // The drawer.
  drawerPin: { key: 'change_pin' },
  // Master.
  'm:COMPANY': { key: 'company' },
  'm:USERS': { key: 'users' },
  'm:LEDGER': { key: 'ledger' },
  'm:RATE CHART': { key: 'rate_chart' },
  'm:INVENTORY ITEM': { key: 'inventory_item' },
  'm:SCHEME': { key: 'scheme' },
  'm:KISAN APP': { key: 'farmer_app' },
  // Transaction, with its milk sale and stock pages.
  't:COLLECTION': { key: 'collection' },
  't:PURCHASE': { key: 'purchase', extra: { voucherType: 'PURCHASE', list: true } },
  't:GOODS SALES': { key: 'goods_sale', extra: { voucherType: 'SALE', list: true } },
  't:CASH RECEIPT': { key: 'cash_receipt', extra: { voucherType: 'RECEIPT', list: true } },
  't:CASH PAYMENT': { key: 'cash_payment', extra: { voucherType: 'PAYMENT', list: true } },
  't:DIRECT PAYMENT': { key: 'direct_payment' },
  't:EXPENSE / INCOME': { key: 'expense_income', extra: { incomeFirst: false } },
  't:CONTRA ENTRY': { key: 'contra', extra: { voucherType: 'CONTRA', list: true } },
  't:JOURNAL ENTRY': { key: 'journal', extra: { voucherType: 'JOURNAL', list: true } },
  's:STOCK COUNT': { key: 'stock_adjust', extra: { stockCount: true } },
  's:STOCK VOUCHER': { key: 'stock_adjust', extra: { voucherType: 'STOCK', list: true } },
  'ms:TO LOCAL SALE': { key: 'local_sale' },
  'ms:TO SHANGH SALE': { key: 'union_sale' },
  'ms:FIX SALE': { key: 'fix_sale' },
  // Accounts.
  'a:SETTLEMENT': { key: 'settlement' },
  'a:LOCK': { key: 'period_lock' },
  'a:YEAR': { key: 'year_close' },
  // Setting.
  'st:HARDWARE CONFIGURATION': { key: 'hardware_config' },
  'st:FAT MACHINE': { key: 'machine_settings', extra: { role: 'milk' } },
  'st:WEIGHT MACHINE': { key: 'machine_settings', extra: { role: 'weight' } },
  'st:PRINTER SETTING': { key: 'printer' },
  'st:DAILY SUMMARY': { key: 'daily_summary' },
  'st:DISPLAY SETTING': { key: 'machine_settings', extra: { role: 'display' } },
  'st:COLLECTION SETTING': { key: 'collection_setting' },
  'st:FORMULA SETTINGS': { key: 'formula_setting' },
  'st:SMS SETTINGS': { key: 'sms_setting' },
  'st:PD SETTINGS': { key: 'pd_setting' },
  'st:HISAB CYCLE': { key: 'hisab_cycle' },
  'st:ACCOUNT SETTINGS': { key: 'account_setting' },
  'st:OTHER SETTINGS': { key: 'other_setting' },
  'st:GOOGLE DRIVE BACKUP': { key: 'drive_backup' },
  'st:PHONE BACKUP': { key: 'phone_backup' },
  // Utility.
  'u:UPLOAD STATUS': { key: 'upload_status' },
  'u:DOWNLOAD STATUS': { key: 'upload_status', extra: { mode: 'download' } },
  'u:RESTORE DATA': { key: 'upload_status', extra: { mode: 'restore' } },
  'u:AUDIT LOG': { key: 'audit_log' },
  'u:RECYCLE BIN': { key: 'recycle_bin' },
  'u:IMPORT DATA': { key: 'import_data' },
  'u:EXPORT DATA': { key: 'export_data' },
  // The report hub of the home tiles.
  'h:REPORT': { key: 'report_menu', extra: { title: 'REPORT' } },
  // The quick catalogue's short list of everyday reports.
  qmReports: { key: 'main_reports' },
  // The approval banner, and the fixed-sale confirmation of the minute check.
  devReqBanner: { key: 'users' },
  bandiConfirm: { key: 'bandi_confirm' },
} as const satisfies Readonly<Record<string, HomeTarget>>;

/**
 * Keys the screen registry does not know yet: their screens have no rights
 * row of their own and come with a page key of the area that builds them.
 */
export const PENDING_PAGE_KEYS: ReadonlySet<string> = new Set<string>();

export type HomeTargetId = keyof typeof HOME_TARGETS;

export function homeTarget(id: HomeTargetId): HomeTarget {
  return HOME_TARGETS[id];
}
