import type { EnglishTable } from './english_table.ts';

/** Texts of the voucher and payment screens. */
export const voucherTexts: EnglishTable = {
  "{0} किसानों को कुल ₹{1} भुगतान ({2})?\n{3} किसान छोड़े जाएँगे (न चुने / बकाया वाले) — उनका हिसाब अगली बार।": "Pay a total of ₹{1} to {0} farmers ({2})?\n{3} farmers will be skipped (not selected / with dues) — they will be settled next time.",
  "AMOUNT भरें": "Enter AMOUNT",
  "{0} LEDGER VOUCHER ADDED SUCCESSFULLY\n{1} SKIPPED\nकुल ₹{2}{3}": "{0} LEDGER VOUCHER ADDED SUCCESSFULLY\n{1} SKIPPED\nTotal ₹{2}{3}",
  "{0}/{1}/{2} तक का हिसाब बंद है — बदलाव नहीं हो सकता": "Accounts are closed up to {0}/{1}/{2} — no changes allowed",
  "इस किसान का {0} तक हिसाब/भुगतान हो चुका — वह बंद है। बदलना हो तो मालिक/ADMIN (या अधिकार वाला) पहले वह हिसाब-निशान या भुगतान हटाए।": "This farmer has been settled/paid up to {0} — that period is closed. To change it, the owner/ADMIN (or someone with the right) must first remove that hisab mark or payment.",
  "भविष्य की तारीख का वाउचर नहीं हो सकता": "A voucher cannot have a future date",
};
