import { createElement } from 'react';
import { registerScreen } from './core/nav/screen_table.ts';
import { collectionPage1Of, entryScreenOf } from './features/collection/collection_routes.tsx';
import { printerScreenOf } from './features/printer/printer_route.tsx';
import { periodLockOf, yearCloseOf } from './features/home/record_routes.tsx';
import { uploadStatusOf } from './features/home/home_routes.tsx';
import { stockScreenOf } from './features/simple/stock_screen.tsx';
import { smsSettingScreenOf } from './features/settings/sms_setting_screen.tsx';
import { bulkSmsOf, smsHistoryOf } from './features/simple/sms_menu.tsx';
import { ChangePinScreen } from './features/login/change_pin_screen.tsx';
import { membersScreenOf } from './features/members/members_routes.tsx';
import { KitSampleScreen } from './features/sample/kit_sample_screen.tsx';
import {
  accountSettingOf, collectionSettingOf, formulaSettingOf, hisabCycleOf, otherSettingOf, pdSettingOf,
} from './features/settings/setting_routes.tsx';
import { optionsScreenOf } from './features/collection/options_screen.tsx';
import { scoreBoardScreenOf } from './features/collection/score_board_screen.tsx';
import { summaryScreenOf } from './features/collection/summary_screen.tsx';
import { dispatchScreenOf } from './features/collection/dispatch_screen.tsx';
import { qualitySampleScreenOf } from './features/collection/quality_sample_screen.tsx';
import { bandiConfirmScreenOf } from './features/collection/bandi_confirm_screen.tsx';
import { bandiDayScreenOf } from './features/collection/bandi_day_screen.tsx';
import { bandiMonthScreenOf } from './features/collection/bandi_month_screen.tsx';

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
  registerScreen('sp_stock', stockScreenOf);
  registerScreen('sms_setting', smsSettingScreenOf);
  registerScreen('sms_history', smsHistoryOf);
  registerScreen('bulk_sms', bulkSmsOf);
}
