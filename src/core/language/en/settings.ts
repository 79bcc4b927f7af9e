import type { EnglishTable } from './english_table.ts';

/** Texts of the settings screens and of the settings they store. */
export const settingsTexts: EnglishTable = {
  "अनजान सेटिंग": "Unknown setting",
  "पसंद बहुत बड़ी": "Preferences too large",
};
