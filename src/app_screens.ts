import { createElement } from 'react';
import { registerScreen } from './core/nav/screen_table.ts';
import { collectionPage1Of, entryScreenOf } from './features/collection/collection_routes.tsx';
import { printerScreenOf } from './features/printer/printer_route.tsx';
import { ChangePinScreen } from './features/login/change_pin_screen.tsx';
import { membersScreenOf } from './features/members/members_routes.tsx';
import { KitSampleScreen } from './features/sample/kit_sample_screen.tsx';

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
}
