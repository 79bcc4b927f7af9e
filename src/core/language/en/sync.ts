import type { EnglishTable } from './english_table.ts';

/** Texts of the sync engine and its rejected changes. */
export const syncTexts: EnglishTable = {
  "दूध एंट्री": "Milk entry",
  "वाउचर": "Voucher",
  "समूह": "Group",
  "सामान": "Item",
  "{0} बदलाव अभी सर्वर पर नहीं गए": "{0} changes not yet sent to server",
  "इस खाते पर एंट्री/वाउचर हैं — पहले उन्हें ठीक करें, या खाता ठीक करके दोबारा सेव करें": "This account has entries/vouchers — fix them first, or fix the account and save again",
  "इस चार्ट से एंट्री बनी हैं — चार्ट ठीक करके दोबारा सेव करें": "Entries made with this chart — fix the chart and save again",
  "इस समूह में सामान हैं — समूह ठीक करके दोबारा सेव करें": "This group has items — fix the group and save again",
  "इस सामान के वाउचर हैं — सामान ठीक करके दोबारा सेव करें": "This item has vouchers — fix the item and save again",
  "इसे छोड़ा नहीं जा सकता — ठीक करके दोबारा सेव करें": "This cannot be skipped — fix it and save again",
  "यह बदलाव अस्वीकृत नहीं": "This change is not rejected",
  "वापस नहीं आई": "could not be restored",
  " • sync बाकी": " • sync pending",
  "{0} बदलाव सर्वर पर नहीं गए थे — उनकी प्रति फ़ाइल {1} में रखी गई": "{0} changes had not reached the server — a copy was kept in the file {1}",
};
