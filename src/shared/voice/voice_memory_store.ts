import type { AppDb } from '../../data/db/app_db.ts';
import type { KvKeyName } from '../../data/db/kv_keys.ts';
import { VoiceMemory, VoiceMemoryError } from '../../rules/spoken/voice_memory.ts';

export const VOICE_MEMORY_KEY = 'voiceMemory' satisfies KvKeyName;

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
