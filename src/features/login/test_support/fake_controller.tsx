import { Provider } from 'jotai/react';
import { createStore } from 'jotai/vanilla';
import type { ReactNode } from 'react';

import { type AppController, appControllerAtom } from '../../../app_state.ts';
import { renderApp } from '../../../core/nav/test_support/app_harness.tsx';

/** Renders a screen under the router with a stand-in controller that has only what the test gives it. */
export function renderWithController(screen: ReactNode, controller: Partial<Record<keyof AppController, unknown>>) {
  const store = createStore();
  store.set(appControllerAtom, controller as unknown as AppController);
  return renderApp(<Provider store={store}>{screen}</Provider>);
}

/** A promise whose settling the test decides. */
export function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
