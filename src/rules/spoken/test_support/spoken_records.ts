import type { VoiceName } from '../names.ts';

/** Records for the spoken-entry tests: a Latin name and perhaps a local one. */
export interface Rec {
  readonly id: string;
  readonly name: string;
  readonly local?: string;
}

export const rec = (id: string, name: string, local?: string): Rec =>
  local === undefined ? { id, name } : { id, name, local };
export const namesOf = (r: Rec): string[] => (r.local === undefined ? [r.name] : [r.name, r.local]);
export const voiceNames = (records: readonly Rec[]): VoiceName<Rec>[] =>
  records.map((record) => ({ record, names: namesOf(record) }));
export const ids = (records: readonly Rec[]): string[] => records.map((r) => r.id);
export const none = new Map<string, Rec>();

// Synthetic one-word names whose sound key is the word itself: distinct
// adjacent letters, no a or h, no letter pair of the sound-key tables.
const CYCLE = 'bdfgjklmnprstvy';
export const base = (length: number): string => Array.from({ length }, (_, k) => CYCLE[k % CYCLE.length]).join('');
/** The base word with `subs` letters, spaced apart, replaced by vowels: similarity 1 - subs / length. */
export const changed = (length: number, subs: number, vowel = 'i'): string =>
  Array.from(base(length), (c, k) => (k % 2 === 0 && k / 2 < subs ? vowel : c)).join('');

export const parties = [
  rec('ramesh', 'Ramesh Kumar', 'रमेश कुमार'),
  rec('suresh', 'Suresh', 'सुरेश'),
  rec('sita', 'Sita', 'सीता'),
];
export const partyNames = voiceNames(parties);

export const items = [
  rec('sugar', 'Chini', 'चीनी'),
  rec('dal', 'Arhar Dal', 'अरहर दाल'),
  rec('milk', 'Amul Gold Milk'),
];
export const itemNames = voiceNames(items);
export const dairyItems = voiceNames([...items, rec('ghee', 'Ghee', 'घी'), rec('curd', 'Dahi', 'दही')]);
