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
};
