/*
 * Derives keys with Node's callback pbkdf2 wrapped in a promise, and copies each Buffer into a
 * plain Uint8Array.
 */
import { pbkdf2, randomBytes } from 'node:crypto';

import type { KeyDerivation } from './types.ts';

export const nodeKeyDerivation: KeyDerivation = {
  pbkdf2Sha256: (password, salt, iterations, lengthBytes) =>
    new Promise((resolve, reject) =>
      pbkdf2(password, salt, iterations, lengthBytes, 'sha256', (error, key) =>
        error ? reject(error) : resolve(new Uint8Array(key)),
      ),
    ),
  randomBytes: (length) => new Uint8Array(randomBytes(length)),
};
