import type { EnglishTable } from './english_table.ts';

/** Texts of dues and reminders. */
export const duesTexts: EnglishTable = {
  'नमस्ते {0} जी, {1} में आपका ₹{2} बकाया है। कृपया जल्द जमा करें। धन्यवाद।':
    'Hello {0}, you have ₹{2} due at {1}. Please pay soon. Thank you.',
  '{0} बकायेदारों में से {1} के मोबाइल नंबर हैं — उन्हें फ़ोन के SIM से SMS जाएगा (रोज़ की SMS सीमा लागू)।':
    "{1} of {0} debtors have mobile numbers — they will get an SMS from the phone's SIM (daily SMS limit applies).",
  'आख़िरी लेन-देन {0}': 'Last transaction {0}',
  'अभी दूध दे रहा': 'Pouring milk now',
  'कुल लेना': 'Total to take',
  'कुल देना': 'Total to give',
  'लेना है': 'To take',
  'देना है': 'To give',
  'बकाया कितने दिन से (0–30 / 31–60 / 61–90 / 90+)': 'How old the dues are (0–30 / 31–60 / 61–90 / 90+)',
  'अभी दूध दे रहे ({0}) छिपाएँ — पिछले {1} दिन': 'Hide those pouring milk now ({0}) — last {1} days',
  'सब ✔': 'All ✔',
  'सब ✔ हटाएँ': 'Remove all ✔',
  '✔ वाले {0} को SMS से याद दिलाएँ': 'Remind the {0} ✔ by SMS',
  'इनसे लेना है': 'To take from these',
  'इन्हें देना है': 'To give to these',
  '{0} दिन': '{0} days',
  '{0} खाते · कुल ₹{1}': '{0} accounts · total ₹{1}',
  '{0} खाते · कुल ₹{1}#one': '{0} account · total ₹{1}',
  'सबको बकाया SMS': 'Dues SMS to all',
  'बकाया कितने दिन से': 'How old the dues are',
  'इस खाते में मोबाइल नंबर नहीं': 'This account has no mobile number',
  '{0} — ₹{1} बकाया': '{0} — ₹{1} due',
  'SMS नहीं डाला': 'SMS not queued',
  'WhatsApp पर याद दिलाएँ': 'Remind on WhatsApp',
  'SMS से याद दिलाएँ (SIM)': 'Remind by SMS (SIM)',
  'याद दिलाएँ': 'Remind',
  'सेव हुआ': 'Saved',
  'पूछकर — home पर': 'Ask — on home',
  'भेजें?': 'Send?',
  'अपने-आप भेजें': 'Send by itself',
  'जिन पर हिसाब बाकी है (किसान व ग्राहक, मोबाइल नंबर वाले) उन्हें इस फ़ोन के SIM से याद का SMS। home खुलने पर जाँच होती है।':
    "Those with dues (farmers and customers with mobile numbers) get a reminder SMS from this phone's SIM. Checked when home opens.",
  'जो अभी दूध दे रहे उन्हें याद न भेजें': 'Do not remind those pouring milk now',
  'किसी एक को याद बंद करनी हो: सबका बकाया में उसका ✔ हटाएँ':
    'To stop reminders for one party: remove its ✔ in the dues list',
  'अगली याद: {0}': 'Next reminder: {0}',
  'हर कितने दिन': 'Every how many days',
  'कम से कम बकाया ₹': 'Smallest due ₹',
  'पिछले कितने दिन में दूध दिया हो': 'Milk given within the last how many days',
  'बकाया याद SMS': 'Dues reminder SMS',
  '{0} बकायेदारों पर कुल ₹{1} बाकी है (₹{2} या ज़्यादा, मोबाइल नंबर वाले)। सबको याद का SMS भेजें?':
    '{0} debtors owe ₹{1} in all (₹{2} or more, with a mobile number). Send each a reminder SMS?',
  'कल पूछें': 'Ask tomorrow',
  भेजें: 'Send',
  '₹{0} या ज़्यादा बकाया वाला, मोबाइल नंबर सहित कोई नहीं': 'Nobody with ₹{0} or more due and a mobile number',
  '✉ {0} बकायेदारों को याद SMS कतार में': '✉ Reminder SMS queued for {0} debtors',
  '✉ {0} बकायेदारों को याद SMS कतार में#one': '✉ Reminder SMS queued for {0} debtor',
};
