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
  "चेतावनी बोलकर सुनाएँ": "Read alerts aloud",
  "इस पन्ने पर — कौन-सी बोले:": "On this page — which to speak:",
  "चेतावनी": "Warning",
  "गड़बड़ / नुक़सान / मना वाली बात": "Trouble / loss / not allowed",
  "सवाल / पुष्टि": "Question / confirmation",
  "हाँ-नहीं पूछने वाली — जैसे \"हटाएँ?\"": "Yes-or-no asks — such as \"Delete?\"",
  "सूचना": "Information",
  "\"सेव हुआ\", \"भेज दिया\" जैसी": "Such as \"Saved\", \"Sent\"",
  "पूरे ऐप में बोलना": "Speak in the whole app",
  "खोजने / चुनने की सूची कभी नहीं बोलती": "Search and pick lists never speak",
  "हाँ": "Yes",
  "बंद": "Off",
  "सेटिंग": "Settings",
  "सेव हो रहा…": "Saving…",
  "⚠ ध्यान दें": "⚠ Attention",
};
