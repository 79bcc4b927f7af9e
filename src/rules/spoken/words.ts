import { asciiDigits } from '../ascii_digits.ts';

/**
 * The recogniser's texts as words, and a short Latin sound key by which one
 * name in Devanagari or Latin letters compares as equal.
 */

// ---------------------------------------------------------------- words

const BREAKS = new Set(['\u0964', '!', '?', ';', ':', '(', ')', '"']);
const ASCII_DIGIT = /^[0-9]$/;

/** The words of one heard text; a comma inside a number (1,500) stays. */
export function voiceWords(text: string): string[] {
  const chars = Array.from(asciiDigits(text));
  let out = '';
  for (let k = 0; k < chars.length; k++) {
    const c = chars[k];
    const breaks = BREAKS.has(c) || (c === ',' && !ASCII_DIGIT.test(chars[k + 1] ?? ''));
    out += breaks ? ' ' : c;
  }
  return out.split(/\s+/).filter((w) => w !== '');
}

// ------------------------------------------------------------ sound key

const NUKTA = '\u093c';

const LETTER_ROWS: readonly (readonly [string, string])[] = [
  ['a', 'अआ\u093e'],
  ['i', 'इई\u093f\u0940'],
  ['u', 'उऊ\u0941\u0942'],
  ['ri', 'ऋ\u0943'],
  ['e', 'एऐ\u0947\u0948'],
  ['o', 'ओऔ\u094b\u094c\u0949'],
  ['n', '\u0902\u0901ङञणन'],
  ['', '\u0903\u094d\u093c'],
  ['k', 'कख'],
  ['g', 'गघ'],
  ['c', 'चछ'],
  ['j', 'जझ'],
  ['t', 'टठतथ'],
  ['d', 'डढदध'],
  ['p', 'प'],
  ['f', 'फ'],
  ['b', 'बभ'],
  ['m', 'म'],
  ['y', 'य'],
  ['r', 'र'],
  ['l', 'लळ'],
  ['v', 'व'],
  ['s', 'शषस'],
  ['h', 'ह'],
];

const LETTERS = new Map<string, string>(
  LETTER_ROWS.flatMap(([value, chars]) => Array.from(chars, (c) => [c, value] as const)),
);

const LATIN_PAIRS = new Map<string, string>([
  ['ch', 'c'],
  ['sh', 's'],
  ['ph', 'f'],
  ['kh', 'k'],
  ['gh', 'g'],
  ['th', 't'],
  ['dh', 'd'],
  ['bh', 'b'],
  ['jh', 'j'],
  ['ee', 'i'],
  ['oo', 'u'],
  ['ai', 'e'],
  ['au', 'o'],
  ['ck', 'k'],
]);

const LATIN_LETTERS = new Map<string, string>(
  Array.from('abcdefghijklmnopqrstuvwxyz', (c) => [
    c,
    ({ c: 'k', q: 'k', w: 'v', x: 'ks', z: 'j' } as Record<string, string>)[c] ?? c,
  ]),
);

/** The Latin sound key of a word (may be empty): रमेश and Ramesh both give "rmes". */
export function soundKey(word: string): string {
  const chars = Array.from(word.toLowerCase());
  let out = '';
  for (let k = 0; k < chars.length;) {
    const c = chars[k];
    const n = chars[k + 1] ?? '';
    if ((c === 'ड' || c === 'ढ') && n === NUKTA) {
      out += 'r';
      k += 2;
      continue;
    }
    const letter = LETTERS.get(c);
    if (letter !== undefined) {
      out += letter;
      k += 1;
      continue;
    }
    // A pair's value is not looked up again: "ch" gives c, a lone c gives k.
    const pair = LATIN_PAIRS.get(c + n);
    if (pair !== undefined) {
      out += pair;
      k += 2;
      continue;
    }
    out += LATIN_LETTERS.get(c) ?? '';
    k += 1;
  }
  return out.replace(/[ah]/g, '').replace(/(.)\1+/g, '$1');
}

/** 1 for equal keys, 0 when either is empty, else 1 - edit distance / longer length. */
export function keySimilarity(a: string, b: string): number {
  if (a === '' || b === '') return 0;
  if (a === b) return 1;
  return 1 - editDistance(a, b) / Math.max(a.length, b.length);
}

function editDistance(a: string, b: string): number {
  let prev = Array.from({ length: b.length + 1 }, (_, k) => k);
  for (let i = 1; i <= a.length; i++) {
    const row = [i];
    for (let j = 1; j <= b.length; j++) {
      const substitute = prev[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1);
      row.push(Math.min(prev[j] + 1, row[j - 1] + 1, substitute));
    }
    prev = row;
  }
  return prev[b.length];
}

/** A keyword list with the sound keys of its entries. */
export interface WordList {
  readonly words: ReadonlySet<string>;
  readonly keys: ReadonlySet<string>;
}

export function wordList(entries: readonly string[]): WordList {
  return { words: new Set(entries), keys: new Set(entries.map(soundKey)) };
}

/** The word, lower-cased, is an entry, or it sounds like one. */
export function isWord(word: string, list: WordList): boolean {
  return list.words.has(word.toLowerCase()) || list.keys.has(soundKey(word));
}
