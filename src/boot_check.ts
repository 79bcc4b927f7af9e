import type { SecureStorage } from './platform/secure_storage/types.ts';

/** Key under which the boot screen proves that secure storage answers. */
export const BOOT_PROBE_KEY = 'bootProbe';

/** Writes a fresh value through secure storage and reads it back. */
export async function secureStorageRoundTrip(storage: SecureStorage, value: string): Promise<boolean> {
  await storage.write(BOOT_PROBE_KEY, value);
  return (await storage.read(BOOT_PROBE_KEY)) === value;
}
