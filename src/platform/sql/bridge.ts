import type { BridgeClient } from '../bridge/client.ts';
import { WireConnection } from './connection.ts';
import type { SqlDriver, SqlResponse } from './types.ts';

/** SQL on the host's engine thread, carried over the bridge. */
export function bridgeSqlDriver(client: BridgeClient): SqlDriver {
  return {
    async open(path, options) {
      const handle = await client.call<string>('sql', 'open', path, options ?? {});
      return new WireConnection({ send: (request) => client.call<SqlResponse>('sql', 'send', handle, request) });
    },
  };
}
