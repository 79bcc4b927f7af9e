import { createContext, useContext, useEffect, useLayoutEffect, useRef } from 'react';

import type { AppNavigator, PopGuard, RouteHandle } from './app_navigator.ts';
import type { Messenger } from './messenger.ts';

/**
 * Where a control stands: the app's navigator and messenger, the route that
 * shows it, and whether it is still on screen. Kits take it as their first
 * argument the way screens are handed a build context.
 */
export interface UiContext {
  readonly navigator: AppNavigator | undefined;
  readonly messenger: Messenger | undefined;
  readonly route: RouteHandle | undefined;
  mounted(): boolean;
}

export interface AppScope {
  readonly navigator: AppNavigator;
  readonly messenger: Messenger;
}

export const AppScopeContext = createContext<AppScope | undefined>(undefined);
export const RouteContext = createContext<RouteHandle | undefined>(undefined);

/** The context of the calling component; stable for its whole life. */
export function useUiContext(): UiContext {
  const scope = useContext(AppScopeContext);
  const route = useContext(RouteContext);
  const live = useRef(false);
  const where = useRef({ scope, route });
  where.current = { scope, route };
  useLayoutEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  const ctx = useRef<UiContext | null>(null);
  if (ctx.current === null) {
    ctx.current = {
      get navigator() {
        return where.current.scope?.navigator;
      },
      get messenger() {
        return where.current.scope?.messenger;
      },
      get route() {
        return where.current.route;
      },
      mounted: () => live.current,
    };
  }
  return ctx.current;
}

/**
 * Keeps the calling page from leaving by a back request while the guard
 * answers false. The latest guard function is always the one asked.
 */
export function usePopGuard(guard: PopGuard): void {
  const scope = useContext(AppScopeContext);
  const route = useContext(RouteContext);
  const latest = useRef(guard);
  latest.current = guard;
  useEffect(() => {
    if (!scope || !route) return undefined;
    return scope.navigator.addGuard(route, () => latest.current());
  }, [scope, route]);
}
