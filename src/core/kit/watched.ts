/**
 * A watched query's latest value in a component, undefined until its first.
 * The watch opens again when a value of `deps` changes; lint checks each
 * caller's list against its `open` where the list is written.
 */
import { useEffect, useEffectEvent, useState } from 'react';

/** The app's one stream form, named by shape so the kit needs no data layer. */
export interface Watchable<T> {
  subscribe(next: (value: T) => void, error: (failure: unknown) => void): () => void;
}

export function useWatched<T>(
  open: () => Watchable<T>,
  deps: readonly unknown[],
  failed: (error: unknown) => void,
): T | undefined {
  const [value, setValue] = useState<T | undefined>(undefined);
  const onFailure = useEffectEvent(failed);
  useEffect(
    () =>
      open().subscribe(
        (next) => setValue(() => next),
        (error) => onFailure(error),
      ),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- checked at each caller (additionalHooks)
    deps,
  );
  return value;
}
