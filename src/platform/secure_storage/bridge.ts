/*
 * Forwards each storage call to the host's `secure` service.
 */
import type { BridgeClient } from '../bridge/client.ts';
import type { SecureStorage } from './types.ts';

export function bridgeSecureStorage(client: BridgeClient): SecureStorage {
  const host = client.service('secure');
  return {
    // A null answer from the host becomes `undefined`, which is how an absent key reads here.
    read: async (key) => (await host.read(key)) ?? undefined,
    write: (key, value) => host.write(key, value),
    writeIfAbsent: (key, value) => host.writeIfAbsent(key, value),
    delete: (key) => host.delete(key),
  };
}
