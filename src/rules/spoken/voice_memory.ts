import { CodedError } from '../coded_error.ts';
import { isJsonObject } from '../json_object.ts';
import { soundKey } from './words.ts';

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
