import type { EnglishTable } from './english_table.ts';

/** Texts of the voucher and payment screens. */
export const voucherTexts: EnglishTable = {
  "{0} किसानों को कुल ₹{1} भुगतान ({2})?\n{3} किसान छोड़े जाएँगे (न चुने / बकाया वाले) — उनका हिसाब अगली बार।": "Pay a total of ₹{1} to {0} farmers ({2})?\n{3} farmers will be skipped (not selected / with dues) — they will be settled next time.",
  "AMOUNT भरें": "Enter AMOUNT",
  "{0} LEDGER VOUCHER ADDED SUCCESSFULLY\n{1} SKIPPED\nकुल ₹{2}{3}": "{0} LEDGER VOUCHER ADDED SUCCESSFULLY\n{1} SKIPPED\nTotal ₹{2}{3}",
};
