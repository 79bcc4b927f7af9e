import type { EnglishTable } from './english_table.ts';

/** Texts of dues and reminders. */
export const duesTexts: EnglishTable = {
  "नमस्ते {0} जी, {1} में आपका ₹{2} बकाया है। कृपया जल्द जमा करें। धन्यवाद।": "Hello {0}, you have ₹{2} due at {1}. Please pay soon. Thank you.",
  "{0} बकायेदारों में से {1} के मोबाइल नंबर हैं — उन्हें फ़ोन के SIM से SMS जाएगा (रोज़ की SMS सीमा लागू)।": "{1} of {0} debtors have mobile numbers — they will get an SMS from the phone's SIM (daily SMS limit applies).",
  "आख़िरी लेन-देन {0}": "Last transaction {0}",
  "अभी दूध दे रहा": "Pouring milk now",
  "कुल लेना": "Total to take",
  "कुल देना": "Total to give",
  "लेना है": "To take",
  "देना है": "To give",
  "बकाया कितने दिन से (0–30 / 31–60 / 61–90 / 90+)": "How old the dues are (0–30 / 31–60 / 61–90 / 90+)",
  "अभी दूध दे रहे ({0}) छिपाएँ — पिछले {1} दिन": "Hide those pouring milk now ({0}) — last {1} days",
  "सब ✔": "All ✔",
  "सब ✔ हटाएँ": "Remove all ✔",
  "✔ वाले {0} को SMS से याद दिलाएँ": "Remind the {0} ✔ by SMS",
  "इनसे लेना है": "To take from these",
  "इन्हें देना है": "To give to these",
  "{0} दिन": "{0} days",
  "{0} खाते · कुल ₹{1}": "{0} accounts · total ₹{1}",
  "✉ {0} SMS कतार में": "✉ {0} SMS queued",
  "सबको बकाया SMS": "Dues SMS to all",
  "भेजें": "Send",
  "बकाया कितने दिन से": "How old the dues are",
};
