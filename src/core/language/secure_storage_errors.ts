import { SecureStorageFailure } from '../../platform/secure_storage/types.ts';
import { englishForm, tr } from './tr.ts';

const BUSY = 'फ़ोन का सुरक्षित भंडार अभी दूसरे काम में लगा है — बदलाव सहेजा नहीं गया, थोड़ी देर में फिर करें';
const UNREADABLE = 'फ़ोन का सुरक्षित भंडार पढ़ा या लिखा नहीं जा सका — बदलाव सहेजा नहीं गया, ऐप बंद करके फिर शुरू करें';

/**
 * The Hindi words for a failure of the phone's secure storage, undefined for
 * any other failure. Known by code, as they come across the host's bridge as
 * plain errors carrying it.
 */
function failureWords(error: unknown): string | undefined {
  const code = typeof error === 'object' && error !== null ? (error as { code?: unknown }).code : undefined;
  if (code === SecureStorageFailure.busy) return BUSY;
  if (code === SecureStorageFailure.damaged || code === SecureStorageFailure.unusable) return UNREADABLE;
  return undefined;
}

/** What a screen shows for a secure storage change that failed, in the screen's language. */
export function secureStorageFailureText(error: unknown): string | undefined {
  const words = failureWords(error);
  return words === undefined ? undefined : tr(words);
}

/**
 * The same in Hindi and, on the next line, in English, for the screen whose
 * texts stand in both languages; Hindi alone when the English forms cannot load.
 */
export async function secureStorageFailureInBoth(error: unknown): Promise<string | undefined> {
  const words = failureWords(error);
  if (words === undefined) return undefined;
  try {
    return `${words}\n${await englishForm(words)}`;
  } catch {
    // The English forms come as a part of the app the host serves; without them the Hindi still tells it.
    return words;
  }
}
