import type { ScreenBuilders } from '../core/nav/screen_table.ts';
import { accBooksScreenOf, accountReportScreenOf } from '../features/reports/account_report_routes.tsx';
import { BandiReportPick } from '../features/reports/bandi_report_view.tsx';
import { DateToDatePick } from '../features/reports/date_to_date_view.tsx';
import { CustomerSalePick } from '../features/reports/local_sale_customer.tsx';
import { LocalShiftSummaryPick } from '../features/reports/local_sale_reports.tsx';
import { customerSaleViewOf } from '../features/reports/local_sale_routes.tsx';
import { mainReportsOf } from '../features/reports/main_reports.tsx';
import { milkReportScreenOf } from '../features/reports/milk_report_routes.tsx';
import { PurchaseRegisterPick } from '../features/reports/purchase_register_view.tsx';
import { classicReportScreenOf } from '../features/reports/report_filter_routes.tsx';
import { reportMenuOf } from '../features/reports/report_menu_screen.tsx';
import {
  cashBookPage,
  goodsPurchaseBookPage,
  goodsSaleBookPage,
  systemBookScreenOf,
} from '../features/reports/report_menus.tsx';

/** The reports: the menus, the milk and classic reports and the account books. */
export const screens: ScreenBuilders = {
  rep_purchase_register: milkReportScreenOf(
    'rep_purchase_register',
    PurchaseRegisterPick,
    'PURCHASE',
    'PURCHASE REGISTER',
  ),
  rep_local_sale: milkReportScreenOf('rep_local_sale', PurchaseRegisterPick, 'LOCAL_SALE', 'LOCAL SALE'),
  rep_date_to_date: milkReportScreenOf('rep_date_to_date', DateToDatePick, 'PURCHASE', 'DATE TO DATE PURCHASE'),
  rep_local_date_to_date: milkReportScreenOf(
    'rep_local_date_to_date',
    DateToDatePick,
    'LOCAL_SALE',
    'LOCAL SALE DATE TO DATE SUMMARY',
  ),
  rep_union_date_to_date: milkReportScreenOf(
    'rep_union_date_to_date',
    DateToDatePick,
    'UNION_SALE',
    'DATE TO DATE SHANGH SALE',
  ),
  rep_shift_summary: milkReportScreenOf('rep_shift_summary', LocalShiftSummaryPick, 'PURCHASE', 'SHIFT SUMMARY'),
  rep_local_shift_summary: milkReportScreenOf(
    'rep_local_shift_summary',
    LocalShiftSummaryPick,
    'LOCAL_SALE',
    'LOCAL SALE SHIFT SUMMARY',
  ),
  rep_producer_ledger: classicReportScreenOf('rep_producer_ledger', 'producerLedger', 'PRODUCER LEDGER'),
  rep_bonus: classicReportScreenOf('rep_bonus', 'bonus', 'BONUS REPORT'),
  rep_mcc_ledger: classicReportScreenOf('rep_mcc_ledger', 'mccLedger', 'MCC/DCS LEDGER'),
  rep_producer_list: classicReportScreenOf('rep_producer_list', 'producerList', 'PRODUCER LIST'),
  rep_payment_register: classicReportScreenOf('rep_payment_register', 'paymentRegister', 'PAYMENT REGISTER'),
  rep_price_difference: classicReportScreenOf('rep_price_difference', 'priceDifference', 'PRICE DIFFERENCE'),
  rep_tanker_sheet: classicReportScreenOf('rep_tanker_sheet', 'tankerSheet', 'TANKER SHEET'),
  rep_quality_samples: classicReportScreenOf('rep_quality_samples', 'qualitySamples', 'MACHINE TEST SAMPLES'),
  rep_sambal: classicReportScreenOf('rep_sambal', 'sambalYojna', 'SAMBAL YOJNA'),
  rep_employee: classicReportScreenOf('rep_employee', 'employeeReport', 'EMPLOYEE REPORT'),
  rep_milk_profit_loss: classicReportScreenOf('rep_milk_profit_loss', 'milkProfitLoss', 'MILK PROFIT LOSS'),
  rep_bank: classicReportScreenOf('rep_bank', 'bankReport', 'BANK REPORT'),
  rep_animal: classicReportScreenOf('rep_animal', 'animalReport', 'ANIMAL REPORT'),
  rep_member_joining: classicReportScreenOf('rep_member_joining', 'memberJoining', 'MEMBER JOINING REPORT'),
  rep_election: classicReportScreenOf('rep_election', 'electionReport', 'ELECTION REPORT'),
  rep_board: classicReportScreenOf('rep_board', 'boardReport', 'BOARD OF DIRECTOR REPORT'),
  report_menu: reportMenuOf,
  main_reports: mainReportsOf,
  rep_local_customer: milkReportScreenOf('rep_local_customer', CustomerSalePick, 'LOCAL_SALE', 'LOCAL SALE CUSTOMER'),
  customer_sale_view: customerSaleViewOf,
  bandi_report: milkReportScreenOf('rep_local_sale', BandiReportPick, 'LOCAL_SALE', 'FIX BANDI REPORT'),
  account_report: accountReportScreenOf,
  acc_books: accBooksScreenOf,
  acc_goods_purchase: systemBookScreenOf(goodsPurchaseBookPage, 'GOODS PURCHASE REPORT', 'acc_goods_purchase'),
  acc_goods_sale: systemBookScreenOf(goodsSaleBookPage, 'GOODS SALE REPORT', 'acc_goods_sale'),
  acc_cash: systemBookScreenOf(cashBookPage, 'CASH REPORT', 'acc_cash'),
};
