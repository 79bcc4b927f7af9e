import type { EnglishTable } from './english_table.ts';

/** Texts of the sync engine and its rejected changes. */
export const syncTexts: EnglishTable = {
  'दूध एंट्री': 'Milk entry',
  वाउचर: 'Voucher',
  समूह: 'Group',
  सामान: 'Item',
  '{0} बदलाव अभी सर्वर पर नहीं गए': '{0} changes not yet sent to server',
  'इस खाते पर एंट्री/वाउचर हैं — पहले उन्हें ठीक करें, या खाता ठीक करके दोबारा सेव करें':
    'This account has entries/vouchers — fix them first, or fix the account and save again',
  'इस चार्ट से एंट्री बनी हैं — चार्ट ठीक करके दोबारा सेव करें': 'Entries made with this chart — fix the chart and save again',
  'इस समूह में सामान हैं — समूह ठीक करके दोबारा सेव करें': 'This group has items — fix the group and save again',
  'इस सामान के वाउचर हैं — सामान ठीक करके दोबारा सेव करें': 'This item has vouchers — fix the item and save again',
  'इसे छोड़ा नहीं जा सकता — ठीक करके दोबारा सेव करें': 'This cannot be skipped — fix it and save again',
  'यह बदलाव अस्वीकृत नहीं': 'This change is not rejected',
  'वापस नहीं आई': 'could not be restored',
  ' • sync बाकी': ' • sync pending',
  '{0} बदलाव सर्वर पर नहीं गए थे — उनकी प्रति फ़ाइल {1} में रखी गई':
    '{0} changes had not reached the server — a copy was kept in the file {1}',
  'सत्र समाप्त — PIN से फिर जोड़ें': 'Session expired — reconnect with PIN',
  '{0} एंट्री सर्वर ने अस्वीकार की': '{0} entries rejected by server',
  '{0} एंट्री सर्वर ने अस्वीकार की#one': '{0} entry rejected by server',
  '{0} बदलाव दूसरे फ़ोन के नए बदलाव से बदले — देखें': '{0} changes replaced by newer changes from another phone — view',
  '{0} बदलाव दूसरे फ़ोन के नए बदलाव से बदले — देखें#one': '{0} change replaced by a newer change from another phone — view',
  'ऑफ़लाइन — {0} बाकी (डेटा फ़ोन में सुरक्षित)': 'Offline — {0} pending (data safe on phone)',
  'सर्वर से डेटा आ रहा है… {0} पंक्तियाँ (पहली बार कुछ मिनट)':
    'Data coming from server… {0} rows (a few minutes the first time)',
  '{0} भेजना बाकी': '{0} to send',
  'सब sync': 'All synced',
  'भेजना बाकी गिना नहीं जा सका — डेटा पढ़ा नहीं गया': 'Could not count what is left to send — the data could not be read',
  'आपका बदलाव बदला गया': 'Your change was replaced',
  'इन पर दूसरे फ़ोन/सर्वर का बदलाव बाद में हुआ था, इसलिए इस फ़ोन का बदलाव लागू नहीं हुआ — अब वही रूप दिख रहा है। ज़रूरी हो तो दोबारा जाँचकर बदलें।':
    "Another phone/the server changed these later, so this phone's change was not applied — that version is shown now. Check and change again if needed.",
  जोड़ें: 'Connect',
  'इंटरनेट नहीं — बाद में': 'No internet — later',
  'चल रहा है…': 'Running…',
  ऑफ़लाइन: 'Offline',
  '{0} अस्वीकृत': '{0} rejected',
  'सब sync ✓': 'All synced ✓',
  'सब entry सर्वर पर पहुँच चुकी हैं': 'All entries have reached the server',
  '{0} अस्वीकृत • {1}': '{0} rejected • {1}',
  'फिर भेजें': 'Send again',
  'सब छोड़ें': 'Drop all',
  'यह बदलाव छोड़ें?': 'Drop this change?',
  '{0}\n\nफ़ोन का यह बदलाव मिट जाएगा और सर्वर वाला रूप वापस आएगा (सर्वर पर कभी नहीं गया था तो फ़ोन से भी हटेगा)।':
    "{0}\n\nThis phone's change will be erased and the server's version comes back (if it never reached the server it is removed from the phone too).",
  'हाँ, छोड़ें': 'Yes, drop',
  '{0} बदलाव फिर भेजें?': 'Send {0} changes again?',
  '{0} बदलाव फिर भेजें?#one': 'Send {0} change again?',
  '{0} बदलाव छोड़ें?': 'Drop {0} changes?',
  '{0} बदलाव छोड़ें?#one': 'Drop {0} change?',
  'कारण: {0}\n\nकारण ठीक हो गया हो तभी — वरना फिर अस्वीकृत होंगे।':
    'Reason: {0}\n\nOnly if the reason is fixed — otherwise they will be rejected again.',
  'कारण: {0}\n\nफ़ोन के ये बदलाव मिट जाएँगे और सर्वर वाला रूप रहेगा। जो एंट्री सर्वर पर कभी नहीं गई वह फ़ोन से भी हटेगी — पक्का?':
    "Reason: {0}\n\nThese changes on the phone will be erased and the server's version stays. An entry that never reached the server is removed from the phone too — sure?",
  'हाँ, फिर भेजें': 'Yes, send again',
  '{0} बदलाव छोड़े नहीं जा सके — इन्हें ठीक करके दोबारा सेव करें': '{0} changes could not be dropped — fix them and save again',
  'सर्वर से सारा डेटा दोबारा डाउनलोड करें? (फ़ोन का बाकी डेटा पहले भेजा जाएगा, कुछ नहीं मिटेगा)':
    "Download all data from the server again? (the phone's pending data is sent first, nothing is erased)",
  'सर्वर से संपर्क नहीं': 'Could not reach the server',
  'भेजना बाकी': 'Not sent yet',
  'भेजना बाकी गिना नहीं जा सका — डेटा पढ़ा नहीं गया: {0}':
    'Could not count what is left to send — the data could not be read: {0}',
};
