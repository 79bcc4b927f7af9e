import { asciiDigits } from '../ascii_digits.ts';
import { isWord, soundKey, wordList } from './words.ts';

/** A number in a word list: words start to end - 1. */
export interface SpokenNumber {
  readonly start: number;
  readonly end: number;
  readonly value: number;
}

// Index = value; alternative spellings separated by spaces.
const NUMBER_WORD_ROWS: readonly string[] = [
  'शून्य',
  'एक',
  'दो',
  'तीन',
  'चार',
  'पांच पाँच',
  'छह छः छे',
  'सात',
  'आठ',
  'नौ',
  'दस',
  'ग्यारह',
  'बारह',
  'तेरह',
  'चौदह',
  'पंद्रह पन्द्रह',
  'सोलह',
  'सत्रह',
  'अठारह',
  'उन्नीस',
  'बीस',
  'इक्कीस',
  'बाईस',
  'तेईस',
  'चौबीस',
  'पच्चीस',
  'छब्बीस',
  'सत्ताईस',
  'अट्ठाईस',
  'उनतीस',
  'तीस',
  'इकतीस',
  'बत्तीस',
  'तैंतीस',
  'चौंतीस',
  'पैंतीस',
  'छत्तीस',
  'सैंतीस',
  'अड़तीस',
  'उनतालीस',
  'चालीस',
  'इकतालीस',
  'बयालीस',
  'तैंतालीस',
  'चवालीस',
  'पैंतालीस',
  'छियालीस',
  'सैंतालीस',
  'अड़तालीस',
  'उनचास',
  'पचास',
  'इक्यावन',
  'बावन',
  'तिरेपन',
  'चौवन',
  'पचपन',
  'छप्पन',
  'सत्तावन',
  'अट्ठावन',
  'उनसठ',
  'साठ',
  'इकसठ',
  'बासठ',
  'तिरेसठ',
  'चौंसठ',
  'पैंसठ',
  'छियासठ',
  'सड़सठ',
  'अड़सठ',
  'उनहत्तर',
  'सत्तर',
  'इकहत्तर',
  'बहत्तर',
  'तिहत्तर',
  'चौहत्तर',
  'पचहत्तर',
  'छिहत्तर',
  'सतहत्तर',
  'अठहत्तर',
  'उनासी',
  'अस्सी',
  'इक्यासी',
  'बयासी',
  'तिरासी',
  'चौरासी',
  'पचासी',
  'छियासी',
  'सत्तासी',
  'अट्ठासी',
  'नवासी',
  'नब्बे',
  'इक्यानवे',
  'बानवे',
  'तिरानवे',
  'चौरानवे',
  'पचानवे',
  'छियानवे',
  'सत्तानवे',
  'अट्ठानवे',
  'निन्यानवे',
];

/** The number-word table in table order: [spelling, value]. */
const NUMBER_WORDS: readonly (readonly [string, number])[] = NUMBER_WORD_ROWS.flatMap((row, value) =>
  row.split(' ').map((spelling) => [spelling, value] as const),
);

const NUMBER_BY_WORD = new Map<string, number>(NUMBER_WORDS);

let numberKeys: ReadonlyMap<string, number> | undefined;

/** Sound key → number, built on first use; keys shared by two numbers (सात, साठ) are left out. */
function numberByKey(): ReadonlyMap<string, number> {
  if (numberKeys !== undefined) return numberKeys;
  const map = new Map<string, number>();
  const ambiguous = new Set<string>();
  for (const [spelling, value] of NUMBER_WORDS) {
    const key = soundKey(spelling);
    const had = map.get(key);
    if (had !== undefined && had !== value) ambiguous.add(key);
    map.set(key, value);
  }
  for (const key of ambiguous) map.delete(key);
  numberKeys = map;
  return map;
}

// Only a whole literal: parseFloat would read "2kg" as 2, Number reads "" as 0.
const DECIMAL_LITERAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** One word as a number: a literal, an exact number word, or a number word's sound key. */
function plainNumber(word: string): number | undefined {
  const bare = asciiDigits(word).replaceAll(',', '');
  if (DECIMAL_LITERAL.test(bare)) {
    const value = Number(bare);
    return Number.isFinite(value) ? value : undefined;
  }
  return NUMBER_BY_WORD.get(word) ?? numberByKey().get(soundKey(word));
}

const FRACTIONS = new Map<string, number>([
  ['आधा', 0.5],
  ['आधी', 0.5],
  ['आधे', 0.5],
  ['डेढ\u093c', 1.5],
  ['डेढ', 1.5],
  ['ढाई', 2.5],
]);

const PREFIXES = new Map<string, number>([
  ['सा\u0922\u093cे', 0.5],
  ['साढे', 0.5],
  ['सवा', 0.25],
  ['पौने', -0.25],
]);

const HUNDRED_WORDS = wordList(['सौ', 'sau']);
const THOUSAND_WORDS = wordList(['हज\u093cार', 'हजार', 'hazar']);
const LAKH_WORDS = wordList(['लाख', 'lakh']);

/** The numbers spoken in a word list, in word order: digits, number words, fractions and multipliers. */
export function spokenNumbers(words: readonly string[]): SpokenNumber[] {
  const found: SpokenNumber[] = [];
  let i = 0;
  while (i < words.length) {
    const fraction = FRACTIONS.get(words[i]);
    if (fraction !== undefined) {
      found.push({ start: i, end: i + 1, value: fraction });
      i += 1;
      continue;
    }
    let expecting = true;
    let have = false;
    let group = 0;
    let total = 0;
    let j = i;
    while (j < words.length) {
      const prefix = PREFIXES.get(words[j]);
      const usesPrefix = prefix !== undefined && j + 1 < words.length;
      const value = expecting ? plainNumber(usesPrefix ? words[j + 1] : words[j]) : undefined;
      if (value !== undefined) {
        group += value + (usesPrefix ? prefix : 0);
        expecting = false;
        have = true;
        j += usesPrefix ? 2 : 1;
        continue;
      }
      if (have && isWord(words[j], HUNDRED_WORDS)) {
        group = (group === 0 ? 1 : group) * 100;
      } else if (have && isWord(words[j], THOUSAND_WORDS)) {
        total += (group === 0 ? 1 : group) * 1000;
        group = 0;
      } else if (have && isWord(words[j], LAKH_WORDS)) {
        total += (group === 0 ? 1 : group) * 100000;
        group = 0;
      } else {
        break;
      }
      expecting = true;
      j += 1;
    }
    if (have) {
      found.push({ start: i, end: j, value: total + group });
      i = j;
    } else {
      i += 1;
    }
  }
  return found;
}

/** The word is spelled exactly as a number word. */
export function isNumberWord(word: string): boolean {
  return NUMBER_BY_WORD.has(word);
}
