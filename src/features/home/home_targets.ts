/**
 * The one table of what the home's tiles, quick actions and menus open: a
 * screen-registry key and the extra arguments its screen takes besides the
 * session's container. A screen that lands later plugs in by registering
 * its key; nothing here changes.
 */
export interface HomeTarget {
  readonly key: string;
  readonly extra?: Readonly<Record<string, unknown>>;
}

export const HOME_TARGETS = {
  // Quick actions of the plus sheet.
  qeMilk: { key: 'collection' },
  qeLocal: { key: 'local_sale' },
  qeBandi: { key: 'fix_sale' },
  qeSale: { key: 'goods_sale', extra: { voucherType: 'SALE' } },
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
  qSale: { key: 'goods_sale', extra: { voucherType: 'SALE' } },
  qReceipt: { key: 'cash_receipt', extra: { voucherType: 'RECEIPT' } },
  qPayment: { key: 'cash_payment', extra: { voucherType: 'PAYMENT' } },
  qKhata: { key: 'passbook' },
  // The today card's button.
  homeCollection: { key: 'collection' },
  // The drawer.
  drawerPin: { key: 'change_pin' },
} as const satisfies Readonly<Record<string, HomeTarget>>;

export type HomeTargetId = keyof typeof HOME_TARGETS;

export function homeTarget(id: HomeTargetId): HomeTarget {
  return HOME_TARGETS[id];
}
