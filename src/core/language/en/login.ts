import type { EnglishTable } from './english_table.ts';

/** Texts of the login and registration screens. */
export const loginTexts: EnglishTable = {
  'OTP डालें': 'Enter OTP',
  'OTP भेजें': 'Send OTP',
  'PIN दोबारा': 'PIN again',
  'PIN बनाएँ': 'Create PIN',
  '{0} पर भेजा गया 6 अंक का OTP': '6-digit OTP sent to {0}',
  'आपका नाम': 'Your name',
  'इस फ़ोन पर पिछली समिति के {0} बदलाव अभी सर्वर पर नहीं गए। पहले उसी समिति से लॉगिन करके sync करें (UPLOAD STATUS), फिर नई समिति में लॉगिन करें।':
    '{0} changes of the previous society on this phone are not yet on server. First log in to that society and sync (UPLOAD STATUS), then log in to the new society.',
  'गाँव (वैकल्पिक)': 'Village (optional)',
  'दोनों PIN एक जैसे नहीं': 'The two PINs do not match',
  'नई समिति': 'New society',
  'नाम और समिति का नाम भरें': 'Enter name and society name',
  'मोबाइल नंबर': 'Mobile number',
  लॉगिन: 'Login',
  'समिति / डेयरी का नाम': 'Society / dairy name',
  'समिति बनाएँ': 'Create society',
  'सेव करें': 'Save',
  'समिति खोलें': 'Open society',
  'सहायता code': 'Support code',
  'सहायता code (सेवा-प्रदाता)': 'Support code (service provider)',
  'सहायता code भरें': 'Enter support code',
  'password दोबारा': 'Password again',
  'password बनाएँ': 'Create password',
  'request की स्थिति': 'Request status',
  'request भेजें': 'Send request',
  'user ID और password भरें': 'Enter user ID and password',
  'अपना user ID बनाएँ': 'Create your user ID',
  गाँव: 'Village',
  ज़िला: 'District',
  'दोनों password एक जैसे नहीं': 'The two passwords do not match',
  'नई request भेजें': 'Send a new request',
  'नई समिति का पंजीकरण': 'Register a new Samiti',
  'मोबाइल OTP से login': 'Login with mobile OTP',
  'रद्द — कारण: {0}': 'Rejected — reason: {0}',
  'समिति code (6 अंक)': 'Samiti code (6 digits)',
  'समिति code 6 अंक का': 'Samiti code must be 6 digits',
  'समिति code से login': 'Login with Samiti code',
  'सही 10 अंक का मोबाइल नंबर डालें': 'Enter a valid 10-digit mobile number',
  'स्थिति फिर देखें': 'Check status again',
  'सर्वर से संपर्क नहीं हुआ — इंटरनेट जाँचें': 'Could not reach the server — check the internet',
  'सर्वर का लॉगिन जवाब अधूरा है — सेवा-प्रदाता से संपर्क करें':
    "The server's login answer is incomplete — contact the service provider",
  'सर्वर ने ऐसा लॉगिन टोकन भेजा जो इस्तेमाल नहीं हो सकता — सेवा-प्रदाता से संपर्क करें':
    'The server sent a login token that cannot be used — contact the service provider',
  'सर्वर ने पंजीकरण के लिए ज़रूरी जानकारी नहीं भेजी — सेवा-प्रदाता से संपर्क करें':
    'The server did not send what the registration needs — contact the service provider',
  'सर्वर ने request का नंबर नहीं भेजा — सेवा-प्रदाता से संपर्क करें':
    'The server sent no request number — contact the service provider',
  'दिखाएँ / छिपाएँ': 'Show / hide',
  'इस फ़ोन पर पहले खुली समिति: {0} — password डालकर फिर से खोलें':
    'Samiti opened earlier on this phone: {0} — enter password to open again',
  'कम-से-कम 5 अंक/अक्षर — जैसे 12345': 'At least 5 digits/letters — e.g. 12345',
  'भाषा / Language': 'Language',
  'PIN 4 अंक का': 'PIN must be 4 digits',
  'रोज़ ऐप खोलने के लिए 4 अंक का PIN (बिना इंटरनेट भी चलेगा)': '4-digit PIN to open the app daily (works offline too)',
  '✓ request मंज़ूर हो गई — सेवा के administrator आपको समिति code भेजेंगे, फिर "समिति code से login" चुनें':
    '✓ Request approved — the service\'s administrator will send you the Samiti code, then choose "Login with Samiti code"',
  'request भेज दी गई — सेवा के administrator की मंज़ूरी का इंतज़ार है; मंज़ूरी के बाद समिति code भेजा जाएगा':
    "Request sent — waiting for the service's administrator to approve; the Samiti code is sent after approval",
  'फ़ॉर्म भरकर request भेजें — सेवा के administrator मंज़ूरी देंगे, फिर आपको समिति code भेजा जाएगा':
    "Fill in the form and send the request — the service's administrator approves it, then the Samiti code is sent to you",
  '4–20 अक्षर, अंग्रेज़ी अक्षर/अंक': '4–20 characters, English letters/digits',
  जैसे: 'e.g.',
  '4–20 अक्षर, अंग्रेज़ी अक्षर/अंक (जैसे {0})': '4–20 characters, English letters/digits (e.g. {0})',
};
