import type { EnglishTable } from './english_table.ts';

/** Texts of the app update screens and download. */
export const updateTexts: EnglishTable = {
  'अनुमति सेटिंग खोलें': 'Open permission settings',
  'अपडेट {0}': 'Update {0}',
  'आकार: {0} MB': 'Size: {0} MB',
  'आपका सारा डेटा सुरक्षित रहेगा।': 'All your data will stay safe.',
  इंस्टॉल: 'Install',
  'इंस्टॉल करें': 'Install',
  'नया अपडेट उपलब्ध — {0}': 'New update available — {0}',
  'पहली बार: "इस स्रोत से ऐप इंस्टॉल की अनुमति दें" चालू करें, फिर वापस आकर "इंस्टॉल" दबाएँ।':
    'First time: turn on "Allow app installs from this source", then come back and press "Install".',
  'बाद में': 'Later',
  'install नहीं हुआ': 'Not installed',
  'डाउनलोड बीच में टूटा — फिर कोशिश करें': 'Download interrupted — try again',
  'डाउनलोड विफल ({0})': 'Download failed ({0})',
  'फ़ाइल आकार ग़लत': 'Wrong file size',
  'फ़ाइल जाँच विफल (sha256) — फिर कोशिश करें': 'File check failed (sha256) — try again',
  'सर्वर से संपर्क नहीं — इंटरनेट जाँचें': 'No server contact — check internet',
  'अपडेट का पता सर्वर के बाहर है': 'The update address is outside the server',
  'नया ऐप documents फ़ोल्डर के packages में रखा है — इस मशीन पर इसे हाथ से install करें':
    'The new app is saved in "packages" of the documents folder — install it by hand on this machine',
  'अपडेट तैयार — {0}': 'Update ready — {0}',
  'दबाकर चढ़ाएँ (एक बार) — आपका सारा डेटा सुरक्षित है': 'Tap to install (once) — all your data is safe',
};
