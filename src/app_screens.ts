import { createElement } from 'react';
import { registerScreen } from './core/nav/screen_table.ts';
import { collectionPage1Of, entryScreenOf } from './features/collection/collection_routes.tsx';
import { printerScreenOf } from './features/printer/printer_route.tsx';
import { exportDataOf, periodLockOf, recycleBinOf, yearCloseOf } from './features/home/record_routes.tsx';
import { uploadStatusOf } from './features/home/home_routes.tsx';
import { companyScreenOf, farmerAccountsScreenOf, usersScreenOf } from './features/home/admin_routes.tsx';
import { ChangePinScreen } from './features/login/change_pin_screen.tsx';
import { membersScreenOf } from './features/members/members_routes.tsx';
import { KitSampleScreen } from './features/sample/kit_sample_screen.tsx';
import {
  accountSettingOf, collectionSettingOf, driveBackupOf, formulaSettingOf, hisabCycleOf, otherSettingOf, pdSettingOf, phoneBackupOf,
  schemeListOf,
} from './features/settings/setting_routes.tsx';
import { optionsScreenOf } from './features/collection/options_screen.tsx';
import { scoreBoardScreenOf } from './features/collection/score_board_screen.tsx';
import { summaryScreenOf } from './features/collection/summary_screen.tsx';
import { dispatchScreenOf } from './features/collection/dispatch_screen.tsx';
import { qualitySampleScreenOf } from './features/collection/quality_sample_screen.tsx';
import { bandiConfirmScreenOf } from './features/collection/bandi_confirm_screen.tsx';
import { bandiDayScreenOf } from './features/collection/bandi_day_screen.tsx';
import { bandiMonthScreenOf } from './features/collection/bandi_month_screen.tsx';
import { cashVoucherScreenOf } from './features/vouchers/cash_voucher_route.tsx';
import { quickSaleScreenOf } from './features/vouchers/quick_sale_route.tsx';
import { directPaymentScreenOf } from './features/vouchers/direct_payment_route.tsx';
import { settlementScreenOf } from './features/vouchers/settlement_route.tsx';
import { LocalShiftSummaryPick } from './features/reports/local_sale_reports.tsx';
import { milkReportScreenOf } from './features/reports/milk_report_routes.tsx';
import { DateToDatePick, PurchaseRegisterPick } from './features/reports/milk_reports.tsx';

/** Puts every screen of the app in the screen table under its key; runs once at start. */
export function registerAppScreens(): void {
  registerScreen('kit_sample', () => createElement(KitSampleScreen));
  registerScreen('collection', (args) => collectionPage1Of(args, 'PURCHASE'));
  registerScreen('local_sale', (args) => collectionPage1Of(args, 'LOCAL_SALE'));
  registerScreen('union_sale', (args) => collectionPage1Of(args, 'UNION_SALE'));
  registerScreen('collection_page2', entryScreenOf);
  registerScreen('printer', printerScreenOf);
  registerScreen('change_pin', () => createElement(ChangePinScreen));
  registerScreen('ledger', membersScreenOf);
  registerScreen('collection_setting', collectionSettingOf);
  registerScreen('formula_setting', formulaSettingOf);
  registerScreen('pd_setting', pdSettingOf);
  registerScreen('account_setting', accountSettingOf);
  registerScreen('other_setting', otherSettingOf);
  registerScreen('hisab_cycle', hisabCycleOf);
  registerScreen('period_lock', periodLockOf);
  registerScreen('year_close', yearCloseOf);
  registerScreen('collection_options', optionsScreenOf);
  registerScreen('score_board', scoreBoardScreenOf);
  registerScreen('collection_summary', summaryScreenOf);
  registerScreen('dispatch', dispatchScreenOf);
  registerScreen('quality_sample', qualitySampleScreenOf);
  registerScreen('bandi_confirm', bandiConfirmScreenOf);
  registerScreen('bandi_day', bandiDayScreenOf);
  registerScreen('bandi_month', bandiMonthScreenOf);
  registerScreen('upload_status', uploadStatusOf);
  registerScreen('cash_receipt', cashVoucherScreenOf('RECEIPT'));
  registerScreen('cash_payment', cashVoucherScreenOf('PAYMENT'));
  registerScreen('quick_sale', quickSaleScreenOf);
  registerScreen('direct_payment', directPaymentScreenOf);
  registerScreen('settlement', settlementScreenOf);
  registerScreen('company', companyScreenOf);
  registerScreen('farmer_app', farmerAccountsScreenOf);
  registerScreen('users', usersScreenOf);
  registerScreen('rep_purchase_register', milkReportScreenOf('rep_purchase_register', PurchaseRegisterPick, 'PURCHASE', 'PURCHASE REGISTER'));
  registerScreen('rep_local_sale', milkReportScreenOf('rep_local_sale', PurchaseRegisterPick, 'LOCAL_SALE', 'LOCAL SALE'));
  registerScreen('rep_date_to_date', milkReportScreenOf('rep_date_to_date', DateToDatePick, 'PURCHASE', 'DATE TO DATE PURCHASE'));
  registerScreen('rep_local_date_to_date', milkReportScreenOf('rep_local_date_to_date', DateToDatePick, 'LOCAL_SALE', 'LOCAL SALE DATE TO DATE SUMMARY'));
  registerScreen('rep_union_date_to_date', milkReportScreenOf('rep_union_date_to_date', DateToDatePick, 'UNION_SALE', 'DATE TO DATE SHANGH SALE'));
  registerScreen('rep_shift_summary', milkReportScreenOf('rep_shift_summary', LocalShiftSummaryPick, 'PURCHASE', 'SHIFT SUMMARY'));
  registerScreen('rep_local_shift_summary', milkReportScreenOf('rep_local_shift_summary', LocalShiftSummaryPick, 'LOCAL_SALE', 'LOCAL SALE SHIFT SUMMARY'));
  registerScreen('recycle_bin', recycleBinOf);
  registerScreen('scheme', schemeListOf);
  registerScreen('export_data', exportDataOf);
  registerScreen('drive_backup', driveBackupOf);
  registerScreen('phone_backup', phoneBackupOf);
}
