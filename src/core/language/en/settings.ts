import type { EnglishTable } from './english_table.ts';

/** Texts of the settings screens and of the settings they store. */
export const settingsTexts: EnglishTable = {
  'अनजान सेटिंग': 'Unknown setting',
  'पसंद बहुत बड़ी': 'Preferences too large',
  'महीने में 3 बार (10 दिन)': '3 times a month (10 days)',
  'महीने में 2 बार (15 दिन)': '2 times a month (15 days)',
  'महीने में 1 बार': 'Once a month',
  'हाथ से (अपनी तारीख़)': 'By hand (your own dates)',
  'इस सेटिंग को बदलने की अनुमति नहीं — आप केवल देख सकते हैं': 'You may not change this setting — you can only view it',
  'संग्रह मिक्स दूध से शुरू होगा': 'Collection starts with mixed milk',
  'FAT भरते ही: FAT ≤ MAXIMUM COW FAT → गाय, वरना भैंस':
    'As soon as FAT is entered: FAT ≤ MAXIMUM COW FAT → cow, else buffalo',
  'संग्रह गाय से शुरू; दूध-चिह्न दबाकर भैंस/गाय': 'Collection starts with cow; tap the milk mark for buffalo/cow',
  'चुना नहीं — दूध प्रकार किसान/चार्ट से (पहले जैसा)': 'Not chosen — milk type from the member/chart (as before)',
  'सुबह {0} बजे से': 'From {0} in the morning',
  '12 बजे से (डिफ़ॉल्ट)': 'From 12 noon (default)',
  'दोपहर {0} बजे से': 'From {0} in the afternoon',
  'पाली का समय': 'Shift times',
  'शाम की पाली कब से': 'Evening shift starts',
  'इससे पहले की एंट्री सुबह की पाली, बाद की शाम की — सभी फ़ोन और सर्वर पर एक जैसा':
    'Entries before this are the morning shift, after it the evening — the same on every phone and the server',
  'पाली बंद': 'Shift close',
  'पाली बंद करने से पहले DISPATCH ज़रूरी': 'DISPATCH needed before closing a shift',
  'औसत से अंतर पर चेतावनी': 'Alert on difference from average',
  'मात्रा (L)': 'Quantity (L)',
  'किसान के पिछले 10 दिन (उसी पाली) के औसत से इतना या ज़्यादा ऊपर/नीचे हो तो सेव से पहले पूछे (0 = बंद)':
    "Ask before saving when this much or more above/below the member's average of the last 10 days (same shift) (0 = off)",
  'MAXIMUM COW FAT 1.0 से 15.0 के बीच भरें': 'Enter MAXIMUM COW FAT between 1.0 and 15.0',
  'चेतावनी: मात्रा 0–100 L, FAT 0–10 (0 = बंद)': 'Alerts: quantity 0–100 L, FAT 0–10 (0 = off)',
  'डिफ़ॉल्ट: 0.25 · 0.2 · 0.66 — संग्रह में CLR भरने पर SNF इसी से':
    'Default: 0.25 · 0.2 · 0.66 — when CLR is entered in collection, SNF comes from this',
  'संग्रह में यह SNF (या CLR) पहले से भरा रहता है; न बदलें तो यही सहेजा जाता है':
    'Collection fills in this SNF (or CLR); unless changed, it is what is saved',
  'फ़ॉर्मूले के मान सही भरें': 'Enter valid formula values',
  'KG CONVERSATION RATE: 100 L = 50 से 200 KG के बीच (जैसे 102.50)':
    'KG CONVERSATION RATE: 100 L = between 50 and 200 KG (e.g. 102.50)',
  'तीसरा मान 2 दशमलव तक': 'The third value takes up to 2 decimals',
  'BY DEFAULT SNF/CLR सही भरें': 'Enter valid BY DEFAULT SNF/CLR values',
  'PD NAME भरें (12 अक्षर तक)': 'Enter the PD NAME (up to 12 characters)',
  'BOTTOM LINE 64 अक्षर तक': 'BOTTOM LINE up to 64 characters',
  'PD IN ACCOUNTS: ✓ हमेशा — PD राशि किसान के खाते (शेष/भुगतान) में जुड़ती है। इसे बंद करने से पुराने और नए हिसाब में अंतर आता, इसलिए यह स्थिर है।':
    "PD IN ACCOUNTS: ✓ always — the PD amount goes into the member's account (balance/payment). Turning it off would make old and new accounts differ, so it is fixed.",
  '{0} सही भरें': 'Enter a valid {0}',
  'ये शुल्क SHANGH SALE (संघ को दूध) के वाउचर में लगते हैं, किसान के बिल में नहीं — अभी सहेजे जाते हैं, SHANGH SALE वाउचर के साथ लागू (जल्द)':
    "These charges apply to SHANGH SALE (milk to the union) vouchers, not to the member's bill — saved now, applied with SHANGH SALE vouchers (soon)",
  '{0} (जल्द)': '{0} (soon)',
  'संग्रह, entry और स्टॉक': 'Collection, entries and stock',
  '1–10, 11–20, 21–महीने का अंत': '1–10, 11–20, 21–end of the month',
  '1–15, 16–महीने का अंत': '1–15, 16–end of the month',
  '1 से महीने के अंत तक': 'From the 1st to the end of the month',
  'पिछले हिसाब के अगले दिन से आज तक — तारीख़ आप बदलें; अगली बार वहीं से आगे':
    'From the day after the last settlement to today — you change the date; next time it goes on from there',
  'हिसाब का चक्र: {0} ✓': 'Settlement cycle: {0} ✓',
  'हिसाब का चक्र': 'Settlement cycle',
  'किसानों का हिसाब (भुगतान) महीने में कितनी बार होता है? जो चुनेंगे, उसी से खाता, भुगतान रजिस्टर, सीधा भुगतान और पर्ची की तारीख़ें अपने-आप भरेंगी।':
    'How many times a month are members settled (paid)? What you choose fills in the dates of the account, the payment register, direct payments and slips by itself.',
  चक्र: 'Cycle',
  'आज: {0} – {1}': 'Today: {0} – {1}',
  '🔒 यह पूरी समिति की सेटिंग है — सबके फ़ोन पर अपने-आप लागू। केवल मालिक बदल सकता है।':
    '🔒 This is a setting of the whole society — it applies on every phone by itself. Only the owner can change it.',
  '🔒 यह पूरी समिति की सेटिंग है — केवल मालिक बदल सकता है।':
    '🔒 This is a setting of the whole society — only the owner can change it.',
  'प्लांट (संघ) से हर 10 दिन वाला भुगतान (AUTO PAYMENT, हिसाब निपटान) इससे नहीं बदलता।':
    "The plant's (union's) 10-day payment (AUTO PAYMENT, settlement) does not change with this.",
  'किसानों का हिसाब कब करते हैं?': 'When do you settle with members?',
  'आपकी समिति महीने में कितनी बार किसानों का हिसाब (भुगतान) करती है? बाद में SETTING → हिसाब का चक्र से बदल सकते हैं।':
    'How many times a month does your society settle (pay) its members? You can change it later in SETTING → settlement cycle.',
  जारी: 'Ongoing',
  'योजना का पैसा किसान के खाते में दूध के रेट से अलग जमा होता है और "अनुदान प्राप्य" में नामे — सरकार/संघ से आने पर उस खाते में जमा करें। एंट्री के समय का रेट ही रहता है।':
    'Scheme money is credited to the member\'s account apart from the milk rate and debited to "subsidy receivable" — credit that account when the money comes from the government/union. An entry keeps the rate of its time.',
  'कोई योजना नहीं': 'No scheme',
  'केवल सदस्य': 'Members only',
  'सदस्य + ग़ैर-सदस्य': 'Members + non-members',
  'रेट सही भरें (जैसे 5.00)': 'Enter a valid rate (e.g. 5.00)',
  'योजना हटाएँ': 'Delete scheme',
  'अंतिम तारीख हटाएँ (जारी)': 'Remove the last date (ongoing)',
  'बंद = ग़ैर-सदस्य किसानों को भी': 'Off = also for non-member producers',
  'योजना हटाएँ?': 'Delete the scheme?',
  'पुरानी एंट्री का योजना-पैसा वैसा ही रहेगा; आगे की एंट्री में नहीं जुड़ेगा।':
    'Old entries keep their scheme money; it will not be added to new entries.',
  'मोबाइल नंबर सही डालें (10 अंक, कई हों तो कॉमा से)': 'Enter valid mobile numbers (10 digits, several separated by commas)',
  'रोज़ अपने-आप SMS': 'Daily automatic SMS',
  'तय समय पर फ़ोन के SIM से (ऐप बंद रहा तो अगली बार खुलते ही)':
    "At the set time from the phone's SIM (if the app was closed, as soon as it opens next)",
  'सुबह की पाली का सारांश — समय': 'Morning shift summary — time',
  'शाम की पाली का सारांश — समय': 'Evening shift summary — time',
  'आज की बिक्री (उधार/नकद/सामान) — समय': "Today's sales (credit/cash/goods) — time",
  'दिन में 5 बार तक — हर बार पिछले समय से अब तक की; आख़िरी समय पर पूरे दिन का कुल भी। कुछ न बिका तो SMS नहीं':
    "Up to 5 times a day — each time the sales since the time before; at the last time also the whole day's total. No SMS when nothing was sold",
  'समय जोड़ें': 'Add a time',
  'किसे भेजें (मोबाइल, कई हों तो कॉमा से)': 'Send to (mobile, several separated by commas)',
  'आज का सारांश': "Today's summary",
  'अभी SMS': 'SMS now',
};
