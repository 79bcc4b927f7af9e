/**
 * The automatic phone-backup password: derived from the society's id, so any
 * phone of the same society opens the file without a typed password. The
 * derivation key is a setting of the build; its default is the text every
 * earlier file was made with, so those files still open.
 */
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';

declare global {
  interface ImportMetaEnv {
    readonly VITE_BACKUP_PASSWORD_KEY?: string;
  }
}

export const DEFAULT_BACKUP_PASSWORD_KEY = 'dairy.phone-backup/auto-key.01';

/** Written out in full so the build can put its value in place; plain Node has no `import.meta.env`. */
function buildKey(): string | undefined {
  return import.meta.env?.VITE_BACKUP_PASSWORD_KEY;
}

/** The build's key text, or the default when the build names none. */
export function backupPasswordKey(configured: string | undefined = buildKey()): string {
  return typeof configured === 'string' && configured !== '' ? configured : DEFAULT_BACKUP_PASSWORD_KEY;
}

export function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replaceAll('+', '-').replaceAll('/', '_').replace(/=+$/, '');
}

/** 24 characters of base64url of HMAC-SHA256(key text, company id). Never logged or shown. */
export function autoBackupPassword(companyId: string, keyText: string = backupPasswordKey()): string {
  const encoder = new TextEncoder();
  return base64Url(hmac(sha256, encoder.encode(keyText), encoder.encode(companyId))).slice(0, 24);
}
