/**
 * Devanagari names in Roman capitals for SMS texts, by fixed letter rules.
 * A learned table of chosen spellings, when given, wins over the rules.
 */

/** Devanagari word → Roman form → how often that form was chosen. */
export type LearnedSpellings = ReadonlyMap<string, ReadonlyMap<string, number>>;

const _deva = /[\u0900-\u097f]/;

const VOWELS: Readonly<Record<string, string>> = {
  अ: 'a',
  आ: 'a',
  इ: 'i',
  ई: 'i',
  उ: 'u',
  ऊ: 'u',
  ए: 'e',
  ऐ: 'ai',
  ओ: 'o',
  औ: 'au',
  ऋ: 'ri',
};

const VOWEL_SIGNS: Readonly<Record<string, string>> = {
  'ा': 'a',
  'ि': 'i',
  'ी': 'i',
  'ु': 'u',
  'ू': 'u',
  'े': 'e',
  'ै': 'ai',
  'ो': 'o',
  'ौ': 'au',
  'ृ': 'ri',
};

const CONSONANTS: Readonly<Record<string, string>> = {
  क: 'k',
  ख: 'kh',
  ग: 'g',
  घ: 'gh',
  ङ: 'n',
  च: 'ch',
  छ: 'chh',
  ज: 'j',
  झ: 'jh',
  ञ: 'n',
  ट: 't',
  ठ: 'th',
  ड: 'd',
  ढ: 'dh',
  ण: 'n',
  त: 't',
  थ: 'th',
  द: 'd',
  ध: 'dh',
  न: 'n',
  प: 'p',
  फ: 'ph',
  ब: 'b',
  भ: 'bh',
  म: 'm',
  य: 'y',
  र: 'r',
  ल: 'l',
  व: 'v',
  श: 'sh',
  ष: 'sh',
  स: 's',
  ह: 'h',
  ळ: 'l',
};

const NUKTA = '\u093c';
const VIRAMA = '\u094d';
const VISARGA = '\u0903';
const NASALS = new Set(['\u0902', '\u0901']); // anusvara, chandrabindu
const DIGIT_ZERO = 0x0966;

// Letters that carry their nukta in one code point ("ज़" typed as U+095B); split them so the nukta can go.
const PRECOMPOSED_NUKTA = /[\u0929\u0931\u0934\u0958-\u095f]/g;

const has = (table: Readonly<Record<string, string>>, c: string | undefined): boolean =>
  c !== undefined && Object.hasOwn(table, c);

const isDeva = (c: string | undefined): boolean => c !== undefined && _deva.test(c);

function words(name: string): string[] {
  return name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
}

export class NameTranslit {
  readonly learned: LearnedSpellings;

  constructor(learned: LearnedSpellings = new Map()) {
    this.learned = learned;
  }

  /** The name in Roman letters, words joined by one space. */
  toEnglish(name: string): string {
    return words(name)
      .map((word) => this.#learnedForm(word) ?? NameTranslit.roman(word))
      .join(' ');
  }

  /** The most chosen learned form, unchanged; on a tie the first one. */
  #learnedForm(word: string): string | undefined {
    const forms = this.learned.get(word);
    if (forms === undefined) return undefined;
    let best: string | undefined;
    let bestCount = -Infinity;
    for (const [form, count] of forms) {
      if (count > bestCount) {
        best = form;
        bestCount = count;
      }
    }
    return best;
  }

  /** The rule-based Roman capitals of one word. */
  static roman(word: string): string {
    const chars = [...word.replace(PRECOMPOSED_NUKTA, (c) => c.normalize('NFD'))].filter((c) => c !== NUKTA);
    // Whether a vowel sound was just written: it decides if an inherent "a" goes silent.
    let vowelJustWritten = false;
    let out = '';
    for (let i = 0; i < chars.length; i++) {
      const c = chars[i];
      const next = chars[i + 1];
      if (has(CONSONANTS, c)) {
        out += CONSONANTS[c];
        if (has(VOWEL_SIGNS, next) || next === VIRAMA) {
          vowelJustWritten = false;
          continue;
        }
        let silent: boolean;
        if (!isDeva(next)) silent = true;
        else if (!vowelJustWritten) silent = false;
        else {
          const afterNext = chars[i + 2];
          silent = has(CONSONANTS, next) && (has(VOWEL_SIGNS, afterNext) || has(VOWELS, afterNext));
        }
        if (!silent) out += 'a';
        vowelJustWritten = !silent;
      } else if (has(VOWEL_SIGNS, c)) {
        out += VOWEL_SIGNS[c];
        vowelJustWritten = true;
      } else if (has(VOWELS, c)) {
        out += VOWELS[c];
        vowelJustWritten = true;
      } else if (NASALS.has(c)) {
        out += 'n';
        vowelJustWritten = false;
      } else if (c === VISARGA) {
        out += 'h';
      } else if (c.codePointAt(0)! >= DIGIT_ZERO && c.codePointAt(0)! <= DIGIT_ZERO + 9) {
        out += String(c.codePointAt(0)! - DIGIT_ZERO);
        vowelJustWritten = false;
      } else if (!isDeva(c)) {
        out += c;
        vowelJustWritten = false;
      }
      // The virama and any other Devanagari mark (candra o, danda, avagraha) write nothing.
    }
    return out.toUpperCase();
  }
}
