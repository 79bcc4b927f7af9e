import { createElement } from 'react';
import { registerScreen } from './core/nav/screen_table.ts';
import { KitSampleScreen } from './features/sample/kit_sample_screen.tsx';

/** Puts every screen of the app in the screen table under its key; runs once at start. */
export function registerAppScreens(): void {
  registerScreen('kit_sample', () => createElement(KitSampleScreen));
}
