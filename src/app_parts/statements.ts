import type { AreaBuilders } from '../core/nav/screen_table.ts';
import { reminderSettingOf } from '../features/simple/dues_remind.tsx';
import { duesScreenOf } from '../features/simple/dues_screen.tsx';
import { passbookScreenOf } from '../features/simple/passbook_screen.tsx';

/** The statements and dues: the passbook, the dues list and its reminder setting. */
export const screens: AreaBuilders<'statements'> = {
  passbook: passbookScreenOf,
  dues: duesScreenOf,
  remind_config: reminderSettingOf,
};
