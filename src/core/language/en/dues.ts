import type { EnglishTable } from './english_table.ts';

/** Texts of dues and reminders. */
export const duesTexts: EnglishTable = {
  "नमस्ते {0} जी, {1} में आपका ₹{2} बकाया है। कृपया जल्द जमा करें। धन्यवाद।": "Hello {0}, you have ₹{2} due at {1}. Please pay soon. Thank you.",
  "{0} बकायेदारों में से {1} के मोबाइल नंबर हैं — उन्हें फ़ोन के SIM से SMS जाएगा (रोज़ की SMS सीमा लागू)।": "{1} of {0} debtors have mobile numbers — they will get an SMS from the phone's SIM (daily SMS limit applies).",
};
