import type { AreaBuilders } from '../core/nav/screen_table.ts';
import { stockScreenOf } from '../features/simple/stock_screen.tsx';
import { cashVoucherScreenOf } from '../features/vouchers/cash_voucher_route.tsx';
import { directPaymentScreenOf } from '../features/vouchers/direct_payment_route.tsx';
import { expenseScreenOf } from '../features/vouchers/expense_route.tsx';
import { goodsVoucherScreenOf } from '../features/vouchers/goods_voucher_route.tsx';
import { inventoryScreenOf, itemFormOf } from '../features/vouchers/inventory_route.tsx';
import { journalVoucherScreenOf } from '../features/vouchers/journal_voucher_route.tsx';
import { quickSaleScreenOf } from '../features/vouchers/quick_sale_route.tsx';
import { settlementScreenOf } from '../features/vouchers/settlement_route.tsx';
import { stockCountScreenOf } from '../features/vouchers/stock_count_route.tsx';
import { stockVoucherViewOf } from '../features/vouchers/stock_voucher_route.tsx';
import { voucherFormOf } from '../features/vouchers/voucher_form.tsx';
import { withVoucherList } from '../features/vouchers/voucher_list_route.tsx';

/** The vouchers and goods: cash, journal and goods forms, the quick sale, stock and items. */
export const screens: AreaBuilders<'vouchers'> = {
  cash_receipt: cashVoucherScreenOf('RECEIPT'),
  cash_payment: cashVoucherScreenOf('PAYMENT'),
  journal: journalVoucherScreenOf('JOURNAL'),
  contra: journalVoucherScreenOf('CONTRA'),
  quick_sale: quickSaleScreenOf,
  direct_payment: directPaymentScreenOf,
  settlement: settlementScreenOf,
  stock_voucher: stockVoucherViewOf,
  goods_sale: goodsVoucherScreenOf('SALE'),
  purchase: goodsVoucherScreenOf('PURCHASE'),
  inventory_item: inventoryScreenOf,
  item_form: itemFormOf,
  stock_adjust: withVoucherList('STOCK', stockCountScreenOf),
  expense_income: expenseScreenOf,
  voucher_form: voucherFormOf,
  sp_stock: stockScreenOf,
};
