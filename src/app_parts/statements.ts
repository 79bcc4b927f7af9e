import type { ScreenBuilders } from '../core/nav/screen_table.ts';
import { duesScreenOf } from '../features/simple/dues_screen.tsx';
import { passbookScreenOf } from '../features/simple/passbook_screen.tsx';

/** The statements and dues: the passbook and the dues list. */
export const screens: ScreenBuilders = {
  passbook: passbookScreenOf,
  dues: duesScreenOf,
};
