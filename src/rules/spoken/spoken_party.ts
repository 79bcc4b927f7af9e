import { atLeast, lessThan, matchNames, type VoiceName } from './names.ts';
import { isNumberWord, type SpokenNumber } from './numbers.ts';
import { isWord, voiceWords, wordList } from './words.ts';

/** What a cash entry and a sale line share: filler words, the party code and the party said by name. */

const FILLERS = wordList([
  'को',
  'के',
  'का',
  'की',
  'ने',
  'से',
  'में',
  'मे',
  'पर',
  'और',
  'भी',
  'बेचा',
  'बेची',
  'बेचे',
  'बिका',
  'बिकी',
  'बिके',
  'दिया',
  'दिए',
  'दिये',
  'दी',
  'लिया',
  'लिए',
  'लिये',
  'ली',
  'गया',
  'गई',
  'गयी',
  'गए',
  'है',
  'हैं',
  'हो',
  'था',
  'कर',
  'करो',
  'रुपये',
  'रुपए',
  'रुपया',
  'रूपये',
  'रु',
  'नंबर',
  'नम्बर',
  'जमा',
  'खाते',
  'खाता',
  'वाले',
  'वाला',
  'भाई',
  'जी',
]);
const CODE_WORDS = wordList(['कोड', 'code']);
const NUMBER_KEYWORDS = wordList(['नंबर', 'नम्बर', 'number']);
const CODE_AFTER = wordList(['को', 'ने', 'वाले', 'वाला', 'वाली']);
const CODE_AFTER_OF_MANY = wordList(['के', 'का', 'की']);

/**
 * The filler words' indices start the used set. A number word spelled
 * exactly is never a filler: आठ (8) sounds like था. Nor is a word spelled
 * exactly as a word of a name being matched: घी sounds like गई, दही like दी.
 */
export function fillerWords(
  words: readonly string[],
  ...nameLists: readonly (readonly VoiceName<unknown>[])[]
): Set<number> {
  const named = new Set<string>();
  for (const list of nameLists) {
    for (const entry of list) for (const name of entry.names) for (const w of voiceWords(name)) named.add(w);
  }
  const used = new Set<number>();
  words.forEach((word, i) => {
    if (!isNumberWord(word) && !named.has(word) && isWord(word, FILLERS)) used.add(i);
  });
  return used;
}

export interface SpokenCode {
  readonly code: number;
  readonly used: ReadonlySet<number>;
}

/** The word indices of a number or a match. */
export function wordsOf(n: { readonly start: number; readonly end: number }): number[] {
  return Array.from({ length: n.end - n.start }, (_, k) => n.start + k);
}

/** A party code said with कोड or code, before or after it. */
function codeByKeyword(words: readonly string[], numbers: readonly SpokenNumber[]): SpokenCode | undefined {
  for (let i = 0; i < words.length; i++) {
    if (!isWord(words[i], CODE_WORDS)) continue;
    const numberWordNext = i + 1 < words.length && isWord(words[i + 1], NUMBER_KEYWORDS);
    for (const n of numbers) {
      const after = n.start === i + 1 || (numberWordNext && n.start === i + 2);
      const before = n.end === i;
      if (!(after || before) || !Number.isInteger(n.value)) continue;
      const used = new Set([...wordsOf(n), i]);
      if (after && numberWordNext) used.add(i + 1);
      return { code: n.value, used };
    }
  }
  return undefined;
}

/** A party code: with a keyword, or the first number followed by को, ने, वाले (के, का, की when two numbers were said). */
export function spokenCode(words: readonly string[], numbers: readonly SpokenNumber[]): SpokenCode | undefined {
  const keyword = codeByKeyword(words, numbers);
  if (keyword !== undefined) return keyword;
  const first = numbers[0];
  if (first === undefined || !Number.isInteger(first.value) || first.end >= words.length) return undefined;
  const next = words[first.end];
  const marks = isWord(next, CODE_AFTER) || (numbers.length >= 2 && isWord(next, CODE_AFTER_OF_MANY));
  return marks ? { code: first.value, used: new Set([...wordsOf(first), first.end]) } : undefined;
}

export interface PartyReading<T> {
  readonly party: T | undefined;
  readonly heard: string | undefined;
  readonly candidates: readonly T[];
}

/** The party named in the unused words: certain, or candidates within 0.15 of the best (at most 6). */
export function partyByName<T>(
  words: readonly string[],
  used: ReadonlySet<number>,
  names: readonly VoiceName<T>[],
  learned: ReadonlyMap<string, T>,
): PartyReading<T> {
  const matches = matchNames(words, used, names, 0.75, { learned });
  if (matches.length === 0) return { party: undefined, heard: undefined, candidates: [] };
  const top = matches[0];
  const heard = words.slice(top.start, top.end).join(' ');
  if (atLeast(top.score, 0.85) && (matches.length === 1 || atLeast(top.score - matches[1].score, 0.05))) {
    return { party: top.record, heard, candidates: [] };
  }
  const candidates = matches
    .filter((m) => lessThan(top.score - m.score, 0.15))
    .slice(0, 6)
    .map((m) => m.record);
  return { party: undefined, heard, candidates };
}

export function markUsed(used: Set<number>, indices: Iterable<number>): void {
  for (const i of indices) used.add(i);
}
