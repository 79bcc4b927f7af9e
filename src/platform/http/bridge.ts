import type { BridgeClient } from '../bridge/client.ts';
import type { HttpClient, HttpStreams } from './types.ts';

/**
 * Requests leave from the host, as they would from the phone's own HTTP
 * client: the page's origin rules do not apply to the society's server.
 */
export function bridgeHttpClient(client: BridgeClient): HttpClient {
  return client.service('http');
}

/** Downloads leave from the host too; each piece of the body crosses as one frame. */
export function bridgeHttpStreams(client: BridgeClient): HttpStreams {
  const host = client.service('http');
  return {
    async open(request) {
      const { stream, status, headers } = await host.open(request);
      // The host forgets a download at its end or failure; later reads end here.
      let ended = false;
      return {
        status,
        headers,
        async read() {
          if (ended) return new Uint8Array(0);
          try {
            const piece = await host.read(stream);
            if (piece.byteLength === 0) ended = true;
            return piece;
          } catch (error) {
            ended = true;
            throw error;
          }
        },
        async cancel() {
          if (ended) return;
          ended = true;
          await host.cancel(stream);
        },
      };
    },
  };
}
