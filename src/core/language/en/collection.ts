import type { EnglishTable } from './english_table.ts';

/** Texts of milk collection and fixed daily sales. */
export const collectionTexts: EnglishTable = {
  "FAT {0} — पिछले 10 दिन ({1}) के औसत {2} से {3} {4}": "FAT {0} — {3} {4} than the last 10 days ({1}) average {2}",
  "कोड {0} – {1}\nइस {2} की पाली में इनका {3} बार दूध पहले ही लिया जा चुका है।\n\nक्या दोबारा दूध लेना है? पर्ची पर \"COLLECTION ({4})\" छपेगा।": "Code {0} – {1}\nMilk already taken {3} times in this {2} shift.\n\nTake milk again? The slip will print \"COLLECTION ({4})\".",
  "मात्रा {0} L — पिछले 10 दिन ({1}) के औसत {2} L से {3} L {4}": "Quantity {0} L — {3} L {4} than the last 10 days ({1}) average {2} L",
  "{0} {1} — {2} {3} की {4} L की entry हटेगी।": "{0} {1} — the {4} L entry of {2} {3} will be removed.",
  "{0} में से {1} का दूध गया": "Milk went to {1} of {0}",
  "{0} में से {1} बार दूध गया": "Milk went {1} of {0} times",
  "{0} में से {1}": "{1} of {0}",
  "🔒 हिसाब बंद": "🔒 Accounts closed",
  "{0} निष्क्रिय है": "{0} is inactive",
  "इस लेन-देन में किसान/ग्राहक ज़रूरी है": "This transaction needs a farmer/customer",
  "इस लेन-देन में यह खाता नहीं चल सकता": "This account cannot be used in this transaction",
  "{0} सीमा से बाहर": "{0} out of range",
  "इस तारीख/पाली/दूध के लिए रेट चार्ट नहीं": "No rate chart for this date/shift/milk",
  "मूल रेट चार्ट नहीं मिला": "Original rate chart not found",
  "मात्रा": "Quantity",
  "पानी": "Water",
  "भविष्य की तारीख/पाली की एंट्री नहीं हो सकती": "An entry cannot be for a future date/shift",
};
