/*
 * Turns the texts a speech recogniser heard into one sale line: who it is for or that it was cash,
 * how much, and of which item. A text is read in a fixed order of code, cash word, quantity, item
 * and party name. The steps before the party name mark the words they took in one shared set,
 * which the later steps consult. What is found adds to a score, and that score decides which of
 * several heard texts is kept.
 */
import { atLeast, matchNames, type VoiceName } from './names.ts';
import { spokenNumbers } from './numbers.ts';
import { fillerWords, markUsed, partyByName, spokenCode, wordsOf } from './spoken_party.ts';
import { isWord, voiceWords, wordList } from './words.ts';

/**
 * isWord also takes a word whose sound key equals that of an entry, so spellings outside the list
 * count too: कैश and kesh give "kes", cash gives "ks".
 */
const CASH_WORDS = wordList([
  'कैश',
  'केश',
  'केस',
  'कैस',
  'नकद',
  'नगद',
  'नक\u093cद',
  'नकदी',
  'नगदी',
  'cash',
  'kesh',
  'nakad',
]);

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

  /**
   * A quantity of 0 still counts as content, since only undefined is tested for. The score and the
   * heard texts play no part here.
   */
  get empty(): boolean {
    return (
      this.code === undefined &&
      this.party === undefined &&
      this.item === undefined &&
      !this.cash &&
      this.itemCandidates.length === 0 &&
      this.partyCandidates.length === 0 &&
      this.qty === undefined
    );
  }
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
  const used = fillerWords(words, itemNames, partyNames);
  let score = 0;
  const code = spokenCode(words, numbers);
  if (code !== undefined) {
    markUsed(used, code.used);
    score = 1;
  }
  let cash = false;
  words.forEach((word, i) => {
    if (isWord(word, CASH_WORDS)) {
      used.add(i);
      cash = true;
    }
  });
  if (cash) score += 1;
  // The words of a party code are marked by now, so its number is not read a second time as the
  // quantity.
  const qty = numbers.find((n) => !used.has(n.start));
  if (qty !== undefined) {
    markUsed(used, wordsOf(qty));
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
    // A clear winner needs a score of 0.8 and a lead of 0.1. With 0.85 against 0.7 the item is set
    // and adds 0.85; with 0.85 against 0.8 it stays open, up to three candidates are kept and
    // 0.425 is added. A lone match is measured against 0.
    if (atLeast(top.score, 0.8) && atLeast(top.score - second, 0.1)) {
      item = top.record;
      score += Math.min(top.score, 1);
    } else {
      itemCandidates = items.slice(0, 3).map((m) => m.record);
      score += top.score / 2;
    }
    markUsed(used, wordsOf(top));
  }
  let party: P | undefined;
  let partyHeard: string | undefined;
  let partyCandidates: readonly P[] = [];
  // A code or a cash word settles who the sale is for, so no name is searched; with a code, party
  // stays undefined and only code is filled.
  if (code === undefined && !cash) {
    const reading = partyByName(words, used, partyNames, partyLearned);
    party = reading.party;
    partyHeard = reading.heard;
    partyCandidates = reading.candidates;
    if (party !== undefined) score += 1;
    else if (partyCandidates.length > 0) score += 0.5;
  }
  return new VoiceSale<P, I>({
    code: code?.code,
    party,
    cash,
    item,
    itemCandidates,
    qty: qty?.value,
    score,
    itemHeard,
    partyHeard,
    partyCandidates,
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
    // Strictly greater: on a tie the earlier text stays, and a text that scores 0 leaves the empty
    // sale in place.
    if (reading.score > best.score) best = reading;
  }
  return best;
}
