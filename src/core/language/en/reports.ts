import type { EnglishTable } from './english_table.ts';

/** Texts of the reports and their screens. */
export const reportTexts: EnglishTable = {
  "Account - केवल आख़िरी 4 (पूरा: इंटरनेट + मालिक/ADMIN)": "Account - last 4 only (full: internet + owner/ADMIN)",
};
