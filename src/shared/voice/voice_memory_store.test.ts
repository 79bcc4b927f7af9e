/*
 * Checks how the learned phrases travel between a VoiceMemory and the text stored under
 * "voiceMemory" in a temporary database. Memories are saved and loaded through Preferences with
 * the VOICE_MEMORY entry, while direct key reads and writes check the stored text or plant a
 * damaged one. Loading must not write, so damaged text survives until a save.
 */
import { describe, expect, it } from 'vitest';

import { useTempAppDb } from '../../data/db/test_support/temp_app_db.ts';
import { Preferences } from '../../data/repo/preferences.ts';
import { VoiceMemory } from '../../rules/spoken/voice_memory.ts';
import { VOICE_MEMORY } from './voice_memory_store.ts';

describe('voice memory in the database', () => {
  const temp = useTempAppDb('voice-memory-');
  // Builds a new Preferences per call, so a load does not lean on the instance that saved.
  const prefs = () => new Preferences(temp.db);

  it('loads an empty memory when none is stored', async () => {
    const memory = await prefs().get(VOICE_MEMORY);
    expect([memory.items.size, memory.parties.size]).toEqual([0, 0]);
  });

  it('saves and loads the learned phrases in order', async () => {
    const memory = new VoiceMemory();
    memory.learnItem('चीनी', 'I1');
    memory.learnItem('Arhar Dal', 'I2');
    memory.learnParty('Ramesh', 'L1');
    await prefs().set(VOICE_MEMORY, memory);
    // Phrases are stored under a reduced key, not as taught: "Arhar Dal" becomes "rdl".
    expect(JSON.parse((await temp.db.kvGet('voiceMemory'))!)).toEqual({
      items: { cini: 'I1', rdl: 'I2' },
      parties: { rmes: 'L1' },
    });
    const back = await prefs().get(VOICE_MEMORY);
    expect([...back.items]).toEqual([
      ['cini', 'I1'],
      ['rdl', 'I2'],
    ]);
    expect([...back.parties]).toEqual([['rmes', 'L1']]);
  });

  it('reads a stored number as text', async () => {
    await temp.db.kvSet('voiceMemory', '{"items":{"cini":12},"parties":{}}');
    expect([...(await prefs().get(VOICE_MEMORY)).items]).toEqual([['cini', '12']]);
  });

  // Covers broken JSON as well as valid JSON of the wrong shape; both give an empty memory that
  // can learn and be saved.
  it.each([['{not json'], [''], ['[]'], ['"rmes"'], ['null'], ['{"items":5}'], ['{"parties":["rmes"]}']])(
    'loads %j as empty and leaves it stored until the next save',
    async (stored) => {
      await temp.db.kvSet('voiceMemory', stored);
      const memory = await prefs().get(VOICE_MEMORY);
      expect([memory.items.size, memory.parties.size]).toEqual([0, 0]);
      expect(await temp.db.kvGet('voiceMemory')).toBe(stored);
      memory.learnParty('Ramesh', 'L1');
      await prefs().set(VOICE_MEMORY, memory);
      expect(await temp.db.kvGet('voiceMemory')).toBe('{"items":{},"parties":{"rmes":"L1"}}');
    },
  );
});
