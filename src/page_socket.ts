/**
 * The page's socket to its host, opened ahead: the page itself opens it while
 * its script still loads (index.html), else this module as the first script
 * begins, so the handshake goes on meanwhile.
 */
import { bridgeSocketUrl } from './platform/bridge/client.ts';

declare global {
  interface Window {
    /** The socket index.html opened, and the address it opened it to. */
    pageSocketAhead?: { readonly url: string; readonly socket: WebSocket };
  }
}

const aheadUrl = bridgeSocketUrl(window.location.href);
let ahead: WebSocket | undefined = aheadOf(aheadUrl);

function aheadOf(url: string | undefined): WebSocket | undefined {
  if (url === undefined) return undefined;
  const opened = window.pageSocketAhead;
  window.pageSocketAhead = undefined;
  // One opened to another address (the page's own copy of the address rule gone astray) is not used.
  if (opened?.url === url) return opened.socket;
  opened?.socket.close();
  return new WebSocket(url);
}

/** The socket opened ahead for this address, once; a new one otherwise. */
export function pageSocket(url: string): WebSocket {
  const socket = ahead !== undefined && url === aheadUrl ? ahead : new WebSocket(url);
  ahead = undefined;
  return socket;
}
