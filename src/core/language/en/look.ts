import type { EnglishTable } from './english_table.ts';

/** Texts of the theme, effects and loader. */
export const lookTexts: EnglishTable = {
  'कृपया प्रतीक्षा करें': 'Please wait',
};
