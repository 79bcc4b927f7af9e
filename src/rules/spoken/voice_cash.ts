import type { VoiceName } from './names.ts';
import { type SpokenNumber, spokenNumbers } from './numbers.ts';
import { fillerWords, markUsed, partyByName, spokenCode, wordsOf } from './spoken_party.ts';
import { voiceWords } from './words.ts';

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
    return (
      this.code === undefined && this.party === undefined && this.amount === undefined && this.candidates.length === 0
    );
  }
}

/** One heard alternative as a cash entry; the greatest unused number is the amount. */
export function parseVoiceCash<T>(
  text: string,
  learned: ReadonlyMap<string, T>,
  names: readonly VoiceName<T>[],
): VoiceCash<T> {
  const words = voiceWords(text);
  const numbers = spokenNumbers(words);
  const used = fillerWords(words, names);
  let score = 0;
  const code = spokenCode(words, numbers);
  if (code !== undefined) {
    markUsed(used, code.used);
    score = 1;
  }
  let amount: SpokenNumber | undefined;
  for (const n of numbers) {
    if (!used.has(n.start) && (amount === undefined || n.value > amount.value)) amount = n;
  }
  if (amount !== undefined) {
    markUsed(used, wordsOf(amount));
    score += 1;
  }
  if (code !== undefined) return new VoiceCash<T>({ code: code.code, amount: amount?.value, score });
  const reading = partyByName(words, used, names, learned);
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
export function bestVoiceCash<T>(
  heard: readonly string[],
  learned: ReadonlyMap<string, T>,
  names: readonly VoiceName<T>[],
): VoiceCash<T> {
  let best = new VoiceCash<T>();
  for (const text of heard) {
    const reading = parseVoiceCash(text, learned, names);
    if (reading.score > best.score) best = reading;
  }
  return best;
}
