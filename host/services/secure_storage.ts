/*
 * Answers a page's requests for stored keys straight from the platform's secure storage, and
 * reports a key without a value as null.
 */
import type { HostService, ServiceContext } from './service.ts';

export function secureStorageService({ platform }: ServiceContext): HostService<'secure'> {
  const storage = platform.secureStorage;
  return {
    answers: {
      read: async (key) => (await storage.read(key)) ?? null,
      write: (key, value) => storage.write(key, value),
      writeIfAbsent: (key, value) => storage.writeIfAbsent(key, value),
      delete: (key) => storage.delete(key),
    },
  };
}
