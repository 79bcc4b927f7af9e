import type { EnglishTable } from './english_table.ts';

/** Texts of rate charts, the rate-chart file and subsidy schemes. */
export const chartTexts: EnglishTable = {
  "चार्ट का नाम भरें": "Enter the chart name",
  "रेट वर्ग 20 अक्षर तक": "Rate class up to 20 characters",
  "अधिकतम FAT/SNF सही भरें": "Enter a correct maximum FAT/SNF",
  "इस चार्ट से एंट्री बन चुकी है — दूध/पाली/तारीख/प्रकार नहीं बदलते (रेट बदल सकते हैं, या नया चार्ट बनाएँ)": "Entries were made with this chart — milk/shift/date/type cannot change (rates can, or make a new chart)",
  "इसी तारीख/पाली/दूध के लिए पहले से चार्ट है: {0}": "A chart already exists for this date/shift/milk: {0}",
  "इस चार्ट से दूध एंट्री बन चुकी है — हटाया नहीं जा सकता": "Milk entries were made with this chart — it cannot be deleted",
  "यह रेट चार्ट फ़ाइल नहीं": "This is not a rate chart file",
  "फ़ाइल नए ऐप की है — पहले ऐप अपडेट करें": "The file is from a newer app — update the app first",
  "फ़ाइल अधूरी है (चार्ट का विवरण नहीं)": "The file is incomplete (no chart details)",
  "फ़ाइल में चार्ट का विवरण ग़लत है": "The chart details in the file are wrong",
  "फ़ाइल में दरें (FAT×SNF) नहीं": "The file has no rates (FAT×SNF)",
  "फ़ाइल में बहुत ज़्यादा दरें": "The file has too many rates",
  "फ़ाइल में रेंज नहीं": "The file has no ranges",
  "योजना का नाम भरें": "Enter the scheme name",
  "नाम 60 अक्षर तक": "Name up to 60 characters",
  "रेट ₹0.01 से ₹50 प्रति लीटर": "Rate ₹0.01 to ₹50 per litre",
  "शुरू की तारीख चुनें": "Choose the start date",
  "अंतिम तारीख शुरू की तारीख से पहले नहीं": "The end date cannot be before the start date",
};
