/*
 * Derives keys through WebCrypto, which needs the password imported as a key first.
 */
import type { KeyDerivation } from './types.ts';

export const webKeyDerivation: KeyDerivation = {
  async pbkdf2Sha256(password, salt, iterations, lengthBytes) {
    const key = await crypto.subtle.importKey('raw', password as BufferSource, 'PBKDF2', false, ['deriveBits']);
    // deriveBits counts in bits, hence the factor 8: 64 bytes are asked for as 512.
    const bits = await crypto.subtle.deriveBits(
      { name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations },
      key,
      lengthBytes * 8,
    );
    return new Uint8Array(bits);
  },
  randomBytes: (length) => crypto.getRandomValues(new Uint8Array(length)),
};
