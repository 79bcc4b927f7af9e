import type { EnglishTable } from './english_table.ts';

/** Texts of member statements and settlement slips. */
export const statementTexts: EnglishTable = {
  "{0} को {1} देने थे — पूरे {2} दे रहे हैं।": "{1} was due to {0} — paying the full {2}.",
  "{0} को {1} देने थे — {2} दे रहे हैं।": "{1} was due to {0} — paying {2}.",
  "{0} से {1} लेने थे — पूरे {2} जमा कर रहा है।": "{1} was due from {0} — depositing the full {2}.",
  "{0} से {1} लेने थे — {2} दे रहा है।": "{1} was due from {0} — giving {2}.",
  "क्या आपने {0} से {1} ले लिए?\nक्योंकि इस किसान से {1} लेने थे — हाँ करने पर {1} जमा होकर हिसाब 00 हो जाएगा।": "Did you collect {1} from {0}?\nBecause {1} was due from this farmer — on yes, {1} is deposited and the account becomes 00.",
  "{0} से {1} लेने हैं — अभी कितने दे रहा है?": "{1} is due from {0} — how much are they giving now?",
  "{0} को {1} देने हैं — अभी कितने दे रहे हैं?": "{1} is due to {0} — how much are you paying now?",
  "तारीख चुनें": "Choose a date",
  "इस किसान का इस तारीख का हिसाब-निशान पहले से है": "This farmer already has a hisab mark on this date",
  "पिछला हिसाब-निशान {0} का है — दो निशानों में कम से कम {1} दिन का अंतर": "The previous hisab mark is of {0} — two marks must be at least {1} days apart",
  "इससे कुछ लेना नहीं है": "Nothing is due from this one",
  "इसे कुछ देना नहीं है": "Nothing is due to this one",
  "रकम डालें": "Enter the amount",
  "बाकी {0} से ज़्यादा नहीं": "Not more than the due {0}",
  "AUTO PAYMENT खाता अभी फ़ोन में नहीं — नेट चालू करके एक बार sync करें": "The AUTO PAYMENT account is not on the phone yet — turn on the internet and sync once",
  "अब कुछ लेना-देना नहीं — हिसाब 00 हो जाएगा।": "Nothing left to give or take — the account becomes 00.",
  "अब {0} देने बाकी रहेंगे।": "{0} will remain to be paid.",
  "अब {0} लेने बाकी रहेंगे।": "{0} will remain to be collected.",
  "{0} का हिसाब हुआ — पैसे का लेन-देन नहीं।": "{0} is settled — no money changes hands.",
};
