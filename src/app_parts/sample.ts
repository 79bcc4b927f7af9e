/*
 * Holds the one-entry screen table for the kit sample, loaded on demand by `registerAppScreens`.
 */
import { createElement } from 'react';

import type { ScreenBuilders } from '../core/nav/screen_table.ts';
import { KitSampleScreen } from '../features/sample/kit_sample_screen.tsx';

/** The kit sample page. */
export const screens: ScreenBuilders = {
  kit_sample: () => createElement(KitSampleScreen),
};
