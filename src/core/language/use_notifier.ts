import { useSyncExternalStore } from 'react';

import type { Notifier } from './notifier.ts';

/** The notifier's value; the component renders again whenever it changes. */
export function useNotifier<T>(notifier: Notifier<T>): T {
  return useSyncExternalStore(
    (onChange) => notifier.subscribe(onChange),
    () => notifier.get(),
    () => notifier.get(),
  );
}
