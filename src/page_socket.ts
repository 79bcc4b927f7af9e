/**
 * The page's socket to its host, opened as this module runs: the first
 * script imports it before anything else, so the handshake goes on while
 * the rest of that script is still being run.
 */
import { bridgeSocketUrl } from './platform/bridge/client.ts';

const aheadUrl = bridgeSocketUrl(window.location.href);
let ahead: WebSocket | undefined = aheadUrl === undefined ? undefined : new WebSocket(aheadUrl);

/** The socket opened ahead for this address, once; a new one otherwise. */
export function pageSocket(url: string): WebSocket {
  const socket = ahead !== undefined && url === aheadUrl ? ahead : new WebSocket(url);
  ahead = undefined;
  return socket;
}
