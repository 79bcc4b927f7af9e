import type { EnglishTable } from './english_table.ts';

/** Texts of the shared controls, busy views and menu kit. */
export const kitTexts: EnglishTable = {
  "नया जोड़ें": "Add new",
  "PDF बन रहा है": "Creating PDF",
  "पन्ना {0}/{1}": "page {0}/{1}",
  "वापस": "Back",
  "अन्य": "Other",
  "बोलना": "Speak",
  "बदलाव छोड़ें?": "Leave the changes?",
  "छोड़ें": "Leave",
  "रुकें": "Stay",
};
