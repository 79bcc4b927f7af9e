import type { EnglishTable } from './english_table.ts';

/** Texts of the PIN lock and change-PIN screens. */
export const pinTexts: EnglishTable = {
  '5 बार ग़लत PIN — {0} मिनट बाद कोशिश करें': '5 wrong PINs — try again after {0} minutes',
  'PIN ग़लत है': 'Wrong PIN',
  'PIN डालें': 'Enter PIN',
  'PIN नहीं बना — फिर से लॉगिन करें': 'PIN not created — log in again',
  '{0} • डिवाइस {1}': '{0} • device {1}',
  खोलें: 'Open',
  'दूसरे नंबर से लॉगिन / PIN भूल गए': 'Log in with another number / forgot PIN',
  'समिति code {0}': 'Samiti code {0}',
  'PIN बदल गया ✓': 'PIN changed ✓',
  'PIN बदलें': 'Change PIN',
  'अभी का PIN': 'Current PIN',
  'अभी का PIN ग़लत है': 'Current PIN is wrong',
  'इंटरनेट चाहिए — PIN सर्वर पर भी बदलता है': 'Internet needed — the PIN is changed on the server too',
  'दोनों नए PIN एक जैसे नहीं': 'The two new PINs do not match',
  'नया PIN (4 अंक)': 'New PIN (4 digits)',
  'नया PIN 4 अंक का': 'New PIN must be 4 digits',
  'नया PIN दोबारा': 'New PIN again',
  'नया PIN पुराने से अलग हो': 'New PIN must differ from the old one',
  'सत्र समाप्त — पहले PIN से फिर जोड़ें': 'Session expired — reconnect with PIN first',
};
