import type { EnglishTable } from './english_table.ts';

/** Texts of the app shell: start-up, session opening and home warnings. */
export const shellTexts: EnglishTable = {
  'Velmora Milk Collection': 'Velmora Milk Collection',
  'पिछली समिति के बदलाव बाकी — मिटाना रोका': 'Previous society changes pending — erase blocked',
  'इस समिति से आपकी पहुँच हटा दी गई है — इस फ़ोन से उसका डेटा हटा दिया गया':
    'Your access to this society was removed — its data was deleted from this phone',
  'बहुत बार ग़लत PIN — सुरक्षा के लिए फिर से लॉगिन करें (डेटा सुरक्षित है)':
    'Too many wrong PINs — log in again for security (your data is safe)',
  आगे: 'Next',
  पीछे: 'Back',
  'फ़ोन की घड़ी {0} मिनट {1} है — तारीख/समय ठीक करें (एंट्री गलत पाली में जा सकती)':
    'Phone clock is {0} minutes {1} — fix date/time (entries may go to the wrong shift)',
  'बदलाव {0} घंटे से सर्वर पर नहीं गए — नेट/सर्वर जाँचें (UPLOAD STATUS)। फ़ोन खोया तो ये एंट्री जाएँगी':
    'Changes not sent to server for {0} hours — check internet/server (UPLOAD STATUS). If the phone is lost these entries will be lost',
  'सहायता: केवल देखना — {0} तक': 'Support: view only — until {0}',
  'सहायता: देखना + बदलना ({0} से {1}) — {2} तक': 'Support: view + edit ({0} to {1}) — until {2}',
  'फ़ोन का पुराना डेटा पढ़ा नहीं जा सका (फ़ोन के सुरक्षित भंडार ने चाबी खो दी) — सारा डेटा सर्वर से फिर आ रहा है, कुछ देर रुकें':
    "The phone's old data could not be read (the phone's secure store lost the key) — all data is coming again from the server, please wait a while",
  'लॉग आउट': 'Log out',
  'ऐप का यह भाग खुल नहीं सका — ऐप फिर से खोलें': 'This part of the app could not be opened — open the app again',
  'फ़ोन में जगह नहीं — कुछ फ़ाइलें हटाएँ; एंट्री सेव नहीं हुई':
    'No space left on the phone — delete some files; the entry was not saved',
  'फ़ोन का डेटा ऐप के इस संस्करण में नहीं खुल सका — डेटा जैसा था वैसा रखा है; सहायता से संपर्क करें':
    "The phone's data could not be opened in this version of the app — it was kept as it was; contact support",
  'फ़ोन का सुरक्षित भंडार अभी दूसरे काम में लगा है — बदलाव सहेजा नहीं गया, थोड़ी देर में फिर करें':
    "The phone's secure store is busy with other work — the change was not saved; do it again in a moment",
  'फ़ोन का सुरक्षित भंडार पढ़ा या लिखा नहीं जा सका — बदलाव सहेजा नहीं गया, ऐप बंद करके फिर शुरू करें':
    "The phone's secure store could not be read or written — the change was not saved; close the app and start it again",
};
