/*
 * Maps the settings keys to their screen builders, SMS history and bulk SMS included.
 * `registerAppScreens` imports the table on demand and lists the same keys by hand, so both lists
 * change together.
 */
import { createElement } from 'react';

import type { ScreenBuilders } from '../core/nav/screen_table.ts';
import { ChangePinScreen } from '../features/login/change_pin_screen.tsx';
import {
  accountSettingOf,
  collectionSettingOf,
  dailySummaryOf,
  driveBackupOf,
  formulaSettingOf,
  hisabCycleOf,
  importDataOf,
  otherSettingOf,
  pdSettingOf,
  phoneBackupOf,
  schemeListOf,
} from '../features/settings/setting_routes.tsx';
import { smsSettingScreenOf } from '../features/settings/sms_setting_screen.tsx';
import { bulkSmsOf, smsHistoryOf } from '../features/simple/sms_screens.tsx';

/** The settings: collection, accounts, backups, SMS, the hisab cycle and the PIN. */
export const screens: ScreenBuilders = {
  collection_setting: collectionSettingOf,
  formula_setting: formulaSettingOf,
  pd_setting: pdSettingOf,
  account_setting: accountSettingOf,
  other_setting: otherSettingOf,
  hisab_cycle: hisabCycleOf,
  scheme: schemeListOf,
  drive_backup: driveBackupOf,
  phone_backup: phoneBackupOf,
  import_data: importDataOf,
  daily_summary: dailySummaryOf,
  sms_setting: smsSettingScreenOf,
  sms_history: smsHistoryOf,
  bulk_sms: bulkSmsOf,
  // `ChangePinScreen` is a component and not a builder, so the arrow ignores the opening's
  // arguments and creates it without props.
  change_pin: () => createElement(ChangePinScreen),
};
