/**
 * Slow key derivation, run off the UI thread: the libuv pool in Node,
 * WebCrypto's own threads in a browser.
 */
export interface KeyDerivation {
  pbkdf2Sha256(password: Uint8Array, salt: Uint8Array, iterations: number, lengthBytes: number): Promise<Uint8Array>;
  randomBytes(length: number): Uint8Array;
}
