import { docPref } from '../../data/repo/preferences.ts';
import { VoiceMemory, VoiceMemoryError } from '../../rules/spoken/voice_memory.ts';

/**
 * The memory of a stored text; none, or one that cannot be read, gives an
 * empty memory and the stored text stays until the next save replaces it.
 */
function readVoiceMemory(text: string | undefined): VoiceMemory {
  if (text === undefined) return new VoiceMemory();
  try {
    return VoiceMemory.fromJson(JSON.parse(text));
  } catch (e) {
    // An unreadable memory only costs the user re-teaching some phrases.
    if (e instanceof SyntaxError || e instanceof VoiceMemoryError) return new VoiceMemory();
    throw e;
  }
}

/** The phrases the spoken entry has learned, as a stored choice of the user. */
export const VOICE_MEMORY = docPref('voiceMemory', readVoiceMemory, (memory) => JSON.stringify(memory.toJson()));
