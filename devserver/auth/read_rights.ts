/**
 * The older dotted reading rights that a staff user's screen keys stand for.
 * The permission editor saves screen keys only, while the phone's download
 * scope and home tiles ask the dotted names, so the access record the pull
 * sends adds the reading names the chosen screens' data needs. Only reading
 * names are ever added: the write checks keep the stored list.
 */

/** The farmer's settlement, passbook and dues: made of the milk bought and of the vouchers paid. */
const FARMER_ACCOUNTS = [
  'settlement',
  'hisab_checkpoint',
  'hisab_pay',
  'hisab_receive',
  'hisab_mark',
  'passbook',
  'pb_zero',
  'pb_part',
  'pb_mark',
  'dues',
  'sms_remind',
] as const;

/** The reports made of milk entries: they read the milk and are reports. */
const MILK_REPORTS = [
  'rep_shift_summary',
  'rep_purchase_register',
  'rep_date_to_date',
  'rep_payment_register',
  'rep_bank',
  'rep_local_shift_summary',
  'rep_local_sale',
  'rep_local_customer',
  'rep_local_date_to_date',
  'rep_union_date_to_date',
  'rep_producer_ledger',
  'rep_price_difference',
  'rep_bonus',
  'rep_tanker_sheet',
  'rep_quality_samples',
  'rep_sambal',
  'rep_mcc_ledger',
  'rep_milk_profit_loss',
  'sp_rep_shift',
  'sp_rep_date',
  'sp_rep_customer',
] as const;

/** Screens by id (the part of a key before ":"), each listed under the reading names its data needs. */
const SCREENS_BY_READ: readonly (readonly [string, readonly string[]])[] = [
  [
    'milk.read',
    [
      // milk collection and sales
      'collection',
      'local_sale',
      'union_sale',
      'fix_sale',
      'sp_milk_collect',
      'sp_milk_sale',
      'direct_payment',
      ...FARMER_ACCOUNTS,
      ...MILK_REPORTS,
      // the books carry the milk bought and sold
      'acc_books',
      'acc_day_book',
      'acc_cash',
      'acc_trial',
      'acc_profit_loss',
      'acc_balance_sheet',
      'sp_acc_books',
      'sp_day_book',
      'sp_trial',
      'sp_profit_loss',
      'sp_balance_sheet',
    ],
  ],
  ['ratecharts.read', ['rate_chart', 'scheme', 'sp_rate_chart']],
  [
    'items.read',
    [
      'inventory_item',
      'purchase',
      'goods_sale',
      'stock_adjust',
      'sp_goods_sale',
      'sp_purchase',
      'sp_item',
      'sp_sale_slips',
      'sp_purchase_slips',
      'sp_stock',
      'acc_goods_sale',
      'acc_goods_purchase',
      'acc_inventory',
      'acc_stock',
      'acc_goods_profit',
      'sp_inv_books',
      'sp_stock_summary',
    ],
  ],
  [
    'vouchers.read',
    [
      'purchase',
      'goods_sale',
      'cash_receipt',
      'cash_payment',
      'contra',
      'journal',
      'stock_adjust',
      'direct_payment',
      'expense_income',
      ...FARMER_ACCOUNTS,
      'sms_history',
      'sp_goods_sale',
      'sp_purchase',
      'sp_sale_slips',
      'sp_purchase_slips',
      'sp_pay',
      'sp_receive',
      'sp_expense',
      'sp_pay_list',
      'sp_receive_list',
    ],
  ],
  [
    'reports.read',
    [
      ...MILK_REPORTS,
      'rep_employee',
      'rep_producer_list',
      'rep_animal',
      'rep_member_joining',
      'rep_election',
      'rep_board',
    ],
  ],
  [
    'accounts.read',
    [
      'acc_books',
      'acc_day_book',
      'acc_goods_sale',
      'acc_goods_purchase',
      'acc_cash',
      'acc_inventory',
      'acc_stock',
      'acc_goods_profit',
      'acc_trial',
      'acc_profit_loss',
      'acc_balance_sheet',
      'sp_acc_books',
      'sp_day_book',
      'sp_inv_books',
      'sp_stock_summary',
      'sp_trial',
      'sp_profit_loss',
      'sp_balance_sheet',
    ],
  ],
];

/** The reading names, in the order they are added to a record. */
export const READ_NAMES: readonly string[] = SCREENS_BY_READ.map(([name]) => name);

const READS_OF_SCREEN: ReadonlyMap<string, readonly string[]> = (() => {
  const out = new Map<string, string[]>();
  for (const [name, screens] of SCREENS_BY_READ) {
    for (const screen of screens) {
      const names = out.get(screen) ?? [];
      names.push(name);
      out.set(screen, names);
    }
  }
  return out;
})();

/**
 * The reading names the keys stand for that the keys do not hold already, in
 * the fixed order. Dotted names among the keys add nothing.
 */
export function readNamesFor(keys: readonly string[]): string[] {
  const held = new Set(keys);
  const wanted = new Set<string>();
  for (const key of keys) {
    const colon = key.indexOf(':');
    if (colon <= 0) continue;
    for (const name of READS_OF_SCREEN.get(key.slice(0, colon)) ?? []) wanted.add(name);
  }
  return READ_NAMES.filter((name) => wanted.has(name) && !held.has(name));
}
