import type { EnglishTable } from './english_table.ts';

/** Texts of the ledger master: members, parties and other accounts. */
export const memberTexts: EnglishTable = {
  "IFSC बदलने पर बैंक खाता नंबर भी दोबारा भरें": "When the IFSC changes, type the bank account number again too",
  "कोड डालें": "Enter a code",
  "समूह अमान्य": "Invalid group",
  "इस खाते में लेन-देन हैं — हटाने के बजाय निष्क्रिय करें": "This account has transactions — make it inactive instead of deleting it",
  "इस खाते में आरंभिक शेष (OPENING) है — हटाया नहीं जा सकता, निष्क्रिय करें": "This account has an opening balance (OPENING) — it cannot be deleted, make it inactive",
};
