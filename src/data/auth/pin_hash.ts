import type { KeyDerivation } from '../../platform/crypto/types.ts';
import { constantTimeEqual } from './constant_time.ts';

export const PIN_HASH_ITERATIONS = 120_000;
const SALT_BYTES = 16;
const KEY_BYTES = 32;

/** Bytes from the platform's cryptographically secure generator. */
export function randomBytes(crypto: KeyDerivation, count: number): Uint8Array {
  return crypto.randomBytes(count);
}

/** Lowercase, two digits a byte, no separator. */
export function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += byte.toString(16).padStart(2, '0');
  return out;
}

/** Hex byte pairs back to bytes; undefined when the text is not that. */
function fromHex(text: string): Uint8Array | undefined {
  if (text.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(text)) return undefined;
  const bytes = new Uint8Array(text.length / 2);
  for (let i = 0; i < bytes.length; i++) bytes[i] = parseInt(text.slice(2 * i, 2 * i + 2), 16);
  return bytes;
}

/** The 32-byte PBKDF2-HMAC-SHA256 key; the platform runs it off the UI thread. */
function pbkdf2Sha256(
  crypto: KeyDerivation,
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number = PIN_HASH_ITERATIONS,
): Promise<Uint8Array> {
  return crypto.pbkdf2Sha256(password, salt, iterations, KEY_BYTES);
}

const utf8 = (text: string): Uint8Array => new TextEncoder().encode(text);

/** "salt:key" in hex, with a new salt every time. */
export async function hashPin(
  crypto: KeyDerivation,
  pin: string,
  iterations: number = PIN_HASH_ITERATIONS,
): Promise<string> {
  const salt = randomBytes(crypto, SALT_BYTES);
  const key = await pbkdf2Sha256(crypto, utf8(pin), salt, iterations);
  return `${toHex(salt)}:${toHex(key)}`;
}

/** Whether the PIN matches a text made by `hashPin`; a malformed text never matches. */
export async function verifyPin(
  crypto: KeyDerivation,
  pin: string,
  stored: string,
  iterations: number = PIN_HASH_ITERATIONS,
): Promise<boolean> {
  const parts = stored.split(':');
  if (parts.length !== 2) return false;
  const salt = fromHex(parts[0]);
  if (salt === undefined) return false;
  const typed = toHex(await pbkdf2Sha256(crypto, utf8(pin), salt, iterations));
  return constantTimeEqual(utf8(typed), utf8(parts[1]));
}
