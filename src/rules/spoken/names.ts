import { asciiDigits } from '../../core/input/ascii_digits.ts';
import { isJsonObject } from '../../rules/json_object.ts';
import type { AppDb } from '../../data/db/app_db.ts';
import type { KvKeyName } from '../../data/db/kv_keys.ts';
import { CodedError } from '../../rules/coded_error.ts';

/**
 * Spoken entry: the recogniser's texts turned into words, numbers and the
 * parties or items they name, matched by a short Latin sound key so that one
 * name in Devanagari or Latin letters compares as equal. Pure, except the
 * voice memory's load and save.
 */

/** A number in a word list: words start to end - 1. */
export interface SpokenNumber {
  readonly start: number;
  readonly end: number;
  readonly value: number;
}

/** A record that can be spoken, with the spellings it can be called by. */
export interface VoiceName<T> {
  readonly record: T;
  readonly names: readonly string[];
}

/** A record named by words start to end - 1; 1.0 is a perfect sound match. */
export interface VoiceMatch<T> {
  readonly record: T;
  readonly score: number;
  readonly start: number;
  readonly end: number;
}

/** The records heard, best first (at most 5), and the one to take without asking. */
export interface HeardMatch<T> {
  readonly hits: readonly T[];
  readonly pick: T | undefined;
}

// Scores are ratios of small integers plus steps of 0.06; a lead of exactly
// 0.1 (1.0 against 0.9) must not fail by a rounding error.
const EPS = 1e-9;
const atLeast = (x: number, limit: number): boolean => x >= limit - EPS;
const lessThan = (x: number, limit: number): boolean => x < limit - EPS;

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
  ['ch', 'c'], ['sh', 's'], ['ph', 'f'], ['kh', 'k'], ['gh', 'g'], ['th', 't'], ['dh', 'd'],
  ['bh', 'b'], ['jh', 'j'], ['ee', 'i'], ['oo', 'u'], ['ai', 'e'], ['au', 'o'], ['ck', 'k'],
]);

const LATIN_LETTERS = new Map<string, string>(
  Array.from('abcdefghijklmnopqrstuvwxyz', (c) => [c, ({ c: 'k', q: 'k', w: 'v', x: 'ks', z: 'j' } as Record<string, string>)[c] ?? c]),
);

/** The Latin sound key of a word (may be empty): रमेश and Ramesh both give "rmes". */
export function soundKey(word: string): string {
  const chars = Array.from(word.toLowerCase());
  let out = '';
  for (let k = 0; k < chars.length; ) {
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
interface WordList {
  readonly words: ReadonlySet<string>;
  readonly keys: ReadonlySet<string>;
}

function wordList(entries: readonly string[]): WordList {
  return { words: new Set(entries), keys: new Set(entries.map(soundKey)) };
}

/** The word, lower-cased, is an entry, or it sounds like one. */
function _isWord(word: string, list: WordList): boolean {
  return list.words.has(word.toLowerCase()) || list.keys.has(soundKey(word));
}

// -------------------------------------------------------------- numbers

// Index = value; alternative spellings separated by spaces.
const NUMBER_WORD_ROWS: readonly string[] = [
  'शून्य', 'एक', 'दो', 'तीन', 'चार', 'पांच पाँच', 'छह छः छे', 'सात', 'आठ', 'नौ',
  'दस', 'ग्यारह', 'बारह', 'तेरह', 'चौदह', 'पंद्रह पन्द्रह', 'सोलह', 'सत्रह', 'अठारह', 'उन्नीस',
  'बीस', 'इक्कीस', 'बाईस', 'तेईस', 'चौबीस', 'पच्चीस', 'छब्बीस', 'सत्ताईस', 'अट्ठाईस', 'उनतीस',
  'तीस', 'इकतीस', 'बत्तीस', 'तैंतीस', 'चौंतीस', 'पैंतीस', 'छत्तीस', 'सैंतीस', 'अड़तीस', 'उनतालीस',
  'चालीस', 'इकतालीस', 'बयालीस', 'तैंतालीस', 'चवालीस', 'पैंतालीस', 'छियालीस', 'सैंतालीस', 'अड़तालीस', 'उनचास',
  'पचास', 'इक्यावन', 'बावन', 'तिरेपन', 'चौवन', 'पचपन', 'छप्पन', 'सत्तावन', 'अट्ठावन', 'उनसठ',
  'साठ', 'इकसठ', 'बासठ', 'तिरेसठ', 'चौंसठ', 'पैंसठ', 'छियासठ', 'सड़सठ', 'अड़सठ', 'उनहत्तर',
  'सत्तर', 'इकहत्तर', 'बहत्तर', 'तिहत्तर', 'चौहत्तर', 'पचहत्तर', 'छिहत्तर', 'सतहत्तर', 'अठहत्तर', 'उनासी',
  'अस्सी', 'इक्यासी', 'बयासी', 'तिरासी', 'चौरासी', 'पचासी', 'छियासी', 'सत्तासी', 'अट्ठासी', 'नवासी',
  'नब्बे', 'इक्यानवे', 'बानवे', 'तिरानवे', 'चौरानवे', 'पचानवे', 'छियानवे', 'सत्तानवे', 'अट्ठानवे', 'निन्यानवे',
];

/** The number-word table in table order: [spelling, value]. */
const NUMBER_WORDS: readonly (readonly [string, number])[] = NUMBER_WORD_ROWS.flatMap((row, value) =>
  row.split(' ').map((spelling) => [spelling, value] as const),
);

const NUMBER_BY_WORD = new Map<string, number>(NUMBER_WORDS);

let numberByKey: ReadonlyMap<string, number> | undefined;

/** Sound key → number, built on first use; keys shared by two numbers (सात, साठ) are left out. */
function _numByKey(): ReadonlyMap<string, number> {
  if (numberByKey !== undefined) return numberByKey;
  const map = new Map<string, number>();
  const ambiguous = new Set<string>();
  for (const [spelling, value] of NUMBER_WORDS) {
    const key = soundKey(spelling);
    const had = map.get(key);
    if (had !== undefined && had !== value) ambiguous.add(key);
    map.set(key, value);
  }
  for (const key of ambiguous) map.delete(key);
  numberByKey = map;
  return map;
}

// Only a whole literal: parseFloat would read "2kg" as 2, Number reads "" as 0.
const DECIMAL_LITERAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** One word as a number: a literal, an exact number word, or a number word's sound key. */
function _plainNum(word: string): number | undefined {
  const bare = asciiDigits(word).replaceAll(',', '');
  if (DECIMAL_LITERAL.test(bare)) {
    const value = Number(bare);
    return Number.isFinite(value) ? value : undefined;
  }
  return NUMBER_BY_WORD.get(word) ?? _numByKey().get(soundKey(word));
}

const FRACTIONS = new Map<string, number>([
  ['आधा', 0.5], ['आधी', 0.5], ['आधे', 0.5],
  ['डेढ\u093c', 1.5], ['डेढ', 1.5],
  ['ढाई', 2.5],
]);

const PREFIXES = new Map<string, number>([
  ['सा\u0922\u093cे', 0.5], ['साढे', 0.5],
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
      const value = expecting ? _plainNum(usesPrefix ? words[j + 1] : words[j]) : undefined;
      if (value !== undefined) {
        group += value + (usesPrefix ? prefix : 0);
        expecting = false;
        have = true;
        j += usesPrefix ? 2 : 1;
        continue;
      }
      if (have && _isWord(words[j], HUNDRED_WORDS)) {
        group = (group === 0 ? 1 : group) * 100;
      } else if (have && _isWord(words[j], THOUSAND_WORDS)) {
        total += (group === 0 ? 1 : group) * 1000;
        group = 0;
      } else if (have && _isWord(words[j], LAKH_WORDS)) {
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

// ------------------------------------------------------- name matching

const JI = 'जी';

/** The texts a record can be called by: whole, first two parts, first part, first and last, without ji. */
function* _variants(spellings: readonly string[]): Generator<string> {
  for (const spelling of spellings) {
    const trimmed = spelling.trim();
    const parts = trimmed === '' ? [] : trimmed.split(/\s+/);
    yield parts.join('');
    if (parts.length > 2) yield parts[0] + parts[1];
    if (parts.length > 1) yield parts[0];
    if (parts.length > 2) yield parts[0] + parts[parts.length - 1];
    const rest = parts.filter((p) => p.toLowerCase() !== 'ji' && p !== JI);
    if (rest.length < parts.length && rest.length > 0) yield rest.join('');
  }
}

interface Span {
  readonly start: number;
  readonly end: number;
  readonly key: string;
}

/** Runs of 1 to 3 consecutive unused words whose joined sound key is not empty. */
function spansOf(words: readonly string[], used: ReadonlySet<number>): Span[] {
  const spans: Span[] = [];
  for (let i = 0; i < words.length; i++) {
    for (let j = i + 1; j <= Math.min(i + 3, words.length); j++) {
      if (used.has(i) || used.has(j - 1)) break;
      const key = soundKey(words.slice(i, j).join(''));
      if (key !== '') spans.push({ start: i, end: j, key });
    }
  }
  return spans;
}

/**
 * Records are compared by value, as rows are: a learned record and the same
 * record in the name list may be two objects read at different times.
 */
function sameRecord(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (a instanceof Map || a instanceof Set) return false;
  if (a instanceof Date) return a.getTime() === (b as Date).getTime();
  const ka = Object.keys(a);
  const kb = Object.keys(b);
  if (ka.length !== kb.length) return false;
  const ra = a as Record<string, unknown>;
  const rb = b as Record<string, unknown>;
  return ka.every((k) => Object.prototype.hasOwnProperty.call(rb, k) && sameRecord(ra[k], rb[k]));
}

/** Keeps one result per record, in the order records first got one; a higher score replaces in place. */
function putResult<T>(results: VoiceMatch<T>[], match: VoiceMatch<T>): void {
  const at = results.findIndex((r) => sameRecord(r.record, match.record));
  if (at < 0) results.push(match);
  else if (match.score > results[at].score) results[at] = match;
}

export interface MatchNamesOptions<T> {
  /** Sound key → record: phrases the user confirmed earlier. */
  readonly learned?: ReadonlyMap<string, T>;
}

/** The records named in the unused words, one result per record, best first. */
export function matchNames<T>(
  words: readonly string[],
  used: ReadonlySet<number>,
  names: readonly VoiceName<T>[],
  minScore: number,
  options: MatchNamesOptions<T> = {},
): VoiceMatch<T>[] {
  const learned = options.learned ?? new Map<string, T>();
  const spans = spansOf(words, used);
  const results: VoiceMatch<T>[] = [];
  if (spans.length === 0) return results;
  for (const name of names) {
    let best: VoiceMatch<T> | undefined;
    for (const variant of _variants(name.names)) {
      const key = soundKey(variant);
      if (key.length < 2) continue;
      for (const span of spans) {
        let score = keySimilarity(span.key, key);
        // A close match over more words is the more specific one.
        if (atLeast(score, 0.9)) score += 0.06 * (span.end - span.start - 1);
        if (best === undefined || score > best.score) best = { record: name.record, score, start: span.start, end: span.end };
      }
    }
    if (best !== undefined && atLeast(best.score, minScore)) putResult(results, best);
  }
  if (learned.size > 0) {
    for (const span of spans) {
      if (!learned.has(span.key)) continue;
      const wanted = learned.get(span.key);
      const name = names.find((n) => sameRecord(n.record, wanted));
      if (name === undefined) continue;
      putResult(results, { record: name.record, score: (span.end - span.start) / 10 + 1.5, start: span.start, end: span.end });
    }
  }
  // Array sort is stable: equal scores keep the order of their first result.
  return results.sort((a, b) => b.score - a.score);
}

/** The records named in the best of the recogniser's alternatives. */
export function matchHeard<T>(
  heard: readonly string[],
  records: readonly T[],
  namesOf: (record: T) => readonly string[],
): HeardMatch<T> {
  const names = records.map((record) => ({ record, names: namesOf(record) }));
  let kept: VoiceMatch<T>[] | undefined;
  for (const text of heard) {
    const matches = matchNames(voiceWords(text), new Set<number>(), names, 0.6);
    if (matches.length === 0) continue;
    if (kept === undefined || matches[0].score > kept[0].score) kept = matches;
  }
  if (kept === undefined) return { hits: [], pick: undefined };
  const top = kept[0].score;
  const sure = atLeast(top, 0.85) && (kept.length === 1 || atLeast(top - kept[1].score, 0.1));
  return { hits: kept.slice(0, 5).map((m) => m.record), pick: sure ? kept[0].record : undefined };
}

// ------------------------------------------------------ cash and sale

const FILLERS = wordList([
  'को', 'के', 'का', 'की', 'ने', 'से', 'में', 'मे', 'पर', 'और', 'भी', 'बेचा', 'बेची', 'बेचे', 'बिका', 'बिकी', 'बिके',
  'दिया', 'दिए', 'दिये', 'दी', 'लिया', 'लिए', 'लिये', 'ली', 'गया', 'गई', 'गयी', 'गए', 'है', 'हैं', 'हो', 'था',
  'कर', 'करो', 'रुपये', 'रुपए', 'रुपया', 'रूपये', 'रु', 'नंबर', 'नम्बर', 'जमा', 'खाते', 'खाता', 'वाले', 'वाला', 'भाई', 'जी',
]);
const CODE_WORDS = wordList(['कोड', 'code']);
const NUMBER_KEYWORDS = wordList(['नंबर', 'नम्बर', 'number']);
const CODE_AFTER = wordList(['को', 'ने', 'वाले', 'वाला', 'वाली']);
const CODE_AFTER_OF_MANY = wordList(['के', 'का', 'की']);
const CASH_WORDS = wordList(['कैश', 'केश', 'केस', 'कैस', 'नकद', 'नगद', 'नक\u093cद', 'नकदी', 'नगदी', 'cash', 'kesh', 'nakad']);

/**
 * The filler words' indices start the used set. A number word spelled
 * exactly is never a filler: आठ (8) sounds like था. Nor is a word spelled
 * exactly as a word of a name being matched: घी sounds like गई, दही like दी.
 */
function _fillUsed(words: readonly string[], ...nameLists: readonly (readonly VoiceName<unknown>[])[]): Set<number> {
  const named = new Set<string>();
  for (const list of nameLists) {
    for (const entry of list) for (const name of entry.names) for (const w of voiceWords(name)) named.add(w);
  }
  const used = new Set<number>();
  words.forEach((word, i) => {
    if (!NUMBER_BY_WORD.has(word) && !named.has(word) && _isWord(word, FILLERS)) used.add(i);
  });
  return used;
}

interface SpokenCode {
  readonly code: number;
  readonly used: ReadonlySet<number>;
}

/** The word indices of a number or a match. */
function wordsOf(n: { readonly start: number; readonly end: number }): number[] {
  return Array.from({ length: n.end - n.start }, (_, k) => n.start + k);
}

/** A party code said with कोड or code, before or after it. */
function _codeWord(words: readonly string[], numbers: readonly SpokenNumber[]): SpokenCode | undefined {
  for (let i = 0; i < words.length; i++) {
    if (!_isWord(words[i], CODE_WORDS)) continue;
    const numberWordNext = i + 1 < words.length && _isWord(words[i + 1], NUMBER_KEYWORDS);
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
function _code(words: readonly string[], numbers: readonly SpokenNumber[]): SpokenCode | undefined {
  const keyword = _codeWord(words, numbers);
  if (keyword !== undefined) return keyword;
  const first = numbers[0];
  if (first === undefined || !Number.isInteger(first.value) || first.end >= words.length) return undefined;
  const next = words[first.end];
  const marks = _isWord(next, CODE_AFTER) || (numbers.length >= 2 && _isWord(next, CODE_AFTER_OF_MANY));
  return marks ? { code: first.value, used: new Set([...wordsOf(first), first.end]) } : undefined;
}

interface PartyReading<T> {
  readonly party: T | undefined;
  readonly heard: string | undefined;
  readonly candidates: readonly T[];
}

/** The party named in the unused words: certain, or candidates within 0.15 of the best (at most 6). */
function _partyByName<T>(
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
  const candidates = matches.filter((m) => lessThan(top.score - m.score, 0.15)).slice(0, 6).map((m) => m.record);
  return { party: undefined, heard, candidates };
}

function useWords(used: Set<number>, indices: Iterable<number>): void {
  for (const i of indices) used.add(i);
}

export interface VoiceCashFields<T> {
  readonly code?: number;
  readonly party?: T;
  readonly amount?: number;
  readonly score?: number;
  readonly heard?: string;
  readonly candidates?: readonly T[];
}

/** One heard text read as a cash entry: a party code or a party reading, and an amount in rupees. */
export class VoiceCash<T> {
  readonly code: number | undefined;
  readonly party: T | undefined;
  readonly amount: number | undefined;
  readonly score: number;
  readonly heard: string | undefined;
  readonly candidates: readonly T[];

  constructor(fields: VoiceCashFields<T> = {}) {
    this.code = fields.code;
    this.party = fields.party;
    this.amount = fields.amount;
    this.score = fields.score ?? 0;
    this.heard = fields.heard;
    this.candidates = fields.candidates ?? [];
  }

  get empty(): boolean {
    return this.code === undefined && this.party === undefined && this.amount === undefined && this.candidates.length === 0;
  }
}

export interface VoiceSaleFields<P, I> {
  readonly code?: number;
  readonly party?: P;
  readonly cash?: boolean;
  readonly item?: I;
  readonly itemCandidates?: readonly I[];
  readonly qty?: number;
  readonly score?: number;
  readonly itemHeard?: string;
  readonly partyHeard?: string;
  readonly partyCandidates?: readonly P[];
}

/** One heard text read as a sale line: party or cash sale, quantity in the item's unit, item. */
export class VoiceSale<P, I> {
  readonly code: number | undefined;
  readonly party: P | undefined;
  readonly cash: boolean;
  readonly item: I | undefined;
  readonly itemCandidates: readonly I[];
  readonly qty: number | undefined;
  readonly score: number;
  readonly itemHeard: string | undefined;
  readonly partyHeard: string | undefined;
  readonly partyCandidates: readonly P[];

  constructor(fields: VoiceSaleFields<P, I> = {}) {
    this.code = fields.code;
    this.party = fields.party;
    this.cash = fields.cash ?? false;
    this.item = fields.item;
    this.itemCandidates = fields.itemCandidates ?? [];
    this.qty = fields.qty;
    this.score = fields.score ?? 0;
    this.itemHeard = fields.itemHeard;
    this.partyHeard = fields.partyHeard;
    this.partyCandidates = fields.partyCandidates ?? [];
  }

  get empty(): boolean {
    return this.code === undefined && this.party === undefined && this.item === undefined && !this.cash
      && this.itemCandidates.length === 0 && this.partyCandidates.length === 0 && this.qty === undefined;
  }
}

/** One heard alternative as a cash entry; the greatest unused number is the amount. */
export function parseVoiceCash<T>(text: string, learned: ReadonlyMap<string, T>, names: readonly VoiceName<T>[]): VoiceCash<T> {
  const words = voiceWords(text);
  const numbers = spokenNumbers(words);
  const used = _fillUsed(words, names);
  let score = 0;
  const code = _code(words, numbers);
  if (code !== undefined) {
    useWords(used, code.used);
    score = 1;
  }
  let amount: SpokenNumber | undefined;
  for (const n of numbers) {
    if (!used.has(n.start) && (amount === undefined || n.value > amount.value)) amount = n;
  }
  if (amount !== undefined) {
    useWords(used, wordsOf(amount));
    score += 1;
  }
  if (code !== undefined) return new VoiceCash<T>({ code: code.code, amount: amount?.value, score });
  const reading = _partyByName(words, used, names, learned);
  if (reading.party !== undefined) score += 1;
  else if (reading.candidates.length > 0) score += 0.5;
  return new VoiceCash<T>({
    party: reading.party,
    amount: amount?.value,
    score,
    heard: reading.heard,
    candidates: reading.candidates,
  });
}

/** The best reading over the recogniser's alternatives; the first of equal scores wins, all zero gives an empty one. */
export function bestVoiceCash<T>(heard: readonly string[], learned: ReadonlyMap<string, T>, names: readonly VoiceName<T>[]): VoiceCash<T> {
  let best = new VoiceCash<T>();
  for (const text of heard) {
    const reading = parseVoiceCash(text, learned, names);
    if (reading.score > best.score) best = reading;
  }
  return best;
}

/** One heard alternative as a sale line; the first unused number is the quantity. */
export function parseVoiceSale<P, I>(
  text: string,
  itemNames: readonly VoiceName<I>[],
  itemLearned: ReadonlyMap<string, I>,
  partyLearned: ReadonlyMap<string, P>,
  partyNames: readonly VoiceName<P>[],
): VoiceSale<P, I> {
  const words = voiceWords(text);
  const numbers = spokenNumbers(words);
  const used = _fillUsed(words, itemNames, partyNames);
  let score = 0;
  const code = _code(words, numbers);
  if (code !== undefined) {
    useWords(used, code.used);
    score = 1;
  }
  let cash = false;
  words.forEach((word, i) => {
    if (_isWord(word, CASH_WORDS)) {
      used.add(i);
      cash = true;
    }
  });
  if (cash) score += 1;
  const qty = numbers.find((n) => !used.has(n.start));
  if (qty !== undefined) {
    useWords(used, wordsOf(qty));
    score += 0.5;
  }
  let item: I | undefined;
  let itemCandidates: readonly I[] = [];
  let itemHeard: string | undefined;
  const items = matchNames(words, used, itemNames, 0.6, { learned: itemLearned });
  if (items.length > 0) {
    const top = items[0];
    const second = items[1]?.score ?? 0;
    itemHeard = words.slice(top.start, top.end).join(' ');
    if (atLeast(top.score, 0.8) && atLeast(top.score - second, 0.1)) {
      item = top.record;
      score += Math.min(top.score, 1);
    } else {
      itemCandidates = items.slice(0, 3).map((m) => m.record);
      score += top.score / 2;
    }
    useWords(used, wordsOf(top));
  }
  let party: P | undefined;
  let partyHeard: string | undefined;
  let partyCandidates: readonly P[] = [];
  if (code === undefined && !cash) {
    const reading = _partyByName(words, used, partyNames, partyLearned);
    party = reading.party;
    partyHeard = reading.heard;
    partyCandidates = reading.candidates;
    if (party !== undefined) score += 1;
    else if (partyCandidates.length > 0) score += 0.5;
  }
  return new VoiceSale<P, I>({
    code: code?.code, party, cash, item, itemCandidates, qty: qty?.value, score, itemHeard, partyHeard, partyCandidates,
  });
}

/** The best sale reading over the recogniser's alternatives, as bestVoiceCash chooses. */
export function bestVoiceSale<P, I>(
  heard: readonly string[],
  itemNames: readonly VoiceName<I>[],
  itemLearned: ReadonlyMap<string, I>,
  partyLearned: ReadonlyMap<string, P>,
  partyNames: readonly VoiceName<P>[],
): VoiceSale<P, I> {
  let best = new VoiceSale<P, I>();
  for (const text of heard) {
    const reading = parseVoiceSale(text, itemNames, itemLearned, partyLearned, partyNames);
    if (reading.score > best.score) best = reading;
  }
  return best;
}

// --------------------------------------------------------- voice memory

export const VOICE_MEMORY_KEY = 'voiceMemory' satisfies KvKeyName;

/** Learned phrases per map, the oldest dropped first. */
export const VOICE_MEMORY_LIMIT = 400;

export class VoiceMemoryError extends CodedError<'VOICE_MEMORY'> {
  constructor(message: string) {
    super('VOICE_MEMORY', message);
  }
}

export interface VoiceMemoryJson {
  readonly items: Readonly<Record<string, string>>;
  readonly parties: Readonly<Record<string, string>>;
}

export interface VoiceMemoryInit {
  readonly items?: Map<string, string>;
  readonly parties?: Map<string, string>;
}

/** Confirmed phrases: sound key → id of the item or ledger the user chose, oldest first. */
export class VoiceMemory {
  readonly items: Map<string, string>;
  readonly parties: Map<string, string>;

  constructor(init: VoiceMemoryInit = {}) {
    this.items = init.items ?? new Map();
    this.parties = init.parties ?? new Map();
  }

  /** Throws VoiceMemoryError when "items" or "parties" is there but not an object. */
  static fromJson(json: unknown): VoiceMemory {
    if (!isJsonObject(json)) throw new VoiceMemoryError('voice memory: not an object');
    return new VoiceMemory({ items: textMap(json.items, 'items'), parties: textMap(json.parties, 'parties') });
  }

  toJson(): VoiceMemoryJson {
    return { items: Object.fromEntries(this.items), parties: Object.fromEntries(this.parties) };
  }

  learnParty(phrase: string | undefined, ledgerId: string): void {
    learn(this.parties, phrase, ledgerId);
  }

  learnItem(phrase: string | undefined, itemId: string): void {
    learn(this.items, phrase, itemId);
  }

  /** Sound key → record for the stored entries whose id still has a record; the rest stay stored. */
  static resolve<R>(stored: ReadonlyMap<string, string>, byId: ReadonlyMap<string, R>): Map<string, R> {
    const out = new Map<string, R>();
    for (const [key, id] of stored) {
      if (byId.has(id)) out.set(key, byId.get(id) as R);
    }
    return out;
  }
}

function textMap(value: unknown, member: string): Map<string, string> {
  if (value === undefined || value === null) return new Map();
  if (!isJsonObject(value)) throw new VoiceMemoryError(`voice memory: "${member}" is not an object`);
  // A value that is not text is kept as its JSON text (a number 12 as "12").
  return new Map(Object.entries(value).map(([key, id]) => [key, typeof id === 'string' ? id : JSON.stringify(id)]));
}

function learn(map: Map<string, string>, phrase: string | undefined, id: string): void {
  if (phrase === undefined) return;
  const key = soundKey(phrase.replace(/\s+/g, ''));
  if (key.length < 2) return;
  map.delete(key);
  map.set(key, id);
  for (const oldest of map.keys()) {
    if (map.size <= VOICE_MEMORY_LIMIT) break;
    map.delete(oldest);
  }
}

/**
 * The stored memory; none, or one that cannot be read, gives an empty memory
 * and the stored text stays until the next save replaces it.
 */
export async function loadVoiceMemory(db: Pick<AppDb, 'kvGet'>): Promise<VoiceMemory> {
  const text = await db.kvGet(VOICE_MEMORY_KEY);
  if (text === undefined) return new VoiceMemory();
  try {
    return VoiceMemory.fromJson(JSON.parse(text));
  } catch (e) {
    // An unreadable memory only costs the user re-teaching some phrases.
    if (e instanceof SyntaxError || e instanceof VoiceMemoryError) return new VoiceMemory();
    throw e;
  }
}

export async function saveVoiceMemory(db: Pick<AppDb, 'kvSet'>, memory: VoiceMemory): Promise<void> {
  await db.kvSet(VOICE_MEMORY_KEY, JSON.stringify(memory.toJson()));
}
