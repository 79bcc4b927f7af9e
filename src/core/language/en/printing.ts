import type { EnglishTable } from './english_table.ts';

/** Texts of printing: print results and printer choices. */
export const printingTexts: EnglishTable = {
  'Brother प्रिंटर नहीं चुना — सेटिंग में चुनें': 'No Brother printer chosen — choose one in settings',
  'Android की print खिड़की नहीं खुली — Settings → Printing में print सेवा (जैसे Brother plugin / Mopria) चालू करें':
    'The Android print window did not open — turn on a print service (such as the Brother plugin / Mopria) in Settings → Printing',
  'प्रिंटर नहीं मिला — सेटिंग में प्रिंटर चुनें': 'No printer found — choose a printer in settings',
  'प्रिंटर नहीं चुना — सेटिंग में चुनें': 'No printer chosen — choose one in settings',
  'A4 प्रिंटर नहीं चुना — सेटिंग में चुनें': 'No A4 printer chosen — choose one in settings',
  'प्रिंटर नहीं चुना': 'No printer chosen',
  'प्रिंटर ने समय पर जवाब नहीं दिया — प्रिंटर चालू है? केबल/Bluetooth जाँचें':
    'The printer did not answer in time — is it on? Check the cable/Bluetooth',
  'हिंदी नाम जाँच — नमूना नाम': 'Hindi name check — नमूना नाम',
};
