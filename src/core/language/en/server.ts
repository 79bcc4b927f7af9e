import type { EnglishTable } from './english_table.ts';

/** Texts of the server connection. */
export const serverTexts: EnglishTable = {
  'त्रुटि {0}': 'Error {0}',
  'सर्वर त्रुटि {0}': 'Server error {0}',
  'सर्वर पता नहीं': 'No server address',
};
