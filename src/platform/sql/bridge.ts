import type { BridgeClient } from '../bridge/client.ts';
import { WireConnection } from './connection.ts';
import type { SqlDriver } from './types.ts';

/** SQL on the host's engine thread, carried over the bridge. */
export function bridgeSqlDriver(client: BridgeClient): SqlDriver {
  const host = client.service('sql');
  return {
    async open(path, options) {
      const handle = await host.open(path, options ?? {});
      return new WireConnection({ send: (request) => host.send(handle, request) });
    },
  };
}
