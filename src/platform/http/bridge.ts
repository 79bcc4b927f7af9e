import type { BridgeClient } from '../bridge/client.ts';
import type { HttpClient } from './types.ts';

/**
 * Requests leave from the host, as they would from the phone's own HTTP
 * client: the page's origin rules do not apply to the society's server.
 */
export function bridgeHttpClient(client: BridgeClient): HttpClient {
  return client.service('http');
}
