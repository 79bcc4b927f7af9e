import type { EnglishTable } from './english_table.ts';

/** Texts of the server connection. */
export const serverTexts: EnglishTable = {
  'त्रुटि {0}': 'Error {0}',
  'सर्वर त्रुटि {0}': 'Server error {0}',
  'सर्वर पता नहीं': 'No server address',
  'सर्वर का पता वेब पते की तरह पढ़ा नहीं जा सका': 'The server address cannot be read as a web address',
  'सर्वर का पता "{0}" सुरक्षित नहीं है: वह "https://" से शुरू होना चाहिए (सादा "http://" सिर्फ़ इसी डिवाइस के लिए)':
    'The server address "{0}" is not secure: it must start with "https://" (plain "http://" only for this device itself)',
};
