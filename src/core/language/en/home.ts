import type { EnglishTable } from './english_table.ts';

/** Texts of the home screen and its help pages. */
export const homeTexts: EnglishTable = {
  "नेट नहीं है? — एंट्री फ़ोन में सुरक्षित रहती है।\nपर्ची नहीं छपी? — SETTING → PRINTER SETTING।\nगलत एंट्री? — सूची में EDIT।": "No internet? — the entry stays safe on the phone.\nSlip did not print? — SETTING → PRINTER SETTING.\nWrong entry? — EDIT in the list.",
  "यह स्क्रीन अभी उपलब्ध नहीं है": "This screen is not available yet",
  "आज सुबह": "Today morning",
  "आज शाम": "Today evening",
  "दूध संग्रह": "Milk collection",
  "अभी शुरू नहीं": "Not started yet",
  "{0} किसान": "{0} farmers",
};
