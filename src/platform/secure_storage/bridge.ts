import type { BridgeClient } from '../bridge/client.ts';
import type { SecureStorage } from './types.ts';

export function bridgeSecureStorage(client: BridgeClient): SecureStorage {
  return {
    read: async (key) => (await client.call<string | null>('secure', 'read', key)) ?? undefined,
    write: (key, value) => client.call<void>('secure', 'write', key, value),
    delete: (key) => client.call<void>('secure', 'delete', key),
  };
}
