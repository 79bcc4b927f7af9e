/*
 * Checks the store that links the sound of a confirmed phrase to the id of a party or an item.
 * Learning is tested first, with the phrases it ignores, the size limit and the order in which
 * entries are dropped. Then come the lookup of stored ids among existing records and the JSON
 * form. Order matters throughout, because the position in each map decides which phrase is dropped
 * next.
 */
import { describe, expect, it } from 'vitest';

import { VOICE_MEMORY_LIMIT, VoiceMemory, VoiceMemoryError } from './voice_memory.ts';
import { soundKey } from './words.ts';

// Phrases with distinct sound keys: consonant, i, consonant, o, consonant.
const CONSONANTS = 'bdfgjklmnprstvy';
/**
 * Writes n in base 15 with consonants as digits, the last one changing fastest: 0 gives bibob and
 * 16 gives bidod. That makes 3375 different phrases, well above the 401 needed.
 */
const phrase = (n: number): string => {
  const c = (k: number) => CONSONANTS[Math.floor(n / CONSONANTS.length ** k) % CONSONANTS.length];
  return `${c(2)}i${c(1)}o${c(0)}`;
};

describe('VoiceMemory learning', () => {
  it.each([
    [undefined],
    [''],
    ['   '],
    ['a'], // key ""
    ['b'], // key "b"
    ['हा'], // key "" (a and h go)
    ['aha b'], // key "b"
  ])('does not learn %j', (text) => {
    // A missing phrase returns at once; the others give a key shorter than two characters, which
    // is too little sound to tell phrases apart.
    const memory = new VoiceMemory();
    memory.learnParty(text, 'L1');
    memory.learnItem(text, 'I1');
    expect([memory.parties.size, memory.items.size]).toEqual([0, 0]);
  });

  it('stores the sound key of the phrase without its spaces', () => {
    const memory = new VoiceMemory();
    memory.learnParty('Ram  Lal', 'L1');
    memory.learnItem('अरहर दाल', 'I1');
    expect([...memory.parties]).toEqual([[soundKey('RamLal'), 'L1']]);
    expect([...memory.items]).toEqual([[soundKey('अरहरदाल'), 'I1']]);
    expect(soundKey('RamLal')).toBe('rml');
  });

  it('drops the oldest phrase at the 401st', () => {
    const memory = new VoiceMemory();
    // The loop includes the limit itself, so 401 phrases are learned, I0 to I400, and only the
    // last one pushes the map over its size.
    for (let n = 0; n <= VOICE_MEMORY_LIMIT; n++) memory.learnItem(phrase(n), `I${n}`);
    expect(memory.items.size).toBe(VOICE_MEMORY_LIMIT);
    expect(memory.items.has(soundKey(phrase(0)))).toBe(false);
    expect([...memory.items.values()][0]).toBe('I1');
    expect([...memory.items.values()].at(-1)).toBe(`I${VOICE_MEMORY_LIMIT}`);
    expect(memory.parties.size).toBe(0);
  });

  it('moves a re-learned phrase to the end without dropping anything', () => {
    const memory = new VoiceMemory();
    for (let n = 0; n < VOICE_MEMORY_LIMIT; n++) memory.learnParty(phrase(n), `L${n}`);
    // The old entry is deleted before the new one is set. Setting an existing key of a Map keeps
    // its old place, so without the delete this phrase would still be the next one dropped.
    memory.learnParty(phrase(0), 'L-new');
    expect(memory.parties.size).toBe(VOICE_MEMORY_LIMIT);
    const keys = [...memory.parties.keys()];
    expect(keys[0]).toBe(soundKey(phrase(1)));
    expect(keys.at(-1)).toBe(soundKey(phrase(0)));
    expect(memory.parties.get(soundKey(phrase(0)))).toBe('L-new');
  });

  it('also merges two spellings of one sound', () => {
    const memory = new VoiceMemory();
    memory.learnParty('रमेश', 'L1');
    memory.learnParty('Suresh', 'L2');
    // Ramesh has the same key as रमेश, so L3 replaces L1 and the entry moves behind Suresh.
    memory.learnParty('Ramesh', 'L3');
    expect([...memory.parties]).toEqual([
      ['sures', 'L2'],
      ['rmes', 'L3'],
    ]);
  });
});

describe('VoiceMemory.resolve', () => {
  it('maps keys to the records that still exist, in stored order, and keeps the rest stored', () => {
    const stored = new Map([
      ['rmes', 'L1'],
      ['gone', 'L9'],
      ['sures', 'L2'],
    ]);
    // The records are listed in the opposite order to the stored ids, so the result shows that the
    // stored map sets the order.
    const byId = new Map([
      ['L2', { id: 'L2' }],
      ['L1', { id: 'L1' }],
    ]);
    expect([...VoiceMemory.resolve(stored, byId)]).toEqual([
      ['rmes', { id: 'L1' }],
      ['sures', { id: 'L2' }],
    ]);
    // Resolving fills a new map, so the entry for L9 is kept and can resolve again if its record
    // comes back.
    expect(stored.size).toBe(3);
  });
});

describe('VoiceMemory JSON', () => {
  it('round-trips in order', () => {
    const memory = new VoiceMemory({
      items: new Map([
        ['zz', 'I2'],
        ['cini', 'I1'],
      ]),
      parties: new Map([['rmes', 'L1']]),
    });
    const json = JSON.parse(JSON.stringify(memory.toJson()));
    expect(json).toEqual({ items: { zz: 'I2', cini: 'I1' }, parties: { rmes: 'L1' } });
    const back = VoiceMemory.fromJson(json);
    // Entries are compared as arrays because toEqual ignores the key order of plain objects, and a
    // lost order would change which phrase is dropped first.
    expect([...back.items]).toEqual([
      ['zz', 'I2'],
      ['cini', 'I1'],
    ]);
    expect([...back.parties]).toEqual([['rmes', 'L1']]);
  });

  // A missing or null member gives an empty map, ids that are not text become their JSON text, and
  // unknown members are ignored.
  it.each([
    [{}, [], []],
    [{ items: null, parties: null }, [], []],
    [{ items: { cini: 12 }, parties: { rmes: true } }, [['cini', '12']], [['rmes', 'true']]],
    [{ items: { cini: 'I1' }, other: 5 }, [['cini', 'I1']], []],
  ])('reads %j', (json, items, parties) => {
    const memory = VoiceMemory.fromJson(json);
    expect([[...memory.items], [...memory.parties]]).toEqual([items, parties]);
  });

  // Both levels are covered: the value as a whole must be an object, and so must a member that is
  // present. An array is refused in either place.
  it.each([[null], [[]], ['text'], [5], [{ items: [] }], [{ parties: 'rmes' }], [{ items: 3 }]])(
    'refuses %j',
    (json) => {
      expect(() => VoiceMemory.fromJson(json)).toThrow(VoiceMemoryError);
    },
  );
});
