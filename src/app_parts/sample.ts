import { createElement } from 'react';

import type { AreaBuilders } from '../core/nav/screen_table.ts';
import { KitSampleScreen } from '../features/sample/kit_sample_screen.tsx';

/** The kit sample page. */
export const screens: AreaBuilders<'sample'> = {
  kit_sample: () => createElement(KitSampleScreen),
};
