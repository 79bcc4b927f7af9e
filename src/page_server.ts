import { type AppDeps, platformAppDeps } from './app_deps.ts';
import { isLoopbackHost, normalizeBase } from './data/api/server_address.ts';
import { defaultApiBase } from './data/api/server_config.ts';
import type { BridgePlatform } from './platform/bridge/connect.ts';

/**
 * The society server on this machine that the host names as its own, when
 * it names one there. Only the host names it: a page address cannot point a
 * login, or its tokens, at another program.
 */
export function hostLocalServer(named: string | undefined): string | undefined {
  if (named === undefined) return undefined;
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
    // not an address: none named
  }
  return undefined;
}

/** The society server a new login of the page uses: the host's own on this machine, else the build's. */
export function pageServerBase(localServer: string | undefined): string {
  return localServer ?? defaultApiBase();
}

/**
 * The app's dependencies on a page the host served, and the server of a new
 * login: a stored login made with a server on this machine follows the
 * host's own there.
 */
export function pageAppDeps(platform: BridgePlatform): { readonly deps: AppDeps; readonly serverBase: string } {
  const localServer = hostLocalServer(platform.hostServer);
  return { deps: platformAppDeps(platform, { localServer }), serverBase: pageServerBase(localServer) };
}
