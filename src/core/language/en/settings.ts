import type { EnglishTable } from './english_table.ts';

/** Texts of the settings screens and of the settings they store. */
export const settingsTexts: EnglishTable = {
  "अनजान सेटिंग": "Unknown setting",
  "पसंद बहुत बड़ी": "Preferences too large",
  "महीने में 3 बार (10 दिन)": "3 times a month (10 days)",
  "महीने में 2 बार (15 दिन)": "2 times a month (15 days)",
  "महीने में 1 बार": "Once a month",
  "हाथ से (अपनी तारीख़)": "By hand (your own dates)",
};
