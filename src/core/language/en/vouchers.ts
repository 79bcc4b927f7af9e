import type { EnglishTable } from './english_table.ts';

/** Texts of the voucher and payment screens. */
export const voucherTexts: EnglishTable = {
  "{0} किसानों को कुल ₹{1} भुगतान ({2})?\n{3} किसान छोड़े जाएँगे (न चुने / बकाया वाले) — उनका हिसाब अगली बार।": "Pay a total of ₹{1} to {0} farmers ({2})?\n{3} farmers will be skipped (not selected / with dues) — they will be settled next time.",
  "AMOUNT भरें": "Enter AMOUNT",
  "{0} LEDGER VOUCHER ADDED SUCCESSFULLY\n{1} SKIPPED\nकुल ₹{2}{3}": "{0} LEDGER VOUCHER ADDED SUCCESSFULLY\n{1} SKIPPED\nTotal ₹{2}{3}",
  "{0}/{1}/{2} तक का हिसाब बंद है — बदलाव नहीं हो सकता": "Accounts are closed up to {0}/{1}/{2} — no changes allowed",
  "इस किसान का {0} तक हिसाब/भुगतान हो चुका — वह बंद है। बदलना हो तो मालिक/ADMIN (या अधिकार वाला) पहले वह हिसाब-निशान या भुगतान हटाए।": "This farmer has been settled/paid up to {0} — that period is closed. To change it, the owner/ADMIN (or someone with the right) must first remove that hisab mark or payment.",
  "भविष्य की तारीख का वाउचर नहीं हो सकता": "A voucher cannot have a future date",
  "वाउचर का प्रकार नहीं बदलता": "The voucher type cannot be changed",
  "पहले एक बार sync करें (खाते नहीं मिले)": "Sync once first (accounts not found)",
  "CONTRA में केवल नकद/बैंक खाते": "Only cash/bank accounts in a CONTRA",
  "हटाया गया वाउचर नहीं बदल सकते": "A deleted voucher cannot be changed",
  "राशि शून्य — मात्रा/रेट जाँचें": "Amount is zero — check quantity/rate",
  "राशि बहुत बड़ी": "Amount too large",
  "कम-से-कम एक सामान जोड़ें": "Add at least one item",
  "मात्रा, रेट और राशि शून्य से अधिक हों": "Quantity, rate and amount must be above zero",
};
