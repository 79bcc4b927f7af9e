import { keySimilarity, soundKey, voiceWords } from './words.ts';

/** Records named in spoken words, matched by sound key. */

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
export const atLeast = (x: number, limit: number): boolean => x >= limit - EPS;
export const lessThan = (x: number, limit: number): boolean => x < limit - EPS;

const JI = 'जी';

/** The texts a record can be called by: whole, first two parts, first part, first and last, without ji. */
function* nameVariants(spellings: readonly string[]): Generator<string> {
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
    for (const variant of nameVariants(name.names)) {
      const key = soundKey(variant);
      if (key.length < 2) continue;
      for (const span of spans) {
        let score = keySimilarity(span.key, key);
        // A close match over more words is the more specific one.
        if (atLeast(score, 0.9)) score += 0.06 * (span.end - span.start - 1);
        if (best === undefined || score > best.score)
          best = { record: name.record, score, start: span.start, end: span.end };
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
      putResult(results, {
        record: name.record,
        score: (span.end - span.start) / 10 + 1.5,
        start: span.start,
        end: span.end,
      });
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
