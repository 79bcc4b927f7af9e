import { isLoopbackHost, normalizeBase } from './data/api/server_address.ts';
import { defaultApiBase } from './data/api/server_config.ts';

/** The page-address parameter by which the host on this machine names its local society server. */
export const SERVER_PARAM = 'server';

/**
 * The society server of the login: the one the page address names, when it
 * is a server on this machine (the local host's own), else the build's. A
 * link can so never point a login at a server elsewhere.
 */
export function pageServerBase(href: string): string {
  let named: string | null = null;
  try {
    named = new URL(href).searchParams.get(SERVER_PARAM);
  } catch {
    return defaultApiBase();
  }
  if (named === null) return defaultApiBase();
  try {
    const url = new URL(normalizeBase(named));
    if (
      (url.protocol === 'http:' || url.protocol === 'https:') &&
      isLoopbackHost(url.hostname) &&
      url.pathname === '/' &&
      url.search === ''
    ) {
      return normalizeBase(url.origin);
    }
  } catch {
    // not an address: the build's server
  }
  return defaultApiBase();
}
