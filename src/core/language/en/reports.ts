import type { EnglishTable } from './english_table.ts';

/** Texts of the reports and their screens. */
export const reportTexts: EnglishTable = {
  "Account - केवल आख़िरी 4 (पूरा: इंटरनेट + मालिक/ADMIN)": "Account - last 4 only (full: internet + owner/ADMIN)",
  "शेयर": "Share",
  "छापें / सहेजें": "Print / save",
  "छपाई के पन्ने बन रहे हैं": "Making the print pages",
  "🖨 A4 पर भेजा": "🖨 Sent to A4",
  "सहेजा: {0}": "Saved: {0}",
  "छोटी पर्ची (58/80 mm)": "Small slip (58/80 mm)",
  "A4 / बड़ा प्रिंटर": "A4 / large printer",
  "Wi-Fi / USB वाला A4 प्रिंटर": "A4 printer on Wi-Fi / USB",
  "PDF सहेजें (Downloads)": "Save PDF (Downloads)",
  "नया बड़ा प्रिंटर जोड़ें": "Add a new large printer",
  "फ़ोन की प्रिंट सेटिंग खुलेगी": "Opens the phone's print settings",
  "दूसरे रूप / छापें / सहेजें": "Other views / print / save",
};
